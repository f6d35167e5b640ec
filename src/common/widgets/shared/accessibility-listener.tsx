import { type ReactNode, useEffect, useRef } from "react";

/** Pointers fed in again take the incoming pointer's number plus this. */
export const reinjectedPointerOffset = 100;
/** The size the fed-in pointer reports. */
export const reinjectedPointerSize = 0.1;

/**
 * The size a pointer reports. Touches from accessibility services carry no contact
 * geometry and report exactly 1 on both axes; a finger reports its contact area, and
 * mouse and pen are not touches at all.
 */
export function reportedPointerSize(event: PointerEvent): number | undefined {
  if (event.pointerType !== "touch") return undefined;
  return event.width === event.height ? event.width : undefined;
}

const followUps: Readonly<Record<string, readonly string[]>> = {
  // added, then down
  pointerdown: ["pointerover", "pointerdown"],
  pointermove: ["pointermove"],
  // up, then removed
  pointerup: ["pointerup", "pointerout"],
  // A fed-in pointer must not stay down when its gesture is taken away.
  pointercancel: ["pointercancel", "pointerout"],
};

/**
 * Which pointers are fed in again, decided once at their down. The engine may report
 * another size later in the same gesture (2 × 2 down, 1 × 1 up for one tap), and a fed-in
 * pointer must get its up, and no other pointer an up it never had a down for.
 */
class ReinjectedPointers {
  private readonly _ids = new Set<number>();
  // Our own events pass the same listener; they are never fed in again.
  private readonly _ours = new WeakSet<Event>();

  handle(event: PointerEvent): void {
    const types = followUps[event.type];
    if (!types || this._ours.has(event)) return;
    const id = event.pointerId;
    if (event.type === "pointerdown") {
      if (reportedPointerSize(event) === 1) this._ids.add(id);
      else this._ids.delete(id);
    }
    if (!this._ids.has(id)) return;
    if (event.type === "pointerup" || event.type === "pointercancel") this._ids.delete(id);
    this._feed(event, types);
  }

  private _feed(event: PointerEvent, types: readonly string[]): void {
    const target = event.target;
    if (!target) return;
    for (const type of types) {
      const copy = new PointerEvent(type, {
        bubbles: true,
        cancelable: true,
        composed: true,
        pointerId: event.pointerId + reinjectedPointerOffset,
        pointerType: "touch",
        isPrimary: false,
        width: reinjectedPointerSize,
        height: reinjectedPointerSize,
        pressure: event.pressure,
        clientX: event.clientX,
        clientY: event.clientY,
        screenX: event.screenX,
        screenY: event.screenY,
        movementX: event.movementX,
        movementY: event.movementY,
        button: event.button,
        buttons: event.buttons,
      });
      this._ours.add(copy);
      target.dispatchEvent(copy);
    }
  }
}

/**
 * Passes everything through, and feeds each pointer of an accessibility service in
 * again as an ordinary second pointer, so that gesture detectors that ignore such
 * pointers still see the tap.
 */
export function AccessibilityListener({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const pointers = new ReinjectedPointers();
    const listener = (event: Event) => pointers.handle(event as PointerEvent);
    for (const type of Object.keys(followUps)) element.addEventListener(type, listener, true);
    return () => {
      for (const type of Object.keys(followUps)) element.removeEventListener(type, listener, true);
    };
  }, []);
  return (
    <div ref={ref} style={{ display: "contents" }}>
      {children}
    </div>
  );
}
