import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createTestServices, type TestServices } from "../../../../tests/support/app-services-harness";
import { chatPeerDisplayName } from "../avatar/chat-peer";
import { conversationTime } from "./chat-conversation-sheet";

let t: TestServices;

beforeEach(async () => {
  t = await createTestServices();
});

afterEach(() => t.dispose());

describe("a row's time", () => {
  const now = new Date(2025, 0, 16, 18, 30);
  it.each([
    ["today shows the clock", new Date(2025, 0, 16, 9, 5), "fa", "۰۹:۰۵"],
    ["yesterday shows the Jalali date", new Date(2025, 0, 15, 23, 59), "fa", "۲۶ دی ۱۴۰۳"],
    ["today in English", new Date(2025, 0, 16, 0, 7), "en", "00:07"],
    ["another day in English", new Date(2024, 11, 31, 12, 0), "en", "Dec 31"],
  ])("%s", (_name, time, lang, shown) => {
    t.core.options.local.set("lang", lang);
    expect(conversationTime(time, now)).toBe(shown);
  });
});

describe("a conversation's name", () => {
  it.each([
    [{ id: "123456789", name: "   " }, "123456789"],
    [{ id: "123456789", name: " Bob " }, " Bob "],
    [{ id: "", name: "" }, ""],
    [undefined, ""],
  ])("%j is listed as %j", (participant, name) => {
    expect(chatPeerDisplayName(participant)).toBe(name);
  });
});
