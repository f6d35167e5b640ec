/*
 * Drives a TarnwickMultiWindowManager against a RecordingWindowService, so a test can check both
 * what a call answers and which window operations it caused, in order. One set of app services
 * lasts for the whole run, while the window service and the manager are new for each test, so
 * window ids start at 1 again. Created windows get their handlers from sessionWindow, which lets
 * them answer the manager's questions about peers. Timeouts are fake, so operations that may wait
 * go through `drive`, which moves the clock until they settle.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestServices, type TestServices } from "../../../tests/support/app-services-harness";
import { type RecordedWindow, RecordingWindowService } from "../../../tests/support/recording-window-service";
import { testDesktopWindows } from "../../../tests/support/window-harness";
import { debugLog } from "../../common/core/debug-log";
import type { TarnwickMultiWindowManager } from "./tarnwick-multi-window-manager";
import { WindowServiceError } from "./window-service";
import { WindowType } from "./window-type";

let t: TestServices;
let service: RecordingWindowService;
let manager: TarnwickMultiWindowManager;
const tabsOption = "enable-open-new-connections-in-tabs";
const openMethods = ["new_remote_desktop", "new_file_transfer", "new_view_camera", "new_port_forward"];

/** A session window as the desktop builds have it: it keeps its peers and answers for them. */
function sessionWindow(window: RecordedWindow): void {
  // The first peer comes from the creation argument, later ones from the open methods below. Peers
  // are never removed, so a window marked inactive still answers for its old ones.
  const peers = [JSON.parse(window.argument).id as string];
  // Terminals have no open method here; their windows answer only the two questions set after this
  // loop.
  for (const method of openMethods) {
    window.handlers.set(method, (argument) => {
      peers.push(JSON.parse(argument).id);
      return `opened in ${window.id}`;
    });
  }
  // The argument is the bare peer id, not JSON as for the open methods.
  window.handlers.set("active_session", (peerId) => peers.includes(peerId));
  window.handlers.set("get_remote_list", () => peers.join(","));
}

/**
 * Matches part of a line, so the log has to be cleared before each test or an earlier test's line
 * could satisfy the check.
 */
const logged = (text: string) => debugLog.recent.some((line) => line.text.includes(text));
/**
 * Gives entries such as "1:active_session", in call order, so a test can check which window was
 * asked first.
 */
const invoked = () => service.callsOf("invokeMethod").map((call) => `${call.windowId}:${call.args[0]}`);
/**
 * Takes effect for the openings that follow, so a test can create several windows with tabs off
 * and then turn tabs on for the step it checks.
 */
const tabs = (on: boolean) => t.core.options.local.set(tabsOption, on ? "" : "N");

/** Runs an operation to its end while the fake clock moves on. */
async function drive<T>(operation: Promise<T>): Promise<T> {
  let done = false;
  // Both outcomes end the loop. Handling the rejection here also keeps this derived promise from
  // being reported as unhandled; the caller still gets the error from the returned operation.
  operation.then(
    () => (done = true),
    () => (done = true),
  );
  while (!done) {
    // Each round moves the fake clock by 10 ms and then yields one real turn of the event loop, so
    // work that does not depend on timeouts can finish too. Fake time can therefore run slightly
    // past the moment the operation settles, which makes this unfit for checking exact delays.
    await vi.advanceTimersByTimeAsync(10);
    await new Promise((resolve) => setImmediate(resolve));
  }
  return operation;
}

async function openRemote(peerId: string, switchUuid?: string) {
  return drive(manager.newRemoteDesktop(peerId, { switchUuid, password: "s3cret-pw" }));
}

beforeAll(async () => {
  t = await createTestServices({ globalFFI: false });
});

afterAll(() => t.dispose());

beforeEach(() => {
  // setImmediate has to stay real, because `drive` awaits it in every round and would hang on a
  // fake one.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  // The core outlives a single test, so the values an earlier test left in this store are blanked
  // first.
  for (const [key] of t.core.options.wendleLocal.entries()) t.core.options.wendleLocal.set(key, "");
  tabs(true);
  debugLog.clear();
  service = new RecordingWindowService();
  // Set before any window is opened, as the handlers are installed when a window is created.
  service.onWindowCreated = sessionWindow;
  manager = testDesktopWindows(t.services.platform, service).manager;
});

afterEach(() => {
  vi.useRealTimers();
});

describe("opening session windows", () => {
  it("opens a new window with the session's argument, sized, cascaded, centred and titled", async () => {
    const result = await drive(
      manager.newFileTransfer("peer-a", { connectId: "peer-a@srv", forceRelay: true, password: "s3cret-pw" }),
    );
    expect(result).toEqual({ windowId: 1 });
    const window = service.window(1);
    // A parsed text holds no undefined values, so this equality also shows that options not given
    // leave no key in the argument. Terminals differ: theirs are written as null.
    expect(JSON.parse(window.argument)).toEqual({
      type: 2,
      id: "peer-a",
      connectId: "peer-a@srv",
      password: "s3cret-pw",
      forceRelay: true,
    });
    // The 1920 × 1040 work area gives 1440 × 780, plus 20 per window id.
    expect(service.callsOf("setFrame")[0]?.args[0]).toEqual({ left: 0, top: 0, width: 1460, height: 800 });
    // The frame was set with left and top 0, so centring has to come after sizing to give the
    // window its place.
    expect(service.calls.map((call) => call.op).slice(-3)).toEqual(["setFrame", "center", "setTitle"]);
    expect(window.title).toBe("tab peer-a - File Transfer - Veskaro");
    expect(manager.registry.list(WindowType.FileTransfer)).toEqual([1]);
    expect(manager.registry.active.has(1)).toBe(true);
    // The window argument carries the password, and no log line may repeat it.
    expect(debugLog.recent.some((line) => line.text.includes("s3cret-pw"))).toBe(false);
  });

  it.each([
    ["without a current screen", null, null, false],
    ["when the screen cannot be asked", 0, new Error("display server gone"), true],
  ])("falls back to 1280 × 720 %s", async (_name, index, error, failureLogged) => {
    service.currentScreenIndex = index;
    service.currentScreenError = error;
    // With tabs off the three peers get three windows, which makes the growth per window id
    // visible.
    tabs(false);
    await openRemote("peer-a");
    await openRemote("peer-b");
    await openRemote("peer-c");
    // The third window adds 3 × 20 to each side: 1280 + 60 = 1340 and 720 + 60 = 780.
    expect(service.callsOf("setFrame")[2]).toEqual({
      op: "setFrame",
      windowId: 3,
      args: [{ left: 0, top: 0, width: 1340, height: 780 }],
    });
    // Having no current screen is an ordinary case and stays silent; only a failed query is
    // logged.
    expect(logged("session window size: display server gone")).toBe(failureLogged);
  });

  it("opens a second peer as a tab of the one window when tabs are on", async () => {
    await openRemote("peer-a");
    const result = await openRemote("peer-b");
    // `answer` is what the window's own handler returned. A newly created window is not called, so
    // its result has the id alone.
    expect(result).toEqual({ windowId: 1, answer: "opened in 1" });
    expect(service.callsOf("createWindow")).toHaveLength(1);
    // With a single window there is nothing to choose, so no active_session question precedes the
    // opening.
    expect(invoked()).toEqual(["1:new_remote_desktop"]);
    expect(JSON.parse(service.callsOf("invokeMethod")[0]?.args[1] as string)).toMatchObject({
      id: "peer-b",
      type: 1,
    });
  });

  it("asks each of two windows for the peer before opening a tab", async () => {
    // Two windows of one kind arise only with tabs off, so they are opened first and tabs are
    // turned on afterwards.
    tabs(false);
    await openRemote("peer-a");
    await openRemote("peer-b");
    tabs(true);
    service.calls.length = 0;

    // Window 2 already shows the peer, so the result names it without an answer and no open method
    // is called.
    expect(await openRemote("peer-b")).toEqual({ windowId: 2 });
    expect(invoked()).toEqual(["1:active_session", "2:active_session"]);

    service.calls.length = 0;
    // Neither window has peer-c, so both are asked and the tab then goes to the first one in the
    // list.
    expect(await openRemote("peer-c")).toEqual({ windowId: 1, answer: "opened in 1" });
    expect(invoked()).toEqual(["1:active_session", "2:active_session", "1:new_remote_desktop"]);
    expect(service.callsOf("createWindow")).toEqual([]);
  });

  it("opens a new window per peer with tabs off", async () => {
    tabs(false);
    expect(await openRemote("peer-a")).toEqual({ windowId: 1 });
    expect(await openRemote("peer-b")).toEqual({ windowId: 2 });
    // Tabs off does not mean a second window for the same peer: the one already showing it is
    // found again.
    expect(await openRemote("peer-a")).toEqual({ windowId: 1 });
    expect(manager.registry.list(WindowType.RemoteDesktop)).toEqual([1, 2]);
  });

  it("hands a switched session to the window that shows the peer, even with tabs off", async () => {
    tabs(false);
    await openRemote("peer-a");
    await openRemote("peer-b");
    service.calls.length = 0;
    // The spaces around the id must not prevent the match with window 2, which knows the peer as
    // "peer-b".
    const result = await openRemote(" peer-b ", "switch-uuid-1");
    expect(result).toEqual({ windowId: 2, answer: "opened in 2" });
    // A switched session looks for its peer through get_remote_list rather than active_session,
    // and then calls the open method even though the window already has that peer.
    expect(invoked()).toEqual(["1:get_remote_list", "2:get_remote_list", "2:new_remote_desktop"]);
    expect(JSON.parse(service.callsOf("invokeMethod")[2]?.args[1] as string)).toMatchObject({
      switch_uuid: "switch-uuid-1",
    });
  });

  it("reuses an inactive window instead of opening one", async () => {
    tabs(false);
    await openRemote("peer-a");
    await drive(manager.markWindowInactive(1));
    service.calls.length = 0;
    expect(await openRemote("peer-b")).toEqual({ windowId: 1 });
    // The inactive window is first asked whether it has peer-b. It knows only peer-a, so it is
    // told to open the new session, and being used again makes it active.
    expect(invoked()).toEqual(["1:active_session", "1:new_remote_desktop"]);
    expect(service.callsOf("createWindow")).toEqual([]);
    expect(manager.registry.active.has(1)).toBe(true);
    expect(manager.registry.inactive.has(1)).toBe(false);
  });

  it("opens terminals in the newest terminal window that has the peer, else in a new one", async () => {
    const terminal = (peerId: string) =>
      drive(manager.newTerminal(peerId, { connToken: "tok", connectId: null, password: "s3cret-pw" }));
    expect(await terminal("peer-a")).toEqual({ windowId: 1 });
    expect(JSON.parse(service.window(1).argument)).toEqual({
      type: 5,
      id: "peer-a",
      connectId: null,
      password: "s3cret-pw",
      forceRelay: null,
      isSharedPassword: null,
      connToken: "tok",
    });
    // Tabs are on here, yet a terminal for another peer still gets its own window.
    expect(await terminal("peer-b")).toEqual({ windowId: 2 });
    service.calls.length = 0;
    expect(await terminal("peer-a")).toEqual({ windowId: 1 });
    // The newest window is asked first, the reverse of the order used for remote desktops. Window
    // 1 has the peer, so nothing more is opened.
    expect(invoked()).toEqual(["2:active_session", "1:active_session"]);
    expect(service.window(1).title).toBe("tab peer-a - Veskaro");
  });

  it("counts a window being set up until a while after it is done, telling the listeners", async () => {
    const heard: number[] = [];
    manager.addActiveWindowListener(() => {
      heard.push(manager.pendingSessionWindowOperations);
    });
    // Awaited without `drive`, whose steps of 10 ms would blur the exact times checked below.
    const opening = manager.newViewCamera("peer-a");
    // The count does not rise within the call itself, only once the operation has begun its
    // asynchronous part.
    expect(manager.pendingSessionWindowOperations).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    await opening;
    // The opening has finished but still counts. It is released 600 ms later: not after 599, but
    // with the one millisecond that follows.
    expect(manager.pendingSessionWindowOperations).toBe(1);
    expect(heard).toEqual([1]);
    await vi.advanceTimersByTimeAsync(599);
    expect(manager.pendingSessionWindowOperations).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(manager.pendingSessionWindowOperations).toBe(0);
    expect(heard).toEqual([1, 0]);
  });
});

describe("windows that are gone or not ready", () => {
  it.each([["answer"], ["error"]] as const)(
    "drops a window the user closed when the service reports it by %s",
    async (report) => {
      service.missingWindowReport = report;
      tabs(false);
      await openRemote("peer-a");
      await openRemote("peer-b");
      // The manager is not told of this, so its registry still lists window 1 until a call to it
      // fails.
      service.userCloses(1);
      const result = await drive(manager.call(WindowType.RemoteDesktop, "get_remote_list", ""));
      // The call moves on to the next window of the kind once the first proves to be gone.
      expect(result).toEqual({ windowId: 2, answer: "peer-b" });
      expect(manager.registry.trackedSubWindowIds).toEqual(new Set([2]));
      expect(manager.registry.active.has(1)).toBe(false);
      expect(logged("Discarding stale windowId=1 while invoking get_remote_list")).toBe(true);
    },
  );

  it("answers no window when every window of the kind is gone", async () => {
    await drive(manager.newPortForward("peer-a", { isRDP: true }));
    expect(JSON.parse(service.window(1).argument)).toMatchObject({ isRDP: true, type: 4 });
    service.userCloses(1);
    // An id of -1 means that no window took the call; it is an answer, not an error, and no window
    // is opened in its place.
    expect(await drive(manager.call(WindowType.PortForward, "new_port_forward", "{}"))).toEqual({
      windowId: -1,
    });
  });

  it("drops windows missing from the platform's list before opening a session", async () => {
    const heard = vi.fn();
    await openRemote("peer-a");
    // Added after the first opening, so that opening's own notices cannot satisfy the check.
    manager.addActiveWindowListener(heard);
    service.userCloses(1);
    // The closed window's id is not used again.
    expect(await openRemote("peer-b")).toEqual({ windowId: 2 });
    expect(logged("Discarding windows missing from the native registry: {1}")).toBe(true);
    expect(heard).toHaveBeenCalled();
    expect(manager.registry.list(WindowType.RemoteDesktop)).toEqual([2]);
  });

  it.each([
    [2, "opened in 1", false],
    [3, undefined, true],
  ])("retries a window without its handler yet: %s misses", async (misses, answer, failureLogged) => {
    await openRemote("peer-a");
    service.window(1).notReadyCalls = misses;
    service.calls.length = 0;
    expect(await drive(manager.call(WindowType.RemoteDesktop, "new_remote_desktop", '{"id":"x"}'))).toEqual({
      windowId: 1,
      answer,
    });
    // Three attempts in both cases: after two misses the third is answered, while a third miss
    // ends the retries with a log line and no answer.
    expect(invoked()).toHaveLength(3);
    expect(logged("Failed to invoke new_remote_desktop on window 1")).toBe(failureLogged);
    // A window that is not ready stays tracked, unlike one that is gone.
    expect(manager.registry.isTracked(1)).toBe(true);
  });

  it("passes any other failure on to the caller", async () => {
    await openRemote("peer-a");
    service.window(1).handlers.set("get_remote_list", () => {
      // The kind "failed" means neither gone nor not ready, so there is no retry and no other
      // window is tried.
      throw new WindowServiceError("failed", "window crashed");
    });
    await expect(drive(manager.call(WindowType.RemoteDesktop, "get_remote_list", ""))).rejects.toThrow(
      "window crashed",
    );
  });

  it("calls the main window as window 0", async () => {
    service.window(0).handlers.set("get_screen_list", () => "[]");
    expect(await drive(manager.call(WindowType.Main, "get_screen_list", ""))).toEqual({
      windowId: 0,
      answer: "[]",
    });
    // The unknown kind has no windows to call and gets -1, although the main window does have a
    // handler for this method.
    expect(await drive(manager.call(WindowType.Unknown, "get_screen_list", ""))).toEqual({ windowId: -1 });
  });
});

describe("closing windows", () => {
  it("closes every sub-window, saving positions (of the last terminal only)", async () => {
    tabs(false);
    await openRemote("peer-a");
    await openRemote("peer-b");
    await drive(manager.newTerminal("peer-c"));
    await drive(manager.newTerminal("peer-d"));
    // A frame unlike any computed size, so the stored width of 900 can only have been read from
    // this window.
    service.window(1).frame = { left: 11, top: 12, width: 900, height: 700 };
    service.calls.length = 0;

    await drive(manager.closeAllSubWindows());
    // Window 3, the older terminal, is missing because only the last terminal's position is saved.
    // The ids are sorted because the order of the reads is not part of the check.
    expect(
      service
        .callsOf("getFrame")
        .map((call) => call.windowId ?? 0)
        .sort(),
    ).toEqual([1, 2, 4]);
    for (const id of [1, 2, 3, 4]) expect(service.window(id).closed).toBe(true);
    expect(manager.registry.trackedSubWindowIds.size).toBe(0);
    expect(manager.registry.active.size).toBe(0);
    expect(service.window(0).closed).toBe(false);
    // Written before the windows went away, peers included.
    expect(t.core.options.peerStore("peer-wendle", "peer-a").get("wm_RemoteDesktop")).toContain(
      '"width":900.0',
    );
    expect(logged("closing multi window, type: Terminal id: 3")).toBe(true);
  });

  it("goes on closing when a position cannot be saved, and stops a kind at a failing close", async () => {
    tabs(false);
    await openRemote("peer-a");
    await openRemote("peer-b");
    await drive(manager.newViewCamera("peer-c"));
    // The frame of a hidden window cannot be read, which skips saving its position but not closing
    // it.
    service.window(1).visible = false;
    // Saving a position also needs the window's peers, so a failure here breaks the save at a
    // later step than for window 1.
    service.window(3).handlers.set("get_remote_list", () => {
      throw new WindowServiceError("failed", "busy");
    });
    service.userCloses(2);

    await drive(manager.closeAllSubWindows());
    expect(logged("Failed to get frame of window 1, it may be hidden")).toBe(true);
    expect(service.window(1).closed).toBe(true);
    expect(logged("Failed to save window position of 3, busy")).toBe(true);
    expect(service.window(3).closed).toBe(true);
    expect(manager.registry.list(WindowType.ViewCamera)).toEqual([]);
    // Window 2 was already gone: closing it fails, and the kind's list stays as it was.
    expect(manager.registry.list(WindowType.RemoteDesktop)).toEqual([1, 2]);
  });
});
