import { debugPrint } from "../../common/core/debug-log";
import { dependencies } from "../../common/core/dependency-lookup";
import { FFI } from "../../features/session-core/ffi";

let globalFFI: FFI | undefined;

/** The process-wide root object; `initGlobalFFI` must have run. */
export function gFFI(): FFI {
  if (!globalFFI) throw new Error("The global FFI has not been created yet");
  return globalFFI;
}

/** Creates the phone's one global root object and registers it for the whole process. */
export async function initGlobalFFI(): Promise<FFI> {
  debugPrint("_globalFFI init");
  globalFFI = new FFI();
  debugPrint("_globalFFI init end");
  dependencies.put(FFI, globalFFI, { permanent: true });
  return globalFFI;
}
