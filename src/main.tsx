import "./app/mobx-config";
import { lazy, Suspense } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./app/app";
import { type AppServices, installAppServices } from "./app/composition/app-services";
import { createAppServices } from "./app/composition/create-app-services";
import { uiUncaughtErrorHandler } from "./app/error-hooks";
import { browserLaunchArgs, main } from "./app/startup/run-mobile-app";
import { sessionSettingsFromLaunch } from "./app/test-routes/session-launch-settings";
import { debugLog } from "./common/core/debug-log";
import { afterFirstPaint } from "./common/presentation/after-first-paint";
import { AppServicesProvider } from "./common/presentation/app-services-context";
import { warmUpNativeLibraries } from "./infrastructure/platform/platform-loader";

// Test-only pages: dev and e2e builds only, loaded on demand so production never ships them.
const testRoutesEnabled = import.meta.env.MODE !== "production";
const TestRouteHost = testRoutesEnabled ? lazy(() => import("./app/test-routes/test-route-host")) : undefined;

const container = document.getElementById("root");
if (!container) throw new Error("missing #root");

/**
 * Lets the browser take what waits (a key typed into the home page's static copy, a frame)
 * between the long steps of start-up, so that none of them holds the page for long.
 */
function yieldToBrowser(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Waits for the next frame, so that the page the user sees (and types into) is painted
 * before the services are built; a hidden page, which paints no frames, goes on shortly.
 */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const cap = setTimeout(resolve, 100);
    requestAnimationFrame(() => {
      clearTimeout(cap);
      setTimeout(resolve, 0);
    });
  });
}

/** Builds the root view once the core is up: the stored theme and language first. */
function startRootView(services: AppServices, root: HTMLElement): void {
  services.theme.loadFromPreference();
  services.theme.loadLanguage();
  createRoot(root, { onUncaughtError: uiUncaughtErrorHandler() }).render(
    <AppServicesProvider services={services}>
      <App />
    </AppServicesProvider>,
  );
  // What the first session needs loads once the home page is on the screen, so a tap on
  // connect does not wait for it.
  afterFirstPaint(warmUpNativeLibraries, 3000);
}

/** Puts the error view in place of the home page's static copy when start-up fails. */
function showStartFailure(services: AppServices, root: HTMLElement): void {
  void import("./app/start-failure-view").then(({ StartFailureView, prepareStartFailureTheme }) => {
    createRoot(root, { onUncaughtError: uiUncaughtErrorHandler() }).render(
      <StartFailureView
        theme={prepareStartFailureTheme(services.theme)}
        reload={() => window.location.reload()}
      />,
    );
  });
}

async function start(root: HTMLElement): Promise<void> {
  await afterNextFrame();
  // The one set of services of this run.
  const services = createAppServices({
    // The frame surface and cursor pictures load with the first session's picture.
    picture: () =>
      import("./app/composition/browser-picture").then(({ browserPictureServices }) =>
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
    main(
      browserLaunchArgs(),
      () => startRootView(services, root),
      () => showStartFailure(services, root),
    );
  }
}

void start(container);
