// Brings up the platform layer of the services the test file runs with (tests/support's
// setup installs a fresh set for every file, over that file's own stand-in core and host).
import { openHostPlatform, type StandinHost } from "veskaro-android-host";
import { type StandinCore, standinCore } from "veskaro-native-core";
import { appServices } from "../../src/app/composition/app-services";
import type { PlatformFFI } from "../../src/infrastructure/platform/platform-ffi";

export interface TestPlatform {
  readonly platform: PlatformFFI;
  readonly core: StandinCore;
  readonly host: StandinHost;
}

let ready: Promise<TestPlatform> | undefined;

/** The file's platform layer, initialised over the stand-ins. */
export function initTestPlatform(): Promise<TestPlatform> {
  const { platform } = appServices();
  ready ??= platform.init().then(() => ({ platform, core: standinCore(), host: openHostPlatform() }));
  return ready;
}

export { settle } from "./app-services-harness";
