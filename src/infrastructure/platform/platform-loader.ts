// The one place that knows where the native core and the host layer come from. The two
// module names resolve, in the web build, to our stand-ins (see vite.config.ts).
import { openHostPlatform } from "veskaro-android-host";
import { openLibrary } from "veskaro-native-core";
import type { NativeLibrary } from "../ffi/wire-types";
import type { HostPlatform } from "./host-platform";

export const coreLibraryFileName = "libveskaro.so";

/**
 * A library may need a moment before it can be called, and may load parts of itself ahead
 * of their first use when asked; the native core has neither step.
 */
type OpenedLibrary = NativeLibrary & { ready?(): Promise<void>; warmUp?(): void };

const opened: OpenedLibrary[] = [];

export async function loadNativeLibrary(fileName: string): Promise<NativeLibrary> {
  const library: OpenedLibrary = openLibrary(fileName);
  await library.ready?.();
  if (!opened.includes(library)) opened.push(library);
  return library;
}

/** Lets the opened libraries load what their first calls will need; start-up calls it once it has painted. */
export function warmUpNativeLibraries(): void {
  for (const library of opened) library.warmUp?.();
}

export function loadHostPlatform(): HostPlatform {
  return openHostPlatform();
}
