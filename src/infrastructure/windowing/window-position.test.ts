/*
 * Checks how window frames are keyed, titled, restored and saved, against a window service that
 * records the calls made to it. One set of app services is shared by all tests, while the service,
 * the app state and the positions object are rebuilt before each. Tests write a frame record into
 * the app-wide or a peer's options, or set a window's frame directly, then read back the recorded
 * calls, the stored records and the debug log. Timeouts are faked, so delayed writes and delayed
 * maximizing happen only when a test advances the clock.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestServices, settle, type TestServices } from "../../../tests/support/app-services-harness";
import { RecordingWindowService } from "../../../tests/support/recording-window-service";
import { testDesktopWindows, testWindowPositionsDependencies } from "../../../tests/support/window-harness";
import { debugLog } from "../../common/core/debug-log";
import { parseWindowPosition } from "./last-window-position";
import { StateGlobal } from "./state-global";
import {
  initialSessionWindowSize,
  restoreWindowPositionEnv,
  WindowPositions,
  windowFrameKey,
} from "./window-position";
import { WindowType } from "./window-type";

let t: TestServices;
let service: RecordingWindowService;
let state: StateGlobal;
let positions: WindowPositions;

const logged = (text: string) => debugLog.recent.some((line) => line.text.includes(text));
/**
 * In these records `offsetWidth` is the left edge and `offsetHeight` the top edge, as the placing
 * cases below show.
 */
const frameJson = (record: Record<string, unknown>) => JSON.stringify(record);
const localFrame = (key: string) => parseWindowPosition(t.core.options.wendleLocal.get(key));
const peerFrame = (peerId: string, key: string) =>
  parseWindowPosition(t.core.options.peerStore("peer-wendle", peerId).get(key));
/**
 * Leaves out the screen queries, so the expected lists hold only the other operations, in the
 * order they were made.
 */
const windowOps = () => service.calls.filter((call) => call.op !== "screens").map((call) => call.op);

beforeAll(async () => {
  t = await createTestServices({ globalFFI: false });
});

afterAll(() => t.dispose());

beforeEach(() => {
  for (const [key] of t.core.options.wendleLocal.entries()) t.core.options.wendleLocal.set(key, "");
  t.core.device.env.delete(restoreWindowPositionEnv);
  t.core.flags.incoming_only = false;
  t.core.flags.outgoing_only = false;
  debugLog.clear();
  service = new RecordingWindowService();
  // Rebuilt for each test, so a full-screen flag set in one does not reach the next.
  state = new StateGlobal(() => t.services.platform.ffiBind);
  positions = new WindowPositions(testWindowPositionsDependencies(t.services.platform, service, { state }));
  // Only these two timer functions are faked; other clocks and promises keep running for real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("frame keys and titles", () => {
  // The last row settles precedence: with both flags set, the incoming prefix is used.
  it.each([
    [false, false, "wm_RemoteDesktop"],
    [true, false, "wm_incoming_RemoteDesktop"],
    [false, true, "wm_outgoing_RemoteDesktop"],
    [true, true, "wm_incoming_RemoteDesktop"],
  ])("incoming-only %s, outgoing-only %s: %s", (incoming, outgoing, key) => {
    t.core.flags.incoming_only = incoming;
    t.core.flags.outgoing_only = outgoing;
    expect(windowFrameKey(WindowType.RemoteDesktop, t.services.platform.ffiBind)).toBe(key);
  });

  it("names windows after the app, session kinds after their kind, and peers' windows after their tab", () => {
    expect(positions.getWindowName(WindowType.FileTransfer)).toBe("File Transfer - Veskaro");
    expect(positions.getWindowName(WindowType.Terminal)).toBe("Veskaro");
    expect(positions.getWindowName()).toBe("Veskaro");
    // From here on the current type is the default for both title methods, and `overrideType`
    // takes precedence over it without changing it, as the last expectation shows.
    positions.currentWindowType = WindowType.PortForward;
    expect(positions.getWindowName()).toBe("Port Forward - Veskaro");
    expect(positions.getWindowNameWithId("123456789", { overrideType: WindowType.ViewCamera })).toBe(
      "tab 123456789 - View Camera - Veskaro",
    );
    expect(positions.getWindowNameWithId("123456789")).toBe("tab 123456789 - Port Forward - Veskaro");
  });

  // At scale 1 the first area gives three quarters: 1440 of 1920 and 810 of 1080. At scale 2 it
  // gives 92 percent cut to whole numbers: 1766.4 becomes 1766 and 993.6 becomes 993. The small
  // 1000×600 area also gets 92 percent, 920×552, even at scale 1. A scale of NaN or 0 gives the
  // same size as scale 1.
  it.each([
    [1920, 1080, 1, 1440, 810],
    [1920, 1080, 2, 1766, 993],
    [1920, 1080, Number.NaN, 1440, 810],
    [1920, 1080, 0, 1440, 810],
    [1000, 600, 1, 920, 552],
  ])("a %sx%s work area at scale %s starts session windows at %sx%s", (w, h, scale, width, height) => {
    expect(initialSessionWindowSize({ width: w, height: h }, scale)).toEqual({ width, height });
  });
});

describe("restoring a window", () => {
  const restore = async (kind: WindowType, peerId: string | null, windowId: number | null) => {
    const result = await positions.restoreWindowPosition(kind, peerId, windowId);
    // Full screen and maximizing follow 300 ms after placing, so the clock is moved that far
    // before a test looks at the calls.
    await vi.advanceTimersByTimeAsync(300);
    return result;
  };

  // A usable frame is stored on purpose: without it, the empty call list would not prove that the
  // switch was what stopped the restore.
  it("does nothing when restoring is switched off", async () => {
    t.core.options.wendleLocal.set("wm_FileTransfer", frameJson({ width: 900.5, height: 700.5 }));
    t.core.device.env.set(restoreWindowPositionEnv, "1");
    expect(await restore(WindowType.FileTransfer, null, 1)).toBe(false);
    expect(service.calls).toEqual([]);
  });

  // Both cases return true and touch no window; only the unreadable record adds a parse failure to
  // the log.
  it.each([
    ["nothing saved", "", false],
    ["an unreadable record", "{width:1}", true],
  ])("with %s leaves the window alone and says so", async (_name, stored, failureLogged) => {
    t.core.options.wendleLocal.set("wm_FileTransfer", stored);
    expect(await restore(WindowType.FileTransfer, null, 1)).toBe(true);
    expect(service.calls).toEqual([]);
    expect(logged("No window position saved, trying to center the window.")).toBe(true);
    expect(logged('Failed to load LastWindowPosition "{width:1}"')).toBe(failureLogged);
  });

  // Width and height have separate defaults, 720 and 1280. The last two cases sit near the limits:
  // a left edge of 1270 is kept, and a window 100 wide at −89 still reaches 11 onto the screen.
  it.each([
    [
      "a saved frame as it is",
      { width: 900, height: 700, offsetWidth: 50, offsetHeight: 60 },
      [50, 60, 900, 700],
    ],
    ["a zero width as 720", { width: 0, height: 700, offsetWidth: 50, offsetHeight: 60 }, [50, 60, 720, 700]],
    ["a missing height as 1280", { width: 900, offsetWidth: 50, offsetHeight: 60 }, [50, 60, 900, 1280]],
    [
      "the last left edge allowed",
      { width: 900, height: 700, offsetWidth: 1270, offsetHeight: 0 },
      [1270, 0, 900, 700],
    ],
    [
      "a window reaching just onto the screen",
      { width: 100, height: 700, offsetWidth: -89, offsetHeight: 0 },
      [-89, 0, 100, 700],
    ],
  ])("places a sub-window: %s", async (_name, record, [left, top, width, height]) => {
    service.addWindow(4);
    t.core.options.wendleLocal.set("wm_PortForward", frameJson(record));
    expect(await restore(WindowType.PortForward, "p1", 4)).toBe(false);
    expect(service.callsOf("setFrame")).toEqual([
      { op: "setFrame", windowId: 4, args: [{ left, top, width, height }] },
    ]);
  });

  // Counterparts of the accepted frames above: 1275 is too far where 1270 was not, and a window
  // 100 wide at −95 shows only 5, where 11 was enough. A top edge of −1 is refused although 0 is
  // accepted, and a single missing edge is enough to centre.
  it.each([
    ["a left edge of 1275", { offsetWidth: 1275, offsetHeight: 0 }],
    ["a top edge of 1275", { offsetWidth: 0, offsetHeight: 1275 }],
    ["a negative top edge", { offsetWidth: 0, offsetHeight: -1 }],
    ["a window ending left of the screen", { offsetWidth: -95, offsetHeight: 0 }],
    ["one missing edge", { offsetWidth: 10 }],
  ])("centres a sub-window for %s", async (_name, offsets) => {
    service.addWindow(4);
    t.core.options.wendleLocal.set("wm_FileTransfer", frameJson({ width: 100, height: 100, ...offsets }));
    expect(await restore(WindowType.FileTransfer, null, 4)).toBe(false);
    expect(windowOps()).toEqual(["center"]);
  });

  it("cascades camera windows that start from the app-wide frame, not those with the peer's own", async () => {
    service.addWindow(2);
    t.core.options.wendleLocal.set(
      "wm_ViewCamera",
      frameJson({ width: 800, height: 600, offsetWidth: 10, offsetHeight: 20 }),
    );
    await restore(WindowType.ViewCamera, "peer-a", 2);
    // Window 2 is shifted by 100 on both axes: 10 becomes 110 and 20 becomes 120, with the size
    // unchanged.
    expect(service.callsOf("setFrame")[0]?.args[0]).toEqual({ left: 110, top: 120, width: 800, height: 600 });

    t.core.options
      .peerStore("peer-wendle", "peer-a")
      .set("wm_ViewCamera", frameJson({ width: 640, height: 480, offsetWidth: 30, offsetHeight: 40 }));
    await restore(WindowType.ViewCamera, "peer-a", 2);
    // The peer's own record takes precedence over the app-wide one and is used without a shift.
    expect(service.callsOf("setFrame")[1]?.args[0]).toEqual({ left: 30, top: 40, width: 640, height: 480 });
    // Reset by hand, because the setup before each test resets only the app-wide records and the
    // peer stores outlive the test.
    t.core.options.peerStore("peer-wendle", "peer-a").set("wm_ViewCamera", "");
  });

  // The first case sets both flags to show that full screen wins: the window gets `set_fullscreen`
  // and no maximize call.
  it.each([
    ["full screen", { isFullscreen: true, isMaximized: true }, "invokeMethod"],
    ["maximized", { isMaximized: true }, "maximize"],
  ])("puts a sub-window back %s a moment after placing it", async (_name, flags, op) => {
    service.addWindow(3);
    t.core.options.wendleLocal.set("wm_Terminal", frameJson({ width: 800, height: 600, ...flags }));
    await positions.restoreWindowPosition(WindowType.Terminal, null, 3);
    // No edges are stored, so placing means centring. The steps of 299 ms and 1 ms then pin the
    // delay to exactly 300 ms.
    expect(windowOps()).toEqual(["center"]);
    await vi.advanceTimersByTimeAsync(299);
    expect(windowOps()).toEqual(["center"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(windowOps()).toEqual(["center", op]);
    if (op === "invokeMethod") expect(service.callsOf(op)[0]?.args).toEqual(["set_fullscreen", "true"]);
  });

  // An incoming-only build moves the main window without resizing it, but a build with both flags
  // resizes as usual. A maximized frame is moved and then maximized, except on an outgoing-only
  // build, where it is only moved.
  it.each([
    ["a normal frame", false, false, false, ["setSize", "setPosition"]],
    ["a normal frame on an incoming-only build", false, true, false, ["setPosition"]],
    ["a normal frame on a build that is both", false, true, true, ["setSize", "setPosition"]],
    ["a maximized frame", true, false, false, ["setPosition", "maximize"]],
    ["a maximized frame on an outgoing-only build", true, false, true, ["setPosition"]],
  ])("places the main window for %s", async (_name, isMaximized, incoming, outgoing, ops) => {
    t.core.flags.incoming_only = incoming;
    t.core.flags.outgoing_only = outgoing;
    // Has to be computed after the flags are set, since they change the key's prefix.
    const key = windowFrameKey(WindowType.Main, t.services.platform.ffiBind);
    t.core.options.wendleLocal.set(
      key,
      frameJson({ width: 1100, height: 750, offsetWidth: 30, offsetHeight: 40, isMaximized }),
    );
    expect(await restore(WindowType.Main, null, null)).toBe(true);
    expect(windowOps()).toEqual(ops);
    expect(service.window(0).frame).toMatchObject({ left: 30, top: 40 });
  });
});

describe("saving a window's frame", () => {
  // Only the left edge varies, so the stored `offsetWidth` tells which of several frames was
  // written.
  const moveTo = (id: number, left: number) => {
    service.window(id).frame = { left, top: 10, width: 800, height: 600 };
  };
  // Counts writes through their log lines. The log is cleared before each test, so the count
  // starts at zero.
  const saves = () => debugLog.recent.filter((line) => line.text.startsWith("Saving frame: ")).length;

  beforeEach(() => {
    service.addWindow(1);
  });

  it("writes once for the same frame within a second, and restarts the wait for a new one", async () => {
    moveTo(1, 100);
    await positions.saveWindowPosition(WindowType.FileTransfer, { windowId: 1 });
    await vi.advanceTimersByTimeAsync(500);
    // The same frame again at 500 ms neither adds a write nor delays the first one, which is due
    // at 1000 ms.
    await positions.saveWindowPosition(WindowType.FileTransfer, { windowId: 1 });
    await vi.advanceTimersByTimeAsync(500);
    await settle(t.core);
    expect(saves()).toBe(1);
    expect(localFrame("wm_FileTransfer")).toMatchObject({ offsetWidth: 100, width: 800, isMaximized: false });

    moveTo(1, 200);
    await positions.saveWindowPosition(WindowType.FileTransfer, { windowId: 1 });
    await vi.advanceTimersByTimeAsync(600);
    moveTo(1, 300);
    await positions.saveWindowPosition(WindowType.FileTransfer, { windowId: 1 });
    await vi.advanceTimersByTimeAsync(600);
    await settle(t.core);
    // 1200 ms have passed since the frame at 200 but only 600 ms since the one at 300, which
    // restarted the wait. The further 400 ms complete its second, and the frame at 200 is never
    // written.
    expect(saves()).toBe(1);
    await vi.advanceTimersByTimeAsync(400);
    await settle(t.core);
    expect(saves()).toBe(2);
    expect(localFrame("wm_FileTransfer")).toMatchObject({ offsetWidth: 300 });
    // Whole numbers are stored with a decimal part, so this looks at the raw text; parsing would
    // hide the difference.
    expect(t.core.options.wendleLocal.get("wm_FileTransfer")).toContain('"width":800.0');
  });

  it("writes at once when flushed, with the display the window is mostly on", async () => {
    service.screenList.push({
      frame: { left: 1920, top: 0, width: 2560, height: 1440 },
      visibleFrame: { left: 1920, top: 0, width: 2560, height: 1400 },
      scaleFactor: 2,
    });
    // The window spans 1700 to 2500, so 580 of its 800 lie on the second screen, which starts at
    // 1920. The stored display uses that screen's full frame, 1440 high, and not its visible 1400.
    moveTo(1, 1700);
    await positions.saveWindowPosition(WindowType.PortForward, { windowId: 1 });
    await positions.saveWindowPosition(WindowType.PortForward, { windowId: 1, flush: true });
    expect(localFrame("wm_PortForward")?.display).toEqual({
      left: 1920,
      top: 0,
      width: 2560,
      height: 1440,
      scaleFactor: 2,
    });
    // Well past the one-second wait: the flush also settled the pending write of the call before
    // it, so no second write follows.
    await vi.advanceTimersByTimeAsync(2000);
    expect(saves()).toBe(1);
  });

  it("keeps each shown peer's last normal frame when the window is maximized", async () => {
    const window = service.window(1);
    window.handlers.set("get_remote_list", () => " peer-a, ,peer-b");
    moveTo(1, 100);
    await positions.saveWindowPosition(WindowType.RemoteDesktop, { windowId: 1, flush: true });
    expect(peerFrame("peer-a", "wm_RemoteDesktop")).toMatchObject({ offsetWidth: 100, isMaximized: false });

    t.core.options.peerStore("peer-wendle", "peer-b").set("wm_RemoteDesktop", "");
    // Deliberately incomplete, to show that stored values are kept and only the missing ones are
    // filled in.
    t.core.options
      .peerStore("peer-wendle", "peer-a")
      .set("wm_RemoteDesktop", frameJson({ width: 640, offsetWidth: 5 }));
    window.maximized = true;
    // Moves the maximized window to 0, so a left edge taken over by mistake would differ from the
    // 100 saved earlier.
    moveTo(1, 0);
    await positions.saveWindowPosition(WindowType.RemoteDesktop, { windowId: 1, flush: true });
    // The app-wide record keeps its frame; only the flag changes.
    expect(localFrame("wm_RemoteDesktop")).toMatchObject({ offsetWidth: 100, width: 800, isMaximized: true });
    // Width 640 and left edge 5 come from the peer's own record; height 600 and top edge 10 are
    // filled in.
    expect(peerFrame("peer-a", "wm_RemoteDesktop")).toMatchObject({
      width: 640,
      height: 600,
      offsetWidth: 5,
      offsetHeight: 10,
      isMaximized: true,
      isFullscreen: false,
    });
    // Peer-b's left edge is the 100 of the last normal frame and not the maximized window's 0.
    expect(peerFrame("peer-b", "wm_RemoteDesktop")).toMatchObject({ offsetWidth: 100, isMaximized: true });
  });

  it("takes the full-screen flag from the app state", async () => {
    state.set({ fullscreen: true });
    moveTo(1, 100);
    await positions.saveWindowPosition(WindowType.Terminal, { windowId: 1, flush: true });
    // A full-screen window's current frame is not recorded. No earlier normal frame is stored
    // here, so the edges, size and display stay null.
    expect(localFrame("wm_Terminal")).toEqual({
      width: null,
      height: null,
      offsetWidth: null,
      offsetHeight: null,
      isMaximized: false,
      isFullscreen: true,
      display: null,
    });
  });

  it.each([
    ["a sub-window without its id", WindowType.Terminal, undefined, "windowId cannot be null"],
    ["a hidden window", WindowType.Terminal, 1, "Failed to get frame of window 1, it may be hidden"],
  ])("saves nothing for %s", async (_name, kind, windowId, message) => {
    service.window(1).visible = false;
    await positions.saveWindowPosition(kind, { windowId, flush: true });
    expect(logged(message)).toBe(true);
    expect(t.core.options.wendleLocal.get("wm_Terminal")).toBe("");
  });

  // The window is made maximized so that the stored false can only come from skipping the
  // question.
  it("never asks an incoming-only main window whether it is maximized", async () => {
    t.core.flags.incoming_only = true;
    service.window(0).maximized = true;
    await positions.saveWindowPosition(WindowType.Main, { flush: true });
    expect(service.callsOf("isMaximized")).toEqual([]);
    expect(localFrame("wm_incoming_Main")).toMatchObject({
      offsetWidth: 100,
      width: 1000,
      isMaximized: false,
    });
  });
});

describe("the app's window positions", () => {
  it("name the current window and save and restore its frame", async () => {
    // Goes through the shared window harness instead of building `WindowPositions` directly, and
    // checks a full round trip: the frame that was saved is the one set again.
    const desktop = testDesktopWindows(t.services.platform, service).positions;
    desktop.currentWindowType = WindowType.FileTransfer;
    expect(desktop.getWindowName()).toBe("File Transfer - Veskaro");
    expect(desktop.getWindowNameWithId("p1", { overrideType: WindowType.RemoteDesktop })).toBe(
      "tab p1 - Remote Desktop - Veskaro",
    );

    service.addWindow(1);
    service.window(1).frame = { left: 40, top: 30, width: 800, height: 600 };
    await desktop.saveWindowPosition(WindowType.PortForward, { windowId: 1, flush: true });
    expect(localFrame("wm_PortForward")).toMatchObject({ offsetWidth: 40, offsetHeight: 30 });
    expect(await desktop.restoreWindowPosition(WindowType.PortForward, null, 1)).toBe(false);
    expect(service.callsOf("setFrame").at(-1)?.args[0]).toEqual({
      left: 40,
      top: 30,
      width: 800,
      height: 600,
    });
  });
});

describe("disposing the window positions", () => {
  it("drops a frame still waiting to be written", async () => {
    service.addWindow(1);
    service.window(1).frame = { left: 40, top: 30, width: 800, height: 600 };
    await positions.saveWindowPosition(WindowType.FileTransfer, { windowId: 1 });
    positions.dispose();
    // Twice the one-second wait, so a write that survived the disposal would have happened by now.
    await vi.advanceTimersByTimeAsync(2000);
    await settle(t.core);
    expect(t.core.options.wendleLocal.get("wm_FileTransfer")).toBe("");
  });
});
