// The accessibility input service's stand-in: a controller's mouse, touch and key messages
// become pointer, mouse, touch and key events dispatched into this page, where a real
// service's gestures would land on the phone's screen. The core notes each one as injected
// input before it comes here, which is how the host's click guard tells them from the
// owner's own taps.
//
// The left button held is a finger on the screen: past a small slop, a stroke the page
// does not claim pans the scroller under it (the browser's own touch scrolling, which
// synthetic events do not start), and the page hears the pointer cancelled, as it would.
import type { HostInput } from "../core/host/host-screen";
import { numberOf, parseObject } from "../core/session-engine/peer-input";

function objectOf(value: unknown): Record<string, unknown> | undefined {
  return value && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

const buttonNumbers: Readonly<Record<string, number>> = { left: 0, wheel: 1, right: 2 };
/** The DOM's `buttons` bit of each `button` number: the middle button is 4, the right 2. */
const buttonBits: Readonly<Record<number, number>> = { 0: 1, 1: 4, 2: 2 };
/** Pixels one wheel step scrolls. */
const wheelStep = 48;
/** Finger travel before a stroke may pan a scroller, in CSS pixels. */
export const panSlop = 10;

/** A finger on the screen: from the left button's press to its release. */
interface Stroke {
  readonly target: Element | undefined;
  readonly startX: number;
  readonly startY: number;
  lastX: number;
  lastY: number;
  /** The page cancelled a touch event of the stroke: it handles the movement itself. */
  claimed: boolean;
  /** What the stroke pans, once it does. */
  scroller: Element | undefined;
}

type Axis = "x" | "y";

/** Whether an element's `touch-action` lets a finger pan along the axis. */
function pansAlong(element: Element, axis: Axis): boolean {
  const action = getComputedStyle(element).touchAction || "auto";
  if (action === "auto" || action === "manipulation") return true;
  if (action === "none") return false;
  return axis === "y" ? /pan-(y|up|down)/.test(action) : /pan-(x|left|right)/.test(action);
}

/** Whether the element scrolls along the axis and has room the way the content moves. */
function canScroll(element: Element, axis: Axis, contentDelta: number, root: boolean): boolean {
  const style = getComputedStyle(element);
  const overflow = axis === "y" ? style.overflowY : style.overflowX;
  if (!root && !/(auto|scroll)/.test(overflow)) return false;
  const [position, size, view] =
    axis === "y"
      ? [element.scrollTop, element.scrollHeight, element.clientHeight]
      : [Math.abs(element.scrollLeft), element.scrollWidth, element.clientWidth];
  if (size <= view) return false;
  return contentDelta > 0 ? position + view < size - 0.5 : position > 0.5;
}

// Named keys the app sends, as the DOM names them.
const domKeys: Readonly<Record<string, string>> = {
  VK_RETURN: "Enter",
  VK_ENTER: "Enter",
  VK_BACK: "Backspace",
  VK_TAB: "Tab",
  VK_ESCAPE: "Escape",
  VK_DELETE: "Delete",
  VK_LEFT: "ArrowLeft",
  VK_RIGHT: "ArrowRight",
  VK_UP: "ArrowUp",
  VK_DOWN: "ArrowDown",
  VK_HOME: "Home",
  VK_END: "End",
  VK_SPACE: " ",
};

function isTextField(element: Element | null): element is HTMLInputElement | HTMLTextAreaElement {
  if (element instanceof HTMLTextAreaElement) return !element.readOnly && !element.disabled;
  if (!(element instanceof HTMLInputElement)) return false;
  return (
    !element.readOnly &&
    !element.disabled &&
    /^(text|search|tel|url|email|password|number|)$/.test(element.type)
  );
}

export class StandinInputService {
  /** Where the injected pointer is, in CSS pixels of the page. */
  readonly pointer = { x: 0, y: 0 };
  /** Events dispatched so far, for tests. */
  dispatched = 0;
  private _down: Element | undefined;
  /** The buttons held, as the DOM's bit mask: a move while one is held is a drag. */
  private _buttons = 0;
  private _stroke: Stroke | undefined;

  constructor(private readonly _document: Document) {}

  inject(input: HostInput): { x: number; y: number } | undefined {
    switch (input.kind) {
      case "mouse":
        return this._mouse(input.msg);
      case "touch":
        return this._touch(input.msg);
      case "key":
        this._key(input);
        return undefined;
      case "text":
        this._type(input.value);
        return undefined;
    }
  }

  private get _window(): Window {
    return this._document.defaultView as Window;
  }

  private _mouse(text: string): { x: number; y: number } | undefined {
    const msg = parseObject(text);
    if (!msg) return undefined;
    const type = typeof msg.type === "string" ? msg.type : "";
    const x = numberOf(msg.x);
    const y = numberOf(msg.y);
    const win = this._window;
    const p = this.pointer;
    const clamp = (value: number, max: number) => Math.max(0, Math.min(max - 1, Math.round(value)));
    switch (type) {
      case "":
      case "move":
        if (x === undefined || y === undefined) return undefined;
        p.x = clamp(x, win.innerWidth);
        p.y = clamp(y, win.innerHeight);
        this._moved();
        break;
      case "move_relative":
        if (x === undefined || y === undefined) return undefined;
        p.x = clamp(p.x + x, win.innerWidth);
        p.y = clamp(p.y + y, win.innerHeight);
        this._moved();
        break;
      case "down":
      case "up": {
        const button = buttonNumbers[typeof msg.buttons === "string" ? msg.buttons : ""];
        if (button === undefined) return undefined;
        if (type === "down") this._press(button);
        else this._release(button);
        break;
      }
      case "wheel":
        if (y !== undefined) this._scroll(-Math.trunc(y) * wheelStep);
        break;
      // Finger travel on the controller's trackpad, in pixels, the same way round as the wheel.
      case "trackpad":
        if (y !== undefined) this._scroll(-Math.round(y));
        break;
      default:
        return undefined;
    }
    return { x: p.x, y: p.y };
  }

  /**
   * A touch of a pan: its start is a place, its updates the steps the finger moved since,
   * its end the lift. They make one stroke, as the left button's press, moves and release do.
   */
  private _touch(text: string): { x: number; y: number } | undefined {
    const msg = parseObject(text);
    const inner = msg?.k === "touch" ? objectOf(msg.v) : undefined;
    const point = inner && objectOf(inner.v);
    const x = numberOf(point?.x);
    const y = numberOf(point?.y);
    if (!inner || x === undefined || y === undefined) return undefined;
    const win = this._window;
    const p = this.pointer;
    const clamp = (value: number, max: number) => Math.max(0, Math.min(max - 1, Math.round(value)));
    switch (inner.t) {
      case "pan_start":
        if (this._stroke) this._release(0);
        p.x = clamp(x, win.innerWidth);
        p.y = clamp(y, win.innerHeight);
        this._press(0);
        break;
      case "pan_update":
        if (!this._stroke) return undefined;
        p.x = clamp(p.x + x, win.innerWidth);
        p.y = clamp(p.y + y, win.innerHeight);
        this._moved();
        break;
      case "pan_end":
        if (!this._stroke) return undefined;
        this._release(0);
        break;
      default:
        return undefined;
    }
    return { x: p.x, y: p.y };
  }

  /** The pointer moved: a hover, a drag, or a stroke's pan. */
  private _moved(): void {
    const stroke = this._stroke;
    if (!stroke) {
      this._pointerEvent("pointermove", "mousemove", 0, this._buttons);
      return;
    }
    const { x, y } = this.pointer;
    const dx = x - stroke.lastX;
    const dy = y - stroke.lastY;
    stroke.lastX = x;
    stroke.lastY = y;
    if (stroke.scroller) {
      this._touchEvent("touchmove", stroke.target, false);
      stroke.scroller.scrollBy({ left: -dx, top: -dy, behavior: "instant" });
      return;
    }
    if (!this._touchEvent("touchmove", stroke.target, true)) stroke.claimed = true;
    const tx = x - stroke.startX;
    const ty = y - stroke.startY;
    const scroller =
      stroke.claimed || Math.hypot(tx, ty) <= panSlop ? undefined : this._panned(stroke.target, tx, ty);
    if (!scroller) {
      this._pointerEvent("pointermove", "mousemove", 0, this._buttons);
      return;
    }
    // The browser takes the finger for scrolling: the page's pointer is cancelled.
    stroke.scroller = scroller;
    stroke.target?.dispatchEvent(new PointerEvent("pointercancel", this._init(0, 0)));
    this.dispatched += 1;
    scroller.scrollBy({ left: -tx, top: -ty, behavior: "instant" });
  }

  /** The scroller a stroke from `target` pans by the travel (tx, ty), if any lets it. */
  private _panned(target: Element | undefined, tx: number, ty: number): Element | undefined {
    const axis: Axis = Math.abs(ty) >= Math.abs(tx) ? "y" : "x";
    // The content moves against the finger.
    const contentDelta = -(axis === "y" ? ty : tx);
    const root = this._document.scrollingElement;
    for (let element = target ?? null; element; element = element.parentElement) {
      if (!pansAlong(element, axis)) return undefined;
      if (element !== root && canScroll(element, axis, contentDelta, false)) return element;
    }
    return root && canScroll(root, axis, contentDelta, true) ? root : undefined;
  }

  /** A touch event of the stroke at the pointer; false when the page cancelled it. */
  private _touchEvent(
    type: "touchstart" | "touchmove" | "touchend",
    target: Element | undefined,
    cancelable: boolean,
  ): boolean {
    const win = this._window as Window & { Touch?: typeof Touch; TouchEvent?: typeof TouchEvent };
    if (!target || typeof win.Touch !== "function" || typeof win.TouchEvent !== "function") return true;
    const { x, y } = this.pointer;
    const touch = new win.Touch({
      identifier: 1,
      target,
      clientX: x,
      clientY: y,
      screenX: x,
      screenY: y,
      pageX: x + win.scrollX,
      pageY: y + win.scrollY,
    });
    const down = type === "touchend" ? [] : [touch];
    this.dispatched += 1;
    return target.dispatchEvent(
      new win.TouchEvent(type, {
        bubbles: true,
        cancelable,
        composed: true,
        touches: down,
        targetTouches: down,
        changedTouches: [touch],
      }),
    );
  }

  private _target(): Element | undefined {
    return this._document.elementFromPoint(this.pointer.x, this.pointer.y) ?? undefined;
  }

  private _init(button: number, buttons: number): PointerEventInit {
    return {
      bubbles: true,
      cancelable: true,
      composed: true,
      clientX: this.pointer.x,
      clientY: this.pointer.y,
      screenX: this.pointer.x,
      screenY: this.pointer.y,
      button,
      buttons,
      pointerId: 1,
      pointerType: "touch",
      isPrimary: true,
    };
  }

  private _pointerEvent(
    pointerType: string,
    mouseType: string,
    button: number,
    buttons = 0,
  ): Element | undefined {
    const target = this._target();
    if (!target) return undefined;
    const init = this._init(button, buttons);
    target.dispatchEvent(new PointerEvent(pointerType, init));
    target.dispatchEvent(new MouseEvent(mouseType, init));
    this.dispatched += 2;
    return target;
  }

  private _press(button: number): void {
    this._buttons |= buttonBits[button] ?? 0;
    const target = this._pointerEvent("pointerdown", "mousedown", button, this._buttons);
    this._down = target;
    if (button === 0) {
      const { x, y } = this.pointer;
      const stroke: Stroke = {
        target,
        startX: x,
        startY: y,
        lastX: x,
        lastY: y,
        claimed: false,
        scroller: undefined,
      };
      this._stroke = stroke;
      if (!this._touchEvent("touchstart", target, true)) stroke.claimed = true;
    }
    // A press moves the focus as a tap does: a text field takes the typing that follows.
    const focusable = target?.closest<HTMLElement>("input, textarea, button, [tabindex], a[href], select");
    if (focusable) focusable.focus();
    else if (this._document.activeElement instanceof HTMLElement) this._document.activeElement.blur();
  }

  private _release(button: number): void {
    this._buttons &= ~(buttonBits[button] ?? 0);
    const stroke = button === 0 ? this._stroke : undefined;
    if (button === 0) this._stroke = undefined;
    if (stroke?.scroller) {
      // A pan ends with the finger's lift alone: no release, no click reaches the page.
      this._touchEvent("touchend", stroke.target, false);
      this._down = undefined;
      return;
    }
    const target = this._pointerEvent("pointerup", "mouseup", button, this._buttons);
    if (stroke) this._touchEvent("touchend", stroke.target, true);
    const pressed = this._down;
    this._down = undefined;
    if (!target || !pressed) return;
    // A click goes where the press and the release have a common ancestor, as a browser sends it.
    let common: Element | null = pressed;
    while (common && !common.contains(target)) common = common.parentElement;
    if (!common) return;
    const init = this._init(button, 0);
    common.dispatchEvent(
      button === 2 ? new MouseEvent("contextmenu", init) : new PointerEvent("click", init),
    );
    this.dispatched += 1;
  }

  private _scroll(deltaY: number): void {
    const target = this._target();
    if (!target || deltaY === 0) return;
    target.dispatchEvent(new WheelEvent("wheel", { ...this._init(0, 0), deltaY }));
    this.dispatched += 1;
    let scroller: Element | null = target;
    while (
      scroller &&
      !(
        scroller.scrollHeight > scroller.clientHeight &&
        /(auto|scroll)/.test(getComputedStyle(scroller).overflowY)
      )
    )
      scroller = scroller.parentElement;
    (scroller ?? this._document.scrollingElement)?.scrollBy({ top: deltaY });
  }

  private _key(input: Extract<HostInput, { kind: "key" }>): void {
    const { name, down, press } = input;
    const key = domKeys[name] ?? /^VK_([A-Z0-9])$/.exec(name)?.[1] ?? (name.length === 1 ? name : "");
    if (key === "") return;
    const text = key.length === 1 ? (input.shift ? key.toUpperCase() : key.toLowerCase()) : key;
    const target = this._document.activeElement ?? this._document.body;
    const init = {
      key: text,
      bubbles: true,
      cancelable: true,
      shiftKey: input.shift,
      ctrlKey: input.ctrl,
      altKey: input.alt,
    };
    if (down || press) {
      const typed = target.dispatchEvent(new KeyboardEvent("keydown", init));
      this.dispatched += 1;
      if (typed && !input.ctrl && !input.alt) {
        if (text.length === 1) this._insert(text);
        else if (text === "Backspace") this._deleteBack();
      }
    }
    if (!down || press) {
      target.dispatchEvent(new KeyboardEvent("keyup", init));
      this.dispatched += 1;
    }
  }

  private _deleteBack(): void {
    const field = this._document.activeElement;
    if (!isTextField(field)) return;
    if (typeof this._document.execCommand === "function" && this._document.execCommand("delete")) return;
    const end = field.selectionEnd ?? field.value.length;
    const start = Math.min(field.selectionStart ?? end, end);
    if (start === end && start === 0) return;
    field.setRangeText("", start === end ? start - 1 : start, end, "end");
    field.dispatchEvent(new InputEvent("input", { bubbles: true, inputType: "deleteContentBackward" }));
  }

  private _type(value: string): void {
    for (const character of value) {
      const target = this._document.activeElement ?? this._document.body;
      const init = { key: character, bubbles: true, cancelable: true };
      const typed = target.dispatchEvent(new KeyboardEvent("keydown", init));
      if (typed) this._insert(character);
      target.dispatchEvent(new KeyboardEvent("keyup", init));
      this.dispatched += 2;
    }
  }

  /** Types into the focused text field the way the keyboard would, so the page hears an input event. */
  private _insert(text: string): void {
    const field = this._document.activeElement;
    if (!isTextField(field)) return;
    if (
      typeof this._document.execCommand === "function" &&
      this._document.execCommand("insertText", false, text)
    )
      return;
    // Where the editing command is missing, the text goes in at the caret and the page is told.
    field.setRangeText(
      text,
      field.selectionStart ?? field.value.length,
      field.selectionEnd ?? field.value.length,
      "end",
    );
    field.dispatchEvent(new InputEvent("input", { bubbles: true, data: text, inputType: "insertText" }));
  }
}
