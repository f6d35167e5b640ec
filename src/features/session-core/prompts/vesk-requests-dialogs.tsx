// The views of the custom requests: the invite dialog with its copyable join code.
import Box from "@mui/material/Box";
import SvgIcon, { type SvgIconProps } from "@mui/material/SvgIcon";
import { useState } from "react";
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import { localNumber } from "../../../common/formatter/persian-digits";
import { CustomAlertDialog } from "../../../common/widgets/dialogs/custom-alert-dialog";
import { DialogButton } from "../../../common/widgets/dialogs/dialog-button";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import { writeClipboardText } from "../../../infrastructure/platform/clipboard";

/**
 * Draws the paths as unfilled strokes in the current text colour, so a colour set through sx
 * reaches the lines. The path text serves as the key, so one icon must not list the same path
 * twice.
 */
function LineIcon({ paths, ...props }: SvgIconProps & { paths: readonly string[] }) {
  return (
    <SvgIcon {...props}>
      <g fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
        {paths.map((d) => (
          <path key={d} d={d} />
        ))}
      </g>
    </SvgIcon>
  );
}

const groupAddPaths = [
  "M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7Z",
  "M2.5 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6",
  "M19 8v6",
  "M16 11h6",
];
const copyPaths = ["M9 9h11v11H9Z", "M5 15H4V4h11v1"];
const checkPaths = ["M5 12.5l4.5 4.5L19 7.5"];

/** The translated tip with the minutes, in local digits, in its first "{}". */
export function inviteCodeTip(minutes: number): string {
  // With the tip "Valid {} min" and 30 minutes, the marker is at 6, so the result joins "Valid ",
  // the local form of 30 and the text from position 8. A second "{}" would stay as it is, and a
  // translation without the marker is returned unchanged.
  const tip = translate("invite-code-tip");
  const at = tip.indexOf("{}");
  const value = localNumber(minutes);
  return at < 0 ? tip : tip.slice(0, at) + value + tip.slice(at + 2);
}

function InviteCodeDialog({ code, minutes, close }: { code: string; minutes: number; close: () => void }) {
  // Nothing sets this back to false, so the button keeps its "Copied" label and check mark until
  // the dialog is closed.
  const [copied, setCopied] = useState(false);
  const copy = () => {
    // The label changes only after the write has succeeded. A failed write is logged and leaves
    // the button as it was, so the user can press it again.
    writeClipboardText(code).then(
      () => setCopied(true),
      (error: unknown) => debugPrint("copy invite code failed: ", error),
    );
  };
  return (
    <CustomAlertDialog
      testId="dialog.invite-code"
      title={
        <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
          <LineIcon paths={groupAddPaths} sx={{ color: "primary.main" }} />
          <span>{translate("Invite another supporter")}</span>
        </Box>
      }
      content={
        <Box sx={{ display: "flex", flexDirection: "column", gap: "14px" }}>
          <Box sx={{ lineHeight: 1.6 }}>{inviteCodeTip(minutes)}</Box>
          <Box
            data-testid="invite.code"
            dir="ltr"
            sx={{
              userSelect: "text",
              textAlign: "center",
              fontFamily: "monospace, Consolas, 'Courier New'",
              fontSize: 24,
              fontWeight: 800,
              letterSpacing: "1.4px",
              color: "primary.main",
              overflowWrap: "anywhere",
            }}
          >
            {code}
          </Box>
        </Box>
      }
      contentBoxConstraints={{ maxWidth: 440 }}
      actions={[
        <DialogButton key="close" textKey="Close" isOutline onPressed={close} testId="invite.close" />,
        <DialogButton
          key="copy"
          textKey={copied ? "Copied" : "Copy code"}
          icon={<LineIcon paths={copied ? checkPaths : copyPaths} sx={{ fontSize: 18 }} />}
          onPressed={copy}
          testId="invite.copy"
        />,
      ]}
    />
  );
}

/** Closes every other dialog and shows the join code the host handed out. */
export function showInviteCodeDialog(manager: OverlayDialogManager, code: string, minutes: number): void {
  // This must come before show, since afterwards it would close the new dialog as well. It also
  // removes the wait box that the request left open.
  manager.dismissAll();
  // The dialog closes without a result, and nothing waits for it here; the catch keeps a failed
  // show from becoming an unhandled rejection.
  manager
    .show<void>((_setState, close) => (
      <InviteCodeDialog code={code} minutes={minutes} close={() => close()} />
    ))
    .catch((error: unknown) => debugPrint("invite dialog show failed: ", error));
}
