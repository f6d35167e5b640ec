// @vitest-environment node
// The code sign-in's roads through the real client against the account server on loopback:
// the code read from the server's test route, real proofs of work and signed answers.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AccountServer, createAccountServer } from "../../../../devserver/account-server/server";
import { accountServerControls } from "../../../../tests/support/account-server-controls";
import { accountTestCore } from "../../../../tests/support/account-server-fixture";
import { HttpAccountPasswordApi } from "../../account/password/account-password-api";
import type { OtpApiResult } from "../../account-server/http/otp-api-result";
import { OtpClockOffset } from "../api/clock-retry";
import { HttpOtpLoginApi } from "../api/otp-login-api";
import { securityCheckFactory } from "../security-check/registration-security-check";
import { otpText } from "../texts/otp-text";
import { type OtpChoice, OtpLoginController, OtpStep } from "./otp-login-controller";

let server: AccountServer;
beforeAll(async () => {
  // All tests share this one server, so its limits per target and per device are set wide enough
  // for their combined requests within a minute.
  server = await createAccountServer({
    testControls: true,
    limits: { perTarget: { count: 50, windowMs: 60_000 }, perDevice: { count: 1000, windowMs: 60_000 } },
  });
});
afterAll(() => server.close());

/**
 * Takes a function and not the server itself, because server is still unassigned when this line
 * runs and gets its value in beforeAll.
 */
const { control, lastCode } = accountServerControls(() => server);

let counter = 0;
/**
 * Builds eleven digits: the prefix, six from the clock and the counter's last one. With 4567 ms
 * left over and the counter going to 3 it gives "09350045673". The counter keeps two calls within
 * one millisecond apart; a repeated number would meet the accounts of an earlier test.
 */
const uniqueMobile = () => `0935${String(Date.now() % 1_000_000).padStart(6, "0")}${++counter % 10}`;
const uniqueEmail = () => `road${++counter}.${Date.now()}@example.com`;

/** A controller over the real clients; a sign-in stores its token as the user model would. */
function signIn() {
  // Uses the running server's own keys and, below, its address, so signIn has to be called inside
  // a test and not while the tests are being collected.
  const t = accountTestCore({ builtIn: { ...server.appKeys } });
  t.core.options.main.set("api-server", server.url);
  const core = () => t.bridge;
  const transport = t.transport(undefined, 3_000);
  const securityCheck = securityCheckFactory(t.clock);
  const logins: OtpApiResult[] = [];
  const controller = new OtpLoginController({
    api: new HttpOtpLoginApi({
      core,
      transport,
      answers: t.answers,
      signing: t.signing,
      serverTime: t.clock,
      clock: new OtpClockOffset(),
      securityCheck,
    }),
    passwordApi: new HttpAccountPasswordApi({ core, transport, answers: t.answers, signing: t.signing }),
    // Keeps each answer so that a test can look at its signature flag and its user, and resolves
    // true to report the sign-in as stored.
    onLogin: async (answer) => {
      logins.push(answer);
      t.core.options.local.set("access_token", String(answer.body.token));
      return true;
    },
    securityCheck,
    // With all switches off the accounts stay in the server's order, which the test that picks the
    // second one relies on.
    switchOn: () => false,
  });
  return { controller, logins };
}

describe("code sign-in against the server", () => {
  it("signs up a new mobile number and welcomes it", async () => {
    const { controller, logins } = signIn();
    const mobile = uniqueMobile();
    // Turns "0935…" into "+98 935…". The code is looked up below under the national form, so it is
    // found only if the controller normalised the number before sending it.
    await controller.submitTarget(mobile.replace(/^0/, "+98 "));
    expect([controller.step, controller.newAccount, controller.error]).toEqual([
      OtpStep.code,
      true,
      undefined,
    ]);
    await controller.submitCode(await lastCode(mobile));
    expect(controller.step).toBe(OtpStep.welcome);
    expect(logins[0]?.verified).toBe(true);
    await controller.finishWelcome();
    expect(controller.step).toBe(OtpStep.done);
    controller.dispose();
  });

  it("offers the accounts that share a number and signs in to the one picked", async () => {
    const mobile = uniqueMobile();
    // Both accounts exist before the code is asked for, so a correct code alone cannot settle
    // which one to sign in to.
    const first = await control("/__test/accounts", { mobile, name: "Sara" });
    const second = await control("/__test/accounts", { mobile, name: "Reza" });
    const { controller, logins } = signIn();
    await controller.submitTarget(mobile);
    await controller.submitCode(await lastCode(mobile));
    expect(controller.step).toBe(OtpStep.choices);
    expect(controller.choices.map((choice) => choice.choiceId)).toEqual([
      String(first.id),
      String(second.id),
    ]);
    // The second choice is Reza, since the order of creation was checked just above; the signed
    // answer must name the same user.
    await controller._choose(controller.choices[1] as OtpChoice);
    expect(controller.step).toBe(OtpStep.done);
    expect(logins[0]?.body.user).toMatchObject({ name: "Reza" });
    controller.dispose();
  });

  it("goes from the password road to a code for an unknown address, then sets the new account's password", async () => {
    const email = uniqueEmail();
    const { controller } = signIn();
    await controller.openPassword(email);
    // An unknown address still opens the password step, but marked as having no password, so that
    // the user can go on with a code.
    expect([controller.step, controller.checkedNoPassword]).toEqual([OtpStep.password, true]);
    // Takes no argument: the controller still holds the address given to openPassword and sends
    // the code there.
    await controller.continueWithCode();
    await controller.submitCode(await lastCode(email));
    expect(controller.step).toBe(OtpStep.welcome);
    await controller.finishWelcome();
    // The password step follows the welcome because this user came by the password road. In the
    // first test, which began with submitTarget, finishWelcome ends at done.
    expect(controller.step).toBe(OtpStep.setPassword);
    await controller.submitNewPassword("a fine password", "a fine password");
    expect([controller.step, controller.error]).toEqual([OtpStep.done, undefined]);
    controller.dispose();

    // A second controller signs in with the new password, which shows that the server really took
    // it.
    const again = signIn();
    await again.controller.openPassword(email);
    expect(again.controller.error).toBeUndefined();
    await again.controller.submitPassword("a fine password");
    expect(again.controller.step).toBe(OtpStep.done);
    again.controller.dispose();
  });

  it("offers a first password to an account without one after its code sign-in", async () => {
    const email = uniqueEmail();
    await control("/__test/accounts", { email });
    const { controller } = signIn();
    await controller.openPassword(email);
    // This account exists but has no password, so the text differs from the one for an unknown
    // address.
    expect(controller.error).toBe(otpText("otp_no_password"));
    await controller.continueWithCode();
    await controller.submitCode(await lastCode(email));
    // There is no welcome, as the account is not new. accountPasswordMode tells that the password
    // will be set through the signed-in account's own client and not with a password token.
    expect([controller.step, controller.accountPasswordMode]).toEqual([OtpStep.setPassword, true]);
    await controller.submitNewPassword("first of its kind", "first of its kind");
    expect([controller.step, controller.error]).toEqual([OtpStep.done, undefined]);
    controller.dispose();

    const again = signIn();
    await again.controller.openPassword(email);
    await again.controller.submitPassword("first of its kind");
    expect(again.controller.step).toBe(OtpStep.done);
    again.controller.dispose();
  });

  it("says there is no account when a reset is asked for an unknown address", async () => {
    const { controller } = signIn();
    await controller.startForgotPassword(uniqueEmail());
    // No code step opens for an unknown address; the user stays at the target and is pointed to
    // the code sign-in instead.
    expect([controller.step, controller.suggestCode]).toEqual([OtpStep.target, true]);
    expect(controller.error).toBe(otpText("otp_no_account_email"));
    controller.dispose();
  });

  it("resets a forgotten password with a code and signs in with the new one", async () => {
    const email = uniqueEmail();
    await control("/__test/accounts", { email, password: "forgotten one" });
    const { controller } = signIn();
    await controller.startForgotPassword(email);
    expect(controller.step).toBe(OtpStep.reset);
    await controller.submitReset(await lastCode(email));
    // The reset code does not end the road: the user must still choose the new password.
    expect(controller.step).toBe(OtpStep.setPassword);
    await controller.submitNewPassword("remembered one", "remembered one");
    expect(controller.step).toBe(OtpStep.done);
    controller.dispose();

    const again = signIn();
    await again.controller.openPassword(email);
    // The old password is tried first and must fail. The failure leaves the controller usable, so
    // the same one then takes the new password.
    await again.controller.submitPassword("forgotten one");
    expect(again.controller.error).not.toBeUndefined();
    await again.controller.submitPassword("remembered one");
    expect(again.controller.step).toBe(OtpStep.done);
    again.controller.dispose();
  });
});
