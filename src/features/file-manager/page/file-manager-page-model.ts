// The state and lifecycle of the file-transfer page: it starts the session when it opens
// and closes it when it goes, shows one side at a time, keeps the select mode and decides
// which form the bottom sheet takes.
import { action, makeObservable, observable } from "mobx";
import { debugPrint } from "../../../common/core/debug-log";
import type { FFI } from "../../session-core/ffi";
import type { FileController } from "../controller/file-controller";
import type { FileFetcher } from "../controller/file-fetcher";
import type { SelectedItems } from "../controller/selected-items";
import type { FileModel } from "../model/file-model";
import { type JobProgress, JobState } from "../model/job-controller";

export enum SelectMode {
  local = "local",
  remote = "remote",
  none = "none",
}

/** From none to the given side's mode; from either side's mode back to none. */
export function toggleSelectMode(mode: SelectMode, isLocal: boolean): SelectMode {
  if (mode !== SelectMode.none) return SelectMode.none;
  return isLocal ? SelectMode.local : SelectMode.remote;
}

/** Whether the mode selects on the given side. */
export function selectsOn(mode: SelectMode, isLocal: boolean): boolean {
  return isLocal ? mode === SelectMode.local : mode === SelectMode.remote;
}

/** What the connect routine opens the page with. */
export interface FileManagerPageArgs {
  readonly id: string;
  readonly target?: string | null;
  readonly password?: string | null;
  readonly isSharedPassword?: boolean | null;
  readonly forceRelay?: boolean | null;
}

export interface FileManagerPageServices {
  readonly ffi: FFI;
  readonly wakelock: {
    enable(holder: object): Promise<void>;
    disable(holder: object): Promise<void>;
  };
  /** Leaves the session (the connect flow's way out). */
  readonly closeConnection: () => void;
  /** Runs once the page's first frame is on screen. */
  readonly afterFirstFrame: (callback: () => void) => void;
  /** Whether the user wants the running transfer stopped; asked before anything is cancelled. */
  readonly confirmCancelJob: (job: JobProgress) => Promise<boolean>;
}

/** The forms of the bottom sheet. */
export type SheetForm =
  | { readonly kind: "job"; readonly job: JobProgress }
  | { readonly kind: "idle" }
  | { readonly kind: "paste"; readonly count: number; readonly from: FileController }
  | { readonly kind: "selected"; readonly count: number; readonly isLocal: boolean }
  | { readonly kind: "none" };

export class FileManagerPageModel {
  selectMode = SelectMode.none;
  /** true: this device is shown; false: the peer. */
  showLocal = true;
  private readonly _wakeHolder = {};
  private _disposing: Promise<void> | undefined;
  private _disposed = false;

  constructor(
    readonly args: FileManagerPageArgs,
    private readonly _services: FileManagerPageServices,
  ) {
    makeObservable(this, {
      selectMode: observable,
      showLocal: observable,
      setSelectMode: action,
      showSide: action,
      toggleSelectForShownSide: action,
      resetSelection: action,
    });
  }

  get ffi(): FFI {
    return this._services.ffi;
  }

  get fileModel(): FileModel<FileFetcher> {
    return this._services.ffi.fileModel as unknown as FileModel<FileFetcher>;
  }

  get localController(): FileController {
    return this.fileModel.localController as unknown as FileController;
  }

  get remoteController(): FileController {
    return this.fileModel.remoteController as unknown as FileController;
  }

  controllerOf(isLocal: boolean): FileController {
    return isLocal ? this.localController : this.remoteController;
  }

  get currentFileController(): FileController {
    return this.controllerOf(this.showLocal);
  }

  get currentDir() {
    return this.currentFileController.directory;
  }

  get currentOptions() {
    return this.currentFileController.options;
  }

  /** The shown listing holds something other than drives. */
  get canSelect(): boolean {
    return this.currentDir.entries.some((entry) => !entry.isDrive);
  }

  /** Creating folders and showing hidden files make no sense on the list of drives or at "/". */
  get atRoot(): boolean {
    return this.currentDir.path === "/";
  }

  setSelectMode(mode: SelectMode): void {
    this.selectMode = mode;
  }

  showSide(isLocal: boolean): void {
    this.showLocal = isLocal;
  }

  /** Clears both selections and enters or leaves the select mode of the shown side. */
  toggleSelectForShownSide(): void {
    this.localController.selectedItems.clear();
    this.remoteController.selectedItems.clear();
    this.selectMode = toggleSelectMode(this.selectMode, this.showLocal);
  }

  resetSelection(): void {
    this.localController.selectedItems.clear();
    this.remoteController.selectedItems.clear();
    this.selectMode = SelectMode.none;
  }

  /** The one side's selection that is not empty; both at once is a broken state and is reset. */
  getActiveSelectedItems(): SelectedItems | undefined {
    const local = this.localController.selectedItems;
    const remote = this.remoteController.selectedItems;
    if (local.length > 0 && remote.length > 0) {
      debugPrint("Wrong SelectedItems state, reset");
      local.clear();
      remote.clear();
      return undefined;
    }
    if (local.length === 0 && remote.length === 0) return undefined;
    return local.length > 0 ? local : remote;
  }

  /**
   * The job the sheet follows: the first one running, else the last one's outcome, else a
   * kept job waiting to be resumed, else the last one.
   */
  get shownJob(): JobProgress | undefined {
    const jobs = this.fileModel.jobController.jobTable;
    const running = jobs.find((job) => job.state === JobState.inProgress);
    if (running) return running;
    const last = jobs[jobs.length - 1];
    if (last?.isEnded) return last;
    return jobs.find((job) => job.saved !== undefined) ?? last;
  }

  get sheetForm(): SheetForm {
    const jobs = this.fileModel.jobController.jobTable;
    const active = this.peekActiveSelection();
    if (this.selectMode === SelectMode.none) {
      if (jobs.length > 0) {
        const job = this.shownJob;
        // A kept job is in state none too, but it waits for the user: it is shown.
        return job && (job.state !== JobState.none || job.saved) ? { kind: "job", job } : { kind: "none" };
      }
      return { kind: "idle" };
    }
    const count = active?.length ?? 0;
    const selecting = this.selectMode === SelectMode.local;
    if (active && count > 0 && selecting !== this.showLocal) {
      return { kind: "paste", count, from: this.controllerOf(selecting) };
    }
    return { kind: "selected", count, isLocal: active?.isLocal ?? this.showLocal };
  }

  /** The active selection without the reset, for reading inside a render. */
  peekActiveSelection(): SelectedItems | undefined {
    const local = this.localController.selectedItems;
    const remote = this.remoteController.selectedItems;
    if (local.length > 0 && remote.length === 0) return local;
    if (remote.length > 0 && local.length === 0) return remote;
    return undefined;
  }

  /** Sends the selection into the shown side's directory; the sheet turns to the job at once. */
  paste(): void {
    const items = this.getActiveSelectedItems();
    if (!items) return;
    const from = this.controllerOf(items.isLocal);
    this.setSelectMode(SelectMode.none);
    from
      .sendFiles(items, this.currentFileController.directoryData)
      .catch((error: unknown) => debugPrint("sendFiles failed: ", error));
    items.clear();
  }

  /** Deletes the selection on the shown side, then leaves the select mode. */
  async deleteSelected(): Promise<void> {
    const items = this.getActiveSelectedItems();
    if (!items || items.length === 0) return;
    try {
      await this.controllerOf(items.isLocal).removeAction(items);
    } catch (error) {
      debugPrint("removeAction failed: ", error);
    }
    this.resetSelection();
  }

  /** Send or Receive: the other side is shown, the selection and the mode stay. */
  moveToOtherSide(): void {
    const items = this.peekActiveSelection();
    if (!items || items.length === 0) return;
    this.showSide(!items.isLocal);
  }

  /**
   * Stops a running transfer after the user said so, or drops a kept one. It stays in the
   * list, shown as cancelled, so that the user sees it stopped.
   */
  async cancelJob(job: JobProgress): Promise<void> {
    if (job.isEnded) return;
    if (job.state === JobState.inProgress && !(await this._services.confirmCancelJob(job))) return;
    try {
      await this.fileModel.jobController.cancelJob(job.id);
    } catch (error) {
      debugPrint("cancelJob failed: ", error);
    }
  }

  /** Starts a kept transfer from where it stopped. */
  async resumeJob(job: JobProgress): Promise<void> {
    try {
      await this.fileModel.jobController.resumeJob(job.id);
    } catch (error) {
      debugPrint("resumeJob failed: ", error);
    }
  }

  /** The close button of an ended job's form: the outcomes go, kept jobs stay. */
  dismissJobs(): void {
    this.fileModel.jobController.dismissEnded();
  }

  /** The system back button: out of the select mode, else back on the side, else ask to close. */
  onBack(): void {
    if (this.selectMode !== SelectMode.none) {
      this.resetSelection();
      return;
    }
    const controller = this.currentFileController;
    const path = controller.directory.path;
    if (controller.history.some((entry) => entry !== "" && entry !== path)) {
      controller.goBack().catch((error: unknown) => debugPrint("goBack failed: ", error));
      return;
    }
    this.requestClose();
  }

  /** Asks whether to close the connection; the page never closes on its own. */
  requestClose(): void {
    this._services.ffi.ffiModel.messageBoxes
      .clientClose()
      .catch((error: unknown) => debugPrint("close confirmation failed: ", error));
  }

  /** The way in: the session as a file transfer, the connecting dialog, the wake lock. */
  async initState(): Promise<void> {
    const { ffi } = this._services;
    const { id } = this.args;
    await ffi.ffiModel.updateEventListener(ffi.sessionId, id);
    await ffi.start(
      id,
      this.args.target ?? "",
      this.args.forceRelay ?? false,
      this.args.isSharedPassword ?? null,
      this.args.password ?? null,
      { isFileTransfer: true },
    );
    if (this._disposed) return;
    this._services.afterFirstFrame(() => {
      if (this._disposed) return;
      ffi.ffiModel.connectionFlow.showConnecting(() => this._services.closeConnection());
    });
    this._services.wakelock
      .enable(this._wakeHolder)
      .catch((error: unknown) => debugPrint("wake lock failed: ", error));
  }

  /** The way out; a second call shares the first one's work. */
  dispose(): Promise<void> {
    this._disposing ??= this._dispose();
    return this._disposing;
  }

  private async _dispose(): Promise<void> {
    this._disposed = true;
    const { ffi } = this._services;
    const closing = this.fileModel.close();
    // The job list and a waiting deletion go at once, whatever the close is doing.
    this.fileModel.jobController.clear();
    try {
      await closing;
    } catch (error) {
      debugPrint("file model close failed: ", error);
    }
    try {
      await ffi.close();
    } catch (error) {
      debugPrint("session close failed: ", error);
    }
    ffi.dialogManager.dismissAll();
    await this._services.wakelock
      .disable(this._wakeHolder)
      .catch((error: unknown) => debugPrint("wake lock release failed: ", error));
  }
}
