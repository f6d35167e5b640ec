/*
 * Checks how switches and tunables are read from a JSON text, first through the functions that
 * take the text itself and then through those that fetch it from a core. The text-level tables pin
 * which malformed inputs give the fallback and which values are clamped. The core-level tests
 * share one set of services, so the options are emptied before each test. They also cover what the
 * core readers add: the language rule for notes and the lowest value looked up by tunable name.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createTestServices, type TestServices } from "../../../tests/support/app-services-harness";
import {
  type ClientFeature,
  clientFeature,
  clientFeatureFrom,
  clientSwitchesOption,
  clientSwitchFrom,
  clientSwitchOn,
  clientTunable,
  clientTunableFrom,
  featureOff,
  featureOn,
  SwitchMode,
} from "./client-switches";

/**
 * Builds an expected feature without a note, which fits the table below because none of its
 * switches carries one.
 */
const feature = (on: boolean, mode: SwitchMode, isDefault: boolean): ClientFeature => ({
  on,
  mode,
  isDefault,
  note: null,
});

describe("clientFeatureFrom", () => {
  it.each([
    ["an empty text", "", "x", featureOff],
    ["malformed JSON", "{not json", "x", featureOff],
    ["an array", "[true]", "x", featureOff],
    ["null", "null", "x", featureOff],
    ["a missing switch", '{"y": true}', "x", featureOff],
    ["a short true", '{"x": true}', "x", feature(true, SwitchMode.available, true)],
    ["a short false", '{"x": false}', "x", feature(false, SwitchMode.hidden, false)],
    ["a switch without on", '{"x": {"mode": "forced"}}', "x", featureOff],
    ["an on that is not a boolean", '{"x": {"on": "true", "mode": "forced"}}', "x", featureOff],
    ["a switch of another type", '{"x": 1}', "x", featureOff],
    [
      "an unknown mode",
      '{"x": {"on": true, "mode": "visible"}}',
      "x",
      feature(true, SwitchMode.hidden, false),
    ],
    [
      "mode forced",
      '{"x": {"on": false, "mode": "forced", "default": true}}',
      "x",
      feature(false, SwitchMode.forced, true),
    ],
    [
      "mode available",
      '{"x": {"on": true, "mode": "available", "default": "yes"}}',
      "x",
      feature(true, SwitchMode.available, false),
    ],
    ["enabled false", '{"enabled": false, "x": true}', "x", featureOff],
    [
      "enabled not exactly false",
      '{"enabled": 0, "x": true}',
      "x",
      feature(true, SwitchMode.available, true),
    ],
  ])("%s reads %o", (_case, json, name, expected) => {
    // The fallback here is featureOff, so a row expecting it cannot tell a fallback from a switch
    // that reads as off. The table with featureOn below makes that difference visible.
    expect(clientFeatureFrom(json, name, featureOff)).toEqual(expected);
  });

  it.each([
    ["", true],
    ["garbage", true],
    ['{"enabled": false, "tls_roots_bundled_222": false}', true],
    ['{"tls_roots_bundled_222": false}', false],
  ])("the on fallback stands in for %j: %s", (json, on) => {
    // The last row is a valid short false, so the switch wins over the fallback. In the third row
    // the whole text is disabled, and the same false is ignored.
    expect(clientSwitchFrom(json, "tls_roots_bundled_222", featureOn)).toBe(on);
    // Where the fallback applies it comes back complete, with its forced mode and default flag,
    // not just its on value.
    if (on) expect(clientFeatureFrom(json, "tls_roots_bundled_222", featureOn)).toEqual(featureOn);
  });

  // The padded English text checks trimming, the blank entry has nothing left after it, and the
  // plain entry has a number for text and a level in the wrong letter case.
  const noted = JSON.stringify({
    x: {
      on: true,
      note: { en: " Update soon ", fa: "به‌زودی به‌روز کنید" },
      note_level: "warning",
      note_url: "https://example.net/notes",
    },
    blank: { on: true, note: { en: "   ", fa: "" } },
    plain: { on: true, note: { fa: 42 }, note_level: "Warning" },
  });

  it.each([
    ["en", "Update soon"],
    ["EN", "Update soon"],
    ["en_US", "Update soon"],
    ["", "به‌زودی به‌روز کنید"],
    ["fa", "به‌زودی به‌روز کنید"],
  ])("takes the note for UI language %j", (language, text) => {
    // At this level a language beginning with "en" in either letter case selects English, so
    // "en_US" does too. The core reader below narrows its stored language before it gets here.
    const note = clientFeatureFrom(noted, "x", featureOff, language).note;
    expect(note).toMatchObject({ text, warning: true, url: "https://example.net/notes" });
  });

  it("gives no note for blank texts and reads the level and link beside the note", () => {
    // Three spaces trim to an empty text, and an empty text means no note at all.
    expect(clientFeatureFrom(noted, "blank", featureOff, "en").note).toBeNull();
    // The number 42 is turned into text, "Warning" does not equal the lower-case level, and the
    // missing link reads as an empty string.
    expect(clientFeatureFrom(noted, "plain", featureOff, "fa").note).toMatchObject({
      text: "42",
      warning: false,
      url: "",
    });
  });
});

describe("clientTunableFrom", () => {
  const json = (value: unknown) => JSON.stringify({ tunables: { cm_compact_height: value } });
  it.each([
    ["in range", json(700), 700],
    ["below the lowest", json(300), 400],
    ["above the highest", json(5000), 1200],
    ["a real number", json(600.5), 560],
    ["a text", json("700"), 560],
    ["missing", JSON.stringify({ tunables: {} }), 560],
    ["tunables not an object", JSON.stringify({ tunables: [700] }), 560],
    ["malformed JSON", "{", 560],
  ])("%s", (_case, text, expected) => {
    // The arguments after the name are default, highest, lowest. So 300 rises to 400 and 5000
    // drops to 1200, while 600.5 is not an integer and gives the default 560 instead of being
    // rounded.
    expect(clientTunableFrom(text, "cm_compact_height", 560, 1200, 400)).toBe(expected);
  });

  it("does not clamp the default", () => {
    // An empty text does not parse, so the default 50 is returned before the clamping step,
    // although it lies below the lowest value of 400.
    expect(clientTunableFrom("", "x", 50, 1200, 400)).toBe(50);
  });
});

describe("reading the core's switches", () => {
  let t: TestServices;
  // Strings are stored as they are so that a test can put in broken JSON; other values are
  // serialised first.
  const setSwitches = (value: unknown) =>
    t.core.options.local.set(clientSwitchesOption, typeof value === "string" ? value : JSON.stringify(value));

  beforeAll(async () => {
    t = await createTestServices({ globalFFI: false });
  });

  afterAll(() => t.dispose());

  beforeEach(() => {
    // The core outlives the single test, so switches or a language left by one case would
    // otherwise leak into the next.
    t.core.options.local.set(clientSwitchesOption, "");
    t.core.options.local.set("lang", "");
  });

  it("reads switches at the moment of use", () => {
    // The same core is asked again after each change of the option, which shows that neither an
    // earlier answer nor the decoder's memo hides a new text.
    expect(clientSwitchOn(t.services.platform.ffiBind, "manual_update_check")).toBe(false);
    setSwitches({ manual_update_check: true });
    expect(clientSwitchOn(t.services.platform.ffiBind, "manual_update_check")).toBe(true);
    setSwitches("{broken");
    expect(clientFeature(t.services.platform.ffiBind, "manual_update_check")).toEqual(featureOff);
  });

  it.each([
    ["", "fa"],
    ["default", "fa"],
    ["fa", "fa"],
    ["en", "en"],
    // The UI shows Persian for a language with a country, so the note does too.
    ["en_US", "fa"],
  ])("notes follow the UI language for lang %j", (lang, expected) => {
    setSwitches({ server_notice_222: { on: true, note: { en: "Maintenance", fa: "نگهداری" } } });
    t.core.options.local.set("lang", lang);
    // The expected column names the language of the note, which is mapped here to the text stored
    // for it.
    expect(clientFeature(t.services.platform.ffiBind, "server_notice_222").note?.text).toBe(
      expected === "en" ? "Maintenance" : "نگهداری",
    );
  });

  it.each([
    ["no_screen_after_ms", 500, 8000, 120000, 2000],
    ["no_screen_after_ms", 500000, 8000, 120000, 120000],
    ["cm_safe_fallback_height", 100, 520, 1000, 400],
    ["cm_compact_height", 900, 560, 1200, 900],
    ["some_new_tunable", 100, 700, 900, 400],
  ])("tunable %s of %d reads within its own range", (name, value, defaultValue, highest, expected) => {
    setSwitches({ tunables: { [name]: value } });
    // No lowest value is passed, so it comes from the list of known tunables: 500 for
    // no_screen_after_ms rises to 2000. The unlisted name has no entry, and its 100 rises to the
    // general 400.
    expect(clientTunable(t.services.platform.ffiBind, name, defaultValue, highest)).toBe(expected);
  });

  it("a tunable without switches reads its default", () => {
    // The option was emptied before this test, so there is no tunables object to look into.
    expect(clientTunable(t.services.platform.ffiBind, "no_screen_after_ms", 8000, 120000)).toBe(8000);
  });
});
