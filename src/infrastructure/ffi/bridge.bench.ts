// @vitest-environment node
// What the bridge costs: each case beside the same work done on the stand-in core
// directly, so the table shows the bridge's share.
import { StandinHost } from "veskaro-android-host";
import { MemoryStorage, StandinCore } from "veskaro-native-core";
import { bench, describe } from "vitest";
import type { EventMap } from "../native/platform-event-callback-buffer";
import { PlatformFFI } from "../platform/platform-ffi";

/**
 * The same core object answers the direct cases and sits behind the bridge, so both sides of a
 * comparison work on the same stored values.
 */
const core = new StandinCore({ storage: new MemoryStorage() });
const platform = new PlatformFFI({
  loadLibrary: () => core.library,
  host: () => new StandinHost(),
});
await platform.init();
const bridge = platform.ffiBind;

core.options.local.set("bench-key", "a local option's value");
core.options.main.set("bench-main-key", "a main option's value");

/** Results land here so that no case's work can be optimised away. */
const sink: { value: unknown } = { value: undefined };

/** The core replies from a later task; the direct cases take theirs the same way. */
const laterTask = () => new Promise<void>((resolve) => setImmediate(resolve));

describe("synchronous call: a local option", () => {
  bench("bridge: mainGetLocalOption", () => {
    sink.value = bridge.mainGetLocalOption("bench-key");
  });
  bench("direct: core.options.local.get", () => {
    sink.value = core.options.local.get("bench-key");
  });
});

describe("asynchronous call: a main option", () => {
  bench("bridge: await mainGetOption", async () => {
    sink.value = await bridge.mainGetOption("bench-main-key");
  });
  bench("direct: core.options.getMain, answered from a later task", async () => {
    // The value is fetched before the wait, so this case costs one lookup plus one turn of the
    // event loop.
    const value = core.options.getMain("bench-main-key");
    await laterTask();
    sink.value = value;
  });
});

const eventCount = 10_000;
/**
 * The texts are built once, outside the timed functions, so turning them into JSON is not part of
 * any result.
 */
const eventTexts = Array.from({ length: eventCount }, (_, i) =>
  JSON.stringify({ name: "bench_event", index: i, text: "an event from the core" }),
);

let seen = 0;
let allSeen: (() => void) | undefined;
platform.registerEventHandler("bench_event", "bench", () => {
  seen++;
  // The count is compared for equality, so a round's promise is resolved once, by its last event.
  if (seen === eventCount) allSeen?.();
});

let bridgeEventMs = 0;
let bridgeEventRounds = 0;

/**
 * Runs as the teardown after the warm-up and again after the measured run. The warm-up call clears
 * the totals so that only measured rounds are reported. For example, 5 rounds taking 250 ms
 * together give 10,000 * 5 * 1000 / 250 = 200,000 events per second.
 */
function reportEventRate(_task: unknown, mode: "warmup" | "run"): void {
  if (mode === "warmup") {
    bridgeEventMs = 0;
    bridgeEventRounds = 0;
    return;
  }
  // Without a finished round the rate would be 0 divided by 0.
  if (bridgeEventRounds === 0) return;
  const perSecond = (eventCount * bridgeEventRounds * 1000) / bridgeEventMs;
  console.log(
    `global events through the bridge: ${Math.round(perSecond).toLocaleString("en-US")} events/s ` +
      `(${bridgeEventRounds} rounds of ${eventCount})`,
  );
}

describe(`${eventCount} global events`, () => {
  bench(
    "bridge: posted on the global stream, run by PlatformFFI's handlers",
    async () => {
      const start = performance.now();
      seen = 0;
      // The promise is made before the first post, since its resolver must be in place when the
      // last event is handled. The counter is reset first for the same reason: a leftover count
      // would never meet the target again.
      const done = new Promise<void>((resolve) => {
        allSeen = resolve;
      });
      for (const text of eventTexts) core.postGlobalEvent(text);
      await done;
      // The time runs until the last handler call, not just until the last post.
      bridgeEventMs += performance.now() - start;
      bridgeEventRounds++;
    },
    { teardown: reportEventRate },
  );
  bench("direct: JSON.parse and call the handler", () => {
    let count = 0;
    const handler = (event: EventMap) => {
      if (event.name === "bench_event") count++;
    };
    for (const text of eventTexts) handler(JSON.parse(text) as EventMap);
    // Storing the count keeps the parsing loop from being dropped as unused work.
    sink.value = count;
  });
});
