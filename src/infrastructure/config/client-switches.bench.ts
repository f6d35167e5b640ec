/*
 * Measures what reading one switch costs when the stored text is unchanged and when it differs on
 * each call. The setup builds a large switches text, stores it in a test core together with a
 * Persian language setting, and derives a second text from it. The first benchmark goes through
 * the core's options and profits from the decoder's memo, while the second passes the texts
 * directly and defeats it.
 */
import { bench, describe } from "vitest";
import { createTestServices } from "../../../tests/support/app-services-harness";
import { clientFeature, clientFeatureFrom, clientSwitchesOption, featureOff } from "./client-switches";

// A switches text of the size the server sends: a few dozen switches, most in long form
// with notes, and the tunables.
function realisticSwitches(): string {
  const switches: Record<string, unknown> = { enabled: true };
  for (let i = 0; i < 36; i++) {
    // Indexes divisible by 3 take the short boolean form, the rest the long one. Index 13, for
    // instance, becomes feature_13_223 with on true, mode forced and a warning note.
    switches[`feature_${i}_22${i % 10}`] =
      i % 3 === 0
        ? i % 2 === 0
        : {
            on: i % 2 === 1,
            mode: i % 4 === 1 ? "forced" : "available",
            default: i % 5 === 0,
            note: {
              en: `Feature ${i} is changing soon, see the notes.`,
              fa: `ویژگی ${i} به‌زودی تغییر می‌کند.`,
            },
            note_level: i % 6 === 1 ? "warning" : "info",
            note_url: `https://example.net/notes/${i}`,
          };
  }
  switches.server_notice_222 = {
    on: true,
    mode: "forced",
    note: { en: "Scheduled maintenance tonight", fa: "نگهداری برنامه‌ریزی‌شده امشب" },
    note_level: "warning",
    note_url: "https://example.net/status",
  };
  switches.tunables = { cm_safe_fallback_height: 600, cm_compact_height: 700, no_screen_after_ms: 9000 };
  for (let i = 0; i < 12; i++) (switches.tunables as Record<string, number>)[`tunable_${i}`] = 100 * i;
  return JSON.stringify(switches);
}

const text = realisticSwitches();
const t = await createTestServices({ globalFFI: false });
t.core.options.local.set(clientSwitchesOption, text);
t.core.options.local.set("lang", "fa");
const core = t.services.platform.ffiBind;

// A second text of the same size, so that every decoding call below meets a new text.
const other = text.replace('"enabled":true', '"enabled":1');

describe(`clientFeature on ${text.length} characters of switches`, () => {
  // Both options are still read from the core and the feature object is built anew; what the memo
  // saves is the JSON parsing.
  bench("clientFeature, switches unchanged since the last call", () => {
    clientFeature(core, "server_notice_222");
  });

  let flip = false;
  bench("clientFeatureFrom, a new text on every call", () => {
    // The memo holds a single text, so alternating between two forces a parse on each call. The
    // second text has enabled set to 1, which is not exactly false, so its switches still apply.
    flip = !flip;
    clientFeatureFrom(flip ? text : other, "server_notice_222", featureOff, "fa");
  });
});
