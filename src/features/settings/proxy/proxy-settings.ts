import { debugPrint } from "../../../common/core/debug-log";
import type { ProxyDialogServices } from "./proxy-dialog";

/** The proxy tile's action: the dialog and its parser load with the first opening. */
export interface ProxySettings {
  changeSocks5Proxy(): Promise<void>;
}

/** What a view that opens the proxy dialog reads of the run. */
export interface ProxySettingsServices {
  readonly proxySettings: ProxySettings;
}

export function createProxySettings(services: ProxyDialogServices): ProxySettings {
  return {
    async changeSocks5Proxy() {
      try {
        const { changeSocks5Proxy } = await import("./proxy-dialog");
        await changeSocks5Proxy(services);
      } catch (error) {
        // Without the stored setting there is nothing to show; the tile stays as it was.
        debugPrint("opening the proxy settings failed: ", error);
      }
    },
  };
}
