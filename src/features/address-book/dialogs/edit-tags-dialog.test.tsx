/*
 * Drives the edit-tags dialog through a fake address book model and an overlay manager, and checks
 * which tag lists reach the submit callback. The helper builds a book with the tags home and work,
 * opens the dialog over it and hands back the model with the recorded submissions. The cases then
 * find parts by test id, wait for dialogs to appear or go, and compare the record.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { englishServicesForEachTest } from "../../../../tests/support/app-services-harness";
import { appDialogServices, renderWithRootOverlay } from "../../../../tests/support/dialog-harness";
import { FakeAbViewModel, fakeBook } from "../../../../tests/support/fake-ab-view-model";
import { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import { editAbTagDialog } from "./edit-tags-dialog";

englishServicesForEachTest();
afterEach(cleanup);

/**
 * The record gets one entry per submission, so `[]` means nothing was submitted, while `[[]]`
 * means one submission that carried no tags.
 */
function open(peerCount: number, preselected: string[] = []) {
  const model = new FakeAbViewModel([fakeBook("My address book", { tags: ["home", "work"] })]);
  const manager = new OverlayDialogManager(appDialogServices());
  renderWithRootOverlay();
  const submitted: string[][] = [];
  act(() =>
    editAbTagDialog({ actions: model, manager }, preselected, (tags) => void submitted.push(tags), {
      peerCount,
    }),
  );
  return { model, submitted };
}

describe("editAbTagDialog", () => {
  it("asks before taking every tag off several peers, and keeps the dialog when the answer is no", async () => {
    const { submitted } = open(3);
    await screen.findByTestId("ab-dialog.edit-tags");
    fireEvent.click(screen.getByTestId("dialog.ok"));
    await screen.findByTestId("ab-dialog.remove-tags");
    expect(screen.getByTestId("ab-dialog.remove-tags").textContent).toContain("3");
    // The edit dialog stays mounted under the question and both use the same button test ids, so
    // the last match is the question's button.
    fireEvent.click(screen.getAllByTestId("dialog.cancel").at(-1) as HTMLElement);
    await waitFor(() => expect(screen.queryByTestId("ab-dialog.remove-tags")).toBeNull());
    expect(screen.getByTestId("ab-dialog.edit-tags")).toBeTruthy();
    expect(submitted).toEqual([]);

    fireEvent.click(screen.getByTestId("dialog.ok"));
    await screen.findByTestId("ab-dialog.remove-tags");
    fireEvent.click(screen.getAllByTestId("dialog.ok").at(-1) as HTMLElement);
    await waitFor(() => expect(screen.queryByTestId("ab-dialog.edit-tags")).toBeNull());
    expect(submitted).toEqual([[]]);
  });

  it("submits one peer's empty choice without asking, and a chosen one for several", async () => {
    const one = open(1, ["home"]);
    await screen.findByTestId("ab-dialog.edit-tags");
    fireEvent.click(screen.getByTestId("ab-dialog.edit-tags.clear"));
    expect(screen.getByTestId("ab-dialog.edit-tags.count").textContent).toBe("Selected: 0");
    fireEvent.click(screen.getByTestId("dialog.ok"));
    await waitFor(() => expect(one.submitted).toEqual([[]]));
    expect(screen.queryByTestId("ab-dialog.remove-tags")).toBeNull();
    // Unmounts the first tree, since leftovers of it could make the single-match queries below
    // find two elements.
    cleanup();

    const several = open(2);
    await screen.findByTestId("ab-dialog.edit-tags");
    fireEvent.click(screen.getByTestId("ab-tag.work"));
    fireEvent.click(screen.getByTestId("dialog.ok"));
    await waitFor(() => expect(several.submitted).toEqual([["work"]]));
  });

  it("switches everything but the search off while new tags are created", async () => {
    const { model } = open(1);
    let finish: (ok: boolean) => void = () => {};
    // The add stays pending until the test calls `finish`, which holds the dialog busy during the
    // checks below.
    model.addTagsAnswer = () => new Promise((resolve) => (finish = resolve));
    await screen.findByTestId("ab-dialog.edit-tags");
    fireEvent.change(screen.getByTestId("ab-dialog.edit-tags.new"), { target: { value: "lab" } });
    fireEvent.click(screen.getByTestId("ab-dialog.edit-tags.add"));
    await screen.findByTestId("ab-dialog.progress");
    for (const id of ["dialog.ok", "dialog.cancel", "ab-dialog.edit-tags.add", "ab-tag.home"])
      expect(screen.getByTestId(id).hasAttribute("disabled")).toBe(true);
    expect((screen.getByTestId("ab-dialog.edit-tags.new") as HTMLTextAreaElement).disabled).toBe(true);
    expect((screen.getByTestId("ab-dialog.edit-tags.search") as HTMLInputElement).disabled).toBe(false);
    // Resolving inside an async `act` lets the waiting code and the re-render it causes run before
    // the next query.
    await act(async () => finish(true));
    await screen.findByTestId("ab-tag.lab");
    // A tag created here arrives already chosen, without a tap on it.
    expect(screen.getByTestId("ab-tag.lab").getAttribute("aria-checked")).toBe("true");
    expect(screen.getByTestId("dialog.ok").hasAttribute("disabled")).toBe(false);
  });
});
