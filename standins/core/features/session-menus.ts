/*
 * Builds on the plain session switches by adding what needs an event or a live peer. Toggles and
 * privacy mode write the peer's session store first and then post an event to the session. Virtual
 * displays and restart act on the peer object itself, and do nothing while the engine is not
 * loaded.
 */
import type { HandlerTable } from "../export-table";
import { loadedSessionEngine } from "../session-engine/engine-loader";
import type { StandinCore } from "../standin-core";
import { settingsHandlers } from "./settings";

const restartDownMs = 30_000;

/**
 * What the session menus ask of the core beyond plain switches: blocking the peer's input
 * and privacy mode (both told back as events, as a peer confirms them), virtual displays,
 * and restarting the peer.
 */
export function sessionMenuHandlers(core: StandinCore): HandlerTable {
  const o = core.options;
  const sessions = core.sessions;
  const switches = settingsHandlers(core);
  // An unknown session falls back to its own ID as the store key, the same rule settingsHandlers
  // uses, so both write to one store.
  const peerOf = (sessionId: string) => sessions.get(sessionId)?.peerId ?? sessionId;
  const store = (sessionId: string) => o.peerStore("session", peerOf(sessionId));
  const record = (name: string, args: unknown[]) => core.calls.record(name, args);
  const toggle = switches.session_toggle_option as (sessionId: string, name: string) => void;

  return {
    session_toggle_option: (sessionId: string, name: string) => {
      // Runs before the event, so the store already holds the new value when it is posted:
      // "unblock-input" clears the "block-input" switch, then reports "off".
      toggle(sessionId, name);
      if (name === "block-input" || name === "unblock-input") {
        sessions.postEvent(sessionId, {
          name: "update_block_input_state",
          input_state: name === "block-input" ? "on" : "off",
        });
      } else if (name === "privacy-mode") {
        store(sessionId).set("privacy-mode-impl-key", "");
        sessions.postEvent(sessionId, { name: "update_privacy_mode" });
      }
    },
    session_toggle_privacy_mode: (sessionId: string, implKey: string, on: boolean) => {
      record("session_toggle_privacy_mode", [sessionId, implKey, on]);
      // Written as "Y" or empty, the form the plain toggle reads, so a later "privacy-mode" toggle
      // flips this value.
      store(sessionId).set("privacy-mode", on ? "Y" : "");
      store(sessionId).set("privacy-mode-impl-key", on ? implKey : "");
      sessions.postEvent(sessionId, { name: "update_privacy_mode" });
    },
    session_toggle_virtual_display: (sessionId: string, index: number, on: boolean) => {
      record("session_toggle_virtual_display", [sessionId, index, on]);
      // A session has a peer only once the engine is in.
      const engine = loadedSessionEngine();
      const peer = sessions.peer(sessionId);
      if (engine && peer instanceof engine.VirtualDisplayPeer) peer.toggleVirtualDisplay(index, on);
    },
    session_restart_remote_device: (sessionId: string) => {
      record("session_restart_remote_device", [sessionId]);
      const engine = loadedSessionEngine();
      const peer = sessions.peer(sessionId);
      // A request for a peer that is not ready is dropped, though the call has already been
      // recorded.
      if (!engine || !(peer instanceof engine.SimulatedPeer) || peer.state !== "ready") return;
      peer.drop(restartDownMs);
    },
  };
}
