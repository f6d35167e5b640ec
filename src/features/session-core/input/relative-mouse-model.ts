// Relative mouse mode: the peer's pointer follows movements instead of positions, as on a
// touchpad. A marker message asks the core for the mode; movements, buttons and the markers
// all go out as mouse messages of the session.
import { action, makeObservable, observable, reaction } from "mobx";
import { translate as translateText } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import { DisposableOwner, type Disposer } from "../../../common/core/disposable-owner";

/** A mouse message before encoding: every value a text. */
export type MouseMessage = Record<string, string>;

/** What the mode reads of its input model, the peer and the permissions. */
export interface RelativeMouseInput {
  readonly sessionId: string;
  /** The peer lets us send keyboard and mouse input. */
  readonly keyboardPerm: boolean;
  /** Any input may go out now (permission given, not view-only, not a camera view). */
  readonly canSendInput: boolean;
  readonly isViewCamera: boolean;
  readonly peerVersion: string;
  readonly peerPlatform: string;
  /** The message with the latched modifier flags added. */
  modify(message: MouseMessage): MouseMessage;
  /** Forgets the latched modifiers without sending their key-ups. */
  resetModifiers(): void;
  /** Clears the input model's pointer-lock flag. */
  clearPointerLock(): void;
}

export interface RelativeMouseServices {
  /** The core's mouse message of a session. */
  readonly sendMouse: (sessionId: string, message: string) => Promise<void>;
  /** A key up of a named key with every modifier off. */
  readonly sendKeyUp: (sessionId: string, name: string) => Promise<void>;
  readonly versionCmp: (a: string, b: string) => number;
  /** Shows an already translated text. */
  readonly showToast: (text: string) => void;
  readonly translate?: (text: string) => string;
}

export const minRelativeMouseVersion = "1.4.5";
export const relMouseNotSupportedTip = "rel-mouse-not-supported-peer-tip";

/** Released when the mode is left, so no modifier stays held on the peer. */
export const relativeExitKeyUps: readonly string[] = [
  "Control_L",
  "Control_R",
  "Alt_L",
  "Alt_R",
  "Shift_L",
  "Shift_R",
  "Meta_L",
  "Meta_R",
];

const buttonNames: ReadonlyMap<number, string> = new Map([
  [1, "left"],
  [2, "right"],
  [4, "wheel"],
  [8, "back"],
  [16, "forward"],
]);

// The peer takes each step as a 32-bit value; a larger one is cut rather than sent garbled.
const maxStep = 2 ** 31 - 1;

/** Whether a peer can be driven in relative mode. */
export function relativeMouseSupported(
  platform: string,
  version: string,
  versionCmp: (a: string, b: string) => number,
): boolean {
  if (platform === "Linux" || version === "") return false;
  try {
    return versionCmp(version, minRelativeMouseVersion) >= 0;
  } catch (error) {
    debugPrint("[RelMouse] version compare failed: ", error);
    return false;
  }
}

/** Sums fractional movements; hands back the whole pixels and keeps the fractions. */
export class RelativeMouseAccumulator {
  private _x = 0;
  private _y = 0;

  get remainderX(): number {
    return this._x;
  }

  get remainderY(): number {
    return this._y;
  }

  /** The whole step to send, none while it is still below one pixel either way. */
  add(dx: number, dy: number): { x: number; y: number } | undefined {
    if (!Number.isFinite(dx) || !Number.isFinite(dy)) return undefined;
    this._x += dx;
    this._y += dy;
    // Truncated toward zero, so a negative remainder stays negative.
    const ix = Math.trunc(this._x);
    const iy = Math.trunc(this._y);
    this._x -= ix;
    this._y -= iy;
    if (ix === 0 && iy === 0) return undefined;
    return { x: clampStep(ix), y: clampStep(iy) };
  }

  reset(): void {
    this._x = 0;
    this._y = 0;
  }
}

function clampStep(value: number): number {
  // `+ 0` turns -0 into 0 so that it is written "0".
  return Math.max(-maxStep, Math.min(maxStep, value)) + 0;
}

export class RelativeMouseModel {
  enabled = false;
  /** Runs whenever the mode is switched off. */
  onDisabled: () => void = () => {};

  private readonly _owner = new DisposableOwner();
  private readonly _accumulator = new RelativeMouseAccumulator();
  private _lastLocalPosition: { x: number; y: number } | undefined;
  private _disposed = false;

  constructor(
    private readonly _input: RelativeMouseInput,
    private readonly _services: RelativeMouseServices,
  ) {
    makeObservable<RelativeMouseModel, "_setEnabled">(this, {
      enabled: observable,
      _setEnabled: action,
    });
  }

  get disposed(): boolean {
    return this._disposed;
  }

  get lastLocalPosition(): { x: number; y: number } | undefined {
    return this._lastLocalPosition;
  }

  get accumulator(): RelativeMouseAccumulator {
    return this._accumulator;
  }

  get isSupported(): boolean {
    return relativeMouseSupported(
      this._input.peerPlatform,
      this._input.peerVersion,
      this._services.versionCmp,
    );
  }

  /** Calls `listener` on every change of the mode until the returned disposer or `dispose`. */
  observe(listener: (enabled: boolean) => void): Disposer {
    return this._owner.add(reaction(() => this.enabled, listener));
  }

  /** Switches the mode; the result tells whether it was done. */
  setRelativeMouseMode(on: boolean): boolean {
    if (!on) {
      this._disableWithCleanup();
      return true;
    }
    // A view-only session may not take the pointer either; no toast, as for a missing permission.
    if (!this._input.keyboardPerm || !this._input.canSendInput) return false;
    if (this._input.isViewCamera) return false;
    if (!this.isSupported) {
      this._services.showToast((this._services.translate ?? translateText)(relMouseNotSupportedTip));
      return false;
    }
    try {
      this._setEnabled(true);
      this._accumulator.reset();
      this._sendMouseMessageToSession(
        { relative_mouse_mode: "1", type: "move_relative", x: "0", y: "0" },
        { disableRelativeOnError: false },
      ).catch((error: unknown) => debugPrint("[RelMouse] Failed to send enable marker: ", error));
      return true;
    } catch (error) {
      debugPrint("[RelMouse] Failed to send enable marker: ", error);
      this._disableWithCleanup();
      return false;
    }
  }

  /** One movement of a finger or the joystick, in view pixels. */
  async sendMobileRelativeMouseMove(dx: number, dy: number): Promise<void> {
    if (!this._input.canSendInput || !this.isSupported || !this.enabled) return;
    const step = this._accumulator.add(dx, dy);
    if (step === undefined) return;
    await this._sendMouseMessageToSession({ type: "move_relative", x: String(step.x), y: String(step.y) });
  }

  /** A physical mouse button, from the raw event map ("type", "buttons" as a bit set). */
  async sendRelativeMouseButton(event: Readonly<Record<string, unknown>>): Promise<void> {
    if (!this.enabled) return;
    const { type, buttons } = event;
    if (typeof type !== "string" || typeof buttons !== "number" || !Number.isInteger(buttons)) return;
    const kind = type === "mousedown" ? "down" : type === "mouseup" ? "up" : undefined;
    const name = buttonNames.get(buttons);
    if (kind === undefined || name === undefined) return;
    await this._sendMouseMessageToSession({ type: kind, buttons: name });
  }

  /** True while the mode is on: the caller then drops the physical-mouse move. */
  handleRelativeMouseMove(position: { x: number; y: number }): boolean {
    if (!this.enabled) return false;
    this._lastLocalPosition = { x: position.x, y: position.y };
    return true;
  }

  /** Leaves the mode, releasing every modifier key first; nothing while the mode is off. */
  exitRelativeMouseModeWithKeyRelease(): void {
    if (!this.enabled) return;
    const sessionId = this._input.sessionId;
    for (const name of relativeExitKeyUps) {
      try {
        this._services.sendKeyUp(sessionId, name).catch((error: unknown) => {
          debugPrint("[RelMouse] Failed to release key: ", error);
        });
      } catch (error) {
        debugPrint("[RelMouse] Failed to release key: ", error);
      }
    }
    this._input.resetModifiers();
    this.setRelativeMouseMode(false);
  }

  /** Sends a mouse message with the latched modifiers; false when it was not sent. */
  async _sendMouseMessageToSession(
    message: MouseMessage,
    { bypassKeyboardPerm = false, disableRelativeOnError = true } = {},
  ): Promise<boolean> {
    if (!bypassKeyboardPerm && (!this._input.keyboardPerm || !this._input.canSendInput)) return false;
    if (this._input.isViewCamera) return false;
    try {
      await this._services.sendMouse(
        this._input.sessionId,
        JSON.stringify(this._input.modify({ ...message })),
      );
      return true;
    } catch (error) {
      debugPrint("[RelMouse] Error sending mouse message: ", error);
      if (disableRelativeOnError && this.enabled) this._disableWithCleanup();
      return false;
    }
  }

  // Nothing to do without a pointer lock; kept for the callers on a display change and keys.
  updatePointerLockCenter(): void {}

  handleKeyEvent(): boolean {
    return false;
  }

  /** End of a session; only the first call does anything. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._sendDisableMarker();
    this._resetState();
    this._setEnabled(false);
    this._runOnDisabled();
    this.onDisabled = () => {};
    this._owner.dispose();
  }

  private _disableWithCleanup(): void {
    this._sendDisableMarker();
    this._resetState();
    this._setEnabled(false);
    this._runOnDisabled();
  }

  // Sent past the permission, so the core hears of it even after the permission went away.
  private _sendDisableMarker(): void {
    try {
      this._sendMouseMessageToSession(
        { relative_mouse_mode: "0" },
        { bypassKeyboardPerm: true, disableRelativeOnError: false },
      ).catch((error: unknown) => debugPrint("[RelMouse] Failed to send disable marker: ", error));
    } catch (error) {
      debugPrint("[RelMouse] Failed to send disable marker: ", error);
    }
  }

  private _resetState(): void {
    // A fraction left from this run must not nudge the first move of the next one.
    this._accumulator.reset();
    this._lastLocalPosition = undefined;
    try {
      this._input.clearPointerLock();
    } catch (error) {
      debugPrint("[RelMouse] pointer-lock reset failed: ", error);
    }
  }

  private _runOnDisabled(): void {
    try {
      this.onDisabled();
    } catch (error) {
      debugPrint("[RelMouse] onDisabled failed: ", error);
    }
  }

  private _setEnabled(on: boolean): void {
    this.enabled = on;
  }
}
