/*
 * Shows the dialog in which the phone's user accepts or dismisses a login or a call. The presenter
 * turns each kind of request into one options object, and a shared function draws it and wires the
 * buttons. A tap travels through the host's guard to the caller's callback, and the result comes
 * back to decide whether the dialog closes. What may change while the dialog is open, such as the
 * approval mode and the number of waiting logins, is passed as functions and read again at every
 * redraw.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import type { ComponentType } from "react";
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import { localDigits } from "../../../common/formatter/persian-digits";
import { CustomAlertDialog } from "../../../common/widgets/dialogs/custom-alert-dialog";
import { dialogButton } from "../../../common/widgets/dialogs/dialog-button";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import { type Client, ClientType } from "../model/client";
import { approveModeAllowsClick } from "../model/server-model-rules";
import { loginDialogTag } from "../model/server-model-views";
import { CameraRequestWarning } from "../recording/recording-notices";
import {
  CheckIcon,
  CloseIcon,
  FolderIcon,
  MobileScreenShareIcon,
  StopCircleIcon,
  TerminalIcon,
  VideocamIcon,
} from "../widgets/host-icons";
import { ClientInfo } from "./client-info";

type IconComponent = ComponentType<{ sx?: object }>;

export interface ClientKindLook {
  readonly cardTitle: string;
  readonly icon: IconComponent;
  readonly dialogTitle: string;
}

/**
 * Types without a case of their own, remote control and port forwarding among them, get the screen
 * sharing look. The camera is the one kind whose card title and dialog title differ, as its dialog
 * is worded as a warning.
 */
export function clientKindLook(type: ClientType): ClientKindLook {
  switch (type) {
    case ClientType.file:
      return { cardTitle: "Transfer file", icon: FolderIcon, dialogTitle: "Transfer file" };
    case ClientType.camera:
      return { cardTitle: "Camera access", icon: VideocamIcon, dialogTitle: "Camera access warning" };
    case ClientType.terminal:
      return { cardTitle: "Terminal", icon: TerminalIcon, dialogTitle: "Terminal" };
    default:
      return { cardTitle: "Share screen", icon: MobileScreenShareIcon, dialogTitle: "Share screen" };
  }
}

/** What the approval dialog and the cards need of the host side. */
export interface ApprovalHost {
  readonly approveMode: string;
  readonly audioEnabled: boolean;
  /** Runs the action only for a tap of this phone's own user; true when it ran. */
  guard(connId: number, action: () => unknown): Promise<boolean>;
}

/**
 * Everything the shared dialog needs for one request. The title and message are translation keys,
 * looked up while drawing, whereas the note arrives already translated.
 */
export interface ServerClientDialogOptions {
  readonly client: Client;
  readonly messageKey: string;
  readonly titleKey: string;
  /**
   * When undefined, no dialog is shown and neither callback is called.
   */
  readonly manager: OverlayDialogManager | undefined;
  readonly host: ApprovalHost;
  /** An action that resolves false did not decide, and the dialog stays open. */
  readonly onCancel: () => unknown;
  /**
   * Follows the same rule as onCancel: resolving false keeps the dialog open, and a result of
   * undefined counts as decided.
   */
  readonly onSubmit: () => unknown;
  /**
   * A login in password-only mode is never accepted by a tap. Read at every redraw: the
   * dialog follows the approval mode while it is open.
   */
  readonly acceptAllowed: () => boolean;
  /** An extra line under the message (already translated). */
  readonly note?: string;
  /** Logins waiting behind this one; with any, the dialog offers to stop sharing. */
  readonly queue?: LoginQueue;
}

export interface LoginQueue {
  /** How many other logins wait; read at every redraw. */
  waiting(): number;
  /**
   * Runs through the click guard like the other buttons; its result is ignored.
   */
  stopSharing(): unknown;
}

/** A line saying how many logins wait, and the way out of a rush without answering each. */
function QueueNote({ queue, onStop }: { queue: LoginQueue; onStop: () => void }) {
  // Read once per draw so that the check, the data attribute and the text agree on one number.
  const waiting = queue.waiting();
  // With nobody else waiting the whole row disappears, including its stop button.
  if (waiting <= 0) return null;
  return (
    <Box
      data-testid="dialog.login.queue"
      data-waiting={waiting}
      sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: "8px" }}
    >
      <Typography sx={{ fontSize: 14, color: "text.secondary" }}>
        {localDigits(translate("host-logins-waiting").replace("{}", String(waiting)))}
      </Typography>
      <Button
        data-testid="dialog.login.stop-sharing"
        onClick={onStop}
        startIcon={<StopCircleIcon />}
        sx={{ textTransform: "none", fontWeight: 700, color: "error.main", flexShrink: 0 }}
      >
        {translate("Stop sharing")}
      </Button>
    </Box>
  );
}

/**
 * The approval dialog of a pending login or an incoming call, under the tag "LOGIN" + id.
 * Its buttons go through the click guard, so a controller's injected taps decide nothing;
 * the dialog closes only once the guarded action ran.
 */
export function showServerClientDialog(options: ServerClientDialogOptions): void {
  const { client, manager, host } = options;
  // A missing manager ends the call silently, so the request stays undecided and the caller gets
  // no signal.
  if (!manager) return;
  // Fixed when the dialog opens, unlike acceptAllowed, which is worked out again at each redraw.
  const camera = client.type === ClientType.camera;
  // Sends one answer through the guard and closes the dialog if two things hold: the guard ran the
  // action, and the action did not resolve false. A refused tap gives ran = false; an accept the
  // model turns down gives ran = true but decided = false. Both leave the dialog open for another
  // try.
  const decide = (action: () => unknown, close: () => void) => {
    // Local to one tap, so an earlier refused answer does not affect the next. The value matters
    // only when the guard reports that it ran the action.
    let decided = true;
    void host
      .guard(client.id, async () => {
        // Compares with false exactly, so callbacks that return nothing still count as a decision.
        // If the action throws, this assignment is skipped and the error passes to the guard.
        decided = (await action()) !== false;
      })
      .then((ran) => {
        // Relies on the guard resolving after the action has finished; if it resolved earlier,
        // decided would still be true and the dialog would close too soon.
        if (ran && decided) close();
      })
      .catch((error: unknown) => debugPrint("approval action failed: ", error));
  };
  // The builder below runs again at every redraw, so whatever it reads is current. The promise
  // from show is dropped because the answer travels through the callbacks.
  void manager.show<void>(
    (_setState, close) => {
      // Shared by the close icon in the title and the Dismiss button, so both go through the
      // guard.
      const cancel = () => decide(options.onCancel, close);
      const accept = () => decide(options.onSubmit, close);
      // Read once per draw and used for the button, the tip and the dialog's submit handler, which
      // therefore agree with each other.
      const acceptAllowed = options.acceptAllowed();
      const queue = options.queue;
      // Does not close the dialog itself, even when the guard ran the action. A failure is logged
      // so that it does not surface as an unhandled rejection.
      const stop = () =>
        void host
          .guard(client.id, () => queue?.stopSharing())
          .catch((error: unknown) => debugPrint("stop sharing failed: ", error));
      // An empty list removes the button from the actions altogether. The submit handler is
      // withheld in the same case, so submitting the dialog by other means cannot accept either.
      const acceptButton = acceptAllowed
        ? [
            dialogButton(camera ? "Accept camera access" : "Accept", accept, {
              icon: camera ? <VideocamIcon /> : <CheckIcon />,
              testId: "dialog.login.accept",
            }),
          ]
        : [];
      return (
        <CustomAlertDialog
          testId={`dialog.login.${client.id}`}
          title={
            <Box component="span" sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
              {camera && <VideocamIcon sx={{ color: "error.main" }} />}
              <Box
                component="span"
                sx={{
                  flex: 1,
                  color: camera ? "error.main" : undefined,
                  fontWeight: camera ? 800 : undefined,
                }}
              >
                {translate(options.titleKey)}
              </Box>
              <Tooltip title={translate("Dismiss")}>
                <IconButton aria-label={translate("Dismiss")} size="small" onClick={cancel}>
                  <CloseIcon sx={{ fontSize: 20 }} />
                </IconButton>
              </Tooltip>
            </Box>
          }
          content={
            camera ? (
              <>
                <CameraRequestWarning />
                <ClientInfo client={client} />
                {options.note && <Typography sx={{ fontSize: 14 }}>{options.note}</Typography>}
                {queue && <QueueNote queue={queue} onStop={stop} />}
              </>
            ) : (
              <>
                <Typography sx={{ fontWeight: 700 }}>{translate("Do you accept?")}</Typography>
                <ClientInfo client={client} />
                <Typography sx={{ lineHeight: 1.5 }}>{translate(options.messageKey)}</Typography>
                {options.note && (
                  <Typography data-testid="dialog.login.note" sx={{ fontSize: 14, color: "text.secondary" }}>
                    {options.note}
                  </Typography>
                )}
                {!acceptAllowed && (
                  <Typography
                    data-testid="dialog.login.password-only"
                    sx={{ fontSize: 14, color: "text.secondary" }}
                  >
                    {translate("host-password-only-tip")}
                  </Typography>
                )}
                {queue && <QueueNote queue={queue} onStop={stop} />}
              </>
            )
          }
          actions={[
            dialogButton("Dismiss", cancel, {
              isOutline: true,
              icon: <CloseIcon />,
              testId: "dialog.login.dismiss",
            }),
            ...acceptButton,
          ]}
          onSubmit={acceptAllowed ? accept : undefined}
        />
      );
    },
    { tag: loginDialogTag(client.id) },
  );
}

/**
 * Maps the two kinds of request onto the shared options, so the rules for guarding and closing
 * live in one place.
 */
export const ServerClientDialogPresenter = {
  showLoginDialog(
    client: Client,
    manager: OverlayDialogManager | undefined,
    host: ApprovalHost,
    onReject: () => unknown,
    onAccept: () => unknown,
    queue?: LoginQueue,
  ): void {
    // The title depends on the client's type while the message is the same for all logins. In the
    // camera layout the message is not drawn, since a warning takes its place.
    showServerClientDialog({
      queue,
      client,
      manager,
      host,
      titleKey: clientKindLook(client.type).dialogTitle,
      messageKey: "android_new_connection_tip",
      onCancel: onReject,
      onSubmit: onAccept,
      // Reads host.approveMode at call time instead of copying it. For an open dialog to redraw on
      // a change, the caller must pass a host whose approveMode is observable; a plain object
      // would show the new mode at the next redraw from another cause.
      acceptAllowed: () => approveModeAllowsClick(host.approveMode),
    });
  },

  // Uses the same tag as the login dialog of this client, so a check for "LOGIN" + id finds either
  // one. No queue is passed, so the row about waiting logins does not appear here.
  showVoiceCallDialog(
    client: Client,
    manager: OverlayDialogManager | undefined,
    host: ApprovalHost,
    onDecline: () => unknown,
    onAccept: () => unknown,
  ): void {
    // Read once at opening; it picks the title and the message together, so the two cannot
    // disagree if the client changes later.
    const video = client.incomingVideoCall;
    showServerClientDialog({
      client,
      manager,
      host,
      titleKey: video ? "Video call" : "Voice call",
      messageKey: video
        ? "Allow this remote session to use your camera and microphone?"
        : "android_new_voice_call_tip",
      onCancel: onDecline,
      onSubmit: onAccept,
      acceptAllowed: () => true,
      // Accepting switches the device's audio capture on, for every client, not this call alone.
      note: host.audioEnabled ? undefined : translate("host-call-turns-audio-on-tip"),
    });
  },
};
