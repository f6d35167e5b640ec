// What the checkup and the connection troubleshooter test the network and storage through:
// one small contract whose operations never throw and carry their own time-outs, the
// endpoint of a server route under test, and the log scan's line rules.

/** The port a rendezvous route uses when its text names none. */
export const defaultRendezvousPort = 21116;

/** A host and port of a server route under test; an IPv6 host is kept without brackets. */
export class DiagnosticEndpoint {
  private constructor(
    readonly host: string,
    readonly port: number,
  ) {
    Object.freeze(this);
  }

  /** host:port, or [host]:port for an IPv6 host; the endpoint's identity wherever it is shown. */
  get display(): string {
    return this.host.includes(":") ? `[${this.host}]:${this.port}` : `${this.host}:${this.port}`;
  }

  toString(): string {
    return this.display;
  }

  /** host, host:port, [v6] or [v6]:port; a bare IPv6 address takes the default port. */
  static parse(text: string): DiagnosticEndpoint | null {
    const trimmed = text.trim();
    if (trimmed === "" || /[\s/@?#]/.test(trimmed)) return null;
    let host: string;
    let portText = "";
    if (trimmed.startsWith("[")) {
      const close = trimmed.indexOf("]");
      if (close < 2) return null;
      host = trimmed.slice(1, close);
      const rest = trimmed.slice(close + 1);
      if (rest !== "") {
        if (!rest.startsWith(":")) return null;
        portText = rest.slice(1);
      }
    } else {
      const colons = trimmed.split(":").length - 1;
      if (colons === 1) {
        const at = trimmed.indexOf(":");
        host = trimmed.slice(0, at);
        portText = trimmed.slice(at + 1);
      } else host = trimmed;
    }
    if (host === "" || /[[\]]/.test(host) || trimmed.endsWith(":")) return null;
    let port = defaultRendezvousPort;
    if (portText !== "") {
      if (!/^[0-9]+$/.test(portText)) return null;
      port = Number(portText);
      if (port < 1 || port > 65535) return null;
    }
    return new DiagnosticEndpoint(host, port);
  }
}

/** Whether a host is an IP literal: any text with a colon (IPv6), or a dotted IPv4 quad. */
export function isIpLiteralHost(host: string): boolean {
  const trimmed = host.trim();
  if (trimmed === "") return false;
  if (trimmed.includes(":")) return true;
  const parts = trimmed.split(".");
  return (
    parts.length === 4 &&
    parts.every((part) => /^[0-9]{1,3}$/.test(part) && Number(part) >= 0 && Number(part) <= 255)
  );
}

export const DiagnosticUdpState = {
  response: "response",
  noResponse: "noResponse",
  rejected: "rejected",
  error: "error",
} as const;
export type DiagnosticUdpState = (typeof DiagnosticUdpState)[keyof typeof DiagnosticUdpState];

export interface DiagnosticUdpResult {
  readonly state: DiagnosticUdpState;
  /** Bytes handed to the socket. */
  readonly sentBytes: number;
  /** Size of the datagram received, else 0. */
  readonly receivedBytes: number;
}

export interface DiagnosticHttpResult {
  readonly statusCode: number;
  /** The answer's "Date" header as an HTTP date; null when missing or unreadable. */
  readonly serverDate: Date | null;
}

export interface DiagnosticNetworkSnapshot {
  /** Distinct names of the interfaces with a non-loopback address, in the platform's order. */
  readonly interfaceNames: readonly string[];
  readonly hasAddress: boolean;
  /** A proxy environment variable is set. */
  readonly hasProxy: boolean;
}

export function networkSnapshot(
  interfaceNames: readonly string[],
  hasProxy: boolean,
): DiagnosticNetworkSnapshot {
  const names = Object.freeze([...new Set(interfaceNames)]);
  return Object.freeze({ interfaceNames: names, hasAddress: names.length > 0, hasProxy });
}

/** Counts of the failure families found in recent log lines. */
export class DiagnosticLogSignals {
  constructor(
    readonly timeouts = 0,
    readonly resets = 0,
    readonly dnsFailures = 0,
    readonly tlsFailures = 0,
    readonly proxyFailures = 0,
    readonly graphicsFailures = 0,
    readonly captureFailures = 0,
    readonly codecFailures = 0,
  ) {
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return (
      this.timeouts +
        this.resets +
        this.dnsFailures +
        this.tlsFailures +
        this.proxyFailures +
        this.graphicsFailures +
        this.captureFailures +
        this.codecFailures ===
      0
    );
  }
}

/** The probe's operations, each with its own time-outs; none throws. */
export interface DiagnosticProbe {
  inspectNetwork(): Promise<DiagnosticNetworkSnapshot | null>;
  /** Whether the name has at least one address. */
  resolve(host: string): Promise<boolean>;
  /** Whether the host answered one ping; null when ping could not run. */
  ping(host: string): Promise<boolean | null>;
  /** Whether a TCP connection was accepted. */
  connect(endpoint: DiagnosticEndpoint): Promise<boolean>;
  /** Null when the host has no address. */
  probeUdp(endpoint: DiagnosticEndpoint): Promise<DiagnosticUdpResult | null>;
  /** A HEAD request that does not follow redirects. */
  checkHttp(url: string): Promise<DiagnosticHttpResult | null>;
  /** Whether the app's storage took and gave up a test file. */
  checkStorage(): Promise<boolean | null>;
  checkRecordingDirectory(path: string): Promise<boolean | null>;
  /** Null when there is no log line to scan. */
  scanRecentLogs(): Promise<DiagnosticLogSignals | null>;
}

/** A probe that remembers the steps its crash guard skipped in this checkup. */
export interface DiagnosticSkippingProbe extends DiagnosticProbe {
  readonly skippedSteps: ReadonlySet<string>;
}

export function isSkippingProbe(probe: DiagnosticProbe): probe is DiagnosticSkippingProbe {
  return (probe as Partial<DiagnosticSkippingProbe>).skippedSteps instanceof Set;
}

/** The datagram the UDP probe sends. */
export const diagnosticUdpPayload = "VSK-DIAG-UDP/1";

const maxLogLineLength = 2000;

/** The lines of a log text worth scanning: not blank, each cut to 2000 characters. */
export function diagnosticLogLines(text: string): string[] {
  const lines: string[] = [];
  for (const line of text.split("\n")) {
    if (line.trim() === "") continue;
    lines.push(line.length > maxLogLineLength ? line.slice(0, maxLogLineLength) : line);
  }
  return lines;
}

const logFamilies = [
  /connection timed out|connect timeout|timed out.*(?:connect|rendezvous|relay)/gi,
  /connection reset|reset by peer|forcibly closed|10054/gi,
  /no such host|host not found|failed to resolve|could not resolve|name resolution|11001/gi,
  /certificate.*(?:expired|invalid|verify|unknown|not yet valid)|tls.*(?:fail|error)|ssl.*(?:fail|error)|clock\s*skew/gi,
  /407\s+proxy|proxy authentication|proxy.*(?:fail|error|refused|unreachable)/gi,
  /dxgi_error_device_|device\s+lost|gpu.*(?:crash|hang|fail|error)|directx.*(?:fail|error)|renderer.*(?:fail|error)/gi,
  /(?:capture|display|duplication).*(?:fail|error)|failed.*(?:capture|display)/gi,
  /(?:decoder|decode|codec).*(?:fail|error)|failed.*(?:decoder|decode|codec)/gi,
] as const;

/** Every match of each family in every line; several in one line all count. Null without lines. */
export function countLogSignals(lines: readonly string[]): DiagnosticLogSignals | null {
  if (lines.length === 0) return null;
  const counts = logFamilies.map(() => 0);
  for (const line of lines) {
    logFamilies.forEach((family, index) => {
      family.lastIndex = 0;
      let found = 0;
      while (family.exec(line) !== null) {
        found += 1;
        // An empty match cannot happen with these patterns, but never loop on one.
        if (family.lastIndex === 0) break;
      }
      counts[index] = (counts[index] ?? 0) + found;
    });
  }
  const [timeouts, resets, dns, tls, proxy, graphics, capture, codec] = counts;
  return new DiagnosticLogSignals(timeouts, resets, dns, tls, proxy, graphics, capture, codec);
}
