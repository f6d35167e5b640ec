// What the address-book tab, its dialogs and the tag chip read and ask of the address-book
// model. The model satisfies it through the adapter in tab/ab-view-adapter.ts; tests hand
// in a small book of their own.
import type { ArgbColor } from "../../../common/formatter/str2color";

/** The current book as the views see it. */
export interface AbViewBook {
  /** The key of the book in the model. */
  readonly name: string;
  /** The personal book or the legacy one. */
  readonly isPersonal: boolean;
  /** The user may change the book (legacy, personal, or a shared rule 2 or 3). */
  readonly writable: boolean;
  /** A shared book's rights and owner; none for the personal, legacy and placeholder books. */
  readonly sharedProfile?: { readonly rule: number; readonly owner: string } | undefined;
}

/** The tag colour and the tag changes: what the chip's menu needs. */
export interface AbTagActions {
  /** Observable: the current book's tags in its order. */
  currentAbTags(): readonly string[];
  getCurrentAbTagColor(tag: string): ArgbColor;
  renameTag(oldName: string, newName: string): Promise<boolean>;
  setTagColor(tag: string, color: ArgbColor): Promise<boolean>;
  deleteTag(tag: string): Promise<boolean>;
}

/** What the add-peer, add-tag and edit-tags dialogs need besides the tag actions. */
export interface AbDialogActions extends AbTagActions {
  current(): AbViewBook;
  /** Shows the "book is full" notice itself when it answers true. */
  isCurrentAbFull(): boolean;
  idContainByCurrent(id: string): boolean;
  /** None on success, else the text to show. */
  addIdToCurrent(
    id: string,
    alias: string,
    password: string,
    tags: readonly string[],
    note: string,
  ): Promise<string | undefined>;
  addTags(names: string[]): Promise<boolean>;
}

/** Everything the address-book tab reads; each value is observable. */
export interface AbViewModel extends AbDialogActions {
  readonly currentBookName: string;
  readonly legacyServer: boolean;
  readonly sortTags: boolean;
  readonly filterAllTags: boolean;
  addressBookNames(): readonly string[];
  translatedName(name: string): string;
  /** Not awaited by the tab. */
  setCurrentName(name: string): Promise<void>;
  selectedTags(): readonly string[];
  /** Adds the tag to the current book's selection, or takes it out when it is there. */
  toggleSelectedTag(tag: string): void;
  unsetSelectedTags(): void;
  currentAbLoading(): boolean;
  currentAbPullError(): string;
  currentAbPushError(): string;
  currentAbEmpty(): boolean;
  clearPullError(): void;
  clearPushError(): void;
  /** Each stores its local option ("Y" for on) and then applies it. */
  setSortTags(value: boolean): Promise<void>;
  setFilterAllTags(value: boolean): Promise<void>;
  setShouldAsync(value: boolean): Promise<void>;
}
