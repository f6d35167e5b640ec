// A fresh set of the app's services for a test, over a stand-in core and host layer of its
// own, built by the app's composition root and installed for the process-wide accessors.
import { StandinHost } from "veskaro-android-host";
import { MemoryStorage, StandinCore, type StandinCoreOptions } from "veskaro-native-core";
import { afterEach, beforeEach, vi } from "vitest";
import { type AppServices, installAppServices } from "../../src/app/composition/app-services";
import { createAppServices } from "../../src/app/composition/create-app-services";

export interface TestServices {
  readonly services: AppServices;
  readonly core: StandinCore;
  readonly host: StandinHost;
  /** Stops the services and puts back the set that was installed before. */
  dispose(): void;
}

export interface TestServicesOptions {
  /** Options of the fresh stand-in core (its storage is in memory unless given). */
  readonly core?: StandinCoreOptions;
  /** Bring the platform layer up (the default); false leaves the core unopened. */
  readonly init?: boolean;
  /** Make the global root object too (the default). */
  readonly globalFFI?: boolean;
  /** Runs on the fresh core before the platform layer opens it (build flags, options). */
  readonly prepare?: (core: StandinCore) => void;
}

/** Builds, installs and (unless told otherwise) starts a fresh set of services. */
export async function createTestServices(options: TestServicesOptions = {}): Promise<TestServices> {
  const core = new StandinCore({ storage: new MemoryStorage(), ...options.core });
  const host = new StandinHost();
  options.prepare?.(core);
  const services = createAppServices({ platform: { loadLibrary: () => core.library, host: () => host } });
  const uninstall = installAppServices(services);
  if (options.init ?? true) await services.platform.init();
  if (options.globalFFI ?? true) services.createGlobalFFI();
  return {
    services,
    core,
    host,
    dispose() {
      services.dispose();
      uninstall();
    },
  };
}

/**
 * For each test of the file: a fresh set in English without the global root object, handed to
 * `use` when given, then disposed after the test with the spies restored.
 */
export function englishServicesForEachTest(use?: (t: TestServices) => void): void {
  let current: TestServices | undefined;
  beforeEach(async () => {
    current = await createTestServices({ globalFFI: false });
    current.core.options.local.set("lang", "en");
    use?.(current);
  });
  afterEach(() => {
    current?.dispose();
    current = undefined;
    vi.restoreAllMocks();
  });
}

/** Waits until the core has posted everything it produced so far, and the app has run it. */
export async function settle(core: StandinCore): Promise<void> {
  await core.flush();
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
