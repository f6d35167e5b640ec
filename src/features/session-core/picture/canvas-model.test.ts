/*
 * Drives a `CanvasModel` through a fixture of plain mutable objects and checks where the picture
 * lands: its offset, scale, size and scroll fractions. A test changes fields of the fixture,
 * awaits an update such as `updateViewStyle`, and compares the model's numbers, most of them
 * worked out for a 400 x 800 view and a 1920 x 1080 display. The model reaches the fixture through
 * closures, so a change made after construction still counts. Each test gets a new fixture;
 * afterwards its model is disposed and real timers are restored, so nothing pending reaches the
 * next test.
 */
import { autorun } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CanvasCoords } from "../input/canvas-coords";
import type { Rect } from "../peer-info";
import {
  type CanvasCore,
  type CanvasCursor,
  CanvasModel,
  type CanvasOptionStore,
  type CanvasSession,
  type CanvasViewMetrics,
  canvasConfigText,
  ViewStyle,
} from "./canvas-model";

const sessionId = "5b0c3b9e-6f0e-4f7a-9d55-0d3c7c1b2a11";

interface Fixture {
  model: CanvasModel;
  /**
   * The mapped type strips `readonly`, so that tests can resize the view in place.
   */
  view: { -readonly [K in keyof CanvasViewMetrics]: CanvasViewMetrics[K] };
  session: {
    displayRect: Rect | undefined;
    cursorEmbedded: boolean;
    keyboard: boolean;
    image: { hasImage: boolean; minScale: number; maxScale: number };
    cursor:
      | (CanvasCursor & { x: number; y: number; extraKeysRect: Rect | undefined; keyboardVisible: boolean })
      | undefined;
  };
  core: {
    viewStyle: string | null;
    scrollStyle: string | null;
    thickness: number | null;
    /**
     * The two view style calls are mocks: one test holds back an answer of the first, another
     * checks what the second was told.
     */
    getViewStyle: ReturnType<typeof vi.fn<() => Promise<string | null>>>;
    setViewStyle: ReturnType<typeof vi.fn<(sessionId: string, value: string) => Promise<void>>>;
  };
  /**
   * Keyed by session id and option name joined with a slash, so an option stored for another
   * session is not found.
   */
  options: Map<string, string>;
  failOptionRead: boolean;
  rootGone: boolean;
}

function fullHd(): Rect {
  return { left: 0, top: 0, right: 1920, bottom: 1080 };
}

function makeFixture(): Fixture {
  // The model is left out of the type here because it is built from closures over this very object
  // and added at the end. `Object.assign` returns the same object; returning a copy would detach
  // the model from the fields that tests change.
  const f = {
    view: {
      width: 400,
      height: 800,
      safeArea: { left: 0, top: 0, right: 0 },
      bottomInset: 0,
      devicePixelRatio: 1,
    },
    session: {
      displayRect: fullHd() as Rect | undefined,
      cursorEmbedded: false,
      keyboard: true,
      image: { hasImage: true, minScale: 0.1, maxScale: 2 },
      cursor: {
        x: 960,
        y: 540,
        extraKeysRect: undefined as Rect | undefined,
        keyboardVisible: false,
        moveLocal: vi.fn(),
      },
    },
    core: {
      viewStyle: "adaptive" as string | null,
      scrollStyle: "scrollauto" as string | null,
      thickness: 100 as number | null,
      getViewStyle: vi.fn(async () => f.core.viewStyle),
      setViewStyle: vi.fn((_sessionId: string, _value: string) => Promise.resolve()),
    },
    options: new Map<string, string>(),
    failOptionRead: false,
    rootGone: false,
  } as Omit<Fixture, "model">;
  // Each call looks its field up in `f.core` when it runs, so an answer set in the middle of a
  // test is used by the next read.
  const core: CanvasCore = {
    sessionGetViewStyle: () => f.core.getViewStyle(),
    sessionSetViewStyle: (id, value) => f.core.setViewStyle(id, value),
    sessionGetScrollStyle: async () => f.core.scrollStyle,
    sessionGetEdgeScrollEdgeThickness: async () => f.core.thickness,
  };
  const options: CanvasOptionStore = {
    // An option that was not set is answered with null, and `failOptionRead` turns the read into a
    // rejected promise.
    getForSession: async (id, key) => {
      if (f.failOptionRead) throw new Error("option store gone");
      return f.options.get(`${id}/${key}`) ?? null;
    },
    setForSession: async (id, key, value) => {
      f.options.set(`${id}/${key}`, value);
    },
  };
  const model = new CanvasModel({
    sessionId,
    core,
    options,
    // Passed as functions rather than values, so `f.view` and `f.session` are looked up at each
    // call and a replaced display rectangle or a vanished root is seen.
    viewMetrics: () => f.view,
    session: () => (f.rootGone ? undefined : (f.session as CanvasSession)),
  });
  return Object.assign(f, { model });
}

let f: Fixture;

beforeEach(() => {
  f = makeFixture();
});

// Disposal comes first, while a fake clock may still be installed, so that a pending timer is
// cancelled on the clock that created it.
afterEach(() => {
  f.model.dispose();
  vi.useRealTimers();
});

function setCustomPercent(percent: string): void {
  f.options.set(`${sessionId}/custom_scale_percent`, percent);
}

describe("view styles", () => {
  // Adaptive fits the width: 400 / 1920 makes the picture 225 high, which leaves (800 - 225) / 2 =
  // 287.5 above it. Original is 1 over the pixel ratio: at 2.5 the scale is 0.4 and the picture
  // 768 x 432, so x follows the cursor while y is centred at (800 - 432) / 2 = 184. Custom is the
  // percentage over the ratio, 1.5 / 2 = 0.75, and 5000 percent is capped at 10. An empty style
  // counts as adaptive.
  it.each([
    // style, ratio, custom percent, display, expected scale, x, y
    ["adaptive", 1, undefined, fullHd(), 400 / 1920, 0, 287.5],
    ["", 1, undefined, fullHd(), 400 / 1920, 0, 287.5],
    // Wider than the view: scrolled to the cursor at (960, 540).
    ["original", 2.5, undefined, fullHd(), 0.4, 200 - 960 * 0.4, 184],
    ["custom", 2, "150", fullHd(), 0.75, 200 - 960 * 0.75, 400 - 540 * 0.75],
    ["custom", 1, undefined, fullHd(), 1, 200 - 960, 400 - 540],
    ["custom", 1, "5000", fullHd(), 10, 200 - 960 * 10, 400 - 540 * 10],
    // Unknown rectangle: the default display size and no cursor centring.
    ["adaptive", 1, undefined, undefined, 400 / 720, 0, (800 - 1280 * (400 / 720)) / 2],
  ] as const)("%s at ratio %d (custom %s)", async (style, ratio, percent, rect, scale, x, y) => {
    f.core.viewStyle = style;
    f.view.devicePixelRatio = ratio;
    f.session.displayRect = rect;
    if (percent) setCustomPercent(percent);
    await f.model.updateViewStyle();
    expect(f.model.scale).toBeCloseTo(scale, 10);
    expect(f.model.x).toBeCloseTo(x, 6);
    expect(f.model.y).toBeCloseTo(y, 6);
    expect(f.model.lastViewStyle.style).toBe(style || "adaptive");
  });

  // Comparing by identity with the default style shows that `lastViewStyle` was not even replaced
  // by an equal one.
  it("leaves everything as it was when the core has no view style", async () => {
    f.core.viewStyle = null;
    await f.model.updateViewStyle();
    expect([f.model.x, f.model.y, f.model.scale]).toEqual([0, 0, 1]);
    expect(f.model.lastViewStyle).toBe(ViewStyle.defaultViewStyle);
  });

  it("does nothing for the same adaptive style and sizes, but recomputes a custom one", async () => {
    await f.model.updateViewStyle();
    let runs = 0;
    // An autorun runs once on creation and again when a field it read changes. The array reads the
    // four fields just to subscribe to them, so a count still at 1 proves that the second update
    // changed nothing observable.
    const stop = autorun(() => {
      void [f.model.x, f.model.y, f.model.scale, f.model.lastViewStyle];
      runs++;
    });
    const before = f.model.lastViewStyle;
    await f.model.updateViewStyle();
    expect(f.model.lastViewStyle).toBe(before);
    expect(runs).toBe(1);

    // The percentage is an option of its own: going from 50 to 200 changes neither the style text
    // nor the sizes. Skipping the update on those alone would leave the scale at 0.5.
    f.core.viewStyle = "custom";
    setCustomPercent("50");
    await f.model.updateViewStyle();
    expect(f.model.scale).toBe(0.5);
    setCustomPercent("200");
    await f.model.updateViewStyle();
    expect(f.model.scale).toBe(2);
    stop();
  });

  it("takes a custom scale it cannot read as 1 over the pixel ratio", async () => {
    f.core.viewStyle = "custom";
    f.view.devicePixelRatio = 2;
    f.failOptionRead = true;
    await f.model.updateViewStyle();
    expect(f.model.scale).toBe(0.5);
  });

  it("lets only the latest of overlapping reads apply", async () => {
    let answerFirst: (style: string) => void = () => {};
    // Just the first read is held back; the second uses the fixture's normal answer and finishes
    // while the first still waits.
    f.core.getViewStyle.mockImplementationOnce(
      () =>
        new Promise<string>((resolve) => {
          answerFirst = resolve;
        }),
    );
    const first = f.model.updateViewStyle();
    f.core.viewStyle = "original";
    await f.model.updateViewStyle();
    // The older read answers after the newer one has been applied. Its "adaptive" must be dropped,
    // or the scale would fall from 1 to 400 / 1920.
    answerFirst("adaptive");
    await first;
    expect(f.model.lastViewStyle.style).toBe("original");
    expect(f.model.scale).toBe(1);
  });

  it("resets the scroll fractions when the style text changes", async () => {
    // Settles on "adaptive" first, so that the later "original" is a real change of style.
    await f.model.updateViewStyle();
    f.model.setScrollPercent(0.3, 0.4);
    f.core.viewStyle = "original";
    await f.model.updateViewStyle();
    expect([f.model.scrollX, f.model.scrollY]).toEqual([0, 0]);
  });

  it("reset goes back to the view style's scale and tells the core the style", async () => {
    f.core.viewStyle = "original";
    f.view.devicePixelRatio = 2;
    await f.model.updateViewStyle();
    // Zoom and pan move the canvas away from its computed place, so the assertions below can hold
    // only if `reset` recomputes both: the scale is 1 / 2 and x is 200 - 960 * 0.5 = -280.
    f.model.updateScale({ x: 100, y: 100 }, 1.5);
    f.model.panX(33);
    f.model.reset();
    expect(f.model.scale).toBe(0.5);
    expect(f.model.x).toBeCloseTo(200 - 960 * 0.5, 6);
    expect(f.core.setViewStyle).toHaveBeenCalledWith(sessionId, "original");
  });
});

describe("size and vertical adjustment", () => {
  // The side paddings come off the width. In portrait the top padding, the keyboard and the extra
  // keys come off the height: 800 - 30 - 300 - 80 = 390. The vertical adjustment is the part of
  // the extra keys that reaches below the top padding, 80 - 30 = 50, and 0 when the padding of 100
  // already covers it.
  it.each([
    // view, safe area (left, top, right), keyboard inset, extra-keys bottom (shown with the keyboard), size, adjustY
    [[400, 800], [0, 0, 0], 0, undefined, [400, 800], 0],
    [[400, 800], [10, 30, 20], 0, undefined, [370, 770], 0],
    // Landscape: the top padding is not taken off the height.
    [[800, 400], [10, 30, 20], 0, undefined, [770, 400], 0],
    [[400, 800], [0, 30, 0], 300, 80, [400, 390], 50],
    [[400, 800], [0, 100, 0], 0, 80, [400, 620], 0],
    // A keyboard taller than the view leaves nothing, never a negative height.
    [[400, 800], [0, 0, 0], 900, undefined, [400, 0], 0],
  ] as const)(
    "view %j, safe area %j, keyboard %d, extra keys %s",
    (view, pad, inset, keysBottom, size, adjustY) => {
      f.view.width = view[0];
      f.view.height = view[1];
      f.view.safeArea = { left: pad[0], top: pad[1], right: pad[2] };
      f.view.bottomInset = inset;
      const cursor = f.session.cursor!;
      // One column drives both fields: a given bottom edge shows the keyboard and places the
      // panel.
      cursor.keyboardVisible = keysBottom !== undefined;
      cursor.extraKeysRect =
        keysBottom === undefined ? undefined : { left: 0, top: 0, right: 400, bottom: keysBottom };
      expect(f.model.getSize()).toEqual({ w: size[0], h: size[1] });
      expect(f.model.getAdjustY()).toBe(adjustY);
    },
  );

  // A panel rectangle may still be set after the keyboard is gone; the rectangle alone must not
  // shrink the view.
  it("ignores the extra-keys panel while the keyboard is hidden", () => {
    f.session.cursor!.extraKeysRect = { left: 0, top: 0, right: 400, bottom: 80 };
    expect(f.model.getSize()).toEqual({ w: 400, h: 800 });
    expect(f.model.getAdjustY()).toBe(0);
  });
});

describe("pan and zoom", () => {
  beforeEach(async () => {
    // The tests below start from the adaptive fit: scale 400 / 1920, x 0 and y 287.5.
    await f.model.updateViewStyle();
  });

  it("pans by view pixels and marks the canvas moved", () => {
    f.model.panX(-15);
    f.model.panY(7.5);
    expect([f.model.x, f.model.y]).toEqual([-15, 287.5 + 7.5]);
    expect(f.model.moved).toBe(true);
  });

  // The factor multiplies the current scale of about 0.208. Ten times that is 2.08 and is cut to
  // the image's maximum of 2; a hundredth is raised to its minimum of 0.1; three times gives 0.625
  // and stands.
  it.each([
    ["beyond the upper bound", 10, 2],
    ["below the lower bound", 0.01, 0.1],
    ["within the bounds", 3, (400 / 1920) * 3],
  ])("zooms %s", (_name, factor, scale) => {
    f.view.safeArea = { left: 0, top: 10, right: 0 };
    f.session.cursor!.keyboardVisible = true;
    f.session.cursor!.extraKeysRect = { left: 0, top: 0, right: 400, bottom: 60 };
    const a = f.model.getAdjustY();
    expect(a).toBe(50);
    const focal = { x: 120, y: 400 };
    // Maps the focal point back to a point of the remote picture, undoing the offset, the vertical
    // adjustment and the scale. That point must be the same before and after the zoom, also when
    // the scale was cut to a bound. Without the adjustment of 50 the y comparison would drift as
    // the scale changes.
    const remote = (m: CanvasModel) => [(focal.x - m.x) / m.scale, (focal.y - m.y - a) / m.scale];
    const before = remote(f.model);
    f.model.updateScale(focal, factor);
    expect(f.model.scale).toBeCloseTo(scale, 10);
    const after = remote(f.model);
    expect(after[0]).toBeCloseTo(before[0]!, 6);
    expect(after[1]).toBeCloseTo(before[1]!, 6);
    expect(f.model.moved).toBe(true);
  });

  it("does not zoom without an image or a root object, but pans", () => {
    f.session.image.hasImage = false;
    f.model.updateScale({ x: 0, y: 0 }, 2);
    f.rootGone = true;
    f.model.updateScale({ x: 0, y: 0 }, 2);
    expect(f.model.scale).toBeCloseTo(400 / 1920, 10);
    expect(f.model.moved).toBe(false);
    // Panning needs neither the image nor the root object, both of which are absent by now.
    f.model.panX(5);
    expect(f.model.x).toBe(5);
  });
});

describe("centring on the cursor", () => {
  // At "original" and ratio 1 the picture (1920 x 1080) overflows the 400 x 800 view on both axes.
  const rightDisplay: Rect = { left: 2000, top: 0, right: 3920, bottom: 1080 };
  // Centring puts the cursor at (200, 400) of the view, then keeps the picture's edges from coming
  // inside it. At the top-left corner x would be 200 and is held at 0; at the bottom-right it
  // would be -1720 and is held at 400 - 1920 = -1520. For the display to the right the cursor
  // counts from its left edge: 2500 - 2000 = 500.
  it.each([
    ["in the middle", fullHd(), 960, 540, 200 - 960, 400 - 540],
    ["at the top-left corner", fullHd(), 0, 0, 0, 0],
    ["at the bottom-right corner", fullHd(), 1920, 1080, 400 - 1920, 800 - 1080],
    ["on a display to the right", rightDisplay, 2500, 700, 200 - 500, 800 - 1080],
  ])("keeps the picture within its edges with the cursor %s", async (_name, rect, cx, cy, x, y) => {
    f.core.viewStyle = "original";
    f.session.displayRect = rect;
    f.session.cursor!.x = cx;
    f.session.cursor!.y = cy;
    await f.model.updateViewStyle();
    expect([f.model.x, f.model.y]).toEqual([x, y]);
  });

  it("centres on (0, 0) without a cursor model", async () => {
    f.core.viewStyle = "original";
    f.session.cursor = undefined;
    await f.model.updateViewStyle();
    // The same place as with a cursor at the picture's top-left corner: centring on it would give
    // (200, 400), which the edges hold at (0, 0).
    expect([f.model.x, f.model.y]).toEqual([0, 0]);
  });

  it("re-centres once, 100 ms after the last of several focus requests", async () => {
    // The fake clock must be in place before the first focus request. Awaiting the update still
    // works, because the fixture answers with promises and not timers.
    vi.useFakeTimers();
    f.core.viewStyle = "original";
    await f.model.updateViewStyle();
    f.session.cursor!.x = 1500;
    f.model.mobileFocusCanvasCursor();
    vi.advanceTimersByTime(60);
    f.model.mobileFocusCanvasCursor();
    vi.advanceTimersByTime(60);
    // At 120 ms the first request would already be due, but the second, made at 60 ms, restarted
    // the wait. The move comes at 160 ms.
    expect(f.model.x).toBe(200 - 960);
    vi.advanceTimersByTime(40);
    expect(f.model.x).toBe(200 - 1500);
  });

  it.each([
    ["dispose", (m: CanvasModel) => m.dispose()],
    ["clear", (m: CanvasModel) => m.clear()],
  ])("%s stops a pending focus", async (_name, stop) => {
    vi.useFakeTimers();
    f.core.viewStyle = "original";
    await f.model.updateViewStyle();
    f.session.cursor!.x = 1500;
    f.model.mobileFocusCanvasCursor();
    stop(f.model);
    // Read after the stop, since `clear` itself puts x back to 0; the check is that nothing moves
    // it later.
    const x = f.model.x;
    vi.advanceTimersByTime(500);
    expect(f.model.x).toBe(x);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("starts no focus timer once disposed", () => {
    vi.useFakeTimers();
    f.model.dispose();
    f.model.mobileFocusCanvasCursor();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the saved canvas", () => {
  it("writes the option with its keys in order and the cursor relative to the display", async () => {
    await f.model.updateViewStyle();
    await f.model.saveCanvasConfig(1, { x: 150 - 100, y: 80 });
    // Compared as text and not as a parsed object, so the order of the keys counts too.
    expect(f.options.get(`${sessionId}/canvas`)).toBe(
      `{"xCursor":50,"yCursor":80,"xCanvas":0,"yCanvas":287.5,"scale":${400 / 1920},"currentDisplay":1}`,
    );
  });

  it("never writes a value a reader cannot parse as a number", () => {
    // JSON has no NaN or infinity: written bare they would break the parser, and `JSON.stringify`
    // would turn them into null.
    const saved = JSON.parse(canvasConfigText(Number.NaN, Number.POSITIVE_INFINITY, Number.NaN, 1, 2, 0));
    expect(saved).toEqual({ xCursor: 0, yCursor: 0, xCanvas: 1, yCanvas: 2, scale: 1, currentDisplay: 0 });
  });
});

describe("hostile values", () => {
  it.each([
    ["a view not laid out", { width: 0 }],
    ["a NaN width", { width: Number.NaN }],
    ["an infinite height", { height: Number.POSITIVE_INFINITY }],
  ])("keeps the last size for %s", (_name, change) => {
    // Records 400 x 800 as the last good size; the unusable view that follows must leave it in
    // place.
    f.model.updateSize();
    Object.assign(f.view, change);
    expect(f.model.updateSize()).toEqual({ w: 400, h: 800 });
  });

  // The scale of "original" divides by the ratio, so a ratio of 0 taken as it is would make it
  // infinite. The earlier ratio of 1 stays instead.
  it.each([0, -2, Number.NaN, Number.POSITIVE_INFINITY])("keeps the pixel ratio for %d", async (ratio) => {
    f.core.viewStyle = "original";
    f.view.devicePixelRatio = ratio;
    await f.model.updateViewStyle();
    expect(f.model.devicePixelRatio).toBe(1);
    expect(f.model.scale).toBe(1);
  });

  it.each([
    Number.NaN,
    Number.POSITIVE_INFINITY,
    { left: 0, top: 0, right: 0, bottom: 1080 },
    { left: 0, top: 0, right: Number.NaN, bottom: 1080 },
  ])("takes a display rectangle %s as unknown", async (rect) => {
    // A bare number in the table stands for both the right and the bottom edge; a rectangle is
    // used as given. One bad side is enough to fall back to 720 x 1280.
    f.session.displayRect = typeof rect === "number" ? { left: 0, top: 0, right: rect, bottom: rect } : rect;
    await f.model.updateViewStyle();
    expect([f.model.getDisplayWidth(), f.model.getDisplayHeight()]).toEqual([720, 1280]);
    expect(Number.isFinite(f.model.x) && Number.isFinite(f.model.y)).toBe(true);
  });

  it("refuses non-finite moves and zooms", async () => {
    await f.model.updateViewStyle();
    const before = [f.model.x, f.model.y, f.model.scale];
    f.model.panX(Number.NaN);
    f.model.panY(Number.NEGATIVE_INFINITY);
    for (const factor of [0, -1, Number.NaN, Number.POSITIVE_INFINITY])
      f.model.updateScale({ x: 1, y: 1 }, factor);
    f.model.updateScale({ x: Number.NaN, y: 1 }, 2);
    // A bound that is no usable number must block the zoom, even though the factor of 2 is fine.
    // The maximum is put back before the minimum is broken, so each bound is tried alone.
    f.session.image.maxScale = Number.NaN;
    f.model.updateScale({ x: 1, y: 1 }, 2);
    f.session.image.maxScale = 2;
    f.session.image.minScale = 0;
    f.model.updateScale({ x: 1, y: 1 }, 2);
    f.model.moveDesktopMouse(Number.NaN, 10);
    // One comparison covers all the calls above: a single one that got through would change a
    // number or set `moved`.
    expect([f.model.x, f.model.y, f.model.scale]).toEqual(before);
    expect(f.model.moved).toBe(false);
    expect(CanvasCoords.fromCanvasModel(f.model).isUsable).toBe(true);
  });

  // The two fractions are checked separately: the bad one becomes 0 and the good one is kept.
  it.each([
    ["NaN", Number.NaN, 0.5, 0, 0.5],
    ["infinity", 0.25, Number.NEGATIVE_INFINITY, 0.25, 0],
  ])("stores a scroll fraction of %s as 0", (_name, x, y, sx, sy) => {
    f.model.setScrollPercent(x, y);
    expect([f.model.scrollX, f.model.scrollY]).toEqual([sx, sy]);
  });

  // Text that is no number reads as 100 percent, while a readable 0 is raised to the lower limit
  // of 0.05, so the picture cannot shrink to nothing.
  it.each([
    ["150", 1.5],
    ["abc", 1],
    ["0", 0.05],
    ["", 1],
  ])("reads a custom percent %j as scale %d", async (percent, scale) => {
    f.core.viewStyle = "custom";
    setCustomPercent(percent);
    await f.model.updateViewStyle();
    expect(f.model.scale).toBe(scale);
  });

  // Just the positive whole number is taken over; a missing, fractional or negative answer gives
  // 100.
  it.each([
    [null, 100],
    [1.5, 100],
    [-3, 100],
    [40, 40],
  ])("takes an edge thickness %s as %d", async (answer, stored) => {
    f.core.thickness = answer;
    await f.model.initializeEdgeScrollEdgeThickness();
    expect(f.model.edgeScrollEdgeThickness).toBe(stored);
  });
});

describe("scroll style", () => {
  it.each([
    ["scrollbar", "scrollbar"],
    ["scrolledge", "scrolledge"],
    ["scrollauto", "scrollauto"],
    ["", "scrollauto"],
    [null, "scrollauto"],
    ["sideways", "scrollauto"],
  ] as const)("maps %j to %s", async (answer, style) => {
    // Fractions other than 0 are set first, so that the last assertion can tell a reset from
    // untouched values: a change to "scrollbar" or "scrolledge" clears them, "scrollauto" keeps
    // them.
    f.model.setScrollPercent(0.5, 0.5);
    f.core.scrollStyle = answer;
    await f.model.updateScrollStyle();
    expect(f.model.scrollStyle).toBe(style);
    expect(f.model.scrollX).toBe(style === "scrollauto" ? 0.5 : 0);
  });

  it("resets the fractions for a scrolled view style and does nothing with scrollauto", async () => {
    vi.useFakeTimers();
    f.model.setScrollPercent(0.5, 0.5);
    await f.model.tryUpdateScrollStyle(300);
    expect(f.model.scrollX).toBe(0.5);

    f.core.scrollStyle = "scrollbar";
    await f.model.updateScrollStyle();
    f.model.setScrollPercent(0.5, 0.5);
    // With "scrollbar" the view style decides: under "adaptive" the fractions stay, and after the
    // switch to "original" they are cleared.
    await f.model.tryUpdateScrollStyle(300);
    expect(f.model.scrollX).toBe(0.5);
    f.core.viewStyle = "original";
    await f.model.tryUpdateScrollStyle(300);
    expect([f.model.scrollX, f.model.scrollY]).toEqual([0, 0]);
    // The awaited call has returned with a timer still waiting on the fake clock, and disposing
    // the model must cancel it.
    expect(vi.getTimerCount()).toBe(1);
    f.model.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("pointer-driven moves", () => {
  it("scrolls a wide picture so the pointer's share of the view shows the same share of it", async () => {
    f.core.viewStyle = "original";
    await f.model.updateViewStyle();
    // The pointer is at 300 / 400 = 0.75 of the view's width, so the point at 0.75 of the picture,
    // 1440, comes under it: x = 300 - 1440 = -1140. Vertically 0.5 gives 400 - 540 = -140.
    f.model.moveDesktopMouse(300, 400);
    expect(f.model.x).toBe(300 - 1920 * (300 / 400));
    expect(f.model.y).toBe(Math.trunc(400 - 1080 * 0.5));
  });

  it("moves the local cursor only with the keyboard permission", () => {
    f.model.updateLocalCursor(10, 20);
    // The permission is withdrawn between two calls on the same model, so the single recorded call
    // shows that it is checked at each move.
    f.session.keyboard = false;
    f.model.updateLocalCursor(30, 40);
    expect(f.session.cursor!.moveLocal).toHaveBeenCalledTimes(1);
    expect(f.session.cursor!.moveLocal).toHaveBeenCalledWith(10, 20);
  });
});

// The size describes the view and not the picture, so it outlives `clear`, while offset, scale and
// style return to their defaults.
it("clear forgets the picture's place but keeps the size", async () => {
  await f.model.updateViewStyle();
  f.model.clear();
  expect([f.model.x, f.model.y, f.model.scale]).toEqual([0, 0, 1]);
  expect(f.model.lastViewStyle).toBe(ViewStyle.defaultViewStyle);
  expect(f.model.size).toEqual({ w: 400, h: 800 });
});
