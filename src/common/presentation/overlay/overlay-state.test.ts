/*
 * Checks the order of an overlay's entries, bottom first, after plain inserts, a repeated insert
 * and a move between overlays. Nothing is drawn here; each entry carries an added name by which
 * the order is read.
 */
import { describe, expect, it } from "vitest";
import { createOverlayEntry, type OverlayEntry } from "./overlay-entry";
import { OverlayState } from "./overlay-state";

const floating = (name: string) =>
  Object.assign(
    createOverlayEntry(() => name, { floating: true }),
    { name },
  );
const layer = (name: string) =>
  Object.assign(
    createOverlayEntry(() => name),
    { name },
  );
const names = (overlay: OverlayState) =>
  overlay.entries.map((e) => (e as OverlayEntry & { name: string }).name);

describe("OverlayState stacking", () => {
  it.each([
    ["a floating view shown after a dialog goes under it", ["dialog", "~chat"], ["chat", "dialog"]],
    [
      "floating views stack among themselves, newest on top",
      ["~button", "~chat", "dialog"],
      ["button", "chat", "dialog"],
    ],
    [
      "a dialog goes over every floating view",
      ["~button", "dialog", "~chat", "toast"],
      ["button", "chat", "dialog", "toast"],
    ],
    ["with no other layer a floating view goes on top", ["~button", "~chat"], ["button", "chat"]],
  ])("%s", (_, inserted, expected) => {
    const overlay = new OverlayState();
    // A leading "~" marks a floating entry. In the third case chat finds dialog at index 1 and is
    // put there, giving button, chat, dialog; toast then goes on the end.
    for (const name of inserted) overlay.insert(name.startsWith("~") ? floating(name.slice(1)) : layer(name));
    expect(names(overlay)).toEqual(expected);
  });

  it("a floating view inserted again moves to the top of the floating ones, still under a dialog", () => {
    const overlay = new OverlayState();
    const button = floating("button");
    overlay.insert(button);
    overlay.insert(floating("chat"));
    overlay.insert(layer("dialog"));
    // The entry is taken out before its place is looked up: in chat, dialog the first non-floating
    // entry is at index 1, so button lands between them.
    overlay.insert(button);
    expect(names(overlay)).toEqual(["chat", "button", "dialog"]);
  });

  it("an entry moved from another overlay leaves that one", () => {
    const first = new OverlayState("first");
    const second = new OverlayState("second");
    const chat = floating("chat");
    first.insert(chat);
    second.insert(layer("dialog"));
    // chat still refers to the first overlay through its overlay field, which is how insert knows
    // where to remove it.
    second.insert(chat);
    expect(first.entries).toHaveLength(0);
    expect(names(second)).toEqual(["chat", "dialog"]);
    expect(chat.overlay).toBe(second);
  });
});
