/*
 * Checks the controller of the sign-in flow against a scripted backend: each action must send the
 * right operation and fields, and each answer must move the observable state. Every test gets a
 * new runner, deadline and completer from `beforeEach`, and `controller` wires them together. A
 * usual round goes through `answered`: the action queues a promise in the runner, the answer
 * resolves it, and the action is awaited. Tests that look at the state in mid-run keep the
 * action's promise and answer it themselves. Timers are faked, so countdowns move only when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoginRetryDeadline } from "../password-login/login-retry-deadline";
import { AuthFlowController, type AuthFlowLoginCompleter, type AuthFlowRunner } from "./auth-flow-controller";
import { type AuthFlowOp, AuthFlowOutcome, type JsonMap } from "./auth-flow-records";

/** A runner that records what was sent and answers each run when the test says. */
class FakeRunner implements AuthFlowRunner {
  /**
   * Keeps the operation's text instead of the object, so a test can compare the whole list with
   * plain literals, order included.
   */
  readonly sent: { op: string; fields: JsonMap }[] = [];
  /**
   * Calls that are not operations are kept apart from `sent`, so "nothing was sent" and "nothing
   * was abandoned" can be checked separately.
   */
  readonly calls: string[] = [];
  /**
   * Resolvers of the runs still open, oldest first.
   */
  private _pending: ((outcome: AuthFlowOutcome) => void)[] = [];

  /**
   * The promise's executor runs at once, so the resolver is queued before `run` returns.
   * `answered` depends on this: it answers straight after the action was called.
   */
  run(op: AuthFlowOp, fields: JsonMap): Promise<AuthFlowOutcome> {
    this.sent.push({ op: op.text, fields });
    return new Promise((resolve) => this._pending.push(resolve));
  }

  /**
   * Settles the open run with the abandoned outcome, so a cancelled action finishes without a
   * further `answer` from the test.
   */
  abandon(): void {
    this.calls.push("abandon");
    this.answer(AuthFlowOutcome.abandoned());
  }

  /**
   * Only records the call; an open run stays open.
   */
  reset(): void {
    this.calls.push("reset");
  }

  get waiting(): number {
    return this._pending.length;
  }

  /** Answers the oldest run. */
  answer(outcome: AuthFlowOutcome | JsonMap): void {
    // With nothing queued, `shift` gives undefined and the optional call below does nothing, so a
    // surplus answer is ignored.
    const resolve = this._pending.shift();
    // Plain objects go through `AuthFlowOutcome.fromJson`, so most answers here also exercise the
    // parsing; ready outcomes are passed on unchanged.
    resolve?.(outcome instanceof AuthFlowOutcome ? outcome : AuthFlowOutcome.fromJson(outcome));
  }
}

/**
 * The prefix proves that a text went through translation. The result has no "{}" in it, so the
 * rate-limit notice reads the same at every second and the remaining seconds do not show in it.
 */
const translate = (key: string) => `t:${key}`;
let runner: FakeRunner;
let deadline: LoginRetryDeadline;
let completer: ReturnType<typeof vi.fn<AuthFlowLoginCompleter>>;

/**
 * Two controllers made in one test share the runner and the deadline, which is what the test of
 * the next dialog builds on.
 */
function controller(identifier = ""): AuthFlowController {
  return new AuthFlowController(runner, completer, identifier, { translate, retryDeadline: deadline });
}

/**
 * The argument `action` has already been called when this body starts, so its run is waiting and
 * can be answered first. Awaiting the action before answering would never end.
 */
async function answered(c: AuthFlowController, action: Promise<void>, outcome: JsonMap | AuthFlowOutcome) {
  runner.answer(outcome);
  await action;
  return c;
}

/**
 * `extra` comes last and can add a status, a message or a context to the state answer, or replace
 * its fields.
 */
const state = (name: string, extra: JsonMap = {}) => ({ kind: "state", state: name, ...extra });

// The fake clock comes first because the controller picks up `Date.now` when it is built and must
// get the faked one.
beforeEach(() => {
  vi.useFakeTimers();
  runner = new FakeRunner();
  deadline = new LoginRetryDeadline();
  // By default the sign-in is stored without trouble: undefined means success, a string would be
  // the failure text.
  completer = vi.fn<AuthFlowLoginCompleter>(async () => undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("what the actions send", () => {
  it("starts on the first step with the identifier it was given", () => {
    const c = controller("me@example.com");
    expect(c.currentState).toBe("IDENTIFY_IDENTIFIER");
    expect(c.identifier).toBe("me@example.com");
    expect(c.canSubmit).toBe(true);
  });

  // The "@" decides the treatment: without it the digits become ASCII, with it the text is only
  // trimmed, so the Persian ۱ in the address survives.
  it.each([
    ["a mobile in Persian digits", " ۰۹۱۲۳۴۵۶۷۸۹ ", "09123456789"],
    ["a mobile in Arabic-Indic digits", "٠٩١٢٣٤٥٦٧٨٩", "09123456789"],
    ["an e-mail, only trimmed", " ۱me@example.com ", "۱me@example.com"],
  ])("submits %s", (_name, typed, sent) => {
    const c = controller();
    // The run is never answered; what was sent can be checked right away, because the controller
    // calls the backend before its first wait.
    void c.submitIdentifier(typed);
    expect(runner.sent).toEqual([{ op: "start", fields: { identifier: sent } }]);
    expect(c.identifier).toBe(sent);
  });

  // Both conditions for "identifier" are met by the first answer: the step is still the first one,
  // and the outcome has a transaction id.
  it("sends identifier instead of start once the first step has a transaction", async () => {
    const c = controller();
    await answered(c, c.submitIdentifier("a@b.co"), state("IDENTIFY_IDENTIFIER", { transaction_id: "tx" }));
    void c.submitIdentifier("c@d.co");
    expect(runner.sent.map((s) => s.op)).toEqual(["start", "identifier"]);
  });

  // Each action runs on a new controller that is still on the first step. That works because the
  // controller does not tie actions to steps. The rows also show how inputs differ: a code loses
  // everything but its digits, a mobile keeps its hyphen ("0912-345"), and a password keeps its
  // outer spaces.
  it.each<[string, (c: AuthFlowController) => Promise<void>, { op: string; fields: JsonMap }]>([
    [
      "a code with spaces",
      (c) => c.verifyCode(" 12 34 ۵۶ "),
      { op: "otp-verify", fields: { code: "123456" } },
    ],
    [
      "a password as typed",
      (c) => c.submitPassword(" pass word "),
      { op: "password", fields: { password: " pass word " } },
    ],
    ["a mobile", (c) => c.submitMobile(" ۰۹۱۲-۳۴۵ "), { op: "mobile", fields: { mobile: "0912-345" } }],
    ["a blank e-mail as null", (c) => c.submitOptionalEmail("   "), { op: "email", fields: { email: null } }],
    ["no e-mail as null", (c) => c.submitOptionalEmail(undefined), { op: "email", fields: { email: null } }],
    [
      "an e-mail trimmed",
      (c) => c.submitOptionalEmail(" a@b.co "),
      { op: "email", fields: { email: "a@b.co" } },
    ],
    [
      "a profile",
      (c) => c.submitProfile(" Ali ", " Rezaei ", "  "),
      { op: "profile", fields: { name: "Ali", family: "Rezaei", representative_name: null } },
    ],
    ["an account", (c) => c.selectAccount(12n), { op: "account", fields: { account_id: 12n } }],
    ["a new account", (c) => c.createNewAccount(), { op: "account", fields: { action: "create_new" } }],
    ["an edit of the mobile", (c) => c.edit(true), { op: "cancel", fields: { target: "mobile" } }],
    ["an edit of the identifier", (c) => c.edit(), { op: "cancel", fields: { target: "identifier" } }],
  ])("sends %s", (_name, act, sent) => {
    void act(controller());
    expect(runner.sent).toEqual([sent]);
  });

  // Five and seven digits sit on either side of the only accepted length, six. The last row
  // expects both errors at once, name before family, as the map keeps its insertion order.
  it.each<[string, (c: AuthFlowController) => Promise<void>, [string, string][]]>([
    [
      "a blank identifier",
      (c) => c.submitIdentifier("  "),
      [["identifier", "t:auth_flow_identifier_required"]],
    ],
    ["five digits", (c) => c.verifyCode("12345"), [["code", "t:auth_flow_code_incomplete"]]],
    ["seven digits", (c) => c.verifyCode("1234567"), [["code", "t:auth_flow_code_incomplete"]]],
    ["a blank password", (c) => c.submitPassword("   "), [["password", "t:auth_password_required"]]],
    ["a blank new password", (c) => c.setPassword(""), [["password", "t:auth_password_required"]]],
    [
      "no account chosen",
      (c) => c.selectAccount(undefined),
      [["account_id", "t:auth_flow_account_required"]],
    ],
    [
      "a blank name and family",
      (c) => c.submitProfile(" ", "", "rep"),
      [
        ["name", "t:auth_first_name_required"],
        ["family", "t:auth_family_name_required"],
      ],
    ],
  ])("refuses %s without sending", (_name, act, errors) => {
    const c = controller();
    void act(c);
    expect(runner.sent).toEqual([]);
    expect([...c.fieldErrors]).toEqual(errors);
  });

  // Input checks come before the busy check, so the short code gets its field error although
  // nothing could be sent. `loginWithOtp` has no input to check and is simply dropped.
  it("sends nothing while an operation runs, yet still checks the input", async () => {
    const c = controller();
    void c.submitIdentifier("a@b.co");
    expect(c.busyOp?.text).toBe("start");
    void c.loginWithOtp();
    void c.verifyCode("1");
    expect(runner.sent).toHaveLength(1);
    expect(c.fieldError("code")).toBe("t:auth_flow_code_incomplete");
  });
});

describe("what the answers do", () => {
  it("shows a state, its countdown, and resend only once the countdown is over", async () => {
    const c = controller();
    await answered(
      c,
      c.submitIdentifier("09120000000"),
      state("VERIFY_MOBILE_OTP", { context: { resend_available_in: 2 } }),
    );
    expect(c.currentState).toBe("VERIFY_MOBILE_OTP");
    expect(c.resendCountdown).toBe(2);
    // This resolves at once, because a running countdown refuses the resend before anything is
    // sent; the list still holds only the start.
    await c.resendCode();
    expect(runner.sent).toHaveLength(1);
    // Two ticks of one second take the countdown from 2 over 1 to 0.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(c.resendCountdown).toBe(0);
    void c.resendCode();
    expect(runner.sent.at(-1)?.op).toBe("otp-resend");
  });

  // The password step accepts errors for "password" but not for "code", so the second text moves
  // to the notice. An invalid answer leaves the step as it was.
  it("splits errors of an invalid answer between the field and the notice", async () => {
    const c = controller();
    await answered(c, c.submitIdentifier("a@b.co"), state("ENTER_PASSWORD"));
    await answered(c, c.submitPassword("x"), {
      kind: "invalid",
      errors: { password: "short", code: "old code" },
    });
    expect([...c.fieldErrors]).toEqual([["password", "short"]]);
    expect(c.errorText).toBe("old code");
    expect(c.currentState).toBe("ENTER_PASSWORD");
  });

  // A state's message is shown with status 422 and hidden with 200. A state answer without a name
  // counts as an invalid response. "toString" is a property every object inherits, so that row
  // proves that the error table is searched for its own keys only.
  it.each([
    [{ kind: "invalid" }, "t:api_error_invalid_response"],
    [{ kind: "invalid", message: "Check it" }, "Check it"],
    [state("ENTER_PASSWORD", { status: 422, message: "Shown" }), "Shown"],
    [state("ENTER_PASSWORD", { status: 200, message: "Hidden" }), undefined],
    [{ kind: "state" }, "t:api_error_invalid_response"],
    [{ kind: "error", error: "busy" }, "t:auth_flow_error_busy"],
    [{ kind: "error", error: "no_server" }, "t:auth_flow_error_network"],
    [{ kind: "email_error", error: "weird" }, "t:api_error_invalid_response"],
    [AuthFlowOutcome.failure("timeout"), "t:auth_flow_error_timeout"],
    [AuthFlowOutcome.failure("toString"), "t:api_error_invalid_response"],
  ])("shows %j as the notice %s", async (outcome, text) => {
    const c = controller();
    await answered(c, c.submitIdentifier("a@b.co"), outcome);
    expect(c.errorText).toBe(text);
    expect(c.busyOp).toBeUndefined();
  });

  it("shows the resumed notice and the expired step", async () => {
    const c = controller();
    await answered(c, c.submitIdentifier("a@b.co"), state("ENTER_PASSWORD", { resumed: true }));
    expect(c.noticeText).toBe("t:auth_flow_resumed_notice");
    // A restart answer shows the expired step together with its error text.
    await answered(c, c.submitPassword("x"), { kind: "restart", error: "busy" });
    expect(c.currentState).toBe("EXPIRED");
    expect(c.errorText).toBe("t:auth_flow_error_busy");
    // `not_found` leads to the same step but brings no text of its own.
    await answered(c, c.loginWithOtp(), { kind: "not_found" });
    expect(c.currentState).toBe("EXPIRED");
  });

  it("marks the flow unsupported", async () => {
    const c = controller();
    await answered(c, c.submitIdentifier("a@b.co"), AuthFlowOutcome.unsupported());
    expect(c.unsupported).toBe(true);
  });

  // Verifying does not send a code, so the first cancel must not reach the runner. The answers
  // carry no resend wait, which leaves the resend free to run. There is no `answer` for it, since
  // the fake's `abandon` settles it.
  it("cancels only a step that may be sending a code", async () => {
    const c = controller();
    await answered(c, c.submitIdentifier("0912"), state("VERIFY_MOBILE_OTP"));
    const verifying = c.verifyCode("123456");
    c.cancelSending();
    expect(runner.calls).toEqual([]);
    runner.answer(state("VERIFY_MOBILE_OTP"));
    await verifying;
    const resending = c.resendCode();
    c.cancelSending();
    await resending;
    expect(runner.calls).toEqual(["abandon"]);
    expect(c.noticeText).toBe("t:auth_flow_send_cancelled");
    expect(c.busyOp).toBeUndefined();
  });

  // The flag is set by `forgotPassword` and outlasts verifying the code and going back. Only the
  // next submitted identifier clears it, so returning to the first step is not enough.
  it("tracks the forgotten-password path", async () => {
    const c = controller();
    await answered(c, c.submitIdentifier("a@b.co"), state("ENTER_PASSWORD"));
    await answered(c, c.forgotPassword(), state("VERIFY_MOBILE_OTP"));
    expect(c.recovering).toBe(true);
    await answered(c, c.verifyCode("123456"), state("SET_PASSWORD"));
    expect(c.recovering).toBe(true);
    await answered(c, c.edit(), state("IDENTIFY_IDENTIFIER", { transaction_id: "t" }));
    expect(c.recovering).toBe(true);
    await answered(c, c.submitIdentifier("a@b.co"), state("ENTER_PASSWORD"));
    expect(c.recovering).toBe(false);
  });

  it("restarts to the first step and resets the core", async () => {
    const c = controller();
    // The error key "x" belongs to no field, so it lands in the notice; this gives the restart
    // both a text and a countdown to clear.
    await answered(
      c,
      c.submitIdentifier("0912"),
      state("VERIFY_MOBILE_OTP", { context: { resend_available_in: 30 }, errors: { x: "e" } }),
    );
    c.restart();
    expect(runner.calls).toEqual(["reset"]);
    expect(c.currentState).toBe("IDENTIFY_IDENTIFIER");
    expect([c.errorText, c.resendCountdown]).toEqual([undefined, 0]);
  });
});

describe("signing in", () => {
  it("hands the login body to the completer and stays busy until it is stored", async () => {
    let finish: (value: string | undefined) => void = () => {};
    // The executor stores its resolver in `finish`, so the test decides when storing the sign-in
    // ends.
    completer.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const c = controller();
    const running = c.submitIdentifier("a@b.co");
    runner.answer({ kind: "authenticated", state: "AUTHENTICATED", login: { token: "tk", user: {} } });
    // Advancing by zero lets the pending promise steps run, which brings the controller to the
    // completer while `running` is still open.
    await vi.advanceTimersByTimeAsync(0);
    expect(completer).toHaveBeenCalledWith({ token: "tk", user: {} });
    expect(c.canSubmit).toBe(false);
    finish(undefined);
    await running;
    expect(c.signedIn).toBe(true);
    expect(c.currentState).toBe("AUTHENTICATED");
  });

  // The answer has no login body, so the completer gets an empty object. The outcome replaces the
  // current step only after success, which keeps the user on the password step for another try.
  it("keeps the step and shows the completer's text when it fails", async () => {
    completer.mockResolvedValue("Could not store");
    const c = controller();
    await answered(c, c.submitIdentifier("a@b.co"), state("ENTER_PASSWORD"));
    await answered(c, c.submitPassword("pw"), { kind: "authenticated" });
    expect(completer).toHaveBeenCalledWith({});
    expect([c.signedIn, c.currentState, c.errorText]).toEqual([false, "ENTER_PASSWORD", "Could not store"]);
  });

  // After dispose the answer is ignored as a whole: the completer is not called, and even `busyOp`
  // keeps its last value.
  it("drops a late answer after dispose", async () => {
    const c = controller();
    const running = c.submitIdentifier("a@b.co");
    c.dispose();
    runner.answer({ kind: "authenticated", login: { token: "tk" } });
    await running;
    expect(completer).not.toHaveBeenCalled();
    expect(c.busyOp?.text).toBe("start");
    expect(c.signedIn).toBe(false);
  });
});

describe("the rate limit", () => {
  // Without a `retry_after` the limit falls back to 60 seconds. A second submit in that time is
  // dropped, and when the wait ends its notice goes too.
  it("blocks 60 seconds by default and counts down in the notice", async () => {
    const c = controller();
    await answered(c, c.submitIdentifier("a@b.co"), { kind: "rate_limited" });
    expect([c.rateLimited, c.canSubmit, c.errorText]).toEqual([true, false, "t:auth_flow_rate_limited"]);
    void c.submitIdentifier("a@b.co");
    expect(runner.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect([c.rateLimited, c.errorText, c.rateLimitText]).toEqual([false, undefined, undefined]);
  });

  // The wait is held between 0 and 3600 seconds: the huge value blocks for one hour, and the
  // negative one does not block at all. In both cases the deadline is empty at the end.
  it.each([
    [1_000_000_000, 3600],
    [-5, 0],
  ])("holds a retry_after of %s to %s seconds", async (retryAfter, held) => {
    const c = controller();
    await answered(c, c.submitIdentifier("a@b.co"), { kind: "rate_limited", retry_after: retryAfter });
    expect(c.rateLimited).toBe(held > 0);
    await vi.advanceTimersByTimeAsync(held * 1000);
    expect(c.canSubmit).toBe(true);
    expect(deadline.at).toBeUndefined();
  });

  // The resend wait has the same bounds as the rate limit.
  it.each([
    [1e12, 3600],
    [-30, 0],
  ])("counts a resend_available_in of %s from %s", async (seconds, shown) => {
    const c = controller();
    await answered(
      c,
      c.submitIdentifier("a@b.co"),
      state("VERIFY_EMAIL_OTP", { context: { resend_available_in: seconds } }),
    );
    expect(c.resendCountdown).toBe(shown);
  });

  // After 10.5 of 30 seconds the first dialog closes, and the second one must be blocked from the
  // moment it is built. Another 20 seconds bring the total to 30.5, past the deadline. The list of
  // sent operations is shared, so a length of 1 means that the second dialog sent nothing.
  it("is picked up by the next dialog of the run", async () => {
    const first = controller();
    await answered(first, first.submitIdentifier("a@b.co"), { kind: "rate_limited", retry_after: 30 });
    await vi.advanceTimersByTimeAsync(10_500);
    first.dispose();
    const second = controller();
    expect(second.rateLimited).toBe(true);
    void second.submitIdentifier("a@b.co");
    expect(runner.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(second.canSubmit).toBe(true);
  });
});
