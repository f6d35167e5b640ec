/*
 * Checks which input the gesture model sends to a session, written as lines in a recorded log.
 * Some tests call the model's handlers directly, in the order a recogniser would; others play
 * finger scripts through the real detector, so that the choice between gestures is tested too.
 * Sends may still be pending when a handler returns, so most direct tests await `model.idle()`
 * before they compare the log. Both kinds share the fake session, whose mode, peer and blocked
 * areas decide what a gesture becomes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Fingers } from "../../../../tests/support/gesture-test-support";
import {
  type FakeSession,
  recordingRoot,
  SettlingFingers,
} from "../../../../tests/support/touch-region-test-support";
import type {
  DragStartDetails,
  DragUpdateDetails,
  ScaleUpdateDetails,
  TapDetails,
} from "../gestures/gesture-details";
import type { PointerKind } from "../gestures/gesture-pointer";
import { TouchGestureRegionModel } from "./touch-gesture-region-model";
import { createTouchRegionDetector } from "./touch-region-detector";

/**
 * Session fields left out keep the fake's defaults; the tests that pass none expect touch mode and
 * a peer that is not Android.
 */
interface Setup {
  session?: Partial<FakeSession>;
  phoneScroll?: boolean;
  forCamera?: boolean;
}

/**
 * Read by the models from `setup` at each `now()` call. It is not reset between tests, so only
 * differences between two readings may matter.
 */
let clock = 1_000_000;

/**
 * Makes a model with no detector: the test itself must call the handlers, in a valid order.
 */
function setup({ session, phoneScroll = false, forCamera = false }: Setup = {}) {
  const fake = recordingRoot(session);
  const model = new TouchGestureRegionModel({
    root: fake.root,
    forCamera,
    phoneScroll: () => phoneScroll,
    // The middle of this window is (200, 400), the point the mouse-mode tests expect a stray
    // cursor to be moved to.
    windowSize: () => ({ width: 400, height: 800 }),
    now: () => clock,
  });
  return { ...fake, model };
}

/** The region with its recognisers, driven by fingers; the wall clock is the fake one. */
function withFingers(options: Setup = {}) {
  const s = setup(options);
  const model = new TouchGestureRegionModel({
    root: s.root,
    forCamera: options.forCamera ?? false,
    phoneScroll: () => options.phoneScroll ?? false,
    windowSize: () => ({ width: 400, height: 800 }),
  });
  const detector = createTouchRegionDetector(model);
  // `model` comes after the spread, so callers get the one the detector drives and not the one
  // `setup` made.
  return { ...s, model, detector, fingers: new SettlingFingers(new Fingers(detector), model) };
}

/**
 * Global and local positions are equal, as if the region began at the window's corner.
 */
const at = (x: number, y: number, kind: PointerKind = "touch"): TapDetails => ({
  kind,
  globalPosition: { x, y },
  localPosition: { x, y },
});
const startAt = (x: number, y: number, kind: PointerKind = "touch"): DragStartDetails => ({
  kind,
  globalPosition: { x, y },
  localPosition: { x, y },
});
/**
 * The delta and the position are independent: the point stays at (100, 100) unless given, whatever
 * the delta says.
 */
const by = (dx: number, dy: number, x = 100, y = 100): DragUpdateDetails => ({
  delta: { x: dx, y: dy },
  globalPosition: { x, y },
  localPosition: { x, y },
});
/**
 * `scale` is measured from the start of the gesture, not from the last update. Two updates at 1.09
 * therefore log "zoom 1.09" and then "zoom 1". The focal point does not follow `dy` either; a test
 * that needs it to move must pass it.
 */
const scaled = (dy: number, scale = 1, focal = { x: 100, y: 100 }): ScaleUpdateDetails => ({
  kind: "touch",
  focalPoint: focal,
  localFocalPoint: focal,
  focalPointDelta: { x: 0, y: dy },
  scale,
  pointerCount: 2,
});
/**
 * `as const` keeps `kind` the literal "touch"; widened to a string it would not fit the handler's
 * parameter.
 */
const scaleStart = {
  kind: "touch",
  focalPoint: { x: 100, y: 100 },
  localFocalPoint: { x: 100, y: 100 },
  pointerCount: 2,
} as const;

type Script = (f: SettlingFingers) => Promise<void>;

/**
 * Scripts are looked up by the gesture names in the table below. Each one lifts every finger it
 * put down, so nothing is held when it ends.
 */
const gestures: Record<string, Script> = {
  tap: (f) => f.tap(1, 100, 100),
  "tap on a blocked point": (f) => f.tap(1, 20, 20),
  "tap off the remote screen": (f) => f.tap(1, 100, 700),
  "double tap": async (f) => {
    await f.tap(1, 100, 100);
    await f.wait(100);
    // The second tap lands 5 pixels away on purpose: the touch-mode log shows "move 105,105", so
    // both clicks go to the second tap's point.
    await f.tap(2, 105, 105);
  },
  "long press": async (f) => {
    await f.down(1, 100, 100);
    await f.wait(600);
    await f.up(1);
  },
  "long press, moving": async (f) => {
    await f.down(1, 100, 100);
    await f.wait(600);
    await f.slide([1], 30, 0);
    await f.up(1);
  },
  "two-finger tap": async (f) => {
    await f.down(1, 100, 100);
    await f.down(2, 200, 100);
    await f.wait(50);
    await f.up(1);
    await f.up(2);
  },
  "tap, then hold and move": async (f) => {
    await f.tap(1, 100, 100);
    await f.wait(100);
    await f.down(2, 100, 100);
    await f.wait(350);
    // The 30 pixels arrive as three moves of 10.
    await f.slide([2], 30, 0);
    await f.up(2);
  },
  "one finger moving": async (f) => {
    await f.down(1, 100, 100);
    await f.slide([1], 60, 0);
    await f.up(1);
  },
  pinch: async (f) => {
    await f.down(1, 100, 100);
    await f.down(2, 200, 100);
    // Finger 2 moves away from a resting finger 1, and their distance grows from 100 to 160.
    await f.spread(2, 60);
    await f.up(1);
    await f.up(2);
  },
  "three fingers down": async (f) => {
    await f.down(1, 100, 100);
    await f.down(2, 200, 100);
    await f.down(3, 300, 100);
    // Four moves of 12 pixels each, which the table expects as four scroll steps.
    await f.slide([1, 2, 3], 0, 48, 4);
    await f.up(1);
    await f.up(2);
    await f.up(3);
  },
};

const click = (button = "left") => [`down ${button}`, `up ${button}`];
/**
 * Zoom factors are relative to the previous one: 1.4 first, then 1.6 / 1.4 = 1.14, together the
 * 160 / 100 of the whole pinch. Only one finger moves, so the focal point shifts by half its step,
 * 10 for 20 pixels.
 */
const pinchLines = ["zoom 1.4", "panX 10", "panY 0", "zoom 1.14", "panX 10", "panY 0"];

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

// Each row gives the mode, whether the peer is Android, the script and the full expected log. In
// touch mode a tap first moves the cursor to the finger, while in mouse mode it clicks where the
// cursor already is, so those rows have no "move". An Android peer gets the left button where
// others get a right click for a long press in touch mode, and nothing for it in mouse mode.
describe("gesture table", () => {
  // Blocked: the square up to (50, 50). The remote screen: 400 x 600 from the corner.
  it.each<[string, boolean, string, string[]]>([
    ["touch", false, "tap", ["move 100,100", ...click()]],
    ["touch", false, "tap on a blocked point", ["miss 20,20"]],
    ["touch", false, "tap off the remote screen", ["miss 100,700"]],
    ["touch", false, "double tap", ["move 105,105", ...click(), ...click()]],
    ["touch", false, "long press", ["move 100,100", ...click("right")]],
    ["touch", true, "tap", ["move 100,100", "down left", "move 100,100", "up left"]],
    ["touch", true, "long press", ["move 100,100", ...click()]],
    [
      "touch",
      true,
      "long press, moving",
      ["move 100,100", "down left", "move 110,100", "move 120,100", "move 130,100", "up left"],
    ],
    ["touch", false, "two-finger tap", []],
    ["touch", false, "tap, then hold and move", ["move 100,100"]],
    [
      "touch",
      false,
      "one finger moving",
      ["move 100,100", "down left", "move 120,100", "pan 20,0", "pan 20,0", "up left"],
    ],
    ["touch", false, "pinch", pinchLines],
    ["touch", false, "three fingers down", ["scroll 1", "scroll 1", "scroll 1", "scroll 1"]],
    ["mouse", false, "tap", click()],
    ["mouse", false, "tap on a blocked point", []],
    ["mouse", false, "double tap", [...click(), ...click()]],
    ["mouse", false, "long press", click("right")],
    ["mouse", true, "long press", []],
    ["mouse", false, "two-finger tap", click("right")],
    ["mouse", false, "tap, then hold and move", ["down left", "pan 10,0", "pan 10,0", "up left"]],
    ["mouse", false, "one finger moving", ["pan 20,0", "pan 20,0", "pan 20,0"]],
    ["mouse", false, "pinch", pinchLines],
    ["mouse", true, "three fingers down", []],
  ])("%s mode, Android peer %s: %s", async (mode, android, gesture, expected) => {
    const { fingers, log, blocked } = withFingers({
      session: { touchMode: mode === "touch", isPeerAndroid: android },
    });
    // Added after the model was made, so the model has to look at the blocked areas when a touch
    // comes, not at construction.
    blocked.push({ left: 0, top: 0, right: 50, bottom: 50 });
    await gestures[gesture]!(fingers);
    // Outcomes that depend on a timer must land before the log is compared, and a late extra line
    // would show up here too.
    await fingers.wait(1000);
    expect(log).toEqual(expected);
  });

  it("in mouse mode brings a cursor that is off the picture back to the window's middle before it moves", async () => {
    const { fingers, log, cursor } = withFingers({ session: { touchMode: false } });
    // The remote screen is 400 wide, so x = 900 is well off it.
    cursor.offset = { x: 900, y: 300 };
    await gestures["one finger moving"]!(fingers);
    expect(log).toEqual(["move 200,400", "pan 20,0", "pan 20,0", "pan 20,0"]);
  });

  it("drags the cursor by twice the fingers' movement while a floating button is held, without zoom or release", () => {
    const { model, log, cursor } = setup();
    cursor.specialHoldDragActive = true;
    model.onLongPressDown(at(300, 300));
    // The long press is only there to set the device kind; what it sent is dropped from the log.
    log.length = 0;
    model.onTwoFingerScaleStart(scaleStart);
    // The focal point goes from (100, 100) to (110, 105), a movement of (10, 5) that doubles to
    // "pan 20,10". The delta passed along says x = 0, so the pan has to come from the focal points
    // themselves. The scale of 1.5 must leave no zoom.
    model.onTwoFingerScaleUpdate(scaled(5, 1.5, { x: 110, y: 105 }));
    model.onTwoFingerScaleUpdate(scaled(5, 1.5, { x: 110, y: 110 }));
    model.onTwoFingerScaleEnd();
    expect(log).toEqual(["pan 20,10", "pan 0,10"]);
  });
});

// Each case runs a sequence of handlers and lists everything it may send. An "up left" without an
// earlier "down left" would be an extra line and fail the case.
describe("a button goes up only after its own down", () => {
  it.each<
    [
      string,
      Partial<FakeSession>,
      (m: TouchGestureRegionModel, cursor: ReturnType<typeof recordingRoot>["cursor"]) => void,
      string[],
    ]
  >([
    [
      "a touch-mode drag that starts on a blocked point",
      {},
      (m) => {
        // (20, 20) lies in the blocked square, so the start is refused, and the update and the end
        // must then stay silent as well.
        m.onOneFingerPanStart(startAt(20, 20));
        m.onOneFingerPanUpdate(by(10, 0, 30, 20));
        m.onOneFingerPanEnd();
      },
      [],
    ],
    [
      "a two-finger gesture with nothing pressed",
      {},
      (m) => {
        m.onTwoFingerScaleStart(scaleStart);
        m.onTwoFingerScaleUpdate(scaled(10, 1));
        m.onTwoFingerScaleEnd();
      },
      ["zoom 1", "panX 0", "panY 10"],
    ],
    [
      "a mouse-mode hold drag while a floating button is held",
      { touchMode: false },
      (m, cursor) => {
        cursor.specialHoldDragActive = true;
        m.onHoldDragStart(startAt(100, 100));
        m.onHoldDragUpdate(by(5, 5));
        m.onHoldDragEnd();
      },
      [],
    ],
    [
      "a mouse-mode hold drag that is cancelled",
      { touchMode: false },
      (m) => {
        // A cancel has to release the button just as a normal end does, or it would stay down on
        // the remote side.
        m.onHoldDragStart(startAt(100, 100));
        m.onHoldDragCancel();
      },
      ["down left", "up left"],
    ],
    [
      "a touch-mode drag in relative mouse mode",
      { relativeMouseMode: true },
      (m) => {
        // Relative mode sends the movement itself, "rel 5,3", and the drag presses no button, so
        // its end has none to release.
        m.onOneFingerPanStart(startAt(100, 100));
        m.onOneFingerPanUpdate(by(5, 3));
        m.onOneFingerPanEnd();
      },
      ["move 100,100", "rel 5,3"],
    ],
  ])("%s", async (_name, session, run, expected) => {
    const { model, log, blocked, cursor } = setup({ session });
    blocked.push({ left: 0, top: 0, right: 50, bottom: 50 });
    // Sends nothing itself: no expected log mentions (300, 300).
    model.onDoubleFinerTapDown(at(300, 300)); // a touch device
    run(model, cursor);
    await model.idle();
    expect(log).toEqual(expected);
  });

  it("lets go once when a one-finger drag turns into a pinch, before the zoom", async () => {
    const { fingers, log } = withFingers();
    await fingers.down(1, 100, 100);
    await fingers.slide([1], 60, 0);
    await fingers.down(2, 260, 200);
    await fingers.spread(2, 60);
    await fingers.up(1);
    await fingers.up(2);
    // Only the button lines are kept here, so a second press or release during the pinch would
    // fail the test.
    expect(log.filter((l) => l.endsWith(" left"))).toEqual(["down left", "up left"]);
    expect(log.indexOf("up left")).toBeLessThan(log.findIndex((l) => l.startsWith("zoom")));
  });

  it("lets go of a held button when the region goes mid-drag", async () => {
    const { fingers, log, detector, model } = withFingers();
    await fingers.down(1, 100, 100);
    await fingers.slide([1], 60, 0);
    // The detector goes first, as when the component unmounts, so the drag can still report its
    // cancel to a live model. Finger 1 is never lifted.
    detector.dispose();
    model.dispose();
    await model.idle();
    expect(log.at(-1)).toBe("up left");
  });

  // For an Android peer the button is pressed before it is known what the gesture will be. A drag
  // takes that press over, so its log has one "down left" only, and its end releases it.
  it("keeps an Android long press's button for the drag that follows, and frees it when nothing follows", async () => {
    const { fingers, log } = withFingers({ session: { isPeerAndroid: true } });
    await gestures["one finger moving"]!(fingers);
    expect(log).toEqual([
      "move 100,100",
      "down left",
      "move 100,100",
      "move 120,100",
      "pan 20,0",
      "pan 20,0",
      "up left",
    ]);

    log.length = 0;
    await fingers.down(1, 100, 100);
    await fingers.down(2, 200, 100);
    await fingers.down(3, 300, 100);
    await fingers.slide([1, 2, 3], 0, 48, 4);
    await fingers.up(1);
    await fingers.up(2);
    await fingers.up(3);
    // Three-finger travel sends nothing to an Android peer, and even after the last finger is up
    // the early press is still held.
    expect(log).toEqual(["move 100,100", "down left"]);
    // No drag took the press over, so it has to be freed by time alone, within these 500 ms.
    await fingers.wait(500);
    expect(log).toEqual(["move 100,100", "down left", "up left"]);
  });
});

describe("a drag soon after another", () => {
  it("gets its own start, press and release", async () => {
    const { fingers, log } = withFingers();
    await gestures["one finger moving"]!(fingers);
    // A gap this short could also belong to a double tap or a tap-and-hold; the second drag must
    // still be seen as a drag of its own.
    await fingers.wait(100);
    await fingers.down(1, 100, 200);
    await fingers.slide([1], 60, 0);
    await fingers.up(1);
    // The drag starts soon after the finger came down, so the cursor first returns to that point
    // and presses there, then jumps to 120. Two pans of 20 bring it to 160, the full 60 pixels.
    const drag = (y: number) => [
      `move 100,${y}`,
      "down left",
      `move 120,${y}`,
      "pan 20,0",
      "pan 20,0",
      "up left",
    ];
    expect(log).toEqual([...drag(100), ...drag(200)]);
  });
});

describe("two-finger scrolling with the switch on", () => {
  // Each update: [vertical focal-point movement, scale].
  it.each<[string, [number, number][], string[]]>([
    ["a pinch beyond 0.08 chooses zoom at once", [[0, 1.09]], ["zoom 1.09", "panX 0", "panY 0"]],
    ["11 px without pinching sends nothing", [[11, 1]], []],
    ["the 12 px that choose scroll count once", [[12, 1]], []],
    [
      "and the next 12 px make the first step",
      [
        [12, 1],
        [12, 1],
      ],
      ["scroll 1"],
    ],
    [
      "once scrolling, 50 px send two steps and keep 2 px",
      [
        [24, 1],
        [50, 1],
        [22, 1],
      ],
      ["scroll 1", "scroll 1", "scroll 1", "scroll 1"],
    ],
    [
      "moving up steps by -1",
      [
        [-12, 1],
        [-36, 1],
      ],
      ["scroll -1", "scroll -1"],
    ],
    [
      "a pinch after the choice still scrolls",
      [
        [12, 1.01],
        [12, 1.5],
      ],
      ["scroll 1"],
    ],
    [
      "vertical travel after choosing zoom still zooms",
      [
        [0, 1.09],
        [30, 1.09],
      ],
      ["zoom 1.09", "panX 0", "panY 0", "zoom 1", "panX 0", "panY 30"],
    ],
  ])("%s", async (_name, updates, expected) => {
    const { model, log } = setup({ phoneScroll: true });
    model.onDoubleFinerTapDown(at(300, 300));
    model.onTwoFingerScaleStart(scaleStart);
    // Traced for 24, 50 and 22: the first 24 choose scroll and make one step, 50 makes two and
    // leaves 2, and 2 + 22 = 24 makes the fourth.
    for (const [dy, scale] of updates) model.onTwoFingerScaleUpdate(scaled(dy, scale));
    await model.idle();
    expect(log).toEqual(expected);
  });

  it("starts undecided again with the next two-finger gesture", async () => {
    const { model, log } = setup({ phoneScroll: true });
    model.onDoubleFinerTapDown(at(300, 300));
    model.onTwoFingerScaleStart(scaleStart);
    model.onTwoFingerScaleUpdate(scaled(0, 1.2));
    model.onTwoFingerScaleEnd();
    // A new start must clear the earlier choice of zoom; if it stayed, the 36 pixels would be
    // logged as zoom and pan. They give one step of 24, with 12 left over.
    model.onTwoFingerScaleStart(scaleStart);
    model.onTwoFingerScaleUpdate(scaled(36, 1));
    await model.idle();
    expect(log).toEqual(["zoom 1.2", "panX 0", "panY 0", "scroll 1"]);
  });

  it.each<[string, Setup]>([
    ["for an Android peer", { phoneScroll: true, session: { isPeerAndroid: true } }],
    ["in the camera view", { phoneScroll: true, forCamera: true }],
    ["with the switch off", { phoneScroll: false }],
  ])("always zooms and pans %s", async (_name, options) => {
    const { model, log } = setup(options);
    model.onDoubleFinerTapDown(at(300, 300));
    model.onTwoFingerScaleStart(scaleStart);
    // 30 pixels would choose scroll and send one step if the choice were open, so each of the
    // three conditions is enough by itself to rule it out.
    model.onTwoFingerScaleUpdate(scaled(30, 1));
    await model.idle();
    expect(log).toEqual(["zoom 1", "panX 0", "panY 30"]);
  });
});

// With the switch on a step takes 16 pixels and the rest is kept: -33 gives two steps back, and 10
// + 10 gives one. With it off an update must pass 4 pixels, so 4 sends nothing and 4.1 sends one
// step. An Android peer gets none either way.
describe("three-finger scrolling", () => {
  it.each<[boolean, boolean, number[], string[]]>([
    [true, false, [15], []],
    [true, false, [16], ["scroll 1"]],
    [true, false, [-33], ["scroll -1", "scroll -1"]],
    [true, false, [10, 10], ["scroll 1"]],
    [false, false, [4.1], ["scroll 1"]],
    [false, false, [4], []],
    [false, false, [4, 4.1, 4.1], ["scroll 1", "scroll 1"]],
    [true, true, [40], []],
    [false, true, [40], []],
  ])("switch %s, Android peer %s, travel %j", async (phoneScroll, android, moves, expected) => {
    const { model, log } = setup({ phoneScroll, session: { isPeerAndroid: android } });
    // No touch comes first, so this handler has to work without a known device kind.
    for (const dy of moves) model.onThreeFingerVerticalDragUpdate(by(0, dy));
    await model.idle();
    expect(log).toEqual(expected);
  });
});

describe("handlers", () => {
  it.each([true, false])(
    "do nothing before a touch has set the device kind (touch mode %s)",
    async (touchMode) => {
      const { model, log } = setup({ session: { touchMode } });
      model.onTapUp(at(100, 100));
      model.onTap();
      model.onDoubleTap();
      model.onLongPress();
      model.onLongPressUp();
      model.onHoldDragUpdate(by(5, 5));
      model.onHoldDragEnd();
      // A pan start brings its own device kind, so it must be taken out here or the drag would
      // begin.
      model.onOneFingerPanStart({ ...startAt(100, 100), kind: undefined });
      model.onOneFingerPanUpdate(by(5, 5));
      model.onOneFingerPanEnd();
      // These details do say "touch", yet the log must stay empty: a scale start does not set the
      // device kind.
      model.onTwoFingerScaleStart(scaleStart);
      model.onTwoFingerScaleUpdate(scaled(5, 1.3));
      model.onTwoFingerScaleEnd();
      await model.idle();
      expect(log).toEqual([]);
    },
  );

  it("ignore a physical mouse's reports", async () => {
    const { model, log } = setup({ session: { touchMode: false } });
    model.onTapDown(at(100, 100, "mouse"));
    model.onTap();
    model.onDoubleFinerTap(at(100, 100, "mouse"));
    await model.idle();
    expect(log).toEqual([]);
  });

  it.each<[number, string[]]>([
    [499, ["move 100,100", "down left", "move 130,100"]],
    [500, ["down left", "move 130,100"]],
  ])(
    "a touch-mode drag %i ms after the finger came down goes back there first only when sooner than 500",
    async (later, expected) => {
      const { model, log } = setup();
      model.onLongPressDown(at(100, 100));
      // Only the model's clock moves, no timer runs. After 499 ms the cursor goes back to (100,
      // 100) before the press; after 500 ms the button is pressed where the cursor already is.
      clock += later;
      model.onOneFingerPanStart(startAt(130, 100));
      await model.idle();
      expect(log).toEqual(expected);
    },
  );

  it("a touch-mode tap whose point is blocked still uses up its tap-down", async () => {
    const { model, log, blocked } = setup();
    blocked.push({ left: 0, top: 0, right: 50, bottom: 50 });
    model.onTapDown(at(20, 20));
    model.onTapUp(at(20, 20));
    // The clock has not moved since the tap-down, so it is not the 500 ms limit that prevents a
    // jump back.
    model.onOneFingerPanStart(startAt(100, 100));
    await model.idle();
    // No jump back to the consumed tap-down before the drag.
    expect(log).toEqual(["miss 20,20", "down left", "move 100,100"]);
  });

  // The cursor counts as on the 400 x 600 picture from -1 inclusive up to one past the size,
  // exclusive: 400.9 stays and 401 is moved. The pan start presses no button in mouse mode, so the
  // log is empty when no move is needed.
  it.each<[number, number, boolean]>([
    [-1, 300, false],
    [-1.5, 300, true],
    [400.9, 300, false],
    [401, 300, true],
    [200, -1, false],
    [200, 601, true],
  ])(
    "in mouse mode a drag with the cursor at (%d, %d) moves it to the middle first: %s",
    async (x, y, moved) => {
      const { model, log, cursor } = setup({ session: { touchMode: false } });
      cursor.offset = { x, y };
      model.onOneFingerPanStart(startAt(100, 100));
      await model.idle();
      expect(log).toEqual(moved ? ["move 200,400"] : []);
    },
  );
});
