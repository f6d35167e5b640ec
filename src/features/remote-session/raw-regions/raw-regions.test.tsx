/*
 * Dispatches synthetic pointer, wheel and keyboard events at DOM elements and checks which calls
 * reach the input models. The raw pointer tests attach the listeners to a bare element with a
 * faked box, while the region and key-scope tests render the React components and find them by
 * test id. Calls land in plain arrays or mocks in order, so a whole-array comparison also proves
 * that nothing extra was sent. Timers are faked around each test, because the end of a pinch
 * depends on a quiet period.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { KeyEventInput } from "../../session-core/input/keyboard-event";
import { CameraRawPointerMouseRegion } from "./camera-raw-pointer-mouse-region";
import { HardwareKeyFocus } from "./hardware-key-focus";
import { RawKeyFocusScope } from "./raw-key-focus-scope";
import { attachRawPointerEvents, pinchEndQuietMs, type RawPointerInput } from "./raw-pointer-events";
import { RawPointerMouseRegion, type RegionCursor } from "./raw-pointer-mouse-region";

/** An input model that records each call with a copy of what it was given. */
function recordingInput(viewOnly = false) {
  const calls: [string, unknown][] = [];
  // Spreading the argument freezes its fields at the moment of the call, so an object the sender
  // later changes or reuses can't alter what was recorded.
  const record =
    (name: string) =>
    (arg: object): void =>
      void calls.push([name, { ...arg }]);
  const input: RawPointerInput & { isViewOnly: boolean } = {
    isViewOnly: viewOnly,
    onPointDownImage: record("down"),
    onPointMoveImage: record("move"),
    onPointUpImage: record("up"),
    onPointHoverImage: record("hover"),
    onPointCancelImage: record("cancel"),
    onPointerPanZoomStart: record("panZoomStart"),
    onPointerPanZoomUpdate: record("panZoomUpdate"),
    onPointerPanZoomEnd: record("panZoomEnd"),
    onPointerSignalImage: record("signal"),
  };
  return { input, calls };
}

/**
 * The box sits away from the page's origin, at (10, 20) and 400 by 800, so element coordinates
 * differ from client ones and a forgotten subtraction shows up.
 */
function element() {
  const el = document.createElement("div");
  document.body.append(el);
  el.getBoundingClientRect = () => ({ left: 10, top: 20, right: 410, bottom: 820 }) as DOMRect;
  // A mock because a dispatched event has no active pointer behind it, and a browser's own method
  // throws for such an id. It also shows which ids were captured.
  el.setPointerCapture = vi.fn();
  return el;
}

/**
 * The caller's fields come last and so override the defaults: a test passes pointerType "touch" or
 * another pointerId and keeps the rest.
 */
const pointer = (type: string, init: PointerEventInit) =>
  new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 1, pointerType: "mouse", ...init });

beforeEach(() => {
  // Has to come before any listener is attached, so that a pinch's end timer is set on the fake
  // clock.
  vi.useFakeTimers();
});

afterEach(() => {
  // Components unmount first, while their nodes are still in the page and the clock is still fake;
  // real timers return last.
  cleanup();
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe("raw pointer events", () => {
  // Buttons, not the device, decide what a pointermove becomes: 0 held is a hover for mouse and
  // pen alike, 2 held is a move.
  it.each<[string, PointerEventInit, string, object]>([
    ["pointerdown", { buttons: 1 }, "down", { kind: "mouse", buttons: 1 }],
    ["pointermove", { buttons: 0 }, "hover", { kind: "mouse", buttons: 0 }],
    ["pointermove", { buttons: 2 }, "move", { kind: "mouse", buttons: 2 }],
    ["pointermove", { buttons: 0, pointerType: "pen" }, "hover", { kind: "pen", buttons: 0 }],
    ["pointermove", { buttons: 1, pointerType: "touch" }, "move", { kind: "touch", buttons: 1 }],
    ["pointerup", { buttons: 0 }, "up", { kind: "mouse", buttons: 0 }],
    ["pointercancel", { buttons: 0 }, "cancel", { kind: "mouse", buttons: 0 }],
  ])("%s %j goes to the model's %s, at the position within the element", (type, init, call, fields) => {
    const el = element();
    const { input, calls } = recordingInput();
    attachRawPointerEvents(el, input);
    // Entering the element must make no call of its own: the comparison below allows just the one
    // from the next event.
    el.dispatchEvent(pointer("pointerover", {}));
    el.dispatchEvent(pointer(type, { clientX: 60, clientY: 70, ...init }));
    // Client (60, 70) less the box's corner (10, 20) gives (50, 50).
    expect(calls).toEqual([[call, { ...fields, x: 50, y: 50 }]]);
  });

  it("captures a mouse on its down but leaves touches to the gesture layer", () => {
    const el = element();
    attachRawPointerEvents(el, recordingInput().input);
    // The two pointers have different ids, so one capture with 5 also proves that touch 4 was not
    // captured.
    el.dispatchEvent(pointer("pointerdown", { buttons: 1, pointerType: "touch", pointerId: 4 }));
    el.dispatchEvent(pointer("pointerdown", { buttons: 1, pointerId: 5 }));
    expect(el.setPointerCapture).toHaveBeenCalledExactlyOnceWith(5);
  });

  it("passes the wheel on and keeps the page from scrolling", () => {
    const el = element();
    const { input, calls } = recordingInput();
    attachRawPointerEvents(el, input);
    // It must be cancelable, otherwise preventDefault would do nothing and defaultPrevented would
    // stay false.
    const wheel = new WheelEvent("wheel", { bubbles: true, cancelable: true, deltaX: -3, deltaY: 120 });
    el.dispatchEvent(wheel);
    expect(calls).toEqual([["signal", { dx: -3, dy: 120 }]]);
    expect(wheel.defaultPrevented).toBe(true);
  });

  it("makes a touchpad pinch one pan-zoom gesture that ends once the pinching stops", () => {
    const el = element();
    const { input, calls } = recordingInput();
    attachRawPointerEvents(el, input);
    // Browsers report a touchpad pinch as a wheel event with ctrlKey set, which is what separates
    // it from plain scrolling here.
    const pinch = (deltaY: number) =>
      el.dispatchEvent(
        new WheelEvent("wheel", { cancelable: true, ctrlKey: true, deltaY, clientX: 110, clientY: 120 }),
      );
    pinch(-100);
    // Stops one millisecond short of the quiet period. The second pinch has to restart the wait,
    // since after the next advance nearly two periods have passed since the first one and no end
    // may have come.
    vi.advanceTimersByTime(pinchEndQuietMs - 1);
    pinch(100);
    vi.advanceTimersByTime(pinchEndQuietMs - 1);
    expect(calls.map(([name]) => name)).toEqual(["panZoomStart", "panZoomUpdate", "panZoomUpdate"]);
    // The start entry is skipped. Scale counts from the start of the gesture, not from the last
    // event: -100 gives e, and +100 then brings it back to 1.
    const scales = calls.slice(1).map(([, e]) => (e as { scale: number }).scale);
    expect(scales[0]).toBeCloseTo(Math.E);
    expect(scales[1]).toBeCloseTo(1);
    // The last millisecond completes the quiet period. The end carries the pinch's place in the
    // element: (110 - 10, 120 - 20) is (100, 100).
    vi.advanceTimersByTime(1);
    expect(calls.at(-1)).toEqual(["panZoomEnd", expect.objectContaining({ x: 100, y: 100 })]);
  });

  it("stops on detach, ending a pinch under way", () => {
    const el = element();
    const { input, calls } = recordingInput();
    const detach = attachRawPointerEvents(el, input);
    el.dispatchEvent(new WheelEvent("wheel", { ctrlKey: true, deltaY: 10 }));
    // No time has passed, so the end event can only come from the detach itself. The pointerdown
    // after it must leave no trace.
    detach();
    el.dispatchEvent(pointer("pointerdown", { buttons: 1 }));
    expect(calls.map(([name]) => name)).toEqual(["panZoomStart", "panZoomUpdate", "panZoomEnd"]);
  });
});

describe("RawPointerMouseRegion", () => {
  // An empty string means the region sets no cursor of its own; the second row shows view-only
  // winning over a request to hide.
  it.each<[RegionCursor, boolean, string]>([
    ["hidden", false, "none"],
    ["hidden", true, ""],
    ["deferred", false, ""],
  ])("asked for the %s cursor in a session view-only %s, shows %j", (cursor, viewOnly, shown) => {
    render(<RawPointerMouseRegion inputModel={recordingInput(viewOnly).input} cursor={cursor} />);
    expect(screen.getByTestId("remote.pointer-region").style.cursor).toBe(shown);
  });
});

describe("CameraRawPointerMouseRegion", () => {
  it("maps where a mouse hovers, raised to the window's top edge, and nothing else", () => {
    const handlePointerDevicePos = vi.fn();
    render(<CameraRawPointerMouseRegion inputModel={{ handlePointerDevicePos }} />);
    const region = screen.getByTestId("camera.pointer-region");
    // Above the window, y is raised from -30 to 0, while x keeps its -5.
    region.dispatchEvent(pointer("pointermove", { buttons: 0, clientX: -5, clientY: -30 }));
    region.dispatchEvent(pointer("pointermove", { buttons: 0, clientX: 40, clientY: 50 }));
    // The press, the drag with a button held and the release must all be ignored, which leaves two
    // calls in the end.
    region.dispatchEvent(pointer("pointerdown", { buttons: 1, clientX: 40, clientY: 50 }));
    region.dispatchEvent(pointer("pointermove", { buttons: 1, clientX: 45, clientY: 50 }));
    region.dispatchEvent(pointer("pointerup", { buttons: 0, clientX: 45, clientY: 50 }));
    expect(handlePointerDevicePos.mock.calls).toEqual([
      ["mouse", true, "", -5, 0],
      ["mouse", true, "", 40, 50],
    ]);
  });
});

describe("RawKeyFocusScope", () => {
  // The argument is the model's answer to each key, so a test can play a model that uses the key
  // or one that drops it.
  function renderScope(handled: boolean) {
    const keys: KeyEventInput[] = [];
    const inputModel = {
      handleKeyEvent: (key: KeyEventInput) => {
        keys.push(key);
        return handled;
      },
    };
    const focus = new HardwareKeyFocus();
    const view = render(
      <RawKeyFocusScope focus={focus} inputModel={inputModel}>
        <input data-testid="field" />
      </RawKeyFocusScope>,
    );
    return { keys, focus, view, scope: screen.getByTestId("remote.key-scope") };
  }

  it.each([true, false])("takes every key it has the focus for, also one the model drops (%s)", (handled) => {
    const { keys, scope } = renderScope(handled);
    // Listens on the document to notice a key that bubbles out of the scope.
    const outside = vi.fn();
    document.addEventListener("keydown", outside);
    const down = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, code: "KeyA", key: "a" });
    const up = new KeyboardEvent("keyup", { bubbles: true, cancelable: true, code: "KeyA", key: "a" });
    scope.dispatchEvent(down);
    scope.dispatchEvent(up);
    // Removed before the checks, so a failing one can't leave the listener behind for later tests.
    document.removeEventListener("keydown", outside);
    // A release carries an empty character although the DOM event's key is "a"; only the press
    // types something.
    expect(keys.map((k) => [k.kind, k.code, k.character])).toEqual([
      ["down", "KeyA", "a"],
      ["up", "KeyA", ""],
    ]);
    expect([down.defaultPrevented, up.defaultPrevented]).toEqual([true, true]);
    expect(outside).not.toHaveBeenCalled();
  });

  // The event bubbles from the input through the scope, so the scope must tell by the target that
  // the key isn't its own, and neither record it nor prevent its default.
  it("leaves keys aimed at a field inside it to that field", () => {
    const { keys } = renderScope(true);
    const key = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, code: "KeyB", key: "b" });
    screen.getByTestId("field").dispatchEvent(key);
    expect(keys).toEqual([]);
    expect(key.defaultPrevented).toBe(false);
  });

  it("takes the focus as it appears, gives it up and takes it back on request", () => {
    const { focus, scope } = renderScope(true);
    // Nothing has asked for the focus yet; rendering the scope was enough.
    expect(document.activeElement).toBe(scope);
    focus.blur();
    expect(focus.hasFocus).toBe(false);
    focus.request();
    expect(focus.hasFocus).toBe(true);
  });
});
