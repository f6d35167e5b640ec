import { describe, expect, it, vi } from "vitest";
import { keyboardCovers, ViewportKeyboardVisibility, type ViewportWindow } from "./keyboard-visibility";

describe("keyboardCovers", () => {
  it.each([
    ["no keyboard", 800, 800, false],
    ["the browser's bar", 800, 744, false],
    ["a portrait keyboard", 800, 500, true],
    ["a tall screen's toolbar (over 100 px, under 15 %)", 1200, 1060, false],
    ["a landscape keyboard", 360, 160, true],
    ["under 100 px in landscape", 360, 270, false],
  ])("%s", (_name, layout, visible, covered) => {
    expect(keyboardCovers(layout, visible)).toBe(covered);
  });
});

class FakeWindow extends EventTarget implements ViewportWindow {
  innerWidth = 400;
  innerHeight = 800;
  readonly visualViewport = Object.assign(new EventTarget(), { height: 800, scale: 1 });

  resize(change: { width?: number; height?: number; visual?: number; scale?: number }): void {
    this.innerWidth = change.width ?? this.innerWidth;
    this.innerHeight = change.height ?? this.innerHeight;
    this.visualViewport.height = change.visual ?? this.innerHeight;
    this.visualViewport.scale = change.scale ?? 1;
    this.visualViewport.dispatchEvent(new Event("resize"));
    this.dispatchEvent(new Event("resize"));
  }
}

describe("ViewportKeyboardVisibility", () => {
  it("follows the visual viewport, and calls back once per change", () => {
    const win = new FakeWindow();
    const visibility = new ViewportKeyboardVisibility(win);
    const listener = vi.fn();
    visibility.subscribe(listener);
    win.resize({ visual: 480 });
    expect(visibility.visible).toBe(true);
    win.resize({ visual: 470 });
    win.resize({ visual: 800 });
    expect(visibility.visible).toBe(false);
    expect(listener.mock.calls).toEqual([[true], [false]]);
  });

  it.each([
    ["a pinch zoom is no keyboard", [{ visual: 400, scale: 2 }], false],
    ["a shell that shrinks the page for the keyboard", [{ height: 480 }], true],
    ["turning the phone is no keyboard", [{ width: 800, height: 400 }], false],
    [
      "turning back is none either",
      [
        { width: 800, height: 400 },
        { width: 400, height: 800 },
      ],
      false,
    ],
  ])("%s", (_name, changes, visible) => {
    const win = new FakeWindow();
    const visibility = new ViewportKeyboardVisibility(win);
    for (const change of changes) win.resize(change);
    expect(visibility.visible).toBe(visible);
  });

  it("stops listening when disposed", () => {
    const win = new FakeWindow();
    const visibility = new ViewportKeyboardVisibility(win);
    const listener = vi.fn();
    visibility.subscribe(listener);
    visibility.dispose();
    win.resize({ visual: 400 });
    expect(visibility.visible).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });
});
