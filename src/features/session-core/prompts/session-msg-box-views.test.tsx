/*
 * Renders the app's own message box, relay hint dialog and session toasts in a test overlay, with
 * the core replaced by spies. The two dialogs are opened through a `SessionMsgBoxModel` that
 * `model()` builds around inert collaborators, while the toasts are driven directly. The tests
 * press rendered buttons and then check which core calls followed and what is still on screen.
 * Every test gets its own dialog manager and fake clock, and the shared root overlay is emptied
 * afterwards so that nothing left open reaches the next test.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { appDialogServices, renderWithRootOverlay } from "../../../../tests/support/dialog-harness";
import { initTestPlatform } from "../../../../tests/support/platform-harness";
import { rootOverlay } from "../../../app/composition/app-services";
import { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import { createReconnectState } from "../connection/reconnect-policy";
import { SessionMsgBoxModel } from "./session-msg-box";
import { SessionToastKind } from "./session-msg-box-ports";
import { OverlaySessionToaster, sessionMsgBoxViews } from "./session-msg-box-views";

const sid = "0b6f5c1e-0000-4000-8000-00000000000c";
let dm: OverlayDialogManager;

beforeAll(async () => {
  await initTestPlatform();
});

beforeEach(() => {
  // The fake clock goes in before the manager and the overlay exist, so a countdown or toast
  // started later runs on it.
  vi.useFakeTimers();
  dm = new OverlayDialogManager(appDialogServices());
  renderWithRootOverlay();
});

afterEach(() => {
  act(() => {
    dm.dismissAll();
    // The spread copies the entries first, because removing one while walking the live list could
    // skip its neighbour.
    for (const entry of [...rootOverlay().entries]) entry.remove();
  });
  cleanup();
  vi.useRealTimers();
});

/**
 * Joins the model to the real views and toaster, so a press in the DOM travels through the model
 * to the core spies. Only the core and `closeConnection` are handed back for checking.
 */
function model() {
  const core = {
    sessionReconnect: vi.fn(async () => {}),
    sessionGetCommonSync: vi.fn(() => null),
    sessionGetToggleOptionSync: vi.fn(() => false),
    sessionGetOption: vi.fn(async () => null),
  };
  const closeConnection = vi.fn();
  const ignore = () => {};
  const m = new SessionMsgBoxModel({
    // Each call makes a new root object, but it holds the current test's `dm`, so the model's
    // dialogs open in the manager the test inspects.
    root: () => ({ dialogManager: dm, closed: false, inputModel: { exitRelativeMouseMode: ignore } }),
    session: {
      ...createReconnectState(),
      sessionId: sid,
      pi: { isSet: true },
      connectionDialogLifecycle: { finished: false },
      firstImageLifecycle: { expectNextImage: ignore },
      setWaitingForImage: ignore,
      clearPermissions: ignore,
    },
    core,
    connection: {
      beginConnectionAttempt: ignore,
      showConnecting: ignore,
      showConnectedWaitingForImage: ignore,
    },
    prompts: {
      wrongPasswordDialog: ignore,
      enter2FaDialog: ignore,
      enterPasswordDialog: ignore,
      enterUserLoginDialog: ignore,
      enterUserLoginAndPasswordDialog: ignore,
      showWaitAcceptDialog: ignore,
      showOnBlockDialog: ignore,
      showWaitUacDialog: ignore,
      showElevationError: ignore,
    },
    endNote: {
      // The note is declined here; if it were wanted, it would take the place of the relay hint
      // these tests look for.
      allowAskForNoteAtEndOfConnection: () => false,
      showConnEndAuditDialogCloseCanceled: async () => false,
    },
    showCursor: { isShowCursorRefusal: () => false, onShowCursorRefused: ignore },
    veskRequests: () => undefined,
    closeConnection,
    toaster: new OverlaySessionToaster(rootOverlay()),
    views: sessionMsgBoxViews,
    peerStates: {
      privacyModeState: () => ({ set: ignore }),
      blockInputState: () => ({ set: ignore }),
    },
  });
  return { model: m, core, closeConnection };
}

/**
 * `getAllByRole` returns matches in document order, so the list of ids also checks the order of
 * the buttons.
 */
const buttonIds = () =>
  within(screen.getByTestId("dialog.actions"))
    .getAllByRole("button")
    .map((button) => button.dataset.testid);

describe("the countdown's Reconnect in the message box", () => {
  it("reconnects once at the press, and the armed retry does not follow", async () => {
    const { model: m, core } = model();
    act(() =>
      m.handleMsgBox(
        { type: "error", title: "Connection Error", text: "Connection timed out", hasRetry: "true" },
        sid,
        "1",
      ),
    );
    fireEvent.click(screen.getByTestId("msgbox.reconnect"));
    expect(core.sessionReconnect).toHaveBeenCalledExactlyOnceWith(sid, false);
    // Two minutes is well past any countdown, the longest being 60 s, so a retry that survived the
    // press would have made a second call by now.
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    expect(core.sessionReconnect).toHaveBeenCalledTimes(1);
  });
});

describe("the relay hint dialog", () => {
  it.each([
    ["relay-hint", ["relay-hint.close", "relay-hint.connect-via-relay", "relay-hint.retry"]],
    ["relay-hint2", ["relay-hint.close", "relay-hint.retry", "relay-hint.connect-via-relay"]],
  ])("%s orders its buttons", async (type, ids) => {
    const { model: m } = model();
    await act(() => m.showRelayHintDialog(sid, type, "Connection Error", "Failed via relay", dm));
    expect(buttonIds()).toEqual(ids);
    // The tag joins the session ID and the type, which keeps the hints of two sessions, or of two
    // types, apart.
    expect(dm.openTags).toEqual([`${sid}-${type}`]);
  });

  it("Connect via relay reconnects through the relay and closes the dialog; Close leaves the session", async () => {
    const { model: m, core, closeConnection } = model();
    await act(() => m.showRelayHintDialog(sid, "relay-hint", "Connection Error", "Failed", dm));
    // The async `act` also lets promise work started by the click finish, so the dialog's removal
    // is rendered before the query.
    await act(async () => fireEvent.click(screen.getByTestId("relay-hint.connect-via-relay")));
    expect(core.sessionReconnect).toHaveBeenCalledExactlyOnceWith(sid, true);
    expect(screen.queryByTestId("relay-hint")).toBeNull();

    // The same tag is shown again, which also proves that the first dialog is really gone and does
    // not block a new one.
    await act(() => m.showRelayHintDialog(sid, "relay-hint", "Connection Error", "Failed", dm));
    await act(async () => fireEvent.click(screen.getByTestId("relay-hint.close")));
    expect(closeConnection).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("relay-hint")).toBeNull();
  });
});

describe("session toasts", () => {
  it("a new toast takes the place of the last, a tap closes it, and it goes after its time", () => {
    const toaster = new OverlaySessionToaster(rootOverlay());
    act(() => toaster.showToast("first", { timeoutMs: 2000, kind: SessionToastKind.plain }));
    // No time has passed since the first toast, so it can only disappear by being replaced, not by
    // its own timeout.
    act(() => toaster.showToast("second", { timeoutMs: 2000, kind: SessionToastKind.error }));
    expect(screen.queryByTestId("session-toast.plain")).toBeNull();
    expect(screen.getByTestId("session-toast.error")).toHaveTextContent("second");
    act(() => {
      // The toast listens for the pointer going down, not for a click, so the test sends that
      // event.
      fireEvent.pointerDown(screen.getByTestId("session-toast.error"));
    });
    expect(screen.queryByTestId("session-toast.error")).toBeNull();

    act(() => toaster.showLoading(1500));
    expect(screen.getByTestId("session-toast.loading")).toBeInTheDocument();
    // The clock moves by exactly the toast's time; a timer due at 1500 ms fires when the clock
    // reaches 1500.
    act(() => vi.advanceTimersByTime(1500));
    expect(screen.queryByTestId("session-toast.loading")).toBeNull();
  });
});
