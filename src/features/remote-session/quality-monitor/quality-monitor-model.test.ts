/*
 * Checks the model at two levels. Most cases build it directly on a stubbed peer and core, feed it
 * events and compare the card's lines by row id; the last group lets a root object make it and
 * runs a session from start to close. The direct models get no sessionRunning, so nothing clears
 * their figures between events, while the root object's model is cleared by its reaction to the
 * session status.
 */
import { reaction } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createTestServices, type TestServices } from "../../../../tests/support/app-services-harness";
import { createTestFFI, deferred, postSessionEvents } from "../../../../tests/support/session-harness";
import { debugLog } from "../../../common/core/debug-log";
import type { FFI } from "../../session-core/ffi";
import {
  createQualityMonitorModel,
  type QualityMonitorModel as Model,
  QualityMonitorModel,
  type QualityMonitorPeerInfo,
  type QualityMonitorServices,
  qualityMonitorRows,
  showQualityMonitorOption,
} from "./quality-monitor-model";

// Keys and digits as they stand, so the table reads plainly.
const plain = { translate: (text: string) => text, digits: (text: string) => text };
/**
 * Builds a new object on each call, which also lets it serve as the expression of a mobx reaction
 * below.
 */
const shown = (model: Model) =>
  Object.fromEntries(qualityMonitorRows(model.data, plain).map((row) => [row.id, row.value]));
/**
 * Delay and bitrate keep their units here because the row appends the unit after the dash.
 */
const dashes = {
  speed: "-",
  fps: "-",
  delay: "- ms",
  "target-bitrate": "- kb",
  codec: "-",
  chroma: "-",
};

/**
 * The displays can be one shared empty object, as the FPS text depends only on how many there are;
 * -1 as the current display means all at once.
 */
const onDisplay = (currentDisplay: number, count = 2): QualityMonitorPeerInfo => ({
  currentDisplay,
  displays: Array(count).fill({}),
});

function modelWith(peerInfo: QualityMonitorPeerInfo | undefined, core?: QualityMonitorServices["core"]) {
  return new QualityMonitorModel({
    peerInfo: () => peerInfo,
    core: core ?? { sessionGetToggleOption: async () => null },
  });
}

/**
 * The event carries the per-display figures as JSON text inside a string, keyed by display index.
 */
const fps = (perDisplay: Record<string, unknown>) => JSON.stringify(perDisplay);
const full = {
  speed: "1.25MB/s",
  fps: fps({ "0": 30 }),
  delay: "18",
  target_bitrate: "2000",
  codec_format: "VP9",
  chroma: "4:2:0",
};

describe("update_quality_status and the card's lines", () => {
  it.each([
    ["nothing yet: a dash in every line", onDisplay(0), [], dashes],
    [
      "every figure of one display",
      onDisplay(0),
      [full],
      {
        speed: "1.25MB/s",
        fps: "30",
        delay: "18 ms",
        "target-bitrate": "2000 kb",
        codec: "VP9",
        chroma: "4:2:0",
      },
    ],
    ["all displays: one figure each", onDisplay(-1), [{ fps: fps({ "0": 30, "1": 12 }) }], { fps: "30 12" }],
    ["all displays: 0 for one without a figure", onDisplay(-1), [{ fps: fps({ "0": 30 }) }], { fps: "30 0" }],
    [
      "all displays: an empty object keeps the figures",
      onDisplay(-1),
      [{ fps: fps({ "0": 25, "1": 25 }) }, { fps: fps({}) }],
      { fps: "25 25" },
    ],
    [
      "display 1: a figure of display 0 alone keeps its own",
      onDisplay(1),
      [{ fps: fps({ "1": 20 }) }, { fps: fps({ "0": 30 }) }],
      { fps: "20" },
    ],
    [
      "no frames: said so, and the delay as measured",
      onDisplay(-1),
      [{ fps: fps({ "0": 0, "1": 0 }), delay: "40" }],
      { fps: "No frames", delay: "40 ms" },
    ],
    [
      "an empty text keeps the figure",
      onDisplay(0),
      [full, { speed: "", codec_format: "" }],
      { speed: "1.25MB/s", codec: "VP9" },
    ],
    [
      "without a root object: no FPS",
      undefined,
      [full, { fps: fps({ "0": 30 }) }],
      { fps: "-", speed: "1.25MB/s" },
    ],
  ])("%s", (_case, pi, events: Record<string, unknown>[], expected) => {
    const model = modelWith(pi);
    // Events are applied in order to one model, so a later event shows what it keeps from an
    // earlier one. With display -1, two displays and a figure of 30 for display 0 only, the second
    // falls back to 0 and the line reads "30 0".
    for (const event of events) model.updateQualityStatus(event);
    // Only the rows a case names are compared; the others may hold anything.
    expect(shown(model)).toMatchObject(expected);
  });

  it("skips a bad value on its own, shows the rest, and tells the view", () => {
    const model = modelWith(onDisplay(0));
    model.updateQualityStatus(full);
    // Bitrate, codec and chroma all change in the event below, yet the count must be 1: the update
    // is a mobx action, so the reaction runs once, after the last field is written.
    let changes = 0;
    const stop = reaction(
      () => shown(model),
      () => changes++,
    );
    // Drops earlier lines, so the log holds only what the next event writes.
    debugLog.clear();
    model.updateQualityStatus({
      speed: 5,
      fps: "{{",
      delay: ["9"],
      target_bitrate: "4000",
      codec_format: "AV1",
      chroma: "4:4:4",
    });
    stop();
    expect(shown(model)).toEqual({
      speed: "1.25MB/s",
      fps: "30",
      delay: "18 ms",
      "target-bitrate": "4000 kb",
      codec: "AV1",
      chroma: "4:4:4",
    });
    expect(changes).toBe(1);
    // The keys are named, never the peer's values.
    expect(debugLog.recent.map((line) => line.text)).toEqual([
      "update_quality_status: skipped speed, delay, fps",
    ]);
  });

  it.each([
    ["a JSON list", "[30]"],
    ["a number", 30],
  ])("skips an fps that is %s", (_case, value) => {
    // Both values fail at different points: the number is not a string at all, while the list
    // parses but is not a plain object. Either way 24 stays and the speed beside it is still
    // taken.
    const model = modelWith(onDisplay(0));
    model.updateQualityStatus({ fps: fps({ "0": 24 }) });
    model.updateQualityStatus({ fps: value, speed: "1kB/s" });
    expect(shown(model)).toMatchObject({ fps: "24", speed: "1kB/s" });
  });
});

describe("checkShowQualityMonitor", () => {
  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])("shows the card for the answer %s: %s", async (answer, show) => {
    const model = modelWith(onDisplay(0), { sessionGetToggleOption: async () => answer });
    await model.checkShowQualityMonitor("s");
    expect(model.show).toBe(show);
  });

  it("takes the latest check when answers come back out of order", async () => {
    const answers = [deferred<boolean | null>(), deferred<boolean | null>()];
    // The stub is called before the first await inside each check, so the first check waits on
    // answer 0 and the second on answer 1.
    let call = 0;
    const model = modelWith(onDisplay(0), {
      sessionGetToggleOption: () => (answers[call++] as (typeof answers)[number]).promise,
    });
    const first = model.checkShowQualityMonitor("s");
    const second = model.checkShowQualityMonitor("s");
    answers[1]?.resolve(false);
    await second;
    // This answer belongs to check 1 while the counter already stands at 2, so it is dropped; if
    // it were applied, the card would come on.
    answers[0]?.resolve(true);
    await first;
    expect(model.show).toBe(false);
  });
});

describe("on a root object", () => {
  let t: TestServices;
  let ffi: FFI;
  let model: QualityMonitorModel;

  beforeEach(async () => {
    t = await createTestServices();
    ffi = createTestFFI(t, {
      models: {
        // Captures the model so the tests can drive it directly; it is assigned only when the
        // getter read below runs this factory.
        qualityMonitorModel: (ctx) => {
          model = createQualityMonitorModel(ctx);
          return model;
        },
      },
    });
    // The root object makes its monitor on first use.
    expect(ffi.qualityMonitorModel).toBe(model);
  });

  afterEach(async () => {
    // Closed before the model is disposed, so its reaction still sees the session end; the
    // services that ffi was created from go last.
    await ffi.close();
    model.dispose();
    t.dispose();
  });

  const peerInfo = {
    name: "peer_info",
    version: "1.4.0",
    username: "ana",
    hostname: "desk",
    platform: "Windows",
    sas_enabled: "true",
    current_display: "1",
    displays: JSON.stringify([
      { x: 0, y: 0, width: 1920, height: 1080 },
      { x: 1920, y: 0, width: 1280, height: 1024 },
    ]),
    features: "{}",
    resolutions: "[]",
    platform_additions: "{}",
  };

  it("shows the session's figures and starts every session afresh", async () => {
    // Figures left from an earlier session of the same root object.
    model.updateQualityStatus({ speed: "9kB/s", codec_format: "H264" });
    // Starting turns sessionRunning true, and the reaction to that change wipes the figures set
    // above.
    await ffi.start("p1", "", false, false, "");
    expect(shown(model)).toEqual(dashes);

    await t.services.platform.ffiBind.sessionToggleOption(ffi.sessionId, showQualityMonitorOption);
    // The model does not watch the option itself, so the toggle has no effect on the card until it
    // is checked.
    await model.checkShowQualityMonitor(ffi.sessionId);
    // The peer information goes first because the FPS text is worked out when the figures arrive,
    // from the display current at that moment: display 1 picks 12 out of the two.
    await postSessionEvents(t.core, ffi, peerInfo, {
      name: "update_quality_status",
      ...full,
      fps: fps({ "0": 30, "1": 12 }),
    });
    expect(model.show).toBe(true);
    expect(shown(model)).toMatchObject({ speed: "1.25MB/s", fps: "12", codec: "VP9" });

    // The end of the session clears the figures and also hides the card, which a start alone does
    // not do.
    await ffi.close();
    expect(shown(model)).toEqual(dashes);
    expect(model.show).toBe(false);
  });
});
