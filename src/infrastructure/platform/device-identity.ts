// How the device's identity is formed from the Android device information before it is
// passed to the core.

/** Brand and model joined by "-": samsung and SM-A515F give samsung-SM-A515F. */
export function deviceName(brand: string, model: string): string {
  return `${brand}-${model}`;
}

/**
 * The device ID: the decimal text of a 30-bit one-at-a-time hash of the build identifier
 * over its UTF-16 code units, with no seed; 0 becomes 1.
 */
export function deviceIdHash(buildId: string): string {
  let h = 0;
  for (let i = 0; i < buildId.length; i++) {
    h = (h + buildId.charCodeAt(i)) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  const id = h & 0x3fffffff;
  return String(id === 0 ? 1 : id);
}

const knownAbis = new Set(["arm64-v8a", "armeabi-v7a", "x86_64"]);

/** The first supported ABI the core ships for; plain x86 runs the x86_64 build; else none. */
export function selectAndroidAbi(supportedAbis: readonly string[]): string | undefined {
  const abis = supportedAbis.map((abi) => abi.trim());
  const known = abis.find((abi) => knownAbis.has(abi));
  if (known) return known;
  return abis.includes("x86") ? "x86_64" : undefined;
}

/** An external-storage app directory cut back to its volume root (its last four segments removed). */
export function storageVolumeRoot(appSpecificDir: string): string {
  const parts = appSpecificDir.split("/");
  return parts.slice(0, Math.max(parts.length - 4, 0)).join("/");
}
