import { debugPrint } from "../../common/core/debug-log";
import type { VeskaroImpl } from "../ffi/veskaro-impl.generated";
import {
  displayConfigurationForWindow,
  type LastWindowPosition,
  parseWindowPosition,
  sameWindowPosition,
  windowPositionToJson,
} from "./last-window-position";
import type { StateGlobal } from "./state-global";
import {
  isMissingTargetWindowResult,
  type WindowRect,
  type WindowService,
  type WindowSize,
} from "./window-service";
import { mainWindowId, WindowType, windowTypeName } from "./window-type";

/** Windows opened one after another are moved this far apart, per window id. */
export const kNewWindowOffset = 50;
export const restoreWindowPositionEnv = "DISABLE_TARNWICK_RESTORE_WINDOW_POSITION";
const saveDelayMs = 1000;
const afterRestoreDelayMs = 300;
// Stand-ins for the screen area when checking a restored offset.
const restoreBound = 1280;
const restoreEdge = 10;
const defaultRestoreWidth = 720;
const defaultRestoreHeight = 1280;

/** "wm_", then "incoming_" or "outgoing_" on a build that only receives or only makes connections. */
export function windowFramePrefix(core: VeskaroImpl): string {
  if (core.isIncomingOnly()) return "wm_incoming_";
  if (core.isOutgoingOnly()) return "wm_outgoing_";
  return "wm_";
}

/** The UI option key of a kind's frames ("wm_RemoteDesktop"). */
export function windowFrameKey(kind: WindowType, core: VeskaroImpl): string {
  return windowFramePrefix(core) + windowTypeName(kind);
}

/** A session window's starting size on a screen's work area. */
export function initialSessionWindowSize(frame: WindowSize, scaleFactor: number): WindowSize {
  const scale = Number.isFinite(scaleFactor) && scaleFactor > 0 ? scaleFactor : 1;
  return {
    width: Math.floor(Math.min(0.92 * frame.width, Math.max(1280 * scale, 0.75 * frame.width))),
    height: Math.floor(Math.min(0.92 * frame.height, Math.max(720 * scale, 0.75 * frame.height))),
  };
}

const titlePrefixes: Partial<Record<WindowType, string>> = {
  [WindowType.RemoteDesktop]: "Remote Desktop - ",
  [WindowType.FileTransfer]: "File Transfer - ",
  [WindowType.ViewCamera]: "View Camera - ",
  [WindowType.PortForward]: "Port Forward - ",
};

function hasPeerFrames(kind: WindowType): boolean {
  return kind === WindowType.RemoteDesktop || kind === WindowType.ViewCamera;
}

function isUsableSize(value: number | null): value is number {
  return value !== null && Number.isFinite(value) && value > 0;
}

interface SaveKey {
  readonly kind: WindowType;
  readonly windowId: number | null;
}

/** The core's UI options, where the frames are kept: app-wide and per peer. */
export interface WindowFrameOptions {
  get(key: string): string;
  set(key: string, value: string): Promise<void>;
  getForPeer(peerId: string, key: string): string;
  setForPeer(peerId: string, key: string, value: string): void;
}

export interface WindowPositionsDependencies {
  readonly service: WindowService;
  readonly options: WindowFrameOptions;
  /** The app state; saving reads its full-screen flag. */
  readonly state: Pick<StateGlobal, "fullscreen">;
  /** The bridge: build flags, the environment and the app name. */
  readonly core: () => VeskaroImpl;
  /** The peer's current tab label, for session window titles. */
  readonly tabLabel: (peerId: string) => string;
}

/**
 * Remembers where each kind of window was and how large it was (and, for remote-control
 * and camera windows, per peer), in the core's UI options, and puts windows back there;
 * and names the windows.
 */
export class WindowPositions {
  /** The kind of the window this process draws; a session window sets its own. */
  currentWindowType = WindowType.Main;
  private readonly service: WindowService;
  private readonly options: WindowFrameOptions;
  private readonly _records = new Map<string, LastWindowPosition>();
  private readonly _timers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(private readonly _deps: WindowPositionsDependencies) {
    this.service = _deps.service;
    this.options = _deps.options;
  }

  private static _memoryKey({ kind, windowId }: SaveKey): string {
    return `${kind}/${windowId ?? "main"}`;
  }

  private _frameKey(kind: WindowType): string {
    return windowFrameKey(kind, this._deps.core());
  }

  /** A window's title: the app name, after the kind's label for session kinds. */
  getWindowName(kind: WindowType = this.currentWindowType): string {
    return (titlePrefixes[kind] ?? "") + this._deps.core().mainGetAppNameSync();
  }

  /** A session window's title: the peer's tab label, then the kind's title. */
  getWindowNameWithId(peerId: string, { overrideType }: { overrideType?: WindowType } = {}): string {
    return `${this._deps.tabLabel(peerId)} - ${this.getWindowName(overrideType)}`;
  }

  /** Ends the waits of unsaved frames; what was not written yet is dropped. */
  dispose(): void {
    for (const timer of this._timers.values()) clearTimeout(timer);
    this._timers.clear();
  }

  private _readSaved(kind: WindowType): LastWindowPosition | null {
    const text = this.options.get(this._frameKey(kind));
    try {
      return parseWindowPosition(text);
    } catch (error) {
      debugPrint(`Failed to load LastWindowPosition "${text}" `, error);
      return null;
    }
  }

  /**
   * Records the window's frame and writes it after a second of quiet, or at once with
   * `flush`. A sub-window needs its id.
   */
  async saveWindowPosition(
    kind: WindowType,
    { windowId, flush = false }: { windowId?: number | null; flush?: boolean } = {},
  ): Promise<void> {
    const isSub = kind !== WindowType.Main;
    if (isSub && (windowId === undefined || windowId === null)) {
      debugPrint("Error: windowId cannot be null when saving positions for sub window");
      return;
    }
    const id = isSub ? (windowId as number) : mainWindowId;
    const isFullscreen = this._deps.state.fullscreen;
    const isMaximized =
      !isSub && this._deps.core().isIncomingOnly() ? false : await this.service.isMaximized(id);

    let frame: Pick<LastWindowPosition, "width" | "height" | "offsetWidth" | "offsetHeight" | "display">;
    if (isFullscreen || isMaximized) {
      // Keep the last normal frame; only the flags change.
      const saved = this._readSaved(kind);
      frame = {
        width: saved?.width ?? null,
        height: saved?.height ?? null,
        offsetWidth: saved?.offsetWidth ?? null,
        offsetHeight: saved?.offsetHeight ?? null,
        display: saved?.display ?? null,
      };
    } else {
      let rect: WindowRect;
      try {
        rect = await this.service.getFrame(id);
      } catch {
        debugPrint(`Failed to get frame of window ${id}, it may be hidden`);
        return;
      }
      frame = {
        width: rect.width,
        height: rect.height,
        offsetWidth: rect.left,
        offsetHeight: rect.top,
        display: null,
      };
    }
    const record: LastWindowPosition = { ...frame, isMaximized, isFullscreen };

    const key: SaveKey = { kind, windowId: isSub ? id : null };
    const memoryKey = WindowPositions._memoryKey(key);
    const before = this._records.get(memoryKey);
    const changed = before === undefined || !sameWindowPosition(before, record);
    const waiting = this._timers.has(memoryKey);
    if (!changed && !waiting) return;
    this._records.set(memoryKey, record);
    if (flush) {
      this._cancel(memoryKey);
      await this._saveWindowPositionActual(key);
    } else if (changed) {
      this._cancel(memoryKey);
      this._timers.set(
        memoryKey,
        setTimeout(() => {
          this._timers.delete(memoryKey);
          this._saveWindowPositionActual(key).catch((error) =>
            debugPrint(`Failed to save window position of ${key.windowId ?? mainWindowId}, `, error),
          );
        }, saveDelayMs),
      );
    }
  }

  private _cancel(memoryKey: string): void {
    const timer = this._timers.get(memoryKey);
    if (timer !== undefined) clearTimeout(timer);
    this._timers.delete(memoryKey);
  }

  private async _saveWindowPositionActual(key: SaveKey): Promise<void> {
    const recorded = this._records.get(WindowPositions._memoryKey(key));
    if (!recorded) return;
    const record = recorded.display
      ? recorded
      : { ...recorded, display: displayConfigurationForWindow(recorded, await this.service.screens()) };
    debugPrint(
      `Saving frame: ${key.windowId ?? mainWindowId}: ${record.width}/${record.height}, ` +
        `offset:${record.offsetWidth}/${record.offsetHeight}, isMaximized:${record.isMaximized}, ` +
        `isFullscreen:${record.isFullscreen}`,
    );
    const optionKey = this._frameKey(key.kind);
    await this.options.set(optionKey, windowPositionToJson(record));
    if (hasPeerFrames(key.kind) && key.windowId !== null) {
      await this._saveSessionWindowPosition(key.windowId, optionKey, record);
    }
  }

  /** Gives each peer shown in the window the frame too, keeping a peer's last normal frame. */
  private async _saveSessionWindowPosition(
    windowId: number,
    optionKey: string,
    record: LastWindowPosition,
  ): Promise<void> {
    const answer = await this.service.invokeMethod(windowId, "get_remote_list", "");
    if (isMissingTargetWindowResult(answer) || typeof answer !== "string" || answer === "") return;
    const normal = !record.isMaximized && !record.isFullscreen;
    for (const peerId of answer.split(",").map((id) => id.trim())) {
      if (peerId === "") continue;
      let peerRecord = record;
      if (!normal) {
        let stored: LastWindowPosition | null = null;
        try {
          stored = parseWindowPosition(this.options.getForPeer(peerId, optionKey));
        } catch (error) {
          debugPrint(`Failed to load LastWindowPosition of ${peerId}: `, error);
        }
        peerRecord = {
          width: stored?.width ?? record.width,
          height: stored?.height ?? record.height,
          offsetWidth: stored?.offsetWidth ?? record.offsetWidth,
          offsetHeight: stored?.offsetHeight ?? record.offsetHeight,
          display: stored?.display ?? record.display,
          isMaximized: record.isMaximized,
          isFullscreen: record.isFullscreen,
        };
      }
      this.options.setForPeer(peerId, optionKey, windowPositionToJson(peerRecord));
    }
  }

  /**
   * Puts a window where its kind (or, for remote-control and camera windows, the peer)
   * was last. True when the caller may go on placing the window itself (nothing saved,
   * or the main window was placed); false when restoring is off or a sub-window was placed.
   */
  async restoreWindowPosition(
    kind: WindowType,
    peerId: string | null,
    windowId: number | null,
  ): Promise<boolean> {
    const core = this._deps.core();
    if (core.mainGetEnv(restoreWindowPositionEnv) !== "") return false;
    const optionKey = windowFrameKey(kind, core);
    let text = "";
    let fromPeer = false;
    if (hasPeerFrames(kind) && peerId !== null && peerId !== "") {
      text = this.options.getForPeer(peerId, optionKey);
      fromPeer = text !== "";
    }
    if (!fromPeer) text = this.options.get(optionKey);

    let saved: LastWindowPosition | null = null;
    try {
      saved = parseWindowPosition(text);
    } catch (error) {
      debugPrint(`Failed to load LastWindowPosition "${text}" `, error);
    }
    if (saved === null) {
      debugPrint("No window position saved, trying to center the window.");
      return true;
    }

    let left = saved.offsetWidth;
    let top = saved.offsetHeight;
    if (hasPeerFrames(kind) && !fromPeer) {
      // Cascade windows that start from the same app-wide frame.
      const shift = (windowId ?? 0) * kNewWindowOffset;
      if (left !== null) left += shift;
      if (top !== null) top += shift;
    }
    const width = isUsableSize(saved.width) ? saved.width : defaultRestoreWidth;
    const height = isUsableSize(saved.height) ? saved.height : defaultRestoreHeight;
    const offset =
      left === null ||
      top === null ||
      left + restoreEdge > restoreBound ||
      top + restoreEdge > restoreBound ||
      left + width - restoreEdge < 0 ||
      top < 0
        ? null
        : { left, top };
    debugPrint(
      `restore lpos: ${width}/${height}, offset:${offset?.left ?? null}/${offset?.top ?? null}, ` +
        `isMaximized: ${saved.isMaximized}, isFullscreen: ${saved.isFullscreen}, restoreFullscreen: true`,
    );

    if (kind !== WindowType.Main) {
      // A sub-window is addressed only by its id; never move the main window for it.
      if (windowId === null) return false;
      if (offset) await this.service.setFrame(windowId, { ...offset, width, height });
      else await this.service.center(windowId);
      if (saved.isFullscreen) {
        setTimeout(() => {
          this.service
            .invokeMethod(windowId, "set_fullscreen", "true")
            .catch((error) => debugPrint(`Failed to restore full screen of window ${windowId}: `, error));
        }, afterRestoreDelayMs);
      } else if (saved.isMaximized) {
        setTimeout(() => {
          this.service
            .maximize(windowId)
            .catch((error) => debugPrint(`Failed to maximize window ${windowId}: `, error));
        }, afterRestoreDelayMs);
      }
      return false;
    }

    const incomingOnly = core.isIncomingOnly();
    const outgoingOnly = core.isOutgoingOnly();
    const place = () =>
      offset ? this.service.setPosition(mainWindowId, offset) : this.service.center(mainWindowId);
    if (saved.isMaximized) {
      await place();
      if (!incomingOnly && !outgoingOnly) await this.service.maximize(mainWindowId);
    } else {
      if (!incomingOnly || outgoingOnly) await this.service.setSize(mainWindowId, { width, height });
      await place();
    }
    return true;
  }
}
