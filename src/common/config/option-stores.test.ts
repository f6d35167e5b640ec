/*
 * Proves that each option store reaches its own place in the core and comes back unchanged. Values
 * are written through the app's stores, checked in the core's maps, then read again through the
 * app. A session is registered once before the tests, because the session calls are addressed by
 * session ID while the core files their values under the peer behind it. All tests share that
 * platform, so keys set in one remain for the others.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { initTestPlatform, type TestPlatform } from "../../../tests/support/platform-harness";
import {
  builtInOptions,
  localOptions,
  mainOptions,
  peerOptions,
  sessionOptions,
  uiOptions,
  userDefaultOptions,
} from "./option-stores";

let t: TestPlatform;
const peerId = "123456789";
const sessionId = "00000000-0000-4000-8000-000000000001";

beforeAll(async () => {
  t = await initTestPlatform();
  // Ties the session ID to the peer; the tests below look up what was written with sessionId under
  // peerId.
  t.platform.ffiBind.sessionAddSync(
    sessionId,
    peerId,
    false,
    false,
    false,
    false,
    false,
    "",
    false,
    "",
    false,
  );
});

describe("option stores", () => {
  it("each store reads and writes its own core store", async () => {
    const o = t.core.options;
    await mainOptions.set("direct-access-port", "21118");
    await localOptions.set("lang", "en");
    await userDefaultOptions.set("view_style", "adaptive");
    await peerOptions.set(peerId, "alias", "office");
    await sessionOptions.set(sessionId, "touch-mode", "Y");
    await uiOptions.set("peer-tab-index", "2");
    // This setter is synchronous and returns nothing, so there is no promise to await.
    uiOptions.setForPeer(peerId, "force-always-relay-explicit", "Y");
    await uiOptions.setForSession(sessionId, "custom_scale_percent", "150");

    // Looking into the core directly shows where each value landed. A mix-up that swapped two
    // stores for both writing and reading would pass the second check but not this one.
    expect([
      o.main.get("direct-access-port"),
      o.local.get("lang"),
      o.userDefault.get("view_style"),
      o.peerStore("peer", peerId).get("alias"),
      o.peerStore("session", peerId).get("touch-mode"),
      o.wendleLocal.get("peer-tab-index"),
      o.peerStore("peer-wendle", peerId).get("force-always-relay-explicit"),
      o.peerStore("session-wendle", peerId).get("custom_scale_percent"),
    ]).toEqual(["21118", "en", "adaptive", "office", "Y", "2", "Y", "150"]);

    // The same values by way of the app's getters; where a store has both a synchronous and an
    // asynchronous getter, the two must agree.
    expect([
      await mainOptions.get("direct-access-port"),
      mainOptions.getSync("direct-access-port"),
      localOptions.get("lang"),
      userDefaultOptions.get("view_style"),
      await peerOptions.get(peerId, "alias"),
      peerOptions.getSync(peerId, "alias"),
      await sessionOptions.get(sessionId, "touch-mode"),
      uiOptions.get("peer-tab-index"),
      uiOptions.getForPeer(peerId, "force-always-relay-explicit"),
      await uiOptions.getForSession(sessionId, "custom_scale_percent"),
    ]).toEqual(["21118", "21118", "en", "adaptive", "office", "office", "Y", "2", "Y", "150"]);
  });

  it("an unset session option reads as null, an unset plain option as the empty text", async () => {
    // Callers of the session getters have to handle null, which the plain getters do not use for
    // an unset option.
    expect(await sessionOptions.get(sessionId, "os-username")).toBeNull();
    expect(await uiOptions.getForSession(sessionId, "canvas")).toBeNull();
    expect(await mainOptions.get("relay-server")).toBe("");
  });

  it("writes several main options at once", async () => {
    // An empty text in the batch removes the option instead of storing an empty entry, just as a
    // single write does.
    await mainOptions.setAll({ "relay-server": "relay.example.net", "api-server": "" });
    expect(t.core.options.main.get("relay-server")).toBe("relay.example.net");
    expect(t.core.options.main.has("api-server")).toBe(false);
  });

  it("flips session switches; block-input is set and cleared, not flipped", async () => {
    expect(sessionOptions.getSwitchSync(sessionId, "view-only")).toBe(false);
    // A toggle carries no target value, so the result depends on the state before it: off, on,
    // then off again.
    await sessionOptions.toggle(sessionId, "view-only");
    expect(sessionOptions.getSwitchSync(sessionId, "view-only")).toBe(true);
    expect(await sessionOptions.getSwitch(sessionId, "view-only")).toBe(true);
    await sessionOptions.toggle(sessionId, "view-only");
    expect(await sessionOptions.getSwitch(sessionId, "view-only")).toBe(false);

    // Two calls in a row would leave a flipping switch off. This one stays on, and only the
    // separate name "unblock-input" turns it off.
    await sessionOptions.toggle(sessionId, "block-input");
    await sessionOptions.toggle(sessionId, "block-input");
    expect(sessionOptions.getSwitchSync(sessionId, "block-input")).toBe(true);
    await sessionOptions.toggle(sessionId, "unblock-input");
    expect(sessionOptions.getSwitchSync(sessionId, "block-input")).toBe(false);
  });

  it("reads the file-transfer options of a session's peer", async () => {
    // The value is placed in the peer's own store, not the session's, and is then asked for by
    // session ID.
    t.core.options.peerStore("peer", peerId).set("remote_dir", "/home/user");
    expect(await peerOptions.ofSession(sessionId, "remote_dir")).toBe("/home/user");
  });

  it("reads built-in options, empty when unset", () => {
    t.core.options.builtIn.set("hide-powered-by-me", "Y");
    expect(builtInOptions.get("hide-powered-by-me")).toBe("Y");
    expect(builtInOptions.get("hide-network-settings")).toBe("");
  });
});
