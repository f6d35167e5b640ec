import type { StateGlobal } from "../../infrastructure/windowing/state-global";
import type { ThemeModel } from "../theme/theme-model";

/** The checks of the first entry and of each return from the background; start-up's own steps. */
export interface EntrySteps {
  refreshCurrentUser(options: { readonly background?: boolean; readonly force?: boolean }): Promise<void>;
  relayConfigOnAppEntered(): Promise<void>;
  appAnnouncementOnAppEntered(): Promise<void>;
  timezoneOnAppEntered(): Promise<void>;
}

/** Portrait unless the view is wider than it is high; a square view counts as portrait. */
export function isPortraitSize(width: number, height: number): boolean {
  return height <= 0 ? false : width / height <= 1;
}

/**
 * The root view's watch over the app: the orientation flag, the account and server
 * checks on first entry and on every return from the background, and the platform's
 * brightness under the "system" theme. The root view starts it once; it lives as long as
 * the app (`dispose` is for tests).
 */
export class AppLifecycle {
  constructor(
    private readonly _state: StateGlobal,
    private readonly _theme: ThemeModel,
    private readonly _steps: EntrySteps,
  ) {}

  private _stop: (() => void) | undefined;
  private _visible = true;

  /** After the first frame: the orientation, the listeners, then the first-entry checks. */
  start(target: Window = window): void {
    if (this._stop) return;
    this._theme.watchSystemBrightness();
    this.updateOrientation(target);
    this._visible = target.document.visibilityState !== "hidden";
    const onMetrics = () => this.updateOrientation(target);
    const onVisibility = () => {
      const visible = target.document.visibilityState === "visible";
      const resumed = visible && !this._visible;
      this._visible = visible;
      // Failures are the called services' to log; one that escapes ends this run only
      // and reaches the uncaught-error hook.
      if (resumed) void this.handleAppResumed();
    };
    target.addEventListener("resize", onMetrics);
    target.addEventListener("orientationchange", onMetrics);
    target.document.addEventListener("visibilitychange", onVisibility);
    this._stop = () => {
      target.removeEventListener("resize", onMetrics);
      target.removeEventListener("orientationchange", onMetrics);
      target.document.removeEventListener("visibilitychange", onVisibility);
    };
    void this.handleInitialEntry();
  }

  updateOrientation(target: Window = window): void {
    const portrait = isPortraitSize(target.innerWidth, target.innerHeight);
    if (this._state.isPortrait !== portrait) this._state.set({ isPortrait: portrait });
  }

  /** The first entry into the app, each step after the one before. */
  async handleInitialEntry(): Promise<void> {
    await this._steps.refreshCurrentUser({ background: true });
    await this._steps.appAnnouncementOnAppEntered();
    await this._steps.timezoneOnAppEntered();
  }

  /** The app came back to the front: the server checks again, in this order. */
  async handleAppResumed(): Promise<void> {
    await this._steps.relayConfigOnAppEntered();
    await this._steps.refreshCurrentUser({ background: false, force: false });
    await this._steps.appAnnouncementOnAppEntered();
    await this._steps.timezoneOnAppEntered();
  }

  dispose(): void {
    this._stop?.();
    this._stop = undefined;
  }
}
