/*
 * Checks the pure helpers behind the file-transfer history with tables of inputs and expected
 * outputs: size text, record filtering, the shown peer ID and the shortening of long paths. No
 * helper needs a core, a translation or a DOM, so the cases call them directly. The shortening is
 * tested with fake width measures in place of real text layout, one of which also counts how often
 * it is asked.
 */
import { describe, expect, it } from "vitest";
import {
  filterSessionFiles,
  fitMiddleEllipsis,
  middleEllipsis,
  sessionFilePeerId,
  sessionFileSizeText,
} from "./session-files";

describe("sessionFileSizeText", () => {
  // Whole bytes are truncated, not rounded, so 1023.9 stays "1023 B" and does not reach the KB
  // step. Division stops at the fourth step, which is why 2 × 1024^5 reads 2048.0 TB.
  it.each([
    [0, "0 B"],
    [1023, "1023 B"],
    [1023.9, "1023 B"],
    [1024, "1.0 KB"],
    [1536, "1.5 KB"],
    [1048576, "1.0 MB"],
    [1024 ** 4, "1.0 TB"],
    [1024 ** 5 * 2, "2048.0 TB"],
    [-5, "0 B"],
    [Number.NaN, "0 B"],
    [Number.POSITIVE_INFINITY, "0 B"],
  ])("%d bytes read %s", (bytes, text) => {
    expect(sessionFileSizeText(bytes)).toBe(text);
  });
});

describe("filterSessionFiles", () => {
  // The last record has neither peer_id nor peer_name, so the filter must cope with missing fields
  // and can find it by its path alone.
  const files = [
    { way: "received", peer_id: "123456789", peer_name: "Office", path: "/sdcard/report.pdf" },
    { way: "sent", peer_id: "987654321@rs.example", peer_name: "Home 2", path: "/sdcard/a b.txt" },
    { way: "sent", path: "/x/123 456" },
  ];
  const paths = (search: string, way = "") => filterSessionFiles(files, search, way).map((f) => f.path);

  // The search is tried in two forms: without spaces and with ASCII digits against the ID, and as
  // trimmed lower-case text against name and path. So "123 456" finds 123456789 through "123456",
  // and "/x/123 456" through the text with its space.
  it.each([
    ["an empty search keeps all, in order", "", "", ["/sdcard/report.pdf", "/sdcard/a b.txt", "/x/123 456"]],
    ["an ID typed in groups finds the stored one", " 123 456 789 ", "", ["/sdcard/report.pdf"]],
    [
      "the same text matches a path only with its spaces",
      "123 456",
      "",
      ["/sdcard/report.pdf", "/x/123 456"],
    ],
    ["names and paths are searched without case", "HOME", "", ["/sdcard/a b.txt"]],
    ["an ID in Persian digits, in groups", "۹۸۷ ۶۵۴", "", ["/sdcard/a b.txt"]],
    ["the direction keeps only its files", "", "received", ["/sdcard/report.pdf"]],
    ["direction and search together", "sdcard", "sent", ["/sdcard/a b.txt"]],
  ])("%s", (_name, search, way, expected) => {
    expect(paths(search, way)).toEqual(expected);
  });
});

describe("sessionFilePeerId", () => {
  it.each([
    ["123456789@rs.example:21116", "123456789"],
    ["123456789?key=abc", "123456789"],
    [" 12 ", "12"],
    [undefined, ""],
  ])("%j shows %j", (id, shown) => {
    expect(sessionFilePeerId({ peer_id: id })).toBe(shown);
  });
});

describe("middle ellipsis", () => {
  // The tail gets floor((n - 1) * 0.6) characters and the head the rest: for 11 that is 6 and 4
  // around the ellipsis. A limit of 4 or less, or one the text already meets, returns the text
  // whole.
  it.each([
    ["abcdefghij", 7, "abc…hij"],
    ["abcdefghij", 10, "abcdefghij"],
    ["abcdefghij", 4, "abcdefghij"],
    ["abcdefghij", 5, "ab…ij"],
    ["abcdefghijklmnop", 11, "abcd…klmnop"],
  ])("%j to %d is %j", (text, n, expected) => {
    const out = middleEllipsis(text, n);
    expect(out).toBe(expected);
    // An uncut text may be longer than n, as with the limit 4, so the length holds only for cut
    // ones.
    if (out !== text) expect(Array.from(out)).toHaveLength(n);
  });

  // One character is 10 pixels wide in this measure.
  const within = (width: number) => (candidate: string) => Array.from(candidate).length * 10 <= width;

  it("shows a path that fits whole, else the longest form that fits, else the five-character form", () => {
    const path = "/storage/emulated/0/Download/report-2026.pdf";
    expect(fitMiddleEllipsis(path, within(1000))).toBe(path);
    // 200 pixels hold 20 characters: 8 of head, the ellipsis and 11 of tail, so "/storage" just
    // survives.
    const fitted = fitMiddleEllipsis(path, within(200));
    expect(fitted).toHaveLength(20);
    expect(fitted.startsWith("/storage")).toBe(true);
    expect(fitted.endsWith("2026.pdf")).toBe(true);
    // Even five characters are too wide for 10 pixels; the shortest form is returned all the same.
    expect(fitMiddleEllipsis(path, within(10))).toBe(middleEllipsis(path, 5));
  });

  it("measures about log2 of the length times, not every length", () => {
    let measured = 0;
    const path = "x".repeat(1000);
    fitMiddleEllipsis(path, (candidate) => {
      measured += 1;
      return candidate.length <= 300;
    });
    // One call tries the whole text, then bisection over the 995 lengths from 5 to 999 takes at
    // most 10 more.
    expect(measured).toBeLessThanOrEqual(12);
  });
});
