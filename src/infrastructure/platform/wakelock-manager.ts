import { debugPrint } from "../../common/core/debug-log";

/** Who wants the screen kept on: the host side, or one open session page. */
export type WakelockHolder = object | string;

/** The holder the host side uses while sharing runs. */
export const hostWakelockHolder = "host-sharing";

/** Local option: keep the screen on while controlling another device. */
export const keepAwakeDuringOutgoingSessions = "keep-awake-during-outgoing-sessions";

/** The browser offers no screen wake lock. */
export class WakelockUnavailableError extends Error {
  constructor() {
    super("The screen wake lock is not available");
    this.name = "WakelockUnavailableError";
  }
}

/**
 * Keeps the screen on while anyone needs it. Every holder (the host side, each session
 * page) is counted on its own, so a closing page does not drop the keep-awake that
 * sharing still needs; the lock goes only when the last holder has let go. The held flag
 * follows the platform: it is set once the lock was granted and cleared once it was
 * released. Browsers drop the lock whenever the page is hidden, so it is taken again
 * when the page comes back while holders remain.
 *
 * The composition root builds the app's one and hands it to the host side and the session pages.
 */
export class WakelockManager {
  private readonly _holders = new Set<WakelockHolder>();
  private _sentinel: WakeLockSentinel | undefined;
  // Requests and releases run one after another, so that a quick enable and disable
  // cannot leave a lock behind or take two.
  private _queue: Promise<void> = Promise.resolve();
  private _watching = false;

  /** `keepAwakeDuringOutgoing` reads the local option of that name, at each enable. */
  constructor(private readonly _keepAwakeDuringOutgoing: () => boolean) {}

  /** True while this app holds the screen wake lock. */
  get isHeld(): boolean {
    return this._sentinel !== undefined;
  }

  get holderCount(): number {
    return this._holders.size;
  }

  /**
   * Adds a holder and takes the lock if the app does not hold it yet. A controlling
   * session (isServer false) counts only while keep-awake during outgoing sessions is on.
   * A failure of the platform call reaches the caller; the holder stays counted, so the
   * lock is tried again when the page next becomes visible.
   */
  async enable(holder: WakelockHolder, options: { isServer?: boolean } = {}): Promise<void> {
    if (!options.isServer && !this._keepAwakeDuringOutgoing()) return;
    this._holders.add(holder);
    this._watchVisibility();
    await this._reconcile();
  }

  /** Removes a holder; the lock is released when none remains. An unknown holder changes nothing. */
  async disable(holder: WakelockHolder): Promise<void> {
    if (!this._holders.delete(holder)) return;
    await this._reconcile();
  }

  /** Lets go of every holder, and so of the lock, and stops following the page's visibility. */
  dispose(): void {
    if (this._watching) {
      document.removeEventListener("visibilitychange", this._onVisibilityChange);
      this._watching = false;
    }
    if (this._holders.size === 0) return;
    this._holders.clear();
    this._reconcile().catch((error: unknown) => debugPrint("wakelock release failed: ", error));
  }

  private _reconcile(): Promise<void> {
    const run = this._queue.then(this._apply);
    this._queue = run.catch(() => undefined);
    return run;
  }

  private readonly _apply = async (): Promise<void> => {
    const current = this._sentinel;
    if (this._holders.size > 0) {
      // A hidden page is refused the lock; it is taken when the page is shown again.
      if (current || document.visibilityState === "hidden") return;
      const wakeLock = navigator.wakeLock as WakeLock | undefined;
      if (!wakeLock) throw new WakelockUnavailableError();
      const sentinel = await wakeLock.request("screen");
      this._sentinel = sentinel;
      sentinel.addEventListener("release", () => {
        if (this._sentinel === sentinel) this._sentinel = undefined;
      });
      return;
    }
    if (!current) return;
    await current.release();
    if (this._sentinel === current) this._sentinel = undefined;
  };

  private _watchVisibility(): void {
    if (this._watching || typeof document === "undefined") return;
    document.addEventListener("visibilitychange", this._onVisibilityChange);
    this._watching = true;
  }

  private readonly _onVisibilityChange = (): void => {
    if (document.visibilityState !== "visible") return;
    if (this._holders.size === 0 || this._sentinel) return;
    this._reconcile().catch((error: unknown) => {
      debugPrint("wakelock re-acquire failed: ", error);
    });
  };
}
