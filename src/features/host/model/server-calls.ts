// Calls between this phone and its connected clients, on the host's side: call updates
// from the core, answering a request after preparing microphone and audio, the Android
// audio capture for a call, the no-answer timer of an outgoing call and the frames.
import { runInAction } from "mobx";
import { translate } from "../../../app/l10n/translate";
import {
  callDeviceStateFromJson,
  callMuteAction,
  confirmEnableVoiceCallAudio,
  enableAudioOption,
  ensureVideoCallCameraPermission,
  ensureVoiceCallAudioEnabled,
  ensureVoiceCallMicrophonePermission,
} from "../../../common/application/call-device-preflight";
import { isCustomClient } from "../../../common/config/option-rules";
import { debugPrint } from "../../../common/core/debug-log";
import type { EventMap } from "../../../infrastructure/native/platform-event-callback-buffer";
import { decodeBase64 } from "../../../utils/base64";
import { type Client, ServerClientMapper } from "./client";
import {
  eventId,
  fieldText,
  ServerClientListController,
  type VoiceCallUpdateResult,
} from "./server-client-list";
import { noteListEvent } from "./server-client-list-events";
import type { ServerPartsPort } from "./server-model-port";

/**
 * An outgoing call still unanswered after 60,000 ms, one minute, is closed by the timer that
 * startCall sets.
 */
export const callNoAnswerMs = 60_000;

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

/**
 * Callers don't wait for the host layer here: a rejected call is logged and can't hold up or undo
 * the answer to a call. Without a root object nothing is sent.
 */
function cancelNotification(model: ServerPartsPort, id: number): void {
  void model.root?.invokeMethod("cancel_notification", id).catch((error: unknown) => {
    debugPrint("cancel_notification failed: ", error);
  });
}

/**
 * The map holds cancel functions, so the entry is called before it is deleted. For an id without a
 * timer both lines do nothing, and callers need no check.
 */
function dropNoAnswerTimer(model: ServerPartsPort, id: number): void {
  model.callNoAnswerTimers.get(id)?.();
  model.callNoAnswerTimers.delete(id);
}

/**
 * The event is decoded into a new record, and the list controller works out from it and the listed
 * clients what changed. The result's flags then choose the toast, the audio capture and the
 * dialog; with no result, views are not notified.
 */
export function updateVoiceCallState(model: ServerPartsPort, event: EventMap): void {
  const client = ServerClientMapper.clientFromEvent(event);
  if (!client) {
    debugPrint("updateVoiceCallState failed");
    return;
  }
  noteListEvent(model);
  try {
    const result = runInAction(() => ServerClientListController.updateVoiceCall(client, model.clients));
    if (!result) return;
    // The decoded record holds the core's latest state. Once it reports no video call, the last
    // pictures in both maps are dropped, or a later call could open on an old one.
    if (!client.inVideoCall) {
      model.videoCallFrames.delete(client.id);
      model.localVideoCallFrames.delete(client.id);
    }
    if (!client.outgoingVoiceCall) dropNoAnswerTimer(model, client.id);
    if (result.callDeclined) model.deps.toast(translate("Call declined"));
    // Not awaited, so the dialog and the notification below don't wait for the host layer.
    if (result.voiceCallStarted || result.voiceCallEnded) void syncAndroidVoiceCallCapture(model, result);
    if (result.showIncomingDialog) showVoiceCallDialog(model, client);
    model.notify();
  } catch (error) {
    ServerClientListController.debugFailure("updateVoiceCallState failed", error);
  }
}

/**
 * The first callback refuses and the second accepts. Both pass the decoded copy, which is enough
 * because handleVoiceCall looks the listed record up by its id.
 */
function showVoiceCallDialog(model: ServerPartsPort, client: Client): void {
  const root = model.root;
  if (!root) return;
  model.views.showVoiceCallDialog(
    client,
    root,
    () => void model.handleVoiceCall(client, false),
    () => void model.handleVoiceCall(client, true),
  );
}

async function syncAndroidVoiceCallCapture(
  model: ServerPartsPort,
  result: VoiceCallUpdateResult,
): Promise<void> {
  const root = model.root;
  if (!root) return;
  const id = result.client.id;
  // The call already counts as started when the capture fails, so the core is asked to close it
  // and the owner is told why it ends.
  const failStart = () => {
    model.deps.toast(translate("Could not start voice call"));
    void model._core
      .cmCloseVoiceCall(id)
      .catch((error: unknown) => debugPrint("cm_close_voice_call failed: ", error));
  };
  try {
    if (result.voiceCallStarted) {
      // A strict true is required: false, null or undefined from the host layer closes the call,
      // just as a thrown error does.
      if ((await root.invokeMethod("on_voice_call_started")) !== true) failStart();
    } else if (result.voiceCallEnded) {
      await root.invokeMethod("on_voice_call_closed");
    }
  } catch (error) {
    debugPrint(`Failed to update Android voice capture: ${error}\n${stackOf(error)}`);
    if (result.voiceCallStarted) failStart();
  }
}

/** Microphone permission and device audio for a call; false when either is refused. */
async function prepareVoiceCall(model: ServerPartsPort): Promise<boolean> {
  if (!(await ensureVoiceCallMicrophonePermission(model.deps.rationale))) {
    model.deps.toast(translate("Microphone permission is required for voice calls"));
    return false;
  }
  const core = model._core;
  const audioOn = async () => (await core.mainGetOption(enableAudioOption)) !== "N";
  // Audio that is off can be turned on with the owner's consent, but not when the option is fixed,
  // so that case is refused before a question is asked. Any value other than "N" reads as on, an
  // empty one included.
  if (!(await audioOn()) && core.mainIsOptionFixed(enableAudioOption)) {
    model.deps.toast(translate("Voice call requires audio"));
    return false;
  }
  return ensureVoiceCallAudioEnabled(
    () => confirmEnableVoiceCallAudio(model.root),
    () => core.mainSetOption(enableAudioOption, isCustomClient() ? "Y" : ""),
    audioOn,
  );
}

/**
 * Answers a call request. Whether the request still stands is read from the listed
 * record, which later call updates change; the copy a dialog was opened with never does.
 */
export async function handleVoiceCall(
  model: ServerPartsPort,
  client: Client,
  accept: boolean,
): Promise<boolean> {
  const core = model._core;
  const id = client.id;
  // Evaluated afresh at each use, because the peer may withdraw while a permission prompt is open.
  // A client gone from the list gives undefined, which counts as withdrawn.
  const stillRequested = () => model.clientById(id)?.incomingVoiceCall === true;
  const answer = async (yes: boolean) => {
    cancelNotification(model, id);
    await core.cmHandleIncomingVoiceCall(id, yes);
  };
  let result: boolean;
  try {
    // For a refusal, true means that the core took the answer. For an accept, true means that the
    // call was accepted.
    if (!accept) {
      await answer(false);
      return true;
    }
    let ok = false;
    try {
      ok = await prepareVoiceCall(model);
      if (!stillRequested()) ok = false;
      const live = model.clientById(id);
      // A missing camera permission costs the picture and not the call: a toast is shown and ok
      // stays true.
      if (ok && live?.incomingVideoCall) {
        const camera = await ensureVideoCallCameraPermission(model.root, {
          isPending: () => {
            const now = model.clientById(id);
            return now?.incomingVoiceCall === true && now.incomingVideoCall;
          },
        });
        if (!camera) model.deps.toast(translate("call_camera_off_tip"));
      }
    } catch (error) {
      // A failed preparation becomes a refusal and still reaches answer below, so the peer gets a
      // reply.
      debugPrint(`Failed to prepare incoming voice call: ${error}\n${stackOf(error)}`);
      model.deps.toast(translate("Could not start call"));
      ok = false;
    }
    // Asked again because the camera prompt may have stayed open for a while since the last check.
    if (!stillRequested()) ok = false;
    await answer(ok);
    result = ok;
  } catch (error) {
    debugPrint("answering the call failed: ", error);
    model.deps.toast(translate("Could not start call"));
    return false;
  }
  // The preparation may have switched the audio option on in the core, so the model's own switch
  // is brought in line once the accept went through.
  if (result && accept && !model.audioEnabled) model.setSwitchStates({ audioEnabled: true });
  return result;
}

export async function closeVoiceCall(model: ServerPartsPort, client: Client): Promise<void> {
  try {
    await model._core.cmCloseVoiceCall(client.id);
  } catch (error) {
    debugPrint("cm_close_voice_call failed: ", error);
    model.deps.toast(translate("host-call-end-failed"));
    return;
  }
  // Reached after the core took the close; when that fails, the notification stays with the call.
  cancelNotification(model, client.id);
}

export async function startCall(model: ServerPartsPort, client: Client, video: boolean): Promise<void> {
  if (client.inVoiceCall || client.incomingVoiceCall || client.outgoingVoiceCall) return;
  const core = model._core;
  let mic = "";
  try {
    // The device state serves a warning alone. If it can't be read, mic stays empty, no toast
    // appears and the call goes ahead.
    mic = callDeviceStateFromJson(core.mainGetCallDeviceState()).mic;
  } catch (error) {
    debugPrint("call device state unreadable: ", error);
  }
  if (mic === "blocked") model.deps.toast(translate("call_mic_blocked_tip"));
  else if (mic !== "") model.deps.toast(translate("call_mic_missing_tip"));
  await core.cmCallAction(client.id, video ? "video" : "voice");
  // Storing a new cancel function would overwrite an older one for this client and leave its timer
  // running, so the older timer is stopped first.
  dropNoAnswerTimer(model, client.id);
  const cancel = model.later(() => {
    model.callNoAnswerTimers.delete(client.id);
    // The listed record is read when the time is up, so a call answered or ended in the meantime
    // is left alone.
    if (model.clientById(client.id)?.outgoingVoiceCall) {
      model.deps.toast(translate("No answer"));
      void core
        .cmCloseVoiceCall(client.id)
        .catch((error: unknown) => debugPrint("cm_close_voice_call failed: ", error));
    }
  }, callNoAnswerMs);
  model.callNoAnswerTimers.set(client.id, cancel);
}

/**
 * Both flags go to the core in one action, so a caller changing one must pass the current value of
 * the other.
 */
export async function setCallMute(
  model: ServerPartsPort,
  client: Client,
  cameraOff: boolean,
  micMuted: boolean,
) {
  runInAction(() => {
    client.callMicMuted = micMuted;
    client.callCameraOff = cameraOff;
  });
  model.notify();
  await model._core.cmCallAction(client.id, callMuteAction(cameraOff, micMuted));
}

export function updateVideoCallFrame(
  model: ServerPartsPort,
  frames: Map<number, Uint8Array>,
  event: EventMap,
): void {
  const id = eventId(event);
  const jpeg = event.jpeg;
  if (id === undefined || typeof jpeg !== "string") return;
  // A frame arriving after the video call ended would put back the picture that
  // updateVoiceCallState removed.
  if (!model.clients.some((c) => c.id === id && c.inVideoCall)) return;
  const bytes = decodeBase64(jpeg);
  if (!bytes) return;
  frames.set(id, bytes);
  model.notify();
}

export function showCallNotice(model: ServerPartsPort, event: EventMap): void {
  const key = fieldText(event, "key");
  if (key !== "") model.deps.toast(translate(key));
}
