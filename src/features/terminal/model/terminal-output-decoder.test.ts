/*
 * Checks that output cut into events at arbitrary bytes is shown as if it had come whole, and that
 * each form of "data" is read correctly. The stream tests encode text to bytes, wrap slices of
 * them as base64 events and feed one decoder, since the unfinished bytes live in that instance.
 * The form tests use a new decoder for each event, so no state carries over.
 */
import { describe, expect, it } from "vitest";
import { readTerminalData, TerminalOutputDecoder } from "./terminal-output-decoder";

const encoder = new TextEncoder();
const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const dataEvent = (bytes: Uint8Array) => ({ type: "data", data: base64(bytes), encoding: "base64" });

describe("one terminal's output stream", () => {
  // Each text is cut at every byte offset; the two events must show it whole.
  it.each([
    ["a two-byte letter", "سلام"],
    ["a three-byte sign", "✓ ok"],
    ["a four-byte emoji", "🚀 go"],
    ["mixed scripts", "a中é🎉ب"],
  ])("shows %s cut between two events whole", (_what, text) => {
    const bytes = encoder.encode(text);
    // Starts at 1 and stops before the length, so both events hold at least one byte. "✓ ok" has 6
    // bytes and is cut at 1 to 5.
    for (let cut = 1; cut < bytes.length; cut++) {
      const decoder = new TextDecoder();
      const stream = new TerminalOutputDecoder();
      const shown =
        stream.decode(dataEvent(bytes.subarray(0, cut))) + stream.decode(dataEvent(bytes.subarray(cut)));
      expect(shown, `cut at byte ${cut}`).toBe(text);
      expect(shown).toBe(decoder.decode(bytes));
    }
  });

  it("keeps a character cut over three events, and ends an unfinished one as U+FFFD", () => {
    const bytes = encoder.encode("🚀");
    const stream = new TerminalOutputDecoder();
    expect(stream.decode(dataEvent(bytes.subarray(0, 1)))).toBe("");
    expect(stream.decode(dataEvent(bytes.subarray(1, 2)))).toBe("");
    expect(stream.decode(dataEvent(bytes.subarray(2)))).toBe("🚀");
    // Two of the emoji's four bytes, left for `end` to close.
    stream.decode(dataEvent(bytes.subarray(0, 2)));
    expect(stream.end()).toBe("\ufffd");
    // After the end the stream starts afresh.
    expect(stream.decode(dataEvent(encoder.encode("x")))).toBe("x");
  });

  it("turns bytes that are no UTF-8 into U+FFFD and goes on", () => {
    const stream = new TerminalOutputDecoder();
    expect(stream.decode(dataEvent(new Uint8Array([0x68, 0xff, 0x69])))).toBe("h\ufffdi");
  });
});

describe("the forms of data", () => {
  // "hello!" stays text because "!" is outside the base64 alphabet.
  it.each([
    ["undeclared base64", { data: "aGk=" }, "hi"],
    ["a text that is no base64", { data: "hello!" }, "hello!"],
    ["a byte list", { data: [104, 105] }, "hi"],
    ["declared base64", { data: "YWJjZA==", encoding: "base64" }, "abcd"],
    // Read by its declared form: "abcd" would decode as base64 if guessed.
    ["a text declared as text", { data: "abcd", encoding: "utf8" }, "abcd"],
  ])("reads %s", (_what, event, text) => {
    expect(new TerminalOutputDecoder().decode(event)).toBe(text);
  });

  it.each([
    ["a number", { data: 7 }],
    ["no data", {}],
    ["invalid declared base64", { data: "not base64!", encoding: "base64" }],
    ["a list with a value that is no byte", { data: [104, 300] }],
  ])("writes nothing for %s", (_what, event) => {
    // The kind is checked too, because an empty text alone could also mean bytes waiting for the
    // rest of a character.
    expect(readTerminalData(event).kind).toBe("none");
    expect(new TerminalOutputDecoder().decode(event)).toBe("");
  });
});
