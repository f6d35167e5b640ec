/*
 * Renders the whole tab over a fake model, drives it with DOM events, then checks the page, the
 * calls the fake recorded and the local option store. mount builds the environment from a model, a
 * user and an orientation. State that a test needs from the start is set before mount; later
 * changes run inside act and runInAction, so the redraw is done before the next expectation.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import {
  englishServicesForEachTest,
  type TestServices,
} from "../../../../tests/support/app-services-harness";
import { appDialogServices, renderWithRootOverlay } from "../../../../tests/support/dialog-harness";
import { FakeAbViewModel, fakeBook } from "../../../../tests/support/fake-ab-view-model";
import { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import { AddressBook, type AddressBookEnv } from "./address-book-tab";

/**
 * Filled by the harness callback, so read it inside a test body and not while the file loads.
 */
let t: TestServices;
englishServicesForEachTest((services) => {
  t = services;
});
afterEach(cleanup);

/**
 * Observable, so the tab can follow the account. An empty name means signed out, an empty error
 * text a good refresh.
 */
const userOf = (userName: string, errorText = "") =>
  observable({ userName, errorText, refreshCurrentUser: () => undefined });

/**
 * Defaults to a signed-in user in portrait, where the rights label isn't drawn. Passing undefined
 * for the user keeps that default, which lets a test change the orientation alone.
 */
function mount(model: FakeAbViewModel, user = userOf("ann"), portrait = true) {
  const logins: number[] = [];
  const env: AddressBookEnv = {
    model,
    manager: new OverlayDialogManager(appDialogServices()),
    user,
    // Counts the calls in an array that mount returns, so a test sees the clicks made after
    // mounting. It answers false, as for a sign-in that didn't happen.
    login: async () => {
      logins.push(1);
      return false;
    },
    isPortrait: () => portrait,
    hideTagsPanel: () => false,
  };
  renderWithRootOverlay(<AddressBook env={env} peersView={<div data-testid="peers" />} />);
  return { env, logins };
}

/**
 * One query takes both roles, so buttons and switches come back mixed in document order and a test
 * can compare the order too.
 */
const menuEntries = () =>
  [...screen.getByTestId("menu.card").querySelectorAll('[role="menuitem"], [role="menuitemcheckbox"]')].map(
    (item) => item.textContent,
  );

async function openMenu() {
  // Sends a click with no pointer press before it, so the menu opens at the button's corner, the
  // same path as a keyboard press.
  fireEvent.click(screen.getByTestId("ab.menu"));
  await screen.findByTestId("menu.card");
}

describe("AddressBook", () => {
  it("shows only the Login button while signed out, whatever the model holds", () => {
    // The book has a tag on purpose: the sign-in check must win over a model that has something to
    // show.
    const model = new FakeAbViewModel([fakeBook("My address book", { tags: ["a"] })]);
    const { logins } = mount(model, userOf(""));
    expect(screen.queryByTestId("ab.tab")).toBeNull();
    expect(screen.queryByTestId("peers")).toBeNull();
    fireEvent.click(screen.getByTestId("ab.login"));
    expect(logins).toHaveLength(1);
    expect(t.core).toBeDefined();
  });

  it("shows the network error instead of the books after a failed refresh", () => {
    mount(new FakeAbViewModel([fakeBook("My address book")]), userOf("ann", "HTTP 500"));
    expect(screen.getByTestId("network-error.detail").textContent).toBe("HTTP 500");
    expect(screen.queryByTestId("ab.tab")).toBeNull();
  });

  it("offers Untagged alone and says there are no tags in a book without tags", () => {
    mount(new FakeAbViewModel([fakeBook("My address book")]));
    expect(screen.getByTestId("ab.tag-count").textContent).toBe("No custom tags yet");
    const chips = within(screen.getByTestId("ab.tags")).getAllByRole("checkbox");
    expect(chips.map((chip) => chip.textContent)).toEqual(["Untagged"]);
  });

  it("shows the progress bar while an empty book loads, not while a book with peers reloads", () => {
    const empty = fakeBook("My address book");
    empty.loading = true;
    const model = new FakeAbViewModel([empty, fakeBook("Team", { peerIds: ["1"] })]);
    mount(model);
    expect(screen.getByTestId("ab.progress")).toBeTruthy();
    // Both changes fall in one action, so no redraw sees Team before it is loading. The bar must
    // go although loading is still true, because Team holds a peer.
    act(() =>
      runInAction(() => {
        model.currentBookName = "Team";
        const team = model.books[1];
        if (team) team.loading = true;
      }),
    );
    expect(screen.queryByTestId("ab.progress")).toBeNull();
  });

  it("hides the pull error while loading and clears it with its close button", () => {
    const book = fakeBook("My address book");
    book.pullError = "pull_ab_failed_tip: HTTP 500";
    book.loading = true;
    const model = new FakeAbViewModel([book]);
    mount(model);
    expect(screen.queryByTestId("ab.pull-error")).toBeNull();
    // Only the loading flag changes here. The banner that then appears shows that the error was
    // hidden and not dropped.
    act(() =>
      runInAction(() => {
        model.currentFake.loading = false;
      }),
    );
    fireEvent.click(screen.getByTestId("ab.pull-error.close"));
    expect(model.currentAbPullError()).toBe("");
    expect(screen.queryByTestId("ab.pull-error")).toBeNull();
  });

  it("toggles a tag's selection on tap", () => {
    const model = new FakeAbViewModel([fakeBook("My address book", { tags: ["work"] })]);
    mount(model);
    fireEvent.click(screen.getByTestId("ab-tag.work"));
    expect(model.selectedTags()).toEqual(["work"]);
    expect(screen.getByTestId("ab-tag.work").getAttribute("aria-checked")).toBe("true");
    // A second tap on the same chip must take the tag out again.
    fireEvent.click(screen.getByTestId("ab-tag.work"));
    expect(model.selectedTags()).toEqual([]);
  });

  it("lists the personal book, a divider, then the others by name, and keeps the choice", async () => {
    const model = new FakeAbViewModel([fakeBook("My address book"), fakeBook("beta"), fakeBook("Alpha")]);
    mount(model);
    fireEvent.click(screen.getByTestId("ab.book-selector"));
    const list = await screen.findByTestId("ab.book-selector.list");
    // A child without a test id is listed by its role, so a stray element still breaks the
    // comparison.
    expect(
      [...list.children].map((item) => item.getAttribute("data-testid") ?? item.getAttribute("role")),
    ).toEqual(["ab.book.My address book", "ab.book-selector.divider", "ab.book.Alpha", "ab.book.beta"]);
    fireEvent.click(screen.getByTestId("ab.book.beta"));
    expect(model.calls).toContain("setCurrentName beta");
    // The choice must also reach the local option. That write may land after the click returns,
    // hence the wait.
    await waitFor(() => expect(t.core.options.wendleLocal.get("current-ab-name")).toBe("beta"));
  });

  it("has no selector and offers Sort tags in legacy mode", async () => {
    const model = new FakeAbViewModel([fakeBook("Legacy address book", { tags: ["b", "a"] })]);
    runInAction(() => {
      model.legacyServer = true;
    });
    mount(model);
    expect(screen.queryByTestId("ab.book-selector")).toBeNull();
    await openMenu();
    expect(menuEntries()).toEqual([
      "Add ID",
      "Add Tag",
      "Unselect all tags",
      "Sort tags",
      "Sync with recent sessions",
      "Filter by intersection",
    ]);
    // The book holds b, a. Once the switch is on, the chips must read a, b, with Untagged still
    // first.
    fireEvent.click(screen.getByTestId("ab-menu.sync-ab-tags"));
    await waitFor(() => expect(model.calls).toContain("setSortTags true"));
    const chips = within(screen.getByTestId("ab.tags")).getAllByRole("checkbox");
    expect(chips.map((chip) => chip.textContent)).toEqual(["Untagged", "a", "b"]);
  });

  it("offers only the read entries on a read-only shared book, and its chips open no menu", async () => {
    const model = new FakeAbViewModel([
      fakeBook("Team", { writable: false, tags: ["work"], sharedProfile: { rule: 1, owner: "bob" } }),
    ]);
    mount(model);
    await openMenu();
    expect(menuEntries()).toEqual(["Unselect all tags", "Filter by intersection"]);
    // The first menu has to be closed before the right click, or its card would still be found and
    // the last check would fail.
    act(() => {
      fireEvent.click(screen.getByTestId("menu.barrier"));
    });
    fireEvent.contextMenu(screen.getByTestId("ab-tag.work"));
    expect(screen.queryByTestId("menu.card")).toBeNull();
  });

  it("labels a shared book's rights and owner in landscape", () => {
    const model = new FakeAbViewModel([fakeBook("Team", { sharedProfile: { rule: 3, owner: "bob" } })]);
    // Landscape is needed, as the side panel leaves the rights label out in portrait. Rule 3 maps
    // to "full", which gets the shield icon.
    mount(model, undefined, false);
    expect(screen.getByTestId("ab.rights.rule").getAttribute("aria-label")).toBe("Full Control");
    expect(screen.getByTestId("ab.rights.owner").getAttribute("aria-label")).toBe("Owner: bob");
  });
});
