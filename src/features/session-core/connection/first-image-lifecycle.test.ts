import { describe, expect, it } from "vitest";
import { FirstImageLifecycle } from "./first-image-lifecycle";

describe("FirstImageLifecycle", () => {
  it("answers true for the first image after each expectNextImage only", () => {
    const lifecycle = new FirstImageLifecycle();
    expect([lifecycle.markImageAvailable(), lifecycle.markImageAvailable()]).toEqual([true, false]);
    lifecycle.expectNextImage();
    expect([lifecycle.markImageAvailable(), lifecycle.markImageAvailable()]).toEqual([true, false]);
  });

  it.each([
    [true, false, false, true],
    [false, false, false, false],
    [true, true, false, false],
    [true, false, true, false],
  ])(
    "waiting %s, reconnecting %s, picker shown %s: wake-up allowed %s",
    (waiting, reconnecting, picker, allowed) => {
      const lifecycle = new FirstImageLifecycle();
      if (!waiting) lifecycle.markImageAvailable();
      if (picker) lifecycle.onWindowsSessionPicker();
      expect(lifecycle.wakeInputAllowed(reconnecting)).toBe(allowed);
    },
  );

  it("forgets the picker with the image it waited for", () => {
    const lifecycle = new FirstImageLifecycle();
    lifecycle.onWindowsSessionPicker();
    lifecycle.markImageAvailable();
    lifecycle.expectNextImage();
    expect(lifecycle.wakeInputAllowed(false)).toBe(true);
  });
});
