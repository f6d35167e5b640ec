/*
 * Covers the list of keys to reset and the call that hands it to the core. The first group looks
 * at the value alone: its JSON form, when it counts as empty and its independence from the
 * caller's arrays. The second group runs against a fresh test core with three separate stores, and
 * includes malformed requests and a core that never answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestServices, type TestServices } from "../../../../tests/support/app-services-harness";
import {
  authorizeSettingsReset,
  resetSavedSettings,
  SettingsResetSpec,
  settingsResetTimeoutMs,
} from "./settings-reset-spec";

describe("SettingsResetSpec", () => {
  it("encodes its lists under one key, in the store order and their own order", () => {
    // The display list is given first on purpose, yet the output starts with settings. The local
    // list is left out and still appears, as an empty array.
    const spec = new SettingsResetSpec({
      displaySettings: ["view_style", "codec-preference"],
      settings: ["enable-hwcodec", "direct-server"],
    });
    expect(JSON.stringify(spec.toJson())).toBe(
      '{"reset_user_settings":{"settings":["enable-hwcodec","direct-server"],"local_settings":[],"display_settings":["view_style","codec-preference"]}}',
    );
  });

  it.each([
    [{}, true],
    [{ settings: [] as string[], localSettings: [] as string[] }, true],
    [{ localSettings: ["theme"] }, false],
    [{ displaySettings: ["i444"] }, false],
  ])("%j is empty: %s", (keys, empty) => {
    expect(new SettingsResetSpec(keys).isEmpty).toBe(empty);
  });

  it("is not changed by the list it was made from", () => {
    const keys = ["whitelist"];
    const spec = new SettingsResetSpec({ settings: keys });
    // Changing the array after construction shows that the spec holds its own copy: it still has
    // one key while the source now has two.
    keys.push("enable-abr");
    expect(spec.settings).toEqual(["whitelist"]);
  });
});

describe("resetting saved settings in the core", () => {
  let t: TestServices;
  beforeEach(async () => {
    t = await createTestServices({ globalFFI: false });
  });
  afterEach(() => t.dispose());

  const core = () => t.services.platform.ffiBind;

  it("puts every listed key of the three stores back to its default and leaves the rest", async () => {
    const o = t.core.options;
    // Each store gets one key that is listed and one that is not, so clearing a whole store would
    // fail the second check.
    o.main.set("enable-hwcodec", "N");
    o.main.set("whitelist", "10.0.0.1");
    o.local.set("theme", "light");
    o.local.set("keep-screen-on", "never");
    o.userDefault.set("view_style", "original");
    o.userDefault.set("image_quality", "best");
    await resetSavedSettings(
      core(),
      new SettingsResetSpec({
        settings: ["enable-hwcodec"],
        localSettings: ["theme"],
        displaySettings: ["view_style"],
      }),
    );
    expect([o.main.get("enable-hwcodec"), o.local.get("theme"), o.userDefault.get("view_style")]).toEqual([
      "",
      "",
      "",
    ]);
    expect([
      o.main.get("whitelist"),
      o.local.get("keep-screen-on"),
      o.userDefault.get("image_quality"),
    ]).toEqual(["10.0.0.1", "never", "best"]);
  });

  it("keeps a key the build fixes", async () => {
    t.core.options.fixed.set("direct-server", "Y");
    await resetSavedSettings(core(), new SettingsResetSpec({ settings: ["direct-server"] }));
    // Read through the core and not from the stored map, because the fixed value is what callers
    // get.
    expect(core().mainGetOptionSync("direct-server")).toBe("Y");
  });

  it("makes no call for an empty reset", async () => {
    const spy = vi.spyOn(core(), "mainSetOptions");
    await resetSavedSettings(core(), new SettingsResetSpec());
    expect(spy).not.toHaveBeenCalled();
  });

  it.each([
    ['{"reset_user_settings":{"settings":"enable-hwcodec"}}'],
    ['{"reset_user_settings":{"settings":["enable-hwcodec"],"local_settings":[7]}}'],
    ['{"reset_user_settings":[]}'],
  ])("refuses the malformed request %s and clears nothing", async (json) => {
    t.core.options.main.set("enable-hwcodec", "N");
    // The second request has a valid settings list beside a bad local one. That "N" survives shows
    // the whole request is checked before anything is cleared.
    await expect(core().mainSetOptions(json)).rejects.toThrow();
    expect(t.core.options.main.get("enable-hwcodec")).toBe("N");
  });

  it("fails once its cut-off passed without an answer from the core", async () => {
    vi.useFakeTimers();
    // The fake clock has to be in place before the reset starts, or its cut-off would be scheduled
    // on the real one. The finally block restores real timers even when an expectation fails.
    try {
      // This promise never settles, so only the cut-off can end the reset.
      vi.spyOn(core(), "mainSetOptions").mockReturnValue(new Promise<void>(() => {}));
      const reset = resetSavedSettings(core(), new SettingsResetSpec({ settings: ["direct-server"] }));
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it comes. Awaiting it here would hang, as no time passes until the next line.
      const outcome = expect(reset).rejects.toThrow("in time");
      await vi.advanceTimersByTimeAsync(settingsResetTimeoutMs);
      await outcome;
    } finally {
      vi.useRealTimers();
    }
  });

  it("needs no further permission on the phone", async () => {
    await expect(authorizeSettingsReset()).resolves.toBe(true);
  });
});
