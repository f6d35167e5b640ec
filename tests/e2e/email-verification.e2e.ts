import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type AccountServer, lastCode } from "./support/account-server";
import { openSignedIn } from "./support/account-tab";
import { persianDigits } from "./support/digits";
import { EmailVerificationPage } from "./support/email-verification-page";
import { ownAccountServer } from "./support/own-account-server";

// Verifying the signed-in account's e-mail from the profile tab: the card offers a code, the
// core asks the account server to mail one, the code read from the server's test route is
// typed, and the card then shows the e-mail as verified.

let counter = 0;

/** The app in `lang`, signed in earlier as a fresh account with an unverified e-mail. */
async function signedInApp(server: AccountServer, lang: "fa" | "en") {
  const email = `verify${++counter}.${Date.now()}@example.com`;
  const { app } = await openSignedIn(
    server,
    lang,
    { email, name: "Sara", family_name: "Karimi" },
    { name: "Sara", family: "Karimi", email },
  );
  const verification = new EmailVerificationPage(app.page);
  // The card asks for a fresh user first; the unverified state comes from the server.
  await verification.card("unverified").waitFor({ timeout: 15_000 });
  return { app, email, verification };
}

/**
 * Waits until the page has sent or finished no request to `origin` for `quietMs` (at most
 * `timeoutMs`), so that what start-up still asks the server has its answer first.
 */
async function serverQuiet(page: Page, origin: string, quietMs = 800, timeoutMs = 10_000): Promise<void> {
  let last = Date.now();
  const seen = (request: { url(): string }) => {
    if (request.url().startsWith(origin)) last = Date.now();
  };
  page.on("request", seen);
  page.on("requestfinished", seen);
  page.on("requestfailed", seen);
  const until = Date.now() + timeoutMs;
  try {
    while (Date.now() - last < quietMs && Date.now() < until) await page.waitForTimeout(100);
  } finally {
    page.off("request", seen);
    page.off("requestfinished", seen);
    page.off("requestfailed", seen);
  }
}

describe("verifying the account e-mail", () => {
  const road = ownAccountServer();

  it("in Persian: the card offers a code, the mailed code typed in Persian digits verifies the e-mail", async () => {
    const opened = await signedInApp(road.server, "fa");
    const app = road.keep(opened.app);
    const { verification, email } = opened;
    expect(await verification.byKey("profile-email-value").innerText()).toBe(email);
    await app.settledScreenshot("email-verification-card-fa");

    await verification.openFromCard();
    await verification.waitScreen("code");
    expect(await verification.byKey("email-verification-email").innerText()).toBe(email);
    // The resend waits a minute, counted in Persian digits.
    expect(await verification.countdown.innerText()).toMatch(/^[۰-۹]:[۰-۹]{2}$/);
    expect(await verification.byKey("email-verification-resend").isDisabled()).toBe(true);
    const code = await lastCode(road.server, email);
    await verification.typeCode(persianDigits(code));
    await app.settledScreenshot("email-verification-code-fa");
    await verification.submit();
    await verification.waitScreen("verified");
    await app.settledScreenshot("email-verification-verified-fa");

    await verification.byKey("email-verification-continue").tap();
    await verification.dialog.waitFor({ state: "detached" });
    await verification.card("verified").waitFor({ timeout: 15_000 });
    expect(await verification.byKey("profile-email-verified-at").innerText()).toMatch(
      /[۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2}/,
    );
    await app.settledScreenshot("email-verification-card-verified-fa");
    expect(app.pageErrors).toEqual([]);
  }, 90_000);

  it("in English: a wrong code shows under the field, a reopened dialog picks the same code up, and the right one verifies", async () => {
    const opened = await signedInApp(road.server, "en");
    const app = road.keep(opened.app);
    const { verification, email } = opened;
    await app.settledScreenshot("email-verification-card-en");
    await verification.openFromCard();
    await verification.waitScreen("code");
    const code = await lastCode(road.server, email);
    const wrong = code === "000000" ? "111111" : "000000";
    app.expectProblem(/\/api\/v2\/me\/email-verification\/verify/);
    await verification.typeCode(wrong);
    await verification.submit();
    await verification.codeError.waitFor();
    expect(await verification.codeError.innerText()).toBe("The code is not correct. Please check it.");
    await app.settledScreenshot("email-verification-wrong-code-en");
    // The resend wait counts down while the user looks at the error.
    const seconds = async () => {
      const [minutes = "0", rest = "0"] = (await verification.countdown.innerText()).split(":");
      return Number(minutes) * 60 + Number(rest);
    };
    const before = await seconds();
    expect(before).toBeLessThanOrEqual(60);
    await expect.poll(seconds, { timeout: 5_000 }).toBeLessThan(before);

    // Closed and opened again: the running verification goes on, no second mail is sent.
    await verification.byKey("email-verification-close").tap();
    await verification.dialog.waitFor({ state: "detached" });
    await verification.openFromCard();
    await verification.waitScreen("code");
    expect(await lastCode(road.server, email)).toBe(code);
    await verification.typeCode(code);
    await verification.submit();
    await verification.waitScreen("verified");
    await app.settledScreenshot("email-verification-verified-en");
    await verification.byKey("email-verification-continue").tap();
    await verification.card("verified").waitFor({ timeout: 15_000 });
    expect(await verification.byKey("profile-email-verified-badge").innerText()).toBe("Verified");
    await app.settledScreenshot("email-verification-card-verified-en");
    expect(app.pageErrors).toEqual([]);
  }, 90_000);

  it("a session the server dropped closes the dialog, signs out and offers sign-in again", async () => {
    const opened = await signedInApp(road.server, "en");
    const app = road.keep(opened.app);
    const { verification } = opened;
    await serverQuiet(app.page, road.server.url);
    const token = await app.core.option("local", "access_token");
    const dropped = await fetch(`${road.server.url}/api/logout`, {
      method: "POST",
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
      body: "{}",
    });
    expect(dropped.status).toBe(200);
    // The dropped session is refused by the core's start and the user refresh, and by the
    // profile's own reads (password status, contacts); the sign-in probe asks the progress path
    // without a session.
    app.expectProblem(
      /\/api\/v2\/me\/email-verification\/start|\/api\/me\b|\/api\/v2\/me\/profile-progress|\/api\/v2\/account\/password|\/api\/account\/verification/,
    );
    const signedOut = app.page.getByTestId("account-entry.signed-out");
    // On a busy machine a read that start-up sent late can still meet the dropped session
    // before the tap: the app then signs out by itself, and there is no dialog to close.
    const tapped = await verification
      .byKey("profile-email-get-code")
      .tap({ timeout: 15_000 })
      .then(
        () => true,
        async (error: unknown) => {
          if (await signedOut.isVisible()) return false;
          throw error;
        },
      );
    if (tapped) await verification.dialog.waitFor({ state: "detached", timeout: 15_000 });
    await signedOut.waitFor({ timeout: 15_000 });
    expect(await app.core.option("local", "access_token")).toBe("");
    if (tapped) {
      await app.page
        .locator('[data-testid="otp-login-dialog"], [data-testid="account-login.dialog"]')
        .first()
        .waitFor({ timeout: 15_000 });
    }
    await app.settledScreenshot(`email-verification-session-expired${tapped ? "" : "-early"}-en`);
    expect(app.pageErrors).toEqual([]);
  }, 90_000);
});
