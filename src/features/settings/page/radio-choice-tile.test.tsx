/*
 * Tests the radio-choice tile at three levels: the text of an entry, the model alone, and the
 * mounted tile with its dialog. The mounted tests share a tile over a value in memory, so each can
 * compare the stored value with what the tile and the dialog's rows show. Picks finish
 * asynchronously, so the tests wait for the visible result before they check the store.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { describe, expect, it } from "vitest";
import { englishServicesForEachTest } from "../../../../tests/support/app-services-harness";
import { type DialogHarness, mountDialogHarness } from "../../../../tests/support/dialog-harness";
import { getPopupDialogRadioEntry, type RadioDialogs } from "./radio-choice-tile";
import { RadioChoiceTileModel, type RadioEntry, radioEntryText } from "./radio-choice-tile-model";

englishServicesForEachTest();

/**
 * One entry has a subtitle, and "custom" doubles as the value that leaves the dialog open.
 */
const entries: readonly RadioEntry[] = [
  { label: "Never", value: "never" },
  { label: "During controlled", value: "during-controlled", subtitle: "Later" },
  { label: "Custom", value: "custom" },
];

/** A tile over a value in memory, its dialogs on a harness of their own. */
function mountTile(initial: string, extra: { fail?: boolean; tail?: boolean } = {}) {
  // Observable, because showTail reads it inside the dialog's observer: storing "custom" is what
  // makes the tail appear.
  const stored = observable.box(initial);
  // The page needs the dialogs, and the dialogs need the harness that is made from the page.
  // Declaring the harness first breaks the circle, since show runs only on a tap, after the
  // assignment below.
  let harness: DialogHarness | undefined;
  const dialogs: RadioDialogs = {
    show: (builder, options) => (harness as DialogHarness).manager.show(builder, options),
  };
  harness = mountDialogHarness({
    page: getPopupDialogRadioEntry({
      title: "Keep screen on",
      entries,
      currentValue: () => stored.get(),
      setValue: async (value) => {
        // Thrown before the value is set, and inside an async function, so the tile sees a
        // rejected promise and the old value stays.
        if (extra.fail) throw new Error("store refused");
        runInAction(() => stored.set(value));
      },
      dialogs,
      testId: "tile",
      notCloseValue: "custom",
      ...(extra.tail
        ? { tail: <div data-testid="tail">extra</div>, showTail: { get: () => stored.get() === "custom" } }
        : {}),
    }),
  });
  return { stored, harness };
}

const tileValue = () => screen.getByTestId("tile.value").textContent;
const option = (value: string) => screen.getByTestId(`tile.option.${value}`);
const openDialog = () => fireEvent.click(screen.getByTestId("tile"));

// The translate function returns its key unchanged, so the rows show just the joining: the dash
// appears only when there is a subtitle.
describe("radio entry text", () => {
  it.each([
    [{ label: "Never", value: "n" }, "Never"],
    [{ label: "Never", value: "n", subtitle: "Later" }, "Never \u2014 Later"],
  ])("of %j is %j", (entry, text) => {
    expect(radioEntryText(entry, (key) => key)).toBe(text);
  });
});

describe("the radio-choice tile model", () => {
  // The constructor already reads the store, hence "Never" before any refresh. After it,
  // currentValue keeps the raw "gone" and only the text is emptied.
  it("forgets the shown choice once the store holds a value no entry has", () => {
    let value = "never";
    const model = new RadioChoiceTileModel({
      entries,
      currentValue: () => value,
      setValue: async () => {},
      translate: (key) => key,
    });
    expect(model.displayText).toBe("Never");
    value = "gone";
    model.refresh();
    expect(model.displayText).toBe("");
    expect(model.currentValue).toBe("gone");
  });

  // The store throws if it is reached, so resolving to "ignored" proves that the pick returned
  // before it.
  it("ignores a pick without a value", async () => {
    const model = new RadioChoiceTileModel({
      entries,
      currentValue: () => "never",
      setValue: async () => {
        throw new Error("must not store");
      },
      translate: (key) => key,
    });
    await expect(model.pick(undefined)).resolves.toBe("ignored");
  });
});

describe("the radio-choice tile", () => {
  it("shows the stored choice with its subtitle, and the same row checked in the dialog", () => {
    mountTile("during-controlled");
    expect(tileValue()).toBe("During controlled \u2014 Later");
    openDialog();
    expect(option("during-controlled").getAttribute("aria-checked")).toBe("true");
    expect(option("never").getAttribute("aria-checked")).toBe("false");
  });

  // Both taps ask for a dialog with the same tag, "radio-choice.tile", and one remains.
  it("shows one dialog for a double tap", () => {
    mountTile("never");
    openDialog();
    openDialog();
    expect(screen.getAllByTestId("tile.dialog")).toHaveLength(1);
  });

  it("shows nothing for a stored value that no entry has, and checks no row", () => {
    mountTile("bogus");
    expect(tileValue()).toBe("");
    openDialog();
    for (const entry of entries) expect(option(entry.value).getAttribute("aria-checked")).toBe("false");
  });

  // The dialog closes last, after the value is stored and read back, so once it is gone the other
  // two checks need no waiting.
  it("stores a pick, shows it and closes the dialog", async () => {
    const { stored } = mountTile("never");
    openDialog();
    fireEvent.click(option("during-controlled"));
    await waitFor(() => expect(screen.queryByTestId("tile.dialog")).toBeNull());
    expect(stored.get()).toBe("during-controlled");
    expect(tileValue()).toBe("During controlled \u2014 Later");
  });

  // The tail is absent while "never" is stored. Picking "custom" equals notCloseValue, so the
  // model answers "keepOpen" and the same dialog gains the tail.
  it("keeps the dialog open for the value that asks for it and reveals the tail at once", async () => {
    const { stored } = mountTile("never", { tail: true });
    openDialog();
    expect(screen.queryByTestId("tail")).toBeNull();
    fireEvent.click(option("custom"));
    await waitFor(() => expect(screen.getByTestId("tail")).toBeTruthy());
    expect(stored.get()).toBe("custom");
    expect(screen.getByTestId("tile.dialog")).toBeTruthy();
    expect(option("custom").getAttribute("aria-checked")).toBe("true");
  });

  it("stays open and unchanged when the store fails", async () => {
    const { stored } = mountTile("never", { fail: true });
    openDialog();
    // A refused store changes nothing on the screen that could be waited for. The async act lets
    // the rejection run its course, so the checks below see the state after the failure.
    await act(async () => {
      fireEvent.click(option("during-controlled"));
    });
    expect(screen.getByTestId("tile.dialog")).toBeTruthy();
    expect(stored.get()).toBe("never");
    expect(option("never").getAttribute("aria-checked")).toBe("true");
  });

  it("closes on back without storing anything", () => {
    const { stored, harness } = mountTile("never");
    openDialog();
    // The result true means that the dialog took the back press.
    expect(harness.pressBack()).toBe(true);
    expect(screen.queryByTestId("tile.dialog")).toBeNull();
    expect(stored.get()).toBe("never");
  });
});
