// A small address-book model for the address-book views' tests: books by name with their
// tags, colours, selection and errors, recording every change the views ask for.
import { makeAutoObservable } from "mobx";
import type { ArgbColor } from "../../src/common/formatter/str2color";
import type { AbViewBook, AbViewModel } from "../../src/features/address-book/tags/ab-view-port";

/**
 * Keeps the books in memory and answers the views from the one whose name equals currentBookName.
 * Tests set up books with fakeBook, hand them to the model and then change its fields or let the
 * views call its methods; MobX makes both kinds of change visible to observers. The asynchronous
 * methods add a line to `calls` before they act, while the synchronous ones leave no line. Answers
 * for adding IDs and tags can be replaced, to play refusals and failures.
 */
export interface FakeBook {
  book: AbViewBook;
  tags: string[];
  colors: Map<string, ArgbColor>;
  selected: string[];
  peerIds: string[];
  pullError: string;
  pushError: string;
  loading: boolean;
}

export function fakeBook(
  name: string,
  options: Partial<AbViewBook> & { tags?: string[]; peerIds?: string[] } = {},
): FakeBook {
  // The name alone picks these defaults: "Team" becomes a shared book with rule 2 and an owner,
  // while the two names here give a personal book without a shared profile. Explicit options win
  // over both.
  const personal = name === "My address book" || name === "Legacy address book";
  return {
    book: {
      name,
      isPersonal: options.isPersonal ?? personal,
      writable: options.writable ?? true,
      sharedProfile: options.sharedProfile ?? (personal ? undefined : { rule: 2, owner: "owner" }),
    },
    tags: options.tags ?? [],
    colors: new Map(),
    selected: [],
    peerIds: options.peerIds ?? [],
    pullError: "",
    pushError: "",
    loading: false,
  };
}

export class FakeAbViewModel implements AbViewModel {
  books: FakeBook[];
  currentBookName: string;
  legacyServer = false;
  sortTags = false;
  filterAllTags = false;
  full = false;
  /** What `addTags` answers; a function may also throw. */
  addTagsAnswer: boolean | (() => Promise<boolean>) = true;
  addIdAnswer: string | undefined | (() => Promise<string | undefined>) = undefined;
  readonly calls: string[] = [];

  /**
   * Starts on the first book, or on an empty name when there are no books.
   */
  constructor(books: FakeBook[], current = books[0]?.book.name ?? "") {
    this.books = books;
    this.currentBookName = current;
    // Runs after the fields are set, as MobX only annotates those that exist. Plain books are
    // copied into observable ones, so later changes must go through `books` on the model, not
    // through the objects passed in. `calls` stays plain, so logging wakes no observer.
    makeAutoObservable(this, { calls: false });
  }

  get currentFake(): FakeBook {
    // An unknown name yields an empty, read-only book rather than undefined. It is not part of
    // `books`, so changes made to it are not kept there.
    return (
      this.books.find((each) => each.book.name === this.currentBookName) ??
      fakeBook("dummpy", { writable: false })
    );
  }

  current(): AbViewBook {
    return this.currentFake.book;
  }
  addressBookNames(): readonly string[] {
    return this.books.map((each) => each.book.name);
  }
  translatedName(name: string): string {
    // One name differs from its translation, so a test can tell a shown name from the key used to
    // switch books.
    return name === "My address book" ? "Mine" : name;
  }
  async setCurrentName(name: string): Promise<void> {
    this.calls.push(`setCurrentName ${name}`);
    this.currentBookName = name;
  }
  selectedTags(): readonly string[] {
    return this.currentFake.selected;
  }
  toggleSelectedTag(tag: string): void {
    const book = this.currentFake;
    // Builds a new array each time; a newly selected tag goes to the end, so the order is that of
    // selection.
    book.selected = book.selected.includes(tag)
      ? book.selected.filter((t) => t !== tag)
      : [...book.selected, tag];
  }
  unsetSelectedTags(): void {
    this.currentFake.selected = [];
  }
  currentAbLoading(): boolean {
    return this.currentFake.loading;
  }
  currentAbPullError(): string {
    return this.currentFake.pullError;
  }
  currentAbPushError(): string {
    return this.currentFake.pushError;
  }
  currentAbEmpty(): boolean {
    // Peers without tags, or tags without peers, still count as content; loading and errors play
    // no part.
    return this.currentFake.tags.length === 0 && this.currentFake.peerIds.length === 0;
  }
  clearPullError(): void {
    this.currentFake.pullError = "";
  }
  clearPushError(): void {
    this.currentFake.pushError = "";
  }
  async setSortTags(value: boolean): Promise<void> {
    this.calls.push(`setSortTags ${value}`);
    this.sortTags = value;
  }
  async setFilterAllTags(value: boolean): Promise<void> {
    this.calls.push(`setFilterAllTags ${value}`);
    this.filterAllTags = value;
  }
  async setShouldAsync(value: boolean): Promise<void> {
    // Only logged; no field changes.
    this.calls.push(`setShouldAsync ${value}`);
  }
  currentAbTags(): readonly string[] {
    return this.currentFake.tags;
  }
  getCurrentAbTagColor(tag: string): ArgbColor {
    // Checked first, so a colour stored for this name has no effect.
    if (tag === "Untagged") return 0xfff64908;
    return this.currentFake.colors.get(tag) ?? 0xff4caf50;
  }
  async renameTag(oldName: string, newName: string): Promise<boolean> {
    this.calls.push(`renameTag ${oldName} ${newName}`);
    const book = this.currentFake;
    // The new name takes the old one's place in the list. Colours and selection are keyed by name
    // and are not touched here.
    book.tags = book.tags.map((tag) => (tag === oldName ? newName : tag));
    return true;
  }
  async setTagColor(tag: string, color: ArgbColor): Promise<boolean> {
    // The colour is logged in hex without a prefix: 0xff4caf50 becomes "ff4caf50".
    this.calls.push(`setTagColor ${tag} ${color.toString(16)}`);
    this.currentFake.colors.set(tag, color);
    return true;
  }
  async deleteTag(tag: string): Promise<boolean> {
    this.calls.push(`deleteTag ${tag}`);
    const book = this.currentFake;
    book.tags = book.tags.filter((each) => each !== tag);
    return true;
  }
  isCurrentAbFull(): boolean {
    return this.full;
  }
  idContainByCurrent(id: string): boolean {
    return this.currentFake.peerIds.includes(id);
  }
  async addIdToCurrent(
    id: string,
    alias: string,
    password: string,
    tags: readonly string[],
    note: string,
  ): Promise<string | undefined> {
    // The arguments are logged as one JSON object in this key order. The ID is not added to
    // peerIds, so idContainByCurrent answers as before.
    this.calls.push(`addIdToCurrent ${JSON.stringify({ id, alias, password, tags, note })}`);
    const answer = this.addIdAnswer;
    return typeof answer === "function" ? answer() : answer;
  }
  async addTags(names: string[]): Promise<boolean> {
    this.calls.push(`addTags ${names.join(",")}`);
    const answer = this.addTagsAnswer;
    // If the answer throws, the promise rejects here and the tags stay as they were.
    const ok = typeof answer === "function" ? await answer() : answer;
    if (ok) {
      const book = this.currentFake;
      // Tags already present are skipped: adding b and c to a and b gives a, b, c.
      book.tags = [...book.tags, ...names.filter((name) => !book.tags.includes(name))];
    }
    return ok;
  }
}
