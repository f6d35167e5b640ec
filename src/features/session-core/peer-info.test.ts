/*
 * Checks how raw values from the peer become displays and resolutions, and how a `PeerInfo`
 * answers questions about them. The decoder tests feed raw values, while the rectangle and lookup
 * tests build a `PeerInfo` directly through `peerInfoWith`, so they do not depend on decoding. The
 * debug log is shared module state: it is cleared before each test because the scale table asserts
 * whether a line was written.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { debugLog } from "../../common/core/debug-log";
import {
  Display,
  decodeDisplays,
  decodeResolutions,
  displaysRectOf,
  evtToDisplay,
  PeerInfo,
} from "./peer-info";

beforeEach(() => debugLog.clear());

describe("evtToDisplay", () => {
  // The scale is width over scaled width, but at least 1: 1920 / 1280 gives 1.5, while 1920 / 3840
  // gives 0.5 and is raised to 1. The last column tells a missing scaled width, which is silent,
  // from an unusable one, which also yields 1 but leaves a debug line.
  it.each([
    ["scaled to two thirds", { width: 1920, scaled_width: "1280" }, 1.5, false],
    ["scaled up counts as 1", { width: 1920, scaled_width: "3840" }, 1.0, false],
    ["no scaled width", { width: 1920 }, 1.0, false],
    ["a zero scaled width", { width: 1920, scaled_width: "0" }, 1.0, true],
    ["a scaled width that is not a number", { width: 1920, scaled_width: "wide" }, 1.0, true],
    ["a zero width", { width: 0, scaled_width: "1280" }, 1.0, true],
  ])("%s", (_case, fields, scale, logged) => {
    expect(evtToDisplay(fields).scale).toBe(scale);
    const invalid = debugLog.recent.some((line) => line.text.startsWith("Invalid scaled_width ("));
    expect(invalid).toBe(logged);
  });

  it("keeps the defaults for absent fields and reads the embedded cursor only from 1", () => {
    expect(evtToDisplay({ cursor_embedded: 1 })).toMatchObject({
      width: 720,
      height: 1280,
      cursorEmbedded: true,
    });
    expect(evtToDisplay({ cursor_embedded: "1" }).cursorEmbedded).toBe(false);
  });

  // Sizes must be whole numbers from 0 to 32768 and are not parsed from text, unlike
  // `scaled_width`; offsets may be fractional but must be finite and within 1,000,000 of zero.
  it.each([
    ["a width beyond bounds", { width: 1e9 }],
    ["a fractional height", { height: 10.5 }],
    ["a negative width", { width: -1 }],
    ["a width as text", { width: "1920" }],
    ["an infinite x", { x: Number.POSITIVE_INFINITY }],
    ["a far-away y", { y: 1e12 }],
  ])("refuses %s", (_case, fields) => {
    expect(() => evtToDisplay(fields)).toThrow();
  });

  it("refuses an oversized display list", () => {
    // An empty object is a valid display with defaults, so the count alone makes 65 fail and 64
    // pass.
    expect(() => decodeDisplays(JSON.stringify(Array(65).fill({})))).toThrow();
    expect(decodeDisplays(JSON.stringify(Array(64).fill({})))).toHaveLength(64);
    expect(decodeDisplays("")).toEqual([]);
  });
});

describe("decodeResolutions", () => {
  it("keeps positive sizes, largest first", () => {
    // Equal widths are ordered by height, hence 1200 before 1080. The last three elements are
    // skipped without failing the list.
    const text = JSON.stringify([
      { width: 1280, height: 720 },
      { width: 1920, height: 1080 },
      { width: 1920, height: 1200 },
      { width: 0, height: 600 },
      { width: 1e9, height: 600 },
      "junk",
    ]);
    expect(decodeResolutions(text).map(String)).toEqual([
      "Resolution(1920,1200)",
      "Resolution(1920,1080)",
      "Resolution(1280,720)",
    ]);
    expect(decodeResolutions(JSON.stringify({ resolutions: [{ width: 8, height: 6 }] })).map(String)).toEqual(
      ["Resolution(8,6)"],
    );
  });

  // These fail at three different steps: broken JSON, an object whose `resolutions` is no list,
  // and a value that is not text.
  it.each([["[{"], ['{"resolutions": 5}'], [5]])("refuses %o", (value) => {
    expect(() => decodeResolutions(value)).toThrow();
  });
});

function peerInfoWith(platform: string, currentDisplay: number, displays: Partial<Display>[]): PeerInfo {
  const pi = new PeerInfo();
  pi.platform = platform;
  pi.currentDisplay = currentDisplay;
  pi.displays = displays.map(Display.of);
  return pi;
}

describe("displaysRectOf", () => {
  // At scale 2 a Linux display shrinks to 1920 x 1080, so the right edge is 1920 + 1920 = 3840;
  // unscaled it is 1920 + 3840 = 5760.
  const twoWide = [
    { x: 0, y: 0, width: 3840, height: 2160, scale: 2.0 },
    { x: 1920, y: 0, width: 3840, height: 2160, scale: 2.0 },
  ];
  it.each([
    [
      "a Linux peer showing all displays brings sizes to logical pixels",
      "Linux",
      -1,
      twoWide,
      [0, 0, 3840, 1080],
    ],
    ["another peer keeps the sizes", "Windows", -1, twoWide, [0, 0, 5760, 2160]],
    ["one shown display", "Windows", 1, twoWide, [1920, 0, 5760, 2160]],
    [
      "displays above and left of the origin",
      "Windows",
      -1,
      [
        { x: -1280, y: -200, width: 1280, height: 1024 },
        { x: 0, y: 0, width: 1920, height: 1080 },
      ],
      [-1280, -200, 1920, 1080],
    ],
  ])("%s", (_case, platform, current, displays, [left, top, right, bottom]) => {
    expect(displaysRectOf(peerInfoWith(platform, current, displays))).toEqual({ left, top, right, bottom });
  });

  it.each([
    ["no displays", -1, []],
    ["an index past the list", 3, twoWide],
  ])("is none with %s", (_case, current, displays) => {
    expect(displaysRectOf(peerInfoWith("Windows", current, displays))).toBeUndefined();
  });
});

describe("PeerInfo lookups", () => {
  const pi = peerInfoWith("Windows", 1, [
    { x: 0, width: 100, height: 50, scale: 0.5 },
    { x: 100, width: 200, height: 80, cursorEmbedded: true, scale: 2 },
  ]);

  it("finds displays by index, falling back where the rules say", () => {
    expect(pi.getCurDisplays()).toHaveLength(1);
    expect(pi.tryGetDisplay()?.x).toBe(100);
    expect(pi.cursorEmbedded).toBe(true);
    expect(pi.tryGetDisplayIfNotAllDisplay(-1)).toBeUndefined();
    expect(pi.getDisplayRect(1)).toEqual({ left: 100, top: 0, right: 300, bottom: 80 });
    expect(pi.getDisplayRect(2)).toBeUndefined();
  });

  // The stored 0.5 of display 0 is raised to 1; 5 and -1 match no display and give 1 too.
  it.each([
    [0, 1.0],
    [1, 2],
    [5, 1.0],
    [-1, 1.0],
  ])("scaleOfDisplay(%i) is %d", (index, scale) => {
    expect(pi.scaleOfDisplay(index)).toBe(scale);
  });

  it("reads the platform additions by kind", () => {
    const p = new PeerInfo();
    p.platform = "Windows";
    // Values of the wrong kind count as absent: the text "true" is not the boolean, 1e9 exceeds
    // the bound of 64 and gives 0, and the list keeps just its integers.
    p.platformAdditions = {
      headless: "true",
      is_installed: true,
      idd_impl: "amyuni_idd",
      amyuni_virtual_displays: 1e9,
      tarnwick_virtual_displays: [1, "2", 3.5, 4],
    };
    expect(p.isHeadless).toBe(false);
    expect(p.isInstalled).toBe(true);
    expect(p.isAmyuniIdd).toBe(true);
    expect(p.amyuniVirtualDisplayCount).toBe(0);
    expect(p.TarnwickVirtualDisplays).toEqual([1, 4]);
    p.platform = "Linux";
    p.platformAdditions = {};
    expect(p.isInstalled).toBe(true);
  });
});
