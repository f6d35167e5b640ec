// The Display sheet of the remote page: the connection badge, the peer's displays, the
// view style with its custom scale, image quality, codec, the cursor switches and the
// session's other switches, with the entries that open dialogs of their own.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { alpha, useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { Fragment, type ReactNode } from "react";
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import { localNumber } from "../../../common/formatter/persian-digits";
import { OptionSheet } from "../../../common/widgets/option-sheet";
import { customImageQualityDialog } from "../../../common/widgets/session-dialogs/custom-image-quality-dialog";
import { getConnectionImageText } from "../../session-core/connection/connection-badge";
import { type FFI, SessionStatus } from "../../session-core/ffi";
import { AspectRatioIcon, DesktopIcon, EyeOffIcon, TelevisionIcon } from "../control-bar/session-icons";
import {
  SheetActionRow,
  SheetDivider,
  SheetSection,
  SheetSegmented,
  SheetSwitchTile,
} from "../sheets/sheet-components";
import { SheetPalette } from "../sheets/sheet-palette";
import {
  DisplaySheetModel,
  type DisplaySheetServices,
  defaultDisplaySheetServices,
} from "./display-sheet-model";
import { MobileCustomScaleControls } from "./mobile-custom-scale-controls";
import type { ChoiceGroup, ToggleItem } from "./option-items";

/** The Display sheet's entries that open dialogs of their own; an entry without its action is left out. */
export interface DisplaySheetEntries {
  /** The resolution dialog; the sheet closes first. */
  readonly onResolution?: () => void;
  /** The virtual display dialog; the sheet closes first. */
  readonly onVirtualDisplay?: () => void;
  /** The privacy-mode dialog of a peer with several modes; it opens over the sheet. */
  readonly onPrivacyMode?: () => void;
}

/**
 * Prefix of the test ids in this sheet; group and value are added to it, as in
 * `display-sheet.view-style.custom`.
 */
const sheetTestId = "display-sheet";

/**
 * A card with one group of choices. It reads `group.selected` while drawing, so as an observer it
 * redraws when choose changes the selection or puts it back. An item without onChanged gets no
 * handler. The promise of choose can be dropped, since choose reports a failing change itself.
 */
const ChoiceSection = observer(function ChoiceSection({
  title,
  group,
  children,
}: {
  title: string;
  group: ChoiceGroup;
  /** Shown under the choices, in the same card. */
  children?: ReactNode;
}) {
  return (
    <SheetSection title={title} testId={`${sheetTestId}.${group.id}`}>
      <SheetSegmented
        label={title}
        selected={group.selected}
        segments={group.items.map((item) => ({
          label: item.label,
          value: item.value,
          onSelected: item.onChanged && ((value: string) => void group.choose(value)),
          testId: `${sheetTestId}.${group.id}.${item.value}`,
        }))}
      />
      {children}
    </SheetSection>
  );
});

/** The chosen codec's note, under the codecs. */
const ChoiceBrief = observer(function ChoiceBrief({ group }: { group: ChoiceGroup }) {
  const palette = SheetPalette.of(useTheme());
  // With no item selected, or a selected item without a note, nothing is drawn. The lookup follows
  // `group.selected`, so the note changes along with the tapped codec.
  const brief = group.items.find((item) => item.value === group.selected)?.brief;
  if (!brief) return null;
  return (
    <Box
      data-testid={`${sheetTestId}.${group.id}.brief`}
      sx={{ fontSize: 12, color: palette.mutedText, paddingTop: "6px", paddingBottom: "4px" }}
    >
      {brief}
    </Box>
  );
});

/**
 * Reads the switch's value in a component of its own, so a flip redraws this tile through its own
 * observer. A switch that is not enabled gets no handler, which is how the tile learns that it is
 * off limits.
 */
const Toggle = observer(function Toggle({ toggle }: { toggle: ToggleItem }) {
  return (
    <SheetSwitchTile
      title={toggle.label}
      value={toggle.value}
      onChanged={toggle.enabled ? (value) => void toggle.change(value) : undefined}
      testId={`${sheetTestId}.toggle.${toggle.id}`}
    />
  );
});

function ToggleTiles({ toggles }: { toggles: readonly ToggleItem[] }) {
  return toggles.map((toggle) => <Toggle key={toggle.id} toggle={toggle} />);
}

/**
 * One chip for each display the model lists, labelled from 1 while the indices start at 0: index 1
 * reads 2, in the digits of the user's language. A tap switches the display first and then calls
 * onSwitched, through which showDisplaySheet dismisses every dialog.
 */
function DisplayChips({ model, onSwitched }: { model: DisplaySheetModel; onSwitched: () => void }) {
  const palette = SheetPalette.of(useTheme());
  const chips = model.displayChips;
  // An empty list leaves out the whole section with its title; that is the case for a peer with
  // one display or while all displays are shown.
  if (chips.length === 0) return null;
  return (
    <SheetSection title={translate("Displays")} testId={`${sheetTestId}.displays`}>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px", paddingBlock: "8px" }}>
        {chips.map((chip) => (
          <ButtonBase
            key={chip.index}
            data-testid={`${sheetTestId}.display.${chip.index}`}
            aria-pressed={chip.current}
            onClick={() => {
              // Tapping the display already shown sends nothing and leaves the sheet open.
              if (chip.current) return;
              model.switchDisplay(chip.index);
              onSwitched();
            }}
            sx={{
              width: 44,
              height: 44,
              borderRadius: "10px",
              fontFamily: "inherit",
              fontSize: 15,
              fontWeight: 600,
              backgroundColor: chip.current ? palette.accent : palette.chip,
              color: chip.current ? "#ffffff" : palette.text,
            }}
          >
            {localNumber(chip.index + 1)}
          </ButtonBase>
        ))}
      </Box>
    </SheetSection>
  );
}

/**
 * The row stays visible beneath the dialog it opens, so it is an observer of the mode: the text
 * under the title and the On or Off badge are both drawn from the same flag.
 */
const PrivacyModeRow = observer(function PrivacyModeRow({
  model,
  onTap,
}: {
  model: DisplaySheetModel;
  onTap: () => void;
}) {
  const palette = SheetPalette.of(useTheme());
  const on = model.privacyModeOn;
  return (
    <SheetActionRow
      testId={`${sheetTestId}.privacy-mode`}
      icon={<EyeOffIcon />}
      title={
        <Box>
          <Box>{translate("Privacy mode")}</Box>
          <Box sx={{ fontSize: 12.5, fontWeight: 400, color: palette.mutedText, marginTop: "2px" }}>
            {on
              ? translate("Remote screen is hidden on the other side")
              : translate("Hide the remote screen from people near the device")}
          </Box>
        </Box>
      }
      trailing={
        <Box
          data-testid={`${sheetTestId}.privacy-mode.status`}
          data-on={on}
          sx={{
            paddingInline: "10px",
            paddingBlock: "3px",
            borderRadius: "999px",
            fontSize: 12,
            fontWeight: 700,
            color: on ? palette.accent : palette.mutedText,
            backgroundColor: on ? alpha(palette.accent, 0.14) : alpha(palette.mutedText, 0.1),
          }}
        >
          {on ? translate("On") : translate("Off")}
        </Box>
      }
      onTap={onTap}
    />
  );
});

/** A row of the sheet that opens a dialog of its own. */
interface TextMenu {
  readonly label: string;
  readonly action: () => void;
}

/** The Resolution entry, while the one display shown offers several resolutions the session may set. */
function getResolutionMenu(model: DisplaySheetModel, action: (() => void) | undefined): TextMenu | undefined {
  // Both are needed, the model's offer and an action from the caller. If either is missing the
  // result is undefined and the sheet draws no row, so no row appears that does nothing when
  // tapped.
  return model.offersResolution && action ? { label: translate("Resolution"), action } : undefined;
}

/** The Virtual display entry, for a peer whose virtual displays can be managed. */
function getVirtualDisplayMenu(
  model: DisplaySheetModel,
  action: (() => void) | undefined,
): TextMenu | undefined {
  return model.offersVirtualDisplays && action ? { label: translate("Virtual display"), action } : undefined;
}

/**
 * The sheet never closes itself; these callbacks decide how it ends. They keep the component free
 * of the dialog manager, which only showDisplaySheet deals with.
 */
export interface DisplaySheetProps extends DisplaySheetEntries {
  readonly model: DisplaySheetModel;
  readonly onClose: () => void;
  /** Closes the sheet and then runs `action`. */
  readonly onCloseThen: (action: () => void) => void;
  /** A display chip switched the display: every dialog goes, the sheet too. */
  readonly onDisplaySwitched: () => void;
}

/**
 * Lays out what the model offers and leaves out empty groups, so a peer without codec choices gets
 * no Codec card. General is the exception: its card is drawn in any case and takes the remaining
 * switches and the rows that open dialogs.
 */
export const DisplaySheet = observer(function DisplaySheet({
  model,
  onClose,
  onCloseThen,
  onDisplaySwitched,
  onResolution,
  onVirtualDisplay,
  onPrivacyMode,
}: DisplaySheetProps) {
  const { viewStyles, imageQualities, codecs, cursorToggles, displayToggles, privacyToggles } =
    model.sections;
  const badge = getConnectionImageText(model.connection);

  // The rows are gathered before they are drawn, because whether a divider is needed depends on
  // what stands above each one.
  const rows: { key: string; row: ReactNode }[] = [];
  // Only a peer with two or more privacy modes gets this row. Its action is called directly rather
  // than through onCloseThen, so the sheet stays open under the dialog.
  if (privacyToggles.length > 1 && onPrivacyMode)
    rows.push({ key: "privacy", row: <PrivacyModeRow model={model} onTap={onPrivacyMode} /> });
  // The tap does not run the action itself. It hands it to onCloseThen, so the sheet has gone
  // before the resolution dialog opens; the virtual display row works the same way.
  const resolution = getResolutionMenu(model, onResolution);
  if (resolution)
    rows.push({
      key: "resolution",
      row: (
        <SheetActionRow
          testId={`${sheetTestId}.resolution`}
          icon={<AspectRatioIcon />}
          title={resolution.label}
          onTap={() => onCloseThen(resolution.action)}
        />
      ),
    });
  const virtualDisplay = getVirtualDisplayMenu(model, onVirtualDisplay);
  if (virtualDisplay)
    rows.push({
      key: "virtual-display",
      row: (
        <SheetActionRow
          testId={`${sheetTestId}.virtual-display`}
          icon={<DesktopIcon />}
          title={virtualDisplay.label}
          onTap={() => onCloseThen(virtualDisplay.action)}
        />
      ),
    });
  const general: ReactNode[] = [<ToggleTiles key="toggles" toggles={displayToggles} />];
  // Tracks whether anything stands above the next row, so a divider comes only between entries.
  // With switches and two rows there are two dividers; with no switches the first row gets none
  // and only one is drawn.
  let columnEmpty = displayToggles.length === 0;
  for (const { key, row } of rows) {
    if (!columnEmpty) general.push(<SheetDivider key={`${key}.divider`} indent={0} />);
    general.push(<Fragment key={key}>{row}</Fragment>);
    columnEmpty = false;
  }

  return (
    <OptionSheet
      title={translate("Display")}
      icon={<TelevisionIcon />}
      onClose={onClose}
      maxHeightFactor={0.82}
      testId={sheetTestId}
    >
      {badge && <Box sx={{ display: "flex", justifyContent: "center", paddingTop: "4px" }}>{badge}</Box>}
      <DisplayChips model={model} onSwitched={onDisplaySwitched} />
      {!viewStyles.isEmpty && (
        <ChoiceSection title={translate("Ratio")} group={viewStyles}>
          {model.customScale && viewStyles.selected === "custom" && (
            <MobileCustomScaleControls model={model.customScale} />
          )}
        </ChoiceSection>
      )}
      {!imageQualities.isEmpty && <ChoiceSection title={translate("Image Quality")} group={imageQualities} />}
      {!codecs.isEmpty && (
        <ChoiceSection title={translate("Codec")} group={codecs}>
          <ChoiceBrief group={codecs} />
        </ChoiceSection>
      )}
      {cursorToggles.length > 0 && (
        <SheetSection title={translate("Cursor")} testId={`${sheetTestId}.cursor`}>
          <ToggleTiles toggles={cursorToggles} />
        </SheetSection>
      )}
      <SheetSection title={translate("General")} testId={`${sheetTestId}.general`}>
        {general}
      </SheetSection>
    </OptionSheet>
  );
});

/** The custom image quality dialog of the session, over what is shown; settles once it has closed. */
export function openCustomImageQuality(ffi: FFI): Promise<void> {
  // A failure is logged and not passed on, so the promise resolves either way. A caller that waits
  // for the dialog to close before allowing another one is therefore released after an error too.
  const core = ffi.ffiModel.platform.ffiBind;
  return customImageQualityDialog(
    {
      manager: ffi.dialogManager,
      sessionId: ffi.sessionId,
      bridge: core,
      // A function rather than a value, so the dialog learns the session's status at the moment it
      // asks and not the one it had on opening.
      isOpen: () => ffi.status === SessionStatus.running,
    },
    ffi.id,
    ffi.ffiModel.pi,
  ).catch((error: unknown) => debugPrint("custom image quality dialog failed: ", error));
}

export interface ShowDisplaySheetOptions extends DisplaySheetEntries {
  /** Runs once the sheet has gone, however it went, before an entry's dialog opens. */
  readonly onClosed?: () => void;
  readonly services?: Partial<DisplaySheetServices>;
}

/** Reads the session's settings and shows them; settles once the sheet has gone. */
export async function showDisplaySheet(ffi: FFI, options: ShowDisplaySheetOptions = {}): Promise<void> {
  // What is left in `entries` are the callbacks of DisplaySheetEntries, which are spread onto the
  // sheet as props.
  const { onClosed, services, ...entries } = options;
  // Declared outside the try because both are used after it: the model to be disposed of, and the
  // action to be run once the sheet has gone.
  let model: DisplaySheetModel | undefined;
  let then: (() => void) | undefined;
  try {
    // The later spread wins: first the defaults, then this module's openCustomImageQuality, then
    // whatever the caller passes.
    model = await DisplaySheetModel.open(ffi, {
      ...defaultDisplaySheetServices,
      openCustomImageQuality,
      ...services,
    });
    // A constant keeps the type without undefined inside the callback below, where TypeScript no
    // longer narrows the `let` variable.
    const shown = model;
    const manager = ffi.dialogManager;
    // Settles when the sheet closes. Only onCloseThen passes an action to close, and that action
    // becomes `then`; with onClose there is none, so nothing follows.
    then = await manager.show<() => void>(
      (_setState, close) => (
        <DisplaySheet
          model={shown}
          onClose={() => close()}
          onCloseThen={(action) => close(action)}
          onDisplaySwitched={() => manager.dismissAll()}
          {...entries}
        />
      ),
      { clickMaskDismiss: true, backDismiss: true },
    );
  } catch (error) {
    // The error ends here, so onClosed below still runs when the sheet could not be opened at all.
    debugPrint("the display sheet could not be shown: ", error);
  } finally {
    // The model must live as long as the sheet draws from it, so it is disposed of only after show
    // has settled, or after a failure. If opening the model failed there is nothing to dispose of.
    model?.dispose();
  }
  // Comes after the model's disposal and before the chosen entry, which is the order
  // ShowDisplaySheetOptions promises.
  onClosed?.();
  try {
    // The action is started but not awaited, so showDisplaySheet settles without waiting for the
    // dialog that the entry opens.
    then?.();
  } catch (error) {
    debugPrint("an entry of the display sheet failed: ", error);
  }
}
