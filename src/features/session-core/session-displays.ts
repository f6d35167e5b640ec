// The shown displays of a session: the peer's display list and switches as its events
// report them, the rectangle they make and the size reported back to the peer. The current
// display has one owner, the session's peer information.
import { runInAction } from "mobx";
import { debugPrint } from "../../common/core/debug-log";
import type { VeskaroImpl } from "../../infrastructure/ffi/veskaro-impl.generated";
import type { EventMap } from "../../infrastructure/native/platform-event-callback-buffer";
import type { CachedPeerData } from "./cached-peer-data";
import type { ConnType } from "./conn-type";
import {
  Display,
  decodeDisplays,
  decodeResolutions,
  displaysRectOf,
  isSaneSide,
  type PeerInfo,
  parseIntText,
  parseRealText,
  type Rect,
  rectEquals,
  rectHeight,
  rectWidth,
} from "./peer-info";

const pluggedOutType = "custom-nook-nocancel-hasclose-info";

export type DisplaysCore = Pick<
  VeskaroImpl,
  "sessionSwitchDisplay" | "sessionSetSize" | "peerGetSessionsCount"
>;

/** The models of the root object that follow the shown display. */
export interface DisplaysRoot {
  /**
   * The connection type goes into the session count query, which decides whether a display switch
   * from the peer is followed.
   */
  readonly connType: ConnType;
  readonly cursorModel: { updateDisplayOrigin(x: number, y: number, updateCursorPos: boolean): void };
  readonly canvasModel: {
    updateViewStyle(options: { refreshMousePos: boolean }): Promise<void>;
    tryUpdateScrollStyle(delayMs: number): void;
  };
}

/** What the displays need of their session model. */
export interface DisplaysHost {
  readonly sessionId: string;
  readonly pi: PeerInfo;
  readonly cachedPeerData: CachedPeerData;
  /** The shown rectangle in remote pixels, as the model holds it. */
  readonly rect: Rect | undefined;
  /**
   * updateCurDisplay calls this when the rectangle differs from the held one, so it can assume a
   * real change.
   */
  setRect(rect: Rect): void;
  core(): DisplaysCore;
  root(): DisplaysRoot | undefined;
  showMsgBox(type: string, title: string, text: string, link: string): void;
}

/**
 * An Error with an empty message falls back to its name, so the log line still says something.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

export class SessionDisplays {
  constructor(private readonly _host: DisplaysHost) {}

  private get pi(): PeerInfo {
    return this._host.pi;
  }

  private get _core(): DisplaysCore {
    return this._host.core();
  }

  /** The display list of a "peer_info"; none when it cannot be trusted. */
  applyPeerDisplays(evt: EventMap, peerId: string): Display[] | undefined {
    const pi = this.pi;
    let displays: Display[] | undefined;
    try {
      displays = decodeDisplays(evt.displays);
    } catch (error) {
      // A list we cannot trust leaves the known displays as they are.
      debugPrint(`Failed to parse displays for ${peerId}: `, errorText(error));
      return undefined;
    }
    const list = displays;
    // The list and its count change in one action, so a mobx reaction does not run between the two
    // assignments and see a count that disagrees with the list.
    runInAction(() => {
      pi.displays = list;
      pi.displaysCount = list.length;
    });
    // A current display of -1 passes this test too. With index 2 and a new list of two displays
    // the test fails, and the shown rectangle stays as it was.
    if (pi.currentDisplay < list.length) void this._updateCurDisplaySafely();
    return list;
  }

  async handleSyncPeerInfo(evt: EventMap, sessionId: string, peerId: string): Promise<void> {
    if (evt.displays !== undefined) {
      const text = evt.displays;
      let displays: Display[];
      try {
        displays = decodeDisplays(text);
      } catch (error) {
        debugPrint(`Failed to parse displays for ${peerId}: `, errorText(error));
        // A refused list changes nothing.
        return;
      }
      // The raw text is cached after decoding has succeeded, so a refused list does not replace
      // the cached one.
      this._host.cachedPeerData.peerInfo.displays = text;
      const pi = this.pi;
      runInAction(() => {
        pi.displays = displays;
        pi.displaysCount = displays.length;
      });
      const current = pi.currentDisplay;
      // An index of -1 names no single display, so a shorter list cannot unplug it. Any other
      // index must still lie inside the new list, or the session has to move to another display.
      if (current === -1 || (current >= 0 && current < displays.length)) {
        void this._updateCurDisplaySafely();
      } else if (displays.length > 0) {
        this._host.showMsgBox(pluggedOutType, "Prompt", "display_is_plugged_out_msg", "");
        const primary = pi.primaryDisplay;
        // The primary display is used when it exists in the new list, else the first one. If three
        // displays shrink to two while index 2 is shown, a primary of 1 gives 1, but a primary of
        // -1 or 2 gives 0.
        const next = primary === -1 || primary >= displays.length ? 0 : primary;
        void this._core
          .sessionSwitchDisplay(false, sessionId, [next])
          .catch((error) => debugPrint("session_switch_display failed: ", error));
        // With multi UI session support the index is changed here at once. Without it,
        // currentDisplay stays put until a "switch_display" event reaches handleSwitchDisplay,
        // which then sets it.
        if (pi.isSupportMultiUiSession) this.switchToNewDisplay(next, sessionId, peerId);
      } else {
        this._host.showMsgBox("nocancel-error", "Prompt", "No Displays", "");
      }
    }
    // This also runs when the event carried no display list; just a refused list returns before
    // it.
    this._host.root()?.canvasModel.tryUpdateScrollStyle(300);
  }

  handleSwitchDisplay(evt: EventMap, _sessionId: string, peerId: string): void {
    const pi = this.pi;
    const d = parseIntText(evt.display);
    // The index must name a known display before anything changes.
    if (d === undefined || d < 0 || d >= pi.displays.length) {
      debugPrint(`switch_display: display index out of range for ${peerId}`);
      return;
    }
    const display = new Display();
    const x = evt.x === undefined ? undefined : parseRealText(evt.x);
    const y = evt.y === undefined ? undefined : parseRealText(evt.y);
    const width = evt.width === undefined ? undefined : parseIntText(evt.width);
    const height = evt.height === undefined ? undefined : parseIntText(evt.height);
    // A missing field is accepted and leaves the default of the new Display in place. A field that
    // is present but does not parse, or a side that is not sane, drops the whole event before any
    // state has changed.
    if (
      (evt.x !== undefined && x === undefined) ||
      (evt.y !== undefined && y === undefined) ||
      (evt.width !== undefined && !isSaneSide(width)) ||
      (evt.height !== undefined && !isSaneSide(height))
    ) {
      debugPrint(`switch_display: display place or size out of bounds for ${peerId}`);
      return;
    }
    if (pi.currentDisplay !== -1) {
      // When the peer has several sessions of this connection type, a switch to another display
      // may belong to one of the others. With display 0 shown and two sessions, an event for
      // display 1 is ignored. If the root is gone, _connType throws here, still before any change.
      if (this._core.peerGetSessionsCount(peerId, this._connType()) > 1 && d !== pi.currentDisplay) return;
    }
    if (x !== undefined) display.x = x;
    if (y !== undefined) display.y = y;
    if (width !== undefined) display.width = width;
    if (height !== undefined) display.height = height;
    display.cursorEmbedded = parseIntText(evt.cursor_embedded) === 1;
    display.scale = pi.scaleOfDisplay(d);
    runInAction(() => {
      if (pi.currentDisplay !== -1 && !pi.isSupportMultiUiSession) pi.currentDisplay = d;
      // The entry is replaced in a copy and the copy assigned, so whoever holds the old array
      // keeps it unchanged. The index was checked above, so the length, and with it displaysCount,
      // stays right.
      const next = pi.displays.slice();
      next[d] = display;
      pi.displays = next;
    });
    // With multi UI session support, an event for a display that is not the current one updates
    // its list entry and nothing else.
    if (!pi.isSupportMultiUiSession || d === pi.currentDisplay) {
      void this._updateCurDisplaySafely();
      this.handleResolutions(evt.resolutions);
    }
  }

  handleResolutions(value: unknown): void {
    try {
      // Decoding comes before the assignment, so a value that fails to decode keeps the earlier
      // resolutions.
      const resolutions = decodeResolutions(value);
      this.pi.resolutions = resolutions;
    } catch (error) {
      debugPrint("Failed to parse resolutions:", errorText(error));
    }
  }

  private _connType(): ConnType {
    const root = this._host.root();
    if (!root) throw new Error("the root object is gone");
    return root.connType;
  }

  displaysRect(): Rect | undefined {
    return displaysRectOf(this.pi);
  }

  private _updateCurDisplaySafely(updateCursorPos = false): Promise<void> {
    // updateCurDisplay is async, so even an error thrown before its first await arrives as a
    // rejection and is logged here. That lets callers drop the promise with void.
    return this.updateCurDisplay(this._host.sessionId, { updateCursorPos }).catch((error) =>
      debugPrint("updateCurDisplay failed: ", error),
    );
  }

  async updateCurDisplay(sessionId: string, { updateCursorPos = false } = {}): Promise<void> {
    const next = this.displaysRect();
    // An unchanged rectangle ends the work here, so repeated events cause no view update and no
    // new size report to the peer.
    if (!next || rectEquals(next, this._host.rect)) return;
    const root = this._host.root();
    const before = this._host.rect;
    // The cursor origin depends on the left and top edges alone. Going from 1920x1080 to 1280x720
    // at the same corner skips this call but still sets the rectangle, updates the view and
    // reports the size.
    if (!before || before.left !== next.left || before.top !== next.top) {
      root?.cursorModel.updateDisplayOrigin(next.left, next.top, updateCursorPos);
    }
    this._host.setRect(next);
    await root?.canvasModel.updateViewStyle({ refreshMousePos: updateCursorPos });
    // The size is reported once the view update has resolved; a rejection there skips the report.
    this._reportSize(sessionId, next);
  }

  private _reportSize(sessionId: string, rect: Rect): void {
    const width = rectWidth(rect);
    const height = rectHeight(rect);
    if (width <= 0 || height <= 0) {
      debugPrint(`invalid display size (${width},${height})`, undefined, new Error().stack);
      return;
    }
    // Each report is sent without waiting and catches its own failure, so one failed display does
    // not hold up the others.
    const send = (display: number, w: number, h: number) =>
      void this._core
        .sessionSetSize(sessionId, display, w, h)
        .catch((error) => debugPrint("session_set_size failed: ", error));
    const shown = this.pi.getCurDisplays();
    const only = shown.length === 1 ? shown[0] : undefined;
    if (only) {
      // A single shown display is reported under its real number, not its position in the shown
      // list: with display 1 current, the call carries 1. When currentDisplay is -1 the number
      // sent is 0.
      send(this.pi.currentDisplay === -1 ? 0 : this.pi.currentDisplay, only.width, only.height);
      return;
    }
    // With several displays shown, the position in the shown list serves as the display number,
    // and each is sent with its own size, not that of the joined rectangle.
    for (const [index, display] of shown.entries()) send(index, display.width, display.height);
  }

  switchToNewDisplay(
    display: number,
    sessionId: string,
    _peerId: string,
    { updateCursorPos = false } = {},
  ): void {
    runInAction(() => {
      // The index is set first because updateCurDisplay works out the new rectangle from the peer
      // information. It is not checked here, so the caller must pass one that fits the list.
      this.pi.currentDisplay = display;
    });
    void this.updateCurDisplay(sessionId, { updateCursorPos }).catch((error) =>
      debugPrint("updateCurDisplay failed: ", error),
    );
  }
}
