import "./app/mobx-config";
import "./app/minimal-root.css";
import { lazy, Suspense } from "react";
import { createRoot } from "react-dom/client";
import { BootStatus } from "./app/boot-status";
import { MinimalRoot } from "./app/minimal-root";
import { AppThemeProvider } from "./app/theme/app-theme-provider";
import { themeState } from "./app/theme/theme-model";
import { debugLog } from "./common/core/debug-log";
import { bindBackButton } from "./common/presentation/overlay/back-button-bindings";
import { OverlayView } from "./common/presentation/overlay/overlay-view";
import { rootOverlay } from "./common/presentation/overlay/root-overlay";
import { installToastPresenter } from "./common/widgets/dialogs/toast";
import { deviceIdHash, deviceName } from "./infrastructure/platform/device-identity";
import { initGlobalFFI } from "./infrastructure/platform/global-ffi";
import { platformFFI, version } from "./infrastructure/platform/platform-ffi";
import { loadHostPlatform } from "./infrastructure/platform/platform-loader";

// Test-only pages: dev and e2e builds only, loaded on demand so production never ships them.
const testRoutesEnabled = import.meta.env.MODE !== "production";
const TestRouteHost = testRoutesEnabled ? lazy(() => import("./app/test-routes/test-route-host")) : undefined;

async function boot(): Promise<void> {
  const container = document.getElementById("root");
  if (!container) throw new Error("missing #root");
  if (TestRouteHost && window.location.hash.startsWith("#/test/")) {
    (window as unknown as { __veskaroApp?: unknown }).__veskaroApp = { platformFFI, debugLog };
    createRoot(container).render(
      <Suspense fallback={null}>
        <TestRouteHost />
      </Suspense>,
    );
    return;
  }
  const status = new BootStatus();
  createRoot(container).render(
    <AppThemeProvider>
      <MinimalRoot status={status} />
      <OverlayView state={rootOverlay} />
    </AppThemeProvider>,
  );

  if (import.meta.env.MODE !== "production") {
    // Dev and test builds let tools reach the platform layer.
    (window as unknown as { __veskaroApp?: unknown }).__veskaroApp = { platformFFI, debugLog };
  }

  try {
    await platformFFI.init();
    await initGlobalFFI();
    themeState.loadFromPreference();
    themeState.loadLanguage();
    themeState.watchSystemBrightness();
    // Dialogs and toasts need the back button and the toast presenter from here on.
    bindBackButton();
    installToastPresenter();
    const info = await loadHostPlatform().getAndroidDeviceInfo();
    status.ready({
      deviceId: deviceIdHash(info.id),
      deviceName: deviceName(info.brand, info.model),
      version,
    });
  } catch (error) {
    status.failed(error);
  }
}

void boot();
