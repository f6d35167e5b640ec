/*
 * Compares translate with what the test platform's core answers for the same keys, so the expected
 * Persian sentences are built at run time. Each case starts with "fa" as the language, and spies
 * are removed after it. They sit on the platform's own method, below the answers translate keeps
 * for the current task, so a text that translate repeats within a task is not recorded twice.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { initTestPlatform, type TestPlatform } from "../../../tests/support/platform-harness";
import { translate, translateCopyAction, translateWithValue } from "./translate";

const fsi = "\u2068";
const pdi = "\u2069";

let env: TestPlatform;
beforeAll(async () => {
  env = await initTestPlatform();
});
beforeEach(() => env.core.options.local.set("lang", "fa"));
afterEach(() => vi.restoreAllMocks());

/** The core's own Persian text for a key; fixtures are built from it so wording may change. */
function coreFa(key: string): string {
  const text = env.platform.translate(key, "fa_IR");
  // The core gives an unknown key back unchanged. Without this check a missing entry would make
  // expected and actual both the plain key, and the case would pass with nothing translated.
  expect(text, `the core's tables lack "${key}"`).not.toBe(key);
  return text;
}

/** Every key `translate` hands to the core while running `action`. */
function coreCalls(action: () => void): string[] {
  const spy = vi.spyOn(env.platform, "translate");
  action();
  return spy.mock.calls.map(([name]) => name);
}

/** The value kept in its own direction, as a right-to-left sentence shows it. */
const isolated = (value: string) => `${fsi}${value}${pdi}`;

/** The core's Persian sentence for `text` with `value` taken out, and the value put back isolated. */
function persianWithValue(text: string, value: string): string {
  // The second replacement is a function because a string would have its "$" sequences
  // interpreted. For "Local TCP tunnel port (8080) is already..." the key becomes "Local TCP
  // tunnel port ({}) is already..." and 8080 returns between the marks.
  return coreFa(text.replace(value, "{}")).replace("{}", () => isolated(value));
}

describe("value sentences", () => {
  // Failures as the core reports them: the value sits in parentheses, after a colon at
  // the end, or bare in the middle of the sentence.
  it.each([
    [
      "TCP tunnel target (db.lan:5432) refused the connection. No service is listening on that port.",
      "db.lan:5432",
    ],
    ["Local TCP tunnel port (8080) is already in use on this device.", "8080"],
    [
      "The TCP tunnel session to the remote device failed: connection reset by peer",
      "connection reset by peer",
    ],
    ["TCP tunnel target connection failed: os error 111", "os error 111"],
    ["Failed to access remote 10.0.0.5:22, please make sure if it is open", "10.0.0.5:22"],
  ])("%j shows the Persian sentence with %j kept in its own direction", (text, value) => {
    expect(translate(text)).toBe(persianWithValue(text, value));
  });

  // A value that already holds an isolate mark gets no second pair; an empty one still matches,
  // because the text is then exactly as long as prefix plus suffix.
  it.each([
    ["already isolated", `${fsi}host${pdi}:22`, `${fsi}host${pdi}:22`],
    ["with replacement patterns", "$&$1$$", `${fsi}$&$1$$${pdi}`],
    ["empty", "", `${fsi}${pdi}`],
  ])("inserts a value %s literally", (_, value, inserted) => {
    const sentence = "TCP tunnel target ({}) is unreachable from the remote device.";
    expect(translate(sentence.replace("{}", () => value))).toBe(
      coreFa(sentence).replace("{}", () => inserted),
    );
  });

  it("asks only the sentence the text matches, then the whole text, when none translates", () => {
    env.core.options.local.set("lang", "en");
    const text = "TCP tunnel target (10.0.0.5:22) is unreachable from the remote device.";
    let result = "";
    const asked = coreCalls(() => {
      result = translate(text);
    });
    // The English UI shows the text as the core gave it, with no marks around the value.
    expect(result).toBe(text);
    expect(asked.slice(0, 2)).toEqual([text.replace("10.0.0.5:22", "{}"), text]);
  });

  it("reads a value sentence before splitting a failure at its colons", () => {
    const text = "Failed to open local TCP tunnel port: 8080: busy";
    expect(translate(text)).toBe(persianWithValue(text, "8080: busy"));
  });

  it("does not take a value across a line break", () => {
    // With the break inside, the value would be "reset\nDevice ID", so the sentence is refused for
    // the whole text; after the line split, the first line matches with "reset" alone.
    expect(translate("TCP tunnel forwarding failed: reset\nDevice ID")).toBe(
      `${persianWithValue("TCP tunnel forwarding failed: reset", "reset")}\n${coreFa("Device ID")}`,
    );
  });
});

describe("failures built from parts", () => {
  it("translates each part and joins them with colons", () => {
    expect(translate("Failed to connect: Device ID: Version")).toBe(
      `Failed to connect: ${coreFa("Device ID")}: ${coreFa("Version")}`,
    );
  });

  it("never asks for the whole text, even when no part translates", () => {
    const text = "Failed to connect: timeout: 5 s";
    let result = "";
    const asked = coreCalls(() => {
      result = translate(text);
    });
    expect(result).toBe(text);
    expect(asked).not.toContain(text);
    // Contained rather than equal: the joined parts equal the input, so the colon split runs next
    // and asks for the same three parts again.
    expect(asked).toEqual(expect.arrayContaining(["Failed to connect", "timeout", "5 s"]));
  });
});

describe("texts joined from segments", () => {
  it.each([
    ["a line feed", "\n"],
    ["a carriage return and line feed", "\r\n"],
  ])("keeps %s between translated lines", (_, separator) => {
    // The carriage return belongs to the separator; left on the segment, "Device ID\r" would no
    // longer be the key "Device ID".
    expect(translate(`Device ID${separator}Version`)).toBe(
      `${coreFa("Device ID")}${separator}${coreFa("Version")}`,
    );
  });

  it("keeps empty lines and lines that do not translate", () => {
    expect(translate("Device ID\n\nno such text")).toBe(`${coreFa("Device ID")}\n\nno such text`);
  });

  it.each([
    ["a blank", "Device ID: 123 456 789", ": "],
    ["two blanks", "Device ID:  123 456 789", ":  "],
    ["no blank", "Device ID:123 456 789", ":"],
  ])("keeps a colon with %s after a translated label", (_, text, separator) => {
    expect(translate(text)).toBe(`${coreFa("Device ID")}${separator}123 456 789`);
  });

  it("splits lines first and each line at its colons", () => {
    expect(translate("Device ID: 42\nVersion: 1.2.3")).toBe(
      `${coreFa("Device ID")}: 42\n${coreFa("Version")}: 1.2.3`,
    );
  });

  it.each(["no such text\nnor this one", "label: value", "plain unknown text", ""])(
    "gives back %j when nothing translates",
    (text) => {
      expect(translate(text)).toBe(text);
    },
  );
});

describe("locale and helpers", () => {
  it("asks the core in the effective locale", () => {
    const spy = vi.spyOn(env.platform, "translate");
    // Surrounding blanks and letter case do not matter in the stored language, whereas "en_US" as
    // a stored value leads to Persian.
    env.core.options.local.set("lang", " EN ");
    expect(translate("Device ID")).toBe("Device ID");
    env.core.options.local.set("lang", "en_US");
    expect(translate("Device ID")).toBe(coreFa("Device ID"));
    // coreFa runs through the same spy and adds a third call, hence the slice.
    expect(spy.mock.calls.slice(0, 2)).toEqual([
      ["Device ID", "en_US"],
      ["Device ID", "fa_IR"],
    ]);
  });

  it("passes a value in braces in place of the first slot", () => {
    const asked = coreCalls(() => translateWithValue("Downloading update... {}% of {}", 50));
    expect(asked.at(-1)).toBe("Downloading update... {50}% of {}");
    expect(coreCalls(() => translateWithValue("Step {}", "$&")).at(-1)).toBe("Step {$&}");
  });

  it("labels a copy action with the translated verb and the text as given", () => {
    expect(translateCopyAction("Device ID")).toBe(`${coreFa("Copy")} Device ID`);
    env.core.options.local.set("lang", "en");
    expect(translateCopyAction("Device ID")).toBe("Copy Device ID");
  });
});

describe("answers within a task", () => {
  it("asks the core once per text and locale in a task, and again in the next task", async () => {
    const spy = vi.spyOn(env.platform, "translate");
    const rows = Array.from({ length: 20 }, () => translate("Online"));
    expect(new Set(rows)).toEqual(new Set([coreFa("Online")]));
    // A language switch in the same task is seen at once.
    env.core.options.local.set("lang", "en");
    expect(translate("Online")).toBe("Online");
    const asked = spy.mock.calls.filter(([name]) => name === "Online").map(([, locale]) => locale);
    // Twenty rows cost one core call; the second "fa_IR" comes from coreFa, which asks the
    // platform directly. The locale is part of the kept key, so the switch to English adds its own
    // call.
    expect(asked).toEqual(["fa_IR", "fa_IR", "en_US"]);

    // A table that changed in between (a language's table that loaded later) is read anew.
    await Promise.resolve();
    // The first translate call queued the clearing of its answers as a microtask, which has run by
    // the time the await resumes. "fresh" can then come only from a new core call.
    spy.mockReturnValue("fresh");
    expect(translate("Online")).toBe("fresh");
  });
});
