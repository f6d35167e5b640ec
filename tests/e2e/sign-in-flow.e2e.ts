import { describe, expect, it } from "vitest";
import { type AccountServer, lastCode, testControl } from "./support/account-server";
import { openAccountTab } from "./support/account-tab";
import { asciiDigits, persianDigits } from "./support/digits";
import { ownAccountServer } from "./support/own-account-server";
import { SignInFlowPage } from "./support/sign-in-flow-page";

// The sign-in flow the phone's core runs, against an account server of the road's own that
// offers no code sign-in of its own (its probe answers 404): the account tab's Login opens
// the core's flow, whose steps the core chooses from what the server says.

async function openFlow(server: AccountServer, lang: "fa" | "en") {
  const { app } = await openAccountTab(server, lang);
  app.expectProblem(/\/api\/v2\/me\/profile-progress/);
  return { app, flow: new SignInFlowPage(app.page) };
}

let counter = 0;
const unique = () => `${Date.now() % 10_000_000}${++counter}`.slice(-7).padStart(7, "0");

describe.each(["fa", "en"] as const)("the core's sign-in flow in %s", (lang) => {
  const road = ownAccountServer(async (server) => {
    await testControl(server, "faults", { path: "/api/v2/me/profile-progress", status: 404 });
  });

  it("makes a new account from a mobile number through its steps to signed in", async () => {
    const opened = await openFlow(road.server, lang);
    const app = road.keep(opened.app);
    const { flow } = opened;
    await flow.open();
    await app.settledScreenshot(`sign-in-flow-identify-${lang}`);

    // A number typed with Persian digits is read as the same number.
    const mobile = `0912${unique()}`;
    await flow.identify(lang === "fa" ? persianDigits(mobile) : mobile);
    await flow.waitStep("VERIFY_MOBILE_OTP");
    expect(await flow.byKey("auth-flow-identity").innerText()).toBe(mobile);
    await flow.countdown.waitFor();
    await app.settledScreenshot(`sign-in-flow-code-${lang}`);

    const code = await lastCode(road.server, mobile);
    app.expectProblem(/\/api\/v2\/otp\/verify/);
    await flow.typeCode(code === "000000" ? "111111" : "000000");
    await flow.continue();
    await flow.byKey("auth-flow-code.error").or(flow.notice).first().waitFor();
    await flow.codeInput.fill("");
    await flow.typeCode(code);
    await flow.continue();

    await flow.waitStep("REQUEST_OPTIONAL_EMAIL");
    const email = `flow.${lang}.${unique()}@example.com`;
    await flow.type(flow.email, email);
    await flow.continue();

    await flow.waitStep("SET_PASSWORD");
    await flow.type(flow.password, "kite 2 fly high");
    await flow.byKey("auth-flow-rule-mixed-true").waitFor();
    await app.settledScreenshot(`sign-in-flow-set-password-${lang}`);
    await flow.continue();

    await flow.waitStep("COMPLETE_PROFILE");
    await flow.type(flow.byKey("auth-flow-name"), lang === "fa" ? "سارا" : "Sara");
    await flow.type(flow.byKey("auth-flow-family"), lang === "fa" ? "کریمی" : "Karimi");
    await app.settledScreenshot(`sign-in-flow-profile-${lang}`);
    await flow.continue();

    await flow.waitStep("AUTHENTICATED");
    await app.settledScreenshot(`sign-in-flow-done-${lang}`);
    await flow.continue();
    await flow.waitClosed();
    await flow.signedIn.waitFor({ timeout: 15_000 });
    expect(await app.core.option("local", "access_token")).not.toBe("");
    expect(await app.page.getByTestId("account-entry.name").innerText()).toContain(
      lang === "fa" ? "سارا" : "Sara",
    );
  }, 120_000);

  it("signs an e-mail with a password in through the password step", async () => {
    const email = `pw.${lang}.${unique()}@example.com`;
    await testControl(road.server, "accounts", { email, password: "river stone 7", name: "Reza" });
    const opened = await openFlow(road.server, lang);
    const app = road.keep(opened.app);
    const { flow } = opened;
    await flow.open();
    await flow.identify(email);
    await flow.waitStep("ENTER_PASSWORD");

    app.expectProblem(/\/api\/v2\/otp\/password-login/);
    await flow.type(flow.password, "river stone");
    await flow.continue();
    await flow.byKey("auth-flow-password.error").waitFor();
    await app.settledScreenshot(`sign-in-flow-password-${lang}`);

    await flow.type(flow.password, "river stone 7");
    await flow.continue();
    await flow.waitStep("AUTHENTICATED");
    // Closing the card after the sign-in keeps the sign-in.
    await flow.close.tap();
    await flow.waitClosed();
    await flow.signedIn.waitFor({ timeout: 15_000 });
  }, 90_000);

  it("offers the accounts that share the number and signs in the chosen one", async () => {
    const mobile = `0937${unique()}`;
    await testControl(road.server, "accounts", { mobile, name: lang === "fa" ? "خانه" : "Home" });
    await testControl(road.server, "accounts", { mobile, name: lang === "fa" ? "کار" : "Work" });
    const opened = await openFlow(road.server, lang);
    const app = road.keep(opened.app);
    const { flow } = opened;
    await flow.open();
    await flow.identify(mobile);
    await flow.waitStep("VERIFY_MOBILE_OTP");
    await flow.typeCode(await lastCode(road.server, mobile));
    await flow.continue();
    await flow.waitStep("SELECT_ACCOUNT");
    const work = app.page.locator('[data-testid^="auth-flow-account-"]', {
      hasText: lang === "fa" ? "کار" : "Work",
    });
    await work.tap();
    await app.settledScreenshot(`sign-in-flow-account-${lang}`);
    await flow.continue();
    await flow.waitStep("AUTHENTICATED");
    await flow.continue();
    await flow.signedIn.waitFor({ timeout: 15_000 });
    expect(await app.page.getByTestId("account-entry.name").innerText()).toContain(
      lang === "fa" ? "کار" : "Work",
    );
  }, 90_000);

  it("counts a rate limit down, and a dialog opened again keeps counting", async () => {
    await testControl(road.server, "faults", {
      path: "/api/v2/otp/start",
      status: 429,
      retry_after: "40",
      times: 1,
    });
    const opened = await openFlow(road.server, lang);
    const app = road.keep(opened.app);
    const { flow } = opened;
    app.expectProblem(/\/api\/v2\/otp\/start/);
    await flow.open();
    await flow.identify(`0938${unique()}`);
    await flow.notice.waitFor();
    const seconds = async () => Number(/\d+/.exec(asciiDigits(await flow.notice.innerText()))?.[0]);
    const first = await seconds();
    expect(first).toBeGreaterThan(30);
    expect(first).toBeLessThanOrEqual(40);
    expect(await flow.primary.isDisabled()).toBe(true);
    await app.settledScreenshot(`sign-in-flow-rate-limited-${lang}`);

    await flow.close.tap();
    await flow.waitClosed();
    await flow.open();
    await flow.notice.waitFor();
    const again = await seconds();
    expect(again).toBeGreaterThan(0);
    expect(again).toBeLessThanOrEqual(first);
    expect(await flow.primary.isDisabled()).toBe(true);
  }, 90_000);

  it("resets a forgotten password by a code to the e-mail", async () => {
    const email = `reset.${lang}.${unique()}@example.com`;
    await testControl(road.server, "accounts", { email, password: "old secret 1", name: "Nima" });
    const opened = await openFlow(road.server, lang);
    const app = road.keep(opened.app);
    const { flow } = opened;
    await flow.open();
    await flow.identify(email);
    await flow.waitStep("ENTER_PASSWORD");
    await flow.byKey("auth-flow.forgot-password").tap();
    await flow.waitStep("VERIFY_MOBILE_OTP");
    expect(await flow.byKey("auth-flow-identity").innerText()).toBe(email);
    await flow.typeCode(await lastCode(road.server, email));
    await flow.continue();

    await flow.waitStep("SET_PASSWORD");
    await flow.byKey("auth-flow-skip-password-helper").waitFor();
    await flow.type(flow.password, "new secret 22");
    await app.settledScreenshot(`sign-in-flow-reset-${lang}`);
    await flow.continue();
    await flow.waitStep("AUTHENTICATED");
    await flow.continue();
    await flow.signedIn.waitFor({ timeout: 15_000 });
  }, 90_000);
});
