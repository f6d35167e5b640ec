// The dialog of the Display sheet's "Virtual display" entry.
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import { observer } from "mobx-react-lite";
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import { PrivacyModeState } from "../../../common/shared-state/shared-states";
import { CustomAlertDialog } from "../../../common/widgets/dialogs/custom-alert-dialog";
import { sessionDialogMaxWidth } from "../../../common/widgets/session-dialogs/session-dialog-session";
import type { FFI } from "../../session-core/ffi";
import { MinusIcon, PlusIcon } from "../control-bar/session-icons";
import { CkbMenuButton, MenuButton, type MenuRowSession } from "../session-menus/menu-rows";
import { getVirtualDisplayMenuChildren, type VirtualDisplaySession } from "./virtual-display-menu";

/**
 * Opens a dialog whose body is a list of rows worked out from the session, and waits until it
 * closes. `showVirtualDisplayDialog` narrows the session's root object to what the row builder
 * needs, and `VirtualDisplayMenu` turns each row into a widget by its kind. The rows bring their
 * own labels and callbacks, so this code decides only how they look, not what they do.
 */
const testId = "virtual-display";

/** The rows, drawn again whenever the peer's privacy mode changes. */
export const VirtualDisplayMenu = observer(function VirtualDisplayMenu({
  session,
  rowSession,
  close,
}: {
  session: VirtualDisplaySession;
  /**
   * Goes to the menu buttons only, while `session` feeds the row builder. The dialog below fills
   * both from the same `ffi`, and they have to describe the same peer.
   */
  rowSession: MenuRowSession;
  close: () => void;
}) {
  // Has to run during the render: `observer` tracks just the observables read while the component
  // renders, so rows built outside it would not follow the privacy mode.
  const rows = getVirtualDisplayMenuChildren(session, close);
  return (
    <Box sx={{ display: "flex", flexDirection: "column" }}>
      {rows.map((row) => {
        // Test ids build on the row's key, and a counter adds a part for each piece: a key of
        // "count" would give "virtual-display.count.plus" for its plus button. Keys must be unique
        // within the list, as they are React's keys too.
        const id = `${testId}.${row.key}`;
        switch (row.kind) {
          // A hint gets no `onPressed`, so it carries no action. Its text may wrap, within 280
          // pixels, so that a long sentence does not stretch the dialog.
          case "hint":
            return (
              <MenuButton key={row.key} ffi={rowSession} testId={id}>
                <Box component="span" sx={{ display: "block", maxWidth: 280, whiteSpace: "normal" }}>
                  {row.text}
                </Box>
              </MenuButton>
            );
          case "check":
            return (
              <CkbMenuButton
                key={row.key}
                ffi={rowSession}
                value={row.checked}
                onChanged={row.onChanged}
                testId={id}
              >
                {row.label}
              </CkbMenuButton>
            );
          case "divider":
            return <Divider key={row.key} sx={{ marginBlock: "4px" }} />;
          case "button":
            return (
              <MenuButton key={row.key} ffi={rowSession} onPressed={row.onPressed} testId={id}>
                {row.label}
              </MenuButton>
            );
          // A missing callback is how a row says that a step is not possible: it disables the
          // button and leaves it without a click handler, so no separate limit is checked here.
          case "counter":
            return (
              <Box
                key={row.key}
                data-testid={id}
                sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: "12px" }}
              >
                <IconButton
                  aria-label={translate("Decrease")}
                  data-testid={`${id}.minus`}
                  disabled={!row.onMinus}
                  onClick={row.onMinus}
                >
                  <MinusIcon />
                </IconButton>
                <Box data-testid={`${id}.value`}>{row.count}</Box>
                <IconButton
                  aria-label={translate("Increase")}
                  data-testid={`${id}.plus`}
                  disabled={!row.onPlus}
                  onClick={row.onPlus}
                >
                  <PlusIcon />
                </IconButton>
              </Box>
            );
          default:
            return null;
        }
      })}
    </Box>
  );
});

/** Shows the virtual display menu of the session's peer; settles once it has closed. */
export async function showVirtualDisplayDialog(ffi: FFI): Promise<void> {
  const privacy = ffi.peerStates.of(PrivacyModeState, ffi.id);
  const session: VirtualDisplaySession = {
    sessionId: ffi.sessionId,
    pi: ffi.ffiModel.pi,
    core: ffi.ffiModel.platform.ffiBind,
    // Kept as a function so that the value is read at each call. A string copied here would stay
    // as it was when the dialog opened, and `observer` would have nothing to track.
    privacyMode: () => privacy?.value ?? "",
  };
  try {
    // The dialog can be closed by a row, by cancel, by a click on the mask or by going back. The
    // wrappers around `close` drop whatever arguments a caller passes, as this dialog has no
    // result.
    await ffi.dialogManager.show<void>(
      (_setState, close) => (
        <CustomAlertDialog
          testId={testId}
          title={translate("Virtual display")}
          content={<VirtualDisplayMenu session={session} rowSession={ffi} close={() => close()} />}
          contentBoxConstraints={{ maxWidth: sessionDialogMaxWidth }}
          onCancel={() => close()}
        />
      ),
      { clickMaskDismiss: true, backDismiss: true },
    );
  } catch (error) {
    // A failure is logged and goes no further, so the returned promise fulfils here too and a
    // caller cannot tell it from a normal close.
    debugPrint("the virtual display dialog could not be shown: ", error);
  }
}
