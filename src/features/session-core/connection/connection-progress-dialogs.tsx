// The dialogs between a session's start and its first picture: the Connecting... time-out,
// the waiting-for-image dialog and the no-screen prompt.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import SvgIcon from "@mui/material/SvgIcon";
import type { SxProps, Theme } from "@mui/material/styles";
import { translate } from "../../../app/l10n/translate";
import { accentColor, fontFamily } from "../../../app/theme/my-theme";
import { debugPrint } from "../../../common/core/debug-log";
import { CustomAlertDialog } from "../../../common/widgets/dialogs/custom-alert-dialog";
import { dialogButton } from "../../../common/widgets/dialogs/dialog-button";
import { msgboxContent } from "../../../common/widgets/dialogs/msg-box";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import { type ConnectionProgressDialogs, NoScreenChoice, type WaitingMessage } from "./connection-progress";

/**
 * Shared by the three dialogs here, so that one replacing another does not change the width limit.
 */
const dialogWidth = { maxWidth: 500 };

/**
 * Returns a handler for the promise of a show call that nobody awaits. A failed dialog ends as a
 * log line instead of an unhandled rejection.
 */
function logShowFailure(what: string): (error: unknown) => void {
  return (error) => debugPrint(`${what} show failed: `, error);
}

/**
 * Neither callback is expected to leave the dialog open: the wrapper in showConnectingTimeout
 * closes it before it passes the choice on.
 */
export interface ConnectingTimeoutDialogProps {
  readonly onClose: () => void;
  readonly onTryAgain: () => void;
}

/**
 * Submitting the dialog does the same as its "Try again" button, so a retry is the default answer
 * and closing has to be chosen.
 */
export function ConnectingTimeoutDialog({ onClose, onTryAgain }: ConnectingTimeoutDialogProps) {
  return (
    <CustomAlertDialog
      testId="dialog.connecting-timeout"
      contentBoxConstraints={dialogWidth}
      content={msgboxContent("error", "Connection Error", "session-connecting-timeout-tip")}
      actions={[
        dialogButton("Close", onClose, { isOutline: true, testId: "connecting-timeout.close" }),
        dialogButton("Try again", onTryAgain, { testId: "connecting-timeout.try-again" }),
      ]}
      onSubmit={onTryAgain}
    />
  );
}

/**
 * The message holds a type, a title and a text, which go to msgboxContent as they came; nothing is
 * translated or cut here.
 */
export interface WaitingForImageDialogProps {
  readonly message: WaitingMessage;
  readonly onCancel: () => void;
}

/**
 * There is no onSubmit, because waiting has nothing to confirm. Cancel is the one action offered,
 * and the dialog otherwise stays until its tag is dismissed from outside.
 */
export function WaitingForImageDialog({ message, onCancel }: WaitingForImageDialogProps) {
  return (
    <CustomAlertDialog
      testId="dialog.waiting-for-image"
      contentBoxConstraints={dialogWidth}
      content={msgboxContent(message.type, message.title, message.text)}
      actions={[dialogButton("Cancel", onCancel, { isOutline: true, testId: "waiting-for-image.cancel" })]}
    />
  );
}

export interface NoScreenPromptProps {
  /** Translated texts. */
  readonly message: string;
  readonly waitLabel: string;
  readonly ctrlAltDelLabel: string;
  readonly disconnectLabel: string;
  /**
   * Decided by the caller; the prompt knows nothing of the peer's platform or the permissions.
   */
  readonly showCtrlAltDel: boolean;
  /**
   * All buttons and the submit report through this one callback, so a new choice needs a new
   * NoScreenChoice value and no further prop.
   */
  readonly onChoice: (choice: NoScreenChoice) => void;
}

/**
 * Resets the Material UI defaults that would show through, such as upper-case labels and the
 * shadow of a contained button.
 */
const promptButtonBase: SxProps<Theme> = {
  borderRadius: "10px",
  minHeight: 44,
  paddingInline: "16px",
  fontFamily,
  fontSize: 15,
  fontWeight: 600,
  textTransform: "none",
  boxShadow: "none",
};

/**
 * Keyed by the button's variant. It comes after the base in the sx array, so where both set the
 * same property this one wins.
 */
const promptButtonLooks: Record<"text" | "outlined" | "contained", SxProps<Theme>> = {
  text: { color: "text.secondary" },
  outlined: { color: accentColor, border: "1px solid rgba(246, 73, 8, 0.45)" },
  contained: { backgroundColor: accentColor, color: "#ffffff", "&:hover": { backgroundColor: "#e04206" } },
};

function PromptButton({
  label,
  variant,
  testId,
  onPressed,
}: {
  label: string;
  variant: "text" | "outlined" | "contained";
  testId: string;
  onPressed: () => void;
}) {
  // The cast is for the type checker: an sx array may not hold entries that could be arrays
  // themselves, and SxProps allows that.
  return (
    <Button
      variant={variant}
      disableElevation
      onClick={onPressed}
      data-testid={testId}
      sx={[promptButtonBase, promptButtonLooks[variant]] as SxProps<Theme>}
    >
      {label}
    </Button>
  );
}

/**
 * Drawn in currentColor, so it takes the accent colour from the box around it in the prompt.
 */
function ScreenOffGlyph() {
  return (
    <SvgIcon sx={{ fontSize: 26 }}>
      <g fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
        <path d="M3 5h18v11H3Z" />
        <path d="M9 20h6M12 16v4" />
        <path d="M9 8.5l6 5M15 8.5l-6 5" />
      </g>
    </SvgIcon>
  );
}

/** The screen stayed dark: wait on, send Ctrl+Alt+Del (when offered) or disconnect. */
export function NoScreenPrompt({
  message,
  waitLabel,
  ctrlAltDelLabel,
  disconnectLabel,
  showCtrlAltDel,
  onChoice,
}: NoScreenPromptProps) {
  // The array order is the order handed to the dialog: disconnect first, the optional Ctrl+Alt+Del
  // in the middle, waiting last. The keys stay the same whether or not the middle button is there.
  const actions = [
    <PromptButton
      key="no-screen-disconnect"
      label={disconnectLabel}
      variant="text"
      testId="no-screen.disconnect"
      onPressed={() => onChoice(NoScreenChoice.disconnect)}
    />,
  ];
  if (showCtrlAltDel) {
    actions.push(
      <PromptButton
        key="no-screen-cad"
        label={ctrlAltDelLabel}
        variant="outlined"
        testId="no-screen.cad"
        onPressed={() => onChoice(NoScreenChoice.ctrlAltDel)}
      />,
    );
  }
  actions.push(
    <PromptButton
      key="no-screen-wait"
      label={waitLabel}
      variant="contained"
      testId="no-screen.wait"
      onPressed={() => onChoice(NoScreenChoice.keepWaiting)}
    />,
  );
  // Submitting means keep waiting, the choice that neither ends the session nor sends anything to
  // the peer.
  return (
    <CustomAlertDialog
      testId="no-screen.prompt"
      contentBoxConstraints={dialogWidth}
      content={
        <Box sx={{ display: "flex", alignItems: "flex-start", gap: "14px" }}>
          <Box
            sx={{
              flex: "none",
              width: 44,
              height: 44,
              borderRadius: "12px",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              backgroundColor: "rgba(246, 73, 8, 0.1)",
              color: accentColor,
            }}
          >
            <ScreenOffGlyph />
          </Box>
          <Box
            data-testid="no-screen.text"
            sx={{ flex: 1, minWidth: 0, lineHeight: 1.6, whiteSpace: "pre-wrap" }}
          >
            {message}
          </Box>
        </Box>
      }
      actions={actions}
      onSubmit={() => onChoice(NoScreenChoice.keepWaiting)}
    />
  );
}

/** The views the connection progress shows, through the session's dialog manager. */
export const connectionProgressDialogs: ConnectionProgressDialogs = {
  // The tag is chosen by the caller, which can later find or dismiss the dialog by it.
  showConnectingTimeout(manager: OverlayDialogManager, tag, actions) {
    manager
      .show<void>(
        (_setState, close) => (
          <ConnectingTimeoutDialog
            onClose={() => {
              // The dialog closes first, so it is already gone when the action ends the session or
              // starts a new attempt.
              close();
              actions.close();
            }}
            onTryAgain={() => {
              close();
              actions.tryAgain();
            }}
          />
        ),
        { tag },
      )
      .catch(logShowFailure("connecting timeout"));
  },

  // Used for the first show and again when the user returns from the no-screen prompt, so it must
  // not rely on state from an earlier show.
  showWaitingForImage(manager, tag, message, onCancel) {
    manager
      .show<void>(
        (_setState, close) => (
          <WaitingForImageDialog
            message={message}
            onCancel={() => {
              close();
              onCancel();
            }}
          />
        ),
        { tag },
      )
      .catch(logShowFailure("waiting for image"));
  },

  // Texts are translated when the dialog is drawn, which keeps NoScreenPrompt itself free of
  // translation keys.
  showNoScreenPrompt(manager, tag, { showCtrlAltDel, onChoice }) {
    manager
      .show<void>(
        (_setState, close) => (
          <NoScreenPrompt
            message={translate("no-screen-text")}
            waitLabel={translate("no-screen-wait")}
            ctrlAltDelLabel={translate("no-screen-ctrl-alt-del")}
            disconnectLabel={translate("Disconnect")}
            showCtrlAltDel={showCtrlAltDel}
            onChoice={(choice) => {
              // Closed before the choice is reported, because keeping on waiting brings the
              // waiting dialog back under the tag this prompt was using.
              close();
              onChoice(choice);
            }}
          />
        ),
        { tag },
      )
      .catch(logShowFailure("no-screen prompt"));
  },
};
