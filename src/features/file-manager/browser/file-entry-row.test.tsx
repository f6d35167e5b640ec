/*
 * Renders single rows in a test DOM and drives them with synthetic events to pin down three
 * things: a time that cannot be formatted is left out, the row's controls stay separate, and a
 * pending long press dies with its entry. Services are built before each test and disposed of
 * after it. The press test swaps the entry under a mounted row and moves a fake clock by hand.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { createTestServices, type TestServices } from "../../../../tests/support/app-services-harness";
import { Entry } from "../controller/file-directory";
import { FileEntryRow } from "./file-entry-row";

let t: TestServices;
beforeEach(async () => {
  t = await createTestServices();
});
// The rows are unmounted first, so no component is still mounted when the services are disposed
// of.
afterEach(() => {
  cleanup();
  t.dispose();
});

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
        start={0}
        onTap={ignore}
        onLongPress={ignore}
        onCheck={ignore}
        onMore={ignore}
      />,
    );
    expect(screen.getByTestId("file-entry.name").textContent).toBe("far.txt");
    // The name is followed by white space and the size alone, so any leftover of a date fails the
    // match. Size 7 reads "7.00 B", in Latin or Persian digits and with either separator, to hold
    // for both languages.
    expect(screen.getByTestId("file-entry.0").textContent).toMatch(/^far\.txt\s+[7۷][.٫][0۰]{2} (B|بایت)$/);
  },
);

it.each([false, true])(
  "keeps the row's button and its menu or check box apart (selecting: %s)",
  (selecting) => {
    const entry = Entry.of({ entryType: 4, name: "a.txt", path: "/a.txt", size: 1 });
    const onTap = vi.fn();
    const onMore = vi.fn();
    const onCheck = vi.fn();
    render(
      <FileEntryRow
        entry={entry}
        index={0}
        selecting={selecting}
        selected={false}
        selectModeOn={selecting}
        safeName
        start={0}
        onTap={onTap}
        onLongPress={ignore}
        onCheck={onCheck}
        onMore={onMore}
      />,
    );
    const open = screen.getByTestId("file-entry.open");
    const side = screen.getByTestId(selecting ? "file-entry.check" : "file-entry.more");
    // No control inside another: assistive technology could reach only the outer one.
    expect(open.contains(side)).toBe(false);
    expect(open.querySelector("button, input, [role=button]")).toBeNull();
    // The click bubbles to the row's outer element but not to its sibling button, so onTap must
    // stay silent.
    fireEvent.click(side);
    expect(onTap).not.toHaveBeenCalled();
    expect(selecting ? onCheck : onMore).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(open, { key: "Enter" });
    expect(onTap).toHaveBeenCalledWith(entry);
  },
);

it("forgets a press on the entry before when the listing hands the row another entry", () => {
  vi.useFakeTimers();
  try {
    const first = Entry.of({ entryType: 1, name: "one", path: "/one" });
    const second = Entry.of({ entryType: 1, name: "two", path: "/two" });
    const onLongPress = vi.fn();
    // Each call gives the same component in the same place, so rerender keeps the mounted row with
    // its timer and refs instead of building a new one.
    const row = (entry: Entry) => (
      <FileEntryRow
        entry={entry}
        index={0}
        selecting={false}
        selected={false}
        selectModeOn={false}
        safeName
        start={0}
        onTap={ignore}
        onLongPress={onLongPress}
        onCheck={ignore}
        onMore={ignore}
      />
    );
    const { rerender } = render(row(first));
    fireEvent.pointerDown(screen.getByTestId("file-entry.open"), { clientX: 5, clientY: 5 });
    rerender(row(second));
    // 1000 ms is well past the 500 ms hold, so a timer left over from the first entry would have
    // fired by now.
    vi.advanceTimersByTime(1000);
    expect(onLongPress).not.toHaveBeenCalled();
    // A press on the row as it is now still selects its entry.
    fireEvent.pointerDown(screen.getByTestId("file-entry.open"), { clientX: 5, clientY: 5 });
    vi.advanceTimersByTime(1000);
    expect(onLongPress).toHaveBeenCalledWith(second);
  } finally {
    // Done in finally so that a failed expectation does not leave the fake clock to later tests.
    vi.useRealTimers();
  }
});
