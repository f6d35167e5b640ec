/*
 * Drives the overwrite question through a mounted dialog manager, as a user would, by clicking its
 * buttons and awaiting the promise it returned. Services are created anew for each test and
 * disposed after it.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createTestServices, type TestServices } from "../../../../tests/support/app-services-harness";
import { mountDialogHarness } from "../../../../tests/support/dialog-harness";
import { fileDialogViews } from "./conflict-dialog";

let t: TestServices;
beforeEach(async () => {
  t = await createTestServices();
});
afterEach(() => t.dispose());

function ask(showIdenticalTip: boolean, content = "/phone/گزارش.pdf") {
  const { manager } = mountDialogHarness();
  let forAll = false;
  const result = fileDialogViews.confirmOverwrite(manager, {
    title: "Overwrite",
    content,
    showIdenticalTip,
    forAll: { get: () => forAll, set: (value) => (forAll = value) },
  });
  // The flag is handed back as a function because a plain value would stay at its initial false
  // after the box is ticked.
  return { result, forAll: () => forAll };
}

describe("the conflict dialog", () => {
  // Skip and cancel must stay distinct: undefined for one, false for the other, so a caller
  // testing only for truthiness would merge them.
  it.each([
    ["dialog.ok", true],
    ["dialog.skip", undefined],
    ["dialog.cancel", false],
  ])("answers %s with %s", async (button, expected) => {
    const { result } = ask(false);
    await act(async () => fireEvent.click(await screen.findByTestId(button)));
    await expect(result).resolves.toBe(expected);
  });

  it("shows the path as it is, the identical-file tip only when asked, and binds the for-all box", async () => {
    const { result, forAll } = ask(true);
    expect((await screen.findByTestId("file-conflict.path")).textContent).toBe("/phone/گزارش.pdf");
    expect(screen.getByTestId("file-conflict.identical")).toBeTruthy();
    const box = screen.getByTestId("file-conflict.for-all").querySelector("input") as HTMLInputElement;
    await act(async () => fireEvent.click(box));
    expect(forAll()).toBe(true);
    expect(box.checked).toBe(true);
    await act(async () => fireEvent.click(screen.getByTestId("dialog.ok")));
    await result;
  });

  it("shows a direction mark in a peer's path as a visible sign", async () => {
    // U+202E reverses the display of what follows, so "fdp.exe" would look like "exe.pdf".
    ask(false, "/phone/\u202Efdp.exe");
    expect((await screen.findByTestId("file-conflict.path")).textContent).toBe("/phone/<U+202E>fdp.exe");
  });

  it("hides the identical-file tip for a different file", async () => {
    ask(false);
    // Waiting for the path proves the dialog has rendered; otherwise the missing tip would pass
    // trivially.
    await screen.findByTestId("file-conflict.path");
    expect(screen.queryByTestId("file-conflict.identical")).toBeNull();
  });
});
