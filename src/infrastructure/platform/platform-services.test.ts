import type { StandinCore } from "veskaro-native-core";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { platformServicesOf } from "../../../standins/core/features/platform-services";
import { initTestPlatform } from "../../../tests/support/platform-harness";
import { debugLog } from "../../common/core/debug-log";
import type { PlatformFFI } from "./platform-ffi";
import { callMainCheckSuperUserPermission, getPrinterNames } from "./platform-services";

let core: StandinCore;
let platform: PlatformFFI;

beforeAll(async () => {
  ({ core, platform } = await initTestPlatform());
});

beforeEach(() => {
  const services = platformServicesOf(core);
  services.appName = "Veskaro";
  services.printers = [];
  services.printerAnswer = undefined;
  debugLog.clear();
});

const logged = () => debugLog.recent.map((line) => line.text);

describe("getPrinterNames", () => {
  it("lists the core's printers without the app's own", () => {
    platformServicesOf(core).printers = ["Office", "Veskaro Printer", "Lobby"];
    expect(getPrinterNames(platform.ffiBind)).toEqual(["Office", "Lobby"]);
  });

  // The own printer is the app name plus " Printer". With "Acme" the entry "Acme Printer" goes; an
  // empty name falls back to "Veskaro", so "Veskaro Printer" goes instead.
  it.each([
    ["the core's name", "Acme", ["Veskaro Printer"]],
    ["the default name when the core has none", "", ["Acme Printer"]],
  ])("recognises the own printer by %s", (_, appName, expected) => {
    const services = platformServicesOf(core);
    services.appName = appName;
    services.printers = ["Acme Printer", "Veskaro Printer"];
    expect(getPrinterNames(platform.ffiBind)).toEqual(expected);
  });

  // Blank text returns before JSON.parse, so nothing is logged; 3 and true become "3" and "true"
  // through String.
  it.each([
    ["no printers", undefined, []],
    ["blank text", "  ", []],
    ["items that are not texts", '["Office", 3, true]', ["Office", "3", "true"]],
  ])("reads %s", (_, answer, expected) => {
    platformServicesOf(core).printerAnswer = answer;
    expect(getPrinterNames(platform.ffiBind)).toEqual(expected);
    expect(logged()).toEqual([]);
  });

  // Broken text throws in JSON.parse, while the object parses and then fails the array check; both
  // reach the same catch, hence one log prefix.
  it.each([
    ["broken JSON", '["Office",'],
    ["a JSON object", '{"name":"Office"}'],
  ])("logs %s and gives no printers", (_, answer) => {
    platformServicesOf(core).printerAnswer = answer;
    expect(getPrinterNames(platform.ffiBind)).toEqual([]);
    expect(logged()).toEqual([expect.stringMatching(/^failed to parse printer names, err: /)]);
  });
});

describe("callMainCheckSuperUserPermission", () => {
  it.each([true, false])("hands on the core's answer (%s)", async (answer) => {
    platformServicesOf(core).superUser = answer;
    expect(await callMainCheckSuperUserPermission(platform.ffiBind)).toBe(answer);
  });
});
