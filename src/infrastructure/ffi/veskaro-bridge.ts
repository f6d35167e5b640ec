import { VeskaroImpl } from "./veskaro-impl.generated";
import { VeskaroPlatform } from "./veskaro-platform";
import { VeskaroWire } from "./veskaro-wire";
import type { NativeLibrary } from "./wire-types";

// A core takes one message-posting entry point, so a loaded library gets one bridge. The
// app loads the core once, which makes this one bridge for the whole run.
const bridged = new WeakSet<NativeLibrary>();

/** Builds the one bridge over an opened core library; a second one over it is refused. */
export function createVeskaroImpl(library: NativeLibrary): VeskaroImpl {
  const wire = new VeskaroWire(library);
  const platform = new VeskaroPlatform(wire);
  if (bridged.has(library)) throw new Error("VeskaroImpl has already been created for this core");
  bridged.add(library);
  platform.registerPostMessage();
  return new VeskaroImpl(platform);
}
