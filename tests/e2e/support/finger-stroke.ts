// One finger drawn across the screen as a phone sends it: touch events through CDP, a move
// every 16 ms (a frame apart), then lifted.
import type { CDPSession } from "playwright-core";

export type StrokePoint = { x: number; y: number };

/** Puts the finger down at the first point, moves it through the others and lifts it. */
export async function fingerStroke(cdp: CDPSession, points: readonly StrokePoint[]): Promise<void> {
  const [first, ...moves] = points;
  if (!first) return;
  const at = ({ x, y }: StrokePoint) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(first) });
  for (const point of moves) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(point) });
    await new Promise((done) => setTimeout(done, 16));
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}
