// The raw pointer and touch encoding: a pointer event's buttons turned into presses and
// releases, a view point into the peer's message (a first press preceded by a move to it),
// a touchpad position into a touch message. Sends nothing; the input model gates and sends.
import { buttonName, toInt } from "./input-wire";
import type { MouseControlIntent } from "./pointer-control";
import type { RawMouseEvent, RawMouseMessage } from "./pointer-input-events";
import type { PointerDeviceKind, PointerDevicePosOptions, RemotePoint } from "./pointer-mapping";
import type { TouchPointerType } from "./trackpad-input";

/** The pointer mapping of the session (a `PointerPositionMapper`). */
export interface PointerPositions {
  handlePointerDevicePos(
    kind: PointerDeviceKind,
    isMove: boolean,
    eventType: string,
    x: number,
    y: number,
    options?: PointerDevicePosOptions,
  ): RemotePoint | undefined;
}

/** The control check of the session (a `PeerControlGuard`). */
export interface PointerControlCheck {
  readonly lastMousePos: { x: number; y: number };
  setLastMousePos(x: number, y: number): void;
  checkPeerControlProtected(x: number, y: number, intent?: MouseControlIntent): boolean;
}

export interface RawPointerHost {
  readonly pointer: PointerPositions;
  readonly control: PointerControlCheck;
  /** Sends the last pointer position again. */
  refreshMousePos(): void;
}

/** A touch message before the latched modifiers are added. */
export interface PointerEventToQuorl {
  readonly k: "touch";
  readonly v: { readonly t: TouchPointerType; readonly v: { readonly x: number; readonly y: number } };
}

export class RawPointerEncoder {
  private _lastButtons = 0;
  /** A raw move went out; until then a press is preceded by a move to it. */
  private _pointerMoved = false;

  constructor(private readonly _host: RawPointerHost) {}

  /** The button bit set of the previous raw mouse event. */
  get lastButtons(): number {
    return this._lastButtons;
  }

  /**
   * The raw event for a pointer event, from the change of its buttons since the last one:
   * a button pressed or released during a drag becomes a press or release of its own.
   */
  mouseEventOf(bits: number, type: string): RawMouseEvent {
    const releaseAll = type === "mouseup" && bits === this._lastButtons;
    let buttons = this._lastButtons;
    let outType = type;
    if (type === "mousemove") {
      if (bits !== this._lastButtons) {
        buttons = bits - this._lastButtons;
        if (buttons < 1) {
          buttons = -buttons;
          outType = "mouseup";
        } else {
          outType = "mousedown";
        }
      }
    } else if (bits !== 0) {
      buttons = bits;
    }
    this._lastButtons = releaseAll ? 0 : bits;
    return { buttons, type: outType };
  }

  /** The peer's message for a raw event at a view point, or none when it is not to go out. */
  toPeer(
    event: RawMouseEvent,
    point: { readonly x: number; readonly y: number },
    { moveCanvas = true, edgeScroll = false }: PointerDevicePosOptions = {},
  ): RawMouseMessage | undefined {
    const x = point.x;
    const y = Math.max(point.y, 0);
    const button = event.type === "mousedown" || event.type === "mouseup";
    if (this._host.control.checkPeerControlProtected(x, y, button ? "button" : "movement")) return undefined;
    let type: string;
    switch (event.type) {
      case "mousedown":
        type = "down";
        break;
      case "mouseup":
        type = "up";
        break;
      case "mousemove":
        type = "";
        this._pointerMoved = true;
        break;
      default:
        return undefined;
    }
    if (type === "down" && !this._pointerMoved) {
      // Presses carry no position: the peer must first learn where this one is.
      this._host.control.setLastMousePos(x, y);
      this._host.refreshMousePos();
    }
    const isMove = type === "";
    const mapped = this._host.pointer.handlePointerDevicePos("mouse", isMove, type, x, y, {
      moveCanvas,
      edgeScroll,
    });
    if (!mapped) return undefined;
    let mx = "0";
    let my = "0";
    if (isMove) {
      const ix = toInt(mapped.x);
      const iy = toInt(mapped.y);
      if (ix === undefined || iy === undefined) return undefined;
      mx = String(ix);
      my = String(iy);
    }
    return { buttons: buttonName(event.buttons), type, x: mx, y: my };
  }

  /**
   * A touch position for an Android peer: the pan of a touchpad. "pan_update" carries the
   * step itself, the others the mapped position.
   */
  touchMessage(
    type: TouchPointerType,
    point: { readonly x: number; readonly y: number },
  ): PointerEventToQuorl | undefined {
    if (this._host.control.checkPeerControlProtected(point.x, point.y, "movement")) return undefined;
    let px: number | undefined;
    let py: number | undefined;
    if (type === "pan_update") {
      px = toInt(point.x);
      py = toInt(point.y);
    } else {
      const mapped = this._host.pointer.handlePointerDevicePos("touch", true, type, point.x, point.y);
      if (!mapped) return undefined;
      px = toInt(mapped.x);
      py = toInt(mapped.y);
    }
    if (px === undefined || py === undefined) return undefined;
    return { k: "touch", v: { t: type, v: { x: px, y: py } } };
  }

  /** A session closed: the next one starts with no button held and no move sent. */
  reset(): void {
    this._pointerMoved = false;
    this._lastButtons = 0;
  }
}
