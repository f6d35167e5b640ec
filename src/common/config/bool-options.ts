import { runSeam } from "../core/run-seam";
import { bool2option, option2bool } from "./option-rules";
import { builtInOptions, localOptions, mainOptions, peerOptions } from "./option-stores";

// Boolean settings, always through the key rules (never compared with "Y" or "N").

export async function mainGetBoolOption(key: string): Promise<boolean> {
  return option2bool(key, await mainOptions.get(key));
}

export function mainGetBoolOptionSync(key: string): boolean {
  return option2bool(key, mainOptions.getSync(key));
}

export function mainSetBoolOption(key: string, value: boolean): Promise<void> {
  return mainOptions.set(key, bool2option(key, value));
}

export function mainGetLocalBoolOptionSync(key: string): boolean {
  return option2bool(key, localOptions.get(key));
}

export function mainSetLocalBoolOption(key: string, value: boolean): Promise<void> {
  return localOptions.set(key, bool2option(key, value));
}

export function mainGetPeerBoolOptionSync(peerId: string, key: string): boolean {
  return option2bool(key, peerOptions.getSync(peerId, key));
}

/** Whether the build fixes the option's value (any store's key); such settings are shown read-only. */
export function isOptionFixed(key: string): boolean {
  return runSeam().platform.ffiBind.mainIsOptionFixed(key);
}

/** An empty whitelist is stored as the empty text, or as "," by a custom client. */
export function whitelistNotEmpty(): boolean {
  const whitelist = mainOptions.getSync("whitelist");
  return whitelist !== "" && whitelist !== ",";
}

export function isChangePermanentPasswordDisabled(): boolean {
  return builtInOptions.get("disable-change-permanent-password") === "Y";
}
