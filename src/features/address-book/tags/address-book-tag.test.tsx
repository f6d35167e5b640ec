/*
 * Mounts a single tag chip over a fake view model, drives it with DOM events, and checks both what
 * the chip draws and which calls the model recorded. Menu tests run in a fixed order: mount the
 * chip, open its menu, tap an entry, then answer the dialog if one appears. The chip starts its
 * changes without awaiting them, so the tests wait for a recorded call or for a dialog to vanish
 * before they compare anything.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { englishServicesForEachTest } from "../../../../tests/support/app-services-harness";
import { appDialogServices, renderWithRootOverlay } from "../../../../tests/support/dialog-harness";
import { FakeAbViewModel, fakeBook } from "../../../../tests/support/fake-ab-view-model";
import { runSeam } from "../../../common/core/run-seam";
import { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import { AddressBookTag } from "./address-book-tag";

englishServicesForEachTest();
afterEach(() => {
  act(() => {
    // The routes are copied first, so the loop does not depend on what dismissing does to the live
    // list.
    for (const route of [...runSeam().openMenus.routes]) route.dismiss();
  });
  cleanup();
});

function mount(name: string, options: { onTap?: () => void; actions?: boolean; selected?: string[] } = {}) {
  const model = new FakeAbViewModel([fakeBook("My address book", { tags: ["home", "work"] })]);
  const env = { actions: model, manager: new OverlayDialogManager(appDialogServices()) };
  renderWithRootOverlay(
    <AddressBookTag
      name={name}
      selection={() => options.selected ?? []}
      onTap={options.onTap}
      showActionMenu={options.actions ?? true}
      env={env}
    />,
  );
  return model;
}

async function openMenu(name: string) {
  const chip = screen.getByTestId(`ab-tag.${name}`);
  // The press comes before the context menu, as from a real mouse. The chip uses it to forget an
  // earlier long press, which would otherwise claim this context menu and drop it.
  fireEvent.pointerDown(chip, { button: 2, pointerType: "mouse" });
  fireEvent.contextMenu(chip);
  await screen.findByTestId("menu.card");
}

/** A tap as a browser sends it: the press, the lift and the click. */
function tap(element: Element) {
  // Opening the chip's menu leaves a document listener that drops the next click unless a press
  // comes first. A bare click on a menu entry would therefore be swallowed.
  fireEvent.pointerDown(element, { button: 0, pointerType: "mouse" });
  fireEvent.pointerUp(element, { button: 0, pointerType: "mouse" });
  fireEvent.click(element);
}

function typeName(text: string) {
  const field = screen.getByTestId("peer-dialog.rename.name") as HTMLInputElement;
  // The change event replaces the whole field, so a second call after a refused name starts afresh
  // in the same dialog.
  fireEvent.change(field, { target: { value: text } });
  tap(screen.getByTestId("dialog.ok"));
}

describe("AddressBookTag", () => {
  it("never opens a menu for Untagged, shows it translated and without a dot", () => {
    mount("Untagged", { actions: true });
    const chip = screen.getByTestId("ab-tag.Untagged");
    // Actions are allowed here, so it is the reserved name alone that keeps the menu handlers off
    // the chip.
    fireEvent.contextMenu(chip);
    expect(screen.queryByTestId("menu.card")).toBeNull();
    expect(chip.textContent).toBe("Untagged");
    expect(chip.querySelectorAll("[aria-hidden]")).toHaveLength(0);
  });

  it.each([
    ["a direction override", "photo\u202Egpj.exe", "photo\uFFFDgpj.exe"],
    ["a bell and a terminal escape", "a\u0007b\u009Bc", "a\uFFFDb\uFFFDc"],
    ["right-to-left text", "دفتر", "دفتر"],
  ])("shows %s in a name visibly, keeping the name itself", (_, name, shown) => {
    mount(name);
    // The test id carries the raw name. Finding the chip by it while the text differs shows that
    // only the drawing was altered.
    expect(screen.getByTestId(`ab-tag.${name}`).textContent).toBe(shown);
  });

  it("ignores taps without a callback but still opens its menu", async () => {
    mount("home");
    fireEvent.click(screen.getByTestId("ab-tag.home"));
    await openMenu("home");
    expect(screen.getByTestId("ab-tag-menu.rename")).toBeTruthy();
  });

  it("renames: its own name sends nothing, an existing one is refused, a new one is sent", async () => {
    const model = mount("home");
    await openMenu("home");
    tap(screen.getByTestId("ab-tag-menu.rename"));
    // The check trims this to "home", equal to the old name, and accepts it, so the dialog closes
    // without a rename.
    typeName(" home ");
    await waitFor(() => expect(screen.queryByTestId("peer-dialog.rename")).toBeNull());
    expect(model.calls).toEqual([]);

    await openMenu("home");
    tap(screen.getByTestId("ab-tag-menu.rename"));
    typeName("work");
    expect((await screen.findByTestId("peer-dialog.rename.name.error")).textContent).toBe("Already exists");
    typeName("office");
    // The list must match exactly, which also proves that the refused "work" sent nothing.
    await waitFor(() => expect(model.calls).toEqual(["renameTag home office"]));
  });

  it("changes the colour only when another one is chosen", async () => {
    const model = mount("home");
    await openMenu("home");
    tap(screen.getByTestId("ab-tag-menu.color"));
    tap(await screen.findByTestId("tag-color.swatch.3f51b5"));
    tap(screen.getByTestId("tag-color.cancel"));
    await waitFor(() => expect(screen.queryByTestId("tag-color")).toBeNull());
    expect(model.calls).toEqual([]);

    await openMenu("home");
    tap(screen.getByTestId("ab-tag-menu.color"));
    tap(await screen.findByTestId("tag-color.swatch.3f51b5"));
    tap(screen.getByTestId("tag-color.ok"));
    // The swatch id has six digits, but the call carries the opaque alpha byte too. This needs a
    // fake whose starting colour for "home" differs from the swatch, since an equal choice sends
    // nothing.
    await waitFor(() => expect(model.calls).toEqual(["setTagColor home ff3f51b5"]));
  });

  it("deletes at once", async () => {
    const model = mount("work");
    await openMenu("work");
    // No dialog stands between this tap and the call.
    tap(screen.getByTestId("ab-tag-menu.delete"));
    await waitFor(() => expect(model.calls).toEqual(["deleteTag work"]));
  });
});
