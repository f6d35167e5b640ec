import { CoreError, type HandlerTable } from "../export-table";
import type { StandinCore } from "../standin-core";

/**
 * The servers of a relay profile the app applies: the core keeps them in its main options,
 * where the app reads them back, and its API server follows "api-server" (its own built-in
 * one when that is empty).
 */
export function relayConfigHandlers(core: StandinCore): HandlerTable {
  const o = core.options;
  return {
    main_apply_api_relay_config: (json: string) => {
      let parsed: unknown;
      try {
        parsed = JSON.parse(json);
      } catch {
        parsed = undefined;
      }
      if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed))
        throw new CoreError("INVALID_ARGUMENT", "main_apply_api_relay_config: expected a JSON object");
      const config = parsed as Record<string, unknown>;
      const text = (value: unknown) => (typeof value === "string" ? value.trim() : "");
      const count = (value: unknown) =>
        typeof value === "number" && Number.isInteger(value) && value > 0 ? String(value) : "";
      const servers = Array.isArray(config.rendezvous_servers) ? config.rendezvous_servers.map(text) : [];
      o.setMain("custom-rendezvous-server", text(config.rendezvous_server));
      o.setMain("rendezvous-servers", servers.filter((s) => s !== "").join(","));
      o.setMain("relay-server", text(config.relay_server));
      o.setMain("api-server", text(config.api_server));
      o.setMain("relay-config-connect-timeout", count(config.connect_timeout));
      o.setMain("relay-config-api-refresh-time", count(config.api_refresh_time));
      o.setMain("key", text(config.key));
    },
  };
}
