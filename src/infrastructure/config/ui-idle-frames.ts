// Whether the endless pulsing of the sharing status and the relay indicator becomes a
// short pulse. The value is kept for 30 seconds because both views read it on every build.
import { action, makeObservable, observable, reaction } from "mobx";
import type { VeskaroImpl } from "../ffi/veskaro-impl.generated";
import { clientSwitchesOption, clientSwitchFrom } from "./client-switches";

const keepMs = 30_000;
const watchEveryMs = 2_000;
const watchTicks = 90;

const idleFramesSwitch = "ui_idle_frames_219";
const firstLaunchSwitch = "ui_idle_first_launch_222";

/**
 * The forced value: "1" on, "0" off, anything else leaves it to the switches. A build can
 * set it (VITE_VESK_UI_IDLE_FRAMES); in a browser the address can (?VESK_UI_IDLE_FRAMES=1).
 */
export function idleFramesOverride(): string | undefined {
  const built: unknown = import.meta.env.VITE_VESK_UI_IDLE_FRAMES;
  if (typeof built === "string" && ["0", "1"].includes(built.trim())) return built;
  if (typeof window === "undefined") return undefined;
  return new URLSearchParams(window.location.search).get("VESK_UI_IDLE_FRAMES") ?? undefined;
}

export class UiIdleFrames {
  /** Raised when the first switches arrive with the first-launch rule on; views read again. */
  resyncCount = 0;
  private _kept: { value: boolean; at: number } | undefined;
  private _watch: ReturnType<typeof setInterval> | undefined;
  private _watchStarted = false;
  private _ticks = 0;

  constructor(
    private readonly _core: () => VeskaroImpl,
    private readonly _override: () => string | undefined = idleFramesOverride,
  ) {
    makeObservable<UiIdleFrames, "_raiseResync">(this, { resyncCount: observable, _raiseResync: action });
  }

  uiIdleFrames219(): boolean {
    const now = Date.now();
    if (this._kept && now - this._kept.at < keepMs) return this._kept.value;
    const value = this._read();
    this._kept = { value, at: now };
    return value;
  }

  /** Calls the listener after each raise of the resync counter; returns the remover. */
  listenUiIdleResync(listener: () => void): () => void {
    return reaction(
      () => this.resyncCount,
      () => listener(),
    );
  }

  get watching(): boolean {
    return this._watch !== undefined;
  }

  private _read(): boolean {
    const forced = this._override()?.trim();
    if (forced === "1") return true;
    if (forced === "0") return false;
    try {
      const bind = this._core();
      const local = bind.mainGetLocalOption(clientSwitchesOption);
      if (local.trim() !== "") return clientSwitchFrom(local, idleFramesSwitch);
      // Before the core has stored any switches, the copy in the main options decides,
      // and only when it says so for the first launch.
      this._startWatch();
      const main = bind.mainGetOptionSync(clientSwitchesOption);
      if (main.trim() !== "" && clientSwitchFrom(main, firstLaunchSwitch)) {
        return clientSwitchFrom(main, idleFramesSwitch);
      }
      return false;
    } catch {
      return false;
    }
  }

  private _startWatch(): void {
    if (this._watchStarted) return;
    this._watchStarted = true;
    this._watch = setInterval(() => this._tick(), watchEveryMs);
  }

  private _tick(): void {
    this._ticks++;
    let local: string;
    try {
      local = this._core().mainGetLocalOption(clientSwitchesOption);
    } catch {
      this._stopWatch();
      return;
    }
    if (local.trim() === "") {
      if (this._ticks >= watchTicks) this._stopWatch();
      return;
    }
    this._stopWatch();
    if (clientSwitchFrom(local, firstLaunchSwitch)) {
      this._kept = undefined;
      this._raiseResync();
    }
  }

  private _stopWatch(): void {
    clearInterval(this._watch);
    this._watch = undefined;
  }

  private _raiseResync(): void {
    this.resyncCount++;
  }

  /** Stops the watch. */
  dispose(): void {
    this._stopWatch();
  }
}
