// The stand-in native core, as the web build loads it in place of libveskaro.so.
import type { NativeLibrary } from "../../src/infrastructure/ffi/wire-types";
import { applyFlagQuery } from "./build-flags";
import { StandinCore } from "./standin-core";

export { CoreError, type StreamSink } from "./export-table";
export { IndexedDbKeyStore, MemoryKeyStore, newSecretKey, type SecretKeyStore } from "./secret-key-store";
export { SecretStorage, sealedSecretsKey } from "./secret-storage";
export type { InputRecord, PeerBackend } from "./session-engine/peer-backend";
export { findPeer, peerCatalogue } from "./session-engine/peer-catalogue";
export { SimulatedPeer } from "./session-engine/simulated-peer";
export { StandinCore, type StandinCoreOptions } from "./standin-core";
export { MemoryStorage } from "./storage";

let processCore: StandinCore | undefined;
let processLibrary: (NativeLibrary & { ready(): Promise<void> }) | undefined;

/** The process's one core. In dev and test builds it is reachable as `__veskaroCore`. */
export function standinCore(): StandinCore {
  if (!processCore) {
    processCore = new StandinCore();
    if (typeof window !== "undefined" && import.meta.env?.MODE !== "production") {
      applyFlagQuery(processCore.flags, window.location.search);
      (window as unknown as { __veskaroCore?: StandinCore }).__veskaroCore = processCore;
    }
  }
  return processCore;
}

/**
 * Opens the core library by file name, as the platform's loader does. Unlike a native
 * library it is not usable at once: `ready` resolves when the core has read its stored
 * secrets back, and nothing should call into it before.
 */
export function openLibrary(fileName: string): NativeLibrary & { ready(): Promise<void> } {
  if (fileName !== "libveskaro.so")
    throw new Error(`${fileName}: cannot open shared object file: No such file`);
  const core = standinCore();
  processLibrary ??= { ...core.library, ready: async () => await core.storage.ready?.() };
  return processLibrary;
}
