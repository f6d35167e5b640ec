/*
 * Checks that a run decides about the first-run guide once and that a failed decision counts as
 * no. Some tests build a gate around their own query; the others go through the lookup of a set of
 * services, where the gate is kept after its first use.
 */
import { describe, expect, it, vi } from "vitest";
import { createTestServices } from "../../../tests/support/app-services-harness";
import { appServices } from "../../app/composition/app-services";
import { debugLog } from "../../common/core/debug-log";
import { FirstRunGuideGate, runFirstRunGuideGate } from "./first-run-guide-gate";

describe("first-run guide gate", () => {
  it("answers false on a phone", async () => {
    expect(await runFirstRunGuideGate(appServices().lookup).showsThisRun()).toBe(false);
  });

  it("asks the query once per run", async () => {
    const query = vi.fn(async () => true);
    const gate = new FirstRunGuideGate(query);
    // Both calls come before the query has answered, so they must share the pending promise, not
    // just a stored result.
    const answers = await Promise.all([gate.showsThisRun(), gate.showsThisRun()]);
    expect(await gate.showsThisRun()).toBe(true);
    expect(answers).toEqual([true, true]);
    expect(query).toHaveBeenCalledTimes(1);
  });

  it("is one gate for the run of a set of services, and a fresh set has its own", async () => {
    const first = runFirstRunGuideGate(appServices().lookup);
    expect(runFirstRunGuideGate(appServices().lookup)).toBe(first);
    const fresh = await createTestServices({ init: false, globalFFI: false });
    try {
      expect(runFirstRunGuideGate(fresh.services.lookup)).not.toBe(first);
    } finally {
      fresh.dispose();
    }
    // Looking again after the fresh set is disposed shows that its gate did not replace the first
    // one.
    expect(runFirstRunGuideGate(appServices().lookup)).toBe(first);
  });

  it("a failing query is logged and answers false", async () => {
    debugLog.clear();
    const gate = new FirstRunGuideGate(async () => {
      throw new Error("no guide");
    });
    expect(await gate.showsThisRun()).toBe(false);
    expect(debugLog.recent.some((line) => line.text.startsWith("first-run guide: "))).toBe(true);
  });
});
