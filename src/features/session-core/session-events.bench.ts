// What a busy session's events cost: 10,000 "cursor_position" and "update_quality_status"
// events through the stand-in core's session stream, the bridge, the ordering chain and the
// event table, beside the same decoding and calls made directly.
import { afterAll, beforeAll, bench, describe } from "vitest";
import { createTestServices, type TestServices } from "../../../tests/support/app-services-harness";
import { createTestFFI } from "../../../tests/support/session-harness";
import type { EventMap } from "../../infrastructure/native/platform-event-callback-buffer";
import type { FFI } from "./ffi";

const eventCount = 10_000;
const texts = Array.from({ length: eventCount }, (_, i) =>
  i % 2 === 0
    ? JSON.stringify({ name: "cursor_position", x: String(i % 1920), y: String(i % 1080) })
    : JSON.stringify({ name: "update_quality_status", speed: "1.2MB/s", fps: '{"0":30}', delay: "12" }),
);

let t: TestServices;
let ffi: FFI;
let cursorMoves = 0;
let qualityUpdates = 0;
const timings: Record<string, number[]> = { stream: [], direct: [] };

// Counters stand in for the models: no view is drawn per event.
const cursor = {
  updateCursorPosition: async (evt: EventMap) => {
    if (evt.x !== undefined) cursorMoves++;
  },
};
const quality = { updateQualityStatus: (_evt: EventMap) => void qualityUpdates++ };

beforeAll(async () => {
  t = await createTestServices();
  ffi = createTestFFI(t, { models: { qualityMonitorModel: () => quality } });
  // The picture's models load with the session; the counter goes in before the first event.
  await ffi.loadSession();
  ffi.cursorModel.updateCursorPosition = cursor.updateCursorPosition;
  await ffi.start("bench-peer", "", false, false, "");
});

afterAll(async () => {
  for (const [road, runs] of Object.entries(timings)) {
    if (runs.length === 0) continue;
    const best = Math.min(...runs);
    console.log(`${road}: ${Math.round((eventCount / best) * 1000).toLocaleString("en")} events per second`);
  }
  console.log(`handled: ${cursorMoves} cursor moves, ${qualityUpdates} quality updates`);
  await ffi.close();
  t.dispose();
});

describe("10,000 session events", () => {
  bench(
    "session stream and event table",
    async () => {
      const start = performance.now();
      for (const text of texts) t.core.sessions.postEvent(ffi.sessionId, text);
      await t.core.flush();
      await ffi.eventsHandled();
      timings.stream?.push(performance.now() - start);
    },
    { iterations: 10, warmupIterations: 2 },
  );

  bench(
    "direct decode and call",
    async () => {
      const start = performance.now();
      for (const text of texts) {
        const evt = JSON.parse(text) as EventMap;
        if (evt.name === "cursor_position") await cursor.updateCursorPosition(evt);
        else quality.updateQualityStatus(evt);
      }
      timings.direct?.push(performance.now() - start);
    },
    { iterations: 10, warmupIterations: 2 },
  );
});
