/*
 * Mounts the control bar on a test session and checks which buttons it shows, what its sheets hold
 * and what a tap sets off. Before each test a session is started on fresh services; a test then
 * usually posts peer info, adjusts the session state and renders. The chat model is a recorder
 * that writes into one shared list, so the order of calls can be compared as plain strings. Peer
 * info and permissions are put in place before rendering, while later state changes run inside
 * `act` so that the observing bar has redrawn before the next check.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestServices, type TestServices } from "../../../../tests/support/app-services-harness";
import { renderWithRootOverlay } from "../../../../tests/support/dialog-harness";
import { createTestFFI, postSessionEvents } from "../../../../tests/support/session-harness";
import { translate } from "../../../app/l10n/translate";
import { debugLog } from "../../../common/core/debug-log";
import type { FFI } from "../../session-core/ffi";
import { idleSessionModels } from "../../session-core/idle-session-models";
import type { ChatModelPort } from "../../session-core/session-model-ports";
import type { ChatCallPort } from "./control-bar-model";
import { RemoteControlBar, type RemoteControlBarProps } from "./remote-control-bar";

let t: TestServices;
let ffi: FFI;
let chatCalls: string[];
/**
 * Read through a getter each time the chat model is asked, so a test can change it after the
 * session has started.
 */
let callStatus: string;
/**
 * Counts each `get_value` call the default handler takes, whatever the key.
 */
let voiceCallAsks: number;

/** A chat model that can call, recording what the bar asks of it. */
function recordingChat(): ChatModelPort & ChatCallPort {
  // The idle model fills in the rest of the port; the members below must follow the spread to win
  // over it.
  return {
    ...idleSessionModels.chatModel(),
    changeCurrentKey: (peerId, connId) => chatCalls.push(`key ${peerId} ${connId}`),
    get voiceCallStatus() {
      return callStatus;
    },
    // The number of keyboard calls is taken when the overlay opens, which turns the order into
    // text: 1 after a sheet has closed, 0 when no sheet was involved.
    toggleChatOverlay: () => {
      // The sheet's close has already kept the keyboard down, so the chat window may bring it up.
      chatCalls.push(`overlay after ${t.host.callsOf("enable_soft_keyboard").length} keyboard calls`);
    },
    requestVoiceCall: (options) => chatCalls.push(`voice ${JSON.stringify(options)}`),
    requestVideoCall: () => chatCalls.push("video"),
    endVoiceCall: () => chatCalls.push("end"),
  };
}

beforeEach(async () => {
  t = await createTestServices();
  // The log is shared between tests, and one of them waits for a line in it; a line left from an
  // earlier test would end that wait too soon.
  debugLog.clear();
  chatCalls = [];
  callStatus = "notStarted";
  voiceCallAsks = 0;
  // Answers true for the voice-call key and false for other keys, so by default the Chat button
  // opens a sheet.
  t.host.setMethod("mChannel", "get_value", (key) => {
    voiceCallAsks++;
    return key === "KEY_IS_SUPPORT_VOICE_CALL";
  });
  ffi = createTestFFI(t, { models: { chatModel: recordingChat } });
  await ffi.start("p1", "", false, false, "");
});

afterEach(async () => {
  // The bar observes the session's status, so it is unmounted before the session closes and does
  // not redraw during teardown.
  cleanup();
  await ffi.close();
  t.dispose();
});

/**
 * Flags and numbers travel as strings and nested values as JSON text. The version matters: an
 * Android peer gets its keys at 1.4.1 but not at 1.2.6.
 */
function peerInfo(platform: string, version = "1.4.1") {
  return {
    name: "peer_info",
    version,
    username: "ana",
    hostname: "desk",
    platform,
    sas_enabled: "false",
    current_display: "0",
    displays: JSON.stringify([{ x: 0, y: 0, width: 1280, height: 720 }]),
    features: "{}",
    resolutions: "[]",
    platform_additions: "{}",
  };
}

/**
 * Each call makes new spies, so counts do not carry over. `extra` comes last and replaces the
 * defaults.
 */
const props = (extra: Partial<RemoteControlBarProps> = {}): RemoteControlBarProps => ({
  ffi,
  onOpenKeyboard: vi.fn(),
  onShowGestureHelp: vi.fn(),
  onCollapse: vi.fn(),
  ...extra,
});

/** The bar's buttons in order, by the last part of their test IDs. */
function buttons(): string[] {
  // Restricting the match to `button` elements matters: the toolbar itself is a `div` with the
  // test ID `remote-bar.buttons` and would otherwise be listed.
  return [...document.querySelectorAll<HTMLElement>('button[data-testid^="remote-bar."]')].map(
    (button) => button.dataset.testid?.slice("remote-bar.".length) ?? "",
  );
}

/**
 * Chat is the last button to appear, since it waits for the phone's answer about calls. Tests in
 * which that answer is pending or fails must render the bar directly, or this wait would time out.
 */
async function renderBar(extra: Partial<RemoteControlBarProps> = {}) {
  const view = renderWithRootOverlay(<RemoteControlBar {...props(extra)} />);
  await screen.findByTestId("remote-bar.chat");
  return view;
}

describe("the buttons a session gets", () => {
  // The lists are compared in order. An Android peer has `actions` where a desktop peer has
  // `mode`, and losing the keyboard takes both `keyboard` and the button after it away.
  it.each([
    [
      "a desktop peer in mouse mode",
      "Windows",
      {},
      ["close", "display", "keyboard", "mode", "chat", "more", "collapse"],
    ],
    [
      "an Android peer",
      "Android",
      {},
      ["close", "display", "keyboard", "actions", "chat", "more", "collapse"],
    ],
    ["a view-only session", "Windows", { viewOnly: true }, ["close", "display", "chat", "more", "collapse"]],
    [
      "no keyboard permission",
      "Android",
      { keyboard: false },
      ["close", "display", "chat", "more", "collapse"],
    ],
  ])("%s", async (_case, platform, state: { viewOnly?: boolean; keyboard?: boolean }, expected) => {
    await postSessionEvents(t.core, ffi, peerInfo(platform));
    runInAction(() => {
      ffi.ffiModel.viewOnly = state.viewOnly ?? false;
      // Written only when the case denies it; otherwise the permission stays as the session set
      // it.
      if (state.keyboard === false) ffi.ffiModel.permissions.set("keyboard", false);
    });
    await renderBar();
    expect(buttons()).toEqual(expected);
  });

  it("names the mode in force on the mode button and opens the gesture help with it", async () => {
    await postSessionEvents(t.core, ffi, peerInfo("Linux"));
    const onShowGestureHelp = vi.fn();
    await renderBar({ onShowGestureHelp });
    expect(screen.getByTestId("remote-bar.mode")).toHaveAccessibleName(translate("Mouse mode"));
    // The bar is not rendered again by hand here: the observed change alone must swap the label.
    act(() => runInAction(() => (ffi.ffiModel.touchMode = true)));
    expect(screen.getByTestId("remote-bar.mode")).toHaveAccessibleName(translate("Touch mode"));
    fireEvent.click(screen.getByTestId("remote-bar.mode"));
    expect(onShowGestureHelp).toHaveBeenCalledTimes(1);
  });

  it("greys Collapse out until the first image has come", async () => {
    await postSessionEvents(t.core, ffi, peerInfo("Windows"));
    const onCollapse = vi.fn();
    await renderBar({ onCollapse });
    // The bar passes no handler until collapsing is allowed, and a button without a handler is
    // disabled.
    expect(screen.getByTestId("remote-bar.collapse")).toBeDisabled();
    act(() => ffi.ffiModel.firstImageLifecycle.markImageAvailable());
    fireEvent.click(screen.getByTestId("remote-bar.collapse"));
    expect(onCollapse).toHaveBeenCalledTimes(1);
  });
});

describe("the voice-call question", () => {
  it("is asked once per session, however often the bar comes and goes", async () => {
    await postSessionEvents(t.core, ffi, peerInfo("Windows"));
    const first = await renderBar();
    first.unmount();
    await renderBar();
    // Mounting runs the bar's effect again, so a count of 1 shows that the answer outlives the
    // component.
    expect(voiceCallAsks).toBe(1);

    // The same `ffi` object is closed and started again, so the second question belongs to the
    // session and not to the object.
    cleanup();
    await ffi.close();
    await ffi.start("p1", "", false, false, "");
    await renderBar();
    expect(voiceCallAsks).toBe(2);
  });

  it("builds the next session's chat button from its own answer, not a late one of the last", async () => {
    // Replaced by the resolver of the pending question, which lets the test choose when the first
    // session gets its answer.
    let answerLate: (supported: boolean) => void = () => {};
    t.host.setMethod(
      "mChannel",
      "get_value",
      () =>
        new Promise<boolean>((resolve) => {
          answerLate = resolve;
        }),
    );
    renderWithRootOverlay(<RemoteControlBar {...props()} />);
    await waitFor(() => expect(t.host.callsOf("get_value")).toHaveLength(1));
    expect(screen.queryByTestId("remote-bar.chat")).toBeNull();

    // The bar stays while one session ends and the next starts.
    await act(() => ffi.close());
    // The second session is told false, the opposite of the late answer, so a mix-up would show in
    // the button.
    t.host.setMethod("mChannel", "get_value", () => false);
    await act(() => ffi.start("p1", "", false, false, ""));
    const chat = await screen.findByTestId("remote-bar.chat");
    await act(async () => answerLate(true));
    // Compares the element itself. The two forms of the button have different React keys, so
    // switching to the calling form would have mounted a new element.
    expect(screen.getByTestId("remote-bar.chat")).toBe(chat);
    expect(chat.querySelector('[data-picture="chat"]')).toBeNull();
  });

  it("leaves the chat button out when the phone cannot answer it", async () => {
    t.host.setMethod("mChannel", "get_value", () => {
      throw new Error("no such value");
    });
    renderWithRootOverlay(<RemoteControlBar {...props()} />);
    // The button is also missing while the question is pending, so the logged failure is awaited
    // first; only then does its absence mean anything.
    await waitFor(() =>
      expect(
        debugLog.recent.some((line) => line.text.startsWith("get_value KEY_IS_SUPPORT_VOICE_CALL failed")),
      ).toBe(true),
    );
    expect(screen.queryByTestId("remote-bar.chat")).toBeNull();
  });
});

describe("the sheets", () => {
  /** The rows of the open sheet by test ID, and the sheet's separators. */
  function sheetRows(sheet: HTMLElement): string[] {
    // Buttons and separators come in document order. The sheet's own close button is dropped, and
    // a row without a test ID, such as a separator, reads as "—".
    return [...sheet.querySelectorAll<HTMLElement>("button, [role=separator]")]
      .filter((row) => row.dataset.testid !== `${sheet.dataset.testid}.close`)
      .map((row) => row.dataset.testid ?? "—");
  }

  it("gives an Android peer its keys, a break, then the session controls; a key goes to the peer", async () => {
    await postSessionEvents(t.core, ffi, peerInfo("Android"));
    const restart = vi.fn();
    // Given as a function here, which is called when the sheet opens; the next test gives a plain
    // array.
    await renderBar({
      actionMenuEntries: () => [
        { child: "Restart", onPressed: restart, destructive: true, testId: "restart" },
      ],
    });
    fireEvent.click(screen.getByTestId("remote-bar.more"));
    const sheet = await screen.findByTestId("actions-sheet");
    // Six keys and one control make seven rows with six breaks. The bar adds only the break before
    // `restart`; the sheet draws those between the keys, and the two kinds do not double up.
    expect(sheetRows(sheet)).toEqual([
      "actions-sheet.back",
      "—",
      "actions-sheet.home",
      "—",
      "actions-sheet.apps",
      "—",
      "actions-sheet.volume-up",
      "—",
      "actions-sheet.volume-down",
      "—",
      "actions-sheet.power",
      "—",
      "restart",
    ]);

    fireEvent.click(within(sheet).getByTestId("actions-sheet.home"));
    await waitFor(() => expect(screen.queryByTestId("actions-sheet")).toBeNull());
    // The key reaches the peer as a mouse event, and possibly after the sheet has gone, hence the
    // second wait.
    await waitFor(() =>
      expect(t.core.sessions.inputLog(ffi.sessionId).map(({ name }) => name)).toContain("session_send_mouse"),
    );
    expect(restart).not.toHaveBeenCalled();
    // With no `onSheetClosed` given, the bar falls back to keeping the soft keyboard down, once
    // per closed sheet.
    expect(t.host.callsOf("enable_soft_keyboard").map((call) => call.args)).toEqual([false]);
  });

  // Neither peer yields any Android keys, so the list starts empty and the divider is skipped.
  it.each([
    ["an old Android peer", "Android", "1.2.6"],
    ["a desktop peer", "Windows", "1.4.1"],
  ])("gives %s only the session controls, without a break on top", async (_case, platform, version) => {
    await postSessionEvents(t.core, ffi, peerInfo(platform, version));
    await renderBar({ actionMenuEntries: [{ child: "Restart", onPressed: () => {}, testId: "restart" }] });
    fireEvent.click(screen.getByTestId("remote-bar.more"));
    expect(sheetRows(await screen.findByTestId("actions-sheet"))).toEqual(["restart"]);
  });

  it("offers text chat and a voice call, no video call, and opens the chat window after the sheet has gone", async () => {
    await postSessionEvents(t.core, ffi, peerInfo("Windows"));
    await renderBar();
    fireEvent.click(screen.getByTestId("remote-bar.chat"));
    const sheet = await screen.findByTestId("chat-sheet");
    // The recorder does implement `requestVideoCall`, so the missing row is not due to a missing
    // method.
    expect(sheetRows(sheet)).toEqual(["chat-sheet.text-chat", "—", "chat-sheet.voice-call"]);

    fireEvent.click(within(sheet).getByTestId("chat-sheet.text-chat"));
    // Comparing the whole list fixes the order: the chat key is set first, then the sheet's close
    // lowers the keyboard, then the overlay opens.
    await waitFor(() => expect(chatCalls).toEqual(["key p1 -1", "overlay after 1 keyboard calls"]));
    expect(screen.queryByTestId("chat-sheet")).toBeNull();
  });

  it("offers to end a call under way, and no video call", async () => {
    callStatus = "connected";
    await postSessionEvents(t.core, ffi, peerInfo("Windows"));
    await renderBar();
    fireEvent.click(screen.getByTestId("remote-bar.chat"));
    const sheet = await screen.findByTestId("chat-sheet");
    expect(sheetRows(sheet)).toEqual(["chat-sheet.text-chat", "—", "chat-sheet.end-voice-call"]);
    expect(within(sheet).getByTestId("chat-sheet.end-voice-call")).toHaveAttribute(
      "data-destructive",
      "true",
    );
    fireEvent.click(within(sheet).getByTestId("chat-sheet.end-voice-call"));
    await waitFor(() => expect(chatCalls).toEqual(["end"]));
  });

  it("opens the chat window at once on a phone that cannot call", async () => {
    // Replacing the handler after the session has started is early enough, because the question is
    // asked when the bar mounts.
    t.host.setMethod("mChannel", "get_value", () => false);
    await postSessionEvents(t.core, ffi, peerInfo("Windows"));
    await renderBar();
    fireEvent.click(screen.getByTestId("remote-bar.chat"));
    // Checked without waiting: with no sheet in between, the click reaches the chat model
    // synchronously.
    expect(chatCalls).toEqual(["key p1 -1", "overlay after 0 keyboard calls"]);
    expect(screen.queryByTestId("chat-sheet")).toBeNull();
  });

  it.each(["display", "more"])(
    "takes the hidden text field away before %s opens its sheet",
    async (button) => {
      await postSessionEvents(t.core, ffi, peerInfo("Windows"));
      const onHideKeyboardField = vi.fn();
      await renderBar({ onHideKeyboardField });
      fireEvent.click(screen.getByTestId(`remote-bar.${button}`));
      // Checked before the sheet is awaited, since the field has to go first.
      expect(onHideKeyboardField).toHaveBeenCalledTimes(1);
      await screen.findByTestId(button === "display" ? "display-sheet" : "actions-sheet");
    },
  );
});

describe("a double tap", () => {
  it.each([
    ["display", "display-sheet"],
    ["more", "actions-sheet"],
    ["chat", "chat-sheet"],
  ])("on %s opens one sheet, and a tap after it has gone opens it again", async (button, sheet) => {
    await postSessionEvents(t.core, ffi, peerInfo("Windows"));
    await renderBar();
    // Looks the button up on each tap, so a redraw in between cannot leave it holding a stale
    // element.
    const tap = () => fireEvent.click(screen.getByTestId(`remote-bar.${button}`));
    tap();
    // Nothing is awaited between the taps, so the second lands while the first sheet is still
    // being opened.
    tap();
    await screen.findByTestId(sheet);
    // Past the second tap's reading of the session's settings.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getAllByTestId(sheet)).toHaveLength(1);

    await act(async () => ffi.dialogManager.dismissAll());
    await waitFor(() => expect(screen.queryByTestId(sheet)).toBeNull());
    // Whatever held back the second tap must be released once the sheet has closed, or the button
    // would stay dead.
    tap();
    await screen.findByTestId(sheet);
  });
});
