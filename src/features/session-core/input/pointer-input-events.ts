// Plain pointer events as the input model takes them; the views fill them from the
// browser's pointer and wheel events, so the model needs no DOM types.

export type ImagePointerKind = "mouse" | "touch" | "pen";

/** A pointer event over the remote image. */
export interface ImagePointerEvent {
  readonly kind: ImagePointerKind;
  /** The buttons held now, as a bit set (1 left, 2 right, 4 middle, 8 back, 16 forward). */
  readonly buttons: number;
  /** The position in the remote page's view, in logical pixels. */
  readonly x: number;
  readonly y: number;
}

/** A scroll of a physical wheel, in the platform's delta units (positive is down / right). */
export interface PointerScrollSignal {
  readonly dx: number;
  readonly dy: number;
}

/** A touchpad gesture: a two-finger pan and a pinch. */
export interface PanZoomEvent {
  /** Where the gesture is, in the remote page's view. */
  readonly x: number;
  readonly y: number;
  /** The pan since the last update, in logical pixels. */
  readonly panDeltaX: number;
  readonly panDeltaY: number;
  /** The pinch scale since the gesture began; 1 when not pinched. */
  readonly scale: number;
}

/** A raw mouse event before it is turned into a message. */
export type RawMouseEvent = {
  /** "mousedown", "mouseup" or "mousemove". */
  readonly type: string;
  /** A bit set of buttons, as in `ImagePointerEvent.buttons`. */
  readonly buttons: number;
};

/** A raw mouse event as it goes to the peer: every value a text. */
export interface RawMouseMessage {
  buttons: string;
  /** "down", "up", or "" for a move. */
  type: string;
  x: string;
  y: string;
}
