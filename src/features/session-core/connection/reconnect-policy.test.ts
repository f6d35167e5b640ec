import { describe, expect, it } from "vitest";
import {
  autoReconnectStillAllowed,
  containsToken,
  createReconnectState,
  grantAutoRetry,
} from "./reconnect-policy";

describe("autoReconnectStillAllowed", () => {
  it.each([
    [0, 0, true],
    [179_999, 5, true],
    [180_000, 0, false],
    [1000, 6, false],
  ])("%d ms into the window after %d retries: %s", (elapsed, count, expected) => {
    expect(autoReconnectStillAllowed(5000, 5000 + elapsed, count)).toBe(expected);
  });

  it("later grants do not move the window", () => {
    const state = createReconnectState();
    expect(grantAutoRetry(state, 1000)).toBe(true);
    expect(grantAutoRetry(state, 100_000)).toBe(true);
    expect(state.autoRetryWindowStart).toBe(1000);
    expect(grantAutoRetry(state, 181_000)).toBe(false);
    expect(state.autoRetryCount).toBe(2);
  });
});

describe("containsToken", () => {
  it.each([
    ["os error 10054", "10054", true],
    ["reset (104)", "104", true],
    ["104", "104", true],
    ["error:104.", "104", true],
    ["error 1040", "104", false],
    ["error 20104", "104", false],
    ["code10054", "10054", false],
    ["۱104", "104", false],
    ["", "104", false],
  ])("%j holds %j: %s", (text, token, expected) => {
    expect(containsToken(text, token)).toBe(expected);
  });
});
