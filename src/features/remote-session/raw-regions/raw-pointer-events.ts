// Raw pointer, wheel and touchpad-pinch events of an element, handed to the input model as
// they come. One record is reused for every event (the model copies what it keeps), and
// the element's corner is read only when a pointer comes over it or goes down, so a move
// allocates nothing here.
import type {
  ImagePointerEvent,
  ImagePointerKind,
  PanZoomEvent,
  PointerScrollSignal,
} from "../../session-core/input/pointer-input-events";

/** The input model's raw pointer path. */
export interface RawPointerInput {
  onPointDownImage(event: ImagePointerEvent): void;
  onPointMoveImage(event: ImagePointerEvent): void;
  onPointUpImage(event: ImagePointerEvent): void;
  onPointHoverImage(event: ImagePointerEvent): void;
  onPointCancelImage(event: ImagePointerEvent): void;
  onPointerPanZoomStart(event: Pick<PanZoomEvent, "x" | "y">): void;
  onPointerPanZoomUpdate(event: PanZoomEvent): void;
  onPointerPanZoomEnd(event: Pick<PanZoomEvent, "x" | "y">): void;
  onPointerSignalImage(signal: PointerScrollSignal): void;
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/** A touchpad pinch (a wheel with ctrl in this browser) ends after this long without one. */
export const pinchEndQuietMs = 150;
/** Wheel delta that doubles or halves a pinch's scale, roughly. */
const pinchDeltaPerE = 100;

function kindOf(pointerType: string): ImagePointerKind {
  return pointerType === "touch" || pointerType === "pen" ? pointerType : "mouse";
}

export function attachRawPointerEvents(element: HTMLElement, input: RawPointerInput): () => void {
  const record: Mutable<ImagePointerEvent> = { kind: "mouse", buttons: 0, x: 0, y: 0 };
  const pinch: Mutable<PanZoomEvent> = { x: 0, y: 0, panDeltaX: 0, panDeltaY: 0, scale: 1 };
  const wheel: Mutable<PointerScrollSignal> = { dx: 0, dy: 0 };
  let originX = 0;
  let originY = 0;
  let pinching = false;
  let pinchTimer: ReturnType<typeof setTimeout> | undefined;

  const readOrigin = (): void => {
    const box = element.getBoundingClientRect();
    originX = box.left;
    originY = box.top;
  };
  const fill = (event: PointerEvent): ImagePointerEvent => {
    record.kind = kindOf(event.pointerType);
    record.buttons = event.buttons;
    record.x = event.clientX - originX;
    record.y = event.clientY - originY;
    return record;
  };

  const onOver = (): void => readOrigin();
  const onDown = (event: PointerEvent): void => {
    readOrigin();
    // Only a mouse is captured here: touches belong to the gesture layer beneath, which
    // captures them itself.
    if (event.pointerType === "mouse") {
      try {
        element.setPointerCapture(event.pointerId);
      } catch {
        // The pointer is already gone.
      }
    }
    input.onPointDownImage(fill(event));
  };
  // With no button held a move is a hover (a mouse or a pen above the screen).
  const onMove = (event: PointerEvent): void => {
    if (event.buttons === 0) input.onPointHoverImage(fill(event));
    else input.onPointMoveImage(fill(event));
  };
  const onUp = (event: PointerEvent): void => input.onPointUpImage(fill(event));
  const onCancel = (event: PointerEvent): void => input.onPointCancelImage(fill(event));

  const endPinch = (): void => {
    pinchTimer = undefined;
    pinching = false;
    input.onPointerPanZoomEnd(pinch);
  };
  const onWheel = (event: WheelEvent): void => {
    // The page itself must neither scroll nor zoom under the picture.
    event.preventDefault();
    if (event.ctrlKey) {
      readOrigin();
      pinch.x = event.clientX - originX;
      pinch.y = event.clientY - originY;
      if (!pinching) {
        pinching = true;
        pinch.scale = 1;
        input.onPointerPanZoomStart(pinch);
      }
      pinch.scale *= Math.exp(-event.deltaY / pinchDeltaPerE);
      input.onPointerPanZoomUpdate(pinch);
      if (pinchTimer !== undefined) clearTimeout(pinchTimer);
      pinchTimer = setTimeout(endPinch, pinchEndQuietMs);
      return;
    }
    wheel.dx = event.deltaX;
    wheel.dy = event.deltaY;
    input.onPointerSignalImage(wheel);
  };

  element.addEventListener("pointerover", onOver);
  element.addEventListener("pointerdown", onDown);
  element.addEventListener("pointermove", onMove);
  element.addEventListener("pointerup", onUp);
  element.addEventListener("pointercancel", onCancel);
  element.addEventListener("wheel", onWheel, { passive: false });
  return () => {
    element.removeEventListener("pointerover", onOver);
    element.removeEventListener("pointerdown", onDown);
    element.removeEventListener("pointermove", onMove);
    element.removeEventListener("pointerup", onUp);
    element.removeEventListener("pointercancel", onCancel);
    element.removeEventListener("wheel", onWheel);
    if (pinchTimer !== undefined) {
      clearTimeout(pinchTimer);
      endPinch();
    }
  };
}
