/*
 * Drives the touch-mode mouse and the mouse-mode controls through real DOM pointer events and
 * checks both what is on screen and what reaches the session. Each mount builds a model over a
 * recording session, whose log, options and state the tests read or change. Time is faked
 * throughout, so holds, repeats and collapse delays pass only when a test advances the clock.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryStore, recordingSession } from "../../../../tests/support/floating-test-support";
import { initTestPlatform } from "../../../../tests/support/platform-harness";
import { FloatingMouseView } from "./floating-mouse";
import { FloatingMouseModel } from "./floating-mouse-model";
import { FloatingMouseWidgetsView } from "./floating-mouse-widgets";
import { FloatingWidgetsModel } from "./floating-widgets-model";

/**
 * Events must bubble because React listens at its root container. The shared default pointerId
 * makes a down, move and up count as one finger, and act applies the resulting renders before the
 * next step.
 */
function pointer(type: string, target: Element, x = 0, y = 0, pointerId = 1): void {
  act(() => {
    target.dispatchEvent(
      new PointerEvent(type, { bubbles: true, pointerId, pointerType: "touch", clientX: x, clientY: y }),
    );
  });
}

beforeAll(async () => {
  await initTestPlatform();
});

beforeEach(() => {
  // Installed before any model is built, so its timers start on the fake clock.
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounts while the fake clock is still in place, so effects that clear timers act on the clock
  // that created them.
  cleanup();
  vi.useRealTimers();
});

const noCursor = { image: undefined, hotX: 0, hotY: 0 };

describe("FloatingMouseView", () => {
  function mount() {
    const t = recordingSession();
    const model = new FloatingMouseModel({
      input: t.input,
      cursor: t.cursor,
      canvas: t.canvas,
      displaysRect: () => t.rect.current,
      options: t.options,
    });
    render(<FloatingMouseView model={model} cursor={noCursor} />);
    return { t, model };
  }

  it("presses the left button and drags the mouse with the same finger", async () => {
    const { t, model } = mount();
    const left = screen.getByTestId("floating-mouse.left");
    // Keeping the reference is enough: the model replaces its position object on a move and does
    // not alter it.
    const start = model.position;
    pointer("pointerdown", left, 10, 10);
    pointer("pointermove", left, 30, 40);
    pointer("pointerup", left, 30, 40);
    // Advancing by zero lets pending promise callbacks run without moving the clock.
    await act(() => vi.advanceTimersByTimeAsync(0));
    // From 10, 10 to 30, 40 the finger travels 20 and 30.
    expect(model.position).toEqual({ x: start.x + 20, y: start.y + 30 });
    expect(t.log.filter((l) => /^(down|up)/.test(l))).toEqual(["down left", "up left"]);
    expect(screen.getByTestId("floating-mouse.mouse").style.transform).toBe(
      `translate(${start.x + 20}px, ${start.y + 30}px)`,
    );
  });

  it("collapses with its close button, expands on a tap and hides with the option", () => {
    const { t } = mount();
    act(() => screen.getByTestId("floating-mouse.close").click());
    const token = screen.getByTestId("floating-mouse.token");
    pointer("pointerdown", token);
    pointer("pointerup", token);
    expect(screen.getByTestId("floating-mouse.mouse")).toBeTruthy();
    act(() => t.setOptions({ showVirtualMouse: false }));
    expect(screen.queryByTestId("floating-mouse.mouse")).toBeNull();
  });
});

describe("FloatingMouseWidgetsView", () => {
  function mount() {
    const t = recordingSession();
    const model = new FloatingWidgetsModel({
      input: t.input,
      cursor: t.cursor,
      store: memoryStore(),
      options: t.options,
    });
    render(<FloatingMouseWidgetsView model={model} />);
    return { t, model };
  }

  it("ends a joystick drag whose pointer is cancelled: no repeat is left running", () => {
    const { t, model } = mount();
    const stick = screen.getByTestId("floating-widgets.joystick");
    const c = model.joystick.centre;
    // Presses 50 px right of the centre, so the stick is deflected from the start.
    pointer("pointerdown", stick, c.x + 50, c.y);
    act(() => vi.advanceTimersByTime(200));
    pointer("pointercancel", stick, c.x + 50, c.y);
    // Empties the log, so anything found after the next 500 ms was sent after the cancel.
    t.take();
    act(() => vi.advanceTimersByTime(500));
    expect(t.take()).toEqual([]);
    expect(t.state.blockAll).toBe(false);
  });

  it("scrolls while the wheel's down arrow is held and hides the joystick with its option", async () => {
    const { t } = mount();
    const down = screen.getByTestId("floating-widgets.wheel-down");
    pointer("pointerdown", down);
    await act(() => vi.advanceTimersByTimeAsync(150));
    pointer("pointerup", down);
    await act(() => vi.advanceTimersByTimeAsync(300));
    // The total covers the 150 ms hold and the 300 ms after the lift, so a repeat outliving the
    // release would add entries.
    expect(t.take()).toEqual(["scroll -1", "scroll -1"]);
    act(() => t.setOptions({ showVirtualJoystick: false }));
    expect(screen.queryByTestId("floating-widgets.joystick")).toBeNull();
  });
});
