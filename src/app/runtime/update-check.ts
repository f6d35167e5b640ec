import { showToast } from "../../common/widgets/dialogs/toast";
import { productWebsite } from "../../common/widgets/notices/branding";
import { openLink } from "../../common/widgets/notices/link-policy";
import type { EventMap } from "../../infrastructure/native/platform-event-callback-buffer";
import { platformFFI } from "../../infrastructure/platform/platform-ffi";
import { stateGlobal } from "../../infrastructure/windowing/state-global";
import { translate } from "../l10n/translate";
import { asBool } from "./lenient-bool";
import { handleDownloadAnswer, handleUpdateInstallResult, resetUpdateDownloadState } from "./update-download";
import { logUpdate, updatePlatformName } from "./update-log";
import { dismissAppUpdatePrompt, requestSoftwareUpdateCheck } from "./update-requests";

export { asBool, dismissAppUpdatePrompt, requestSoftwareUpdateCheck };

/** How a manual update check ended, for the settings' update-check button. */
export enum ManualUpdateCheckOutcome {
  updateAvailable = "updateAvailable",
  upToDate = "upToDate",
  failed = "failed",
  clockSkew = "clockSkew",
}

export const initialCheckDelayMs = 1000;
export const defaultManualCheckTimeoutMs = 30_000;
export const clockSkewToastMs = 10_000;
/** The product's public download page, for when the in-app download cannot help. */
export const manualUpdateDownloadPage = `${productWebsite.replace(/\/+$/, "")}/download`;

const releaseVersionPattern = /\d+(?:\.\d+)+(?:-(?:\d+|[A-Za-z]+(?:\.[0-9A-Za-z._-]+)+)|\+[0-9A-Za-z._-]+)?/;

/** Why the last manual check failed: "network", "clock" or the core's reason. */
export let manualUpdateCheckFailureReason = "";

/**
 * One pending manual check. Its time-out belongs to the check, not to a caller, so every
 * caller that joined it gets the same outcome at the same moment.
 */
class PendingManualCheck {
  readonly result: Promise<ManualUpdateCheckOutcome>;
  done = false;
  timer: ReturnType<typeof setTimeout> | undefined;
  private _resolve!: (outcome: ManualUpdateCheckOutcome) => void;

  constructor() {
    this.result = new Promise((resolve) => {
      this._resolve = resolve;
    });
  }

  complete(outcome: ManualUpdateCheckOutcome): void {
    if (this.done) return;
    this.done = true;
    clearTimeout(this.timer);
    this._resolve(outcome);
  }
}

let pendingManualCheck: PendingManualCheck | undefined;

/** The displayable version: the first release number in the version, else in the URL. */
export function resolveUpdateVersion(version: string, url: string): string {
  return releaseVersionPattern.exec(version.trim())?.[0] ?? releaseVersionPattern.exec(url.trim())?.[0] ?? "";
}

/** The text, trimmed, when it is an https address; updates come from nowhere else. */
function httpsAddress(text: string): string {
  if (text === "") return "";
  try {
    if (new URL(text).protocol === "https:") return text;
  } catch {
    // not an address at all
  }
  logUpdate("Ignoring an update URL that is not an https address.");
  return "";
}

function textField(event: EventMap, key: string): string {
  const value = event[key];
  return typeof value === "string" ? value.trim() : "";
}

/** The value of the first key the event has, or undefined when it has neither. */
function firstPresent(event: EventMap, keys: readonly string[]): { value: unknown } | undefined {
  for (const key of keys) if (Object.hasOwn(event, key)) return { value: event[key] };
  return undefined;
}

/** Whether an update is on offer: `updateUrl` is not empty. */
export function hasAppUpdate(): boolean {
  return stateGlobal.updateUrl !== "";
}

/** Ends the pending manual check, if any, with `outcome`, and frees the slot. */
function completeManualUpdateCheck(outcome: ManualUpdateCheckOutcome): void {
  const check = pendingManualCheck;
  pendingManualCheck = undefined;
  if (check && !check.done) check.complete(outcome);
}

/** Applies the core's answer ("check_software_update_finish") to the update state. */
export function applyUpdateEvent(event: EventMap): void {
  logUpdate(`Received software update event: ${JSON.stringify(event)}`);
  const previousUrl = stateGlobal.updateUrl;
  const previousVersion = stateGlobal.updateVersion;

  const url = httpsAddress(textField(event, "url"));
  const version = resolveUpdateVersion(textField(event, "version"), url);
  const hasUpdateField = firstPresent(event, ["has_update", "hasUpdate"]);
  const hasUpdate = hasUpdateField ? asBool(hasUpdateField.value) : url !== "";
  const force = hasUpdate && asBool(firstPresent(event, ["is_force", "isForce"])?.value);
  const promptField = firstPresent(event, ["show_prompt", "showPrompt"]);
  const showPrompt = hasUpdate && (promptField ? asBool(promptField.value) : true);

  completeManualUpdateCheck(
    hasUpdate ? ManualUpdateCheckOutcome.updateAvailable : ManualUpdateCheckOutcome.upToDate,
  );
  stateGlobal.set({
    updateUrl: hasUpdate ? url : "",
    updateVersion: hasUpdate ? version : "",
    isForceUpdate: force,
    showUpdatePrompt: showPrompt,
  });

  if (!hasUpdate) {
    logUpdate("Software update state cleared because no update is available.");
    stateGlobal.set({ dismissedUpdateVersion: "" });
    resetUpdateDownloadState();
    return;
  }
  logUpdate(
    `Applied software update state: version=${version}, force=${force}, showPrompt=${showPrompt}, url=${url}`,
  );
  if (stateGlobal.updateUrl !== previousUrl || stateGlobal.updateVersion !== previousVersion) {
    // A new target: an old dismissal or a download of the previous package no longer applies.
    stateGlobal.set({ dismissedUpdateVersion: "" });
    resetUpdateDownloadState();
    logUpdate(`Detected a new update target and reset local prompt/download state for version ${version}.`);
  }
  logUpdate(
    `Automatic install check: hasUpdate=${hasUpdate}, downloading=${stateGlobal.isUpdateDownloading}, ` +
      `installing=${stateGlobal.isUpdateInstalling}; skipped, a phone installs only after the user's tap.`,
  );
}

function handleUpdateError(event: EventMap): void {
  const reason = typeof event.reason === "string" ? event.reason : "";
  logUpdate(`Software update check failed: reason=${reason}`);
  if (pendingManualCheck && !pendingManualCheck.done) manualUpdateCheckFailureReason = reason || "network";
  completeManualUpdateCheck(
    reason === "clock" ? ManualUpdateCheckOutcome.clockSkew : ManualUpdateCheckOutcome.failed,
  );
  if (reason === "clock") showToast(translate("update_clock_skew_tip"), { timeout: clockSkewToastMs });
}

let registered = false;

/**
 * Registers the update event handlers and schedules the first check a second later.
 * Called once by the start-up sequence after the core is ready; a custom client takes
 * no part in updates.
 */
export function checkUpdate(): void {
  const isCustomClient = platformFFI.ffiBind.isCustomClient();
  logUpdate(`checkUpdate invoked on ${updatePlatformName}: isWeb=false, isCustomClient=${isCustomClient}`);
  if (isCustomClient) {
    logUpdate("Skipping update check registration because the current app surface does not support it.");
    return;
  }
  if (registered) return;
  registered = true;
  logUpdate("Registering software update event handlers.");
  const handlers: readonly [string, (event: EventMap) => void | Promise<void>][] = [
    ["check_software_update_start", () => logUpdate("Software update check started.")],
    ["check_software_update_error", handleUpdateError],
    ["check_software_update_finish", applyUpdateEvent],
    [
      "app-program-replaced",
      () => logUpdate("The app program was replaced; a phone relaunches through its installer."),
    ],
    ["download-new-version", handleDownloadAnswer],
    ["update-install-result", handleUpdateInstallResult],
  ];
  for (const [name, handler] of handlers) platformFFI.registerEventHandler(name, name, handler);
  setTimeout(() => {
    logUpdate("Triggering initial software update check.");
    void requestSoftwareUpdateCheck("initial startup");
  }, initialCheckDelayMs);
}

/** Marks the next core check as the user's and starts it. */
export async function requestManualSoftwareUpdateCheck(): Promise<void> {
  logUpdate("Manual software update check requested by the user.");
  try {
    platformFFI.ffiBind.mainSetEnv("VESKARO_MANUAL_UPDATE_CHECK", "1");
  } catch (error) {
    logUpdate("Could not mark the update check as manual: ", error);
  }
  await platformFFI.ffiBind.mainGetSoftwareUpdateUrl();
}

/**
 * The settings' update check: asks the core and waits for its answer for at most
 * `timeout` ms. A check started while another is pending joins it. Never fails.
 */
export function runManualSoftwareUpdateCheck({
  timeout = defaultManualCheckTimeoutMs,
}: {
  timeout?: number;
} = {}): Promise<ManualUpdateCheckOutcome> {
  if (pendingManualCheck && !pendingManualCheck.done) return pendingManualCheck.result;
  const check = new PendingManualCheck();
  pendingManualCheck = check;
  manualUpdateCheckFailureReason = "";
  check.timer = setTimeout(() => {
    if (check.done) return;
    logUpdate("Manual software update check got no answer in time.");
    manualUpdateCheckFailureReason = "network";
    if (pendingManualCheck === check) pendingManualCheck = undefined;
    check.complete(ManualUpdateCheckOutcome.failed);
  }, timeout);
  void requestManualSoftwareUpdateCheck().catch((error: unknown) => {
    logUpdate("Manual software update check could not start: ", error);
    if (check.done) return;
    manualUpdateCheckFailureReason = "network";
    if (pendingManualCheck === check) pendingManualCheck = undefined;
    check.complete(ManualUpdateCheckOutcome.failed);
  });
  return check.result;
}

/** Opens the offered update's page; only an https address is opened. */
export async function openAppUpdatePage(): Promise<void> {
  const url = stateGlobal.updateUrl.trim();
  if (url === "") {
    logUpdate("Skipping update page open because no update URL is available.");
    return;
  }
  try {
    new URL(url);
  } catch {
    logUpdate(`Skipping update page open because the update URL is invalid: ${url}`);
    return;
  }
  logUpdate(`Opening update URL: ${url} (browser)`);
  if (!openLink(url)) logUpdate(`Could not open the update URL: ${url}`);
}

/** Opens the product's public download page in the browser. */
export async function openManualUpdateDownloadPage(): Promise<void> {
  logUpdate("Opening the manual download page.");
  if (!openLink(manualUpdateDownloadPage)) logUpdate("Failed to open the manual download page.");
}

/** Back to the state before `checkUpdate`, for tests that share the process. */
export function resetUpdateCheckForTests(): void {
  registered = false;
  const check = pendingManualCheck;
  pendingManualCheck = undefined;
  check?.complete(ManualUpdateCheckOutcome.failed);
  manualUpdateCheckFailureReason = "";
  for (const name of [
    "check_software_update_start",
    "check_software_update_error",
    "check_software_update_finish",
    "app-program-replaced",
    "download-new-version",
    "update-install-result",
  ])
    platformFFI.unregisterEventHandler(name, name);
}
