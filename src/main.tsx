import "./app/mobx-config";
import { lazy, Suspense } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./app/app";
import { uiUncaughtErrorHandler } from "./app/error-hooks";
import { browserLaunchArgs, main } from "./app/startup/run-mobile-app";
import { themeState } from "./app/theme/theme-model";
import { debugLog } from "./common/core/debug-log";
import { platformFFI } from "./infrastructure/platform/platform-ffi";

// Test-only pages: dev and e2e builds only, loaded on demand so production never ships them.
const testRoutesEnabled = import.meta.env.MODE !== "production";
const TestRouteHost = testRoutesEnabled ? lazy(() => import("./app/test-routes/test-route-host")) : undefined;

const container = document.getElementById("root");
if (!container) throw new Error("missing #root");

if (testRoutesEnabled) {
  // Dev and test builds let tools reach the platform layer.
  (window as unknown as { __veskaroApp?: unknown }).__veskaroApp = { platformFFI, debugLog };
}

/** Builds the root view once the core is up: the stored theme and language first. */
function startRootView(root: HTMLElement): void {
  themeState.loadFromPreference();
  themeState.loadLanguage();
  createRoot(root, { onUncaughtError: uiUncaughtErrorHandler() }).render(<App />);
}

if (TestRouteHost && window.location.hash.startsWith("#/test/")) {
  createRoot(container).render(
    <Suspense fallback={null}>
      <TestRouteHost />
    </Suspense>,
  );
} else {
  main(browserLaunchArgs(), () => startRootView(container));
}
