// The online poll of one peers view: it asks the core about exactly the peers whose cards
// are on screen, gently with the public rendezvous server. The core's answer arrives as
// "callback_query_onlines", which every peer list applies.
//
// Each settled set of visible cards is asked about once when it settles, and each load of
// the list once for all its shown peers; on the public server a settled set is asked at
// most three times in all, 20 s apart (the settling query counts as the first), until the
// set changes, the list reloads or the app comes back to the front. On any other server it
// is asked every 6 s.
import { debugPrint } from "../../../common/core/debug-log";

export const pollTickMs = 300;
/** How long the visible set must stay the same before it is asked about. */
export const settleMs = 1000;
export const publicQueryIntervalMs = 20_000;
export const privateQueryIntervalMs = 6_000;
/** Queries per settled set on the public server. */
export const publicQueriesPerSet = 3;

export interface OnlinePollCore {
  queryOnlines(ids: readonly string[]): Promise<void>;
  mainIsUsingPublicServer(): Promise<boolean>;
}

export type AppActivityState = "resumed" | "inactive";

/** The app's lifecycle as the poll needs it. */
export interface AppActivity {
  subscribe(listener: (state: AppActivityState) => void): () => void;
}

/** The page's visibility: hidden is inactive, visible again is resumed. */
export const documentActivity: AppActivity = {
  subscribe(listener) {
    if (typeof document === "undefined") return () => {};
    const onChange = () => listener(document.visibilityState === "hidden" ? "inactive" : "resumed");
    document.addEventListener("visibilitychange", onChange);
    return () => document.removeEventListener("visibilitychange", onChange);
  },
};

export interface OnlinePollServices {
  readonly core: () => OnlinePollCore;
  /** The main page is in front: no session, file-transfer, camera or terminal page over it. */
  readonly mainPageInFront: () => boolean;
  readonly activity?: AppActivity;
  readonly now?: () => number;
}

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const id of a) if (!b.has(id)) return false;
  return true;
}

function within(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  for (const id of a) if (!b.has(id)) return false;
  return true;
}

export class OnlinePoll {
  /** The ids of the cards on screen. */
  visibleIds: ReadonlySet<string> = new Set();
  /** The visible ids as they were last asked about (or covered by a load's query). */
  lastQueriedIds: ReadonlySet<string> = new Set();
  lastChangeTime: number;
  lastQueryTime: number;
  queryCount = 0;
  stopped = false;
  appActive = true;
  queryInterval = publicQueryIntervalMs;
  usingPublicServer = true;
  /** The ids a load's query just asked about, and when; the first visible set they cover is taken as asked. */
  private _loadCovered: { ids: ReadonlySet<string>; at: number } | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _unsubscribe: (() => void) | undefined;
  private readonly _now: () => number;

  constructor(private readonly _services: OnlinePollServices) {
    this._now = _services.now ?? Date.now;
    this.lastChangeTime = this._now();
    this.lastQueryTime = this._now();
  }

  /** Starts the lifecycle watch and the loop; the loop's first tick follows the server question. */
  start(): void {
    this._unsubscribe = this._services.activity?.subscribe((state) => {
      if (state === "resumed") {
        this.appActive = true;
        this.queryCount = 0;
      } else {
        this.appActive = false;
      }
    });
    void this._run();
  }

  stop(): void {
    this.stopped = true;
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    this._unsubscribe?.();
    this._unsubscribe = undefined;
  }

  /** The cards on screen changed (or not: an equal set changes nothing). */
  setVisibleIds(ids: Iterable<string>): void {
    const next = new Set(ids);
    if (sameSet(next, this.visibleIds)) return;
    this.visibleIds = next;
    this.lastChangeTime = this._now();
  }

  /** The list was loaded: its shown peers (at most 1000) are asked about at once. */
  onLoad(shownIds: readonly string[]): void {
    const now = this._now();
    this.lastChangeTime = now;
    if (shownIds.length === 0) return;
    this._query(shownIds);
    this.lastQueryTime = now;
    this.queryCount = 1;
    const covered = new Set(shownIds);
    this._loadCovered = { ids: covered, at: now };
    if (within(this.visibleIds, covered)) this.lastQueriedIds = new Set(this.visibleIds);
  }

  /** One tick of the loop; public for tests that drive it by hand. */
  tick(): void {
    const now = this._now();
    const covered = this._loadCovered;
    if (covered && now - covered.at > settleMs) this._loadCovered = undefined;
    if (!sameSet(this.visibleIds, this.lastQueriedIds)) {
      if (this._loadCovered && within(this.visibleIds, this._loadCovered.ids)) {
        // The cards that came on screen with the load were just asked about.
        this.lastQueriedIds = new Set(this.visibleIds);
        this._loadCovered = undefined;
        return;
      }
      if (now - this.lastChangeTime > settleMs) this._changeTriggeredQuery(now);
      return;
    }
    if (!this._services.mainPageInFront()) return;
    if (!this.appActive) return;
    if (this.usingPublicServer && this.queryCount >= publicQueriesPerSet) return;
    if (now - this.lastQueryTime < this.queryInterval) return;
    if (this.visibleIds.size === 0) return;
    this._query([...this.visibleIds]);
    this.lastQueryTime = now;
    this.queryCount++;
  }

  private _changeTriggeredQuery(now: number): void {
    this.lastQueriedIds = new Set(this.visibleIds);
    this._loadCovered = undefined;
    if (this.visibleIds.size === 0) return;
    this._query([...this.visibleIds]);
    this.lastQueryTime = now;
    this.queryCount = 1;
  }

  private async _run(): Promise<void> {
    try {
      const isPublic = await this._services.core().mainIsUsingPublicServer();
      this.usingPublicServer = isPublic;
      if (!isPublic) this.queryInterval = privateQueryIntervalMs;
    } catch (error) {
      // Asking too rarely is the safe side.
      debugPrint("peers view: public-server question failed: ", error);
    }
    const loop = () => {
      if (this.stopped) return;
      this.tick();
      this._timer = setTimeout(loop, pollTickMs);
    };
    if (!this.stopped) loop();
  }

  private _query(ids: readonly string[]): void {
    try {
      this._services
        .core()
        .queryOnlines(ids)
        .catch((error: unknown) => debugPrint("queryOnlines failed: ", error));
    } catch (error) {
      debugPrint("queryOnlines failed: ", error);
    }
  }
}
