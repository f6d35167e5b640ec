import type { HandlerTable } from "../export-table";
import type { StandinCore } from "../standin-core";

/** The core's version text: sent with account-server requests. */
export const standinCoreVersion = "1.4.2";

/** What the core says about this app and device in account-server requests. */
export function appIdentityHandlers(core: StandinCore): HandlerTable {
  return {
    main_get_version: () => standinCoreVersion,
    main_get_login_device_info: () =>
      JSON.stringify({ os: "android", type: "phone", name: core.device.deviceName || "Android phone" }),
  };
}
