// Services a test puts in place of the installed ones for its own run: a permission
// manager of its own, or a platform layer over a fresh core. Each is taken down again
// when the test ends.
import { StandinHost } from "veskaro-android-host";
import { MemoryStorage, StandinCore } from "veskaro-native-core";
import { onTestFinished } from "vitest";
import {
  type AppServices,
  appServices,
  hasAppServices,
  installAppServices,
} from "../../src/app/composition/app-services";
import { HostCallDispatcher } from "../../src/infrastructure/native/host-call-dispatcher";
import { AndroidPermissionManager } from "../../src/infrastructure/platform/android-permission-manager";
import { PlatformFFI } from "../../src/infrastructure/platform/platform-ffi";

/**
 * `parts` over `base` (the installed set, when there is one). Without a base, reading any
 * service `parts` lacks is an error.
 */
function servicesWith(parts: Partial<AppServices>, base: AppServices | undefined): AppServices {
  return new Proxy(parts, {
    get(target, key, receiver) {
      if (key in target) return Reflect.get(target, key, receiver);
      if (base) return Reflect.get(base, key);
      if (typeof key === "string" && key !== "then") throw new Error(`The test's services have no ${key}`);
      return undefined;
    },
  }) as AppServices;
}

/** Installs, for the running test, the installed set with `parts` in place of its own services. */
export function useServiceParts(parts: Partial<AppServices>): AppServices {
  const set = servicesWith(parts, hasAppServices() ? appServices() : undefined);
  onTestFinished(installAppServices(set));
  return set;
}

/** A permission manager of the test's own over `platform`, installed as the app's. */
export function useTestPermissions(platform: PlatformFFI): AndroidPermissionManager {
  const manager = new AndroidPermissionManager(new HostCallDispatcher(() => platform), (method, args) =>
    platform.invokeMethod(method, args),
  );
  useServiceParts({ permissions: manager });
  onTestFinished(() => manager.dispose());
  return manager;
}

export interface FreshPlatform {
  readonly core: StandinCore;
  readonly host: StandinHost;
  readonly platform: PlatformFFI;
}

/**
 * A platform layer over a new stand-in core (its storage in memory) and host layer,
 * installed in place of the app's for the running test; the other services stay. What the
 * app keeps per core, such as whether it is a custom client, starts afresh. `prepare` sets
 * the core up (build flags, options) before the platform opens it.
 */
export async function useFreshPlatform(prepare?: (core: StandinCore) => void): Promise<FreshPlatform> {
  const core = new StandinCore({ storage: new MemoryStorage() });
  prepare?.(core);
  const host = new StandinHost();
  const platform = new PlatformFFI({ loadLibrary: () => core.library, host: () => host });
  onTestFinished(() => platform.dispose());
  await platform.init();
  useServiceParts({ platform });
  return { core, host, platform };
}
