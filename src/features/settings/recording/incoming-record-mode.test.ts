/*
 * Checks the mode logic in two layers. Parsing and resolving are plain functions and are driven by
 * tables of inputs, while loading, saving and locking run against the options of a fresh test
 * core. The save cases compare both stored keys and then load again, so writing and resolving have
 * to agree.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createTestServices, type TestServices } from "../../../../tests/support/app-services-harness";
import {
  IncomingRecordMode,
  loadIncomingRecordMode,
  loadIncomingRecordModeLocked,
  parseIncomingRecordMode,
  resolveIncomingRecordMode,
  saveIncomingRecordMode,
} from "./incoming-record-mode";

const { off, auto, manual } = IncomingRecordMode;

describe("the incoming recording mode", () => {
  // Text is trimmed and lower-cased before the lookup, so " Auto " becomes "auto" and matches. An
  // undefined result matters to the resolver, which then lets the old switch decide.
  it.each([
    ["off", off],
    [" Auto ", auto],
    ["MANUAL", manual],
    ["", undefined],
    ["always", undefined],
  ])("parses %j", (text, mode) => {
    expect(parseIncomingRecordMode(text)).toBe(mode);
  });

  // old fixed, old text, mode fixed, mode text
  it.each([
    ["neither key set", false, "", false, "", manual],
    ["only the old switch on", false, "Y", false, "", auto],
    ["a mode with capitals and blanks", false, "", false, " Auto ", auto],
    ["a stored mode over the old switch", false, "Y", false, "off", off],
    ["a fixed old switch on over a stored mode", true, "Y", false, "off", auto],
    ["a fixed old switch off and a stored auto", true, "", false, "auto", manual],
    ["a fixed old switch off and a stored off", true, "N", false, "off", off],
    ["a fixed mode over a fixed old switch", true, "N", true, "auto", auto],
    ["a fixed mode that is not a mode", false, "Y", true, "nonsense", auto],
  ])("resolves %s", (_, oldFixed, oldText, modeFixed, modeText, expected) => {
    // In the last row "nonsense" parses to undefined, so the fixed mode key gives no answer and
    // the old switch's "Y" yields auto. A fixed old switch that is off turns a stored auto into
    // manual but keeps a stored off.
    expect(resolveIncomingRecordMode(oldFixed, oldText, modeFixed, modeText)).toBe(expected);
  });
});

describe("loading and saving the mode in the core", () => {
  let t: TestServices;
  beforeEach(async () => {
    t = await createTestServices({ globalFFI: false });
  });
  afterEach(() => t.dispose());
  const core = () => t.services.platform.ffiBind;
  const keys = () => [
    t.core.options.getMain("incoming-record-mode"),
    t.core.options.getMain("allow-auto-record-incoming"),
  ];

  it.each([
    [manual, ["manual", ""]],
    [auto, ["auto", "Y"]],
    [off, ["off", ""]],
  ])("stores %s with the old switch in step", async (mode, stored) => {
    await saveIncomingRecordMode(core(), mode);
    // Manual and off leave the old switch with the same empty text, so only the mode key tells
    // them apart on loading.
    expect(keys()).toEqual(stored);
    expect(loadIncomingRecordMode(core())).toBe(mode);
  });

  it("stores the old switch off as N on a custom client", async () => {
    t.core.flags.custom_client = true;
    await saveIncomingRecordMode(core(), manual);
    expect(keys()).toEqual(["manual", "N"]);
  });

  it.each(["incoming-record-mode", "allow-auto-record-incoming"])(
    "is locked while the build fixes %s",
    (key) => {
      expect(loadIncomingRecordModeLocked(core())).toBe(false);
      // "Y" is not a mode, but the lock depends only on whether a key is fixed, not on its value.
      t.core.options.fixed.set(key, "Y");
      expect(loadIncomingRecordModeLocked(core())).toBe(true);
    },
  );
});
