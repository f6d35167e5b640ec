/*
 * Drives ConnectionProgress with its real dialogs and a fake clock, from the first Connecting...
 * dialog to the first decoded picture. The setup function supplies a session, a mocked core and a
 * root that a test can close or drop halfway. A test then shows a dialog, moves the clock and
 * looks at the screen, the dialog tags and the status fields. Two waits are covered in turn: the
 * watchdog that gives up on a silent peer, and the wait for an image with its wake-up input and
 * no-screen prompt.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { mountDialogHarness } from "../../../../tests/support/dialog-harness";
import { initTestPlatform } from "../../../../tests/support/platform-harness";
import { translate } from "../../../app/l10n/translate";
import { debugLog } from "../../../common/core/debug-log";
import {
  ConnectingStatus,
  ConnectionProgress,
  type ConnectionProgressRoot,
  type ConnectionProgressSession,
  connectingTag,
  ImageWaitStatus,
  noScreenDelayFrom,
  waitingForImageTagOf,
} from "./connection-progress";
import { connectionProgressDialogs } from "./connection-progress-dialogs";
import { ImageItemKind } from "./first-image-lifecycle";

const sessionId = "sid-1";
const waitingTag = waitingForImageTagOf(sessionId);
/**
 * Builds the switches as JSON text, the form in which the local option returns them. Extra members
 * must begin with a comma: ', "a": 1' gives {"no_screen_message": true, "a": 1}.
 */
const switchesOn = (extra = "") => `{"no_screen_message": true${extra}}`;

interface Options {
  readonly switches?: string;
  readonly session?: Partial<ConnectionProgressSession>;
  readonly timeoutSeconds?: number;
}

/**
 * With no options the session is a Windows peer with keyboard, neither view-only nor a camera, and
 * the switches are empty, so the no-screen prompt is off unless a test turns it on.
 */
function setup({ switches = "", session: sessionOverrides = {}, timeoutSeconds }: Options = {}) {
  const harness = mountDialogHarness();
  const manager = harness.manager;
  // The mapped type removes readonly, so that a test can set closed while the progress holds the
  // same object.
  const root: { -readonly [K in keyof ConnectionProgressRoot]: ConnectionProgressRoot[K] } = {
    sessionId,
    dialogManager: manager,
    closed: false,
  };
  let rootRef: ConnectionProgressRoot | undefined = root;
  // The progress gets this very object, so a test can change a field after a dialog was shown, as
  // the reconnect test does.
  const session = {
    peerId: "123456789",
    reconnecting: false,
    peerPlatform: "Windows",
    keyboard: true,
    viewOnly: false,
    isViewCamera: false,
    ...sessionOverrides,
  };
  const core = {
    mainGetLocalOption: vi.fn((_key: string) => switches),
    sessionCtrlAltDel: vi.fn(async (_sessionId: string) => {}),
    sessionInputOsPassword: vi.fn(async (_sessionId: string, _value: string) => {}),
    sessionOnWaitingForImageDialogShow: vi.fn(async (_sessionId: string) => {}),
  };
  const closeConnection = vi.fn();
  const reconnect = vi.fn();
  const progress = new ConnectionProgress({
    // A function instead of the object, so that dropRoot takes effect on the next read. That
    // imitates a session that is gone, as opposed to one marked closed.
    root: () => rootRef,
    session,
    core,
    closeConnection,
    reconnect,
    dialogs: connectionProgressDialogs,
    connectingTimeoutSeconds: timeoutSeconds,
  });
  // Runs for every test that calls setup, so no timer outlives it. The dispose test disposes by
  // itself as well, which makes this a second call that has to be harmless.
  onTestFinished(() => progress.dispose());
  return {
    progress,
    manager,
    root,
    session,
    core,
    closeConnection,
    reconnect,
    dropRoot: () => {
      rootRef = undefined;
    },
    showWaiting: () =>
      act(() =>
        progress.showConnectedWaitingForImage(
          manager,
          sessionId,
          "success",
          "Successful",
          "Connected, waiting for image...",
        ),
      ),
  };
}

/**
 * Timer callbacks open and close dialogs, so the clock moves inside act to have React draw the
 * result before the next check.
 */
function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/**
 * Throws when the element is missing, so a click also proves that the button was there. The shown
 * helper below only answers yes or no.
 */
const click = (testId: string) => act(() => fireEvent.click(screen.getByTestId(testId)));
const shown = (testId: string) => screen.queryByTestId(testId) !== null;

beforeAll(async () => {
  // The dialog frame asks the host layer for the soft keyboard.
  await initTestPlatform();
});

// The fake clock must be in place before setup creates timers. The log is emptied so that a line
// from an earlier test cannot satisfy a check.
beforeEach(() => {
  vi.useFakeTimers();
  debugLog.clear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the Connecting... dialog and its watchdog", () => {
  it("turns into the time-out dialog on the 60th second, with the reason logged", () => {
    const t = setup();
    act(() => t.progress.showConnecting());
    expect(screen.getByTestId("dialog.loading.text")).toHaveTextContent(translate("Connecting..."));
    expect(t.progress.connectingStatus).toBe(ConnectingStatus.connecting);

    // The limit is checked from both sides: nothing at 59 seconds, the time-out at 60.
    advance(59_000);
    expect(shown("dialog.connecting-timeout")).toBe(false);
    advance(1000);

    expect(shown("dialog.loading")).toBe(false);
    // The time-out dialog has a tag of its own, so the Connecting... tag is free again for the
    // next attempt.
    expect(t.manager.existsTag(connectingTag)).toBe(false);
    expect(t.manager.existsTag(`${sessionId}-connecting-timeout`)).toBe(true);
    expect(screen.getByTestId("msgbox.title")).toHaveTextContent(translate("Connection Error"));
    expect(screen.getByTestId("msgbox.text")).toHaveTextContent(translate("session-connecting-timeout-tip"));
    expect(t.progress.connectingStatus).toBe(ConnectingStatus.timedOut);
    expect(t.progress.connectingWatchdog).toBeUndefined();
    expect(debugLog.recent.map((line) => line.text)).toContain(
      'Session 123456789: no peer info after 60s of "Connecting...", giving up',
    );
  });

  // The second ask comes at 59 seconds and restarts the count. At 118 seconds in total there is
  // still no time-out; it comes at 119, which is 60 after the second ask.
  it("shows one dialog when asked again, and counts the 60 seconds from the last ask", () => {
    const t = setup();
    act(() => t.progress.showConnecting());
    advance(59_000);
    act(() => t.progress.showConnecting());
    expect(screen.getAllByTestId("dialog.loading")).toHaveLength(1);
    advance(59_000);
    expect(shown("dialog.connecting-timeout")).toBe(false);
    advance(1000);
    expect(shown("dialog.connecting-timeout")).toBe(true);
  });

  // Each button must run its own action and leave the other alone. Trying again passes the manager
  // and session on to reconnect, with false as the last argument.
  it.each([
    ["Close", "connecting-timeout.close", "closeConnection"],
    ["Try again", "connecting-timeout.try-again", "reconnect"],
  ] as const)("time-out %s closes the dialog, then runs its action", (_, testId, action) => {
    const t = setup();
    act(() => t.progress.showConnecting());
    advance(60_000);
    click(testId);
    expect(shown("dialog.connecting-timeout")).toBe(false);
    if (action === "reconnect") {
      expect(t.reconnect).toHaveBeenCalledWith(t.manager, sessionId, false);
      expect(t.closeConnection).not.toHaveBeenCalled();
    } else {
      expect(t.closeConnection).toHaveBeenCalledTimes(1);
      expect(t.reconnect).not.toHaveBeenCalled();
    }
  });

  it("stops without a time-out once the peer's information came", () => {
    const t = setup();
    act(() => t.progress.showConnecting());
    advance(10_000);
    act(() => t.progress.markAttemptFinished());
    // Twice the limit goes by, so a watchdog left running would certainly show here.
    advance(120_000);
    expect(shown("dialog.connecting-timeout")).toBe(false);
    expect(t.progress.connectingStatus).toBe(ConnectingStatus.answered);
    // An answered attempt starts no second watchdog.
    act(() => t.progress.showConnecting());
    expect(t.progress.connectingWatchdog).toBeUndefined();
  });

  // The lifecycle is marked directly, past markAttemptFinished, so nobody tells the dialog. The
  // watchdog has to read the flag itself and close the dialog within a second.
  it("closes the dialog at the next tick when the attempt was marked finished behind its back", () => {
    const t = setup();
    act(() => t.progress.showConnecting());
    t.progress.connectionDialogLifecycle.markFinished();
    advance(1000);
    expect(shown("dialog.loading")).toBe(false);
    expect(t.progress.connectingStatus).toBe(ConnectingStatus.answered);
  });

  // An action given to showConnecting replaces closeConnection and does not run in addition to it.
  // With none given, Cancel closes the connection.
  it.each([
    ["the given action", true],
    ["closeConnection", false],
  ])("Cancel runs %s and stops the watchdog", (_, withOwn) => {
    const t = setup();
    const onCancel = vi.fn();
    act(() => t.progress.showConnecting(withOwn ? onCancel : undefined));
    advance(5000);
    click("dialog.loading.cancel");
    expect(shown("dialog.loading")).toBe(false);
    expect(withOwn ? onCancel : t.closeConnection).toHaveBeenCalledTimes(1);
    if (withOwn) expect(t.closeConnection).not.toHaveBeenCalled();
    advance(120_000);
    expect(shown("dialog.connecting-timeout")).toBe(false);
    expect(t.progress.connectingStatus).toBe(ConnectingStatus.stopped);
  });

  // Calling dismissAll closes the dialog without telling the progress. The watchdog must notice
  // the missing dialog, or it would report a time-out to a user who no longer waits.
  it("stops at the next tick when another path closed the dialog", () => {
    const t = setup();
    act(() => t.progress.showConnecting());
    act(() => t.manager.dismissAll());
    advance(1000);
    expect(t.progress.connectingWatchdog).toBeUndefined();
    advance(120_000);
    expect(shown("dialog.connecting-timeout")).toBe(false);
  });

  // Both ways of losing the session end as stopped, not timedOut, so nothing offers to retry a
  // session that has ended.
  it.each(["closed", "gone"] as const)(
    "stops without a time-out when the session is %s while connecting",
    (how) => {
      const t = setup();
      act(() => t.progress.showConnecting());
      advance(30_000);
      if (how === "closed") t.root.closed = true;
      else t.dropRoot();
      advance(1000);
      expect(t.progress.connectingWatchdog).toBeUndefined();
      expect(t.progress.connectingStatus).toBe(ConnectingStatus.stopped);
      advance(120_000);
      expect(shown("dialog.connecting-timeout")).toBe(false);
    },
  );

  it.each(["closed", "gone"] as const)("shows nothing for a session that is %s", (how) => {
    const t = setup();
    if (how === "closed") t.root.closed = true;
    else t.dropRoot();
    act(() => t.progress.showConnecting());
    expect(shown("dialog.loading")).toBe(false);
    expect(t.progress.connectingWatchdog).toBeUndefined();
  });

  // Marking the transfer ready finishes the attempt even with no dialog open, so showConnecting
  // then stays silent. Only a new attempt lifts that, and starting one also ends a watchdog that
  // is still running.
  it("a new attempt drops the watchdog and may show the dialog again after a finished one", () => {
    const t = setup();
    act(() => t.progress.dismissConnectingDialog({ markFileTransferReady: true }));
    act(() => t.progress.showConnecting());
    expect(shown("dialog.loading")).toBe(false);

    act(() => t.progress.beginConnectionAttempt());
    act(() => t.progress.showConnecting());
    expect(shown("dialog.loading")).toBe(true);
    act(() => t.progress.beginConnectionAttempt());
    expect(t.progress.connectingWatchdog).toBeUndefined();
    advance(120_000);
    expect(shown("dialog.connecting-timeout")).toBe(false);
  });

  // A file transfer counts as answered without any picture, so dismissing with this flag must set
  // both the lifecycle and the status.
  it("dismissing the dialog for a ready file transfer ends the attempt", () => {
    const t = setup();
    act(() => t.progress.showConnecting());
    act(() => t.progress.dismissConnectingDialog({ markFileTransferReady: true }));
    expect(shown("dialog.loading")).toBe(false);
    expect(t.progress.connectionDialogLifecycle.finished).toBe(true);
    expect(t.progress.connectingStatus).toBe(ConnectingStatus.answered);
  });

  // The injected 5 seconds replace the default, with the same edge: nothing at 4 seconds, the
  // time-out at 5.
  it("times out after the shorter wait a test build asks for", () => {
    const t = setup({ timeoutSeconds: 5 });
    act(() => t.progress.showConnecting());
    advance(4000);
    expect(shown("dialog.connecting-timeout")).toBe(false);
    advance(1000);
    expect(shown("dialog.connecting-timeout")).toBe(true);
  });

  it("dispose ends the watchdog", () => {
    const t = setup();
    act(() => t.progress.showConnecting());
    t.progress.dispose();
    advance(120_000);
    expect(shown("dialog.connecting-timeout")).toBe(false);
  });
});

// Only an integer under "tunables" counts, and it is held between 2000 and 120000: 500 becomes
// 2000 and 500000 becomes 120000. Anything else, such as the text "9000", the fraction 9000.5 or
// the same key at the top level, is ignored and gives 8000.
describe("noScreenDelayFrom", () => {
  it.each([
    ["", 8000],
    ["not json", 8000],
    ["[]", 8000],
    ["null", 8000],
    ["{}", 8000],
    ['{"tunables": []}', 8000],
    ['{"tunables": {}}', 8000],
    ['{"tunables": {"no_screen_after_ms": 9000}}', 9000],
    ['{"tunables": {"no_screen_after_ms": "9000"}}', 8000],
    ['{"tunables": {"no_screen_after_ms": 9000.5}}', 8000],
    ['{"tunables": {"no_screen_after_ms": null}}', 8000],
    ['{"tunables": {"no_screen_after_ms": 500}}', 2000],
    ['{"tunables": {"no_screen_after_ms": -5}}', 2000],
    ['{"tunables": {"no_screen_after_ms": 2000}}', 2000],
    ['{"tunables": {"no_screen_after_ms": 120000}}', 120000],
    ['{"tunables": {"no_screen_after_ms": 500000}}', 120000],
    ['{"no_screen_after_ms": 3000}', 8000],
  ])("%s gives %i ms", (text, ms) => {
    expect(noScreenDelayFrom(text)).toBe(ms);
  });
});

describe("the waiting-for-image dialog", () => {
  // Telling the core happens at once, the wake-up only after the delay: no input at 1499 ms and
  // exactly one at 1500.
  it("shows the message, tells the core, and wakes the peer 1.5 seconds later", () => {
    const t = setup();
    t.showWaiting();
    expect(t.manager.existsTag(waitingTag)).toBe(true);
    expect(screen.getByTestId("msgbox.title")).toHaveTextContent(translate("Successful"));
    expect(screen.getByTestId("msgbox.text")).toHaveTextContent(translate("Connected, waiting for image..."));
    expect(t.core.sessionOnWaitingForImageDialogShow).toHaveBeenCalledWith(sessionId);
    expect(t.progress.imageWaitStatus).toBe(ImageWaitStatus.waitingDialog);

    advance(1499);
    expect(t.core.sessionInputOsPassword).not.toHaveBeenCalled();
    advance(1);
    expect(t.core.sessionInputOsPassword).toHaveBeenCalledExactlyOnceWith(sessionId, "");
  });

  it("Cancel closes the dialog and the connection", () => {
    const t = setup();
    t.showWaiting();
    click("waiting-for-image.cancel");
    expect(t.manager.existsTag(waitingTag)).toBe(false);
    expect(t.closeConnection).toHaveBeenCalledTimes(1);
  });

  // A frame may arrive before the request to show the dialog. The late request must then start
  // neither the dialog nor a timer, which the long advance with the switch on confirms.
  it("does nothing once the picture is there", () => {
    const t = setup({ switches: switchesOn() });
    act(() => t.progress.onImageItem(ImageItemKind.decodedFrame));
    t.showWaiting();
    expect(t.manager.existsTag(waitingTag)).toBe(false);
    advance(120_000);
    expect(t.core.sessionInputOsPassword).not.toHaveBeenCalled();
    expect(shown("no-screen.prompt")).toBe(false);
  });

  // The wake-up is input to the peer, so each of these states alone is enough to hold it back.
  it.each([
    ["a reconnect runs", { reconnecting: true }],
    ["the session is view-only", { viewOnly: true }],
    ["the keyboard is not granted", { keyboard: false }],
    ["it is a camera view", { isViewCamera: true }],
  ])("sends no wake-up input while %s", (_, session) => {
    const t = setup({ session });
    t.showWaiting();
    advance(2000);
    expect(t.core.sessionInputOsPassword).not.toHaveBeenCalled();
  });

  // The picker is reported before the dialog is shown, so showing the dialog must not forget it.
  it("sends no wake-up input once the Windows-session picker was shown during the wait", () => {
    const t = setup();
    t.progress.onWindowsSessionPicker();
    t.showWaiting();
    advance(2000);
    expect(t.core.sessionInputOsPassword).not.toHaveBeenCalled();
  });

  // Shown at 0 and again at 1000 ms, with one input by 3000 ms. Two independent timers would have
  // fired at 1500 and at 2500.
  it("sends one wake-up input when shown twice in a row", () => {
    const t = setup();
    t.showWaiting();
    advance(1000);
    t.showWaiting();
    advance(2000);
    expect(t.core.sessionInputOsPassword).toHaveBeenCalledTimes(1);
  });

  // Covers both ways a call can fail: one mock throws at once, inside the timer callback, and the
  // other returns a rejected promise.
  it("keeps a failing core call inside", () => {
    const t = setup();
    t.core.sessionInputOsPassword.mockImplementation(() => {
      throw new Error("no session");
    });
    t.core.sessionOnWaitingForImageDialogShow.mockRejectedValue(new Error("gone"));
    t.showWaiting();
    expect(() => advance(2000)).not.toThrow();
  });

  // The casts get past the types on purpose, since the message may hold values of the wrong kind
  // at run time. Of the 100,000 characters at most 2000 may reach the screen.
  it("draws a malformed message without failing, and cuts a huge one", () => {
    const t = setup();
    act(() =>
      t.progress.showConnectedWaitingForImage(
        t.manager,
        sessionId,
        42 as unknown as string,
        undefined as unknown as string,
        "x".repeat(100_000),
      ),
    );
    expect(t.manager.existsTag(waitingTag)).toBe(true);
    expect(screen.getByTestId("msgbox.text").textContent?.length).toBeLessThanOrEqual(2000);
  });
});

describe("the no-screen prompt", () => {
  it("takes the waiting dialog's place after 8 seconds without a picture", () => {
    const t = setup({ switches: switchesOn() });
    t.showWaiting();
    advance(7999);
    expect(shown("no-screen.prompt")).toBe(false);
    advance(1);
    expect(shown("no-screen.prompt")).toBe(true);
    expect(shown("dialog.waiting-for-image")).toBe(false);
    // The prompt takes over the waiting dialog's tag, so whatever closes that tag closes the
    // prompt too.
    expect(t.manager.existsTag(waitingTag)).toBe(true);
    expect(screen.getByTestId("no-screen.text")).toHaveTextContent(translate("no-screen-text"));
    expect(screen.getByTestId("no-screen.wait")).toHaveTextContent(translate("no-screen-wait"));
    expect(screen.getByTestId("no-screen.disconnect")).toHaveTextContent(translate("Disconnect"));
    expect(screen.getByTestId("no-screen.cad")).toHaveTextContent(translate("no-screen-ctrl-alt-del"));
    expect(t.progress.imageWaitStatus).toBe(ImageWaitStatus.noScreenPrompt);
    expect(debugLog.recent.map((line) => line.text)).toContain(
      "[session] no picture after the wait: showing the no-screen message",
    );
  });

  // The tunable travels in the same switches text as the on switch, so one option read serves
  // both.
  it("comes after the server's delay", () => {
    const t = setup({ switches: switchesOn(', "tunables": {"no_screen_after_ms": 3000}') });
    t.showWaiting();
    advance(2999);
    expect(shown("no-screen.prompt")).toBe(false);
    advance(1);
    expect(shown("no-screen.prompt")).toBe(true);
  });

  // The switch must be the boolean true, so the text "yes" does not count, and "enabled": false
  // overrules a switch that is on. In each case the waiting dialog has to survive well past the
  // longest allowed delay of 120 seconds.
  it.each([
    ["the switch is off", ""],
    ["the switches are disabled", '{"enabled": false, "no_screen_message": true}'],
    ["the switch is malformed", '{"no_screen_message": "yes"}'],
  ])("never comes when %s: the waiting dialog stays", (_, switches) => {
    const t = setup({ switches });
    t.showWaiting();
    advance(200_000);
    expect(shown("no-screen.prompt")).toBe(false);
    expect(shown("dialog.waiting-for-image")).toBe(true);
  });

  // A failing option read counts as switched off and must not break the waiting dialog.
  it("never comes when the switches cannot be read", () => {
    const t = setup();
    t.core.mainGetLocalOption.mockImplementation(() => {
      throw new Error("core not loaded");
    });
    t.showWaiting();
    advance(200_000);
    expect(shown("no-screen.prompt")).toBe(false);
  });

  it("waits while a reconnect runs", () => {
    const t = setup({ switches: switchesOn() });
    t.showWaiting();
    // Set after the dialog is up, so the state has to be read when the timer fires and not when it
    // starts. The timer has then run out and is not set again.
    t.session.reconnecting = true;
    advance(8000);
    expect(shown("no-screen.prompt")).toBe(false);
    expect(t.progress.noScreenTimer).toBeUndefined();
  });

  // The prompt replaces a waiting dialog that is still open. Once that is closed, it must not
  // appear out of nowhere.
  it("does not come when the user closed the waiting dialog", () => {
    const t = setup({ switches: switchesOn() });
    t.showWaiting();
    act(() => t.manager.dismissAll());
    advance(8000);
    expect(shown("no-screen.prompt")).toBe(false);
  });

  // The prompt comes in every case and only the button differs. It needs a Windows peer, keyboard
  // permission, and a session that is neither view-only nor a camera.
  it.each([
    ["a Windows peer with keyboard", {}, true],
    ["a Linux peer", { peerPlatform: "Linux" }, false],
    ["a macOS peer", { peerPlatform: "Mac OS" }, false],
    ["view-only", { viewOnly: true }, false],
    ["no keyboard permission", { keyboard: false }, false],
    ["the camera view", { isViewCamera: true }, false],
  ])("offers Ctrl+Alt+Del for %s: %s", (_, session, offered) => {
    const t = setup({ switches: switchesOn(), session });
    t.showWaiting();
    advance(8000);
    expect(shown("no-screen.prompt")).toBe(true);
    expect(shown("no-screen.cad")).toBe(offered);
  });

  // Reads the buttons in document order, which is also the order in which the Tab key reaches
  // them.
  it("lays out disconnect, Ctrl+Alt+Del and wait in that order", () => {
    const t = setup({ switches: switchesOn() });
    t.showWaiting();
    advance(8000);
    const order = [...screen.getByTestId("dialog.actions").querySelectorAll("button")].map((button) =>
      button.getAttribute("data-testid"),
    );
    expect(order).toEqual(["no-screen.disconnect", "no-screen.cad", "no-screen.wait"]);
  });

  it("Disconnect closes the prompt and the connection", () => {
    const t = setup({ switches: switchesOn() });
    t.showWaiting();
    advance(8000);
    click("no-screen.disconnect");
    expect(shown("no-screen.prompt")).toBe(false);
    expect(t.closeConnection).toHaveBeenCalledTimes(1);
    expect(t.core.sessionCtrlAltDel).not.toHaveBeenCalled();
  });

  // Both choices wait on, and Ctrl+Alt+Del also sends the keys once. Counted from the click, the
  // second wake-up comes after 1500 ms and the prompt after 1500 + 6500 = 8000, so neither timer
  // carries over time from the first round.
  it.each([
    ["keep waiting", "no-screen.wait", 0],
    ["Ctrl+Alt+Del", "no-screen.cad", 1],
  ])("%s goes back to the waiting dialog and starts both timers anew", (_, testId, cadCalls) => {
    const t = setup({ switches: switchesOn() });
    t.showWaiting();
    advance(8000);
    expect(t.core.sessionInputOsPassword).toHaveBeenCalledTimes(1);
    click(testId);
    expect(t.core.sessionCtrlAltDel).toHaveBeenCalledTimes(cadCalls);
    if (cadCalls) expect(t.core.sessionCtrlAltDel).toHaveBeenCalledWith(sessionId);
    expect(shown("no-screen.prompt")).toBe(false);
    expect(shown("dialog.waiting-for-image")).toBe(true);
    expect(t.progress.imageWaitStatus).toBe(ImageWaitStatus.waitingDialog);
    advance(1500);
    expect(t.core.sessionInputOsPassword).toHaveBeenCalledTimes(2);
    advance(6500);
    expect(shown("no-screen.prompt")).toBe(true);
    expect(t.closeConnection).not.toHaveBeenCalled();
  });
});

describe("the first picture", () => {
  it("only a decoded frame ends the wait; a texture notice leaves it open", () => {
    const t = setup({ switches: switchesOn() });
    t.showWaiting();
    // Starts as true, so the check for false below can only pass if the call really returned it.
    let first = true;
    act(() => {
      first = t.progress.onImageItem(ImageItemKind.textureNotice);
    });
    expect(first).toBe(false);
    expect(t.progress.waitingForImage).toBe(true);
    expect(t.progress.firstImageLifecycle.waiting).toBe(true);
    expect(shown("dialog.waiting-for-image")).toBe(true);

    // No time has passed since the dialog was shown, so both timers are still pending when the
    // frame arrives. The checks at the end prove that the frame cancelled them.
    act(() => {
      first = t.progress.onImageItem(ImageItemKind.decodedFrame);
    });
    expect(first).toBe(true);
    expect(t.progress.waitingForImage).toBe(false);
    expect(t.manager.existsTag(waitingTag)).toBe(false);
    expect(t.progress.imageWaitStatus).toBe(ImageWaitStatus.shown);

    // The timers went with the wait.
    advance(200_000);
    expect(t.core.sessionInputOsPassword).not.toHaveBeenCalled();
    expect(shown("no-screen.prompt")).toBe(false);
  });

  // The true answer is given once for each wait: later frames return false until expectNextImage
  // opens a new wait.
  it("answers true for the first decoded frame after each expectNextImage only", () => {
    const t = setup();
    const frame = () => t.progress.onImageItem(ImageItemKind.decodedFrame);
    expect([frame(), frame()]).toEqual([true, false]);
    act(() => t.progress.expectNextImage());
    expect(t.progress.waitingForImage).toBe(true);
    expect([frame(), frame()]).toEqual([true, false]);
  });

  // At 8 seconds the prompt stands in the waiting dialog's place, and a frame arriving then must
  // remove it without any choice by the user.
  it("closes the no-screen prompt too", () => {
    const t = setup({ switches: switchesOn() });
    t.showWaiting();
    advance(8000);
    act(() => {
      t.progress.onImageItem(ImageItemKind.decodedFrame);
    });
    expect(shown("no-screen.prompt")).toBe(false);
  });

  // The first wake-up goes out at 1500 ms, before the frame ends that wait. The new wait must send
  // its own, which makes two; a once-per-session guard would leave it at one.
  it("a renderer switch waits anew, with a fresh wake-up", () => {
    const t = setup();
    t.showWaiting();
    advance(2000);
    act(() => {
      t.progress.onImageItem(ImageItemKind.decodedFrame);
    });
    act(() => t.progress.expectNextImage());
    t.showWaiting();
    expect(shown("dialog.waiting-for-image")).toBe(true);
    advance(1500);
    expect(t.core.sessionInputOsPassword).toHaveBeenCalledTimes(2);
  });
});
