/*
 * Checks that parseApiUtcTimestamp applies zone offsets, falls back to trimmed unix digits, and
 * rejects fractional seconds.
 */
import { describe, expect, it } from "vitest";
import { parseApiUtcTimestamp } from "./server-time-sync";

describe("parseApiUtcTimestamp", () => {
  it.each([
    ["2026-03-01T12:00:00+03:30", undefined, Date.parse("2026-03-01T08:30:00Z")],
    ["not a time", " 1772366400 ", 1772366400_000],
    ["", 1.5, undefined],
  ])("%j / %j", (time, unix, expected) => {
    expect(parseApiUtcTimestamp(time, unix)).toBe(expected);
  });
});
