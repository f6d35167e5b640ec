// Opening the app against a road's own account server, in a chosen language, on the account
// tab; and already signed in: the account is made on the server with a token, and the token
// and a stored user are put where an earlier sign-in would have left them.
import { type AccountServer, testControl } from "./account-server";
import { AppPage } from "./app-page";
import { HomePage } from "./home-page";

export interface OpenInLanguageOptions {
  /** Launch flags in the query (`core-flags`, ...). */
  readonly flags?: Readonly<Record<string, string>>;
  /** Local options an earlier run left behind, stored with the language before the restart. */
  readonly stored?: Readonly<Record<string, string>>;
  /** The phone's screen, set before the first screen is awaited. */
  readonly viewport?: { readonly width: number; readonly height: number };
}

/** The app against `server`, restarted in `lang` with its fonts loaded, on the home screen. */
export async function openInLanguage(
  server: AccountServer,
  lang: "fa" | "en",
  options: OpenInLanguageOptions = {},
): Promise<{ app: AppPage; home: HomePage }> {
  const app = await AppPage.open({ accountServer: server, flags: options.flags });
  if (options.viewport) await app.page.setViewportSize(options.viewport);
  const home = new HomePage(app.page);
  await home.waitShown();
  await app.core.setOption("local", "lang", lang);
  for (const [key, value] of Object.entries(options.stored ?? {})) {
    await app.core.setOption("local", key, value);
  }
  await app.reload();
  await home.waitShown();
  await app.fontsReady();
  return { app, home };
}

/** As `openInLanguage`, then on the account (profile) tab. */
export async function openAccountTab(
  server: AccountServer,
  lang: "fa" | "en",
  options: OpenInLanguageOptions = {},
): Promise<{ app: AppPage; home: HomePage }> {
  const opened = await openInLanguage(server, lang, options);
  await opened.home.tapTab("profile");
  return opened;
}

/**
 * The app in `lang` on the account tab, signed in as the account `account` describes (the
 * server's fields, signed in unless they say otherwise) with `storedUser` as the user the
 * last sign-in stored.
 */
export async function openSignedIn(
  server: AccountServer,
  lang: "fa" | "en",
  account: Record<string, unknown>,
  storedUser: Record<string, unknown>,
): Promise<{ app: AppPage; home: HomePage }> {
  const { token } = (await testControl(server, "accounts", { sign_in: true, ...account })) as {
    token: string;
  };
  return openAccountTab(server, lang, {
    stored: { access_token: token, user_info: JSON.stringify({ user: storedUser }) },
  });
}
