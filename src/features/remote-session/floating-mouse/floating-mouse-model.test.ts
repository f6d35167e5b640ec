/*
 * Drives the floating mouse model against a recording session, checking its position, its scale,
 * the blocked rectangles and the log of what reached the input and canvas. Time is faked because
 * both the automatic collapse and the edge scroll depend on timers. Most tests start from the
 * expanded box centred on a 400 by 800 screen, so the expected coordinates follow from that start
 * and the layout figures. Where only later events matter, `take` empties the log first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { recordingSession } from "../../../../tests/support/floating-test-support";
import type { Point } from "./floating-geometry";
import { collapseAfterMs, FloatingMouseModel } from "./floating-mouse-model";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function mouse(screen = { width: 400, height: 800 }, scale = 1) {
  const t = recordingSession();
  // The scale option is set before the model is built, so the first placement already uses it.
  t.setOptions({ virtualMouseScale: scale });
  const model = new FloatingMouseModel({
    input: t.input,
    cursor: t.cursor,
    canvas: t.canvas,
    // Passed as a function, so a test can replace `t.rect.current` after the model exists.
    displaysRect: () => t.rect.current,
    options: t.options,
  });
  model.setScreenSize(screen);
  return { t, model };
}

describe("FloatingMouseModel placing", () => {
  it("centres the box and registers its body as blocked", () => {
    const { model, t } = mouse();
    // Centring gives (400 - 112) / 2 = 144 and (800 - 138) / 2 = 331. The blocked rectangle is the
    // body alone, which starts 14 right of and 18 below that corner and measures 80 by 120.
    expect(model.position).toEqual({ x: 144, y: 331 });
    expect(model.scale).toBe(1);
    expect(t.blocked).toEqual([{ left: 158, top: 349, right: 238, bottom: 469 }]);
  });

  it("stops at the left edge and sends no further move while pushed against it", () => {
    const { model, t } = mouse();
    model.moveBy({ x: -100, y: 0 });
    // From x 44 this push would reach -56 and is held at 0. The later push of -30 changes nothing,
    // so the log keeps just two moves.
    model.moveBy({ x: -100, y: 0 });
    expect(model.position.x).toBe(0);
    model.moveBy({ x: -30, y: 0 });
    expect(model.position.x).toBe(0);
    expect(t.log.filter((l) => l.startsWith("move"))).toEqual(["move 44,331", "move 0,331"]);
  });

  // At scale 2 the box measures 224 by 276, so a 200 by 200 screen leaves it no room either. The
  // allowed range is then empty, and the top-left corner, which is the tip, stays at 0,0.
  it.each([
    ["narrower and lower than the box", { width: 100, height: 120 }, 1],
    ["fitting only at scale 1", { width: 200, height: 200 }, 2],
  ])("keeps the tip on a screen %s", (_, screen, scale) => {
    const { model } = mouse(screen, scale);
    expect(model.position).toEqual({ x: 0, y: 0 });
    model.moveBy({ x: 50, y: 50 });
    expect(model.position).toEqual({ x: 0, y: 0 });
  });

  it("re-centres on a turn of the phone, not on turning back", () => {
    const { model } = mouse();
    model.moveBy({ x: -44, y: 0 });
    // Turning to landscape discards the moved place: the new centre is (800 - 112) / 2 = 344 and
    // (400 - 138) / 2 = 131.
    model.setScreenSize({ width: 800, height: 400 });
    expect(model.position).toEqual({ x: 344, y: 131 });
    model.moveBy({ x: 10, y: 10 });
    model.setScreenSize({ width: 800, height: 300 });
    // Same orientation, a smaller screen: the mouse is only pulled in.
    expect(model.position).toEqual({ x: 354, y: 141 });
    // Now the lowest allowed y is 200 - 138 = 62, so 141 is pulled up while x keeps its value.
    model.setScreenSize({ width: 800, height: 200 });
    expect(model.position).toEqual({ x: 354, y: 62 });
  });
});

describe("FloatingMouseModel collapsing", () => {
  it("collapses 7 s after the last activity and expands back where it was", () => {
    const { model } = mouse();
    vi.advanceTimersByTime(5000);
    // This move restarts the countdown; without it the mouse would collapse during the next wait.
    model.moveBy({ x: 1, y: 0 });
    vi.advanceTimersByTime(collapseAfterMs - 1);
    expect(model.expanded).toBe(true);
    vi.advanceTimersByTime(1);
    expect(model.expanded).toBe(false);
    expect(model.scale).toBeCloseTo(0.3);
    expect(model.position).toEqual({ x: 145 + 84, y: 331 + 12 });
    model.expand();
    expect(model.position).toEqual({ x: 145, y: 331 });
    expect(model.scale).toBe(1);
  });

  it("moves by the scaled offset at a base scale of 2", () => {
    const { model } = mouse({ width: 800, height: 1000 }, 2);
    const start = model.position;
    model.collapse();
    // The offset of 84 and 12 is multiplied by the base scale of 2, not by the smaller collapsed
    // scale.
    expect(model.position).toEqual({ x: start.x + 168, y: start.y + 24 });
  });

  it("does not collapse while a button is held", () => {
    const { model } = mouse();
    model.pressPart("left");
    vi.advanceTimersByTime(collapseAfterMs * 3);
    expect(model.expanded).toBe(true);
    model.releasePart("left");
    // The full wait counts from the release, not from the last move before the press.
    vi.advanceTimersByTime(collapseAfterMs);
    expect(model.expanded).toBe(false);
  });

  it("only moves while collapsed: no mouse events, no edge scrolling", () => {
    const { model, t } = mouse();
    model.collapse();
    t.take();
    model.moveBy({ x: -1000, y: 0 });
    // Ten edge ticks would fit in this time, so a scroll started by the push to x 0 would show up
    // in the log.
    vi.advanceTimersByTime(300);
    expect(model.position.x).toBe(0);
    expect(t.take()).toEqual([]);
    expect(model.scroller.running).toBe(false);
  });

  it("expands again when the option is switched back on", () => {
    const { model, t } = mouse();
    model.collapse();
    t.setOptions({ showVirtualMouse: false });
    expect(model.shown).toBe(false);
    expect(t.blocked).toEqual([]);
    t.setOptions({ showVirtualMouse: true });
    expect(model.expanded).toBe(true);
    vi.advanceTimersByTime(collapseAfterMs);
    expect(model.expanded).toBe(false);
  });
});

describe("FloatingMouseModel body", () => {
  it("presses and releases the buttons; a button's release stops edge scrolling, the drag area's slows it", () => {
    const { model, t } = mouse();
    // Shifting the canvas far left keeps the remote left edge well away from the tip. With the tip
    // already on that edge, the push would start no scroll.
    t.canvas.x = -900;
    model.moveBy({ x: -500, y: 0 });
    expect(model.scroller.running).toBe(true);
    model.pressPart("drag");
    model.releasePart("drag");
    // Releasing the drag area lowers the speed from 3 to 1, leaving the base step of 5 a tick.
    // This has to be checked before the left button, whose release ends the scroll.
    expect(model.scroller.scrollX).toBe(5);
    model.pressPart("left");
    model.releasePart("left");
    expect(model.scroller.running).toBe(false);
    model.pressPart("middle");
    model.releasePart("middle");
    expect(t.log.filter((l) => /^(down|up)/.test(l))).toEqual([
      "down left",
      "up left",
      "down wheel",
      "up wheel",
    ]);
  });

  it("starts no edge scrolling without display information", () => {
    const { model, t } = mouse();
    t.rect.current = undefined;
    // The canvas offset and the push match the test above that does scroll, so the absent
    // rectangle alone accounts for the difference.
    t.canvas.x = -900;
    model.moveBy({ x: -500, y: 0 });
    expect(model.scroller.running).toBe(false);
  });

  it("releases a held button when disposed, and gives back its rectangle and the touches", () => {
    const { model, t } = mouse();
    model.pressPart("right");
    model.dispose();
    expect(t.log).toContain("up right");
    expect(t.blocked).toEqual([]);
    expect(t.state.blockAll).toBe(false);
  });
});

describe("FloatingMouseModel rotary wheel", () => {
  // At scale 1 the body's centre is at (198, 409) and the up mark's centre at (198, 356).
  const centre = { x: 198, y: 409 };
  // Screen y grows downwards, so -90° is straight above the centre and rising angles run
  // clockwise.
  const onCircle = (degrees: number): Point => ({
    x: centre.x + 60 * Math.cos((degrees * Math.PI) / 180),
    y: centre.y + 60 * Math.sin((degrees * Math.PI) / 180),
  });

  function started() {
    const m = mouse();
    const up = m.model.markRects().up;
    // The middle of the up mark lies straight above the body's centre, so the wheel starts at
    // -90°.
    const onMark = { x: (up.left + up.right) / 2, y: (up.top + up.bottom) / 2 };
    expect(m.model.startWheel(1, onMark)).toBe(true);
    m.t.take();
    return m;
  }

  it("starts only on a wheel mark and blocks all touches while it turns", () => {
    const { model, t } = mouse();
    // This point is on the body but left of the wheel strip, which begins at x 144 + 43 = 187.
    expect(model.startWheel(1, { x: 170, y: 380 })).toBe(false);
    const down = model.markRects().down;
    expect(model.startWheel(1, { x: down.left + 1, y: down.top + 1 })).toBe(true);
    expect(t.state.blockAll).toBe(true);
    model.pagePointerEnd(1);
    expect([model.wheelActive, t.state.blockAll]).toEqual([false, false]);
  });

  // The angle jumps from 180 to -174 at the left of the circle. That must count as 6° clockwise,
  // not as 354° the other way.
  it.each([
    ["clockwise", [-90, -84, -78, -72], "scroll -1"],
    ["counter-clockwise", [-90, -96, -102], "scroll 1"],
    ["clockwise across the 180° line", [168, 174, 180, -174, -168], "scroll -1"],
    ["counter-clockwise across the 180° line", [-168, -174, 180, 174], "scroll 1"],
  ])("sends one step per angle change %s", (_, [from, ...path], step) => {
    const { model, t } = started();
    model.pagePointerMove(1, onCircle(from as number));
    // Drops whatever the jump from the mark to the first angle sent, so just the steps along the
    // path are compared.
    t.take();
    for (const d of path) model.pagePointerMove(1, onCircle(d));
    expect(t.take()).toEqual(path.map(() => step));
  });

  it("ignores moves within the same 6° step and fingers other than the one that started it", () => {
    const { model, t } = started();
    // One degree from the starting -90° is too little for a step. The second finger's move and
    // lift must neither scroll nor end the turn.
    model.pagePointerMove(1, onCircle(-89));
    model.pagePointerMove(2, onCircle(0));
    model.pagePointerEnd(2);
    expect(model.wheelActive).toBe(true);
    expect(t.take()).toEqual([]);
  });
});
