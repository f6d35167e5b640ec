/*
 * Drives the dialog's model against an in-memory core, so no bridge, clipboard or real delay takes
 * part. A test queues raw answers on the fake, calls the model, then compares the model's fields
 * with what was recorded: keys asked, options stored, texts copied. The fake keeps its own tally
 * of live codes, which the model can learn only through its list request. Queue the answer before
 * calling create, because an empty queue answers with empty text, and the model takes that for a
 * failure.
 */
import { describe, expect, it } from "vitest";
import { englishServicesForEachTest } from "../../../../tests/support/app-services-harness";
import { SupportCodeDialogModel, storedSupportCodeMinutes, supportCodeKeys } from "./support-code-model";

englishServicesForEachTest();

function fakeCore(stored = "") {
  const options = new Map([["support-code-minutes", stored]]);
  const answers: string[] = [];
  let live = 0;
  const core = {
    asked: [] as string[],
    /** The next create answers, in order; a thrown one stands for a failing call. */
    answers,
    failClear: false,
    failList: false,
    // Records the key before anything can throw, so failed requests are in `asked` too. The list
    // and clear keys must match exactly; any other key counts as a create, because that one ends
    // in the chosen minutes.
    mainGetCommon: async (key: string) => {
      core.asked.push(key);
      if (key === supportCodeKeys.list) {
        if (core.failList) throw new Error("list");
        // The model reads just the array's length, so empty objects will do.
        return JSON.stringify(Array.from({ length: live }, () => ({})));
      }
      if (key === supportCodeKeys.clear) {
        if (core.failClear) throw new Error("clear");
        live = 0;
        return "";
      }
      const answer = answers.shift() ?? "";
      if (answer === "throw") throw new Error("create");
      // The quotes matter: the reason "support-code-bad-validity" contains the word code but has
      // no "code" field, so it leaves the tally alone.
      if (answer.includes('"code"')) live += 1;
      return answer;
    },
    mainGetLocalOption: (key: string) => options.get(key) ?? "",
    mainSetLocalOption: async (key: string, value: string) => {
      options.set(key, value);
    },
    options,
  };
  return core;
}

function modelOf(core: ReturnType<typeof fakeCore>) {
  const copied: string[] = [];
  const model = new SupportCodeDialogModel({
    core,
    copyText: async (text) => {
      copied.push(text);
    },
    // Resolves at once, so revokeAll skips its 250 ms pause.
    wait: async () => {},
  });
  return { model, copied };
}

const ok = (code: string, day = 0, time = "14:30") =>
  JSON.stringify({ code, expires_time: time, expires_day: day });

describe("the stored validity", () => {
  // "45" is a number but not an offered choice, so it falls back to 30 just as "abc" does; "60 "
  // passes because blanks around the digits are allowed.
  it.each([
    ["", 30],
    ["10", 10],
    ["1440", 1440],
    ["45", 30],
    ["abc", 30],
    ["60 ", 60],
  ])("%j opens with %d minutes", (text, minutes) => {
    expect(storedSupportCodeMinutes(text)).toBe(minutes);
  });

  it("asks for a code of the chosen minutes and keeps the choice", async () => {
    const core = fakeCore("45");
    const { model } = modelOf(core);
    expect(model.minutes).toBe(30);
    model.choose(60);
    core.answers.push(ok("AB12CD"));
    await model.create();
    // The create request comes first; the recount of live codes follows it.
    expect(core.asked[0]).toBe("vesk-support-code-create:60");
    expect(core.options.get("support-code-minutes")).toBe("60");
  });
});

describe("creating", () => {
  it.each([
    ["today", 0, "Valid until 14:30"],
    ["tomorrow", 1, "Valid until 14:30 tomorrow"],
  ])("shows the code valid until %s, copies it, and counts the live codes", async (_name, day, line) => {
    const core = fakeCore();
    const { model, copied } = modelOf(core);
    core.answers.push(ok("AB12CD", day));
    await model.create();
    expect(model).toMatchObject({ code: "AB12CD", busy: false, activeCount: 1, error: "" });
    expect(model.validityLine).toBe(line);
    await model.copy();
    expect([copied, model.copied]).toEqual([["AB12CD"], true]);
  });

  // With no code field, create stops at the pattern check before it reads the expiry, so both
  // values keep their initial empty text.
  it("shows no validity line without an expiry time, and no code without one", async () => {
    const core = fakeCore();
    const { model } = modelOf(core);
    core.answers.push(JSON.stringify({ expires_time: "", expires_day: 0 }));
    await model.create();
    expect([model.code, model.validityLine]).toEqual(["", ""]);
  });

  // Empty text and "[1]" decode to no object, which leaves the model's preset service error in
  // place. The number 12 is an error without text, so the fallback message is used.
  it.each([
    ["a failing call", "throw", "The code could not be made. Try again."],
    ["an empty answer", "", "The code could not be made. Try again."],
    ["an answer that is not an object", "[1]", "The code could not be made. Try again."],
    ["an answer without a code", ok(""), "The code could not be made. Try again."],
    ["a code of odd characters", ok("AB\u202E12\nCD"), "The code could not be made. Try again."],
    ["a reason that is no text", JSON.stringify({ error: 12 }), "The code could not be made. Try again."],
    ["a code far too long", ok("A".repeat(5000)), "The code could not be made. Try again."],
    [
      "the core's own reason",
      JSON.stringify({ error: "support-code-bad-validity" }),
      "That validity is not offered",
    ],
  ])("keeps the earlier code and shows why after %s", async (_name, answer, error) => {
    const core = fakeCore();
    const { model } = modelOf(core);
    core.answers.push(ok("FIRST1"));
    await model.create();
    // Sets `copied` first, so the final check shows that a failed create still resets it.
    await model.copy();
    core.answers.push(answer);
    await model.create();
    expect(model).toMatchObject({ code: "FIRST1", error, copied: false, busy: false });
  });

  it("runs one create at a time", async () => {
    const core = fakeCore();
    const { model } = modelOf(core);
    core.answers.push(ok("AB12CD"), ok("ZZ99ZZ"));
    // The first call sets `busy` before its first await, so the second returns without asking the
    // core.
    await Promise.all([model.create(), model.create()]);
    expect(core.asked.filter((key) => key.startsWith(supportCodeKeys.create))).toHaveLength(1);
  });

  it("says so when the clipboard refuses the code", async () => {
    const core = fakeCore();
    let refuse = true;
    const model = new SupportCodeDialogModel({
      core,
      // Reads `refuse` on each call, so one model sees a refusal and then a success.
      copyText: () => (refuse ? Promise.reject(new Error("denied")) : Promise.resolve()),
      wait: async () => {},
    });
    core.answers.push(ok("AB12CD"));
    await model.create();
    await model.copy();
    expect(model).toMatchObject({ code: "AB12CD", copied: false, error: "Failed to copy" });
    refuse = false;
    await model.copy();
    expect(model).toMatchObject({ copied: true, error: "" });
  });
});

describe("revoking", () => {
  it("takes the code away and hides the count once none is live", async () => {
    const core = fakeCore();
    const { model } = modelOf(core);
    core.answers.push(ok("AB12CD"));
    await model.create();
    await model.revokeAll();
    expect(model).toMatchObject({ code: "", copied: false, activeCount: 0, busy: false });
  });

  it("keeps the code and says so when the core refuses", async () => {
    const core = fakeCore();
    const { model } = modelOf(core);
    core.answers.push(ok("AB12CD"));
    await model.create();
    // A refused clear returns before the recount, so the count stays at 1.
    core.failClear = true;
    await model.revokeAll();
    expect(model).toMatchObject({ code: "AB12CD", activeCount: 1, busy: false });
    expect(model.error).toBe("The codes could not be revoked. Try again.");
  });

  it("counts no live codes when the list cannot be read", async () => {
    const core = fakeCore();
    core.failList = true;
    const { model } = modelOf(core);
    model.start();
    // start() returns no promise to await; a zero timer runs after the pending promise callbacks
    // have settled.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([model.activeRead, model.activeCount]).toEqual([true, 0]);
  });
});
