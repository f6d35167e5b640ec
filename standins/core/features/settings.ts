import type { HandlerTable } from "../export-table";
import type { StandinCore } from "../standin-core";

/** Toggle-only names that set or clear one switch instead of flipping the named one. */
const toggleActions: Readonly<Record<string, [string, boolean]>> = {
  "block-input": ["block-input", true],
  "unblock-input": ["block-input", false],
};

/**
 * The account/API server address and the parts of the session stores the core keeps
 * beside the plain options: per-session switches and the file-transfer peer options read
 * by session ID.
 */
export function settingsHandlers(core: StandinCore): HandlerTable {
  const o = core.options;
  const peerOf = (sessionId: string) => core.sessions.get(sessionId)?.peerId ?? sessionId;
  const switches = (sessionId: string) => o.peerStore("session", peerOf(sessionId));
  const readSwitch = (sessionId: string, name: string) => switches(sessionId).get(name) === "Y";

  return {
    // The configured server wins; without one the core uses the address the app passed
    // in at start-up as the built-in default.
    main_get_api_server: () => {
      const configured = o.getMain("api-server").trim();
      if (configured !== "") return configured;
      return (core.device.env.get("VESKARO_ACTIVE_API_BASE_URL") ?? "").trim();
    },
    session_get_toggle_option_sync: (sessionId: string, name: string) => readSwitch(sessionId, name),
    session_get_toggle_option: (sessionId: string, name: string) =>
      core.sessions.get(sessionId) ? readSwitch(sessionId, name) : null,
    session_toggle_option: (sessionId: string, name: string) => {
      const action = toggleActions[name];
      const [key, on] = action ?? [name, !readSwitch(sessionId, name)];
      switches(sessionId).set(key, on ? "Y" : "");
    },
    session_get_peer_option: (sessionId: string, name: string) =>
      o.peerStore("peer", peerOf(sessionId)).get(name),
  };
}
