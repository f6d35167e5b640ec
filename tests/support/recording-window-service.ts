import {
  missingTargetWindowResult,
  type ScreenInfo,
  type WindowOffset,
  type WindowRect,
  type WindowService,
  WindowServiceError,
  type WindowSize,
} from "../../src/infrastructure/windowing/window-service";
import { mainWindowId } from "../../src/infrastructure/windowing/window-type";

/** One call the app made of the window service. */
export interface RecordedWindowCall {
  readonly op: string;
  readonly windowId?: number;
  readonly args: readonly unknown[];
}

export type WindowMethodHandler = (argument: string) => unknown;

/** A window as the stand-in service keeps it. */
export class RecordedWindow {
  frame: WindowRect = { left: 0, top: 0, width: 800, height: 600 };
  title = "";
  /** A window that is not visible cannot tell its frame. */
  visible = true;
  maximized = false;
  closed = false;
  preventClose = true;
  /** The method handlers the window's own page has registered. */
  readonly handlers = new Map<string, WindowMethodHandler>();
  /** This many more invocations fail as "no handler yet", as while the page still loads. */
  notReadyCalls = 0;

  constructor(
    readonly id: number,
    readonly argument: string,
  ) {}
}

/**
 * A stand-in for a desktop multi-window service: it keeps windows with frames, titles,
 * close guards and method handlers, answers as a platform would (a gone window is
 * reported missing, a hidden one has no frame, a guarded one stays open) and records
 * every call.
 */
export class RecordingWindowService implements WindowService {
  readonly calls: RecordedWindowCall[] = [];
  readonly windows = new Map<number, RecordedWindow>();
  screenList: ScreenInfo[] = [
    {
      frame: { left: 0, top: 0, width: 1920, height: 1080 },
      visibleFrame: { left: 0, top: 0, width: 1920, height: 1040 },
      scaleFactor: 1,
    },
  ];
  /** Index into `screenList` of the current screen; null when there is none. */
  currentScreenIndex: number | null = 0;
  /** When set, asking for the current screen fails with it. */
  currentScreenError: Error | null = null;
  /** How a call to a gone window is answered: a missing-window answer or a failure. */
  missingWindowReport: "answer" | "error" = "answer";
  /** Runs for each new sub-window, before its id is answered: a test installs handlers here. */
  onWindowCreated: ((window: RecordedWindow) => void) | null = null;
  private _nextId = 1;

  constructor() {
    const main = new RecordedWindow(mainWindowId, "");
    main.frame = { left: 100, top: 80, width: 1000, height: 700 };
    this.windows.set(mainWindowId, main);
  }

  /** The live window with this id; throws for an unknown one (a test's mistake). */
  window(id: number): RecordedWindow {
    const window = this.windows.get(id);
    if (!window) throw new Error(`no window ${id}`);
    return window;
  }

  /** A sub-window with a chosen id, as if opened earlier. */
  addWindow(id: number, argument = ""): RecordedWindow {
    const window = new RecordedWindow(id, argument);
    this.windows.set(id, window);
    this._nextId = Math.max(this._nextId, id + 1);
    return window;
  }

  /** The user closes a window outside the app's control. */
  userCloses(id: number): void {
    this.window(id).closed = true;
  }

  /** The calls of one kind, in order. */
  callsOf(op: string): RecordedWindowCall[] {
    return this.calls.filter((call) => call.op === op);
  }

  private _record(op: string, windowId: number | undefined, ...args: unknown[]): void {
    this.calls.push(windowId === undefined ? { op, args } : { op, windowId, args });
  }

  private _live(id: number): RecordedWindow {
    const window = this.windows.get(id);
    if (!window || window.closed) throw new WindowServiceError("window-not-found", `window ${id} not found`);
    return window;
  }

  async createWindow(argument: string): Promise<number> {
    this._record("createWindow", undefined, argument);
    const window = new RecordedWindow(this._nextId++, argument);
    this.windows.set(window.id, window);
    this.onWindowCreated?.(window);
    return window.id;
  }

  async subWindowIds(): Promise<number[]> {
    this._record("subWindowIds", undefined);
    return [...this.windows.values()].filter((w) => w.id !== mainWindowId && !w.closed).map((w) => w.id);
  }

  async invokeMethod(windowId: number, method: string, argument: string): Promise<unknown> {
    this._record("invokeMethod", windowId, method, argument);
    const window = this.windows.get(windowId);
    if (!window || window.closed) {
      if (this.missingWindowReport === "answer") return missingTargetWindowResult(windowId);
      throw new WindowServiceError("window-not-found", `target window ${windowId} not found`);
    }
    const handler = window.handlers.get(method);
    if (window.notReadyCalls > 0 || !handler) {
      if (window.notReadyCalls > 0) window.notReadyCalls--;
      throw new WindowServiceError("method-not-handled", `no handler for ${method} in window ${windowId}`);
    }
    return handler(argument);
  }

  async getFrame(windowId: number): Promise<WindowRect> {
    this._record("getFrame", windowId);
    const window = this._live(windowId);
    if (!window.visible) throw new WindowServiceError("failed", `window ${windowId} is not visible`);
    return window.frame;
  }

  async setFrame(windowId: number, frame: WindowRect): Promise<void> {
    this._record("setFrame", windowId, frame);
    this._live(windowId).frame = { ...frame };
  }

  async setPosition(windowId: number, offset: WindowOffset): Promise<void> {
    this._record("setPosition", windowId, offset);
    const window = this._live(windowId);
    window.frame = { ...window.frame, left: offset.left, top: offset.top };
  }

  async setSize(windowId: number, size: WindowSize): Promise<void> {
    this._record("setSize", windowId, size);
    const window = this._live(windowId);
    window.frame = { ...window.frame, width: size.width, height: size.height };
  }

  async center(windowId: number): Promise<void> {
    this._record("center", windowId);
    const window = this._live(windowId);
    const screen = this.screenList[this.currentScreenIndex ?? 0];
    if (!screen) return;
    const area = screen.visibleFrame;
    window.frame = {
      ...window.frame,
      left: area.left + (area.width - window.frame.width) / 2,
      top: area.top + (area.height - window.frame.height) / 2,
    };
  }

  async setTitle(windowId: number, title: string): Promise<void> {
    this._record("setTitle", windowId, title);
    this._live(windowId).title = title;
  }

  async show(windowId: number): Promise<void> {
    this._record("show", windowId);
    this._live(windowId).visible = true;
  }

  async close(windowId: number): Promise<void> {
    this._record("close", windowId);
    const window = this._live(windowId);
    if (!window.preventClose) window.closed = true;
  }

  async setPreventClose(windowId: number, prevent: boolean): Promise<void> {
    this._record("setPreventClose", windowId, prevent);
    this._live(windowId).preventClose = prevent;
  }

  async isMaximized(windowId: number): Promise<boolean> {
    this._record("isMaximized", windowId);
    return this._live(windowId).maximized;
  }

  async maximize(windowId: number): Promise<void> {
    this._record("maximize", windowId);
    this._live(windowId).maximized = true;
  }

  async currentScreen(): Promise<ScreenInfo | null> {
    this._record("currentScreen", undefined);
    if (this.currentScreenError) throw this.currentScreenError;
    return this.currentScreenIndex === null ? null : (this.screenList[this.currentScreenIndex] ?? null);
  }

  async screens(): Promise<ScreenInfo[]> {
    this._record("screens", undefined);
    return [...this.screenList];
  }
}
