/*
 * Exercises the call machinery at two levels: VeskaroPlatform directly with a made-up `probe`
 * function, and whole bridges built by createVeskaroImpl. runKind plays one scripted case of any
 * call kind and condenses what happened into an Outcome, which the case table compares as a whole.
 * Scripted libraries let a test decide what the core answers and inspect raw arguments, while
 * StandinCore is used where allocation counts, stored options or real event delivery matter.
 * Several tests also check that no port or result object stays open once a call has ended.
 */
import { MemoryStorage, StandinCore } from "veskaro-native-core";
import { describe, expect, it } from "vitest";
import { ScriptedNativeLibrary, syncReturn } from "../../../tests/support/scripted-native-library";
import { BridgeFailure, BridgePortClosedError } from "./bridge-failure";
import { EventToUI_Event } from "./event-to-ui";
import { convertEventToUI, convertText } from "./result-converters";
import { createVeskaroImpl } from "./veskaro-bridge";
import { type VeskaroImpl, veskaroFunctionMeta } from "./veskaro-impl.generated";
import { type NativeFunctionMeta, type ResultConverter, VeskaroPlatform } from "./veskaro-platform";
import { VeskaroWire } from "./veskaro-wire";
import type { NativeLibrary, NativeSymbol } from "./wire-types";

function bridgeOver(library: NativeLibrary): VeskaroImpl {
  return createVeskaroImpl(library);
}

/**
 * Flattens an error into a plain object, so that one equality check covers class, message, code
 * and details. Code and details are added only for a BridgeFailure; an expected object without
 * them therefore fits other errors. A thrown value that is not an Error is kept under `thrown`.
 */
function describeError(error: unknown) {
  if (!(error instanceof Error)) return { thrown: error };
  const failure = error instanceof BridgeFailure ? { code: error.code, details: error.details } : {};
  return { type: error.constructor.name, message: error.message, ...failure };
}

/**
 * One shared instance, because the expected details must hold the very stack text of the error
 * that the export throws.
 */
const boom = new Error("boom");

/**
 * The optional fields are filled in by call kind, and toEqual treats an undefined field as absent.
 * The port count is set for each kind, so a case cannot leave it out of its expectation.
 */
interface Outcome {
  value?: unknown;
  items?: unknown[];
  done?: boolean;
  error?: unknown;
  /** Sync: how many result objects were handed back to the core. */
  released?: number;
  /** Async and stream: whether the port took each posted message. */
  accepted?: boolean[];
  openPorts: number;
}

/**
 * One row of the table below. Without a converter of its own, a case reads values as text.
 */
interface KindCase {
  title: string;
  kind: NativeFunctionMeta["kind"];
  /** sync: the export itself, or "missing" for a failed look-up; async/stream: the messages posted. */
  script: NativeSymbol | "missing" | unknown[];
  convert?: ResultConverter<unknown>;
  expected: Outcome;
}

/**
 * Builds a fresh library and platform per case, so port numbers and release counts do not carry
 * over from one case to the next.
 */
async function runKind(c: KindCase): Promise<Outcome> {
  const library = new ScriptedNativeLibrary();
  const platform = new VeskaroPlatform(new VeskaroWire(library));
  // The platform is built directly here, without createVeskaroImpl, so the post entry has to be
  // registered by hand. Otherwise library.post would have no handler to reach.
  platform.registerPostMessage();
  const meta: NativeFunctionMeta = { name: "probe", exportName: "wire_probe", argNames: [], kind: c.kind };
  const convert = c.convert ?? convertText;
  if (c.script === "missing") library.missing.add("wire_probe");
  else if (typeof c.script === "function") library.answers.set("wire_probe", c.script);
  // A sync script is a function or the word `missing`, which leaves this list empty.
  const messages = Array.isArray(c.script) ? c.script : [];
  const outcome: Outcome = { openPorts: 0 };

  if (c.kind === "sync") {
    try {
      outcome.value = platform.executeSync(meta, convert, (f) => f());
    } catch (error) {
      outcome.error = describeError(error);
    }
    outcome.released = library.released.length;
  } else if (c.kind === "async") {
    // The promise is held rather than awaited, since the replies that settle it are posted on the
    // next line. The await follows in the same turn, so an early rejection still finds its
    // handler.
    const reply = platform.executeAsync(meta, convert, (f, port) => f(port));
    // Each post returns whether the port was still open, so a second reply to a finished call
    // records false.
    outcome.accepted = messages.map((message) => library.post(library.lastPort, message));
    try {
      outcome.value = await reply;
    } catch (error) {
      outcome.error = describeError(error);
    }
  } else {
    const stream = platform.executeStream(meta, convert, (f, port) => f(port));
    // Set even when nothing arrives, so stream cases must state their items and whether the end
    // was reported.
    outcome.items = [];
    outcome.done = false;
    stream.listen((item) => outcome.items?.push(item), {
      onError: (error) => {
        outcome.error = describeError(error);
      },
      onDone: () => {
        outcome.done = true;
      },
    });
    outcome.accepted = messages.map((message) => library.post(library.lastPort, message));
  }
  // Read last, after the script has played out, so a port that was not closed shows up as a count
  // above 0.
  outcome.openPorts = platform.openPortCount;
  return outcome;
}

/**
 * Expected form of a synchronous call that broke off without the core reporting a failure. The
 * parameters are unknown so that matchers such as expect.any(String) can stand in for exact text.
 */
const abort = (message: unknown, details: unknown) => ({
  type: "BridgeFailure",
  code: "EXECUTE_SYNC_ABORT",
  message,
  details,
});

describe("call kinds", () => {
  const cases: KindCase[] = [
    {
      title: "sync success gives the value and releases the result",
      kind: "sync",
      // syncReturn builds a result whose list is the value followed by a success flag, here
      // `["value", true]`.
      script: () => syncReturn("value"),
      expected: { value: "value", released: 1, openPorts: 0 },
    },
    {
      title: "sync failure reported by the core",
      kind: "sync",
      // With the flag false, the value is the failure text. The resulting failure must keep the
      // code EXECUTE_SYNC and not be wrapped a second time as an abort.
      script: () => syncReturn("no such option", false),
      expected: {
        error: { type: "BridgeFailure", code: "EXECUTE_SYNC", message: "no such option", details: undefined },
        released: 1,
        openPorts: 0,
      },
    },
    {
      title: "sync export that throws",
      kind: "sync",
      // The export throws before it returns a result object, so there is nothing to hand back and
      // the release count stays 0.
      script: () => {
        throw boom;
      },
      expected: { error: abort("boom", boom.stack), released: 0, openPorts: 0 },
    },
    {
      title: "sync export that cannot be looked up",
      kind: "sync",
      script: "missing",
      expected: {
        error: abort(
          "Failed to lookup symbol 'wire_probe' in libscripted.so",
          expect.stringContaining("Failed to lookup symbol 'wire_probe'"),
        ),
        released: 0,
        openPorts: 0,
      },
    },
    {
      title: "sync value of the wrong type is released too",
      kind: "sync",
      // The converter rejects the number only after the result object exists, so the object must
      // be released although the call fails.
      script: () => syncReturn(42),
      expected: {
        error: abort(expect.stringContaining("Expected text"), expect.any(String)),
        released: 1,
        openPorts: 0,
      },
    },
    {
      title: "async [0, value] completes; the port takes one reply",
      kind: "async",
      script: [
        [0, "done"],
        [0, "again"],
      ],
      expected: { value: "done", accepted: [true, false], openPorts: 0 },
    },
    {
      title: "async [1, code, message, details] fails with the core's failure",
      kind: "async",
      script: [[1, "PEER_OFFLINE", "Peer is offline", { id: "123" }]],
      expected: {
        error: {
          type: "BridgeFailure",
          code: "PEER_OFFLINE",
          message: "Peer is offline",
          details: { id: "123" },
        },
        accepted: [true],
        openPorts: 0,
      },
    },
    {
      title: "async close fails the call",
      kind: "async",
      script: [[2]],
      expected: {
        error: { type: BridgePortClosedError.name, message: expect.stringContaining("probe") },
        accepted: [true],
        openPorts: 0,
      },
    },
    {
      title: "async reply of unknown kind",
      kind: "async",
      script: [[3]],
      expected: {
        error: { type: "Error", message: "Unsupported message, action=3 raw=[3]" },
        accepted: [true],
        openPorts: 0,
      },
    },
    {
      title: "stream delivers items in order and [2] ends it without error",
      kind: "stream",
      script: [[0, "a"], [0, "b"], [0, "c"], [2], [0, "late"]],
      expected: {
        items: ["a", "b", "c"],
        done: true,
        accepted: [true, true, true, true, false],
        openPorts: 0,
      },
    },
    {
      title: "stream failure ends the stream",
      kind: "stream",
      script: [
        [0, "a"],
        [1, "SESSION_GONE", "Session closed", null],
        [0, "late"],
      ],
      expected: {
        items: ["a"],
        done: false,
        error: { type: "BridgeFailure", code: "SESSION_GONE", message: "Session closed", details: null },
        accepted: [true, true, false],
        openPorts: 0,
      },
    },
    {
      title: "stream message of unknown kind ends the stream",
      kind: "stream",
      script: [
        [0, "a"],
        [7, "x"],
      ],
      expected: {
        items: ["a"],
        done: false,
        error: { type: "Error", message: "Unsupported message, action=7 raw=[7, x]" },
        accepted: [true, true],
        openPorts: 0,
      },
    },
    {
      title: "session stream item of unknown tag ends the stream",
      kind: "stream",
      convert: convertEventToUI,
      script: [
        [0, [0, '{"name":"a"}']],
        [0, [5, 0]],
        [0, [1, 0]],
      ],
      expected: {
        items: [new EventToUI_Event('{"name":"a"}')],
        done: false,
        error: { type: "Error", message: "unreachable" },
        accepted: [true, true, false],
        openPorts: 0,
      },
    },
  ];

  it.each(cases)("$title", async (c) => {
    // Comparing the whole outcome means that a late message being accepted, or a port left open,
    // fails a case even if its value is right.
    expect(await runKind(c)).toEqual(c.expected);
  });

  it("hands items that came before the listener over in order", () => {
    const library = new ScriptedNativeLibrary();
    const impl = bridgeOver(library);
    const stream = impl.startGlobalEventStream("main");
    // Nobody listens yet, so the stream has to hold these two items until listen is called.
    library.post(library.lastPort, [0, "first"]);
    library.post(library.lastPort, [0, "second"]);
    const items: string[] = [];
    stream.listen((item) => items.push(item));
    // This one arrives with the listener attached and must come after the two held back.
    library.post(library.lastPort, [0, "third"]);
    expect(items).toEqual(["first", "second", "third"]);
  });

  it("stops reading a stream when the listener cancels", async () => {
    const core = new StandinCore({ storage: new MemoryStorage() });
    const impl = bridgeOver(core.library);
    const items: string[] = [];
    let ended = false;
    const subscription = impl
      .startGlobalEventStream("main")
      .listen((item) => items.push(item), { onDone: () => (ended = true), onError: () => (ended = true) });
    core.postGlobalEvent({ name: "before" });
    // Events posted to this core are awaited through flush before anything is asserted about them.
    await core.flush();
    // Shows that the port was open until now, which gives the 0 after cancelling its meaning.
    expect(impl.platform.openPortCount).toBe(1);
    subscription.cancel();
    core.postGlobalEvent({ name: "after" });
    await core.flush();
    expect(items).toEqual(['{"name":"before"}']);
    // Cancelling is silent: it triggers neither onDone nor onError, because both would set this
    // flag.
    expect(ended).toBe(false);
    expect(impl.platform.openPortCount).toBe(0);
  });

  it("names each stream's port after the function and a per-name counter", () => {
    const core = new StandinCore({ storage: new MemoryStorage() });
    const impl = bridgeOver(core.library);
    const sessionId = crypto.randomUUID();
    // Both session streams use the same session ID, so the differing suffixes can come only from
    // the counter. The global event stream in between does not advance it: the names end in 0, 0
    // and 1.
    const names = [
      impl.sessionStart(sessionId, "123456789"),
      impl.startGlobalEventStream("main"),
      impl.sessionStart(sessionId, "123456789"),
    ].map((stream) => stream.portName);
    expect(names).toEqual(["session_start_0", "start_global_event_stream_0", "session_start_1"]);
  });
});

describe("synchronous calls against the stand-in core", () => {
  it("reports the core's failure text and still releases every result object", () => {
    const core = new StandinCore({ storage: new MemoryStorage() });
    const impl = bridgeOver(core.library);
    expect(impl.mainGetLocalOption("lang")).toBe("");
    // A null pointer where the core expects text: the core refuses it through the result flag.
    let failure: unknown;
    try {
      // Calling the platform directly passes a raw null, which the generated method would not do,
      // as its text argument is converted into a record first.
      impl.platform.executeSync(veskaroFunctionMeta.mainGetLocalOption, convertText, (f) => f(null));
    } catch (error) {
      failure = error;
    }
    expect(describeError(failure)).toEqual({
      type: "BridgeFailure",
      code: "EXECUTE_SYNC",
      message: "text: null pointer",
      details: undefined,
    });
    // Two calls were made, one that succeeded and one that was refused; each allocated a result
    // object, and neither is still outstanding.
    expect(core.syncReturns.allocated).toBe(2);
    expect(core.syncReturns.outstanding).toBe(0);
  });

  it("fails an argument that has no wire form before the core is reached", async () => {
    const core = new StandinCore({ storage: new MemoryStorage() });
    const impl = bridgeOver(core.library);
    let failure: unknown;
    try {
      // The ID is converted while the call is being prepared inside executeSync, so the plain
      // conversion error surfaces as an EXECUTE_SYNC_ABORT failure.
      impl.sessionGetRgbaSize("not-a-session", 0);
    } catch (error) {
      failure = error;
    }
    expect(describeError(failure)).toEqual(abort("Invalid session ID: not-a-session", expect.any(String)));
    // The asynchronous form must reject its promise instead of throwing at the call, and it passes
    // the conversion error on without wrapping it.
    await expect(impl.sessionClose("not-a-session")).rejects.toThrow("Invalid session ID: not-a-session");
    expect(core.syncReturns.allocated).toBe(0);
    // The async call had already opened its reply port when the conversion failed, so this proves
    // the port was taken back.
    expect(impl.platform.openPortCount).toBe(0);
  });
});

describe("wire forms of arguments", () => {
  const sessionId = "0f1e2d3c-4b5a-4697-a8b9-cadbecfd0e1f";
  // The digits of the ID above in pairs with the dashes dropped: `0f1e2d3c-4b5a` gives 0f, 1e, 2d,
  // 3c, 4b, 5a.
  const sessionBytes = new Uint8Array([
    0x0f, 0x1e, 0x2d, 0x3c, 0x4b, 0x5a, 0x46, 0x97, 0xa8, 0xb9, 0xca, 0xdb, 0xec, 0xfd, 0x0e, 0x1f,
  ]);
  // The length counts UTF-8 bytes, not characters: `é😀` is 2 + 4 = 6 bytes, although the string
  // has three UTF-16 units.
  const record = (text: string) => {
    // Copied so that the bytes are of this realm's Uint8Array, as the allocator's are.
    const ptr = Uint8Array.from(new TextEncoder().encode(text));
    return { ptr, len: ptr.length };
  };
  // Async calls put a port number first; its exact value is not part of the wire form.
  const port = expect.any(Number);

  // Each row gives a title, a call on the bridge and the raw arguments the export must receive.
  // The session ID in the sessionSwitchDisplay row is upper-cased to show that letter case does
  // not change the bytes.
  it.each<[string, (impl: VeskaroImpl) => unknown, unknown[]]>([
    [
      "empty text is a record of length 0",
      (b) => b.mainGetLocalOption(""),
      [{ ptr: new Uint8Array(0), len: 0 }],
    ],
    ["text travels as its UTF-8 bytes", (b) => b.mainGetLocalOption("زبان é😀"), [record("زبان é😀")]],
    ["absent optional text is a null pointer", (b) => b.mainSetEnv("K", null), [record("K"), null]],
    ["empty optional text is still a record", (b) => b.mainSetEnv("K", ""), [record("K"), record("")]],
    ["empty text list has count 0", (b) => b.queryOnlines([]), [port, { ptr: [], len: 0 }]],
    [
      "text list slots in list order",
      (b) => b.queryOnlines(["111", "", "22"]),
      [port, { ptr: [record("111"), record(""), record("22")], len: 3 }],
    ],
    [
      "session ID as its 16 bytes, bools as 0 and 1, int32 list copied",
      (b) => b.sessionSwitchDisplay(false, sessionId.toUpperCase(), [0, -1, 2147483647]),
      [port, 0, { ptr: sessionBytes, len: 16 }, { ptr: new Int32Array([0, -1, 2147483647]), len: 3 }],
    ],
    [
      "bytes copied into a byte list",
      (b) => b.mainVerifyEd25519Signature(new Uint8Array([0, 255, 7]), "", "k"),
      [port, { ptr: new Uint8Array([0, 255, 7]), len: 3 }, { ptr: new Uint8Array(0), len: 0 }, record("k")],
    ],
    [
      "session_add_sync passes twelve values with the missing token as null",
      (b) => b.sessionAddSync(sessionId, "123456789", false, true, false, false, true, "", true, "pw", false),
      [
        { ptr: sessionBytes, len: 16 },
        record("123456789"),
        0,
        1,
        0,
        0,
        1,
        record(""),
        1,
        record("pw"),
        0,
        null,
      ],
    ],
  ])("%s", (_title, call, raw) => {
    const library = new ScriptedNativeLibrary();
    // The synchronous exports used above need a result their converters accept, or the call would
    // throw before the arguments could be compared. The async ones need no reply, as only their
    // arguments are examined.
    library.answers.set("wire_main_get_local_option", () => syncReturn(""));
    library.answers.set("wire_main_set_env", () => syncReturn(null));
    library.answers.set("wire_session_add_sync", () => syncReturn(""));
    // The promise of an async call is dropped on purpose: no reply is posted here, so awaiting it
    // would hang.
    void call(bridgeOver(library));
    expect(library.lastCall.raw).toEqual(raw);
  });
});

describe("createVeskaroImpl", () => {
  it("registers the post entry so that replies reach the caller", async () => {
    const core = new StandinCore({ storage: new MemoryStorage() });
    const impl = bridgeOver(core.library);
    // This await finishes only if the core can post its reply through the registered entry. The
    // synchronous read afterwards confirms that the option was stored.
    await impl.mainSetLocalOption("lang", "fa");
    expect(impl.mainGetLocalOption("lang")).toBe("fa");
  });

  it("refuses a second bridge over the same core", () => {
    const library = new ScriptedNativeLibrary();
    bridgeOver(library);
    // The first bridge already belongs to this library, so building another must throw.
    expect(() => createVeskaroImpl(library)).toThrow(/VeskaroImpl/);
  });
});
