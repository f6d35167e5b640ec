// The core's host side: the sharing service, the incoming connections and the cm_
// functions the app answers them with.
import type { HandlerTable } from "../export-table";
import { securityOf } from "../features/security";
import type { StandinCore } from "../standin-core";
import type { HostScreen } from "./host-screen";
import { StandinSharingService } from "./sharing-service";
import { type ClientKind, type IncomingClientOptions, StandinHostClients } from "./simulated-clients";

export type { ClientKind, IncomingClientOptions };
export { StandinHostClients, StandinSharingService };

export interface StandinHostSide {
  readonly service: StandinSharingService;
  readonly clients: StandinHostClients;
  /** The one-time password as a peer would read it off the phone's screen. */
  temporaryPassword(): string;
  hasPermanentPassword(): boolean;
  /** The host layer's capture and input service, once the host layer has handed them over. */
  screen: HostScreen | undefined;
}

const states = new WeakMap<StandinCore, StandinHostSide>();

/** The core's host side, for tests and the dev tools to drive. */
export function hostSideOf(core: StandinCore): StandinHostSide {
  let state = states.get(core);
  if (!state) {
    const service = new StandinSharingService(core);
    state = {
      service,
      clients: new StandinHostClients(core, service),
      temporaryPassword: () => securityOf(core).temporaryPassword(),
      hasPermanentPassword: () => securityOf(core).permanentPassword() !== "",
      screen: undefined,
    };
    states.set(core, state);
  }
  return state;
}

export function hostSideHandlers(core: StandinCore): HandlerTable {
  const side = hostSideOf(core);
  const { service, clients } = side;
  // End-to-end tests drive the simulated clients from outside the page's modules.
  if (typeof window !== "undefined" && import.meta.env?.MODE !== "production") {
    (window as unknown as { __veskaroHostSide?: StandinHostSide }).__veskaroHostSide = side;
  }
  return {
    main_start_service: () => service.start(),
    main_stop_service: () => {
      service.stop();
      clients.closeAllOnStop();
    },
    main_get_connect_status: () => service.connectStatus(),
    option_synced: () => true,
    main_get_call_device_state: () => JSON.stringify(clients.callDevices),
    cm_get_clients_state: () => clients.stateJson(),
    cm_login_res: (connId: number, res: boolean) => clients.loginResponse(connId, res),
    cm_close_connection: (connId: number) => clients.close(connId),
    cm_remove_disconnected_connection: (connId: number) => clients.removeDisconnected(connId),
    cm_switch_permission: (connId: number, name: string, enabled: boolean) =>
      clients.switchPermission(connId, name, enabled),
    cm_check_click_time: (connId: number) => clients.noteClickCheck(connId),
    cm_get_click_time: () => clients.lastInjectedInputAt,
    cm_send_chat: (connId: number, msg: string) => clients.receiveFromHost(connId, msg),
    cm_handle_incoming_voice_call: (id: number, accept: boolean) => clients.handleIncomingCall(id, accept),
    cm_close_voice_call: (id: number) => clients.closeCall(id),
    cm_call_action: (id: number, action: string) => clients.callAction(id, action),
    // A phone runs no portable service to elevate, and side switching starts from the peer.
    cm_can_elevate: () => false,
  };
}
