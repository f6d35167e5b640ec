/*
 * Drives `VirtualMouseMode` through loading, toggling and direct setting, against the real
 * `localOptions` store and against small stores that fail on purpose. Each test builds its own
 * model, but the models share that one store, so the three options are cleared before every test.
 * Most checks compare the model's fields with what is stored, and `watch` counts how often an
 * observer would hear of a change. The peer passed in decides whether the setters may change the
 * model at all.
 */
import { reaction } from "mobx";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { initTestPlatform } from "../../../../tests/support/platform-harness";
import { localOptions } from "../../../common/config/option-stores";
import type { VirtualMouseModePort } from "../ffi-model";
import {
  parseVirtualMouseScale,
  showVirtualJoystickKey,
  showVirtualMouseKey,
  VirtualMouseMode,
  type VirtualMouseOptionStore,
  virtualMouseScaleKey,
} from "./virtual-mouse-mode";

beforeAll(async () => {
  await initTestPlatform();
});

beforeEach(async () => {
  for (const key of [showVirtualMouseKey, virtualMouseScaleKey, showVirtualJoystickKey]) {
    await localOptions.set(key, "");
  }
});

const windowsPeer = { isPeerAndroid: false };
const androidPeer = { isPeerAndroid: true };

/** Counts the notifications the floating mouse and the joystick would get. */
function watch(mode: VirtualMouseMode): () => number {
  let count = 0;
  reaction(
    () => [mode.showVirtualMouse, mode.virtualMouseScale, mode.showVirtualJoystick],
    () => count++,
  );
  return () => count;
}

describe("VirtualMouseMode.loadOptions", () => {
  it("starts hidden at scale 1 when nothing is stored", () => {
    const mode = new VirtualMouseMode(windowsPeer, localOptions);
    const port: VirtualMouseModePort = mode;
    port.loadOptions();
    expect([mode.showVirtualMouse, mode.virtualMouseScale, mode.showVirtualJoystick]).toEqual([
      false,
      1,
      false,
    ]);
  });

  it("reads the stored choices, for an Android peer too", async () => {
    await localOptions.set(showVirtualMouseKey, "Y");
    await localOptions.set(virtualMouseScaleKey, "1.5");
    await localOptions.set(showVirtualJoystickKey, "Y");
    // Loading writes the fields directly and not through the setters, which would refuse to change
    // them for an Android peer.
    const mode = new VirtualMouseMode(androidPeer, localOptions);
    const notified = watch(mode);
    mode.loadOptions();
    expect([mode.showVirtualMouse, mode.virtualMouseScale, mode.showVirtualJoystick]).toEqual([
      true,
      1.5,
      true,
    ]);
    // Three fields change but inside one action, so observers hear of it once; separate writes
    // would count 3.
    expect(notified()).toBe(1);
  });

  // Only the exact text "Y" means shown. Unlike the scale, the flag is not trimmed, so " Y" stays
  // hidden.
  it.each(["N", "y", "yes", "true", " Y"])("takes %j for hidden", async (stored) => {
    await localOptions.set(showVirtualMouseKey, stored);
    const mode = new VirtualMouseMode(windowsPeer, localOptions);
    mode.loadOptions();
    expect(mode.showVirtualMouse).toBe(false);
  });

  it("keeps the defaults when the store cannot answer", () => {
    const broken: VirtualMouseOptionStore = {
      get: () => {
        throw new Error("core gone");
      },
      set: () => Promise.resolve(),
    };
    const mode = new VirtualMouseMode(windowsPeer, broken);
    mode.loadOptions();
    expect([mode.showVirtualMouse, mode.virtualMouseScale, mode.showVirtualJoystick]).toEqual([
      false,
      1,
      false,
    ]);
  });
});

describe("parseVirtualMouseScale", () => {
  // The whole text must be a decimal: "1.5abc" is refused although `parseFloat` would give 1.5,
  // and "0x2" although `Number` would give 2. "0", "-1" and "1e400" do pass the pattern; the first
  // two fail the positive check, and the last overflows to Infinity.
  it.each([
    ["1.5", 1.5],
    [" 0.75 ", 0.75],
    [".5", 0.5],
    ["2", 2],
    ["1e0", 1],
    ["", 1],
    ["abc", 1],
    ["1.5abc", 1],
    ["0", 1],
    ["-1", 1],
    ["NaN", 1],
    ["Infinity", 1],
    ["1e400", 1],
    ["0x2", 1],
  ])("%j gives %d", (text, scale) => {
    expect(parseVirtualMouseScale(text)).toBe(scale);
  });
});

describe("VirtualMouseMode toggles", () => {
  it.each([
    [
      "mouse",
      showVirtualMouseKey,
      (m: VirtualMouseMode) => m.toggleVirtualMouse(),
      (m: VirtualMouseMode) => m.showVirtualMouse,
    ],
    [
      "joystick",
      showVirtualJoystickKey,
      (m: VirtualMouseMode) => m.toggleVirtualJoystick(),
      (m: VirtualMouseMode) => m.showVirtualJoystick,
    ],
  ] as const)("the %s switches on and off, stored each time", async (_name, key, toggle, shown) => {
    const mode = new VirtualMouseMode(windowsPeer, localOptions);
    const notified = watch(mode);
    // The await matters: the model changes only after the store has accepted the value and it has
    // been read back.
    await toggle(mode);
    expect([shown(mode), localOptions.get(key)]).toEqual([true, "Y"]);
    await toggle(mode);
    expect([shown(mode), localOptions.get(key)]).toEqual([false, "N"]);
    expect(notified()).toBe(2);
  });

  it("stores the choice for an Android peer but keeps the model off; the next session shows it", async () => {
    const mode = new VirtualMouseMode(androidPeer, localOptions);
    const notified = watch(mode);
    await mode.toggleVirtualMouse();
    expect(localOptions.get(showVirtualMouseKey)).toBe("Y");
    // The option is written before the setter turns the change down, so store and model differ
    // here on purpose.
    expect(mode.showVirtualMouse).toBe(false);
    expect(notified()).toBe(0);

    const next = new VirtualMouseMode(windowsPeer, localOptions);
    next.loadOptions();
    expect(next.showVirtualMouse).toBe(true);
  });

  it("changes nothing when the choice cannot be stored", async () => {
    const failing: VirtualMouseOptionStore = {
      // Answering "Y" makes the test strict: if a failed write were still followed by the read
      // back, the joystick would switch on.
      get: () => "Y",
      set: () => Promise.reject(new Error("core gone")),
    };
    const mode = new VirtualMouseMode(windowsPeer, failing);
    // The toggle handles the store's rejection itself, so a caller that does not catch gets no
    // unhandled rejection.
    await expect(mode.toggleVirtualJoystick()).resolves.toBeUndefined();
    expect(mode.showVirtualJoystick).toBe(false);
  });

  it("notifies only for a change", () => {
    const mode = new VirtualMouseMode(windowsPeer, localOptions);
    const notified = watch(mode);
    // Already false, so nothing changes; of the two calls below only the first does, which leaves
    // a count of 1.
    mode.setShowVirtualMouse(false);
    mode.setShowVirtualJoystick(true);
    mode.setShowVirtualJoystick(true);
    expect(notified()).toBe(1);
  });
});
