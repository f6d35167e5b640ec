// The probe on the device: name look-up, ping, sockets and the HEAD request go through the
// host layer (a web view cannot open raw sockets or start a command), storage checks write
// a test file through it too. Each call has its own time-out here as well, so a host that
// never answers cannot hold the checkup. `createDiagnosticProbe` wraps it in the crash guard.
//
// The host's methods on "mChannel" (a failure is an error answer):
//   diag_inspect_network  null            -> {interfaceNames: string[], hasProxy: boolean} | null
//   diag_resolve          {host}          -> boolean
//   diag_ping             {host}          -> boolean (exit code 0) | null (ping could not run)
//   diag_connect          {host, port}    -> boolean
//   diag_probe_udp        {host, port}    -> {state, sentBytes, receivedBytes} | null (no address)
//   diag_check_http       {url}           -> {statusCode, serverDate: ISO text | null} | null
//   diag_check_directory  {path}          -> boolean (a test file was written and removed)
//   diag_recent_logs      null            -> the recent log files' tails as texts | null
import {
  _FileGuardStore,
  DiagnosticCrashGuard,
  type DiagnosticGuardFiles,
  type DiagnosticGuardOwner,
  diagnosticGuardFileName,
  GuardedDiagnosticProbe,
} from "./diagnostic-crash-guard";
import {
  countLogSignals,
  type DiagnosticEndpoint,
  type DiagnosticHttpResult,
  type DiagnosticLogSignals,
  type DiagnosticNetworkSnapshot,
  type DiagnosticProbe,
  type DiagnosticUdpResult,
  type DiagnosticUdpState,
  diagnosticLogLines,
  networkSnapshot,
} from "./diagnostic-probe";

/** What the probe asks of the host layer. */
export interface DiagnosticHostChannel {
  invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown>;
}

/** The host layer as the probe uses it; the platform's host satisfies it. */
export interface DiagnosticProbePlatform extends DiagnosticHostChannel {
  /** The app support directory. */
  getApplicationDocumentsDirectory(): Promise<string>;
}

/** What the probe asks of the native core. */
export interface DiagnosticProbeCore {
  /** A JSON object text of named paths; may throw while the bridge is not set up. */
  mainGetDiagnosticPaths(): string;
}

/** The longest each host call may take: the probe's own time-outs plus a little for the hand-over. */
export const diagnosticHostTimeouts = {
  network: 6_000,
  resolve: 6_000,
  ping: 5_000,
  connect: 6_000,
  udp: 7_400,
  http: 11_000,
  directory: 5_000,
  logs: 10_000,
} as const;

const udpStates: readonly DiagnosticUdpState[] = ["response", "noResponse", "rejected", "error"];

const failed = Symbol("failed");

/** A host call's answer, or `failed` on an error or time-out. */
async function hostCall(
  host: DiagnosticHostChannel,
  method: string,
  args: unknown,
  timeoutMs: number,
): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      host.invokeMethod("mChannel", method, args),
      new Promise<typeof failed>((resolve) => {
        timer = setTimeout(() => resolve(failed), timeoutMs);
      }),
    ]);
  } catch {
    return failed;
  } finally {
    clearTimeout(timer);
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === "object" && !Array.isArray(value);

const count = (value: unknown) =>
  typeof value === "number" && Number.isInteger(value) && value >= 0 ? value : 0;

export class _NativeDiagnosticProbe implements DiagnosticProbe {
  constructor(private readonly _platform: DiagnosticProbePlatform) {}

  private _call(method: string, args: unknown, timeoutMs: number): Promise<unknown> {
    return hostCall(this._platform, method, args, timeoutMs);
  }

  async inspectNetwork(): Promise<DiagnosticNetworkSnapshot | null> {
    const answer = await this._call("diag_inspect_network", null, diagnosticHostTimeouts.network);
    if (!isRecord(answer) || !Array.isArray(answer.interfaceNames)) return null;
    const names = answer.interfaceNames.filter((name): name is string => typeof name === "string");
    return networkSnapshot(names, answer.hasProxy === true);
  }

  async resolve(host: string): Promise<boolean> {
    return (await this._call("diag_resolve", { host }, diagnosticHostTimeouts.resolve)) === true;
  }

  async ping(host: string): Promise<boolean | null> {
    // A host that fails or does not answer could not run ping.
    const answer = await this._call("diag_ping", { host }, diagnosticHostTimeouts.ping);
    return typeof answer === "boolean" ? answer : null;
  }

  async connect(endpoint: DiagnosticEndpoint): Promise<boolean> {
    const args = { host: endpoint.host, port: endpoint.port };
    return (await this._call("diag_connect", args, diagnosticHostTimeouts.connect)) === true;
  }

  async probeUdp(endpoint: DiagnosticEndpoint): Promise<DiagnosticUdpResult | null> {
    const args = { host: endpoint.host, port: endpoint.port };
    const answer = await this._call("diag_probe_udp", args, diagnosticHostTimeouts.udp);
    if (answer === null) return null;
    if (!isRecord(answer) || !udpStates.includes(answer.state as DiagnosticUdpState))
      return { state: "error", sentBytes: 0, receivedBytes: 0 };
    return {
      state: answer.state as DiagnosticUdpState,
      sentBytes: count(answer.sentBytes),
      receivedBytes: count(answer.receivedBytes),
    };
  }

  async checkHttp(url: string): Promise<DiagnosticHttpResult | null> {
    const answer = await this._call("diag_check_http", { url }, diagnosticHostTimeouts.http);
    if (!isRecord(answer) || typeof answer.statusCode !== "number" || !Number.isInteger(answer.statusCode))
      return null;
    const time = typeof answer.serverDate === "string" ? Date.parse(answer.serverDate) : Number.NaN;
    return { statusCode: answer.statusCode, serverDate: Number.isNaN(time) ? null : new Date(time) };
  }

  async checkStorage(): Promise<boolean | null> {
    let folder: string;
    try {
      folder = await raceTimeout(
        this._platform.getApplicationDocumentsDirectory(),
        diagnosticHostTimeouts.directory,
      );
    } catch {
      return false;
    }
    return this.checkRecordingDirectory(folder);
  }

  async checkRecordingDirectory(path: string): Promise<boolean | null> {
    return (await this._call("diag_check_directory", { path }, diagnosticHostTimeouts.directory)) === true;
  }

  async scanRecentLogs(): Promise<DiagnosticLogSignals | null> {
    const answer = await this._call("diag_recent_logs", null, diagnosticHostTimeouts.logs);
    if (!Array.isArray(answer)) return null;
    const lines: string[] = [];
    for (const text of answer) if (typeof text === "string") lines.push(...diagnosticLogLines(text));
    return countLogSignals(lines);
  }
}

function raceTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    work,
    new Promise<T>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error("timed out")), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

/** The native core's config directory, as `mainGetDiagnosticPaths` names it; null when none. */
export function _nativeConfigDirectory(core: DiagnosticProbeCore): string | null {
  try {
    const decoded: unknown = JSON.parse(core.mainGetDiagnosticPaths());
    if (!isRecord(decoded)) return null;
    const config = decoded.config === undefined || decoded.config === null ? "" : String(decoded.config);
    return config.trim() === "" ? null : config;
  } catch {
    return null;
  }
}

/** What the probe is built from; the composition root hands it in. */
export interface DiagnosticProbeServices {
  readonly core: DiagnosticProbeCore;
  readonly platform: DiagnosticProbePlatform;
  /** Synchronous files for the crash guard. */
  readonly guardFiles: DiagnosticGuardFiles;
}

export interface DiagnosticProbeRequest {
  /** The app version the crash guard keeps its skipped steps for; empty for the troubleshooter. */
  readonly appVersion?: string;
  readonly owner?: DiagnosticGuardOwner;
}

/**
 * The device's probe under the crash guard, whose file is in the core's config directory;
 * the bare probe when there is no such directory or the guard cannot be set up.
 */
export function createDiagnosticProbe(
  services: DiagnosticProbeServices,
  { appVersion = "", owner = "checkup" }: DiagnosticProbeRequest = {},
): DiagnosticProbe {
  const probe = new _NativeDiagnosticProbe(services.platform);
  try {
    const directory = _nativeConfigDirectory(services.core);
    if (directory === null) return probe;
    const store = new _FileGuardStore(`${directory}/${diagnosticGuardFileName(owner)}`, services.guardFiles);
    return new GuardedDiagnosticProbe(probe, new DiagnosticCrashGuard(store, appVersion));
  } catch {
    return probe;
  }
}

/** A key-value store of the web view (its local storage) as the guard's synchronous files. */
export interface GuardKeyValue {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export class KeyValueGuardFiles implements DiagnosticGuardFiles {
  static readonly prefix = "veskaro-file:";

  constructor(private readonly _storage: GuardKeyValue) {}

  readText(path: string): string | null {
    return this._storage.getItem(`${KeyValueGuardFiles.prefix}${path}`);
  }

  // A local-storage write is on storage when it returns: a crash right after keeps it.
  writeText(path: string, text: string): void {
    this._storage.setItem(`${KeyValueGuardFiles.prefix}${path}`, text);
  }
}

/** Where a run's probes come from, each read when a probe is made. */
export interface DiagnosticProbeSources {
  readonly core: () => DiagnosticProbeCore;
  readonly host: () => DiagnosticProbePlatform;
  /** The web view's local storage; none where there is no such store (the guard then records nothing). */
  readonly storage: () => GuardKeyValue | undefined;
}

const noStorage: GuardKeyValue = {
  getItem: () => null,
  setItem: () => {
    throw new Error("no storage for the crash guard");
  },
};

/** Makes a probe per checkup (with the app version) or per troubleshooter run (owner "troubleshooter"). */
export function diagnosticProbeFactory(
  sources: DiagnosticProbeSources,
  owner: DiagnosticGuardOwner = "checkup",
): (appVersion?: string) => DiagnosticProbe {
  return (appVersion = "") =>
    createDiagnosticProbe(
      {
        core: { mainGetDiagnosticPaths: () => sources.core().mainGetDiagnosticPaths() },
        platform: sources.host(),
        guardFiles: new KeyValueGuardFiles(sources.storage() ?? noStorage),
      },
      { appVersion, owner },
    );
}
