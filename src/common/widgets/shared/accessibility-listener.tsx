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
};

function reinject(event: PointerEvent): void {
  const types = followUps[event.type];
  if (!types || reportedPointerSize(event) !== 1 || !event.target) return;
  for (const type of types) {
    event.target.dispatchEvent(
      new PointerEvent(type, {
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
      }),
    );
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
    const listener = (event: Event) => reinject(event as PointerEvent);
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
