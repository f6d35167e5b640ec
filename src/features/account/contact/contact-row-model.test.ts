/*
 * Drives one contact row through sending, confirming and changing a value, with a queue of
 * prepared answers in place of the core and fake timers in place of the clock. Each case checks
 * the commands that went out and the row's fields afterwards. A smaller group pins how an answer
 * text is read: unreadable text counts as a network failure, and missing numbers take defaults.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { acceptsCode, ContactRowModel, mmss } from "./contact-row-model";
import { VerifyAnswer } from "./verify-answer";

const translate = (key: string) => `<${key}>`;

/** A row whose core answers from a queue; the keys sent are recorded. */
function rowOf(
  channel: "email" | "mobile",
  state: Record<string, unknown>,
  answers: (VerifyAnswer | Promise<VerifyAnswer>)[],
  confirmChange = async () => true,
) {
  const sent: string[] = [];
  const verified: unknown[] = [];
  const failures: string[] = [];
  const row = new ContactRowModel(channel, state, {
    run: (key) => {
      sent.push(key);
      // An exhausted queue answers with a network failure, so an unexpected extra command shows up
      // as an error on the row and as one more entry in the sent list.
      return Promise.resolve(answers.shift() ?? VerifyAnswer.network);
    },
    translate,
    confirmChange,
    onVerified: (record) => verified.push(record),
    onFailure: async (answer) => {
      failures.push(answer.code);
    },
  });
  return { row, sent, verified, failures };
}

const ok = (json: Record<string, unknown> = {}) => new VerifyAnswer({ ok: true, ...json });
const failed = (json: Record<string, unknown>) => new VerifyAnswer({ ok: false, ...json });

describe("VerifyAnswer", () => {
  it.each([
    ["not JSON", "<html>", "<verify-err-network>"],
    ["a JSON list", "[1]", "<verify-err-network>"],
    ["a known code", '{"ok":false,"code":"wrong_code"}', "<verify-err-wrong-code>"],
    ["an unknown code", '{"ok":false,"code":"teapot"}', "<verify-err-generic>"],
    ["a message with blanks", '{"ok":false,"code":"expired","message":"  Try later  "}', "Try later"],
  ])("%s", async (_name, text, shown) => {
    const answer = await VerifyAnswer.call({ mainGetCommon: async () => text }, "k");
    expect(answer.ok).toBe(false);
    expect(answer.errorText(translate)).toBe(shown);
  });

  it("a throwing core is a network failure; missing numbers take their defaults and fractions are cut", async () => {
    const thrown = await VerifyAnswer.call({ mainGetCommon: () => Promise.reject(new Error("x")) }, "k");
    expect(thrown.code).toBe("network");
    expect([ok().expiresIn, ok().retryAfter]).toEqual([600, 0]);
    // Only real numbers count: 90.9 is cut to 90, while the string "5" below is ignored and the
    // wait stays 0.
    expect(ok({ expires_in: 90.9, retry_after: "5" }).expiresIn).toBe(90);
    expect(ok({ retry_after: "5" }).retryAfter).toBe(0);
  });
});

describe("ContactRowModel", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The clock starts at 0, so every moment the row stores equals the milliseconds the test has
    // advanced.
    vi.setSystemTime(0);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("send: the start command carries channel then the trimmed value; the code validity counts from ten minutes", async () => {
    const { row, sent, verified } = rowOf("mobile", {}, [ok({ verification: { badge: false } })]);
    row.setValue("  0912 345  ");
    await row.send();
    // The blanks around the value are gone but the one inside stays, since the row only trims.
    expect(sent).toEqual(['vesk-verify-start:{"channel":"mobile","value":"0912 345"}']);
    expect([row.codeSent, row.infoText, row.codeLeft, row.resendLeft]).toEqual([
      true,
      "<verify-code-sent>",
      600,
      60,
    ]);
    expect(mmss(row.codeLeft)).toBe("10:00");
    expect(verified).toEqual([{ badge: false }]);
    // The value is filled in and nothing is running, so the 60 second resend wait alone blocks the
    // button.
    expect(row.canSend).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect([row.resendLeft, row.canSend, row.sendLabel]).toEqual([0, true, "<verify-resend>"]);
  });

  it("a failed start with retry_after counts the wait down, then the button comes back", async () => {
    const { row, failures } = rowOf("email", {}, [failed({ code: "rate_limited", retry_after: 30 })]);
    row.setValue("a@b.c");
    await row.send();
    expect(row.errorText).toBe("<verify-err-rate-limited>");
    expect([row.resendLeft, row.canSend, row.sendLabel]).toEqual([30, false, "<verify-resend-in>"]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(row.resendLeft).toBe(29);
    await vi.advanceTimersByTimeAsync(29_000);
    // No code was ever sent, so the label goes back to the first-time text and not to the resend
    // one.
    expect([row.canSend, row.sendLabel]).toEqual([true, "<verify-send-code>"]);
    expect(failures).toEqual(["rate_limited"]);
  });

  it("confirm sends the code in ASCII digits and ends the code step", async () => {
    const { row, sent } = rowOf("mobile", {}, [ok(), ok({ verification: { mobile: { verified: true } } })]);
    row.setValue("09120000000");
    await row.send();
    // Three digit sets are mixed on purpose: two Persian, two Arabic-Indic and two ASCII digits,
    // six in all.
    expect(row.setCode("۱۲٣٤56")).toBe(true);
    await row.confirm();
    expect(sent[1]).toBe('vesk-verify-confirm:{"channel":"mobile","code":"123456"}');
    expect([row.codeSent, row.code, row.codeExpiresAt]).toEqual([false, "", undefined]);
  });

  it("a confirm that spends the code lets a new one be asked for at once", async () => {
    // The second answer carries no retry_after, so nothing sets a new wait once the old one has
    // been lifted.
    const { row } = rowOf("mobile", {}, [ok(), failed({ code: "too_many_attempts" })]);
    row.setValue("09120000000");
    await row.send();
    row.setCode("111111");
    await row.confirm();
    expect([row.code, row.codeLeft, row.resendLeft, row.canSend, row.sendLabel]).toEqual([
      "",
      0,
      0,
      true,
      "<verify-resend>",
    ]);
    expect(row.errorText).toBe("<verify-err-expired>");
  });

  it.each([
    ["Latin letters", "12a", false],
    ["a seventh digit", "1234567", false],
    ["Persian and Arabic-Indic digits", "۱۲٣", true],
  ])("the code field with %s", (_name, text, accepted) => {
    expect(acceptsCode(text)).toBe(accepted);
  });

  it("changing a verified mobile asks first; declining puts the saved number back and locks the row", async () => {
    const { row, sent } = rowOf("mobile", { value: "0912", verified: true }, [], async () => false);
    expect(row.locked).toBe(true);
    row.unlock();
    row.setValue("0935");
    // The stored state still says verified; the row stops counting as verified because the typed
    // text differs from the saved number.
    expect([row.locked, row.verified]).toEqual([false, false]);
    await row.send();
    expect(sent).toEqual([]);
    // Declining acts like Cancel: the change is over, so the row is locked on its saved number
    // again.
    expect([row.value, row.changing, row.locked]).toEqual(["0912", false, true]);
  });

  it("a second tap on Send while the change warning is up neither asks again nor sends twice", async () => {
    // Each warning raised leaves its resolver here, which keeps both sends waiting until the test
    // answers.
    const warnings: ((goOn: boolean) => void)[] = [];
    const { row, sent } = rowOf("mobile", { value: "0912", verified: true }, [ok(), ok()], () => {
      return new Promise<boolean>((resolve) => warnings.push(resolve));
    });
    row.unlock();
    row.setValue("0935");
    const first = row.send();
    const second = row.send();
    // send runs up to the warning without yielding, so the count is already final here.
    expect(warnings).toHaveLength(1);
    // Every resolver is answered, so a second warning would also go on to send and be seen in the
    // list below.
    for (const goOn of warnings) goOn(true);
    await Promise.all([first, second]);
    expect(sent).toEqual(['vesk-verify-start:{"channel":"mobile","value":"0935"}']);
  });

  it("a new stored value replaces the field, but not while a code is out for typed text", async () => {
    const { row } = rowOf("email", { value: "old@x.io" }, [ok()]);
    // The field still held the stored address and no code was out, so the new one takes its place.
    row.updateState({ value: "new@x.io" });
    expect(row.value).toBe("new@x.io");
    row.setValue("typed@x.io");
    await row.send();
    // A code now belongs to the typed address; replacing the text would show an address the code
    // was not sent to.
    row.updateState({ value: "other@x.io" });
    expect(row.value).toBe("typed@x.io");
  });

  it("drops an answer that arrives after the row is gone", async () => {
    // The promise executor runs at once and swaps in the real resolver; the empty function only
    // satisfies the compiler until then.
    let answer: (value: VerifyAnswer) => void = () => {};
    const pending = new Promise<VerifyAnswer>((resolve) => (answer = resolve));
    const { row, verified } = rowOf("email", {}, [pending]);
    row.setValue("a@b.c");
    const sending = row.send();
    row.dispose();
    answer(ok({ verification: {} }));
    await sending;
    // busy stays true because a disposed row writes nothing at all once the answer comes, not even
    // the end of the run.
    expect([row.busy, row.codeSent, verified.length]).toEqual([true, false, 0]);
  });
});
