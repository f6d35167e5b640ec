/*
 * Drives the cursor model against a fake session: a canvas whose scale and offset can be written
 * to, a host whose answers come from a small state object, and pictures that only note whether
 * they were released. A test builds its set with setup, feeds in peer events or finger movements,
 * then reads the model's fields and the calls the mocks recorded. Pictures go through sendCursor,
 * because an ID has to be current before its picture is shown. The debug log is shared by the
 * tests and emptied before each one, and tests about time switch to fake timers before they build
 * the model.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { debugLog } from "../../../common/core/debug-log";
import type { Rect } from "../peer-info";
import {
  type CursorCanvasView,
  type CursorImage,
  CursorModel,
  type CursorModelHost,
  type Point,
} from "./cursor-model";

/**
 * Releasing sets a flag and frees nothing, so a test can still look at a picture after the model
 * has let go of it.
 */
interface FakeImage extends CursorImage {
  readonly serial: number;
  released: boolean;
}

/**
 * Counts on through the whole run and is not reset between tests, so two fakes of the same size
 * still differ in content. No test relies on a particular number.
 */
let serial = 0;
function fakeImage(width: number, height: number): FakeImage {
  const image = {
    serial: ++serial,
    width,
    height,
    released: false,
    // Writes through the closed-over object rather than `this`, so the flag is set however the
    // method gets called.
    release() {
      image.released = true;
    },
  };
  return image;
}

// The input model's rule: a point outside on both axes gives none, otherwise it is clamped in.
function snapIntoRect(point: Point, rect: Rect): Point | undefined {
  // Five pixels of slack on each side decide only whether a point counts as outside; the result is
  // still clamped to the edge. In a 1920 x 1080 display, (-3, -3) gives (0, 0), (2300, 100) gives
  // (1920, 100) because only one axis is out, and (2300, 1200) gives none.
  const outX = point.x < rect.left - 5 || point.x > rect.right + 5;
  const outY = point.y < rect.top - 5 || point.y > rect.bottom + 5;
  if (outX && outY) return undefined;
  return {
    x: Math.min(Math.max(point.x, rect.left), rect.right),
    y: Math.min(Math.max(point.y, rect.top), rect.bottom),
  };
}

const fullHd: Rect = { left: 0, top: 0, right: 1920, bottom: 1080 };

/**
 * Defaults to touch mode with a canvas, a frame and a 1920 x 1080 display at the origin, so a test
 * names only what it needs different.
 */
function setup(
  options: { rect?: Rect | undefined; touch?: boolean; hasImage?: boolean; canvas?: boolean } = {},
) {
  // The pan mocks record the call but leave `x` and `y` alone, so the visible part does not shift
  // after a pan. Tests set `scale`, `x`, `y` and `adjustY` directly, and the model reads them
  // afresh on each call.
  const canvas = {
    scale: 1,
    x: 0,
    y: 0,
    size: { width: 400, height: 800 },
    adjustY: 0,
    panX: vi.fn(),
    panY: vi.fn(),
    resetOffset: vi.fn(),
    reset: vi.fn(),
    focusOnCursor: vi.fn(),
  } satisfies CursorCanvasView;
  // The host reads this object on every call, so a test can change an answer after the model is
  // built. The display is looked up with `in` because an explicit `undefined` means no display,
  // while a missing key means the default one.
  const state = {
    rect: "rect" in options ? options.rect : fullHd,
    touch: options.touch ?? true,
    hasImage: options.hasImage ?? true,
    readBack: true,
    decodes: true,
    keyboard: false,
  };
  // Holds the successfully decoded pictures in order, so images[2] is the third one that decoded;
  // a failed decode adds nothing.
  const images: FakeImage[] = [];
  // No `now` is given, so the model falls back to `Date.now`, which the fake timers move together
  // with its grace timer.
  const host = {
    canvas: () => (options.canvas === false ? undefined : canvas),
    viewSize: () => ({ width: 400, height: 800 }),
    displayRect: () => state.rect,
    touchMode: () => state.touch,
    keyboardVisible: () => state.keyboard,
    hasImage: () => state.hasImage,
    pointInRemoteRect: snapIntoRect,
    moveMouse: vi.fn(async (_x: number, _y: number) => {}),
    markRemoteCursorMoved: vi.fn((_peerId: string) => {}),
    decodePixels: vi.fn(async (_rgba: Uint8Array, width: number, height: number) => {
      if (!state.decodes) return undefined;
      const image = fakeImage(width, height);
      images.push(image);
      return image;
    }),
    readPixels: vi.fn(async (image: CursorImage) =>
      state.readBack ? new Uint8Array(image.width * image.height * 4) : undefined,
    ),
  } satisfies CursorModelHost;
  const model = new CursorModel(host);
  return { model, host, canvas, state, images };
}

/**
 * Numbers travel as text, as the reader accepts them. The colour list has exactly width x height x
 * 4 values, so a 2 x 3 picture gets 24 of them, 0 to 23. `extra` is spread last, so it can replace
 * a field, or blank one with `undefined`.
 */
function cursorEvent(id: string, width: number, height: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    hotx: "3",
    hoty: "4.5",
    width: String(width),
    height: String(height),
    colors: JSON.stringify(Array.from({ length: width * height * 4 }, (_, i) => i % 256)),
    ...extra,
  };
}

/** What the session model does for "cursor_data": make the ID current, then hand the event on. */
async function sendCursor(model: CursorModel, event: Record<string, unknown>): Promise<void> {
  // Must come before the picture: updateCursorData ends by showing whatever ID is current, so
  // without this step the new picture would be cached but not shown. An ID that is not a string is
  // left for the reader to judge.
  if (typeof event.id === "string") model.setLastCursorId(event.id);
  await model.updateCursorData(event);
}

function logLines(): string[] {
  return debugLog.recent.map((line) => line.text);
}

// The log outlives a single test, and some tests compare its whole content, so leftover lines
// would make them fail.
beforeEach(() => {
  debugLog.clear();
  debugLog.sink = null;
});

// Runs after every test, so one that failed halfway cannot leave fake time behind for the next.
afterEach(() => {
  vi.useRealTimers();
});

describe("cursor pictures from the peer", () => {
  it("makes a new ID's picture current with its hot spot", async () => {
    const { model, host } = setup();
    await sendCursor(model, cursorEvent("7", 2, 3));
    expect(model.image).toMatchObject({ width: 2, height: 3 });
    expect([model.hotX, model.hotY]).toEqual([3, 4.5]);
    const [rgba, width, height] = host.decodePixels.mock.calls[0] ?? [];
    expect([rgba?.length, width, height]).toEqual([24, 2, 3]);
    expect(Array.from(rgba ?? []).slice(0, 5)).toEqual([0, 1, 2, 3, 4]);
  });

  it("replaces the picture of an ID sent again and releases the old one", async () => {
    const { model, images } = setup();
    await sendCursor(model, cursorEvent("7", 2, 2));
    await sendCursor(model, cursorEvent("8", 4, 4));
    // ID 7 now has a new picture, so the first one is released on replacement. The picture of ID 8
    // is no longer shown but stays cached, as the peer may switch back to it by ID alone.
    await sendCursor(model, cursorEvent("7", 3, 3, { hotx: "1", hoty: "2" }));
    const [first, other, second] = images;
    expect(first?.released).toBe(true);
    expect(other?.released).toBe(false);
    expect(model.image).toBe(second);
    expect([model.hotX, model.hotY]).toEqual([1, 2]);
  });

  it("switches among cached pictures on cursor_id, and waits for an ID it has not seen", async () => {
    const { model, images } = setup();
    await sendCursor(model, cursorEvent("7", 2, 2));
    await sendCursor(model, cursorEvent("8", 4, 4, { hotx: "0", hoty: "0" }));
    model.setLastCursorId("7");
    model.updateCursorId();
    expect(model.image).toBe(images[0]);
    expect([model.hotX, model.hotY]).toEqual([3, 4.5]);

    // Nothing is cached for 42, so the picture and hot spot of 7 stay, while the current cursor
    // data becomes undefined; that is why the log line says "null".
    model.setLastCursorId("42");
    model.updateCursorId();
    expect(model.image).toBe(images[0]);
    expect(logLines()).toContain("WARNING: updateCursorId 42, cache is null. without notifyListeners()");

    // Sent straight to the model, since 42 is already current; the picture shows as soon as it
    // arrives.
    await model.updateCursorData(cursorEvent("42", 1, 1));
    expect(model.image).toBe(images[2]);
  });

  it("keeps the cursor when a picture does not decode", async () => {
    const { model, state, images } = setup();
    await sendCursor(model, cursorEvent("7", 2, 2));
    // A failed decode returns before the cache is touched, so the earlier picture for the same ID
    // is neither replaced nor released.
    state.decodes = false;
    await sendCursor(model, cursorEvent("7", 5, 5));
    expect(model.image).toBe(images[0]);
    expect(images[0]?.released).toBe(false);
    expect(logLines()).toContain("CURSORDBG updateCursorData decodeImageFromPixels NULL");
  });

  it("drops a picture that cannot be read back and keeps the cached one", async () => {
    const { model, state, images } = setup();
    await sendCursor(model, cursorEvent("7", 2, 2));
    // Here the decode succeeds but reading back fails. The new picture is released without
    // entering the cache, and applying the current ID shows the cached one again.
    state.readBack = false;
    await sendCursor(model, cursorEvent("7", 5, 5));
    expect(images[1]?.released).toBe(true);
    expect(model.image).toBe(images[0]);
  });

  // Both ends of the allowed range, 1 and 512, are included; the 512 x 1 case needs exactly 2048
  // colour values.
  it.each([
    [1, 1],
    [512, 1],
    [1, 512],
  ])("takes a %i x %i picture", async (width, height) => {
    const { model } = setup();
    await sendCursor(model, cursorEvent("7", width, height));
    expect(model.image).toMatchObject({ width, height });
  });

  // About ten million characters. A 2 x 2 picture allows at most 16 * 8 + 64 = 192, so the length
  // check turns it down before any parsing.
  const huge = `[${"0,".repeat(5_000_000)}0]`;
  // The base picture is 2 x 2 and needs exactly 16 colour values, so 15 and 17 miss on either
  // side. The 513 cases carry a colour list of matching length, leaving the side as the only
  // fault. With a height of 0 the expected count is 0 and "[]" would fit, so the side check has to
  // refuse it. The last column is the first bad field, in the reader's order: id, width, height,
  // hotx, hoty, colors.
  it.each<[string, Record<string, unknown>, string]>([
    ["too few colour bytes", { colors: JSON.stringify(new Array(15).fill(0)) }, "colors"],
    ["too many colour bytes", { colors: JSON.stringify(new Array(17).fill(0)) }, "colors"],
    ["a width of 513", { width: "513", colors: JSON.stringify(new Array(513 * 2 * 4).fill(0)) }, "width"],
    ["a height of 513", { height: "513", colors: JSON.stringify(new Array(2 * 513 * 4).fill(0)) }, "height"],
    ["a negative width", { width: "-2", colors: "[]" }, "width"],
    ["a zero height", { height: "0", colors: "[]" }, "height"],
    ["a fractional width", { width: "1.5" }, "width"],
    ["a width that is no number", { width: "two" }, "width"],
    ["a missing height", { height: undefined }, "height"],
    ["a width given as a list", { width: [2] }, "width"],
    ["an infinite hot spot", { hotx: "Infinity" }, "hotx"],
    ["a hot spot that is no number", { hoty: "up" }, "hoty"],
    ["a missing id", { id: undefined }, "id"],
    ["an id far too long", { id: "9".repeat(1000) }, "id"],
    ["colours that are no JSON", { colors: "[1,2," }, "colors"],
    ["colours as a JSON object", { colors: '{"length":16}' }, "colors"],
    ["colours as a list, not a text", { colors: new Array(16).fill(0) }, "colors"],
    ["a colour byte above 255", { colors: JSON.stringify([256, ...new Array(15).fill(0)]) }, "colors"],
    ["a negative colour byte", { colors: JSON.stringify([-1, ...new Array(15).fill(0)]) }, "colors"],
    ["a fractional colour byte", { colors: JSON.stringify([0.5, ...new Array(15).fill(0)]) }, "colors"],
    ["a colour byte as text", { colors: JSON.stringify(["1", ...new Array(15).fill(0)]) }, "colors"],
    ["a huge colour list", { colors: huge }, "colors"],
  ])("skips a picture with %s and logs only the field", async (_name, change, field) => {
    const { model, host, images } = setup();
    // A good picture goes in first, so there is something that must survive; its log lines are
    // then cleared so that the final comparison sees the refusal alone.
    await sendCursor(model, cursorEvent("7", 2, 2));
    debugLog.clear();
    const parse = vi.spyOn(JSON, "parse");
    await model.updateCursorData({ ...cursorEvent("7", 2, 2), ...change });
    // Read while the spy is still in place, which is then removed before the first expectation so
    // that a failed check cannot leave `JSON.parse` spied on.
    const parsedHuge = parse.mock.calls.some(([text]) => text === huge);
    parse.mockRestore();
    expect(parsedHuge).toBe(false);
    // The single decode belongs to the good picture; the bad one never got that far.
    expect(host.decodePixels).toHaveBeenCalledTimes(1);
    expect(model.image).toBe(images[0]);
    expect(images[0]?.released).toBe(false);
    expect(logLines()).toEqual([`CURSORDBG cursor_data: bad ${field}`]);
  });
});

describe("move", () => {
  it("jumps to the finger and sends the point", async () => {
    const { model, host, canvas } = setup();
    canvas.scale = 2;
    canvas.x = 10;
    canvas.y = 20;
    canvas.adjustY = 4;
    // The last argument keeps the cursor from jumping to the new display's corner. The finger then
    // maps to x = (30 - 10) / 2 + 100 = 110 and y = (64 - 20 - 4) / 2 + 0 = 20.
    model.updateDisplayOrigin(100, 0, false);
    expect(await model.move(30, 64)).toBe(true);
    expect(model.offset).toEqual({ x: 110, y: 20 });
    expect(host.moveMouse).toHaveBeenLastCalledWith(110, 20);
  });

  it("refuses a blocked point and forgets the block on the next free one", async () => {
    const { model, host } = setup();
    model.addBlockedRect({ left: 0, top: 0, right: 50, bottom: 50 });
    // The edges of a blocked rectangle count as inside, so its very corner is refused.
    expect(await model.move(50, 50)).toBe(false);
    expect(model.lastMoveBlocked).toBe(true);
    expect(await model.move(60, 60)).toBe(true);
    expect(model.lastMoveBlocked).toBe(false);
    // A new object with the same four sides is enough, because removal compares sides rather than
    // identity.
    model.removeBlockedRect({ left: 0, top: 0, right: 50, bottom: 50 });
    expect(await model.move(10, 10)).toBe(true);
    expect(host.moveMouse).toHaveBeenCalledTimes(2);
  });

  it("blocks everything while blockAll is set, and the extra-keys panel in touch mode only", async () => {
    const { model, state } = setup();
    model.setBlockAll(true);
    expect(model.shouldBlock(300, 300)).toBe(true);
    model.setBlockAll(false);
    model.keyHelpToolsVisibilityChanged({ left: 0, top: 600, right: 400, bottom: 800 }, false);
    expect(model.shouldBlock(100, 700)).toBe(true);
    // The panel's rectangle is still stored; it just does not count outside touch mode.
    state.touch = false;
    expect(model.shouldBlock(100, 700)).toBe(false);
  });

  it("marks the last move blocked while the extra-keys panel is up, and refocuses when the keyboard comes or goes", () => {
    const { model, canvas } = setup();
    const panel = { left: 0, top: 600, right: 400, bottom: 800 };
    model.keyHelpToolsVisibilityChanged(panel, false);
    expect(model.lastMoveBlocked).toBe(true);
    expect(canvas.focusOnCursor).not.toHaveBeenCalled();
    model.keyHelpToolsVisibilityChanged(panel, true);
    // The same report repeated is no change, so the canvas is asked to refocus only once; the
    // later report of `false` makes the second time.
    model.keyHelpToolsVisibilityChanged(panel, true);
    expect(canvas.focusOnCursor).toHaveBeenCalledTimes(1);
    model.keyHelpToolsVisibilityChanged(undefined, false);
    expect(model.lastMoveBlocked).toBe(false);
    expect(model.shouldBlock(100, 700)).toBe(false);
    expect(canvas.focusOnCursor).toHaveBeenCalledTimes(2);
  });

  it("reads whether the keyboard is up from the keyboard's own model, whatever the panel last reported", () => {
    const { model, state } = setup();
    model.keyHelpToolsVisibilityChanged(undefined, true);
    expect(model.keyboardVisible).toBe(false);
    state.keyboard = true;
    expect(model.keyboardVisible).toBe(true);
  });

  it("refuses a point off the display", async () => {
    // The view shows 400 x 800 remote pixels but the display is only 300 wide, so x = 350 is
    // visible yet off the display.
    const { model, host } = setup({ rect: { left: 0, top: 0, right: 300, bottom: 300 } });
    expect(await model.move(350, 100)).toBe(false);
    expect(model.x).toBe(-10000);
    expect(host.moveMouse).not.toHaveBeenCalled();
  });
});

// Each row gives the view, the start, the finger's movement and the end, with null for no move at
// all. The point is clamped to the display first and then to the visible part: with the canvas at
// -1000 the visible part runs from x = 1000 to 1400, so a cursor at 100 is pulled to 1000.
describe("updatePan in touch mode", () => {
  it.each<[string, { scale?: number; canvasX?: number; rect?: Rect | null }, Point, Point, Point | null]>([
    ["moves by the finger's movement", {}, { x: 100, y: 100 }, { x: 10, y: 20 }, { x: 110, y: 120 }],
    ["divides by the scale", { scale: 2 }, { x: 100, y: 100 }, { x: 10, y: 20 }, { x: 105, y: 110 }],
    ["stops at the visible right edge", {}, { x: 395, y: 100 }, { x: 20, y: 0 }, { x: 400, y: 100 }],
    ["stops at the visible bottom", {}, { x: 100, y: 790 }, { x: 0, y: 50 }, { x: 100, y: 800 }],
    [
      "stops at the display's edge",
      { rect: { left: 0, top: 0, right: 200, bottom: 1080 } },
      { x: 190, y: 10 },
      { x: 30, y: 0 },
      { x: 200, y: 10 },
    ],
    [
      "pulls the cursor into the visible part",
      { canvasX: -1000 },
      { x: 100, y: 100 },
      { x: 0, y: 10 },
      { x: 1000, y: 110 },
    ],
    ["ignores a cursor off the display on both axes", {}, { x: -10000, y: -10000 }, { x: 5, y: 5 }, null],
    ["does nothing without a display", { rect: null }, { x: 100, y: 100 }, { x: 10, y: 10 }, null],
  ])("%s", async (_name, view, from, delta, expected) => {
    // In the table null stands for no display, since leaving the key out already means the default
    // one.
    const { model, host, canvas } = setup({ rect: view.rect === null ? undefined : (view.rect ?? fullHd) });
    canvas.scale = view.scale ?? 1;
    canvas.x = view.canvasX ?? 0;
    // Places the cursor without sending it, so any recorded `moveMouse` call comes from the pan
    // itself.
    model.trackLocalCursorPosition(from.x, from.y);
    await model.updatePan(delta, { x: 0, y: 0 }, true);
    expect(model.offset).toEqual(expected ?? from);
    if (expected) expect(host.moveMouse).toHaveBeenCalledWith(expected.x, expected.y);
    else expect(host.moveMouse).not.toHaveBeenCalled();
    expect(canvas.panX).not.toHaveBeenCalled();
  });
});

// The picture scrolls along when the cursor's target lies past the middle of the visible part and
// more display remains beyond that edge. From x = 190, a move of 50 reaches 240, past the middle
// at 200, so the canvas pans by -50. From y = 700, a move of 400 is cut to the 1080 - 800 = 280
// pixels left, ending at 980.
describe("updatePan in mouse mode", () => {
  // View 400 x 800 over a 1920 x 1080 display at scale 1 unless a case says otherwise.
  it.each<
    [string, { scale?: number; canvasX?: number }, Point, Point, Point, { panX?: number; panY?: number }]
  >([
    ["moves freely before the middle", {}, { x: 100, y: 100 }, { x: 50, y: 0 }, { x: 150, y: 100 }, {}],
    [
      "scrolls the picture past the middle",
      {},
      { x: 190, y: 100 },
      { x: 50, y: 0 },
      { x: 240, y: 100 },
      { panX: -50 },
    ],
    [
      "scrolls at the visible right edge",
      {},
      { x: 400, y: 100 },
      { x: 30, y: 0 },
      { x: 430, y: 100 },
      { panX: -30 },
    ],
    [
      "stops at the display's edge once it is in view",
      { canvasX: -1520 },
      { x: 1900, y: 100 },
      { x: 50, y: 0 },
      { x: 1920, y: 100 },
      {},
    ],
    [
      "stops at the left edge of an unscrolled picture",
      {},
      { x: 30, y: 100 },
      { x: -50, y: 0 },
      { x: 0, y: 100 },
      {},
    ],
    [
      "scrolls back left past the middle",
      { canvasX: -500 },
      { x: 650, y: 100 },
      { x: -100, y: 0 },
      { x: 550, y: 100 },
      { panX: 100 },
    ],
    [
      "scrolls down past the middle",
      {},
      { x: 100, y: 400 },
      { x: 0, y: 100 },
      { x: 100, y: 500 },
      { panY: -100 },
    ],
    [
      "scrolls no further than the display",
      {},
      { x: 100, y: 700 },
      { x: 0, y: 400 },
      { x: 100, y: 980 },
      { panY: -280 },
    ],
    ["divides by the scale", { scale: 2 }, { x: 50, y: 300 }, { x: 40, y: -40 }, { x: 70, y: 280 }, {}],
    [
      "pans in view pixels at a scale",
      { scale: 2 },
      { x: 150, y: 100 },
      { x: 40, y: 0 },
      { x: 170, y: 100 },
      { panX: -40 },
    ],
  ])("%s", async (_name, view, from, delta, expected, pans) => {
    const { model, host, canvas } = setup({ touch: false });
    // Movement is divided by the scale and the pan is multiplied back: at scale 2 a move of 40
    // takes the cursor from 150 to 170, and the canvas pans by -20 * 2 = -40.
    canvas.scale = view.scale ?? 1;
    // An offset of -1520 makes 1520 to 1920 visible, so no display is left to the right. A move of
    // 50 from 1900 then stops at 1920 without a pan.
    canvas.x = view.canvasX ?? 0;
    model.trackLocalCursorPosition(from.x, from.y);
    await model.updatePan(delta, { x: 0, y: 0 }, false);
    expect(model.offset).toEqual(expected);
    expect(host.moveMouse).toHaveBeenCalledWith(expected.x, expected.y);
    // A pan left out of the row must not happen at all, rather than happen with 0.
    if (pans.panX === undefined) expect(canvas.panX).not.toHaveBeenCalled();
    else expect(canvas.panX).toHaveBeenCalledWith(pans.panX);
    if (pans.panY === undefined) expect(canvas.panY).not.toHaveBeenCalled();
    else expect(canvas.panY).toHaveBeenCalledWith(pans.panY);
  });

  it.each<[string, Parameters<typeof setup>[0], Point]>([
    ["without a frame", { touch: false, hasImage: false }, { x: 10, y: 10 }],
    ["without a display", { touch: false, rect: undefined }, { x: 10, y: 10 }],
    ["without a root object", { touch: false, canvas: false }, { x: 10, y: 10 }],
    ["for no movement", { touch: false }, { x: 0, y: 0 }],
  ])("does nothing %s", async (_name, options, delta) => {
    const { model, host } = setup(options);
    model.trackLocalCursorPosition(100, 100);
    await model.updatePan(delta, { x: 0, y: 0 }, false);
    expect(model.offset).toEqual({ x: 100, y: 100 });
    expect(host.moveMouse).not.toHaveBeenCalled();
  });
});

describe("the peer's cursor and control", () => {
  it("gives the peer control only after the first 2 seconds", async () => {
    // Switched on before the model is built, so its clock and the grace timer both start on fake
    // time.
    vi.useFakeTimers();
    const { model, host } = setup();
    await model.updateCursorPosition({ x: "10", y: "20.5" }, "peer-1");
    expect(model.offset).toEqual({ x: 10, y: 20.5 });
    expect(host.markRemoteCursorMoved).toHaveBeenCalledWith("peer-1");
    // One millisecond short of the grace: the report moves the cursor but neither takes control
    // nor starts the protection.
    vi.advanceTimersByTime(1999);
    await model.updateCursorPosition({ x: "11", y: "20" }, "peer-1");
    expect(model.controlTaken).toBe(true);
    expect(model.isPeerControlProtected).toBe(false);

    // Reaches 2000 ms and fires the grace timer, so the next report takes control away and stamps
    // the time of the peer's move.
    vi.advanceTimersByTime(1);
    await model.updateCursorPosition({ x: "12", y: "20" }, "peer-1");
    expect(model.controlTaken).toBe(false);
    expect(model.isPeerControlProtected).toBe(true);
    vi.advanceTimersByTime(999);
    expect(model.isPeerControlProtected).toBe(true);
    // Protection lasts while less than 1000 ms have passed, so it is over at exactly 1000.
    vi.advanceTimersByTime(1);
    expect(model.isPeerControlProtected).toBe(false);

    model.setControlTaken(true);
    expect(model.controlTaken).toBe(true);
  });

  it("starts the grace again after clear", async () => {
    vi.useFakeTimers();
    const { model } = setup();
    await model.updateCursorPosition({ x: "1", y: "1" }, "p");
    // Lets the first grace run out. After clear, the next report starts a new one, and the report
    // 1000 ms later still falls inside it; had the old grace stayed over, that report would have
    // taken control.
    vi.advanceTimersByTime(2500);
    model.clear();
    await model.updateCursorPosition({ x: "1", y: "1" }, "p");
    vi.advanceTimersByTime(1000);
    await model.updateCursorPosition({ x: "2", y: "2" }, "p");
    expect(model.controlTaken).toBe(true);
  });

  it("goes on when the peer's state is gone, and skips a position that is no number", async () => {
    const { model, host } = setup();
    // The position is stored before the peer's state is flagged, and the error is swallowed, so
    // the cursor still moves.
    host.markRemoteCursorMoved.mockImplementation(() => {
      throw new Error("no state");
    });
    await expect(model.updateCursorPosition({ x: "5", y: "6" }, "p")).resolves.toBeUndefined();
    expect(model.offset).toEqual({ x: 5, y: 6 });
    await model.updateCursorPosition({ x: "left", y: "6" }, "p");
    // Both coordinates must be readable before either is stored, so the good x of 7 is not taken
    // over on its own.
    await model.updateCursorPosition({ x: "7" }, "p");
    expect(model.offset).toEqual({ x: 5, y: 6 });
    expect(logLines()).toEqual(
      expect.arrayContaining(["CURSORDBG cursor_position: bad x", "CURSORDBG cursor_position: bad y"]),
    );
  });
});

describe("display origin", () => {
  it("puts the cursor just inside a new display and sends that same point", () => {
    const { model, host, canvas } = setup();
    // The cursor goes one pixel inside the corner, to (1921, 1), and that same point is sent;
    // measured from the display's origin it is (1, 1).
    model.updateDisplayOrigin(1920, 0, true);
    expect(model.offset).toEqual({ x: 1921, y: 1 });
    expect(host.moveMouse).toHaveBeenCalledWith(1921, 1);
    expect(model.positionInDisplay()).toEqual({ x: 1, y: 1 });
    expect(canvas.resetOffset).toHaveBeenCalled();
  });

  it("measures the visible part from the origin and the canvas offset", () => {
    const { model, canvas } = setup();
    canvas.scale = 2;
    canvas.x = -100;
    canvas.y = 40;
    // The left edge is 1920 + 100 / 2 = 1970 and the top 0 - 40 / 2 = -20; at scale 2 the 400 x
    // 800 view covers 200 x 400 remote pixels.
    model.updateDisplayOrigin(1920, 0, false);
    expect(model.getVisibleRect()).toEqual({ left: 1970, top: -20, right: 2170, bottom: 380 });
    model.trackLocalCursorPosition(2000, 100);
    // Centring takes the cursor's distance from the origin at scale plus half the view: (1920 -
    // 2000) * 2 + 200 = 40 and (0 - 100) * 2 + 400 = 200.
    expect(model.getCanvasOffsetToCenterCursor()).toEqual({ x: -160 + 200, y: -200 + 400 });
  });
});

describe("clear and dispose", () => {
  it("clear puts the cursor off the picture and forgets its pictures, ID and hot spot", async () => {
    const { model, images } = setup();
    await sendCursor(model, cursorEvent("7", 2, 2));
    // A second picture, so that the release check also covers one that is cached but not shown.
    await sendCursor(model, cursorEvent("8", 2, 2));
    model.trackLocalCursorPosition(50, 50);
    model.setControlTaken(false);
    model.clear();
    expect(model.x).toBe(-10000);
    expect(model.image).toBeUndefined();
    expect(model.currentCursorId).toBe("-1");
    expect([model.hotX, model.hotY]).toEqual([0, 0]);
    expect(model.controlTaken).toBe(true);
    expect(images.every((image) => image.released)).toBe(true);
    // Asking for a known ID again shows that the cache itself was emptied, not just the shown
    // picture.
    model.setLastCursorId("7");
    model.updateCursorId();
    expect(model.image).toBeUndefined();
  });

  it("dispose cancels the grace timer, releases the pictures and takes no more events", async () => {
    vi.useFakeTimers();
    const { model, host, images } = setup();
    await sendCursor(model, cursorEvent("7", 2, 2));
    await model.updateCursorPosition({ x: "1", y: "1" }, "p");
    // The one pending timer is the grace, started by the first position report.
    expect(vi.getTimerCount()).toBe(1);
    model.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(images[0]?.released).toBe(true);
    await sendCursor(model, cursorEvent("8", 2, 2));
    await model.updateCursorPosition({ x: "9", y: "9" }, "p");
    expect(host.decodePixels).toHaveBeenCalledTimes(1);
    expect(model.offset).toEqual({ x: 1, y: 1 });
    // A second dispose returns at its first check, so calling it twice does no harm.
    model.dispose();
  });

  it("releases a picture that finishes decoding after dispose", async () => {
    const { model, host } = setup();
    let finish: (image: FakeImage) => void = () => {};
    // Hands the promise's resolver to the test, which can then choose to finish decoding after
    // dispose.
    host.decodePixels.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    // Not awaited: the call runs up to the decode before it yields, so the resolver is already set
    // when dispose runs.
    const pending = sendCursor(model, cursorEvent("7", 2, 2));
    model.dispose();
    const late = fakeImage(2, 2);
    // The model finds itself disposed once the decode returns and must release the picture itself,
    // since it never reached the cache that dispose cleared.
    finish(late);
    await pending;
    expect(late.released).toBe(true);
    expect(model.image).toBeUndefined();
  });
});
