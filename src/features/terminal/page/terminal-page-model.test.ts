/*
 * Drives real terminal page models against the shells of the test services and checks what reaches
 * the screen, the clipboard, the opened links and the connections. Each test gets fresh services
 * in t, builds its model through pageModel, and calls initState where it needs a running shell.
 * Shell output arrives asynchronously, so those tests poll the fake screen's collected text before
 * they go on. Models are disposed inside the tests that make them, since giving the connection
 * back is part of what is checked; the padding table calls a pure function and needs no model.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestServices, type TestServices } from "../../../../tests/support/app-services-harness";
import { FakeTerminalScreen } from "../../../../tests/support/fake-terminal-screen";
import { translate } from "../../../app/l10n/translate";
import { canOpenLink } from "../../../common/widgets/notices/link-policy";
import { terminalConnections } from "../model/terminal-connections";
import {
  type TerminalPageArgs,
  TerminalPageModel,
  type TerminalPageServices,
  terminalPadding,
} from "./terminal-page-model";

let t: TestServices;

beforeEach(async () => {
  t = await createTestServices();
  t.core.sessions.time.scale = 0;
});

afterEach(() => {
  // Restores the timers even when a test failed between faking them and its own restore, so the
  // disposal below runs on real ones.
  vi.useRealTimers();
  t.dispose();
});

const args: TerminalPageArgs = {
  id: "100000002",
  connectId: "100000002",
  password: "linux-pass",
  isSharedPassword: false,
  forceRelay: false,
};

/**
 * Overrides are spread last, so a test replaces just the service it is about. By default both
 * questions are answered yes, and opening a link records the address and reports success, because
 * push returns the new length, which is at least 1.
 */
function pageModel(overrides: Partial<TerminalPageServices> = {}, pageArgs: TerminalPageArgs = args) {
  const screens: FakeTerminalScreen[] = [];
  const clipboard = {
    text: "",
    // Both functions go through the object's own text field: a test sets it to choose what is
    // pasted and reads it to see what was copied.
    readText: async () => clipboard.text,
    writeText: async (v: string) => {
      clipboard.text = v;
    },
  };
  const confirmPaste = vi.fn(async () => true);
  const opened: string[] = [];
  const services: TerminalPageServices = {
    core: t.services.platform.ffiBind,
    screen: () => {
      const screen = new FakeTerminalScreen();
      Object.assign(screen, { cols: 80, rows: 24 });
      screens.push(screen);
      return screen;
    },
    toast: vi.fn(),
    connections: terminalConnections(t.services),
    globalFFI: () => t.services.globalFFI,
    showExtraKeys: () => true,
    closeConnection: vi.fn(),
    clipboard,
    confirmPaste,
    links: { canOpen: canOpenLink, open: (address) => opened.push(address) > 0 },
    confirmLink: vi.fn(async () => true),
    ...overrides,
  };
  const model = new TerminalPageModel(pageArgs, services);
  // Taking screens[0] here relies on the terminal model asking for its screen while the page model
  // is being constructed.
  return { model, screen: screens[0] as FakeTerminalScreen, clipboard, confirmPaste, services, opened };
}

describe("the terminal page over the stand-in's shell", () => {
  it("opens the peer's shell, sends what was typed before it opened first, and gives everything back", async () => {
    const { model, screen } = pageModel();
    const global = t.services.globalFFI;
    if (!global) throw new Error("no global root object");
    // The spy must be in place before dispose, and the session model has to be loaded first or
    // there is no object to watch.
    const giveBack = vi.spyOn(await global.loadSessionModel(), "updateEventListener");
    await model.initState();
    // The word is split around an extra key, so "before" comes out whole only if typed input and
    // extra keys share one queue and keep their order.
    screen.type("echo bef");
    void model.sendExtraKey("\t");
    screen.type("ore\r");
    await vi.waitFor(() => expect(model.terminalModel.terminalOpened).toBe(true), { timeout: 5000 });
    // The line breaks on both sides tell the command's output from the echo of the typed line,
    // where a space precedes the word.
    await vi.waitFor(() => expect(screen.written).toContain("\r\nbefore\r\n"), { timeout: 5000 });
    expect(screen.written).toContain("dev@build-box");

    screen.type("cd Documents\rcat notes.txt\r");
    await vi.waitFor(() => expect(screen.written).toContain("notes.txt, line 1:"), { timeout: 5000 });
    // A shell reports status 127 for a command it cannot find, so the second command proves that
    // the failure was recorded as well as printed.
    screen.type("nope\recho $?\r");
    await vi.waitFor(() => expect(screen.written).toContain("nope: command not found"), { timeout: 5000 });
    await vi.waitFor(() => expect(screen.written).toMatch(/\r\n127\r\n/), { timeout: 5000 });

    const connections = terminalConnections(t.services);
    await model.dispose();
    expect(model.ffi.terminalModels.size).toBe(0);
    expect(screen.disposed).toBe(true);
    expect(connections.connectionCount).toBe(0);
    expect(giveBack).toHaveBeenCalledWith(global.sessionId, global.id);
    await connections.closed();
    expect(model.ffi.closed).toBe(true);
    expect(t.core.sessions.get(model.ffi.sessionId)).toBeUndefined();
  });

  it("pastes one line at once, asks before several, and brackets them once the shell asks", async () => {
    const confirm = vi.fn(async () => false);
    const { model, screen, clipboard } = pageModel({ confirmPaste: confirm });
    await model.initState();
    await vi.waitFor(() => expect(screen.written).toContain("$ "), { timeout: 5000 });
    screen.type("paste-mode on\r");
    await vi.waitFor(() => expect(screen.bracketedPasteMode).toBe(true), { timeout: 5000 });

    // Splitting gives "echo one", "echo two" and an empty last piece, which is dropped, so the
    // question names 2 lines. The first answer is no, so the same text is pasted again after the
    // answer changes.
    clipboard.text = "echo one\necho two\n";
    await model.copyOrPaste();
    expect(confirm).toHaveBeenCalledWith(model.ffi, 2);
    confirm.mockResolvedValue(true);
    await model.copyOrPaste();
    await vi.waitFor(() => expect(screen.written).toContain("echo one\r\n> echo two\r\n> "), {
      timeout: 5000,
    });
    // Bracketed: nothing ran until Enter.
    expect(screen.written).not.toContain("\r\none\r\n");
    screen.type("\r");
    await vi.waitFor(() => expect(screen.written).toMatch(/\r\none\r\ntwo\r\n/), { timeout: 5000 });

    // A selection is copied instead, and cleared.
    screen.selection = "two";
    // The clipboard still holds the two echo lines here, so finding "two" in it shows that the
    // selection was copied and not the clipboard pasted.
    await model.copyOrPaste();
    expect(clipboard.text).toBe("two");
    expect(screen.hasSelection()).toBe(false);
    await model.dispose();
  });

  it.each([
    ["as administrator", true],
    ["as the user", false],
  ])("starts the session %s when the page asks so, after the page opened", async (_how, admin) => {
    const windowsPeer = { ...args, id: "100000001", connectId: "100000001", password: "win-pass" };
    const { model, screen } = pageModel({}, { ...windowsPeer, isTerminalAdmin: admin });
    const core = t.services.platform.ffiBind;
    // Nothing process-wide carries the request while the page waits for its first frame.
    expect(core.mainGetEnv("IS_TERMINAL_ADMIN")).toBe("");
    await model.initState();
    await vi.waitFor(() => expect(screen.written).toContain("Welcome to OFFICE-PC"), { timeout: 5000 });
    expect(t.core.sessions.get(model.ffi.sessionId)?.terminalAdmin).toBe(admin);
    // Comparing with the flag checks both rows: the line must appear for the administrator and
    // must be absent for the user.
    expect(screen.written.includes("This shell runs as administrator.")).toBe(admin);
    expect(core.mainGetEnv("IS_TERMINAL_ADMIN")).toBe("");
    await model.dispose();
  });

  it("hands the core's events back to a global root object that has its session's handlers, though no session of its own ran", async () => {
    const global = t.services.globalFFI;
    if (!global) throw new Error("no global root object");
    const { model } = pageModel();
    await model.initState();
    await vi.waitFor(() => expect(model.terminalModel.terminalOpened).toBe(true), { timeout: 5000 });
    await model.dispose();
    // dispose starts the hand-back without awaiting it, so the test waits for the global object's
    // session model before posting an event.
    await vi.waitFor(() => expect(global.loadedFfiModel).toBeDefined());
    // What the core posts for the app's listener now is the global root object's to show.
    t.services.rootOverlay.setMounted(true);
    const shown = () => global.dialogManager.openTags.length;
    const before = shown();
    t.core.postGlobalEvent({
      name: "msgbox",
      type: "error",
      title: "Error",
      text: "The service stopped",
      link: "",
    });
    await vi.waitFor(() => expect(shown()).toBeGreaterThan(before), { timeout: 5000 });
  });

  it("leaves the connection open while another page of the same peer holds it", async () => {
    const first = pageModel();
    const second = pageModel();
    // Both pages use terminal id 0 on one shared connection, so the second model has replaced the
    // first in the slot; the first page's dispose must leave that slot alone.
    expect(second.model.ffi).toBe(first.model.ffi);
    await first.model.dispose();
    // The second page's model is still in the slot and the connection lives.
    expect(second.model.ffi.terminalModels.get(0)).toBe(second.model.terminalModel);
    expect(second.model.ffi.closed).toBe(false);
    await second.model.dispose();
    expect(second.model.ffi.closed).toBe(true);
  });
});

describe("links the peer's shell printed", () => {
  // The columns after the address are the user's answer, whether it opens, and whether it is
  // refused. Refused rows answer yes, so only the link rule can be what stops them.
  it.each([
    ["an https address the user confirms", "https://example.org/a?b=c", true, true, false],
    ["an https address the user declines", "https://example.org/", false, false, false],
    ["a plain http address", "http://example.org/", true, false, true],
    ["a script", "javascript:alert(1)", true, false, true],
    ["an https address with a user part", "https://example.org@evil.example/", true, false, true],
    ["the app's own link", "veskaro://password/hunter2", true, false, true],
  ])("%s", async (_what, address, answer, opens, refused) => {
    const confirmLink = vi.fn(async () => answer);
    const { model, opened, services } = pageModel({ confirmLink });
    await model.openPeerLink(address);
    expect(opened).toEqual(opens ? [address] : []);
    // Only an address the app would open is put to the user.
    expect(confirmLink).toHaveBeenCalledTimes(refused ? 0 : 1);
    expect(vi.mocked(services.toast).mock.calls.flat().includes(translate("terminal-link-refused"))).toBe(
      refused,
    );
    await model.dispose();
  });

  it("opens nothing when the page went while the question was up", async () => {
    // The question stays open until answer is called. Disposal comes first, so even a yes must be
    // stopped by the check that follows the question.
    let answer: (yes: boolean) => void = () => {};
    const { model, opened } = pageModel({ confirmLink: () => new Promise((resolve) => (answer = resolve)) });
    const asking = model.openPeerLink("https://example.org/");
    await model.dispose();
    answer(true);
    await asking;
    expect(opened).toEqual([]);
  });
});

describe("the page's padding and metrics", () => {
  // In the second row 780 less 300 and 70 leaves 410; 20 rows of 20 take 400, and the remaining 10
  // is halved into 5 above and 5 below. In the last row 50 less 100 is clamped to 0.
  it.each([
    ["before the cell height is known", 600, undefined, 0, 0, { top: 2, bottom: 2 }],
    ["20 rows in 410 pixels", 410 + 300 + 70, 20, 300, 70, { top: 5, bottom: 5 + 300 + 70 }],
    ["exact rows", 400, 20, 0, 0, { top: 0, bottom: 0 }],
    ["no room at all", 50, 20, 100, 0, { top: 0, bottom: 100 }],
  ])("%s", (_what, height, cell, keyboard, keys, expected) => {
    expect(terminalPadding(height, cell, keyboard, keys)).toEqual({ left: 5, right: 5, ...expected });
  });

  it("reads the keyboard height once after a burst of metric changes", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { model } = pageModel();
    const read = vi.fn(() => 300);
    // Calls come at 0, 5, 10, 15 and 20 ms, each cancelling the timer before it. The first would
    // have fired at 20 ms; the last fires at 40 ms, within the 45 ms advanced in all.
    for (let i = 0; i < 5; i++) {
      model.onMetricsChanged(read);
      await vi.advanceTimersByTimeAsync(5);
    }
    await vi.advanceTimersByTimeAsync(20);
    expect(read).toHaveBeenCalledTimes(1);
    expect(model.keyboardHeight).toBe(300);
    // Real timers return before dispose is awaited, so nothing in it can hang on a faked timeout
    // that is no longer advanced.
    vi.useRealTimers();
    await model.dispose();
  });

  it("keeps the hidden panel's height out of the padding", () => {
    const { model } = pageModel({ showExtraKeys: () => false });
    // The option is read once, in the constructor, so it has to be overridden when the model is
    // built; with it off, any height is stored as 0.
    model.setExtraKeysHeight(72);
    expect(model.extraKeysHeight).toBe(0);
    void model.dispose();
  });
});
