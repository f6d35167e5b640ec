import { describe, expect, it } from "vitest";
import {
  type FakeAnswers,
  FakeClock,
  FakeProbe,
  logSignals,
  type RunOverrides,
  runInputs,
  titles,
  wallStart,
} from "../../../../../tests/support/diagnostic-probe-fakes";
import type { DiagnosticFinding } from "../domain/diagnostic-report";
import {
  DiagnosticCrashGuard,
  type DiagnosticGuardStore,
  GuardedDiagnosticProbe,
} from "./diagnostic-crash-guard";
import { type DiagnosticUdpState, networkSnapshot } from "./diagnostic-probe";
import { type DiagnosticProgress, DiagnosticRunner } from "./diagnostic-runner";

async function run(
  overrides: RunOverrides = {},
  answers: Partial<FakeAnswers> = {},
  costs: ConstructorParameters<typeof FakeProbe>[2] = {},
) {
  const clock = new FakeClock();
  const probe = new FakeProbe(clock, answers, costs);
  const progress: DiagnosticProgress[] = [];
  const report = await new DiagnosticRunner(probe, clock).run(runInputs(overrides, progress));
  return { report, probe, progress, clock };
}

function only(findings: readonly DiagnosticFinding[], title: string): DiagnosticFinding {
  const matching = findings.filter((finding) => finding.title === title);
  expect(matching, title).toHaveLength(1);
  return matching[0]!;
}

const brief = (finding: DiagnosticFinding) => [finding.status, finding.detail, finding.guidance];

describe("DiagnosticRunner order and progress", () => {
  it("adds the findings of a healthy run in their fixed order and reports each stage", async () => {
    const { report, progress, probe } = await run({
      latestVersion: "1.4.2",
      installed: true,
      serviceStopped: false,
      serviceRunning: true,
      routeStates: [{ phase: "registered", hasError: false }],
      recordingDirectory: " /sdcard/Movies ",
      hwcodecAvailable: true,
      hwcodecEnabled: true,
      insecureTlsFallback: false,
      udpDisabled: true,
      configuredServers: "rs.example.test, 10.0.0.9:21117",
    });
    expect(titles(report.findings)).toEqual([
      "App version",
      "Device identity",
      "Software update",
      "Application installation",
      "Rendezvous connection",
      "App proxy",
      "Incoming service",
      "Incoming service runtime",
      "Server registration",
      "Network interface",
      "System proxy",
      "DNS rs.example.test",
      "TCP rs.example.test:21116",
      "UDP rs.example.test:21116",
      "DNS 10.0.0.9",
      "TCP 10.0.0.9:21117",
      "UDP 10.0.0.9:21117",
      "API endpoint",
      "System clock",
      "Local storage",
      "Outgoing recording folder",
      "Hardware codec",
      "TLS fallback",
      "UDP transport",
    ]);
    expect(report.errors + report.warnings).toBe(0);
    expect(report.platform).toBe("android");
    expect(report.version).toBe("1.4.2");
    expect(Object.isFrozen(report.findings)).toBe(true);
    expect(probe.calls).toContain("checkRecordingDirectory /sdcard/Movies");
    expect(probe.calls).toContain("checkHttp https://api.example.test/");

    // Stage 2 again after each probed route; each call holds a copy of what was found so far.
    expect(progress.map((stage) => stage.step)).toEqual([0, 1, 2, 2, 2, 3, 4, 5]);
    expect(progress.map((stage) => stage.label)).toEqual([
      "Checking app and identity",
      "Checking connection state",
      "Testing server routes",
      "Testing server routes",
      "Testing server routes",
      "Checking API and local storage",
      "Checking media and security settings",
      "Finished",
    ]);
    expect(progress[0]!.findings).toHaveLength(0);
    expect(progress[1]!.findings).toHaveLength(4);
    expect(progress[3]!.findings.at(-1)!.title).toBe("UDP rs.example.test:21116");
    expect(progress.every((stage) => stage.total === 5 && Object.isFrozen(stage.findings))).toBe(true);
    expect(progress[5]!.findings).toEqual(report.findings.slice(0, 17));
  });

  it("dates the report when the run completes", async () => {
    const { report } = await run({}, {}, { inspectNetwork: 2_000, checkStorage: 500 });
    expect(report.createdAt.getTime()).toBeGreaterThan(wallStart + 2_500);
  });
});

describe("DiagnosticRunner findings", () => {
  it.each<[string, RunOverrides, string, (string | undefined)[]]>([
    ["version blank", { appVersion: "  " }, "App version", ["warning", "The app version could not be read."]],
    [
      "device id",
      {},
      "Device identity",
      ["ok", "A device ID is available. Its value is omitted from this report."],
    ],
    ["no device id", { deviceId: " " }, "Device identity", ["warning", "A device ID is not available."]],
    [
      "newer version",
      { appVersion: "1.2.9", latestVersion: "1.10" },
      "Software update",
      ["warning", "A newer Veskaro version is available: 1.10."],
    ],
    [
      "current version",
      { appVersion: "2", latestVersion: "2.0.0" },
      "Software update",
      ["ok", "The installed version is current according to the update service."],
    ],
    [
      "not installed",
      { installed: false },
      "Application installation",
      ["warning", "Veskaro is running without a detected system installation."],
    ],
    [
      "status unread",
      { statusNum: null },
      "Rendezvous connection",
      [
        "info",
        "The app connection state could not be read.",
        "Wait briefly and run diagnostics again. If it persists, check Network settings.",
      ],
    ],
    [
      "connecting",
      { statusNum: 0 },
      "Rendezvous connection",
      ["info", "The app is connecting to its rendezvous server."],
    ],
    [
      "all rendezvous failed",
      { statusNum: -1, statusReason: "all-rendezvous-failed" },
      "Rendezvous connection",
      [
        "error",
        "The app reports a rendezvous connection failure.",
        "Check every configured server, the network route, and the app proxy.",
      ],
    ],
    [
      "sharing off in Android mode",
      { androidMode: true, sharingOff: true, statusNum: -1 },
      "Rendezvous connection",
      [
        "info",
        "Sharing is off, so this device is not connected to the server now.",
        "Turn on sharing to let others connect.",
      ],
    ],
    [
      "sharing off outside Android mode",
      { sharingOff: true, statusNum: -1 },
      "Rendezvous connection",
      ["error", "The app reports a rendezvous connection failure."],
    ],
    [
      "proxy with a failing core",
      { appProxyConfigured: true, statusNum: -2 },
      "App proxy",
      [
        "info",
        "An app proxy is configured. Its address and credentials are omitted.",
        "Review the proxy in Network settings if the failure persists.",
      ],
    ],
    [
      "service paused",
      { serviceStopped: true },
      "Incoming service",
      [
        "warning",
        "Incoming service is paused in settings. This device cannot accept incoming sessions until it is resumed.",
      ],
    ],
    [
      "service not running",
      { serviceStopped: false, serviceRunning: false },
      "Incoming service runtime",
      ["error", "The installed incoming service could not be confirmed as running."],
    ],
    [
      "failed routes while ready",
      {
        routeStates: [
          { phase: "failed", hasError: false },
          { phase: "ok", hasError: true },
          { phase: "ok", hasError: false },
        ],
      },
      "Server registration",
      ["warning", "2 of 3 monitored rendezvous routes reported a failure."],
    ],
    [
      "failed routes while not ready",
      { statusNum: 0, routeStates: [{ phase: "failed", hasError: false }] },
      "Server registration",
      ["error", "1 of 1 monitored rendezvous routes reported a failure."],
    ],
    [
      "blank recording folder",
      { recordingDirectory: " " },
      "Outgoing recording folder",
      [
        "warning",
        "No outgoing recording folder is available.",
        "Choose a writable folder in General settings before recording a session.",
      ],
    ],
    [
      "codec missing but enabled",
      { hwcodecAvailable: false, hwcodecEnabled: true },
      "Hardware codec",
      [
        "warning",
        "This build or device does not expose hardware codec support.",
        "Turn off hardware codec in General settings or install a compatible driver.",
      ],
    ],
    [
      "codec available but off",
      { hwcodecAvailable: true, hwcodecEnabled: false },
      "Hardware codec",
      ["info", "Hardware codec support is available but disabled."],
    ],
    [
      "insecure TLS",
      { insecureTlsFallback: true },
      "TLS fallback",
      ["warning", "Insecure TLS fallback is enabled."],
    ],
    [
      "no API address",
      { apiServer: "  " },
      "API endpoint",
      ["info", "No valid API URL was available for an HTTP test."],
    ],
    [
      "API address with user information",
      { apiServer: "https://me:secret@api.example.test" },
      "API endpoint",
      ["info", "No valid API URL was available for an HTTP test."],
    ],
    [
      "API address of another scheme",
      { apiServer: "ftp://api.example.test" },
      "API endpoint",
      ["info", "No valid API URL was available for an HTTP test."],
    ],
  ])("%s", async (_case, overrides, title, expected) => {
    const { report } = await run(overrides);
    const found = brief(only(report.findings, title));
    expect(found.slice(0, expected.length)).toEqual(expected);
  });

  it.each<[string, Partial<FakeAnswers>, RunOverrides, string, string[]]>([
    [
      "no network address",
      { inspectNetwork: () => networkSnapshot([], true) },
      {},
      "Network interface",
      ["error", "No active non-loopback network address was found."],
    ],
    [
      "interfaces counted once",
      { inspectNetwork: () => networkSnapshot(["wlan0", "rmnet0", "wlan0"], true) },
      {},
      "Network interface",
      ["ok", "2 active network interface(s) expose a non-loopback address."],
    ],
    [
      "environment proxy",
      { inspectNetwork: () => networkSnapshot(["wlan0"], true) },
      {},
      "System proxy",
      ["info", "A system or environment proxy is configured. Its address is omitted."],
    ],
    [
      "storage refused",
      { checkStorage: () => false },
      {},
      "Local storage",
      ["error", "The app support directory could not write and remove a test file."],
    ],
    [
      "storage check throws",
      {
        checkStorage: () => {
          throw new Error("disk");
        },
      },
      {},
      "Local storage",
      ["error", "The app support directory could not write and remove a test file."],
    ],
    [
      "storage unknown",
      { checkStorage: () => null },
      {},
      "Local storage",
      ["info", "A local write check is unavailable on this platform."],
    ],
    [
      "recording folder refused",
      { checkRecordingDirectory: () => false },
      { recordingDirectory: "/x" },
      "Outgoing recording folder",
      [
        "warning",
        "The outgoing recording folder could not write and remove a temporary test file. Its path is omitted from this report.",
      ],
    ],
    [
      "recording folder untestable",
      { checkRecordingDirectory: () => null },
      { recordingDirectory: "/x" },
      "Outgoing recording folder",
      ["info", "The outgoing recording folder could not be tested on this platform."],
    ],
    [
      "API silent",
      { checkHttp: () => null },
      {},
      "API endpoint",
      ["warning", "The API endpoint did not respond to a short HEAD request."],
    ],
    [
      "API error in general mode",
      { checkHttp: () => ({ statusCode: 503, serverDate: null }) },
      {},
      "API endpoint",
      [
        "warning",
        "The API endpoint responded with HTTP 503. (1 ms)",
        "The API server may be unavailable; try again later.",
      ],
    ],
    [
      "API redirect in general mode",
      { checkHttp: () => ({ statusCode: 301, serverDate: null }) },
      {},
      "API endpoint",
      ["ok", "The API endpoint responded with HTTP 301. (1 ms)"],
    ],
    [
      "API reachable in Android mode",
      { checkHttp: () => ({ statusCode: 404, serverDate: null }) },
      { androidMode: true },
      "API endpoint",
      ["ok", "The API server is reachable. (1 ms)"],
    ],
    [
      "API error in Android mode",
      { checkHttp: () => ({ statusCode: 500, serverDate: null }) },
      { androidMode: true },
      "API endpoint",
      ["warning", "The API server answered with an error. (1 ms)"],
    ],
  ])("%s", async (_case, answers, overrides, title, expected) => {
    const { report } = await run(overrides, answers);
    expect(brief(only(report.findings, title)).slice(0, expected.length)).toEqual(expected);
  });

  it("leaves the network findings out when the snapshot fails", async () => {
    const { report } = await run(
      {},
      {
        inspectNetwork: () => {
          throw new Error("no list");
        },
      },
    );
    expect(titles(report.findings)).not.toContain("Network interface");
    expect(titles(report.findings)).not.toContain("System proxy");
  });

  it.each([
    [300_900, "ok", "The device clock is within five minutes of the API server."],
    [-300_900, "ok", "The device clock is within five minutes of the API server."],
    [301_000, "warning", "The device clock differs from the API server by about 5 minutes."],
    [-7_260_000, "warning", "The device clock differs from the API server by about 121 minutes."],
  ])("judges a server date %i ms away", async (offset, status, detail) => {
    const clock = new FakeClock();
    const probe = new FakeProbe(clock, {
      checkHttp: () => ({ statusCode: 200, serverDate: new Date(clock.now().getTime() + offset) }),
    });
    const report = await new DiagnosticRunner(probe, clock).run(runInputs());
    expect(brief(only(report.findings, "System clock")).slice(0, 2)).toEqual([status, detail]);
  });

  it("warns of plain HTTP before the API endpoint and makes no clock check for it", async () => {
    const { report, probe } = await run({ apiServer: "http://api.example.test:8080/v1?x=1#top" });
    const names = titles(report.findings);
    expect(names.indexOf("API transport")).toBeLessThan(names.indexOf("API endpoint"));
    expect(only(report.findings, "API transport").category).toBe("security");
    expect(names).not.toContain("System clock");
    expect(probe.calls).toContain("checkHttp http://api.example.test:8080/");
  });

  it("adds a warning per log family seen, and none for all-zero signals", async () => {
    const { report } = await run({}, { scanRecentLogs: () => logSignals(3, 0, 1, 0, 0, 0, 0, 2) });
    const logs = report.findings.filter((finding) => finding.title.endsWith("in logs"));
    expect(logs.map((finding) => [finding.title, finding.category, finding.detail])).toEqual([
      [
        "Connection timeouts in logs",
        "connection",
        "3 matching event(s) were found in recent Veskaro logs. Raw log content is omitted.",
      ],
      [
        "DNS failures in logs",
        "network",
        "1 matching event(s) were found in recent Veskaro logs. Raw log content is omitted.",
      ],
      [
        "Codec failures in logs",
        "device",
        "2 matching event(s) were found in recent Veskaro logs. Raw log content is omitted.",
      ],
    ]);
    const quiet = await run({}, { scanRecentLogs: () => logSignals() });
    expect(quiet.report.findings.some((finding) => finding.title.endsWith("in logs"))).toBe(false);
  });
});

describe("DiagnosticRunner privacy", () => {
  it("never writes the device ID or the recording path into a finding", async () => {
    for (const appProxyConfigured of [false, true]) {
      const { report } = await run({
        deviceId: "418 221 907",
        recordingDirectory: "/storage/emulated/0/Private Recordings",
        appProxyConfigured,
        configuredServers: "user:pass@rs.example.test,rs.example.test",
      });
      const written = JSON.stringify(report.toJson());
      for (const secret of ["418 221 907", "Private Recordings", "pass"])
        expect(written).not.toContain(secret);
    }
  });
});

describe("DiagnosticRunner routes", () => {
  const routeTitles = (findings: readonly DiagnosticFinding[]) =>
    titles(findings).filter((title) => /^(DNS|TCP|UDP) |^Server |:\d+$/.test(title));

  it("says so when there is no route and probes nothing", async () => {
    for (const androidMode of [false, true]) {
      const { report, probe } = await run({ configuredServers: " , ", androidMode });
      expect(routeTitles(report.findings)).toEqual(["Server routes"]);
      expect(titles(report.findings)).not.toContain("Servers in use");
      expect(probe.calls.filter((call) => /^(resolve|ping|connect|probeUdp)/.test(call))).toEqual([]);
    }
  });

  it("takes a server with and without the default port as one route", async () => {
    const { report } = await run({
      rendezvousServer: "rs.example.test",
      registeredServers: ["rs.example.test:21116"],
      configuredServers: "RS.example.test",
    });
    expect(routeTitles(report.findings)).toEqual([
      "DNS rs.example.test",
      "TCP rs.example.test:21116",
      "UDP rs.example.test:21116",
      "DNS RS.example.test",
      "TCP RS.example.test:21116",
      "UDP RS.example.test:21116",
    ]);
  });

  it.each([
    [false, 4],
    [true, 5],
  ])("caps the routes (Android mode %s: %i routes)", async (androidMode, expected) => {
    const { report } = await run({ androidMode, configuredServers: "a.test,b.test,c.test,d.test,e.test" });
    expect(report.findings.filter((finding) => finding.title.startsWith("TCP "))).toHaveLength(expected);
  });

  it("counts an invalid address toward the cap and reports it once", async () => {
    const { report } = await run({ configuredServers: "a.test,bad host,a.test:99999,b.test,c.test,d.test" });
    expect(routeTitles(report.findings).filter((title) => !title.startsWith("UDP"))).toEqual([
      "DNS a.test",
      "TCP a.test:21116",
      "Server address",
      "Server address",
      "DNS b.test",
      "TCP b.test:21116",
    ]);
  });

  it("in Android mode resolves each host name once, never an IP literal, and skips UDP", async () => {
    const { report, probe } = await run({
      androidMode: true,
      rendezvousServer: "rs.example.test:21116",
      registeredServers: ["rs.example.test:21117", "192.168.1.20"],
      configuredServers: "[fd00::1]:21118",
    });
    expect(routeTitles(report.findings)).toEqual([
      "DNS rs.example.test",
      "TCP rs.example.test:21116",
      "TCP rs.example.test:21117",
      "TCP 192.168.1.20:21116",
      "TCP [fd00::1]:21118",
    ]);
    expect(probe.calls.filter((call) => call.startsWith("resolve"))).toEqual(["resolve rs.example.test"]);
    expect(probe.calls.filter((call) => call.startsWith("ping"))).toHaveLength(4);
    expect(probe.calls.some((call) => call.startsWith("probeUdp"))).toBe(false);
    expect(only(report.findings, "Servers in use").detail).toBe(
      "The servers this device is registered on are tested first.",
    );
  });

  it.each([
    [
      { sharingOff: true, registeredServers: ["x.test"] },
      "Sharing is off: the servers the app would use are tested.",
    ],
    [{ registeredServers: [" "] }, "The configured servers are tested."],
  ])("names the servers in use in Android mode", async (overrides, detail) => {
    const { report } = await run({ androidMode: true, ...overrides });
    expect(only(report.findings, "Servers in use").detail).toBe(detail);
  });

  it("ends a route whose name does not resolve, as a warning only while the core is ready", async () => {
    for (const [statusNum, status] of [
      [1, "warning"],
      [-1, "error"],
    ] as const) {
      const { report, probe } = await run({ statusNum }, { resolve: () => false }, { resolve: 42 });
      expect(brief(only(report.findings, "DNS rs.example.test"))).toEqual([
        status,
        "The name did not resolve on this device. (42 ms)",
        "Check DNS and the server name. A ready app may use a cached or alternate route.",
      ]);
      expect(probe.calls.some((call) => /^(ping|connect|probeUdp)/.test(call))).toBe(false);
    }
  });

  it.each<[string, boolean[], boolean | null, number, string, string]>([
    ["both accepted", [true, true], true, 1, "ok", "The TCP port accepted both connection attempts. (10 ms)"],
    [
      "one accepted",
      [false, true],
      true,
      1,
      "warning",
      "Only one of two TCP connection attempts succeeded; the route may be unstable. (10 ms)",
    ],
    [
      "neither, ready, ping answered",
      [false, false],
      true,
      1,
      "warning",
      "The TCP port did not accept either direct connection. The host answered ping. (10 ms)",
    ],
    [
      "neither, not ready, ping not run",
      [false, false],
      null,
      0,
      "error",
      "The TCP port did not accept either direct connection. (10 ms)",
    ],
  ])("judges TCP: %s", async (_case, accepted, pinged, statusNum, status, detail) => {
    const answers = [...accepted];
    const { report } = await run(
      { statusNum },
      { connect: () => answers.shift() ?? false, ping: () => pinged },
      // The stopwatch covers both attempts and not the ping.
      { connect: 5, ping: 300 },
    );
    expect(brief(only(report.findings, "TCP rs.example.test:21116")).slice(0, 2)).toEqual([status, detail]);
  });

  it.each<[DiagnosticUdpState[], string | null, string | null]>([
    [["noResponse", "response"], "ok", "The server returned a UDP response."],
    [["error", "rejected"], "error", "The operating system or network explicitly rejected a UDP attempt."],
    [["noResponse", "error"], "warning", "The UDP check could not finish because of a local socket error."],
    [
      ["noResponse", "noResponse"],
      "info",
      "No UDP response was received. This does not prove that the port is blocked.",
    ],
  ])("judges UDP states %j", async (states, status, detail) => {
    const answers = [...states];
    const { report } = await run(
      {},
      { probeUdp: () => ({ state: answers.shift() ?? "error", sentBytes: 14, receivedBytes: 0 }) },
    );
    expect(brief(only(report.findings, "UDP rs.example.test:21116")).slice(0, 2)).toEqual([status, detail]);
  });

  it("adds no UDP finding when a probe gives no result or fails", async () => {
    let calls = 0;
    const noAddress = await run(
      {},
      { probeUdp: () => (++calls === 2 ? null : { state: "response", sentBytes: 14, receivedBytes: 3 }) },
    );
    expect(titles(noAddress.report.findings).some((title) => title.startsWith("UDP"))).toBe(false);
    const failing = await run(
      {},
      {
        probeUdp: () => {
          throw new Error("socket");
        },
      },
    );
    expect(titles(failing.report.findings).some((title) => title.startsWith("UDP"))).toBe(false);
    expect(titles(failing.report.findings)).not.toContain("rs.example.test:21116");
  });

  it("turns a route that fails into one finding and goes on with the next", async () => {
    const { report, progress } = await run(
      { configuredServers: "a.test,b.test" },
      {
        ping: (host) => {
          if (host === "a.test") throw new Error("spawn");
          return false;
        },
      },
    );
    expect(routeTitles(report.findings)).toEqual([
      "DNS a.test",
      "a.test:21116",
      "DNS b.test",
      "TCP b.test:21116",
      "UDP b.test:21116",
    ]);
    expect(brief(only(report.findings, "a.test:21116"))).toEqual([
      "warning",
      "This route could not be tested.",
      "Check network access and run diagnostics again.",
    ]);
    expect(progress.filter((stage) => stage.step === 2)).toHaveLength(3);
  });

  it("probes nothing directly behind an app proxy", async () => {
    const { report, probe, progress } = await run({
      appProxyConfigured: true,
      configuredServers: "a.test,b.test:1",
    });
    expect(routeTitles(report.findings)).toEqual(["a.test:21116", "b.test:1"]);
    expect(brief(only(report.findings, "b.test:1"))).toEqual([
      "info",
      "Direct probes were skipped because the app uses a proxy.",
      "Use the app connection state to assess this route.",
    ]);
    expect(brief(only(report.findings, "API endpoint"))).toEqual([
      "info",
      "A direct API request was skipped on this platform or proxy route.",
      "Use the app connection state for this route.",
    ]);
    expect(titles(report.findings)).not.toContain("System clock");
    expect(probe.calls.some((call) => /^(resolve|ping|connect|probeUdp|checkHttp)/.test(call))).toBe(false);
    expect(progress.filter((stage) => stage.step === 2)).toHaveLength(1);
  });
});

describe("DiagnosticRunner with the crash guard", () => {
  class MemoryStore implements DiagnosticGuardStore {
    constructor(public text: string | null) {}
    read() {
      return this.text;
    }
    write(text: string) {
      this.text = text;
    }
  }

  it("reports steps that stopped the app before as skipped, and judges their fallbacks", async () => {
    const store = new MemoryStore(
      JSON.stringify({ version: "1.4.2", skip: ["api"], running: ["udp", "tcp"] }),
    );
    const clock = new FakeClock();
    const inner = new FakeProbe(clock);
    const probe = new GuardedDiagnosticProbe(inner, new DiagnosticCrashGuard(store, "1.4.2"));
    const report = await new DiagnosticRunner(probe, clock).run(
      runInputs({ configuredServers: "a.test,b.test" }),
    );

    expect(inner.calls.some((call) => /^(connect|probeUdp|checkHttp)/.test(call))).toBe(false);
    expect(titles(report.findings).some((title) => title.startsWith("UDP"))).toBe(false);
    expect(report.findings.filter((finding) => finding.title.startsWith("TCP")).map((f) => f.status)).toEqual(
      ["warning", "warning"],
    );
    expect(brief(only(report.findings, "API endpoint")).slice(0, 2)).toEqual([
      "info",
      "This check was skipped because it stopped the app during an earlier checkup.",
    ]);
    expect(brief(report.findings.at(-1)!)).toEqual([
      "info",
      "3 check(s) were skipped because they stopped the app during an earlier checkup.",
      "Install the next Veskaro update; the skipped checks run again after it.",
    ]);
    expect(store.text).toBe('{"version":"1.4.2","skip":["api","tcp","udp"],"running":[]}');
  });
});

describe("DiagnosticRunner run length", () => {
  // Each operation at the longest its own time-outs allow.
  const worstCosts = {
    inspectNetwork: 5_000,
    resolve: 5_000,
    ping: 4_000,
    connect: 5_000,
    probeUdp: 6_400,
    checkHttp: 15_000,
    checkStorage: 20_000,
    checkRecordingDirectory: 15_000,
    scanRecentLogs: 5_000,
  };
  const manyServers = Array.from({ length: 12 }, (_, index) => `host-${index}.test`).join(",");
  const silent: Partial<FakeAnswers> = {
    connect: () => false,
    ping: () => false,
    probeUdp: () => ({ state: "noResponse", sentBytes: 14, receivedBytes: 0 }),
    checkHttp: () => null,
  };

  it.each([
    // Four routes of DNS, ping, two TCP and two UDP; then network, API, storage, recording, logs.
    [false, 4 * (5_000 + 4_000 + 2 * 5_000 + 2 * 6_400) + 5_000 + 15_000 + 20_000 + 15_000 + 5_000],
    // Six routes of DNS, ping and two TCP.
    [true, 6 * (5_000 + 4_000 + 2 * 5_000) + 5_000 + 15_000 + 20_000 + 15_000 + 5_000],
  ])(
    "is bounded by the route cap when every probe times out (Android mode %s)",
    async (androidMode, bound) => {
      const { clock, report } = await run(
        { androidMode, configuredServers: manyServers, recordingDirectory: "/rec" },
        silent,
        worstCosts,
      );
      expect(clock.elapsed).toBe(bound);
      expect(clock.elapsed).toBeLessThan(3.5 * 60_000);
      expect(report.findings.filter((finding) => finding.title.startsWith("TCP "))).toHaveLength(
        androidMode ? 6 : 4,
      );
    },
  );
});

describe("DiagnosticRunner._compareVersions", () => {
  const runner = new DiagnosticRunner(new FakeProbe(new FakeClock()));
  it.each([
    ["1.2.9", "1.10", -1],
    ["2", "2.0.0", 0],
    ["1.2", "1.2.0", 0],
    ["1.10", "1.9", 1],
    ["1.10.2-beta3", "1.10.2-beta2", 1],
    ["v1.2", "1.2", 0],
    ["", "0.0.1", -1],
    ["99999999999999999999.1", "99999999999999999999.2", -1],
  ])("%s against %s gives %i", (installed, other, expected) => {
    expect(Math.sign(runner._compareVersions(installed, other))).toBe(expected);
  });
});
