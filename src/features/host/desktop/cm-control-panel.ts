// What the desktop connection-manager window offers for one client, by its state, and
// the status lines of a call. A phone answers on the client cards instead.
import { type Client, ClientType } from "../model/client";
import type { ServerModel } from "../model/server-model";
import { approveModeAllowsClick } from "../model/server-model-rules";

export type CmButtonTone = "accent" | "green" | "red" | "blueGrey" | "orange" | "grey" | "purple";

/**
 * Plain data for one button. In the lists built below, run is already wrapped in the click guard,
 * so a view calls it directly and must not look for the action's own result in what it returns.
 */
export interface CmButton {
  /** Translation key of the label. */
  readonly label: string;
  readonly tone: CmButtonTone;
  readonly testId: string;
  readonly tooltip?: string;
  readonly run: () => unknown;
}

/**
 * The part of the core this panel needs, kept small enough to mock. cmCanElevate is synchronous
 * because it is read while the list is built; the others are called from button actions.
 */
export interface CmPanelCore {
  cmCanElevate(): boolean;
  cmCloseConnection(connId: number): Promise<void>;
  cmRemoveDisconnectedConnection(connId: number): Promise<void>;
  cmGetClientsLength(): Promise<number>;
  cmCloseVoiceCall(id: number): Promise<void>;
  cmSwitchBack(connId: number): Promise<void>;
  cmElevatePortable(connId: number): Promise<void>;
}

export interface CmWindowActions {
  minimize(): void;
  close(): void;
  /** Lists the audio inputs at the tapped place. */
  showAudioInputs(): void;
}

/**
 * The Record type makes the compiler demand a label for each ClientType, so a new kind of client
 * cannot be added without one.
 */
const acceptLabels: Record<ClientType, string> = {
  [ClientType.remote]: "Accept",
  [ClientType.file]: "Accept file transfer",
  [ClientType.camera]: "Accept camera access",
  [ClientType.portForward]: "Accept port forwarding",
  [ClientType.terminal]: "Accept terminal access",
};

/** The status lines of a call, as translation keys in the order they are shown. */
export function callStatusKeysFor(client: Client): string[] {
  const keys: string[] = [];
  // An empty state means the microphone has no problem to report, and only then does muting count.
  // A muted microphone in state "blocked" gives call_mic_blocked_tip alone; any other non-empty
  // state gives the missing tip.
  if (client.callMicState === "") keys.push(client.callMicMuted ? "call_voice_muted" : "call_voice_sending");
  else keys.push(client.callMicState === "blocked" ? "call_mic_blocked_tip" : "call_mic_missing_tip");
  if (client.peerMicState !== "") keys.push("call_peer_mic_unavailable_tip");
  if (client.inVideoCall) {
    // Being switched off wins over a camera problem, so at most one line is about the own camera.
    if (client.callCameraOff) keys.push("call_camera_off_tip");
    else if (client.callCameraState !== "") {
      const camera: Record<string, string> = {
        blocked: "call_camera_blocked_tip",
        missing: "call_camera_missing_tip",
        failed: "call_camera_failed_tip",
      };
      // A state not in the table, such as "busy", still gets a line: the general camera-off tip.
      keys.push(camera[client.callCameraState] ?? "call_camera_off_tip");
    }
    if (client.peerReceiveOnly) keys.push("call_peer_camera_off_tip");
  }
  keys.push("call_headphones_tip");
  return keys;
}

/**
 * The buttons of a client's control panel, top to bottom. Every action goes through the
 * click guard, so a controller's injected taps cannot press them.
 */
export function cmControlButtons(
  model: ServerModel,
  client: Client,
  core: CmPanelCore,
  window: CmWindowActions,
): CmButton[] {
  // The guard receives the client's id and the action, and decides whether the action runs at all.
  // Its promise tells whether it ran. The action reads the client's fields at that later moment,
  // whereas labels are fixed when the list is built.
  const guarded = (run: () => unknown) => () => model.clickGuard.checkClickTime(client.id, run);
  // The test id turns each run of characters outside a-z into one dash: for client 4, "Accept file
  // transfer" becomes "cm.4.accept-file-transfer". Changing a label therefore changes its test id.
  const button = (label: string, tone: CmButtonTone, run: () => unknown, tooltip?: string): CmButton => ({
    label,
    tone,
    testId: `cm.${client.id}.${label.toLowerCase().replace(/[^a-z]+/g, "-")}`,
    run: guarded(run),
    ...(tooltip === undefined ? {} : { tooltip }),
  });
  // Evaluated once per list. After an action calls setShowElevation(false), the list has to be
  // built again for the elevation button to go.
  const canElevate = core.cmCanElevate() && model.showElevation && client.type === ClientType.remote;
  const close = () => core.cmCloseConnection(client.id);
  // Tested before authorization, so a request that disconnects while still pending also offers
  // Close and can no longer be accepted.
  if (client.disconnected) {
    return [
      button("Close", "accent", async () => {
        // The removal is awaited before the count is asked for, because the window may close only
        // when no client remains after it.
        await core.cmRemoveDisconnectedConnection(client.id);
        if ((await core.cmGetClientsLength()) === 0) window.close();
      }),
    ];
  }
  if (!client.authorized) {
    const buttons: CmButton[] = [];
    // Without click approval both accepting buttons are left out, but Dismiss stays, so a request
    // can still be turned away.
    const clickAllowed = approveModeAllowsClick(model.approveMode);
    if (canElevate && clickAllowed) {
      buttons.push(
        button(
          "Accept and Elevate",
          "green",
          async () => {
            // Each step waits for the one before: if the login response fails, the elevation offer
            // stays and nothing is elevated. The window is minimized last, once elevation has
            // resolved.
            await model.sendLoginResponse(client, true);
            model.setShowElevation(false);
            await core.cmElevatePortable(client.id);
            window.minimize();
          },
          "accept_and_elevate_btn_tooltip",
        ),
      );
    }
    if (clickAllowed) {
      buttons.push(
        button(acceptLabels[client.type], "accent", async () => {
          // Minimizing waits for the response, so a failed one leaves the window open.
          await model.sendLoginResponse(client, true);
          window.minimize();
        }),
      );
    }
    buttons.push(button("Dismiss", "grey", close));
    return buttons;
  }
  const buttons: CmButton[] = [];
  // A call in any stage, including one still ringing either way, hides the start button, so no
  // second call can be started beside it.
  const anyCall = client.inVoiceCall || client.incomingVoiceCall || client.outgoingVoiceCall;
  // File transfer, port forwarding and terminal clients are not offered a call, even when the peer
  // supports one.
  const callKind = client.type === ClientType.remote || client.type === ClientType.camera;
  if (client.peerCallSupported && callKind && !anyCall)
    buttons.push(button("Start voice call", "accent", () => model.startCall(client, false)));
  if (client.outgoingVoiceCall) buttons.push(button("Cancel", "red", () => core.cmCloseVoiceCall(client.id)));
  if (client.inVoiceCall) {
    // setCallMute takes the camera flag first and the microphone flag second, and both are passed
    // each time. Unmuting while the camera is off passes true, false, which leaves the camera as
    // it was.
    buttons.push(
      client.callMicMuted
        ? button("Unmute microphone", "orange", () => model.setCallMute(client, client.callCameraOff, false))
        : button("Mute microphone", "blueGrey", () => model.setCallMute(client, client.callCameraOff, true)),
    );
    // The camera can be toggled only while it has no reported problem. In a state such as
    // "blocked" the button is missing.
    if (client.inVideoCall && client.callCameraState === "") {
      buttons.push(
        client.callCameraOff
          ? button("Turn camera on", "orange", () => model.setCallMute(client, false, client.callMicMuted))
          : button("Turn camera off", "blueGrey", () => model.setCallMute(client, true, client.callMicMuted)),
      );
    }
    buttons.push(button("Audio Input", "accent", () => window.showAudioInputs()));
    buttons.push(
      button(client.inVideoCall ? "End video call" : "Stop voice call", "red", () =>
        core.cmCloseVoiceCall(client.id),
      ),
    );
  }
  // Independent of the running-call block above, so a client with both flags set would get the
  // buttons of both.
  if (client.incomingVoiceCall) {
    buttons.push(
      button(client.incomingVideoCall ? "Accept video call" : "Accept", "accent", () =>
        model.handleVoiceCall(client, true),
      ),
    );
    buttons.push(button("Dismiss", "red", () => model.handleVoiceCall(client, false)));
  }
  if (client.fromSwitch) buttons.push(button("Switch Sides", "purple", () => core.cmSwitchBack(client.id)));
  // The client is already accepted here, so no login response is sent, unlike in "Accept and
  // Elevate".
  if (canElevate) {
    buttons.push(
      button("Elevate", "accent", async () => {
        model.setShowElevation(false);
        await core.cmElevatePortable(client.id);
        window.minimize();
      }),
    );
  }
  // Reached by accepted, connected clients only, and last in their list whatever came before. It
  // makes the same core call as Dismiss on a pending request.
  buttons.push(button("Disconnect", "red", close));
  return buttons;
}
