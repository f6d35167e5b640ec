/*
 * Drives a core through the app's own bridge and checks what the app would see: stored options,
 * identity, event streams, frames, texts, version numbers, flags and the export table. A helper
 * builds a fresh core and a bridge over its library, so a test can act through the bridge and read
 * or steer the core behind it. Restarts are played by building another core on the same storage.
 * Replies and stream items arrive in later tasks, so tests that collect them first let the core
 * flush and the continuations run. Calls that return plain values are checked at once.
 */
import { describe, expect, it } from "vitest";
import { BridgeFailure } from "../../src/infrastructure/ffi/bridge-failure";
import type { EventToUI } from "../../src/infrastructure/ffi/event-to-ui";
import { createVeskaroImpl } from "../../src/infrastructure/ffi/veskaro-bridge";
import { type VeskaroImpl, veskaroFunctions } from "../../src/infrastructure/ffi/veskaro-impl.generated";
import type { NativeLibrary, NativePointer, PostMessageEntry } from "../../src/infrastructure/ffi/wire-types";
import type { BuildFlagName } from "./build-flags";
import { StandinCore } from "./standin-core";
import { type KeyValueStorage, MemoryStorage } from "./storage";

/**
 * Hands the storage back along with the core and bridge, so a test can pass it to a second call
 * and get a restarted core with the same saved data. Without an argument the storage is new, which
 * keeps tests independent. The `library` hook receives the finished core and may wrap its library
 * before the bridge binds to it.
 */
function coreWithBridge(
  storage: KeyValueStorage = new MemoryStorage(),
  library?: (core: StandinCore) => NativeLibrary,
) {
  const core = new StandinCore({ storage });
  const bridge = createVeskaroImpl(library ? library(core) : core.library);
  return { core, bridge, storage };
}

/** Lets the core post what it produced so far and the app run its continuations. */
async function settle(core: StandinCore): Promise<void> {
  await core.flush();
  // A reply's promise passes through several `then` and `await` steps before test code sees it.
  // Each turn of this loop lets one more round of queued microtasks run; flushing alone could
  // leave the last continuations pending.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

function addSession(bridge: VeskaroImpl, peerId: string): string {
  const sessionId = crypto.randomUUID();
  // All session kinds are off and the password is empty, which makes this a plain remote-control
  // session. The session is registered but not started, so it has no stream until a test calls
  // `sessionStart`.
  bridge.sessionAddSync(sessionId, peerId, false, false, false, false, false, "", false, "", false);
  return sessionId;
}

/**
 * Turns a rejection into a value that can be compared. A `BridgeFailure` is reduced to its code
 * and message, so `toEqual` sees just those two; another kind of error comes back whole and fails
 * such a comparison.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error instanceof BridgeFailure ? { code: error.code, message: error.message } : error;
  }
  // Stands after the `try` block on purpose: thrown inside it, this error would be caught above
  // and returned as if the call had failed.
  throw new Error("the call did not fail");
}

/**
 * The peer-keyed stores below write under this ID, and their tests add sessions for the same ID.
 * The two must agree, or a value written by peer could not be read back by session.
 */
const peer = "123456789";

describe("option stores", () => {
  // Both functions return `unknown` because some bridge calls answer directly and others with a
  // promise; the test awaits either. Each entry takes both a session ID and a key, and stores that
  // are not tied to a session ignore the first.
  type Store = {
    write: (bridge: VeskaroImpl, sessionId: string, key: string, value: string) => unknown;
    read: (bridge: VeskaroImpl, sessionId: string, key: string) => unknown;
    /** What a read of an unset key gives. */
    unset: "" | null;
  };
  const stores: [string, Store][] = [
    [
      "local",
      {
        write: (b, _, k, v) => b.mainSetLocalOption(k, v),
        read: (b, _, k) => b.mainGetLocalOption(k),
        unset: "",
      },
    ],
    [
      "main",
      { write: (b, _, k, v) => b.mainSetOption(k, v), read: (b, _, k) => b.mainGetOption(k), unset: "" },
    ],
    [
      "main, sync read",
      { write: (b, _, k, v) => b.mainSetOption(k, v), read: (b, _, k) => b.mainGetOptionSync(k), unset: "" },
    ],
    [
      "peer",
      {
        write: (b, _, k, v) => b.mainSetPeerOption(peer, k, v),
        read: (b, _, k) => b.mainGetPeerOption(peer, k),
        unset: "",
      },
    ],
    [
      "peer, sync read",
      {
        write: (b, _, k, v) => b.mainSetPeerOption(peer, k, v),
        read: (b, _, k) => b.mainGetPeerOptionSync(peer, k),
        unset: "",
      },
    ],
    [
      "peer, read by session",
      {
        write: (b, _, k, v) => b.mainSetPeerOption(peer, k, v),
        // The write names the peer and the read names a session, so this passes only if the core
        // finds the peer behind the session ID.
        read: (b, s, k) => b.sessionGetPeerOption(s, k),
        unset: "",
      },
    ],
    [
      "session",
      {
        write: (b, s, k, v) => b.sessionPeerOption(s, k, v),
        // An unset key reads as null here, unlike the stores that answer with an empty text. The
        // per-session UI store below does the same.
        read: (b, s, k) => b.sessionGetOption(s, k),
        unset: null,
      },
    ],
    [
      "user default",
      {
        write: (b, _, k, v) => b.mainSetUserDefaultOption(k, v),
        read: (b, _, k) => b.mainGetUserDefaultOption(k),
        unset: "",
      },
    ],
    [
      "app-wide UI",
      {
        write: (b, _, k, v) => b.setLocalWendleOption(k, v),
        read: (b, _, k) => b.getLocalWendleOption(k),
        unset: "",
      },
    ],
    [
      "per-peer UI",
      {
        write: (b, _, k, v) => b.mainSetPeerWendleOptionSync(peer, k, v),
        read: (b, _, k) => b.mainGetPeerWendleOptionSync(peer, k),
        unset: "",
      },
    ],
    [
      "per-session UI",
      {
        write: (b, s, k, v) => b.sessionSetWendleOption(s, k, v),
        read: (b, s, k) => b.sessionGetWendleOption(s, k),
        unset: null,
      },
    ],
  ];

  // Runs three cores on one storage. The first writes two keys, the second reads one and clears
  // it, and the third shows that the clearing itself was saved and left the other key alone. The
  // non-ASCII value also checks that text survives the bridge and the storage unchanged.
  it.each(stores)("%s: round trip, persistence and clearing", async (_title, store) => {
    const first = coreWithBridge();
    const session = addSession(first.bridge, peer);
    expect(await store.read(first.bridge, session, "canvas")).toBe(store.unset);
    await store.write(first.bridge, session, "canvas", "نمای ۱");
    await store.write(first.bridge, session, "other", "Y");
    expect(await store.read(first.bridge, session, "canvas")).toBe("نمای ۱");

    // A new core on the same storage, and a new session to the same peer.
    const second = coreWithBridge(first.storage);
    const laterSession = addSession(second.bridge, peer);
    expect(await store.read(second.bridge, laterSession, "canvas")).toBe("نمای ۱");
    // Writing an empty text is how an option is cleared: the next read gives the store's unset
    // value, which is null for the two session stores, not the empty text just written.
    await store.write(second.bridge, laterSession, "canvas", "");
    expect(await store.read(second.bridge, laterSession, "canvas")).toBe(store.unset);

    const third = coreWithBridge(first.storage);
    const thirdSession = addSession(third.bridge, peer);
    expect(await store.read(third.bridge, thirdSession, "canvas")).toBe(store.unset);
    expect(await store.read(third.bridge, thirdSession, "other")).toBe("Y");
  });

  it("keeps session options per peer, not per session", async () => {
    const { bridge } = coreWithBridge();
    // Two sessions share a peer and the third has another one. What `a1` writes must show up in
    // `a2` but not in `b`.
    const [a1, a2, b] = [addSession(bridge, peer), addSession(bridge, peer), addSession(bridge, "987654321")];
    await bridge.sessionPeerOption(a1, "os-username", "admin");
    await bridge.sessionSetWendleOption(a1, "custom_scale_percent", "150");
    expect(await bridge.sessionGetOption(a2, "os-username")).toBe("admin");
    expect(await bridge.sessionGetWendleOption(a2, "custom_scale_percent")).toBe("150");
    expect(await bridge.sessionGetOption(b, "os-username")).toBeNull();
    expect(await bridge.sessionGetWendleOption(b, "custom_scale_percent")).toBeNull();
    // The session's option and the peer option of the same name are separate entries, so the value
    // written through the session does not appear here.
    expect(await bridge.mainGetPeerOption(peer, "os-username")).toBe("");
  });

  it("keeps the stores apart", async () => {
    const { bridge } = coreWithBridge();
    await bridge.mainSetLocalOption("theme", "dark");
    expect(await bridge.mainGetOption("theme")).toBe("");
    expect(bridge.getLocalWendleOption("theme")).toBe("");
    expect(bridge.mainGetUserDefaultOption("theme")).toBe("");
    expect(bridge.mainGetPeerWendleOptionSync(peer, "theme")).toBe("");
  });

  it("never changes a fixed main option", async () => {
    const { core, bridge } = coreWithBridge();
    core.options.fixed.set("whitelist", ",");
    expect(bridge.mainIsOptionFixed("whitelist")).toBe(true);
    expect(bridge.mainIsOptionFixed("enable-camera")).toBe(false);
    expect(await bridge.mainGetOption("whitelist")).toBe(",");
    // Writing a fixed option does not reject; the call completes and the fixed value stays. A
    // caller can't tell from the reply that nothing changed, hence the separate
    // `mainIsOptionFixed` query.
    await bridge.mainSetOption("whitelist", "10.0.0.1");
    expect(bridge.mainGetOptionSync("whitelist")).toBe(",");
  });

  it("sets several main options at once, skipping fixed ones", async () => {
    const { core, bridge } = coreWithBridge();
    core.options.fixed.set("whitelist", ",");
    await bridge.mainSetOption("enable-camera", "N");
    // One batch covers three outcomes: an empty text clears the "N" set before, a new key is
    // stored, and the fixed key is passed over without failing the rest.
    await bridge.mainSetOptions(
      JSON.stringify({ "enable-camera": "", "relay-server": "relay.local", whitelist: "10.0.0.1" }),
    );
    expect(await bridge.mainGetOption("enable-camera")).toBe("");
    expect(await bridge.mainGetOption("relay-server")).toBe("relay.local");
    expect(await bridge.mainGetOption("whitelist")).toBe(",");
  });

  // Four of these are not JSON objects. The last is an object with one valid text and one number:
  // its valid `relay-server` entry must not be written either, so the whole batch has to be
  // checked before the first write.
  it.each(["not json", "[]", "5", "null", '{"relay-server":"a","custom-fps":30}'])(
    "refuses %s as a batch of options and changes nothing",
    async (json) => {
      const { bridge } = coreWithBridge();
      await bridge.mainSetOption("relay-server", "kept");
      expect(await failureOf(bridge.mainSetOptions(json))).toEqual({
        code: "INVALID_ARGUMENT",
        message: "main_set_options: expected a JSON object of option texts",
      });
      expect(await bridge.mainGetOption("relay-server")).toBe("kept");
    },
  );

  it("reads built-in options, empty when unset", () => {
    const { core, bridge } = coreWithBridge();
    core.options.builtIn.set("disable-change-permanent-password", "Y");
    expect(bridge.mainGetBuildinOption("disable-change-permanent-password")).toBe("Y");
    expect(bridge.mainGetBuildinOption("hide-security-settings")).toBe("");
  });
});

describe("identity and environment", () => {
  it("keeps one 9-digit ID and one UUID across calls and restarts", async () => {
    const first = coreWithBridge();
    const id = await first.bridge.mainGetMyId();
    const uuid = await first.bridge.mainGetUuid();
    // The first digit is 1 to 9, so the ID keeps nine digits even if it is handled as a number.
    // The UUID pattern below asks for version 4: a 4 opens the third group, and 8, 9, a or b opens
    // the fourth.
    expect(id).toMatch(/^[1-9]\d{8}$/);
    expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await first.bridge.mainGetMyId()).toBe(id);
    const second = coreWithBridge(first.storage);
    expect(await second.bridge.mainGetMyId()).toBe(id);
    expect(await second.bridge.mainGetUuid()).toBe(uuid);
  });

  it("keeps environment variables, an absent value reading as empty", () => {
    const { bridge } = coreWithBridge();
    expect(bridge.mainGetEnv("VESKARO_MANUAL_UPDATE_CHECK")).toBe("");
    bridge.mainSetEnv("VESKARO_MANUAL_UPDATE_CHECK", "1");
    expect(bridge.mainGetEnv("VESKARO_MANUAL_UPDATE_CHECK")).toBe("1");
    // Null unsets the variable; a read then gives the empty text, just as before the first write.
    bridge.mainSetEnv("VESKARO_MANUAL_UPDATE_CHECK", null);
    expect(bridge.mainGetEnv("VESKARO_MANUAL_UPDATE_CHECK")).toBe("");
  });
});

describe("event streams and sessions", () => {
  it("posts global events to the open stream of their app type, in order", async () => {
    const { core, bridge } = coreWithBridge();
    // With no stream open the event is dropped, not queued: the call answers false, and "early" is
    // absent from the items collected below.
    expect(core.postGlobalEvent({ name: "early" })).toBe(false);
    const items: string[] = [];
    bridge.startGlobalEventStream("main").listen((item) => items.push(item));
    expect(core.globalStreamCount).toBe(1);
    expect(core.postGlobalEvent({ name: "a", n: 1 })).toBe(true);
    // The open stream belongs to "main", so an event for "cm" finds no listener and is refused. It
    // must not leak into the other stream.
    expect(core.postGlobalEvent({ name: "for the host" }, "cm")).toBe(false);
    // A text is posted as it stands, while an object is turned into JSON first; both reach the
    // listener as text.
    expect(core.postGlobalEvent('{"name":"b"}')).toBe(true);
    await settle(core);
    expect(items).toEqual(['{"name":"a","n":1}', '{"name":"b"}']);
  });

  it("registers a session and streams its events until it closes", async () => {
    const { core, bridge } = coreWithBridge();
    const sessionId = crypto.randomUUID();
    // The flags are positional: the first `true` is file transfer and the second, after the empty
    // text, is forced relay. The record checked below shows where each one ends up.
    expect(
      bridge.sessionAddSync(sessionId, peer, true, false, false, false, false, "", true, "pw", false),
    ).toBe("");
    expect(core.sessions.get(sessionId)).toMatchObject({
      peerId: peer,
      kind: { fileTransfer: true, viewCamera: false, portForward: false, terminal: false },
      forceRelay: true,
      password: "pw",
    });
    const items: string[] = [];
    let done = false;
    bridge.sessionStart(sessionId, peer).listen((item: EventToUI) => items.push(String(item)), {
      onDone: () => (done = true),
    });
    expect(core.sessions.postEvent(sessionId, { name: "peer_info" })).toBe(true);
    // Works although a file transfer carries no picture: that rule sits in the host object given
    // to the peer's backend, and this call goes straight to the sessions.
    expect(core.sessions.pushFrame(sessionId, 0, 2, 2)).toBe(true);
    // Closing posts the bare text "close" before it shuts the stream, then removes the session.
    // The items posted earlier are still delivered, in order, ahead of it.
    await bridge.sessionClose(sessionId);
    await settle(core);
    expect(items).toEqual([
      'EventToUI.event(field0: {"name":"peer_info"})',
      "EventToUI.rgba(field0: 0)",
      "EventToUI.event(field0: close)",
    ]);
    expect(done).toBe(true);
    expect(core.sessions.get(sessionId)).toBeUndefined();
  });

  it("hands out each frame in its own buffer until the app releases it", async () => {
    const { core, bridge } = coreWithBridge();
    const sessionId = addSession(bridge, peer);
    const items: string[] = [];
    bridge.sessionStart(sessionId, peer).listen((item) => items.push(String(item)));
    // This export is called directly, not through a wire function, so it takes the session ID as
    // raw bytes and returns a pointer at once.
    const rgba = core.library.lookup("session_get_rgba") as (
      id: Uint8Array,
      display: number,
    ) => NativePointer | null;
    // The core reads the ID up to the first zero byte, so the terminator is added here by hand.
    const idText = (id: string) => new TextEncoder().encode(`${id}\0`);

    expect(rgba(idText(sessionId), 1)).toBeNull();
    // A 3 by 2 frame at four bytes a pixel takes 24 bytes, the size expected below. Display 0 gets
    // no frame, so its size stays 0 and its pointer null.
    expect(core.sessions.pushFrame(sessionId, 1, 3, 2, (pixels) => pixels.fill(7))).toBe(true);
    await settle(core);
    expect(items).toEqual(["EventToUI.rgba(field0: 1)"]);
    expect(bridge.sessionGetRgbaSize(sessionId, 1)).toBe(24);
    expect(bridge.sessionGetRgbaSize(sessionId, 0)).toBe(0);

    const pointer = rgba(idText(sessionId), 1);
    const own = core.sessions.get(sessionId)?.displays.get(1)?.view;
    expect(pointer?.memory).toBe(own?.buffer);
    const view = new Uint8Array(pointer?.memory as ArrayBuffer, pointer?.address, 24);
    expect(view.every((byte) => byte === 7)).toBe(true);
    own?.fill(9, 0, 4); // the app sees the core's own bytes, not a copy
    expect(Array.from(view.subarray(0, 5))).toEqual([9, 9, 9, 9, 7]);
    expect(rgba(idText(sessionId), 0)).toBeNull();
    expect(rgba(idText(crypto.randomUUID()), 1)).toBeNull();

    // The app still holds the last frame, so the core refuses to write over it. `sessionNextRgba`
    // releases the slot, and the same push then succeeds.
    expect(core.sessions.pushFrame(sessionId, 1, 3, 2)).toBe(false);
    bridge.sessionNextRgba(sessionId, 1);
    expect(core.sessions.pushFrame(sessionId, 1, 3, 2)).toBe(true);
  });
});

describe("texts, versions and flags", () => {
  // A locale without a translation and a text without an entry both fall back to the key itself,
  // so the app always has something to show in these cases.
  it.each([
    ["Device ID", "fa_IR", "شناسه دستگاه"],
    ["Device ID", "en_US", "Device ID"],
    ["Version", "fa_IR", "نسخه"],
    ["Device ID", "de_DE", "Device ID"],
    ["A text nobody wrote", "fa_IR", "A text nobody wrote"],
  ])("translates %s for %s", (key, locale, text) => {
    expect(coreWithBridge().bridge.translate(key, locale)).toBe(text);
  });

  // Parts must be compared as numbers: as text, "1.2.10" would sort before "1.2.9". The other
  // pairs cover a missing part and a fourth one.
  it.each([
    ["1.2.9", "1.2.10"],
    ["1.9.9", "1.10.0"],
    ["1.3.8", "2.0"],
    ["0.9.9", "1"],
    ["1.2.3", "1.2.3.1"],
  ])("orders %s before %s", (lower, higher) => {
    const { bridge } = coreWithBridge();
    expect(bridge.versionToNumber(lower) < bridge.versionToNumber(higher)).toBe(true);
  });

  it("numbers versions so that equal versions compare equal", () => {
    const { bridge } = coreWithBridge();
    // Each part takes three decimal digits: 1 × 1,000,000,000 + 3 × 1,000,000 + 8 × 1,000 gives
    // 1003008000, with the last three digits left at zero. The result is a bigint, so an ordinary
    // number would not match.
    expect(bridge.versionToNumber("1.3.8")).toBe(1003008000n);
    expect(bridge.versionToNumber("1.2")).toBe(bridge.versionToNumber("1.2.0"));
    expect(bridge.versionToNumber(" 1.2.4 ")).toBe(bridge.versionToNumber("1.2.4"));
  });

  const flagReaders: [BuildFlagName, (bridge: VeskaroImpl) => boolean][] = [
    ["custom_client", (b) => b.isCustomClient()],
    ["disable_ab", (b) => b.isDisableAb()],
    ["disable_account", (b) => b.isDisableAccount()],
    ["disable_group_panel", (b) => b.isDisableGroupPanel()],
    ["disable_settings", (b) => b.isDisableSettings()],
    ["incoming_only", (b) => b.isIncomingOnly()],
    ["outgoing_only", (b) => b.isOutgoingOnly()],
    ["preset_password_mobile_only", (b) => b.isPresetPasswordMobileOnly()],
  ];

  it.each(flagReaders)("answers the %s flag as set", (flag) => {
    const { core, bridge } = coreWithBridge();
    core.flags[flag] = true;
    // Reads all the flags after setting one, so a reader wired to the wrong flag fails too. This
    // relies on a fresh core starting with the flags off.
    expect(flagReaders.map(([name, read]) => [name, read(bridge)])).toEqual(
      flagReaders.map(([name]) => [name, name === flag]),
    );
  });

  // The limit lies between 1.2.3 and 1.2.4. Version 1.10.0 shows that the comparison is numeric,
  // since as text it would fall below 1.2.4.
  it.each([
    ["1.2.4", true],
    ["1.10.0", true],
    ["1.2.3", false],
  ])("peer version %s supports several windows: %s", (version, supported) => {
    expect(coreWithBridge().bridge.isSupportMultiUiSession(version)).toBe(supported);
  });
});

describe("exports", () => {
  it("has a wire export for every native function besides its helpers", () => {
    const core = new StandinCore({ storage: new MemoryStorage() });
    // Comparing sets ignores order but fails on a missing name as well as an extra one. A function
    // added to the generated list therefore needs its `wire_` export in the core, and a new helper
    // must be listed here.
    expect(new Set(core.exportNames)).toEqual(
      new Set([
        ...veskaroFunctions.map((fn) => `wire_${fn.name}`),
        "new_uint_8_list_0",
        "new_StringList_0",
        "new_int_32_list_0",
        "free_WireSyncReturn",
        "store_veskaro_post_message",
        "session_get_rgba",
        "session_get_rgba_changes",
      ]),
    );
  });

  // Desktop-only functions: the phone build never gives them behaviour.
  it.each<[string, (bridge: VeskaroImpl) => unknown, unknown, unknown[]]>([
    ["main_current_is_wayland", (b) => b.mainCurrentIsWayland(), false, []],
    ["main_get_displays", (b) => b.mainGetDisplays(), "", []],
    ["cm_get_clients_length", (b) => b.cmGetClientsLength(), 0, []],
    ["cm_elevate_portable", (b) => b.cmElevatePortable(7), undefined, [7]],
  ])("%s answers its neutral value and is logged", async (name, call, value, args) => {
    const { core, bridge } = coreWithBridge();
    // An ordinary call made first: the log checked below holds just the neutral function's entry,
    // so calls with real behaviour are not recorded there.
    expect(bridge.mainGetLocalOption("lang")).toBe("");
    expect(await call(bridge)).toStrictEqual(value);
    expect(core.calls.entries).toEqual([{ name, args }]);
  });

  it("posts replies and stream items from a later task, in the order they were produced", async () => {
    const posted: unknown[] = [];
    const { core, bridge } = coreWithBridge(new MemoryStorage(), (inner) => ({
      fileName: inner.library.fileName,
      // Wraps one symbol and passes the others through. When the bridge registers its post
      // function, the core is given a version that records the message before forwarding it, so
      // messages for all ports land in one list in their true order.
      lookup: (symbol) => {
        const entry = inner.library.lookup(symbol);
        if (symbol !== "store_veskaro_post_message" || !entry) return entry;
        return (post: PostMessageEntry) =>
          entry((port: number, message: unknown) => {
            posted.push(message);
            return post(port, message);
          });
      },
    }));
    const settled: string[] = [];
    bridge.startGlobalEventStream("main").listen(() => {});
    void bridge.mainGetMyId().then(() => settled.push("id"));
    core.postGlobalEvent({ name: "a" });
    void bridge.mainSetLocalOption("k", "v").then(() => settled.push("set"));
    void bridge.mainGetUuid().then(() => settled.push("uuid"));
    core.postGlobalEvent({ name: "b" });
    // Twenty microtask turns run without giving up the current task. Nothing may have been posted
    // by then, which shows that the core waits for a later task and does not just defer to a
    // microtask.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(posted).toEqual([]);

    await settle(core);
    const { id, uuid } = core.device.identity;
    // Replies and events stand in the order of the calls above, with event "a" between two
    // replies. The null is the reply of `mainSetLocalOption`, which has no value to return.
    expect(posted).toEqual([
      [0, id],
      [0, '{"name":"a"}'],
      [0, null],
      [0, uuid],
      [0, '{"name":"b"}'],
    ]);
    expect(settled).toEqual(["id", "set", "uuid"]);
  });
});
