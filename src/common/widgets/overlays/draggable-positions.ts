import { action, makeObservable, observable } from "mobx";
import { uiOptions } from "../../config/option-stores";
import { debugPrint } from "../../core/debug-log";

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** The marker of a position never stored. */
export const invalidPosition: Offset = Object.freeze({ x: -999999.0, y: -999999.0 });

export const storeDelayMs = 500;

/** Where positions are kept: app-wide UI options. */
export interface PositionStore {
  get(key: string): string;
  set(key: string, value: string): Promise<void>;
}

const decimal = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function readNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (!decimal.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** A coordinate as the shortest text that reads back as the same number, "300.0" for whole ones. */
export function formatCoordinate(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[eE]/.test(text) ? `${text}.0` : text;
}

/** "x,y"; the invalid marker for an empty text, other than two parts, or a part that is no number. */
export function parseStoredPosition(text: string): Offset {
  if (text === "") return invalidPosition;
  const parts = text.split(",");
  if (parts.length !== 2) return invalidPosition;
  const x = readNumber(parts[0] as string);
  const y = readNumber(parts[1] as string);
  if (x === undefined || y === undefined) return invalidPosition;
  return { x, y };
}

export function formatStoredPosition(position: Offset): string {
  return `${formatCoordinate(position.x)},${formatCoordinate(position.y)}`;
}

/** The layout viewport: the whole screen of the phone. */
export function currentScreenSize(): ScreenSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

/**
 * The stored place of one floating widget, in logical pixels from the top-left corner of
 * the screen. Changes are written 500 ms after the last one, so a drag writes once.
 */
export class DraggableKeyPosition {
  x = invalidPosition.x;
  y = invalidPosition.y;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly key: string,
    private readonly _store: PositionStore = uiOptions,
  ) {
    makeObservable<DraggableKeyPosition, "_set">(this, { x: observable, y: observable, _set: action });
  }

  get position(): Offset {
    return { x: this.x, y: this.y };
  }

  get isInvalid(): boolean {
    return this.x === invalidPosition.x && this.y === invalidPosition.y;
  }

  /** Reads the stored place; a failing read counts as none stored. */
  load(): void {
    let text = "";
    try {
      text = this._store.get(this.key);
    } catch (error) {
      debugPrint(`load ${this.key} failed: `, error);
    }
    this._set(parseStoredPosition(text));
  }

  /** Moves at once and writes the place once no move has come for 500 ms. */
  update(position: Offset): void {
    this._set(position);
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this._write();
    }, storeDelayMs);
  }

  /** Keeps a widget of width×scale by height×scale inside the screen; stores only a real move. */
  tryAdjust(width: number, height: number, scale: number, screen: ScreenSize = currentScreenSize()): void {
    const w = width * scale;
    const h = height * scale;
    let x = this.x;
    let y = this.y;
    if (x + w > screen.width) x = screen.width - w;
    if (y + h > screen.height) y = screen.height - h;
    if (x < 0) x = 0;
    if (y < 0) y = 0;
    if (x !== this.x || y !== this.y) this.update({ x, y });
  }

  /** Drops a pending write. */
  dispose(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _set(position: Offset): void {
    this.x = position.x;
    this.y = position.y;
  }

  private _write(): void {
    const text = formatStoredPosition(this.position);
    try {
      this._store.set(this.key, text).catch((error) => debugPrint(`store ${this.key} failed: `, error));
    } catch (error) {
      debugPrint(`store ${this.key} failed: `, error);
    }
  }
}

/** The stored places of the floating chat window, the mobile actions bar and one kept for iOS. */
export class DraggablePositions {
  readonly chat: DraggableKeyPosition;
  readonly mobile: DraggableKeyPosition;
  readonly ios: DraggableKeyPosition;

  constructor(store: PositionStore = uiOptions) {
    this.chat = new DraggableKeyPosition("draggablePositionChat", store);
    this.mobile = new DraggableKeyPosition("draggablePositionMobile", store);
    this.ios = new DraggableKeyPosition("draggablePositionIOS", store);
  }

  /** Start-up runs this once, before the root view. */
  load(): void {
    this.chat.load();
    this.mobile.load();
    this.ios.load();
  }

  /** Drops the pending writes. */
  dispose(): void {
    this.chat.dispose();
    this.mobile.dispose();
    this.ios.dispose();
  }
}
