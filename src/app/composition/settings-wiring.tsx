// What the settings drawer and its pages are opened with: the run's core, host side,
// navigator, dialogs, account and update state, and the views of the other settings areas.
// Built when the drawer first opens, so it reads the global root object as it is then.

import { useMemo } from "react";
import { debugPrint } from "../../common/core/debug-log";
import { useAppServices } from "../../common/presentation/app-services-context";
import { showToast } from "../../common/presentation/toast-seam";
import type { OverlayDialogManager } from "../../common/widgets/dialogs/overlay-dialog-manager";
import {
  changeAutoDisconnectTimeout,
  changeDirectAccessPort,
} from "../../common/widgets/security/number-option-dialog";
import { changeWhiteList } from "../../common/widgets/security/whitelist-dialog";
import { refreshApp } from "../../common/widgets/shared/refresh-wrapper";
import { AccountProfilePage } from "../../features/account/profile/account-profile-page";
import { serverModelOf } from "../../features/host/model/host-services";
import { AboutSettingsContent } from "../../features/settings/about/about-settings-content";
import { DisplaySettingsContent } from "../../features/settings/display/display-settings-content";
import type { SettingsAppearance } from "../../features/settings/page/settings-appearance";
import { SettingsDrawer, type SettingsDrawerDeps } from "../../features/settings/page/settings-drawer";
import {
  SettingsPageModel,
  type SettingsPageServices,
} from "../../features/settings/page/settings-page-model";
import type { SettingsSlots } from "../../features/settings/page/settings-section-content";
import { IncomingRecordModeSetting } from "../../features/settings/recording/incoming-record-mode-setting";
import { AppUpdateCheckButton } from "../../features/settings/update/app-update-check-button";
import { getEffectiveLanguageCode } from "../l10n/ui-language";
import { startAppUpdateInstall } from "../runtime/update-check";
import { updateErrorMessage } from "../runtime/update-download";
import { MyTheme, updateSystemWindowTheme } from "../theme/my-theme";
import type { AppServices } from "./app-services";

/** Calls `handler` each time the page comes back from the background. */
function watchResume(handler: () => void): () => void {
  // Where there is no `document` the caller still gets a function to call for clean-up; it just
  // does nothing.
  if (typeof document === "undefined") return () => {};
  // Starts from the page's present state, so a page that is hidden now reports its first return.
  // Only the change from hidden to visible counts: hidden, visible, visible calls the handler
  // once.
  let visible = document.visibilityState !== "hidden";
  const onChange = () => {
    const now = document.visibilityState === "visible";
    if (now && !visible) handler();
    visible = now;
  };
  document.addEventListener("visibilitychange", onChange);
  return () => document.removeEventListener("visibilitychange", onChange);
}

export function settingsAppearance(services: AppServices): SettingsAppearance {
  const core = () => services.platform.ffiBind;
  // The theme's language is set before anything is refreshed, so views that draw again already
  // find the new one.
  const followLanguage = (lang: string) => {
    services.theme.setLanguage(getEffectiveLanguageCode(lang));
    services.home.refreshController.refreshPages();
    // Every view reads its texts again in the new language.
    refreshApp();
  };
  return {
    themeModePreference: () => MyTheme.getThemeModePreference(),
    isDark: () => services.theme.isDark,
    changeDarkMode: (mode) => MyTheme.changeDarkMode(mode),
    applyLanguage: followLanguage,
    // The mode is set before the first wait, and the language comes last because it refreshes
    // every view. If the window or core step rejects, the language step is not reached and the
    // caller gets the error.
    async applyStoredLanguageAndTheme() {
      const mode = MyTheme.getThemeModePreference();
      services.theme.setMode(mode);
      await updateSystemWindowTheme();
      await core().mainChangeTheme(mode);
      followLanguage(core().mainGetLocalOption("lang"));
    },
  };
}

/**
 * For callers that cannot work without a manager: it throws where a plain read would give
 * undefined.
 */
function globalDialogs(services: AppServices): OverlayDialogManager {
  const manager = services.globalFFI?.dialogManager;
  if (!manager) throw new Error("The global FFI has not been created yet");
  return manager;
}

/**
 * Builds one `appearance` that the page model and the drawer share. The caller's slots are spread
 * after the built-in profile view, so a slot named `profile` would take its place.
 */
export function settingsDrawerDeps(services: AppServices, slots: SettingsSlots): SettingsDrawerDeps {
  const appearance = settingsAppearance(services);
  const modelServices: SettingsPageServices = {
    core: () => services.platform.ffiBind,
    // Prefers the global root and falls back to the platform while there is none. The fallback
    // accepts only a strict `true`: an answer of 1 or "true" comes back as false.
    invokeMethod: async (method, argument) => {
      const root = services.globalFFI;
      if (root) return root.invokeMethod(method, argument);
      return (await services.platform.invokeMethod(method, argument)) === true;
    },
    permissions: services.permissions,
    sdkInt: () => services.platform.androidVersion,
    showToast,
    // Does nothing when there is no server model, so the setting can be changed before the host
    // side exists.
    updateAndroidKeepScreenOn: async () => {
      await serverModelOf(services.globalFFI)?.updateAndroidKeepScreenOn();
    },
    onResumed: watchResume,
    appearance,
  };
  return {
    core: () => services.platform.ffiBind,
    appearance,
    dialogs: {
      // Finds the manager at each call. The deps can therefore be built without a global root, and
      // the error comes only when a dialog is really asked for.
      show: (builder, options) => globalDialogs(services).show(builder, options),
      existing: (tag) => globalDialogs(services).existing(tag),
    },
    navigator: services.navigator,
    // Each call makes a new page model, but all of them work on the same `modelServices`.
    createModel: () => new SettingsPageModel(modelServices),
    slots: { profile: () => <AccountProfilePage />, ...slots },
    languageCode: () => services.theme.languageCode,
    openDiagnostics: async () => {
      // Fetches both modules side by side; if either fails, the promise rejects and no page opens.
      const [wiring, page] = await Promise.all([
        import("./diagnostics-wiring"),
        import("../../features/settings/diagnostics/presentation/open-diagnostic-page"),
      ]);
      await page.openDiagnosticPage(wiring.diagnosticPageDeps(services));
    },
    // Returns at once without waiting for the dialog. The catch is needed because nobody else
    // holds this promise, and a failure would otherwise be an unhandled rejection.
    openProxySettings: () => {
      services.proxySettings
        .changeSocks5Proxy()
        .catch((error: unknown) => debugPrint("proxy settings failed: ", error));
    },
    changeWhiteList,
    changeDirectAccessPort,
    changeAutoDisconnectTimeout,
    showToast,
    logError: (context, error) => debugPrint(context, error),
    user: services.userModel,
    accountLogin: services.accountLogin,
    update: services.state,
    startAppUpdateInstall,
    updateErrorMessage,
    appVersion: () => services.platform.version,
  };
}

/** The views of the other settings areas inside the sections. */
const settingsSlots: SettingsSlots = {
  display: () => <DisplaySettingsContent />,
  about: () => <AboutSettingsContent />,
  incomingRecordMode: () => <IncomingRecordModeSetting startIndent={0} />,
  updateCheckButton: () => <AppUpdateCheckButton iconSize={15} />,
};

/** The drawer's content over the run's services. */
export function SettingsDrawerEntry({ onClose }: { readonly onClose: () => void }) {
  const services = useAppServices<AppServices>();
  // Keeps one deps object across renders, so the drawer is not handed new functions each time.
  // Building it reads `services.userModel`, which makes the user model if there is none yet.
  // `settingsSlots` is a module constant and needs no place in the dependency list.
  const deps = useMemo(() => settingsDrawerDeps(services, settingsSlots), [services]);
  return <SettingsDrawer deps={deps} onClose={onClose} />;
}
