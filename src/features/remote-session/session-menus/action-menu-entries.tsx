// The Actions menu as the control bar's sheet shows it, and the dialog that asks before
// a restart in safe mode.
import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { translate } from "../../../app/l10n/translate";
import { onCopyFingerprint } from "../../../common/application/copy-fingerprint";
import { debugPrint } from "../../../common/core/debug-log";
import { versionCmp } from "../../../common/formatter/version-cmp";
import { FingerprintState } from "../../../common/shared-state/shared-states";
import { CustomAlertDialog } from "../../../common/widgets/dialogs/custom-alert-dialog";
import { dialogButton } from "../../../common/widgets/dialogs/dialog-button";
import { titleWithIcon } from "../../../common/widgets/session-dialogs/session-dialog-parts";
import { sessionDialogMaxWidth } from "../../../common/widgets/session-dialogs/session-dialog-session";
import { WarningTriangleIcon } from "../../../common/widgets/shared/app-icons";
import type { FFI } from "../../session-core/ffi";
import type { SheetMenuItem } from "../control-bar/menu-sheet";
import { type ActionMenuServices, toolbarControls } from "./action-menu";
import { MenuIcon } from "./menu-icons";
import type { TTextMenu } from "./menu-items";

/** `text` with its "{}" replaced by `value`, isolated as a left-to-right run. */
function withLtrValue(text: string, value: string): ReactNode {
  const at = text.indexOf("{}");
  if (at < 0) return text;
  return (
    <>
      {text.slice(0, at)}
      <bdi dir="ltr">{value}</bdi>
      {text.slice(at + 2)}
    </>
  );
}

/** Asks before the peer restarts in safe mode; true to go ahead. */
export async function confirmSafeModeRestart(ffi: FFI, peerId: string): Promise<boolean> {
  const pi = ffi.ffiModel.pi;
  const who = `${pi.username}@${pi.hostname} (${peerId})`;
  try {
    const answer = await ffi.dialogManager.show<boolean>((_setState, close) => (
      <CustomAlertDialog
        testId="session.safe-mode-restart"
        title={titleWithIcon(<WarningTriangleIcon color="warning" />, "Restart in Safe Mode")}
        content={
          <Box sx={{ whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>
            {/* The peer's address reads left to right inside a sentence of either direction. */}
            {withLtrValue(translate("safe-mode-confirm-tip"), who)}
          </Box>
        }
        contentBoxConstraints={{ maxWidth: sessionDialogMaxWidth }}
        onSubmit={() => close(true)}
        actions={[
          dialogButton("Cancel", () => close(), { isOutline: true }),
          dialogButton("OK", () => close(true)),
        ]}
      />
    ));
    return answer === true;
  } catch (error) {
    debugPrint("safe mode restart dialog failed: ", error);
    return false;
  }
}

async function readClipboardText(): Promise<string> {
  const clipboard = typeof navigator === "undefined" ? undefined : navigator.clipboard;
  if (!clipboard || typeof clipboard.readText !== "function") return "";
  return clipboard.readText();
}

/** The actions' services but the menu configuration, which is the run's: the page hands it in. */
export const defaultActionMenuServices: Omit<ActionMenuServices, "isMenuActionEnabled"> = {
  versionCmp,
  readClipboardText,
  fingerprint: (ffi, peerId) => ffi.peerStates.of(FingerprintState, peerId)?.value ?? "",
  copyFingerprint: onCopyFingerprint,
  confirmSafeModeRestart,
};

/** One action item as a row of a menu sheet. */
export function toSheetMenuItem(item: TTextMenu): SheetMenuItem {
  const trailing = item.trailing;
  return {
    child: item.label,
    onPressed: item.actionable ? item.onPressed : undefined,
    icon: item.icon && <MenuIcon name={item.icon} />,
    trailingIcon: trailing && (
      <Box
        component="span"
        role="button"
        aria-label={trailing.label}
        title={trailing.label}
        data-testid={item.id && `action-menu.${item.id}.trailing`}
        onClick={trailing.onPressed}
        sx={{ display: "inline-flex", padding: "6px", cursor: "pointer", "& svg": { fontSize: 20 } }}
      >
        <MenuIcon name={trailing.icon} />
      </Box>
    ),
    enabled: item.enabled,
    divider: item.divider,
    destructive: item.destructive,
    testId: item.id && `action-menu.${item.id}`,
  };
}

/**
 * The session's actions for the control bar's Actions sheet, after the page's own keys.
 * `services` replaces what a caller wants to do otherwise (the account login, tests).
 */
export function actionMenuEntries(
  ffi: FFI,
  peerId: string,
  services: Partial<ActionMenuServices> & Pick<ActionMenuServices, "isMenuActionEnabled">,
): SheetMenuItem[] {
  return toolbarControls(ffi, peerId, { ...defaultActionMenuServices, ...services }).map(toSheetMenuItem);
}
