import { afterEach, describe, expect, it } from "vitest";
import { EarlyKeys, earlyBackspace } from "./early-keys";

// Keys typed on the page (the tapped button has the focus) while the field is on its way.

const press = (target: EventTarget, key: string, init: KeyboardEventInit = {}) => {
  const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
};

let button: HTMLButtonElement;
afterEach(() => button?.remove());

function onPage() {
  button = document.createElement("button");
  document.body.append(button);
  return new EarlyKeys(window);
}

describe("keys typed before the field has the focus", () => {
  it("are kept in order, as the field would have taken them, and kept from the button", () => {
    const early = onPage();
    early.start();
    const events = ["c", "l", "ش", "😀", " ", "Enter", "Backspace"].map((key) => press(button, key));
    expect(early.take()).toEqual(["c", "l", "ش", "😀", " ", "\n", earlyBackspace]);
    expect(events.every((e) => e.defaultPrevented)).toBe(true);
  });

  it.each([
    ["a shortcut", "c", { ctrlKey: true }],
    ["a key an input method is using", "Process", { isComposing: true }],
    ["a key with no character", "ArrowLeft", {}],
    ["a modifier alone", "Shift", {}],
  ])("leave out %s", (_what, key, init) => {
    const early = onPage();
    early.start();
    const event = press(button, key, init);
    expect(early.take()).toEqual([]);
    expect(event.defaultPrevented).toBe(false);
  });

  it("leave alone what another field takes", () => {
    const early = onPage();
    const input = document.createElement("input");
    button.append(input);
    early.start();
    press(input, "a");
    expect(early.take()).toEqual([]);
  });

  it("are no longer kept once taken, and a second start goes on with the first", () => {
    const early = onPage();
    early.start();
    press(button, "a");
    early.start();
    press(button, "b");
    expect(early.take()).toEqual(["a", "b"]);
    const after = press(button, "c");
    expect(early.take()).toEqual([]);
    expect(after.defaultPrevented).toBe(false);
  });
});
