/*
 * Runs the fact gathering against a fake core and a fake probe, then compares the rows it leads
 * to. The defaults describe a device that answers everything, and each test overrides just the
 * calls it is about. Fake timers let the cut-offs pass without real waiting, so tests with hanging
 * calls must advance the clock themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DiagnosticProbe } from "./diagnostic-probe";
import {
  runConnectTroubleshoot,
  type TroubleshootCore,
  troubleshootCutOffsMs,
} from "./run-connect-troubleshoot";

/**
 * A promise that does not settle, standing for a core or network call that hangs.
 */
const never = <T>() => new Promise<T>(() => {});

function core(overrides: Partial<TroubleshootCore> = {}): TroubleshootCore {
  return {
    mainGetLocalOption: () => "",
    // The spaces check that the ID is trimmed before it reaches the row.
    mainGetMyId: async () => " 123456789 ",
    mainGetConnectStatus: async () => JSON.stringify({ status_num: 1 }),
    mainGetSocks: async () => [],
    mainGetCommon: async (key) =>
      key === "vesk-troubleshoot-relays" ? '["a.example:21117","b.example","bad host"]' : "",
    mainGetApiServer: async () => "https://api.example",
    ...overrides,
  };
}

function probe(overrides: Partial<DiagnosticProbe> = {}): DiagnosticProbe {
  return {
    canConnect: true,
    inspectNetwork: async () => ({ interfaceNames: ["wlan0"], networkUp: true, environmentProxy: false }),
    // Only `a.example` answers, so the default relay list gives a partly reachable result.
    connect: async (endpoint) => endpoint.host === "a.example",
    checkHttp: async () => ({ status: 200, date: new Date(1_000_000_000_000) }),
    ...overrides,
  };
}

/**
 * Flattens the rows to one "level textKey" string per step ID, so a whole result compares as one
 * object.
 */
const levels = (steps: { id: string; level: string; textKey: string }[]) =>
  Object.fromEntries(steps.map((step) => [step.id, `${step.level} ${step.textKey}`]));

describe("runConnectTroubleshoot", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("gathers every fact and builds the rows from them", async () => {
    const steps = await runConnectTroubleshoot("conn-err-reset", {
      core: core(),
      probe: probe(),
      // The device clock is 301 s ahead of the server's date, which the time row rates as bad.
      now: () => 1_000_000_000_000 + 301_000,
    });
    expect(levels(steps)).toEqual({
      registration: "ok ts222-reg-ok",
      my_id: "info ts222-my-id",
      peer: "ok ts222-peer-online",
      relay: "warn ts222-relay-some",
      time: "bad ts222-time-bad",
      proxy: "ok ts222-proxy-none",
    });
    expect(steps.find((step) => step.id === "my_id")?.params).toEqual({ id: "123456789" });
  });

  it("skips the relays and the clock behind an app proxy, and asks no server", async () => {
    const connect = vi.fn(async () => true);
    const checkHttp = vi.fn(async () => null);
    const steps = await runConnectTroubleshoot("", {
      core: core({ mainGetSocks: async () => ["socks5://127.0.0.1:1080"] }),
      probe: probe({
        connect,
        checkHttp,
        // An interface named `tun0` is present too, yet the proxy row is expected to report the
        // app proxy.
        inspectNetwork: async () => ({ interfaceNames: ["tun0"], networkUp: true, environmentProxy: false }),
      }),
    });
    expect(levels(steps)).toMatchObject({
      relay: "skipped ts222-relay-skip",
      time: "skipped ts222-time-unknown",
      proxy: "warn ts222-proxy-app",
    });
    expect(connect).not.toHaveBeenCalled();
    expect(checkHttp).not.toHaveBeenCalled();
  });

  it("gives no skew for an http API server", async () => {
    // The address is a valid URL, but only https ones are asked for the time, so this must stay
    // uncalled.
    const checkHttp = vi.fn(async () => null);
    const steps = await runConnectTroubleshoot("", {
      core: core({ mainGetApiServer: async () => "http://127.0.0.1:21114" }),
      probe: probe({ checkHttp }),
    });
    expect(levels(steps).time).toBe("skipped ts222-time-unknown");
    expect(checkHttp).not.toHaveBeenCalled();
  });

  it("cuts off every fact that does not answer, the relay list included", async () => {
    const run = runConnectTroubleshoot("", {
      core: core({
        mainGetMyId: never,
        mainGetConnectStatus: never,
        mainGetSocks: never,
        mainGetCommon: never,
        mainGetApiServer: never,
      }),
      probe: probe({ inspectNetwork: never }),
    });
    let done = false;
    void run.then(() => (done = true));
    // The facts are gathered one after another, so their cut-offs add up: 3 x 3,000 + 6,000 +
    // 3,000 + 3,000 = 21,000 ms. Relay probes and the clock request add nothing, because the
    // fallbacks leave no endpoint to probe and no URL to ask.
    const c = troubleshootCutOffsMs;
    // ID, status, proxy, network, relay list, API server address.
    const bound = c.bridge * 3 + c.network + c.relayList + c.bridge;
    // At 20,999 ms the last cut-off is still open; the next millisecond ends the run. A new
    // sequential fact would make this sum wrong.
    await vi.advanceTimersByTimeAsync(bound - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(levels(await run)).toMatchObject({
      registration: "bad conn-server-unreachable-220-phone",
      my_id: "info ts222-my-id-none",
      relay: "skipped ts222-relay-skip",
      time: "skipped ts222-time-unknown",
      proxy: "ok ts222-proxy-none",
    });
  });

  it("counts a relay probe or clock request that hangs as failed after its cut-off", async () => {
    const run = runConnectTroubleshoot("", {
      core: core(),
      probe: probe({ connect: never, checkHttp: never }),
    });
    // 4,000 + 8,000 = 12,000 ms is enough even though several relays hang, since they are probed
    // side by side and share one cut-off period.
    await vi.advanceTimersByTimeAsync(troubleshootCutOffsMs.relayProbe + troubleshootCutOffsMs.clock);
    expect(levels(await run)).toMatchObject({
      relay: "bad ts222-relay-none",
      time: "skipped ts222-time-unknown",
    });
  });

  it("does not probe relays where the platform cannot open TCP connections", async () => {
    // The fake core still returns its relay list here, so the skip comes from `canConnect` alone.
    const steps = await runConnectTroubleshoot("", { core: core(), probe: probe({ canConnect: false }) });
    expect(levels(steps).relay).toBe("skipped ts222-relay-skip");
  });
});
