// One copy job of the stand-in core: it moves the bytes of a file or a folder from one tree
// to the other at a steady rate, reports progress, stops at existing files to ask the app,
// and fails as a core does (access denied, disk full, a name the target cannot hold). Its
// timers are its own, so a cancel or a closed session stops it where it stands.
import type { PeerTimers } from "../session-engine/peer-timers";
import { FileSystemError, type FileTree, notFound } from "./file-tree";
import { unusableName } from "./name-rules";

export interface TransferSettings {
  /** How fast bytes move, in bytes per second. */
  bytesPerSecond: number;
  /** How often progress is reported, in milliseconds. */
  tickMs: number;
}

export const defaultTransferSettings = (): TransferSettings => ({
  bytesPerSecond: 8 * 1024 * 1024,
  tickMs: 250,
});

/** Most files one tick goes through, so a folder of empty files still moves in steps. */
const maxFilesPerTick = 1024;

/** Where a kept job picks up: by the files' paths below the job's folder, not by position. */
export interface ResumePoint {
  /** The file to copy next. */
  readonly next?: readonly string[];
  /** The last file copied. */
  readonly done?: readonly string[];
}

export interface TransferRequest {
  readonly id: number;
  readonly source: string;
  readonly destination: string;
  readonly includeHidden: boolean;
  /** Copies from the peer to this phone. */
  readonly isRemote: boolean;
  /** The file to start with; earlier ones are already there. */
  readonly fileNum: number;
  /** Where an interrupted run stood; it wins over `fileNum` when its file is still there. */
  readonly resume?: ResumePoint;
}

export interface TransferHost {
  readonly from: FileTree;
  readonly to: FileTree;
  readonly timers: PeerTimers;
  readonly settings: TransferSettings;
  post(event: Record<string, unknown>): void;
  /** Where a resume would start now, or `undefined` once the job has ended. */
  progressed(fileNum: number | undefined, point?: ResumePoint): void;
  /** The target tree changed and is to be saved; `final` at the end of the job. */
  wrote(final: boolean): void;
  /** A file of the job was copied, or failed (by its source and target paths), for the history. */
  fileEnded?(file: { source: string; destination: string; size: number; ok: boolean }): void;
}

interface Item {
  readonly source: string;
  readonly destination: string;
  readonly size: number;
  /** The path below the job's folder; empty for a single file. */
  readonly parts: readonly string[];
  /** Why the target cannot hold this entry; it is not copied and the job ends in an error. */
  readonly refused?: string;
}

export type JobStatus = "idle" | "running" | "asking" | "ended";

const sameParts = (a: readonly string[], b: readonly string[] | undefined) =>
  b !== undefined && a.length === b.length && a.every((part, i) => part === b[i]);

export class TransferJob {
  status: JobStatus = "idle";
  private _items: Item[] = [];
  private _index = 0;
  private _doneInFile = 0;
  /** The current file was checked for a conflict and a refused name. */
  private _checked = false;
  private _finished = 0;
  private _total = 0;
  /** The answer to give every later conflict, once the user said "for all". */
  private _remembered: boolean | undefined;
  private readonly _refused: Item[] = [];

  constructor(
    readonly request: TransferRequest,
    private readonly _host: TransferHost,
  ) {}

  get fileNum(): number {
    return this._index;
  }

  start(): void {
    if (this.status !== "idle") return;
    try {
      this._plan();
    } catch (error) {
      this._fail(error, 0);
      return;
    }
    this._index = this._startIndex();
    this._finished = this._items
      .slice(0, this._index)
      .reduce((sum, item) => sum + (item.refused ? 0 : item.size), 0);
    this.status = "running";
    this._report();
    this._run();
  }

  /** The app's answer to the conflict of `fileNum`. */
  answer(fileNum: number, needOverride: boolean, remember: boolean): void {
    if (this.status !== "asking" || fileNum !== this._index) return;
    if (remember) this._remembered = needOverride;
    this.status = "running";
    if (needOverride) {
      this._checked = true;
      this._run();
    } else this._skip();
  }

  cancel(): void {
    this.status = "ended";
    this._host.timers.dispose();
    this._host.wrote(true);
    this._host.progressed(undefined);
  }

  /** By path: a file the peer removed meanwhile must not shift the rest by one. */
  private _startIndex(): number {
    const { fileNum, resume } = this.request;
    if (resume) {
      const next = this._items.findIndex((item) => sameParts(item.parts, resume.next));
      if (next >= 0) return next;
      const done = this._items.findIndex((item) => sameParts(item.parts, resume.done));
      if (done >= 0) return done + 1;
    }
    return Math.min(Math.max(0, fileNum), this._items.length);
  }

  private _plan(): void {
    const { from, to } = this._host;
    const { source, destination, includeHidden } = this.request;
    const node = from.find(source);
    if (!node) throw new FileSystemError(notFound);
    const windows = to.style.windows;
    if (node.kind === "file") {
      const name = to.segments(destination).at(-1) ?? "";
      const refused = unusableName(name, windows);
      this._items = [{ source, destination, size: node.size, parts: [], ...(refused ? { refused } : {}) }];
    } else {
      to.mkdirs(destination);
      const entries = from.walk(source, includeHidden);
      const join = (base: string, rel: readonly string[], tree: FileTree) =>
        tree.style.join([...tree.segments(base), ...rel]);
      // A folder the target refuses is reported once; nothing below it is planned.
      const refusedDirs: (readonly string[])[] = [];
      const below = (parts: readonly string[]) =>
        refusedDirs.some((dir) => dir.length < parts.length && dir.every((p, i) => p === parts[i]));
      for (const { parts, node: child } of entries) {
        if (below(parts)) continue;
        // Every part is checked, not only the top one: a name that is no plain name (".."
        // or "a/b") would become a path, and a Windows target refuses many more.
        const refused = parts.map((part) => unusableName(part, windows)).find((r) => r !== undefined);
        if (child.kind === "dir") {
          if (refused) {
            refusedDirs.push(parts);
            this._items.push({ source: "", destination: "", size: 0, parts, refused });
          } else to.mkdirs(join(destination, parts, to));
          continue;
        }
        this._items.push(
          refused
            ? { source: "", destination: "", size: child.size, parts, refused }
            : {
                source: join(source, parts, from),
                destination: join(destination, parts, to),
                size: child.size,
                parts,
              },
        );
      }
      this._host.wrote(false);
      this._total = this._items.reduce((sum, item) => sum + (item.refused ? 0 : item.size), 0);
      this._host.post({
        name: "update_folder_files",
        info: JSON.stringify({
          id: this.request.id,
          num_entries: this._items.length,
          total_size: this._total,
        }),
      });
    }
  }

  /**
   * Moves one tick's worth of bytes, through as many small files as they cover, and
   * reports once for the tick: a folder of thousands of small files takes seconds, not
   * a timer turn per file.
   */
  private _run(): void {
    const { bytesPerSecond, tickMs } = this._host.settings;
    let budget = Math.max(1, Math.round((bytesPerSecond * tickMs) / 1000));
    let files = 0;
    while (this.status === "running") {
      const item = this._items[this._index];
      if (!item) {
        this._end();
        return;
      }
      if (!this._checked) {
        if (item.refused) {
          this._refused.push(item);
          this._advance();
          continue;
        }
        const existing = this._host.to.find(item.destination);
        if (existing?.kind === "file" && this._remembered !== true) {
          if (this._remembered === false) {
            this._skip(false);
            continue;
          }
          this._ask(item, existing.size);
          return;
        }
        this._checked = true;
      }
      const chunk = Math.min(budget, item.size - this._doneInFile);
      this._doneInFile += chunk;
      this._finished += chunk;
      budget -= chunk;
      if (this._doneInFile < item.size) break;
      try {
        const source = this._host.from.find(item.source);
        const data = source?.kind === "file" ? source.data : undefined;
        this._host.to.writeFile(item.destination, item.size, undefined, data);
      } catch (error) {
        this._host.fileEnded?.({
          source: item.source,
          destination: item.destination,
          size: item.size,
          ok: false,
        });
        this._fail(error, this._index);
        return;
      }
      this._host.fileEnded?.({
        source: item.source,
        destination: item.destination,
        size: item.size,
        ok: true,
      });
      this._host.wrote(false);
      this._advance();
      files += 1;
      if (budget <= 0 || files >= maxFilesPerTick) break;
    }
    if (this.status !== "running") return;
    this._progress();
    this._report();
    this._host.timers.after(tickMs, () => this._run());
  }

  private _ask(item: Item, existingSize: number): void {
    this._progress();
    this._report();
    this.status = "asking";
    this._host.post({
      name: "override_file_confirm",
      id: String(this.request.id),
      file_num: String(this._index),
      read_path: item.destination,
      is_identical: String(existingSize === item.size),
      is_upload: String(!this.request.isRemote),
    });
  }

  /** The current file is left as it is on the target; `resume` goes on at once. */
  private _skip(resume = true): void {
    const item = this._items[this._index];
    if (this._items.length === 1) {
      this._endWith({ name: "job_error", id: String(this.request.id), err: "skipped", file_num: "0" });
      return;
    }
    this._finished += item?.size ?? 0;
    this._advance();
    if (resume) this._run();
  }

  private _advance(): void {
    this._index += 1;
    this._doneInFile = 0;
    this._checked = false;
  }

  private _progress(): void {
    this._host.post({
      name: "job_progress",
      id: String(this.request.id),
      file_num: String(Math.min(this._index, Math.max(0, this._items.length - 1))),
      finished_size: String(this._finished),
      speed: String(this._host.settings.bytesPerSecond),
    });
  }

  private _report(): void {
    const next = this._items[this._index]?.parts;
    const done = this._items[this._index - 1]?.parts;
    this._host.progressed(this._index, { ...(next ? { next } : {}), ...(done ? { done } : {}) });
  }

  private _end(): void {
    const last = Math.max(0, this._items.length - 1);
    const refused = this._refused[0];
    if (refused) {
      // The job went on past it, but the core says what it could not write, as an error.
      const more = this._refused.length > 1 ? ` (+${this._refused.length - 1})` : "";
      this._endWith({
        name: "job_error",
        id: String(this.request.id),
        err: `${refused.refused}: ${refused.parts.join("/") || this.request.destination}${more}`,
        file_num: String(this._items.indexOf(refused)),
      });
      return;
    }
    this._endWith({
      name: "job_done",
      id: String(this.request.id),
      file_num: String(last),
      speed: String(this._host.settings.bytesPerSecond),
    });
  }

  private _fail(error: unknown, fileNum: number): void {
    const err = error instanceof Error ? error.message : String(error);
    this._endWith({ name: "job_error", id: String(this.request.id), err, file_num: String(fileNum) });
  }

  private _endWith(event: Record<string, unknown>): void {
    this.status = "ended";
    this._host.wrote(true);
    this._host.progressed(undefined);
    this._host.post(event);
    this._host.timers.dispose();
  }
}
