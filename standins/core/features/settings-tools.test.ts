/*
 * Checks two settings helpers against plain inputs: the seeding of a peer's session options from
 * the user's display defaults, run on in-memory storage, and the answers given for proxy server
 * addresses.
 */
import { describe, expect, it } from "vitest";
import { OptionStores } from "../option-stores";
import { MemoryStorage } from "../storage";
import { proxyServerProblem } from "./proxy-settings";
import { seedSessionDefaults } from "./settings-tools";

describe("a peer's first session", () => {
  it("starts from the display defaults, and a peer with settings of its own keeps them", () => {
    const o = new OptionStores(new MemoryStorage());
    o.userDefault.set("view_style", "original");
    o.userDefault.set("disable_audio", "Y");
    // One stored option is enough to stop seeding: 222 must not gain "disable_audio" either, since
    // defaults are not merged key by key.
    o.peerStore("session", "222").set("view_style", "adaptive");
    seedSessionDefaults(o, "111");
    seedSessionDefaults(o, "222");
    expect(o.peerStore("session", "111").entries()).toEqual([
      ["view_style", "original"],
      ["disable_audio", "Y"],
    ]);
    expect(o.peerStore("session", "222").entries()).toEqual([["view_style", "adaptive"]]);
  });
});

describe("the proxy reachability check", () => {
  // Ports 0 and 65536 sit just outside the valid 1 to 65535, and a missing port gets the same
  // answer. The brackets keep an IPv6 address's own colons apart from the one before the port.
  it.each([
    ["192.0.2.10:1080", ""],
    ["[2001:db8::1]:3128", ""],
    ["proxy.example.com:8080", ""],
    ["proxy.example.com:0", "proxy-test-invalid-port"],
    ["proxy.example.com:65536", "proxy-test-invalid-port"],
    ["proxy.example.com", "proxy-test-invalid-port"],
    ["bad_host!:1080", "proxy-test-invalid-host"],
    ["999.1.1.1:1080", "proxy-test-invalid-host"],
    ["proxy.invalid:1080", "proxy-test-unreachable"],
  ])("%s answers %j", (server, answer) => {
    expect(proxyServerProblem(server)).toBe(answer);
  });
});
