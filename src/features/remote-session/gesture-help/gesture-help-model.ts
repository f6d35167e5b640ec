// The gesture help panel's state: the input mode it explains (its own copy, taken when the
// panel opens) and the session's pointing options it switches (virtual mouse, my cursor on
// the peer, joystick, relative mouse mode).
import { action, computed, makeObservable, observable } from "mobx";
import { debugPrint } from "../../../common/core/debug-log";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import type { ShowCursorSupport } from "../../session-core/picture/show-cursor-support";

export const showMyCursorOption = "show-my-cursor";

/** The mode selector's segments, by index. */
export enum GestureHelpSegment {
  mouse = 0,
  touch = 1,
}

/** The session's virtual mouse options (observable). */
export interface GestureHelpVirtualMouse {
  readonly showVirtualMouse: boolean;
  readonly showVirtualJoystick: boolean;
  toggleVirtualMouse(): Promise<void>;
  toggleVirtualJoystick(): Promise<void>;
}

/** The session's input model, for relative mouse mode (observable). */
export interface GestureHelpInput {
  readonly relativeMouseMode: boolean;
  setRelativeMouseMode(on: boolean): unknown;
}

export interface GestureHelpServices {
  readonly sessionId: string;
  readonly peerId: string;
  /** The session's touch mode when the panel opens. */
  readonly touchMode: boolean;
  /**
   * Told the chosen mode (true: touch mode). A host that answers with the mode now in force
   * has the panel show that one, so a peer that refuses a mode is not misrepresented.
   */
  readonly onTouchModeChange: (touchMode: boolean) => unknown;
  readonly virtualMouse: GestureHelpVirtualMouse;
  readonly input: GestureHelpInput;
  readonly showCursorSupport: Pick<ShowCursorSupport, "isUnsupported">;
  readonly core: Pick<VeskaroImpl, "sessionGetToggleOptionSync" | "sessionToggleOption">;
}

export class GestureHelpModel {
  touchMode: boolean;
  selectedIndex: GestureHelpSegment;
  /** The session toggle "show-my-cursor", as last read. */
  showMyCursor: boolean;

  private _disposed = false;

  constructor(private readonly _s: GestureHelpServices) {
    this.touchMode = _s.touchMode;
    this.selectedIndex = _s.touchMode ? GestureHelpSegment.touch : GestureHelpSegment.mouse;
    this.showMyCursor = this._readShowMyCursor();
    makeObservable<GestureHelpModel, "_setMode" | "_refreshShowMyCursor">(this, {
      touchMode: observable,
      selectedIndex: observable,
      showMyCursor: observable,
      showsMyCursorCard: computed,
      showsJoystickCard: computed,
      showsRelativeMouseCard: computed,
      _setMode: action,
      _refreshShowMyCursor: action,
    });
  }

  get virtualMouseShown(): boolean {
    return this._s.virtualMouse.showVirtualMouse;
  }

  get joystickShown(): boolean {
    return this._s.virtualMouse.showVirtualJoystick;
  }

  get relativeMouseMode(): boolean {
    return this._s.input.relativeMouseMode;
  }

  /** Absent for a peer known not to show the local cursor. */
  get showsMyCursorCard(): boolean {
    return !this._s.showCursorSupport.isUnsupported(this._s.peerId);
  }

  get showsJoystickCard(): boolean {
    return !this.touchMode && this.virtualMouseShown;
  }

  get showsRelativeMouseCard(): boolean {
    return this.showsJoystickCard && this.joystickShown;
  }

  /** Chooses a segment of the mode selector; the one already chosen does nothing. */
  selectMode(index: GestureHelpSegment): void {
    if (index === this.selectedIndex) return;
    this._setMode(index !== GestureHelpSegment.mouse);
    let answer: unknown;
    try {
      answer = this._s.onTouchModeChange(this.touchMode);
    } catch (error) {
      debugPrint("gesture help: changing the touch mode failed: ", error);
    }
    if (typeof answer === "boolean" && answer !== this.touchMode) this._setMode(answer);
    // Relative moves make no sense when a finger is the pointer.
    if (this.touchMode) this._exitRelativeMouseMode();
  }

  async toggleVirtualMouse(): Promise<void> {
    await this._run("toggleVirtualMouse", () => this._s.virtualMouse.toggleVirtualMouse());
    if (!this.virtualMouseShown) this._exitRelativeMouseMode();
  }

  async toggleVirtualJoystick(): Promise<void> {
    await this._run("toggleVirtualJoystick", () => this._s.virtualMouse.toggleVirtualJoystick());
    if (!this.joystickShown) this._exitRelativeMouseMode();
  }

  async toggleShowMyCursor(): Promise<void> {
    await this._run("sessionToggleOption", () =>
      this._s.core.sessionToggleOption(this._s.sessionId, showMyCursorOption),
    );
    if (!this._disposed) this._refreshShowMyCursor();
  }

  setRelativeMouseMode(on: boolean): void {
    try {
      this._s.input.setRelativeMouseMode(on);
    } catch (error) {
      debugPrint("gesture help: setRelativeMouseMode failed: ", error);
    }
  }

  /** The panel is gone: late answers change nothing it would show. */
  dispose(): void {
    this._disposed = true;
  }

  private _setMode(touchMode: boolean): void {
    this.touchMode = touchMode;
    this.selectedIndex = touchMode ? GestureHelpSegment.touch : GestureHelpSegment.mouse;
  }

  private _refreshShowMyCursor(): void {
    this.showMyCursor = this._readShowMyCursor();
  }

  private _exitRelativeMouseMode(): void {
    if (this.relativeMouseMode) this.setRelativeMouseMode(false);
  }

  private _readShowMyCursor(): boolean {
    try {
      return this._s.core.sessionGetToggleOptionSync(this._s.sessionId, showMyCursorOption);
    } catch (error) {
      debugPrint(`session_get_toggle_option_sync(${showMyCursorOption}) failed: `, error);
      return false;
    }
  }

  private async _run(what: string, work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      debugPrint(`gesture help: ${what} failed: `, error);
    }
  }
}
