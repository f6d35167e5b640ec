// The share-wide permission switches: each pairs a core option with, for some, an Android
// permission. A switch shows a new state only after its option was written.
import { translate } from "../../../app/l10n/translate";
import { isCustomClient } from "../../../common/config/option-rules";
import { showToast } from "../../../common/presentation/toast-seam";
import { AndroidPermissions } from "../../../infrastructure/platform/android-permission-manager";

/** From this Android SDK level on, device audio can be captured; below it there is no audio row. */
export const audioCaptureMinSdk = 29;

export interface PermissionOptionCore {
  mainGetOption(key: string): Promise<string>;
  mainSetOption(key: string, value: string): Promise<void>;
}

export interface PermissionPlatform {
  readonly sdkInt: () => number;
  check(permission: string): Promise<boolean>;
  /** The explanation, then Android's own request; true when granted. */
  ensure(permission: string, explanationKey: string, titleKey: string): Promise<boolean>;
  /** Tells the host layer to stop the input service. */
  stopInput(): Promise<void>;
  /** The accessibility disclosure; true when the settings page was opened. */
  showInputWarn(): Promise<boolean>;
  /** The notice that connected clients may keep their rights; resolves when closed. */
  showMayNotChange(): Promise<void>;
}

export const defaultPermissionPlatform = (
  sdkInt: () => number,
  check: (permission: string) => Promise<boolean>,
  rest: Pick<PermissionPlatform, "ensure" | "stopInput" | "showInputWarn" | "showMayNotChange">,
): PermissionPlatform => ({
  sdkInt,
  check,
  ...rest,
});

/** On unless "N". */
export function optionEnabled(value: string): boolean {
  return value !== "N";
}

/** On is the build's default ("Y" on custom clients, else empty), off is "N". */
export function optionValue(enabled: boolean): string {
  return enabled ? (isCustomClient() ? "Y" : "") : "N";
}

export interface PermissionSwitchStates {
  readonly audioEnabled: boolean;
  readonly fileTransferEnabled: boolean;
  readonly clipboardEnabled: boolean;
}

/**
 * The switch states as the share page opens: a switch whose Android permission is gone
 * is turned off (and its option written off), the others show their option.
 */
export async function loadPermissionSnapshot(
  core: PermissionOptionCore,
  platform: PermissionPlatform,
): Promise<PermissionSwitchStates> {
  let audioEnabled = false;
  if (platform.sdkInt() >= audioCaptureMinSdk && (await platform.check(AndroidPermissions.recordAudio))) {
    audioEnabled = optionEnabled(await core.mainGetOption("enable-audio"));
  } else {
    await core.mainSetOption("enable-audio", "N");
  }
  let fileTransferEnabled = false;
  if (await platform.check(AndroidPermissions.manageExternalStorage)) {
    fileTransferEnabled = optionEnabled(await core.mainGetOption("enable-file-transfer"));
  } else {
    await core.mainSetOption("enable-file-transfer", "N");
  }
  const clipboardEnabled = optionEnabled(await core.mainGetOption("enable-clipboard"));
  return { audioEnabled, fileTransferEnabled, clipboardEnabled };
}

export type PermissionSwitch = "file" | "audio";

const switches: Record<
  PermissionSwitch,
  { option: string; permission: string; textKey: string; titleKey: string }
> = {
  file: {
    option: "enable-file-transfer",
    permission: AndroidPermissions.manageExternalStorage,
    textKey: "android_permission_onboarding_files",
    titleKey: "All files access",
  },
  audio: {
    option: "enable-audio",
    permission: AndroidPermissions.recordAudio,
    textKey: "android_permission_onboarding_microphone",
    titleKey: "Microphone",
  },
};

function ensureOf(which: PermissionSwitch, platform: PermissionPlatform): Promise<boolean> {
  const s = switches[which];
  return platform.ensure(s.permission, s.textKey, s.titleKey);
}

/** The microphone, asked for after its explanation; true when granted. */
export function ensureRecordAudioPermission(platform: PermissionPlatform): Promise<boolean> {
  return ensureOf("audio", platform);
}

/** Access to all files, asked for after its explanation; true when granted. */
export function ensureManageExternalStoragePermission(platform: PermissionPlatform): Promise<boolean> {
  return ensureOf("file", platform);
}

const ensureSwitchPermission: Record<PermissionSwitch, (platform: PermissionPlatform) => Promise<boolean>> = {
  file: ensureManageExternalStoragePermission,
  audio: ensureRecordAudioPermission,
};

/**
 * Flips the file-transfer or audio switch. Turning it on asks for its permission first; a
 * refusal leaves switch and option as they were. Resolves with the new state, or none.
 */
export async function togglePermissionSwitch(
  which: PermissionSwitch,
  hasClients: boolean,
  current: boolean,
  core: PermissionOptionCore,
  platform: PermissionPlatform,
): Promise<boolean | undefined> {
  const s = switches[which];
  if (hasClients) await platform.showMayNotChange();
  if (!current && !(await ensureSwitchPermission[which](platform))) {
    showToast(translate("Failed"));
    return undefined;
  }
  const next = !current;
  await core.mainSetOption(s.option, optionValue(next));
  return next;
}

/**
 * Remote input: turning it off stops the input service and writes the option off;
 * turning it on shows the accessibility disclosure. The switch itself follows the
 * input service's reports, never this call.
 */
export async function toggleInputSwitch(
  hasClients: boolean,
  current: boolean,
  core: PermissionOptionCore,
  platform: PermissionPlatform,
): Promise<void> {
  if (hasClients) await platform.showMayNotChange();
  if (current) {
    await platform.stopInput();
    await core.mainSetOption("enable-keyboard", "N");
  } else {
    await platform.showInputWarn();
  }
}

export async function toggleClipboardSwitch(current: boolean, core: PermissionOptionCore): Promise<boolean> {
  const next = !current;
  await core.mainSetOption("enable-clipboard", optionValue(next));
  return next;
}
