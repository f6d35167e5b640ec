// What the floating controls use of a session, as narrow interfaces: the session's input,
// cursor and canvas models fit them, and tests hand in small recorders.
import type { MouseButtons } from "../../session-core/input/input-model";
import type { Point, Rect } from "./floating-geometry";

export interface MouseMoveEvent {
  readonly type: string;
  readonly buttons: number;
}

export interface MapOptions {
  readonly moveCanvas?: boolean;
}

/** A message mapped for the peer; its "x" and "y" are decimal texts. */
export interface MappedMessage {
  readonly x?: string;
  readonly y?: string;
}

export interface FloatingInput {
  tapDown(button: MouseButtons): Promise<void>;
  tapUp(button: MouseButtons): Promise<void>;
  scroll(steps: number): Promise<void>;
  getMouseEventMove(): MouseMoveEvent;
  /** Maps and sends a move; answers the mapped message or none. */
  handleMouse(event: MouseMoveEvent, point: Point, options: MapOptions): MappedMessage | undefined;
  /** Maps a move and updates the local cursor; sends nothing. */
  processEventToPeer(event: MouseMoveEvent, point: Point, options: MapOptions): MappedMessage | undefined;
  readonly relativeMouseMode: boolean;
  sendMobileRelativeMouseMove(dx: number, dy: number): Promise<void>;
}

export interface FloatingCursor {
  addBlockedRect(rect: Rect): void;
  removeBlockedRect(rect: Rect): void;
  setBlockAll(block: boolean): void;
  /** Set while a button's hold drags the remote cursor (see `SpecialHoldDrag`). */
  specialHoldDragActive: boolean;
  updatePan(delta: Point, position: Point, touchMode: boolean): Promise<void>;
  syncCursorPosition(): Promise<void>;
}

export interface FloatingCanvas {
  readonly scale: number;
  panX(dx: number): void;
  panY(dy: number): void;
}

/** The virtual mouse options the controls follow (observable in the app). */
export interface VirtualMouseOptions {
  readonly showVirtualMouse: boolean;
  readonly virtualMouseScale: number;
  readonly showVirtualJoystick: boolean;
}

/** Where the floating buttons keep their places: the app-wide UI options. */
export interface PlaceStore {
  get(key: string): string;
  set(key: string, value: string): Promise<void>;
}
