/*
 * Exercises the selection's list and its membership set through one sequence of calls, where each
 * step relies on the state left by the last.
 */
import { describe, expect, it } from "vitest";
import { Entry } from "./file-directory";
import { SelectedItems } from "./selected-items";

const file = (name: string) => Entry.of({ entryType: 4, name, path: `/d/${name}` });
const drive = Entry.of({ entryType: 3, name: "C:", path: "C:" });

describe("SelectedItems", () => {
  it("keeps each entry once, never a drive, and forgets what was removed or cleared", () => {
    const a = file("a");
    const b = file("b");
    const items = new SelectedItems(true);
    items.selectAll([a, drive, b, a]);
    expect([...items.items]).toEqual([a, b]);
    items.add(b);
    items.remove(a);
    expect([items.contains(a), items.contains(b), items.length]).toEqual([false, true, 1]);
    // A removed entry can return, and it joins at the end.
    items.add(a);
    expect([...items.items]).toEqual([b, a]);
    items.clear();
    // Would be ignored if clearing left the set filled.
    items.add(b);
    expect([...items.items]).toEqual([b]);
  });
});
