/*
 * Runs the default language rule on stored values and checks the write it makes, the value left in
 * the store and the language the UI then uses.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { initTestPlatform } from "../../../tests/support/platform-harness";
import { localOptions } from "../../common/config/option-stores";
import { getEffectiveLanguageCode } from "../l10n/ui-language";
import { ensureDefaultLanguagePreference } from "./language-preference";

beforeAll(async () => {
  await initTestPlatform();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the default language rule", () => {
  // An undefined second column means no write: "EN" stays stored as it is, yet the UI speaks "en".
  // "en_US" becomes "en_us", which matches no language code, so "fa" replaces it.
  it.each([
    ["", "fa", "fa"],
    ["default", "fa", "fa"],
    [" Default ", "fa", "fa"],
    ["de", "fa", "fa"],
    ["en_US", "fa", "fa"],
    ["en", undefined, "en"],
    ["fa", undefined, "fa"],
    ["EN", undefined, "en"],
    [" fa ", undefined, "fa"],
  ])("stored %j: writes %j, the UI speaks %s", async (stored, written, language) => {
    await localOptions.set("lang", stored);
    // Spied on only after the set-up write, so that one is not counted.
    const set = vi.spyOn(localOptions, "set");
    await ensureDefaultLanguagePreference();
    expect(set.mock.calls).toEqual(written === undefined ? [] : [["lang", written]]);
    expect(localOptions.get("lang")).toBe(written ?? stored);
    expect(getEffectiveLanguageCode()).toBe(language);
  });
});
