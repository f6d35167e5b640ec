import { observable, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestServices, type TestServices } from "../../../../tests/support/app-services-harness";
import { RecordingCommandState } from "../../session-core/recording-model";
import { formatRecordingElapsed } from "./format-recording-elapsed";
import {
  type RecordingSource,
  RecordingStatusModel,
  recordingNoticeMs,
  savedRecordingDirectory,
} from "./recording-status-model";

describe("formatRecordingElapsed", () => {
  let t: TestServices;
  beforeEach(async () => {
    t = await createTestServices();
  });
  afterEach(() => t.dispose());

  // Part seconds are cut, not rounded: 59,999 ms stays at 59. For 36,061,000 ms, 36,061 s is 10
  // hours and 61 s, hence 10:01:01. A negative time reads as zero.
  it.each([
    [0, "00:00"],
    [59_999, "00:59"],
    [3_599_000, "59:59"],
    [3_600_000, "1:00:00"],
    [36_061_000, "10:01:01"],
    [-5000, "00:00"],
  ])("%i ms reads %s", async (ms, text) => {
    await t.core.options.local.set("lang", "en");
    expect(formatRecordingElapsed(ms)).toBe(text);
  });

  it("writes Persian digits in a Persian interface", async () => {
    await t.core.options.local.set("lang", "fa");
    expect(formatRecordingElapsed(3_600_000)).toBe("۱:۰۰:۰۰");
  });
});

/**
 * The source's fields without readonly, so tests can assign them.
 */
type Source = { -readonly [K in keyof RecordingSource]: RecordingSource[K] };

describe("RecordingStatusModel", () => {
  let source: Source;
  let dir: string | undefined;
  const models: RecordingStatusModel[] = [];

  beforeEach(() => {
    // Date is faked along with the timers since the model reads Date.now by default, and it picks
    // that function up when built, so this must run before status().
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
    vi.setSystemTime(1_700_000_000_000);
    source = observable({
      recording: false,
      commandState: RecordingCommandState.idle,
      startedAt: undefined,
      errorText: undefined,
      errorSerial: 0,
    });
    dir = "/sdcard/Recordings";
  });

  afterEach(() => {
    // splice(0) empties the shared list as it hands the models over, so none is disposed again
    // after the next test.
    for (const model of models.splice(0)) model.dispose();
    vi.useRealTimers();
  });

  function status(): RecordingStatusModel {
    const model = new RecordingStatusModel(source, {
      // The marks show which text went through translation; the folder stays bare. The folder is
      // read at call time, so a test may change it after building the model.
      translate: (key) => `«${key}»`,
      savedDirectory: () => dir,
    });
    models.push(model);
    return model;
  }

  // One action for all fields, so the model's reactions run once, after the last field is set, and
  // never see a half-made change.
  const set = (change: Partial<Source>) => runInAction(() => Object.assign(source, change));

  it("ticks while recording and shows the time since the start", () => {
    const model = status();
    expect(model.ticking).toBe(false);
    set({ recording: true, startedAt: Date.now() });
    expect(model.ticking).toBe(true);
    vi.advanceTimersByTime(61_000);
    expect(model.pill).toEqual({ kind: "recording", elapsed: 61_000 });
  });

  it("a start time in the future reads as no time at all", () => {
    // Recording is already on before the model exists, which also covers the start of the ticker
    // in the constructor. The elapsed time is -10,000 ms, and the formatter turns it into zero.
    set({ recording: true, startedAt: Date.now() + 10_000 });
    const model = status();
    expect(model.ticking).toBe(true);
    const pill = model.pill;
    expect(pill.kind === "recording" && formatRecordingElapsed(pill.elapsed)).toBe("00:00");
  });

  it.each([
    ["with the folder", "/sdcard/Recordings", "«Saved to» /sdcard/Recordings"],
    ["without one", undefined, undefined],
  ])("a stop shows the saved notice %s for five seconds, then nothing", (_name, folder, detail) => {
    dir = folder;
    set({ recording: true, startedAt: Date.now() });
    const model = status();
    set({ recording: false, startedAt: undefined });
    expect(model.ticking).toBe(false);
    expect(model.pill).toMatchObject({
      kind: "notice",
      notice: { icon: "saved", title: "«Recording stopped»", detail },
    });
    vi.advanceTimersByTime(recordingNoticeMs - 1);
    expect(model.pill.kind).toBe("notice");
    vi.advanceTimersByTime(1);
    expect(model.pill).toEqual({ kind: "hidden" });
  });

  it("shows each failure anew, even with the same text, for its own five seconds", () => {
    const model = status();
    set({ errorText: "Could not start recording", errorSerial: 1 });
    expect(model.pill).toMatchObject({
      kind: "notice",
      notice: { icon: "error", title: "«Could not start recording»" },
    });
    vi.advanceTimersByTime(4000);
    // Only the serial moves. The first notice would end at 5 s and the second, shown at 4 s, ends
    // at 9 s: still there at 8 s, gone at 9 s.
    set({ errorSerial: 2 });
    vi.advanceTimersByTime(4000);
    expect(model.pill.kind).toBe("notice");
    vi.advanceTimersByTime(1000);
    expect(model.pill.kind).toBe("hidden");
  });

  it("a command on its way goes before a notice", () => {
    const model = status();
    set({ errorText: "Could not start recording", errorSerial: 1 });
    // Clearing the error text doesn't remove the notice already up; the command merely covers it.
    set({ commandState: RecordingCommandState.starting, errorText: undefined });
    expect(model.pill).toEqual({
      kind: "command",
      state: RecordingCommandState.starting,
      text: "«Starting recording»",
    });
  });

  it("leaves nothing running once disposed", () => {
    set({ recording: true, startedAt: Date.now() });
    const model = status();
    // The stop ends the ticker but starts a notice timer, so dispose still has a timer to cancel.
    set({ recording: false });
    model.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("savedRecordingDirectory", () => {
  it.each([
    ["  /sdcard/Movies  ", "/sdcard/Movies"],
    ["   ", undefined],
  ])("%j gives %s", (text, dir) => {
    expect(savedRecordingDirectory(() => text)).toBe(dir);
  });

  it("gives none when the core fails", () => {
    expect(
      savedRecordingDirectory(() => {
        throw new Error("no core");
      }),
    ).toBeUndefined();
  });
});
