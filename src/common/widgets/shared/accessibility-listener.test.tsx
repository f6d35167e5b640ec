import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AccessibilityListener } from "./accessibility-listener";

afterEach(cleanup);

function tapWithSize(size: number, pointerType = "touch"): string[] {
  const seen: string[] = [];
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

describe("AccessibilityListener", () => {
  it("feeds a pointer of size 1 in again as pointer number + 100 with size 0.1", () => {
    expect(tapWithSize(1)).toEqual([
      "pointerover:107:0.1",
      "pointerdown:107:0.1",
      "pointerdown:7:1",
      "pointerup:107:0.1",
      "pointerout:107:0.1",
      "pointerup:7:1",
    ]);
  });

  it.each([
    ["a touch of size 0.5", 0.5, "touch"],
    ["a mouse", 1, "mouse"],
  ])("leaves %s alone", (_, size, type) => {
    expect(tapWithSize(size, type)).toEqual([`pointerdown:7:${size}`, `pointerup:7:${size}`]);
  });
});
