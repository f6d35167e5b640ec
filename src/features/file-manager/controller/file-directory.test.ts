/*
 * Pins how a raw listing becomes what the browser shows: parsing that accepts or rejects it as a
 * whole, ordering by each criterion, and full paths set by `format`. The controller relies on all
 * three when a peer listing arrives, since it parses, formats and then shows it.
 */
import { describe, expect, it } from "vitest";
import { Entry, FileDirectory, ListingFormatError, SortBy, sortEntries } from "./file-directory";

const entry = (name: string, entryType: number, size = 0, modifiedTime = 0) =>
  Entry.of({ name, entryType, size, modifiedTime });

/**
 * Built anew for each case, so no case sees another's reordering. Mixed case in the names shows
 * that sorting by name ignores it: "alpha" comes before "Zeta".
 */
const listing = () => [
  entry("b.txt", 4, 10, 300),
  entry("Zeta", 1, 0, 100),
  entry("a.PDF", 4, 500, 200),
  entry("alpha", 1, 0, 400),
  entry("noext", 5, 50, 50),
];

const names = (entries: readonly Entry[]) => entries.map((e) => e.name);

describe("FileDirectory.fromJson", () => {
  const good = { id: 0, path: "/x", entries: [{ entry_type: 4, name: "f", size: 1, modified_time: 2 }] };

  it("reads a listing and leaves the full paths for the side to set", () => {
    const dir = FileDirectory.fromJson(good);
    expect(dir.path).toBe("/x");
    expect(dir.entries[0]).toMatchObject({ entryType: 4, name: "f", size: 1, modifiedTime: 2, path: "" });
  });

  // One bad entry fails the whole listing, and nothing is coerced: the id "0" is refused as text.
  // The last case matters because `typeof []` is "object".
  it.each([
    ["no id", { path: "/x", entries: [] }],
    ["text id", { id: "0", path: "/x", entries: [] }],
    ["entries not a list", { id: 0, path: "/x", entries: {} }],
    ["entry without a name", { ...good, entries: [{ entry_type: 4, size: 1, modified_time: 2 }] }],
    ["fractional size", { ...good, entries: [{ entry_type: 4, name: "f", size: 1.5, modified_time: 2 }] }],
    ["negative size", { ...good, entries: [{ entry_type: 4, name: "f", size: -1, modified_time: 2 }] }],
    ["entry not an object", { ...good, entries: ["f"] }],
    ["not an object", []],
  ])("rejects the whole listing: %s", (_case, json) => {
    expect(() => FileDirectory.fromJson(json)).toThrow(ListingFormatError);
  });
});

describe("sorting", () => {
  // Name, type and size keep folders first in both directions; modified mixes them with files.
  // Ascending size and time put the largest and newest first: sizes 500, 50, 10 and times 400 down
  // to 50.
  it.each([
    [SortBy.name, true, ["alpha", "Zeta", "a.PDF", "b.txt", "noext"]],
    [SortBy.name, false, ["Zeta", "alpha", "noext", "b.txt", "a.PDF"]],
    [SortBy.type, true, ["alpha", "Zeta", "noext", "a.PDF", "b.txt"]],
    [SortBy.size, true, ["alpha", "Zeta", "a.PDF", "noext", "b.txt"]],
    [SortBy.size, false, ["Zeta", "alpha", "b.txt", "noext", "a.PDF"]],
    [SortBy.modified, true, ["alpha", "b.txt", "a.PDF", "Zeta", "noext"]],
    [SortBy.modified, false, ["noext", "Zeta", "a.PDF", "b.txt", "alpha"]],
  ])("%s ascending=%s", (sortBy, ascending, expected) => {
    expect(names(sortEntries(listing(), sortBy, ascending))).toEqual(expected);
  });

  // Type 3 entries are neither the folders nor the files used above, so a sort that splits the
  // list into those two groups could drop them.
  it("keeps every drive of a drive list whatever the criterion", () => {
    const drives = [entry("D:", 3), entry("C:", 3)];
    for (const sortBy of [SortBy.type, SortBy.size]) {
      expect(names(sortEntries(drives, sortBy))).toEqual(["C:", "D:"]);
    }
  });

  // Entries start with an empty path; `format` joins the directory's path and the name, here with
  // a backslash because the first argument is true.
  it("gives entries their full paths in the side's style", () => {
    const dir = Object.assign(new FileDirectory(), { path: "C:\\Users", entries: [entry("u", 1)] });
    dir.format(true, SortBy.name);
    expect(dir.entries[0]?.path).toBe("C:\\Users\\u");
  });
});
