/*
 * Exercises the custom request model from the outside: requests go in, answer and notice events
 * follow, and the outcome is read from open dialog tags, toasts, reconnect calls and the model's
 * own state. Message boxes and the invite dialog are the real ones, rendered in a root overlay,
 * while toasts and reconnects are spies. Timeouts, intervals and the date run on a fake clock, so
 * the 15-second cut-off and the ten-minute restart loop take no real time. The session root is a
 * shared variable that tests clear or mark as closed to imitate a session that has ended.
 */
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestServices, type TestServices } from "../../../../tests/support/app-services-harness";
import { renderWithRootOverlay } from "../../../../tests/support/dialog-harness";
import { translate } from "../../../app/l10n/translate";
import { localNumber } from "../../../common/formatter/persian-digits";
import { msgBox } from "../../../common/widgets/dialogs/msg-box";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import { showInviteCodeDialog } from "./vesk-requests-dialogs";
import {
  type KbdLayoutReader,
  type KbdLayoutValue,
  type VeskRequestsCore,
  VeskRequestsModel,
  type VeskRequestsRoot,
} from "./vesk-requests-model";

// A small stand-in for the keyboard-layout reader: the "current" layout is the whole state.
class Layout implements KbdLayoutValue {
  constructor(readonly current: string) {}
  /**
   * Compares by value, so two objects parsed from the same text are equal although they are
   * different instances. The layout notice test depends on this.
   */
  equals(other: unknown): boolean {
    return other instanceof Layout && other.current === this.current;
  }
}
const layoutReader: KbdLayoutReader<Layout> = {
  parse(text) {
    try {
      // The cast checks nothing. JSON null makes the property read below throw, which the catch
      // turns into undefined, just like broken JSON.
      const value = JSON.parse(text) as { current?: unknown };
      return typeof value.current === "string" && value.current !== ""
        ? new Layout(value.current)
        : undefined;
    } catch {
      return undefined;
    }
  },
  // Searches the raw text for the quoted key without parsing it, so it works whatever other fields
  // the notice has.
  notAppliedKey: (text) => (text.includes('"kbd-layout-not-applied"') ? "kbd-layout-not-applied" : undefined),
};

let t: TestServices;
let bridge: VeskaroImpl;
/**
 * Undefined stands for a session that is gone; closed set to true stands for one that still exists
 * but has ended.
 */
let root: { sessionId: string; dialogManager: OverlayDialogManager; closed: boolean } | undefined;
let showToast: ReturnType<typeof vi.fn<(text: string, timeoutMs: number) => void>>;
let reconnect: ReturnType<
  typeof vi.fn<(m: OverlayDialogManager, sessionId: string, forceRelay: boolean) => void>
>;
const models: VeskRequestsModel<Layout>[] = [];

/**
 * The default core is looked up at each call, so it is the bridge that beforeEach has just made.
 */
function makeModel(core: VeskRequestsCore = bridge): VeskRequestsModel<Layout> {
  const model = new VeskRequestsModel<Layout>({
    // A getter and not a value, so a test can change root after the model is built and the model
    // sees it.
    root: () => root as VeskRequestsRoot | undefined,
    core,
    msgBox,
    showToast,
    reconnect,
    showInviteCode: showInviteCodeDialog,
    kbdLayout: layoutReader,
  });
  models.push(model);
  return model;
}

const sid = () => t.services.globalFFI?.sessionId ?? "";
const manager = () => t.services.globalFFI?.dialogManager as OverlayDialogManager;
/**
 * Builds the tag under which a message box is expected to be open. The last, empty part leaves a
 * trailing hyphen, so a wait box tag ends in "Please wait...-".
 */
const boxTag = (type: string, title: string, text: string) => [sid(), type, title, text, ""].join("-");
const waitBox = (title: string) => boxTag("custom-nocancel-nook", title, "Please wait...");
const errorBox = (text: string) => boxTag("custom-error-nocancel-nook-hasclose", "Error", text);
const restartingBox = () => boxTag("restarting", "Restart in Safe Mode", "safe-mode-restarting-tip");
const openTags = () => manager().openTags;
/**
 * Null means that no invite dialog is open, which differs from a dialog with an empty code.
 */
const inviteShown = () => screen.queryByTestId("invite.code")?.textContent ?? null;
const run = (work: () => void) => act(work);
const advance = async (ms: number) => {
  // The async form lets promise callbacks run between timers and React apply their updates, so
  // even advance(0) is useful for settling a rejected call.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
};
const answer = (model: VeskRequestsModel<Layout>, event: Record<string, unknown>) =>
  run(() => model.onResponse(event));
const sentRequests = () =>
  t.core.calls
    .of("session_get_common")
    .map(({ args }) => ({ key: args[1], param: JSON.parse(String(args[2])) }));

beforeEach(async () => {
  // The clock is replaced before the services and models exist, so timers they start later are
  // fake and can be counted.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  t = await createTestServices();
  bridge = t.services.platform.ffiBind;
  // Needs the services created above, since both the session ID and the dialog manager come from
  // them.
  root = { sessionId: sid(), dialogManager: manager(), closed: false };
  showToast = vi.fn();
  reconnect = vi.fn();
  renderWithRootOverlay();
});

afterEach(() => {
  // The models go first so that none of their timers acts during teardown. The dialogs are then
  // closed while the overlay is still mounted, and the real clock returns last.
  for (const model of models.splice(0)) model.dispose();
  act(() => manager().dismissAll());
  cleanup();
  t.dispose();
  vi.useRealTimers();
});

describe("request", () => {
  it("sends the kind and data on the request key and shows a wait box without buttons", async () => {
    const model = makeModel();
    run(() => model.request("invite", { minutes: 30 }));
    // The recorded calls are read only after the core has been flushed.
    await t.core.flush();

    expect(sentRequests()).toEqual([
      { key: "vesk_request", param: { kind: "invite", data: { minutes: 30 } } },
    ]);
    expect(model.pendingKind).toBe("invite");
    // Comparing the whole list also shows that no second dialog was opened.
    expect(openTags()).toEqual([waitBox("Invite another supporter")]);
    expect(screen.queryByTestId("msgbox.ok")).toBeNull();
    expect(screen.queryByTestId("msgbox.cancel")).toBeNull();
  });

  it("does nothing once the root object is gone", async () => {
    const model = makeModel();
    // The root goes away after the model was built, so the request itself has to notice.
    root = undefined;
    run(() => model.request("invite", { minutes: 30 }));
    await t.core.flush();
    expect(sentRequests()).toEqual([]);
    expect(model.pendingKind).toBe("");
  });

  it("reports a request the core could not send at once, not after the cut-off", async () => {
    const model = makeModel({
      sessionGetCommon: () => Promise.reject(new Error("no session")),
      sessionGetCommonSync: () => null,
    });
    run(() => model.request("invite", { minutes: 30 }));
    // Settles the rejection without moving the clock, so the error box cannot have come from the
    // 15-second cut-off.
    await advance(0);
    expect(openTags()).toEqual([errorBox("vesk-request-failed")]);
    expect(model.pendingKind).toBe("");
  });
});

describe("answers", () => {
  // ok appears both as a boolean and as text, and both forms must work. The code is trimmed and a
  // number is turned into text; 10.7 minutes become 10, and missing minutes become 30, while
  // unusable minutes are an error even beside a good code.
  it.each([
    [
      "a code valid for 10 minutes",
      "true",
      { code: " AB-12 ", minutes: 10.7 },
      { invite: "AB-12", minutes: 10 },
    ],
    ["a code without minutes, valid for 30", true, { code: "XY9" }, { invite: "XY9", minutes: 30 }],
    ["a numeric code", true, { code: 482913 }, { invite: "482913", minutes: 30 }],
    ["no code", true, { minutes: 5 }, { error: "vesk-request-failed" }],
    ["an empty code", true, { code: "  " }, { error: "vesk-request-failed" }],
    ["a code that is an object", true, { code: { x: 1 } }, { error: "vesk-request-failed" }],
    ["minutes that are not a number", true, { code: "A1", minutes: "ten" }, { error: "vesk-request-failed" }],
    ["minutes out of range", true, { code: "A1", minutes: -3 }, { error: "vesk-request-failed" }],
    [
      "a refusal with its reason",
      "false",
      { error: "Another supporter is connected" },
      { error: "Another supporter is connected" },
    ],
    ["a refusal without a reason", false, {}, { error: "vesk-request-denied" }],
    ["a refusal whose ok is missing", undefined, {}, { error: "vesk-request-denied" }],
  ])("an invite answer with %s", async (_, ok, data, expected) => {
    const model = makeModel();
    run(() => model.request("invite", { minutes: 30 }));
    answer(model, { name: "vesk_response", kind: "invite", ok, data: JSON.stringify(data) });

    expect(model.pendingKind).toBe("");
    if ("invite" in expected) {
      expect(inviteShown()).toBe(expected.invite);
      // The dialog shows the minutes in local digits, so the expected number has to go through the
      // same conversion.
      expect(screen.getByTestId("dialog.invite-code")).toHaveTextContent(localNumber(expected.minutes));
      // One tag means that the invite dialog has replaced the wait box and not been laid over it.
      expect(openTags()).toHaveLength(1);
    } else {
      expect(inviteShown()).toBeNull();
      expect(openTags()).toEqual([errorBox(expected.error)]);
    }
    // The cut-off was cancelled with the answer.
    await advance(20_000);
    expect(openTags().some((tag) => tag.includes("vesk-request-no-answer"))).toBe(false);
  });

  // The last row is valid JSON with a good code, so its length of over 100,000 characters is the
  // sole ground for refusing it.
  it.each([
    ["data that is not JSON", "not json"],
    ["data that is a JSON list", "[1,2]"],
    ["data that is not a text", { code: "A1" }],
    ["data that is far too long", JSON.stringify({ code: "A1", pad: "x".repeat(100_000) })],
  ])("an invite answer with %s shows no code", (_, data) => {
    const model = makeModel();
    run(() => model.request("invite", {}));
    answer(model, { kind: "invite", ok: true, data });
    expect(inviteShown()).toBeNull();
    expect(openTags()).toEqual([errorBox("vesk-request-failed")]);
  });

  it("copies the invite code and says so on its button", async () => {
    const writeText = vi.fn(async (_text: string) => {});
    vi.stubGlobal("navigator", { ...navigator, clipboard: { writeText } });
    try {
      const model = makeModel();
      run(() => model.request("invite", {}));
      answer(model, { kind: "invite", ok: true, data: JSON.stringify({ code: "Q7Q7" }) });
      // The label changes once the clipboard promise resolves, so the async act is needed before
      // the button's text is checked.
      await act(async () => {
        screen.getByTestId("invite.copy").click();
      });
      expect(writeText).toHaveBeenCalledWith("Q7Q7");
      expect(screen.getByTestId("invite.copy")).toHaveTextContent(translate("Copied"));
      act(() => screen.getByTestId("invite.close").click());
      expect(inviteShown()).toBeNull();
    } finally {
      // Runs even when an expectation fails, so the stubbed navigator does not leak into later
      // tests.
      vi.unstubAllGlobals();
    }
  });

  // With nothing pending, even a refusal must not open an error box.
  it.each([
    ["without a kind, ok false", { ok: false }],
    ["without a kind, ok true", { ok: true, data: "{}" }],
    ["of a kind never asked", { kind: "invite", ok: false, data: "{}" }],
  ])("ignores an answer %s while nothing is pending", (_, event) => {
    const model = makeModel();
    answer(model, event);
    expect(openTags()).toEqual([]);
  });

  it("ignores an answer of another kind and keeps waiting", () => {
    const model = makeModel();
    run(() => model.request("invite", {}));
    // Neither the wait box nor the pending kind may change, because the invite can still be
    // answered.
    answer(model, { kind: "safe_mode_restart", ok: true, data: "{}" });
    expect(model.pendingKind).toBe("invite");
    expect(openTags()).toEqual([waitBox("Invite another supporter")]);
  });

  it.each([
    ["a number", 7],
    ["an object", { kind: "invite" }],
  ])("ignores an answer whose kind is %s", (_, kind) => {
    const model = makeModel();
    run(() => model.request("invite", {}));
    // Kinds that are not text must be dropped without an exception, and the refusal they carry
    // must not end the pending request.
    expect(() => answer(model, { kind, ok: false, data: "{}" })).not.toThrow();
    expect(model.pendingKind).toBe("invite");
  });
});

describe("the 15-second cut-off", () => {
  it("shows the no-answer box and ignores the late answer", async () => {
    const model = makeModel();
    run(() => model.request("invite", {}));
    // One millisecond short of 15,000, so the next step pins the cut-off to the exact moment.
    await advance(14_999);
    expect(openTags()).toEqual([waitBox("Invite another supporter")]);
    await advance(1);
    expect(openTags()).toEqual([errorBox("vesk-request-no-answer")]);
    expect(model.pendingKind).toBe("");

    // The request is over by now, so a good code that comes late must not replace the error box.
    answer(model, { kind: "invite", ok: true, data: JSON.stringify({ code: "LATE" }) });
    expect(inviteShown()).toBeNull();
    expect(openTags()).toEqual([errorBox("vesk-request-no-answer")]);
  });

  it("starts again with a newer request, which the older answer no longer ends", async () => {
    const model = makeModel();
    run(() => model.request("invite", {}));
    // If the first request's cut-off survived, it would fire 5 s after the second request, well
    // inside the 14,999 ms below, and the wait box would be gone.
    await advance(10_000);
    run(() => model.request("safe_mode_restart", {}));
    answer(model, { kind: "invite", ok: true, data: JSON.stringify({ code: "OLD" }) });
    expect(inviteShown()).toBeNull();

    await advance(14_999);
    expect(openTags()).toEqual([waitBox("Restart in Safe Mode")]);
    await advance(1);
    expect(openTags()).toEqual([errorBox("vesk-request-no-answer")]);
  });
});

describe("the safe-mode restart", () => {
  const restart = (model: VeskRequestsModel<Layout>) => {
    run(() => model.request("safe_mode_restart", {}));
    // The accepting answer starts the waiting period, so times in these tests count from here.
    answer(model, { kind: "safe_mode_restart", ok: "true", data: "{}" });
  };

  it("reconnects after 45 s, then every 20 s, and gives up after 10 minutes", async () => {
    const model = makeModel();
    restart(model);
    expect(openTags()).toEqual([restartingBox()]);
    // While the restart is awaited, connection errors are expected, and their boxes would cover
    // the restarting box.
    expect(model.suppressMsgBox("error")).toBe(true);

    await advance(44_999);
    expect(reconnect).not.toHaveBeenCalled();
    await advance(1);
    expect(reconnect).toHaveBeenCalledTimes(1);
    expect(reconnect).toHaveBeenLastCalledWith(manager(), sid(), false);
    expect(openTags()).toEqual([restartingBox()]);

    await advance(20_000);
    expect(reconnect).toHaveBeenCalledTimes(2);
    // The last try is due at 585 s; the one due at 605 s reports instead.
    await advance(585_000 - 65_000);
    // The first try is at 45 s and 27 more follow at 20 s steps: 45 + 27 × 20 = 585 s, which makes
    // 28 tries.
    expect(reconnect).toHaveBeenCalledTimes(28);
    await advance(20_000);
    expect(reconnect).toHaveBeenCalledTimes(28);
    // The time is now 605 s, past the ten-minute limit, so the error box takes the place of
    // another try.
    expect(openTags()).toEqual([errorBox("safe-mode-not-back-tip")]);
    expect(model.suppressMsgBox("error")).toBe(false);

    // Two more minutes without a try show that the loop has ended and not just skipped a round.
    await advance(120_000);
    expect(reconnect).toHaveBeenCalledTimes(28);
  });

  it("ends when the peer is back, and message boxes show again", async () => {
    const model = makeModel();
    restart(model);
    // 65 s covers the tries at 45 s and 65 s, so the loop is in full swing when the peer returns.
    await advance(65_000);
    expect(reconnect).toHaveBeenCalledTimes(2);

    run(() => model.onPeerInfo());
    expect(model.suppressMsgBox("error")).toBe(false);
    await advance(600_000);
    expect(reconnect).toHaveBeenCalledTimes(2);
  });

  it("stops when the session is closed", async () => {
    const model = makeModel();
    restart(model);
    // The root object stays in place and just its flag changes, which is a different case from a
    // root that is gone.
    if (root) root.closed = true;
    await advance(45_000);
    expect(reconnect).not.toHaveBeenCalled();
    expect(model.suppressMsgBox("error")).toBe(false);
  });

  // The type need not be exactly "error": "custom-error-nocancel" is held back too. Information
  // and password boxes still get through during the wait.
  it.each([
    ["error", true],
    ["custom-error-nocancel", true],
    ["connecting", true],
    ["restarting", true],
    ["info", false],
    ["input-password", false],
  ])("suppresses a %s box while it waits: %s", (type, suppressed) => {
    const model = makeModel();
    // Checked before the restart as well, so that a true afterwards is due to the waiting and not
    // to the type alone.
    expect(model.suppressMsgBox(type)).toBe(false);
    restart(model);
    expect(model.suppressMsgBox(type)).toBe(suppressed);
  });
});

describe("pushed notices", () => {
  // These notices carry neither a name nor an ok field, so the kind and data alone must be enough.
  const recordingNotice = (data: unknown) => ({ kind: "host_recording", data });

  it("toasts a change of the host's recording once", () => {
    const model = makeModel();
    answer(model, recordingNotice(JSON.stringify({ recording: true })));
    // The state is the same as before, so this repeat must not raise a second toast.
    answer(model, recordingNotice(JSON.stringify({ recording: true })));
    expect(model.hostRecording).toBe(true);
    expect(showToast).toHaveBeenCalledTimes(1);
    // The start of a recording is shown for 8000 ms, its end below for 4000 ms.
    expect(showToast).toHaveBeenLastCalledWith(expect.any(String), 8000);

    answer(model, recordingNotice(JSON.stringify({ recording: false })));
    expect(model.hostRecording).toBe(false);
    expect(showToast).toHaveBeenCalledTimes(2);
    expect(showToast).toHaveBeenLastCalledWith(expect.any(String), 4000);
  });

  // Only the boolean true counts as recording. Each case first sets the state to true, so a notice
  // that was merely ignored would fail the check.
  it.each([
    ["a text true", JSON.stringify({ recording: "true" })],
    ["not JSON", "{"],
    ["not a text", { recording: true }],
  ])("takes a recording notice with %s as not recording", (_, data) => {
    const model = makeModel();
    answer(model, recordingNotice(JSON.stringify({ recording: true })));
    answer(model, recordingNotice(data));
    expect(model.hostRecording).toBe(false);
  });

  it("handles notices whatever request is pending", () => {
    const model = makeModel();
    run(() => model.request("invite", {}));
    answer(model, recordingNotice(JSON.stringify({ recording: true })));
    expect(model.hostRecording).toBe(true);
    expect(model.pendingKind).toBe("invite");
  });

  it("keeps a layout notice with ok quietly, and the old state when the new one is equal", () => {
    const model = makeModel();
    answer(model, { kind: "kbd_layout", ok: true, data: JSON.stringify({ current: "fa" }) });
    const first = model.kbdLayout;
    expect(first?.current).toBe("fa");
    answer(model, { kind: "kbd_layout", ok: true, data: JSON.stringify({ current: "fa" }) });
    // toBe compares identity: the equal layout that was newly parsed is thrown away and the
    // earlier object stays.
    expect(model.kbdLayout).toBe(first);
    answer(model, { kind: "kbd_layout", ok: true, data: JSON.stringify({ current: "en" }) });
    expect(model.kbdLayout?.current).toBe("en");
    expect(showToast).not.toHaveBeenCalled();
    expect(openTags()).toEqual([]);
  });

  // The first case is recognised by the reader's notAppliedKey and becomes a toast. Another error
  // key opens an error box, and without a reason the user sees nothing.
  it.each([
    ["not applied", { current: "en", error: "kbd-layout-not-applied" }, "toast"],
    ["failed", { error: "kbd-layout-failed" }, "box"],
    ["failed without a reason", {}, "nothing"],
  ])("reports a layout notice without ok that says %s", (_, data, shown) => {
    const model = makeModel();
    answer(model, { kind: "kbd_layout", ok: "false", data: JSON.stringify(data) });
    expect(showToast).toHaveBeenCalledTimes(shown === "toast" ? 1 : 0);
    expect(openTags()).toEqual(shown === "box" ? [errorBox("kbd-layout-failed")] : []);
  });
});

describe("features", () => {
  // Replaces the synchronous answer alone. It takes a function so that a case can throw, and the
  // bind keeps the other method attached to its bridge.
  const withFeatures = (answerText: () => string | null) =>
    makeModel({ sessionGetCommon: bridge.sessionGetCommon.bind(bridge), sessionGetCommonSync: answerText });

  // Numbers and booleans are kept as text, while objects and null are dropped from the list.
  // Anything that is not a JSON list gives an empty one.
  it.each([
    ["a list of kinds", '["invite","safe_mode_restart"]', ["invite", "safe_mode_restart"]],
    ["a list with other values", '[1,true,{"a":1},null,"invite"]', ["1", "true", "invite"]],
    ["an object", '{"invite":true}', []],
    ["not JSON", "invite", []],
    ["nothing", null, []],
  ])("reads %s", (_, text, expected) => {
    expect(withFeatures(() => text).features()).toEqual(expected);
  });

  it("gives an empty list when the core fails or the root object is gone", () => {
    expect(
      withFeatures(() => {
        throw new Error("no session");
      }).features(),
    ).toEqual([]);
    const model = withFeatures(() => '["invite"]');
    // The core would still answer with "invite", so the empty list comes from the lost root.
    root = undefined;
    expect(model.features()).toEqual([]);
  });

  it("asks the stand-in core with the features key", () => {
    expect(makeModel().features()).toEqual([]);
    // slice(1) drops the first argument and leaves the key and its empty parameter.
    expect(t.core.calls.of("session_get_common_sync").map(({ args }) => args.slice(1))).toEqual([
      ["vesk_features", ""],
    ]);
  });
});

describe("dispose", () => {
  it("stops the cut-off and the safe-mode loop", async () => {
    // One model is left waiting for its answer and the other is put into the reconnect loop, so
    // both kinds of timer are running at the time of disposal.
    const waiting = makeModel();
    run(() => waiting.request("invite", {}));
    const restarting = makeModel();
    run(() => restarting.request("safe_mode_restart", {}));
    answer(restarting, { kind: "safe_mode_restart", ok: true, data: "{}" });
    // Clears the boxes opened so far, so a tag found at the end could only come from a timer that
    // outlived its model.
    act(() => manager().dismissAll());

    waiting.dispose();
    restarting.dispose();
    // 700 s is beyond both the 15 s cut-off and the ten-minute limit.
    await advance(700_000);
    expect(reconnect).not.toHaveBeenCalled();
    expect(openTags()).toEqual([]);
    expect(restarting.suppressMsgBox("error")).toBe(false);
    // Goes further than the checks above: a timer that fires without visible effect would be found
    // here too.
    expect(vi.getTimerCount()).toBe(0);
  });
});
