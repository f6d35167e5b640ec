import { mainGetLocalBoolOptionSync } from "../../common/config/bool-options";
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
 */
export class WakelockManager {
  private static readonly _holders = new Set<WakelockHolder>();
  private static _sentinel: WakeLockSentinel | undefined;
  // Requests and releases run one after another, so that a quick enable and disable
  // cannot leave a lock behind or take two.
  private static _queue: Promise<void> = Promise.resolve();
  private static _watching = false;

  private constructor() {}

  /** True while this app holds the screen wake lock. */
  static get isHeld(): boolean {
    return WakelockManager._sentinel !== undefined;
  }

  static get holderCount(): number {
    return WakelockManager._holders.size;
  }

  /**
   * Adds a holder and takes the lock if the app does not hold it yet. A controlling
   * session (isServer false) counts only while keep-awake during outgoing sessions is on.
   * A failure of the platform call reaches the caller; the holder stays counted, so the
   * lock is tried again when the page next becomes visible.
   */
  static async enable(holder: WakelockHolder, options: { isServer?: boolean } = {}): Promise<void> {
    if (!options.isServer && !mainGetLocalBoolOptionSync(keepAwakeDuringOutgoingSessions)) return;
    WakelockManager._holders.add(holder);
    WakelockManager._watchVisibility();
    await WakelockManager._reconcile();
  }

  /** Removes a holder; the lock is released when none remains. An unknown holder changes nothing. */
  static async disable(holder: WakelockHolder): Promise<void> {
    if (!WakelockManager._holders.delete(holder)) return;
    await WakelockManager._reconcile();
  }

  /** Forgets every holder and the lock without calling the platform, for tests. */
  static resetForTests(): void {
    WakelockManager._holders.clear();
    WakelockManager._sentinel = undefined;
    WakelockManager._queue = Promise.resolve();
    if (WakelockManager._watching) {
      document.removeEventListener("visibilitychange", WakelockManager._onVisibilityChange);
      WakelockManager._watching = false;
    }
  }

  private static _reconcile(): Promise<void> {
    const run = WakelockManager._queue.then(WakelockManager._apply);
    WakelockManager._queue = run.catch(() => undefined);
    return run;
  }

  private static readonly _apply = async (): Promise<void> => {
    const current = WakelockManager._sentinel;
    if (WakelockManager._holders.size > 0) {
      // A hidden page is refused the lock; it is taken when the page is shown again.
      if (current || document.visibilityState === "hidden") return;
      const wakeLock = navigator.wakeLock as WakeLock | undefined;
      if (!wakeLock) throw new WakelockUnavailableError();
      const sentinel = await wakeLock.request("screen");
      WakelockManager._sentinel = sentinel;
      sentinel.addEventListener("release", () => {
        if (WakelockManager._sentinel === sentinel) WakelockManager._sentinel = undefined;
      });
      return;
    }
    if (!current) return;
    await current.release();
    if (WakelockManager._sentinel === current) WakelockManager._sentinel = undefined;
  };

  private static _watchVisibility(): void {
    if (WakelockManager._watching || typeof document === "undefined") return;
    document.addEventListener("visibilitychange", WakelockManager._onVisibilityChange);
    WakelockManager._watching = true;
  }

  private static readonly _onVisibilityChange = (): void => {
    if (document.visibilityState !== "visible") return;
    if (WakelockManager._holders.size === 0 || WakelockManager._sentinel) return;
    WakelockManager._reconcile().catch((error: unknown) => {
      debugPrint("wakelock re-acquire failed: ", error);
    });
  };
}
