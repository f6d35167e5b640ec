/*
 * Pins down the two-way translation between booleans and option texts for both kinds of client.
 * Each test starts on a fresh core of a standard client, and those that need a custom one switch
 * with useClient. The fresh core matters because the client kind is remembered per core object, so
 * changing the flag on a core that was already asked has no effect.
 */
import type { StandinCore } from "veskaro-native-core";
import { beforeEach, describe, expect, it } from "vitest";
import { useFreshPlatform } from "../../../tests/support/platform-services";
import {
  bool2option,
  defaultOptionApproveMode,
  defaultOptionLang,
  defaultOptionNo,
  defaultOptionWhitelist,
  defaultOptionYes,
  isCustomClient,
  option2bool,
} from "./option-rules";

let core: StandinCore;

/** A fresh core of that kind of client: the app has not asked it yet. */
async function useClient(custom: boolean): Promise<void> {
  // The flag is set inside the callback, before the app's first question; set later, it could be
  // hidden by the remembered answer.
  ({ core } = await useFreshPlatform((fresh) => {
    fresh.flags.custom_client = custom;
  }));
}

beforeEach(() => useClient(false));

describe("option2bool", () => {
  // The "x" rows show where an unknown text falls: a key that is on by default turns off only for
  // "N", and one that is off by default turns on only for "Y". "enable-check-update" breaks its
  // family's rule and needs an explicit "Y".
  it.each([
    ["enable-keyboard", "", true],
    ["enable-keyboard", "N", false],
    ["enable-keyboard", "x", true],
    ["enable-check-update", "", false],
    ["enable-check-update", "Y", true],
    ["enable-udp-punch", "", true],
    ["allow-auto-disconnect", "", false],
    ["allow-auto-disconnect", "Y", true],
    ["allow-auto-disconnect", "x", false],
    ["stop-service", "", false],
    ["direct-server", "Y", true],
    ["force-always-relay", "", false],
    ["voice-call-echo-suppression", "", false],
    ["voice-call-echo-suppression", "Y", true],
    ["keep-awake-during-outgoing-sessions", "", true],
    ["keep-awake-during-outgoing-sessions", "N", false],
  ])("%s = %j reads %s", (key, text, expected) => {
    expect(option2bool(key, text)).toBe(expected);
  });
});

describe("bool2option", () => {
  // The two text columns differ only where the value equals the key's default. Keys outside the
  // rules for defaults, such as "voice-call-echo-suppression", are written out as "Y" or "N" on a
  // standard client too.
  it.each([
    // key, value, standard client, custom client
    ["enable-keyboard", true, "", "Y"],
    ["enable-keyboard", false, "N", "N"],
    ["enable-check-update", true, "Y", "Y"],
    ["enable-check-update", false, "N", "N"],
    ["enable-udp-punch", true, "Y", "Y"],
    ["enable-ipv6-punch", false, "N", "N"],
    ["allow-auto-disconnect", true, "Y", "Y"],
    ["allow-auto-disconnect", false, "", "N"],
    ["stop-service", false, "", "N"],
    ["direct-server", false, "", "N"],
    ["force-always-relay", true, "Y", "Y"],
    ["voice-call-echo-suppression", false, "N", "N"],
    ["keep-awake-during-outgoing-sessions", true, "Y", "Y"],
  ])(
    "%s = %s writes %j on a standard client and %j on a custom one",
    async (key, value, standard, custom) => {
      expect(bool2option(key, value)).toBe(standard);
      await useClient(true);
      expect(bool2option(key, value)).toBe(custom);
    },
  );

  const keys = [
    "enable-keyboard",
    "enable-check-update",
    "enable-udp-punch",
    "allow-auto-disconnect",
    "stop-service",
    "voice-call-echo-suppression",
    "keep-awake-during-outgoing-sessions",
  ];
  // Writing and reading follow separate key lists, so a key added to one alone would fail here. On
  // a standard client "enable-keyboard" = true travels as the empty text and must still come back
  // as true.
  it.each([false, true])("reads back every written value (custom client: %s)", async (custom) => {
    await useClient(custom);
    for (const key of keys) {
      for (const value of [true, false])
        expect(option2bool(key, bool2option(key, value)), `${key}=${value}`).toBe(value);
    }
  });
});

describe("custom client", () => {
  it("asks the core once and keeps the answer", () => {
    expect(isCustomClient()).toBe(false);
    // The flag changes after the first question on the same core, so the remembered false stays
    // and the default texts remain empty.
    core.flags.custom_client = true;
    expect(isCustomClient()).toBe(false);
    expect(defaultOptionYes()).toBe("");
  });

  it.each([
    [false, ["", "", "", "", ""]],
    [true, ["Y", "N", "default", ",", "password-click"]],
  ])("default texts (custom client: %s)", async (custom, expected) => {
    await useClient(custom);
    expect([
      defaultOptionYes(),
      defaultOptionNo(),
      defaultOptionLang(),
      defaultOptionWhitelist(),
      defaultOptionApproveMode(),
    ]).toEqual(expected);
  });
});
