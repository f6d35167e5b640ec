/*
 * Sends a relay profile through the bridge to a core on in-memory storage and checks what comes
 * out the other side. The profile becomes a snapshot, its JSON lands in the core's main options,
 * and a second snapshot read from those options has to equal the first. The API server is then
 * asked for with and without one in the profile.
 */
import { describe, expect, it } from "vitest";
import { RelayConfigProfile } from "../../../src/features/account-server/relay/relay-config-profile";
import { _RuntimeRelayConfigSnapshot } from "../../../src/features/account-server/relay/relay-config-records";
import { createVeskaroImpl } from "../../../src/infrastructure/ffi/veskaro-bridge";
import { StandinCore } from "../standin-core";
import { MemoryStorage } from "../storage";

describe("main_apply_api_relay_config", () => {
  it("leaves options that read back as the applied snapshot, and the API server follows", async () => {
    const bridge = createVeskaroImpl(new StandinCore({ storage: new MemoryStorage() }).library);
    bridge.mainSetEnv("VESKARO_ACTIVE_API_BASE_URL", "https://builtin.example");
    const profile = RelayConfigProfile._fromJson(
      {
        id: "p",
        title: "P",
        enabled: true,
        visible: true,
        rendezvous_servers: ["a.example:21116", "b.example"],
        relay_servers: ["relay.example"],
        api_servers: ["https://api.p.example"],
        key: "K",
        connect_timeout: 12,
        api_refresh_time: 5,
      },
      true,
    );
    if (!profile) throw new Error("fixture");
    const wanted = _RuntimeRelayConfigSnapshot.fromProfile(profile);
    await bridge.mainApplyApiRelayConfig(JSON.stringify(wanted.toJson()));
    const back = _RuntimeRelayConfigSnapshot.fromCurrentOptions((key) => bridge.mainGetOptionSync(key));
    expect(back.equals(wanted)).toBe(true);
    expect(await bridge.mainGetApiServer()).toBe("https://api.p.example");

    const noApi = profile.copyWith({ apiServers: [] });
    await bridge.mainApplyApiRelayConfig(
      JSON.stringify(_RuntimeRelayConfigSnapshot.fromProfile(noApi).toJson()),
    );
    // Each apply writes every option it handles, so the missing API server overwrites the earlier
    // one with an empty text and the built-in address set above answers again.
    expect(await bridge.mainGetApiServer()).toBe("https://builtin.example");
    // An array is valid JSON, so it passes the parse and is turned down by the object check,
    // before any option is written.
    await expect(bridge.mainApplyApiRelayConfig("[]")).rejects.toThrow();
  });
});
