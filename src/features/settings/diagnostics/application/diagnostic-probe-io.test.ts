/*
 * Exercises how a probe is built and how it turns host answers into typed results, using in-memory
 * maps for storage and plain objects for the core and the host. Building a guarded probe already
 * writes its guard file, so the construction tests can check the map's keys and texts without
 * running a step. The host tests call the bare probe directly, so no guard stands between an
 * answer and its reading. The factory tests cover when the core is read and what happens without a
 * store.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { GuardedDiagnosticProbe } from "./diagnostic-crash-guard";
import { DiagnosticEndpoint } from "./diagnostic-probe";
import {
  _NativeDiagnosticProbe,
  createDiagnosticProbe,
  diagnosticProbeFactory,
  KeyValueGuardFiles,
} from "./diagnostic-probe-io";

const endpoint = DiagnosticEndpoint.parse("rs.example.test")!;

describe("createDiagnosticProbe", () => {
  const platform = {
    invokeMethod: async () => null,
    getApplicationDocumentsDirectory: async () => "/data/app",
  };

  // `paths` may be a function so that a case can throw from the core's method; a map passed as
  // `storage` can hold a guard file beforehand.
  function services(paths: string | (() => string), storage = new Map<string, string>()) {
    return {
      storage,
      made: {
        core: { mainGetDiagnosticPaths: typeof paths === "string" ? () => paths : paths },
        platform,
        guardFiles: new KeyValueGuardFiles({
          getItem: (key) => storage.get(key) ?? null,
          setItem: (key, value) => void storage.set(key, value),
        }),
      },
    };
  }

  it("keeps the checkup's guard in the core's config directory, under its version", () => {
    // The space after "cfg" must survive: trimming only decides whether the name is blank, and a
    // trimmed path would give another key.
    const { storage, made } = services('{"config":"/data/cfg ","logs":""}');
    const probe = createDiagnosticProbe(made, { appVersion: "1.4.2" });
    expect(probe).toBeInstanceOf(GuardedDiagnosticProbe);
    expect([...storage]).toEqual([
      ["veskaro-file:/data/cfg /diagnostic-guard.json", '{"version":"1.4.2","skip":[],"running":[]}'],
    ]);
  });

  it("keeps the troubleshooter's guard apart, so it never clears the checkup's skipped steps", () => {
    // The stored file still has tcp marked as running, and the checkup's guard adds it to the
    // skipped steps beside udp. The troubleshooter's probe has to be made first, or the test would
    // not show that it leaves this file alone.
    const storage = new Map([
      [
        "veskaro-file:/data/cfg/diagnostic-guard.json",
        '{"version":"1.4.2","skip":["udp"],"running":["tcp"]}',
      ],
    ]);
    const { made } = services('{"config":"/data/cfg"}', storage);
    createDiagnosticProbe(made, { owner: "troubleshooter" });
    const checkup = createDiagnosticProbe(made, { appVersion: "1.4.2" }) as GuardedDiagnosticProbe;
    expect([...checkup.guard.state.skip].sort()).toEqual(["tcp", "udp"]);
    expect(storage.get("veskaro-file:/data/cfg/diagnostic-guard-troubleshooter.json")).toBe(
      '{"version":"","skip":[],"running":[]}',
    );
  });

  // "/data" throws in JSON.parse and the last case throws in the core's method, while the array
  // parses but is no record. Each ends as a null directory, so no guard store is made.
  it.each([
    ["no config", '{"logs":"/x"}'],
    ["a blank config", '{"config":"   "}'],
    ["not an object", '["/data"]'],
    ["not JSON", "/data"],
    [
      "a bridge not set up",
      () => {
        throw new Error("not ready");
      },
    ],
  ])("gives the bare probe for %s", (_case, paths) => {
    const { storage, made } = services(paths);
    expect(createDiagnosticProbe(made, { appVersion: "1" })).not.toBeInstanceOf(GuardedDiagnosticProbe);
    expect(storage.size).toBe(0);
  });
});

describe("_NativeDiagnosticProbe", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("gives each call's failure result once a host that never answers has had its time", async () => {
    vi.useFakeTimers();
    const silentHost = {
      invokeMethod: () => new Promise<unknown>(() => undefined),
      getApplicationDocumentsDirectory: () => new Promise<string>(() => undefined),
    };
    const probe = new _NativeDiagnosticProbe(silentHost);
    // The calls start together, so their limits run side by side and the longest, 11,000 ms for
    // HTTP, covers them all. checkStorage gives up at 5,000 ms while waiting for the folder,
    // before any directory check.
    const answers = Promise.all([
      probe.resolve("a.test"),
      probe.ping("a.test"),
      probe.connect(endpoint),
      probe.probeUdp(endpoint),
      probe.checkHttp("https://a.test/"),
      probe.checkStorage(),
      probe.inspectNetwork(),
      probe.scanRecentLogs(),
    ]);
    await vi.advanceTimersByTimeAsync(11_000);
    // A timed-out UDP call gives an error result, because null there means that the host has no
    // address.
    expect(await answers).toEqual([
      false,
      null,
      false,
      { state: "error", sentBytes: 0, receivedBytes: 0 },
      null,
      false,
      null,
      null,
    ]);
  });

  it("reads the host's answers defensively", async () => {
    const answers: Record<string, unknown> = {
      diag_inspect_network: { interfaceNames: ["wlan0", 3, "wlan0", "rmnet0"], hasProxy: "yes" },
      diag_probe_udp: { state: "response", sentBytes: 14, receivedBytes: -1 },
      diag_check_http: { statusCode: 301, serverDate: "Tue, 15 Nov 1994 08:12:31 GMT" },
      diag_recent_logs: ["connection reset\n\nno such host", 7],
      diag_check_directory: "true",
    };
    const probe = new _NativeDiagnosticProbe({
      invokeMethod: async (_channel, method) => answers[method],
      getApplicationDocumentsDirectory: async () => "/data/app",
    });
    // The number 3 and the repeated "wlan0" drop out, and "yes" is not `true`, so it counts as no
    // proxy.
    expect(await probe.inspectNetwork()).toEqual({
      interfaceNames: ["wlan0", "rmnet0"],
      hasAddress: true,
      hasProxy: false,
    });
    expect(await probe.probeUdp(endpoint)).toEqual({ state: "response", sentBytes: 14, receivedBytes: 0 });
    expect(await probe.checkHttp("https://a.test/")).toEqual({
      statusCode: 301,
      serverDate: new Date("1994-11-15T08:12:31Z"),
    });
    // The 7 is passed over and the blank line dropped, which leaves two lines to count.
    expect(await probe.scanRecentLogs()).toEqual(
      expect.objectContaining({ resets: 1, dnsFailures: 1, timeouts: 0 }),
    );
    expect(await probe.checkStorage()).toBe(false);
  });
});

describe("diagnosticProbeFactory", () => {
  it("makes a guarded probe per call, reading the core and the host when it is made", () => {
    const storage = new Map<string, string>();
    let config = "/one";
    const make = diagnosticProbeFactory({
      core: () => ({ mainGetDiagnosticPaths: () => JSON.stringify({ config }) }),
      host: () => ({ invokeMethod: async () => null, getApplicationDocumentsDirectory: async () => "/d" }),
      storage: () => ({
        getItem: (key) => storage.get(key) ?? null,
        setItem: (key, value) => void storage.set(key, value),
      }),
    });
    expect(make("3.0")).toBeInstanceOf(GuardedDiagnosticProbe);
    // A changed directory must show in the next probe's key, which fails if the factory reads the
    // core only once.
    config = "/two";
    make("3.0");
    expect([...storage.keys()]).toEqual([
      "veskaro-file:/one/diagnostic-guard.json",
      "veskaro-file:/two/diagnostic-guard.json",
    ]);
  });

  it("still probes without a store for the guard", async () => {
    const make = diagnosticProbeFactory({
      core: () => ({ mainGetDiagnosticPaths: () => '{"config":"/c"}' }),
      host: () => ({ invokeMethod: async () => true, getApplicationDocumentsDirectory: async () => "/d" }),
      storage: () => undefined,
    });
    expect(await make("1").resolve("a.test")).toBe(true);
  });
});
