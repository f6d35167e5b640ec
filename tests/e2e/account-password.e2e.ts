/*
 * Takes the password dialog through its steps in a browser against an account server shared by the
 * three tests. Each test gets a fresh account and an open app from signedInApp, hands the app to
 * road.keep and then works through the dialog's page object. The dialog moves from step to step by
 * itself after a save or a complete code, so waitStep has to come before the next step's fields
 * are used. A new password is proved by using it as the old one in a later change, not by looking
 * at the server.
 */
import { describe, expect, it } from "vitest";
import { AccountPasswordPage } from "./support/account-password-page";
import { type AccountServer, lastCode } from "./support/account-server";
import { openSignedIn } from "./support/account-tab";
import { persianDigits } from "./support/digits";
import { ownAccountServer } from "./support/own-account-server";

// The signed-in account's password from the profile tab: a first password set, a change
// with the old one (a wrong one first), and a reset by the codes the server sends to the
// account's e-mail and mobile, read back from its test route.

let counter = 0;

/** The app in `lang` on the profile tab, signed in as a fresh account with an e-mail and a mobile. */
async function signedInApp(server: AccountServer, lang: "fa" | "en", password?: string, withMobile = true) {
  // The counter tells accounts of one run apart even within the same millisecond, and the time
  // tells runs apart.
  counter += 1;
  const email = `password${counter}.${Date.now()}@example.com`;
  // The last seven digits of the millisecond clock, padded so that the number keeps eleven digits:
  // a clock ending in 0012345 gives 12345, then "0012345", then 09120012345.
  const mobile = withMobile ? `0912${String(Date.now() % 10_000_000).padStart(7, "0")}` : "";
  // The first object is the account made on the server, the second the user the app starts with.
  // Optional values are spread in, so a missing password or mobile leaves no key at all instead of
  // an undefined one.
  const { app } = await openSignedIn(
    server,
    lang,
    {
      email,
      ...(withMobile ? { mobile } : {}),
      name: "Sara",
      family_name: "Karimi",
      email_verified: true,
      mobile_verified: true,
      ...(password === undefined ? {} : { password }),
    },
    { name: "Sara", family: "Karimi", email, ...(withMobile ? { mobile } : {}) },
  );
  // The returned password is the dialog's page object, not the string passed in as the argument of
  // the same name.
  return { app, email, mobile, password: new AccountPasswordPage(app.page) };
}

describe("the account password", () => {
  const road = ownAccountServer();

  it("in Persian: an account without a password sets one, and the next opening asks for it", async () => {
    // No password is passed, which is what leads the dialog to its first-password form.
    const opened = await signedInApp(road.server, "fa");
    const app = road.keep(opened.app);
    const { password } = opened;
    await password.openButton.waitFor({ timeout: 15_000 });
    await app.settledScreenshot("account-password-section-fa");
    await password.open();
    expect(await password.byKey("account_password_none_yet").isVisible()).toBe(true);
    // count() answers at once without waiting, so this holds only because the line above has
    // already found the form open.
    expect(await password.byKey("account_password_old").count()).toBe(0);
    // Too short first: seven characters, counted as typed.
    await password.fill("new", "رمز ۱۲۳");
    // The repeat matches, which leaves the length as the one thing to refuse.
    await password.fill("repeat", "رمز ۱۲۳");
    await password.save();
    await password.error.waitFor();
    expect(await password.error.innerText()).toBe("رمز عبور باید دست‌کم ۸ نویسه باشد.");
    await app.settledScreenshot("account-password-first-fa");
    // Spaces at either end are part of the password.
    await password.fill("new", " رمز تازهٔ من ");
    await password.fill("repeat", " رمز تازهٔ من ");
    await password.save();
    await password.waitStep("done");
    await app.settledScreenshot("account-password-done-fa");
    // The dialog has to be gone before it is opened again, or the next steps could meet the
    // finished one.
    await password.byKey("account_password_close").tap();
    await password.dialog.waitFor({ state: "detached" });

    await password.open();
    await password.byKey("account_password_old").waitFor();
    // Typed with the same outer spaces as when it was set. Were they cut at one of the two places
    // only, this change would be refused and the done step not reached.
    await password.fill("old", " رمز تازهٔ من ");
    await password.fill("new", "another secret");
    await password.fill("repeat", "another secret");
    await password.save();
    await password.waitStep("done");
    await password.byKey("account_password_close").tap();
    expect(app.pageErrors).toEqual([]);
  }, 90_000);

  it("in English: a wrong old password is refused, then a reset by the two codes sets a new one", async () => {
    const opened = await signedInApp(road.server, "en", "old secret 1");
    const app = road.keep(opened.app);
    const { password, email, mobile } = opened;
    await password.open();
    // Announced before the save that provokes it, since the refused request is an expected problem
    // here.
    app.expectProblem(/\/api\/v2\/account\/password\b/);
    await password.fill("old", "not the one");
    await password.fill("new", "new secret 2");
    await password.fill("repeat", "new secret 2");
    await password.save();
    await password.error.waitFor();
    expect(await password.error.innerText()).toBe("The current password is wrong.");
    await app.settledScreenshot("account-password-wrong-old-en");

    // The reset starts from the same dialog, straight after the refusal, without closing it.
    await password.byKey("account_password_forgot").tap();
    await password.waitStep("code");
    // Read once, without a retry, so it has to run while the countdown is still going.
    expect(await password.byKey("account_password_resend").isDisabled()).toBe(true);
    // innerText gives the text as styled, capitals included, hence the i flag. The seconds are
    // left open because they depend on when the line runs.
    expect(await password.byKey("account_password_resend").innerText()).toMatch(/^Send again in \d+ s$/i);
    await app.settledScreenshot("account-password-codes-en");
    // The codes are read after the code step shows, when the reset has been asked for.
    await password.typeCode(await lastCode(road.server, email), "email");
    // A complete e-mail code moves on to the mobile's field.
    await expect
      .poll(() => password.codeInput("mobile").evaluate((input) => input === document.activeElement))
      .toBe(true);
    // The e-mail code went in with Latin digits and this one goes in with Persian digits, so the
    // English dialog is shown to take both.
    await password.typeCode(persianDigits(await lastCode(road.server, mobile)), "mobile");
    // Nothing is tapped here: the second complete code alone brings up the form for the new
    // password.
    await password.waitStep("newOnly");
    // The same text as in the refused attempt above, which had not changed the password.
    await password.fill("new", "new secret 2");
    await password.fill("repeat", "new secret 2");
    await password.save();
    await password.waitStep("done");
    await app.settledScreenshot("account-password-reset-done-en");
    await password.byKey("account_password_close").tap();
    await password.dialog.waitFor({ state: "detached" });

    // The reset password is now the old one.
    await password.open();
    await password.fill("old", "new secret 2");
    await password.fill("new", "third secret");
    await password.fill("repeat", "third secret");
    await password.save();
    await password.waitStep("done");
    expect(app.pageErrors).toEqual([]);
  }, 120_000);

  it("in Persian: an account with only an e-mail resets by the one code typed in Persian digits", async () => {
    // The last argument leaves the mobile out of both the account and the stored user.
    const opened = await signedInApp(road.server, "fa", "old secret 1", false);
    const app = road.keep(opened.app);
    const { password, email } = opened;
    await password.open();
    await password.byKey("account_password_forgot").tap();
    await password.waitStep("code");
    // Sent to every channel at once, which is the e-mail alone: one labelled field.
    expect(await password.byKey("account_password_code_label_email").innerText()).toContain("@example.com");
    expect(await password.byKey("account_password_codes_sent").count()).toBe(0);
    // One Persian digit is enough for a match, as the remaining seconds vary.
    expect(await password.byKey("account_password_resend").innerText()).toMatch(/[۰-۹]+/);
    await app.settledScreenshot("account-password-code-fa");
    // The sixth digit sends the code.
    await password.typeCode(persianDigits(await lastCode(road.server, email)), "email");
    await password.waitStep("newOnly");
    await password.fill("new", "new secret 3");
    await password.fill("repeat", "new secret 3");
    await password.save();
    await password.waitStep("done");
    await password.byKey("account_password_close").tap();
    await password.dialog.waitFor({ state: "detached" });
    expect(app.pageErrors).toEqual([]);
  }, 90_000);
});
