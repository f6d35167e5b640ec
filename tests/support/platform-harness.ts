// Brings the app's platform layer up against the stand-in core and host layer, once per
// test file (each file has its own module graph, so its own core and host).
import { openHostPlatform, type StandinHost } from "veskaro-android-host";
import { type StandinCore, standinCore } from "veskaro-native-core";
import { type PlatformFFI, platformFFI } from "../../src/infrastructure/platform/platform-ffi";

export interface TestPlatform {
  readonly platform: PlatformFFI;
  readonly core: StandinCore;
  readonly host: StandinHost;
}

let ready: Promise<TestPlatform> | undefined;

/** The process's platform layer, initialised over the stand-ins. */
export function initTestPlatform(): Promise<TestPlatform> {
  ready ??= platformFFI
    .init()
    .then(() => ({ platform: platformFFI, core: standinCore(), host: openHostPlatform() }));
  return ready;
}

/** Waits until the core has posted everything it produced so far, and the app has run it. */
export async function settle(core: StandinCore): Promise<void> {
  await core.flush();
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
