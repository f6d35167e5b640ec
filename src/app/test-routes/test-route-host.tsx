import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { localOptions } from "../../common/config/option-stores";
import { debugPrint } from "../../common/core/debug-log";
import { bindBackButton } from "../../common/presentation/overlay/back-button-bindings";
import { OverlayView } from "../../common/presentation/overlay/overlay-view";
import { installToastPresenter } from "../../common/widgets/dialogs/toast";
import { initGlobalFFI } from "../composition/init-global-ffi";
import { RootNavigatorView } from "../navigation/root-navigator-view";
import { AppThemeProvider } from "../theme/app-theme-provider";
import type { ThemeMode } from "../theme/my-theme";
import { findTestRoute, parseTestRoute, testRouteNames } from "./registry";
import "./pages";
import {
  appServices,
  backButtonInterceptor,
  hostCallDispatcher,
  platformFFI,
  rootOverlay,
  themeState,
} from "../composition/app-services";

type Phase = { kind: "starting" } | { kind: "ready" } | { kind: "failed"; error: string };

const themeModes: readonly ThemeMode[] = ["light", "dark", "system"];

async function bringUp(query: URLSearchParams): Promise<void> {
  await platformFFI().init();
  // The test pages show a session's picture and prompts from their first frame.
  await (await initGlobalFFI()).loadSession();
  const lang = query.get("lang");
  if (lang !== null) await localOptions.set("lang", lang);
  themeState().loadFromPreference();
  const theme = query.get("theme");
  if (theme !== null && (themeModes as readonly string[]).includes(theme)) {
    themeState().setMode(theme as ThemeMode);
  }
  themeState().loadLanguage();
  themeState().watchSystemBrightness();
}

function currentRoute() {
  return parseTestRoute(window.location.hash, window.location.search);
}

/**
 * The host of the test-only pages: brings the platform up, then shows the page named by
 * the hash inside the app's theme, with the root overlay, the back button and toasts.
 */
const TestRouteHost = observer(function TestRouteHost() {
  const [phase, setPhase] = useState<Phase>({ kind: "starting" });
  const [route, setRoute] = useState(currentRoute);

  useEffect(() => {
    let live = true;
    bringUp(currentRoute()?.query ?? new URLSearchParams()).then(
      () => live && setPhase({ kind: "ready" }),
      (error: unknown) => {
        debugPrint("test route start failed: ", error);
        if (live) setPhase({ kind: "failed", error: String(error) });
      },
    );
    return () => {
      live = false;
    };
    // Start once; later hash changes only switch the page.
  }, []);

  useEffect(() => {
    const onHash = () => setRoute(currentRoute());
    window.addEventListener("hashchange", onHash);
    return () => window.removeEventListener("hashchange", onHash);
  }, []);

  useEffect(() => {
    if (phase.kind !== "ready") return;
    const unbindBack = bindBackButton(backButtonInterceptor(), hostCallDispatcher());
    const uninstallToast = installToastPresenter(appServices());
    return () => {
      unbindBack();
      uninstallToast();
    };
  }, [phase.kind]);

  if (phase.kind !== "ready") {
    return (
      <main data-testid="test-route.status" data-phase={phase.kind} style={{ padding: 24 }}>
        {phase.kind === "failed" ? phase.error : "…"}
      </main>
    );
  }

  const Page = route ? findTestRoute(route.name) : undefined;
  return (
    <AppThemeProvider>
      <Box
        data-testid="test-route.page"
        data-route={route?.name ?? ""}
        sx={{ minHeight: "100dvh", backgroundColor: "background.default", color: "text.primary" }}
      >
        {Page ? (
          // Pages a test page opens (the remote page) are pushed over it, as over home; like
          // home, the test page is the main landmark only while no page covers it.
          <RootNavigatorView
            home={
              <Box component="main">
                <Page />
              </Box>
            }
          />
        ) : (
          <Box component="main" sx={{ padding: 3 }} dir="ltr">
            <Typography data-testid="test-route.unknown">Unknown test route "{route?.name}"</Typography>
            <ul>
              {testRouteNames().map((name) => (
                <li key={name}>
                  <a href={`#/test/${name}`}>{name}</a>
                </li>
              ))}
            </ul>
          </Box>
        )}
      </Box>
      <OverlayView state={rootOverlay()} />
    </AppThemeProvider>
  );
});

export default TestRouteHost;
