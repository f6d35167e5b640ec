import { describe, expect, it } from "vitest";
import { AccountNoticesPage } from "./support/account-notices-page";
import { type AccountServer, testControl } from "./support/account-server";
import { AccountSessionPage } from "./support/account-session-page";
import { openAccountTab } from "./support/account-tab";
import { ownAccountServer } from "./support/own-account-server";
import { SignInPasswordPage } from "./support/sign-in-password-page";

// The stored sign-in over the run: start-up reads the account again from the server, a
// token the server no longer takes signs the phone out, and signing out works when the
// server cannot be reached. The road's server offers no code sign-in (its probe answers
// 404), so Login leads to the e-mail/password dialog.

/** The app in `lang` against `server`, on the account tab. */
async function openSessionTab(server: AccountServer, lang: "fa" | "en", token?: string) {
  const { app, home } = await openAccountTab(server, lang, {
    flags: { "core-flags": "without_auth_flow" },
    stored: token === undefined ? {} : { access_token: token },
  });
  app.expectProblem(/\/api\/v2\/me\/profile-progress/);
  return { app, home, account: new AccountSessionPage(app.page) };
}

let counter = 0;
const uniqueEmail = (lang: string) => `session.${lang}.${Date.now()}.${++counter}@example.com`;

describe.each(["fa", "en"] as const)("the stored sign-in in %s", (lang) => {
  const road = ownAccountServer(async (server) => {
    await testControl(server, "faults", { path: "/api/v2/me/profile-progress", status: 404 });
  });
  const name = lang === "fa" ? "سارا کریمی" : "Sara Karimi";

  it("signs in, shows the server's account after a restart, and signs out on return when the server refuses the token", async () => {
    const email = uniqueEmail(lang);
    const [first, family] = name.split(" ");
    await testControl(road.server, "accounts", {
      email,
      password: "correct horse",
      name: first,
      family_name: family,
    });
    const opened = await openSessionTab(road.server, lang);
    const app = road.keep(opened.app);
    const { account, home } = opened;
    const dialog = new SignInPasswordPage(app.page);
    await dialog.open(email);
    await dialog.signIn(email, "correct horse");
    await dialog.waitClosed();
    await account.waitSignedIn(name);

    // A cache that went stale is shown at once and replaced by what the server says.
    const info = JSON.parse(await app.core.option("local", "user_info"));
    await app.core.setOption(
      "local",
      "user_info",
      JSON.stringify({ ...info, user: { ...info.user, name: "Old", family: "" } }),
    );
    await app.reload();
    await home.waitShown();
    await home.tapTab("profile");
    await account.waitSignedIn(name);
    expect(JSON.parse(await app.core.option("local", "user_info")).user.name).toBe(name);
    await app.settledScreenshot(`account-session-refreshed-${lang}`);

    // The server takes the token no longer: back in the foreground, the phone is signed out.
    await testControl(road.server, "faults", { path: "/api/me", status: 401, times: 1 });
    app.expectProblem(/\/api\/me/);
    await new AccountNoticesPage(app.page).sendToBackgroundAndBack();
    await account.waitSignedOut();
    expect(await app.core.option("local", "access_token")).toBe("");
    expect(await app.core.option("local", "user_info")).toBe("");
    await app.settledScreenshot(`account-session-refused-${lang}`);
    expect(app.pageErrors).toEqual([]);
  }, 120_000);

  it("signs out on the phone when the server cannot be reached, and says so", async () => {
    const email = uniqueEmail(`down-${lang}`);
    const { token } = (await testControl(road.server, "accounts", {
      email,
      name: name.split(" ")[0],
      family_name: name.split(" ")[1],
      sign_in: true,
    })) as { token: string };
    const opened = await openSessionTab(road.server, lang, token);
    const app = road.keep(opened.app);
    const { account } = opened;
    await account.waitSignedIn(name);

    await testControl(road.server, "faults", { path: "/api/logout", hang: true, times: 1 });
    app.expectProblem(/\/api\/logout/);
    const started = Date.now();
    await account.signOut();
    await account.waitSignedOut();
    expect(Date.now() - started).toBeLessThan(6_000);
    await account.toast.waitFor();
    expect(await account.toast.innerText()).toBe(
      lang === "fa"
        ? "از حساب در این گوشی خارج شدید، ولی سرور در دسترس نبود؛ نشست شما ممکن است تا پایان اعتبارش روی سرور باز بماند."
        : "Signed out on this phone, but the server could not be reached; your session may stay open there until it expires.",
    );
    expect(await app.core.option("local", "access_token")).toBe("");
    await app.screenshot(`account-session-logout-offline-${lang}`);
    expect(app.pageErrors).toEqual([]);
  }, 90_000);
});
