// A connected controller drives this phone's screen, so it could press the host's own
// buttons (accept a login, widen its rights) with injected taps. The core notes when input
// was last injected; a tap that comes within the guard's window of that time is dropped.
import { debugPrint } from "../../../common/core/debug-log";

export const clickGuardDelayMs = 120;
export const allowRemoteCmModificationOption = "allow-remote-cm-modification";

export interface ClickGuardCore {
  cmCheckClickTime(connId: number): Promise<void>;
  /** When input was last injected by a controller, in ms since the epoch. */
  cmGetClickTime(): Promise<number>;
  mainGetLocalOption(key: string): string;
}

export interface ClickGuardOptions {
  readonly now?: () => number;
  readonly delayMs?: number;
  readonly wait?: (ms: number) => Promise<void>;
  /** Tells the user a tap was refused; the owner of the guard says how. */
  readonly onRefused: () => void;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class ClickGuard {
  private readonly _now: () => number;
  private readonly _delayMs: number;
  private readonly _wait: (ms: number) => Promise<void>;
  private readonly _onRefused: () => void;

  constructor(
    private readonly _core: () => ClickGuardCore,
    options: ClickGuardOptions,
  ) {
    this._now = options.now ?? Date.now;
    this._delayMs = options.delayMs ?? clickGuardDelayMs;
    this._wait = options.wait ?? sleep;
    this._onRefused = options.onRefused;
  }

  /** The owner let controllers change the connection manager ("Y" only). */
  allowRemoteCMModification(): boolean {
    try {
      return this._core().mainGetLocalOption(allowRemoteCmModificationOption) === "Y";
    } catch {
      return false;
    }
  }

  /**
   * Runs `action` when the tap was the phone user's own; resolves true when it ran. A tap
   * is refused when the core cannot tell: letting a doubtful tap through is the riskier error.
   */
  async checkClickTime(connId: number, action: () => unknown): Promise<boolean> {
    if (this.allowRemoteCMModification()) {
      await action();
      return true;
    }
    const tapTime = Math.floor(this._now());
    let clickTime: number;
    try {
      await this._core().cmCheckClickTime(connId);
      await this._wait(this._delayMs);
      clickTime = await this._core().cmGetClickTime();
    } catch (error) {
      debugPrint("click guard: the core's click time is unreadable: ", error);
      this._onRefused();
      return false;
    }
    if (tapTime - clickTime > this._delayMs) {
      await action();
      return true;
    }
    this._onRefused();
    return false;
  }
}
