/*
 * Exercises the e-mail/password dialog in both languages: signing in and out, signing up, a rate
 * limit and a refused app version. openDialogTab opens the app on the account tab with the core's
 * flow switched off, and withoutCodeSignIn prepares each server, so both conditions for this
 * dialog hold before a test opens it. The tests of a group share one server per language, which is
 * why accounts get addresses from uniqueEmail. Accounts and faults are set through testControl
 * before the app opens.
 */
import { describe, expect, it } from "vitest";
import { type AccountServer, testControl } from "./support/account-server";
import { openAccountTab } from "./support/account-tab";
import { asciiDigits } from "./support/digits";
import { ownAccountServer } from "./support/own-account-server";
import { SignInPasswordPage } from "./support/sign-in-password-page";

// Signing in with an e-mail address and a password, and signing up with the proof of work,
// against an account server of the road's own. The server offers no code sign-in (its probe
// answers 404) and the phone's core has no sign-in flow of its own, so the account tab's
// Login leads to the e-mail/password dialog.

/** The seconds a countdown message names. */
function secondsIn(text: string): number {
  // Persian digits are turned into ASCII first, because \d matches only 0 to 9 here. The first run
  // of digits counts, so a message naming 28 seconds gives 28.
  const match = /\d+/.exec(asciiDigits(text));
  // Throwing with the text itself makes a message without a number easier to understand than a
  // failed comparison further on.
  if (!match) throw new Error(`no seconds in ${JSON.stringify(text)}`);
  return Number(match[0]);
}

/**
 * Handed to ownAccountServer as the set-up step of each server in these tests.
 */
async function withoutCodeSignIn(server: AccountServer): Promise<void> {
  await testControl(server, "faults", { path: "/api/v2/me/profile-progress", status: 404 });
}

/** The app in `lang` against `server`, on the account tab. */
async function openDialogTab(server: AccountServer, lang: "fa" | "en") {
  const { app } = await openAccountTab(server, lang, { flags: { "core-flags": "without_auth_flow" } });
  app.expectProblem(/\/api\/v2\/me\/profile-progress/);
  return { app, dialog: new SignInPasswordPage(app.page) };
}

let counter = 0;
/**
 * The clock keeps runs apart and the counter keeps calls apart: two addresses made in the same
 * millisecond still end differently, in .1 and .2 for example.
 */
const uniqueEmail = (lang: string) => `sara.${lang}.${Date.now()}.${++counter}@example.com`;

describe.each(["fa", "en"] as const)("e-mail and password in %s", (lang) => {
  const road = ownAccountServer(withoutCodeSignIn);

  it("signs in, keeps the e-mail for next time, and signs out after asking", async () => {
    const email = uniqueEmail(lang);
    await testControl(road.server, "accounts", {
      email,
      password: "  correct horse  ",
      name: "Sara",
      family_name: "Karimi",
    });
    const opened = await openDialogTab(road.server, lang);
    const app = road.keep(opened.app);
    const { dialog } = opened;
    await app.settledScreenshot(`sign-in-password-entry-${lang}`);
    await dialog.open(email);
    await app.settledScreenshot(`sign-in-password-dialog-${lang}`);

    // The wrong password first: the server's refusal shows under the field.
    app.expectProblem(/\/api\/v2\/login/);
    // These are the account's words without the blanks around them. They must be refused, so a
    // check that ignored the blanks would fail the test here.
    await dialog.signIn(email, "correct horse");
    await dialog.message.waitFor();
    expect(await dialog.message.innerText()).toBe(
      lang === "fa" ? "نام کاربری یا گذرواژه نادرست است." : "Wrong credentials",
    );

    // Blanks are part of a password: it goes as typed.
    await dialog.password.fill("  correct horse  ");
    await dialog.submit.tap();
    await dialog.waitClosed();
    await dialog.signedIn.waitFor({ timeout: 15_000 });
    expect(await app.page.getByTestId("account-entry.name").innerText()).toBe("Sara Karimi");
    expect((await app.core.option("local", "access_token")).length).toBeGreaterThan(0);
    await app.settledScreenshot(`sign-in-password-signed-in-${lang}`);

    await app.page.getByTestId("account-entry.logout").tap();
    await app.page.getByTestId("logout-confirm").waitFor();
    await app.settledScreenshot(`sign-in-password-logout-${lang}`);
    await app.page.getByTestId("logout-confirm.ok").tap();
    await dialog.signedOut.waitFor({ timeout: 15_000 });
    // Signing out has to empty the stored token as well as change what the tab shows.
    expect(await app.core.option("local", "access_token")).toBe("");

    // "Remember me" was on: the next dialog has both fields filled.
    await dialog.open();
    expect(await dialog.email.inputValue()).toBe(email);
    // The remembered password must come back with its blanks, or the next sign-in would be
    // refused.
    expect(await dialog.password.inputValue()).toBe("  correct horse  ");
    expect(app.pageErrors).toEqual([]);
  }, 90_000);

  it("signs up with the security check", async () => {
    const opened = await openDialogTab(road.server, lang);
    const app = road.keep(opened.app);
    const { dialog } = opened;
    // This address only serves to open the dialog. The account is created with the unique one
    // filled in below.
    await dialog.open("reza@example.com");
    await dialog.mode("register");
    const email = uniqueEmail(`new-${lang}`);
    await dialog.fillRegister({
      name: lang === "fa" ? "رضا" : "Reza",
      familyName: lang === "fa" ? "احمدی" : "Ahmadi",
      mobile: `0935${String(Date.now() % 10_000_000).padStart(7, "0")}`,
      email,
      password: "short",
    });
    // The first attempt carries a password that is too short and must stop at that field's error.
    // The dialog stays open, so only the password and its repeat are filled again.
    await dialog.createAccount();
    await app.page.getByTestId("account-register.password.error").waitFor();
    await dialog.field("password").fill("long enough");
    await dialog.field("confirm").fill("long enough");
    await dialog.runSecurityCheck();
    await app.settledScreenshot(`sign-in-password-register-${lang}`);
    await dialog.createAccount();
    await dialog.waitClosed(30_000);
    await dialog.signedIn.waitFor({ timeout: 15_000 });
    expect(await app.page.getByTestId("account-entry.name").innerText()).toBe(
      lang === "fa" ? "رضا احمدی" : "Reza Ahmadi",
    );
    expect(app.pageErrors).toEqual([]);
  }, 120_000);

  it("counts down a rate-limited sign-in, also after the dialog was closed and opened again", async () => {
    const email = uniqueEmail(`limited-${lang}`);
    await testControl(road.server, "accounts", { email, password: "correct horse" });
    // A single 429 with a wait of 30 seconds. The test never submits again, so what it reads
    // afterwards is the dialog's own countdown.
    await testControl(road.server, "faults", {
      path: "/api/v2/login",
      status: 429,
      retry_after: "30",
      times: 1,
    });
    const opened = await openDialogTab(road.server, lang);
    const app = road.keep(opened.app);
    const { dialog } = opened;
    app.expectProblem(/\/api\/v2\/login/);
    await dialog.open(email);
    await dialog.signIn(email, "correct horse");
    await dialog.message.waitFor();
    const first = secondsIn(await dialog.message.innerText());
    // A range and not exactly 30, as some seconds may pass before the message is read: 26 to 30
    // are accepted.
    expect(first).toBeGreaterThan(25);
    expect(first).toBeLessThanOrEqual(30);
    expect(await dialog.submitEnabled()).toBe(false);
    await app.settle(2_200);
    expect(secondsIn(await dialog.message.innerText())).toBeLessThan(first);
    await app.settledScreenshot(`sign-in-password-rate-limited-${lang}`);

    await dialog.close.tap();
    await dialog.waitClosed();
    await app.settle(1_500);
    await dialog.open();
    const reopened = secondsIn(await dialog.message.innerText());
    // The two pauses add up to 3.7 seconds, so a first reading of 30 should now be about 26 and
    // has to be under 28. A countdown that began anew on opening would show about 30 and fail. The
    // lower bound of 15 leaves time for the screenshot and the reopening.
    expect(reopened).toBeLessThan(first - 2);
    expect(reopened).toBeGreaterThan(15);
    expect(await dialog.submitEnabled()).toBe(false);
    expect(app.pageErrors).toEqual([]);
  }, 90_000);
});

describe.each(["fa", "en"] as const)("an old app version in %s", (lang) => {
  // A server that takes no sign-in from this app version.
  const road = ownAccountServer(withoutCodeSignIn, { minAppVersion: "999.0.0" });

  it("shows the refusal under the password and opens the old-app notice", async () => {
    const opened = await openDialogTab(road.server, lang);
    const app = road.keep(opened.app);
    const { dialog } = opened;
    app.expectProblem(/\/api\/v2\/login/);
    await dialog.open("someone@example.com");
    // No account was created for this address, so the message must name the old version and not
    // wrong credentials.
    await dialog.signIn("someone@example.com", "whatever it is");
    await dialog.oldAppNotice.waitFor({ timeout: 15_000 });
    const tooOld = lang === "fa" ? "نسخهٔ برنامه قدیمی است" : "This app version is too old";
    // The message in the dialog is read while the notice is open: the refusal has to appear in
    // both places.
    expect(await dialog.message.innerText()).toContain(tooOld);
    await app.settledScreenshot(`sign-in-password-old-app-${lang}`);
    expect(app.pageErrors).toEqual([]);
  }, 90_000);
});
