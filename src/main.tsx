import "./app/mobx-config";
import "./app/minimal-root.css";
import { lazy, Suspense } from "react";
import { createRoot } from "react-dom/client";
import { BootStatus } from "./app/boot-status";
import { MinimalRoot } from "./app/minimal-root";
import { debugLog } from "./common/core/debug-log";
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
  createRoot(container).render(<MinimalRoot status={status} />);

  if (import.meta.env.MODE !== "production") {
    // Dev and test builds let tools reach the platform layer.
    (window as unknown as { __veskaroApp?: unknown }).__veskaroApp = { platformFFI, debugLog };
  }

  try {
    await platformFFI.init();
    await initGlobalFFI();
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
