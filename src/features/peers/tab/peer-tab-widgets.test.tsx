/*
 * Checks the long-press hook by calling its handlers directly with made-up events under fake
 * timers. Each case plays one press in browser order, then looks at two results: how often the
 * callback ran, and whether consumeFired reports a click to be swallowed. Mouse and touch are kept
 * apart because the hook treats their context menus differently.
 */
import { act, renderHook } from "@testing-library/react";
import type { MouseEvent as ReactMouseEvent, PointerEvent as ReactPointerEvent } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { longPressMs, useLongPress } from "./peer-tab-widgets";

/**
 * Holds only the fields the handlers read; the cast hides the rest.
 */
const pointer = (pointerType: string, button = 0, x = 10, y = 10) =>
  ({ pointerType, button, clientX: x, clientY: y }) as unknown as ReactPointerEvent;
const contextMenu = (x = 10, y = 10) =>
  ({ preventDefault: () => {}, clientX: x, clientY: y }) as unknown as ReactMouseEvent;

function setUp() {
  const onLongPress = vi.fn();
  const { result } = renderHook(() => useLongPress(onLongPress));
  // Reads result.current at each call, so a step uses the handlers of the latest render.
  return { onLongPress, press: () => result.current };
}

describe("the long press", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("opens on every right-click, not only the first", () => {
    const { onLongPress, press } = setUp();
    for (const x of [5, 6, 7]) {
      // Button 2 returns before a timer is set, so the context menu alone opens. Distinct x values
      // show that each click passed its own position.
      act(() => press().handlers.onPointerDown(pointer("mouse", 2, x)));
      act(() => press().handlers.onContextMenu(contextMenu(x)));
      act(() => press().handlers.onPointerUp());
    }
    expect(onLongPress.mock.calls.map(([point]) => point.x)).toEqual([5, 6, 7]);
    // A right-click is followed by no click, so none is owed to it.
    expect(press().consumeFired()).toBe(false);
  });

  it("opens once for a held touch, whether the browser's context menu comes after or before the timer", () => {
    const { onLongPress, press } = setUp();
    act(() => press().handlers.onPointerDown(pointer("touch")));
    // Exactly 500 ms fires the timer, so the context menu that follows is dropped as a duplicate.
    act(() => vi.advanceTimersByTime(longPressMs));
    act(() => press().handlers.onContextMenu(contextMenu()));
    act(() => press().handlers.onPointerUp());
    expect(onLongPress).toHaveBeenCalledTimes(1);
    // The lift's click is the press's own, not a tap.
    expect(press().consumeFired()).toBe(true);
    expect(press().consumeFired()).toBe(false);

    act(() => press().handlers.onPointerDown(pointer("touch")));
    // Here the menu comes first and clears the timer, so another 1000 ms adds nothing: one call
    // from each press makes two.
    act(() => press().handlers.onContextMenu(contextMenu()));
    act(() => vi.advanceTimersByTime(longPressMs * 2));
    expect(onLongPress).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["a lift", (p: ReturnType<typeof useLongPress>) => p.handlers.onPointerUp()],
    [
      "a move past the slop",
      (p: ReturnType<typeof useLongPress>) => p.handlers.onPointerMove(pointer("touch", 0, 40, 10)),
    ],
    ["a drag that began", (p: ReturnType<typeof useLongPress>) => p.cancel()],
  ])("does not open after %s", (_name, stop) => {
    const { onLongPress, press } = setUp();
    act(() => press().handlers.onPointerDown(pointer("touch")));
    act(() => stop(press()));
    act(() => vi.advanceTimersByTime(longPressMs * 2));
    expect(onLongPress).not.toHaveBeenCalled();
    expect(press().consumeFired()).toBe(false);
  });
});
