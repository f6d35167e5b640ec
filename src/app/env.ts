// Process-wide environment values. The app is built for Android phones: every flag that
// names another platform is false, and the code behind those flags is never reached.

import { debugPrint } from "../common/core/debug-log";
import { platformFFI, rootNavigator } from "./composition/app-services";
import type { RootNavigator } from "./navigation/root-navigator";

export { iconHardDrive } from "../assets/hard-drive";
export { navigationBarKey } from "../features/home/bottom-nav-bar";
export {
  isAndroid,
  isDesktop,
  isIOS,
  isLinux,
  isMacOS,
  isMobile,
  isWebDesktop,
  isWindows,
} from "../infrastructure/platform/platform-flags";
export { kWindowBorderWidth } from "../infrastructure/windowing/state-global";

/** Offset of a newly opened desktop window from the previous one. */
export const kNewWindowOffset = 50.0;

/** The key through which dialogs, toasts and navigation find the root navigator. */
export interface NavigatorKey {
  /** The navigator while its view is mounted; undefined before the root view is built. */
  readonly currentContext: RootNavigator | undefined;
}

export const globalKey: NavigatorKey = Object.freeze({
  get currentContext(): RootNavigator | undefined {
    return rootNavigator().isAttached ? rootNavigator() : undefined;
  },
});

let keptAppName = "";

/**
 * The application name as the core reports it. Kept once read; while it is still empty
 * (the core not up yet, or it answered nothing) every read asks the core again.
 */
export function appName(): string {
  if (keptAppName !== "" || !platformFFI().hasBridge) return keptAppName;
  try {
    keptAppName = platformFFI().ffiBind.mainGetAppNameSync();
  } catch (error) {
    debugPrint("main_get_app_name_sync failed: ", error);
  }
  return keptAppName;
}

/** Whether two reals are the same within 0.000001. */
export function isDoubleEqual(a: number, b: number): boolean {
  return Math.abs(a - b) < 0.000001;
}
