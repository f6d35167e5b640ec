/*
 * Checks how loosely typed probe settings become bounded ones and how a store holds them for a
 * run. The parsing cases feed raw JSON values through fromJson and look at one field at a time.
 * The store cases use an in-memory storage that records each write, so they can tell a cached
 * answer from a stored one. Together they pin the order cache, stored text, defaults, and that a
 * new answer takes effect even when saving it fails.
 */
import { describe, expect, it } from "vitest";
import { LoginSettings, LoginSettingsStore, ProbeFailureAction } from "./login-settings";

describe("LoginSettings.fromJson", () => {
  // Zero and negative time-outs count as unreadable and give the default, while a small positive
  // one such as 500 is raised to 1,000. Fractions are cut only from JSON numbers; the text
  // "3000.5" is not a whole number and falls back.
  it.each([
    [{ probe_timeout_ms: 500 }, 1_000],
    [{ probe_timeout_ms: 60_001 }, 60_000],
    [{ probe_timeout_ms: " 3000 " }, 3_000],
    [{ probe_timeout_ms: 2500.9 }, 2_500],
    [{ probe_timeout_ms: 0 }, 12_000],
    [{ probe_timeout_ms: -4 }, 12_000],
    [{ probe_timeout_ms: "3000.5" }, 12_000],
    [{ probe_timeout_ms: true }, 12_000],
    [{}, 12_000],
  ])("reads the time-out of %j as %i ms", (json, ms) => {
    expect(LoginSettings.fromJson(json)?.probeTimeout).toBe(ms);
  });

  // Unlike the time-out, 0 is kept here, meaning no attempt after the first. Only negative or
  // unreadable values give the default 1.
  it.each([
    [9, 5],
    [-1, 1],
    [0, 0],
    ["2", 2],
    [undefined, 1],
  ])("reads the retries %j as %i", (retries, expected) => {
    expect(LoginSettings.fromJson({ probe_retries: retries })?.probeRetries).toBe(expected);
  });

  it.each([
    ["  LEGACY ", ProbeFailureAction.legacy],
    ["otp", ProbeFailureAction.otp],
    ["", ProbeFailureAction.otp],
    [undefined, ProbeFailureAction.otp],
    [7, ProbeFailureAction.otp],
  ])("reads the failure action %j", (value, action) => {
    expect(LoginSettings.fromJson({ on_probe_failure: value })?.onProbeFailure).toBe(action);
  });

  it("reads nothing but an object, and writes its keys in order", () => {
    expect(LoginSettings.fromJson([1])).toBeUndefined();
    expect(LoginSettings.fromJson("x")).toBeUndefined();
    expect(LoginSettings.fromConfigAnswer({ settings: {} })).toBeUndefined();
    const settings = LoginSettings.fromConfigAnswer({ login: { probe_retries: 3 } });
    // Compared as text, so the key order of toJson counts as well as the values.
    expect(String(settings)).toBe(
      'LoginSettings({"probe_timeout_ms":12000,"probe_retries":3,"on_probe_failure":"otp"})',
    );
  });
});

/**
 * The text is recorded before the failure is thrown, so writes lists attempts, not successes.
 */
function storage(stored: string, failWrites = false) {
  const writes: string[] = [];
  return {
    writes,
    read: () => stored,
    write: async (text: string) => {
      writes.push(text);
      if (failWrites) throw new Error("disk full");
    },
  };
}

describe("LoginSettingsStore", () => {
  it("takes unreadable stored text as the defaults and keeps them until an answer changes them", async () => {
    const kept = storage("{not json");
    const store = new LoginSettingsStore(kept);
    expect(store.currentLoginSettings()).toEqual(LoginSettings.defaults);
    await store.applyLoginSettingsFromConfig({ settings: {} });
    expect(kept.writes).toEqual([]);
    await store.applyLoginSettingsFromConfig({ login: { on_probe_failure: "legacy" } });
    expect(store.currentLoginSettings().onProbeFailure).toBe(ProbeFailureAction.legacy);
    // Fields missing from the answer are stored with their defaults, not left out.
    expect(JSON.parse(kept.writes[0] ?? "")).toEqual({
      probe_timeout_ms: 12_000,
      probe_retries: 1,
      on_probe_failure: "legacy",
    });
  });

  it("reads the stored settings once, and writes the same settings only once", async () => {
    const kept = storage(JSON.stringify({ probe_timeout_ms: 4000, probe_retries: 0 }));
    const store = new LoginSettingsStore(kept);
    expect(store.currentLoginSettings().probeTimeout).toBe(4_000);
    // The first call changes 4000 to 5000 and writes; the second equals the cached settings and
    // returns before the write.
    const answer = { login: { probe_timeout_ms: 5000 } };
    await store.applyLoginSettingsFromConfig(answer);
    await store.applyLoginSettingsFromConfig(answer);
    expect(kept.writes).toHaveLength(1);
  });

  it("keeps settings whose write failed in force for the run", async () => {
    // The cache is set before the write is tried, so the rejected write, which the store swallows,
    // cannot undo it.
    const store = new LoginSettingsStore(storage("", true));
    await store.applyLoginSettingsFromConfig({ login: { probe_retries: 4 } });
    expect(store.currentLoginSettings().probeRetries).toBe(4);
  });
});
