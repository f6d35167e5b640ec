import type { FFI } from "../../features/session-core/ffi";
import { appServices } from "./app-services";

/**
 * Makes the phone's global root object once the core is up and registers it as permanent
 * in the app's dependency lookup; start-up calls it once.
 */
export async function initGlobalFFI(): Promise<FFI> {
  return appServices().createGlobalFFI();
}
