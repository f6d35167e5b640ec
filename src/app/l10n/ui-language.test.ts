/*
 * Reads the language back through the lookup functions after writing the local option "lang" on
 * one platform shared by the tests. The option is looked up on each call, so a new value counts at
 * once and stays stored for the next test.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { initTestPlatform, type TestPlatform } from "../../../tests/support/platform-harness";
import {
  currentUiLanguage,
  effectiveLocaleName,
  getEffectiveLanguageCode,
  getEffectiveLocale,
} from "./ui-language";

let env: TestPlatform;
beforeAll(async () => {
  env = await initTestPlatform();
});

describe("the UI language", () => {
  it.each([
    ["", "fa_IR"],
    ["default", "fa_IR"],
    [" Default ", "fa_IR"],
    ["de", "fa_IR"],
    ["fa_IR", "fa_IR"],
    ["en_US", "fa_IR"],
    ["en-US", "fa_IR"],
    ["fa", "fa_IR"],
    ["en", "en_US"],
    ["EN", "en_US"],
    ["  en\t", "en_US"],
  ])("stored lang %j gives %s", (stored, locale) => {
    env.core.options.local.set("lang", stored);
    expect(effectiveLocaleName()).toBe(locale);
    // The first two letters are the language code: "fa_IR" gives "fa".
    expect(currentUiLanguage()).toBe(locale.slice(0, 2));
  });

  it("takes a given language over the stored option", () => {
    // The stored value differs from the argument, so ignoring the argument would fail.
    env.core.options.local.set("lang", "en");
    expect(getEffectiveLanguageCode("fa")).toBe("fa");
    expect(getEffectiveLocale(" EN ")).toEqual({ languageCode: "en", countryCode: "US" });
    env.core.options.local.set("lang", "fa");
    expect(effectiveLocaleName("en")).toBe("en_US");
  });
});
