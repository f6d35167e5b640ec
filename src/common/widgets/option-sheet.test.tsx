/*
 * Tests the option sheet in two settings: opened through a dialog manager in the root overlay, to
 * see what closes it and with what result, and rendered alone, to read its height limit. The root
 * overlay outlives a single test, so entries left in it are removed after each one. The platform
 * has to be initialised before the first test runs.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { appDialogServices, renderWithRootOverlay } from "../../../tests/support/dialog-harness";
import { initTestPlatform } from "../../../tests/support/platform-harness";
import { rootOverlay } from "../../app/composition/app-services";
import { AppThemeProvider } from "../../app/theme/app-theme-provider";
import { OverlayDialogManager } from "./dialogs/overlay-dialog-manager";
import { OptionSheet } from "./option-sheet";

beforeAll(async () => {
  await initTestPlatform();
});

afterEach(() => {
  cleanup();
  // The loop walks a copy of the entries, so removing one cannot make it skip another.
  for (const entry of [...rootOverlay().entries]) entry.remove();
});

/** Shows a sheet of two rows as the remote page does: closed by its button, a tap outside or back. */
function showSheet() {
  // Returns the promise of the dialog's result, which settles when the sheet closes, and the list
  // that the first row's taps are pushed to. The assertion on the result variable holds because
  // act runs its callback before returning.
  renderWithRootOverlay();
  const manager = new OverlayDialogManager(appDialogServices());
  const rowTaps: string[] = [];
  let result!: Promise<unknown>;
  act(() => {
    // The manager's own close function is handed to the sheet directly, so an argument passed by
    // the close button would become the dialog's result.
    result = manager.show(
      (_setState, close) => (
        <OptionSheet title="Display" icon={<span data-testid="sheet-icon" />} onClose={close}>
          <button type="button" onClick={() => rowTaps.push("first")}>
            first
          </button>
          <button type="button">second</button>
        </OptionSheet>
      ),
      { clickMaskDismiss: true, backDismiss: true },
    );
  });
  return { manager, result, rowTaps };
}

/** A whole tap, from press to click, as the mask judges it by where the press began. */
function tap(element: Element) {
  fireEvent.pointerDown(element, { pointerId: 1 });
  fireEvent.pointerUp(element, { pointerId: 1 });
  fireEvent.click(element);
}

describe("OptionSheet", () => {
  it("shows the icon, the title and the rows in order; its close button ends the dialog with no result", async () => {
    const { result } = showSheet();
    const sheet = screen.getByRole("dialog", { name: "Display" });
    expect(screen.getByTestId("option-sheet.title").textContent).toBe("Display");
    expect(within(sheet).getByTestId("sheet-icon")).toBeInTheDocument();
    // The search stays within the rows box, because the header's close button is a button too and
    // would otherwise be counted.
    const rows = within(screen.getByTestId("option-sheet.rows")).getAllByRole("button");
    expect(rows.map((row) => row.textContent)).toEqual(["first", "second"]);

    act(() => tap(screen.getByTestId("option-sheet.close")));
    // The close button's click must not become the dialog's result.
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByTestId("option-sheet")).toBeNull();
  });

  it("stays open for a tap on a row and closes for a tap outside it", async () => {
    const { result, rowTaps } = showSheet();
    act(() => tap(screen.getByText("first")));
    expect(rowTaps).toEqual(["first"]);
    // The row's handler has run, yet the sheet remains: a row closes it only if its own handler
    // does so.
    expect(screen.getByTestId("option-sheet")).toBeInTheDocument();

    // The mask is the area around the sheet; a tap there dismisses the dialog, again with an
    // undefined result.
    act(() => tap(screen.getByTestId("dialog.mask.0")));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByTestId("option-sheet")).toBeNull();
  });

  // The factor becomes a percentage less 8px, the sheet's bottom margin, so 0.5 gives 50% with the
  // margin counted in. 1.5 is lowered to 1, giving 100%, while NaN and 0 fall back to 0.82, giving
  // 82%.
  it.each([
    ["the app's fraction", 0.82, "calc(82% - 8px)"],
    ["half the screen", 0.5, "calc(50% - 8px)"],
    ["more than the screen: the screen", 1.5, "calc(100% - 8px)"],
    ["no number: the app's fraction", Number.NaN, "calc(82% - 8px)"],
    ["nothing: the app's fraction", 0, "calc(82% - 8px)"],
  ])("is at most %s high (%s)", (_, factor, maxHeight) => {
    render(
      <AppThemeProvider>
        <OptionSheet title="Display" icon={null} onClose={() => {}} maxHeightFactor={factor} />
      </AppThemeProvider>,
    );
    expect(getComputedStyle(screen.getByTestId("option-sheet")).maxHeight).toBe(maxHeight);
  });
});
