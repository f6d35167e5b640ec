/*
 * Checks the decisions of `SessionMsgBoxModel` without rendering: which prompt, toast or dialog an
 * event leads to, when a retry is armed and fired, and what a reconnect touches. `harness()` puts
 * spies in place of the collaborators but gives the session real retry counters, so several events
 * sent in a row build on each other. Most tests send events through `msgbox()`, move the fake
 * clock and then read the spies. Counters and timers live as long as a harness, so each test makes
 * its own.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { initTestPlatform } from "../../../../tests/support/platform-harness";
import { translate } from "../../../app/l10n/translate";
import type { MsgBoxOptions } from "../../../common/widgets/dialogs/msg-box";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import type { EventMap } from "../../../infrastructure/native/platform-event-callback-buffer";
import { createReconnectState, RetryStatus } from "../connection/reconnect-policy";
import { SessionMsgBoxModel } from "./session-msg-box";
import {
  type MsgBoxRoot,
  type MsgBoxSessionModel,
  type SessionMsgBoxContext,
  SessionToastKind,
} from "./session-msg-box-ports";

const sid = "0b6f5c1e-0000-4000-8000-00000000000a";
const peerId = "123456789";

/**
 * Builds a model with its spies. By default the peer information is set and the core gives no
 * answer about retry permission, which the model takes as allowed. `autoRetryAllowed` replaces
 * that answer with a text, or with an error to throw.
 */
function harness(options: { isSet?: boolean; autoRetryAllowed?: string | null | Error } = {}) {
  // Only these two methods exist; the cast hides that from the compiler, so a model that called
  // another method of the manager would fail at run time.
  const dm = { dismissAll: vi.fn(), dismissByTag: vi.fn() } as unknown as OverlayDialogManager & {
    dismissAll: Mock;
    dismissByTag: Mock;
  };
  // The mapped type strips `readonly`, so that a test can set `closed` after the model has been
  // built.
  const root: { -readonly [K in keyof MsgBoxRoot]: MsgBoxRoot[K] } & {
    inputModel: { exitRelativeMouseMode: Mock };
  } = { dialogManager: dm, closed: false, inputModel: { exitRelativeMouseMode: vi.fn() } };
  // `root()` in the context reads this variable at each call, so `dropRoot` takes effect at once
  // for a model already built.
  let rootAlive = true;
  // The added writable fields let a test change `isSet` or `finished` on the same object the model
  // holds.
  const session: MsgBoxSessionModel & {
    pi: { isSet: boolean };
    connectionDialogLifecycle: { finished: boolean };
  } = {
    ...createReconnectState(),
    sessionId: sid,
    pi: { isSet: options.isSet ?? true },
    connectionDialogLifecycle: { finished: false },
    firstImageLifecycle: { expectNextImage: vi.fn() },
    setWaitingForImage: vi.fn(),
    clearPermissions: vi.fn(),
  };
  const allowed = options.autoRetryAllowed;
  const core = {
    sessionReconnect: vi.fn(async (_sid: string, _forceRelay: boolean) => {}),
    sessionGetCommonSync: vi.fn((_sid: string, _key: string, _param: string): string | null => {
      // An `Error` given as the option is thrown, so one option covers both what the core answers
      // and a core call that fails.
      if (allowed instanceof Error) throw allowed;
      return allowed ?? null;
    }),
    sessionGetToggleOptionSync: vi.fn((_sid: string, _arg: string) => false),
    sessionGetOption: vi.fn(async (_sid: string, _arg: string): Promise<string | null> => null),
  };
  const prompts = {
    wrongPasswordDialog: vi.fn(),
    enter2FaDialog: vi.fn(),
    enterPasswordDialog: vi.fn(),
    enterUserLoginDialog: vi.fn(),
    enterUserLoginAndPasswordDialog: vi.fn(),
    showWaitAcceptDialog: vi.fn(),
    showOnBlockDialog: vi.fn(),
    showWaitUacDialog: vi.fn(),
    showElevationError: vi.fn(),
  };
  const connection = {
    beginConnectionAttempt: vi.fn(),
    showConnecting: vi.fn(),
    showConnectedWaitingForImage: vi.fn(),
  };
  const endNote = {
    allowAskForNoteAtEndOfConnection: vi.fn((_root: MsgBoxRoot, _closing: boolean) => false),
    showConnEndAuditDialogCloseCanceled: vi.fn(async () => false),
  };
  const showCursor = { isShowCursorRefusal: vi.fn(() => false), onShowCursorRefused: vi.fn() };
  const toaster = { showToast: vi.fn(), showLoading: vi.fn() };
  const views = { msgBox: vi.fn(), showRelayHintDialog: vi.fn() };
  const privacy = { set: vi.fn() };
  const block = { set: vi.fn() };
  // The lookups return the same two objects for any peer, so a test checks the peer ID on the
  // lookup and the value on `set`.
  const peerStates = { privacyModeState: vi.fn(() => privacy), blockInputState: vi.fn(() => block) };
  // The requests model is a new object at each call, but it always carries this spy, so
  // suppression can be switched on midway through a test.
  const suppress = vi.fn((_type: string) => false);
  const closeConnection = vi.fn();
  const ctx: SessionMsgBoxContext = {
    root: () => (rootAlive ? root : undefined),
    session,
    core,
    connection,
    prompts,
    endNote,
    showCursor,
    veskRequests: () => ({ suppressMsgBox: suppress }),
    closeConnection,
    toaster,
    views,
    peerStates,
  };
  const model = new SessionMsgBoxModel(ctx);
  return {
    model,
    dm,
    root,
    session,
    core,
    prompts,
    connection,
    endNote,
    showCursor,
    toaster,
    views,
    privacy,
    block,
    peerStates,
    suppress,
    closeConnection,
    dropRoot: () => {
      rootAlive = false;
    },
    /** Every way a box can reach the user. */
    targets: () => [
      ...Object.values(prompts),
      connection.showConnectedWaitingForImage,
      toaster.showToast,
      toaster.showLoading,
      views.msgBox,
      views.showRelayHintDialog,
      showCursor.onShowCursorRefused,
    ],
    // Sends a message-box event for the fixed session and peer, the way most tests enter the
    // model.
    msgbox: (fields: EventMap) => model.handleMsgBox({ name: "msgbox", ...fields }, sid, peerId),
    /** The options of the message box shown last. */
    lastOptions: (): MsgBoxOptions => views.msgBox.mock.lastCall?.[6] ?? {},
  };
}
type Harness = ReturnType<typeof harness>;

beforeAll(async () => {
  await initTestPlatform();
});

beforeEach(() => {
  // Besides the timers, this fakes `Date.now`, which the model falls back on because the context
  // gives no `now`. Moving the clock therefore ages the retry window too.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * This type and title are the pair an automatic retry requires; the text then decides.
 */
const connectionError = (text: string) => ({ type: "error", title: "Connection Error", text });
/**
 * Matches the options of a first retry: a fresh harness has counted none, so the countdown is 1 s.
 */
const withRetry = expect.objectContaining({ reconnect: expect.any(Function), reconnectTimeout: 1 });

describe("handleMsgBox routing", () => {
  const T = "Title";
  const X = "Text";
  const L = "https://example.com/help";
  // Each route holds a name, the event, and a function giving the one spy that must be called with
  // its exact arguments. It is a function because the spies do not exist until the test builds its
  // harness.
  const routes: [string, EventMap, (h: Harness) => [Mock, unknown[]]][] = [
    [
      "re-input-password",
      { type: "re-input-password", title: T, text: X },
      (h) => [h.prompts.wrongPasswordDialog, [sid, h.dm, T, X]],
    ],
    ["input-2fa", { type: "input-2fa" }, (h) => [h.prompts.enter2FaDialog, [sid, h.dm]]],
    ["input-password", { type: "input-password" }, (h) => [h.prompts.enterPasswordDialog, [sid, h.dm]]],
    [
      "session-login",
      { type: "session-login" },
      (h) => [h.prompts.enterUserLoginDialog, [sid, h.dm, "login_linux_tip", true]],
    ],
    [
      "session-re-login",
      { type: "session-re-login" },
      (h) => [h.prompts.enterUserLoginDialog, [sid, h.dm, "login_linux_tip", true]],
    ],
    [
      "session-login-password",
      { type: "session-login-password" },
      (h) => [h.prompts.enterUserLoginAndPasswordDialog, [sid, h.dm, "login_linux_tip", true]],
    ],
    [
      "terminal-admin-login",
      { type: "terminal-admin-login" },
      (h) => [h.prompts.enterUserLoginDialog, [sid, h.dm, "terminal-admin-login-tip", false]],
    ],
    [
      "terminal-admin-login-password",
      { type: "terminal-admin-login-password" },
      (h) => [h.prompts.enterUserLoginAndPasswordDialog, [sid, h.dm, "terminal-admin-login-tip", false]],
    ],
    [
      "restarting: no retry, no cancel",
      { type: "restarting", title: T, text: X, link: L, hasRetry: "true" },
      (h) => [h.views.msgBox, [sid, "restarting", T, X, L, h.dm, { hasCancel: false }]],
    ],
    [
      "wait-remote-accept-nook",
      { type: "wait-remote-accept-nook", title: T, text: X },
      (h) => [h.prompts.showWaitAcceptDialog, [T, X, h.dm]],
    ],
    [
      "on-uac",
      { type: "on-uac", title: T, text: X },
      (h) => [h.prompts.showOnBlockDialog, [sid, "on-uac", T, X, h.dm]],
    ],
    [
      "on-foreground-elevated",
      { type: "on-foreground-elevated", title: T, text: X },
      (h) => [h.prompts.showOnBlockDialog, [sid, "on-foreground-elevated", T, X, h.dm]],
    ],
    ["wait-uac", { type: "wait-uac" }, (h) => [h.prompts.showWaitUacDialog, [sid, h.dm]]],
    [
      "elevation-error",
      { type: "elevation-error", title: T, text: X },
      (h) => [h.prompts.showElevationError, [sid, T, X, h.dm]],
    ],
    [
      "secure desktop: an 8 s toast",
      { type: "custom-secure-desktop-nook-nocancel-hasclose", text: X },
      (h) => [h.toaster.showToast, [translate(X), { timeoutMs: 8000, kind: SessionToastKind.plain }]],
    ],
    [
      "relay-retry-error allowed: a 2 s toast",
      { type: "relay-retry-error", title: T, text: X },
      (h) => [h.toaster.showToast, [translate(X), { timeoutMs: 2000, kind: SessionToastKind.plain }]],
    ],
    [
      "relay-hint",
      { type: "relay-hint", title: T, text: X },
      (h) => [
        h.views.showRelayHintDialog,
        [h.dm, expect.objectContaining({ tag: `${sid}-relay-hint`, type: "relay-hint", title: T })],
      ],
    ],
    [
      "relay-hint2",
      { type: "relay-hint2", title: T, text: X },
      (h) => [
        h.views.showRelayHintDialog,
        [h.dm, expect.objectContaining({ tag: `${sid}-relay-hint2`, type: "relay-hint2" })],
      ],
    ],
    [
      "waiting for image",
      { type: "success", title: T, text: "Connected, waiting for image..." },
      (h) => [
        h.connection.showConnectedWaitingForImage,
        [h.dm, sid, "success", T, "Connected, waiting for image..."],
      ],
    ],
    [
      "a prompt type wins over the waiting text",
      { type: "input-password", text: "Connected, waiting for image..." },
      (h) => [h.prompts.enterPasswordDialog, [sid, h.dm]],
    ],
    [
      "the waiting text wins over the privacy title",
      { type: "info", title: "Privacy mode", text: "Connected, waiting for image..." },
      (h) => [
        h.connection.showConnectedWaitingForImage,
        [h.dm, sid, "info", "Privacy mode", "Connected, waiting for image..."],
      ],
    ],
    [
      "privacy failure, 3 s later, keeping its retry",
      { type: "custom-error", title: "Privacy mode", text: X, link: L, hasRetry: "true" },
      (h) => [h.views.msgBox, [sid, "custom-error", "Privacy mode", X, L, h.dm, withRetry]],
    ],
    [
      "any other box",
      { type: "info", title: T, text: X, link: L },
      (h) => [h.views.msgBox, [sid, "info", T, X, L, h.dm, { hasCancel: undefined }]],
    ],
    [
      "any other box offering a retry",
      { type: "error", title: T, text: X, hasRetry: "true" },
      (h) => [h.views.msgBox, [sid, "error", T, X, "", h.dm, withRetry]],
    ],
    [
      "a retry is offered only by the text true",
      { type: "error", title: T, text: X, hasRetry: "yes" },
      (h) => [h.views.msgBox, [sid, "error", T, X, "", h.dm, { hasCancel: undefined }]],
    ],
    [
      "a transient connection error retries by itself",
      connectionError("Connection failed, peer offline"),
      (h) => [
        h.views.msgBox,
        [sid, "error", "Connection Error", "Connection failed, peer offline", "", h.dm, withRetry],
      ],
    ],
  ];

  it.each(routes)("%s", async (_name, event, expected) => {
    const h = harness();
    h.msgbox(event);
    // Three seconds is what the privacy failure waits before it shows. For the routes with a 1 s
    // retry, the reconnect fires in this time as well; its Connecting dialog is not among
    // `targets()`, so it does not disturb the check below.
    await vi.advanceTimersByTimeAsync(3000);
    const [target, args] = expected(h);
    expect(target).toHaveBeenCalledTimes(1);
    expect(target).toHaveBeenCalledWith(...args);
    // The routes must exclude each other: an event that reaches its target but opens a second box
    // or toast as well fails here.
    for (const other of h.targets()) if (other !== target) expect(other).not.toHaveBeenCalled();
  });

  it("relay-retry-error when the core forbids retries shows an error box without one", () => {
    const h = harness({ autoRetryAllowed: "false" });
    h.msgbox({ type: "relay-retry-error", title: "T", text: "X", link: "L" });
    // The box gets the plain type `error`, and its options carry no `reconnect`; an added one
    // would make this match fail.
    expect(h.views.msgBox).toHaveBeenCalledWith(sid, "error", "T", "X", "L", h.dm, { hasCancel: undefined });
    expect(h.toaster.showToast).not.toHaveBeenCalled();
  });

  it("a late remote-accept prompt only closes the open dialogs", () => {
    const h = harness();
    // With this flag set, the event that opens the waiting prompt in the table above must open
    // nothing and clear what is already open.
    h.session.connectionDialogLifecycle.finished = true;
    h.msgbox({ type: "wait-remote-accept-nook", title: "T", text: "X" });
    expect(h.dm.dismissAll).toHaveBeenCalled();
    for (const target of h.targets()) expect(target).not.toHaveBeenCalled();
  });

  it("hands a show-my-cursor refusal to its handling and shows nothing", () => {
    const h = harness();
    // The spy alone makes this a refusal, so the title and text below only have to arrive
    // unchanged.
    h.showCursor.isShowCursorRefusal.mockReturnValue(true);
    h.msgbox({ type: "error", title: "Show my cursor", text: "Windows 10 or greater is required." });
    expect(h.showCursor.onShowCursorRefused).toHaveBeenCalledWith(
      sid,
      peerId,
      "Show my cursor",
      "Windows 10 or greater is required.",
    );
    expect(h.views.msgBox).not.toHaveBeenCalled();
  });

  // The last column counts the calls. The first row leaves the mode by its title alone, since its
  // type is `info`; the third by a type that merely contains `error`. Neither needs a text.
  it.each([
    ["a connection error", { type: "info", title: "Connection Error" }, 1],
    ["restarting", { type: "restarting" }, 1],
    ["an error type", { type: "custom-error-nook" }, 1],
    ["plain information", { type: "info", title: "Note" }, 0],
  ])("leaves relative mouse mode for %s", (_name, event, times) => {
    const h = harness();
    h.msgbox(event);
    expect(h.root.inputModel.exitRelativeMouseMode).toHaveBeenCalledTimes(times);
  });

  it("while the requests model suppresses the type, shows nothing and cancels the armed retry", () => {
    const h = harness();
    h.msgbox({ type: "error", title: "Oops", text: "X", hasRetry: "true" });
    expect(h.model.retryStatus).toBe(RetryStatus.armed);
    // Suppression starts only after the first box, so the second event meets an armed retry. The
    // single `msgBox` call counted below is the one from before.
    h.suppress.mockReturnValue(true);
    h.msgbox({ type: "error", title: "Oops", text: "X", hasRetry: "true" });
    expect(h.views.msgBox).toHaveBeenCalledTimes(1);
    expect(h.model.retryStatus).toBe(RetryStatus.idle);
    // The clock runs past the longest countdown, 60 s, to show that the timer itself is gone and
    // not just the status.
    vi.advanceTimersByTime(120_000);
    expect(h.core.sessionReconnect).not.toHaveBeenCalled();
  });

  // The rows cover wrong value types and excessive length: a text of 100,000 characters and a type
  // of 5,000. Such an event is dropped whole, not shortened, so no target sees any part of it.
  it.each([
    ["a number for a text", { type: 5, title: "T" }],
    ["an object for a text", { type: "info", text: { html: "<b>" } }],
    ["a huge text", { type: "info", text: "x".repeat(100_000) }],
    ["a huge type", { type: "error".repeat(1000) }],
  ])("ignores an event with %s and does not throw", (_name, event) => {
    const h = harness();
    expect(() => h.msgbox(event)).not.toThrow();
    for (const target of h.targets()) expect(target).not.toHaveBeenCalled();
  });

  it("does nothing once the root object is gone", () => {
    const h = harness();
    // After this, both entry points below must stop before they reach a prompt or the dialog
    // manager.
    h.dropRoot();
    h.msgbox({ type: "input-password" });
    h.model.cancelMsgBox({ tag: "x" }, sid);
    expect(h.prompts.enterPasswordDialog).not.toHaveBeenCalled();
    expect(h.dm.dismissByTag).not.toHaveBeenCalled();
  });

  it("a prompt that fails does not escape the handler", async () => {
    const h = harness();
    // A prompt may fail in two ways, and both are tried: this one returns a promise that rejects,
    // while the next throws before returning anything.
    h.prompts.enter2FaDialog.mockRejectedValue(new Error("no overlay"));
    h.prompts.enterPasswordDialog.mockImplementation(() => {
      throw new Error("no overlay");
    });
    expect(() => h.msgbox({ type: "input-2fa" })).not.toThrow();
    expect(() => h.msgbox({ type: "input-password" })).not.toThrow();
    // Lets the rejected promise settle within the test, so a rejection left unhandled shows up
    // here.
    await vi.advanceTimersByTimeAsync(0);
  });
});

describe("shouldAutoRetryOnOffline", () => {
  // A retry needs the type `error`, the title `Connection Error`, a transient word in any case, no
  // forbidding word, and peer information already set. `Timed out: wrong password` has a transient
  // word but is still refused. A core answer of `false` also refuses, whereas a core call that
  // throws counts as permission.
  it.each([
    ["an offline peer", connectionError("Remote desktop is offline"), {}, true],
    ["any case", connectionError("Connection TIMED OUT"), {}, true],
    ["a forbidding word beside a transient one", connectionError("Timed out: wrong password"), {}, false],
    ["a manual close", connectionError("Connection failed: closed manually by the peer"), {}, false],
    ["a text without a transient word", connectionError("Connection reset"), {}, false],
    ["another title", { type: "error", title: "Error", text: "offline" }, {}, false],
    ["another type", { type: "custom-error", title: "Connection Error", text: "offline" }, {}, false],
    ["no peer information yet", connectionError("offline"), { isSet: false }, false],
    ["the core forbids it", connectionError("offline"), { autoRetryAllowed: "false" }, false],
    ["the core's answer fails", connectionError("offline"), { autoRetryAllowed: new Error("gone") }, true],
    ["the core allows it", connectionError("did not answer"), { autoRetryAllowed: "true" }, true],
  ] as const)("%s", (_name, { type, title, text }, options, expected) => {
    const h = harness(options);
    expect(h.model.shouldAutoRetryOnOffline(type, title, text)).toBe(expected);
    // The method does more than answer: a yes marks a retry as pending and uses up one attempt,
    // while a no leaves both as they were. Calling it twice for one error would count twice.
    expect(h.session.autoRetryPending).toBe(expected);
    expect(h.session.autoRetryCount).toBe(expected ? 1 : 0);
  });
});

/** Shows a box for each event, letting each armed retry fire; gives the countdown of each box. */
async function countdowns(h: Harness, events: EventMap[]): Promise<(number | undefined)[]> {
  const seen: (number | undefined)[] = [];
  for (const event of events) {
    h.msgbox(event);
    // This reads the message box shown last, so each event passed in must show one; after a mere
    // toast it would return the previous countdown again.
    const timeout = h.lastOptions().reconnectTimeout;
    seen.push(timeout);
    // Waiting exactly the countdown makes the retry fire before the next event. A box without a
    // retry takes no time.
    if (timeout !== undefined) await vi.advanceTimersByTimeAsync(timeout * 1000);
  }
  return seen;
}

describe("retry delays", () => {
  // The two events get their retries by different rules: this one by its title and transient text,
  // `offered` by its `hasRetry`, since the title `Oops` rules out the automatic way.
  const transient = connectionError("Connection timed out");
  const offered = { type: "error", title: "Oops", text: "Something broke", hasRetry: "true" };

  it("offered retries double up to 60 seconds, and each reconnects when its time is up", async () => {
    const h = harness();
    // The delay doubles from 1 to 32 s; the next step would be 64, which is cut to 60 and stays
    // there. Offered retries have no limit of six: all nine fire.
    expect(await countdowns(h, Array(9).fill(offered))).toEqual([1, 2, 4, 8, 16, 32, 60, 60, 60]);
    expect(h.core.sessionReconnect).toHaveBeenCalledTimes(9);
    expect(h.core.sessionReconnect).toHaveBeenCalledWith(sid, false);
  });

  it("fires the retry at its delay and not before", async () => {
    const h = harness();
    // These two retries fire after 1 s and 2 s, so the third box is due the next delay, 4 s.
    await countdowns(h, [offered, offered]);
    h.msgbox(offered);
    expect(h.lastOptions().reconnectTimeout).toBe(4);
    h.core.sessionReconnect.mockClear();
    // One millisecond short of 4 s nothing may happen; the next step completes the time and must
    // fire the retry.
    await vi.advanceTimersByTimeAsync(3999);
    expect(h.core.sessionReconnect).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(h.core.sessionReconnect).toHaveBeenCalledTimes(1);
    expect(h.model.retryStatus).toBe(RetryStatus.reconnecting);
  });

  it("seven transient errors: six automatic retries of 1 to 30 s, then none, then the counters start again", async () => {
    const h = harness();
    // The six waits add up to 61 s, far inside the 180 s window, so it is the number of attempts
    // that refuses the seventh. The sixth wait would be 32 s but is cut to 30, a lower cap than
    // for offered retries. After the refusal, the offered retry starts at 1 again.
    expect(await countdowns(h, [...Array(7).fill(transient), offered])).toEqual([
      1,
      2,
      4,
      8,
      16,
      30,
      undefined,
      1,
    ]);
  });

  it("a transient error 180 s after the window's first retry gets none", async () => {
    const h = harness();
    expect(await countdowns(h, [transient])).toEqual([1]);
    // `countdowns` has already used 1 s for the first retry, so this brings the clock to exactly
    // 180 s after it. Only one of the six attempts is spent, which leaves the age of the window as
    // the sole reason for refusing.
    await vi.advanceTimersByTimeAsync(179_000);
    expect(await countdowns(h, [transient])).toEqual([undefined]);
  });

  it("a box without a retry resets the offered counter", async () => {
    const h = harness();
    const info = { type: "info", title: "Note", text: "x" };
    // Two offered retries bring the next delay to 4 s; the plain box in between sets it back, so
    // the last one waits 1 s.
    expect(await countdowns(h, [offered, offered, info, offered])).toEqual([1, 2, undefined, 1]);
  });

  it("relay retries count in the same window and wait the doubling delay", async () => {
    const h = harness();
    const relay = { type: "relay-retry-error", title: "Connection Error", text: "Relay failed" };
    // Three automatic retries use the delays 1, 2 and 4 s and three of the window's six attempts,
    // so the relay retries below go on with 8, 16 and 30 s.
    await countdowns(h, [transient, transient, transient]);
    h.core.sessionReconnect.mockClear();
    for (const delay of [8, 16, 30]) {
      h.msgbox(relay);
      await vi.advanceTimersByTimeAsync(delay * 1000 - 1);
      expect(h.core.sessionReconnect).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      // The flag is `true` here: a relay retry reconnects through the relay, unlike the timed
      // retries in the tests above, which pass `false`.
      expect(h.core.sessionReconnect).toHaveBeenCalledExactlyOnceWith(sid, true);
      h.core.sessionReconnect.mockClear();
    }
    expect(h.toaster.showToast).toHaveBeenCalledTimes(3);
    // This is the seventh attempt in the window, so it is refused and the event falls back to an
    // ordinary error box with no toast and no retry.
    h.msgbox(relay);
    expect(h.views.msgBox).toHaveBeenLastCalledWith(
      sid,
      "error",
      "Connection Error",
      "Relay failed",
      "",
      h.dm,
      {
        hasCancel: undefined,
      },
    );
    // Longer than any delay, to prove that the refused event armed no timer.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(h.core.sessionReconnect).not.toHaveBeenCalled();
  });

  it("a retry armed without the Connection Error title still reconnects", async () => {
    const h = harness();
    // The title is `Oops`, so this shows that a timer armed by `hasRetry` does not ask for
    // `Connection Error` when it fires.
    h.msgbox(offered);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.core.sessionReconnect).toHaveBeenCalledWith(sid, false);
  });
});

describe("the countdown's Reconnect", () => {
  it("reconnects at once and cancels the armed retry", async () => {
    const h = harness();
    // The text has no transient word, so the retry comes from `hasRetry` alone.
    h.msgbox({ type: "error", title: "Connection Error", text: "Oops", hasRetry: "true" });
    // The first retry fires here, which moves the second box to a 2 s countdown that is still
    // running when its button is used.
    await vi.advanceTimersByTimeAsync(1000);
    h.msgbox({ type: "error", title: "Connection Error", text: "Oops", hasRetry: "true" });
    h.core.sessionReconnect.mockClear();
    const { reconnect, reconnectTimeout } = h.lastOptions();
    expect(reconnectTimeout).toBe(2);
    // Calls what the box was given for its button, with the arguments the box passes: manager,
    // session and relay flag.
    reconnect?.(h.dm, sid, false);
    expect(h.core.sessionReconnect).toHaveBeenCalledExactlyOnceWith(sid, false);
    // The armed retry was due after 2 s; had it survived the press, the count would now be 2.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.core.sessionReconnect).toHaveBeenCalledTimes(1);
  });
});

describe("reconnect", () => {
  it("starts a new attempt of the session", () => {
    const h = harness();
    // Called directly, with no event or timer before it. The relay flag must reach the core
    // unchanged, after the input, image, permission and dialog state has been prepared for the new
    // attempt.
    h.model.reconnect(h.dm, sid, true);
    expect(h.root.inputModel.exitRelativeMouseMode).toHaveBeenCalled();
    expect(h.session.firstImageLifecycle.expectNextImage).toHaveBeenCalled();
    expect(h.session.setWaitingForImage).toHaveBeenCalledWith(true);
    // This is a plain field on the session object the model was given, not a spy, so its value is
    // read directly.
    expect(h.session.reconnecting).toBe(true);
    expect(h.session.clearPermissions).toHaveBeenCalled();
    expect(h.dm.dismissAll).toHaveBeenCalled();
    expect(h.connection.beginConnectionAttempt).toHaveBeenCalled();
    expect(h.connection.showConnecting).toHaveBeenCalled();
    expect(h.core.sessionReconnect).toHaveBeenCalledWith(sid, true);
  });

  it("with the root object closed, only cancels the armed retry", async () => {
    const h = harness();
    h.msgbox({ type: "error", title: "Oops", text: "X", hasRetry: "true" });
    // Closed is not the same as gone: `root()` still returns the object, and the model has to look
    // at this flag. The retry was armed while the root was open, so it has to be cancelled as
    // well.
    h.root.closed = true;
    h.model.reconnect(h.dm, sid, false);
    expect(h.model.retryStatus).toBe(RetryStatus.idle);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(h.core.sessionReconnect).not.toHaveBeenCalled();
    expect(h.connection.showConnecting).not.toHaveBeenCalled();
  });

  it("a failing core call is swallowed", async () => {
    const h = harness();
    h.core.sessionReconnect.mockRejectedValue(new Error("gone"));
    expect(() => h.model.reconnect(h.dm, sid, false)).not.toThrow();
    // `reconnect` returns before the core answers, so the rejection arrives later; flushing the
    // promises here gives it the chance to escape if it is not caught.
    await vi.advanceTimersByTimeAsync(0);
  });

  it("dispose stops the armed retry", async () => {
    const h = harness();
    h.msgbox({ type: "error", title: "Oops", text: "X", hasRetry: "true" });
    h.model.dispose();
    // The retry was due after 1 s; two minutes show that disposal cancelled it and did not merely
    // delay it.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(h.core.sessionReconnect).not.toHaveBeenCalled();
  });
});

describe("the end-of-connection note", () => {
  it("takes the place of a connection error without retry, then leaves and resets the counters", async () => {
    const h = harness();
    // Arms a retry first, so that the delay and status have something to be reset from at the end.
    h.msgbox({ type: "error", title: "Oops", text: "X", hasRetry: "true" });
    h.endNote.allowAskForNoteAtEndOfConnection.mockReturnValue(true);
    // Keeping the promise's `resolve` lets the test hold the note open and see that the page is
    // not left before the user answers.
    let answer: (value: boolean) => void = () => {};
    h.endNote.showConnEndAuditDialogCloseCanceled.mockReturnValue(
      new Promise((resolve) => (answer = resolve)),
    );
    h.msgbox({ type: "error", title: "Connection Error", text: "Access denied" });
    expect(h.endNote.showConnEndAuditDialogCloseCanceled).toHaveBeenCalledWith(
      h.root,
      "error",
      "Connection Error",
      "Access denied",
    );
    expect(h.closeConnection).not.toHaveBeenCalled();
    // False means the user neither retried nor cancelled, so the model goes on to leave the page.
    answer(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.closeConnection).toHaveBeenCalled();
    // The one box is from the first event; the note replaced the box of the second.
    expect(h.views.msgBox).toHaveBeenCalledTimes(1);
    expect(h.session.reconnectDelay).toBe(1);
    expect(h.model.retryStatus).toBe(RetryStatus.idle);
  });
});

describe("relay hint", () => {
  // Among these rows the tip is left out when 104 or 10054 stands as a number of its own, as in
  // `(104)`. Digits or letters attached to it break the match: `1040`, `20104` and `x10054` all
  // keep the tip.
  it.each([
    ["a relay failure", "Failed to connect via relay server", true],
    ["a reset connection", "os error 10054", false],
    ["a reset code in parentheses", "Connection reset (104)", false],
    ["a longer number holding the code", "error 1040", true],
    ["a number ending in the code", "code 20104", true],
    ["a word holding the code", "x10054", true],
  ])("%s: the tip is shown %s", async (_name, text, withTip) => {
    const h = harness();
    h.msgbox({ type: "relay-hint", title: "Connection Error", text });
    // The hint is shown only after a promise has settled, so the spy has nothing to read until the
    // queue is flushed.
    await vi.advanceTimersByTimeAsync(0);
    const hint = h.views.showRelayHintDialog.mock.lastCall?.[1];
    expect(hint.text).toBe(
      withTip ? `${translate(text)}\n\n${translate("relay_hint_tip")}` : translate(text),
    );
  });

  it("its buttons reconnect directly or through the relay, cancelling an armed retry", async () => {
    const h = harness();
    // Arms a timed retry before the hint appears. The hint's buttons must cancel it, or it would
    // reconnect a second time behind the user's choice.
    h.msgbox({ type: "error", title: "Oops", text: "X", hasRetry: "true" });
    h.msgbox({ type: "relay-hint2", title: "Connection Error", text: "X" });
    await vi.advanceTimersByTimeAsync(0);
    const hint = h.views.showRelayHintDialog.mock.lastCall?.[1];
    hint.onConnectViaRelay();
    // The hint's callbacks are called directly in turn, as no dialog is rendered; the relay button
    // passes `true`, Retry `false`.
    expect(h.core.sessionReconnect).toHaveBeenCalledExactlyOnceWith(sid, true);
    hint.onRetry();
    expect(h.core.sessionReconnect).toHaveBeenLastCalledWith(sid, false);
    hint.onClose();
    expect(h.closeConnection).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(120_000);
    // One call for each of the two buttons; the retry armed at the start would have made it three.
    expect(h.core.sessionReconnect).toHaveBeenCalledTimes(2);
  });

  // True means the note already led to a reconnect or was cancelled, so leaving the page then
  // would end a session the user wants to keep. In both rows the note takes the place of the hint.
  it.each([
    [false, 1],
    [true, 0],
  ])("with the note wanted, closes unless the note retried (%s)", async (retried, closes) => {
    const h = harness();
    h.endNote.allowAskForNoteAtEndOfConnection.mockReturnValue(true);
    h.endNote.showConnEndAuditDialogCloseCanceled.mockResolvedValue(retried);
    h.msgbox({ type: "relay-hint", title: "Connection Error", text: "X" });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.views.showRelayHintDialog).not.toHaveBeenCalled();
    expect(h.closeConnection).toHaveBeenCalledTimes(closes);
  });
});

describe("cancel_msgbox", () => {
  it("closes the box the core names", () => {
    const h = harness();
    // The core's tag does not name the session; the model puts the session ID and a hyphen in
    // front, the same form the relay hint's tag has, so a box of another session stays open.
    h.model.cancelMsgBox({ tag: "error-Connection Error-x-" }, sid);
    expect(h.dm.dismissByTag).toHaveBeenCalledWith(`${sid}-error-Connection Error-x-`);
  });
});

describe("toast", () => {
  // The duration defaults to 2000 ms, may come as a number or as text (`"1500"` gives 1500), and
  // is cut to one minute: 1e12 gives 60,000. As with the boxes, a type that contains `error` is
  // enough for the red look.
  it.each([
    ["no text: the loading indicator for 2 s", {}, "loading", 2000, undefined],
    ["a text lasts 2 s by default", { text: "Hello" }, "toast", 2000, SessionToastKind.plain],
    [
      "an error type is red",
      { type: "custom-error", text: "Hello", dur_msec: 5000 },
      "toast",
      5000,
      SessionToastKind.error,
    ],
    [
      "a duration as text",
      { type: "info", text: "Hello", dur_msec: "1500" },
      "toast",
      1500,
      SessionToastKind.plain,
    ],
    ["a huge duration is cut", { text: "Hello", dur_msec: 1e12 }, "toast", 60_000, SessionToastKind.plain],
  ] as const)("%s", (_name, event, shown, timeoutMs, kind) => {
    const h = harness();
    h.model.handleToast(event);
    if (shown === "loading") expect(h.toaster.showLoading).toHaveBeenCalledWith(timeoutMs);
    else expect(h.toaster.showToast).toHaveBeenCalledWith(translate("Hello"), { timeoutMs, kind });
  });

  // A duration that is no number, a negative one, and a text of the wrong type each drop the whole
  // event; the model does not fall back to the default 2 s.
  it.each([{ text: "Hello", dur_msec: "soon" }, { text: 7 }, { text: "Hello", dur_msec: -1 }])(
    "ignores a bad event %j",
    (event) => {
      const h = harness();
      h.model.handleToast(event);
      expect(h.toaster.showToast).not.toHaveBeenCalled();
      expect(h.toaster.showLoading).not.toHaveBeenCalled();
    },
  );
});

describe("privacy and block-input states", () => {
  // The toggle decides first. When it is on, the state takes the implementation's name, or
  // `privacy_mode_impl_mag` if the core names none; when it is off, a name the core still holds is
  // ignored.
  it.each([
    [
      "on, with its implementation",
      true,
      "privacy_mode_impl_virtual_display",
      "privacy_mode_impl_virtual_display",
    ],
    ["on, with none named", true, null, "privacy_mode_impl_mag"],
    ["off", false, "privacy_mode_impl_virtual_display", ""],
  ])("privacy mode %s", async (_name, on, impl, expected) => {
    const h = harness();
    h.core.sessionGetToggleOptionSync.mockReturnValue(on);
    h.core.sessionGetOption.mockResolvedValue(impl);
    await h.model.updatePrivacyMode(sid, peerId);
    expect(h.core.sessionGetToggleOptionSync).toHaveBeenCalledWith(sid, "privacy-mode");
    expect(h.peerStates.privacyModeState).toHaveBeenCalledWith(peerId);
    // Exactly one `set` means that watchers of the state see no value in between while the name is
    // being read.
    expect(h.privacy.set).toHaveBeenCalledExactlyOnceWith(expected);
  });

  it("a failing read leaves the privacy state as it was", async () => {
    const h = harness();
    h.core.sessionGetToggleOptionSync.mockReturnValue(true);
    // A failed read differs from an empty answer: null leads to the default name, but an error
    // must not touch the state, even though the toggle says on. The promise still resolves, so
    // callers need no handler.
    h.core.sessionGetOption.mockRejectedValue(new Error("gone"));
    await expect(h.model.updatePrivacyMode(sid, peerId)).resolves.toBeUndefined();
    expect(h.privacy.set).not.toHaveBeenCalled();
  });

  // Of these events only the text `on` sets the state to true; an event without the field counts
  // as off.
  it.each([
    [{ input_state: "on" }, true],
    [{ input_state: "off" }, false],
    [{}, false],
  ])("block input %j", (event, expected) => {
    const h = harness();
    h.model.updateBlockInputState(event, peerId);
    expect(h.block.set).toHaveBeenCalledExactlyOnceWith(expected);
  });

  it("a peer without registered states is skipped", () => {
    const h = harness();
    const ctxStates = vi.mocked(h.block.set);
    // The throw is made at `set`, the last step of the update, and must not leave the model.
    h.block.set.mockImplementation(() => {
      throw new Error("not found");
    });
    expect(() => h.model.updateBlockInputState({ input_state: "on" }, peerId)).not.toThrow();
    // Proves that the update got as far as the throwing call; without this the test would also
    // pass if the model had done nothing.
    expect(ctxStates).toHaveBeenCalled();
  });
});
