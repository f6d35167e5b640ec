/*
 * Table-driven checks of the pure path functions, covering names, joining and parents,
 * containment, and the mapping from one side to the other. Each case carries a flag that picks
 * POSIX or Windows rules, so no result depends on the system running the tests. The later groups
 * build on the earlier rules: a mapping needs containment first, then a valid name for every part
 * it carries over.
 */
import { describe, expect, it } from "vitest";
import {
  checkName,
  dirnamePath,
  getOtherSidePath,
  isPathOrBelow,
  isStrictlyInside,
  joinPath,
  localDestinationAllowed,
  NameProblem,
} from "./path-rules";

describe("checkName", () => {
  // Some rows pin the order of the checks as well as the verdict. "../../etc/passwd" reports a
  // separator because that test runs before the dot-name one, and "CON ." reports a forbidden
  // character because the trailing dot is caught before the reserved names. "COM10" passes since
  // only a single digit may follow "com".
  it.each([
    // name, POSIX side, Windows side
    ["report.pdf", undefined, undefined],
    [".hidden", undefined, undefined],
    ["con", undefined, NameProblem.reserved],
    ["CON", undefined, NameProblem.reserved],
    ["nul.txt", undefined, NameProblem.reserved],
    ["COM1", undefined, NameProblem.reserved],
    ["lpt9.log", undefined, NameProblem.reserved],
    ["console", undefined, undefined],
    ["COM10", undefined, undefined],
    ["", NameProblem.empty, NameProblem.empty],
    [".", NameProblem.dotName, NameProblem.dotName],
    ["..", NameProblem.dotName, NameProblem.dotName],
    ["../../etc/passwd", NameProblem.separator, NameProblem.separator],
    ["a/b", NameProblem.separator, NameProblem.separator],
    ["..\\..\\x", NameProblem.separator, NameProblem.separator],
    ["/abs", NameProblem.separator, NameProblem.separator],
    ["a\u0000b", NameProblem.forbiddenChar, NameProblem.forbiddenChar],
    ["a:b", undefined, NameProblem.forbiddenChar],
    ['q"?*', undefined, NameProblem.forbiddenChar],
    ["trailing.", undefined, NameProblem.forbiddenChar],
    ["CON .", undefined, NameProblem.forbiddenChar],
    ["x".repeat(256), NameProblem.tooLong, NameProblem.tooLong],
  ])("%j", (name, posix, windows) => {
    expect(checkName(name, false)).toBe(posix);
    expect(checkName(name, true)).toBe(windows);
  });
});

describe("joinPath and dirnamePath", () => {
  // A directory already ending in a separator gets no second one, as with "C:\". On Windows "/"
  // stands for the drive list, so joining "D:" gives the drive alone.
  it.each([
    ["/home/u", "a.txt", false, "/home/u/a.txt"],
    ["/", "etc", false, "/etc"],
    ["", "x", false, "x"],
    ["C:\\Users", "a.txt", true, "C:\\Users\\a.txt"],
    ["C:\\", "a", true, "C:\\a"],
    ["/", "D:", true, "D:"],
  ])("join(%j, %j, windows=%s) is %j", (dir, name, windows, expected) => {
    expect(joinPath(dir, name, windows)).toBe(expected);
  });

  it.each([
    ["/home/u/docs", false, "/home/u"],
    ["/home", false, "/"],
    ["/", false, "/"],
    ["C:\\Users\\u", true, "C:\\Users"],
    ["C:\\Users", true, "C:\\"],
    ["C:\\", true, "C:\\"],
  ])("dirname(%j, windows=%s) is %j", (path, windows, expected) => {
    expect(dirnamePath(path, windows)).toBe(expected);
  });
});

describe("containment", () => {
  // Both paths are resolved before comparing, so "/sdcard/Download/../x" becomes "/sdcard/x" and
  // falls outside. "Downloads" fails because whole segments are compared, not string prefixes.
  it.each([
    ["/sdcard/Download/a", "/sdcard/Download", false, true],
    ["/sdcard/Download", "/sdcard/Download", false, false],
    ["/sdcard/Download/../x", "/sdcard/Download", false, false],
    ["/sdcard/Download/./a/../b", "/sdcard/Download", false, true],
    ["/sdcard/Downloads/a", "/sdcard/Download", false, false],
    ["/sdcard/DOWNLOAD/a", "/sdcard/Download", false, false],
    ["c:\\users\\U\\a", "C:\\Users\\u", true, true],
    ["C:\\Users\\u\\..\\v", "C:\\Users\\u", true, false],
    ["D:\\Users\\u\\a", "C:\\Users\\u", true, false],
  ])("%j inside %j (windows=%s): %s", (path, dir, windows, expected) => {
    expect(isStrictlyInside(path, dir, windows)).toBe(expected);
  });

  it("keeps a locked transfer directory as the outer bound of every local target", () => {
    const rule = { chosenDir: "/sdcard", transferDir: "/sdcard/Received", transferDirLocked: true };
    // Here the chosen and locked directories coincide, so both bounds hold.
    expect(localDestinationAllowed("/sdcard/Received/a", { ...rule, chosenDir: "/sdcard/Received" })).toBe(
      true,
    );
    // Inside the chosen "/sdcard" but not below "/sdcard/Received", so the lock alone refuses it.
    expect(localDestinationAllowed("/sdcard/a", rule)).toBe(false);
    expect(localDestinationAllowed("/sdcard/a", { ...rule, transferDirLocked: false })).toBe(true);
  });

  it("maps a folder below this side onto the other side and refuses what does not fit", () => {
    expect(getOtherSidePath("/home/u/p/sub/deep", "/home/u", false, "C:\\In", true)).toBe(
      "C:\\In\\p\\sub\\deep",
    );
    expect(getOtherSidePath("C:\\Src\\a\\b", "C:\\Src", true, "/sdcard/In", false)).toBe("/sdcard/In/a/b");
    // Outside the current directory, or a part that is not a name on the other side.
    expect(getOtherSidePath("/etc/x", "/home/u", false, "/in", false)).toBeUndefined();
    // Resolves to "/etc", which starts with the right text only before the ".." segments are
    // applied.
    expect(getOtherSidePath("/home/u/../../etc", "/home/u", false, "/in", false)).toBeUndefined();
    // On the POSIX side "a\..\b" is one segment; the name check refuses it, as Windows would split
    // it into a climbing path.
    expect(getOtherSidePath("/home/u/a\\..\\b", "/home/u", false, "C:\\In", true)).toBeUndefined();
    expect(getOtherSidePath("/home/u/aux", "/home/u", false, "C:\\In", true)).toBeUndefined();
  });

  it("matches history entries by whole segments", () => {
    expect(isPathOrBelow("/a/b", "/a/b", false)).toBe(true);
    expect(isPathOrBelow("/a/b/c", "/a/b", false)).toBe(true);
    // Both have two segments, and "bc" differs from "b".
    expect(isPathOrBelow("/a/bc", "/a/b", false)).toBe(false);
    expect(isPathOrBelow("/a", "/a/b", false)).toBe(false);
  });
});
