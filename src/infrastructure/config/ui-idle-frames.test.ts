/*
 * Checks how UiIdleFrames settles its boolean from an override, the local switches and the main
 * switches, and how its cache and its watch behave over time. One set of test services serves the
 * whole run, while each test starts with both options blanked and a mocked clock. A test writes
 * switches as JSON, reads through a fresh instance and then advances the clock, which ages the
 * kept value and fires the watch together. The last group covers where the default override comes
 * from.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestServices, type TestServices } from "../../../tests/support/app-services-harness";
import { clientSwitchesOption } from "./client-switches";
import { idleFramesOverride, UiIdleFrames } from "./ui-idle-frames";

let t: TestServices;
const frames: UiIdleFrames[] = [];

/**
 * The override function is passed even when it returns undefined, so the default one, which looks
 * at the build and the address, never runs here.
 */
function idleFrames(override?: string): UiIdleFrames {
  const made = new UiIdleFrames(
    () => t.services.platform.ffiBind,
    () => override,
  );
  frames.push(made);
  return made;
}

/**
 * A blank is stored raw, because its JSON form would be two quote characters, which no longer
 * count as blank.
 */
const setLocal = (value: unknown) =>
  t.core.options.local.set(clientSwitchesOption, value === "" ? "" : JSON.stringify(value));
const setMain = (value: unknown) =>
  t.core.options.main.set(clientSwitchesOption, value === "" ? "" : JSON.stringify(value));

beforeAll(async () => {
  t = await createTestServices({ globalFFI: false });
});

afterAll(() => t.dispose());

beforeEach(() => {
  // Date is mocked beside the interval because the kept value's age is a difference of two
  // Date.now() readings.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
  setLocal("");
  setMain("");
});

afterEach(() => {
  // Disposal comes before the real timers return, so the mocked clearInterval clears the mocked
  // interval.
  for (const made of frames.splice(0)) made.dispose();
  vi.useRealTimers();
});

describe("uiIdleFrames219", () => {
  it.each([
    ["1", false, true],
    [" 1\n", false, true],
    ["0", true, false],
    ["yes", true, true],
    [undefined, true, true],
  ])("override %j over a switch that is %s reads %s", (override, switchOn, expected) => {
    setLocal({ ui_idle_frames_219: switchOn });
    expect(idleFrames(override).uiIdleFrames219()).toBe(expected);
  });

  it("keeps the value it read for 30 seconds", () => {
    const idle = idleFrames();
    setLocal({ ui_idle_frames_219: true });
    expect(idle.uiIdleFrames219()).toBe(true);
    setLocal({ ui_idle_frames_219: false });
    // At an age of 29,999 ms the value is still kept; one more makes 30,000, which is not below
    // the limit, so the switches are read again.
    vi.advanceTimersByTime(29_999);
    expect(idle.uiIdleFrames219()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(idle.uiIdleFrames219()).toBe(false);
  });

  it.each([
    ["no main switches", "", false],
    ["the first-launch rule on", { ui_idle_first_launch_222: true, ui_idle_frames_219: true }, true],
    ["the first-launch rule off", { ui_idle_first_launch_222: false, ui_idle_frames_219: true }, false],
    ["the first-launch rule without idle frames", { ui_idle_first_launch_222: true }, false],
  ])("before the first switches arrive, reads the main copy: %s", (_case, main, expected) => {
    setMain(main);
    const idle = idleFrames();
    expect(idle.uiIdleFrames219()).toBe(expected);
    expect(idle.watching).toBe(true);
  });

  it("drops the kept value and raises the resync counter when the first switches carry the first-launch rule", () => {
    const idle = idleFrames();
    const listener = vi.fn();
    const stop = idle.listenUiIdleResync(listener);
    // This read is needed: it finds the local option blank, starts the watch and keeps false.
    expect(idle.uiIdleFrames219()).toBe(false);

    vi.advanceTimersByTime(6_000);
    expect(listener).not.toHaveBeenCalled();
    setLocal({ ui_idle_first_launch_222: true, ui_idle_frames_219: true });
    // The fourth tick, at 8 seconds, is the first to find switches.
    vi.advanceTimersByTime(2_000);

    expect(listener).toHaveBeenCalledTimes(1);
    expect(idle.resyncCount).toBe(1);
    expect(idle.watching).toBe(false);
    // Only 8 seconds have passed, so the kept false would still be returned had the tick not
    // dropped it.
    expect(idle.uiIdleFrames219()).toBe(true);
    stop();
  });

  it("stops watching quietly when the first switches lack the first-launch rule", () => {
    const idle = idleFrames();
    expect(idle.uiIdleFrames219()).toBe(false);
    setLocal({ ui_idle_frames_219: true });
    vi.advanceTimersByTime(2_000);
    expect(idle.watching).toBe(false);
    expect(idle.resyncCount).toBe(0);
    expect(idle.uiIdleFrames219()).toBe(false);
  });

  it("gives up after three minutes of blank switches and never watches again", () => {
    const idle = idleFrames();
    idle.uiIdleFrames219();
    // 178,000 ms is 89 ticks, one short of the limit of 90.
    vi.advanceTimersByTime(178_000);
    expect(idle.watching).toBe(true);
    vi.advanceTimersByTime(2_000);
    expect(idle.watching).toBe(false);
    vi.advanceTimersByTime(30_000);
    // The kept value has expired by now, so this reads a blank option again, yet the started flag
    // stays set and prevents a second watch.
    idle.uiIdleFrames219();
    expect(idle.watching).toBe(false);
  });
});

describe("idleFramesOverride", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    window.history.replaceState(null, "", "/");
  });

  it("comes from the address in a browser", () => {
    expect(idleFramesOverride()).toBeUndefined();
    window.history.replaceState(null, "", "/?VESK_UI_IDLE_FRAMES=1");
    expect(idleFramesOverride()).toBe("1");
  });

  it("a build-time setting wins over the address", () => {
    window.history.replaceState(null, "", "/?VESK_UI_IDLE_FRAMES=1");
    vi.stubEnv("VITE_VESK_UI_IDLE_FRAMES", " 0 ");
    expect(idleFramesOverride()?.trim()).toBe("0");
    vi.stubEnv("VITE_VESK_UI_IDLE_FRAMES", "");
    expect(idleFramesOverride()).toBe("1");
  });
});
