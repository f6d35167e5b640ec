/*
 * Checks which text a paste sends and when it asks first. `preparePaste` is compared with the
 * exact output, including the bracket markers, and the confirm rule is tested next to the line
 * count on the same input.
 */
import { describe, expect, it } from "vitest";
import { pastedLineCount, pasteEnd, pasteNeedsConfirm, pasteStart, preparePaste } from "./terminal-paste";

describe("paste rules", () => {
  it.each([
    ["one line", "ls -l", false, "ls -l"],
    ["one line, bracketed", "ls -l", true, `${pasteStart}ls -l${pasteEnd}`],
    ["line feeds become Enter", "a\nb\r\nc", false, "a\rb\rc"],
    ["several lines, bracketed", "a\nb\n", true, `${pasteStart}a\rb\r${pasteEnd}`],
    // A clipboard that tries to end the brackets early, or to send Ctrl+C, is plain text.
    [
      "an escape that would end the brackets",
      `x${pasteEnd}rm -rf ~\n`,
      true,
      `${pasteStart}x[201~rm -rf ~\r${pasteEnd}`,
    ],
    ["control characters", "a\u0003b\u0000c\u009bd\te", false, "abcd\te"],
    ["nothing left", "\u001b\u0003", true, ""],
  ])("%s", (_what, text, bracketed, sent) => {
    expect(preparePaste(text, bracketed)).toBe(sent);
  });

  // A final line break ends its line without starting another: "a\rb\r\nc\r\n" counts 3, with
  // "\r\n" taken as one break.
  it.each([
    ["one line", "echo hi", false, 1],
    ["a line with its line break", "echo hi\n", true, 1],
    ["two lines", "echo a\necho b", true, 2],
    ["three lines, carriage returns", "a\rb\r\nc\r\n", true, 3],
    ["nothing", "", false, 0],
  ])("%s: asks first %s, %s lines", (_what, text, asks, lines) => {
    expect(pasteNeedsConfirm(text)).toBe(asks);
    expect(pastedLineCount(text)).toBe(lines);
  });
});
