// The camera view's options: the connection's security, a picker of the peer's cameras,
// then the view style, image quality and codec choices and the session's switches, read
// from the core each time the dialog opens.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Checkbox from "@mui/material/Checkbox";
import Divider from "@mui/material/Divider";
import FormControlLabel from "@mui/material/FormControlLabel";
import Radio from "@mui/material/Radio";
import { alpha, useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { translate } from "../../app/l10n/translate";
import { debugPrint } from "../../common/core/debug-log";
import { localNumber } from "../../common/formatter/persian-digits";
import { versionCmp } from "../../common/formatter/version-cmp";
import { showToast } from "../../common/presentation/toast-seam";
import { CustomAlertDialog } from "../../common/widgets/dialogs/custom-alert-dialog";
import { controlBarModelOf } from "../remote-session/control-bar/control-bar-model";
import { openCustomImageQuality } from "../remote-session/options-sheet/display-sheet";
import { optionMenuContextOf } from "../remote-session/options-sheet/display-sheet-model";
import { ChoiceGroup, ToggleItem } from "../remote-session/options-sheet/option-items";
import {
  toolbarCodec,
  toolbarDisplayToggle,
  toolbarImageQuality,
  toolbarViewStyle,
} from "../remote-session/options-sheet/session-option-menus";
import { getConnectionImageText } from "../session-core/connection/connection-badge";
import type { FFI } from "../session-core/ffi";
import { openMonitorInTheSameTab } from "../session-core/picture/display-session";

/**
 * Prefix of the test IDs in this dialog, as in camera-options.display.0 for the first camera.
 */
const testId = "camera-options";

/** The cameras to pick from: none for a single one or while all are shown. */
export function displayPickerTiles(count: number, current: number): { index: number; current: boolean }[] {
  // A current of -1 means that all cameras are shown at once, so no single tile could be marked.
  if (count <= 1 || current === -1) return [];
  // Three cameras with current 0 give indexes 0, 1 and 2, the first marked. A current outside the
  // range marks none.
  return Array.from({ length: count }, (_, index) => ({ index, current: index === current }));
}

/**
 * As an observer that reads the peer's displays while rendering, it can follow a change in them
 * while the dialog is open.
 */
const DisplayPicker = observer(function DisplayPicker({ ffi }: { ffi: FFI }) {
  const theme = useTheme();
  const pi = ffi.ffiModel.pi;
  const tiles = displayPickerTiles(pi.displays.length, pi.currentDisplay);
  // Hooks have to run on each render in the same order, so this early return comes after useTheme.
  if (tiles.length === 0) return null;
  const idleText = theme.palette.mode === "dark" ? "#9e9e9e" : "rgba(0, 0, 0, 0.87)";
  return (
    <Box
      data-testid={`${testId}.displays`}
      sx={{ display: "flex", flexWrap: "wrap", justifyContent: "center", gap: "8px", marginTop: "8px" }}
    >
      {tiles.map((tile) => (
        <ButtonBase
          key={tile.index}
          data-testid={`${testId}.display.${tile.index}`}
          aria-pressed={tile.current}
          onClick={() => {
            // Tapping the camera already shown does nothing and leaves the dialog open.
            if (tile.current) return;
            try {
              // Takes the zero-based index, while the tile's label is index + 1: the tile labelled
              // 2 switches to display 1.
              openMonitorInTheSameTab(ffi.ffiModel.platform.ffiBind, tile.index, ffi, pi);
            } catch (error) {
              debugPrint(`switching to display ${tile.index} failed: `, error);
            }
            // Stands outside the try so that the dialog closes even when the switch failed and was
            // only logged.
            ffi.dialogManager.dismissAll();
          }}
          sx={{
            width: 40,
            height: 40,
            borderRadius: "2px",
            border: `1px solid ${theme.palette.text.disabled}`,
            backgroundColor: tile.current ? alpha(theme.palette.primary.main, 0.6) : "transparent",
            color: tile.current ? "#ffffff" : idleText,
            fontWeight: 700,
            fontFamily: "inherit",
          }}
        >
          {localNumber(tile.index + 1)}
        </ButtonBase>
      ))}
    </Box>
  );
});

/**
 * The mark comes from group.selected and not from the tap, so a radio moves only once the group's
 * selection changes. An item without onChanged is shown but cannot be chosen, and a group without
 * items draws nothing.
 */
const RadioRows = observer(function RadioRows({ group }: { group: ChoiceGroup }) {
  return group.items.map((item) => (
    <FormControlLabel
      key={item.value}
      data-testid={`${testId}.${group.id}.${item.value}`}
      disabled={item.onChanged === undefined}
      checked={group.selected === item.value}
      onChange={() => void group.choose(item.value)}
      control={<Radio size="small" />}
      label={item.label}
      sx={{
        display: "flex",
        marginInline: 0,
        minHeight: 40,
        "& .MuiFormControlLabel-label": { fontSize: 14 },
      }}
    />
  ));
});

/**
 * The checkbox is controlled: a tap passes the wanted state to change, and the tick follows
 * toggle.value. If the value stays as it was, so does the tick.
 */
const ToggleRow = observer(function ToggleRow({ toggle }: { toggle: ToggleItem }) {
  return (
    <FormControlLabel
      data-testid={`${testId}.toggle.${toggle.id}`}
      disabled={!toggle.enabled}
      checked={toggle.value}
      onChange={(_event, checked) => void toggle.change(checked)}
      // The radios' padding and row height, so that both columns of boxes line up.
      control={<Checkbox size="small" />}
      label={toggle.label}
      sx={{
        display: "flex",
        marginInline: 0,
        minHeight: 40,
        "& .MuiFormControlLabel-label": { fontSize: 14 },
      }}
    />
  );
});

/**
 * Read in full before the dialog opens and then held by it. The groups and toggles are objects
 * with their own current values, which the rows read as they render.
 */
interface CameraOptions {
  readonly viewStyles: ChoiceGroup;
  readonly imageQualities: ChoiceGroup;
  readonly codecs: ChoiceGroup;
  readonly toggles: readonly ToggleItem[];
}

const CameraOptionsContent = observer(function CameraOptionsContent({
  ffi,
  options,
}: {
  ffi: FFI;
  options: CameraOptions;
}) {
  // The badge may be absent, in which case it adds nothing to the top part.
  const badge = getConnectionImageText(ffi.ffiModel);
  const pi = ffi.ffiModel.pi;
  // Collected in a list so that its length can decide whether a divider is needed below it.
  const top: ReactNode[] = [];
  if (badge)
    top.push(
      <Box key="badge" sx={{ display: "flex", justifyContent: "center", marginTop: "8px" }}>
        {badge}
      </Box>,
    );
  // Repeats the picker's own test on purpose. A DisplayPicker that renders null would still count
  // as an element of top, and the divider would then be drawn under nothing.
  if (displayPickerTiles(pi.displays.length, pi.currentDisplay).length > 0)
    top.push(<DisplayPicker key="displays" ffi={ffi} />);
  // The view style and image quality groups are each followed by a divider without a test. The
  // codec group's divider depends on isEmpty, because with no codec rows it would sit directly
  // under the one before it.
  return (
    <Box data-testid={`${testId}.content`} sx={{ display: "flex", flexDirection: "column" }}>
      {top}
      {top.length > 0 && <Divider sx={{ marginTop: "8px" }} />}
      <RadioRows group={options.viewStyles} />
      <Divider />
      <RadioRows group={options.imageQualities} />
      <Divider />
      <RadioRows group={options.codecs} />
      {!options.codecs.isEmpty && <Divider />}
      {options.toggles.map((toggle) => (
        <ToggleRow key={toggle.id} toggle={toggle} />
      ))}
    </Box>
  );
});

/**
 * Rejects as soon as one of the reads does, so the caller gets a complete set of options or none.
 */
async function readOptions(ffi: FFI): Promise<CameraOptions> {
  // One context serves all four menus, so they are built for the same session with the same
  // version comparison and custom quality opener.
  const ctx = optionMenuContextOf(ffi, { versionCmp, openCustomImageQuality });
  // The three awaited reads run one after the other; a later one starts only when the earlier has
  // finished.
  const viewStyles = new ChoiceGroup("view-style", await toolbarViewStyle(ctx));
  const imageQualities = new ChoiceGroup("image-quality", await toolbarImageQuality(ctx));
  const codecs = new ChoiceGroup("codec", await toolbarCodec(ctx));
  // The switches come back without a promise, so only wrapping each in a ToggleItem is left to do.
  const toggles = toolbarDisplayToggle(ctx).map((menu) => new ToggleItem(menu));
  return { viewStyles, imageQualities, codecs, toggles };
}

/** Shows the options of the page's session; settles once the dialog has gone. */
export async function showOptions(ffi: FFI): Promise<void> {
  let options: CameraOptions;
  // Reading has its own try so that a failure here can be told to the user in a toast. It returns
  // before the keyboard step at the end, as no dialog was opened.
  try {
    options = await readOptions(ffi);
  } catch (error) {
    debugPrint("the camera options could not be read: ", error);
    showToast(translate("Camera options could not be read"));
    return;
  }
  try {
    // The await lasts until the dialog is gone, whether by a tap beside it, the back action or the
    // picker's dismissAll.
    await ffi.dialogManager.show<void>(
      () => (
        <CustomAlertDialog
          testId={testId}
          content={<CameraOptionsContent ffi={ffi} options={options} />}
          contentBoxConstraints={{ maxWidth: 500 }}
        />
      ),
      { clickMaskDismiss: true, backDismiss: true },
    );
  } catch (error) {
    // Only logged, so the keyboard step below still runs after a failed dialog.
    debugPrint("the camera options could not be shown: ", error);
  }
  // A field of the dialog may have raised the phone's keyboard.
  controlBarModelOf(ffi).suppressSoftKeyboard();
}
