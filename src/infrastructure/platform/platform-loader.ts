// The one place that knows where the native core and the host layer come from. The two
// module names resolve, in the web build, to our stand-ins (see vite.config.ts).
import { openHostPlatform } from "veskaro-android-host";
import { openLibrary } from "veskaro-native-core";
import type { NativeLibrary } from "../ffi/wire-types";
import type { HostPlatform } from "./host-platform";

export const coreLibraryFileName = "libveskaro.so";

export function loadNativeLibrary(fileName: string): NativeLibrary {
  return openLibrary(fileName);
}

export function loadHostPlatform(): HostPlatform {
  return openHostPlatform();
}
