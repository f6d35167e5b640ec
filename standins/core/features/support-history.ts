// The core's history of this device's sessions, incoming and outgoing, and of the files sent
// and received in them. The session engine, the host side and the file jobs report to it as
// sessions run; the app reads it back as JSON lists and CSV text through main_get_common.
import type { KeyValueStorage } from "../storage";
import { csvText, jalaliDateTimeText, localDateTimeText } from "./support-csv";

export type SessionDirection = "in" | "out";
export const sessionTypes = ["remote", "file", "camera", "terminal", "port-forward", "rdp"] as const;
export type SessionType = (typeof sessionTypes)[number];

export interface HistoryFile {
  readonly way: "received" | "sent";
  readonly ok: boolean;
  readonly path: string;
  readonly size: number;
  /** Milliseconds since the epoch. */
  readonly time: number;
}

interface HistorySession {
  readonly id: string;
  readonly dir: SessionDirection;
  readonly peer_id: string;
  peer_name: string;
  readonly type: SessionType;
  readonly start: number;
  end: number | null;
  readonly files: HistoryFile[];
}

export interface SessionStart {
  readonly dir: SessionDirection;
  readonly peerId: string;
  readonly peerName?: string;
  readonly type: SessionType;
}

const historyKey = "veskaro-core/session-history";
/** The core keeps this many sessions, and this many files in one session; older ones go. */
export const maxHistorySessions = 1000;
export const maxFilesPerSession = 5000;
/** File reports of a running job are written out together, not after every file. */
const fileSaveDelayMs = 300;

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === "object" && !Array.isArray(value);

function readSession(value: unknown): HistorySession | undefined {
  if (!isObject(value) || typeof value.id !== "string" || typeof value.start !== "number") return undefined;
  const type = sessionTypes.find((t) => t === value.type) ?? "remote";
  const files = Array.isArray(value.files)
    ? value.files.filter(
        (f): f is HistoryFile =>
          isObject(f) &&
          typeof f.path === "string" &&
          typeof f.size === "number" &&
          typeof f.time === "number",
      )
    : [];
  return {
    id: value.id,
    dir: value.dir === "in" ? "in" : "out",
    peer_id: typeof value.peer_id === "string" ? value.peer_id : "",
    peer_name: typeof value.peer_name === "string" ? value.peer_name : "",
    type,
    start: value.start,
    // A session still open when the core stopped ended then, as far as anyone can tell.
    end: typeof value.end === "number" ? value.end : value.start,
    files,
  };
}

/** Labels the app sends for the CSV: a missing or empty one is written as its key. */
type Labels = Readonly<Record<string, unknown>>;
const labelOf = (labels: Labels, key: string) => {
  const value = labels[key];
  return typeof value === "string" && value !== "" ? value : key;
};

export class StandinSupportHistory {
  /** Oldest first. */
  private _sessions: HistorySession[];
  /** The open sessions, by the key their reporter gave them (a session ID, a connection). */
  private readonly _open = new Map<string, HistorySession>();
  private _nextId: number;
  private _saveTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _storage: KeyValueStorage,
    private readonly _now: () => number = Date.now,
  ) {
    this._sessions = this._load();
    this._nextId = this._sessions.reduce((most, s) => Math.max(most, Number.parseInt(s.id, 10) || 0), 0) + 1;
  }

  /** A session logged in; a second report under an open key (a reconnect) changes nothing. */
  started(key: string, start: SessionStart): void {
    if (this._open.has(key)) return;
    const session: HistorySession = {
      id: String(this._nextId++),
      dir: start.dir,
      peer_id: start.peerId,
      peer_name: start.peerName ?? "",
      type: start.type,
      start: this._now(),
      end: null,
      files: [],
    };
    this._open.set(key, session);
    this._sessions.push(session);
    if (this._sessions.length > maxHistorySessions)
      this._sessions.splice(0, this._sessions.length - maxHistorySessions);
    this.save();
  }

  /** The peer told the core its name: the open sessions with it that have none take it. */
  named(peerId: string, name: string): void {
    let changed = false;
    for (const session of this._open.values())
      if (session.peer_id === peerId && session.peer_name === "" && name !== "") {
        session.peer_name = name;
        changed = true;
      }
    if (changed) this.save();
  }

  ended(key: string): void {
    const session = this._open.get(key);
    if (!session) return;
    this._open.delete(key);
    session.end = this._now();
    this.save();
  }

  /** A file of an open session was copied, or failed; outside a session nothing is kept. */
  fileEnded(key: string, file: Omit<HistoryFile, "time">): void {
    const session = this._open.get(key);
    if (!session) return;
    session.files.push({ ...file, time: this._now() });
    if (session.files.length > maxFilesPerSession)
      session.files.splice(0, session.files.length - maxFilesPerSession);
    this._saveSoon();
  }

  /** Forgets every session, the open ones included. */
  clear(): void {
    this._sessions = [];
    this._open.clear();
    this.save();
  }

  /** The newest `limit` sessions, newest first, as the app reads them. */
  sessionRecords(limit: number): Record<string, unknown>[] {
    const now = this._now();
    return this._newest(limit).map((s) => ({
      id: s.id,
      dir: s.dir,
      peer_id: s.peer_id,
      peer_name: s.peer_name,
      type: s.type,
      start_local: localDateTimeText(s.start),
      start_jalali: jalaliDateTimeText(s.start),
      duration: Math.max(0, Math.floor(((s.end ?? now) - s.start) / 1000)),
      ended: s.end !== null,
      files: s.files.map((f) => ({
        way: f.way,
        ok: f.ok,
        path: f.path,
        size: f.size,
        time: Math.floor(f.time / 1000),
      })),
    }));
  }

  /** The newest `limit` files of every session, newest first. */
  fileRecords(limit: number): Record<string, unknown>[] {
    const out: Record<string, unknown>[] = [];
    for (const s of this._newest(this._sessions.length)) {
      for (let i = s.files.length - 1; i >= 0 && out.length < limit; i--) {
        const f = s.files[i] as HistoryFile;
        out.push({
          way: f.way,
          ok: f.ok,
          peer_id: s.peer_id,
          peer_name: s.peer_name,
          session: s.id,
          type: s.type,
          path: f.path,
          size: f.size,
          time: Math.floor(f.time / 1000),
          time_local: localDateTimeText(f.time),
          time_jalali: jalaliDateTimeText(f.time),
        });
      }
      if (out.length >= limit) break;
    }
    return out;
  }

  sessionsCsv(labels: Labels): string {
    const columns = [
      "direction",
      "peer_id",
      "peer_name",
      "type",
      "start",
      "start_jalali",
      "duration",
      "files",
    ];
    const rows = this.sessionRecords(maxHistorySessions).map((s) => [
      labelOf(labels, s.dir as string),
      s.peer_id as string,
      s.peer_name as string,
      labelOf(labels, s.type as string),
      s.start_local as string,
      s.start_jalali as string,
      s.duration as number,
      (s.files as unknown[]).length,
    ]);
    return csvText(
      columns.map((c) => labelOf(labels, c)),
      rows,
    );
  }

  filesCsv(labels: Labels): string {
    const columns = [
      "time",
      "time_jalali",
      "way",
      "peer_id",
      "peer_name",
      "session",
      "type",
      "path",
      "size",
      "status",
    ];
    const rows = this.fileRecords(maxHistorySessions * maxFilesPerSession).map((f) => [
      f.time_local as string,
      f.time_jalali as string,
      labelOf(labels, f.way as string),
      f.peer_id as string,
      f.peer_name as string,
      f.session as string,
      labelOf(labels, f.type as string),
      f.path as string,
      f.size as number,
      labelOf(labels, f.ok ? "ok" : "failed"),
    ]);
    return csvText(
      columns.map((c) => labelOf(labels, c)),
      rows,
    );
  }

  /** Writes the history out now. */
  save(): void {
    if (this._saveTimer !== undefined) clearTimeout(this._saveTimer);
    this._saveTimer = undefined;
    // The store is bounded (a browser gives a few megabytes). A history that no longer fits
    // loses its oldest quarter until it does, as a core trims its log, rather than failing
    // the session or the file job that reported.
    for (;;) {
      try {
        this._storage.setItem(historyKey, JSON.stringify(this._sessions));
        return;
      } catch {
        if (this._sessions.length <= 1) return;
        this._sessions.splice(0, Math.ceil(this._sessions.length / 4));
      }
    }
  }

  private _saveSoon(): void {
    this._saveTimer ??= setTimeout(() => this.save(), fileSaveDelayMs);
  }

  private _newest(limit: number): HistorySession[] {
    return this._sessions.slice(Math.max(0, this._sessions.length - limit)).reverse();
  }

  private _load(): HistorySession[] {
    try {
      const parsed: unknown = JSON.parse(this._storage.getItem(historyKey) ?? "[]");
      if (Array.isArray(parsed))
        return parsed.map(readSession).filter((s): s is HistorySession => s !== undefined);
    } catch {
      // A damaged history file reads as an empty history.
    }
    return [];
  }
}
