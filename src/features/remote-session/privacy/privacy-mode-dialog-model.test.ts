/*
 * Drives the dialog model through items built by the session menu's own code, so a check covers
 * the path from switchTo or choose down to the call recorded by the test core. Each test starts
 * with new services, a new root object and an empty state, which means privacy mode is off. Where
 * a test needs it on, it sets the state by hand, in place of the peer's report.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createTestServices, type TestServices } from "../../../../tests/support/app-services-harness";
import { createTestFFI } from "../../../../tests/support/session-harness";
import { SharedValue } from "../../../common/shared-state/shared-value";
import type { FFI } from "../../session-core/ffi";
import { privacyItemsOf } from "./privacy-mode-dialog";
import { PrivacyModeDialogModel } from "./privacy-mode-dialog-model";

let t: TestServices;
let ffi: FFI;
let state: SharedValue<string>;

beforeEach(async () => {
  t = await createTestServices();
  ffi = createTestFFI(t);
  await ffi.loadSessionModel();
  state = new SharedValue("");
});

afterEach(() => t.dispose());

/** The dialog over a peer that lists these implementations (none: the addition is absent). */
function dialog(impls?: [string, string][]): PrivacyModeDialogModel {
  const pi = ffi.ffiModel.pi;
  pi.platformAdditions = impls ? { supported_privacy_mode_impl: impls } : {};
  // An item for a lone implementation refuses to switch unless the current display is 0 or -1, so
  // 0 lets the call reach the core.
  pi.currentDisplay = 0;
  return new PrivacyModeDialogModel(state, privacyItemsOf(ffi, "100000002"));
}

/**
 * The order matters: with nothing chosen, switchTo(true) takes index 0, and the state is matched
 * against the first string of a pair.
 */
const two: [string, string][] = [
  ["privacy_mode_impl_mag", "privacy_mode_impl_mag_tip"],
  ["privacy_mode_impl_virtual_display", "privacy_mode_impl_virtual_display_tip"],
];

async function toggled(): Promise<unknown[][]> {
  await t.core.flush();
  // Drops the session id, which leaves the implementation key and the requested value.
  return t.core.calls.of("session_toggle_privacy_mode").map(({ args }) => args.slice(1));
}

describe("the privacy-mode dialog", () => {
  it("a peer listing no implementation cannot switch and offers no choice", async () => {
    const model = dialog([]);
    expect([model.canSwitch, model.offersChoice]).toEqual([false, false]);
    await model.switchTo(true);
    expect(await toggled()).toEqual([]);
  });

  it("one implementation: the switch alone, which turns it on", async () => {
    const model = dialog([two[0] as [string, string]]);
    expect([model.canSwitch, model.offersChoice, model.enabled]).toEqual([true, false, false]);
    // The recorded true comes from the state being empty, as a lone item works out its direction
    // from the state and ignores the argument.
    await model.switchTo(true);
    expect(await toggled()).toEqual([["privacy_mode_impl_mag", true]]);
  });

  it("switching on with nothing chosen turns the first implementation on", async () => {
    const model = dialog(two);
    expect(model.offersChoice).toBe(true);
    await model.switchTo(true);
    expect(await toggled()).toEqual([["privacy_mode_impl_mag", true]]);
  });

  it("follows the peer's state: the one that is on is chosen, and switching off turns it off", async () => {
    const model = dialog(two);
    state.set("privacy_mode_impl_virtual_display");
    expect([model.enabled, model.selected]).toEqual([true, 1]);
    await model.switchTo(false);
    expect(await toggled()).toEqual([["privacy_mode_impl_virtual_display", false]]);
  });

  it("switching off while on but no item reports itself on does nothing", async () => {
    const model = dialog(two);
    // Any non-empty state counts as on, but this key equals neither listed one, so no index is
    // selected.
    state.set("privacy_mode_impl_other");
    expect([model.enabled, model.selected]).toEqual([true, undefined]);
    await model.switchTo(false);
    expect(await toggled()).toEqual([]);
  });

  it("the choice does nothing while privacy mode is off, and switches the chosen one on while it is on", async () => {
    const model = dialog(two);
    await model.choose(1);
    expect(await toggled()).toEqual([]);
    state.set("privacy_mode_impl_mag");
    await model.choose(1);
    expect(await toggled()).toEqual([["privacy_mode_impl_virtual_display", true]]);
  });
});
