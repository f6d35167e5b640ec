// The app's one proxy setting, as the core stores it (address, user name, password) and as
// the proxy dialog shows it (mode, kind, host, port, sign-in). Pure text functions: what a
// person pastes into the address field is taken apart here.

export type ProxyScheme = "socks5" | "http" | "https";

export const proxySchemes: readonly ProxyScheme[] = ["socks5", "http", "https"];

/** The stored setting taken apart. */
export interface ProxyDialogValues {
  /** A proxy is set: the stored address is not empty. */
  readonly enabled: boolean;
  readonly scheme: ProxyScheme;
  /** Host name or address; an IPv6 address in brackets. */
  readonly host: string;
  /** As typed or stored; may be empty. */
  readonly port: string;
  readonly username: string;
  readonly password: string;
}

export interface ProxyHostPort {
  readonly host: string;
  readonly port: string;
}

/** "http" and "https" stay; anything else, "socks5h" and the empty text too, is SOCKS5. */
export function normalizeProxyScheme(scheme: string | undefined): ProxyScheme {
  const text = (scheme ?? "").trim().toLowerCase();
  return text === "http" || text === "https" ? text : "socks5";
}

export function defaultProxyPort(scheme: string | undefined): string {
  const normalized = normalizeProxyScheme(scheme);
  if (normalized === "http") return "80";
  if (normalized === "https") return "443";
  return "1080";
}

export function proxySchemeLabel(scheme: string | undefined): string {
  return normalizeProxyScheme(scheme).toUpperCase();
}

/** The port field's help: which port a blank field means for the kind of proxy. */
export function proxyPortHintText(
  scheme: string | undefined,
  translate: (key: string) => string,
  digits: (text: string) => string = (text) => text,
): string {
  return `${translate("Leave port blank to use the default")}: ${proxySchemeLabel(scheme)} ${digits(defaultProxyPort(scheme))}`;
}

const count = (text: string, char: string) => text.split(char).length - 1;

/** A bare IPv6 address gets its brackets; any other host stays as it is. */
export function formatProxyHost(host: string | undefined): string {
  const text = (host ?? "").trim();
  if (text === "" || count(text, ":") <= 1) return text;
  if (!text.startsWith("[") && !text.includes("]")) return `[${text}]`;
  return text;
}

/** Host and port of "host:port", "[v6]:port", "[v6]" or a bare host (a bare IPv6 address is all host). */
export function splitProxyHostPort(text: string | undefined): ProxyHostPort {
  const value = (text ?? "").trim();
  if (value === "") return { host: "", port: "" };
  const close = value.indexOf("]");
  if (value.startsWith("[") && close > 0) {
    const rest = value.slice(close + 1);
    return { host: value.slice(0, close + 1), port: rest.startsWith(":") ? rest.slice(1) : "" };
  }
  if (count(value, ":") === 1) {
    const colon = value.indexOf(":");
    return { host: value.slice(0, colon), port: value.slice(colon + 1) };
  }
  return { host: value, port: "" };
}

/** Percent-decoding of one URI component; a malformed escape leaves the text as typed. */
export function decodeProxyValue(text: string | undefined): string {
  const value = text ?? "";
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

function splitCredentials(text: string): { username: string; password: string } {
  const colon = text.indexOf(":");
  if (colon < 0) return { username: decodeProxyValue(text), password: "" };
  return {
    username: decodeProxyValue(text.slice(0, colon)),
    password: decodeProxyValue(text.slice(colon + 1)),
  };
}

interface ParsedUri {
  readonly scheme: string;
  readonly host: string;
  readonly port: string;
  readonly username: string;
  readonly password: string;
}

/** The URL parser drops a port equal to the scheme's default; one written out is still the user's. */
function explicitDefaultPort(text: string): string {
  const authority = (text.slice(text.indexOf("://") + 3).split(/[/?#]/)[0] ?? "").split("@").at(-1) ?? "";
  const match = /:(\d+)$/.exec(authority);
  return match?.[1] === undefined ? "" : String(Number(match[1]));
}

function parseUri(text: string): ParsedUri | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  const scheme = url.protocol.replace(/:$/, "");
  if (scheme === "") return undefined;
  return {
    scheme,
    host: url.hostname,
    port: url.port !== "" ? url.port : explicitDefaultPort(text),
    username: decodeProxyValue(url.username),
    password: decodeProxyValue(url.password),
  };
}

/** The stored or pasted proxy address (with the stored user name and password) taken apart. */
export function parseProxyDialogValues(address: string, username = "", password = ""): ProxyDialogValues {
  const text = address.trim();
  const givenUser = username.trim();
  const givenPassword = password.trim();
  if (text === "")
    return {
      enabled: false,
      scheme: "socks5",
      host: "",
      port: "",
      username: givenUser,
      password: givenPassword,
    };
  const separator = text.indexOf("://");
  if (separator < 0) {
    const { host, port } = splitProxyHostPort(text);
    return {
      enabled: true,
      scheme: "socks5",
      host: formatProxyHost(host),
      port,
      username: givenUser,
      password: givenPassword,
    };
  }
  const uri = parseUri(text);
  if (uri) {
    const host = formatProxyHost(uri.host);
    if (host !== "") {
      return {
        enabled: true,
        scheme: normalizeProxyScheme(uri.scheme),
        host,
        port: uri.port,
        username: givenUser !== "" ? givenUser : uri.username,
        password: givenPassword !== "" ? givenPassword : uri.password,
      };
    }
  }
  const scheme = normalizeProxyScheme(text.slice(0, separator));
  let rest = text.slice(separator + 3);
  let user = givenUser;
  let secret = givenPassword;
  const at = rest.lastIndexOf("@");
  if (at >= 0) {
    const credentials = rest.slice(0, at);
    rest = rest.slice(at + 1);
    if (givenUser === "" && givenPassword === "")
      ({ username: user, password: secret } = splitCredentials(credentials));
  }
  const { host, port } = splitProxyHostPort(rest);
  return { enabled: true, scheme, host: formatProxyHost(host), port, username: user, password: secret };
}

/** The address the dialog stores: scheme, "://", host and port. */
export function proxyAddress(scheme: string, host: string, port: string): string {
  return `${normalizeProxyScheme(scheme)}://${host}:${port}`;
}
