import { afterEach, describe, expect, it, vi } from "vitest";
import { canOpenLink, openLink } from "./link-policy";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("link policy", () => {
  it.each([
    ["https://veskaro.app/help?topic=relay", true],
    ["HTTPS://veskaro.app", true],
    ["http://veskaro.app", false],
    ["httpx://veskaro.app", false],
    ["https://", false],
    ["javascript:alert(1)", false],
    ["intent://scan#Intent;scheme=zxing;end", false],
    ["file:///sdcard/a.apk", false],
    ["veskaro.app", false],
    ["", false],
  ])("%j opens: %s", (url, allowed) => {
    expect(canOpenLink(url)).toBe(allowed);
  });

  it("opens an https link in a new browsing context without a way back, and refuses others", () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    expect(openLink("https://veskaro.app/a b")).toBe(true);
    expect(open).toHaveBeenCalledExactlyOnceWith(
      "https://veskaro.app/a%20b",
      "_blank",
      "noopener,noreferrer",
    );
    expect(openLink("http://veskaro.app")).toBe(false);
    expect(open).toHaveBeenCalledOnce();
  });
});
