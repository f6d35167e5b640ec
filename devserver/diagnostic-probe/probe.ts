// The device checkup's network probes on the machine that stands in for the phone: name
// look-up, ping, TCP, UDP, a HEAD request, the interface list and the recent log tails.
// Every operation answers with a result and never throws; each has its own time-outs.
// With `loopbackOnly` (tests) a probe reaches nothing but this machine: names come from a
// fixed table and every address must be a loopback one.
import { spawn } from "node:child_process";
import { createSocket, type Socket as UdpSocket } from "node:dgram";
import { lookup as dnsLookup } from "node:dns/promises";
import { closeSync, type Dirent, fstatSync, openSync, readdirSync, readSync, statSync } from "node:fs";
import { request as httpRequest, type IncomingMessage } from "node:http";
import { request as httpsRequest } from "node:https";
import { isIP, type LookupFunction, Socket } from "node:net";
import { networkInterfaces } from "node:os";
import { join } from "node:path";

export interface ProbeAddress {
  readonly address: string;
  readonly family: 4 | 6;
}

export interface DiagnosticProbeOptions {
  /** Reach only loopback addresses; names resolve through `hosts` alone. */
  readonly loopbackOnly?: boolean;
  /** Names answered from this table before any look-up; "localhost" is always there. */
  readonly hosts?: Readonly<Record<string, readonly string[]>>;
  /**
   * Routes served on this machine under another port: "host:port" (lower case) to the local
   * port that answers for it, such as the stand-in rendezvous server's listeners.
   */
  readonly tcpPorts?: Readonly<Record<string, number>>;
  readonly udpPorts?: Readonly<Record<string, number>>;
  /** The environment read for proxies and the log folder; the process's own when not given. */
  readonly env?: Readonly<Record<string, string | undefined>>;
  /** The ping program; "ping" on the PATH when not given. */
  readonly pingCommand?: string;
  /** Shorter waits for tests; the checkup's own values when not given. */
  readonly timeouts?: Partial<ProbeTimeouts>;
  readonly now?: () => number;
}

export interface ProbeTimeouts {
  lookup: number;
  ping: number;
  connect: number;
  udpWait: number;
  httpConnect: number;
  httpHead: number;
}

const defaultTimeouts: ProbeTimeouts = {
  lookup: 5_000,
  ping: 4_000,
  connect: 5_000,
  udpWait: 1_400,
  httpConnect: 5_000,
  httpHead: 5_000,
};

export const udpPayload = Buffer.from("VSK-DIAG-UDP/1", "ascii");
const proxyVariables = ["HTTP_PROXY", "HTTPS_PROXY", "ALL_PROXY", "http_proxy", "https_proxy", "all_proxy"];
const maxLogFiles = 5;
const maxLogAgeMs = 604_800 * 1000;
const logTailBytes = 524_288;

export type UdpState = "response" | "noResponse" | "rejected" | "error";
export interface UdpResult {
  state: UdpState;
  sentBytes: number;
  receivedBytes: number;
}
export interface HttpResult {
  statusCode: number;
  /** The "Date" header as an ISO text; null when missing or unreadable. */
  serverDate: string | null;
}
export interface NetworkSnapshot {
  interfaceNames: string[];
  hasProxy: boolean;
}

const hostLabel = /^(?!-)[A-Za-z0-9-]{1,63}(?<!-)$/;

/**
 * Whether a host may be handed to a socket or a command: an IP literal, or a name of
 * letters, digits and hyphens in dot-separated labels. Never one starting with "-", which
 * a command would read as an option.
 */
export function isProbeHost(host: string): boolean {
  if (host === "" || host.startsWith("-") || host.length > 253) return false;
  if (isIP(host) !== 0) return true;
  const name = host.endsWith(".") ? host.slice(0, -1) : host;
  return name.split(".").every((label) => hostLabel.test(label));
}

export function isLoopbackAddress(address: string): boolean {
  const bare = address.replace(/^\[|\]$/g, "").toLowerCase();
  if (isIP(bare) === 4) return bare.startsWith("127.");
  if (bare === "::1") return true;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(bare);
  return mapped !== null && (mapped[1] as string).startsWith("127.");
}

function withTimeout<T>(work: Promise<T>, ms: number, onTimeout: T): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(onTimeout), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

export class NodeDiagnosticProbe {
  private readonly _timeouts: ProbeTimeouts;
  private readonly _env: Readonly<Record<string, string | undefined>>;
  private readonly _now: () => number;

  constructor(private readonly _options: DiagnosticProbeOptions = {}) {
    this._timeouts = { ...defaultTimeouts, ..._options.timeouts };
    this._env = _options.env ?? process.env;
    this._now = _options.now ?? Date.now;
  }

  get loopbackOnly(): boolean {
    return this._options.loopbackOnly === true;
  }

  /** The addresses of a host, in the platform's order; none on failure or time-out. */
  async addresses(host: string): Promise<ProbeAddress[]> {
    if (!isProbeHost(host)) return [];
    const family = isIP(host);
    let found: ProbeAddress[];
    const known = this._tableAddresses(host);
    if (family !== 0) found = [{ address: host, family: family as 4 | 6 }];
    else if (known !== undefined || this.loopbackOnly) {
      found = (known ?? []).map((address) => ({ address, family: isIP(address) === 6 ? 6 : 4 }));
    } else {
      found = await withTimeout(
        dnsLookup(host, { all: true }).then(
          (list) =>
            list.map((entry) => ({ address: entry.address, family: entry.family === 6 ? 6 : 4 }) as const),
          () => [],
        ),
        this._timeouts.lookup,
        [],
      );
    }
    return this.loopbackOnly ? found.filter((entry) => isLoopbackAddress(entry.address)) : found;
  }

  private _tableAddresses(host: string): readonly string[] | undefined {
    const table: Record<string, readonly string[]> = {
      localhost: ["127.0.0.1", "::1"],
      ...this._options.hosts,
    };
    const name = host.toLowerCase();
    return Object.hasOwn(table, name) ? table[name] : undefined;
  }

  async resolve(host: string): Promise<boolean> {
    return (await this.addresses(host)).length > 0;
  }

  /** One ping: true on exit code 0, false on another code or time-out, null when it cannot run. */
  async ping(host: string): Promise<boolean | null> {
    if (!isProbeHost(host)) return null;
    // A name of the table, or any name in loopback-only mode, is pinged by its address, so
    // that the ping program's own look-up never asks the network.
    let target = host;
    if (this.loopbackOnly || this._tableAddresses(host) !== undefined) {
      const [first] = await this.addresses(host);
      if (first === undefined) return null;
      target = first.address;
    }
    return new Promise((resolve) => {
      let settled = false;
      const finish = (value: boolean | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
        resolve(value);
      };
      // No shell: the host is one argument, after "--" so that it is never read as an option.
      const child = spawn(this._options.pingCommand ?? "ping", ["-c", "1", "-W", "2", "--", target], {
        stdio: "ignore",
        shell: false,
      });
      const timer = setTimeout(() => finish(false), this._timeouts.ping);
      child.once("error", () => finish(null));
      child.once("exit", (code) => finish(code === 0));
    });
  }

  async connect(host: string, port: number): Promise<boolean> {
    if (!validPort(port)) return false;
    port = this._options.tcpPorts?.[`${host.toLowerCase()}:${port}`] ?? port;
    const lookup = await this._pinnedLookup(host);
    if (lookup === undefined) return false;
    return new Promise((resolve) => {
      const socket = new Socket();
      let settled = false;
      const finish = (value: boolean) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        socket.destroy();
        resolve(value);
      };
      const timer = setTimeout(() => finish(false), this._timeouts.connect);
      socket.once("connect", () => finish(true));
      socket.once("error", () => finish(false));
      socket.connect({ host, port, lookup });
    });
  }

  async probeUdp(host: string, port: number): Promise<UdpResult | null> {
    if (!validPort(port)) return { state: "error", sentBytes: 0, receivedBytes: 0 };
    port = this._options.udpPorts?.[`${host.toLowerCase()}:${port}`] ?? port;
    const [first] = await this.addresses(host);
    if (first === undefined) return null;
    let socket: UdpSocket | undefined;
    try {
      socket = createSocket(first.family === 6 ? "udp6" : "udp4");
      const open = socket;
      return await new Promise<UdpResult>((resolve) => {
        let settled = false;
        let sent = 0;
        const finish = (result: UdpResult) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          resolve(result);
        };
        const timer = setTimeout(
          () => finish({ state: "noResponse", sentBytes: sent, receivedBytes: 0 }),
          this._timeouts.udpWait,
        );
        // Listening before sending; the first of an answer, an error and the time-out counts.
        open.on("message", (message) =>
          finish({ state: "response", sentBytes: udpPayload.length, receivedBytes: message.length }),
        );
        open.on("error", (error) =>
          finish({ state: isUdpRejection(error) ? "rejected" : "error", sentBytes: 0, receivedBytes: 0 }),
        );
        open.bind(0, first.family === 6 ? "::" : "0.0.0.0", () => {
          // Connected, so that the system's refusal of a closed port comes back as an error.
          open.connect(port, first.address, () => {
            open.send(udpPayload, (error, bytes) => {
              if (error) {
                finish({
                  state: isUdpRejection(error) ? "rejected" : "error",
                  sentBytes: 0,
                  receivedBytes: 0,
                });
                return;
              }
              sent = bytes;
              if (bytes === 0) finish({ state: "error", sentBytes: 0, receivedBytes: 0 });
            });
          });
        });
      });
    } catch (error) {
      return { state: isUdpRejection(error) ? "rejected" : "error", sentBytes: 0, receivedBytes: 0 };
    } finally {
      try {
        socket?.removeAllListeners("message");
        socket?.close();
      } catch {
        // Already closed.
      }
    }
  }

  /** A HEAD request that follows no redirect; the body is not read. */
  async checkHttp(url: string): Promise<HttpResult | null> {
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      return null;
    }
    if (target.protocol !== "http:" && target.protocol !== "https:") return null;
    if (target.username !== "" || target.password !== "") return null;
    const host = target.hostname.replace(/^\[|\]$/g, "");
    const lookup = await this._pinnedLookup(host);
    if (lookup === undefined) return null;
    const send = target.protocol === "https:" ? httpsRequest : httpRequest;
    return new Promise((resolve) => {
      let settled = false;
      const finish = (value: HttpResult | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(headTimer);
        request.destroy();
        resolve(value);
      };
      const request = send(target, {
        method: "HEAD",
        lookup,
        agent: false,
        timeout: this._timeouts.httpConnect,
      });
      const headTimer = setTimeout(() => finish(null), this._timeouts.httpConnect + this._timeouts.httpHead);
      request.once("timeout", () => finish(null));
      request.once("error", () => finish(null));
      request.once("response", (response: IncomingMessage) => {
        const date = response.headers.date;
        const time = date === undefined ? Number.NaN : Date.parse(date);
        response.resume();
        finish({
          statusCode: response.statusCode ?? 0,
          serverDate: Number.isNaN(time) ? null : new Date(time).toISOString(),
        });
      });
      request.end();
    });
  }

  /** The interfaces with an address other than loopback and link-local, and the environment's proxy. */
  inspectNetwork(): NetworkSnapshot | null {
    try {
      const names: string[] = [];
      for (const [name, entries] of Object.entries(networkInterfaces())) {
        const usable = (entries ?? []).some(
          (entry) =>
            !entry.internal &&
            !isLoopbackAddress(entry.address) &&
            !/^fe80:/i.test(entry.address) &&
            !entry.address.startsWith("169.254."),
        );
        if (usable && !names.includes(name)) names.push(name);
      }
      const hasProxy = proxyVariables.some((variable) => (this._env[variable] ?? "").trim() !== "");
      return { interfaceNames: names, hasProxy };
    } catch {
      return null;
    }
  }

  /** The tails of the five newest log files of the last seven days; null when there is none. */
  recentLogTexts(): string[] | null {
    try {
      const appData = this._env.APPDATA ?? "";
      if (appData === "") return null;
      const folder = join(appData, "Veskaro", "log");
      let entries: Dirent[];
      try {
        entries = readdirSync(folder, { withFileTypes: true });
      } catch {
        return null;
      }
      // Links are not followed: a Dirent of a link is not a file.
      const files = entries
        .filter((entry) => entry.isFile())
        .map((entry) => {
          const path = join(folder, entry.name);
          return { path, modified: statSync(path).mtimeMs };
        });
      if (files.length === 0) return null;
      files.sort((a, b) => b.modified - a.modified);
      const now = this._now();
      const texts: string[] = [];
      for (const file of files.slice(0, maxLogFiles)) {
        if (now - file.modified > maxLogAgeMs) continue;
        const text = readTail(file.path, logTailBytes);
        if (text !== null) texts.push(text);
      }
      return texts;
    } catch {
      return null;
    }
  }

  /** A look-up for a socket that may use only the addresses this probe allows. */
  private async _pinnedLookup(host: string): Promise<LookupFunction | undefined> {
    const [first] = await this.addresses(host);
    if (first === undefined) return undefined;
    return ((_name: string, options: { all?: boolean }, callback: (...args: unknown[]) => void) => {
      if (options?.all) callback(null, [{ address: first.address, family: first.family }]);
      else callback(null, first.address, first.family);
    }) as LookupFunction;
  }
}

function validPort(port: number): boolean {
  return Number.isInteger(port) && port >= 1 && port <= 65535;
}

/** A refused or reset datagram, on the systems' different codes. */
export function isUdpRejection(error: unknown): boolean {
  if (error === null || typeof error !== "object") return false;
  const { errno, code } = error as { errno?: unknown; code?: unknown };
  if (typeof errno === "number" && [61, 111, 10054, 10061].includes(Math.abs(errno))) return true;
  return code === "ECONNREFUSED" || code === "ECONNRESET";
}

/** The last `limit` bytes of a file as UTF-8, malformed sequences replaced; null when unreadable. */
function readTail(path: string, limit: number): string | null {
  let fd: number | undefined;
  try {
    fd = openSync(path, "r");
    const size = fstatSync(fd).size;
    const length = Math.min(size, limit);
    const buffer = Buffer.alloc(length);
    let read = 0;
    while (read < length) {
      const got = readSync(fd, buffer, read, length - read, size - length + read);
      if (got === 0) break;
      read += got;
    }
    return new TextDecoder("utf-8", { fatal: false }).decode(buffer.subarray(0, read));
  } catch {
    return null;
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
}
