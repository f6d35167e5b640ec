/*
 * Drives PlatformFFI against an in-memory core and host, following start-up, global events, host
 * calls and frame access. Each test gets its own trio from setUp, while the debug log is shared by
 * the whole module and is cleared there. Most checks read either the state that reached the core
 * or the lines that reached the log, since many failures are logged rather than thrown. Tests that
 * post events must run init first, because init opens the global stream, and must settle the core
 * before looking at results.
 */
import { StandinHost } from "veskaro-android-host";
import { CoreError, MemoryStorage, StandinCore } from "veskaro-native-core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { debugLog } from "../../common/core/debug-log";
import { PlatformFFI } from "./platform-ffi";

function logLines(): string[] {
  return debugLog.recent.map((line) => line.text);
}

/**
 * After the flush, five microtask turns let chains of already resolved promises finish, such as
 * the parse, handler and buffer steps behind one event. A handler that waits on a timer or an open
 * promise is not waited for.
 */
async function settle(core: StandinCore): Promise<void> {
  await core.flush();
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * Leaves init to the test, so that host answers can be changed before start-up reads them.
 * Clearing the log keeps lines of an earlier test from satisfying or breaking a check.
 */
function setUp() {
  debugLog.clear();
  const core = new StandinCore({ storage: new MemoryStorage() });
  const host = new StandinHost();
  const platform = new PlatformFFI({ loadLibrary: () => core.library, host: () => host });
  return { core, host, platform };
}

describe("PlatformFFI.init", () => {
  it("brings the core up with the directories, environment and device identity", async () => {
    const { core, host, platform } = setUp();
    // The values are chosen so that each conversion shows: "abc" hashes to 756227931, brand and
    // model are joined by a hyphen, and plain x86 is passed on as x86_64.
    host.deviceInfo = { brand: "samsung", model: "SM-A515F", id: "abc", sdkInt: 33, supportedAbis: ["x86"] };
    await platform.init();
    expect(platform.dir).toBe(host.documentsDirectory);
    expect(platform.homeDir).toBe("/storage/emulated/0");
    // The whole environment is compared, so a further variable set during init also fails this
    // test.
    expect(Object.fromEntries(core.device.env)).toEqual({
      VESKARO_UPDATE_DOWNLOAD_DIR: host.temporaryDirectory,
      VESKARO_ACTIVE_API_BASE_URL: expect.stringMatching(/^https:\/\//),
      VESKARO_ANDROID_ABI: "x86_64",
    });
    expect(core.device).toMatchObject({
      deviceId: "756227931",
      deviceName: "samsung-SM-A515F",
      homeDir: "/storage/emulated/0",
      appDir: platform.dir,
      customClientConfig: "",
      initialized: true,
    });
    expect(core.globalStreamCount).toBe(1);
    expect(logLines()).toContain("initializing FFI main");
    expect(logLines()).toContain(
      `_appType:main,info1-id:756227931,info2-name:samsung-SM-A515F,dir:${platform.dir},homeDir:/storage/emulated/0`,
    );
  });

  it("passes no ABI when the device has none the core ships for", async () => {
    const { core, host, platform } = setUp();
    host.deviceInfo = { ...host.deviceInfo, supportedAbis: ["mips"] };
    await platform.init();
    // The variable is still passed to mainSetEnv, with undefined as its value, and the core's
    // environment then holds null for it.
    expect(core.device.env.get("VESKARO_ANDROID_ABI")).toBeNull();
  });

  it("falls back to the host's config directory, trimmed", async () => {
    const { host, platform } = setUp();
    // An Error in this field makes the directory lookup fail, which sends init to get_app_dir on
    // the host channel. That answer is trimmed before it is stored.
    host.documentsDirectory = new Error("no documents directory");
    host.appDir = "  /data/veskaro/files \n";
    await platform.init();
    expect(platform.dir).toBe("/data/veskaro/files");
    expect(logLines()).toContain("Using the native Android config directory fallback");
  });

  it("stops when no config directory can be found", async () => {
    const { core, host, platform } = setUp();
    host.documentsDirectory = new Error("no documents directory");
    // Blank text trims to an empty string. The check that follows lies outside the guarded steps,
    // so init rejects here instead of logging and going on, and mainInit is never reached.
    host.appDir = "   ";
    await expect(platform.init()).rejects.toThrow("Android application config directory is unavailable");
    expect(core.device.initialized).toBe(false);
  });

  it("logs a failure in the guarded steps, skips the rest and still finishes", async () => {
    const { core, host, platform } = setUp();
    // Device information is read after the bridge is created but before mainInit. A failure at
    // this point therefore leaves hasBridge true and the core uninitialised, while init itself
    // still resolves.
    host.getAndroidDeviceInfo = async () => {
      throw new Error("device info unavailable");
    };
    await platform.init();
    expect(logLines().some((line) => line.startsWith("initialize failed: device info unavailable"))).toBe(
      true,
    );
    expect(core.device.initialized).toBe(false); // main_init came after the failure
    expect(platform.hasBridge).toBe(true);
  });

  it("goes on without a home directory when there is no storage volume", async () => {
    const { core, host, platform } = setUp();
    // The storage lookup has a guard of its own inside the larger one, so its failure costs only
    // the home directory: homeDir stays empty, and the device identity and mainInit steps still
    // run.
    host.externalStorageDirectories = [];
    await platform.init();
    expect(platform.homeDir).toBe("");
    expect(logLines().some((line) => line.startsWith("initialize failed: no external storage volume"))).toBe(
      true,
    );
    expect(core.device.initialized).toBe(true);
  });
});

describe("global events and the handler registry", () => {
  let env: ReturnType<typeof setUp>;
  beforeEach(async () => {
    env = setUp();
    await env.platform.init();
  });

  it("refuses a second handler under the same tag unless replacing, which keeps its place", async () => {
    const { core, platform } = env;
    const calls: string[] = [];
    expect(platform.registerEventHandler("e", "a", () => void calls.push("a1"))).toBe(true);
    expect(platform.registerEventHandler("e", "b", () => void calls.push("b"))).toBe(true);
    expect(platform.registerEventHandler("e", "a", () => void calls.push("a2"))).toBe(false);
    core.postGlobalEvent({ name: "e" });
    await settle(core);
    expect(calls).toEqual(["a1", "b"]);
    // Setting an existing key in a Map keeps its original position, so a2 runs where a1 did, ahead
    // of b. Deleting and adding the tag again would move it to the end.
    expect(platform.registerEventHandler("e", "a", () => void calls.push("a2"), { replace: true })).toBe(
      true,
    );
    core.postGlobalEvent({ name: "e" });
    await settle(core);
    expect(calls).toEqual(["a1", "b", "a2", "b"]);
    // The line is written before the duplicate check, so refused registrations are logged too.
    expect(logLines()).toContain("registerEventHandler e a");
  });

  it("runs the handlers of one event one after another, and keeps the event from the callback", async () => {
    const { platform } = env;
    const order: string[] = [];
    // The slow handler is registered first and really waits 5 ms. The order below holds only
    // because tryHandle awaits each handler before it starts the next.
    platform.registerEventHandler("e", "slow", async () => {
      order.push("slow start");
      await new Promise((resolve) => setTimeout(resolve, 5));
      order.push("slow end");
    });
    platform.registerEventHandler("e", "fast", () => void order.push("fast"));
    const fellThrough: unknown[] = [];
    await platform.setEventCallback(async (event) => void fellThrough.push(event));
    // A result of true is what makes _onGlobalEvent leave the callback buffer alone.
    expect(await platform.tryHandle({ name: "e" })).toBe(true);
    expect(order).toEqual(["slow start", "slow end", "fast"]);
    expect(fellThrough).toEqual([]);
  });

  it("sends an event whose only handler was removed to the callback buffer", async () => {
    const { core, platform } = env;
    platform.registerEventHandler("e", "a", () => {});
    // Removing the last tag leaves an empty inner map under the event name. tryHandle treats size
    // 0 like no entry at all, so the event goes on to the buffer, which queues it while no
    // callback is set.
    platform.unregisterEventHandler("e", "a");
    core.postGlobalEvent({ name: "e", n: 1 });
    core.postGlobalEvent({ n: 2 }); // no name at all
    await settle(core);
    expect(platform.callbackBuffer.queue).toEqual([{ name: "e", n: 1 }, { n: 2 }]);
    expect(await platform.tryHandle({ name: "e" })).toBe(false);
  });

  it("does not let a slow handler hold back the next event", async () => {
    const { core, platform } = env;
    const seen: number[] = [];
    // Filled in when the slow handler runs, which lets the test hold that handler open for as long
    // as it needs. The quick event still arrives because _onGlobalEvent is started for each text
    // without being awaited by the stream listener.
    let release!: () => void;
    platform.registerEventHandler("slow", "t", () => new Promise<void>((resolve) => (release = resolve)));
    platform.registerEventHandler("quick", "t", (event) => void seen.push(event.n as number));
    core.postGlobalEvent({ name: "slow" });
    core.postGlobalEvent({ name: "quick", n: 1 });
    await settle(core);
    expect(seen).toEqual([1]);
    release();
  });

  // The first and third rows fail in JSON.parse; the others parse, but to an array or a string,
  // and are dropped by the object check. In the last row "[" and forty "0," pairs put 81
  // characters before the quoted password, so a log line that cut the text short might hide the
  // leak in a shorter sample but the length check still applies.
  it.each([
    ["text that is not JSON", "not json"],
    ["JSON that is not an object", "[1,2]"],
    ["a code that is not JSON", "otp 918273"],
    ["a JSON text holding a code", '"otp 918273"'],
    ["a password past the first 80 characters", `[${"0,".repeat(40)}"hunter2-918273"]`],
  ])("drops %s with one log line that gives its length, not its text", async (_, text) => {
    const { core, platform } = env;
    core.postGlobalEvent(text);
    await settle(core);
    const lines = logLines().filter((line) => line.startsWith("json.decode fail(): "));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`${text.length} characters`);
    expect(logLines().filter((line) => line.includes(text) || line.includes("918273"))).toEqual([]);
    expect(platform.callbackBuffer.queue).toEqual([]);
  });

  it("logs a failing handler by event and tag, and still runs the others", async () => {
    const { core, platform } = env;
    const ran: string[] = [];
    // This handler throws synchronously while the one tagged "parses" rejects; awaiting the call
    // inside the try block catches both. An ordinary error keeps its message in the log, whereas a
    // SyntaxError is cut to its name because its message may quote the code.
    platform.registerEventHandler("e", "bad", () => {
      throw new Error("handler broke");
    });
    platform.registerEventHandler("e", "later", () => void ran.push("later"));
    // The parser's message would quote the field it was given.
    platform.registerEventHandler("e", "parses", async (event) => void JSON.parse(event.code as string));
    platform.registerEventHandler("e", "last", () => void ran.push("last"));
    core.postGlobalEvent({ name: "e", code: "otp 918273" });
    await settle(core);
    expect(ran).toEqual(["later", "last"]);
    expect(logLines()).toEqual(
      expect.arrayContaining([
        "global event e handler bad failed: handler broke",
        "global event e handler parses failed: SyntaxError",
      ]),
    );
    expect(logLines().filter((line) => line.includes("918273"))).toEqual([]);
    // Failed handlers still count as having handled the event, so it is not queued as well.
    expect(platform.callbackBuffer.queue).toEqual([]);
  });

  it("logs a failing callback without the event's fields", async () => {
    const { core, platform } = env;
    // With no handler for the event, dispatch passes it to this callback. Its rejection is caught
    // in _onGlobalEvent, which logs under the same prefix as undecodable text and keeps only the
    // error's name.
    await platform.setEventCallback(async (event) => void JSON.parse(event.code as string));
    core.postGlobalEvent({ name: "unhandled", code: "otp 918273" });
    await settle(core);
    expect(logLines()).toContain("json.decode fail(): SyntaxError");
    expect(logLines().filter((line) => line.includes("918273"))).toEqual([]);
  });
});

describe("the global event stream", () => {
  let env: ReturnType<typeof setUp>;
  beforeEach(async () => {
    env = setUp();
    await env.platform.init();
    // Only the reopening timer is faked: the core posts its items from a real later task.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });
  // Later tests wait on real timeouts and would hang if the faked ones stayed in place.
  afterEach(() => vi.useRealTimers());

  /** Fails the open stream and measures, in 50 ms steps, how long until it is open again. */
  async function reopenDelay(): Promise<number> {
    const { core } = env;
    expect(core.failGlobalStream()).toBe(true);
    await settle(core);
    let waited = 0;
    // The limit of 60 seconds of fake time ends the loop even if the stream never opens again; the
    // caller then sees a wrong delay instead of a hang.
    while (core.globalStreamCount === 0 && waited < 60_000) {
      await vi.advanceTimersByTimeAsync(50);
      waited += 50;
    }
    return waited;
  }

  it("logs a failure, opens the stream again and delivers the events after it", async () => {
    const { core, platform } = env;
    const seen: unknown[] = [];
    platform.registerEventHandler("e", "t", (event) => void seen.push(event.n));
    core.postGlobalEvent({ name: "e", n: 1 });
    expect(core.failGlobalStream(new CoreError("PORT_LOST", "port lost"))).toBe(true);
    await settle(core);
    expect(core.globalStreamCount).toBe(0);
    expect(logLines()).toContain("global event stream failed: port lost");
    // The longest pause is 5000 ms, so this step covers whichever retry delay is current.
    await vi.advanceTimersByTimeAsync(5000);
    expect(core.globalStreamCount).toBe(1);
    core.postGlobalEvent({ name: "e", n: 2 });
    await settle(core);
    expect(seen).toEqual([1, 2]);
  });

  it("waits longer after each failure in a row, up to a cap, and briefly again after an event", async () => {
    const { core } = env;
    const delays: number[] = [];
    for (let i = 0; i < 7; i++) delays.push(await reopenDelay());
    // The pause doubles from 300 to 4800, and the next doubling, 9600, is cut to 5000. Opening the
    // stream does not reset the pause; only an event that arrives does. Each value is a multiple
    // of the 50 ms step, so the measured delays are exact.
    expect(delays).toEqual([300, 600, 1200, 2400, 4800, 5000, 5000]);
    core.postGlobalEvent({ name: "e" });
    await settle(core);
    expect(await reopenDelay()).toBe(300);
  });
});

describe("host channel", () => {
  it("answers host calls with null at once and runs the receiver without waiting", async () => {
    const { host, platform } = setUp();
    await platform.init();
    const received: unknown[] = [];
    platform.setMethodCallHandler(async (method, args) => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      received.push([method, args]);
    });
    // The host's null comes back while the receiver is still in its 20 ms wait, which is why
    // nothing has been received on the next line.
    expect(await host.sendToApp("on_client_remove", { id: 1 })).toBeNull();
    expect(received).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(received).toEqual([["on_client_remove", { id: 1 }]]);
  });

  // Each row gives a label, the service's answer, the expected result and the expected log line,
  // if one is expected. Only the value true counts as success; a thrown error becomes false and
  // does not reach the caller.
  it.each([
    ["true", () => true, true, undefined],
    ["false", () => false, false, "Android config directory sync failed"],
    [
      "an error",
      () => {
        throw new Error("service gone");
      },
      false,
      "Android config directory sync failed: service gone",
    ],
  ])("syncs the config directory with the service answering %s", async (_, answer, result, line) => {
    const { host, platform } = setUp();
    await platform.init();
    host.setMethod("mChannel", "sync_app_dir", answer);
    expect(await platform.syncAndroidServiceAppDirConfigPath()).toBe(result);
    if (line) expect(logLines()).toContain(line);
    expect(host.callsOf("sync_app_dir").at(-1)?.args).toBe(platform.dir);
  });

  it("passes host failures of invokeMethod on to the caller", async () => {
    const { platform } = setUp();
    await platform.init();
    // Unlike the directory sync, invokeMethod catches nothing, so callers have to handle the
    // rejection themselves.
    await expect(platform.invokeMethod("no_such_method")).rejects.toMatchObject({ code: "notImplemented" });
  });
});

describe("frames", () => {
  it("views the core's frame without copying and releases it with nextRgba", async () => {
    const { core, platform } = setUp();
    await platform.init();
    const sessionId = crypto.randomUUID();
    const items: string[] = [];
    platform.ffiBind.sessionStart(sessionId, "123456789").listen((item) => items.push(item.toString()));
    // With no frame there is no pointer, and getRgba returns null before it looks at the length.
    expect(platform.getRgba(sessionId, 0, 0)).toBeNull();
    expect(core.sessions.pushFrame(sessionId, 0, 4, 2)).toBe(true);
    await settle(core);
    expect(items).toEqual(["EventToUI.rgba(field0: 0)"]);
    const size = platform.getRgbaSize(sessionId, 0);
    // A frame of 4 by 2 pixels at four bytes each takes 32 bytes.
    expect(size).toBe(4 * 2 * 4);
    const view = platform.getRgba(sessionId, 0, size);
    const slotView = core.sessions.get(sessionId)?.displays.get(0)?.view;
    // Sharing one buffer shows that the view lies directly over the core's memory, so its contents
    // should be used before nextRgba gives the frame back.
    expect(view?.buffer).toBe(slotView?.buffer);
    // This length is one above the maximum. The range check runs only once a frame exists, so the
    // frame must still be held here.
    expect(() => platform.getRgba(sessionId, 0, 1073741824)).toThrow(
      "length must be in the range [0, 1073741823].",
    );
    expect(core.sessions.pushFrame(sessionId, 0, 4, 2)).toBe(false); // still held by the app
    platform.nextRgba(sessionId, 0);
    expect(core.sessions.pushFrame(sessionId, 0, 4, 2)).toBe(true);
  });

  it("reads what each frame changed, numbered, and all of it as new where the core cannot tell", async () => {
    const { core, platform } = setUp();
    await platform.init();
    const sessionId = crypto.randomUUID();
    platform.ffiBind.sessionStart(sessionId, "123456789").listen(() => {});
    // No frame has been pushed yet, so the export gives a null pointer and the result is
    // undefined.
    expect(platform.getRgbaChanges(sessionId, 0)).toBeUndefined();
    const changed = [
      { x: 1, y: 0, width: 2, height: 1 },
      { x: 0, y: 1, width: 1, height: 1 },
    ];
    // The first frame is new whatever its painter says it changed.
    core.sessions.pushFrame(sessionId, 0, 4, 2, undefined, changed);
    // A missing rects list means that the whole frame is new; an empty list would instead mean
    // that nothing changed. The list is left out when the core's count is below 0 or above 65536.
    expect(platform.getRgbaChanges(sessionId, 0)).toEqual({ sequence: 1 });
    // The frame has to be released before the next push, because the core refuses a new one while
    // the app holds the old.
    platform.nextRgba(sessionId, 0);
    core.sessions.pushFrame(sessionId, 0, 4, 2, undefined, changed);
    // Two rectangles are read as eight 32-bit integers that follow the sequence number and the
    // count, four for each in the order x, y, width, height.
    expect(platform.getRgbaChanges(sessionId, 0)).toEqual({ sequence: 2, rects: changed });
    platform.nextRgba(sessionId, 0);
    core.sessions.pushFrame(sessionId, 0, 4, 2);
    expect(platform.getRgbaChanges(sessionId, 0)).toEqual({ sequence: 3 });
  });
});
