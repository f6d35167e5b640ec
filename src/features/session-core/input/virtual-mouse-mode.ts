// The user's choice of on-screen pointing aids for remote sessions: the floating mouse and
// the joystick. Device-wide options, loaded when a session learns its peer.
import { action, makeObservable, observable } from "mobx";
import { debugPrint } from "../../../common/core/debug-log";

/** The option store the choices live in (the device's local options). */
export interface VirtualMouseOptionStore {
  get(key: string): string;
  set(key: string, value: string): Promise<void>;
}

/** What the model reads of its session. */
export interface VirtualMouseSession {
  readonly isPeerAndroid: boolean;
}

export const showVirtualMouseKey = "show-virtual-mouse";
export const virtualMouseScaleKey = "virtual-mouse-scale";
export const showVirtualJoystickKey = "show-virtual-joystick";

const decimal = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A stored scale; 1 for anything that is not a positive finite decimal. */
export function parseVirtualMouseScale(text: string): number {
  const trimmed = text.trim();
  if (!decimal.test(trimmed)) return 1;
  const value = Number(trimmed);
  return Number.isFinite(value) && value > 0 ? value : 1;
}

export class VirtualMouseMode {
  showVirtualMouse = false;
  /** The floating mouse's size factor; only read, never written by the app. */
  virtualMouseScale = 1;
  showVirtualJoystick = false;

  constructor(
    private readonly _session: VirtualMouseSession,
    private readonly _options: VirtualMouseOptionStore,
  ) {
    makeObservable<VirtualMouseMode, "_apply">(this, {
      showVirtualMouse: observable,
      virtualMouseScale: observable,
      showVirtualJoystick: observable,
      _apply: action,
      setShowVirtualMouse: action,
      setShowVirtualJoystick: action,
    });
  }

  /** An Android peer has no use for the aids; their options may still be switched. */
  get _shouldShow(): boolean {
    return !this._session.isPeerAndroid;
  }

  /** Reads the stored choices whatever the peer; the floating mouse decides where it shows. */
  loadOptions(): void {
    this._apply(
      this._read(showVirtualMouseKey) === "Y",
      parseVirtualMouseScale(this._read(virtualMouseScaleKey)),
      this._read(showVirtualJoystickKey) === "Y",
    );
  }

  toggleVirtualMouse(): Promise<void> {
    return this._toggle(showVirtualMouseKey, this.showVirtualMouse, (v) => this.setShowVirtualMouse(v));
  }

  toggleVirtualJoystick(): Promise<void> {
    return this._toggle(showVirtualJoystickKey, this.showVirtualJoystick, (v) =>
      this.setShowVirtualJoystick(v),
    );
  }

  setShowVirtualMouse(show: boolean): void {
    if (show === this.showVirtualMouse || !this._shouldShow) return;
    this.showVirtualMouse = show;
  }

  setShowVirtualJoystick(show: boolean): void {
    if (show === this.showVirtualJoystick || !this._shouldShow) return;
    this.showVirtualJoystick = show;
  }

  private _apply(showMouse: boolean, scale: number, showJoystick: boolean): void {
    this.showVirtualMouse = showMouse;
    this.virtualMouseScale = scale;
    this.showVirtualJoystick = showJoystick;
  }

  /** A store that cannot answer counts as "not set". */
  private _read(key: string): string {
    try {
      return this._options.get(key);
    } catch (error) {
      debugPrint(`Failed to read the option ${key}`, error);
      return "";
    }
  }

  private async _toggle(key: string, shown: boolean, apply: (show: boolean) => void): Promise<void> {
    try {
      await this._options.set(key, shown ? "N" : "Y");
    } catch (error) {
      // The choice was not stored; the model keeps showing what is stored.
      debugPrint(`Failed to store the option ${key}`, error);
      return;
    }
    apply(this._read(key) === "Y");
  }
}
