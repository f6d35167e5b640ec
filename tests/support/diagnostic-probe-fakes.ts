// A probe and a clock for the checkup's tests: every probe call takes the time it is given
// on the fake clock, and answers what the test set.

import {
  type DiagnosticEndpoint,
  type DiagnosticHttpResult,
  DiagnosticLogSignals,
  type DiagnosticNetworkSnapshot,
  type DiagnosticProbe,
  type DiagnosticUdpResult,
  networkSnapshot,
} from "../../src/features/settings/diagnostics/application/diagnostic-probe";
import type {
  DiagnosticClock,
  DiagnosticProgress,
  DiagnosticRunInputs,
} from "../../src/features/settings/diagnostics/application/diagnostic-runner";
import type { DiagnosticFinding } from "../../src/features/settings/diagnostics/domain/diagnostic-report";

/**
 * Lets a checkup run on simulated time with canned results. FakeProbe logs a call, moves the
 * shared FakeClock on by that operation's cost and only then runs the answer, so an answer already
 * sees the later time. The wall time and the monotonic time both come from one counter, and so
 * cannot drift apart. The probe and the code under test need the same clock object, or the costs
 * won't show in measured durations. runInputs supplies the other inputs of a run.
 */
export const wallStart = Date.UTC(2026, 0, 15, 9, 30, 0);

export class FakeClock implements DiagnosticClock {
  /**
   * Milliseconds since wallStart; a test may also set it directly to jump in time.
   */
  elapsed = 0;

  now(): Date {
    // With elapsed at 1500 this gives 09:30:01.500 UTC.
    return new Date(wallStart + this.elapsed);
  }

  monotonicMs(): number {
    return this.elapsed;
  }
}

export type ProbeOperation = keyof DiagnosticProbe;

/**
 * Plain synchronous answers; the probe adds the promise. One that throws rejects the probe's
 * promise, after the call was logged and its time charged.
 */
export interface FakeAnswers {
  inspectNetwork: () => DiagnosticNetworkSnapshot | null;
  resolve: (host: string) => boolean;
  ping: (host: string) => boolean | null;
  connect: (endpoint: DiagnosticEndpoint) => boolean;
  probeUdp: (endpoint: DiagnosticEndpoint) => DiagnosticUdpResult | null;
  checkHttp: (url: string) => DiagnosticHttpResult | null;
  checkStorage: () => boolean | null;
  checkRecordingDirectory: (path: string) => boolean | null;
  scanRecentLogs: () => DiagnosticLogSignals | null;
}

export class FakeProbe implements DiagnosticProbe {
  readonly calls: string[] = [];
  readonly answers: FakeAnswers;

  constructor(
    readonly clock: FakeClock,
    answers: Partial<FakeAnswers> = {},
    /** Milliseconds each operation takes on the clock. */
    readonly costs: Partial<Record<ProbeOperation, number>> = {},
  ) {
    // The overrides are spread last, so a test names just the operations it wants to differ from
    // these defaults.
    this.answers = {
      inspectNetwork: () => networkSnapshot(["wlan0"], false),
      resolve: () => true,
      ping: () => true,
      connect: () => true,
      probeUdp: () => ({ state: "response", sentBytes: 14, receivedBytes: 20 }),
      // Read when the answer runs, after the cost was added, so the server's date equals the fake
      // device time and shows no clock skew.
      checkHttp: () => ({ statusCode: 200, serverDate: clock.now() }),
      checkStorage: () => true,
      checkRecordingDirectory: () => true,
      scanRecentLogs: () => null,
      ...answers,
    };
  }

  private async _call<T>(operation: ProbeOperation, argument: string, answer: () => T): Promise<T> {
    this.calls.push(argument === "" ? operation : `${operation} ${argument}`);
    // Yields once before charging time, so calls started together are all logged before one of
    // them moves the clock. Their costs then add up: two at 5 ms leave it 10 ms on, not 5.
    await Promise.resolve();
    // An operation without a cost takes 1 ms; an explicit 0 is kept.
    this.clock.elapsed += this.costs[operation] ?? 1;
    return answer();
  }

  inspectNetwork() {
    // The answer is looked up when it is due, so a test can replace it between calls.
    return this._call("inspectNetwork", "", () => this.answers.inspectNetwork());
  }
  resolve(host: string) {
    return this._call("resolve", host, () => this.answers.resolve(host));
  }
  ping(host: string) {
    return this._call("ping", host, () => this.answers.ping(host));
  }
  connect(endpoint: DiagnosticEndpoint) {
    return this._call("connect", endpoint.display, () => this.answers.connect(endpoint));
  }
  probeUdp(endpoint: DiagnosticEndpoint) {
    return this._call("probeUdp", endpoint.display, () => this.answers.probeUdp(endpoint));
  }
  checkHttp(url: string) {
    return this._call("checkHttp", url, () => this.answers.checkHttp(url));
  }
  checkStorage() {
    return this._call("checkStorage", "", () => this.answers.checkStorage());
  }
  checkRecordingDirectory(path: string) {
    return this._call("checkRecordingDirectory", path, () => this.answers.checkRecordingDirectory(path));
  }
  scanRecentLogs() {
    return this._call("scanRecentLogs", "", () => this.answers.scanRecentLogs());
  }
}

export type RunOverrides = Partial<Omit<DiagnosticRunInputs, "onProgress">>;

/** Inputs of a healthy general-mode device with one configured server. */
export function runInputs(
  overrides: RunOverrides = {},
  progress: DiagnosticProgress[] = [],
): DiagnosticRunInputs {
  return {
    appVersion: "1.4.2",
    deviceId: "123456789",
    latestVersion: "",
    installed: null,
    androidMode: false,
    statusNum: 1,
    statusReason: "",
    rendezvousServer: "",
    registeredServers: [],
    configuredServers: "rs.example.test",
    routeStates: [],
    sharingOff: false,
    appProxyConfigured: false,
    serviceStopped: null,
    serviceRunning: null,
    apiServer: "https://api.example.test",
    recordingDirectory: null,
    hwcodecAvailable: null,
    hwcodecEnabled: null,
    insecureTlsFallback: null,
    udpDisabled: null,
    // Stages land in the caller's array; pass one to read them, as the default array can't be
    // reached from outside.
    onProgress: (stage) => progress.push(stage),
    ...overrides,
  };
}

export const logSignals = (...counts: number[]) => new DiagnosticLogSignals(...counts);

export const titles = (findings: readonly DiagnosticFinding[]) => findings.map((finding) => finding.title);
