/*
 * Checks only the sign of versionCmp, since the size of the difference depends on the bridge's
 * numbering; initTestPlatform is awaited once before the first comparison.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { initTestPlatform } from "../../../tests/support/platform-harness";
import { versionCmp } from "./version-cmp";

beforeAll(async () => {
  await initTestPlatform();
});

describe("versionCmp", () => {
  it.each([
    ["1.2.0", "1.2.2", -1],
    ["1.2.2", "1.2.2", 0],
    ["1.10.0", "1.9.9", 1],
    ["2.0", "1.999.999.999", 1],
  ])("%s against %s has the sign %i", (a, b, sign) => {
    expect(Math.sign(versionCmp(a, b))).toBe(sign);
  });
});
