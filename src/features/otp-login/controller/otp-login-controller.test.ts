/*
 * Drives the sign-in controller through its steps with scripted answers in place of a server, and
 * checks the step, the texts and the calls it makes. setUp builds a fresh controller for a test,
 * which queues its answers before the action that needs them, because a call with nothing queued
 * gets a bare 200. Timers are faked, so the resend countdown and the SMS poll move when a test
 * advances the clock. The UI is Persian, so numbers inside expected texts carry Persian digits.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { initTestPlatform } from "../../../../tests/support/platform-harness";
import { OtpApiResult } from "../../account-server/http/otp-api-result";
import { RegistrationSecurityCheck } from "../security-check/registration-security-check";
import { otpText } from "../texts/otp-text";
import type { OtpChoice } from "./otp-choice";
import {
  type AccountPasswordPort,
  type OtpLoginApiPort,
  OtpLoginController,
  OtpStep,
} from "./otp-login-controller";

type Json = Record<string, unknown>;

/**
 * An answer counts as unverified unless a test says otherwise, so a sign-in without a valid
 * signature is written by leaving the flag out.
 */
const answer = (status: number, body: Json = {}, extra: { verified?: boolean; retryAfter?: number } = {}) =>
  new OtpApiResult(status, body, extra.retryAfter, undefined, extra.verified ?? false);
/**
 * The given body is spread last, so a test can add fields to the sign-in or replace its token.
 */
const signedIn = (body: Json = {}) => answer(200, { token: "tok", user: {}, ...body }, { verified: true });
/**
 * Left unverified on purpose of the tests: the controller moves to the code step on such an
 * answer, as it signs no one in.
 */
const codeSent = (body: Json = {}) => answer(200, { otp_id: "otp-1", ...body });

/**
 * Serves as both the type of the method names and the list the scripted client is built from, so a
 * further method needs just one entry here.
 */
const apiMethods = [
  "start",
  "verify",
  "choose",
  "passwordCheck",
  "passwordLogin",
  "resetStart",
  "resetChoose",
  "resetFinish",
  "setPassword",
  "smsStatus",
] as const;
type ApiMethod = (typeof apiMethods)[number];

/** The code sign-in client as a script: each call takes the next queued answer of its method. */
function scriptedApi() {
  const calls: { method: ApiMethod | "status" | "change"; args: unknown[] }[] = [];
  // Each method has its own queue, so the order of answers matters only within one method. A
  // queued promise lets a test hold an answer back.
  const queued = new Map<string, (OtpApiResult | Promise<OtpApiResult>)[]>();
  const next = (method: ApiMethod | "status" | "change", args: unknown[]) => {
    calls.push({ method, args });
    // The call is recorded before it is answered, so it shows up even while its answer is held
    // back. The fallback is an unverified 200 with an empty body.
    return Promise.resolve(queued.get(method)?.shift() ?? answer(200));
  };
  // The cast switches off the compiler's check of this object against the port, so a method left
  // out of apiMethods would first show when it is called.
  const api = Object.fromEntries(
    apiMethods.map((method) => [method, (...args: unknown[]) => next(method, args)]),
  ) as unknown as OtpLoginApiPort;
  const passwordApi: AccountPasswordPort = {
    status: () => next("status", []),
    change: (...args: unknown[]) => next("change", args),
  };
  return {
    api,
    passwordApi,
    calls,
    queue(method: ApiMethod | "status" | "change", ...answers: (OtpApiResult | Promise<OtpApiResult>)[]) {
      // Appends to what is already waiting, so a test may queue answers for one method in several
      // steps.
      queued.set(method, [...(queued.get(method) ?? []), ...answers]);
    },
    made: (method: string) => calls.filter((call) => call.method === method),
  };
}

/**
 * An onLogin given by the test replaces the one that collects answers, and logins then stays
 * empty.
 */
function setUp(options: { switches?: string[]; onLogin?: (a: OtpApiResult) => Promise<boolean> } = {}) {
  const script = scriptedApi();
  const logins: OtpApiResult[] = [];
  const controller = new OtpLoginController({
    api: script.api,
    passwordApi: script.passwordApi,
    onLogin:
      options.onLogin ??
      (async (a) => {
        logins.push(a);
        return true;
      }),
    // Makes the check on the spot from the subject it is handed, so a test can read back which
    // target the controller asked a proof for.
    securityCheck: async (subject) => new RegistrationSecurityCheck(subject, "challenge", 0, Date.now()),
    switchOn: (name) => options.switches?.includes(name) === true,
  });
  return { ...script, controller, logins };
}

// The Persian UI: texts and digits as most users see them.
beforeAll(async () => {
  (await initTestPlatform()).core.options.local.set("lang", "fa");
});
beforeEach(() => {
  // The clock must be faked before a controller is built, since a timer started on the real one
  // would not follow advanceTimersByTimeAsync. Date.now is faked along with the timers.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("sending a code", () => {
  it("explains a refused target without a request", async () => {
    const { controller, calls } = setUp();
    await controller.submitTarget("0912123456");
    // The number typed has ten digits, and the text names that count.
    expect(controller.error).toBe(otpText("otp_mobile_wrong_length", ["۱۰"]));
    expect(calls).toEqual([]);
  });

  it("sends the normalised target with its proof of work and counts down the resend", async () => {
    const { controller, queue, made } = setUp();
    // The first answer has no resend_after and falls back to 120 seconds; the second gives it as
    // text, which is read as the number 30.
    queue("start", codeSent({ new_account: true }), codeSent({ otp_id: "otp-2", resend_after: "30" }));
    await controller.submitTarget("+98 912 123 4567");
    const [value, check] = (made("start")[0]?.args ?? []) as [string, RegistrationSecurityCheck];
    // The proof must be made for the normalised number too, as that is the value sent along with
    // it.
    expect([value, check.subject]).toEqual(["09121234567", "09121234567"]);
    expect(controller).toMatchObject({ step: OtpStep.code, otpId: "otp-1", newAccount: true, busy: false });
    expect(controller.resendLeft).toBe(120);

    // A resend during the countdown is dropped without a request, so the count of start calls
    // stays at one.
    await controller.resend();
    expect(made("start")).toHaveLength(1);
    // Half a second is left of the 120, and it shows as 1: the rest is rounded up, so the
    // countdown does not read 0 while a resend is still refused.
    await vi.advanceTimersByTimeAsync(119_500);
    expect([controller.resendLeft, controller.canResend]).toEqual([1, false]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(controller.canResend).toBe(true);

    await controller.resend();
    expect(controller.otpId).toBe("otp-2");
    expect(controller.resendLeft).toBe(30);
  });

  // The value is held between 0 and 3600 seconds: 1e15 and "99999999999" both give 3600, and -30
  // gives 0. A senseless value can therefore not keep the user from asking again for good.
  it.each([
    ["a huge number", 1e15, 3600],
    ["a huge text", "99999999999", 3600],
    ["a negative number", -30, 0],
  ])("holds a resend_after of %s to an hour at most", async (_name, resendAfter, left) => {
    const { controller, queue } = setUp();
    queue("start", codeSent({ resend_after: resendAfter }));
    await controller.submitTarget("ali@example.com");
    expect(controller.resendLeft).toBe(left);
    await vi.advanceTimersByTimeAsync(left * 1000);
    expect(controller.canResend).toBe(true);
  });

  // A 404 raises the unsupported flag, while status 0, which stands for no answer at all, gives
  // the network text. Both leave the user at the target.
  it.each([
    [answer(404), "unsupported"],
    [answer(0), "network"],
  ])("handles a start answered %#", async (reply, kind) => {
    const { controller, queue } = setUp();
    queue("start", reply);
    await controller.submitTarget("ali@example.com");
    expect(controller.step).toBe(OtpStep.target);
    if (kind === "unsupported") expect(controller.unsupported).toBe(true);
    else expect(controller.error).toBe(otpText("otp_network_error"));
  });

  it("shows the blocked-SMS notice in place of an error, and lets a new code be asked at once", async () => {
    const { controller, queue } = setUp();
    // The server can report a blocked number in two forms: a reason inside the error, for which
    // the controller brings its own text, or a flag with a notice, whose title and body are shown
    // trimmed.
    queue(
      "start",
      answer(400, { error: { reason: "sms_blacklisted" } }),
      answer(400, { blacklisted: true, notice: { title: " T ", body: " B " } }),
    );
    await controller.submitTarget("09121234567");
    expect(controller.smsNotice?.title).toBe("پیامکهای وسک به شمارهٔ شما نمیرسد");
    expect(controller.error).toBeUndefined();
    await controller.submitTarget("09121234567");
    expect(controller.smsNotice).toEqual({ title: "T", body: "B" });
    // A refused start begins no countdown, so the user need not wait before trying again.
    expect(controller.canResend).toBe(true);
    controller.clearError();
    expect(controller.smsNotice).toBeUndefined();
  });

  it("shows the delayed-SMS warning only with its switch on", async () => {
    // The answer is the same in both rounds, so the switch alone decides whether the warning
    // appears.
    for (const switches of [[], ["otp_delayed_notice"]]) {
      const { controller, queue } = setUp({ switches });
      queue("start", codeSent({ sms_delayed: true }));
      await controller.submitTarget("09121234567");
      expect(controller.delayedNotice !== undefined).toBe(switches.length > 0);
    }
  });
});

describe("the SMS status poll", () => {
  it("polls a mobile number at most six times, 4 s apart", async () => {
    const { controller, queue, made } = setUp();
    queue("start", codeSent());
    await controller.submitTarget("09121234567");
    // Stops one millisecond short of the first poll, which shows that none is sent right away.
    await vi.advanceTimersByTimeAsync(3_999);
    expect(made("smsStatus")).toHaveLength(0);
    // At 4 s apart this minute has room for fifteen polls, so the six calls show the cap and not
    // the end of the time. Nothing is queued, and the bare 200 counts as no news, which keeps the
    // poll going.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(made("smsStatus").map((call) => call.args)).toEqual(Array(6).fill(["otp-1"]));
  });

  it("never polls for an e-mail address", async () => {
    const { controller, queue, made } = setUp();
    queue("start", codeSent());
    await controller.submitTarget("ali@example.com");
    // Long enough for seven polls of a mobile number.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(made("smsStatus")).toHaveLength(0);
  });

  it("stops at a notice, and when the user went back to the target", async () => {
    const { controller, queue, made } = setUp();
    queue("start", codeSent(), codeSent({ otp_id: "otp-2" }));
    // The first answer brings nothing and the poll goes on; the second brings a notice and ends
    // it, which leaves two calls after 30 s.
    queue("smsStatus", answer(200), answer(200, { blacklisted: true, message: "blocked" }));
    await controller.submitTarget("09121234567");
    await vi.advanceTimersByTimeAsync(30_000);
    expect(made("smsStatus")).toHaveLength(2);
    // Without a notice object the message becomes the body, and the title stays empty.
    expect(controller.smsNotice).toEqual({ title: "", body: "blocked" });

    // The new code starts a new poll. It asks once after 4 s, then going back stops it: two calls
    // from before and this one make three.
    await controller.submitTarget("09121234567");
    await vi.advanceTimersByTimeAsync(4_000);
    controller.backToTarget();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(made("smsStatus")).toHaveLength(3);
  });

  it("ignores a status answer for a code the user left", async () => {
    const { controller, queue } = setUp();
    // Keeps the promise's resolver, so the test decides when the answer arrives. The empty
    // function is a start value that the queue line below replaces at once.
    let answerLate: (a: OtpApiResult) => void = () => {};
    queue("start", codeSent());
    queue("smsStatus", new Promise<OtpApiResult>((resolve) => (answerLate = resolve)));
    await controller.submitTarget("09121234567");
    // Not awaited yet, because the answer is released further down and waiting here would never
    // end. Going back must come before the answer for it to count as late.
    const check = controller.codeNotArrived();
    controller.backToTarget();
    answerLate(answer(200, { blacklisted: true }));
    await check;
    expect(controller.smsNotice).toBeUndefined();
  });
});

describe("the code", () => {
  // Brings a controller to the code step with an e-mail address, for which no SMS poll runs, so
  // the calls a test counts are its own.
  async function atCode(options: Parameters<typeof setUp>[0] = {}) {
    const set = setUp(options);
    set.queue("start", codeSent());
    await set.controller.submitTarget("ali@example.com");
    return set;
  }

  // Persian and Arabic digits both become ASCII, and spaces and hyphens are dropped, so "٦٥٤-٣٢١"
  // is sent as "654321".
  it.each([
    ["۱۲۳ ۴۵۶", "123456"],
    ["٦٥٤-٣٢١", "654321"],
    [" 12 34 56 ", "123456"],
  ])("reads %j as %s", async (typed, sent) => {
    const { controller, made, queue } = await atCode();
    queue("verify", signedIn());
    await controller.submitCode(typed);
    expect(made("verify")[0]?.args).toEqual(["otp-1", sent]);
    expect(controller.step).toBe(OtpStep.done);
  });

  // A code has exactly six digits; five, seven and none are refused before the server is asked,
  // which saves the user an attempt.
  it.each(["12345", "1234567", ""])("refuses %j without a request", async (typed) => {
    const { controller, made } = await atCode();
    await controller.submitCode(typed);
    expect(controller.error).toBe(otpText("otp_code_required"));
    expect(made("verify")).toHaveLength(0);
  });

  it("never signs in with an answer whose signature did not verify", async () => {
    const { controller, queue, logins } = await atCode();
    // Status and token look like a sign-in, but the answer is unverified, so onLogin must not see
    // it.
    queue("verify", answer(200, { token: "forged" }));
    await controller.submitCode("123456");
    expect(logins).toEqual([]);
    expect([controller.step, controller.error]).toEqual([OtpStep.code, otpText("otp_server_error")]);
  });

  it("stays on the code step when the sign-in could not be stored", async () => {
    // The controller has to catch this rejection itself; if it came through, submitCode would
    // reject and the test would fail before its check.
    const { controller, queue } = await atCode({ onLogin: async () => Promise.reject(new Error("disk")) });
    queue("verify", signedIn());
    await controller.submitCode("123456");
    expect([controller.step, controller.error]).toEqual([OtpStep.code, otpText("otp_server_error")]);
  });

  it("welcomes a new account", async () => {
    const { controller, queue } = await atCode();
    // The answer carries a password token, yet the road ends at done, because this user never
    // asked for a password. The same answer on the password road leads to the password step.
    queue("verify", signedIn({ new_account: true, password_token: "pt" }));
    await controller.submitCode("123456");
    expect(controller.step).toBe(OtpStep.welcome);
    await controller.finishWelcome();
    expect(controller.step).toBe(OtpStep.done);
  });

  it("chooses the only account offered at once, and shows nothing for none", async () => {
    const { controller, queue, made } = await atCode();
    // With a single account there is nothing to pick, so choose is called right away. The id is
    // sent trimmed, and the last argument is undefined because the answer has no choose_token.
    queue("verify", answer(200, { choices: [{ choice_id: " 7 " }] }));
    queue("choose", signedIn());
    await controller.submitCode("123456");
    expect(made("choose")[0]?.args).toEqual(["otp-1", "7", undefined]);
    expect(controller.step).toBe(OtpStep.done);

    const other = await atCode();
    // A text in place of the list reads as no choices, and the answer has no sign-in either, so
    // the user gets the server error and not an empty list.
    other.queue("verify", answer(200, { choices: "none" }));
    await other.controller.submitCode("123456");
    expect(other.controller.error).toBe(otpText("otp_server_error"));
  });

  it("numbers accounts that read alike", async () => {
    const { controller, queue } = await atCode();
    // The twins match in title and subtitle and are numbered in Persian digits. The third account
    // has neither field, reads differently and stays without a number.
    const twin = { email_masked: "a***@x.com", label: "Ali" };
    queue(
      "verify",
      answer(200, { choices: [{ choice_id: 1, ...twin }, { choice_id: 2, ...twin }, { choice_id: 3 }] }),
    );
    await controller.submitCode("123456");
    expect(controller.step).toBe(OtpStep.choices);
    expect(controller.choices.map((choice) => choice.duplicateLabel)).toEqual([
      otpText("otp_account_n", ["۱"]),
      otpText("otp_account_n", ["۲"]),
      undefined,
    ]);
  });

  // With the switch on, the suggested account moves to the front and the choose token is sent
  // back; with it off, the server's order stays and the token is left out.
  it.each([
    [["otp_choice_details_219"], ["2", "1"], "ct"],
    [[], ["1", "2"], undefined],
  ])("with switches %j lists %j and sends the token %s", async (switches, order, token) => {
    const { controller, queue, made } = await atCode({ switches });
    queue(
      "verify",
      answer(200, {
        choose_token: "ct",
        choices: [
          { choice_id: "1", plan_title: "Pro" },
          { choice_id: "2", suggested: true },
        ],
      }),
    );
    await controller.submitCode("123456");
    expect(controller.choices.map((choice) => choice.choiceId)).toEqual(order);
    expect(controller.choiceDetails).toBe(switches.length > 0);
    // Picks whichever account is listed first, so the expected id follows the order of the row.
    await controller._choose(controller.choices[0] as OtpChoice);
    expect(made("choose")[0]?.args).toEqual(["otp-1", order[0], token]);
  });

  it("goes back to the choices when a chosen account fails", async () => {
    const { controller, queue } = await atCode();
    // The only account is chosen at once and that fails. The user lands on the choices, where the
    // pick can be repeated, and not on the code step.
    queue("verify", answer(200, { choices: [{ choice_id: "1" }] }));
    queue("choose", answer(400, { error: "choose_expired" }));
    await controller.submitCode("123456");
    expect([controller.step, controller.error]).toEqual([OtpStep.choices, otpText("otp_choose_expired")]);
  });

  it("restarts the countdown with the Retry-After of a rate-limited resend", async () => {
    const { controller, queue } = await atCode();
    // Waits out the default countdown, since an earlier resend would be dropped without a request.
    await vi.advanceTimersByTimeAsync(120_000);
    queue("start", answer(429, {}, { retryAfter: 45 }));
    await controller.resend();
    // The wait named by the server replaces the default 120 seconds, and the error text names the
    // same number.
    expect(controller.resendLeft).toBe(45);
    expect(controller.error).toBe(otpText("otp_too_many", ["۴۵"]));
  });
});

describe("answers that come too late", () => {
  it("drops the answer of a request the user went back from, and frees the buttons", async () => {
    const { controller, queue } = setUp();
    let answerLate: (a: OtpApiResult) => void = () => {};
    queue("start", new Promise<OtpApiResult>((resolve) => (answerLate = resolve)));
    const sending = controller.submitTarget("09121234567");
    // Advancing by nothing lets the pending promises run, so the request is under way before the
    // user goes back.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.busy).toBe(true);
    controller.backToTarget();
    // The buttons must be free at once, while the old request is still open.
    expect(controller.busy).toBe(false);
    answerLate(codeSent());
    await sending;
    // The late answer would have opened the code step with its otp_id; neither may change any
    // more.
    expect([controller.step, controller.otpId]).toEqual([OtpStep.target, undefined]);
  });

  it("changes nothing once disposed, and notifies no one", async () => {
    const { controller, queue, logins } = setUp();
    queue("start", codeSent());
    await controller.submitTarget("ali@example.com");
    let notified = 0;
    controller.addListener(() => {
      notified += 1;
    });
    let answerLate: (a: OtpApiResult) => void = () => {};
    queue("verify", new Promise<OtpApiResult>((resolve) => (answerLate = resolve)));
    const checking = controller.submitCode("123456");
    // Taken after submitCode has begun, since its start may notify listeners by itself; from here
    // on the count must not move.
    const before = notified;
    controller.dispose();
    answerLate(signedIn());
    await checking;
    // The countdown was still running at dispose, so a timer left alive would show up as further
    // notifications within these ten seconds.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([logins, controller.step, notified]).toEqual([[], OtpStep.code, before]);
  });
});

describe("error texts", () => {
  const email = { otp: "ali@example.com" };
  // The stage decides what a bare status means: 422 is a wrong code after the code step, but a
  // wrong target before it. A known code in the body wins over the status, so a 400 with
  // code_not_found reads as expired. The code may stand in code, in error or in error.code, and
  // "APP_VERSION_TOO_OLD " is matched despite its case and its space.
  it.each([
    [answer(0), false, "otp_network_error"],
    [answer(426), true, "login_app_too_old"],
    [answer(400, { code: "APP_VERSION_TOO_OLD " }), false, "login_app_too_old"],
    [answer(429), false, "otp_too_many_later"],
    [answer(400, { error: { code: "clock_wrong" } }), false, "otp_clock_wrong"],
    [answer(401, { error: "wrong_credentials" }), true, "otp_password_wrong"],
    [answer(400, { error: "no_account" }), false, "otp_no_account_email"],
    [answer(400, { error: "too_many_attempts" }), true, "otp_code_invalid"],
    [answer(410), true, "otp_code_expired"],
    [answer(400, { code: "code_not_found" }), true, "otp_code_expired"],
    [answer(422), true, "otp_code_invalid"],
    [answer(500), true, "otp_server_error"],
    [answer(422), false, "otp_target_invalid"],
    [answer(503), false, "otp_server_error"],
  ])("maps %o (code stage %s) to %s", async (reply, codeStage, key) => {
    const { controller, queue } = setUp();
    // The code stage is reached by a start that succeeds, so the reply under test has to answer
    // verify instead.
    if (codeStage) {
      queue("start", codeSent());
      await controller.submitTarget(email.otp);
      queue("verify", reply);
      await controller.submitCode("123456");
    } else {
      queue("start", reply);
      await controller.submitTarget(email.otp);
    }
    expect(controller.error).toBe(otpText(key));
  });

  it("shows the server's own words for some codes in the Persian UI", async () => {
    const { controller, queue } = setUp();
    // For this code the server's message is shown as it stands, in place of a text of the UI.
    queue("start", answer(400, { error: { code: "send_failed", message: "ارسال نشد" } }));
    await controller.submitTarget("ali@example.com");
    expect(controller.error).toBe("ارسال نشد");
  });
});

describe("the password road", () => {
  it("keeps the no-account text while the password is edited, then signs in by code and offers a password", async () => {
    const { controller, queue, made } = setUp();
    queue("passwordCheck", answer(200, { status: "no_account" }));
    await controller.openPassword("Ali@Example.com");
    expect(controller).toMatchObject({ step: OtpStep.password, checkedNoPassword: true, suggestCode: true });
    expect(controller.error).toBe(otpText("otp_no_account_email"));
    // Stands for the user editing the password. An ordinary error would go away, but this text
    // describes the address, which has not changed.
    controller.clearError();
    expect(controller.error).toBe(otpText("otp_no_account_email"));

    queue("start", codeSent());
    await controller.continueWithCode();
    expect([controller.step, controller.wantsPassword]).toEqual([OtpStep.code, true]);
    queue("verify", signedIn());
    // The controller asks for the password status after the sign-in, so this has to be queued
    // before the code is submitted. A signed answer without a password is what opens the password
    // step.
    queue("status", answer(200, { has_password: false, channels: [] }, { verified: true }));
    await controller.submitCode("123456");
    expect([controller.step, controller.accountPasswordMode]).toEqual([OtpStep.setPassword, true]);

    await controller.submitNewPassword("long enough", "long enough");
    // The account's own client gets the new password alone, with neither a password token nor a
    // current password.
    expect(made("change")[0]?.args).toEqual(["long enough"]);
    expect(controller.step).toBe(OtpStep.done);
  });

  it("opens the password step even when the check gets no answer", async () => {
    const { controller, queue } = setUp();
    // The check merely prepares the step, so its failure neither stops the user nor shows an
    // error.
    queue("passwordCheck", answer(0));
    await controller.openPassword("09121234567");
    expect([controller.step, controller.error]).toEqual([OtpStep.password, undefined]);
  });

  it("sends the password untrimmed and offers a code for an account without one", async () => {
    const { controller, queue, made } = setUp();
    queue("passwordCheck", answer(200, { status: "password" }));
    await controller.openPassword("ali@example.com");
    await controller.submitPassword("");
    expect(controller.error).toBe(otpText("otp_password_required"));
    queue("passwordLogin", answer(400, { error: "no_password" }));
    // Spaces are part of a password, so they must reach the server untouched. An empty one was
    // refused above without a login call, which makes this the first.
    await controller.submitPassword("  secret ");
    expect(made("passwordLogin")[0]?.args.slice(0, 2)).toEqual(["ali@example.com", "  secret "]);
    expect([controller.suggestCode, controller.error]).toEqual([true, otpText("otp_no_password")]);
  });

  it("welcomes a new account from the password road and then asks for its password", async () => {
    const { controller, queue } = setUp();
    queue("passwordCheck", answer(200, { status: "no_account" }));
    await controller.openPassword("ali@example.com");
    queue("start", codeSent());
    await controller.continueWithCode();
    queue("verify", signedIn({ new_account: true, password_token: "pt" }));
    await controller.submitCode("123456");
    expect(controller.step).toBe(OtpStep.welcome);
    await controller.finishWelcome();
    // The token from the sign-in has to outlast the welcome, as setting the password needs it.
    expect([controller.step, controller.passwordToken]).toEqual([OtpStep.setPassword, "pt"]);
  });

  // Eight characters are the minimum: seven are too short, and eight spaces count as short as
  // well. The mismatch is tried with two passwords that are long enough, so that the length does
  // not answer first.
  it.each([
    ["1234567", "1234567", "otp_new_password_short"],
    ["        ", "        ", "otp_new_password_short"],
    ["12345678", "12345679", "otp_password_mismatch"],
  ])("refuses the new password %j / %j", async (password, repeat, key) => {
    const { controller, queue, made } = setUp();
    queue("resetStart", codeSent());
    // The password token in this answer is what takes the user to the new-password step.
    queue("resetFinish", signedIn({ password_token: "pt" }));
    await controller.startForgotPassword("ali@example.com");
    await controller.submitReset("123456");
    await controller.submitNewPassword(password, repeat);
    expect(controller.error).toBe(otpText(key));
    expect(made("setPassword")).toHaveLength(0);
  });

  it("counts a new password in code points", async () => {
    const { controller, queue, made } = setUp();
    queue("resetStart", codeSent());
    queue("resetFinish", signedIn({ password_token: "pt" }));
    await controller.startForgotPassword("ali@example.com");
    await controller.submitReset("123456");
    // One such emoji is a single code point but two UTF-16 units. Seven have a length of 14 and
    // would pass a test on length, yet they are refused; the eighth makes the password long
    // enough.
    await controller.submitNewPassword("🔑🔑🔑🔑🔑🔑🔑", "🔑🔑🔑🔑🔑🔑🔑");
    expect(controller.error).toBe(otpText("otp_new_password_short"));
    await controller.submitNewPassword("🔑🔑🔑🔑🔑🔑🔑🔑", "🔑🔑🔑🔑🔑🔑🔑🔑");
    expect(made("setPassword")[0]?.args).toEqual(["pt", "🔑🔑🔑🔑🔑🔑🔑🔑"]);
    expect(controller.step).toBe(OtpStep.done);
  });
});

describe("the reset road", () => {
  it("offers accounts, sends the code for the one picked, and asks again for the same one", async () => {
    const { controller, queue, made } = setUp();
    // The choices come before any code is sent, so the user must pick an account first; r-1 stands
    // for this reset request.
    queue("resetStart", answer(200, { otp_id: "r-1", choices: [{ choice_id: "4" }, { choice_id: "5" }] }));
    queue(
      "resetChoose",
      answer(200, { otp_id: "r-2", email_masked: " a***@x.com " }),
      codeSent({ otp_id: "r-3" }),
    );
    await controller.startForgotPassword("09121234567");
    expect(controller.step).toBe(OtpStep.resetChoices);
    await controller.pickReset(controller.resetChoices[1] as OtpChoice);
    expect(made("resetChoose")[0]?.args).toEqual(["r-1", "5"]);
    expect(controller).toMatchObject({ step: OtpStep.reset, otpId: "r-2", emailMasked: "a***@x.com" });
    // A reset counts down from 60 seconds when the server names no wait, and not from 120 as a
    // sign-in does.
    expect(controller.resendLeft).toBe(60);
    await vi.advanceTimersByTimeAsync(60_000);
    await controller.resendReset();
    // The repeat goes out with r-1, the id the choices came with, and not with r-2 from the code
    // sent since. The reset itself is not started again, so the user need not pick twice.
    expect(made("resetChoose")[1]?.args).toEqual(["r-1", "5"]);
    expect(made("resetStart")).toHaveLength(1);
  });

  it("repeats the reset's start when no account was picked, and signs in with a Persian-digit code", async () => {
    const { controller, queue, made } = setUp();
    queue("resetStart", codeSent({ otp_id: "r-1" }), codeSent({ otp_id: "r-2" }));
    await controller.startForgotPassword("09121234567");
    await vi.advanceTimersByTimeAsync(60_000);
    await controller.resendReset();
    expect(made("resetStart")).toHaveLength(2);
    queue("resetFinish", signedIn({ password_token: " pt " }));
    await controller.submitReset("۱۲۳ ۴۵۶");
    // The code goes out with r-2: the resend replaced the id, and the one from the first answer no
    // longer counts.
    expect(made("resetFinish")[0]?.args).toEqual(["r-2", "123456"]);
    expect([controller.step, controller.passwordToken]).toEqual([OtpStep.setPassword, "pt"]);
    // The reset code has already signed the user in, so skipping the new password still ends at
    // done.
    controller.skipSetPassword();
    expect(controller.step).toBe(OtpStep.done);
  });

  it("says when the server offers no reset", async () => {
    const { controller, queue } = setUp();
    queue("resetStart", answer(405));
    await controller.startForgotPassword("ali@example.com");
    expect([controller.step, controller.error]).toEqual([OtpStep.target, otpText("otp_reset_unavailable")]);
    // Skipping counts on the password step alone; here at the target it must not jump to done, as
    // no one has signed in.
    controller.skipSetPassword();
    expect(controller.step).toBe(OtpStep.target);
  });
});
