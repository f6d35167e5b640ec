import GlobalStyles from "@mui/material/GlobalStyles";
import { type Theme, ThemeProvider } from "@mui/material/styles";
import { type ReactNode, useEffect, useLayoutEffect, useMemo, useState } from "react";
import { debugPrint } from "../common/core/debug-log";
import { useAppServices } from "../common/presentation/app-services-context";
import { bindBackButton } from "../common/presentation/overlay/back-button-bindings";
import { OverlayView } from "../common/presentation/overlay/overlay-view";
import { installToastPresenter } from "../common/widgets/dialogs/toast";
import { AccessibilityListener } from "../common/widgets/shared/accessibility-listener";
import { AppPasteShortcuts } from "../common/widgets/shared/app-paste-shortcuts";
import { RefreshWrapper } from "../common/widgets/shared/refresh-wrapper";
import { HomePage } from "../features/home/home-page";
import type { HomeSlots } from "../features/home/home-ports";
import type { HomeTabPages } from "../features/home/home-tab-pages";
import { serverModelOf } from "../features/host/model/host-services";
import { serverPageFor } from "../features/host/share-page/server-page-tab";
import type { AppServices } from "./composition/app-services";
import { appName } from "./env";
import { UiErrorBoundary } from "./error-hooks";
import { getEffectiveLanguageCode } from "./l10n/ui-language";
import { LazyServerNoticeBanner, LazySettingsDrawer, LazyUpdateOverlay } from "./lazy-views";
import { RootNavigatorView } from "./navigation/root-navigator-view";
import { appUpdateSlot } from "./runtime/app-update-slot";
import { carryShellField, findShellField } from "./shell-takeover";
import { AppThemeProvider, warmUpRightToLeftStyles } from "./theme/app-theme-provider";

/** The home page's slots that other features fill. */
const homeSlots: HomeSlots = { serverNotice: LazyServerNoticeBanner, drawer: LazySettingsDrawer };

// The UI library's own texts (pagination, breadcrumbs, ...) in the UI language, merged
// into each theme's component defaults. The home page shows none of those widgets, and
// building the texts sets up number formats, so they load once the first frame is out
// and go into the themes already built.
type Language = "fa" | "en";
type LibraryComponents = Record<string, { defaultProps?: object }>;
const libraryTexts: Partial<Record<Language, LibraryComponents>> = {};
const localizedThemes = new WeakMap<Theme, Partial<Record<Language, Theme>>>();
const awaitingTexts: { theme: Theme; own: LibraryComponents; language: Language }[] = [];
let libraryTextsLoad: Promise<void> | undefined;

function mergeTexts(into: LibraryComponents, own: LibraryComponents, texts: LibraryComponents): void {
  for (const [name, entry] of Object.entries(texts)) {
    into[name] = { ...own[name], defaultProps: { ...own[name]?.defaultProps, ...entry.defaultProps } };
  }
}

/** Loads the library's texts once and completes the themes built without them. */
export function loadLibraryTexts(): Promise<void> {
  libraryTextsLoad ??= import("@mui/material/locale").then(({ faIR, enUS }) => {
    libraryTexts.fa = (faIR.components ?? {}) as LibraryComponents;
    libraryTexts.en = (enUS.components ?? {}) as LibraryComponents;
    for (const { theme, own, language } of awaitingTexts.splice(0)) {
      mergeTexts(theme.components as LibraryComponents, own, libraryTexts[language] ?? {});
    }
  });
  return libraryTextsLoad;
}

export function localizedTheme(outer: Theme, language: Language): Theme {
  let byLanguage = localizedThemes.get(outer);
  if (!byLanguage) {
    byLanguage = {};
    localizedThemes.set(outer, byLanguage);
  }
  const kept = byLanguage[language];
  if (kept) return kept;
  const own = (outer.components ?? {}) as LibraryComponents;
  const components: LibraryComponents = { ...own };
  const theme = { ...outer, components } as Theme;
  const texts = libraryTexts[language];
  if (texts) mergeTexts(components, own, texts);
  else awaitingTexts.push({ theme, own, language });
  byLanguage[language] = theme;
  return theme;
}

/** Runs `work` when the main thread is idle, at the latest after a few seconds. */
function whenIdle(work: () => void): () => void {
  if (typeof window.requestIdleCallback === "function") {
    const handle = window.requestIdleCallback(work, { timeout: 3000 });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, 500);
  return () => clearTimeout(timer);
}

// The system font-size setting must not scale the app's texts: sizes are fixed against a
// 16 px root, and mobile browsers' text inflation is off.
const keepScale = (
  <GlobalStyles
    styles={{
      html: { fontSize: "16px", WebkitTextSizeAdjust: "100%", textSizeAdjust: "100%" },
    }}
  />
);

function readLanguage(): Language {
  try {
    return getEffectiveLanguageCode();
  } catch (error) {
    debugPrint("read UI language failed: ", error);
    return "fa";
  }
}

/** The app frame, built again whenever the whole app is refreshed. */
function AppFrame() {
  // Read at each build, so a changed "lang" or a late app name take effect on refresh.
  const language = readLanguage();
  const title = appName();
  const { theme, rootOverlay, navigator, home, globalFFI, lookup } = useAppServices<AppServices>();
  // The share tab prompts for the run's host side.
  const serverModel = serverModelOf(globalFFI);
  const tabPages = useMemo<HomeTabPages>(() => ({ shareScreen: serverPageFor(serverModel) }), [serverModel]);
  useLayoutEffect(() => {
    if (theme.languageCode !== language) theme.setLanguage(language);
  }, [theme, language]);
  useEffect(() => {
    if (title !== "") document.title = title;
  }, [title]);
  return (
    <AppThemeProvider state={theme}>
      <ThemeProvider theme={(outer: Theme) => localizedTheme(outer, language)}>
        {keepScale}
        <UiErrorBoundary>
          <AppPasteShortcuts>
            {/* A new language builds every page again, so each reads its texts anew. */}
            <AccessibilityListener key={language}>
              <RootNavigatorView
                navigator={navigator}
                home={<HomePage model={home} tabPages={tabPages} slots={homeSlots} />}
              />
            </AccessibilityListener>
            <LazyUpdateOverlay slot={appUpdateSlot(lookup)} />
          </AppPasteShortcuts>
        </UiErrorBoundary>
        <OverlayView state={rootOverlay} />
      </ThemeProvider>
    </AppThemeProvider>
  );
}

function buildFrame(): ReactNode {
  return <AppFrame />;
}

/**
 * The root view: the theme and language, the navigator with the home page, the update
 * overlay and the root overlay for dialogs and toasts. It watches the app's lifecycle for
 * as long as the app runs.
 */
export function App() {
  const services = useAppServices<AppServices>();
  const { backButton, hostCalls, lifecycle } = services;
  // Read while the first render runs, before its commit replaces the pre-rendered page.
  const [shellField] = useState(() => findShellField(document));
  useLayoutEffect(() => {
    const carried = shellField.state();
    return carried ? carryShellField(document, carried) : undefined;
  }, [shellField]);
  useEffect(
    () =>
      whenIdle(() => {
        warmUpRightToLeftStyles();
        loadLibraryTexts().catch((error: unknown) =>
          debugPrint("load the UI library's texts failed: ", error),
        );
      }),
    [],
  );
  useEffect(() => {
    // Dialogs and toasts need the back button and the toast presenter from the first frame.
    const unbindBack = bindBackButton(backButton, hostCalls);
    const uninstallToast = installToastPresenter(services);
    lifecycle.start();
    return () => {
      lifecycle.dispose();
      uninstallToast();
      unbindBack();
    };
  }, [services, backButton, hostCalls, lifecycle]);
  return <RefreshWrapper builder={buildFrame} />;
}
