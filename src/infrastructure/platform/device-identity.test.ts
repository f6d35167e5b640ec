/*
 * Pins the pure functions that turn Android device details into the ID, name, ABI and storage root
 * that PlatformFFI.init uses.
 */
import { describe, expect, it } from "vitest";
import { deviceIdHash, deviceName, selectAndroidAbi, storageVolumeRoot } from "./device-identity";

describe("device identity", () => {
  // An empty identifier leaves the hash at 0, which is replaced by 1.
  it.each([
    ["abc", "756227931"],
    ["", "1"],
  ])("hashes build identifier %j to %s", (buildId, id) => {
    expect(deviceIdHash(buildId)).toBe(id);
    expect(Number(id)).toBeLessThan(2 ** 30);
  });

  it("hashes UTF-16 code units, not bytes", () => {
    // A non-ASCII unit must change the hash differently from its UTF-8 bytes.
    expect(deviceIdHash("\u00e9")).not.toBe(deviceIdHash("\u00c3\u00a9"));
  });

  it("joins brand and model", () => {
    expect(deviceName("samsung", "SM-A515F")).toBe("samsung-SM-A515F");
  });

  // The device's own order decides between known ABIs; x86 counts only when none is known.
  it.each([
    [["arm64-v8a", "armeabi-v7a"], "arm64-v8a"],
    [["armeabi-v7a", "arm64-v8a"], "armeabi-v7a"],
    [[" x86_64 "], "x86_64"],
    [["x86"], "x86_64"],
    [["armeabi", "x86"], "x86_64"],
    [["mips"], undefined],
    [[], undefined],
  ])("picks the ABI of %j", (abis, abi) => {
    expect(selectAndroidAbi(abis)).toBe(abi);
  });

  // Four trailing segments are dropped, so eight parts leave four; "a/b" has two, and the clamp at
  // 0 leaves nothing.
  it.each([
    ["/storage/emulated/0/Android/data/com.veskaro.mobile/files", "/storage/emulated/0"],
    ["/storage/1A2B-3C4D/Android/data/com.veskaro.mobile/files", "/storage/1A2B-3C4D"],
    ["a/b", ""],
  ])("cuts %s back to its volume root", (dir, root) => {
    expect(storageVolumeRoot(dir)).toBe(root);
  });
});
