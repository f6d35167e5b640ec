import { VeskaroImpl } from "./veskaro-impl.generated";
import { VeskaroPlatform } from "./veskaro-platform";
import { VeskaroWire } from "./veskaro-wire";
import type { NativeLibrary } from "./wire-types";

let bridgeExists = false;

/** Builds the process's one bridge over an opened core library. */
export function createVeskaroImpl(library: NativeLibrary): VeskaroImpl {
  const wire = new VeskaroWire(library);
  const platform = new VeskaroPlatform(wire);
  if (bridgeExists) throw new Error("VeskaroImpl has already been created in this process");
  bridgeExists = true;
  platform.registerPostMessage();
  return new VeskaroImpl(platform);
}

/** Lets tests build a fresh bridge over a fresh stand-in. */
export function forgetVeskaroImplForTests(): void {
  bridgeExists = false;
}
