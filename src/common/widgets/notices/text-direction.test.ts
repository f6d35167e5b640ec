import { describe, expect, it } from "vitest";
import { isRtlLanguageCode, uiTextDirection } from "./text-direction";

describe("text direction", () => {
  it.each([
    [" FA ", true],
    ["ckb", true],
    ["he", true],
    ["Ur", true],
    ["en", false],
    ["tr", false],
    ["", false],
  ])("%j is right to left: %s", (code, rtl) => {
    expect(isRtlLanguageCode(code)).toBe(rtl);
  });

  it.each([
    [{ locale: "fa_IR", ambient: "ltr" as const }, "rtl"],
    [{ locale: "iw" }, "rtl"],
    [{ locale: "ar-EG" }, "rtl"],
    [{ locale: "en_US", ambient: "rtl" as const }, "ltr"],
    [{ locale: "tr" }, "ltr"],
    [{ locale: null, ambient: "rtl" as const }, "rtl"],
    [{ locale: "not a locale!", ambient: "rtl" as const }, "rtl"],
    [{}, "ltr"],
  ])("%j lays out %s", (context, direction) => {
    expect(uiTextDirection(context)).toBe(direction);
  });
});
