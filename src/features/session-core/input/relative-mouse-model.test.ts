/*
 * Drives the relative mouse mode through stub sends and checks what reaches the peer. A setup
 * helper builds a model over a mutable input object and records messages, key releases, toasts and
 * callbacks, so a test can change a permission or make sends fail in the middle of a run.
 * Switching answers at once while sends finish later, so tests let pending work settle before they
 * read the lists. A run starts with an enable marker, which several assertions skip with slice(1).
 */
import { describe, expect, it } from "vitest";
import {
  type MouseMessage,
  RelativeMouseAccumulator,
  type RelativeMouseInput,
  RelativeMouseModel,
  relativeExitKeyUps,
  relativeMouseSupported,
  relMouseNotSupportedTip,
} from "./relative-mouse-model";

// Versions as dotted numbers, enough to order them.
function versionCmp(a: string, b: string): number {
  // Parts compare as numbers, so 1.10.0 ranks above 1.4.5, which a text comparison would reverse.
  // A missing part counts as 0.
  const pa = a.split(".").map(Number);
  const pb = b.split(".").map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/**
 * The enable marker doubles as a zero move, so a test that looks for real steps must leave out
 * messages with x at "0".
 */
const enableMarker = { relative_mouse_mode: "1", type: "move_relative", x: "0", y: "0" };
const disableMarker = { relative_mouse_mode: "0" };

function setup(overrides: Partial<RelativeMouseInput> = {}) {
  const sent: MouseMessage[] = [];
  const keyUps: string[] = [];
  const toasts: string[] = [];
  const log: string[] = [];
  let failSends = false;
  const input = {
    sessionId: "s1",
    keyboardPerm: true,
    canSendInput: true,
    isViewCamera: false,
    peerVersion: "1.4.5",
    peerPlatform: "Windows",
    ctrl: false,
    // Reads this.ctrl at call time, so a test can latch the modifier after setup; the model must
    // call it as a method of the input for this to be bound.
    modify(message: MouseMessage): MouseMessage {
      return this.ctrl ? { ...message, ctrl: "true" } : message;
    },
    resetModifiers() {
      log.push("resetModifiers");
    },
    clearPointerLock() {
      log.push("clearPointerLock");
    },
    ...overrides,
  };
  const model = new RelativeMouseModel(input, {
    // Being async, the throw reaches the model as a rejected promise, not as an exception at the
    // call.
    sendMouse: async (sessionId, text) => {
      expect(sessionId).toBe("s1");
      if (failSends) throw new Error("gone");
      sent.push(JSON.parse(text));
    },
    sendKeyUp: async (sessionId, name) => {
      expect(sessionId).toBe("s1");
      keyUps.push(name);
    },
    versionCmp,
    showToast: (text) => toasts.push(text),
    translate: (key) => `t:${key}`,
  });
  model.onDisabled = () => log.push("onDisabled");
  // A timer fires after the promise callbacks already queued, so the stub sends started earlier
  // have been recorded by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    model,
    input,
    sent,
    keyUps,
    toasts,
    log,
    settle,
    failSends: (on: boolean) => {
      failSends = on;
    },
  };
}

describe("support", () => {
  it.each([
    ["Windows", "1.4.5", true],
    ["Windows", "1.4.4", false],
    ["Mac OS", "1.10.0", true],
    ["Linux", "1.5.0", false],
    ["Windows", "", false],
  ])("%s %s: %s", (platform, version, supported) => {
    // The rows put the limit between 1.4.4 and 1.4.5 and show that Linux is refused even with a
    // newer version.
    expect(relativeMouseSupported(platform, version, versionCmp)).toBe(supported);
  });

  it("takes a failing version compare as not supported", () => {
    const broken = () => {
      throw new Error("bridge");
    };
    expect(relativeMouseSupported("Windows", "1.5.0", broken)).toBe(false);
  });
});

describe("switching on", () => {
  it("sends the enable marker with the latched flags", async () => {
    const t = setup();
    t.input.ctrl = true;
    expect(t.model.setRelativeMouseMode(true)).toBe(true);
    expect(t.model.enabled).toBe(true);
    await t.settle();
    expect(t.sent).toEqual([{ ...enableMarker, ctrl: "true" }]);
  });

  it.each([
    ["no keyboard permission", { keyboardPerm: false }],
    ["view only", { canSendInput: false }],
    ["camera view", { isViewCamera: true }],
  ])("is refused quietly with %s", async (_name, overrides) => {
    const t = setup(overrides);
    expect(t.model.setRelativeMouseMode(true)).toBe(false);
    await t.settle();
    expect([t.model.enabled, t.sent, t.toasts]).toEqual([false, [], []]);
  });

  it("tells the user when the peer cannot do it", async () => {
    const t = setup({ peerVersion: "1.4.4" });
    expect(t.model.setRelativeMouseMode(true)).toBe(false);
    await t.settle();
    expect(t.toasts).toEqual([`t:${relMouseNotSupportedTip}`]);
    expect(t.sent).toEqual([]);
  });

  it("stays on when the enable marker fails", async () => {
    const t = setup();
    t.failSends(true);
    // A lost enable marker does not undo the mode, in contrast to a lost button, which switches it
    // off.
    expect(t.model.setRelativeMouseMode(true)).toBe(true);
    await t.settle();
    expect(t.model.enabled).toBe(true);
    expect(t.log).not.toContain("onDisabled");
  });
});

describe("switching off", () => {
  it("sends the disable marker every time, past the permission", async () => {
    const t = setup();
    t.model.setRelativeMouseMode(true);
    t.input.keyboardPerm = false;
    expect(t.model.setRelativeMouseMode(false)).toBe(true);
    expect(t.model.setRelativeMouseMode(false)).toBe(true);
    await t.settle();
    // Switching off is not guarded by the current state: the second call, made while already off,
    // sends the marker and runs onDisabled again.
    expect(t.sent).toEqual([enableMarker, disableMarker, disableMarker]);
    expect(t.model.enabled).toBe(false);
    expect(t.log.filter((line) => line === "onDisabled")).toHaveLength(2);
    expect(t.log).toContain("clearPointerLock");
  });

  it("leaves with eight key ups, cleared flags, then the marker", async () => {
    const t = setup();
    t.model.setRelativeMouseMode(true);
    t.model.exitRelativeMouseModeWithKeyRelease();
    await t.settle();
    expect(t.keyUps).toEqual(relativeExitKeyUps);
    expect(t.keyUps).toHaveLength(8);
    expect(t.log.indexOf("resetModifiers")).toBeLessThan(t.log.indexOf("onDisabled"));
    expect(t.sent).toEqual([enableMarker, disableMarker]);
    expect(t.model.enabled).toBe(false);
  });

  it("does nothing on the exit event while off", async () => {
    const t = setup();
    t.model.exitRelativeMouseModeWithKeyRelease();
    await t.settle();
    expect([t.keyUps, t.sent, t.log]).toEqual([[], [], []]);
  });
});

describe("movements", () => {
  it.each([
    ["fractions add up", [0.4, 0.4, 0.4], [undefined, undefined, "1"], 0.2],
    ["negative stays negative", [-0.6, -0.6], [undefined, "-1"], -0.2],
    ["whole and fraction", [2.5, 0.7], ["2", "1"], 0.2],
    ["back and forth cancels", [0.6, -0.6, 0.6], [undefined, undefined, undefined], 0.6],
  ])("%s", async (_name, moves, sentX, remainder) => {
    const t = setup();
    t.model.setRelativeMouseMode(true);
    await t.settle();
    const xs: (string | undefined)[] = [];
    for (const dx of moves) {
      // A step that completes no whole pixel sends nothing, so growth of the list tells a send
      // apart from a step that was just kept.
      const before = t.sent.length;
      await t.model.sendMobileRelativeMouseMove(dx, 0);
      xs.push(t.sent.length > before ? t.sent.at(-1)?.x : undefined);
    }
    // 0.4 + 0.4 + 0.4 = 1.2 sends 1 and keeps 0.2. Whole parts are cut toward zero: -1.2 sends -1
    // and keeps -0.2, where rounding down would send -2. 2.5 sends 2, and the kept 0.5 plus 0.7
    // sends 1 more.
    expect(xs).toEqual(sentX);
    expect(t.model.accumulator.remainderX).toBeCloseTo(remainder);
    for (const message of t.sent.slice(1))
      expect(message).toEqual({ type: "move_relative", x: message.x, y: "0" });
  });

  it("ignores steps that are not finite and cuts huge ones", () => {
    const acc = new RelativeMouseAccumulator();
    expect(acc.add(Number.NaN, 1)).toBeUndefined();
    expect(acc.add(Number.POSITIVE_INFINITY, 0)).toBeUndefined();
    expect(acc.remainderX).toBe(0);
    // A step of 1e300 is cut to 2147483647, the largest signed 32-bit value; the lower limit is
    // its negative, one above the smallest such value.
    expect(acc.add(1e300, -1e300)).toEqual({ x: 2 ** 31 - 1, y: -(2 ** 31 - 1) });
  });

  it.each([
    ["the mode is off", { on: false }],
    ["input may not be sent", { on: true, canSendInput: false }],
    ["the peer is not supported", { on: true, peerPlatform: "Linux" }],
  ])("sends nothing when %s", async (_name, { on, ...overrides }) => {
    const t = setup();
    // The mode goes on while the peer is still supported and input allowed; the overrides come
    // after, since the switch itself would be refused with them.
    if (on) t.model.setRelativeMouseMode(true);
    Object.assign(t.input, overrides);
    await t.settle();
    const before = t.sent.length;
    await t.model.sendMobileRelativeMouseMove(5, 5);
    expect(t.sent.length).toBe(before);
  });

  it("starts a new run without the fraction of the last", async () => {
    const t = setup();
    t.model.setRelativeMouseMode(true);
    await t.model.sendMobileRelativeMouseMove(0.9, 0);
    t.model.setRelativeMouseMode(false);
    t.model.setRelativeMouseMode(true);
    // Carried over, 0.9 + 0.5 = 1.4 would send a step of 1.
    await t.model.sendMobileRelativeMouseMove(0.5, 0);
    await t.settle();
    expect(t.sent.filter((m) => m.type === "move_relative" && m.x !== "0")).toEqual([]);
  });
});

describe("buttons", () => {
  it.each([
    ["mousedown", 4, { type: "down", buttons: "wheel" }],
    ["mouseup", 1, { type: "up", buttons: "left" }],
    ["mousedown", 16, { type: "down", buttons: "forward" }],
    ["mousedown", 3, undefined],
    ["mousemove", 1, undefined],
    ["mousedown", "1", undefined],
    [1, 1, undefined],
  ])("%s %s sends %j", async (type, buttons, expected) => {
    const t = setup();
    t.model.setRelativeMouseMode(true);
    await t.settle();
    await t.model.sendRelativeMouseButton({ type, buttons });
    // Buttons 3 sets two bits and names no single button, so it is dropped, as are a move, a
    // button given as text and a type that is not text.
    expect(t.sent.slice(1)).toEqual(expected === undefined ? [] : [expected]);
  });

  it("sends nothing while off", async () => {
    const t = setup();
    await t.model.sendRelativeMouseButton({ type: "mousedown", buttons: 1 });
    expect(t.sent).toEqual([]);
  });

  it("switches the mode off when a button fails", async () => {
    const t = setup();
    t.model.setRelativeMouseMode(true);
    await t.settle();
    t.failSends(true);
    // Awaiting the call is enough: the failed send has been handled and the mode is off when it
    // returns.
    await t.model.sendRelativeMouseButton({ type: "mousedown", buttons: 1 });
    expect(t.model.enabled).toBe(false);
    expect(t.log).toContain("onDisabled");
  });

  it("needs the keyboard permission", async () => {
    const t = setup();
    t.model.setRelativeMouseMode(true);
    await t.settle();
    t.input.keyboardPerm = false;
    // The permission is lost after the mode went on, so the send must check it anew; false reports
    // that nothing went out.
    expect(await t.model._sendMouseMessageToSession({ type: "down", buttons: "left" })).toBe(false);
    expect(t.sent).toEqual([enableMarker]);
  });
});

describe("physical mouse moves", () => {
  it("are swallowed only while the mode is on", () => {
    const t = setup();
    expect(t.model.handleRelativeMouseMove({ x: 1, y: 2 })).toBe(false);
    t.model.setRelativeMouseMode(true);
    expect(t.model.handleRelativeMouseMove({ x: 3, y: 4 })).toBe(true);
    expect(t.model.lastLocalPosition).toEqual({ x: 3, y: 4 });
    t.model.setRelativeMouseMode(false);
    expect(t.model.lastLocalPosition).toBeUndefined();
  });
});

describe("dispose", () => {
  it("switches off once, drops onDisabled and ends the listeners", async () => {
    const t = setup();
    const seen: boolean[] = [];
    t.model.observe((on) => seen.push(on));
    t.model.setRelativeMouseMode(true);
    t.model.dispose();
    // The second dispose must do nothing, or another disable marker would show up in the list.
    t.model.dispose();
    await t.settle();
    expect(t.sent).toEqual([enableMarker, disableMarker]);
    // Listeners still hear the false that dispose itself causes, so they are dropped after the
    // switch, not before.
    expect(seen).toEqual([true, false]);
    expect(t.log.filter((line) => line === "onDisabled")).toHaveLength(1);

    // The model outlives the session: the mode still switches, but nobody listens any more.
    t.model.observe((on) => seen.push(on));
    expect(t.model.setRelativeMouseMode(true)).toBe(true);
    t.model.setRelativeMouseMode(false);
    expect(seen).toEqual([true, false]);
    // Still the one from dispose: the callback was released there, so this later switch off does
    // not run it.
    expect(t.log.filter((line) => line === "onDisabled")).toHaveLength(1);
  });

  it("tells the core even without the permission", async () => {
    const t = setup();
    t.model.setRelativeMouseMode(true);
    t.input.keyboardPerm = false;
    t.model.dispose();
    await t.settle();
    expect(t.sent).toEqual([enableMarker, disableMarker]);
  });
});
