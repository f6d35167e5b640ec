/*
 * Checks which launch queries shorten the connecting time-out and that all others yield no
 * setting.
 */
import { describe, expect, it, onTestFinished, vi } from "vitest";
import { connectingTimeoutSeconds } from "../../features/session-core/connection/connection-progress";
import { sessionSettingsFromLaunch } from "./session-launch-settings";

describe("sessionSettingsFromLaunch", () => {
  // Values fail at two stages: "-1", "2.5" and "abc" are not one or two digits, while 0 and 61
  // pass that test and fall outside the range.
  it.each([
    ["", undefined],
    ["?connecting-timeout-s=5", 5],
    ["?connecting-timeout-s=60", 60],
    ["?connecting-timeout-s=0", undefined],
    ["?connecting-timeout-s=61", undefined],
    ["?connecting-timeout-s=-1", undefined],
    ["?connecting-timeout-s=2.5", undefined],
    ["?connecting-timeout-s=abc", undefined],
    ["?other=5", undefined],
  ])("%j gives a time-out of %s seconds", (search, seconds) => {
    expect(sessionSettingsFromLaunch(search).connectingTimeoutSeconds).toBe(seconds);
  });

  it("never goes past the time-out a user gets", () => {
    expect(sessionSettingsFromLaunch(`?connecting-timeout-s=${connectingTimeoutSeconds + 1}`)).toEqual({});
  });

  it("ignores the flag in a production build", () => {
    vi.stubEnv("MODE", "production");
    // Restores the mode even when the expectation below fails, so production does not leak into
    // later tests.
    onTestFinished(() => {
      vi.unstubAllEnvs();
    });
    expect(sessionSettingsFromLaunch("?connecting-timeout-s=5")).toEqual({});
  });
});
