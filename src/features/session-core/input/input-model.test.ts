/*
 * Drives a real input model, with the real pointer mapper and control guard, against a fake core
 * that writes each send down as a line of text, so the tests compare the exact messages handed to
 * the core. A test builds its harness with `setup`, calls the model, then reads and empties the
 * record with `take`. Session, canvas and cursor stay changeable while the model lives, which lets
 * tests close a gate in the middle of a gesture. Tests of flings and held buttons run on fake
 * timers and restore the real ones afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { debugLog } from "../../../common/core/debug-log";
import type { Rect } from "../peer-info";
import { InputModel } from "./input-model";
import type { InputCore, InputSession } from "./input-model-services";
import { type MouseControlState, PeerControlGuard } from "./pointer-control";
import type { ImagePointerEvent } from "./pointer-input-events";
import { type PointerMappingCanvas, PointerPositionMapper } from "./pointer-mapping";

const fullHd: Rect = { left: 0, top: 0, right: 1920, bottom: 1080 };

// Versions as dotted numbers, enough to order them.
function versionCmp(a: string, b: string): number {
  // Parts are compared as numbers, since as text "1.3.10" would sort before "1.3.9".
  const pa = a.split(".").map(Number);
  const pb = b.split(".").map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // A missing part counts as 0, so "1.4" equals "1.4.0". The first part that differs decides,
    // and the sign of the difference is the order.
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/**
 * The state the real control guard reads. Its defaults let input through; a test sets
 * `isPeerControlProtected` to have moves dropped.
 */
class FakeCursor implements MouseControlState {
  isControlTaken = true;
  isPeerControlProtected = false;
  takeControl(): void {
    this.isControlTaken = true;
  }
}

/**
 * An input model over a recording core, a real mapper and control check. The canvas shows
 * the peer's 1920x1080 display at half size, its corner at (10, 20): the view point
 * (110, 220) is the remote point (200, 400).
 */
function setup(overrides: Partial<InputSession> = {}) {
  const sent: string[] = [];
  // Read at every send, so a test can make a working core fail from some point on.
  let failing: "reject" | "throw" | undefined;
  // The two failures differ in what they leave behind: "throw" raises at once and records nothing,
  // while "reject" records the line and then returns a failed promise.
  const record = (line: string): Promise<void> => {
    if (failing === "throw") throw new Error("bridge down");
    sent.push(line);
    return failing === "reject" ? Promise.reject(new Error("peer gone")) : Promise.resolve();
  };
  // Each line starts with the session ID and the kind of send. A key's six flags become digits in
  // the order down, press, alt, ctrl, shift, command, so a plain press with no modifiers reads
  // 010000.
  const core: InputCore = {
    sessionSendMouse: (sid, msg) => record(`${sid} mouse ${msg}`),
    sessionSendPointer: (sid, msg) => record(`${sid} pointer ${msg}`),
    sessionInputKey: (sid, name, down, press, alt, ctrl, shift, command) =>
      record(`${sid} key ${name} ${[down, press, alt, ctrl, shift, command].map(Number).join("")}`),
    sessionHandleWendleKeyEvent: (sid, _ch, usb, _locks, down) => record(`${sid} hid ${usb} ${down}`),
  };
  // The mapped type strips `readonly`, so tests can change the session under a live model. The
  // overrides are spread last in order to win over the defaults.
  const session: { -readonly [K in keyof InputSession]: InputSession[K] } = {
    peerId: "peer-1",
    peerPlatform: "Windows",
    peerVersion: "1.4.6",
    keyboardPerm: true,
    isViewOnly: false,
    showMyCursor: false,
    isViewCamera: false,
    useEdgeScroll: false,
    devicePixelRatio: 2,
    ...overrides,
  };
  let alive = true;
  // The three functions are spies, so a test can tell whether a hover scrolled the canvas at its
  // edge or moved it.
  const canvas: PointerMappingCanvas = {
    x: 10,
    y: 20,
    scale: 0.5,
    scrollX: 0,
    scrollY: 0,
    scrollStyle: "scrollauto",
    size: { w: 1000, h: 600 },
    edgeScrollMouse: vi.fn(),
    moveDesktopMouse: vi.fn(),
    updateLocalCursor: vi.fn(),
  };
  const cursor = new FakeCursor();
  // Handed to the model and returned to the test, which can so see the entries the model sets and
  // deletes.
  const relativeModes = new Map<string, boolean>();
  const model = new InputModel({
    core,
    host: {
      sessionId: "sid",
      // Evaluated at each call and returning the same object, so a changed field, or the loss of
      // the root object, counts from the next event on.
      session: () => (alive ? session : undefined),
      pointer: new PointerPositionMapper({
        canvas,
        // The bounds for mapped points: one outside this rectangle is not sent as a move.
        displaysRect: () => fullHd,
        trackLocalCursorPosition: () => {},
        peerPlatform: () => session.peerPlatform,
      }),
      control: new PeerControlGuard(cursor),
    },
    versionCmp,
    showToast: () => {},
    translate: (key) => key,
    relativeModes,
  });
  return {
    model,
    session,
    canvas,
    cursor,
    relativeModes,
    /** What went out, without the session ID; clears the record. */
    take(): string[] {
      // Strips the ID only at the start of the line, so a message sent under another session ID
      // keeps its prefix and fails the comparison.
      const lines = sent.map((line) => line.replace(/^sid /, ""));
      // Empties the array in place, because `record` keeps pushing to this same one; `lines` is a
      // separate array and keeps its content.
      sent.length = 0;
      return lines;
    },
    fail(how: "reject" | "throw" | undefined) {
      failing = how;
    },
    // From here on `session()` gives undefined, while the model itself lives on.
    dropRoot() {
      alive = false;
    },
  };
}

type Harness = ReturnType<typeof setup>;

/**
 * The default point is the one that maps to (200, 400), so tests that don't care about the
 * position can expect that pair.
 */
const mouse = (buttons: number, x = 110, y = 220): ImagePointerEvent => ({ kind: "mouse", buttons, x, y });
/**
 * A neutral gesture: with no pan and a scale of 1, a test that spreads it changes just the part it
 * names.
 */
const still = { panDeltaX: 0, panDeltaY: 0, scale: 1, x: 0, y: 0 };
const pan = (panDeltaX: number, panDeltaY: number) => ({ ...still, panDeltaX, panDeltaY });
/**
 * A timer callback runs after the promise callbacks already queued, so sends that nobody awaits,
 * and the logging of their failures, are done by then. It needs real timers: on a stopped fake
 * clock it would never resolve.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("message texts", () => {
  // Each row gives a name, session overrides, an action and the lines expected. They are compared
  // as text, so the order of the keys and even the spaces count: wheel and trackpad messages have
  // a space after each colon and comma, button messages have none.
  it.each<[string, Partial<InputSession>, (h: Harness) => unknown, string[]]>([
    ["a button", {}, (h) => h.model.sendMouse("down", "left"), ['mouse {"type":"down","buttons":"left"}']],
    [
      "a button with Ctrl and Command latched",
      {},
      (h) => {
        // Command is latched first, yet "ctrl" comes first in the message: the order of the flags
        // is fixed and does not follow the order of the toggles.
        h.model.modifiers.toggle("command");
        h.model.modifiers.toggle("ctrl");
        return h.model.sendMouse("up", "right");
      },
      ['mouse {"type":"up","buttons":"right","ctrl":"true","command":"true"}'],
    ],
    [
      "every flag, in the peer's order",
      {},
      (h) => {
        for (const flag of ["command", "alt", "shift", "ctrl"] as const) h.model.modifiers.toggle(flag);
        return h.model.sendMouse("down", "back");
      },
      ['mouse {"type":"down","buttons":"back","ctrl":"true","shift":"true","alt":"true","command":"true"}'],
    ],
    [
      "a tap",
      {},
      (h) => h.model.tap("wheel"),
      ['mouse {"type":"down","buttons":"wheel"}', 'mouse {"type":"up","buttons":"wheel"}'],
    ],
    [
      "an absolute move, truncated",
      {},
      (h) => h.model.moveMouse(100.9, -3.7),
      ['mouse {"x":"100","y":"-3"}'],
    ],
    ["wheel steps", {}, (h) => h.model.scroll(-2), ['mouse {"id":"peer-1","type":"wheel","y":"-2"}']],
    [
      "a raw move, mapped and truncated",
      {},
      (h) => h.model.onPointHoverImage(mouse(0, 110.9, 220)),
      ['mouse {"buttons":"","type":"","x":"201","y":"400"}'],
    ],
    [
      "a raw press and release carry no position",
      {},
      (h) => {
        // The hover is needed, since presses are forwarded only once a mouse has hovered; its own
        // move is then cleared from the record.
        h.model.onPointHoverImage(mouse(0));
        h.take();
        h.model.onPointDownImage(mouse(1));
        h.model.onPointUpImage(mouse(0));
      },
      [
        'mouse {"buttons":"left","type":"down","x":"0","y":"0"}',
        'mouse {"buttons":"left","type":"up","x":"0","y":"0"}',
      ],
    ],
    [
      "a physical wheel, inverted",
      {},
      (h) => {
        // Only the sign of a whole step counts, and it is turned round: 120 gives -1 and -3 gives
        // 1, while 0.4 is less than a step and gives 0.
        h.model.onPointerSignalImage({ dx: 0.4, dy: 120 });
        h.model.onPointerSignalImage({ dx: 0, dy: -3 });
      },
      ['mouse {"type": "wheel", "x": "0", "y": "-1"}', 'mouse {"type": "wheel", "x": "0", "y": "1"}'],
    ],
    [
      "a physical wheel ignores the latched flags",
      {},
      (h) => {
        // The latched Shift must not show up in the wheel message, unlike in the button messages
        // above.
        h.model.modifiers.toggle("shift");
        h.model.onPointerSignalImage({ dx: -7, dy: 0 });
      },
      ['mouse {"type": "wheel", "x": "1", "y": "0"}'],
    ],
    [
      "a touchpad pan",
      {},
      (h) => h.model.onPointerPanZoomUpdate(pan(-12.8, 3.2)),
      ['mouse {"type": "trackpad", "x": "-12", "y": "3"}'],
    ],
    [
      "a touch position with the flags at the top",
      { peerPlatform: "Android" },
      (h) => {
        // View x 110.6 maps to (110.6 - 10) / 0.5 = 201.2, sent as 201. The flag stands beside "k"
        // and "v", not inside the touch's own value.
        h.model.modifiers.toggle("shift");
        h.model.onPointerPanZoomStart({ x: 110.6, y: 220 });
      },
      ['pointer {"k":"touch","v":{"t":"pan_start","v":{"x":201,"y":400}},"shift":"true"}'],
    ],
    [
      "a touch scale",
      {},
      (h) => h.model.onPointerPanZoomUpdate({ ...still, scale: 1.002 }),
      ['pointer {"k":"touch","v":{"t":"scale","v":2}}'],
    ],
  ])("%s", async (_name, overrides, act, expected) => {
    const h = setup(overrides);
    // Awaited because some actions send more than one message, such as a tap with its press and
    // release.
    await act(h);
    expect(h.take()).toEqual(expected);
  });

  // Amounts that are not finite must be dropped whole, not sent as 0 or as text. The last case is
  // a finite point off the display: view x 2000 maps to (2000 - 10) / 0.5 = 3980, past the right
  // edge at 1920.
  it.each<[string, (h: Harness) => unknown]>([
    ["a move to nowhere", (h) => h.model.moveMouse(Number.NaN, 5)],
    ["wheel steps that are no number", (h) => h.model.scroll(Number.POSITIVE_INFINITY)],
    ["an endless wheel", (h) => h.model.onPointerSignalImage({ dx: 0, dy: Number.NEGATIVE_INFINITY })],
    ["a pinch to no scale", (h) => h.model.onPointerPanZoomUpdate({ ...still, scale: Number.NaN })],
    ["a pan by no distance", (h) => h.model.onPointerPanZoomUpdate(pan(Number.NaN, 1))],
    ["a raw move off the display", (h) => h.model.onPointHoverImage(mouse(0, 2000, 220))],
  ])("sends nothing for %s", async (_name, act) => {
    const h = setup();
    await act(h);
    expect(h.take()).toEqual([]);
  });
});

// `buttons` is the mask of all buttons now held: 1 left, 2 right, 4 wheel, 16 forward. A move
// whose mask differs from the last one counts as a press or release of the difference: from 1 to 3
// is "right down", from 3 back to 1 is "right up". A mask that adds two buttons at once has no
// single name, so the name stays empty.
describe("raw mouse buttons", () => {
  // Each run starts with a hover, whose move is left out.
  it.each<[string, [kind: "down" | "move" | "up", buttons: number][], string[]]>([
    [
      "a drag with the left button",
      [
        ["down", 1],
        ["move", 1],
        ["up", 0],
      ],
      ["left down", "left ", "left up"],
    ],
    [
      "a right press during a left drag",
      [
        ["down", 1],
        ["move", 3],
      ],
      ["left down", "right down"],
    ],
    [
      "a right release during the drag",
      [
        ["down", 1],
        ["move", 3],
        ["move", 1],
      ],
      ["left down", "right down", "right up"],
    ],
    // A release that reports the buttons still held counts as releasing all of them.
    [
      "a release that keeps its buttons",
      [
        ["down", 1],
        ["up", 1],
        ["move", 0],
      ],
      ["left down", "left up", " "],
    ],
    [
      "a release of all buttons",
      [
        ["down", 2],
        ["up", 0],
        ["move", 0],
      ],
      ["right down", "right up", " "],
    ],
    ["the forward button", [["down", 16]], ["forward down"]],
    ["two buttons at once have no name", [["down", 3]], [" down"]],
  ])("%s", (_name, steps, expected) => {
    const h = setup();
    h.model.onPointHoverImage(mouse(0));
    h.take();
    for (const [kind, buttons] of steps) {
      if (kind === "down") h.model.onPointDownImage(mouse(buttons));
      else if (kind === "move") h.model.onPointMoveImage(mouse(buttons));
      else h.model.onPointUpImage(mouse(buttons));
    }
    const got = h.take().map((line) => JSON.parse(line.replace(/^mouse /, "")));
    // Joined as button, space, type. A plain move has an empty type, so "left " is a move with the
    // left button held and " " a move with none.
    expect(got.map((m) => `${m.buttons} ${m.type}`)).toEqual(expected);
    // Presses and releases carry no position.
    for (const m of got) if (m.type !== "") expect([m.x, m.y]).toEqual(["0", "0"]);
  });

  it("forwards a mouse only after it hovered, and stops at a touch", () => {
    const h = setup();
    // A press with no hover before it leaves no trace: it is neither sent nor kept for later.
    h.model.onPointDownImage(mouse(1));
    expect(h.take()).toEqual([]);
    h.model.onPointHoverImage(mouse(0));
    expect(h.model.isPhysicalMouse).toBe(true);
    h.model.onPointDownImage({ kind: "touch", buttons: 1, x: 110, y: 220 });
    expect(h.model.isPhysicalMouse).toBe(false);
    h.take();
    // After the touch, a mouse move with a button down is not enough to turn forwarding on again.
    h.model.onPointMoveImage(mouse(1));
    expect(h.take()).toEqual([]);
  });

  it("precedes the first press with a move to it, and only the first", () => {
    const h = setup();
    const press = { type: "mousedown", buttons: 1 };
    // Calls `handleMouse` directly, past the hover check. As a press carries no position, the move
    // sent before it is what puts the peer's cursor at (200, 400) for the click.
    h.model.handleMouse(press, { x: 110, y: 220 });
    expect(h.take()).toEqual([
      'mouse {"buttons":"","type":"","x":"200","y":"400"}',
      'mouse {"buttons":"left","type":"down","x":"0","y":"0"}',
    ]);
    // This press lies elsewhere, at remote x 400, and still sends no move: later positions are
    // left to the hover and move events.
    h.model.handleMouse(press, { x: 210, y: 220 });
    expect(h.take()).toEqual(['mouse {"buttons":"left","type":"down","x":"0","y":"0"}']);
  });

  it("scrolls the canvas at its edge on hover when the scroll style asks for it", () => {
    const h = setup({ useEdgeScroll: true });
    h.model.onPointHoverImage(mouse(0));
    // The canvas gets the point in view pixels, (110, 220), not the mapped remote point.
    expect(h.canvas.edgeScrollMouse).toHaveBeenCalledWith(110, 220);
    expect(h.canvas.moveDesktopMouse).not.toHaveBeenCalled();
  });

  it("drops moves while the peer's user moves its cursor, but not presses", () => {
    const h = setup();
    h.model.onPointHoverImage(mouse(0));
    h.take();
    // Set after the hover, so that the mouse already counts as physical and the press below is not
    // dropped for want of a hover.
    h.cursor.isPeerControlProtected = true;
    expect(h.model.handleMouse(h.model.getMouseEventMove(), { x: 300, y: 300 })).toBeUndefined();
    h.model.onPointDownImage(mouse(1));
    expect(h.take()).toEqual(['mouse {"buttons":"left","type":"down","x":"0","y":"0"}']);
  });

  it("sends only the buttons in relative mode", async () => {
    const h = setup();
    h.model.onPointHoverImage(mouse(0));
    expect(h.model.setRelativeMouseMode(true)).toBe(true);
    // Clears the hover's move and whatever switching the mode on has sent, so only what follows is
    // compared.
    h.take();
    h.model.onPointHoverImage(mouse(0, 300, 300));
    h.model.onPointDownImage(mouse(4));
    await settle();
    // The hover to (300, 300) sends nothing, and the button goes out in the form without x and y
    // that `sendMouse` uses.
    expect(h.take()).toEqual(['mouse {"type":"down","buttons":"wheel"}']);
  });
});

describe("gates", () => {
  // Every kind of input once; the names of those that reached the core.
  async function everyInput(h: Harness): Promise<string[]> {
    const reached: string[] = [];
    // The cases below compare the names as an ordered list, so a new input must take the same
    // place here and in their expectations.
    const inputs: [string, () => unknown][] = [
      ["button", () => h.model.tap("left")],
      ["wheel steps", () => h.model.scroll(1)],
      ["cursor move", () => h.model.moveMouse(5, 5)],
      ["raw mouse", () => h.model.handleMouse(h.model.getMouseEventMove(), { x: 110, y: 220 })],
      ["key", () => h.model.inputKey("VK_ESCAPE")],
      ["physical wheel", () => h.model.onPointerSignalImage({ dx: 0, dy: 1 })],
      ["touchpad", () => h.model.onPointerPanZoomUpdate(pan(5, 0))],
      ["android back", () => h.model.onMobileBack()],
      ["volume key", () => h.model.tapHidKey(128)],
    ];
    for (const [name, send] of inputs) {
      // Cleared before each input, so that a leftover line is not credited to the next one. An
      // input counts only if its message is out by the time its call has been awaited.
      h.take();
      await send();
      if (h.take().length > 0) reached.push(name);
    }
    return reached;
  }

  // Leaves out the Android back button and the volume key, which the open session's case adds at
  // the end.
  const all = ["button", "wheel steps", "cursor move", "raw mouse", "key", "physical wheel", "touchpad"];

  // "gone" is no set of overrides but asks for the root object to be dropped. With view-only and
  // the shown cursor, just the absolute cursor move gets through, not the raw mouse.
  it.each<[string, Partial<InputSession> | "gone", string[]]>([
    ["an open session", {}, [...all, "android back", "volume key"]],
    ["a view-only session", { isViewOnly: true }, []],
    ["a view-only session showing my cursor", { isViewOnly: true, showMyCursor: true }, ["cursor move"]],
    // The volume and power keys still reach the camera's device.
    ["a camera view", { isViewCamera: true, showMyCursor: true }, ["volume key"]],
    // The wheel and touchpad are not tied to the keyboard permission.
    ["no keyboard permission", { keyboardPerm: false }, ["physical wheel", "touchpad"]],
    ["a root object that is gone", "gone", []],
  ])("%s", async (_name, state, expected) => {
    const h = setup(state === "gone" ? {} : state);
    if (state === "gone") h.dropRoot();
    expect(await everyInput(h)).toEqual(expected);
  });

  it("ends a fling once the session turns view-only", () => {
    vi.useFakeTimers();
    try {
      const h = setup();
      h.model.onPointerPanZoomUpdate(pan(100, 0));
      h.model.onPointerPanZoomEnd(still);
      vi.advanceTimersByTime(60);
      h.take();
      // Two steps of 30 ms have gone out by now. A fling at this speed would last 4530 ms, so
      // silence for the next 3000 ms shows that the gate is checked at each step and not just at
      // the start.
      h.session.isViewOnly = true;
      vi.advanceTimersByTime(3000);
      expect(h.take()).toEqual([]);
    } finally {
      // In a `finally`, so a failed expectation does not leave the fake clock to the tests that
      // follow.
      vi.useRealTimers();
    }
  });
});

describe("touchpad", () => {
  // Whole steps are the truncated distances: (2.7, -3.2) gives 2 and -3. When both truncate to 0,
  // the larger one still makes a single step in its direction if it is big enough: -0.2 does, 0.08
  // does not. An undefined step means that no message is expected.
  it.each<[number, number, string | undefined]>([
    [0.4, 0.05, "1 0"],
    [0.05, 0.08, undefined],
    [-0.3, 0.1, "-1 0"],
    [0.05, -0.2, "0 -1"],
    [0.1, 0.1, undefined],
    [2.7, -3.2, "2 -3"],
  ])("on a Windows peer a pan of (%d, %d) steps %s", (dx, dy, step) => {
    const h = setup();
    h.model.onPointerPanZoomUpdate(pan(dx, dy));
    const expected = step?.split(" ");
    expect(h.take()).toEqual(
      expected ? [`mouse {"type": "trackpad", "x": "${expected[0]}", "y": "${expected[1]}"}`] : [],
    );
  });

  it("on a Linux peer carries the fractions until they make a step", () => {
    const h = setup({ peerPlatform: "Linux" });
    const sentAfter: number[] = [];
    for (let i = 1; i <= 17; i++) {
      // On Linux a pan counts 0.06 times its distance, so 2 becomes 0.12. Truncated one by one,
      // such moves would never scroll at all.
      h.model.onPointerPanZoomUpdate(pan(2, 0));
      if (h.take().length > 0) sentAfter.push(i);
    }
    // 0.12 a move: 1.08 after nine, and the 0.08 kept reaches 1.04 eight moves later.
    expect(sentAfter).toEqual([9, 17]);
  });

  it("on an Android peer sends pan touches and no pinch", () => {
    const h = setup({ peerPlatform: "Android" });
    // The distance is truncated to 3 and sent unscaled; the scale of 1.5, a clear pinch, must
    // leave no message on this platform.
    h.model.onPointerPanZoomUpdate({ ...pan(3.9, 0), scale: 1.5 });
    h.model.onPointerPanZoomEnd({ x: 110, y: 220 });
    expect(h.take()).toEqual([
      'pointer {"k":"touch","v":{"t":"pan_update","v":{"x":3,"y":0}}}',
      'pointer {"k":"touch","v":{"t":"pan_end","v":{"x":200,"y":400}}}',
    ]);
  });

  it("pinches in thousandths of the change since the last update", () => {
    const h = setup();
    const scales = (s: number) => h.model.onPointerPanZoomUpdate({ ...still, scale: s });
    // A change of 0.4 thousandths truncates to 0 and sends nothing, yet 1.0004 becomes the value
    // the next update is measured from.
    scales(1.0004);
    expect(h.take()).toEqual([]);
    // From 1.0004 to 1.002 is 1.6 thousandths, sent as 1; measured from 1 it would be 2. Going
    // back to 1.0005 is -1.5, sent as -1. The end of the gesture adds the closing 0.
    scales(1.002);
    scales(1.0005);
    h.model.onPointerPanZoomEnd(still);
    expect(h.take()).toEqual([
      'pointer {"k":"touch","v":{"t":"scale","v":1}}',
      'pointer {"k":"touch","v":{"t":"scale","v":-1}}',
      'pointer {"k":"touch","v":{"t":"scale","v":0}}',
    ]);
    // A new gesture measures from 1 again.
    h.model.onPointerPanZoomStart(still);
    scales(1.004);
    expect(h.take()).toEqual(['pointer {"k":"touch","v":{"t":"scale","v":4}}']);
  });
});

describe("fling", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** The x of every fling step, with the time it went out at. */
  function fling(h: Harness, speed: number): { x: number; at: number }[] {
    // The pan sets the speed and the end of the gesture starts the fling. What these two send
    // themselves is cleared, so only the fling's steps are collected.
    h.model.onPointerPanZoomUpdate(pan(speed, 0));
    h.model.onPointerPanZoomEnd(still);
    h.take();
    const steps: { x: number; at: number }[] = [];
    // Advances by one step's interval at a time, which gives each message its time. Ten seconds is
    // well past the longest fling expected, 4530 ms.
    for (let at = 30; at <= 10_000; at += 30) {
      vi.advanceTimersByTime(30);
      for (const line of h.take()) steps.push({ x: Number(JSON.parse(line.replace(/^mouse /, "")).x), at });
    }
    return steps;
  }

  // The speed decays unrounded and only the message is truncated: 97, 94.09, 91.27, 88.53. Step
  // 151 is still about 1.006, and the next, about 0.976, truncates to 0 and ends it. Linux scales
  // by 0.06, so 5.82 is sent as 5 and the steps fall below 1 after 58.
  it.each<[string, number, number[], number]>([
    // platform, steps, first steps, last step's time
    ["Windows", 151, [97, 94, 91, 88], 151 * 30],
    ["Linux", 58, [5, 5, 5, 5], 58 * 30],
  ])("on a %s peer decays by 3 %% a step until a step is zero", (platform, count, first, lastAt) => {
    const h = setup({ peerPlatform: platform });
    const steps = fling(h, 100);
    expect(steps).toHaveLength(count);
    expect(steps.slice(0, 4).map((s) => s.x)).toEqual(first);
    expect(steps.at(-1)).toEqual({ x: 1, at: lastAt });
    // The last step must not leave another one scheduled.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("does not start from a slow pan", () => {
    const h = setup();
    // 2 × 0.97 = 1.94 would still truncate to a step of 1, so it is a minimum speed that stops
    // this fling, not the truncation.
    expect(fling(h, 2)).toEqual([]);
  });

  it("ends at its next step when a new gesture, a hover or a press comes", () => {
    // Each interruption gets its own harness, three steps into a fling that would otherwise
    // outlast the 3000 ms watched below.
    for (const interrupt of [
      (m: InputModel) => m.onPointerPanZoomStart(still),
      (m: InputModel) => m.onPointHoverImage(mouse(0)),
      (m: InputModel) => m.onPointDownImage(mouse(1)),
    ]) {
      const h = setup();
      h.model.onPointerPanZoomUpdate(pan(100, 0));
      h.model.onPointerPanZoomEnd(still);
      vi.advanceTimersByTime(90);
      interrupt(h.model);
      h.take();
      vi.advanceTimersByTime(3000);
      // Only trackpad lines are looked at, since the fling is what has to stop, not the other
      // messages of the model.
      expect(h.take().filter((line) => line.includes("trackpad"))).toEqual([]);
    }
  });

  it("restarts from the newest pan when a gesture ends during a fling", () => {
    const h = setup();
    h.model.onPointerPanZoomUpdate(pan(100, 0));
    h.model.onPointerPanZoomEnd(still);
    vi.advanceTimersByTime(30);
    h.model.onPointerPanZoomUpdate(pan(-50, 0));
    h.model.onPointerPanZoomEnd(still);
    h.take();
    vi.advanceTimersByTime(30);
    // -50 × 0.97 = -48.5, sent as -48. A single line also shows that the first fling no longer
    // runs beside the new one; its next step would have been 94.
    expect(h.take()).toEqual(['mouse {"type": "trackpad", "x": "-48", "y": "0"}']);
  });
});

describe("Android buttons", () => {
  // The back button is sent as such from peer version 1.3.8 on; an older peer gets a right click
  // in its place.
  it.each<[string, string]>([
    ["1.3.7", "right"],
    ["1.3.8", "back"],
    ["1.4.0", "back"],
    ["", "right"],
  ])("back on a peer of version '%s' clicks %s", async (version, button) => {
    const h = setup({ peerVersion: version });
    await h.model.onMobileBack();
    expect(h.take()).toEqual([
      `mouse {"type":"down","buttons":"${button}"}`,
      `mouse {"type":"up","buttons":"${button}"}`,
    ]);
  });

  it("home clicks the middle button; apps holds it for half a second", async () => {
    vi.useFakeTimers();
    try {
      const h = setup();
      await h.model.onMobileHome();
      expect(h.take()).toEqual([
        'mouse {"type":"down","buttons":"wheel"}',
        'mouse {"type":"up","buttons":"wheel"}',
      ]);
      // Not awaited, since the release depends on the fake clock, which moves only further down.
      h.model.onMobileApps();
      expect(h.take()).toEqual(['mouse {"type":"down","buttons":"wheel"}']);
      // The async form also runs promise callbacks around the timers. Stopping at 499 ms and then
      // adding one pins the release to exactly 500 ms.
      await vi.advanceTimersByTimeAsync(499);
      expect(h.take()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(h.take()).toEqual(['mouse {"type":"up","buttons":"wheel"}']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("failures", () => {
  // A core that throws at once must look the same to the caller as one whose promise fails: both
  // arrive as a rejection, so awaiting the call is enough to catch either.
  it.each(["reject", "throw"] as const)("a button that fails to %s reaches its caller", async (how) => {
    const h = setup();
    h.fail(how);
    await expect(h.model.sendMouse("down", "left")).rejects.toThrow();
    await expect(h.model.moveMouse(1, 1)).rejects.toThrow();
    await expect(h.model.scroll(1)).rejects.toThrow();
  });

  it.each(["reject", "throw"] as const)("sends not waited for that %s are logged", async (how) => {
    const h = setup({ peerPlatform: "Android" });
    h.fail(how);
    // The log is shared by the whole module, so failures logged by earlier tests would spoil the
    // count.
    debugLog.clear();
    h.model.handleMouse(h.model.getMouseEventMove(), { x: 110, y: 220 });
    h.model.onPointerSignalImage({ dx: 1, dy: 0 });
    h.model.onPointerPanZoomStart({ x: 110, y: 220 });
    h.model.onMobileApps();
    await h.model.onMobileBack();
    await settle();
    const failures = debugLog.recent.filter((line) =>
      line.text.startsWith("[Input] sending a mouse message failed"),
    );
    // One line for each of the five calls. The back button logs once although a tap is two
    // messages, and the release of the apps button is still half a second away.
    expect(failures).toHaveLength(5);
    // Real timers run here, so the pending release of the apps button would otherwise fire after
    // the test.
    h.model.dispose();
  });
});

describe("end of a session", () => {
  it("forgets what the session left behind", () => {
    vi.useFakeTimers();
    try {
      // Linux, because there the fractions of touchpad moves are carried over, which the last
      // check depends on.
      const h = setup({ peerPlatform: "Linux" });
      h.model.modifiers.toggle("ctrl");
      // A button held, a fling under way, a pan since, and fractions of touchpad moves.
      h.model.onPointHoverImage(mouse(0));
      h.model.onPointDownImage(mouse(1));
      h.model.onPointerPanZoomUpdate(pan(100, 0));
      h.model.onPointerPanZoomEnd(still);
      // Leaves two things for the close to forget: a speed for another fling and, as 60 × 0.06 =
      // 3.6, a fraction of 0.6.
      h.model.onPointerPanZoomUpdate(pan(60, 0));
      h.model.onSessionClosed();
      expect(vi.getTimerCount()).toBe(0);
      h.take();

      // No fling from the pan before the close.
      h.model.onPointerPanZoomEnd(still);
      vi.advanceTimersByTime(3000);
      // Only the pinch's closing 0 goes out; the speed of 60 from before the close must not start
      // a fling.
      expect(h.take()).toEqual(['pointer {"k":"touch","v":{"t":"scale","v":0}}']);
      // The held button and the latched Ctrl are forgotten: a hover is a plain move.
      h.model.onPointHoverImage(mouse(0));
      // A button still remembered as held would show here as a release or as "left", and a latched
      // Ctrl as an extra "ctrl" key.
      expect(h.take()).toEqual(['mouse {"buttons":"","type":"","x":"200","y":"400"}']);
      // No fraction carried over: eight small moves still make no step.
      for (let i = 0; i < 8; i++) h.model.onPointerPanZoomUpdate(pan(2, 0));
      // Eight moves make 0.96, just short of a step. With the 0.6 still kept, the fourth would
      // already have reached 1.08.
      expect(h.take()).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("precedes the next session's first press with a move again", () => {
    const h = setup();
    const press = { type: "mousedown", buttons: 1 };
    h.model.handleMouse(press, { x: 110, y: 220 });
    // Starts the count of presses anew: without it the second press would send its button alone,
    // one line instead of two.
    h.model.onSessionClosed();
    h.take();
    h.model.handleMouse(press, { x: 110, y: 220 });
    expect(h.take()).toHaveLength(2);
  });

  it("leaves relative mode at every close, not only the first", async () => {
    const h = setup();
    // Two rounds on the same model, so that leaving the mode cannot depend on something that works
    // only once.
    for (let run = 0; run < 2; run++) {
      expect(h.model.setRelativeMouseMode(true)).toBe(true);
      expect(h.relativeModes.get("peer-1")).toBe(true);
      await settle();
      h.take();
      h.model.onSessionClosed();
      await settle();
      // The close itself tells the peer that the mode is off, and the peer's entry is deleted from
      // the record, not set to false.
      expect(h.take()).toEqual(['mouse {"relative_mouse_mode":"0"}']);
      expect(h.model.relativeMouseMode).toBe(false);
      expect(h.relativeModes.has("peer-1")).toBe(false);
    }
  });

  it("dispose cancels its timers", () => {
    vi.useFakeTimers();
    try {
      const h = setup();
      h.model.onPointerPanZoomUpdate(pan(100, 0));
      h.model.onPointerPanZoomEnd(still);
      h.model.onMobileApps();
      h.model.dispose();
      // Two timers were pending, the next fling step and the release of the apps button; either
      // would otherwise act on a disposed model.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
