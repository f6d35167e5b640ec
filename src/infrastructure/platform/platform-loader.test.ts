import { StandinHost } from "veskaro-android-host";
import {
  MemoryKeyStore,
  MemoryStorage,
  newSecretKey,
  type SecretKeyStore,
  SecretStorage,
  StandinCore,
} from "veskaro-native-core";
import { describe, expect, it, vi } from "vitest";
import { createVeskaroImpl } from "../ffi/veskaro-bridge";
import { PlatformFFI } from "./platform-ffi";
import { loadNativeLibrary } from "./platform-loader";

const opened = vi.hoisted(() => ({ library: undefined as unknown }));

vi.mock("veskaro-native-core", async (importOriginal) => ({
  ...(await importOriginal<typeof import("veskaro-native-core")>()),
  openLibrary: () => opened.library,
}));

/** A key store that hands its key out only when `release` is called. */
function gatedKeyStore(inner: SecretKeyStore): SecretKeyStore & { release(): void } {
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    load: async () => {
      await gate;
      return inner.load();
    },
    save: (key) => inner.save(key),
    release: () => release(),
  };
}

async function ticks(count = 20): Promise<void> {
  for (let i = 0; i < count; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe("loadNativeLibrary", () => {
  it("hands the core out only after its stored secrets are read, and init waits for that", async () => {
    // A token sealed by an earlier run.
    const backing = new MemoryStorage();
    const keys = new MemoryKeyStore(await newSecretKey());
    const earlier = new SecretStorage(backing, keys);
    const earlierCore = new StandinCore({ storage: earlier });
    await earlier.ready();
    createVeskaroImpl(earlierCore.library).mainSetLocalOption("access_token", "s3aled-token");
    await earlier.flushed();

    const gated = gatedKeyStore(keys);
    const storage = new SecretStorage(backing, gated);
    const core = new StandinCore({ storage });
    opened.library = { ...core.library, ready: () => storage.ready() };
    const host = new StandinHost();
    const platform = new PlatformFFI({ loadLibrary: loadNativeLibrary, host: () => host });

    const init = platform.init();
    await ticks();
    expect(platform.hasBridge).toBe(false);
    expect(core.device.env.size).toBe(0);

    gated.release();
    await init;
    expect(core.device.initialized).toBe(true);
    expect(platform.ffiBind.mainGetLocalOption("access_token")).toBe("s3aled-token");
  });

  it("takes a library without a ready step as it is", async () => {
    const core = new StandinCore({ storage: new MemoryStorage() });
    opened.library = core.library;
    expect(await loadNativeLibrary("libveskaro.so")).toBe(core.library);
  });
});
