import type { HandlerTable } from "../export-table";
import type { StandinCore } from "../standin-core";

/** What the core knows of the app and the device's printers. */
export interface PlatformServicesState {
  appName: string;
  /** The system printers, the app's own virtual printer among them when installed. */
  printers: string[];
  /** Replaces the printer answer as it stands (a damaged list, for instance). */
  printerAnswer: string | undefined;
  /** A phone grants no super-user rights to the app. */
  superUser: boolean;
}

const states = new WeakMap<StandinCore, PlatformServicesState>();

/** The core's platform-services state, for tests and the dev tools to change. */
export function platformServicesOf(core: StandinCore): PlatformServicesState {
  let state = states.get(core);
  if (!state) {
    state = { appName: "Veskaro", printers: [], printerAnswer: undefined, superUser: false };
    states.set(core, state);
  }
  return state;
}

export function platformServiceHandlers(core: StandinCore): HandlerTable {
  const state = platformServicesOf(core);
  return {
    main_get_app_name_sync: () => state.appName,
    // An empty text stands for no printers at all.
    main_get_printer_names: () =>
      state.printerAnswer ?? (state.printers.length === 0 ? "" : JSON.stringify(state.printers)),
    main_check_super_user_permission: () => state.superUser,
  };
}
