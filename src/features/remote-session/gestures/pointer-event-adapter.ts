// Feeds an element's Pointer Events to a gesture detector. Listener wiring only: no state
// beyond one reused record, so a move allocates nothing here.
//
// The element must carry `touch-action: none`; otherwise the browser takes touches for
// its own panning and zooming and cancels our pointers. Each pointer is captured on its
// down, so a finger that slides off the element keeps reporting to it until it lifts.
import type { GestureDetector } from "./gesture-detector";
import type { PointerKind, PointerPhase, PointerRecord } from "./gesture-pointer";

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

function kindOf(pointerType: string): PointerKind {
  if (pointerType === "touch" || pointerType === "pen") return pointerType;
  return "mouse";
}

/** Starts listening; the returned function stops it. */
export function attachPointerEvents(element: HTMLElement, detector: GestureDetector): () => void {
  const record: Mutable<PointerRecord> = {
    pointerId: 0,
    kind: "touch",
    x: 0,
    y: 0,
    timeStamp: 0,
    buttons: 0,
  };

  const feed = (phase: PointerPhase, event: PointerEvent): void => {
    record.pointerId = event.pointerId;
    record.kind = kindOf(event.pointerType);
    record.x = event.clientX;
    record.y = event.clientY;
    record.timeStamp = event.timeStamp;
    record.buttons = event.buttons;
    detector.handle(phase, record);
  };

  const onDown = (event: PointerEvent): void => {
    try {
      element.setPointerCapture(event.pointerId);
    } catch {
      // The pointer is already gone (or the platform cannot capture); its events still come.
    }
    const box = element.getBoundingClientRect();
    detector.setLocalOrigin(box.left, box.top);
    feed("down", event);
  };
  const onMove = (event: PointerEvent): void => feed("move", event);
  const onUp = (event: PointerEvent): void => feed("up", event);
  // A capture lost without an up (the element went away, the system took the touch)
  // ends the pointer; after an up the detector no longer knows it and ignores this.
  const onCancel = (event: PointerEvent): void => feed("cancel", event);

  element.addEventListener("pointerdown", onDown);
  element.addEventListener("pointermove", onMove);
  element.addEventListener("pointerup", onUp);
  element.addEventListener("pointercancel", onCancel);
  element.addEventListener("lostpointercapture", onCancel);
  return () => {
    element.removeEventListener("pointerdown", onDown);
    element.removeEventListener("pointermove", onMove);
    element.removeEventListener("pointerup", onUp);
    element.removeEventListener("pointercancel", onCancel);
    element.removeEventListener("lostpointercapture", onCancel);
  };
}
