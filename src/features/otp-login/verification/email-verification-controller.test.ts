/*
 * Drives the e-mail verification controller through its steps without a server or real waiting. A
 * test starts an action, lets the scripted runner deliver the answer, and then reads the
 * controller's state and the requests the runner has collected. Each test gets a new runner and
 * controller on a fake clock, with the language set to English, and both controller and clock are
 * cleaned up afterwards. The cases cover the countdowns, the check of the typed code, rate limits,
 * the choice of message for each kind of answer, and disposal while a request is open.
 */
import { reaction } from "mobx";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { initTestPlatform, type TestPlatform } from "../../../../tests/support/platform-harness";
import { ScriptedAuthFlowRunner as ScriptedRunner } from "../../../../tests/support/scripted-auth-flow-runner";
import type { JsonMap } from "../auth-flow/auth-flow-records";
import { EmailVerificationController } from "./email-verification-controller";

let env: TestPlatform;
beforeAll(async () => {
  env = await initTestPlatform();
});

/**
 * Only the rate-limit text has a template, with two places so that a test can see both filled. Any
 * other key is returned as it is, which is why many tests expect key names as messages.
 */
const texts: Record<string, string> = { auth_flow_rate_limited: "Wait {} s ({})" };
const translate = (key: string) => texts[key] ?? key;

/**
 * The spaces around the address are deliberate: the first test expects the controller to show it
 * trimmed. The extra fields are spread last, so a test can replace the status or the verification
 * id.
 */
const codeScreen = (context: JsonMap = {}, extra: JsonMap = {}) => ({
  kind: "state",
  state: "VERIFY_EMAIL_OTP",
  verification_id: "v1",
  context: { email: " user@example.com ", ...context },
  status: 200,
  ...extra,
});

let runner: ScriptedRunner;
let verifiedCalls: number;
let controller: EmailVerificationController;

beforeEach(() => {
  // Vitest's fake timers also replace Date, so the elapsedMs passed below moves together with the
  // timers whenever a test advances them.
  vi.useFakeTimers();
  env.core.options.local.set("lang", "en");
  runner = new ScriptedRunner();
  verifiedCalls = 0;
  controller = new EmailVerificationController(
    runner,
    async () => {
      verifiedCalls += 1;
    },
    { translate, elapsedMs: () => Date.now() },
  );
});

afterEach(() => {
  // The controller goes first, while the fake clock that its ticker was started on is still in
  // place. One test has already disposed it by now, so a second dispose must do no harm.
  controller.dispose();
  vi.useRealTimers();
});

async function onCodeScreen(context: JsonMap = {}) {
  // Not awaited, because the action is still waiting for the answer that the next line gives. One
  // request has been sent when this helper ends, so a later length of 1 means that nothing more
  // went out.
  void controller.start();
  await runner.answer(codeScreen(context));
}

describe("the e-mail verification controller", () => {
  it("starts on the code screen with the e-mail, and refuses a second action while one runs", async () => {
    void controller.start();
    expect(controller.sendingCode).toBe(true);
    // The first start has no answer yet, so this one must add no request.
    void controller.start();
    expect(runner.sent).toEqual([{ op: "email-verification-start", fields: {} }]);
    await runner.answer(codeScreen({ resend_available_in: 60, expires_in: 600 }));
    expect(controller.email).toBe("user@example.com");
    expect(controller.canSubmit).toBe(true);
    expect(controller.canResend).toBe(false);
    expect(controller.resendIn).toBe(60);
  });

  it("counts the resend wait and the code's life down, then stops ticking", async () => {
    await onCodeScreen({ resend_available_in: 60, expires_in: 600 });
    await vi.advanceTimersByTimeAsync(59_000);
    expect(controller.resendIn).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(controller.canResend).toBe(true);
    // The ticker still runs for the code's lifetime.
    expect(vi.getTimerCount()).toBe(1);
    // 59 + 1 + 540 seconds make the 600 of expires_in, so the code runs out exactly here.
    await vi.advanceTimersByTimeAsync(540_000);
    expect(controller.otpExpired).toBe(true);
    expect(controller.canSubmit).toBe(false);
    // The timer count is read one second after the end, which gives the ticker another turn in
    // which to stop.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("resends once the wait is over and takes the new verification", async () => {
    await onCodeScreen({ resend_available_in: 60 });
    // Called with the full 60 seconds still to wait, so it must send nothing.
    void controller.resend();
    expect(runner.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(60_000);
    void controller.resend();
    expect(runner.sent.at(-1)?.op).toBe("email-verification-resend");
    expect(controller.sendingCode).toBe(true);
    await runner.answer(codeScreen({ resend_available_in: 60 }, { verification_id: "v2" }));
    expect(controller.outcome?.verificationId).toBe("v2");
    expect(controller.resendIn).toBe(60);
  });

  it("takes a code the core says has expired as expired at once", async () => {
    await onCodeScreen({ otp_expired: true });
    expect(controller.otpExpired).toBe(true);
    // The code has six digits, so only the expiry can be what holds it back.
    void controller.verify("123456");
    expect(runner.sent).toHaveLength(1);
  });

  it.each([
    ["Persian digits", "۱۲۳۴۵۶"],
    ["Arabic-Indic digits with spaces", "١٢٣ ٤٥٦"],
  ])("sends a code typed in %s as six ASCII digits", async (_, typed) => {
    await onCodeScreen();
    void controller.verify(typed);
    expect(runner.sent.at(-1)).toEqual({ op: "email-verification-verify", fields: { code: "123456" } });
    // Checking a code is a running step too, but it must not look like sending one.
    expect(controller.sendingCode).toBe(false);
  });

  it("does not send five digits and says why until the user types again", async () => {
    await onCodeScreen();
    // One digit short, so the controller answers by itself, without a request.
    void controller.verify("12345");
    expect(runner.sent).toHaveLength(1);
    expect(controller.codeError).toBe("auth_flow_code_incomplete");
    controller.clearCodeError();
    expect(controller.codeError).toBeUndefined();
  });

  it("shows a wrong code under the field and keeps the code screen", async () => {
    await onCodeScreen();
    void controller.verify("123456");
    await runner.answer({ kind: "invalid", errors: { code: "Wrong code" }, status: 400 });
    expect(controller.codeError).toBe("Wrong code");
    expect(controller.notice).toBeUndefined();
    expect(controller.canSubmit).toBe(true);
  });

  it("marks the e-mail verified once, stops counting and runs the follow-up", async () => {
    // The resend wait keeps a ticker running, so the timer count of 0 at the end shows that it was
    // stopped, not that none existed.
    await onCodeScreen({ resend_available_in: 60 });
    void controller.verify("123456");
    await runner.answer({ kind: "state", state: "EMAIL_VERIFIED", status: 200 });
    expect(controller.verified).toBe(true);
    expect(verifiedCalls).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("does not count a verified state without status 200", async () => {
    void controller.start();
    await runner.answer({ kind: "state", state: "EMAIL_VERIFIED", status: 202 });
    expect(controller.verified).toBe(false);
    expect(verifiedCalls).toBe(0);
  });

  it("keeps the verification when the follow-up fails", async () => {
    // Shares the runner with the controller from beforeEach, which stays idle in this test. The
    // promise of start is kept so that the test can show it resolves although the follow-up
    // rejects.
    const failing = new EmailVerificationController(runner, () => Promise.reject(new Error("offline")), {
      translate,
    });
    const started = failing.start();
    await runner.answer({ kind: "state", state: "EMAIL_VERIFIED", status: 200 });
    await expect(started).resolves.toBeUndefined();
    expect(failing.verified).toBe(true);
    // afterEach knows only the shared controller, so this one has to be disposed here.
    failing.dispose();
  });

  it.each([
    ["en", "Wait 30 s (30)"],
    ["fa", "Wait ۳۰ s (۳۰)"],
  ])("blocks resending for 30 s after a rate limit without retry_after (%s)", async (lang, notice) => {
    // Replaces the English set in beforeEach; the seconds in the notice then appear in Persian
    // digits.
    env.core.options.local.set("lang", lang);
    await onCodeScreen();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(controller.canResend).toBe(true);
    void controller.resend();
    await runner.answer({ kind: "rate_limited", status: 429 });
    expect(controller.notice).toBe(notice);
    expect(controller.resendIn).toBe(30);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(controller.canResend).toBe(true);
  });

  it("holds a huge wait to an hour at most", async () => {
    env.core.options.local.set("lang", "en");
    await onCodeScreen({ resend_available_in: 1e12 });
    expect(controller.resendIn).toBe(3600);
    void controller.verify("123456");
    // The answer to a verify request also blocks resending, and its 99,999,999 seconds are cut to
    // 3600 in the notice as well as in the wait.
    await runner.answer({ kind: "rate_limited", status: 429, retry_after: 99_999_999 });
    expect(controller.notice).toBe("Wait 3600 s (3600)");
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(controller.canResend).toBe(true);
  });

  it("ends a step whose runner fails, with the network text, so the user can try again", async () => {
    const failing = new EmailVerificationController(
      { run: () => Promise.reject(new Error("bridge gone")) },
      async () => {},
      { translate, elapsedMs: () => Date.now() },
    );
    // Can be awaited directly, since this runner rejects by itself and needs no scripted answer.
    await failing.start();
    expect([failing.running, failing.notice]).toEqual([undefined, "auth_flow_error_network"]);
    failing.dispose();
  });

  it("sets the no-e-mail flag from an e-mail field error and lists the other errors after it", async () => {
    void controller.start();
    await runner.answer({
      kind: "invalid",
      errors: { other: "Other", delivery: "Mail is down", email: "none", transaction: "Gone" },
    });
    expect(controller.noEmail).toBe(true);
    // The order is fixed and does not follow the answer, which lists "other" first: e-mail,
    // transaction, delivery, then the rest. The e-mail line uses the controller's own text in
    // place of the "none" that was sent.
    expect(controller.notice).toBe(["auth_flow_email_none", "Gone", "Mail is down", "Other"].join("\n"));
  });

  it("takes an identifier state as an account without e-mail", async () => {
    void controller.start();
    await runner.answer({ kind: "state", state: "IDENTIFY_IDENTIFIER", status: 200 });
    expect(controller.noEmail).toBe(true);
  });

  // An unknown error code and an invalid answer without errors both end in the general
  // invalid-response text. Of these rows only "unauthorized" marks the session as expired.
  it.each([
    [{ kind: "email_error", error: "unauthorized" }, "api_error_session_expired", true],
    [{ kind: "email_error", error: "unavailable" }, "auth_flow_email_send_failed", false],
    [{ kind: "error", error: "network" }, "auth_flow_error_network", false],
    [{ kind: "error", error: "signature_invalid" }, "auth_flow_error_invalid_request", false],
    [{ kind: "restart", error: "no_such_code" }, "api_error_invalid_response", false],
    [{ kind: "invalid" }, "api_error_invalid_response", false],
  ])("shows %j as %s", async (json, notice, expired) => {
    void controller.start();
    await runner.answer(json);
    expect(controller.notice).toBe(notice);
    expect(controller.sessionExpired).toBe(expired);
  });

  it("shows the resumed notice only for a resumed answer that is not a 200", async () => {
    void controller.start();
    await runner.answer(codeScreen({}, { resumed: true }));
    expect(controller.notice).toBeUndefined();
    void controller.resend();
    await vi.advanceTimersByTimeAsync(0);
    // The helper sets status 200, so 409 has to be passed to make the notice appear.
    await runner.answer(codeScreen({}, { resumed: true, status: 409 }));
    expect(controller.notice).toBe("auth_flow_resumed_notice");
  });

  it.each([
    ["not found", { kind: "not_found" }, "EXPIRED", false],
    ["unsupported", { kind: "unsupported" }, undefined, true],
  ])("handles %s", async (_, json, state, unsupported) => {
    void controller.start();
    await runner.answer(json);
    // A "not found" answer carries no state of its own; the controller turns it into EXPIRED.
    expect(controller.outcome?.state).toBe(state);
    expect(controller.unsupported).toBe(unsupported);
  });

  it("drops an outcome that arrives after dispose", async () => {
    const changes: string[] = [];
    void controller.start();
    controller.dispose();
    // Set up after dispose, so that changes made by dispose itself are not counted. A MobX
    // reaction does not run its effect for the first reading, so the list stays empty unless the
    // late answer changes something.
    const stop = reaction(
      () => [controller.outcome, controller.running, controller.notice],
      () => changes.push("changed"),
    );
    await runner.answer(codeScreen({ resend_available_in: 60 }));
    stop();
    expect(changes).toEqual([]);
    expect(controller.outcome).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });
});
