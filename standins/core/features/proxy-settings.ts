import type { HandlerTable } from "../export-table";
import type { StandinCore } from "../standin-core";

const keys = ["proxy-url", "proxy-username", "proxy-password"] as const;

const hostName =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;
const ipv4 = /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;
const ipv6 = /^\[[0-9A-Fa-f:.]{2,45}\]$/;

function splitServer(server: string): { host: string; port: string } {
  const colon = server.lastIndexOf(":");
  if (colon < 0) return { host: server, port: "" };
  return { host: server.slice(0, colon), port: server.slice(colon + 1) };
}

/**
 * Why a proxy at "host:port" cannot be used, or the empty text when it answers. The
 * stand-in has no network: a well-formed address answers, except a name under the
 * reserved ".invalid" domain, which never resolves.
 */
export function proxyServerProblem(server: string): string {
  const { host, port } = splitServer(server.trim());
  const portNumber = /^\d{1,5}$/.test(port) ? Number(port) : Number.NaN;
  if (!(portNumber >= 1 && portNumber <= 65535)) return "proxy-test-invalid-port";
  const ip = ipv4.test(host) || ipv6.test(host);
  if (!ip && (!hostName.test(host) || /^[\d.]+$/.test(host))) return "proxy-test-invalid-host";
  if (/(^|\.)invalid$/i.test(host)) return "proxy-test-unreachable";
  return "";
}

/** The app's proxy: one address with an optional sign-in, kept in three main options. */
export function proxySettingsHandlers(core: StandinCore): HandlerTable {
  const o = core.options;
  return {
    main_get_socks: () => {
      const values = keys.map((key) => o.getMain(key));
      return values[0] === "" ? [] : values;
    },
    main_set_socks: (proxy: string, username: string, password: string) => {
      const values = [proxy, username, password];
      for (const [index, key] of keys.entries()) o.setMain(key, values[index] ?? "");
    },
    main_test_if_valid_server: (server: string, _testWithProxy: boolean) => proxyServerProblem(server),
  };
}
