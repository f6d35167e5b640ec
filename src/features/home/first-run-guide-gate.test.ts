import { afterEach, describe, expect, it, vi } from "vitest";
import { debugLog } from "../../common/core/debug-log";
import { FirstRunGuideGate } from "./first-run-guide-gate";

const defaultQuery = FirstRunGuideGate.query;

describe("first-run guide gate", () => {
  afterEach(() => {
    FirstRunGuideGate.query = defaultQuery;
    FirstRunGuideGate.resetForTests();
  });

  it("answers false on a phone", async () => {
    expect(await FirstRunGuideGate.showsThisRun()).toBe(false);
  });

  it("asks the query once per run", async () => {
    const query = vi.fn(async () => true);
    FirstRunGuideGate.query = query;
    const answers = await Promise.all([FirstRunGuideGate.showsThisRun(), FirstRunGuideGate.showsThisRun()]);
    expect(await FirstRunGuideGate.showsThisRun()).toBe(true);
    expect(answers).toEqual([true, true]);
    expect(query).toHaveBeenCalledTimes(1);
  });

  it("a failing query is logged and answers false", async () => {
    debugLog.clear();
    FirstRunGuideGate.query = async () => {
      throw new Error("no guide");
    };
    expect(await FirstRunGuideGate.showsThisRun()).toBe(false);
    expect(debugLog.recent.some((line) => line.text.startsWith("first-run guide: "))).toBe(true);
  });
});
