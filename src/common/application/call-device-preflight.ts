import { translate } from "../../app/l10n/translate";
import { AndroidPermissions } from "../../infrastructure/platform/android-permission-manager";
import { isOptionFixed, mainGetBoolOption, mainSetBoolOption } from "../config/bool-options";
import { showToast } from "../presentation/toast-seam";
import type { OverlayDialogManager } from "../widgets/dialogs/overlay-dialog-manager";
import type { AndroidPermissionRationale } from "./android-permission-rationale";
import { showConfirmDialog } from "./confirm-dialog";

// The checks that run before a voice or video call starts, on the controlling side (the
// chat) and on the host side (the connection manager), and the small encodings both
// sides share with the core. Refusals are results (false), not errors; a failing bridge
// call reaches the caller.

/** Main option: audio for calls; on unless "N". */
export const enableAudioOption = "enable-audio";
/** Main option: the camera for video calls; on unless "N". */
export const enableCameraOption = "enable-camera";

/** A step the caller supplies: it may answer at once or later. */
export type PreflightCheck = () => boolean | Promise<boolean>;
export type PreflightAction = () => void | Promise<void>;

/** Anything that owns a dialog manager: a session's root object. */
export interface DialogRoot {
  readonly dialogManager: OverlayDialogManager;
}

/** The other side's call devices; the empty text means available. */
export interface CallDeviceState {
  readonly mic: string;
  readonly camera: string;
}

function stateText(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  return typeof value === "object" ? JSON.stringify(value) : String(value);
}

/** The device state from the core's JSON object with "mic" and "camera"; anything else gives both empty. */
export function callDeviceStateFromJson(text: string): CallDeviceState {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return { mic: "", camera: "" };
  }
  if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded))
    return { mic: "", camera: "" };
  const { mic, camera } = decoded as Record<string, unknown>;
  return { mic: stateText(mic), camera: stateText(camera) };
}

/**
 * The mute action sent to the core: "mute:" + microphone muted + ":" + camera off, each a
 * digit (1 or 0); both the session and the host side of a call read digits, not words.
 */
export function callMuteAction(cameraOff: boolean, micMuted: boolean): string {
  return `mute:${micMuted ? 1 : 0}:${cameraOff ? 1 : 0}`;
}

/** The translation key of the line about the local microphone. */
export function callSendingIndicator(micState: string, muted: boolean): string {
  if (micState === "") return muted ? "call_voice_muted" : "call_voice_sending";
  return micState === "blocked" ? "call_mic_blocked_tip" : "call_mic_missing_tip";
}

/** The microphone permission, explained to the user before Android asks. */
export function ensureVoiceCallMicrophonePermission(
  rationale: Pick<AndroidPermissionRationale, "ensure">,
): Promise<boolean> {
  return rationale.ensure(
    AndroidPermissions.recordAudio,
    "android_permission_onboarding_microphone",
    "Microphone",
  );
}

/** Audio on, or switched on after the user agreed; true when it is on in the end. */
export async function ensureVoiceCallAudioEnabled(
  confirm: PreflightCheck,
  enable: PreflightAction,
  isOn: PreflightCheck,
): Promise<boolean> {
  if (await isOn()) return true;
  if (!(await confirm())) return false;
  await enable();
  return isOn();
}

/** Asks whether to switch audio on for the call; false without a root object. */
export function confirmEnableVoiceCallAudio(root: DialogRoot | null | undefined): Promise<boolean> {
  if (!root) return Promise.resolve(false);
  return showConfirmDialog(root.dialogManager, {
    titleKey: "Turn on audio",
    textKey: "Enable audio to start the voice call?",
    cancelKey: "Cancel",
    confirmKey: "Turn on audio",
    testId: "dialog.call-audio",
  });
}

/** Asks whether to switch the camera on for the video call. */
export function confirmEnableVideoCallCamera(root: DialogRoot): Promise<boolean> {
  return showConfirmDialog(root.dialogManager, {
    titleKey: "Enable camera",
    textKey: "Enable camera to start the video call?",
    cancelKey: "Cancel",
    confirmKey: "Enable camera",
    testId: "dialog.call-camera",
  });
}

// No pending check means the call request still stands.
async function stillPending(isPending: PreflightCheck | undefined): Promise<boolean> {
  return isPending ? isPending() : true;
}

/**
 * The camera on, or switched on after the user agreed, while the call request still
 * stands: a request given up during the question is not answered by changing the option.
 */
export async function ensureVideoCallCameraEnabled(
  confirm: PreflightCheck,
  enable: PreflightAction,
  isOn: PreflightCheck,
  isPending?: PreflightCheck,
): Promise<boolean> {
  if (await isOn()) return true;
  if (!(await confirm()) || !(await stillPending(isPending))) return false;
  await enable();
  if (!(await stillPending(isPending))) return false;
  return isOn();
}

/**
 * The camera for a video call: when it is off and the build lets the user change it,
 * the user is asked to switch it on. Every refusal shows "Video call requires camera".
 */
export async function ensureVideoCallCameraPermission(
  root: DialogRoot | null | undefined,
  options: { isPending?: PreflightCheck } = {},
): Promise<boolean> {
  if (!root) return false;
  const { isPending } = options;
  let cameraOn = await mainGetBoolOption(enableCameraOption);
  if (!cameraOn) {
    if (isOptionFixed(enableCameraOption)) {
      showToast(translate("Video call requires camera"));
      return false;
    }
    cameraOn = await ensureVideoCallCameraEnabled(
      () => confirmEnableVideoCallCamera(root),
      () => mainSetBoolOption(enableCameraOption, true),
      () => mainGetBoolOption(enableCameraOption),
      isPending,
    );
  }
  if (!cameraOn) {
    showToast(translate("Video call requires camera"));
    return false;
  }
  return stillPending(isPending);
}
