import type { HandlerTable } from "../export-table";
import type { StandinCore } from "../standin-core";

// The passwords a login asked the core to remember: the app asks whether one is kept for
// a peer and can make the core forget it.
export function savedPasswordHandlers(core: StandinCore): HandlerTable {
  const remembered = () => core.sessions.rememberedPasswords;
  return {
    main_peer_has_password: (id: string) => remembered().has(id),
    main_forget_password: (id: string) => {
      remembered().delete(id);
    },
  };
}
