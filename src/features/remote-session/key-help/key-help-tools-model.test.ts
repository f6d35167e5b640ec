/*
 * Checks when the extra keys panel shows, how it is sized, which keys its chips send and which
 * area it reports. Each test gets a new session from `beforeEach` and builds its model with
 * `panel()`, wired to that session's input model. Key tests tap chips by id and read the session's
 * input log through `sent()`; area tests run on fake timers and read `reports`. The peer platform
 * and the report list are shared variables, so both are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestServices, type TestServices } from "../../../../tests/support/app-services-harness";
import { createTestFFI } from "../../../../tests/support/session-harness";
import type { FFI } from "../../session-core/ffi";
import type { Rect } from "../../session-core/peer-info";
import { KeyHelpToolsModel, keyHelpLayout, rectReportDelayMs } from "./key-help-tools-model";

let t: TestServices;
let ffi: FFI;
let platform: string;
const reports: [Rect | undefined, boolean][] = [];

beforeEach(async () => {
  t = await createTestServices();
  ffi = createTestFFI(t);
  await ffi.loadPicture();
  t.services.platform.ffiBind.sessionAddSync(
    ffi.sessionId,
    "100000002",
    false,
    false,
    false,
    false,
    false,
    "",
    false,
    "",
    false,
  );
  platform = "Windows";
  // Emptied in place, since the callback made by `panel()` pushes into this same array.
  reports.length = 0;
});

afterEach(() => {
  // Runs after a failed test too, so the next asynchronous setup does not wait on a frozen clock.
  vi.useRealTimers();
  t.dispose();
});

function panel(): KeyHelpToolsModel {
  return new KeyHelpToolsModel({
    input: ffi.inputModel,
    // Passed as a function, so the model sees the value of `platform` at the time it asks, not at
    // construction.
    peerPlatform: () => platform,
    reportRect: (rect, keyboard) => reports.push([rect, keyboard]),
  });
}

/** The keys the core got: name and the modifiers that were held. */
async function sent(): Promise<string[]> {
  await t.core.flush();
  return t.core.sessions.inputLog(ffi.sessionId).map(({ args }) => {
    // The two skipped arguments are not checked by any of these tests.
    const [name, , , alt, ctrl, shift, command] = args;
    // The order of this literal fixes the order of the names, whatever order the modifiers were
    // latched in: Ctrl then Alt still reads "+alt+ctrl".
    const held = Object.entries({ alt, ctrl, shift, command })
      .filter(([, on]) => on === true)
      .map(([flag]) => flag);
    return [name, ...held].join("+");
  });
}

function tap(model: KeyHelpToolsModel, id: string): void {
  // The chip lists are built anew on each read, so the chip is looked up at every tap. Both
  // sub-panels are searched whether open or not, which lets tests tap their keys without opening
  // them.
  const chip = [...model.mainChips, ...model.fnChips, ...model.moreChips].find((c) => c.id === id);
  if (!chip) throw new Error(`no chip ${id}`);
  chip.onTap();
}

describe("visibility", () => {
  it.each([
    ["nothing asks for it", {}, false],
    ["the soft keyboard is up", { keyboard: true }, true],
    ["the gesture help is up", { request: true }, true],
    ["it is pinned", { pin: true }, true],
    ["Shift is latched", { shift: true }, true],
  ])(
    "%s: shown %s",
    (_name, given: { keyboard?: boolean; request?: boolean; pin?: boolean; shift?: boolean }, shown) => {
      const model = panel();
      if (given.pin) model.togglePin();
      // Latched on the session's input model, not through a chip: the panel keeps no modifier
      // state of its own.
      if (given.shift) ffi.inputModel.modifiers.toggle("shift");
      expect(model.isShown(given.keyboard ?? false, given.request ?? false)).toBe(shown);
    },
  );

  it("a latched modifier keeps it open after the keyboard closes, until it is unlatched", () => {
    const model = panel();
    tap(model, "shift");
    expect(model.isShown(false, false)).toBe(true);
    tap(model, "shift");
    expect(model.isShown(false, false)).toBe(false);
  });

  it("opens one sub-panel at a time", () => {
    const model = panel();
    model.toggleMore();
    model.toggleFn();
    expect([model.fn, model.more, model.subPanel]).toEqual([true, false, "fn"]);
    model.toggleMore();
    expect([model.fn, model.more, model.subPanel]).toEqual([false, true, "more"]);
    model.toggleMore();
    expect(model.subPanel).toBeUndefined();
  });

  // Heights are a share of the screen held between 110 and 360: 800 * 0.34 gives 272, 800 * 0.46
  // gives 368 and is cut to 360, and 200 * 0.34 gives 68 and is raised to 110. The last row also
  // shows that a request for the panel takes the smaller share but, unlike the keyboard, not the
  // larger margin.
  it.each([
    ["a narrow screen", 320, 800, true, false, { gap: 6, maxHeight: 272, marginTop: 24 }],
    ["the keyboard up on a tall screen", 400, 800, true, false, { gap: 8, maxHeight: 272, marginTop: 24 }],
    ["pinned only", 400, 800, false, false, { gap: 8, maxHeight: 360, marginTop: 8 }],
    ["a short screen", 400, 200, false, true, { gap: 8, maxHeight: 110, marginTop: 8 }],
  ])("on %s", (_name, width, height, keyboard, request, expected) => {
    expect(keyHelpLayout(width, height, keyboard, request)).toMatchObject(expected);
  });
});

describe("what the keys send", () => {
  it("modifier chips only latch, and ride on the next keys until unlatched", async () => {
    const model = panel();
    tap(model, "ctrl");
    tap(model, "alt");
    // Latching by itself must put no key press in the log.
    expect(await sent()).toEqual([]);
    tap(model, "del");
    tap(model, "ctrl");
    tap(model, "enter");
    expect(await sent()).toEqual(["VK_DELETE+alt+ctrl", "VK_ENTER+alt"]);
  });

  it.each([
    ["esc", "VK_ESCAPE"],
    ["tab", "VK_TAB"],
    ["f1", "VK_F1"],
    ["f12", "VK_F12"],
    ["pgup", "VK_PRIOR"],
    ["pgdn", "VK_NEXT"],
    ["ins", "VK_INSERT"],
    ["prtscr", "VK_SNAPSHOT"],
    ["menu", "Apps"],
    ["left", "VK_LEFT"],
    ["down", "VK_DOWN"],
  ])("%s presses %s", async (id, key) => {
    tap(panel(), id);
    expect(await sent()).toEqual([key]);
  });

  // On a Mac peer the shortcut holds Command, so a latched Ctrl comes on top of it in the second
  // press. Elsewhere the shortcut holds Ctrl itself, and both presses look the same.
  it.each([
    ["Mac OS", "Cmd", "cmd-c", ["VK_C+command", "VK_C+ctrl+command"]],
    ["Windows", "Win", "ctrl-c", ["VK_C+ctrl", "VK_C+ctrl"]],
  ])(
    "on a %s peer the fourth chip reads %s and copy goes with its modifier",
    async (peer, label, copy, expected) => {
      platform = peer;
      const model = panel();
      expect(model.mainChips[3]?.label).toBe(label);
      tap(model, copy);
      tap(model, "ctrl");
      tap(model, copy);
      expect(await sent()).toEqual(expected);
      // A Ctrl latched before the shortcut is still latched after it.
      expect(ffi.inputModel.modifiers.ctrl).toBe(true);
    },
  );

  it.each([
    ["Windows", true],
    ["Linux", true],
    ["Mac OS", false],
    ["Android", false],
  ])("a %s peer gets the system keys: %s", (peer, offered) => {
    platform = peer;
    const ids = panel().moreChips.map((chip) => chip.id);
    // The first six and last seven chips are pinned by position, so the system keys can only sit
    // between them.
    expect(ids.slice(0, 6)).toEqual(["home", "end", "ins", "del", "pgup", "pgdn"]);
    for (const id of ["prtscr", "scrolllock", "pause", "menu"]) expect(ids.includes(id)).toBe(offered);
    expect(ids.slice(-7)).toEqual(
      peer === "Mac OS"
        ? ["left", "up", "down", "right", "cmd-c", "cmd-v", "cmd-s"]
        : ["left", "up", "down", "right", "ctrl-c", "ctrl-v", "ctrl-s"],
    );
  });
});

describe("the area it reports", () => {
  const rect = { left: 8, top: 8, right: 312, bottom: 120 };

  it("measures once after a run of layouts, and not after it is gone", () => {
    // Must come before `scheduleReport`, or its timer would run on the real clock.
    vi.useFakeTimers();
    const model = panel();
    const measure = vi.fn(() => rect);
    model.scheduleReport(measure, false);
    // One millisecond short of the delay, the second call replaces the first timer and starts a
    // full delay again. The single report therefore carries the keyboard flag of the later call.
    vi.advanceTimersByTime(rectReportDelayMs - 1);
    model.scheduleReport(measure, true);
    vi.advanceTimersByTime(rectReportDelayMs);
    expect(measure).toHaveBeenCalledTimes(1);
    expect(reports).toEqual([[rect, true]]);

    model.scheduleReport(measure, true);
    model.dispose();
    vi.advanceTimersByTime(rectReportDelayMs * 2);
    expect(measure).toHaveBeenCalledTimes(1);
  });

  it("hiding cancels a pending measurement and reports no area", () => {
    vi.useFakeTimers();
    const model = panel();
    model.scheduleReport(() => rect, false);
    // Reports at once; running the clock on afterwards shows that the earlier measurement does not
    // follow with a stale area.
    model.reportHidden(true);
    vi.advanceTimersByTime(rectReportDelayMs);
    expect(reports).toEqual([[undefined, true]]);
  });

  it("an area not laid out is not reported", () => {
    vi.useFakeTimers();
    // A measurement without a result stays silent, because an undefined area in a report means
    // that the panel is hidden.
    panel().scheduleReport(() => undefined, false);
    vi.advanceTimersByTime(rectReportDelayMs);
    expect(reports).toEqual([]);
  });
});
