/*
 * Routes desktop sessions to windows and forwards method calls to the windows of a kind. Opening a
 * session first drops tracked windows the platform no longer lists, may then ask open windows to
 * take the peer over, and finally uses an open window or creates one. The shared state is the
 * registry of window ids, with its active and inactive sets, and a counter of windows being set
 * up; listeners are told when either changes through the register, retire and pending paths.
 * Forwarded calls share one retry routine that retires vanished windows, so several callers check
 * the registry again after a call.
 */
import { debugPrint } from "../../common/core/debug-log";
import { SessionWindowRegistry } from "./session-window-registry";
import {
  initialSessionWindowSize,
  WindowPositions,
  type WindowPositionsDependencies,
} from "./window-position";
import {
  isMethodNotHandledError,
  isMissingTargetWindowError,
  isMissingTargetWindowResult,
  type WindowService,
  type WindowSize,
} from "./window-service";
import { allWindowTypes, mainWindowId, WindowType, windowTypeName } from "./window-type";

/** The window that answered (−1 when none did) and its answer. */
export interface MultiWindowCallResult {
  readonly windowId: number;
  /**
   * Left out when a window was created, reused while inactive, or took over an open session;
   * undefined when the window never handled the method.
   */
  readonly answer?: unknown;
}

const noWindow: MultiWindowCallResult = { windowId: -1 };
/**
 * Counts the first attempt, so a window that does not handle a method yet gets two waits of 60 ms,
 * 120 ms in all, before the call gives up.
 */
const invokeTries = 3;
const notReadyRetryMs = 60;
const pendingSettleMs = 600;
const fallbackSessionWindowSize: WindowSize = { width: 1280, height: 720 };
const newWindowStep = 20;

/** How a new session reaches the peer, as handed to a session window. */
export interface SessionTarget {
  readonly connectId?: string | null;
  readonly forceRelay?: boolean | null;
  readonly password?: string | null;
}

export type ActiveWindowListener = () => Promise<void> | void;

export interface TarnwickMultiWindowManagerDependencies {
  readonly service: WindowService;
  /** Saves and restores the windows' frames and names them. */
  readonly positions: WindowPositions;
  /** A local bool option of the core, read now ("enable-open-new-connections-in-tabs"). */
  readonly localBoolOption: (key: string) => boolean;
}

/**
 * A kind without an entry makes `newSession` throw. Terminals go through `newTerminal`, which
 * needs no method name because it hands over an open session or creates a window.
 */
const openMethods: Partial<Record<WindowType, string>> = {
  [WindowType.RemoteDesktop]: "new_remote_desktop",
  [WindowType.FileTransfer]: "new_file_transfer",
  [WindowType.ViewCamera]: "new_view_camera",
  [WindowType.PortForward]: "new_port_forward",
};

interface NewSessionRequest extends SessionTarget {
  readonly kind: WindowType;
  readonly peerId: string;
  readonly connToken?: string | null;
  readonly isRDP?: boolean | null;
  readonly switchUuid?: string | null;
}

/**
 * The same string serves as the argument of an open window's `new_*` method and as the creation
 * argument of a new window, so both must understand the same fields.
 */
function newWindowArgument(request: NewSessionRequest): string {
  const argument: Record<string, unknown> = {
    type: request.kind,
    id: request.peerId,
    connectId: request.connectId ?? null,
    password: request.password ?? null,
    forceRelay: request.forceRelay ?? null,
  };
  // These keys are left out when unset, whereas the ones above are written as null. Only null and
  // undefined count as unset, so `isRDP: false` is still sent.
  if (request.switchUuid !== undefined && request.switchUuid !== null)
    argument.switch_uuid = request.switchUuid;
  if (request.isRDP !== undefined && request.isRDP !== null) argument.isRDP = request.isRDP;
  if (request.connToken !== undefined && request.connToken !== null) argument.connToken = request.connToken;
  return JSON.stringify(argument);
}

function terminalArgument(
  peerId: string,
  connToken: string | null | undefined,
  target: SessionTarget,
): string {
  return JSON.stringify({
    type: WindowType.Terminal,
    id: peerId,
    connectId: target.connectId ?? null,
    password: target.password ?? null,
    forceRelay: target.forceRelay ?? null,
    isSharedPassword: null,
    connToken: connToken ?? null,
  });
}

/**
 * Keeps track of the desktop session windows (one or more per session kind, beside the
 * main window), routes a new session to a window that already shows the peer, to an
 * open window as a tab, or to a new window, forwards calls to the windows of a kind and
 * closes them. Window arguments carry the session's password: they are never logged.
 */
export class TarnwickMultiWindowManager {
  readonly registry = new SessionWindowRegistry();
  private readonly service: WindowService;
  private readonly positions: WindowPositions;
  private readonly _listeners: ActiveWindowListener[] = [];
  private _pendingSessionWindowOperations = 0;

  constructor(private readonly _deps: TarnwickMultiWindowManagerDependencies) {
    this.service = _deps.service;
    this.positions = _deps.positions;
  }

  /** Session windows still being set up; drops a while after each has settled. */
  get pendingSessionWindowOperations(): number {
    return this._pendingSessionWindowOperations;
  }

  addActiveWindowListener(listener: ActiveWindowListener): void {
    this._listeners.push(listener);
  }

  /**
   * Removes the first match only, so a listener added twice has to be removed twice; an unknown
   * listener is ignored.
   */
  removeActiveWindowListener(listener: ActiveWindowListener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  private async _notifyActiveWindowListeners(): Promise<void> {
    // Iterates over a copy, so a listener may remove itself while running without the next one
    // being skipped.
    for (const listener of [...this._listeners]) {
      try {
        // Awaited one after another: registering or retiring a window resolves only once the last
        // listener has finished. A listener that throws is logged and does not stop the rest.
        await listener();
      } catch (error) {
        debugPrint("active window listener failed: ", error);
      }
    }
  }

  private _findWindowsByType(kind: WindowType): readonly number[] {
    if (kind === WindowType.Main) return [mainWindowId];
    return this.registry.list(kind);
  }

  async registerActiveWindow(windowId: number): Promise<void> {
    this.registry.register(windowId);
    await this._notifyActiveWindowListeners();
  }

  /** The window stays open and tracked, and a later session of its kind may reuse it. */
  async markWindowInactive(windowId: number): Promise<void> {
    this.registry.markInactive(windowId);
    await this._notifyActiveWindowListeners();
  }

  /**
   * Callers depend on `isTracked` being false for the window afterwards: that is how `call`,
   * `newSession` and `_newSession` tell a vanished window from one that merely gave no answer.
   */
  async retireWindow(windowId: number): Promise<void> {
    this.registry.retire(windowId);
    await this._notifyActiveWindowListeners();
  }

  clearWindowType(kind: WindowType): void {
    this.registry.clear(kind);
  }

  /**
   * Resolves to undefined both for a window that is gone, which is retired on the way, and for one
   * that still does not handle the method after the last try, which stays tracked. Callers that
   * need to tell the two apart look at the registry.
   */
  private async _invokeMethodWithRetry(windowId: number, method: string, argument: string): Promise<unknown> {
    for (let attempt = 1; ; attempt++) {
      try {
        const answer = await this.service.invokeMethod(windowId, method, argument);
        // A missing window can show up as a special result or as a thrown error; both are treated
        // alike here and in the catch below.
        if (isMissingTargetWindowResult(answer)) {
          debugPrint(`Discarding stale windowId=${windowId} while invoking ${method}`);
          await this.retireWindow(windowId);
          return undefined;
        }
        return answer;
      } catch (error) {
        if (isMissingTargetWindowError(error)) {
          debugPrint(`Discarding stale windowId=${windowId} while invoking ${method}: `, error);
          await this.retireWindow(windowId);
          return undefined;
        }
        // Only an unhandled method is worth another try, since the window may not have set up its
        // handlers yet. Other errors go to the caller at once.
        if (!isMethodNotHandledError(error)) throw error;
        if (attempt >= invokeTries) {
          debugPrint(`Failed to invoke ${method} on window ${windowId}: `, error);
          return undefined;
        }
        await new Promise((resolve) => setTimeout(resolve, notReadyRetryMs));
      }
    }
  }

  /** Drops tracked windows that the platform no longer has (closed by the user). */
  private async _reconcileTrackedWindowsWithNative(): Promise<void> {
    try {
      // A failure here is only logged: tracking stays as it was, and the session still opens.
      const missing = this.registry.retireMissing(await this.service.subWindowIds());
      if (missing.length > 0) {
        debugPrint(`Discarding windows missing from the native registry: {${missing.join(", ")}}`);
        await this._notifyActiveWindowListeners();
      }
    } catch (error) {
      debugPrint("Failed to reconcile native session windows: ", error);
    }
  }

  private async _runWithPendingSessionWindowOperation<T>(operation: () => Promise<T>): Promise<T> {
    this._pendingSessionWindowOperations++;
    try {
      return await operation();
    } finally {
      // Runs for failed operations too, and is not awaited, so the caller gets its result at once.
      // An operation that ends at 0 ms is counted until 600 ms, and then the listeners hear of the
      // drop.
      setTimeout(() => {
        this._pendingSessionWindowOperations = Math.max(0, this._pendingSessionWindowOperations - 1);
        void this._notifyActiveWindowListeners();
      }, pendingSettleMs);
    }
  }

  private _isLive(windowId: number): boolean {
    return windowId === mainWindowId || this.registry.isTracked(windowId);
  }

  /**
   * Calls a method of the windows of a kind, active ones first, until a window that is
   * still there answers.
   */
  async call(kind: WindowType, method: string, argument: string): Promise<MultiWindowCallResult> {
    // Copied because a stale window is retired in the middle of the loop below.
    const ids = [...this._findWindowsByType(kind)];
    const ordered = [
      ...ids.filter((id) => this.registry.active.has(id)),
      ...ids.filter((id) => !this.registry.active.has(id)),
    ];
    for (const windowId of ordered) {
      const answer = await this._invokeMethodWithRetry(windowId, method, argument);
      // Judged by tracking and not by the answer: a live window that answered undefined still ends
      // the search, so the request is not sent to a second window as well.
      if (this._isLive(windowId)) return { windowId, answer };
    }
    return noWindow;
  }

  newRemoteDesktop(
    peerId: string,
    target: SessionTarget & { switchUuid?: string | null } = {},
  ): Promise<MultiWindowCallResult> {
    return this.newSession({ ...target, kind: WindowType.RemoteDesktop, peerId });
  }

  newFileTransfer(
    peerId: string,
    target: SessionTarget & { connToken?: string | null } = {},
  ): Promise<MultiWindowCallResult> {
    return this.newSession({ ...target, kind: WindowType.FileTransfer, peerId });
  }

  newViewCamera(
    peerId: string,
    target: SessionTarget & { connToken?: string | null } = {},
  ): Promise<MultiWindowCallResult> {
    return this.newSession({ ...target, kind: WindowType.ViewCamera, peerId });
  }

  newPortForward(
    peerId: string,
    target: SessionTarget & { isRDP?: boolean | null; connToken?: string | null } = {},
  ): Promise<MultiWindowCallResult> {
    return this.newSession({ ...target, kind: WindowType.PortForward, peerId });
  }

  /** Opens a session of one of the tab-capable kinds. */
  async newSession(request: NewSessionRequest): Promise<MultiWindowCallResult> {
    const { kind, peerId } = request;
    const method = openMethods[kind];
    if (method === undefined) throw new Error(`no session window of kind ${windowTypeName(kind)}`);
    // Has to come before the list is read below, so that windows the user has closed do not count
    // towards the choice of route.
    await this._reconcileTrackedWindowsWithNative();
    const argument = newWindowArgument(request);
    const hasSwitch = (request.switchUuid ?? "").trim() !== "";
    // Only remote desktops follow the option; the other kinds accepted here open as tabs.
    const inTabs =
      kind === WindowType.RemoteDesktop
        ? this._deps.localBoolOption("enable-open-new-connections-in-tabs")
        : true;
    const list = this.registry.list(kind);

    // A side switch belongs in the window that already shows the peer. If there is none, or it
    // vanished during the call, the request goes on to the general path at the end.
    if (hasSwitch && kind === WindowType.RemoteDesktop) {
      const windowId = await this._findWindowShowingPeer(kind, peerId);
      if (windowId !== null) {
        const answer = await this._invokeMethodWithRetry(windowId, method, argument);
        if (this.registry.isTracked(windowId)) return { windowId, answer };
      }
    }
    // With tabs and a single window, asking is pointless, as `_newSession` sends the request to
    // that window anyway. With two, the peer may be in the second while `call` would stop at the
    // first live one, so each is asked in turn.
    if (!hasSwitch && (list.length >= 2 || !inTabs)) {
      const taken = await this._askActiveSession([...list], peerId);
      if (taken) return taken;
    }
    return this._runWithPendingSessionWindowOperation(() =>
      this._newSession(kind, method, peerId, argument, inTabs),
    );
  }

  private async _findWindowShowingPeer(kind: WindowType, peerId: string): Promise<number | null> {
    const wanted = peerId.trim();
    if (wanted === "") return null;
    for (const windowId of [...this.registry.list(kind)]) {
      const answer = await this._invokeMethodWithRetry(windowId, "get_remote_list", "");
      if (typeof answer !== "string") continue;
      // Ids are trimmed on both sides, so an answer such as "12, 34" matches peer "34".
      const peers = answer
        .split(",")
        .map((id) => id.trim())
        .filter((id) => id !== "");
      if (peers.includes(wanted)) return windowId;
    }
    return null;
  }

  /** The first window that takes the peer's open session over. */
  private async _askActiveSession(
    ids: readonly number[],
    peerId: string,
  ): Promise<MultiWindowCallResult | null> {
    for (const windowId of ids) {
      const answer = await this._invokeMethodWithRetry(windowId, "active_session", peerId);
      // Strictly true: the undefined of a vanished or unready window counts as a refusal.
      if (answer === true) return { windowId };
    }
    return null;
  }

  private async _newSession(
    kind: WindowType,
    method: string,
    peerId: string,
    argument: string,
    inTabs: boolean,
  ): Promise<MultiWindowCallResult> {
    if (inTabs) {
      if (this.registry.list(kind).length > 0) {
        const result = await this.call(kind, method, argument);
        // −1 means that each tracked window turned out to be gone, so a new one is created.
        if (result.windowId !== -1) return result;
      }
      return this.newSessionWindow(kind, peerId, argument);
    }
    for (const windowId of [...this.registry.list(kind)]) {
      // Without tabs a window holds one session, so only windows marked inactive may be reused;
      // active ones are left alone.
      if (!this.registry.inactive.has(windowId)) continue;
      // For the remaining kinds the frame is restored before the session is handed over, and so
      // before the window is shown.
      if (method !== "new_remote_desktop" && method !== "new_view_camera") {
        await this.positions.restoreWindowPosition(kind, peerId, windowId);
      }
      await this._invokeMethodWithRetry(windowId, method, argument);
      // Retired during the call, so the next inactive window is tried.
      if (!this.registry.isTracked(windowId)) continue;
      if (method !== "new_remote_desktop") await this.service.show(windowId);
      await this.registerActiveWindow(windowId);
      return { windowId };
    }
    return this.newSessionWindow(kind, peerId, argument);
  }

  private async _sessionWindowSize(): Promise<WindowSize> {
    try {
      const screen = await this.service.currentScreen();
      return screen
        ? initialSessionWindowSize(screen.visibleFrame, screen.scaleFactor)
        : fallbackSessionWindowSize;
    } catch (error) {
      debugPrint("session window size: ", error);
      return fallbackSessionWindowSize;
    }
  }

  /** Creates a window for the session, sized for the current screen and cascaded by its id. */
  async newSessionWindow(kind: WindowType, peerId: string, argument: string): Promise<MultiWindowCallResult> {
    // Comes first because the id it yields is needed for the frame, the title and the registry.
    const windowId = await this.service.createWindow(argument);
    const size = await this._sessionWindowSize();
    // Window 3 grows by 60, so the fallback size of 1280×720 becomes 1340×780. Since windows are
    // centred next, the differing sizes keep their edges from coinciding.
    const grow = newWindowStep * windowId;
    await this.service.setFrame(windowId, {
      left: 0,
      top: 0,
      width: size.width + grow,
      height: size.height + grow,
    });
    await this.service.center(windowId);
    await this.service.setTitle(windowId, this.positions.getWindowNameWithId(peerId, { overrideType: kind }));
    // In the kind's list before the listeners hear of it.
    this.registry.add(kind, windowId);
    await this.registerActiveWindow(windowId);
    return { windowId };
  }

  /** Opens a terminal: a terminal window that already has the peer takes it, else a new window. */
  async newTerminal(
    peerId: string,
    target: SessionTarget & { connToken?: string | null } = {},
  ): Promise<MultiWindowCallResult> {
    await this._reconcileTrackedWindowsWithNative();
    const argument = terminalArgument(peerId, target.connToken, target);
    // Newest window first, in contrast to `newSession`, which asks in list order.
    const newestFirst = [...this.registry.list(WindowType.Terminal)].reverse();
    const taken = await this._askActiveSession(newestFirst, peerId);
    if (taken) return taken;
    return this._runWithPendingSessionWindowOperation(() =>
      this.newSessionWindow(WindowType.Terminal, peerId, argument),
    );
  }

  private async _closeWindows(kind: WindowType): Promise<void> {
    if (kind === WindowType.Main) return;
    const ids = [...this._findWindowsByType(kind)];
    try {
      for (const [index, windowId] of ids.entries()) {
        debugPrint(`closing multi window, type: ${windowTypeName(kind)} id: ${windowId}`);
        // Of several terminal windows only the last in the list has its frame saved; for other
        // kinds each window is saved before it closes.
        if (kind !== WindowType.Terminal || index === ids.length - 1) {
          try {
            // Written now: once closed, the window can no longer tell its peers.
            await this.positions.saveWindowPosition(kind, { windowId, flush: true });
          } catch (error) {
            debugPrint(`Failed to save window position of ${windowId}, `, error);
          }
        }
        // Lifted first, as a window that prevents closing would hold back the close below.
        await this.service.setPreventClose(windowId, false);
        await this.service.close(windowId);
        this.registry.active.delete(windowId);
        this.registry.inactive.delete(windowId);
      }
    } catch (error) {
      debugPrint(`Failed to close windows of type ${windowTypeName(kind)}: `, error);
      // Skips the clearing below, so windows the loop did not reach stay in the kind's list and
      // can be closed by a later call.
      return;
    }
    this.clearWindowType(kind);
  }

  async closeWindows(kind: WindowType): Promise<void> {
    await this._closeWindows(kind);
  }

  /** Closes every sub-window, all kinds at once. */
  async closeAllSubWindows(): Promise<void> {
    // Kinds close side by side, windows within a kind one by one. Errors from saving or closing
    // are caught per kind, so one failing kind does not stop the others.
    await Promise.all(allWindowTypes.map((kind) => this._closeWindows(kind)));
  }
}

/** The desktop build's window services, as the app's services hold them. */
export interface DesktopWindows {
  readonly positions: WindowPositions;
  readonly manager: TarnwickMultiWindowManager;
}

/** Builds the window positions and the multi-window manager over one window service. */
export function createDesktopWindows(
  deps: WindowPositionsDependencies & Pick<TarnwickMultiWindowManagerDependencies, "localBoolOption">,
): DesktopWindows {
  // The same instance goes to the manager and to the caller, so both work on one set of window
  // positions.
  const positions = new WindowPositions(deps);
  const manager = new TarnwickMultiWindowManager({
    service: deps.service,
    positions,
    localBoolOption: deps.localBoolOption,
  });
  return { positions, manager };
}
