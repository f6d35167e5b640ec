/*
 * Tests the settings drawer at two levels: its exported text functions on their own, and the
 * rendered drawer over a test core with faked page dependencies. A test first awaits services,
 * which creates the core and stores the UI language, and only then calls a text function or
 * renderDrawer, so that texts come out in the chosen language. The created services sit in one
 * file-wide variable, which lets the afterEach hook unmount the drawer and dispose them. Later
 * changes to the account or the update go through MobX observables, which the rendered cards
 * follow.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createTestServices, type TestServices } from "../../../../tests/support/app-services-harness";
import { AppThemeProvider } from "../../../app/theme/app-theme-provider";
import { AppServicesProvider } from "../../../common/presentation/app-services-context";
import {
  type DrawerUpdateState,
  drawerDownloadLine,
  drawerProfileSubtitle,
  drawerUpdateDescription,
  SettingsDrawer,
  type SettingsDrawerDeps,
} from "./settings-drawer";
import { SettingsPageModel } from "./settings-page-model";

/**
 * The services of the running test, kept for the hook below. It stays undefined if creating them
 * failed, hence the optional call there.
 */
let t: TestServices | undefined;
afterEach(() => {
  // Unmounting comes before the dispose, so no mounted component still observes services that are
  // being torn down.
  cleanup();
  t?.dispose();
  t = undefined;
});

/**
 * Stores the language before anything is translated or rendered. The caller's options are spread
 * last, so they can override globalFFI as well as add a prepare step for the core.
 */
async function services(lang: "fa" | "en", prepare?: Parameters<typeof createTestServices>[0]) {
  t = await createTestServices({ globalFFI: false, ...prepare });
  t.core.options.local.set("lang", lang);
  return t;
}

describe("the drawer's texts", () => {
  // The rows fix the order of choice: a missing user name wins over a filled email, then comes the
  // trimmed email, then the trimmed mobile if the email is blank, and an empty line if both are.
  it.each([
    [{ userName: "", email: "a@b.c", mobile: "" }, "Sign in to use your account"],
    [{ userName: "Sara", email: "  sara@example.com ", mobile: "0912" }, "sara@example.com"],
    [{ userName: "Sara", email: " ", mobile: " 0912 " }, "0912"],
    [{ userName: "Sara", email: "", mobile: "" }, ""],
  ])("profile line of %j is %j", async (user, line) => {
    await services("en");
    expect(drawerProfileSubtitle(user)).toBe(
      line === "Login to connect" ? "Sign in to use your account" : line,
    );
  });

  // A version made of blanks counts as none and gives the text without a number, while " 2.1 "
  // shows that the version is trimmed before it goes into the template.
  it.each([
    ["", false, "A new version is available."],
    [" ", true, "An update is required before you can continue."],
    ["2.1", true, "Version 2.1 is required before you can continue."],
    [" 2.1 ", false, "Version 2.1 is available."],
  ])("update text for %j forced %s", async (version, forced, text) => {
    await services("en");
    expect(drawerUpdateDescription(version, forced)).toBe(text);
  });

  // 0.456 is 45.6 percent and rounds to 46; 1.7 and -1 are clamped to 100 and 0. The Persian row
  // checks the digits alone.
  it.each([
    ["en", 0.456, "Downloading update... 46%"],
    ["en", 1.7, "Downloading update... 100%"],
    ["en", -1, "Downloading update... 0%"],
    ["fa", 0.456, "۴۶"],
  ] as const)("in %s the download at %d reads %j", async (lang, progress, text) => {
    await services(lang);
    expect(drawerDownloadLine(progress)).toContain(text);
  });
});

/**
 * No update is offered here: the blank URL alone keeps the card away. Tests spread this object and
 * set only what they need.
 */
const noUpdate: DrawerUpdateState = {
  updateUrl: "",
  updateVersion: "",
  isForceUpdate: false,
  isUpdateDownloading: false,
  isUpdateInstalling: false,
  updateDownloadProgress: 0,
  updateDownloadError: "",
};

/**
 * Returns the deps and the login mocks so that a test can check the calls. To change the user or
 * the update after rendering, pass an observable; the drawer does not notice a change to a plain
 * object.
 */
function renderDrawer(
  ts: TestServices,
  update: DrawerUpdateState,
  user = { userName: "", email: "", mobile: "" },
) {
  // Signing in answers true but leaves the user untouched, so a test has to change the user itself
  // to look signed in.
  const login = { showAccountLoginDialog: vi.fn(async () => true), showAccountLogoutConfirmDialog: vi.fn() };
  const deps = {
    core: () => ts.services.platform.ffiBind,
    appearance: {
      themeModePreference: () => "dark",
      isDark: () => true,
      changeDarkMode: async () => {},
      applyLanguage: () => {},
      applyStoredLanguageAndTheme: async () => {},
    },
    dialogs: { show: vi.fn() },
    navigator: { isAttached: true, pages: [], push: vi.fn(async () => undefined), pop: vi.fn() },
    // A real model over the same test core, with host calls that refuse or do nothing.
    createModel: () =>
      new SettingsPageModel({
        core: () => ts.services.platform.ffiBind,
        invokeMethod: async () => false,
        permissions: { check: async () => false, request: async () => false },
        sdkInt: () => 33,
        showToast: () => {},
        updateAndroidKeepScreenOn: async () => {},
        onResumed: () => () => {},
        appearance: { applyStoredLanguageAndTheme: async () => {} },
      }),
    slots: {},
    languageCode: () => "en",
    openDiagnostics: async () => {},
    openProxySettings: () => {},
    changeWhiteList: async () => {},
    changeDirectAccessPort: async (_ip: string, port: string) => port,
    changeAutoDisconnectTimeout: async (minutes: string) => minutes,
    showToast: () => {},
    logError: () => {},
    user,
    accountLogin: login,
    update,
    startAppUpdateInstall: vi.fn(async () => {}),
    // The prefix proves that the card prints this function's result and not the raw error.
    updateErrorMessage: (error: string) => `failed: ${error}`,
    appVersion: () => "1.2.3",
  } as unknown as SettingsDrawerDeps;
  render(
    <AppServicesProvider services={ts.services}>
      <AppThemeProvider>
        <SettingsDrawer deps={deps} onClose={() => {}} />
      </AppThemeProvider>
    </AppServicesProvider>,
  );
  return { deps, login };
}

describe("the settings drawer", () => {
  it("has neither the profile card nor a profile section card, and no update card, when accounts are off", async () => {
    const ts = await services("en", { prepare: (core) => (core.flags.disable_account = true) });
    renderDrawer(ts, noUpdate);
    expect(screen.queryByTestId("settings.drawer.profile")).toBeNull();
    // The profile never gets a section tile in the drawer, with accounts on or off, because the
    // profile card stands in for it.
    expect(screen.queryByTestId("settings.drawer.section.profile")).toBeNull();
    expect(screen.queryByTestId("settings.drawer.update")).toBeNull();
    // U+2066 and U+2069 are the Unicode marks that open and close a left-to-right isolate.
    expect(screen.getByTestId("settings.drawer.version").textContent).toBe("\u2066v1.2.3\u2069");
  });

  it("signs in when signed out and asks before signing out, deciding at the press", async () => {
    const ts = await services("en");
    const user = observable({ userName: "", email: "", mobile: "" });
    const { login } = renderDrawer(ts, noUpdate, user);
    expect(screen.getByTestId("settings.drawer.profile.name").textContent).toBe("Guest mode");
    fireEvent.click(screen.getByTestId("settings.drawer.profile.action"));
    expect(login.showAccountLoginDialog).toHaveBeenCalledTimes(1);
    // act makes React finish the redraw caused by the MobX change before the next line reads the
    // page.
    act(() => runInAction(() => Object.assign(user, { userName: "Sara" })));
    expect(screen.getByTestId("settings.drawer.profile.name").textContent).toBe("Sara");
    // With neither email nor mobile the subtitle is empty, yet its element is still there.
    expect(screen.getByTestId("settings.drawer.profile.subtitle").textContent).toBe("");
    fireEvent.click(screen.getByTestId("settings.drawer.profile.action"));
    expect(login.showAccountLogoutConfirmDialog).toHaveBeenCalledTimes(1);
  });

  it("shows a forced update with its version, and while downloading the progress with the button off", async () => {
    // Persian shows the difference between the progress, which gets local digits, and the version,
    // which keeps its own.
    const ts = await services("fa");
    const update = observable({
      ...noUpdate,
      updateUrl: "https://x/app.apk",
      updateVersion: "2.1",
      isForceUpdate: true,
    });
    const { deps } = renderDrawer(ts, update);
    expect(screen.getByTestId("settings.drawer.update.version").textContent).toBe("v2.1");
    expect(screen.getByTestId("settings.drawer.update.description").textContent).toContain("2.1");
    const install = screen.getByTestId("settings.drawer.update.install") as HTMLButtonElement;
    // Pressed before the download begins, since the button is off from then on.
    fireEvent.click(install);
    expect(deps.startAppUpdateInstall).toHaveBeenCalledTimes(1);
    act(() =>
      runInAction(() => Object.assign(update, { isUpdateDownloading: true, updateDownloadProgress: 0.456 })),
    );
    expect(screen.getByTestId("settings.drawer.update.progress").textContent).toContain("۴۶");
    expect(install.disabled).toBe(true);
    // The download flag is still true, so the error box appears beside the progress and does not
    // replace it.
    act(() => runInAction(() => Object.assign(update, { updateDownloadError: "net|timeout" })));
    expect(screen.getByTestId("settings.drawer.update.error").textContent).toBe("failed: net|timeout");
  });
});
