import type { VeskaroImpl } from "../../infrastructure/ffi/veskaro-impl.generated";
import { runSeam } from "../core/run-seam";

// The core keeps every setting of the app; these are the app's roads to its stores. All
// values are texts and the empty text means "not set". A failing call reaches the caller.

const core = (): VeskaroImpl => runSeam().platform.ffiBind;

/** Core settings of the device ("whitelist", "api-server", "key", ...). */
export const mainOptions = {
  get: (key: string): Promise<string> => core().mainGetOption(key),
  getSync: (key: string): string => core().mainGetOptionSync(key),
  set: (key: string, value: string): Promise<void> => core().mainSetOption(key, value),
  /** Writes several options in one call. */
  setAll: (values: Readonly<Record<string, string>>): Promise<void> =>
    core().mainSetOptions(JSON.stringify(values)),
};

/** The app's own settings, kept by the core ("lang", "vesk-client-switches", ...). */
export const localOptions = {
  get: (key: string): string => core().mainGetLocalOption(key),
  set: (key: string, value: string): Promise<void> => core().mainSetLocalOption(key, value),
};

/** Defaults that new sessions start from. */
export const userDefaultOptions = {
  get: (key: string): string => core().mainGetUserDefaultOption(key),
  set: (key: string, value: string): Promise<void> => core().mainSetUserDefaultOption(key, value),
};

/** Options of one peer ("alias", ...); the file-transfer ones of an open session by its ID. */
export const peerOptions = {
  get: (peerId: string, key: string): Promise<string> => core().mainGetPeerOption(peerId, key),
  getSync: (peerId: string, key: string): string => core().mainGetPeerOptionSync(peerId, key),
  set: (peerId: string, key: string, value: string): Promise<void> =>
    core().mainSetPeerOption(peerId, key, value),
  ofSession: (sessionId: string, name: string): Promise<string> =>
    core().sessionGetPeerOption(sessionId, name),
};

/** Options and switches of an open session. */
export const sessionOptions = {
  /** null when the option is not set. */
  get: (sessionId: string, key: string): Promise<string | null> => core().sessionGetOption(sessionId, key),
  set: (sessionId: string, key: string, value: string): Promise<void> =>
    core().sessionPeerOption(sessionId, key, value),
  /** null when the core has no answer; callers take that as off. */
  getSwitch: (sessionId: string, name: string): Promise<boolean | null> =>
    core().sessionGetToggleOption(sessionId, name),
  getSwitchSync: (sessionId: string, name: string): boolean =>
    core().sessionGetToggleOptionSync(sessionId, name),
  toggle: (sessionId: string, name: string): Promise<void> => core().sessionToggleOption(sessionId, name),
};

/** UI state: app-wide, per peer and per session. */
export const uiOptions = {
  get: (key: string): string => core().getLocalWendleOption(key),
  set: (key: string, value: string): Promise<void> => core().setLocalWendleOption(key, value),
  getForPeer: (peerId: string, key: string): string => core().mainGetPeerWendleOptionSync(peerId, key),
  setForPeer: (peerId: string, key: string, value: string): void =>
    core().mainSetPeerWendleOptionSync(peerId, key, value),
  /** null when the option is not set. */
  getForSession: (sessionId: string, key: string): Promise<string | null> =>
    core().sessionGetWendleOption(sessionId, key),
  setForSession: (sessionId: string, key: string, value: string): Promise<void> =>
    core().sessionSetWendleOption(sessionId, key, value),
};

/** Options fixed when the app was built; read only. */
export const builtInOptions = {
  get: (key: string): string => core().mainGetBuildinOption(key),
};
