/*
 * Pins the title and body chosen for a warning kind and a raw answer from the core. English is set
 * once up front because the defaults are compared as translated text.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { initTestPlatform } from "../../../../tests/support/platform-harness";
import { localOptions } from "../../../common/config/option-stores";
import { androidBarTexts } from "./android-host-warning-bar";

beforeAll(async () => {
  await initTestPlatform();
  await localOptions.set("lang", "en");
});

/**
 * Shared by two rows that fail in different ways: the bare word offline makes JSON.parse throw,
 * while [1] parses but is an array and has no named fields.
 */
const offlineTexts = {
  title: "This device is offline",
  body: "This device has not reached its server for a while; others cannot connect to it for now.",
};

describe("androidBarTexts", () => {
  it.each([
    ["the core's own texts", "serverBlocked", '{"title":"T","text":"B"}', { title: "T", body: "B" }],
    [
      "defaults for missing fields",
      "serverBlocked",
      '{"ip":"1.2.3.4"}',
      {
        title: "The server blocks this device",
        body: "The server does not accept connections to this device.",
      },
    ],
    ["defaults for an answer that is no JSON", "offline", "offline", offlineTexts],
    ["defaults for a JSON array", "offline", "[1]", offlineTexts],
  ] as const)("%s", (_name, kind, raw, texts) => {
    expect(androidBarTexts(kind, raw)).toEqual(texts);
  });

  it.each(["serviceOff", "waylandNoInput", "waylandPicker", "oldService", undefined] as const)(
    "shows nothing for %s",
    (kind) => {
      // The answer carries a usable title and text, so an undefined result can come only from the
      // kind.
      expect(androidBarTexts(kind, '{"title":"T","text":"B"}')).toBeUndefined();
    },
  );
});
