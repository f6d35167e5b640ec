// The stand-in native core, as the web build loads it in place of libveskaro.so.
import type { NativeLibrary } from "../../src/infrastructure/ffi/wire-types";
import { applyFlagQuery } from "./build-flags";
import { loadSessionEngine } from "./session-engine/engine-loader";
import { StandinCore } from "./standin-core";
import { loadStoredLanguageTable } from "./translations/text-lookup";

export { CoreError, type StreamSink } from "./export-table";
export { IndexedDbKeyStore, MemoryKeyStore, newSecretKey, type SecretKeyStore } from "./secret-key-store";
export { SecretStorage, sealedSecretsKey } from "./secret-storage";
export type { InputRecord, PeerBackend } from "./session-engine/peer-backend";
export type { SimulatedPeer } from "./session-engine/simulated-peer";
export { StandinCore, type StandinCoreOptions } from "./standin-core";
export { MemoryStorage } from "./storage";

let processCore: StandinCore | undefined;
type OpenedLibrary = NativeLibrary & { ready(): Promise<void>; warmUp(): void };

let processLibrary: OpenedLibrary | undefined;

/** The process's one core. In dev and test builds it is reachable as `__veskaroCore`. */
export function standinCore(): StandinCore {
  if (!processCore) {
    processCore = new StandinCore();
    if (typeof window !== "undefined" && import.meta.env?.MODE !== "production") {
      applyFlagQuery(processCore.flags, window.location.search);
      (window as unknown as { __veskaroCore?: StandinCore }).__veskaroCore = processCore;
      joinDevRelay(processCore);
    }
  }
  return processCore;
}

// Dev and test builds put the core on the dev server's relay, a moment after start-up, so
// another page's app can reach this one by its ID. A production build has no relay.
function joinDevRelay(core: StandinCore): void {
  if (import.meta.env.MODE === "production" || /jsdom/i.test(navigator.userAgent)) return;
  setTimeout(() => {
    import("./relay/relay-join")
      .then((relay) => relay.joinRelay(core))
      .then(
        (joined) => {
          (window as unknown as { __veskaroRelay?: unknown }).__veskaroRelay = joined;
        },
        () => undefined,
      );
  }, 200);
}

/**
 * Opens the core library by file name, as the platform's loader does. Unlike a native
 * library it is not usable at once: `ready` resolves when the core has read its stored
 * secrets back, and nothing should call into it before. `warmUp` loads what the first
 * session needs ahead of it; the app calls it once the home page is on the screen.
 */
export function openLibrary(fileName: string): OpenedLibrary {
  if (fileName !== "libveskaro.so")
    throw new Error(`${fileName}: cannot open shared object file: No such file`);
  const core = standinCore();
  processLibrary ??= {
    ...core.library,
    ready: async () => {
      await core.storage.ready?.();
      // The texts of the stored language only; another comes when "lang" changes to it.
      await loadStoredLanguageTable(core.options.local.get("lang"));
    },
    // A session that starts before this finishes loads the engine itself.
    warmUp: () => void loadSessionEngine().catch(() => undefined),
  };
  return processLibrary;
}
