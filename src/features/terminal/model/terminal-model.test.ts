/*
 * Drives a real `TerminalModel` over a fake screen and a hand-made bridge, to check input order,
 * peer events, resizing, held output and disposal. The setup builds new services and a connection
 * before each test, and the tests that need a model build it on that connection. Text typed on the
 * screen is observed as calls on the bridge, while peer events go straight into
 * `handleTerminalResponse` and are observed as screen text and toasts. Where timing matters, the
 * test itself settles the promises or write callbacks, so it decides when the core or the emulator
 * has caught up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestServices, type TestServices } from "../../../../tests/support/app-services-harness";
import { FakeTerminalScreen } from "../../../../tests/support/fake-terminal-screen";
import { deferred } from "../../../../tests/support/session-harness";
import { debugLog } from "../../../common/core/debug-log";
import type { FFI } from "../../session-core/ffi";
import { createTerminalConnection } from "./terminal-connections";
import {
  getSuccessFromEvt,
  getTerminalIdFromEvt,
  type TerminalBridge,
  TerminalModel,
} from "./terminal-model";

let t: TestServices;
let ffi: FFI;

beforeEach(async () => {
  t = await createTestServices();
  // The log outlives a single test, and one test below looks for a line in it.
  debugLog.clear();
  ffi = createTerminalConnection(t.services);
  // Its session model, which a start makes before the shell's first answer can come.
  await ffi.loadSessionModel();
});

afterEach(() => {
  // Two tests switch to fake timers; without this the tests after them would inherit the stopped
  // clock.
  vi.useRealTimers();
  t.dispose();
});

/** A bridge that records each send and answers only when the test lets it. */
function slowBridge() {
  const sent: string[] = [];
  const answers: (() => void)[] = [];
  const bridge: TerminalBridge = {
    sessionOpenTerminal: async () => {},
    sessionResizeTerminal: async () => {},
    sessionSendTerminalInput: (_sid, _tid, data) => {
      // Recorded when the call is made, not when it is answered, so `sent` shows which calls the
      // queue has started.
      sent.push(data);
      const answer = deferred();
      answers.push(answer.resolve);
      return answer.promise;
    },
  };
  // One pass is not enough: answering a call lets the queue start the next one a few microtasks
  // later, and that adds a new answer. Twenty rounds leave ample room for the handful of inputs
  // used here.
  const answerAll = async () => {
    for (let i = 0; i < 20; i++) {
      for (const answer of answers.splice(0)) answer();
      await Promise.resolve();
    }
  };
  return { bridge, sent, answerAll };
}

function modelOn(bridge: TerminalBridge, toast = vi.fn()) {
  const screen = new FakeTerminalScreen();
  const model = new TerminalModel(ffi, { core: bridge, screen: () => screen, toast });
  return { model, screen, toast };
}

const opened = { name: "terminal_response", type: "opened", terminal_id: 0, success: true };

describe("input order", () => {
  it("sends what was typed before the terminal opened first, in order, then later input, one call at a time", async () => {
    const { bridge, sent, answerAll } = slowBridge();
    const { model, screen } = modelOn(bridge);
    screen.type("l");
    screen.type("s");
    // A virtual key shares the queue with typed text, so it lands third. The promise is dropped
    // because only the order matters here.
    void model.sendVirtualKey("\u0003");
    expect(model.inputBuffer).toEqual(["l", "s", "\u0003"]);
    expect(sent).toEqual([]);

    model.handleTerminalResponse(opened);
    // Typed while the held input is still being sent: it waits behind it.
    screen.type("\r");
    // One microtask runs the first link of the queue's chain. "l" goes out and stays unanswered,
    // so "s" may not start yet.
    await Promise.resolve();
    expect(sent).toEqual(["l"]);
    await answerAll();
    expect(sent).toEqual(["l", "s", "\u0003", "\r"]);
    expect(model.inputBuffer).toEqual([]);

    // After "closed" input waits for the next "opened".
    model.handleTerminalResponse({ ...opened, type: "closed", exit_code: 3 });
    expect(screen.written).toContain("Terminal closed with exit code: 3");
    screen.type("x");
    await answerAll();
    // Still the four earlier calls: "x" is held because the terminal is closed.
    expect(sent).toHaveLength(4);
    model.handleTerminalResponse(opened);
    await answerAll();
    expect(sent.at(-1)).toBe("x");
  });

  it("goes on with the next text after a failed send", async () => {
    const calls: string[] = [];
    const { model, screen } = modelOn({
      sessionOpenTerminal: async () => {},
      sessionResizeTerminal: async () => {},
      sessionSendTerminalInput: async (_s, _t, data) => {
        calls.push(data);
        // The throw inside an async function becomes a rejected promise, as a failing core call
        // would be.
        if (data === "a") throw new Error("gone");
      },
    });
    screen.type("a");
    screen.type("b");
    model.handleTerminalResponse(opened);
    // Awaited after "opened", because held input joins the chain only then.
    await model.inputSent();
    expect(calls).toEqual(["a", "b"]);
    // The wording "buffered input" shows that the failed text came from the held input, not from
    // typing into an open terminal.
    expect(debugLog.recent.map((l) => l.text)).toContain(
      "[TerminalModel] Error sending buffered input: gone",
    );
  });

  it.each([
    ["Windows", "\n", "\r"],
    ["Windows", "ls\n", "ls\n"],
    ["Linux", "\n", "\n"],
  ])("a %s peer gets %j as %j", async (platform, typed, sent) => {
    const { bridge, sent: calls, answerAll } = slowBridge();
    const { model, screen } = modelOn(bridge);
    // The model reads the platform at each input, so setting it after construction is enough.
    ffi.ffiModel.pi.platform = platform;
    model.handleTerminalResponse(opened);
    screen.type(typed);
    await answerAll();
    expect(calls).toEqual([sent]);
  });
});

describe("events", () => {
  // Id 0 is the fallback for a missing or unreadable value as well as a real id, so three of these
  // rows end there.
  it.each([
    ["no terminal_id", {}, 0],
    ["3", { terminal_id: 3 }, 3],
    ["the text 3", { terminal_id: "3" }, 3],
    ["the text abc", { terminal_id: "abc" }, 0],
    ["a list", { terminal_id: [1] }, 0],
  ])("reads the terminal of %s", (_what, evt, id) => {
    expect(getTerminalIdFromEvt(evt)).toBe(id);
  });

  it.each([
    [{ success: "TRUE" }, true],
    [{ success: true }, true],
    [{ success: 1 }, false],
    [{}, false],
  ])("reads success from %j", (evt, success) => {
    expect(getSuccessFromEvt(evt)).toBe(success);
  });

  it("ignores another terminal's events, writes a failed open and maps host errors to texts", () => {
    const { model, screen, toast } = modelOn(slowBridge().bridge);
    // The text "3" is read as the number 3, which is not this model's 0. Had it been accepted,
    // "hi" would be on the screen.
    model.handleTerminalResponse({ type: "data", terminal_id: "3", data: "aGk=" });
    expect(screen.written).toBe("");
    // Without a terminal_id the event counts as terminal 0, and the number 1 is not accepted as
    // success, so this is a failed open.
    model.handleTerminalResponse({ type: "opened", success: 1, message: "nope" });
    expect(model.terminalOpened).toBe(false);
    expect(screen.written).toBe("Failed to open terminal: nope\r\n");
    model.handleTerminalResponse({ type: "error", message: "Failed to open PTY: no tty" });
    expect(toast).toHaveBeenLastCalledWith("خطای ترمینال: پوسته روی رایانه‌ی راه دور اجرا نشد");
  });

  it("writes a timed-out open and stays not opened", async () => {
    vi.useFakeTimers();
    const { model, screen, toast } = modelOn({
      ...slowBridge().bridge,
      // Never settles, so only the time-out can end the race in `openTerminal`.
      sessionOpenTerminal: () => new Promise(() => {}),
    });
    const opening = model.openTerminal();
    // Exactly `openTimeoutMs`; the async form also lets the promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(5000);
    await opening;
    expect(screen.written).toBe("Failed to open terminal: Connection timeout\r\n");
    expect(toast).toHaveBeenCalledWith("باز کردن ترمینال ناموفق بود: زمان به پایان رسید");
    expect(model.terminalOpened).toBe(false);
  });

  it("sends a resize only once opened, not for a size of no cells, and tells the page the cell height", async () => {
    const resizes: number[][] = [];
    const { model, screen } = modelOn({
      ...slowBridge().bridge,
      sessionResizeTerminal: async (_s, _t, rows, cols) => void resizes.push([rows, cols]),
    });
    const listener = vi.fn();
    model.resizeListener = listener;
    // Set directly on the screen because the model reads the size from there when "opened"
    // arrives.
    Object.assign(screen, { cols: 80, rows: 24 });
    model.onScreenResize(80, 24, 8, 16);
    expect(resizes).toEqual([]);
    // The size the view took before the terminal opened goes with the open.
    model.handleTerminalResponse(opened);
    model.onScreenResize(100, 30, 8, 16);
    // Cells of 0 by 0 pixels make the size invalid, so neither the core nor the listener hears of
    // it.
    model.onScreenResize(100, 30, 0, 0);
    expect(resizes).toEqual([
      [24, 80],
      [30, 100],
    ]);
    // The listener gets the first size although the terminal was not open yet; only the call to
    // the core waits for that.
    expect(listener.mock.calls).toEqual([
      [80, 24, 8, 16],
      [100, 30, 8, 16],
    ]);
  });
});

describe("output the emulator is behind on", () => {
  it("holds it while over the high water mark and feeds it in order once the emulator catches up", () => {
    // An emulator that parses only when the test says so.
    const pending: (() => void)[] = [];
    const chunks: string[] = [];
    const screen = new FakeTerminalScreen();
    screen.write = (text, done) => {
      // One letter identifies a burst and keeps a failed comparison readable.
      chunks.push(text.slice(0, 1));
      if (done) pending.push(done);
    };
    const model = new TerminalModel(ffi, { core: slowBridge().bridge, screen: () => screen, toast: vi.fn() });
    // 5 * 1024 * 1024 is 5,242,880 characters, more than the high water mark of 4,194,304, so a
    // single burst is enough to make the next one wait.
    const burst = (letter: string) => ({
      type: "data",
      data: letter.repeat(5 * 1024 * 1024),
      encoding: "utf8",
    });
    model.handleTerminalResponse(burst("a"));
    model.handleTerminalResponse(burst("b"));
    model.handleTerminalResponse(burst("c"));
    expect(chunks).toEqual(["a"]);
    // Finishing "a" brings the unparsed count to 0, so "b" is fed. That lifts it to 5,242,880
    // again, and "c" keeps waiting.
    pending.shift()?.();
    expect(chunks).toEqual(["a", "b"]);
    pending.shift()?.();
    expect(chunks).toEqual(["a", "b", "c"]);
  });
});

describe("dispose", () => {
  it("stops everything the model started: the open's time-out, input, events, held output and the screen", async () => {
    vi.useFakeTimers();
    const { bridge, sent } = slowBridge();
    // A screen that keeps its listeners after dispose, so the model must let go of them itself.
    const pending: (() => void)[] = [];
    const screen = new FakeTerminalScreen();
    screen.dispose = () => void Object.assign(screen, { disposed: true });
    const write = screen.write.bind(screen);
    // The text is written at once but its completion is kept back, so the model goes on counting
    // it as unparsed.
    screen.write = (text, done) => write(text, () => done && pending.push(done));
    const toast = vi.fn();
    const model = new TerminalModel(ffi, {
      core: { ...bridge, sessionOpenTerminal: () => new Promise(() => {}) },
      screen: () => screen,
      toast,
    });
    model.handleTerminalResponse(opened);
    await Promise.resolve();
    const big = (letter: string) => ({
      type: "data",
      data: letter.repeat(5 * 1024 * 1024),
      encoding: "utf8",
    });
    model.handleTerminalResponse(big("a"));
    model.handleTerminalResponse(big("b"));
    // The closing text queues behind "b". The event also marks the terminal as not open, without
    // which `openTerminal` below would return at once.
    model.handleTerminalResponse({ type: "closed" });
    void model.openTerminal();
    const writtenBefore = screen.written;

    model.dispose();
    expect(screen.disposed).toBe(true);
    screen.type("ls\r");
    model.handleTerminalResponse({ type: "data", data: "aGk=" });
    model.handleTerminalResponse({ type: "error", message: "late" });
    // The emulator catches up: what it was still holding back must not reach it now.
    for (const done of pending.splice(0)) done();
    // Passes the moment at which the pending open would have timed out and written its message.
    await vi.advanceTimersByTimeAsync(5000);
    expect(screen.written).toBe(writtenBefore);
    expect(sent).toEqual([]);
    expect(model.inputBuffer).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
    expect(model.disposed).toBe(true);
  });
});
