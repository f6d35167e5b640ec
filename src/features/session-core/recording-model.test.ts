/*
 * Drives a recording model through toggles, pushed status events and a fake clock, and checks when
 * a start or stop command is confirmed, failed or dropped. A command settles either through a
 * pushed status or through one read of the core's state five seconds after it. The setup hook
 * rebuilds the services, bridge, root and refresh mock that the helpers share, so a model must be
 * made inside a test. Tests flush the core before they read its call log, and the teardown
 * disposes models ahead of the services they call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestServices, type TestServices } from "../../../tests/support/app-services-harness";
import type { VeskaroImpl } from "../../infrastructure/ffi/veskaro-impl.generated";
import {
  RecordingCommandState,
  type RecordingCore,
  RecordingModel,
  type RecordingRoot,
  recordingCommandStateText,
} from "./recording-model";

interface Pi {
  readonly currentDisplay: number;
}

let t: TestServices;
let bridge: VeskaroImpl;
let root: RecordingRoot<Pi> | undefined;
let refreshVideo: ReturnType<typeof vi.fn<(sessionId: string, pi: Pi) => Promise<void>>>;
const models: RecordingModel<Pi>[] = [];

/** The real bridge over the stand-in core, with the recording state read from `isRecording`. */
function coreReporting(isRecording: () => boolean): RecordingCore {
  // Commands still go through the bridge and so reach the call log, while the state read is under
  // the test's control: flipping a captured variable changes what the next check sees.
  return {
    sessionRecordScreen: (sessionId, start) => bridge.sessionRecordScreen(sessionId, start),
    sessionGetIsRecording: () => isRecording(),
  };
}

function makeModel(core: RecordingCore = bridge): RecordingModel<Pi> {
  // The root is read through a closure, so a test may reassign it at any time. The refresh mock is
  // captured here by value: change its behaviour, don't replace it once a model exists.
  const model = new RecordingModel<Pi>({ root: () => root, core, refreshVideo });
  models.push(model);
  return model;
}

/**
 * The async variant also lets promise callbacks run between timers, which awaited steps in the
 * model need in order to finish.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/**
 * The second argument is the start flag, so a start followed by a stop reads as [true, false].
 */
const recordCalls = () => t.core.calls.of("session_record_screen").map(({ args }) => args[1]);
const stateOf = (model: RecordingModel<Pi>) => ({
  recording: model.recording,
  commandState: model.commandState,
  errorText: model.errorText,
  errorSerial: model.errorSerial,
});

beforeEach(async () => {
  // Date is faked along with the timers so that start times move with the advanced clock. This
  // comes before the services are created, so timers they set land on the fake clock too.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  vi.setSystemTime(1_700_000_000_000);
  t = await createTestServices();
  bridge = t.services.platform.ffiBind;
  root = { sessionId: t.services.globalFFI?.sessionId ?? "", peerInfo: { currentDisplay: 0 } };
  refreshVideo = vi.fn(async () => {});
});

afterEach(() => {
  // Emptying the list while looping keeps a later test from disposing these models again. Real
  // timers return last, so disposal still clears timers on the clock that made them.
  for (const model of models.splice(0)) model.dispose();
  t.dispose();
  vi.useRealTimers();
});

describe("toggle", () => {
  it("refreshes the picture, then asks the core to start, and stops without a refresh", async () => {
    let recording = false;
    const model = makeModel(coreReporting(() => recording));
    await model.toggle();
    await t.core.flush();
    expect(refreshVideo).toHaveBeenCalledWith(root?.sessionId, root?.peerInfo);
    expect(recordCalls()).toEqual([true]);
    expect(model.commandState).toBe(RecordingCommandState.starting);

    // Flipped before the check falls due, so the check reads the state that the start asked for.
    recording = true;
    await advance(5000);
    expect(stateOf(model)).toEqual({
      recording: true,
      commandState: RecordingCommandState.idle,
      errorText: undefined,
      errorSerial: 0,
    });
    // The start time is the moment of confirmation, five seconds after the toggle, not the moment
    // the command was sent.
    expect(model.startedAt).toBe(Date.now());

    refreshVideo.mockClear();
    await model.toggle();
    await t.core.flush();
    expect(refreshVideo).not.toHaveBeenCalled();
    expect(recordCalls()).toEqual([true, false]);
    expect(model.commandState).toBe(RecordingCommandState.stopping);
  });

  it("sends one command for two toggles in quick succession", async () => {
    const model = makeModel();
    // Not awaited, so the second toggle arrives while the first is still in flight. It must
    // neither send a second start nor turn into a stop.
    const first = model.toggle();
    const second = model.toggle();
    await Promise.all([first, second]);
    await t.core.flush();
    expect(recordCalls()).toEqual([true]);
  });

  it.each([
    ["the root object is gone", () => undefined],
    ["there is no peer information", () => ({ sessionId: "s", peerInfo: undefined })],
  ])("does nothing when %s", async (_, rootNow: () => RecordingRoot<Pi> | undefined) => {
    root = rootNow();
    const model = makeModel();
    await model.toggle();
    await t.core.flush();
    expect(recordCalls()).toEqual([]);
    expect(model.commandState).toBe(RecordingCommandState.idle);
  });

  // The table is built before any setup hook has run, when the mock and the bridge are still
  // unassigned. Hence each row holds functions that are called inside the test.
  it.each([
    ["the refresh", "start", () => refreshVideo.mockRejectedValueOnce(new Error("gone")), bridgeCore, false],
    ["the start call", "start", () => {}, failingRecordCore, false],
    ["the stop call", "stop", () => {}, failingRecordCore, true],
  ])("fails the command when %s fails", async (_, what, arrange, core, recordingBefore) => {
    const model = makeModel(core());
    // A model that is already recording makes the next toggle a stop.
    if (recordingBefore) model.updateStatus(true);
    const startedAt = model.startedAt;
    arrange();
    await model.toggle();
    expect(stateOf(model)).toEqual({
      recording: recordingBefore,
      commandState: RecordingCommandState.idle,
      errorText: what === "start" ? "Could not start recording" : "Could not stop recording",
      errorSerial: 1,
    });
    expect(model.startedAt).toBe(startedAt);
    // No check is left to run for the failed command.
    await advance(5000);
    expect(model.errorSerial).toBe(1);
  });
});

function bridgeCore(): RecordingCore {
  return bridge;
}

function failingRecordCore(): RecordingCore {
  return {
    // Rejects instead of throwing, so the failure reaches the model through the awaited promise.
    sessionRecordScreen: () => Promise.reject(new Error("core refused")),
    sessionGetIsRecording: () => false,
  };
}

describe("the check five seconds after a command", () => {
  it("fails a start the core did not carry out, keeping the old state", async () => {
    // The stand-in core reports no recording.
    const model = makeModel();
    await model.toggle();
    // Pins the delay from both sides: at 4999 ms the command is still open, at 5000 ms it has
    // failed.
    await advance(4999);
    expect(model.commandState).toBe(RecordingCommandState.starting);
    await advance(1);
    expect(stateOf(model)).toEqual({
      recording: false,
      commandState: RecordingCommandState.idle,
      errorText: "Could not start recording",
      errorSerial: 1,
    });
    expect(t.core.calls.of("session_get_is_recording")).toHaveLength(1);
  });

  it("fails when the state cannot be read", async () => {
    const model = makeModel({
      sessionRecordScreen: (sessionId, start) => bridge.sessionRecordScreen(sessionId, start),
      sessionGetIsRecording: () => {
        throw new Error("no session");
      },
    });
    // Recording first, so the toggle is a stop. A read that throws confirms nothing, and the model
    // therefore goes on reporting true.
    model.updateStatus(true);
    await model.toggle();
    await advance(5000);
    expect(model.errorText).toBe("Could not stop recording");
    expect(model.recording).toBe(true);
  });

  it("does nothing once a record_status event settled the command", async () => {
    // Answers false on purpose: had the check still run, it would have contradicted the start that
    // the event confirmed.
    const isRecording = vi.fn(() => false);
    const model = makeModel(coreReporting(isRecording));
    await model.toggle();
    model.onRecordStatus({ name: "record_status", start: "true" });
    await advance(5000);
    expect(isRecording).not.toHaveBeenCalled();
    expect(stateOf(model)).toEqual({
      recording: true,
      commandState: RecordingCommandState.idle,
      errorText: undefined,
      errorSerial: 0,
    });
  });

  it("checks a later command on its own time, not on an earlier command's", async () => {
    let recording = false;
    const model = makeModel(coreReporting(() => recording));
    await model.toggle();
    // Settles the start at once, so the next toggle is taken as a stop.
    model.updateStatus(true);
    await advance(1000);
    await model.toggle();
    model.updateStatus(false);
    await advance(1000);
    await model.toggle();
    // The first two checks are gone; the third runs 5 s after its own command.
    recording = false;
    // Reaches 5 s on the clock, when the first toggle's check would have been due and would have
    // read false. The third toggle came at 2 s, so its own check is due at 7 s, after the next 2 s
    // step.
    await advance(3000);
    expect(model.commandState).toBe(RecordingCommandState.starting);
    recording = true;
    await advance(2000);
    expect(model.recording).toBe(true);
    expect(model.errorSerial).toBe(0);
  });
});

describe("updateStatus and record_status", () => {
  it("keeps the first start time over a repeated true and clears it on false", async () => {
    const model = makeModel();
    model.onRecordStatus({ start: "true" });
    const startedAt = model.startedAt;
    expect(startedAt).toBe(Date.now());
    // Moves the clock on, since at an unchanged time a rewritten start time would look the same as
    // a kept one.
    await advance(3000);
    model.onRecordStatus({ start: "true" });
    expect(model.startedAt).toBe(startedAt);
    model.onRecordStatus({ start: "false" });
    expect(model.startedAt).toBeUndefined();
  });

  it("clears a failure text but keeps the serial", async () => {
    // The stand-in core reports no recording, so the start is not confirmed.
    const model = makeModel();
    await model.toggle();
    await advance(5000);
    expect(model.errorText).toBe("Could not start recording");
    model.updateStatus(false);
    expect(model.errorText).toBeUndefined();
    // The serial outlives the text, so a non-zero serial does not mean that an error is still
    // showing.
    expect(model.errorSerial).toBe(1);
  });

  it.each([
    ["false", false],
    ["yes", false],
  ])("takes start %j as %s", (start, expected) => {
    const model = makeModel();
    model.updateStatus(true);
    model.onRecordStatus({ start });
    expect(model.recording).toBe(expected);
  });

  // Values that are not text start nothing, not even the boolean true; the flag has to arrive as
  // the string "true".
  it.each([[true], [1], [undefined], [{ start: "true" }]])("ignores a start of %j", (start) => {
    const model = makeModel();
    model.onRecordStatus({ start });
    expect(model.recording).toBe(false);
    expect(model.startedAt).toBeUndefined();
  });

  it("names its states with the enumeration's name", () => {
    // The values come in declaration order, so adding or reordering a state changes this list.
    expect(Object.values(RecordingCommandState).map(recordingCommandStateText)).toEqual([
      "RecordingCommandState.idle",
      "RecordingCommandState.starting",
      "RecordingCommandState.stopping",
    ]);
  });
});

describe("dispose", () => {
  it("cancels the pending check and ignores later toggles", async () => {
    const isRecording = vi.fn(() => true);
    const model = makeModel(coreReporting(isRecording));
    await model.toggle();
    // The teardown disposes this model once more, so a second disposal must do no harm.
    model.dispose();
    await advance(10_000);
    expect(isRecording).not.toHaveBeenCalled();
    expect(model.commandState).toBe(RecordingCommandState.idle);
    await model.toggle();
    await t.core.flush();
    // The single true is from the toggle before disposal; the later one sent nothing.
    expect(recordCalls()).toEqual([true]);
  });
});
