/*
 * Checks how stored text becomes a custom scale: first parsed to a percent, then held between 5
 * and 1000, then divided by 100. The pure functions are tested directly, and the session readers
 * against a test platform whose options are written first. A missing, unreadable or failed value
 * has to end as 100 percent.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { initTestPlatform } from "../../tests/support/platform-harness";
import { debugLog } from "../common/core/debug-log";
import type { PlatformFFI } from "../infrastructure/platform/platform-ffi";
import {
  clampCustomScalePercent,
  getSessionCustomScale,
  getSessionCustomScalePercent,
  parseCustomScalePercent,
  percentToScale,
} from "./custom-scale";

describe("custom scale percent", () => {
  // Only whole-number text counts, with outer spaces allowed: "150.5" is not cut to 150 and "1e3"
  // is not read as 1000, both give 100. Valid integers out of range go to the nearest limit
  // instead, so "-40" gives 5.
  it.each([
    [undefined, 100],
    [null, 100],
    ["", 100],
    ["large", 100],
    ["150.5", 100],
    ["1e3", 100],
    ["150", 150],
    [" 150 ", 150],
    ["3", 5],
    ["-40", 5],
    ["5000", 1000],
  ])("parses %j as %d", (text, percent) => {
    expect(parseCustomScalePercent(text)).toBe(percent);
  });

  it("clamps before turning a percent into a scale", () => {
    expect(percentToScale(150)).toBe(1.5);
    // 1 is raised to 5 before the division, giving 0.05 rather than 0.01.
    expect(percentToScale(1)).toBe(0.05);
    expect(percentToScale(4000)).toBe(10);
    expect(clampCustomScalePercent(1000)).toBe(1000);
  });
});

describe("a session's custom scale", () => {
  let platform: PlatformFFI;

  beforeAll(async () => {
    platform = (await initTestPlatform()).platform;
  });

  it.each([
    ["a stored percent", "250", 250, 2.5],
    ["a percent out of range", "9000", 1000, 10],
    ["a stored text that is no integer", "big", 100, 1],
  ])("reads %s from the session's UI options", async (_, stored, percent, scale) => {
    // The platform is shared by these tests, so a new id for each case keeps one stored percent
    // from reaching another.
    const sessionId = crypto.randomUUID();
    await platform.ffiBind.sessionSetWendleOption(sessionId, "custom_scale_percent", stored);
    expect(await getSessionCustomScalePercent(platform.ffiBind, sessionId)).toBe(percent);
    expect(await getSessionCustomScale(platform.ffiBind, sessionId)).toBe(scale);
  });

  it("uses 100 for a session without the option", async () => {
    expect(await getSessionCustomScalePercent(platform.ffiBind, crypto.randomUUID())).toBe(100);
  });

  it("logs a failed read and falls back to 100", async () => {
    debugLog.clear();
    // The malformed id makes the read fail; the caller still gets a scale of 1, and the failure is
    // visible only in the log.
    expect(await getSessionCustomScale(platform.ffiBind, "not-a-session")).toBe(1);
    expect(debugLog.recent.map((line) => line.text)).toEqual([
      "failed to read the custom scale percent: Invalid session ID: not-a-session",
    ]);
  });
});
