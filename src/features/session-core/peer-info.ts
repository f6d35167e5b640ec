// What the peer told us about itself. Every field arrives as JSON text from the peer, so
// the readers here check kinds and bounds and refuse what does not fit.
import { makeObservable, observable, observableShallow } from "mobx";
import { debugPrint } from "../../common/core/debug-log";

// Bounds for what a peer may report; anything outside them is refused as malformed.
export const maxDisplaySide = 32768;
export const maxDisplayOffset = 1_000_000;
export const maxDisplays = 64;
export const maxResolutions = 512;
/** Longest JSON text we decode for a list or map of the peer's. */
export const maxPeerJsonLength = 256 * 1024;

/** A field of an event that is missing or of the wrong kind; the message names the field only. */
export class EventFieldError extends Error {
  constructor(field: string, what: string) {
    super(`"${field}" ${what}`);
    this.name = "EventFieldError";
  }
}

/** A text field; "" when absent. Throws for any other kind. */
export function optionalText(event: Record<string, unknown>, field: string): string {
  const value = event[field];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new EventFieldError(field, "is not a text");
  return value;
}

/** A size from the peer: a whole number of pixels in sane bounds. */
export function isSaneSide(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= maxDisplaySide;
}

function isSaneOffset(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && Math.abs(value) <= maxDisplayOffset;
}

const integerText = /^\s*[+-]?\d{1,15}\s*$/;
const realText = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A decimal integer text (or an integer), none otherwise. */
export function parseIntText(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value !== "string" || !integerText.test(value)) return undefined;
  return Number.parseInt(value, 10);
}

/** A finite decimal number text (or a finite number), none otherwise. */
export function parseRealText(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value !== "string" || !realText.test(value)) return undefined;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : undefined;
}

/** Decodes a JSON text of the peer's, refusing oversized texts. */
export function decodePeerJson(text: string): unknown {
  if (text.length > maxPeerJsonLength) throw new RangeError(`text of ${text.length} characters is too long`);
  try {
    return JSON.parse(text);
  } catch {
    // The parser's message quotes the text; keep only its length.
    throw new SyntaxError(`text of ${text.length} characters is not JSON`);
  }
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export class Display {
  x = 0;
  y = 0;
  width = 720;
  height = 1280;
  cursorEmbedded = false;
  scale = 1.0;

  static of(fields: Partial<Display>): Display {
    return Object.assign(new Display(), fields);
  }

  /** Same place, size and cursor embedding; the scale is not compared. */
  equals(other: unknown): boolean {
    return (
      other instanceof Display &&
      other.x === this.x &&
      other.y === this.y &&
      other.width === this.width &&
      other.height === this.height &&
      other.cursorEmbedded === this.cursorEmbedded
    );
  }
}

export class Resolution {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  toString(): string {
    return `Resolution(${this.width},${this.height})`;
  }
}

export class Features {
  privacyMode = false;
}

/** A rectangle from (left, top) to (right, bottom). */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export function rectWidth(rect: Rect): number {
  return rect.right - rect.left;
}

export function rectHeight(rect: Rect): number {
  return rect.bottom - rect.top;
}

export function rectEquals(a: Rect | undefined, b: Rect | undefined): boolean {
  if (!a || !b) return a === b;
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

/**
 * Reads one display object of a "displays" list. Throws `EventFieldError` for a size or
 * place out of bounds or of the wrong kind.
 */
export function evtToDisplay(value: unknown): Display {
  if (!isPlainObject(value)) throw new EventFieldError("displays", "holds an element that is not an object");
  const d = new Display();
  const { x, y, width, height } = value;
  if (x !== undefined && x !== null) {
    if (!isSaneOffset(x)) throw new EventFieldError("x", "is not a number in bounds");
    d.x = x;
  }
  if (y !== undefined && y !== null) {
    if (!isSaneOffset(y)) throw new EventFieldError("y", "is not a number in bounds");
    d.y = y;
  }
  if (width !== undefined && width !== null) {
    if (!isSaneSide(width)) throw new EventFieldError("width", "is not a size in bounds");
    d.width = width;
  }
  if (height !== undefined && height !== null) {
    if (!isSaneSide(height)) throw new EventFieldError("height", "is not a size in bounds");
    d.height = height;
  }
  d.cursorEmbedded = value.cursor_embedded === 1;
  const scaledWidth = value.scaled_width;
  if (scaledWidth === undefined || scaledWidth === null) return d;
  const s = parseIntText(typeof scaledWidth === "string" ? scaledWidth : String(scaledWidth));
  if (s !== undefined && s > 0 && s <= maxDisplaySide && d.width > 0) {
    d.scale = Math.max(d.width / s, 1.0);
  } else {
    debugPrint(
      `Invalid scaled_width (${s ?? "not a number"}) or width (${d.width}), using default scale 1.0`,
    );
  }
  return d;
}

/** Reads a "displays" JSON text; throws for anything that is not a bounded list of displays. */
export function decodeDisplays(text: unknown): Display[] {
  if (text === undefined || text === null || text === "") return [];
  if (typeof text !== "string") throw new EventFieldError("displays", "is not a text");
  const list = decodePeerJson(text);
  if (!Array.isArray(list)) throw new EventFieldError("displays", "is not a list");
  if (list.length > maxDisplays)
    throw new EventFieldError("displays", `lists more than ${maxDisplays} displays`);
  return list.map(evtToDisplay);
}

/** The peer's description of itself, kept current through the session's events. */
export class PeerInfo {
  version = "";
  username = "";
  hostname = "";
  platform = "";
  sasEnabled = false;
  isSupportMultiUiSession = false;
  currentDisplay = 0;
  primaryDisplay = -1;
  displays: Display[] = [];
  features = new Features();
  resolutions: Resolution[] = [];
  platformAdditions: Record<string, unknown> = {};
  displaysCount = 0;
  isSet = false;

  constructor() {
    makeObservable(this, {
      displays: observableShallow,
      displaysCount: observable,
      isSet: observable,
      currentDisplay: observable,
    });
  }

  get isHeadless(): boolean {
    return this.platformAdditions.headless === true;
  }

  get isWayland(): boolean {
    return this.platformAdditions.is_wayland === true;
  }

  get isIddMissing(): boolean {
    return this.platformAdditions.idd_missing === true;
  }

  get hasNoMonitor(): boolean {
    return this.platformAdditions.no_monitor === true;
  }

  get isAmyuniIdd(): boolean {
    return this.platformAdditions.idd_impl === "amyuni_idd";
  }

  get isTarnwickIdd(): boolean {
    return this.platformAdditions.idd_impl === "tarnwick_idd";
  }

  get isInstalled(): boolean {
    return this.platform !== "Windows" || this.platformAdditions.is_installed === true;
  }

  get amyuniVirtualDisplayCount(): number {
    const count = this.platformAdditions.amyuni_virtual_displays;
    return typeof count === "number" && Number.isInteger(count) && count >= 0 && count <= maxDisplays
      ? count
      : 0;
  }

  get TarnwickVirtualDisplays(): number[] {
    const list = this.platformAdditions.tarnwick_virtual_displays;
    if (!Array.isArray(list) || list.length > maxDisplays) return [];
    return list.filter((value): value is number => typeof value === "number" && Number.isInteger(value));
  }

  get isShowMyCursorUnsupported(): boolean {
    const value = this.platformAdditions.show_my_cursor_unsupported;
    return typeof value === "string" && value !== "";
  }

  get cursorEmbedded(): boolean {
    return this.tryGetDisplay()?.cursorEmbedded ?? false;
  }

  private _isValidIndex(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < this.displays.length;
  }

  getCurDisplays(): Display[] {
    if (this.currentDisplay === -1) return this.displays;
    const display = this._isValidIndex(this.currentDisplay) ? this.displays[this.currentDisplay] : undefined;
    return display ? [display] : [];
  }

  tryGetDisplay(): Display | undefined {
    if (this.displays.length === 0) return undefined;
    if (this._isValidIndex(this.currentDisplay)) return this.displays[this.currentDisplay];
    return this.displays[0];
  }

  tryGetDisplayIfNotAllDisplay(index: number): Display | undefined {
    if (index === -1 || !this._isValidIndex(index)) return undefined;
    return this.displays[index];
  }

  getDisplayRect(index: number): Rect | undefined {
    const d = this.tryGetDisplayIfNotAllDisplay(index);
    if (!d) return undefined;
    return { left: d.x, top: d.y, right: d.x + d.width, bottom: d.y + d.height };
  }

  scaleOfDisplay(index: number): number {
    const d = this.tryGetDisplayIfNotAllDisplay(index);
    return d ? Math.max(d.scale, 1.0) : 1.0;
  }
}

/**
 * The bounding rectangle of the shown displays; none when none is shown. A Linux peer
 * reports physical sizes, so they are brought to logical pixels by the display's scale.
 */
export function displaysRectOf(pi: PeerInfo): Rect | undefined {
  const displays = pi.getCurDisplays();
  if (displays.length === 0) return undefined;
  const linux = pi.platform === "Linux";
  let left = Number.POSITIVE_INFINITY;
  let top = Number.POSITIVE_INFINITY;
  let right = Number.NEGATIVE_INFINITY;
  let bottom = Number.NEGATIVE_INFINITY;
  for (const d of displays) {
    const scale = linux ? Math.max(d.scale, 1.0) : 1.0;
    const width = linux ? Math.trunc(d.width / scale) : d.width;
    const height = linux ? Math.trunc(d.height / scale) : d.height;
    left = Math.min(left, d.x);
    top = Math.min(top, d.y);
    right = Math.max(right, d.x + width);
    bottom = Math.max(bottom, d.y + height);
  }
  return { left, top, right, bottom };
}

/**
 * Reads a "resolutions" value: a JSON text of a list, or of an object holding the list
 * under "resolutions". Elements without two positive sizes in bounds are skipped. Largest
 * first. Throws for anything else.
 */
export function decodeResolutions(value: unknown): Resolution[] {
  if (typeof value !== "string") throw new EventFieldError("resolutions", "is not a text");
  let list = decodePeerJson(value);
  if (isPlainObject(list)) list = list.resolutions;
  if (!Array.isArray(list)) throw new EventFieldError("resolutions", "is not a list");
  if (list.length > maxResolutions) throw new EventFieldError("resolutions", "is too long");
  const result: Resolution[] = [];
  for (const element of list) {
    if (!isPlainObject(element)) continue;
    const { width, height } = element;
    if (isSaneSide(width) && isSaneSide(height) && width > 0 && height > 0) {
      result.push(new Resolution(width, height));
    }
  }
  return result.sort((a, b) => b.width - a.width || b.height - a.height);
}
