/*
 * Checks the boolean option helpers by writing through them and then looking into the core's
 * stores for the text that was left there. One platform is set up for the whole run, so a value
 * set in one test is still there in the next. The custom-client case asks for a fresh platform of
 * its own, because the kind of client has to be settled before the app first asks.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { initTestPlatform, type TestPlatform } from "../../../tests/support/platform-harness";
import { useFreshPlatform } from "../../../tests/support/platform-services";
import {
  isChangePermanentPasswordDisabled,
  isOptionFixed,
  mainGetBoolOption,
  mainGetBoolOptionSync,
  mainGetLocalBoolOptionSync,
  mainGetPeerBoolOptionSync,
  mainSetBoolOption,
  mainSetLocalBoolOption,
  whitelistNotEmpty,
} from "./bool-options";

let t: TestPlatform;

beforeAll(async () => {
  t = await initTestPlatform();
});

describe("boolean options through the core", () => {
  it("a standard client clears a default value and pins the other", async () => {
    // An "enable-" key is on when unset, so only false needs a text: it is written as "N", while
    // true is written as the empty text and the key disappears from the store.
    await mainSetBoolOption("enable-keyboard", false);
    expect(t.core.options.main.get("enable-keyboard")).toBe("N");
    expect(await mainGetBoolOption("enable-keyboard")).toBe(false);
    await mainSetBoolOption("enable-keyboard", true);
    expect(t.core.options.main.has("enable-keyboard")).toBe(false);
    expect(mainGetBoolOptionSync("enable-keyboard")).toBe(true);
  });

  it("a custom client pins both values", async () => {
    const { core } = await useFreshPlatform((fresh) => {
      fresh.flags.custom_client = true;
    });
    await mainSetLocalBoolOption("allow-ask-for-note", false);
    // On a standard client the same call would write the empty text, since "allow-" keys are off
    // when unset.
    expect(core.options.local.get("allow-ask-for-note")).toBe("N");
    expect(mainGetLocalBoolOptionSync("allow-ask-for-note")).toBe(false);
    await mainSetLocalBoolOption("allow-ask-for-note", true);
    expect(mainGetLocalBoolOptionSync("allow-ask-for-note")).toBe(true);
  });

  it("reads a peer's option by the same rules", () => {
    const peer = t.core.options.peerStore("peer", "123456789");
    expect(mainGetPeerBoolOptionSync("123456789", "force-always-relay")).toBe(false);
    peer.set("force-always-relay", "Y");
    expect(mainGetPeerBoolOptionSync("123456789", "force-always-relay")).toBe(true);
    // The other peer has no entry of its own, so the "Y" set above must not show through.
    expect(mainGetPeerBoolOptionSync("987654321", "force-always-relay")).toBe(false);
  });
});

describe("fixed and built-in options", () => {
  it("tells which options the build fixes", () => {
    // The fixed value is the empty text on purpose: being fixed depends on the entry, not on what
    // it holds.
    t.core.options.fixed.set("whitelist", "");
    expect(isOptionFixed("whitelist")).toBe(true);
    expect(isOptionFixed("theme")).toBe(false);
    // The platform is shared, so the entry would otherwise outlive this test.
    t.core.options.fixed.delete("whitelist");
  });

  // Only the two exact texts count as empty. A leading comma followed by an address is a filled
  // list.
  it.each([
    ["", false],
    [",", false],
    ["10.0.0.0/8", true],
    [",192.168.1.2", true],
  ])("whitelist %j is not empty: %s", (whitelist, expected) => {
    t.core.options.main.set("whitelist", whitelist);
    expect(whitelistNotEmpty()).toBe(expected);
  });

  // The comparison is exact, so a lower-case "y" leaves the change allowed.
  it.each([
    ["Y", true],
    ["N", false],
    ["", false],
    ["y", false],
  ])("disable-change-permanent-password %j disables the change: %s", (value, expected) => {
    t.core.options.builtIn.set("disable-change-permanent-password", value);
    expect(isChangePermanentPasswordDisabled()).toBe(expected);
  });
});
