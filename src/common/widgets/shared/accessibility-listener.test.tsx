/*
 * Wraps a recording target in AccessibilityListener, fires pointer events at it and compares the
 * full ordered log of what the target saw. Fed-in copies and incoming events land in the same log,
 * so each expected list fixes both which copies are made and where they fall. The first helper
 * sends a plain down and up of one size, the second a scripted gesture with several pointers and
 * changing sizes.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AccessibilityListener } from "./accessibility-listener";

// Unmounting after each test keeps a single element with the test ID "target" in the document;
// getByTestId throws when it finds two. For the same reason a test calls only one of the rendering
// helpers, and only once.
afterEach(cleanup);

function tapWithSize(size: number, pointerType = "touch"): string[] {
  const seen: string[] = [];
  // Number and width tell the two kinds apart: pointer 7 with size 1 logs as 7:1, its copy as
  // 107:0.1, from 7 + 100 and the fixed size of a copy.
  const record = (event: React.PointerEvent) => seen.push(`${event.type}:${event.pointerId}:${event.width}`);
  render(
    <AccessibilityListener>
      <div
        data-testid="target"
        onPointerOver={record}
        onPointerDown={record}
        onPointerUp={record}
        onPointerOut={record}
      />
    </AccessibilityListener>,
  );
  const target = screen.getByTestId("target");
  const init = { pointerId: 7, pointerType, width: size, height: size, clientX: 20, clientY: 30 };
  fireEvent.pointerDown(target, init);
  fireEvent.pointerUp(target, init);
  return seen;
}

type Step = readonly [type: "down" | "move" | "up" | "cancel", pointerId: number, size: number];

/** Fires the steps on one target; gives every pointer event it saw as type:pointer:size. */
function gesture(steps: readonly Step[]): string[] {
  const seen: string[] = [];
  const record = (event: React.PointerEvent) => seen.push(`${event.type}:${event.pointerId}:${event.width}`);
  render(
    <AccessibilityListener>
      <div
        data-testid="target"
        onPointerOver={record}
        onPointerDown={record}
        onPointerMove={record}
        onPointerUp={record}
        onPointerCancel={record}
        onPointerOut={record}
      />
    </AccessibilityListener>,
  );
  const target = screen.getByTestId("target");
  const fire = {
    down: fireEvent.pointerDown,
    move: fireEvent.pointerMove,
    up: fireEvent.pointerUp,
    cancel: fireEvent.pointerCancel,
  };
  // The steps run strictly in order on one target, so pointers can interleave, and a later step
  // meets whatever the listener remembered from the earlier ones.
  for (const [type, pointerId, size] of steps)
    fire[type](target, {
      pointerId,
      pointerType: "touch",
      width: size,
      height: size,
      clientX: 20,
      clientY: 30,
    });
  return seen;
}

describe("AccessibilityListener", () => {
  it("feeds a pointer of size 1 in again as pointer number + 100 with size 0.1", () => {
    // Copies come first because the wrapper listens in the capture phase and dispatches them
    // synchronously, before the incoming event travels on to the target. A down yields over and
    // down, an up yields up and out, and the original follows each pair unchanged.
    expect(tapWithSize(1)).toEqual([
      "pointerover:107:0.1",
      "pointerdown:107:0.1",
      "pointerdown:7:1",
      "pointerup:107:0.1",
      "pointerout:107:0.1",
      "pointerup:7:1",
    ]);
  });

  // A touch must report exactly 1 on both axes, so 0.5 is passed by. The mouse case does report 1,
  // but its pointer type rules it out before the size counts.
  it.each([
    ["a touch of size 0.5", 0.5, "touch"],
    ["a mouse", 1, "mouse"],
  ])("leaves %s alone", (_, size, type) => {
    expect(tapWithSize(size, type)).toEqual([`pointerdown:7:${size}`, `pointerup:7:${size}`]);
  });

  // The size counts at the down alone. In the first case a down of 2 leaves pointer 7 unmarked, so
  // its up of 1 adds nothing; in the second a down of 1 marks it, and the move and up of 2 are
  // still copied. An up or cancel ends the mark, which is why a reused number is judged again.
  it.each<[string, Step[], string[]]>([
    [
      "a tap reported 2 x 2 down and 1 x 1 up: nothing, not even a lone up",
      [
        ["down", 7, 2],
        ["up", 7, 1],
      ],
      ["pointerdown:7:2", "pointerup:7:1"],
    ],
    [
      "a pointer fed in at its down: its later events, whatever their size",
      [
        ["down", 7, 1],
        ["move", 7, 2],
        ["up", 7, 2],
      ],
      [
        "pointerover:107:0.1",
        "pointerdown:107:0.1",
        "pointerdown:7:1",
        "pointermove:107:0.1",
        "pointermove:7:2",
        "pointerup:107:0.1",
        "pointerout:107:0.1",
        "pointerup:7:2",
      ],
    ],
    [
      "a fed-in pointer whose gesture is cancelled: cancelled and removed too",
      [
        ["down", 7, 1],
        ["cancel", 7, 1],
      ],
      [
        "pointerover:107:0.1",
        "pointerdown:107:0.1",
        "pointerdown:7:1",
        "pointercancel:107:0.1",
        "pointerout:107:0.1",
        "pointercancel:7:1",
      ],
    ],
    [
      "moves and ups of a pointer whose down was not seen: nothing",
      [
        ["move", 7, 1],
        ["up", 7, 1],
      ],
      ["pointermove:7:1", "pointerup:7:1"],
    ],
    [
      "two fingers at once: each keeps its own decision",
      [
        ["down", 7, 1],
        ["down", 8, 2],
        ["up", 8, 1],
        ["up", 7, 2],
      ],
      [
        "pointerover:107:0.1",
        "pointerdown:107:0.1",
        "pointerdown:7:1",
        "pointerdown:8:2",
        "pointerup:8:1",
        "pointerup:107:0.1",
        "pointerout:107:0.1",
        "pointerup:7:2",
      ],
    ],
    [
      "a pointer number used again: decided afresh at its new down",
      [
        ["down", 7, 1],
        ["up", 7, 1],
        ["down", 7, 2],
        ["up", 7, 1],
      ],
      [
        "pointerover:107:0.1",
        "pointerdown:107:0.1",
        "pointerdown:7:1",
        "pointerup:107:0.1",
        "pointerout:107:0.1",
        "pointerup:7:1",
        "pointerdown:7:2",
        "pointerup:7:1",
      ],
    ],
  ])("%s", (_, steps, expected) => {
    expect(gesture(steps)).toEqual(expected);
  });
});
