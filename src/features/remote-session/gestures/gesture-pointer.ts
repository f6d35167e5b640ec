// The pointer records the gesture machinery works on. The browser adapter fills them from
// Pointer Events; tests build them by hand, so nothing here touches the DOM.

export type PointerKind = "touch" | "mouse" | "pen";

export type PointerPhase = "down" | "move" | "up" | "cancel";

/** One pointer sample, in view (client) coordinates. Borrowed for the call it is passed to. */
export interface PointerRecord {
  readonly pointerId: number;
  readonly kind: PointerKind;
  readonly x: number;
  readonly y: number;
  /** Milliseconds, on any monotonic clock; only differences are used. */
  readonly timeStamp: number;
  /** The pressed-button bits of Pointer Events (1 = primary). */
  readonly buttons: number;
}

export interface GesturePoint {
  readonly x: number;
  readonly y: number;
}

export const zeroPoint: GesturePoint = Object.freeze({ x: 0, y: 0 });

export const primaryButton = 1;

/**
 * A pointer event as recognisers see it. `pointer` is the detector's own number for the
 * contact (unique for each down, unlike browser pointer ids, which a mouse reuses).
 * The object is reused for every event of its pointer: read it, never keep it.
 */
export interface GesturePointerEvent {
  readonly pointer: number;
  readonly phase: PointerPhase;
  readonly kind: PointerKind;
  readonly buttons: number;
  readonly timeStamp: number;
  /** View position. */
  readonly x: number;
  readonly y: number;
  /** Position relative to the element the detector serves. */
  readonly localX: number;
  readonly localY: number;
  /** Movement since the previous event of this pointer. */
  readonly dx: number;
  readonly dy: number;
}
