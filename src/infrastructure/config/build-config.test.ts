import { describe, expect, it } from "vitest";
import { apiBaseUrlFrom } from "./build-config";

describe("the built-in API address", () => {
  it.each([
    [undefined, "http://127.0.0.1:5173", "https://api.veskaro.app"],
    ["  ", "http://127.0.0.1:5173", "https://api.veskaro.app"],
    ["https://api.example.org", "http://127.0.0.1:5173", "https://api.example.org"],
    // A path is the app's own origin, without the trailing slash the request paths add.
    ["/", "http://127.0.0.1:5173", "http://127.0.0.1:5173"],
    ["/", "http://[::1]:4000", "http://[::1]:4000"],
    ["/account/", "https://dev.example.org", "https://dev.example.org/account"],
    // No web origin to take (a packaged WebView's file: or none at all): the public address.
    ["/", "file://", "https://api.veskaro.app"],
    ["/", undefined, "https://api.veskaro.app"],
  ])("%j served from %j is %s", (setting, origin, expected) => {
    expect(apiBaseUrlFrom(setting, origin)).toBe(expected);
  });
});
