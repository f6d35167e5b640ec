// The process entry and the fixed order in which the app is brought up.
import { localOptions } from "../../common/config/option-stores";
import { debugPrint } from "../../common/core/debug-log";
import { redactLaunchArgs } from "../../utils/redact-launch-args";
import { appServices, gFFI, platformFFI } from "../composition/app-services";
import { initGlobalFFI } from "../composition/init-global-ffi";
import { installErrorHooks } from "../error-hooks";
import { updateSystemWindowTheme } from "../theme/my-theme";
import { registerAppEventHandlers } from "./app-event-handlers";
import { ensureDefaultLanguagePreference } from "./language-preference";
import { startupSteps } from "./startup-steps";

/** How long start-up waits for the account refresh and for the relay configuration each. */
export const startupStepTimeoutMs = 8000;

/** The error of a start-up step cut off by its time limit. */
export class TimeoutError extends Error {
  constructor(readonly limitMs: number) {
    super(`not finished within ${limitMs} ms`);
    this.name = "TimeoutError";
  }
}

/**
 * The work's outcome, or a `TimeoutError` once `ms` have passed. The work itself is not
 * cancelled and may still finish later.
 */
export function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(ms)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The name of the error's type; names are kept as texts so minified builds log them too. */
export function errorTypeName(error: unknown): string {
  if (error instanceof Error) return error.name;
  if (error === null) return "null";
  if (typeof error === "object") return error.constructor?.name || "Object";
  return typeof error;
}

/** The launch arguments of a browser start: each query parameter as "name=value". */
export function browserLaunchArgs(search: string = window.location.search): string[] {
  return [...new URLSearchParams(search)].map(([name, value]) => (value === "" ? name : `${name}=${value}`));
}

/** The environment: the core, the global root object, the UI language and the app-wide handlers. */
export async function initEnv(): Promise<void> {
  await platformFFI().init();
  await initGlobalFFI();
  await ensureDefaultLanguagePreference();
  registerAppEventHandlers();
  await updateSystemWindowTheme();
}

/** Refreshes the signed-in user for at most 8 seconds; never fails. */
export async function refreshAccountForStartup(): Promise<void> {
  try {
    await withTimeout(startupSteps.refreshCurrentUser({ background: false }), startupStepTimeoutMs);
  } catch (error) {
    // Only the type: the error's text may name the account.
    debugPrint(`Account startup refresh skipped (${errorTypeName(error)}); continuing launch`);
  }
}

/** Checks the relay configuration for at most 8 seconds; never fails. */
export async function startRelayConfigWithoutBlockingLaunch(): Promise<void> {
  try {
    await withTimeout(startupSteps.relayConfigOnAppStartup(), startupStepTimeoutMs);
  } catch (error) {
    debugPrint("Relay config startup skipped (continuing launch): ", error);
  }
}

/** The work after the first frame: the sharing service's auto-start, then the legacy-app notice. */
export async function afterFirstFrame(): Promise<void> {
  if (localOptions.get("android-permission-onboarding-done-v1") === "Y") {
    await startupSteps.ensureServiceRunningOnLaunch(appServices());
  }
  // The notice's dialog is not part of the home page: load it only now.
  const { LegacyAppNoticePorts, runLegacyAppNotice } = await import("../../features/home/legacy-app-notice");
  const services = appServices();
  const ports = () => LegacyAppNoticePorts.live(services.platform, () => gFFI().dialogManager);
  await runLegacyAppNotice(services.lookup, ports).runIfNeeded();
}

/**
 * Builds the update model and registers its handlers. Its code loads beside start-up: the
 * core's update events answer the model's own requests, which it sends only from here on.
 */
async function startAppUpdates(): Promise<void> {
  try {
    const [{ createAppUpdateModel }, { checkUpdate }, { autoUpdateOn }] = await Promise.all([
      import("../runtime/app-update-model"),
      import("../runtime/update-check"),
      import("../../features/settings/update/app-update-check"),
    ]);
    checkUpdate(createAppUpdateModel());
    // The phone installs updates through the update card; the setting is only noted.
    debugPrint(`auto update on: ${autoUpdateOn(platformFFI().ffiBind)}`);
  } catch (error) {
    debugPrint("starting the update checks failed: ", error);
  }
}

/** Runs `callback` once the next frame has been painted. */
export function onNextFramePainted(callback: () => void): void {
  if (typeof requestAnimationFrame !== "function") {
    setTimeout(callback, 0);
    return;
  }
  // The frame callback runs before paint; the task after it runs once the frame is out.
  requestAnimationFrame(() => setTimeout(callback, 0));
}

export interface RunMobileAppOptions {
  /** Builds the root view; the real one renders `App` into the page. */
  readonly startApp: () => void;
  /**
   * Told when a step before the root view fails, so that the page shows it instead of the
   * home page's static copy, which no script would ever take over.
   */
  readonly startFailed?: (error: unknown) => void;
  readonly afterFrame?: (callback: () => void) => void;
}

/** What runs before the root view is built, in its fixed order. */
async function prepareLaunch(): Promise<void> {
  await initEnv();
  await platformFFI().syncAndroidServiceAppDirConfigPath();
  await Promise.all([startupSteps.loadAbCache(), startupSteps.loadGroupCache()]);
  await refreshAccountForStartup();
  await startRelayConfigWithoutBlockingLaunch();
  // Not waited for: the home page does not need the configuration to show.
  void startupSteps.remoteConfigOnAppStartup();
  void startAppUpdates();
  startupSteps.initAndroidServerChannel(appServices());
  appServices().draggablePositions.load();
}

/**
 * The mobile start-up, in its fixed order. A failure of the core's initialisation stops
 * it before any screen is built and reaches the uncaught-error hook.
 */
export async function runMobileApp({
  startApp,
  startFailed,
  afterFrame = onNextFramePainted,
}: RunMobileAppOptions): Promise<void> {
  try {
    await prepareLaunch();
  } catch (error) {
    startFailed?.(error);
    throw error;
  }
  startApp();
  // A failure here reaches the uncaught-error hook, as any other.
  afterFrame(() => void afterFirstFrame());
  await startupSteps.initUniLinks(appServices());
}

/**
 * The process entry: the error hooks, the launch arguments logged without secrets, then
 * the start-up, which goes on after `main` returns.
 */
export function main(
  args: readonly string[],
  startApp: () => void,
  startFailed?: (error: unknown) => void,
): void {
  installErrorHooks();
  debugPrint(`launch args: [${redactLaunchArgs(args).join(", ")}]`);
  void runMobileApp({ startApp, ...(startFailed ? { startFailed } : {}) });
}
