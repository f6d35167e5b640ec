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

  // A user part makes an address read as one host and open another.
  it.each([
    "https://veskaro.app@evil.example/",
    "https://veskaro.app:pass@evil.example/",
    "https://user:@evil.example/",
    "https://:pass@evil.example/",
    "https://@evil.example/",
    "https://:@evil.example/",
    "HTTPS://@evil.example",
    "https:@evil.example/",
    "https:\\\\@evil.example/",
    "https://veskaro.app\t@evil.example/",
    " https://@evil.example/",
  ])("%j with a user part does not open", (url) => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    expect(canOpenLink(url)).toBe(false);
    expect(openLink(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    "https://veskaro.app/@team",
    "https://veskaro.app/help?from=a@b.example",
    "https://veskaro.app/help#a@b",
    "https://veskaro.app\\@team",
  ])("%j with an @ after the host opens", (url) => {
    expect(canOpenLink(url)).toBe(true);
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
