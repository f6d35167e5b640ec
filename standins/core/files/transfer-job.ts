// One copy job of the stand-in core: it moves the bytes of a file or a folder from one tree
// to the other at a steady rate, reports progress, stops at existing files to ask the app,
// and fails as a core does (access denied, disk full). Its timers are its own, so a cancel
// or a closed session stops it where it stands.
import type { PeerTimers } from "../session-engine/peer-timers";
import { plainName } from "./device-files";
import { FileSystemError, type FileTree, notFound } from "./file-tree";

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

export interface TransferRequest {
  readonly id: number;
  readonly source: string;
  readonly destination: string;
  readonly includeHidden: boolean;
  /** Copies from the peer to this phone. */
  readonly isRemote: boolean;
  /** The file to start with; earlier ones are already there. */
  readonly fileNum: number;
}

export interface TransferHost {
  readonly from: FileTree;
  readonly to: FileTree;
  readonly timers: PeerTimers;
  readonly settings: TransferSettings;
  post(event: Record<string, unknown>): void;
  /** The job moved to another file, or ended (`undefined`): where a resume would start. */
  progressed(fileNum: number | undefined): void;
  /** The local tree changed and is to be saved. */
  wrote(): void;
}

interface Item {
  readonly source: string;
  readonly destination: string;
  readonly size: number;
}

export type JobStatus = "idle" | "running" | "asking" | "ended";

export class TransferJob {
  status: JobStatus = "idle";
  private _items: Item[] = [];
  private _index = 0;
  private _doneInFile = 0;
  private _finished = 0;
  private _total = 0;
  /** The answer to give every later conflict, once the user said "for all". */
  private _remembered: boolean | undefined;

  constructor(
    readonly request: TransferRequest,
    private readonly _host: TransferHost,
  ) {}

  get fileNum(): number {
    return this._index;
  }

  start(): void {
    if (this.status !== "idle") return;
    const { request, _host: host } = this;
    try {
      this._plan();
    } catch (error) {
      this._fail(error, 0);
      return;
    }
    this._index = Math.min(request.fileNum, this._items.length);
    this._finished = this._items.slice(0, this._index).reduce((sum, item) => sum + item.size, 0);
    this.status = "running";
    host.progressed(this._index);
    this._next();
  }

  /** The app's answer to the conflict of `fileNum`. */
  answer(fileNum: number, needOverride: boolean, remember: boolean): void {
    if (this.status !== "asking" || fileNum !== this._index) return;
    if (remember) this._remembered = needOverride;
    this.status = "running";
    if (needOverride) this._tick();
    else this._skip();
  }

  cancel(): void {
    this.status = "ended";
    this._host.timers.dispose();
    this._host.progressed(undefined);
  }

  private _plan(): void {
    const { from, to } = this._host;
    const { source, destination, includeHidden } = this.request;
    const node = from.find(source);
    if (!node) throw new FileSystemError(notFound);
    if (node.kind === "file") {
      this._items = [{ source, destination, size: node.size }];
    } else {
      to.mkdirs(destination);
      const entries = from.walk(source, includeHidden);
      const join = (base: string, rel: string[], tree: FileTree) =>
        tree.style.join([...tree.segments(base), ...rel]);
      for (const { parts, node: child } of entries) {
        // A name that is no plain name ("..", "a/b") is not copied: it would become a path.
        if (!parts.every(plainName)) continue;
        if (child.kind === "dir") to.mkdirs(join(destination, parts, to));
        else
          this._items.push({
            source: join(source, parts, from),
            destination: join(destination, parts, to),
            size: child.size,
          });
      }
      this._host.wrote();
      this._total = this._items.reduce((sum, item) => sum + item.size, 0);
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

  private _next(): void {
    if (this.status !== "running") return;
    const item = this._items[this._index];
    if (!item) {
      this._end();
      return;
    }
    this._doneInFile = 0;
    const existing = this._host.to.find(item.destination);
    if (existing?.kind === "file" && this._remembered !== true) {
      if (this._remembered === false) {
        this._skip();
        return;
      }
      this.status = "asking";
      this._host.post({
        name: "override_file_confirm",
        id: String(this.request.id),
        file_num: String(this._index),
        read_path: item.destination,
        is_identical: String(existing.size === item.size),
        is_upload: String(!this.request.isRemote),
      });
      return;
    }
    this._tick();
  }

  private _tick(): void {
    if (this.status !== "running") return;
    const item = this._items[this._index] as Item;
    const { bytesPerSecond, tickMs } = this._host.settings;
    const step = Math.max(1, Math.round((bytesPerSecond * tickMs) / 1000));
    const chunk = Math.min(step, item.size - this._doneInFile);
    this._doneInFile += chunk;
    this._finished += chunk;
    this._host.post({
      name: "job_progress",
      id: String(this.request.id),
      file_num: String(this._index),
      finished_size: String(this._finished),
      speed: String(bytesPerSecond),
    });
    if (this._doneInFile < item.size) {
      this._host.timers.after(tickMs, () => this._tick());
      return;
    }
    try {
      const source = this._host.from.find(item.source);
      const data = source?.kind === "file" ? source.data : undefined;
      this._host.to.writeFile(item.destination, item.size, undefined, data);
      this._host.wrote();
    } catch (error) {
      this._fail(error, this._index);
      return;
    }
    this._advance();
  }

  private _skip(): void {
    const item = this._items[this._index];
    if (this._items.length === 1) {
      this._endWith({ name: "job_error", id: String(this.request.id), err: "skipped", file_num: "0" });
      return;
    }
    this._finished += item?.size ?? 0;
    this._advance();
  }

  private _advance(): void {
    this._index += 1;
    this._host.progressed(this._index);
    // The next file follows on a timer, so a long folder never blocks the event loop.
    this._host.timers.after(0, () => this._next());
  }

  private _end(): void {
    const last = Math.max(0, this._items.length - 1);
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
    this._host.progressed(undefined);
    this._host.post(event);
    this._host.timers.dispose();
  }
}
