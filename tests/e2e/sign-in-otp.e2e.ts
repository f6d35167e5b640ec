/*
 * Walks the code sign-in dialog from the profile tab to a stored access token, and through the
 * refusals on the way. openSignIn brings a test to the target step; from there it submits a number
 * or address, waits for the code step, fetches the code with lastCode and types it. That order
 * matters, because there is no code to fetch until the server has sent one. Each group has a
 * server of its own, and testControl puts accounts and faults on it before the app opens. A
 * request that a test makes fail is named to expectProblem before the step that sends it.
 */
import { describe, expect, it } from "vitest";
import { type AccountServer, lastCode, testControl } from "./support/account-server";
import { openAccountTab } from "./support/account-tab";
import type { AppPage } from "./support/app-page";
import { persianDigits } from "./support/digits";
import { ownAccountServer } from "./support/own-account-server";
import { SignInOtpPage } from "./support/sign-in-otp-page";

// Signing in with a one-time code against an account server of the road's own: the number is
// typed, the code the server sent is read from its test route and typed (or handed over by
// the SMS the phone receives), and the sixth digit signs in without a tap.

/** The app in `lang` against `server`, with the code sign-in opened from the profile tab. */
async function openSignIn(
  server: AccountServer,
  lang: "fa" | "en",
): Promise<{ app: AppPage; otp: SignInOtpPage }> {
  const { app } = await openAccountTab(server, lang);
  // The availability probe asks for the profile progress without a token: its 401 is the
  // answer that says the server offers code sign-in.
  app.expectProblem(/\/api\/v2\/me\/profile-progress/);
  await app.page.getByTestId("account-entry.login").tap();
  const otp = new SignInOtpPage(app.page);
  await otp.waitOpen();
  // The dialog being open is not enough: callers type into the target field at once, so its step
  // must be showing too.
  await otp.waitStep("target");
  return { app, otp };
}

/**
 * Asks the screen and the store alike: the profile entry must show its signed-in state within 15
 * seconds, and the core's local access_token must not be empty. The tests call it once the dialog
 * has gone.
 */
async function signedIn(app: AppPage): Promise<void> {
  await app.page.getByTestId("account-entry.signed-in").waitFor({ timeout: 15_000 });
  expect((await app.core.option("local", "access_token")).length).toBeGreaterThan(0);
}

describe("signing in by code", () => {
  const road = ownAccountServer();

  it("in Persian, a new number typed in Persian digits: welcome, then signed in", async () => {
    const number = "09121110001";
    const opened = await openSignIn(road.server, "fa");
    const app = road.keep(opened.app);
    const { otp } = opened;
    await app.settledScreenshot("sign-in-otp-target-fa");
    await otp.sendCodeTo(persianDigits(number));
    await otp.waitStep("code");
    // The number was typed in Persian digits, yet the notice must contain its ASCII form, so the
    // digits have to be converted on the way.
    expect(await otp.byKey("otp_code_sent").innerText()).toContain(number);
    // No account was put on the server for this number, so the sign-up note must show. The next
    // test creates the account first and expects no note.
    expect(await otp.byKey("otp_signing_up").count()).toBe(1);
    const code = await lastCode(road.server, number);
    // Five digits wait for a tap; the sixth signs in.
    await otp.typeCode(persianDigits(code.slice(0, 5)));
    expect(await otp.boxes()).toBe(persianDigits(code.slice(0, 5)));
    // The page itself runs right to left in Persian, but a code is read from the left, so the
    // boxes must keep their own direction.
    expect(await otp.boxesRunLeftToRight()).toBe(true);
    await app.settledScreenshot("sign-in-otp-code-fa");
    // For a code of 123456 the first call typed 12345 and this one adds the 6. No button is tapped
    // afterwards, so reaching the welcome step shows that the last digit submitted the code.
    await otp.typeCode(persianDigits(code.slice(5)));
    await otp.waitStep("welcome");
    expect(await otp.byKey("otp_welcome").innerText()).toContain(number);
    await app.settledScreenshot("sign-in-otp-welcome-fa");
    // A new account stops at the welcome step and the dialog stays until this tap. For an existing
    // account it closes by itself.
    await otp.byKey("otp_welcome_continue").tap();
    await otp.dialog.waitFor({ state: "detached" });
    await signedIn(app);
    expect(app.pageErrors).toEqual([]);
  }, 90_000);

  it("in English, an existing account's code handed over by SMS", async () => {
    const number = "09121110002";
    await testControl(road.server, "accounts", { mobile: number, name: "Sara" });
    const opened = await openSignIn(road.server, "en");
    const app = road.keep(opened.app);
    const { otp } = opened;
    await app.settledScreenshot("sign-in-otp-target-en");
    await otp.sendCodeTo(number);
    await otp.waitStep("code");
    expect(await otp.byKey("otp_signing_up").count()).toBe(0);
    expect(await otp.byKey("otp_resend").isDisabled()).toBe(true);
    await app.settledScreenshot("sign-in-otp-code-en");
    const code = await lastCode(road.server, number);
    // The dialog begins to listen for messages at a moment of its own, so the state is polled. A
    // message delivered before that would find no listener.
    await expect.poll(() => app?.host.smsListening(), { timeout: 10_000 }).toBe(true);
    // Nothing is typed in this test: the digits have to be picked out of the sentence, and the
    // dialog must then close without a tap.
    expect(await app.host.deliverSms(`Your Veskaro code is ${code}. Do not share it.`)).toBe(true);
    await otp.dialog.waitFor({ state: "detached", timeout: 15_000 });
    await signedIn(app);
    expect(app.pageErrors).toEqual([]);
  }, 90_000);

  it("in Persian, a number shared by two accounts offers both and signs in the one tapped", async () => {
    const number = "09121110005";
    await testControl(road.server, "accounts", { mobile: number, email: "work@example.org", name: "کار" });
    // The second account's reply is kept because its id names the tile to tap. Both accounts have
    // the same number, so the number cannot tell them apart.
    const home = (await testControl(road.server, "accounts", { mobile: number, name: "خانه" })) as {
      id: number;
    };
    const opened = await openSignIn(road.server, "fa");
    const app = road.keep(opened.app);
    const { otp } = opened;
    await otp.sendCodeTo(number);
    await otp.waitStep("code");
    await otp.typeCode(await lastCode(road.server, number));
    await otp.waitStep("choices");
    const tile = otp.byKey(`otp_choice_${home.id}`);
    expect(await tile.innerText()).toContain("خانه");
    // Matching on the prefix counts the tiles whatever their ids are: both accounts must be
    // offered, and nothing besides.
    expect(await otp.view.locator("[data-testid^='otp_choice_']").count()).toBe(2);
    await app.settledScreenshot("sign-in-otp-choices-fa");
    await tile.tap();
    await otp.dialog.waitFor({ state: "detached", timeout: 15_000 });
    await signedIn(app);
    expect(app.pageErrors).toEqual([]);
  }, 90_000);

  it("a wrong code keeps the dialog open with its error, and the right one then signs in", async () => {
    const number = "09121110003";
    await testControl(road.server, "accounts", { mobile: number });
    const opened = await openSignIn(road.server, "en");
    const app = road.keep(opened.app);
    const { otp } = opened;
    await otp.sendCodeTo(number);
    await otp.waitStep("code");
    const code = await lastCode(road.server, number);
    // The wrong guess has to differ from the real code. Should the server have drawn 000000,
    // 111111 is typed instead.
    const wrong = code === "000000" ? "111111" : "000000";
    app.expectProblem(/\/api\/v2\/otp\/verify/);
    await otp.typeCode(wrong);
    await otp.error.waitFor();
    expect(await otp.error.innerText()).toBe("The code is not correct.");
    await app.settledScreenshot("sign-in-otp-wrong-code-en");
    // The field had the focus while the code was checked and has it again: no tap needed.
    await otp.deleteDigits(6);
    expect(await otp.boxes()).toBe("");
    // Editing the code is enough to remove the error; nothing has been submitted again at this
    // point.
    expect(await otp.error.count()).toBe(0);
    await otp.typeWithoutTap(code);
    await otp.dialog.waitFor({ state: "detached", timeout: 15_000 });
    await signedIn(app);
  }, 90_000);
});

describe("a number whose SMS are blocked", () => {
  const road = ownAccountServer();

  it("in Persian: the blocked-SMS notice, then the code goes to the e-mail typed instead", async () => {
    const email = "sima@example.org";
    // With times set to 1 only the first start request is refused, the one for the phone number.
    // The second, for the e-mail address, reaches the server's normal handling and sends a code.
    await testControl(road.server, "faults", {
      path: "/api/v2/otp/start",
      status: 400,
      body: { error: { code: "sms_blacklisted", reason: "sms_blacklisted", message: "" } },
      times: 1,
    });
    const opened = await openSignIn(road.server, "fa");
    const app = road.keep(opened.app);
    const { otp } = opened;
    app.expectProblem(/\/api\/v2\/otp\/start/);
    await otp.sendCodeTo("09121110006");
    await otp.byKey("otp_sms_blocked").waitFor();
    // The notice stands in place of the usual error line, so the refusal must not be shown twice.
    expect(await otp.error.count()).toBe(0);
    await app.settledScreenshot("sign-in-otp-sms-blocked-fa");
    await otp.byKey("otp_use_email").tap();
    // Changing over to e-mail must empty the field, or the address typed next would be added to
    // the phone number.
    expect(await otp.target.inputValue()).toBe("");
    expect(await otp.byKey("otp_email_hint").innerText()).toBe(
      "ایمیل خود را وارد کنید و «ارسال کد» را بزنید.",
    );
    // The emptied field has the focus: the address is typed straight away.
    await app.page.keyboard.type(email);
    await otp.byKey("otp_send").tap();
    await otp.waitStep("code");
    expect(await otp.byKey("otp_code_sent").innerText()).toContain(email);
    expect(await otp.byKey("otp_not_arrived").count()).toBe(0);
    // The code is looked up by the address this time, since that is where the second request sent
    // it.
    await otp.typeCode(await lastCode(road.server, email));
    await otp.waitStep("welcome");
    await otp.byKey("otp_welcome_continue").tap();
    await otp.dialog.waitFor({ state: "detached", timeout: 15_000 });
    await signedIn(app);
    expect(app.pageErrors).toEqual([]);
  }, 90_000);
});

describe("signing in with a password from the code dialog", () => {
  const road = ownAccountServer();

  it("in Persian: the password as typed, a wrong one first", async () => {
    const email = "dana@example.org";
    // Blanks at both ends, blanks inside and Persian letters: if any step on the way trimmed or
    // rewrote the text, the last sign-in here would be refused.
    const password = " رمز خوب 12 ";
    await testControl(road.server, "accounts", { email, password });
    const opened = await openSignIn(road.server, "fa");
    const app = road.keep(opened.app);
    const { otp } = opened;
    await otp.target.tap();
    await app.page.keyboard.type(email);
    await otp.byKey("otp_password_login").tap();
    await otp.waitStep("password");
    const field = otp.byKey("otp_password");
    await field.waitFor();
    app.expectProblem(/\/api\/v2\/otp\/password-login/);
    // Typed without tapping the field first, so the password step must have given it the focus.
    await app.page.keyboard.type("wrong password");
    await otp.byKey("otp_password_submit").tap();
    await otp.error.waitFor();
    expect(await otp.error.innerText()).toBe("موبایل/ایمیل یا رمز درست نیست.");
    await app.settledScreenshot("sign-in-otp-password-fa");
    // Spaces around a password are part of it.
    await field.fill(password);
    // Filling the field removes the earlier error before the new password is submitted.
    expect(await otp.error.count()).toBe(0);
    // Enter submits this time, where the wrong password went by the button, so both ways are
    // exercised.
    await field.press("Enter");
    await otp.dialog.waitFor({ state: "detached", timeout: 15_000 });
    await signedIn(app);
    expect(app.pageErrors).toEqual([]);
  }, 90_000);

  it("in English: a forgotten password is reset by a mailed code and a new one is set", async () => {
    const email = "omid@example.org";
    await testControl(road.server, "accounts", { email, password: "old password 1" });
    const opened = await openSignIn(road.server, "en");
    const app = road.keep(opened.app);
    const { otp } = opened;
    await otp.target.tap();
    await app.page.keyboard.type(email);
    await otp.byKey("otp_password_login").tap();
    await otp.waitStep("password");
    // The address is not asked for again: the reset goes to the one typed on the first step, and
    // its code is looked up under that address below.
    await otp.byKey("otp_forgot_password").tap();
    await otp.waitStep("reset");
    expect(await otp.byKey("otp_reset_sent").innerText()).toContain("A 6-digit code was sent to the email");
    await app.settledScreenshot("sign-in-otp-reset-en");
    // The reset step has a code field of its own, named by the second argument. As in the code
    // step, no button is tapped after the last digit.
    await otp.typeCode(await lastCode(road.server, email), "otp_reset_code");
    await otp.waitStep("setPassword");
    // Signed in by the reset code, the user is asked first whether to set a new password.
    expect(await otp.byKey("otp_set_password_ask").innerText()).toBe(
      "You are signed in. Do you want to set a new password?",
    );
    await otp.byKey("otp_set_password_yes").tap();
    await otp.byKey("otp_new_password").fill("new password 2");
    await otp.byKey("otp_new_password_repeat").fill("new password 2");
    await app.settledScreenshot("sign-in-otp-new-password-en");
    await otp.byKey("otp_save_password").tap();
    await otp.dialog.waitFor({ state: "detached", timeout: 15_000 });
    await signedIn(app);
    expect(app.pageErrors).toEqual([]);
  }, 90_000);
});

describe.each(["fa", "en"] as const)("an old app version in %s", (lang) => {
  // A server that takes no sign-in from this app version.
  const road = ownAccountServer(undefined, { minAppVersion: "999.0.0" });

  it("gets the old-app notice with the update offer", async () => {
    const opened = await openSignIn(road.server, lang);
    const app = road.keep(opened.app);
    const { otp } = opened;
    app.expectProblem(/\/api\/v2\/otp\/start/);
    await otp.sendCodeTo("09121110004");
    await otp.oldAppNotice.waitFor({ timeout: 15_000 });
    const tooOld = lang === "fa" ? "نسخهٔ برنامه قدیمی است" : "This app version is too old";
    expect(await otp.byKey("login_app_too_old").innerText()).toContain(tooOld);
    // The refusal shows in two places, in the notice and as the dialog's own error. The second
    // must still be there once the notice is closed.
    expect(await otp.error.innerText()).toContain(tooOld);
    // Nothing of the sign-in under the notice paints over it.
    expect(await otp.targetLabelShowsThrough()).toBe(false);
    await app.settledScreenshot(`sign-in-otp-old-app-${lang}`);
    await otp.byKey("login_close").tap();
    await otp.oldAppNotice.waitFor({ state: "detached" });
    // The sign-in stays where it was, with its error.
    await otp.waitStep("target");
    expect(await otp.error.count()).toBe(1);
    expect(app.pageErrors).toEqual([]);
  }, 90_000);
});
