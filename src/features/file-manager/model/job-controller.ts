// The job list of the file page: every transfer and deletion the app asked the core for,
// kept up to date from the core's job events. A job that was cancelled (by the user, by a
// conflict's Cancel or by a declined deletion) ends as cancelled, never as finished.
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import type { MsgBoxFunction } from "../../../common/widgets/dialogs/msg-box";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import type { EventMap } from "../../../infrastructure/native/platform-event-callback-buffer";
import { JobResultListener, jobResultTimeoutMs } from "./result-waiter";
import { TransferWarnings } from "./transfer-warnings";

export enum JobType {
  transfer = "transfer",
  deleteFile = "deleteFile",
  deleteDir = "deleteDir",
}

/** The numeric value is the state's index, which the page switches on. */
export enum JobState {
  none = 0,
  inProgress = 1,
  done = 2,
  error = 3,
  cancelled = 4,
}

/** The part of a listing entry a job is made from. */
export interface JobEntry {
  /** Full path on its side. */
  readonly path: string;
  readonly size: number;
}

/** A transfer the core kept from an earlier session, waiting for the user to resume it. */
export interface SavedJob {
  readonly source: string;
  readonly destination: string;
  readonly fileNum: number;
  readonly showHidden: boolean;
  readonly isRemote: boolean;
}

export class JobProgress {
  type = JobType.transfer;
  state = JobState.none;
  id = 0;
  fileNum = 0;
  /** Bytes per second, as the core reports it. */
  speed = 0;
  finishedSize = 0;
  totalSize = 0;
  fileCount = 0;
  /** The job works on the peer's files: the source of a download, the target of a deletion. */
  isRemote = false;
  jobName = "";
  /** The core's error text, "skipped" or "cancel". */
  err = "";
  /** Set while a kept transfer waits to be resumed. */
  saved: SavedJob | undefined = undefined;

  constructor(fields: Partial<JobProgress> = {}) {
    Object.assign(this, fields);
    makeObservable(this, {
      type: observable,
      state: observable,
      fileNum: observable,
      speed: observable,
      finishedSize: observable,
      totalSize: observable,
      fileCount: observable,
      err: observable,
      saved: observableRef,
    });
  }

  /** Done, failed or cancelled: no later event changes its state. */
  get isEnded(): boolean {
    return this.state === JobState.done || this.state === JobState.error || this.state === JobState.cancelled;
  }

  /** The status text before translation. */
  get statusKey(): string {
    if (this.state === JobState.cancelled || (this.type === JobType.deleteFile && this.err === "cancel"))
      return "Cancelled";
    if (this.type === JobType.transfer && this.state === JobState.done && this.err === "skipped")
      return "Skipped";
    if (this.saved) return "Waiting to resume";
    switch (this.state) {
      case JobState.none:
        return "Waiting";
      case JobState.inProgress:
        return "Transfer file";
      case JobState.done:
        return "Finished";
      default:
        return "Error";
    }
  }

  get display(): string {
    return translate(this.statusKey);
  }
}

/** IDs the app makes up itself start here, far above the core's counter, so the two never meet. */
export const appJobIdBase = 1_000_000_000;

/** The source of job IDs: the core's counter, or the app's own range when the core gives none. */
export class JobID {
  private _fallback = 0;

  constructor(private readonly _core: () => VeskaroImpl) {}

  next(): number {
    try {
      const text = this._core().mainGetCommonSync("transfer-job-id").trim();
      if (!/^\d+$/.test(text)) throw new Error(`not a job ID: "${text}"`);
      const id = Number(text);
      // 0 means "no job" in the core's error events, and the app's range is its own.
      if (id < 1 || id >= appJobIdBase) throw new Error(`job ID out of range: ${id}`);
      return id;
    } catch (error) {
      debugPrint("Failed to get transfer job id: ", error);
      this._fallback += 1;
      return appJobIdBase + this._fallback;
    }
  }
}

export function isAppJobId(id: number): boolean {
  return id > appJobIdBase;
}

/** A decimal integer from an event field (a text, or a JSON number); none otherwise. */
export function parseIntField(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value !== "string" || !/^\s*-?\d+\s*$/.test(value)) return undefined;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : undefined;
}

function parseRealField(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value !== "string" || value.trim() === "") return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : value === undefined || value === null ? "" : String(value);
}

export interface JobControllerServices {
  readonly core: () => VeskaroImpl;
  readonly getSessionId: () => string | undefined;
  readonly getDialogManager: () => OverlayDialogManager | undefined;
  readonly msgBox: MsgBoxFunction;
  /** Asks whether a kept transfer is to be resumed now; without it nothing starts by itself. */
  readonly askResume?: (job: JobProgress) => Promise<boolean>;
  readonly now?: () => number;
  readonly resultTimeoutMs?: number;
  readonly translate?: (key: string) => string;
}

export class JobController {
  readonly jobTable = observable.array<JobProgress>([], { deep: false });
  /** The jobs by ID: a folder of many files sends an event per file, each looked up here. */
  private readonly _byId = new Map<number, JobProgress>();
  readonly jobResultListener: JobResultListener;
  readonly jobIds: JobID;
  private readonly _warnings: TransferWarnings;

  constructor(private readonly _services: JobControllerServices) {
    this.jobResultListener = new JobResultListener(_services.resultTimeoutMs ?? jobResultTimeoutMs);
    this.jobIds = new JobID(_services.core);
    this._warnings = new TransferWarnings(_services);
    makeObservable<JobController, "_add" | "_push">(this, {
      _add: action,
      _push: action,
      dismissEnded: action,
      updateJobStatus: action,
      tryUpdateJobProgress: action,
      jobDone: action,
      jobError: action,
      updateFolderFiles: action,
      clear: action,
    });
  }

  getJob(id: number): number {
    const job = this._byId.get(id);
    return job ? this.jobTable.indexOf(job) : -1;
  }

  jobOf(id: number): JobProgress | undefined {
    return this._byId.get(id);
  }

  addTransferJob(entry: JobEntry, isRemote: boolean): number {
    return this._add(JobType.transfer, JobState.inProgress, entry, isRemote, 0);
  }

  addDeleteFileJob(entry: JobEntry, isRemote: boolean): number {
    return this._add(JobType.deleteFile, JobState.none, entry, isRemote, 0);
  }

  addDeleteDirJob(entry: JobEntry, isRemote: boolean, entryCount: number): number {
    return this._add(JobType.deleteDir, JobState.none, entry, isRemote, entryCount);
  }

  /**
   * Without a state the job was declined: it ends cancelled with the error text "cancel".
   * A cancelled job stays cancelled.
   */
  updateJobStatus(id: number, options: { fileNum?: number; state?: JobState } = {}): void {
    const job = this.jobOf(id);
    if (!job) return;
    if (options.fileNum !== undefined) job.fileNum = options.fileNum;
    if (options.state === undefined) {
      job.err = "cancel";
      job.state = JobState.cancelled;
    } else if (job.state !== JobState.cancelled) {
      job.state = options.state;
    }
  }

  /** A fresh ID for an action that has no job of its own (folder creation, rename). */
  nextJobId(): number {
    return this.jobIds.next();
  }

  /** Ends a deletion the user declined as cancelled, at the given file number. */
  markJobCancelled(id: number, fileNum?: number): void {
    this.updateJobStatus(id, { fileNum });
  }

  /** Sets a job's totals from a listing that answers it; false when there is no such job. */
  updateReceiveDetails(id: number, totalSize: number, entryCount: number): boolean {
    const job = this.jobOf(id);
    if (!job) return false;
    runInAction(() => {
      job.totalSize = totalSize;
      job.fileCount = entryCount;
    });
    return true;
  }

  /**
   * The event map of the next job result. Arm it before the request that produces the
   * result: an answer that comes while nobody waits is dropped.
   */
  waitJobResult(): Promise<EventMap> {
    return this.jobResultListener.start();
  }

  /** Asks the core to stop the job and marks it cancelled; a failed call leaves the job as it was. */
  async cancelJob(id: number): Promise<void> {
    const job = this.jobOf(id);
    // A kept transfer that was never resumed is not running in the core.
    if (!job?.saved) await this._services.core().sessionCancelJob(this._sessionId(), id);
    if (job && !job.isEnded)
      runInAction(() => {
        job.state = JobState.cancelled;
        job.saved = undefined;
        if (job.err === "") job.err = "cancel";
      });
  }

  tryUpdateJobProgress(evt: EventMap): void {
    const id = parseIntField(evt.id);
    const fileNum = parseIntField(evt.file_num);
    const finishedSize = parseIntField(evt.finished_size);
    const speed = parseRealField(evt.speed);
    if (
      id === undefined ||
      fileNum === undefined ||
      finishedSize === undefined ||
      speed === undefined ||
      finishedSize < 0 ||
      speed < 0
    ) {
      debugPrint(`Failed to tryUpdateJobProgress, evt: ${JSON.stringify(evt)}`);
      return;
    }
    const job = this.jobOf(id);
    // Progress that arrives after a cancel must not bring the job back.
    if (!job || job.isEnded) return;
    job.fileNum = fileNum;
    job.speed = speed;
    job.finishedSize = finishedSize;
    if (job.state === JobState.none) job.state = JobState.inProgress;
  }

  /** Applies a "job_done"; true when the listings should be read again. */
  async jobDone(evt: EventMap): Promise<boolean> {
    if (this.jobResultListener.isWaiting) this.jobResultListener.complete(evt);
    const id = parseIntField(evt.id) ?? -1;
    const job = this.jobOf(id);
    if (!job) return true;
    const cancelled = job.state === JobState.cancelled;
    switch (job.type) {
      case JobType.deleteFile:
        if (!cancelled) job.state = JobState.done;
        break;
      case JobType.deleteDir: {
        const n = evt.file_num === undefined ? 0 : parseIntField(evt.file_num);
        if (n === undefined) break;
        // A report older than one already applied.
        if (n < job.fileNum) return true;
        job.fileNum = n;
        if (!cancelled && n >= job.fileCount - 1) job.state = JobState.done;
        break;
      }
      case JobType.transfer: {
        const fileNum = parseIntField(evt.file_num);
        if (fileNum !== undefined) job.fileNum = fileNum;
        job.speed = parseRealField(evt.speed) ?? 0;
        if (!cancelled) {
          job.state = JobState.done;
          job.finishedSize = Math.max(job.finishedSize, job.totalSize);
        }
        break;
      }
    }
    return job.type !== JobType.deleteDir || job.isEnded;
  }

  jobError(evt: EventMap): void {
    const err = textOf(evt.err);
    const job = this.jobOf(parseIntField(evt.id) ?? -1);
    if (job) {
      const cancelled = job.state === JobState.cancelled;
      if (!cancelled) {
        job.state = JobState.error;
        job.err = err;
      }
      switch (job.type) {
        case JobType.transfer: {
          const fileNum = parseIntField(evt.file_num);
          if (fileNum !== undefined) job.fileNum = fileNum;
          if (!cancelled && err === "skipped") {
            job.state = JobState.done;
            job.finishedSize = job.totalSize;
          }
          break;
        }
        case JobType.deleteDir: {
          this.jobResultListener.complete(evt);
          const fileNum = parseIntField(evt.file_num);
          if (fileNum !== undefined) job.fileNum = fileNum;
          break;
        }
        case JobType.deleteFile:
          this.jobResultListener.complete(evt);
          break;
      }
    }
    this.showTransferWarning(err);
    debugPrint(`jobError ${JSON.stringify(evt)}`);
  }

  updateFolderFiles(evt: EventMap): void {
    const info: unknown = JSON.parse(textOf(evt.info));
    if (typeof info !== "object" || info === null)
      throw new Error("update_folder_files: info is not an object");
    const { id, num_entries: numEntries, total_size: totalSize } = info as Record<string, unknown>;
    // 1e400 parses as Infinity, which no size formatter takes.
    if (
      !Number.isSafeInteger(id) ||
      !Number.isSafeInteger(numEntries) ||
      (numEntries as number) < 0 ||
      typeof totalSize !== "number" ||
      !Number.isFinite(totalSize) ||
      totalSize < 0
    )
      throw new Error("update_folder_files: fields of the wrong type");
    debugPrint(`update folder files: ${JSON.stringify(info)}`);
    const job = this.jobOf(id as number);
    if (!job) return;
    job.fileCount = numEntries as number;
    job.totalSize = Math.trunc(totalSize);
  }

  /**
   * A transfer the core kept from an interrupted session. It goes into the job list, where
   * it can be resumed or cancelled; when the core marks it for a start, the user is asked
   * first, so nothing is copied unseen.
   */
  loadLastJob(evt: EventMap): void {
    debugPrint(`load last job: ${JSON.stringify(evt)}`);
    const value: unknown = JSON.parse(textOf(evt.value));
    if (typeof value !== "object" || value === null) throw new Error("load_last_job: value is not an object");
    const v = value as Record<string, unknown>;
    const { remote, to, show_hidden: showHidden, file_num: fileNum, is_remote: isRemote, auto_start } = v;
    if (
      typeof remote !== "string" ||
      typeof to !== "string" ||
      typeof showHidden !== "boolean" ||
      !Number.isSafeInteger(fileNum) ||
      typeof isRemote !== "boolean" ||
      typeof auto_start !== "boolean"
    )
      throw new Error("load_last_job: fields of the wrong type");
    // The kept ID is used only for a job the core marks for a start; 0 means "no job".
    const keptId =
      auto_start && Number.isSafeInteger(v.id) && (v.id as number) > 0 ? (v.id as number) : undefined;
    const id = keptId ?? this.jobIds.next();
    const saved: SavedJob = {
      source: isRemote ? remote : to,
      destination: isRemote ? to : remote,
      fileNum: fileNum as number,
      showHidden,
      isRemote,
    };
    const job = new JobProgress({ id, type: JobType.transfer, jobName: saved.source, isRemote, saved });
    this._push(job);
    const ask = this._services.askResume;
    if (keptId === undefined || !ask) return;
    void (async () => {
      if (await ask(job)) await this.resumeJob(id);
    })().catch((error: unknown) => debugPrint("Failed to ask about the last job: ", error));
  }

  /** Starts a kept transfer of the job list. */
  async resumeJob(id: number): Promise<void> {
    const job = this.jobOf(id);
    const saved = job?.saved;
    if (!job || !saved || job.isEnded) return;
    runInAction(() => {
      job.saved = undefined;
      job.state = JobState.inProgress;
    });
    const core = this._services.core();
    const sessionId = this._sessionId();
    try {
      await core.sessionAddJob(
        sessionId,
        id,
        saved.source,
        saved.destination,
        saved.fileNum,
        saved.showHidden,
        saved.isRemote,
      );
      await core.sessionResumeJob(sessionId, id, saved.isRemote);
    } catch (error) {
      debugPrint("Failed to resume job: ", error);
      runInAction(() => {
        job.state = JobState.error;
        job.err = error instanceof Error ? error.message : String(error);
      });
    }
  }

  /** True when the warning was shown. */
  showTransferWarning(text: string): boolean {
    return this._warnings.show(text);
  }

  /**
   * The sheet's close on an ended job: the list keeps only what the user still has to act
   * on, a running job and a kept one, so a kept job is never dropped unseen.
   */
  dismissEnded(): void {
    const kept = this.jobTable.filter((job) => job.saved !== undefined || job.state === JobState.inProgress);
    this.jobTable.replace(kept);
    this._byId.clear();
    for (const job of kept) this._byId.set(job.id, job);
  }

  clear(): void {
    this.jobTable.clear();
    this._byId.clear();
    this.jobResultListener.clear();
  }

  private _add(
    type: JobType,
    state: JobState,
    entry: JobEntry,
    isRemote: boolean,
    fileCount: number,
  ): number {
    const id = this.jobIds.next();
    this._push(
      new JobProgress({ type, state, id, jobName: entry.path, totalSize: entry.size, isRemote, fileCount }),
    );
    return id;
  }

  private _push(job: JobProgress): void {
    // An ID met twice (a kept job announced again) keeps one row, the newest.
    const old = this._byId.get(job.id);
    if (old) this.jobTable.remove(old);
    this._byId.set(job.id, job);
    this.jobTable.push(job);
  }

  private _sessionId(): string {
    return this._services.getSessionId() ?? "";
  }
}
