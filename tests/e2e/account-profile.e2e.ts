/*
 * Follows an account's verification steps on the profile tab until its mobile is confirmed.
 * signedInProfile makes the account and returns once the signed-in view and the verification card
 * are there, so the tests can read the open steps directly. A code is asked for in the page,
 * fetched from the server by the number it was sent to, and typed back. The two tests share one
 * server but use different accounts and mobile numbers.
 */
import { describe, expect, it } from "vitest";
import { AccountProfilePage } from "./support/account-profile-page";
import { type AccountServer, lastCode } from "./support/account-server";
import { openSignedIn } from "./support/account-tab";
import { persianDigits } from "./support/digits";
import { ownAccountServer } from "./support/own-account-server";

// The Profile tab signed in: the hero with its progress towards the badge, the mobile
// verified with a code the account server sent (read from its test route), and sign-out.

let counter = 0;

/**
 * The fields in extra go to the server's account only. The stored user gets just the name and
 * e-mail, so the first test can see the family name arrive from the server.
 */
async function signedInProfile(
  server: AccountServer,
  lang: "fa" | "en",
  extra: Record<string, unknown> = {},
) {
  const email = `profile${++counter}.${Date.now()}@example.com`;
  // extra is spread last and so can replace a default. With email_verified set, one step stays
  // open instead of two.
  const { app } = await openSignedIn(
    server,
    lang,
    { email, name: "Sara", family_name: "Karimi", ...extra },
    { name: "Sara", email },
  );
  const profile = new AccountProfilePage(app.page);
  await profile.signedIn.waitFor({ timeout: 15_000 });
  await profile.verifyCard.waitFor({ timeout: 15_000 });
  return { app, email, profile };
}

describe("the account profile", () => {
  const road = ownAccountServer();

  it("in Persian: the hero counts two open steps, a mobile verified by a code in Persian digits leaves one, and Logout signs out", async () => {
    const opened = await signedInProfile(road.server, "fa");
    const app = road.keep(opened.app);
    const { profile } = opened;
    // The stored user is replaced by the server's, with the family name.
    await app.page.waitForFunction(
      () => document.querySelector('[data-testid="account-entry.name"]')?.textContent === "Sara Karimi",
      undefined,
      { timeout: 15_000 },
    );
    await profile.tickHint.waitFor();
    // Neither the e-mail nor the mobile is verified yet. The hint and the step count have to agree
    // on two.
    expect(await profile.tickHint.innerText()).toContain("۲");
    expect(await profile.openSteps()).toBe(2);
    expect(await profile.pill("mobile").innerText()).toBe("تأییدنشده");
    await app.settledScreenshot("account-profile-fa");

    // This number is also the key for lastCode further down, so both places must name the same
    // one.
    await profile.sendCode("mobile", "09121234567");
    // The code stays valid for the server's five minutes, counted in Persian digits.
    expect(await profile.valid("mobile").innerText()).toMatch(/[۰-۹]{2}:[۰-۹]{2}/);
    expect(await profile.send("mobile").isDisabled()).toBe(true);
    await profile.valid("mobile").scrollIntoViewIfNeeded();
    await app.settledScreenshot("account-profile-code-fa");

    // The refused confirmation shows up in the console as a status 400, so it is announced before
    // the wrong code is sent.
    app.console.expectProblem(/status of 400 .*\/api\/v2\/me\/contact-verification\/confirm/);
    await profile.confirm("mobile", "000000");
    await profile.error("mobile").waitFor();
    expect(await profile.error("mobile").innerText()).toBe("کد واردشده درست نیست.");
    // No new code is requested in between: the one sent first still works after a wrong try.
    await profile.confirm("mobile", persianDigits(await lastCode(road.server, "09121234567")));
    await profile.locked("mobile").waitFor({ timeout: 15_000 });
    expect(await profile.pill("mobile").innerText()).toBe("تأییدشده");
    // The number was typed as 09121234567 and is shown in international form, 989121234567 in
    // Persian digits: 98 takes the place of the leading zero.
    expect(await profile.locked("mobile").innerText()).toContain("۹۸۹۱۲۱۲۳۴۵۶۷");
    // The progress reloads: only the e-mail is left, and the hero shows the verified number.
    await app.page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="account-profile.avatar-pending"]')
          ?.getAttribute("data-open-steps") === "1",
      undefined,
      { timeout: 15_000 },
    );
    expect(await profile.phone.innerText()).toContain("۹۸۹۱۲۱۲۳۴۵۶۷");
    await app.settledScreenshot("account-profile-mobile-verified-fa");

    await profile.logOut();
    // The stored token is read once, without a retry, so the signed-out view has to appear first.
    await profile.signedOut.waitFor({ timeout: 15_000 });
    expect(await app.core.option("local", "access_token")).toBe("");
  });

  it("in English: a verified account shows the badge tile and no hint; the tick hint of an open step focuses its row", async () => {
    // With the e-mail verified from the start, the mobile is the single open step the hint can
    // lead to.
    const opened = await signedInProfile(road.server, "en", { email_verified: true });
    const app = road.keep(opened.app);
    const { profile } = opened;
    await profile.tickHint.waitFor();
    expect(await profile.tickHint.innerText()).toContain("1 steps left");
    await profile.tickHint.tap();
    // Focus is waited for instead of read once, because it may arrive after the tap has returned.
    await app.page.waitForFunction(
      () => document.activeElement?.getAttribute("data-testid") === "verify.value.mobile",
      undefined,
      { timeout: 5_000 },
    );
    await app.settledScreenshot("account-profile-en");

    // A different number from the first test's, so lastCode on the shared server cannot pick up
    // that test's code.
    await profile.sendCode("mobile", "09127654321");
    await profile.confirm("mobile", await lastCode(road.server, "09127654321"));
    await profile.avatarVerified.waitFor({ timeout: 15_000 });
    // count() does not wait. It is meaningful only after the verified avatar has replaced the
    // pending one.
    expect(await profile.tickHint.count()).toBe(0);
    await app.page.getByTestId("verify.has-tick").waitFor({ timeout: 15_000 });
    await app.settledScreenshot("account-profile-badge-en");
  });
});
