/*
 * Drives KeyboardInput with hand-built key events and compares the calls that reach a recording
 * core, which shows the path, the arguments and the flags of each send. The keyboard's callbacks
 * read a state object that the tests share, so a test can close the gate between two keys and
 * watch what still passes. A release passes a closed gate only if its down was sent while the gate
 * was open, so such tests open first and close later. The last block replaces the recorder with
 * the bridge of the test services and reads the core's own input log.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createTestServices, type TestServices } from "../../../../tests/support/app-services-harness";
import { debugLog } from "../../../common/core/debug-log";
import { type LockStates, noLocks } from "./key-tables";
import type { KeyEventInput, KeyEventKind } from "./keyboard-event";
import { type KeyboardCore, KeyboardInput, takesHidPath } from "./keyboard-input";

/**
 * The first element tells which core method was called and the rest are its arguments in order.
 * For "hid" they are session, character, usage, lock bits and down; for "key" they are session,
 * name, down, press, alt, ctrl, shift and command.
 */
type Sent =
  | ["hid", string, string, number, number, boolean]
  | ["key", string, string, boolean, boolean, boolean, boolean, boolean, boolean];

/**
 * The platform and gate are read from `state` at call time, so changing `state.gate` takes effect
 * on the next key. With `fail`, a call is still recorded before its promise rejects.
 */
function setup(options: { platform?: string; gate?: boolean; fail?: boolean } = {}) {
  const sent: Sent[] = [];
  const state = { platform: options.platform ?? "Windows", gate: options.gate ?? true };
  const answer = () => (options.fail ? Promise.reject(new Error("core gone")) : Promise.resolve());
  const core: KeyboardCore = {
    sessionHandleWendleKeyEvent: (...args) => {
      sent.push(["hid", ...args]);
      return answer();
    },
    sessionInputKey: (...args) => {
      sent.push(["key", ...args]);
      return answer();
    },
  };
  const keyboard = new KeyboardInput({
    core,
    session: () => ({ sessionId: "s1", peerPlatform: state.platform }),
    canSendInput: () => state.gate,
  });
  return { keyboard, sent, state };
}

function key(
  kind: KeyEventKind,
  code: string,
  value: string,
  more: { location?: number; locks?: LockStates; character?: string } = {},
): KeyEventInput {
  // Spreading counts code points, so "é" or an emoji types itself while "Enter" types nothing, and
  // a key up gets "" as it does from keyEventFromDom.
  const character = more.character ?? (kind !== "up" && [...value].length === 1 ? value : "");
  return { kind, code, key: value, location: more.location ?? 0, character, locks: more.locks ?? noLocks };
}

const press = (keyboard: KeyboardInput, code: string, value: string) => {
  keyboard.handleKeyEvent(key("down", code, value));
  keyboard.handleKeyEvent(key("up", code, value));
};

describe("choosing the path", () => {
  it.each([
    ["Windows", "KeyA", "a", true],
    ["Linux", "ShiftLeft", "Shift", true],
    ["Mac OS", "AudioVolumeUp", "AudioVolumeUp", true],
    ["Android", "KeyA", "a", false],
    ["Windows", "Backspace", "Backspace", false],
    ["Windows", "Enter", "Enter", false],
    ["Windows", "NumpadEnter", "Enter", false],
    // Other usage pages would lose their page on the HID path.
    ["Windows", "MediaPlayPause", "MediaPlayPause", false],
    ["Windows", "Sleep", "Standby", false],
    ["Windows", "", "é", false],
  ])("a %s peer, key %s (%s): HID path %s", (platform, code, value, hid) => {
    const { keyboard, sent } = setup({ platform });
    keyboard.handleKeyEvent(key("down", code, value));
    // Only the first call's tag is compared. Had nothing been sent, the value would be undefined
    // and match neither path.
    expect(sent[0]?.[0]).toBe(hid ? "hid" : "key");
  });

  // The return value says that the key goes no further locally, not that it was sent, so a closed
  // gate and a missing session both answer true.
  it("answers handled whatever is sent, also without a session", () => {
    const { keyboard, state } = setup();
    expect(keyboard.handleKeyEvent(key("down", "KeyA", "a"))).toBe(true);
    state.gate = false;
    expect(keyboard.handleKeyEvent(key("down", "KeyB", "b"))).toBe(true);
    const sent: unknown[] = [];
    const record = (...args: unknown[]) => {
      sent.push(args);
      return Promise.resolve();
    };
    const gone = new KeyboardInput({
      core: { sessionHandleWendleKeyEvent: record, sessionInputKey: record },
      session: () => undefined,
      canSendInput: () => true,
    });
    expect(gone.handleKeyEvent(key("down", "KeyA", "a"))).toBe(true);
    gone.inputKey("VK_ESCAPE");
    expect(sent).toEqual([]);
  });

  // The page sits above the low 16 bits: 0x70004 is usage 4 on page 7, the keyboard page, while
  // 0xc00cd is on page 12 and must be refused because only the low 16 bits are sent.
  it("pure rule: only keyboard-page usages", () => {
    expect(takesHidPath(0x70004, "a", "Windows")).toBe(true);
    expect(takesHidPath(0xc00cd, "MediaPlayPause", "Windows")).toBe(false);
    expect(takesHidPath(undefined, "a", "Windows")).toBe(false);
  });
});

describe("what each path sends", () => {
  it("HID path: the typed character, the usage ID, the lock bits, down for a down and a repeat", () => {
    const { keyboard, sent } = setup();
    // Caps lock alone gives lock bits 2. The key up below has all three locks on and gives 14,
    // which is 2 + 4 + 8, so the bits follow the latest event and not the one that pressed the
    // key.
    const locks = { capsLock: true, numLock: false, scrollLock: false };
    keyboard.handleKeyEvent(key("down", "KeyA", "A", { locks }));
    keyboard.handleKeyEvent(key("repeat", "KeyA", "A", { locks }));
    keyboard.handleKeyEvent(key("up", "KeyA", "A", { locks: { ...locks, numLock: true, scrollLock: true } }));
    expect(sent).toEqual([
      ["hid", "s1", "A", 4, 2, true],
      ["hid", "s1", "A", 4, 2, true],
      ["hid", "s1", "", 4, 14, false],
    ]);
  });

  it("key-name path: a down holds, a repeat presses, an up releases, with the flags", () => {
    const { keyboard, sent } = setup({ platform: "Android" });
    keyboard.handleKeyEvent(key("down", "KeyA", "a"));
    keyboard.handleKeyEvent(key("repeat", "KeyA", "a"));
    keyboard.handleKeyEvent(key("up", "KeyA", "a"));
    expect(sent).toEqual([
      ["key", "s1", "VK_A", true, false, false, false, false, false],
      ["key", "s1", "VK_A", false, true, false, false, false, false],
      ["key", "s1", "VK_A", false, false, false, false, false, false],
    ]);
  });

  // The name is looked up by usage first and then by logical key and location, so "*" at location
  // 3 becomes VK_MULTIPLY even when the code is empty.
  it.each([
    ["Android", "Backspace", "Backspace", 0, "VK_BACK"],
    ["Windows", "Enter", "Enter", 0, "VK_ENTER"],
    ["Android", "Period", ".", 0, "."],
    ["Android", "NumpadMultiply", "*", 3, "VK_MULTIPLY"],
    ["Android", "", "*", 3, "VK_MULTIPLY"],
    ["Windows", "MediaPlayPause", "MediaPlayPause", 0, "VK_PAUSE"],
    ["Windows", "Sleep", "Standby", 0, "VK_SLEEP"],
    ["Android", "", "ß", 0, "ß"],
  ])("a %s peer gets %s (%s) by name %s", (platform, code, value, location, name) => {
    const { keyboard, sent } = setup({ platform });
    keyboard.handleKeyEvent(key("down", code, value, { location }));
    expect(sent).toEqual([["key", "s1", name, true, false, false, false, false, false]]);
  });

  // The flag is set before the key is sent, so the down of Control already carries ctrl as true.
  it("a modifier without a physical key goes by its side, carrying its own flag", () => {
    const { keyboard, sent } = setup({ platform: "Android" });
    keyboard.handleKeyEvent(key("down", "", "Control", { location: 2 }));
    expect(sent).toEqual([["key", "s1", "RControl", true, false, false, true, false, false]]);
  });

  // These values would otherwise be sent as if they were key names. sendKey drops them only when
  // the code gives no usage either, since a known physical key can still be named.
  it.each(["Process", "Unidentified", "Dead"])("a %s key without a physical key sends nothing", (value) => {
    const { keyboard, sent } = setup({ platform: "Android" });
    keyboard.handleKeyEvent(key("down", "", value));
    keyboard.handleKeyEvent(key("up", "", value));
    expect(sent).toEqual([]);
  });

  it("inputKey: a press by default, a down, an up, with the latched flags", () => {
    const { keyboard, sent } = setup();
    keyboard.modifiers.toggle("ctrl");
    keyboard.modifiers.toggle("command");
    keyboard.inputKey("VK_ESCAPE");
    keyboard.inputKey("VK_SNAPSHOT", { down: true });
    // Both flags have to be false for a key up: `{ down: false }` alone would let `press` default
    // to true and send a press.
    keyboard.inputKey("VK_SNAPSHOT", { down: false, press: false });
    expect(sent).toEqual([
      ["key", "s1", "VK_ESCAPE", false, true, false, true, false, true],
      ["key", "s1", "VK_SNAPSHOT", true, false, false, true, false, true],
      ["key", "s1", "VK_SNAPSHOT", false, false, false, true, false, true],
    ]);
  });

  it("a failing core call is logged without the key, not thrown", async () => {
    const { keyboard, sent } = setup({ fail: true });
    const sink = debugLog.sink;
    // The log is shared module state, so it is emptied to hold just these lines, and the sink is
    // put back in `finally` even when an expectation throws.
    debugLog.sink = null;
    debugLog.clear();
    try {
      expect(() => press(keyboard, "KeyQ", "q")).not.toThrow();
      keyboard.inputKey("VK_ESCAPE");
      // The rejections are handled in microtasks; one turn lets the three queued handlers write
      // their lines before the log is read.
      await Promise.resolve();
      expect(sent).toHaveLength(3);
      const lines = debugLog.recent.map((line) => line.text);
      expect(lines).toEqual(Array(3).fill("[Input] sending a key failed: core gone"));
    } finally {
      debugLog.sink = sink;
    }
  });
});

describe("modifier tracking", () => {
  // The flag comes from the logical key and not from the code, which is why "Super" with an empty
  // code still sets command.
  it.each([
    ["ShiftLeft", "Shift", "shift"],
    ["ShiftRight", "Shift", "shift"],
    ["ControlLeft", "Control", "ctrl"],
    ["ControlRight", "Control", "ctrl"],
    ["AltLeft", "Alt", "alt"],
    ["AltRight", "Alt", "alt"],
    ["MetaLeft", "Meta", "command"],
    ["MetaRight", "Meta", "command"],
    ["", "Super", "command"],
  ] as const)("%s (%s) sets %s while down", (code, value, flag) => {
    const { keyboard } = setup();
    keyboard.handleKeyEvent(key("down", code, value));
    expect(keyboard.modifiers[flag]).toBe(true);
    keyboard.handleKeyEvent(key("up", code, value));
    expect(keyboard.modifiers[flag]).toBe(false);
  });

  it("a held Shift rides on the named keys until its release", () => {
    const { keyboard, sent } = setup({ platform: "Android" });
    keyboard.handleKeyEvent(key("down", "ShiftLeft", "Shift"));
    press(keyboard, "KeyA", "A");
    keyboard.handleKeyEvent(key("up", "ShiftLeft", "Shift"));
    keyboard.inputKey("VK_TAB");
    // Index 2 is the key name and index 7 the shift flag of a recorded "key" call.
    expect(sent.map((s) => [s[2], s[7]])).toEqual([
      ["VK_SHIFT", true], // a modifier's own down and up carry its new state
      ["VK_A", true],
      ["VK_A", true],
      ["VK_SHIFT", false],
      ["VK_TAB", false],
    ]);
  });

  // A repeat touches no flag, so one that arrives without its down cannot latch Shift. "AltGraph"
  // is not one of the modifier keys, so the release of AltRight leaves the latched alt alone.
  it("a repeat or another key changes no flag", () => {
    const { keyboard } = setup();
    keyboard.modifiers.toggle("alt");
    keyboard.handleKeyEvent(key("repeat", "ShiftLeft", "Shift"));
    press(keyboard, "KeyA", "a");
    press(keyboard, "AltRight", "AltGraph");
    expect({ ...keyboard.modifiers }).toMatchObject({ shift: false, ctrl: false, alt: true, command: false });
  });

  // Three keys stay down: Shift, KeyA and VK_CONTROL. KeyB was released and VK_ESCAPE was a press,
  // which is never recorded as held. The releases go out in the order the keys went down, and the
  // second call finds the record already emptied.
  it("releaseHeldKeys lets go of every key still down on the peer, once", () => {
    const { keyboard, sent, state } = setup();
    keyboard.handleKeyEvent(key("down", "ShiftLeft", "Shift"));
    keyboard.handleKeyEvent(key("down", "KeyA", "A"));
    keyboard.inputKey("VK_CONTROL", { down: true });
    press(keyboard, "KeyB", "B");
    keyboard.inputKey("VK_ESCAPE");
    state.gate = false;
    // Emptying the array in place keeps it the one the core records into; a new array would miss
    // the releases.
    sent.length = 0;
    keyboard.releaseHeldKeys();
    expect(sent).toEqual([
      ["hid", "s1", "", 0xe1, 0, false],
      ["hid", "s1", "", 4, 0, false],
      ["key", "s1", "VK_CONTROL", false, false, false, false, false, false],
    ]);
    expect(keyboard.modifiers.shift).toBe(false);
    keyboard.releaseHeldKeys();
    expect(sent).toHaveLength(3);
  });

  it("resetModifiers forgets flags and held keys without sending", () => {
    const { keyboard, sent } = setup();
    keyboard.handleKeyEvent(key("down", "ShiftLeft", "Shift"));
    keyboard.modifiers.toggle("ctrl");
    keyboard.resetModifiers();
    keyboard.releaseHeldKeys();
    // The one call is the Shift down from before the reset, so neither the reset nor the later
    // release sent anything.
    expect(sent).toHaveLength(1);
    expect({ ...keyboard.modifiers }).toMatchObject({ shift: false, ctrl: false });
  });
});

describe("the input gate", () => {
  // No key went down while the gate was open, so the key ups here have no held entry to let them
  // through. The power tap stops at its refused down and resolves without waiting out the hold.
  it("a closed gate stops every key and sets no flag", async () => {
    const { keyboard, sent } = setup({ gate: false });
    press(keyboard, "KeyA", "a");
    press(keyboard, "Backspace", "Backspace");
    keyboard.handleKeyEvent(key("down", "ShiftLeft", "Shift"));
    keyboard.inputKey("VK_ESCAPE");
    keyboard.inputKey("VK_ESCAPE", { down: false, press: false });
    keyboard.newKeyboardMode("a", 4, true);
    await keyboard.onMobilePower();
    expect(sent).toEqual([]);
    expect(keyboard.modifiers.shift).toBe(false);
  });

  it("the release of a key that went down passes it closed", () => {
    const { keyboard, sent, state } = setup();
    keyboard.handleKeyEvent(key("down", "KeyA", "a"));
    keyboard.handleKeyEvent(key("down", "Enter", "Enter"));
    keyboard.handleKeyEvent(key("down", "ShiftLeft", "Shift"));
    state.gate = false;
    // A repeat counts as a down on the HID path, so the closed gate drops it, yet KeyA stays
    // recorded as held and its release below still goes out.
    keyboard.handleKeyEvent(key("repeat", "KeyA", "a"));
    keyboard.handleKeyEvent(key("up", "KeyA", "a"));
    keyboard.handleKeyEvent(key("up", "Enter", "Enter"));
    keyboard.handleKeyEvent(key("up", "ShiftLeft", "Shift"));
    keyboard.handleKeyEvent(key("up", "KeyA", "a")); // a second release: nothing is down
    // The first three calls are the downs. VK_ENTER is released with shift true because Shift
    // comes up only after it.
    expect(sent.slice(3)).toEqual([
      ["hid", "s1", "", 4, 0, false],
      ["key", "s1", "VK_ENTER", false, false, false, false, true, false],
      ["hid", "s1", "", 0xe1, 0, false],
    ]);
    expect(keyboard.modifiers.shift).toBe(false);
  });
});

describe("tapHidKey", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ["onMobilePower", 102],
    ["onMobileVolumeUp", 128],
    ["onMobileVolumeDown", 129],
  ] as const)(
    "%s taps usage %i, releasing it 100 ms later even if the gate closed",
    async (action, usage) => {
      vi.useFakeTimers();
      // Taps go out by usage even to Android, where hardware keys go by name, because tapHidKey
      // does not ask takesHidPath.
      const { keyboard, sent, state } = setup({ platform: "Android" });
      const done = keyboard[action]();
      // The down is sent before tapHidKey first waits, so it is visible without awaiting `done`.
      expect(sent).toEqual([["hid", "s1", "wendle_key", usage, 0, true]]);
      state.gate = false;
      // At 99 ms the key must still be held; the next millisecond completes the hold of 100 ms and
      // sends the release.
      await vi.advanceTimersByTimeAsync(99);
      expect(sent).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(sent[1]).toEqual(["hid", "s1", "wendle_key", usage, 0, false]);
    },
  );
});

describe("through the bridge to the stand-in core", () => {
  let t: TestServices | undefined;
  afterEach(() => {
    t?.dispose();
    t = undefined;
  });

  it("both paths arrive with the arguments in the core's order", async () => {
    t = await createTestServices({ globalFFI: false });
    const sessionId = "00000000-0000-4000-8000-0000000000aa";
    const bridge = t.services.platform.ffiBind;
    // The session is added under the same id the keyboard sends with, and the log is read back by
    // that id.
    bridge.sessionAddSync(sessionId, "100000002", false, false, false, false, false, "", false, "", false);
    const session = { sessionId, peerPlatform: "Windows" };
    const keyboard = new KeyboardInput({ core: bridge, session: () => session, canSendInput: () => true });
    keyboard.handleKeyEvent(
      key("down", "KeyQ", "q", { locks: { capsLock: false, numLock: true, scrollLock: false } }),
    );
    keyboard.handleKeyEvent(key("down", "Enter", "Enter"));
    // KeyboardInput does not wait for its calls, so the core has to be flushed before its log is
    // read.
    await t.core.flush();
    // KeyQ arrives as its low 16 bits, 0x14, with lock bits 4 for num lock alone. Enter takes the
    // key-name path although the peer is Windows.
    expect(t.core.sessions.inputLog(sessionId)).toEqual([
      { name: "session_handle_wendle_key_event", args: ["q", 0x14, 4, true] },
      { name: "session_input_key", args: ["VK_ENTER", true, false, false, false, false, false] },
    ]);
  });
});
