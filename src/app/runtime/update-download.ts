import { showConfirmDialog } from "../../common/application/confirm-dialog";
import { globalDialogManager } from "../../common/widgets/dialogs/overlay-dialog-manager";
import { PlatformChannelError } from "../../infrastructure/native/method-channel";
import type { EventMap } from "../../infrastructure/native/platform-event-callback-buffer";
import {
  AndroidPermissionManager,
  AndroidPermissions,
} from "../../infrastructure/platform/android-permission-manager";
import { platformFFI } from "../../infrastructure/platform/platform-ffi";
import { loadHostPlatform } from "../../infrastructure/platform/platform-loader";
import { stateGlobal } from "../../infrastructure/windowing/state-global";
import { translate } from "../l10n/translate";
import { asBool } from "./lenient-bool";
import { logUpdate } from "./update-log";
import { dismissAppUpdatePrompt, requestSoftwareUpdateCheck } from "./update-requests";

/** An update error split at its first "|": the code and what the core added to it. */
export interface UpdateErrorParts {
  readonly code: string;
  readonly detail: string;
}

export const downloadPollIntervalMs = 500;
export const installWatchIntervalMs = 2000;
export const installWatchLimitMs = 30_000;

export const failedToStartDownload = "Failed to start update download.";
export const invalidUpdateVersion = "Invalid update version.";

// Endings of a link that points straight at an installer or an archive.
const installerEndings = [
  ".msi",
  ".exe",
  ".dmg",
  ".apk",
  ".pkg",
  ".deb",
  ".rpm",
  ".appimage",
  ".zip",
  ".tar",
  ".tar.gz",
  ".tar.bz2",
  ".tar.xz",
] as const;

export function parseUpdateError(text: string): UpdateErrorParts {
  const trimmed = text.trim();
  const bar = trimmed.indexOf("|");
  if (bar < 0) return { code: trimmed, detail: "" };
  return { code: trimmed.slice(0, bar).trim(), detail: trimmed.slice(bar + 1).trim() };
}

/** The user's text of a stored error: the translated code, with the detail where it helps. */
export function updateErrorMessage(text: string): string {
  const { code, detail } = parseUpdateError(text);
  if (code === "") return "";
  const message = translate(code);
  if (detail === "") return message;
  switch (code) {
    case "update_err_install_failed": {
      const tip = translate("update_error_code_tip");
      const at = tip.indexOf("{}");
      return `${message}\n${at < 0 ? tip : tip.slice(0, at) + detail + tip.slice(at + 2)}`;
    }
    case "update_err_http":
      return `${message} (${detail})`;
    case "update_err_service_refused":
      return `${message} ${detail}`;
    default:
      return message;
  }
}

/** An offered package that is not newer than this build must not hold the app hostage. */
export function updateErrorReleasesForcedUpdate(text: string): boolean {
  return parseUpdateError(text).code === "update_err_not_newer";
}

/** On a phone the app always installs by handing the package to the system installer. */
export function canAutoInstallAppUpdate(): boolean {
  return true;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The last segment of a URL's path (empty when the path ends in "/"), or of a plain path. */
export function lastPathSegment(text: string): string {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (url) return decodeSegment(url.pathname.slice(url.pathname.lastIndexOf("/") + 1));
  const path = text.split("?")[0]?.split("#")[0] ?? "";
  return path.slice(path.lastIndexOf("/") + 1);
}

/** Whether the URL names an installer or archive file directly. */
export function isDirectUpdateAssetUrl(url: string): boolean {
  const segment = lastPathSegment(url).toLowerCase();
  return segment !== "" && installerEndings.some((ending) => segment.endsWith(ending));
}

// Control and invisible format characters (right-to-left overrides among them, which can
// disguise a name's ending).
const hiddenCharacters = /[\p{Cc}\p{Cf}]/gu;

/**
 * A name from the core or a URL reduced to a plain file name, so that joining it to the
 * temporary directory can never point anywhere else: no directory part (neither "/" nor
 * "\"), no control characters, no ".." and no leading dot. Empty when nothing is left.
 */
export function plainFileName(name: string): string {
  const visible = name.replace(hiddenCharacters, "");
  const base = visible.slice(Math.max(visible.lastIndexOf("/"), visible.lastIndexOf("\\")) + 1);
  return base
    .replace(/\.{2,}/g, ".")
    .trim()
    .replace(/^\.+/, "")
    .trim();
}

function httpsOrEmpty(url: string): string {
  try {
    return new URL(url).protocol === "https:" ? url : "";
  } catch {
    return "";
  }
}

function askCoreForFileName(version: string): string {
  return platformFFI.ffiBind.mainGetCommonSync(`download-file-${version}`);
}

/** The package's download address; empty when there is none. Only https is used. */
export function resolveAppUpdateDownloadUrl(updateUrl: string, version: string): string {
  if (!updateUrl.includes("/tag/")) {
    logUpdate(
      isDirectUpdateAssetUrl(updateUrl)
        ? `Using direct installer URL from software update API for version ${version}`
        : `Using software update API URL without modification for version ${version}`,
    );
    return httpsOrEmpty(updateUrl);
  }
  const answer = askCoreForFileName(version);
  if (answer.startsWith("error:")) {
    logUpdate(`Cannot start update install because resolving the installer filename failed: ${answer}`);
    return "";
  }
  const name = plainFileName(answer);
  if (name === "") return "";
  const release = updateUrl.replace("/tag/", "/download/").replace(/\/+$/, "");
  logUpdate(`Resolved release page URL into installer asset URL for version ${version}`);
  return httpsOrEmpty(`${release}/${encodeURIComponent(name)}`);
}

/** The plain file name the package is saved under; empty when there is none. */
export function resolveManagedUpdateDownloadFileName(downloadUrl: string, version: string): string {
  const answer = askCoreForFileName(version);
  if (answer.startsWith("error:"))
    return isDirectUpdateAssetUrl(downloadUrl) ? plainFileName(lastPathSegment(downloadUrl)) : "";
  return plainFileName(answer) || plainFileName(lastPathSegment(downloadUrl));
}

async function packagePath(fileName: string): Promise<string> {
  const dir = await loadHostPlatform().getTemporaryDirectory();
  return `${dir.replace(/\/+$/, "")}/${fileName}`;
}

// --- Process-wide download state: the poll, the installer watch and the start guard ---
let pollTimer: ReturnType<typeof setInterval> | undefined;
let pollBusy = false;
let installWatchTimer: ReturnType<typeof setInterval> | undefined;
let lastLoggedProgressBucket = -1;
// Covers the awaits of a start before the downloading flag is set, so that two quick taps
// cannot start two downloads.
let starting = false;

function stopPolling(): void {
  clearInterval(pollTimer);
  pollTimer = undefined;
}

function stopInstallWatch(): void {
  clearInterval(installWatchTimer);
  installWatchTimer = undefined;
}

/** Back to idle: no download, no error, nothing remembered of an earlier package. */
export function resetUpdateDownloadState(): void {
  stopPolling();
  stopInstallWatch();
  lastLoggedProgressBucket = -1;
  stateGlobal.set({
    isUpdateDownloading: false,
    isUpdateInstalling: false,
    updateDownloadProgress: 0,
    updateDownloadError: "",
    updateDownloadUrl: "",
    updateDownloadId: "",
  });
}

/** Ends the download or install with an error; the text is a code or a fixed sentence. */
export function setUpdateDownloadError(text: string): void {
  logUpdate(`Update download/install failed: ${text}`);
  stopPolling();
  stopInstallWatch();
  stateGlobal.set({ isUpdateDownloading: false, isUpdateInstalling: false, updateDownloadError: text });
  if (updateErrorReleasesForcedUpdate(text) && stateGlobal.isForceUpdate) {
    logUpdate("Forced update released: the offered package is not newer than the running build.");
    stateGlobal.set({ isForceUpdate: false });
  }
}

function platformErrorReason(error: unknown): string {
  if (error instanceof PlatformChannelError) return error.message.trim() || error.code;
  return error instanceof Error ? error.message || String(error) : String(error);
}

/** Asks for the install permission, explaining first; true only when it is granted. */
async function ensureInstallPermission(): Promise<boolean> {
  const permission = AndroidPermissions.requestInstallPackages;
  try {
    logUpdate("Checking Android install permission before starting the in-app update download.");
    if (await AndroidPermissionManager.check(permission)) {
      logUpdate("Android install permission is already granted.");
      return true;
    }
    const open = await showConfirmDialog(globalDialogManager(), {
      titleKey: "Install app updates",
      textKey: "android_update_install_disclosure",
      cancelKey: "Not now",
      confirmKey: "Open app settings",
      testId: "dialog.update-install-permission",
    });
    if (!open) {
      logUpdate("User declined to open Android install permission settings.");
      return false;
    }
    const granted = await AndroidPermissionManager.request(permission);
    logUpdate(granted ? "Android install permission was granted." : "Android install permission was denied.");
    return granted;
  } catch (error) {
    logUpdate(`Failed to check Android install permission before download: ${platformErrorReason(error)}`);
    return false;
  }
}

/**
 * Downloads the offered update's package, or hands an already downloaded one to the
 * installer. Does nothing while a download or install runs.
 */
export async function startAppUpdateInstall(): Promise<void> {
  const url = stateGlobal.updateUrl;
  const version = stateGlobal.updateVersion;
  if (url === "") {
    logUpdate("Skipping startAppUpdateInstall because no update URL is available.");
    return;
  }
  logUpdate(`Starting update action for version ${version} from update URL ${url}`);
  if (starting || stateGlobal.isUpdateDownloading || stateGlobal.isUpdateInstalling) {
    logUpdate("Skipping startAppUpdateInstall because an update operation is already running.");
    return;
  }
  starting = true;
  try {
    await startInstall(url, version);
  } catch (error) {
    setUpdateDownloadError(error instanceof Error ? error.message || String(error) : String(error));
  } finally {
    starting = false;
  }
}

async function startInstall(url: string, version: string): Promise<void> {
  stateGlobal.set({ dismissedUpdateVersion: "" });
  if (version === "") {
    setUpdateDownloadError(invalidUpdateVersion);
    return;
  }
  const downloadUrl = resolveAppUpdateDownloadUrl(url, version);
  const fileName = downloadUrl === "" ? "" : resolveManagedUpdateDownloadFileName(downloadUrl, version);
  if (fileName === "") {
    setUpdateDownloadError(failedToStartDownload);
    return;
  }
  if (!(await ensureInstallPermission())) {
    stateGlobal.set({ updateDownloadError: "" });
    logUpdate("Paused Android in-app update flow until the install permission is granted.");
    return;
  }
  const path = await packagePath(fileName);
  if (stateGlobal.updateDownloadUrl === downloadUrl && stateGlobal.updateDownloadProgress >= 1) {
    stateGlobal.set({ updateDownloadError: "", isUpdateInstalling: true });
    logUpdate(`Reusing the already downloaded Android APK for version ${version} at ${path}`);
    await launchInstaller(downloadUrl, version);
    return;
  }
  stateGlobal.set({
    updateDownloadError: "",
    updateDownloadProgress: 0,
    updateDownloadUrl: downloadUrl,
    updateDownloadId: "",
    isUpdateDownloading: true,
    isUpdateInstalling: false,
  });
  logUpdate(`Requesting in-app update download for version ${version} from ${downloadUrl} as ${fileName}`);
  try {
    await platformFFI.ffiBind.mainSetCommon(
      "download-new-version",
      JSON.stringify({ url: downloadUrl, file_name: fileName }),
    );
  } catch (error) {
    logUpdate("The core refused the download request: ", error);
    setUpdateDownloadError(failedToStartDownload);
  }
}

/** The core's answer to a download request ("download-new-version"). */
export function handleDownloadAnswer(event: EventMap): void {
  logUpdate(`Received download-new-version event: ${JSON.stringify(event)}`);
  const error = typeof event.error === "string" ? event.error : "";
  const id = typeof event.id === "string" ? event.id : "";
  if (error !== "") {
    setUpdateDownloadError(error);
  } else if (id !== "") {
    stateGlobal.set({ updateDownloadId: id });
    logUpdate(`Update download accepted by native layer with id=${id}`);
    startDownloadPolling(id);
  } else {
    setUpdateDownloadError(failedToStartDownload);
  }
}

/** An integer read leniently: a real is truncated, a text of digits parsed, anything else 0. */
function lenientInt(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === "string" && /^[+-]?\d+$/.test(value.trim())) return Number.parseInt(value.trim(), 10);
  return 0;
}

function sizeField(job: Record<string, unknown>, key: string, alternative: string): number {
  const value = job[key];
  return lenientInt(value === undefined || value === null ? job[alternative] : value);
}

/** A download job as the core reports it. */
export interface DownloadJob {
  readonly total: number;
  readonly downloaded: number;
  readonly error: string;
  readonly finished: boolean;
}

/** Reads the core's JSON answer for a job; fails on anything but a JSON object. */
export function parseDownloadJob(answer: string): DownloadJob {
  const decoded: unknown = JSON.parse(answer);
  if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded))
    throw new Error("The download job answer is not a JSON object.");
  const job = decoded as Record<string, unknown>;
  const total = sizeField(job, "total_size", "totalSize");
  const downloaded = sizeField(job, "downloaded_size", "downloadedSize");
  const finished = Object.hasOwn(job, "finished")
    ? job.finished === true || job.finished === "true"
    : total >= 1 && downloaded >= total;
  return { total, downloaded, error: typeof job.error === "string" ? job.error : "", finished };
}

function maybeLogProgress(progress: number): void {
  const clamped = Math.min(1, Math.max(0, progress));
  const bucket = Math.floor(clamped * 4);
  if (bucket <= lastLoggedProgressBucket) return;
  lastLoggedProgressBucket = bucket;
  logUpdate(
    `Update download progress for version ${stateGlobal.updateVersion} (id=${stateGlobal.updateDownloadId}): ` +
      `${Math.round(clamped * 100)}%`,
  );
}

function startDownloadPolling(id: string): void {
  stopPolling();
  lastLoggedProgressBucket = -1;
  logUpdate(`Started polling update download progress for id=${id}`);
  pollTimer = setInterval(() => void pollTick(id), downloadPollIntervalMs);
}

async function pollTick(id: string): Promise<void> {
  // The previous tick may still wait for the installer; the job must not be read twice.
  if (pollBusy) return;
  pollBusy = true;
  try {
    const answer = platformFFI.ffiBind.mainGetCommonSync(`download-data-${id}`);
    if (answer.startsWith("error:")) {
      logUpdate(`Update download job lost: ${answer}`);
      setUpdateDownloadError("update_err_network");
      return;
    }
    const job = parseDownloadJob(answer);
    if (job.total > 0) {
      const progress = Math.min(1, Math.max(0, job.downloaded / job.total));
      stateGlobal.set({ updateDownloadProgress: progress });
      maybeLogProgress(progress);
    }
    if (job.error !== "") {
      setUpdateDownloadError(job.error);
      await platformFFI.ffiBind.mainSetCommon("remove-downloader", id);
      return;
    }
    if (job.finished) {
      stopPolling();
      stateGlobal.set({ isUpdateDownloading: false, isUpdateInstalling: true });
      const downloadUrl = stateGlobal.updateDownloadUrl;
      const version = stateGlobal.updateVersion;
      logUpdate(`Update download completed for version ${version}; launching installer from ${downloadUrl}`);
      await platformFFI.ffiBind.mainSetCommon("remove-downloader", id);
      await launchInstaller(downloadUrl, version);
    }
  } catch (error) {
    setUpdateDownloadError(error instanceof Error ? error.message || String(error) : String(error));
  } finally {
    pollBusy = false;
  }
}

/** Hands the downloaded package to the Android installer through the host layer. */
async function launchInstaller(downloadUrl: string, version: string): Promise<void> {
  const fileName = resolveManagedUpdateDownloadFileName(downloadUrl, version);
  if (fileName === "") {
    setUpdateDownloadError(failedToStartDownload);
    logUpdate(
      "Cannot launch the Android update installer because the downloaded APK path could not be resolved.",
    );
    return;
  }
  const path = await packagePath(fileName);
  logUpdate(`Launching Android APK installer for version ${version} from ${path}`);
  let answer: unknown;
  try {
    answer = await platformFFI.invokeMethod("install_apk", { path });
  } catch (error) {
    const reason = platformErrorReason(error);
    setUpdateDownloadError(reason);
    if (
      error instanceof PlatformChannelError &&
      (error.code === "missing_file" || error.code === "invalid_file")
    ) {
      // The package is gone or broken: the next start downloads it again.
      stateGlobal.set({ updateDownloadProgress: 0, updateDownloadUrl: "" });
    }
    logUpdate(`Android APK installer launch failed for version ${version}: ${reason}`);
    return;
  }
  if (answer === true) {
    finishInstallerHandOff(false, "launched");
    return;
  }
  // Kept as the code; it is translated when shown.
  setUpdateDownloadError("update_err_cancelled");
  logUpdate("Android APK installation was canceled by the user.");
}

function finishInstallerHandOff(alreadyCurrent: boolean, status: string): void {
  const version = stateGlobal.updateVersion;
  const force = stateGlobal.isForceUpdate;
  logUpdate(
    `Native installer handoff finished: status=${status}, alreadyCurrent=${alreadyCurrent}, version=${version}, force=${force}`,
  );
  resetUpdateDownloadState();
  // A forced prompt stays until a check no longer offers the update.
  if (!force) dismissAppUpdatePrompt();
  void requestSoftwareUpdateCheck(
    alreadyCurrent
      ? "native installer reported the requested version is already installed"
      : "native installer launch completed",
  );
}

/** The installer's report ("update-install-result"). */
export function handleUpdateInstallResult(event: EventMap): void {
  logUpdate(`Received update-install-result event: ${JSON.stringify(event)}`);
  const error = typeof event.error === "string" ? event.error : "";
  const status = typeof event.status === "string" ? event.status : "";
  if (error !== "") {
    setUpdateDownloadError(error);
    return;
  }
  if (status === "installing") {
    startInstallWatch();
    return;
  }
  const flag = Object.hasOwn(event, "already_current")
    ? event.already_current
    : Object.hasOwn(event, "alreadyCurrent")
      ? event.alreadyCurrent
      : status === "already-current";
  finishInstallerHandOff(asBool(flag), status);
}

/**
 * Waits for the installer that the core reported as running. A phone cannot read the
 * system installer's progress, so a silent installer is no failure: after the limit the
 * card goes back to idle and a fresh check tells whether the new version is in place.
 */
function startInstallWatch(): void {
  stopInstallWatch();
  const startedAt = Date.now();
  stateGlobal.set({ isUpdateDownloading: false, isUpdateInstalling: true, updateDownloadError: "" });
  installWatchTimer = setInterval(() => {
    if (Date.now() - startedAt <= installWatchLimitMs) return;
    stopInstallWatch();
    logUpdate(
      "The installer did not report back in time; its status cannot be read here, so the next check decides.",
    );
    stateGlobal.set({ isUpdateInstalling: false });
    void requestSoftwareUpdateCheck("installer status not reported");
  }, installWatchIntervalMs);
}

/** Stops a running download; the package address is kept. */
export async function cancelAppUpdateDownload(): Promise<void> {
  const id = stateGlobal.updateDownloadId;
  logUpdate(`User cancelled the update download (id=${id}).`);
  stopPolling();
  if (id !== "") {
    try {
      await platformFFI.ffiBind.mainSetCommon("cancel-downloader", id);
    } catch (error) {
      logUpdate("Could not cancel the download in the core: ", error);
    }
  }
  stateGlobal.set({
    isUpdateDownloading: false,
    isUpdateInstalling: false,
    updateDownloadProgress: 0,
    updateDownloadId: "",
    updateDownloadError: "",
  });
}

/** The administrator variant serves desktop installers; on a phone it is the same action. */
export async function startAppUpdateInstallAsAdmin(): Promise<void> {
  stateGlobal.set({ updateDownloadError: "" });
  await startAppUpdateInstall();
}
