// A finger drawn in from the screen's edge, watched while the sliding drawer's own code is
// still loading: the drawer follows such a finger once it is in, but a swipe made before
// that should still open it.

/** How near the edge a touch starts to count, in px (as wide as the drawer's own swipe area). */
export const edgeSwipeStartPx = 20;
/** How far in the finger goes, more across than down, before it is a swipe. */
export const edgeSwipeDistancePx = 30;

export type ScreenEdge = "left" | "right";

/**
 * Calls `onSwipe` once for each touch that starts within `edgeSwipeStartPx` of `edge` and
 * moves in from it by `edgeSwipeDistancePx`, more across than along the edge. Returns what
 * stops the watching.
 */
export function watchEdgeSwipe(target: EventTarget, edge: ScreenEdge, onSwipe: () => void): () => void {
  let start: { x: number; y: number } | undefined;
  const width = () => globalThis.innerWidth || 0;
  const onStart = (event: Event) => {
    const touch = (event as TouchEvent).touches?.[0];
    start = undefined;
    if (!touch || (event as TouchEvent).touches.length > 1) return;
    const fromEdge = edge === "left" ? touch.clientX : width() - touch.clientX;
    if (fromEdge >= 0 && fromEdge <= edgeSwipeStartPx) start = { x: touch.clientX, y: touch.clientY };
  };
  const onMove = (event: Event) => {
    const touch = (event as TouchEvent).touches?.[0];
    if (!start || !touch) return;
    const inward = edge === "left" ? touch.clientX - start.x : start.x - touch.clientX;
    const along = Math.abs(touch.clientY - start.y);
    if (inward >= edgeSwipeDistancePx && inward > along) {
      start = undefined;
      onSwipe();
    } else if (along > edgeSwipeDistancePx && along >= inward) start = undefined;
  };
  const onEnd = () => {
    start = undefined;
  };
  const options = { passive: true } as const;
  target.addEventListener("touchstart", onStart, options);
  target.addEventListener("touchmove", onMove, options);
  target.addEventListener("touchend", onEnd, options);
  target.addEventListener("touchcancel", onEnd, options);
  return () => {
    target.removeEventListener("touchstart", onStart);
    target.removeEventListener("touchmove", onMove);
    target.removeEventListener("touchend", onEnd);
    target.removeEventListener("touchcancel", onEnd);
  };
}
