/*
 * Mounts the touch layer in a test DOM, sends it raw pointer events and compares the input
 * recorded by a fake session root. It covers the whole path from element to session, including the
 * release that unmounting must cause. Timers are faked, so each wait goes through `settle`, which
 * moves the clock and lets promise callbacks run.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from "vitest";
import { recordingRoot } from "../../../../tests/support/touch-region-test-support";
import type { FFI } from "../../session-core/ffi";
import { RawTouchGestureDetectorRegion } from "./raw-touch-gesture-detector-region";
import type { TouchRegionRoot } from "./touch-gesture-region-model";

/**
 * Every event has the same pointer id, so a down, its moves and its up count as one finger. Pass
 * `buttons` as 0 for a lift.
 */
function touch(type: string, x: number, y: number, buttons = 1): PointerEvent {
  return new PointerEvent(type, {
    bubbles: true,
    pointerId: 3,
    pointerType: "touch",
    clientX: x,
    clientY: y,
    buttons,
  });
}

async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("RawTouchGestureDetectorRegion", () => {
  it("takes the session's root object", () => {
    expectTypeOf<FFI>().toExtend<TouchRegionRoot>();
  });

  it("keeps the browser's own touch handling off its element and shows its child", () => {
    const { root } = recordingRoot();
    render(
      <RawTouchGestureDetectorRegion ffi={root} clientSwitches={() => ""}>
        <span>picture</span>
      </RawTouchGestureDetectorRegion>,
    );
    const region = screen.getByTestId("remote.touch-region");
    expect(region.style.touchAction).toBe("none");
    expect(region.textContent).toBe("picture");
  });

  it("turns the element's touches into input, and lets go of a drag when it unmounts", async () => {
    const { root, log } = recordingRoot();
    const view = render(<RawTouchGestureDetectorRegion ffi={root} clientSwitches={() => ""} />);
    const region = screen.getByTestId("remote.touch-region");
    region.dispatchEvent(touch("pointerdown", 100, 100));
    await settle(50);
    region.dispatchEvent(touch("pointerup", 100, 100, 0));
    await settle(1000);
    expect(log).toEqual(["move 100,100", "down left", "up left"]);

    // Empties the array in place, since the fake root keeps writing to this same one.
    log.length = 0;
    region.dispatchEvent(touch("pointerdown", 100, 200));
    await settle(16);
    region.dispatchEvent(touch("pointermove", 140, 200));
    await settle(16);
    // No `pointerup` is sent here, so the final "up left" can only come from the unmount.
    view.unmount();
    await settle();
    expect(log).toEqual(["move 100,200", "down left", "move 140,200", "up left"]);
  });
});
