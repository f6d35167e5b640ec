import { describe, expect, it } from "vitest";
import { chatEchoReply } from "./chat-echo";

describe("the peer's chat answer", () => {
  it.each([
    ["a short text whole", "سلام", "سلام"],
    ["a long text cut at 200", "a".repeat(250), `${"a".repeat(200)}…`],
    // An emoji across the edge would leave half a surrogate pair.
    ["an emoji at the edge whole or not at all", `${"a".repeat(199)}🚀b`, `${"a".repeat(199)}…`],
  ])("quotes %s", (_what, text, quoted) => {
    expect(chatEchoReply(text, 2)).toBe(`دریافت شد: «${quoted}»`);
  });
});
