// Turns the core's directory answers, which for the peer arrive later as session events,
// into awaited results. Every wait is registered before the core is asked, so an answer
// that comes back at once still finds it.
import { debugPrint } from "../../../common/core/debug-log";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import { FileDirError, FileDirectory } from "./file-directory";

/**
 * How long a read that the core answers by event may take. A peer lists a large folder
 * (tens of thousands of entries) and walks a deep tree for deletion before it answers,
 * over whatever link the session has; a short cut-off turns those into false failures.
 */
export const REMOTE_READ_TIMEOUT_MS = 30_000;

export const READ_TIMEOUT_TEXT = "Failed to read dir, timeout";
export const EMPTY_DIRS_TIMEOUT_TEXT = "Failed to read empty dirs, timeout";

export type FetcherCore = Pick<
  VeskaroImpl,
  | "sessionReadLocalDirSync"
  | "sessionReadRemoteDir"
  | "sessionReadLocalEmptyDirsRecursiveSync"
  | "sessionReadRemoteEmptyDirsRecursiveSync"
  | "sessionReadDirToRemoveRecursive"
>;

class Pending<T> {
  readonly promise: Promise<T>;
  settled = false;
  private _resolve!: (value: T) => void;
  private _reject!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
    // A wait that nobody awaits any more must not surface as an unhandled rejection.
    this.promise.catch(() => undefined);
  }

  resolve(value: T): void {
    if (this.settled) return;
    this.settled = true;
    this._resolve(value);
  }

  reject(error: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this._reject(error);
  }
}

function parseJson(text: string): unknown {
  return JSON.parse(text) as unknown;
}

function isLocalFlag(value: unknown): boolean | undefined {
  if (typeof value === "boolean") return value;
  if (value === "true") return true;
  if (value === "false") return false;
  return undefined;
}

function emptyDirsFrom(value: unknown): FileDirectory[] {
  if (!Array.isArray(value)) throw new Error("empty folders are not a list");
  return value.map((d) => FileDirectory.fromJson(d));
}

export interface FileFetcherOptions {
  readonly timeoutMs?: number;
}

export class FileFetcher {
  private readonly _reads = new Map<string, Pending<FileDirectory>>();
  private readonly _emptyDirReads = new Map<string, Pending<FileDirectory[]>>();
  private readonly _recursiveReads = new Map<number, Pending<FileDirectory>>();
  private readonly _timeoutMs: number;
  /** The folder the peer answered its first home read with, once it has. */
  private _peerHome: string | undefined;

  constructor(
    private readonly _core: () => FetcherCore,
    private readonly _sessionId: () => string,
    options: FileFetcherOptions = {},
  ) {
    this._timeoutMs = options.timeoutMs ?? REMOTE_READ_TIMEOUT_MS;
  }

  /** Paths of the plain reads still waiting, oldest first. */
  get pendingReadPaths(): string[] {
    return [...this._reads.keys()];
  }

  async fetchDirectory(path: string, isLocal: boolean, showHidden: boolean): Promise<FileDirectory> {
    if (isLocal) {
      const text = await this._core().sessionReadLocalDirSync(this._sessionId(), path, showHidden);
      const value = parseJson(text);
      if (typeof value === "object" && value !== null && "dir_error" in value) {
        const error = (value as { dir_error: unknown }).dir_error;
        if (typeof error === "string" && error !== "") throw new FileDirError(error);
      }
      return FileDirectory.fromJson(value);
    }
    const existing = this._reads.get(path);
    if (existing) return existing.promise;
    const task = this._register(this._reads, path, READ_TIMEOUT_TEXT);
    try {
      await this._core().sessionReadRemoteDir(this._sessionId(), path, showHidden);
    } catch (error) {
      this._drop(this._reads, path, task);
      task.reject(error);
      throw error;
    }
    return task.promise;
  }

  async readEmptyDirs(path: string, isLocal: boolean, showHidden: boolean): Promise<FileDirectory[]> {
    if (isLocal) {
      const text = await this._core().sessionReadLocalEmptyDirsRecursiveSync(
        this._sessionId(),
        path,
        showHidden,
      );
      return emptyDirsFrom(parseJson(text));
    }
    if (this._emptyDirReads.has(path)) {
      throw new Error("Failed to registerReadEmptyDirsTask, already have same read job");
    }
    const task = this._register(this._emptyDirReads, path, EMPTY_DIRS_TIMEOUT_TEXT);
    try {
      await this._core().sessionReadRemoteEmptyDirsRecursiveSync(this._sessionId(), path, showHidden);
    } catch (error) {
      this._drop(this._emptyDirReads, path, task);
      task.reject(error);
      throw error;
    }
    return task.promise;
  }

  /** All files below a folder, hidden ones included; answered by a listing with the job's ID. */
  async fetchDirectoryRecursiveToRemove(
    actId: number,
    path: string,
    isLocal: boolean,
  ): Promise<FileDirectory> {
    if (this._recursiveReads.has(actId)) {
      throw new Error("Failed to registerRemoveTask, already have same ReadRecursive job");
    }
    const task = this._register(this._recursiveReads, actId, READ_TIMEOUT_TEXT);
    try {
      await this._core().sessionReadDirToRemoveRecursive(this._sessionId(), actId, path, !isLocal, true);
    } catch (error) {
      this._drop(this._recursiveReads, actId, task);
      task.reject(error);
      throw error;
    }
    return task.promise;
  }

  /** A "file_dir" answer. */
  tryCompleteTask(value: unknown, isLocal: unknown): void {
    if (value === undefined || value === null || isLocalFlag(isLocal) === undefined) return;
    try {
      const dir = FileDirectory.fromJson(typeof value === "string" ? parseJson(value) : value);
      if (dir.id < 1) {
        let key = dir.path;
        // The peer's home is asked for by the empty path; the answer names the real one.
        // Once the home is known only a listing of it answers that read: a stray listing of
        // another folder (one whose read gave up waiting) is not the home.
        if (!this._reads.has(key) && key !== "" && (this._peerHome ?? key) === key) key = "";
        const task = this._reads.get(key);
        if (task) {
          this._reads.delete(key);
          if (key === "" && dir.path !== "") this._peerHome ??= dir.path;
          task.resolve(dir);
        }
      } else {
        const task = this._recursiveReads.get(dir.id);
        if (task) {
          this._recursiveReads.delete(dir.id);
          task.resolve(dir);
        }
      }
    } catch (error) {
      debugPrint("tryCompleteJob err: ", error);
    }
  }

  /** An "empty_dirs" answer. */
  tryCompleteEmptyDirsTask(value: unknown, isLocal: unknown): void {
    if (value === undefined || value === null || isLocalFlag(isLocal) === undefined) return;
    try {
      const obj = typeof value === "string" ? parseJson(value) : value;
      if (typeof obj !== "object" || obj === null) throw new Error("answer is not an object");
      const { path, empty_dirs } = obj as { path?: unknown; empty_dirs?: unknown };
      if (typeof path !== "string") throw new Error('"path" is not a text');
      const dirs = emptyDirsFrom(empty_dirs);
      const task = this._emptyDirReads.get(path);
      if (task) {
        this._emptyDirReads.delete(path);
        task.resolve(dirs);
      }
    } catch (error) {
      debugPrint("tryCompleteJob err: ", error);
    }
  }

  tryCompleteRecursiveTaskWithError(actId: number, text: string): void {
    const task = this._recursiveReads.get(actId);
    if (!task) return;
    this._recursiveReads.delete(actId);
    task.reject(new Error(text));
  }

  /** A job error of job 0: fails the read the text names, else the oldest one. */
  tryCompleteReadTasksWithError(text: string): void {
    const path = this.readTaskForError(text);
    if (path === undefined) return;
    const task = this._reads.get(path);
    this._reads.delete(path);
    task?.reject(new FileDirError(text));
  }

  readTaskForError(text: string): string | undefined {
    const lines = new Set(text.split(/\r?\n/).map((l) => l.trim()));
    for (const path of this._reads.keys()) {
      if (path !== "" && lines.has(path.trim())) return path;
    }
    return this._reads.keys().next().value;
  }

  private _register<K, T>(map: Map<K, Pending<T>>, key: K, timeoutText: string): Pending<T> {
    const task = new Pending<T>();
    map.set(key, task);
    setTimeout(() => {
      if (task.settled) return;
      this._drop(map, key, task);
      task.reject(new Error(timeoutText));
    }, this._timeoutMs);
    return task;
  }

  private _drop<K, T>(map: Map<K, Pending<T>>, key: K, task: Pending<T>): void {
    if (map.get(key) === task) map.delete(key);
  }
}
