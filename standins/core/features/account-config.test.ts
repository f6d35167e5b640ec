/*
 * Drives the account configuration hand-off and two diagnostics commands through the real bridge,
 * then reads the results from the core's option stores or back through the bridge. Each test
 * builds its own core on memory storage, so options set in one do not reach another.
 */
import { describe, expect, it } from "vitest";
import { createVeskaroImpl } from "../../../src/infrastructure/ffi/veskaro-bridge";
import { StandinCore } from "../standin-core";
import { MemoryStorage } from "../storage";

function coreWithBridge() {
  const core = new StandinCore({ storage: new MemoryStorage() });
  return { core, bridge: createVeskaroImpl(core.library) };
}

describe("the account configuration hand-off", () => {
  it("writes each section to its store and never a key option", async () => {
    const { core, bridge } = coreWithBridge();
    // Set beforehand, so the test can tell a skipped key from one that was overwritten or deleted.
    core.options.builtIn.set("config-sign-public-key", "trusted");
    await bridge.mainApplyLoginResponseSettings(
      JSON.stringify({
        settings: { "allow-remote-config-modification": "Y", "request-sign-private-key": "x" },
        local_settings: { theme: "dark" },
        builtin_settings: { "config-sign-public-key": "attacker", "hide-help-cards": "Y" },
        client_switches: { server_notice_222: true },
      }),
    );
    expect(core.options.getMain("allow-remote-config-modification")).toBe("Y");
    // The key was skipped and so never written, and an unset main option reads as "".
    expect(core.options.getMain("request-sign-private-key")).toBe("");
    expect(core.options.local.get("theme")).toBe("dark");
    expect(bridge.mainGetBuildinOption("config-sign-public-key")).toBe("trusted");
    expect(bridge.mainGetBuildinOption("hide-help-cards")).toBe("Y");
    expect(JSON.parse(bridge.mainGetLocalOption("vesk-client-switches"))).toEqual({
      server_notice_222: true,
    });
  });

  it("clears what the last answer set when it is withdrawn or replaced", async () => {
    const { core, bridge } = coreWithBridge();
    await bridge.mainApplyLoginResponseSettings(JSON.stringify({ local_settings: { a: "1", b: "2" } }));
    await bridge.mainApplyLoginResponseSettings(JSON.stringify({ local_settings: { b: "3" } }));
    // The second hand-off first writes "" to both a and b, the keys the first one set, and then
    // writes b again as "3".
    expect([core.options.local.get("a"), core.options.local.get("b")]).toEqual(["", "3"]);
    await bridge.mainApplyLoginResponseSettings("");
    expect(core.options.local.get("b")).toBe("");
  });
});

describe("the diagnostics commands", () => {
  it("lists each configured rendezvous and relay server once, the default without any", async () => {
    const { core, bridge } = coreWithBridge();
    // With all three server options empty, the list falls back to the single default.
    expect(JSON.parse(await bridge.mainGetCommon("vesk-troubleshoot-relays"))).toEqual([
      "rs-standin.veskaro.local",
    ]);
    core.options.setMain("custom-rendezvous-server", "rs1.example:21116");
    // Repeats the custom server and has a space after the comma: entries are trimmed before
    // duplicates go, so four entries give three, in order of first appearance.
    core.options.setMain("rendezvous-servers", "rs1.example:21116, rs2.example");
    core.options.setMain("relay-server", "relay.example:21117");
    expect(JSON.parse(await bridge.mainGetCommon("vesk-troubleshoot-relays"))).toEqual([
      "rs1.example:21116",
      "rs2.example",
      "relay.example:21117",
    ]);
  });

  it("reads the server clock while the rendezvous link is up", () => {
    const { core, bridge } = coreWithBridge();
    const before = Date.now();
    // An empty answer would turn into 0 here and fail, so this also proves that a clock was given.
    expect(Number(bridge.mainGetCommonSync("vesk-server-clock-226"))).toBeGreaterThanOrEqual(before);
    core.options.setMain("stop-service", "Y");
    expect(bridge.mainGetCommonSync("vesk-server-clock-226")).toBe("");
  });
});
