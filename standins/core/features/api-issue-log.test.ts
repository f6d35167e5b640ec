/*
 * Sends lines through the bridge and reads them from the log kept for that core.
 */
import { describe, expect, it } from "vitest";
import { createVeskaroImpl } from "../../../src/infrastructure/ffi/veskaro-bridge";
import { StandinCore } from "../standin-core";
import { MemoryStorage } from "../storage";
import { apiIssueLinesOf } from "./api-issue-log";

describe("the core's API issue log", () => {
  it("keeps the most recent lines the app hands it, each core its own", async () => {
    const core = new StandinCore({ storage: new MemoryStorage() });
    const other = new StandinCore({ storage: new MemoryStorage() });
    const bridge = createVeskaroImpl(core.library);
    // Five more than the log holds, so lines #0 to #4 are pushed out and #5 becomes the oldest.
    for (let i = 0; i < 205; i++)
      await bridge.mainLogApiIssue(`GET https://api.example/api/me -> HTTP 500 #${i}`);
    const lines = apiIssueLinesOf(core).lines;
    expect(lines).toHaveLength(200);
    expect([lines[0], lines[199]]).toEqual([
      "GET https://api.example/api/me -> HTTP 500 #5",
      "GET https://api.example/api/me -> HTTP 500 #204",
    ]);
    // Logs are looked up by core object, so the second core starts with an empty one.
    expect(apiIssueLinesOf(other).lines).toEqual([]);
  });
});
