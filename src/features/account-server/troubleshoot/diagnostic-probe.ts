// What the troubleshooter asks of the device checkup's probe: the network interfaces, one
// TCP connect per relay endpoint and one HEAD request to the account server.

/** A host and port to open a TCP connection to. */
export class DiagnosticEndpoint {
  private constructor(
    readonly host: string,
    readonly port: number,
  ) {}

  /** An endpoint text: host, host:port or [v6]:port; the port is 21116 when none is given. */
  static parse(text: string): DiagnosticEndpoint | null {
    const trimmed = text.trim();
    if (trimmed === "" || /[\s/@?#]/.test(trimmed) || trimmed.endsWith(":")) return null;
    let host: string;
    let portText: string | null = null;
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
      const parts = trimmed.split(":");
      if (parts.length === 2) {
        host = parts[0] ?? "";
        portText = parts[1] ?? "";
      } else host = trimmed;
    }
    if (host === "" || /[[\]]/.test(host)) return null;
    let port = 21116;
    if (portText !== null) {
      if (!/^\d+$/.test(portText)) return null;
      port = Number(portText);
      if (port < 1 || port > 65535) return null;
    }
    return new DiagnosticEndpoint(host, port);
  }

  toString(): string {
    return this.host.includes(":") ? `[${this.host}]:${this.port}` : `${this.host}:${this.port}`;
  }
}

/** The network interfaces that have a non-loopback address, and the environment's proxy. */
export interface DiagnosticNetworkSnapshot {
  readonly interfaceNames: readonly string[];
  readonly networkUp: boolean;
  readonly environmentProxy: boolean;
}

/** A HEAD answer: its status and its "Date" header, when readable. */
export interface DiagnosticHttpResult {
  readonly status: number;
  readonly date: Date | null;
}

export interface DiagnosticProbe {
  /** False where the platform cannot open a bare TCP connection: the relays are then not probed. */
  readonly canConnect: boolean;
  inspectNetwork(): Promise<DiagnosticNetworkSnapshot | null>;
  connect(endpoint: DiagnosticEndpoint): Promise<boolean>;
  checkHttp(url: string): Promise<DiagnosticHttpResult | null>;
}
