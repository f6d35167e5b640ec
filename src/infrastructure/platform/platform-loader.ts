// The one place that knows where the native core and the host layer come from. The two
// module names resolve, in the web build, to our stand-ins (see vite.config.ts).
import { openHostPlatform } from "veskaro-android-host";
import { openLibrary } from "veskaro-native-core";
import type { NativeLibrary } from "../ffi/wire-types";
import type { HostPlatform } from "./host-platform";

export const coreLibraryFileName = "libveskaro.so";

/** A library may need a moment before it can be called; the native core has no such step. */
type OpenedLibrary = NativeLibrary & { ready?(): Promise<void> };

export async function loadNativeLibrary(fileName: string): Promise<NativeLibrary> {
  const library: OpenedLibrary = openLibrary(fileName);
  await library.ready?.();
  return library;
}

export function loadHostPlatform(): HostPlatform {
  return openHostPlatform();
}
