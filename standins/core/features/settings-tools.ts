import type { HandlerTable } from "../export-table";
import type { OptionStores } from "../option-stores";
import type { StandinCore } from "../standin-core";

/** What the core reports of the build and the device, for the settings' about card and display defaults. */
export interface SettingsToolsState {
  license: string;
  buildDate: string;
  /** The codecs the device decodes in hardware (the answer's text, to let tests damage it). */
  hwDecodings: string;
  /** Replaces the fingerprint derived from the device's identity ("" for none). */
  fingerprint: string | undefined;
}

const states = new WeakMap<StandinCore, SettingsToolsState>();

export function settingsToolsOf(core: StandinCore): SettingsToolsState {
  let state = states.get(core);
  if (!state) {
    state = {
      license: "Use of this app and its remote-desktop core is subject to the terms on the product website.",
      buildDate: "2026-12-01 09:30",
      hwDecodings: JSON.stringify({ h264: true, h265: false }),
      fingerprint: undefined,
    };
    states.set(core, state);
  }
  return state;
}

/** The device key's fingerprint: its SHA-256 in groups of four hex digits. */
async function identityFingerprint(core: StandinCore): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(core.device.identity.uuid));
  const hex = [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, "0")).join("");
  return (hex.slice(0, 32).match(/.{4}/g) ?? []).join(" ");
}

/**
 * A peer's first session starts from the user's display defaults, as a new peer
 * configuration of the core does; a peer with settings of its own keeps them.
 */
export function seedSessionDefaults(o: OptionStores, peerId: string): void {
  const session = o.peerStore("session", peerId);
  if (session.entries().length > 0) return;
  for (const [key, value] of o.userDefault.entries()) session.set(key, value);
}

export function settingsToolHandlers(core: StandinCore): HandlerTable {
  const state = settingsToolsOf(core);
  return {
    main_get_license: () => state.license,
    main_get_build_date: () => state.buildDate,
    main_get_fingerprint: () => state.fingerprint ?? identityFingerprint(core),
    main_supported_hwdecodings: () => state.hwDecodings,
  };
}
