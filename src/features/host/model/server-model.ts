// The host side's state: whether this phone shares its screen (and whether a start or stop
// is still waiting for the host layer and the core), the link to the rendezvous server,
// this device's ID and one-time password, the access options, the permission switches and
// the connected clients with their calls and recordings. Only the global root object has
// one; the host views, the host channel and the core's host events all use that instance.

import { action, makeObservable, observable, runInAction } from "mobx";
import { translate } from "../../../app/l10n/translate";
import { bool2option } from "../../../common/config/option-rules";
import { debugPrint } from "../../../common/core/debug-log";
import { DisposableOwner } from "../../../common/core/disposable-owner";
import { IDTextEditingController } from "../../../common/formatter/peer-id-input-formatter";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import type { EventMap } from "../../../infrastructure/native/platform-event-callback-buffer";
import { hostWakelockHolder } from "../../../infrastructure/platform/wakelock-manager";
import { ConnectionTabController } from "../desktop/server-connection-tabs";
import { ClickGuard } from "./click-guard";
import type { Client } from "./client";
import * as calls from "./server-calls";
import * as list from "./server-client-list-events";
import type {
  HostMsgBox,
  HostRoot,
  HostSwitchStates,
  HostViews,
  ServerPartsDeps,
  ServerPartsPort,
} from "./server-model-port";
import {
  isTemporaryPasswordCopyable,
  keepScreenOnMode,
  loadServerPasswordSnapshot,
  normalizeVerificationMethod,
  resolveTemporaryPasswordText,
  shouldHoldWakelock,
  shouldRefreshTemporaryPassword,
  statusNumOf,
  type VerificationMethod,
} from "./server-model-rules";
import { HostViewsSlot } from "./server-model-views";
import * as service from "./server-service";
import { SharingStatus } from "./sharing-status";

export const serverPollMs = 500;

export { SharingStatus };

export interface ServerModelDeps extends ServerPartsDeps {
  readonly root: { deref(): HostRoot | undefined };
  readonly core: () => VeskaroImpl;
  readonly msgBox: HostMsgBox;
  readonly pollMs?: number;
  readonly now?: () => number;
  /** The views that show the model's prompts; the ones registered with the model unless given. */
  readonly views?: () => HostViews;
  readonly clickGuard?: ClickGuard;
}

export class ServerModel implements ServerPartsPort {
  /** Latest remote video-call frame (JPEG) per client id. */
  readonly videoCallFrames = new Map<number, Uint8Array>();
  readonly localVideoCallFrames = new Map<number, Uint8Array>();
  readonly callNoAnswerTimers = new Map<number, () => void>();
  status = SharingStatus.off;
  /** Remote input is available: the Android input service reported itself on. */
  inputEnabled = false;
  audioEnabled = false;
  fileTransferEnabled = false;
  clipboardEnabled = false;
  showElevation = false;
  connectStatus = 0;
  _verificationMethod = "";
  temporaryPasswordLength = "";
  allowNumericOneTimePassword = false;
  approveMode = "";
  launchStartAttempted = false;
  readonly clients: Client[] = observable.array<Client>([], { deep: false });
  /** Grows by one at every change the views must show. */
  revision = 0;
  /** Grows by one when the share page is to scroll to its end (a new client). */
  scrollToEndRequests = 0;
  readonly temporaryPasswordController: IDTextEditingController;
  readonly clickGuard: ClickGuard;
  /** Where the host views put their prompts in place of the fallbacks. */
  readonly hostViews = new HostViewsSlot();
  private readonly _emptyIdShow: string;
  private readonly _serverId: IDTextEditingController;
  private readonly _owner = new DisposableOwner();
  private _pollRunning = false;
  /**
   * Length writes under way, and a count that moves at each one's start and end: a read of
   * the options that overlapped a write may hold the old length, and acting on it would
   * regenerate the password again and put the old length back in the model.
   */
  private readonly _lengthWrites = { pending: 0, generation: 0 };
  /** The host layer reported the screen capture running since the last start was asked. */
  private _captureConfirmed = false;
  /** The core answered the current start. */
  coreStarted = false;
  /**
   * The list events applied so far: a reload whose answer was read before one of them
   * would bring back a stale list.
   */
  listEventCount = 0;
  /**
   * The pending login whose approval dialog is open: one at a time, so a rush of logins
   * leaves the owner one dialog and the page (and Stop sharing) reachable.
   */
  openLoginId: number | undefined;
  /** One scroll to the end is planned for a burst of new clients. */
  scrollToEndPlanned = false;
  /** One keep-screen-on update is planned for a burst of list changes. */
  keepScreenOnPlanned = false;
  /** The connection-manager tabs; a phone's stay empty. */
  readonly tabController = new ConnectionTabController(false);

  constructor(readonly deps: ServerModelDeps) {
    this.temporaryPasswordController = new IDTextEditingController(translate("Generating ..."));
    this._emptyIdShow = translate("Generating ...");
    this._serverId = new IDTextEditingController(this._emptyIdShow);
    this.clickGuard =
      deps.clickGuard ??
      new ClickGuard(deps.core, { onRefused: () => deps.toast(translate("cm-remote-click-ignored")) });
    makeObservable<ServerModel, "_setStatus">(this, {
      status: observable,
      inputEnabled: observable,
      audioEnabled: observable,
      fileTransferEnabled: observable,
      clipboardEnabled: observable,
      showElevation: observable,
      connectStatus: observable,
      _verificationMethod: observable,
      temporaryPasswordLength: observable,
      allowNumericOneTimePassword: observable,
      approveMode: observable,
      revision: observable,
      scrollToEndRequests: observable,
      notify: action,
      _setStatus: action,
    });
    this._owner.setTimeout(() => void this._firstTick(), 0);
    // Remote input stays off until the Android input service says it is on.
    void this._core.mainSetOption("enable-keyboard", "N").catch((error: unknown) => {
      debugPrint("enable-keyboard could not be reset: ", error);
    });
  }

  get root(): HostRoot | undefined {
    return this.deps.root.deref();
  }

  get views(): HostViews {
    return this.deps.views?.() ?? this.hostViews.current;
  }

  get now(): number {
    return (this.deps.now ?? Date.now)();
  }

  get _core(): VeskaroImpl {
    return this.deps.core();
  }

  get disposed(): boolean {
    return this._owner.disposed;
  }

  /** The sharing service runs (a stop asked for but not confirmed still counts). */
  get isStart(): boolean {
    return this.status === SharingStatus.on || this.status === SharingStatus.stopping;
  }

  /** A start or stop waits for the host layer and the core. */
  get pending(): boolean {
    return this.status === SharingStatus.starting || this.status === SharingStatus.stopping;
  }

  get serverId(): IDTextEditingController {
    return this._serverId;
  }

  get emptyIdShow(): string {
    return this._emptyIdShow;
  }

  get verificationMethod(): VerificationMethod {
    return normalizeVerificationMethod(this._verificationMethod);
  }

  get hasCopyableServerId(): boolean {
    const text = this._serverId.text.trim();
    return text !== "" && text !== this._emptyIdShow;
  }

  get hasCopyableTemporaryPassword(): boolean {
    return isTemporaryPasswordCopyable(
      this.temporaryPasswordController.text.trim(),
      translate("Generating ..."),
    );
  }

  /** Tells the views to rebuild. */
  notify(): void {
    this.revision += 1;
  }

  private _setStatus(status: SharingStatus): void {
    this.status = status;
  }

  dispose(): void {
    this._owner.dispose();
    for (const cancel of this.callNoAnswerTimers.values()) cancel();
    this.callNoAnswerTimers.clear();
  }

  /** Runs `callback` after `ms` unless the model is disposed first; returns the canceller. */
  later(callback: () => void, ms: number): () => void {
    return this._owner.setTimeout(callback, ms);
  }

  // --- status poll ---

  private async _firstTick(): Promise<void> {
    try {
      if (await this._core.optionSynced()) await this.timerCallback();
    } catch (error) {
      debugPrint("server model: first status read failed: ", error);
    }
    this._scheduleTick();
  }

  // The next tick is planned only once this one has finished, so a slow core never piles
  // up reads, and a failing tick does not end the poll.
  private _scheduleTick(): void {
    if (this.disposed) return;
    this._owner.setTimeout(() => void this._tick(), this.deps.pollMs ?? serverPollMs);
  }

  private async _tick(): Promise<void> {
    if (this._pollRunning) return;
    this._pollRunning = true;
    try {
      await this.timerCallback();
    } catch (error) {
      debugPrint("server model: status poll failed: ", error);
    } finally {
      this._pollRunning = false;
      this._scheduleTick();
    }
  }

  /** One poll: the connect status, then the password and options. */
  async timerCallback(): Promise<void> {
    const statusNum = statusNumOf(await this._core.mainGetConnectStatus());
    if (statusNum !== this.connectStatus) {
      runInAction(() => {
        this.connectStatus = statusNum;
      });
      this.notify();
    }
    await this.updatePasswordModel();
  }

  async fetchID(): Promise<void> {
    try {
      const id = await this._core.mainGetMyId();
      if (id !== this._serverId.id) {
        this._serverId.id = id;
        this.notify();
      }
    } catch (error) {
      debugPrint("fetchID failed: ", error);
    }
  }

  async updatePasswordModel(): Promise<void> {
    const writes = this._lengthWrites;
    const overlapped = writes.pending > 0;
    const generation = writes.generation;
    const snapshot = await loadServerPasswordSnapshot(this._core);
    // A stale read is dropped whole; the read after the write shows its outcome.
    if (overlapped || generation !== writes.generation) return;
    let changed = false;
    runInAction(() => {
      if (snapshot.approveMode !== this.approveMode) {
        this.approveMode = snapshot.approveMode;
        changed = true;
      }
      const old = this.temporaryPasswordController.text;
      const next = resolveTemporaryPasswordText(snapshot, old);
      this.temporaryPasswordController.setText(next);
      if (next !== old) changed = true;
      if (snapshot.verificationMethod !== this._verificationMethod) {
        this._verificationMethod = snapshot.verificationMethod;
        changed = true;
      }
      if (snapshot.temporaryPasswordLength !== this.temporaryPasswordLength) {
        if (shouldRefreshTemporaryPassword(snapshot, this.temporaryPasswordLength)) {
          void this._core.mainUpdateTemporaryPassword().catch((error: unknown) => {
            debugPrint("main_update_temporary_password failed: ", error);
          });
        }
        this.temporaryPasswordLength = snapshot.temporaryPasswordLength;
        changed = true;
      }
      if (snapshot.allowNumericOneTimePassword !== this.allowNumericOneTimePassword) {
        this.allowNumericOneTimePassword = snapshot.allowNumericOneTimePassword;
        changed = true;
      }
    });
    if (changed) this.notify();
  }

  /**
   * Writes the one-time password length and makes the core generate one password of it.
   * The stored length is updated here too, so the next poll does not regenerate again.
   */
  async setTemporaryPasswordLength(length: string): Promise<void> {
    const writes = this._lengthWrites;
    writes.pending += 1;
    writes.generation += 1;
    try {
      await this._core.mainSetOption("temporary-password-length", length);
      runInAction(() => {
        this.temporaryPasswordLength = length;
      });
      await this._core.mainUpdateTemporaryPassword();
    } finally {
      writes.pending -= 1;
      writes.generation += 1;
    }
    await this.updatePasswordModel();
  }

  /** Asks the core for a new one-time password and shows it. */
  async refreshTemporaryPassword(): Promise<void> {
    await this._core.mainUpdateTemporaryPassword();
    await this.updatePasswordModel();
  }

  async setApproveMode(mode: string): Promise<void> {
    await this._core.mainSetOption("approve-mode", mode);
  }

  async switchAllowNumericOneTimePassword(): Promise<void> {
    const key = "allow-numeric-one-time-password";
    await this._core.mainSetOption(key, bool2option(key, !this.allowNumericOneTimePassword));
  }

  // --- keep-screen-on ---

  async updateAndroidKeepScreenOn(): Promise<void> {
    try {
      const core = this._core;
      const disableFloating = core.mainGetLocalOption("disable-floating-window");
      const overlay =
        disableFloating === "Y"
          ? false
          : await this.deps.permissions.check("android.permission.SYSTEM_ALERT_WINDOW");
      const mode = keepScreenOnMode(disableFloating, overlay, core.mainGetLocalOption("keep-screen-on"));
      if (shouldHoldWakelock(mode, this.isStart, this.clients.length))
        await this.deps.wakelock.enable(hostWakelockHolder, { isServer: true });
      else await this.deps.wakelock.disable(hostWakelockHolder);
    } catch (error) {
      debugPrint("keep-screen-on could not be applied: ", error);
    }
  }

  // --- sharing service ---

  setConnectStatus(statusNum: number): void {
    runInAction(() => {
      this.connectStatus = statusNum;
    });
    this.notify();
  }

  setStatus(status: SharingStatus): void {
    this._setStatus(status);
    this.notify();
    // A login that came while sharing was still starting is put before the owner now.
    if (status === SharingStatus.on) list.showNextLoginDialog(this);
  }

  get captureConfirmed(): boolean {
    return this._captureConfirmed;
  }

  set captureConfirmed(value: boolean) {
    this._captureConfirmed = value;
  }

  toggleService(): Promise<void> {
    return service.toggleService(this);
  }

  startService(): Promise<void> {
    return service.startService(this);
  }

  stopService(): Promise<void> {
    return service.stopService(this);
  }

  reconnectService(): Promise<void> {
    return service.reconnectService(this);
  }

  ensureServiceRunningOnLaunch(): Promise<void> {
    return service.ensureServiceRunningOnLaunch(this);
  }

  changeStatus(name: string, value: boolean): Promise<void> {
    return service.changeStatus(this, name, value);
  }

  // --- permission switches ---

  /** Stores the switch states read from the core's options. */
  setSwitchStates(states: HostSwitchStates): void {
    runInAction(() => Object.assign(this, states));
    this.notify();
  }

  setInputEnabled(enabled: boolean): void {
    runInAction(() => {
      this.inputEnabled = enabled;
    });
  }

  // --- clients and connection events ---

  addConnection(event: EventMap): void {
    list.addConnection(this, event);
  }

  onClientRemove(event: EventMap): void {
    list.onClientRemove(this, event);
  }

  onPermissionChanged(event: EventMap): void {
    list.onPermissionChanged(this, event);
  }

  onPeerRecordingChanged(event: EventMap): void {
    list.onPeerRecordingChanged(this, event);
  }

  onHostRecordChanged(event: EventMap): void {
    list.onHostRecordChanged(this, event);
  }

  setShowElevation(show: boolean): void {
    if (show === this.showElevation) return;
    runInAction(() => {
      this.showElevation = show;
    });
    this.notify();
  }

  /** True when the core took the answer; false leaves the login pending. */
  sendLoginResponse(client: Client, accept: boolean): Promise<boolean> {
    return list.sendLoginResponse(this, client, accept);
  }

  /** Switches a right of a connected client; resolves once the core confirmed, throws on failure. */
  switchPermission(client: Client, name: string, enabled: boolean): Promise<void> {
    return list.switchPermission(this, client, name, enabled);
  }

  switchHostRecording(id: number, enabled: boolean): void {
    list.switchHostRecording(this, id, enabled);
  }

  /** Ends one connection at the owner's request. */
  disconnect(client: Client): Promise<void> {
    return list.disconnect(this, client);
  }

  closeAll(): Promise<void> {
    return list.closeAll(this);
  }

  updateClientState(json?: string): Promise<void> {
    return list.updateClientState(this, json);
  }

  // --- calls ---

  updateVoiceCallState(event: EventMap): void {
    calls.updateVoiceCallState(this, event);
  }

  handleVoiceCall(client: Client, accept: boolean): Promise<boolean> {
    return calls.handleVoiceCall(this, client, accept);
  }

  /** Ends the voice call with a client. */
  closeVoiceCall(client: Client): Promise<void> {
    return calls.closeVoiceCall(this, client);
  }

  startCall(client: Client, video: boolean): Promise<void> {
    return calls.startCall(this, client, video);
  }

  setCallMute(client: Client, cameraOff: boolean, micMuted: boolean): Promise<void> {
    return calls.setCallMute(this, client, cameraOff, micMuted);
  }

  updateVideoCallFrame(event: EventMap): void {
    calls.updateVideoCallFrame(this, this.videoCallFrames, event);
  }

  updateVideoCallLocalFrame(event: EventMap): void {
    calls.updateVideoCallFrame(this, this.localVideoCallFrames, event);
  }

  showCallNotice(event: EventMap): void {
    calls.showCallNotice(this, event);
  }

  /** The listed client with this id, the live record later events change. */
  clientById(id: number): Client | undefined {
    return this.clients.find((c) => c.id === id);
  }
}
