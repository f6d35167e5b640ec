import "../mobx-config";
import { type ComponentType, lazy, Suspense, startTransition } from "react";
import { createRoot } from "react-dom/client";
import { debugLog } from "../../common/core/debug-log";
import { afterFirstPaint } from "../../common/presentation/after-first-paint";
import { AppServicesProvider } from "../../common/presentation/app-services-context";
import { warmUpNativeLibraries } from "../../infrastructure/platform/platform-loader";
import { type AppServices, installAppServices } from "../composition/app-services";
import { createAppServices } from "../composition/create-app-services";
import { uiUncaughtErrorHandler } from "../error-hooks";
import { sessionSettingsFromLaunch } from "../test-routes/session-launch-settings";
import { browserLaunchArgs, main } from "./run-mobile-app";

// Test-only pages: dev and e2e builds only, loaded on demand so production never ships them.
const testRoutesEnabled = import.meta.env.MODE !== "production";
const TestRouteHost = testRoutesEnabled ? lazy(() => import("../test-routes/test-route-host")) : undefined;

/**
 * Lets the browser take what waits (a key typed into the home page's static copy, a frame)
 * between the long steps of start-up, so that none of them holds the page for long.
 */
function yieldToBrowser(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Builds the root view once the core is up: the stored theme and language first. */
function startRootView(services: AppServices, root: HTMLElement, App: ComponentType): void {
  services.theme.loadFromPreference();
  services.theme.loadLanguage();
  const view = createRoot(root, { onUncaughtError: uiUncaughtErrorHandler() });
  // Built as a transition, the first render gives way to the keys typed into the static copy,
  // which stays on the screen until the commit replaces it.
  startTransition(() =>
    view.render(
      <AppServicesProvider services={services}>
        <App />
      </AppServicesProvider>,
    ),
  );
  // What the first session needs loads once the home page is on the screen, so a tap on
  // connect does not wait for it.
  afterFirstPaint(() => {
    warmUpNativeLibraries();
    services.warmUp();
  }, 3000);
}

/**
 * Puts the error view in place of the home page's static copy when start-up fails. When its
 * code cannot be fetched either (the network gone), the page's own plain error view shows.
 */
function showStartFailure(services: AppServices, root: HTMLElement): void {
  import("../start-failure-view")
    .then(({ StartFailureView, prepareStartFailureTheme }) => {
      createRoot(root, { onUncaughtError: uiUncaughtErrorHandler() }).render(
        <StartFailureView
          theme={prepareStartFailureTheme(services.theme)}
          reload={() => window.location.reload()}
        />,
      );
    })
    .catch((error: unknown) => {
      console.error("start-up's error view failed to load:", error);
      // The built page listens for this (src/main.tsx sends it too) and shows its inline view.
      document.dispatchEvent(new Event("app:start-failed", { cancelable: true }));
    });
}

/**
 * Builds the run's services and starts the app in #root. The root view's code is evaluated
 * in a task of its own after the services are built, so a key typed into the home page's
 * static copy is taken between the two.
 */
export async function startApp(root: HTMLElement): Promise<void> {
  // The one set of services of this run.
  const services = createAppServices({
    // The frame surface and cursor pictures load with the first session's picture.
    picture: () =>
      import("../composition/browser-picture").then(({ browserPictureServices }) =>
        browserPictureServices(document),
      ),
    session: testRoutesEnabled ? sessionSettingsFromLaunch() : {},
  });
  installAppServices(services);

  if (testRoutesEnabled) {
    // Dev and test builds let tools reach the app's services.
    (window as unknown as { __veskaroApp?: unknown }).__veskaroApp = {
      services,
      platformFFI: services.platform,
      debugLog,
    };
  }

  await yieldToBrowser();
  if (TestRouteHost && window.location.hash.startsWith("#/test/")) {
    createRoot(root).render(
      <AppServicesProvider services={services}>
        <Suspense fallback={null}>
          <TestRouteHost />
        </Suspense>
      </AppServicesProvider>,
    );
  } else {
    const { App } = await import("../app");
    await yieldToBrowser();
    main(
      browserLaunchArgs(),
      () => startRootView(services, root, App),
      () => showStartFailure(services, root),
    );
  }
}
