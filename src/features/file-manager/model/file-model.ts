// The per-session model of file transfer. The core does the work; this model asks for it,
// follows it as jobs, turns the core's file events into job and listing updates and owns
// the conflict queue. It holds its root object only weakly.
import { action, makeObservable, observable } from "mobx";
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import type { MsgBoxFunction } from "../../../common/widgets/dialogs/msg-box";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import type { EventMap } from "../../../infrastructure/native/platform-event-callback-buffer";
import type { FileModelPort } from "../../session-core/session-model-ports";
import { FileDialogEventLoop, type OverrideConfirm } from "./file-dialog-event-loop";
import type {
  FileDialogViews,
  FileFetcherPort,
  FileSideController,
  FileSideOptions,
  FileSideParts,
} from "./file-model-ports";
import { JobController, JobState, parseIntField } from "./job-controller";

/** The second refresh after a job catches what the core wrote after it reported the end. */
export const refreshAgainAfterJobMs = 1500;

/** The part of the root object the model reads. */
export interface FileModelRoot {
  readonly sessionId: string;
  readonly dialogManager: OverlayDialogManager;
}

/**
 * What the model needs from outside. `core` is a function, so the binding is looked up at each
 * use, and `now` and `translate` may be left out.
 */
export interface FileModelServices<F extends FileFetcherPort = FileFetcherPort> {
  readonly root: WeakRef<FileModelRoot>;
  readonly core: () => VeskaroImpl;
  readonly msgBox: MsgBoxFunction;
  readonly dialogs: FileDialogViews;
  /** The directory reads and the two sides; until they are plugged in the sides do nothing. */
  readonly parts?: FileSideParts<F>;
  readonly clientSwitchOn: (name: string) => boolean;
  readonly now?: () => number;
  readonly translate?: (key: string) => string;
}

/**
 * Stands in when no parts are given: answers from the core are dropped, as no read is waiting for
 * them.
 */
const idleFetcher: FileFetcherPort = {
  tryCompleteTask: () => {},
  tryCompleteEmptyDirsTask: () => {},
  tryCompleteRecursiveTaskWithError: () => {},
  tryCompleteReadTasksWithError: () => {},
};

/**
 * These sides have no `initDirAndHome`, which is why the model calls that method optionally.
 */
const idleParts: FileSideParts = {
  createFetcher: () => idleFetcher,
  createSide: (options): FileSideController => ({
    isLocal: options.isLocal,
    onReady: () => Promise.resolve(),
    close: () => Promise.resolve(),
    refresh: () => Promise.resolve(),
  }),
};

/**
 * A conflict goes from `postOverrideFileConfirm` into the queue, back to `overrideFileConfirm`
 * when its turn comes, and from there to the core. A decision for all lives in three places
 * meanwhile: `confirmForAll` here, and `overrideConfirm` and `skip` on the loop. The loop clears
 * its two when the queue runs empty; the flag here is cleared before the next dialog.
 */
export class FileModel<F extends FileFetcherPort = FileFetcherPort> implements FileModelPort {
  readonly fileFetcher: F;
  readonly jobController: JobController;
  readonly localController: FileSideController;
  readonly remoteController: FileSideController;
  readonly evtLoop = new FileDialogEventLoop();
  /** The conflict dialog's "Do this for all conflicts" box. */
  confirmForAll = false;
  /**
   * The pending second refresh, or undefined while none is waiting.
   */
  private _refreshTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * An arrow field, so it can be handed on as a bare function. It looks the root up at each call
   * and gives undefined once the root is gone.
   */
  readonly getSessionID = (): string | undefined => this._services.root.deref()?.sessionId;
  readonly getDialogManager = (): OverlayDialogManager | undefined =>
    this._services.root.deref()?.dialogManager;

  constructor(private readonly _services: FileModelServices<F>) {
    makeObservable(this, { confirmForAll: observable, setConfirmForAll: action });
    // The idle parts are typed for the plain port rather than for F, hence the cast.
    const parts = (_services.parts ?? idleParts) as FileSideParts<F>;
    this.fileFetcher = parts.createFetcher(this.getSessionID, _services.core);
    this.jobController = new JobController({
      core: _services.core,
      getSessionId: this.getSessionID,
      getDialogManager: this.getDialogManager,
      msgBox: _services.msgBox,
      now: _services.now,
      translate: _services.translate,
      // With no dialog manager there is nowhere to ask, and the transfer is not resumed.
      askResume: (job) => {
        const manager = this.getDialogManager();
        return manager ? _services.dialogs.confirmResume(manager, job.jobName) : Promise.resolve(false);
      },
    });
    // Reads `fileFetcher` and `jobController` when called, so both must be assigned before the
    // sides are made.
    const side = (isLocal: boolean): FileSideOptions<F> => ({
      fetcher: this.fileFetcher,
      getSessionId: this.getSessionID,
      isLocal,
      jobController: this.jobController,
      getDialogManager: this.getDialogManager,
      rootAlive: () => _services.root.deref() !== undefined,
      core: _services.core,
    });
    this.localController = parts.createSide(side(true));
    this.remoteController = parts.createSide(side(false));
  }

  setConfirmForAll(value: boolean): void {
    this.confirmForAll = value;
  }

  async onReady(): Promise<void> {
    // The queue goes first, so conflicts that arrived early need not wait until both sides have
    // loaded their directories.
    await this.evtLoop.onReady();
    await this.localController.onReady();
    await this.remoteController.onReady();
  }

  /**
   * The queue is closed before the open dialogs are dismissed, so that a dismissed conflict is not
   * followed by the next one's dialog. The sides come last.
   */
  async close(): Promise<void> {
    await this.evtLoop.close();
    if (this._refreshTimer !== undefined) clearTimeout(this._refreshTimer);
    this._refreshTimer = undefined;
    this.getDialogManager()?.dismissAll();
    await this.localController.close();
    await this.remoteController.close();
  }

  /**
   * One side after the other: the remote read starts only when the local one has finished, and a
   * local failure rejects before it starts.
   */
  async refreshAll(): Promise<void> {
    await this.localController.refresh();
    await this.remoteController.refresh();
  }

  /**
   * Returns at once and logs failures instead of throwing them. The second refresh is armed when
   * the first one settles, even if that failed.
   */
  refreshAllAfterJob(): void {
    const again = () => {
      this._refreshTimer = undefined;
      // The timer may outlive the session, whose root is held only weakly.
      if (this._services.root.deref() === undefined) return;
      this.refreshAll().catch((error: unknown) => debugPrint("Failed to refresh after job: ", error));
    };
    this.refreshAll()
      .catch((error: unknown) => debugPrint("Failed to refresh after job: ", error))
      .finally(() => {
        // At most one second refresh is left waiting. If refreshes settle at 0 and 1000 ms, the
        // first timer is dropped and the repeat comes once, at 2500 ms.
        if (this._refreshTimer !== undefined) clearTimeout(this._refreshTimer);
        this._refreshTimer = setTimeout(again, refreshAgainAfterJobMs);
      });
  }

  receiveFileDir(evt: EventMap): void {
    // The flag arrives as text, so it is compared with "false"; the boolean would not match.
    if (evt.is_local === "false") this.remoteController.initDirAndHome?.(evt);
    this.fileFetcher.tryCompleteTask(evt.value, evt.is_local);
  }

  receiveEmptyDirs(evt: EventMap): void {
    this.fileFetcher.tryCompleteEmptyDirsTask(evt.value, evt.is_local);
  }

  handleJobError(evt: EventMap): void {
    // Without a readable id the fetcher is not told, but the job controller still gets the event
    // below.
    const id = parseIntField(evt.id);
    if (id !== undefined) {
      const err = typeof evt.err === "string" ? evt.err : "Unknown error";
      this.fileFetcher.tryCompleteRecursiveTaskWithError(id, err);
      // The core's own words in the side's error banner at once, instead of a read time-out.
      if (id === 0 && this._services.clientSwitchOn("ft_access_denied_text"))
        this.fileFetcher.tryCompleteReadTasksWithError(err);
    }
    this.jobController.jobError(evt);
  }

  postOverrideFileConfirm(evt: EventMap): void {
    this.evtLoop.enqueueOverrideFileConfirm(evt, (e, overrideConfirm, skip) =>
      this.overrideFileConfirm(e, overrideConfirm, skip),
    );
  }

  /** Decides and answers one conflict: true overwrite, none skip, false cancel the job. */
  async overrideFileConfirm(
    evt: EventMap,
    overrideConfirm: OverrideConfirm = undefined,
    skip = false,
  ): Promise<void> {
    // Undefined can mean either "not decided" or "skip", and `skip` tells them apart. After Skip
    // for all the next event brings undefined with `skip` true, so no dialog opens and the file is
    // skipped.
    let answer = overrideConfirm;
    if (answer === undefined && !skip)
      answer = await this.showFileConfirmDialog(
        (this._services.translate ?? translate)("Overwrite"),
        String(evt.read_path ?? ""),
        evt.is_identical === "true",
      );
    const id = parseIntField(evt.id) ?? 0;
    // Read after the dialog, because the user ticks the box while it is open. For the rest of a
    // burst no dialog resets it, so it stays true and goes out with each reused answer.
    const forAll = this.confirmForAll;
    if (answer === false) {
      const job = this.jobController.jobOf(id);
      // Several conflicts of one job may be queued; the state check keeps the later ones from
      // cancelling it again.
      if (job && job.state !== JobState.cancelled) await this.jobController.cancelJob(id);
    } else {
      const needOverride = answer === true;
      // Overwrite for all stores false here and Skip for all stores true. Cancel does not need
      // this flag, as its remembered false is already a decision.
      if (forAll) this.evtLoop.skip = !needOverride;
      const fileNum = parseIntField(evt.file_num);
      if (fileNum === undefined)
        throw new Error(`override_file_confirm: bad file_num ${String(evt.file_num)}`);
      await this._services
        .core()
        .sessionSetConfirmOverrideFile(
          this.getSessionID() ?? "",
          id,
          fileNum,
          needOverride,
          forAll,
          evt.is_upload === "true",
        );
    }
    // The loop copies this into each later event just before handling it, so it must be set before
    // this handler resolves.
    if (forAll) this.evtLoop.overrideConfirm = answer;
  }

  /** true overwrite, false cancel, none skip; none too when the session is gone. */
  async showFileConfirmDialog(
    title: string,
    content: string,
    showIdenticalTip: boolean,
  ): Promise<boolean | undefined> {
    // Cleared before the manager check, because `overrideFileConfirm` reads the flag even when no
    // dialog could be shown, and an old tick would then count as a new decision for all.
    this.setConfirmForAll(false);
    const manager = this.getDialogManager();
    if (!manager) return undefined;
    // The box gets a getter and a setter rather than a value, so that it shows and changes the
    // model's own flag while open.
    return this._services.dialogs.confirmOverwrite(manager, {
      title,
      content,
      showIdenticalTip,
      forAll: { get: () => this.confirmForAll, set: (value) => this.setConfirmForAll(value) },
    });
  }
}
