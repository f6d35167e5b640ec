/*
 * Tests the help panel's model together with the real virtual mouse options and the gesture card
 * functions. The panel helper joins a map of stored options, an observable input and the test core
 * into one model, and hands back the parts a test inspects. Tests then select a mode or run a
 * toggle and compare the model's state with what reached the input, the host callback, the option
 * map or the core. The services are made anew before each test and disposed after it, while the
 * session id is shared.
 */
import { makeAutoObservable } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestServices, type TestServices } from "../../../../tests/support/app-services-harness";
import { VirtualMouseMode } from "../../session-core/input/virtual-mouse-mode";
import { ShowCursorSupport } from "../../session-core/picture/show-cursor-support";
import { gestureCards, gestureCardWidth } from "./gesture-cards";
import {
  type GestureHelpInput,
  GestureHelpModel,
  GestureHelpSegment,
  type GestureHelpServices,
  showMyCursorOption,
} from "./gesture-help-model";

/**
 * Holds just the flag. The model reads it back before switching relative mode off, so a test can
 * see the outcome on this object.
 */
class Input implements GestureHelpInput {
  constructor(public relativeMouseMode: boolean) {
    makeAutoObservable(this);
  }
  setRelativeMouseMode(on: boolean): void {
    this.relativeMouseMode = on;
  }
}

let t: TestServices;
const sessionId = crypto.randomUUID();
const peerId = "p1";

beforeEach(async () => {
  t = await createTestServices({ globalFFI: false });
});

afterEach(() => t.dispose());

interface Setup {
  readonly touchMode?: boolean;
  readonly mouse?: boolean;
  readonly joystick?: boolean;
  readonly relative?: boolean;
  readonly cursorUnsupported?: boolean;
  readonly onTouchModeChange?: GestureHelpServices["onTouchModeChange"];
}

/** A panel over the real virtual mouse options (in a memory store) and the stand-in core. */
function panel({
  touchMode = false,
  mouse = false,
  joystick = false,
  relative = false,
  cursorUnsupported = false,
  onTouchModeChange = () => undefined,
}: Setup = {}) {
  // The map is returned to the test as well, so it shows what a toggle wrote and not only what the
  // model reports.
  const options = new Map([
    ["show-virtual-mouse", mouse ? "Y" : "N"],
    ["show-virtual-joystick", joystick ? "Y" : "N"],
  ]);
  const virtualMouse = new VirtualMouseMode(
    { isPeerAndroid: false },
    { get: (key) => options.get(key) ?? "", set: async (key, value) => void options.set(key, value) },
  );
  // Brings the map's values into the virtual mouse options before the model reads them.
  virtualMouse.loadOptions();
  const input = new Input(relative);
  const support = new ShowCursorSupport();
  if (cursorUnsupported) support.markUnsupported(peerId);
  // The spy still passes on the given function's answer, which matters because selectMode adopts a
  // boolean answer and ignores undefined.
  const change = vi.fn(onTouchModeChange);
  const model = new GestureHelpModel({
    sessionId,
    peerId,
    touchMode,
    onTouchModeChange: change,
    virtualMouse,
    input,
    showCursorSupport: support,
    core: t.services.platform.ffiBind,
  });
  return { model, input, change, options };
}

/**
 * A hidden card contributes false, which the filter drops. The virtual mouse entry is fixed, as
 * the model has no condition for that card.
 */
const visibleCards = (model: GestureHelpModel) =>
  [
    "virtual-mouse",
    model.showsMyCursorCard && "my-cursor",
    model.showsJoystickCard && "joystick",
    model.showsRelativeMouseCard && "relative-mouse",
  ].filter(Boolean);

describe("the mode selector", () => {
  // The columns are the starting mode, the segment chosen, the expected callback arguments and
  // relative mode afterwards. Choosing the current segment returns before anything else, so
  // relative mode survives even in touch mode and the host isn't told.
  it.each([
    ["touch mode, touch again", true, GestureHelpSegment.touch, [], true],
    ["mouse mode, mouse again", false, GestureHelpSegment.mouse, [], true],
    ["mouse to touch: relative mode ends", false, GestureHelpSegment.touch, [[true]], false],
    ["touch to mouse: relative mode stays", true, GestureHelpSegment.mouse, [[false]], true],
  ])("%s", (_case, touchMode, segment, calls, relativeAfter) => {
    const { model, input, change } = panel({ touchMode, relative: true });
    expect(model.selectedIndex).toBe(touchMode ? GestureHelpSegment.touch : GestureHelpSegment.mouse);
    model.selectMode(segment);
    expect(change.mock.calls).toEqual(calls);
    expect(model.selectedIndex).toBe(segment);
    expect(model.touchMode).toBe(segment === GestureHelpSegment.touch);
    expect(input.relativeMouseMode).toBe(relativeAfter);
  });

  it("shows the mode the host answers with when the peer keeps its own", () => {
    // The model first sets mouse mode and reports false. The host's answer, true, differs and puts
    // touch mode back, and relative mode then ends because that check follows the answer.
    const { model, input } = panel({ touchMode: true, relative: true, onTouchModeChange: () => true });
    model.selectMode(GestureHelpSegment.mouse);
    expect(model.selectedIndex).toBe(GestureHelpSegment.touch);
    expect(model.touchMode).toBe(true);
    expect(input.relativeMouseMode).toBe(false);
  });

  it("keeps its own copy of the mode", () => {
    const { model } = panel({ touchMode: false });
    model.selectMode(GestureHelpSegment.touch);
    // The value given at construction is still false, so the second call does nothing only because
    // it is compared with the model's own selection.
    model.selectMode(GestureHelpSegment.touch);
    expect(model.touchMode).toBe(true);
  });
});

describe("the mouse control cards", () => {
  // The cards build on each other: the joystick card needs mouse mode and a shown virtual mouse,
  // and the relative mouse card needs the joystick card plus the joystick option. My cursor
  // depends on the peer alone.
  it.each([
    [
      "touch mode shows the mouse and my cursor only",
      { touchMode: true, mouse: true, joystick: true },
      ["virtual-mouse", "my-cursor"],
    ],
    [
      "mouse mode without the virtual mouse",
      { mouse: false, joystick: true },
      ["virtual-mouse", "my-cursor"],
    ],
    ["mouse mode with the virtual mouse", { mouse: true }, ["virtual-mouse", "my-cursor", "joystick"]],
    [
      "mouse mode with mouse and joystick",
      { mouse: true, joystick: true },
      ["virtual-mouse", "my-cursor", "joystick", "relative-mouse"],
    ],
    [
      "a peer that cannot show my cursor",
      { mouse: true, cursorUnsupported: true },
      ["virtual-mouse", "joystick"],
    ],
  ])("%s", (_case, setup: Setup, cards) => {
    expect(visibleCards(panel(setup).model)).toEqual(cards);
  });

  it("follows the mode selector", () => {
    const { model } = panel({ mouse: true, joystick: true });
    model.selectMode(GestureHelpSegment.touch);
    expect(visibleCards(model)).toEqual(["virtual-mouse", "my-cursor"]);
  });

  it.each([
    ["hiding the virtual mouse ends relative mode", "toggleVirtualMouse", true, false],
    ["showing the virtual mouse leaves it off", "toggleVirtualMouse", false, false],
    ["hiding the joystick ends relative mode", "toggleVirtualJoystick", true, false],
    ["showing the joystick leaves it off", "toggleVirtualJoystick", false, false],
  ] as const)("%s", async (_case, toggle, shownBefore, relativeAfter) => {
    // Both options and relative mode start from the same value. The rows starting at true have a
    // relative mode to end, and those starting at false show that turning a control on doesn't
    // start it.
    const { model, input, options } = panel({
      mouse: shownBefore,
      joystick: shownBefore,
      relative: shownBefore,
    });
    // Awaited because the model looks at the option again, and ends relative mode if it is off,
    // only after the toggle has finished.
    await model[toggle]();
    const key = toggle === "toggleVirtualMouse" ? "show-virtual-mouse" : "show-virtual-joystick";
    expect(options.get(key)).toBe(shownBefore ? "N" : "Y");
    expect(input.relativeMouseMode).toBe(relativeAfter);
  });

  it("switches my cursor on the peer and shows the new value while open", async () => {
    const { model } = panel();
    const core = t.services.platform.ffiBind;
    expect(model.showMyCursor).toBe(false);
    await model.toggleShowMyCursor();
    expect(core.sessionGetToggleOptionSync(sessionId, showMyCursorOption)).toBe(true);
    expect(model.showMyCursor).toBe(true);

    // After dispose the toggle still reaches the core, which goes back to false, but the model
    // skips its refresh and keeps the last value read, true.
    model.dispose();
    await model.toggleShowMyCursor();
    expect(core.sessionGetToggleOptionSync(sessionId, showMyCursorOption)).toBe(false);
    expect(model.showMyCursor).toBe(true);
  });
});

describe("the gesture cards", () => {
  // At 114 the width isn't above one slot, so it is 114 - 24 = 90. At 240 two cards fit, giving
  // 240 / 2 - 24 = 96, and 60 takes the narrow path to 36.
  it.each([
    [114, 90],
    [115, 91],
    [240, 96],
    [60, 36],
  ])("a window %i px wide has cards %i px wide", (window, width) => {
    expect(gestureCardWidth(window)).toBe(width);
  });

  it("differ between the modes only in the drag gesture", () => {
    // Returning the text unchanged keeps the expected strings independent of the language in use.
    const key = (text: string) => text;
    const touch = gestureCards(true, key);
    const mouse = gestureCards(false, key);
    expect(touch.map((card) => card.action)).toEqual(mouse.map((card) => card.action));
    expect(touch.map((card) => card.gesture)).toEqual([
      "One-Finger Tap",
      "One-Long Tap",
      "One-Finger Move",
      "Three-Finger vertically",
      "Two-Finger Move",
      "Pinch to Zoom",
    ]);
    expect(mouse[2]?.gesture).toBe("Double Tap & Move");
  });
});
