// What the troubleshooter asks of the device checkup's probe: the network interfaces, one
// TCP connect per relay endpoint and one HEAD request to the account server.

import { DiagnosticEndpoint } from "../../settings/diagnostics/application/diagnostic-probe";

// The relay endpoints are read exactly as the checkup reads its server routes.
export { DiagnosticEndpoint };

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
