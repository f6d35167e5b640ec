import type { DisposableOwner, Disposer } from "../../common/core/disposable-owner";
import { PlatformChannelError } from "../../infrastructure/native/method-channel";
import type { EventMap } from "../../infrastructure/native/platform-event-callback-buffer";
import { asBool } from "./lenient-bool";
import {
  downloadPollIntervalMs,
  failedToStartDownload,
  installWatchIntervalMs,
  installWatchLimitMs,
  invalidUpdateVersion,
  parseDownloadJob,
  resolveAppUpdateDownloadUrl,
  resolveManagedUpdateDownloadFileName,
  updateErrorReleasesForcedUpdate,
} from "./update-download";
import { logUpdate } from "./update-log";
import type { UpdateCore, UpdateFields, UpdateFlowModel, UpdateServices } from "./update-ports";
import { restingStatus, UpdateStatus } from "./update-status";

function errorText(error: unknown): string {
  return error instanceof Error ? error.message || String(error) : String(error);
}

function platformErrorReason(error: unknown): string {
  if (error instanceof PlatformChannelError) return error.message.trim() || error.code;
  return errorText(error);
}

/**
 * The update model's download and install: the start with its permission check, the
 * poll of the core's job, the hand-off to the installer and the watch while it runs. It
 * keeps no state of its own that a view reads: everything goes into the model, through
 * the model's action, and its timers go with the model's owner.
 */
export class UpdateInstallFlow {
  private readonly _core: UpdateCore;
  private _stopPoll: Disposer | undefined;
  // The previous tick may still wait for the installer; the job must not be read twice.
  private _pollBusy = false;
  private _stopInstallWatch: Disposer | undefined;
  private _lastLoggedProgressBucket = -1;

  constructor(
    private readonly _model: UpdateFlowModel,
    private readonly _write: (values: Partial<UpdateFields>) => void,
    private readonly _services: UpdateServices,
    private readonly _owner: DisposableOwner,
  ) {
    this._core = _services.core;
  }

  private _resting(): UpdateStatus {
    return restingStatus(this._model.hasAppUpdate);
  }

  /** Back to rest: no download, no error, nothing remembered of an earlier package. */
  resetDownloadState(): void {
    this._stopPolling();
    this._stopWatchingInstaller();
    this._lastLoggedProgressBucket = -1;
    this._write({
      status: this._resting(),
      updateDownloadProgress: 0,
      updateDownloadError: "",
      updateDownloadUrl: "",
      updateDownloadId: "",
    });
  }

  /** Ends the download or install with an error; the text is a code or a fixed sentence. */
  private _setUpdateDownloadError(text: string): void {
    logUpdate(`Update download/install failed: ${text}`);
    this._stopPolling();
    this._stopWatchingInstaller();
    this._write({ status: UpdateStatus.failed, updateDownloadError: text });
    if (updateErrorReleasesForcedUpdate(text) && this._model.isForceUpdate) {
      logUpdate("Forced update released: the offered package is not newer than the running build.");
      this._write({ isForceUpdate: false });
    }
  }

  private _stopPolling(): void {
    this._stopPoll?.();
    this._stopPoll = undefined;
  }

  private _stopWatchingInstaller(): void {
    this._stopInstallWatch?.();
    this._stopInstallWatch = undefined;
  }

  private get _running(): boolean {
    return (
      this._model.status === UpdateStatus.awaitingPermission ||
      this._model.status === UpdateStatus.downloading ||
      this._model.status === UpdateStatus.installing
    );
  }

  /**
   * Downloads the offered update's package, or hands an already downloaded one to the
   * installer. Does nothing while a start, a download or an install runs.
   */
  async startAppUpdateInstall(): Promise<void> {
    const url = this._model.updateUrl;
    const version = this._model.updateVersion;
    if (url === "") {
      logUpdate("Skipping startAppUpdateInstall because no update URL is available.");
      return;
    }
    logUpdate(`Starting update action for version ${version} from update URL ${url}`);
    if (this._running) {
      logUpdate("Skipping startAppUpdateInstall because an update operation is already running.");
      return;
    }
    try {
      await this._startInstall(url, version);
    } catch (error) {
      this._setUpdateDownloadError(errorText(error));
    }
  }

  /** The administrator variant serves desktop installers; on a phone it is the same action. */
  async startAppUpdateInstallAsAdmin(): Promise<void> {
    this._write({
      updateDownloadError: "",
      ...(this._model.status === UpdateStatus.failed ? { status: this._resting() } : {}),
    });
    await this.startAppUpdateInstall();
  }

  private async _startInstall(url: string, version: string): Promise<void> {
    this._write({ dismissedUpdateVersion: "" });
    if (version === "") {
      this._setUpdateDownloadError(invalidUpdateVersion);
      return;
    }
    const downloadUrl = resolveAppUpdateDownloadUrl(this._core, url, version);
    const fileName =
      downloadUrl === "" ? "" : resolveManagedUpdateDownloadFileName(this._core, downloadUrl, version);
    if (fileName === "") {
      this._setUpdateDownloadError(failedToStartDownload);
      return;
    }
    // Set before the first wait, so that a second tap finds the start running.
    this._write({ status: UpdateStatus.awaitingPermission });
    const granted = await this._ensureInstallPermission();
    if (!this._stillStarting()) return;
    if (!granted) {
      this._write({ status: this._resting(), updateDownloadError: "" });
      logUpdate("Paused Android in-app update flow until the install permission is granted.");
      return;
    }
    const path = await this._packagePath(fileName);
    if (!this._stillStarting()) return;
    if (this._model.updateDownloadUrl === downloadUrl && this._model.updateDownloadProgress >= 1) {
      this._write({ updateDownloadError: "", status: UpdateStatus.installing });
      logUpdate(`Reusing the already downloaded Android APK for version ${version} at ${path}`);
      await this._launchInstaller(downloadUrl, version);
      return;
    }
    this._write({
      status: UpdateStatus.downloading,
      updateDownloadError: "",
      updateDownloadProgress: 0,
      updateDownloadUrl: downloadUrl,
      updateDownloadId: "",
    });
    logUpdate(`Requesting in-app update download for version ${version} from ${downloadUrl} as ${fileName}`);
    try {
      await this._core.mainSetCommon(
        "download-new-version",
        JSON.stringify({ url: downloadUrl, file_name: fileName }),
      );
    } catch (error) {
      logUpdate("The core refused the download request: ", error);
      this._setUpdateDownloadError(failedToStartDownload);
    }
  }

  /**
   * Whether the start may go on after a wait. A new offer, an error or the end of the
   * model in the meantime has taken the flow elsewhere, and the start's package is stale.
   */
  private _stillStarting(): boolean {
    if (this._model.status === UpdateStatus.awaitingPermission && !this._owner.disposed) return true;
    logUpdate("The update flow moved on while the install permission was checked; not starting.");
    return false;
  }

  private async _packagePath(fileName: string): Promise<string> {
    const dir = await this._services.temporaryDirectory();
    return `${dir.replace(/\/+$/, "")}/${fileName}`;
  }

  /** Asks for the install permission, explaining first; true only when it is granted. */
  private async _ensureInstallPermission(): Promise<boolean> {
    const { installPermission } = this._services;
    try {
      logUpdate("Checking Android install permission before starting the in-app update download.");
      if (await installPermission.check()) {
        logUpdate("Android install permission is already granted.");
        return true;
      }
      if (!(await this._services.explainInstallPermission())) {
        logUpdate("User declined to open Android install permission settings.");
        return false;
      }
      const granted = await installPermission.request();
      logUpdate(
        granted ? "Android install permission was granted." : "Android install permission was denied.",
      );
      return granted;
    } catch (error) {
      logUpdate(`Failed to check Android install permission before download: ${platformErrorReason(error)}`);
      return false;
    }
  }

  /** The core's answer to a download request ("download-new-version"). */
  handleDownloadAnswer(event: EventMap): void {
    logUpdate(`Received download-new-version event: ${JSON.stringify(event)}`);
    const error = typeof event.error === "string" ? event.error : "";
    const id = typeof event.id === "string" ? event.id : "";
    if (error !== "") {
      this._setUpdateDownloadError(error);
    } else if (id !== "") {
      this._write({ updateDownloadId: id });
      logUpdate(`Update download accepted by native layer with id=${id}`);
      this._startDownloadPolling(id);
    } else {
      this._setUpdateDownloadError(failedToStartDownload);
    }
  }

  private _maybeLogProgress(progress: number): void {
    const clamped = Math.min(1, Math.max(0, progress));
    const bucket = Math.floor(clamped * 4);
    if (bucket <= this._lastLoggedProgressBucket) return;
    this._lastLoggedProgressBucket = bucket;
    logUpdate(
      `Update download progress for version ${this._model.updateVersion} (id=${this._model.updateDownloadId}): ` +
        `${Math.round(clamped * 100)}%`,
    );
  }

  private _startDownloadPolling(id: string): void {
    this._stopPolling();
    this._lastLoggedProgressBucket = -1;
    logUpdate(`Started polling update download progress for id=${id}`);
    this._stopPoll = this._owner.setInterval(() => void this._pollTick(id), downloadPollIntervalMs);
  }

  private async _pollTick(id: string): Promise<void> {
    if (this._pollBusy) return;
    this._pollBusy = true;
    try {
      const answer = this._core.mainGetCommonSync(`download-data-${id}`);
      if (answer.startsWith("error:")) {
        logUpdate(`Update download job lost: ${answer}`);
        this._setUpdateDownloadError("update_err_network");
        return;
      }
      const job = parseDownloadJob(answer);
      if (job.total > 0) {
        const progress = Math.min(1, Math.max(0, job.downloaded / job.total));
        this._write({ updateDownloadProgress: progress });
        this._maybeLogProgress(progress);
      }
      if (job.error !== "") {
        this._setUpdateDownloadError(job.error);
        await this._core.mainSetCommon("remove-downloader", id);
        return;
      }
      if (job.finished) {
        this._stopPolling();
        this._write({ status: UpdateStatus.installing });
        const downloadUrl = this._model.updateDownloadUrl;
        const version = this._model.updateVersion;
        logUpdate(
          `Update download completed for version ${version}; launching installer from ${downloadUrl}`,
        );
        await this._core.mainSetCommon("remove-downloader", id);
        await this._launchInstaller(downloadUrl, version);
      }
    } catch (error) {
      this._setUpdateDownloadError(errorText(error));
    } finally {
      this._pollBusy = false;
    }
  }

  /** Hands the downloaded package to the Android installer through the host layer. */
  private async _launchInstaller(downloadUrl: string, version: string): Promise<void> {
    const fileName = resolveManagedUpdateDownloadFileName(this._core, downloadUrl, version);
    if (fileName === "") {
      this._setUpdateDownloadError(failedToStartDownload);
      logUpdate(
        "Cannot launch the Android update installer because the downloaded APK path could not be resolved.",
      );
      return;
    }
    const path = await this._packagePath(fileName);
    logUpdate(`Launching Android APK installer for version ${version} from ${path}`);
    let answer: unknown;
    try {
      answer = await this._services.invokeHostMethod("install_apk", { path });
    } catch (error) {
      const reason = platformErrorReason(error);
      this._setUpdateDownloadError(reason);
      if (
        error instanceof PlatformChannelError &&
        (error.code === "missing_file" || error.code === "invalid_file")
      ) {
        // The package is gone or broken: the next start downloads it again.
        this._write({ updateDownloadProgress: 0, updateDownloadUrl: "" });
      }
      logUpdate(`Android APK installer launch failed for version ${version}: ${reason}`);
      return;
    }
    if (answer === true) {
      this._finishInstallerHandOff(false, "launched");
      return;
    }
    // Kept as the code; it is translated when shown.
    this._setUpdateDownloadError("update_err_cancelled");
    logUpdate("Android APK installation was canceled by the user.");
  }

  private _finishInstallerHandOff(alreadyCurrent: boolean, status: string): void {
    const version = this._model.updateVersion;
    const force = this._model.isForceUpdate;
    logUpdate(
      `Native installer handoff finished: status=${status}, alreadyCurrent=${alreadyCurrent}, version=${version}, force=${force}`,
    );
    this.resetDownloadState();
    // A forced prompt stays until a check no longer offers the update.
    if (!force) this._model.dismissAppUpdatePrompt();
    void this._model.requestSoftwareUpdateCheck(
      alreadyCurrent
        ? "native installer reported the requested version is already installed"
        : "native installer launch completed",
    );
  }

  /** The installer's report ("update-install-result"). */
  handleUpdateInstallResult(event: EventMap): void {
    logUpdate(`Received update-install-result event: ${JSON.stringify(event)}`);
    const error = typeof event.error === "string" ? event.error : "";
    const status = typeof event.status === "string" ? event.status : "";
    if (error !== "") {
      this._setUpdateDownloadError(error);
      return;
    }
    if (status === "installing") {
      this._watchInstaller();
      return;
    }
    const flag = Object.hasOwn(event, "already_current")
      ? event.already_current
      : Object.hasOwn(event, "alreadyCurrent")
        ? event.alreadyCurrent
        : status === "already-current";
    this._finishInstallerHandOff(asBool(flag), status);
  }

  /**
   * Waits for the installer that the core reported as running. A phone cannot read the
   * system installer's progress, so a silent installer is no failure: after the limit the
   * card goes back to rest and a fresh check tells whether the new version is in place.
   */
  private _watchInstaller(): void {
    this._stopWatchingInstaller();
    const startedAt = Date.now();
    this._write({ status: UpdateStatus.installing, updateDownloadError: "" });
    this._stopInstallWatch = this._owner.setInterval(() => {
      if (Date.now() - startedAt <= installWatchLimitMs) return;
      this._stopWatchingInstaller();
      logUpdate(
        "The installer did not report back in time; its status cannot be read here, so the next check decides.",
      );
      this._write({ status: this._resting() });
      void this._model.requestSoftwareUpdateCheck("installer status not reported");
    }, installWatchIntervalMs);
  }

  /** Stops a running download; the package address is kept. */
  async cancelAppUpdateDownload(): Promise<void> {
    const id = this._model.updateDownloadId;
    logUpdate(`User cancelled the update download (id=${id}).`);
    this._stopPolling();
    if (id !== "") {
      try {
        await this._core.mainSetCommon("cancel-downloader", id);
      } catch (error) {
        logUpdate("Could not cancel the download in the core: ", error);
      }
    }
    this._write({
      status: this._resting(),
      updateDownloadProgress: 0,
      updateDownloadId: "",
      updateDownloadError: "",
    });
  }
}
