// The whole app side of a session against the stand-in core's simulated peers: the global
// root object as the composition root wires it, with the real prompts in a mounted overlay.
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestServices, type TestServices } from "../../../tests/support/app-services-harness";
import { renderWithRootOverlay } from "../../../tests/support/dialog-harness";
import { gFFI } from "../../app/composition/app-services";
import { translate } from "../../app/l10n/translate";
import { debugLog } from "../../common/core/debug-log";
import { type FFI, SessionStatus } from "./ffi";

/**
 * Both are replaced before each test, and the helpers below read them when called, so a helper
 * works only from inside a test or a hook that runs after the outer beforeEach.
 */
let t: TestServices;
let ffi: FFI;
/**
 * With no delay, user-event sets no timer between keystrokes, so typing does not depend on the
 * clock.
 */
const user = userEvent.setup({ delay: null });
/**
 * Testing Library gives up after one second by default, which is as long as the first automatic
 * retry alone takes.
 */
const within5s = { timeout: 5000 };

beforeEach(async () => {
  t = await createTestServices();
  ffi = gFFI();
  renderWithRootOverlay();
});

afterEach(async () => {
  // The session closes while the overlay is still mounted, so dialogs it dismisses update a live
  // tree, and act flushes those updates. Tests that close the session themselves reach this as a
  // second close, so close has to bear being called twice.
  await act(() => ffi.close());
  cleanup();
  t.dispose();
  // Real timers come back last: the close and the cleanup above still run on the clock the test
  // installed. For tests that faked nothing this changes nothing.
  vi.useRealTimers();
});

/**
 * Without a password the peer's login dialog has to be answered with answerPassword; the tests
 * that pass one skip that step.
 */
async function start(peerId: string, password = ""): Promise<void> {
  await act(() => ffi.start(peerId, "", false, false, password));
}

async function answerPassword(password: string): Promise<void> {
  const dialog = await screen.findByTestId("session.login", undefined, within5s);
  await user.type(within(dialog).getByTestId("session.password.field"), password);
  await user.click(within(dialog).getByTestId("dialog.ok"));
}

/** The peer information came and its first frame closed every dialog. */
async function connected(): Promise<void> {
  // All three conditions must hold in the same pass. A message box left open fails the wait even
  // when the peer information and the first frame are there.
  await waitFor(() => {
    expect(ffi.ffiModel.pi.isSet).toBe(true);
    expect(ffi.ffiModel.firstImageLifecycle.waiting).toBe(false);
    expect(screen.queryByTestId("msgbox")).toBeNull();
  }, within5s);
}

describe("logging in", () => {
  beforeEach(() => {
    // Runs after the outer beforeEach, so t already holds this test's services.
    t.core.sessions.time.scale = 0;
  });

  it("asks for the password, tells a wrong one, and connects with the right one", async () => {
    await start("100000001");
    await answerPassword("nope");
    const wrong = await screen.findByTestId("session.wrong-password", undefined, within5s);
    expect(within(wrong).getByTestId("msgbox.text")).toHaveTextContent(translate("Wrong Password"));
    // Retry leads back to the login dialog, which the second answerPassword waits for by itself.
    await user.click(within(wrong).getByTestId("dialog.retry"));
    await answerPassword("win-pass");
    await connected();
    expect(ffi.ffiModel.pi.platform).toBe("Windows");
    expect(ffi.ffiModel.pi.displays).toHaveLength(2);
    expect(ffi.ffiModel.connectionDialogLifecycle.finished).toBe(true);
    expect(ffi.status).toBe(SessionStatus.running);
  });

  it("asks for the two-factor code after the password and connects with it", async () => {
    await start("100000005", "2fa-pass");
    const dialog = await screen.findByTestId("session.2fa", undefined, within5s);
    await user.type(within(dialog).getByTestId("session.2fa.code"), "123456");
    await user.click(within(dialog).getByTestId("dialog.ok"));
    await connected();
    expect(ffi.ffiModel.pi.hostname).toBe("FINANCE-PC");
  });

  it("shows the offline error without a retry before any peer information came", async () => {
    await start("100000007");
    const box = await screen.findByTestId("msgbox", undefined, within5s);
    expect(within(box).getByTestId("msgbox.text")).toHaveTextContent(translate("Remote desktop is offline"));
    // The box was awaited first, so these absence checks cannot pass merely because nothing has
    // been drawn yet. The button and the model's timer are checked separately, since either could
    // exist without the other.
    expect(screen.queryByTestId("msgbox.reconnect")).toBeNull();
    expect(ffi.ffiModel.reconnectTimer).toBeUndefined();
  });

  it("fails an ID no peer has with the core's error", async () => {
    await start("123123123");
    const box = await screen.findByTestId("msgbox", undefined, within5s);
    expect(within(box).getByTestId("msgbox.text")).toHaveTextContent(translate("ID does not exist"));
  });
});

describe("waiting for the peer", () => {
  it("shows the wait for the remote user until the peer accepts", async () => {
    // The wait dialog has to be caught before the peer accepts, so the scale is not 0 as in the
    // login tests.
    t.core.sessions.time.scale = 0.1;
    await start("100000006");
    await screen.findByTestId("session.wait-accept", undefined, within5s);
    await connected();
    expect(screen.queryByTestId("session.wait-accept")).toBeNull();
  });

  it("keeps the Connecting... dialog for a peer that never sends its information", async () => {
    t.core.sessions.time.scale = 0;
    await start("100000008", "silent-pass");
    act(() => ffi.ffiModel.connectionFlow.showConnecting());
    // Once the core has a peer for this session, the checks below describe an attempt that is
    // under way, not one that has yet to begin.
    await waitFor(() => expect(t.core.sessions.peer(ffi.sessionId)).toBeDefined());
    expect(ffi.dialogManager.existsTag("session-connecting")).toBe(true);
    expect(ffi.ffiModel.connectionFlow.connectingWatchdog).toBeDefined();
    expect(ffi.ffiModel.pi.isSet).toBe(false);
  });
});

describe("a dropped connection", () => {
  it("counts down to an automatic reconnect and comes back", async () => {
    t.core.sessions.time.scale = 0.01;
    await start("100000009", "flaky-pass");
    // Has to succeed before the drop: it demands that no message box is open, while the next step
    // waits for the one that reports the loss.
    await connected();
    const box = await screen.findByTestId("msgbox", undefined, within5s);
    expect(within(box).getByTestId("msgbox.text")).toHaveTextContent(
      translate("Connection lost: the remote desktop went offline"),
    );
    expect(screen.getByTestId("msgbox.reconnect")).toBeInTheDocument();
    expect(ffi.ffiModel.reconnectTimer).toBeDefined();
    // The one-second retry fires, the Connecting... dialog shows, and the peer is back.
    await waitFor(() => expect(ffi.ffiModel.reconnecting).toBe(true), within5s);
    await connected();
    await waitFor(() => expect(ffi.ffiModel.reconnecting).toBe(false), within5s);
    // Count and delay are back at their starting values, so a later drop begins again with a
    // one-second retry.
    expect(ffi.ffiModel.autoRetryCount).toBe(0);
    expect(ffi.ffiModel.reconnectDelay).toBe(1);
  });
});

describe("a hostile peer", () => {
  it("leaves the event loop running and throws nothing", async () => {
    t.core.sessions.time.scale = 0;
    await start("100000666");
    await waitFor(() => expect(ffi.ffiModel.pi.isSet).toBe(true), within5s);
    await waitFor(
      () => expect(debugLog.recent.some((line) => line.text.includes("json.decode fail1()"))).toBe(true),
      within5s,
    );
    await act(() => ffi.eventsHandled());
    expect(ffi.status).toBe(SessionStatus.running);
    // The loop still handles what comes next.
    t.core.sessions.postEvent(ffi.sessionId, { name: "connection_ready", secure: "false", direct: "true" });
    // The event carries the string "false"; toBe(false) passes only once it has been turned into a
    // boolean, so a string or an unset value fails.
    await waitFor(() => expect(ffi.ffiModel.secure).toBe(false), within5s);
  });
});

describe("close", () => {
  it("stops every timer of the peer and of the app", async () => {
    // Faked before the start, so that timers armed by the session are counted by getTimerCount.
    // The fake clock still advances with real time, without which the waits would hang, and what
    // is not listed, such as Date, stays real.
    vi.useFakeTimers({
      shouldAdvanceTime: true,
      toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"],
    });
    t.core.sessions.time.scale = 0;
    await start("100000001", "win-pass");
    act(() => ffi.ffiModel.connectionFlow.showConnecting());
    await connected();
    // Kept from before the close, to look the session up in the core afterwards.
    const { sessionId } = ffi;
    await act(() => ffi.close());
    expect(ffi.status).toBe(SessionStatus.closed);
    expect(t.core.sessions.get(sessionId)).toBeUndefined();
    const flow = ffi.ffiModel.connectionFlow;
    expect([
      flow.connectingWatchdog,
      flow.wakeTimer,
      flow.noScreenTimer,
      ffi.ffiModel.reconnectTimer,
    ]).toEqual([undefined, undefined, undefined, undefined]);
    // Dialogs leave with their exit animation; nothing else may stay armed.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    // Counts every pending fake timer, so it also catches one that none of the four fields above
    // holds.
    expect(vi.getTimerCount()).toBe(0);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("gives the next start fresh handlers, and a closed session's retry never fires", async () => {
    t.core.sessions.time.scale = 0.01;
    await start("100000009", "flaky-pass");
    await connected();
    await screen.findByTestId("msgbox.reconnect", undefined, within5s);
    const before = ffi.ffiModel.messageBoxes;
    // The spy goes in before the close, so a reconnect during the closing would be recorded too.
    const reconnect = vi.spyOn(t.services.platform.ffiBind, "sessionReconnect");
    await act(() => ffi.close());
    // Real time: the retry was armed with a one-second delay, so 1500 ms is enough for a surviving
    // timer to fire and be seen by the spy.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1500)));
    expect(reconnect).not.toHaveBeenCalled();
    t.core.sessions.time.scale = 0;
    await start("100000001", "win-pass");
    // Compares identity: the second start must make a new object, not reuse the one disposed by
    // the close.
    expect(ffi.ffiModel.messageBoxes).not.toBe(before);
    await connected();
  });
});
