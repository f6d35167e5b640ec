/*
 * Checks how a peer's inability to show the local cursor is recognised and remembered. The first
 * two suites cover pure functions that read a message box or the platform additions. The last
 * drives the observable set of marked peers through an autorun, which proves both the contents
 * after each change and that unchanged marks notify nobody.
 */
import { autorun } from "mobx";
import { describe, expect, it } from "vitest";
import {
  isLastingShowCursorRefusal,
  isShowCursorRefusal,
  ShowCursorSupport,
  showCursorUnsupportedFrom,
} from "./show-cursor-support";

const win10 = "Windows 10 or greater is required.";
const wayland = "This feature is not supported on native Wayland, please install XWayland or switch to X11.";
const consoleUser = "No active console user logged on, please connect and logon first.";

// Title and text must both match exactly: a missing full stop, a leading space or a lower-case
// title makes it no refusal. The console-user text is the one row where the two answers differ,
// since that refusal can pass and must not mark the peer.
describe("the refusal texts", () => {
  // title, text, a refusal, a lasting one
  it.each([
    ["Show my cursor", win10, true, true],
    ["Show my cursor", wayland, true, true],
    ["Show my cursor", consoleUser, true, false],
    ["Show my cursor", "Windows 10 or greater is required", false, false],
    ["Show my cursor", ` ${win10}`, false, false],
    ["Show my cursor", "", false, false],
    ["show my cursor", win10, false, false],
    ["Show remote cursor", win10, false, false],
    ["", consoleUser, false, false],
  ])("%j with %j: refusal %s, lasting %s", (title, text, refusal, lasting) => {
    expect(isShowCursorRefusal(title, text)).toBe(refusal);
    expect(isLastingShowCursorRefusal(title, text)).toBe(lasting);
  });
});

// Only a non-empty string counts, so `true` and 1 give false although they are truthy.
describe("showCursorUnsupportedFrom", () => {
  it.each([
    [{ show_my_cursor_unsupported: "wayland" }, true],
    [{ show_my_cursor_unsupported: "" }, false],
    [{ show_my_cursor_unsupported: true }, false],
    [{ show_my_cursor_unsupported: 1 }, false],
    [{ show_my_cursor_unsupported: null }, false],
    [{}, false],
  ])("%j gives %s", (additions, unsupported) => {
    expect(showCursorUnsupportedFrom(additions)).toBe(unsupported);
  });
});

describe("ShowCursorSupport", () => {
  it("marks and clears peers, one set per change", () => {
    const support = new ShowCursorSupport();
    const sets: ReadonlySet<string>[] = [];
    // The autorun runs once straight away, which records the initial empty set, and then again
    // after each action that replaces the set.
    const stop = autorun(() => {
      sets.push(support.unsupported);
    });
    support.markUnsupported("a");
    // Marking "a" twice and clearing the unknown "c" return early, so five calls make three
    // changes; with the first run that gives four recorded sets.
    support.markUnsupported("a");
    support.markUnsupported("b");
    support.clearUnsupported("c");
    support.clearUnsupported("a");
    stop();
    expect(sets.map((set) => [...set])).toEqual([[], ["a"], ["a", "b"], ["b"]]);
    // Compares identity, not contents: the set is observed by reference, so adding to it in place
    // would not wake observers.
    expect(new Set(sets).size).toBe(4);
    expect(support.isUnsupported("a")).toBe(false);
    expect(support.isUnsupported("b")).toBe(true);
  });

  it("keeps the marks of one app apart from another's", () => {
    const one = new ShowCursorSupport();
    one.markUnsupported("a");
    expect(new ShowCursorSupport().isUnsupported("a")).toBe(false);
  });
});
