// The state of the peer dialogs: what the fields hold, what is being saved, and what the
// buttons do. The views only draw it.
import { makeAutoObservable, runInAction } from "mobx";
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import { TextEditingController } from "../../../common/widgets/dialog-fields/text-editing-controller";
import type { Peer, PeerJson } from "../peer";
import type { AddressBookPort } from "./address-book-port";

export type Toast = (text: string) => void;

/** The longest note a peer may carry in a book. */
export const maxNoteLength = 300;

/** What a book is given of a peer: its JSON without the password and the hash. */
export function abPeerPayload(peer: Peer): PeerJson {
  const { password: _password, hash: _hash, ...payload } = peer.toJson();
  return payload;
}

export class RenameDialogModel {
  readonly controller: TextEditingController;
  errorText: string | undefined = undefined;
  inProgress = false;

  constructor(
    initialName: string,
    private readonly _onSubmit: (name: string) => void,
    private readonly _validator?: (text: string) => string | undefined,
  ) {
    this.controller = new TextEditingController(initialName);
    makeAutoObservable<this, "_onSubmit" | "_validator">(this, { _onSubmit: false, _validator: false });
  }

  /** True when the dialog may close: the name was handed on, trimmed. */
  submit(): boolean {
    const name = this.controller.text.trim();
    if (this._validator) {
      const error = this._validator(name);
      this.errorText = error;
      if (error !== undefined && error !== "") return false;
    }
    this.inProgress = true;
    // Not awaited: the callback reports its own outcome.
    this._onSubmit(name);
    this.inProgress = false;
    return true;
  }
}

export class NoteDialogModel {
  readonly controller: TextEditingController;
  inProgress = false;

  constructor(
    private readonly _book: AddressBookPort,
    private readonly _peerId: string,
    private readonly _toast: Toast,
  ) {
    this.controller = new TextEditingController(_book.getPeerNote(_peerId));
    makeAutoObservable<this, "_book" | "_peerId" | "_toast">(this, {
      _book: false,
      _peerId: false,
      _toast: false,
    });
  }

  /** True when saved; a failure keeps the dialog open so the note is not lost. */
  async save(): Promise<boolean> {
    if (this.inProgress) return false;
    this.inProgress = true;
    let saved = false;
    try {
      saved = await this._book.changeNote(this._peerId, this.controller.text);
    } catch (error) {
      debugPrint("Failed to change the peer's note: ", error);
    }
    runInAction(() => (this.inProgress = false));
    if (!saved) this._toast(translate("Failed"));
    return saved;
  }
}

export class SharedPasswordDialogModel {
  readonly controller = new TextEditingController();
  visible = false;
  inProgress = false;

  constructor(
    private readonly _book: AddressBookPort,
    readonly bookName: string,
    readonly peer: Pick<Peer, "id" | "password">,
    private readonly _toast: Toast,
  ) {
    makeAutoObservable<this, "_book" | "_toast">(this, { _book: false, _toast: false, peer: false });
  }

  get hasPassword(): boolean {
    return this.peer.password !== "";
  }

  get empty(): boolean {
    return this.controller.text === "";
  }

  toggleVisible(): void {
    this.visible = !this.visible;
  }

  /** The empty text removes the password. True when the book took it. */
  async change(password: string): Promise<boolean> {
    if (this.inProgress) return false;
    this.inProgress = true;
    let changed = false;
    try {
      changed = await this._book.changeSharedPassword(this.bookName, this.peer.id, password);
    } catch (error) {
      // The error text could quote what was sent; keep its kind only.
      debugPrint("Failed to change the shared password: ", error instanceof Error ? error.name : "error");
    }
    runInAction(() => (this.inProgress = false));
    this._toast(translate(changed ? "Successful" : "Failed"));
    return changed;
  }
}

export class AddToAbDialogModel {
  selected: string;
  /** The text of the book field; it must name a choice for OK to add. */
  readonly controller = new TextEditingController();
  inProgress = false;

  constructor(
    private readonly _book: AddressBookPort,
    private readonly _peers: readonly Peer[],
    readonly choices: readonly string[],
    selected: string,
    private readonly _toast: Toast,
  ) {
    this.selected = choices.includes(selected) ? selected : (choices[0] ?? "");
    this.controller.setText(_book.translatedName(this.selected));
    makeAutoObservable<this, "_book" | "_peers" | "_toast">(this, {
      _book: false,
      _peers: false,
      _toast: false,
      choices: false,
    });
  }

  label(name: string): string {
    return this._book.translatedName(name);
  }

  choose(name: string): void {
    this.selected = name;
    this.controller.setText(this.label(name));
  }

  async addTo(bookName: string): Promise<boolean> {
    return addPeersToBook(this._book, this._peers, bookName, this._toast);
  }

  /** True when the peers were added and the dialog may close. */
  async submit(): Promise<boolean> {
    if (this.inProgress) return false;
    if (this.controller.text !== this.label(this.selected)) {
      this._toast(`${translate("illegal address book name: ")}${this.controller.text}`);
      return false;
    }
    this.inProgress = true;
    const added = await this.addTo(this.selected);
    runInAction(() => (this.inProgress = false));
    return added;
  }
}

export async function addPeersToBook(
  book: AddressBookPort,
  peers: readonly Peer[],
  bookName: string,
  toast: Toast,
): Promise<boolean> {
  let error: string | undefined;
  try {
    error = await book.addPeersTo(peers.map(abPeerPayload), bookName);
  } catch (failure) {
    debugPrint("Failed to add peers to the address book: ", failure);
    error = translate("Failed");
  }
  if (error === undefined) {
    toast(translate("Successful"));
    return true;
  }
  toast(error);
  return false;
}
