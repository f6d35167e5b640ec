/*
 * Checks where `placeMobileActions` puts the bar on a 412 × 915 screen, for a fresh and for a
 * stored position.
 */
import { describe, expect, it } from "vitest";
import { placeMobileActions } from "./draggable-mobile-actions";
import { DraggableKeyPosition, type PositionStore } from "./overlays/draggable-positions";

const store: PositionStore = { get: () => "", set: async () => {} };
const phone = { width: 412, height: 915 };

describe("placing the mobile actions bar", () => {
  // At scale 1, x is (412 − 200) / 2 = 106 and y is 915 − 125 = 790. At 0.85 the bar is 170 wide,
  // giving 121 and 915 − 106.25 = 808.75. An x of 700 is pulled back to 412 − 200 = 212.
  it.each([
    ["never placed: centred near the bottom", undefined, 1, { x: 106, y: 790 }],
    ["at a smaller scale", undefined, 0.85, { x: 121, y: 808.75 }],
    ["dragged before: where it was left", { x: 30, y: 400 }, 1, { x: 30, y: 400 }],
    ["off screen after the screen turned: pulled back", { x: 700, y: 300 }, 1, { x: 212, y: 300 }],
  ])("%s", (_, stored, scale, expected) => {
    const position = new DraggableKeyPosition("draggablePositionMobile", store);
    if (stored) position.update(stored);
    placeMobileActions(position, scale, phone);
    expect(position.position).toEqual(expected);
    position.dispose();
  });
});
