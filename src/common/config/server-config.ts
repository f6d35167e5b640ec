// A server configuration names the ID server, the relay server, the account/API server
// and the server key in one text that people pass around (in app links, for instance).
// It comes from outside, so addresses are checked before anything is written.

export class InvalidServerConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "InvalidServerConfigError";
  }
}

const members = ["host", "relay", "api", "key"] as const;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function decodeJsonObject(text: string): Record<string, unknown> | undefined {
  try {
    const decoded: unknown = JSON.parse(text);
    return isObject(decoded) ? decoded : undefined;
  } catch {
    return undefined;
  }
}

const base64Letters = /^[A-Za-z0-9+/\-_=]$/;

/** Undoes %XX escapes of base64 letters; other escapes stay and make the text invalid. */
function unescapeBase64(text: string): string {
  return text.replace(/%([0-9A-Fa-f]{2})/g, (sequence, hex: string) => {
    const letter = String.fromCharCode(Number.parseInt(hex, 16));
    return base64Letters.test(letter) ? letter : sequence;
  });
}

/** The reversed form: the JSON object as UTF-8, as base64, written backwards. */
function decodeReversedBase64(text: string): Record<string, unknown> {
  // Escapes may have been applied to the shared (reversed) text or to the base64 itself.
  const reversed = unescapeBase64(unescapeBase64(text).split("").reverse().join(""));
  const base64 = reversed.replace(/-/g, "+").replace(/_/g, "/");
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) throw new InvalidServerConfigError("not base64");
  const unpadded = base64.replace(/=+$/, "");
  if (unpadded.length % 4 === 1) throw new InvalidServerConfigError("base64 of a wrong length");
  const padded = unpadded + "=".repeat((4 - (unpadded.length % 4)) % 4);
  if (base64 !== unpadded && base64 !== padded)
    throw new InvalidServerConfigError("base64 with wrong padding");
  const binary = atob(padded);
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  const decoded = decodeJsonObject(new TextDecoder("utf-8", { fatal: false }).decode(bytes));
  if (!decoded) throw new InvalidServerConfigError("not a configuration object");
  return decoded;
}

function removeTrailingSlash(text: string): string {
  return text.endsWith("/") ? text.slice(0, -1) : text;
}

const hostLabel = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

function isIpv6(text: string): boolean {
  if (!/^[0-9A-Fa-f:.]+$/.test(text) || !text.includes(":")) return false;
  try {
    new URL(`http://[${text}]/`);
    return true;
  } catch {
    return false;
  }
}

function isHostName(text: string): boolean {
  if (text.length === 0 || text.length > 253) return false;
  const labels = text.split(".");
  if (!labels.every((label) => hostLabel.test(label))) return false;
  // A name whose last label is a number must be a whole IPv4 address.
  if (!/^\d+$/.test(labels[labels.length - 1] ?? "")) return true;
  return labels.length === 4 && labels.every((label) => /^\d{1,3}$/.test(label) && Number(label) <= 255);
}

function isPort(text: string): boolean {
  return /^\d{1,5}$/.test(text) && Number(text) >= 1 && Number(text) <= 65535;
}

/** A plain host with an optional port: name, IPv4, [IPv6] or a bare IPv6 without a port. */
export function isHostAndPort(text: string): boolean {
  if (text.startsWith("[")) {
    const end = text.indexOf("]");
    if (end < 0 || !isIpv6(text.slice(1, end))) return false;
    const rest = text.slice(end + 1);
    return rest === "" || (rest.startsWith(":") && isPort(rest.slice(1)));
  }
  const colons = text.split(":").length - 1;
  if (colons > 1) return isIpv6(text);
  if (colons === 0) return isHostName(text);
  const [host = "", port = ""] = text.split(":");
  return isHostName(host) && isPort(port);
}

/** An https address of a host, with an optional path; no user, query or fragment. */
export function isHttpsApiAddress(text: string): boolean {
  const match = /^https:\/\/([^/?#\s]+)(\/[A-Za-z0-9._~!$&'()*+,;=:@%/-]*)?$/i.exec(text);
  return match !== null && !(match[1] ?? "").includes("@") && isHostAndPort(match[1] ?? "");
}

/** The key is a base64 text; nothing else may reach the core's configuration. */
function isKeyText(text: string): boolean {
  return /^[A-Za-z0-9+/=_-]*$/.test(text);
}

export class ServerConfig {
  constructor(
    readonly idServer = "",
    readonly relayServer = "",
    readonly apiServer = "",
    readonly key = "",
  ) {}

  /**
   * Reads a JSON object ({"host", "relay", "api", "key"}) or the same object in the
   * reversed-base64 form. Missing or null members read as the empty text; a member of any
   * other type makes the text invalid. Throws `InvalidServerConfigError`.
   */
  static decode(text: string): ServerConfig {
    const object = decodeJsonObject(text) ?? decodeReversedBase64(text);
    const values = members.map((name) => {
      const value = object[name];
      if (value === undefined || value === null) return "";
      if (typeof value !== "string") throw new InvalidServerConfigError(`"${name}" is not a text`);
      return value;
    });
    const [host = "", relay = "", api = "", key = ""] = values;
    return new ServerConfig(host, relay, api, key);
  }

  /** The form that is written: addresses trimmed without one trailing "/", the key trimmed. */
  cleaned(): ServerConfig {
    const address = (text: string) => removeTrailingSlash(text.trim());
    return new ServerConfig(
      address(this.idServer),
      address(this.relayServer),
      address(this.apiServer),
      this.key.trim(),
    );
  }

  /** What is wrong with the cleaned configuration, or undefined when it can be written. */
  problem(): string | undefined {
    const config = this.cleaned();
    if (config.idServer === "") return "no ID server";
    // Only one trailing "/" is removed for writing; any left over is harmless.
    const host = (text: string) => isHostAndPort(text.replace(/\/+$/, ""));
    if (!host(config.idServer)) return "the ID server is not a host with an optional port";
    if (config.relayServer !== "" && !host(config.relayServer)) {
      return "the relay server is not a host with an optional port";
    }
    if (config.apiServer !== "" && !isHttpsApiAddress(config.apiServer)) {
      return "the API server is not an https address";
    }
    if (!isKeyText(config.key)) return "the key is not a base64 text";
    return undefined;
  }
}
