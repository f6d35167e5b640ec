/*
 * Checks how JSON text becomes the map of built-in options, and that a core given such a map
 * answers lookups through the bridge.
 */
import { describe, expect, it } from "vitest";
import { createVeskaroImpl } from "../../src/infrastructure/ffi/veskaro-bridge";
import { builtInOptionsFrom } from "./build-options";
import { StandinCore } from "./standin-core";
import { MemoryStorage } from "./storage";

describe("the build's built-in options", () => {
  it.each([
    [undefined, {}],
    ["", {}],
    ["not json", {}],
    ["[1]", {}],
    ['{"login-sign-public-key":"a2V5","n":1,"x":null}', { "login-sign-public-key": "a2V5" }],
  ])("reads %j", (json, options) => {
    // Unusable input gives an empty map instead of throwing, and only string values are kept: the
    // last row loses its number and its null.
    expect(Object.fromEntries(builtInOptionsFrom(json))).toEqual(options);
  });

  it("answers them through the bridge, and nothing for an option the build lacks", () => {
    const core = new StandinCore({
      storage: new MemoryStorage(),
      builtInOptions: new Map([["config-sign-public-key", "Y29uZmln"]]),
    });
    const bridge = createVeskaroImpl(core.library);
    expect(bridge.mainGetBuildinOption("config-sign-public-key")).toBe("Y29uZmln");
    // The missing name ends with the configured one, so this also shows that lookups match the
    // whole name.
    expect(bridge.mainGetBuildinOption("relay-config-sign-public-key")).toBe("");
  });
});
