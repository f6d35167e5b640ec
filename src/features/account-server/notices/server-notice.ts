// The short notice the server can put in front of every user through the client switch
// "server_notice_222". The switch arrives with the account configuration, so the notice is
// kept current by fetching that configuration again on resume and after a failed connection.
import { action, makeObservable, observable } from "mobx";
import { debugPrint } from "../../../common/core/debug-log";
import {
  type ClientFeature,
  clientFeature,
  SwitchMode,
} from "../../../infrastructure/config/client-switches";
import type { ServerNoteData } from "../../../infrastructure/config/server-note-data";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import { errorTypeName } from "../config/error-type-name";

export const serverNoticeSwitch = "server_notice_222";
export const serverNoticeClosedOption = "server-notice-222-closed";
/** The least time between two refetches, unless the clock went back. */
export const serverNoticeRefetchSpacingMs = 180_000;

/** The notice to show now. */
export interface ServerNoticeView {
  readonly note: ServerNoteData;
  readonly closable: boolean;
  readonly id: string;
}

/** The 32-bit FNV-1a hash of the note's text, url and warning flag, as 8 lower-case hex digits. */
export function serverNoticeId(note: Pick<ServerNoteData, "text" | "url" | "warning">): string {
  const key = `${note.text}|${note.url}|${note.warning ? "true" : "false"}`;
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i += 1) {
    hash ^= key.charCodeAt(i);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash.toString(16).padStart(8, "0");
}

/** The notice of a switch, unless it is off, empty, or closable and closed by the user. */
export function visibleServerNotice(feature: ClientFeature, closedId: string): ServerNoticeView | null {
  const note = feature.note;
  if (!feature.on || !note || note.text.trim() === "") return null;
  const id = serverNoticeId(note);
  const closable = feature.mode !== SwitchMode.forced;
  if (closable && closedId.trim() === id) return null;
  return { note, closable, id };
}

/** Due when none ran yet, when the spacing has passed, or when the clock now reads earlier. */
export function serverNoticeRefetchDue(lastMs: number | null, nowMs: number): boolean {
  if (lastMs === null) return true;
  if (nowMs - lastMs < serverNoticeRefetchSpacingMs) return nowMs < lastMs;
  return true;
}

/** What the notice reads and writes of the core. */
export type ServerNoticeCore = Pick<VeskaroImpl, "mainGetLocalOption" | "mainSetLocalOption">;

/** The account configuration fetch that brings the switches. */
export interface ServerNoticeConfigFetch {
  fetchAndPersistRemoteConfig(): Promise<void>;
}

/**
 * The run's one server notice: which notice shows, the user's closing of it, and the
 * refetches that keep it current. `revision` changes on every notification, so views that
 * read it rebuild.
 */
export class ServerNoticeController {
  revision = 0;
  private _lastRefetchMs: number | null = null;
  private _refetching = false;

  constructor(
    private readonly _core: () => ServerNoticeCore,
    private readonly _config: ServerNoticeConfigFetch,
    private readonly _now: () => number = Date.now,
  ) {
    makeObservable<ServerNoticeController, "_notify">(this, { revision: observable, _notify: action });
  }

  private _notify(): void {
    this.revision += 1;
  }

  private _feature(): ClientFeature {
    return clientFeature(this._core(), serverNoticeSwitch);
  }

  /** The notice to show now, or none. */
  current(): ServerNoticeView | null {
    let closedId = "";
    try {
      closedId = this._core().mainGetLocalOption(serverNoticeClosedOption);
    } catch {
      closedId = "";
    }
    return visibleServerNotice(this._feature(), closedId);
  }

  /** Remembers a closable notice as closed; the banner hides. */
  async close(view: ServerNoticeView): Promise<void> {
    if (!view.closable) return;
    try {
      await this._core().mainSetLocalOption(serverNoticeClosedOption, view.id);
    } catch {
      // Not stored: the notice stays visible.
    }
    this._notify();
  }

  /** Refetches the account configuration when the switch is on and a refetch is due. */
  async refreshFromMain(): Promise<boolean> {
    if (this._refetching || !this._feature().on) return false;
    const now = this._now();
    if (!serverNoticeRefetchDue(this._lastRefetchMs, now)) return false;
    this._lastRefetchMs = now;
    this._refetching = true;
    try {
      await this._config.fetchAndPersistRemoteConfig();
    } catch (error) {
      debugPrint(`server notice: refetch failed (${errorTypeName(error)})`);
    } finally {
      this._refetching = false;
      this._notify();
    }
    return true;
  }

  /** After a failed connection: refetch in the background when the switch is on. */
  afterConnectFailure(): void {
    let on = false;
    try {
      on = this._feature().on;
    } catch {
      return;
    }
    if (on) void this.refreshFromMain();
  }
}

/** The message box's entry after a failed connection; never throws. */
export function serverNoticeAfterConnectFailure(controller: ServerNoticeController): void {
  try {
    controller.afterConnectFailure();
  } catch {
    // The message box goes on without a refetch.
  }
}
