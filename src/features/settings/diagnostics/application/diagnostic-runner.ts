// The device checkup's engine: from a snapshot of the app's state and a series of probes
// it adds findings in a fixed order, reports its progress in stages 0 to 5 and completes
// with the report. Findings are English; they are translated when shown or written.
import {
  type DiagnosticCategory,
  DiagnosticFinding,
  DiagnosticReport,
  type DiagnosticStatus,
} from "../domain/diagnostic-report";
import {
  DiagnosticEndpoint,
  type DiagnosticHttpResult,
  type DiagnosticLogSignals,
  type DiagnosticProbe,
  type DiagnosticUdpResult,
  isIpLiteralHost,
  isSkippingProbe,
} from "./diagnostic-probe";

/** One of the core's monitored rendezvous routes. */
export interface DiagnosticRouteState {
  readonly phase: string;
  readonly hasError: boolean;
}

/** What one progress stage shows: the stage, its label and the findings so far. */
export interface DiagnosticProgress {
  readonly step: number;
  readonly total: 5;
  readonly label: string;
  readonly findings: readonly DiagnosticFinding[];
}

/** The app's state as the diagnostic page read it; what could not be read is empty or null. */
export interface DiagnosticRunInputs {
  readonly appVersion: string;
  readonly deviceId: string;
  readonly latestVersion: string;
  readonly installed: boolean | null;
  readonly androidMode: boolean;
  readonly statusNum: number | null;
  readonly statusReason: string;
  readonly rendezvousServer: string;
  readonly registeredServers: readonly string[];
  readonly configuredServers: string;
  readonly routeStates: readonly DiagnosticRouteState[];
  readonly sharingOff: boolean | null;
  readonly appProxyConfigured: boolean;
  readonly serviceStopped: boolean | null;
  readonly serviceRunning: boolean | null;
  readonly apiServer: string;
  readonly recordingDirectory: string | null;
  readonly hwcodecAvailable: boolean | null;
  readonly hwcodecEnabled: boolean | null;
  readonly insecureTlsFallback: boolean | null;
  readonly udpDisabled: boolean | null;
  readonly onProgress: (progress: DiagnosticProgress) => void;
}

/** The runner's time: the local clock for the report and the clock check, a monotonic one for timings. */
export interface DiagnosticClock {
  now(): Date;
  /** Milliseconds on a clock that never goes back. */
  monotonicMs(): number;
}

export const systemDiagnosticClock: DiagnosticClock = {
  now: () => new Date(),
  monotonicMs: () => performance.now(),
};

const noAction = "No action needed.";
const routeCap = 4;
const androidRouteCap = 6;
const clockToleranceSeconds = 300;

const stageLabels = [
  "Checking app and identity",
  "Checking connection state",
  "Testing server routes",
  "Checking API and local storage",
  "Checking media and security settings",
  "Finished",
] as const;

function finding(
  title: string,
  category: DiagnosticCategory,
  status: DiagnosticStatus,
  detail: string,
  guidance: string = noAction,
): DiagnosticFinding {
  return new DiagnosticFinding({ title, status, detail, guidance, category });
}

const logFamilies: readonly {
  readonly count: (signals: DiagnosticLogSignals) => number;
  readonly title: string;
  readonly category: DiagnosticCategory;
  readonly guidance: string;
}[] = [
  {
    count: (s) => s.timeouts,
    title: "Connection timeouts in logs",
    category: "connection",
    guidance: "Check route stability and compare with another network.",
  },
  {
    count: (s) => s.resets,
    title: "Connection resets in logs",
    category: "connection",
    guidance: "Record the failure time and compare with another network.",
  },
  {
    count: (s) => s.dnsFailures,
    title: "DNS failures in logs",
    category: "network",
    guidance: "Run the DNS check and review configured server names.",
  },
  {
    count: (s) => s.tlsFailures,
    title: "TLS or clock failures in logs",
    category: "security",
    guidance: "Verify the system clock, time zone, and server certificate.",
  },
  {
    count: (s) => s.proxyFailures,
    title: "Proxy failures in logs",
    category: "network",
    guidance: "Review proxy address, credentials, PAC settings, and network policy.",
  },
  {
    count: (s) => s.graphicsFailures,
    title: "Graphics failures in logs",
    category: "device",
    guidance: "Update the graphics driver and try software rendering.",
  },
  {
    count: (s) => s.captureFailures,
    title: "Capture failures in logs",
    category: "device",
    guidance: "Review screen-recording permissions and graphics drivers.",
  },
  {
    count: (s) => s.codecFailures,
    title: "Codec failures in logs",
    category: "device",
    guidance: "Run the codec check and try a compatible codec.",
  },
];

function versionNumbers(text: string): bigint[] {
  return (text.match(/[0-9]+/g) ?? []).map((run) => BigInt(run));
}

/** Reads an API address as the HEAD check needs it; null when it cannot be used. */
function usableApiUrl(text: string): URL | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return null;
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") return null;
  if (url.hostname === "" || url.username !== "" || url.password !== "") return null;
  return url;
}

async function orNull<T>(call: () => Promise<T | null>): Promise<T | null> {
  try {
    return await call();
  } catch {
    return null;
  }
}

async function orFalse(call: () => Promise<boolean | null>): Promise<boolean | null> {
  try {
    return await call();
  } catch {
    return false;
  }
}

export class DiagnosticRunner {
  constructor(
    readonly probe: DiagnosticProbe,
    private readonly _clock: DiagnosticClock = systemDiagnosticClock,
  ) {}

  async run(inputs: DiagnosticRunInputs): Promise<DiagnosticReport> {
    const findings: DiagnosticFinding[] = [];
    const add = (item: DiagnosticFinding) => findings.push(item);
    const report = (step: number) =>
      inputs.onProgress(
        Object.freeze({
          step,
          total: 5 as const,
          label: stageLabels[step] ?? "",
          findings: Object.freeze([...findings]),
        }),
      );
    const ready = inputs.statusNum !== null && inputs.statusNum >= 1;
    const appVersion = inputs.appVersion.trim();

    report(0);
    this._appFindings(inputs, appVersion, add);
    report(1);
    this._connectionFindings(inputs, ready, add);
    report(2);
    await this._networkFindings(inputs, ready, add, () => report(2));
    report(3);
    await this._apiFindings(inputs, add);
    await this._storageFindings(inputs, add);
    const signals = await orNull(() => this.probe.scanRecentLogs());
    if (signals !== null) this._appendLogFindings(findings, signals);
    report(4);
    this._settingsFindings(inputs, add);
    const skipped = this._skipped();
    if (skipped.size > 0)
      add(
        finding(
          "Skipped checks",
          "app",
          "info",
          `${skipped.size} check(s) were skipped because they stopped the app during an earlier checkup.`,
          "Install the next Veskaro update; the skipped checks run again after it.",
        ),
      );
    report(5);
    return new DiagnosticReport({
      createdAt: this._clock.now(),
      platform: "android",
      version: inputs.appVersion,
      findings,
    });
  }

  /** Adds a warning for each log family that was seen, in the families' order. */
  _appendLogFindings(findings: DiagnosticFinding[], signals: DiagnosticLogSignals): void {
    for (const family of logFamilies) {
      const count = family.count(signals);
      if (count === 0) continue;
      findings.push(
        finding(
          family.title,
          family.category,
          "warning",
          `${count} matching event(s) were found in recent Veskaro logs. Raw log content is omitted.`,
          family.guidance,
        ),
      );
    }
  }

  /** Negative when `installed` is older than `other`, 0 when equal, positive when newer. */
  _compareVersions(installed: string, other: string): number {
    const a = versionNumbers(installed);
    const b = versionNumbers(other);
    for (let index = 0; index < Math.max(a.length, b.length); index += 1) {
      const left = a[index] ?? 0n;
      const right = b[index] ?? 0n;
      if (left !== right) return left < right ? -1 : 1;
    }
    return 0;
  }

  private _skipped(): ReadonlySet<string> {
    return isSkippingProbe(this.probe) ? this.probe.skippedSteps : new Set();
  }

  private _appFindings(inputs: DiagnosticRunInputs, appVersion: string, add: (f: DiagnosticFinding) => void) {
    add(
      appVersion !== ""
        ? finding("App version", "app", "ok", `Version ${inputs.appVersion} is running.`)
        : finding(
            "App version",
            "app",
            "warning",
            "The app version could not be read.",
            "Restart Veskaro and run diagnostics again.",
          ),
    );
    add(
      inputs.deviceId.trim() !== ""
        ? finding(
            "Device identity",
            "app",
            "ok",
            "A device ID is available. Its value is omitted from this report.",
          )
        : finding(
            "Device identity",
            "app",
            "warning",
            "A device ID is not available.",
            "Check the app connection status and run diagnostics again.",
          ),
    );
    if (inputs.latestVersion.trim() !== "" && appVersion !== "") {
      add(
        this._compareVersions(inputs.appVersion, inputs.latestVersion) < 0
          ? finding(
              "Software update",
              "app",
              "warning",
              `A newer Veskaro version is available: ${inputs.latestVersion}.`,
              "Use the application update action to install the current release.",
            )
          : finding(
              "Software update",
              "app",
              "ok",
              "The installed version is current according to the update service.",
            ),
      );
    }
    if (inputs.installed !== null) {
      add(
        inputs.installed
          ? finding(
              "Application installation",
              "app",
              "ok",
              "Veskaro is installed for unattended service operation.",
            )
          : finding(
              "Application installation",
              "app",
              "warning",
              "Veskaro is running without a detected system installation.",
              "Install Veskaro if this device must accept connections after sign-out or restart.",
            ),
      );
    }
  }

  private _connectionFindings(
    inputs: DiagnosticRunInputs,
    ready: boolean,
    add: (f: DiagnosticFinding) => void,
  ) {
    const title = "Rendezvous connection";
    if (inputs.androidMode && inputs.sharingOff === true && !ready) {
      add(
        finding(
          title,
          "connection",
          "info",
          "Sharing is off, so this device is not connected to the server now.",
          "Turn on sharing to let others connect.",
        ),
      );
    } else {
      const status = inputs.statusNum;
      const guidance = ready
        ? noAction
        : inputs.statusReason.trim() === "all-rendezvous-failed"
          ? "Check every configured server, the network route, and the app proxy."
          : "Wait briefly and run diagnostics again. If it persists, check Network settings.";
      if (status === null)
        add(finding(title, "connection", "info", "The app connection state could not be read.", guidance));
      else if (status === 0)
        add(
          finding(title, "connection", "info", "The app is connecting to its rendezvous server.", guidance),
        );
      else if (status >= 1)
        add(finding(title, "connection", "ok", "The app reports a ready rendezvous connection.", guidance));
      else
        add(
          finding(title, "connection", "error", "The app reports a rendezvous connection failure.", guidance),
        );
    }

    add(
      inputs.appProxyConfigured
        ? finding(
            "App proxy",
            "connection",
            "info",
            "An app proxy is configured. Its address and credentials are omitted.",
            inputs.statusNum !== null && inputs.statusNum < 0
              ? "Review the proxy in Network settings if the failure persists."
              : noAction,
          )
        : finding("App proxy", "connection", "info", "No app proxy is configured."),
    );

    if (inputs.serviceStopped !== null) {
      add(
        inputs.serviceStopped
          ? finding(
              "Incoming service",
              "connection",
              "warning",
              "Incoming service is paused in settings. This device cannot accept incoming sessions until it is resumed.",
              "Resume incoming service on the home screen if others need to connect.",
            )
          : finding(
              "Incoming service",
              "connection",
              "info",
              "Incoming service is enabled in settings. This does not confirm that it is running.",
              "If others cannot connect, check the service status on the home screen.",
            ),
      );
    }
    if (inputs.serviceRunning !== null && inputs.serviceStopped !== true) {
      add(
        inputs.serviceRunning
          ? finding(
              "Incoming service runtime",
              "connection",
              "ok",
              "The installed incoming service is running.",
            )
          : finding(
              "Incoming service runtime",
              "connection",
              "error",
              "The installed incoming service could not be confirmed as running.",
              "Use Repair incoming service, then run diagnostics again.",
            ),
      );
    }
    const routes = inputs.routeStates.length;
    if (routes > 0) {
      const failed = inputs.routeStates.filter((route) => route.hasError || route.phase === "failed").length;
      add(
        failed === 0
          ? finding(
              "Server registration",
              "connection",
              "info",
              `The app reported no failed rendezvous routes among ${routes} monitored routes.`,
            )
          : finding(
              "Server registration",
              "connection",
              ready ? "warning" : "error",
              `${failed} of ${routes} monitored rendezvous routes reported a failure.`,
              "Review server availability and Network settings. The app may still use another route.",
            ),
      );
    }
  }

  /** The candidate routes by display form, at most the cap; null for a text that does not parse. */
  private _routes(inputs: DiagnosticRunInputs): Map<string, DiagnosticEndpoint | null> {
    const cap = inputs.androidMode ? androidRouteCap : routeCap;
    const candidates: string[] = [];
    if (inputs.rendezvousServer.trim() !== "") candidates.push(inputs.rendezvousServer);
    candidates.push(...inputs.registeredServers, ...inputs.configuredServers.split(","));
    const routes = new Map<string, DiagnosticEndpoint | null>();
    for (const candidate of candidates) {
      if (routes.size >= cap) break;
      const text = candidate.trim();
      if (text === "") continue;
      const endpoint = DiagnosticEndpoint.parse(text);
      const key = endpoint?.display ?? text;
      if (!routes.has(key)) routes.set(key, endpoint);
    }
    return routes;
  }

  private async _networkFindings(
    inputs: DiagnosticRunInputs,
    ready: boolean,
    add: (f: DiagnosticFinding) => void,
    routeDone: () => void,
  ): Promise<void> {
    const snapshot = await orNull(() => this.probe.inspectNetwork());
    if (snapshot !== null) {
      add(
        snapshot.hasAddress
          ? finding(
              "Network interface",
              "network",
              "ok",
              `${snapshot.interfaceNames.length} active network interface(s) expose a non-loopback address.`,
            )
          : finding(
              "Network interface",
              "network",
              "error",
              "No active non-loopback network address was found.",
              "Connect Wi-Fi or Ethernet and run diagnostics again.",
            ),
      );
      add(
        snapshot.hasProxy
          ? finding(
              "System proxy",
              "network",
              "info",
              "A system or environment proxy is configured. Its address is omitted.",
              "Review both the operating-system proxy and the app proxy if connections fail.",
            )
          : finding("System proxy", "network", "ok", "No environment proxy was detected."),
      );
    }

    const routes = this._routes(inputs);
    if (inputs.androidMode && routes.size > 0) {
      const detail =
        inputs.sharingOff === true
          ? "Sharing is off: the servers the app would use are tested."
          : inputs.registeredServers.every((server) => server.trim() === "")
            ? "The configured servers are tested."
            : "The servers this device is registered on are tested first.";
      add(finding("Servers in use", "network", "info", detail));
    }
    if (routes.size === 0) {
      add(
        finding(
          "Server routes",
          "network",
          "info",
          "No server endpoint was exposed for a direct test.",
          "Use the connection state above; native builds may expose additional routes.",
        ),
      );
    }

    const resolved = new Map<string, boolean>();
    for (const endpoint of routes.values()) {
      if (endpoint === null) {
        add(
          finding(
            "Server address",
            "network",
            "error",
            "A configured rendezvous address or port is invalid.",
            "Correct the address in Network settings.",
          ),
        );
        continue;
      }
      if (inputs.appProxyConfigured) {
        add(
          finding(
            endpoint.display,
            "network",
            "info",
            "Direct probes were skipped because the app uses a proxy.",
            "Use the app connection state to assess this route.",
          ),
        );
        continue;
      }
      try {
        await this._probeRoute(endpoint, inputs.androidMode, ready, resolved, add);
      } catch {
        add(
          finding(
            endpoint.display,
            "network",
            "warning",
            "This route could not be tested.",
            "Check network access and run diagnostics again.",
          ),
        );
      }
      routeDone();
    }
  }

  private async _probeRoute(
    endpoint: DiagnosticEndpoint,
    androidMode: boolean,
    ready: boolean,
    resolved: Map<string, boolean>,
    add: (f: DiagnosticFinding) => void,
  ): Promise<void> {
    const host = endpoint.host;
    let nameResolved: boolean;
    const known = resolved.get(host);
    if (androidMode && isIpLiteralHost(host)) nameResolved = true;
    else if (androidMode && known !== undefined) nameResolved = known;
    else {
      const started = this._clock.monotonicMs();
      nameResolved = await this.probe.resolve(host);
      const ms = this._elapsed(started);
      resolved.set(host, nameResolved);
      add(
        nameResolved
          ? finding(`DNS ${host}`, "network", "ok", `The name resolved on this device. (${ms} ms)`)
          : finding(
              `DNS ${host}`,
              "network",
              ready ? "warning" : "error",
              `The name did not resolve on this device. (${ms} ms)`,
              "Check DNS and the server name. A ready app may use a cached or alternate route.",
            ),
      );
    }
    if (!nameResolved) return;

    const pinged = await this.probe.ping(host);
    const started = this._clock.monotonicMs();
    const first = await this.probe.connect(endpoint);
    const second = await this.probe.connect(endpoint);
    const ms = this._elapsed(started);
    const accepted = (first ? 1 : 0) + (second ? 1 : 0);
    const tcp = `TCP ${endpoint.display}`;
    if (accepted === 2)
      add(finding(tcp, "network", "ok", `The TCP port accepted both connection attempts. (${ms} ms)`));
    else if (accepted === 1)
      add(
        finding(
          tcp,
          "network",
          "warning",
          `Only one of two TCP connection attempts succeeded; the route may be unstable. (${ms} ms)`,
          "Run the test again and compare with another network if instability continues.",
        ),
      );
    else
      add(
        finding(
          tcp,
          "network",
          ready ? "warning" : "error",
          `The TCP port did not accept either direct connection.${pinged === true ? " The host answered ping." : ""} (${ms} ms)`,
          "Check the server port and firewall. A ready app may use a different route or transport.",
        ),
      );

    if (androidMode) return;
    let udp: (DiagnosticUdpResult | null)[];
    try {
      udp = [await this.probe.probeUdp(endpoint), await this.probe.probeUdp(endpoint)];
    } catch {
      return;
    }
    const states = new Set<string>();
    for (const result of udp) {
      if (result === null) return;
      states.add(result.state);
    }
    const title = `UDP ${endpoint.display}`;
    const compare = "Compare with another network and review firewall rules if UDP sessions fail.";
    if (states.has("response")) add(finding(title, "network", "ok", "The server returned a UDP response."));
    else if (states.has("rejected"))
      add(
        finding(
          title,
          "network",
          "error",
          "The operating system or network explicitly rejected a UDP attempt.",
          "Check outbound UDP access for this server and port.",
        ),
      );
    else if (states.has("error"))
      add(
        finding(
          title,
          "network",
          "warning",
          "The UDP check could not finish because of a local socket error.",
          compare,
        ),
      );
    else
      add(
        finding(
          title,
          "network",
          "info",
          "No UDP response was received. This does not prove that the port is blocked.",
          compare,
        ),
      );
  }

  private async _apiFindings(
    inputs: DiagnosticRunInputs,
    add: (f: DiagnosticFinding) => void,
  ): Promise<void> {
    const url = usableApiUrl(inputs.apiServer);
    if (url === null) {
      add(
        finding(
          "API endpoint",
          "network",
          "info",
          "No valid API URL was available for an HTTP test.",
          "Check the API address in Network settings if account features fail.",
        ),
      );
      return;
    }
    const https = url.protocol === "https:";
    if (!https)
      add(
        finding(
          "API transport",
          "security",
          "warning",
          "The configured API URL uses unencrypted HTTP.",
          "Use HTTPS with a valid certificate if the server supports it.",
        ),
      );
    if (inputs.appProxyConfigured) {
      add(
        finding(
          "API endpoint",
          "network",
          "info",
          "A direct API request was skipped on this platform or proxy route.",
          "Use the app connection state for this route.",
        ),
      );
      return;
    }
    url.pathname = "/";
    url.search = "";
    url.hash = "";
    const started = this._clock.monotonicMs();
    const result: DiagnosticHttpResult | null = await orNull(() => this.probe.checkHttp(url.toString()));
    const ms = this._elapsed(started);
    if (this._skipped().has("api")) {
      add(
        finding(
          "API endpoint",
          "network",
          "info",
          "This check was skipped because it stopped the app during an earlier checkup.",
        ),
      );
      return;
    }
    if (result === null)
      add(
        finding(
          "API endpoint",
          "network",
          "warning",
          "The API endpoint did not respond to a short HEAD request.",
          "Check the API address, TLS, proxy, and network route.",
        ),
      );
    else {
      const failing = result.statusCode >= 500;
      const detail = inputs.androidMode
        ? failing
          ? `The API server answered with an error. (${ms} ms)`
          : `The API server is reachable. (${ms} ms)`
        : `The API endpoint responded with HTTP ${result.statusCode}. (${ms} ms)`;
      add(
        finding(
          "API endpoint",
          "network",
          failing ? "warning" : "ok",
          detail,
          failing ? "The API server may be unavailable; try again later." : noAction,
        ),
      );
    }
    if (https && result !== null && result.serverDate !== null) {
      const seconds = Math.trunc(Math.abs(this._clock.now().getTime() - result.serverDate.getTime()) / 1000);
      add(
        seconds > clockToleranceSeconds
          ? finding(
              "System clock",
              "network",
              "warning",
              `The device clock differs from the API server by about ${Math.trunc(seconds / 60)} minutes.`,
              "Enable automatic date and time, then retry secure connections.",
            )
          : finding(
              "System clock",
              "network",
              "ok",
              "The device clock is within five minutes of the API server.",
            ),
      );
    }
  }

  private async _storageFindings(
    inputs: DiagnosticRunInputs,
    add: (f: DiagnosticFinding) => void,
  ): Promise<void> {
    const storage = await orFalse(() => this.probe.checkStorage());
    if (storage === true)
      add(finding("Local storage", "app", "ok", "The app support directory accepted a temporary test file."));
    else if (storage === false)
      add(
        finding(
          "Local storage",
          "app",
          "error",
          "The app support directory could not write and remove a test file.",
          "Check available space and app data permissions.",
        ),
      );
    else add(finding("Local storage", "app", "info", "A local write check is unavailable on this platform."));

    if (inputs.recordingDirectory === null) return;
    const title = "Outgoing recording folder";
    const choose = "Choose a writable folder in General settings before recording a session.";
    const folder = inputs.recordingDirectory.trim();
    if (folder === "") {
      add(finding(title, "app", "warning", "No outgoing recording folder is available.", choose));
      return;
    }
    const written = await orFalse(() => this.probe.checkRecordingDirectory(folder));
    if (written === true)
      add(
        finding(
          title,
          "app",
          "ok",
          "The outgoing recording folder accepted and removed a temporary test file. Its path is omitted from this report.",
        ),
      );
    else if (written === false)
      add(
        finding(
          title,
          "app",
          "warning",
          "The outgoing recording folder could not write and remove a temporary test file. Its path is omitted from this report.",
          choose,
        ),
      );
    else
      add(
        finding(title, "app", "info", "The outgoing recording folder could not be tested on this platform."),
      );
  }

  private _settingsFindings(inputs: DiagnosticRunInputs, add: (f: DiagnosticFinding) => void): void {
    const available = inputs.hwcodecAvailable;
    const enabled = inputs.hwcodecEnabled;
    if (available !== null && enabled !== null) {
      const title = "Hardware codec";
      if (available && enabled)
        add(finding(title, "device", "info", "Hardware codec support is available and enabled."));
      else if (available)
        add(finding(title, "device", "info", "Hardware codec support is available but disabled."));
      else if (!enabled)
        add(finding(title, "device", "info", "This build or device does not expose hardware codec support."));
      else
        add(
          finding(
            title,
            "device",
            "warning",
            "This build or device does not expose hardware codec support.",
            "Turn off hardware codec in General settings or install a compatible driver.",
          ),
        );
    }
    if (inputs.insecureTlsFallback !== null) {
      add(
        inputs.insecureTlsFallback
          ? finding(
              "TLS fallback",
              "security",
              "warning",
              "Insecure TLS fallback is enabled.",
              "Review this setting in Network settings. Prefer a server with a valid certificate.",
            )
          : finding("TLS fallback", "security", "ok", "Insecure TLS fallback is disabled."),
      );
    }
    if (inputs.udpDisabled === true)
      add(
        finding(
          "UDP transport",
          "network",
          "info",
          "UDP is disabled by the current app setting.",
          "If connections are slow, review UDP settings and network policy.",
        ),
      );
  }

  private _elapsed(started: number): number {
    return Math.max(0, Math.trunc(this._clock.monotonicMs() - started));
  }
}
