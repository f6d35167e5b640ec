/*
 * Checks how DOM key events turn into the input record: the kind, the typed character, the
 * location and the lock states.
 */
import { describe, expect, it } from "vitest";
import { keyEventFromDom } from "./keyboard-event";

describe("keyEventFromDom", () => {
  // The emoji is two UTF-16 units but one code point, so it counts as typed; "Enter" is five units
  // against one for its first code point, so it types nothing.
  it.each([
    ["keydown", false, "a", "down", "a"],
    ["keydown", true, "a", "repeat", "a"],
    ["keyup", false, "a", "up", ""],
    ["keydown", false, "Enter", "down", ""],
    ["keydown", false, "😀", "down", "😀"],
  ])("%s (repeat %s) of %s is a %s typing %j", (type, repeat, key, kind, character) => {
    const event = keyEventFromDom(new KeyboardEvent(type, { key, code: "KeyA", repeat }));
    expect(event).toMatchObject({ kind, key, code: "KeyA", character });
  });

  it("reads the lock states and the location", () => {
    const dom = new KeyboardEvent("keydown", {
      key: "1",
      code: "Numpad1",
      location: 3,
      modifierCapsLock: true,
      modifierScrollLock: true,
    } as KeyboardEventInit);
    expect(keyEventFromDom(dom)).toMatchObject({
      location: 3,
      locks: { capsLock: true, numLock: false, scrollLock: true },
    });
  });

  it("ignores key presses", () => {
    expect(keyEventFromDom(new KeyboardEvent("keypress", { key: "a" }))).toBeUndefined();
  });
});
