// What the recognisers report. Positions are view positions ("global") and positions
// relative to the detector's element ("local"), in logical pixels; velocities are logical
// pixels per second. A report is a fresh object, safe to keep across awaits.
import type { GesturePoint, PointerKind } from "./gesture-pointer";

export type GestureDisposition = "accepted" | "rejected";

export interface TapDetails {
  readonly kind: PointerKind;
  readonly globalPosition: GesturePoint;
  readonly localPosition: GesturePoint;
}

export interface DragStartDetails {
  /** The kind of pointer that began the drag, when the recogniser knows it. */
  readonly kind: PointerKind | undefined;
  readonly globalPosition: GesturePoint;
  readonly localPosition: GesturePoint;
}

export interface DragUpdateDetails {
  /** Movement since the previous report. */
  readonly delta: GesturePoint;
  readonly globalPosition: GesturePoint;
  readonly localPosition: GesturePoint;
}

export interface DragEndDetails {
  readonly velocity: GesturePoint;
}

export interface LongPressMoveDetails {
  readonly globalPosition: GesturePoint;
  readonly localPosition: GesturePoint;
  /** From where the press came down. */
  readonly offsetFromOrigin: GesturePoint;
}

export interface ScaleStartDetails {
  readonly kind: PointerKind;
  readonly focalPoint: GesturePoint;
  readonly localFocalPoint: GesturePoint;
  readonly pointerCount: number;
}

export interface ScaleUpdateDetails {
  readonly kind: PointerKind;
  /** The mean position of the pointers on the screen. */
  readonly focalPoint: GesturePoint;
  readonly localFocalPoint: GesturePoint;
  /** Focal-point movement since the previous report. */
  readonly focalPointDelta: GesturePoint;
  /** Pointer spread against the spread when the pointer count last changed; 1 for one pointer. */
  readonly scale: number;
  readonly pointerCount: number;
}

export interface ScaleEndDetails {
  readonly velocity: GesturePoint;
  /** Pointers still on the screen: a scale also ends whenever the pointer count changes. */
  readonly pointerCount: number;
}
