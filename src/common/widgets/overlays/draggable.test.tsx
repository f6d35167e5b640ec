/*
 * Checks the floating widget from its arithmetic up to its pointer handling. The first two suites
 * need no DOM: one feeds clampDrag a start and a delta, the other walks a KeyboardLift through
 * successive keyboard heights. The last renders a Draggable over a position backed by an in-memory
 * store, then plays a tap and a drag on it under fake timers.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { clampDrag, Draggable, KeyboardLift } from "./draggable";
import { DraggableKeyPosition, type PositionStore } from "./draggable-positions";

const screenSize = { width: 412, height: 915 };

// The drag test installs a fake clock; restoring it here keeps it out of later tests even when an
// expectation throws.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("clampDrag", () => {
  // On the 412 x 915 screen a 200 x 45 widget can reach x = 212 and y = 870. At width 500 the
  // limit is 412 - 500 = -88, which the outer Math.max lifts to 0.
  it.each([
    ["inside", { x: 100, y: 100 }, [10, -20], { width: 200, height: 45 }, { x: 110, y: 80 }],
    ["past the right edge", { x: 200, y: 100 }, [50, 0], { width: 200, height: 45 }, { x: 212, y: 100 }],
    ["past the left edge", { x: 10, y: 100 }, [-50, 0], { width: 200, height: 45 }, { x: 0, y: 100 }],
    ["past the bottom", { x: 0, y: 860 }, [0, 40], { width: 200, height: 45 }, { x: 0, y: 870 }],
    ["past the top", { x: 0, y: 5 }, [0, -40], { width: 200, height: 45 }, { x: 0, y: 0 }],
    // Larger than the screen: held at the start, not pushed off it.
    ["wider than the screen", { x: 0, y: 0 }, [30, 0], { width: 500, height: 45 }, { x: 0, y: 0 }],
    ["taller than the screen", { x: 0, y: 0 }, [0, 30], { width: 200, height: 1000 }, { x: 0, y: 0 }],
  ] as const)("keeps a drag %s on screen", (_, start, [dx, dy], size, expected) => {
    expect(clampDrag(start, dx, dy, size, screenSize)).toEqual(expected);
  });
});

describe("KeyboardLift", () => {
  it("rises onto the keyboard from its second step and returns when it closes", () => {
    const lift = new KeyboardLift();
    const height = 350;
    let position = { x: 20, y: 500 };
    const step = (inset: number) => {
      // A step returns undefined when nothing has to move, so the old place is kept and fed into
      // the next step.
      position = lift.step(inset, position, height, 915) ?? position;
      return position.y;
    };
    expect(step(0)).toBe(500);
    // The first step that sees the keyboard only remembers the place.
    expect(step(100)).toBe(500);
    expect(step(300)).toBe(915 - 300 - 350);
    // Now 300 + 350 + 265 equals 915 exactly; the comparison is strict, so the widget stays put.
    expect(step(300)).toBe(265);
    expect(step(0)).toBe(500);
    expect(position.x).toBe(20);
  });

  it("leaves a widget alone that the keyboard does not reach", () => {
    const lift = new KeyboardLift();
    expect(lift.step(200, { x: 0, y: 10 }, 350, 915)).toBeUndefined();
    // 300 + 350 + 10 = 660 is below 915, so no lift is needed.
    expect(lift.step(300, { x: 0, y: 10 }, 350, 915)).toBeUndefined();
  });
});

describe("Draggable", () => {
  it("drags after the slop, clamped, stores once and keeps taps as taps", () => {
    vi.useFakeTimers();
    const writes: string[] = [];
    const store: PositionStore = { get: () => "", set: async (_k, v) => void writes.push(v) };
    const position = new DraggableKeyPosition("p", store);
    position.update({ x: 100, y: 100 });
    vi.runAllTimers();
    // Drops whatever the starting position wrote, so the last expectation sees only the drag's
    // writes.
    writes.length = 0;
    const tapped = vi.fn();
    const moved = vi.fn();
    render(
      <Draggable
        position={position}
        width={200}
        height={45}
        onPositionChanged={moved}
        builder={(drag) => (
          <button type="button" data-testid="bar" {...drag.handlers} onClick={tapped}>
            bar
          </button>
        )}
      />,
    );
    const bar = screen.getByTestId("bar");

    fireEvent.pointerDown(bar, { pointerId: 1, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(bar, { pointerId: 1, clientX: 12, clientY: 11 });
    fireEvent.click(bar);
    expect(tapped).toHaveBeenCalledOnce();
    expect(position.position).toEqual({ x: 100, y: 100 });

    fireEvent.pointerDown(bar, { pointerId: 2, clientX: 10, clientY: 10 });
    // 30 px passes the slop of 18. The last point is still the press, so the full 30 counts: x
    // goes from 100 to 130.
    fireEvent.pointerMove(bar, { pointerId: 2, clientX: 40, clientY: 10 });
    fireEvent.pointerMove(bar, { pointerId: 2, clientX: 1200, clientY: 30 });
    fireEvent.pointerUp(bar, { pointerId: 2, clientX: 1200, clientY: 30 });
    // The release left justDragged set, so onClickCapture swallows this click and the tap count
    // stays at one.
    fireEvent.click(bar);
    expect(tapped).toHaveBeenCalledOnce();
    // jsdom's window is 1024 x 768.
    expect(position.position).toEqual({ x: 1024 - 200, y: 120 });
    expect(moved).toHaveBeenLastCalledWith({ x: 824, y: 120 });
    expect(screen.getByTestId("draggable").style.transform).toBe("translate(824px, 120px)");

    // Storing is delayed; two moves within the delay end in one write of the final place.
    act(() => vi.advanceTimersByTime(500));
    expect(writes).toEqual(["824.0,120.0"]);
  });
});
