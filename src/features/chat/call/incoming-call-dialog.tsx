// The prompt shown when the peer calls this phone. Back and taps beside it do not close it:
// the call is answered or it is withdrawn by the peer.
import Box from "@mui/material/Box";
import SvgIcon from "@mui/material/SvgIcon";
import Typography from "@mui/material/Typography";
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import { CustomAlertDialog } from "../../../common/widgets/dialogs/custom-alert-dialog";
import { dialogButton } from "../../../common/widgets/dialogs/dialog-button";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import { chatAccent } from "../page/chat-colors";

const phonePath =
  "M6.62 10.79c1.44 2.83 3.76 5.14 6.59 6.59l2.2-2.2c.27-.27.67-.36 1.02-.24 1.12.37 2.33.57 3.57.57.55 0 1 .45 1 1V20c0 .55-.45 1-1 1-9.39 0-17-7.61-17-17 0-.55.45-1 1-1h3.5c.55 0 1 .45 1 1 0 1.25.2 2.45.57 3.57.11.35.03.74-.25 1.02l-2.2 2.2z";
const videoPath =
  "M17 10.5V7c0-.55-.45-1-1-1H4c-.55 0-1 .45-1 1v10c0 .55.45 1 1 1h12c.55 0 1-.45 1-1v-3.5l4 4v-11l-4 4z";

/**
 * The one thing the prompt needs from the chat model, kept narrow so that the dialog does not
 * depend on the whole class.
 */
export interface IncomingCallAnswer {
  /**
   * The buttons pass "decline", "accept_receive_only" or "accept". A rejected promise is logged by
   * the caller and not shown to the user.
   */
  answerPeerCall(action: string): Promise<void>;
}

/** Shows the prompt under `tag`; each button closes it and then answers. */
export function showIncomingCallDialog(
  manager: OverlayDialogManager,
  tag: string,
  model: IncomingCallAnswer,
  video: boolean,
  peerMic: string,
): void {
  // Makes a click handler for one action. It closes the prompt before it answers, so the prompt is
  // gone while the answer is still being worked out and cannot be pressed a second time. Nothing
  // awaits the answer, so its rejection has to be caught here.
  const answer = (close: () => void, action: string) => () => {
    close();
    model.answerPeerCall(action).catch((error: unknown) => debugPrint("Failed to answer the call: ", error));
  };
  // The function returns without waiting for the dialog, so a failure to show it can only be
  // logged. The tag goes to the manager with the dialog, which gives callers a name for this
  // prompt.
  manager
    .show<void>(
      (_setState, close) => {
        // Joining without the camera is offered for a video call only; for a voice call the empty
        // array adds nothing, which leaves Decline and Accept.
        const actions = [
          dialogButton("Decline", answer(close, "decline"), {
            isOutline: true,
            testId: "call-incoming.decline",
          }),
          ...(video
            ? [
                dialogButton("Join without camera", answer(close, "accept_receive_only"), {
                  isOutline: true,
                  testId: "call-incoming.receive-only",
                }),
              ]
            : []),
          dialogButton("Accept", answer(close, "accept"), { testId: "call-incoming.accept" }),
        ];
        // Submitting the dialog does the same as Accept, also for a video call, so it never picks
        // the receive-only answer. The microphone note appears only when peerMic is not empty,
        // while the headphones tip is shown for each call.
        return (
          <CustomAlertDialog
            testId="call-incoming"
            title={
              <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
                <SvgIcon sx={{ color: chatAccent }}>
                  <path d={video ? videoPath : phonePath} />
                </SvgIcon>
                <span>{translate(video ? "Incoming video call" : "Incoming voice call")}</span>
              </Box>
            }
            content={
              <Box sx={{ display: "flex", flexDirection: "column", gap: "8px", textAlign: "start" }}>
                <Typography component="p" sx={{ margin: 0, fontSize: 15 }}>
                  {translate("peer_call_request_tip")}
                </Typography>
                {peerMic !== "" && (
                  <Typography component="p" sx={{ margin: 0, fontSize: 13, color: "text.secondary" }}>
                    {translate("call_peer_mic_unavailable_tip")}
                  </Typography>
                )}
                <Typography component="p" sx={{ margin: 0, fontSize: 13, color: "text.secondary" }}>
                  {translate("call_headphones_tip")}
                </Typography>
              </Box>
            }
            actions={actions}
            contentBoxConstraints={{ maxWidth: 500 }}
            onSubmit={answer(close, "accept")}
          />
        );
      },
      { tag },
    )
    .catch((error: unknown) => debugPrint("Failed to show the incoming call: ", error));
}
