import { platformFFI } from "../../infrastructure/platform/platform-ffi";
import { stateGlobal } from "../../infrastructure/windowing/state-global";
import { logUpdate, updatePlatformName } from "./update-log";

// The two small update operations that the check and the download both need; they live
// apart so that neither of those modules has to import the other's callers.

/**
 * Asks the core to check for an update; the outcome comes later as events. `reason` is
 * for the log only. A failing request is logged and changes nothing.
 */
export async function requestSoftwareUpdateCheck(reason: string): Promise<void> {
  logUpdate(`Requesting native software update check on ${updatePlatformName} (${reason})`);
  try {
    await platformFFI.ffiBind.mainGetSoftwareUpdateUrl();
    logUpdate(`Native software update check request dispatched on ${updatePlatformName} (${reason})`);
  } catch (error) {
    logUpdate(`Native software update check request failed on ${updatePlatformName} (${reason}): `, error);
    logUpdate(`Native software update check stack: ${error instanceof Error ? (error.stack ?? "") : ""}`);
  }
}

/** Puts the optional prompt away for the offered version, until the offer changes. */
export function dismissAppUpdatePrompt(): void {
  const version = stateGlobal.updateVersion;
  stateGlobal.set({ dismissedUpdateVersion: version });
  logUpdate(`User dismissed optional update prompt for version ${version}.`);
}
