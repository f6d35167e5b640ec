import { debugPrint } from "../../common/core/debug-log";
import type { DependencyLookup } from "../../common/core/dependency-lookup";
import { ServerNoteData } from "../../infrastructure/config/server-note-data";

export { showHostWarningGuide } from "./host-warning-guide";

export const hostWarningKindIds = {
  serviceOff: "service-off",
  waylandNoInput: "wayland-no-input",
  waylandPicker: "wayland-picker",
  offline: "offline",
  serverBlocked: "server-blocked",
  oldService: "old-service",
} as const;

export type HostWarningKind = keyof typeof hostWarningKindIds;

const kindById = new Map<string, HostWarningKind>(
  Object.entries(hostWarningKindIds).map(([kind, id]) => [id, kind as HostWarningKind]),
);

/** The kind whose ID is exactly `id`. */
export function hostWarningKindFromId(id: string): HostWarningKind | undefined {
  return kindById.get(id);
}

export interface HostWarningDetails {
  readonly ip: string;
  readonly text: string;
  readonly guide: string;
}

export interface OldServiceDetails {
  readonly text: string;
  readonly fixesService: boolean;
  readonly installs: boolean;
  readonly closable: boolean;
  readonly note: ServerNoteData | undefined;
}

function asText(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

function decodeObject(answer: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(answer);
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

export function parseHostWarning(answer: string): HostWarningKind | undefined {
  const map = decodeObject(answer);
  return map ? hostWarningKindFromId(asText(map.kind)) : undefined;
}

/** The blocked address with its text and guide; only when address and text are both given. */
export function parseHostWarningDetails(answer: string): HostWarningDetails | undefined {
  const map = decodeObject(answer);
  if (!map) return undefined;
  const ip = asText(map.ip);
  const text = asText(map.text);
  if (ip === "" || text === "") return undefined;
  return { ip, text, guide: asText(map.guide) };
}

export function parseOldServiceDetails(answer: string): OldServiceDetails | undefined {
  const map = decodeObject(answer);
  if (!map || map.kind !== hostWarningKindIds.oldService) return undefined;
  const noteText = asText(map.note).trim();
  return {
    text: asText(map.text),
    fixesService: map.fixes_service === true,
    installs: map.installs === true,
    closable: map.closable !== false,
    note:
      noteText === ""
        ? undefined
        : new ServerNoteData(noteText, asText(map.note_level) === "warning", asText(map.note_url)),
  };
}

function sameDetails(a: HostWarningDetails | undefined, b: HostWarningDetails | undefined): boolean {
  if (!a || !b) return a === b;
  return a.ip === b.ip && a.text === b.text && a.guide === b.guide;
}

function sameOldService(a: OldServiceDetails | undefined, b: OldServiceDetails | undefined): boolean {
  if (!a || !b) return a === b;
  const sameNote =
    !a.note || !b.note
      ? a.note === b.note
      : a.note.text === b.note.text && a.note.warning === b.note.warning && a.note.url === b.note.url;
  return (
    a.text === b.text &&
    a.fixesService === b.fixesService &&
    a.installs === b.installs &&
    a.closable === b.closable &&
    sameNote
  );
}

/** The "title" and "text" the warning bar shows from the answer. */
function shownTexts(answer: string): string {
  const map = decodeObject(answer);
  return map ? JSON.stringify([asText(map.title), asText(map.text)]) : "";
}

/** Since when the host has been seen offline; counting starts at the first poll that sees it. */
export class HostOfflineClock {
  private _mark: number | undefined;

  /** Whole seconds offline; 0 (and the mark cleared) while online or stopped. */
  update(now: number, online: boolean, stopped: boolean): number {
    if (online || stopped) {
      this._mark = undefined;
      return 0;
    }
    this._mark ??= now;
    return Math.max(0, Math.floor((now - this._mark) / 1000));
  }

  reset(): void {
    this._mark = undefined;
  }
}

/** Kinds the user closed; they stay closed for every controller until the app restarts. */
export class HostWarningDismissals {
  private readonly _closed = new Set<HostWarningKind>();

  has(kind: HostWarningKind): boolean {
    return this._closed.has(kind);
  }

  add(kind: HostWarningKind): void {
    this._closed.add(kind);
  }
}

/** The closed kinds of the run whose lookup this is, made at their first use. */
export function runHostWarningDismissals(lookup: DependencyLookup): HostWarningDismissals {
  return (
    lookup.tryFind(HostWarningDismissals) ??
    lookup.put(HostWarningDismissals, new HostWarningDismissals(), { permanent: true })
  );
}

/** The kind to show: none when closed, and the service kinds are hidden when asked. */
export function visibleHostWarning(
  kind: HostWarningKind | undefined,
  hideServiceWarnings: boolean,
  dismissals: HostWarningDismissals,
): HostWarningKind | undefined {
  if (!kind || dismissals.has(kind)) return undefined;
  if (hideServiceWarnings && (kind === "serviceOff" || kind === "waylandNoInput")) return undefined;
  return kind;
}

export const hostWarningQueryPrefix = "vesk-host-warning:";
const firstDelayMs = 3000;
const pollIntervalMs = 5000;
const queryTimeoutMs = 15000;

export interface HostWarningControllerOptions {
  /** Whether the host is online; the owner calls `onlineChanged` when the answer changes. */
  readonly online: () => boolean;
  /** The core query: main_get_common. */
  readonly query: (key: string) => Promise<string>;
  /** Milliseconds on the controller's clock. */
  readonly now?: () => number;
  /** The kinds closed so far in this run, shared by every controller of the run. */
  readonly dismissals: HostWarningDismissals;
}

/** Asks the core for the current host warning every few seconds and tells its listeners of changes. */
export class HostWarningController {
  rawAnswer = "";
  private readonly _online: () => boolean;
  private readonly _query: (key: string) => Promise<string>;
  private readonly _now: () => number;
  private readonly _dismissals: HostWarningDismissals;
  private readonly _clock = new HostOfflineClock();
  private readonly _listeners = new Set<() => void>();
  private _firstTimer: ReturnType<typeof setTimeout> | undefined;
  private _pollTimer: ReturnType<typeof setInterval> | undefined;
  private _busy = false;
  private _disposed = false;
  private _kind: HostWarningKind | undefined;
  private _details: HostWarningDetails | undefined;
  private _oldService: OldServiceDetails | undefined;
  private _shown = "";

  constructor(
    private readonly _stopped: () => boolean,
    options: HostWarningControllerOptions,
  ) {
    this._query = options.query;
    // Only spans between two readings count, so the wall clock serves as the run's stopwatch.
    this._now = options.now ?? (() => Date.now());
    this._dismissals = options.dismissals;
    this._online = options.online;
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }

  /** (Re)starts polling: the first poll 3 seconds from now, then one every 5 seconds. */
  start(): void {
    if (this._disposed) return;
    this._cancelTimers();
    this._firstTimer = setTimeout(() => {
      this._firstTimer = undefined;
      void this.refresh();
      this._pollTimer = setInterval(() => void this.refresh(), pollIntervalMs);
    }, firstDelayMs);
  }

  /** One poll; skipped while one runs, so slow answers never pile up. */
  async refresh(): Promise<void> {
    if (this._busy || this._disposed) return;
    this._busy = true;
    let timeout: ReturnType<typeof setTimeout> | undefined;
    try {
      const online = this._online();
      const seconds = this._clock.update(this._now(), online, this._stopped());
      const answer = await Promise.race([
        this._query(`${hostWarningQueryPrefix}${seconds}`),
        new Promise<never>((_, reject) => {
          timeout = setTimeout(() => reject(new Error("timed out after 15 s")), queryTimeoutMs);
        }),
      ]);
      let kind = parseHostWarning(answer);
      if (kind === "offline" && this._online()) kind = undefined;
      const details = parseHostWarningDetails(answer);
      const oldService = parseOldServiceDetails(answer);
      if (this._disposed) return;
      this.rawAnswer = answer;
      // The bar shows the answer's own title and text, so a new wording is a change too.
      const shown = shownTexts(answer);
      if (
        kind === this._kind &&
        sameDetails(details, this._details) &&
        sameOldService(oldService, this._oldService) &&
        shown === this._shown
      )
        return;
      this._kind = kind;
      this._details = details;
      this._oldService = oldService;
      this._shown = shown;
      this._notify();
    } catch (error) {
      debugPrint("[HostWarning] query failed: ", error);
      this.onlineChanged();
    } finally {
      if (timeout !== undefined) clearTimeout(timeout);
      this._busy = false;
    }
  }

  get kind(): HostWarningKind | undefined {
    if (this._kind === "offline" && this._online()) return undefined;
    return this._kind;
  }

  get details(): HostWarningDetails | undefined {
    return this.kind === "serverBlocked" ? this._details : undefined;
  }

  get oldServiceDetails(): OldServiceDetails | undefined {
    return this._oldService;
  }

  /** Closes the current kind for the rest of the run. */
  close(): void {
    const kind = this.kind;
    if (!kind) return;
    this._dismissals.add(kind);
    this._notify();
  }

  onlineChanged(): void {
    if (this._disposed || !this._online()) return;
    this._clock.reset();
    if (this._kind !== "offline") return;
    this._kind = undefined;
    this._notify();
  }

  dispose(): void {
    this._disposed = true;
    this._cancelTimers();
    this._listeners.clear();
  }

  private _cancelTimers(): void {
    if (this._firstTimer !== undefined) clearTimeout(this._firstTimer);
    if (this._pollTimer !== undefined) clearInterval(this._pollTimer);
    this._firstTimer = undefined;
    this._pollTimer = undefined;
  }
}
