// The address-book model as its views read it.
import type { AbModel } from "../model/ab-model";
import type { AbViewBook, AbViewModel } from "../tags/ab-view-port";
import { toggledName } from "../tags/tag-rules";

/**
 * Makes a new plain object at each call. A kept result doesn't follow later changes of the book,
 * so views ask for current() again at each render.
 */
function viewBookOf(book: AbModel["current"]): AbViewBook {
  // Only some kinds of book have this property, hence the `in` test before the read. The cast has
  // no effect at run time.
  const profile =
    "sharedProfile" in book ? (book.sharedProfile as { rule: number; owner: string }) : undefined;
  return {
    name: book.name,
    isPersonal: book.isPersonal,
    writable: book.writable,
    sharedProfile:
      profile === undefined || book.isPersonal ? undefined : { rule: profile.rule, owner: profile.owner },
  };
}

/** The views' port over `model`; every read goes to the model, so it stays observable. */
export function abViewModelOf(model: AbModel): AbViewModel {
  // The getters matter: plain properties would copy the values once, when the adapter is made, and
  // views would miss later changes.
  return {
    get currentBookName() {
      return model.currentBookName;
    },
    get legacyServer() {
      return model.legacyServer;
    },
    get sortTags() {
      return model.sortTags;
    },
    get filterAllTags() {
      return model.filterAllTags;
    },
    current: () => viewBookOf(model.current),
    addressBookNames: () => model.addressBookNames(),
    translatedName: (name) => model.translatedName(name),
    setCurrentName: (name) => model.setCurrentName(name),
    selectedTags: () => model.selectedTags(),
    // The selection is read at the moment of the tap and replaced as a whole list.
    toggleSelectedTag: (tag) => model.setSelectedTags(toggledName(model.selectedTags(), tag)),
    unsetSelectedTags: () => model.unsetSelectedTags(),
    currentAbLoading: () => model.currentAbLoading(),
    currentAbPullError: () => model.currentAbPullError(),
    currentAbPushError: () => model.currentAbPushError(),
    currentAbEmpty: () => model.currentAbEmpty(),
    // The empty string stands for "no error". It is set on the book that is current when this
    // runs.
    clearPullError: () => model.current.setPullError(""),
    clearPushError: () => model.current.setPushError(""),
    setSortTags: (value) => model.setSortTags(value),
    setFilterAllTags: (value) => model.setFilterAllTags(value),
    setShouldAsync: (value) => model.setShouldAsync(value),
    currentAbTags: () => model.currentAbTags(),
    getCurrentAbTagColor: (tag) => model.getCurrentAbTagColor(tag),
    renameTag: (oldName, newName) => model.renameTag(oldName, newName),
    setTagColor: (tag, color) => model.setTagColor(tag, color),
    deleteTag: (tag) => model.deleteTag(tag),
    isCurrentAbFull: () => model.isCurrentAbFull(),
    idContainByCurrent: (id) => model.idContainByCurrent(id),
    // The spread gives the model an array of its own, as the port hands in a read-only list.
    addIdToCurrent: (id, alias, password, tags, note) =>
      model.addIdToCurrent(id, alias, password, [...tags], note),
    // The port promises a plain boolean, so only `ok` of the model's answer passes through.
    addTags: async (names) => (await model.addTags(names)).ok,
  };
}
