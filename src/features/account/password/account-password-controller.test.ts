/*
 * Drives the password controller through its steps against a scripted client, with no server and
 * no real time. Each test queues the answers an operation will give, calls the controller, then
 * compares the recorded requests and the step, error key and resend countdown left behind. The
 * reset tests share a helper that has already spent one send-to-all request, so their recorded
 * calls start with that entry. An answer must be queued before the controller call that consumes
 * it, since the client throws on an empty queue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OtpApiResult } from "../../account-server/http/otp-api-result";
import type { AccountPasswordStatus } from "./account-password-api";
import {
  AccountPasswordController,
  type AccountPasswordPort,
  intOf,
  revokedOf,
} from "./account-password-controller";

/**
 * The operation name followed by its arguments, so one toEqual checks both what was sent and in
 * which order.
 */
type Call = [string, ...unknown[]];

/** A client that records each request and answers from a queue per operation. */
function fakeApi() {
  const calls: Call[] = [];
  const queues: Record<string, OtpApiResult[]> = {};
  const answer = (name: string, ...args: unknown[]) => {
    // Recorded before the queue is looked at, so a request nobody expected still shows up in the
    // calls even if the controller catches the throw below.
    calls.push([name, ...args]);
    const next = queues[name]?.shift();
    if (!next) throw new Error(`no answer queued for ${name}`);
    return Promise.resolve(next);
  };
  const api: AccountPasswordPort = {
    sendCode: (channel) => answer("sendCode", channel),
    sendCodes: () => answer("sendCodes"),
    verifyCode: (otpId, code) => answer("verifyCode", otpId, code),
    verifyCodes: (otpId, codes) => answer("verifyCodes", otpId, codes),
    change: (password, options) => answer("change", password, options),
  };
  const queue = (name: keyof AccountPasswordPort, ...results: OtpApiResult[]) => {
    // Appends rather than replaces, so a test can queue further answers between steps; they are
    // taken from the front, oldest first.
    queues[name] = [...(queues[name] ?? []), ...results];
  };
  return { api, calls, queue };
}

const ok = (body: Record<string, unknown> = {}) => new OtpApiResult(200, body);
/**
 * The third argument is the wait in seconds that the countdown test passes with a 429.
 */
const refused = (status: number, body: Record<string, unknown> = {}, retryAfter?: number) =>
  new OtpApiResult(status, body, retryAfter);

const email = { channel: "email", masked: "s***@example.com" } as const;
const mobile = { channel: "mobile", masked: "0912***4567" } as const;
/**
 * The default account has a password, two contacts and send-to-all; a test overrides just the
 * field its case depends on.
 */
const withPassword = (overrides: Partial<AccountPasswordStatus> = {}): AccountPasswordStatus => ({
  hasPassword: true,
  channels: [email, mobile],
  codesAll: true,
  ...overrides,
});

beforeEach(() => {
  // The resend countdown runs on timers. Fake ones let a test step through it second by second and
  // count the timers still pending.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("answer readers", () => {
  // Numeric text is trimmed and fractions are cut, not rounded: 45.9 gives 45. Partly numeric text
  // and booleans give undefined instead of a guess.
  it.each([
    [45, 45],
    [45.9, 45],
    [" 45 ", 45],
    ["4x", undefined],
    [true, undefined],
    [null, undefined],
  ])("intOf(%j) is %j", (value, expected) => {
    expect(intOf(value)).toBe(expected);
  });

  // The server's field may be a flag or a count, so 1 reads as true and 0 as false, while the text
  // "true" does not count.
  it.each([
    [true, true],
    [1, true],
    [0, false],
    [undefined, false],
    ["true", false],
  ])("revokedOf(%j) is %j", (value, expected) => {
    expect(revokedOf(value)).toBe(expected);
  });
});

describe("setting and changing the password", () => {
  it("sets a first password with neither old password nor reset token", async () => {
    const { api, calls, queue } = fakeApi();
    queue("change", ok({ other_sessions_revoked: 0 }));
    const controller = new AccountPasswordController(api, withPassword({ hasPassword: false }));
    await controller.submit("new secret", "", "new secret");
    // toEqual treats a property holding undefined like an absent one, so the empty object means
    // that neither optional value is carried.
    expect(calls).toEqual([["change", "new secret", {}]]);
    expect(controller.step).toBe("done");
    expect(controller.otherSessionsRevoked).toBe(false);
  });

  it("sends the old password untrimmed and keeps the form on a wrong one", async () => {
    const { api, calls, queue } = fakeApi();
    // Here the code sits inside an error object; the table further down also has it as plain text
    // under "error" and under "code". All of these shapes must be read.
    queue(
      "change",
      refused(400, { error: { code: "WRONG_PASSWORD", message: "the old password is wrong" } }),
    );
    const controller = new AccountPasswordController(api, withPassword());
    await controller.submit(" new secret ", " old ", " new secret ");
    expect(calls).toEqual([["change", " new secret ", { oldPassword: " old " }]]);
    expect(controller.step).toBe("form");
    expect(controller.errorKey).toBe("account-password-err-wrong-old");
    expect(controller.serverMessage).toBe("the old password is wrong");
  });

  // Nothing is queued, so the checks have to finish before the client is touched. Without contacts
  // a reset by code is not possible either, hence the separate key for that case. "seven77" has 7
  // characters, one under the minimum.
  it.each([
    ["an empty old password", withPassword(), "", "long enough", "account-password-err-old-required"],
    [
      "an empty old password without contacts",
      withPassword({ channels: [] }),
      "",
      "long enough",
      "account-password-err-old-required-no-contact",
    ],
    ["a short new password", withPassword(), "old", "seven77", "account-password-err-short"],
  ])("refuses %s without a request", async (_case, status, old, next, key) => {
    const { api, calls } = fakeApi();
    const controller = new AccountPasswordController(api, status);
    await controller.submit(next, old, next);
    expect(calls).toEqual([]);
    expect(controller.errorKey).toBe(key);
  });

  // The first three rows carry no code, so the status alone picks the key. The last two fix the
  // limit for showing a server message: 200 characters are kept, 201 are dropped whole rather than
  // cut, and the key stays the same.
  it.each([
    [0, {}, "verify-err-network", ""],
    [429, { message: "slow down" }, "verify-err-rate-limited", "slow down"],
    [401, {}, "verify-err-login", ""],
    [400, { error: "weak_password" }, "account-password-err-short", ""],
    [400, { code: "sender_unavailable" }, "verify-unavailable", ""],
    [400, { error: "too_many_attempts" }, "account-password-err-token-expired", ""],
    [500, { message: "x".repeat(200) }, "verify-err-generic", "x".repeat(200)],
    [500, { message: "x".repeat(201) }, "verify-err-generic", ""],
  ])("maps a change answered %i %j to %s", async (status, body, key, message) => {
    const { api, queue } = fakeApi();
    queue("change", refused(status, body));
    const controller = new AccountPasswordController(api, withPassword());
    await controller.submit("long enough", "old", "long enough");
    expect(controller.errorKey).toBe(key);
    expect(controller.serverMessage).toBe(message);
  });
});

describe("the reset by codes", () => {
  // Runs the send-to-all request with the given answer. The controller reaches the code step only
  // if that answer has an otp_id; with an empty body it stays on the form, which a later test
  // relies on.
  async function onCodeStep(body: Record<string, unknown>, status = withPassword()) {
    const fake = fakeApi();
    fake.queue("sendCodes", ok(body));
    const controller = new AccountPasswordController(fake.api, status);
    await controller.forgot();
    return { ...fake, controller };
  }

  it("goes code, newOnly, done, sending the token and no old password", async () => {
    const { controller, calls, queue } = await onCodeStep({
      otp_id: "otp-1",
      channel: "email",
      masked: "",
      resend_after: "45",
    });
    expect(controller.step).toBe("code");
    expect(controller.severalCodes).toBe(false);
    // An empty masked target is taken from the status.
    expect(controller.maskedTarget).toBe(email.masked);
    // The answer gave the wait as the text "45", which still has to become a number.
    expect(controller.resendLeft).toBe(45);
    queue("verifyCode", ok({ reset_token: " grant " }));
    // Persian digits are accepted as typed and must reach the server as 123456, as the recorded
    // call shows.
    await controller.submitCode("۱۲۳۴۵۶");
    expect(controller.step).toBe("newOnly");
    queue("change", ok({ other_sessions_revoked: true }));
    await controller.submit("new secret", "ignored", "new secret");
    // The slice skips the send-to-all call made by the helper. The token arrives as " grant " and
    // is sent trimmed, and the old password passed to submit is left out because the token takes
    // its place.
    expect(calls.slice(1)).toEqual([
      ["verifyCode", "otp-1", "123456"],
      ["change", "new secret", { resetToken: "grant" }],
    ]);
    expect(controller.step).toBe("done");
    expect(controller.otherSessionsRevoked).toBe(true);
  });

  it("with codes to both channels refuses an incomplete mobile code without a request", async () => {
    const { controller, calls, queue } = await onCodeStep({ otp_id: "otp-2", targets: [email, mobile] });
    expect(controller.severalCodes).toBe(true);
    expect(controller.maskedTarget).toBe(`${email.masked}، ${mobile.masked}`);
    // This answer has no resend_after, so the countdown starts from its default of 60.
    expect(controller.resendLeft).toBe(60);
    await controller.submitCodes({ email: "123456", mobile: "12345" });
    // The one call is the earlier send-to-all; five digits for mobile stop the submit locally, and
    // errorChannel tells which of the two inputs to mark.
    expect(calls).toHaveLength(1);
    expect(controller.errorKey).toBe("account-password-err-code");
    expect(controller.errorChannel).toBe("mobile");
    // The refusal names the channel itself, so the mark moves from mobile to email.
    queue("verifyCodes", refused(400, { error: { code: "wrong_code", channel: "email" } }));
    await controller.submitCodes({ email: "123456", mobile: "654321" });
    expect(calls[1]).toEqual(["verifyCodes", "otp-2", { email: "123456", mobile: "654321" }]);
    expect(controller.errorKey).toBe("verify-err-wrong-code");
    expect(controller.errorChannel).toBe("email");
    expect(controller.step).toBe("code");
  });

  // With a single contact there is nothing to choose, so its code is requested at once. With two,
  // the controller waits on the channel choice and sends nothing more.
  it.each([
    [404, [email], "code", [["sendCodes"], ["sendCode", "email"]]],
    [405, [email, mobile], "pickChannel", [["sendCodes"]]],
  ])(
    "a send-to-all answered %i falls back to one channel at a time",
    async (status, channels, step, sent) => {
      const { api, calls, queue } = fakeApi();
      queue("sendCodes", refused(status));
      queue("sendCode", ok({ otp_id: "otp-3", masked: "" }));
      const controller = new AccountPasswordController(api, withPassword({ channels }));
      await controller.forgot();
      expect(controller.step).toBe(step);
      expect(calls).toEqual(sent);
      controller.backToForm();
      queue("sendCode", ok({ otp_id: "otp-4" }));
      await controller.forgot();
      // The controller remembers the refusal: starting again after backToForm goes straight to
      // single channels, so the count of send-to-all requests stays at one.
      expect(calls.filter(([name]) => name === "sendCodes")).toHaveLength(1);
    },
  );

  // A 200 answer is not enough to move on, because the next step has to send the token with the
  // new password.
  it("a verify answer without a token stays on the code step", async () => {
    const { controller, queue } = await onCodeStep({ otp_id: "otp-5", channel: "mobile", masked: "" });
    queue("verifyCode", ok({}));
    await controller.submitCode("123456");
    expect(controller.step).toBe("code");
    expect(controller.errorKey).toBe("verify-err-generic");
  });

  // Both refusals show the same text but differ in what survives: "expired" drops the token and
  // returns to the code step, while "too_many_attempts" keeps both the token and the new password
  // step.
  it.each([
    ["expired", "code", "account-password-err-token-expired"],
    ["too_many_attempts", "newOnly", "account-password-err-token-expired"],
  ])("a change with a reset token refused %s goes to %s", async (code, step, key) => {
    const { controller, queue } = await onCodeStep({ otp_id: "otp-6", channel: "mobile" });
    queue("verifyCode", ok({ reset_token: "grant" }));
    await controller.submitCode("123456");
    queue("change", refused(400, { error: code }));
    await controller.submit("new secret", "", "new secret");
    expect(controller.step).toBe(step);
    expect(controller.errorKey).toBe(key);
    expect(controller.resetToken).toBe(step === "code" ? undefined : "grant");
  });

  it("goes to noContact without channels, and on a no_contact refusal", async () => {
    const none = new AccountPasswordController(fakeApi().api, withPassword({ channels: [] }));
    await none.forgot();
    expect(none.step).toBe("noContact");
    // An accepted send without an otp_id leaves nothing to verify a code against, so the form
    // stays.
    const { controller } = await onCodeStep({});
    expect(controller.step).toBe("form");
    const refusedAll = fakeApi();
    refusedAll.queue("sendCodes", refused(422, { error: "no_contact" }));
    const later = new AccountPasswordController(refusedAll.api, withPassword());
    await later.forgot();
    expect(later.step).toBe("noContact");
    expect(later.errorKey).toBe("account-password-no-contact");
  });

  it("counts the resend down once a second, and a 429's retry-after restarts it", async () => {
    const { controller, calls, queue } = await onCodeStep({
      otp_id: "otp-7",
      channel: "mobile",
      resend_after: 2,
    });
    expect(controller.canResend).toBe(false);
    // A resend during the countdown is ignored, so the call count stays at the single request made
    // by the helper.
    await controller.resend();
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.resendLeft).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.resendLeft).toBe(0);
    expect(controller.canResend).toBe(true);
    // The timer is cleared on reaching zero, not left ticking.
    expect(vi.getTimerCount()).toBe(0);
    queue("sendCode", refused(429, {}, 30));
    await controller.resend();
    // The answer named one channel, so the resend asks for mobile alone instead of repeating the
    // send to all.
    expect(calls[1]).toEqual(["sendCode", "mobile"]);
    expect(controller.errorKey).toBe("verify-err-rate-limited");
    expect(controller.resendLeft).toBe(30);
  });

  it("ignores a second request while one runs, and answers after dispose", async () => {
    const { api, calls } = fakeApi();
    let answer: (result: OtpApiResult) => void = () => {};
    // Replaces the queued answer with a promise the test settles by hand, which keeps the request
    // open while other calls are tried.
    api.sendCodes = () => {
      calls.push(["sendCodes"]);
      return new Promise((resolve) => {
        answer = resolve;
      });
    };
    const controller = new AccountPasswordController(api, withPassword());
    // Not awaited, since it cannot finish until the answer is released below; busy is already true
    // when the call returns.
    const first = controller.forgot();
    expect(controller.busy).toBe(true);
    await controller.forgot();
    await controller.submit("new secret", "old", "new secret");
    expect(calls).toEqual([["sendCodes"]]);
    controller.dispose();
    // The late answer would normally open the code step and start a countdown. After dispose it
    // must change neither the step nor otpId, and no timer may be started.
    answer(ok({ otp_id: "late", channel: "email" }));
    await first;
    expect(controller.step).toBe("form");
    expect(controller.otpId).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });
});
