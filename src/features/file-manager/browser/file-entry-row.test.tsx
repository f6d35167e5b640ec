import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it } from "vitest";
import { createTestServices, type TestServices } from "../../../../tests/support/app-services-harness";
import { Entry } from "../controller/file-directory";
import { FileEntryRow } from "./file-entry-row";

let t: TestServices;
beforeEach(async () => {
  t = await createTestServices();
});
afterEach(() => {
  cleanup();
  t.dispose();
});

const colours = { text: "#000", muted: "#666", drive: "#00f", selected: "#eee", danger: "#f00" };
const ignore = () => undefined;

// A peer may send any integer: one is past what a Date holds, one past the Jalali table.
it.each([Number.MAX_SAFE_INTEGER, 7_300_000_000])(
  "draws an entry whose time (%d) no calendar shows, without it",
  (time) => {
    const entry = Entry.of({ entryType: 4, name: "far.txt", path: "/far.txt", size: 7, modifiedTime: time });
    render(
      <FileEntryRow
        entry={entry}
        index={0}
        selecting={false}
        selected={false}
        selectModeOn={false}
        safeName
        colours={colours}
        onTap={ignore}
        onLongPress={ignore}
        onCheck={ignore}
        onMore={ignore}
      />,
    );
    expect(screen.getByTestId("file-entry.name").textContent).toBe("far.txt");
    expect(screen.getByTestId("file-entry.0").textContent).toMatch(/^far\.txt\s+[7۷][.٫][0۰]{2} B$/);
  },
);
