/*
 * Drives the peer dialogs as a user would, with a recording address book behind them. A dialog
 * test mounts the harness, opens a dialog through its function, clicks by test id and then checks
 * what the book or the callback received. Calls that wait for a click are started without awaiting
 * them, so the test can go on to make that click. Closing follows asynchronously, hence the
 * `waitFor` around checks that a dialog is gone.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createTestServices, type TestServices } from "../../../../tests/support/app-services-harness";
import { mountDialogHarness } from "../../../../tests/support/dialog-harness";
import { Peer, type PeerJson } from "../peer";
import { type AbBookInfo, UnavailableAddressBook } from "./address-book-port";
import { abPeerPayload } from "./peer-dialog-models";
import {
  addPeersToAbDialog,
  deleteConfirmDialog,
  renameDialog,
  setSharedAbPasswordDialog,
} from "./peer-dialogs";

let t: TestServices;
let toasts: string[];
/**
 * Looks `toasts` up at each call, so it fills the array the last `beforeEach` created, although
 * the function itself is built only once.
 */
const toast = (text: string) => toasts.push(text);

class RecordingBook extends UnavailableAddressBook {
  override readonly available = true;
  readonly added: { payloads: readonly PeerJson[]; book: string }[] = [];
  readonly passwords: string[] = [];
  constructor(
    private readonly _current: AbBookInfo,
    private readonly _books: string[],
  ) {
    super();
  }
  override currentBook() {
    return this._current;
  }
  /**
   * Counts the writable books only; a test that needs another loaded book replaces this method on
   * its instance.
   */
  override bookCount() {
    return this._books.length;
  }
  override addressBooksCanWrite() {
    return this._books;
  }
  override async addPeersTo(payloads: readonly PeerJson[], book: string) {
    this.added.push({ payloads, book });
    // Undefined means success in the port's contract, so the model toasts success and lets the
    // dialog close; a string would be shown as the error.
    return undefined;
  }
  override async changeSharedPassword(_book: string, _id: string, password: string) {
    this.passwords.push(password);
    return true;
  }
}

const personal: AbBookInfo = { name: "My address book", isPersonal: true, canWrite: true, tags: [] };
const team: AbBookInfo = { name: "Team", isPersonal: false, canWrite: true, tags: [] };
/**
 * Builds a new peer for each call. The values "pw" and "h4sh" are distinctive enough to be
 * searched for in serialized text.
 */
const secretPeer = () =>
  new Peer({ id: "123456789", alias: "Lab", password: "pw", hash: "h4sh", tags: ["a"] });

beforeEach(async () => {
  t = await createTestServices();
  toasts = [];
});

afterEach(() => t.dispose());

describe("address-book payload", () => {
  it("carries the record but never the password or the hash", () => {
    const payload = abPeerPayload(secretPeer());
    expect(payload).toMatchObject({ id: "123456789", alias: "Lab", tags: ["a"] });
    expect(Object.keys(payload)).not.toContain("password");
    expect(Object.keys(payload)).not.toContain("hash");
    // Searches the values too, so a secret copied under another key would also be caught, which
    // the two key checks above would miss.
    expect(JSON.stringify(payload)).not.toMatch(/pw|h4sh/);
  });
});

describe("addPeersToAbDialog", () => {
  it("adds at once to the only, personal book", async () => {
    const h = mountDialogHarness();
    // One loaded book that is also personal takes the direct path: no dialog opens, so the call
    // can be awaited to its end.
    const book = new RecordingBook(personal, ["My address book"]);
    await addPeersToAbDialog([secretPeer()], { book, manager: h.manager, toast, currentTab: 0 });
    expect(book.added).toHaveLength(1);
    expect(book.added[0]?.book).toBe("My address book");
    expect(book.added[0]?.payloads[0]).not.toHaveProperty("password");
    expect(screen.queryByTestId("peer-dialog.add-to-ab")).toBeNull();
  });

  it("shows nothing when on the address-book tab the current book is the only writable one", async () => {
    const h = mountDialogHarness();
    const book = new RecordingBook(team, ["Team"]);
    // A second book is loaded, but only "Team" is writable. Tab 3 filters out the current book,
    // ["Team"] becomes [], and the call returns without opening anything.
    book.bookCount = () => 2;
    await addPeersToAbDialog([secretPeer()], { book, manager: h.manager, toast, currentTab: 3 });
    expect(screen.queryByTestId("peer-dialog.add-to-ab")).toBeNull();
    expect(book.added).toEqual([]);
  });

  it("adds to the chosen book on OK", async () => {
    const h = mountDialogHarness();
    // The current book "Team" is among the choices and so preselected; OK without picking anything
    // must add to it.
    const book = new RecordingBook(team, ["Team", "My address book"]);
    void addPeersToAbDialog([secretPeer()], { book, manager: h.manager, toast, currentTab: 0 });
    fireEvent.click(await screen.findByTestId("dialog.ok"));
    await waitFor(() => expect(book.added.map((each) => each.book)).toEqual(["Team"]));
    await waitFor(() => expect(screen.queryByTestId("peer-dialog.add-to-ab")).toBeNull());
  });
});

describe("renameDialog", () => {
  it("hands on the name trimmed and closes", async () => {
    const h = mountDialogHarness();
    const names: string[] = [];
    void renameDialog("Old", (name) => names.push(name), { manager: h.manager });
    // Works whether the test id sits on a wrapper around the input or on the input itself, where
    // `querySelector` finds nothing inside.
    const input =
      (await screen.findByTestId("peer-dialog.rename.name")).querySelector("input") ??
      screen.getByRole("textbox");
    fireEvent.change(input, { target: { value: "  New name " } });
    fireEvent.click(screen.getByTestId("dialog.ok"));
    // Needs no waiting, because the model calls the callback synchronously within the click.
    expect(names).toEqual(["New name"]);
    await waitFor(() => expect(screen.queryByTestId("peer-dialog.rename")).toBeNull());
  });
});

describe("deleteConfirmDialog", () => {
  it("runs the callback only on OK, then closes", async () => {
    const h = mountDialogHarness();
    let deleted = 0;
    void deleteConfirmDialog(async () => void deleted++, 'Delete "x"?', { manager: h.manager });
    fireEvent.click(await screen.findByTestId("dialog.cancel"));
    expect(deleted).toBe(0);
    void deleteConfirmDialog(async () => void deleted++, 'Delete "x"?', { manager: h.manager });
    // The async `act` lets the awaited callback and the state updates after it settle before the
    // count is checked.
    await act(async () => fireEvent.click(await screen.findByTestId("dialog.ok")));
    expect(deleted).toBe(1);
    await waitFor(() => expect(screen.queryByTestId("peer-dialog.delete")).toBeNull());
  });
});

describe("setSharedAbPasswordDialog", () => {
  it("offers no Remove for a peer without password and enables OK once typed", async () => {
    const h = mountDialogHarness();
    const book = new RecordingBook(team, ["Team"]);
    setSharedAbPasswordDialog("Team", new Peer({ id: "1" }), { book, manager: h.manager, toast });
    await screen.findByTestId("peer-dialog.shared-password");
    expect(screen.queryByTestId("dialog.remove")).toBeNull();
    // With an empty field the view passes OK no handler, since an empty text would mean removal.
    expect(screen.getByTestId("dialog.ok")).toBeDisabled();
    const input = screen
      .getByTestId("peer-dialog.shared-password")
      .querySelector("input") as HTMLInputElement;
    fireEvent.change(input, { target: { value: "s3cret" } });
    fireEvent.click(screen.getByTestId("dialog.ok"));
    await waitFor(() => expect(book.passwords).toEqual(["s3cret"]));
  });

  it("removes a peer's password with the empty text", async () => {
    const h = mountDialogHarness();
    const book = new RecordingBook(team, ["Team"]);
    setSharedAbPasswordDialog("Team", new Peer({ id: "1", password: "old" }), {
      book,
      manager: h.manager,
      toast,
    });
    // Remove sends the empty text itself and ignores the field, which is still empty here and
    // keeps OK disabled.
    fireEvent.click(await screen.findByTestId("dialog.remove"));
    await waitFor(() => expect(book.passwords).toEqual([""]));
  });
});
