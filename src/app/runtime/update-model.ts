import { action, autorun, computed, makeObservable, observable } from "mobx";
import { DisposableOwner, type Disposer } from "../../common/core/disposable-owner";
import type { EventHandler, EventMap } from "../../infrastructure/native/platform-event-callback-buffer";
import { translate } from "../l10n/translate";
import { UpdateInstallFlow } from "./update-install-flow";
import { logUpdate, updatePlatformName } from "./update-log";
import { readUpdateOffer } from "./update-offer";
import type { UpdateCore, UpdateFields, UpdateFlowModel, UpdateServices } from "./update-ports";
import { restingStatus, UpdateStatus } from "./update-status";

export { UpdateStatus };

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

/**
 * One pending manual check. Its time-out belongs to the check, not to a caller, so every
 * caller that joined it gets the same outcome at the same moment.
 */
class PendingManualCheck {
  readonly result: Promise<ManualUpdateCheckOutcome>;
  done = false;
  cancelTimer: Disposer = () => {};
  private _resolve!: (outcome: ManualUpdateCheckOutcome) => void;

  constructor() {
    this.result = new Promise((resolve) => {
      this._resolve = resolve;
    });
  }

  complete(outcome: ManualUpdateCheckOutcome): void {
    if (this.done) return;
    this.done = true;
    this.cancelTimer();
    this._resolve(outcome);
  }
}

/**
 * The in-app update: the core's offer, the prompt and its dismissal, manual checks, the
 * package download with its poll and the hand-off to the installer. Owns its timers and
 * its event handlers; `dispose` ends them all.
 */
export class UpdateModel implements UpdateFlowModel {
  status = UpdateStatus.idle;
  /** The offered update's address; empty means there is none. */
  updateUrl = "";
  updateVersion = "";
  isForceUpdate = false;
  /** The update service asks for the prompt. */
  showUpdatePrompt = false;
  /** The version whose optional prompt the user put aside. */
  dismissedUpdateVersion = "";
  /** 0 to 1; stays 1 after a complete download, so that the package can be reused. */
  updateDownloadProgress = 0;
  /** The last download or install error: a code (with "|" and a detail) or a fixed sentence. */
  updateDownloadError = "";
  updateDownloadUrl = "";
  /** The core's job ID of the running download. */
  updateDownloadId = "";
  /** Why the last manual check failed: "network", "clock" or the core's reason. */
  manualUpdateCheckFailureReason = "";

  private readonly _owner = new DisposableOwner();
  private readonly _core: UpdateCore;
  private _listening = false;
  private _pendingManualCheck: PendingManualCheck | undefined;
  private readonly _install: UpdateInstallFlow;

  constructor(private readonly _services: UpdateServices) {
    this._core = _services.core;
    makeObservable<this, "_update">(this, {
      status: observable,
      updateUrl: observable,
      updateVersion: observable,
      isForceUpdate: observable,
      showUpdatePrompt: observable,
      dismissedUpdateVersion: observable,
      updateDownloadProgress: observable,
      updateDownloadError: observable,
      updateDownloadUrl: observable,
      updateDownloadId: observable,
      manualUpdateCheckFailureReason: observable,
      isUpdateDownloading: computed,
      isUpdateInstalling: computed,
      isBusy: computed,
      hasAppUpdate: computed,
      isPromptShown: computed,
      _update: action,
    });
    this._install = new UpdateInstallFlow(this, (values) => this._update(values), _services, this._owner);
    // A caller still waiting on a manual check gets an answer, not silence.
    this._owner.add(() => this._completeManualCheck(ManualUpdateCheckOutcome.failed));
    const shared = _services.sharedState;
    if (shared) this._owner.add(autorun(() => shared.set(this._sharedSnapshot())));
  }

  get isUpdateDownloading(): boolean {
    return this.status === UpdateStatus.downloading;
  }

  get isUpdateInstalling(): boolean {
    return this.status === UpdateStatus.installing;
  }

  /** Downloading or installing: the card's buttons are locked. */
  get isBusy(): boolean {
    return this.isUpdateDownloading || this.isUpdateInstalling;
  }

  get hasAppUpdate(): boolean {
    return this.updateUrl !== "";
  }

  /** The card is due: an offer that asks for the prompt and is not put aside. */
  get isPromptShown(): boolean {
    return (
      this.showUpdatePrompt &&
      this.updateUrl !== "" &&
      (this.isForceUpdate || this.dismissedUpdateVersion !== this.updateVersion)
    );
  }

  /** The app's name for the forced card's text; empty when the core cannot tell. */
  appName(): string {
    try {
      return this._core.mainGetAppNameSync();
    } catch (error) {
      logUpdate("main_get_app_name_sync failed: ", error);
      return "";
    }
  }

  /** Ends the timers, the poll, the installer watch and the event handlers. */
  dispose(): void {
    this._owner.dispose();
  }

  private _update(values: Partial<UpdateFields>): void {
    Object.assign(this, values);
  }

  private _sharedSnapshot() {
    return {
      updateUrl: this.updateUrl,
      updateVersion: this.updateVersion,
      isForceUpdate: this.isForceUpdate,
      showUpdatePrompt: this.showUpdatePrompt,
      dismissedUpdateVersion: this.dismissedUpdateVersion,
      isUpdateDownloading: this.isUpdateDownloading,
      isUpdateInstalling: this.isUpdateInstalling,
      updateDownloadProgress: this.updateDownloadProgress,
      updateDownloadError: this.updateDownloadError,
      updateDownloadUrl: this.updateDownloadUrl,
      updateDownloadId: this.updateDownloadId,
    };
  }

  private _restingStatus(): UpdateStatus {
    return restingStatus(this.hasAppUpdate);
  }

  // --- The check ---

  /**
   * Registers the update event handlers and schedules the first check a second later.
   * Called once by the start-up sequence after the core is ready; a custom client takes
   * no part in updates.
   */
  checkUpdate(): void {
    const isCustomClient = this._core.isCustomClient();
    logUpdate(`checkUpdate invoked on ${updatePlatformName}: isWeb=false, isCustomClient=${isCustomClient}`);
    if (isCustomClient) {
      logUpdate("Skipping update check registration because the current app surface does not support it.");
      return;
    }
    if (this._listening || this._owner.disposed) return;
    this._listening = true;
    logUpdate("Registering software update event handlers.");
    const { events } = this._services;
    const handlers: readonly [string, EventHandler][] = [
      ["check_software_update_start", () => logUpdate("Software update check started.")],
      ["check_software_update_error", (event) => this._handleUpdateError(event)],
      ["check_software_update_finish", (event) => this.applyUpdateEvent(event)],
      [
        "app-program-replaced",
        () => logUpdate("The app program was replaced; a phone relaunches through its installer."),
      ],
      ["download-new-version", (event) => this._install.handleDownloadAnswer(event)],
      ["update-install-result", (event) => this._install.handleUpdateInstallResult(event)],
    ];
    for (const [name, handler] of handlers) {
      // Only a handler of ours is taken away again.
      if (events.registerEventHandler(name, name, handler))
        this._owner.add(() => events.unregisterEventHandler(name, name));
    }
    this._owner.setTimeout(() => {
      logUpdate("Triggering initial software update check.");
      void this.requestSoftwareUpdateCheck("initial startup");
    }, initialCheckDelayMs);
  }

  /**
   * Asks the core to check for an update; the outcome comes later as events. `reason` is
   * for the log only. A failing request is logged and changes nothing.
   */
  async requestSoftwareUpdateCheck(reason: string): Promise<void> {
    logUpdate(`Requesting native software update check on ${updatePlatformName} (${reason})`);
    this._checkStarted();
    try {
      await this._core.mainGetSoftwareUpdateUrl();
      logUpdate(`Native software update check request dispatched on ${updatePlatformName} (${reason})`);
    } catch (error) {
      logUpdate(`Native software update check request failed on ${updatePlatformName} (${reason}): `, error);
      logUpdate(`Native software update check stack: ${error instanceof Error ? (error.stack ?? "") : ""}`);
      this._checkEnded();
    }
  }

  /** Marks the next core check as the user's and starts it. */
  async requestManualSoftwareUpdateCheck(): Promise<void> {
    logUpdate("Manual software update check requested by the user.");
    try {
      this._core.mainSetEnv("VESKARO_MANUAL_UPDATE_CHECK", "1");
    } catch (error) {
      logUpdate("Could not mark the update check as manual: ", error);
    }
    this._checkStarted();
    try {
      await this._core.mainGetSoftwareUpdateUrl();
    } catch (error) {
      this._checkEnded();
      throw error;
    }
  }

  /**
   * The settings' update check: asks the core and waits for its answer for at most
   * `timeout` ms. A check started while another is pending joins it. Never fails.
   */
  runManualSoftwareUpdateCheck({
    timeout = defaultManualCheckTimeoutMs,
  }: {
    timeout?: number;
  } = {}): Promise<ManualUpdateCheckOutcome> {
    const pending = this._pendingManualCheck;
    if (pending && !pending.done) return pending.result;
    if (this._owner.disposed) return Promise.resolve(ManualUpdateCheckOutcome.failed);
    const check = new PendingManualCheck();
    this._pendingManualCheck = check;
    this._update({ manualUpdateCheckFailureReason: "" });
    const giveUp = (): void => {
      this._update({ manualUpdateCheckFailureReason: "network" });
      if (this._pendingManualCheck === check) this._pendingManualCheck = undefined;
      check.complete(ManualUpdateCheckOutcome.failed);
      this._checkEnded();
    };
    check.cancelTimer = this._owner.setTimeout(() => {
      if (check.done) return;
      logUpdate("Manual software update check got no answer in time.");
      giveUp();
    }, timeout);
    void this.requestManualSoftwareUpdateCheck().catch((error: unknown) => {
      logUpdate("Manual software update check could not start: ", error);
      if (!check.done) giveUp();
    });
    return check.result;
  }

  private _checkStarted(): void {
    if (this.status === UpdateStatus.idle) this._update({ status: UpdateStatus.checking });
  }

  private _checkEnded(): void {
    if (this.status === UpdateStatus.checking) this._update({ status: this._restingStatus() });
  }

  /** Ends the pending manual check, if any, with `outcome`, and frees the slot. */
  private _completeManualCheck(outcome: ManualUpdateCheckOutcome): void {
    const check = this._pendingManualCheck;
    this._pendingManualCheck = undefined;
    if (check && !check.done) check.complete(outcome);
  }

  /** Applies the core's answer ("check_software_update_finish") to the update state. */
  applyUpdateEvent(event: EventMap): void {
    logUpdate(`Received software update event: ${JSON.stringify(event)}`);
    const previousUrl = this.updateUrl;
    const previousVersion = this.updateVersion;
    const { hasUpdate, url, version, force, showPrompt } = readUpdateOffer(event);

    this._completeManualCheck(
      hasUpdate ? ManualUpdateCheckOutcome.updateAvailable : ManualUpdateCheckOutcome.upToDate,
    );
    this._update({
      updateUrl: hasUpdate ? url : "",
      updateVersion: hasUpdate ? version : "",
      isForceUpdate: force,
      showUpdatePrompt: showPrompt,
    });

    if (!hasUpdate) {
      logUpdate("Software update state cleared because no update is available.");
      this._update({ dismissedUpdateVersion: "" });
      this._install.resetDownloadState();
      return;
    }
    logUpdate(
      `Applied software update state: version=${version}, force=${force}, showPrompt=${showPrompt}, url=${url}`,
    );
    if (this.updateUrl !== previousUrl || this.updateVersion !== previousVersion) {
      // A new target: an old dismissal or a download of the previous package no longer applies.
      this._update({ dismissedUpdateVersion: "" });
      this._install.resetDownloadState();
      logUpdate(`Detected a new update target and reset local prompt/download state for version ${version}.`);
    }
    // A repeated offer leaves a running or failed download as it is.
    if (this.status === UpdateStatus.idle || this.status === UpdateStatus.checking)
      this._update({ status: this._restingStatus() });
    logUpdate(
      `Automatic install check: hasUpdate=${hasUpdate}, downloading=${this.isUpdateDownloading}, ` +
        `installing=${this.isUpdateInstalling}; skipped, a phone installs only after the user's tap.`,
    );
  }

  private _handleUpdateError(event: EventMap): void {
    const reason = typeof event.reason === "string" ? event.reason : "";
    logUpdate(`Software update check failed: reason=${reason}`);
    const pending = this._pendingManualCheck;
    if (pending && !pending.done) this._update({ manualUpdateCheckFailureReason: reason || "network" });
    this._completeManualCheck(
      reason === "clock" ? ManualUpdateCheckOutcome.clockSkew : ManualUpdateCheckOutcome.failed,
    );
    this._checkEnded();
    if (reason === "clock") this._services.showToast(translate("update_clock_skew_tip"), clockSkewToastMs);
  }

  /** Puts the optional prompt away for the offered version, until the offer changes. */
  dismissAppUpdatePrompt(): void {
    const version = this.updateVersion;
    this._update({ dismissedUpdateVersion: version });
    logUpdate(`User dismissed optional update prompt for version ${version}.`);
  }

  /** Opens the offered update's page; only an https address is opened. */
  async openAppUpdatePage(): Promise<void> {
    const url = this.updateUrl.trim();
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
    if (!this._services.openLink(url)) logUpdate(`Could not open the update URL: ${url}`);
  }

  /** Opens the product's public download page in the browser. */
  async openManualUpdateDownloadPage(): Promise<void> {
    logUpdate("Opening the manual download page.");
    if (!this._services.openLink(this._services.manualDownloadPage))
      logUpdate("Failed to open the manual download page.");
  }

  // --- The download and the installer ---

  /**
   * Downloads the offered update's package, or hands an already downloaded one to the
   * installer. Does nothing while a start, a download or an install runs.
   */
  startAppUpdateInstall(): Promise<void> {
    return this._install.startAppUpdateInstall();
  }

  /** The administrator variant serves desktop installers; on a phone it is the same action. */
  startAppUpdateInstallAsAdmin(): Promise<void> {
    return this._install.startAppUpdateInstallAsAdmin();
  }

  /** Stops a running download; the package address is kept. */
  cancelAppUpdateDownload(): Promise<void> {
    return this._install.cancelAppUpdateDownload();
  }
}
