// What the window manager needs of the platform's windows. Desktop builds plug their
// multi-window service into the app's services with `installWindowService`; the phone has
// none, and nothing there reaches this code.

/** A rectangle in logical pixels (no device pixel ratio applied). */
export interface WindowRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

export interface WindowOffset {
  readonly left: number;
  readonly top: number;
}

/** A screen: its whole frame, the part windows may use, and its scale factor. */
export interface ScreenInfo {
  readonly frame: WindowRect;
  readonly visibleFrame: WindowRect;
  readonly scaleFactor: number;
}

export type WindowServiceErrorCode =
  /** The addressed window does not exist (any more). */
  | "window-not-found"
  /** The window exists but has not registered a handler for the method yet. */
  | "method-not-handled"
  | "failed";

/** A failure reported by the multi-window service. */
export class WindowServiceError extends Error {
  constructor(
    readonly code: WindowServiceErrorCode,
    message: string,
  ) {
    super(message);
    this.name = "WindowServiceError";
  }
}

/** The answer a service may give, instead of failing, when the addressed window is gone. */
export interface MissingTargetWindowResult {
  readonly missingTargetWindow: true;
  readonly windowId: number;
}

export function missingTargetWindowResult(windowId: number): MissingTargetWindowResult {
  return { missingTargetWindow: true, windowId };
}

export function isMissingTargetWindowResult(answer: unknown): answer is MissingTargetWindowResult {
  return (
    typeof answer === "object" &&
    answer !== null &&
    (answer as Partial<MissingTargetWindowResult>).missingTargetWindow === true
  );
}

export function isMissingTargetWindowError(error: unknown): boolean {
  return error instanceof WindowServiceError && error.code === "window-not-found";
}

export function isMethodNotHandledError(error: unknown): boolean {
  return error instanceof WindowServiceError && error.code === "method-not-handled";
}

/**
 * The platform's windows. The main window has id 0 and is addressed like any other; the
 * others are the sub-windows this process created.
 */
export interface WindowService {
  /** Creates a sub-window that loads with the argument text; answers its id. */
  createWindow(argument: string): Promise<number>;
  /** The ids of the sub-windows that are still alive. */
  subWindowIds(): Promise<number[]>;
  /** Calls a named method of a window's own handler and answers what it answers. */
  invokeMethod(windowId: number, method: string, argument: string): Promise<unknown>;

  /** The window's frame; fails when the window cannot tell (hidden, gone). */
  getFrame(windowId: number): Promise<WindowRect>;
  setFrame(windowId: number, frame: WindowRect): Promise<void>;
  setPosition(windowId: number, offset: WindowOffset): Promise<void>;
  setSize(windowId: number, size: WindowSize): Promise<void>;
  center(windowId: number): Promise<void>;
  setTitle(windowId: number, title: string): Promise<void>;
  show(windowId: number): Promise<void>;
  close(windowId: number): Promise<void>;
  /** While on, the window refuses to close. */
  setPreventClose(windowId: number, prevent: boolean): Promise<void>;
  isMaximized(windowId: number): Promise<boolean>;
  maximize(windowId: number): Promise<void>;

  /** The screen the app is on, or null when the platform cannot tell. */
  currentScreen(): Promise<ScreenInfo | null>;
  /** Every screen. */
  screens(): Promise<ScreenInfo[]>;
}

/**
 * The app's window service: forwards every call to the platform's service plugged in at
 * the moment of the call, and fails while there is none.
 */
export class InstalledWindowService implements WindowService {
  private _service: WindowService | null = null;

  /** Plugs in the platform's window service (desktop builds only). */
  install(service: WindowService | null): void {
    this._service = service;
  }

  private _current(): WindowService {
    if (this._service === null) {
      throw new WindowServiceError("failed", "No multi-window service on this platform");
    }
    return this._service;
  }

  createWindow = (argument: string) => this._current().createWindow(argument);
  subWindowIds = () => this._current().subWindowIds();
  invokeMethod = (windowId: number, method: string, argument: string) =>
    this._current().invokeMethod(windowId, method, argument);
  getFrame = (windowId: number) => this._current().getFrame(windowId);
  setFrame = (windowId: number, frame: WindowRect) => this._current().setFrame(windowId, frame);
  setPosition = (windowId: number, offset: WindowOffset) => this._current().setPosition(windowId, offset);
  setSize = (windowId: number, size: WindowSize) => this._current().setSize(windowId, size);
  center = (windowId: number) => this._current().center(windowId);
  setTitle = (windowId: number, title: string) => this._current().setTitle(windowId, title);
  show = (windowId: number) => this._current().show(windowId);
  close = (windowId: number) => this._current().close(windowId);
  setPreventClose = (windowId: number, prevent: boolean) =>
    this._current().setPreventClose(windowId, prevent);
  isMaximized = (windowId: number) => this._current().isMaximized(windowId);
  maximize = (windowId: number) => this._current().maximize(windowId);
  currentScreen = () => this._current().currentScreen();
  screens = () => this._current().screens();
}
