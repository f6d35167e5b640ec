// The session's input encoder: every click, drag, cursor move, wheel step, touchpad gesture
// and key of the remote page leaves here as a message to the core. One model serves every
// session its root object runs, so whatever a session leaves behind is cleared at its close.
import { action, makeObservable, observable, reaction, runInAction } from "mobx";
import { debugPrint } from "../../../common/core/debug-log";
import { DisposableOwner } from "../../../common/core/disposable-owner";
import type { InputModelPort } from "../session-model-ports";
import type { InputCore, InputModelHost, InputModelServices, InputSession } from "./input-model-services";
import { toInt, wheelText } from "./input-wire";
import type { KeyEventInput } from "./keyboard-event";
import { KeyboardInput, type KeyboardSession } from "./keyboard-input";
import { KeyboardModifiers, type ModifierFlag } from "./keyboard-modifiers";
import type {
  ImagePointerEvent,
  PanZoomEvent,
  PointerScrollSignal,
  RawMouseEvent,
  RawMouseMessage,
} from "./pointer-input-events";
import type { PointerDeviceKind, PointerDevicePosOptions, RemotePoint } from "./pointer-mapping";
import { RawPointerEncoder } from "./raw-pointer-encoder";
import { type MouseMessage, type RelativeMouseInput, RelativeMouseModel } from "./relative-mouse-model";
import { type TouchPointerType, TrackpadInput } from "./trackpad-input";

export type { PointerControlCheck, PointerPositions } from "./raw-pointer-encoder";
export type { TouchPointerType } from "./trackpad-input";

/** The mouse buttons the app presses by name. */
export const MouseButtons = { left: "left", right: "right", wheel: "wheel", back: "back" } as const;
export type MouseButtons = (typeof MouseButtons)[keyof typeof MouseButtons];

export type MouseButtonAction = "down" | "up";

/** The modifier flags as a message carries them: present only when on. */
export type ModifierTexts = Partial<Record<ModifierFlag, "true">>;

const appsButtonHoldMs = 500;
/** Peers before this version know no back button; a right click stands in for it. */
const minBackButtonVersion = "1.3.8";

// The wheel of a physical mouse scrolls the other way on the peer.
const wheelStep = (delta: number): number => (delta > 0 ? -1 : delta < 0 ? 1 : 0);

function logSendFailure(error: unknown): void {
  debugPrint("[Input] sending a mouse message failed: ", error);
}

export class InputModel implements InputModelPort {
  /** A mouse hovers over the remote image; raw mouse events are forwarded only then. */
  isPhysicalMouse = false;
  readonly sessionId: string;
  readonly modifiers = new KeyboardModifiers();
  readonly keyboard: KeyboardInput;
  readonly relative: RelativeMouseModel;

  private readonly _core: InputCore;
  private readonly _host: InputModelHost;
  private readonly _services: InputModelServices;
  private readonly _owner = new DisposableOwner();
  private readonly _raw: RawPointerEncoder;
  private readonly _trackpad: TrackpadInput;

  constructor(services: InputModelServices) {
    this._services = services;
    this._core = services.core;
    this._host = services.host;
    this._raw = new RawPointerEncoder({
      pointer: services.host.pointer,
      control: services.host.control,
      refreshMousePos: () => this.refreshMousePos(),
    });
    this.sessionId = services.host.sessionId;
    const model = this;
    const keyboardSession: KeyboardSession = {
      sessionId: this.sessionId,
      get peerPlatform() {
        return model.peerPlatform;
      },
    };
    this.keyboard = new KeyboardInput({
      core: this._core,
      session: () => (this._session() ? keyboardSession : undefined),
      canSendInput: () => this._canSendInput,
      canTapKeys: () => {
        const s = this._session();
        return s?.keyboardPerm === true && !s.isViewOnly;
      },
      modifiers: this.modifiers,
    });
    const relativeInput: RelativeMouseInput = {
      sessionId: this.sessionId,
      get keyboardPerm() {
        return model.keyboardPerm;
      },
      get canSendInput() {
        return model._canSendInput;
      },
      get isViewCamera() {
        return model.isViewCamera;
      },
      get peerVersion() {
        return model.peerVersion;
      },
      get peerPlatform() {
        return model.peerPlatform;
      },
      modify: (message: MouseMessage) => this.modify(message),
      resetModifiers: () => this.resetModifiers(),
      // The browser on the phone gives no pointer lock; there is no flag to clear.
      clearPointerLock: () => {},
    };
    this.relative = new RelativeMouseModel(relativeInput, {
      sendMouse: (sessionId, text) => this._core.sessionSendMouse(sessionId, text),
      // A key up with every modifier off, past the gate, so nothing stays held on the peer.
      sendKeyUp: (sessionId, name) =>
        this._core.sessionInputKey(sessionId, name, false, false, false, false, false, false),
      versionCmp: services.versionCmp,
      showToast: services.showToast,
      translate: services.translate,
    });
    this._trackpad = new TrackpadInput({
      gesturePlatform: () => {
        const s = this._session();
        return this._canSendGesture(s) ? s.peerPlatform : undefined;
      },
      sendMouseText: (text) => this._sendMouseText(text),
      sendPointerText: (text) => this._sendPointerText(text),
      panTouch: (type, point) => this.handlePointerEvent(type, point),
    });
    makeObservable<InputModel, "_setPhysicalMouse">(this, {
      isPhysicalMouse: observable,
      _setPhysicalMouse: action,
    });
    const record = services.relativeModes;
    if (record) {
      this._owner.add(
        reaction(
          () => this.relative.enabled,
          (on) => {
            const peerId = this.peerId;
            if (peerId !== "") runInAction(() => record.set(peerId, on));
          },
        ),
      );
    }
  }

  // --- what the model reads of the session ---

  private _session(): InputSession | undefined {
    return this._host.session();
  }

  get peerId(): string {
    return this._session()?.peerId ?? "";
  }

  get peerPlatform(): string {
    return this._session()?.peerPlatform ?? "";
  }

  get peerVersion(): string {
    return this._session()?.peerVersion ?? "";
  }

  get keyboardPerm(): boolean {
    return this._session()?.keyboardPerm ?? false;
  }

  get isViewOnly(): boolean {
    return this._session()?.isViewOnly ?? false;
  }

  get showMyCursor(): boolean {
    return this._session()?.showMyCursor ?? false;
  }

  get isViewCamera(): boolean {
    return this._session()?.isViewCamera ?? false;
  }

  get useEdgeScroll(): boolean {
    return this._session()?.useEdgeScroll ?? false;
  }

  get devicePixelRatio(): number {
    return this._session()?.devicePixelRatio ?? 1;
  }

  get shift(): boolean {
    return this.modifiers.shift;
  }

  get ctrl(): boolean {
    return this.modifiers.ctrl;
  }

  get alt(): boolean {
    return this.modifiers.alt;
  }

  get command(): boolean {
    return this.modifiers.command;
  }

  get lastMousePos(): { x: number; y: number } {
    return this._host.control.lastMousePos;
  }

  /** The button bit set of the previous raw mouse event. */
  get lastButtons(): number {
    return this._raw.lastButtons;
  }

  get relativeMouseMode(): boolean {
    return this.relative.enabled;
  }

  get isRelativeMouseModeSupported(): boolean {
    return this.relative.isSupported;
  }

  /** The one gate: the peer's permission, not view-only, not a camera view. */
  private get _canSendInput(): boolean {
    const s = this._session();
    return s?.keyboardPerm === true && !s.isViewOnly && !s.isViewCamera;
  }

  /** The latched modifier flags added to a message, in the order the peer reads them. */
  modify<T extends object>(message: T): T & ModifierTexts {
    const m = message as T & ModifierTexts;
    const flags: ModifierTexts = m;
    if (this.modifiers.ctrl) flags.ctrl = "true";
    if (this.modifiers.shift) flags.shift = "true";
    if (this.modifiers.alt) flags.alt = "true";
    if (this.modifiers.command) flags.command = "true";
    return m;
  }

  // --- buttons, moves and wheel steps ---

  /** One button message; a failing send reaches the caller. */
  async sendMouse(type: MouseButtonAction, button: MouseButtons): Promise<void> {
    if (!this._canSendInput) return;
    await this._core.sessionSendMouse(this.sessionId, JSON.stringify(this.modify({ type, buttons: button })));
  }

  async tap(button: MouseButtons): Promise<void> {
    await this.sendMouse("down", button);
    await this.sendMouse("up", button);
  }

  tapDown(button: MouseButtons): Promise<void> {
    return this.sendMouse("down", button);
  }

  tapUp(button: MouseButtons): Promise<void> {
    return this.sendMouse("up", button);
  }

  /** Moves the remote cursor to (x, y) in remote pixels. */
  async moveMouse(x: number, y: number): Promise<void> {
    const s = this._session();
    // Past the gate's view-only rule: a view-only user may still show the peer where the
    // local cursor is, when asked to.
    if (s?.keyboardPerm !== true || s.isViewCamera || (s.isViewOnly && !s.showMyCursor)) return;
    const ix = toInt(x);
    const iy = toInt(y);
    if (ix === undefined || iy === undefined) return;
    await this._core.sessionSendMouse(
      this.sessionId,
      JSON.stringify(this.modify({ x: String(ix), y: String(iy) })),
    );
  }

  /** Wheel steps, signed. */
  async scroll(steps: number): Promise<void> {
    if (!this._canSendInput) return;
    const n = toInt(steps);
    if (n === undefined) return;
    await this._core.sessionSendMouse(
      this.sessionId,
      JSON.stringify(this.modify({ id: this.peerId, type: "wheel", y: String(n) })),
    );
  }

  // --- raw mouse events ---

  /** The raw event of a move with no button held. */
  getMouseEventMove(): RawMouseEvent {
    return { type: "mousemove", buttons: 0 };
  }

  /**
   * Maps a raw event at a view point to the message the peer gets, or none when it is not
   * to go out. Moves the canvas and the local cursor on the way; sends nothing itself
   * (but a first press, which is preceded by a move to it).
   */
  processEventToPeer(
    event: RawMouseEvent,
    point: { readonly x: number; readonly y: number },
    options: PointerDevicePosOptions = {},
  ): RawMouseMessage | undefined {
    const s = this._session();
    if (!s || s.isViewCamera) return undefined;
    return this._raw.toPeer(event, point, options);
  }

  /**
   * Processes a raw event and sends it, not waiting. Answers the message, also when the
   * gate kept it back (the floating mouse reads the remote position from it), or none.
   */
  handleMouse(
    event: RawMouseEvent,
    point: { readonly x: number; readonly y: number },
    options: PointerDevicePosOptions = {},
  ): (RawMouseMessage & ModifierTexts) | undefined {
    const message = this.processEventToPeer(event, point, options);
    if (!message) return undefined;
    const sent = this.modify(message);
    if (this._canSendInput) this._sendMouseText(JSON.stringify(sent));
    return sent;
  }

  /** Maps a view point to the peer's screen, moving the canvas and local cursor as asked; sends nothing. */
  handlePointerDevicePos(
    kind: PointerDeviceKind,
    isMove: boolean,
    eventType: string,
    x: number,
    y: number,
    options?: PointerDevicePosOptions,
  ): RemotePoint | undefined {
    return this._host.pointer.handlePointerDevicePos(kind, isMove, eventType, x, y, options);
  }

  /** Sends the last pointer position again (a menu closed over the image). */
  refreshMousePos(): void {
    this.handleMouse({ buttons: 0, type: "mousemove" }, this.lastMousePos, {
      edgeScroll: this.useEdgeScroll,
    });
  }

  onPointDownImage(event: ImagePointerEvent): void {
    debugPrint(`onPointDownImage ${event.kind}`);
    this._trackpad.stopFling();
    const s = this._session();
    if (!s || s.isViewOnly || s.isViewCamera) return;
    if (event.kind !== "mouse") this._setPhysicalMouse(false);
    if (!this.isPhysicalMouse) return;
    const raw = this._getMouseEvent(event, "mousedown");
    if (this.relative.enabled) this._sendRelativeButton(raw);
    else this.handleMouse(raw, event);
  }

  onPointHoverImage(event: ImagePointerEvent): void {
    this._trackpad.stopFling();
    const s = this._session();
    if (!s || s.isViewOnly) return;
    if (event.kind !== "mouse") return;
    this._setPhysicalMouse(true);
    if (this.relative.handleRelativeMouseMove(event)) return;
    this.handleMouse(this._getMouseEvent(event, "mousemove"), event, { edgeScroll: s.useEdgeScroll });
  }

  /** A move with a button held. */
  onPointMoveImage(event: ImagePointerEvent): void {
    const s = this._session();
    if (!s || s.isViewOnly || s.isViewCamera) return;
    if (event.kind !== "mouse" || !this.isPhysicalMouse) return;
    if (this.relative.handleRelativeMouseMove(event)) return;
    this.handleMouse(this._getMouseEvent(event, "mousemove"), event, { edgeScroll: s.useEdgeScroll });
  }

  onPointUpImage(event: ImagePointerEvent): void {
    this._finishMousePointer(event);
  }

  onPointCancelImage(event: ImagePointerEvent): void {
    this._finishMousePointer(event);
  }

  private _finishMousePointer(event: ImagePointerEvent): void {
    const s = this._session();
    if (!s || s.isViewOnly || s.isViewCamera) return;
    if (event.kind !== "mouse" || !this.isPhysicalMouse) return;
    const raw = this._getMouseEvent(event, "mouseup");
    if (this.relative.enabled) this._sendRelativeButton(raw);
    else this.handleMouse(raw, event);
  }

  private _getMouseEvent(event: ImagePointerEvent, type: string): RawMouseEvent {
    return this._raw.mouseEventOf(event.buttons, type);
  }

  private _sendRelativeButton(raw: RawMouseEvent): void {
    this.relative.sendRelativeMouseButton(raw).catch(logSendFailure);
  }

  // --- physical wheel and touchpad ---

  // Wheel and touchpad do not ask for the keyboard permission; they never reach a
  // view-only or camera session.
  private _canSendGesture(s: InputSession | undefined): s is InputSession {
    return s !== undefined && !s.isViewOnly && !s.isViewCamera;
  }

  onPointerPanZoomStart(event: Pick<PanZoomEvent, "x" | "y">): void {
    this._trackpad.start(event);
  }

  onPointerPanZoomUpdate(event: PanZoomEvent): void {
    this._trackpad.update(event);
  }

  onPointerPanZoomEnd(event: Pick<PanZoomEvent, "x" | "y">): void {
    this._trackpad.end(event);
  }

  onPointerSignalImage(signal: PointerScrollSignal): void {
    if (!this._canSendGesture(this._session())) return;
    const dx = toInt(signal.dx);
    const dy = toInt(signal.dy);
    if (dx === undefined || dy === undefined) return;
    this._sendMouseText(wheelText(wheelStep(dx), wheelStep(dy)));
  }

  /**
   * A touch position for an Android peer: the pan of a touchpad. "pan_update" carries the
   * step itself, the others the mapped position.
   */
  handlePointerEvent(type: TouchPointerType, point: { readonly x: number; readonly y: number }): void {
    // The touchpad's own gate, as for the wheel.
    if (!this._canSendGesture(this._session())) return;
    const message = this._raw.touchMessage(type, point);
    if (message) this._sendPointerText(JSON.stringify(this.modify(message)));
  }

  // --- Android navigation buttons ---

  onMobileHome(): Promise<void> {
    return this.tap(MouseButtons.wheel).catch(logSendFailure);
  }

  onMobileBack(): Promise<void> {
    return this.tap(this._backButton()).catch(logSendFailure);
  }

  /** The apps button is a long press of the middle button. */
  onMobileApps(): void {
    this.sendMouse("down", MouseButtons.wheel).catch(logSendFailure);
    this._owner.setTimeout(() => {
      this.sendMouse("up", MouseButtons.wheel).catch(logSendFailure);
    }, appsButtonHoldMs);
  }

  private _backButton(): MouseButtons {
    const s = this._session();
    if (!s) return MouseButtons.back;
    if (s.peerVersion === "") return MouseButtons.right;
    try {
      return this._services.versionCmp(s.peerVersion, minBackButtonVersion) < 0
        ? MouseButtons.right
        : MouseButtons.back;
    } catch (error) {
      debugPrint("[Input] version compare failed: ", error);
      return MouseButtons.back;
    }
  }

  // --- keys ---

  handleKeyEvent(event: KeyEventInput): boolean {
    return this.keyboard.handleKeyEvent(event);
  }

  inputKey(name: string, flags?: { down?: boolean; press?: boolean }): void {
    this.keyboard.inputKey(name, flags);
  }

  tapHidKey(usbHid: number): Promise<void> {
    return this.keyboard.tapHidKey(usbHid);
  }

  onMobilePower(): Promise<void> {
    return this.keyboard.onMobilePower();
  }

  onMobileVolumeUp(): Promise<void> {
    return this.keyboard.onMobileVolumeUp();
  }

  onMobileVolumeDown(): Promise<void> {
    return this.keyboard.onMobileVolumeDown();
  }

  /** Forgets the latched modifiers without sending their key-ups. */
  resetModifiers(): void {
    this.keyboard.resetModifiers();
  }

  // Nothing depends on the keyboard mode on the phone.
  updateKeyboardMode(): void {}

  // --- relative mouse mode ---

  setRelativeMouseMode(on: boolean): boolean {
    return this.relative.setRelativeMouseMode(on);
  }

  sendMobileRelativeMouseMove(dx: number, dy: number): Promise<void> {
    return this.relative.sendMobileRelativeMouseMove(dx, dy);
  }

  exitRelativeMouseMode(): void {
    this.relative.setRelativeMouseMode(false);
  }

  exitRelativeMouseModeWithKeyRelease(): void {
    this.relative.exitRelativeMouseModeWithKeyRelease();
  }

  /** Leaves relative mode at the end of a session. */
  disposeRelativeMouseMode(): void {
    const peerId = this.peerId;
    if (!this.relative.disposed) this.relative.dispose();
    // The model outlives its first session: a later one that switched the mode on leaves it too.
    else if (this.relative.enabled) this.relative.setRelativeMouseMode(false);
    this.relative.accumulator.reset();
    const record = this._services.relativeModes;
    if (peerId !== "" && record) runInAction(() => record.delete(peerId));
  }

  updatePointerLockCenter(): void {
    this.relative.updatePointerLockCenter();
  }

  // The browser delivers the mouse to the image's own listeners; nothing to start or stop.
  listenToMouse(_listen: boolean): void {}

  // --- lifecycle ---

  /** A session closed: nothing it left behind may reach the next one. */
  onSessionClosed = (): void => {
    this.resetModifiers();
    this.disposeRelativeMouseMode();
    this._trackpad.reset();
    this._raw.reset();
  };

  dispose(): void {
    this._trackpad.dispose();
    this._owner.dispose();
  }

  private _setPhysicalMouse(on: boolean): void {
    this.isPhysicalMouse = on;
  }

  // Sends not waited for: a failure is only logged.
  private _sendMouseText(text: string): void {
    try {
      this._core.sessionSendMouse(this.sessionId, text).catch(logSendFailure);
    } catch (error) {
      logSendFailure(error);
    }
  }

  private _sendPointerText(text: string): void {
    try {
      this._core.sessionSendPointer(this.sessionId, text).catch(logSendFailure);
    } catch (error) {
      logSendFailure(error);
    }
  }
}
