// The state of the address-book dialogs: what their fields hold, what runs, and what OK
// does. The views only draw it. Every busy flag is cleared in a `finally`, so a failing
// model call can never leave a dialog with every control switched off.
import { makeAutoObservable, runInAction } from "mobx";
import { debugPrint } from "../../../common/core/debug-log";
import { stripIDWhitespace } from "../../../common/formatter/peer-id";
import { TextEditingController } from "../../../common/widgets/dialog-fields/text-editing-controller";
import type { AbDialogActions } from "../tags/ab-view-port";
import {
  distinctNames,
  isEmptyDraft,
  type PendingTagDraft,
  parseTagDraft,
  reservedTagIn,
  reservedTagMessage,
  splitTagNames,
  type TagTexts,
  toggledName,
  untaggedTag,
} from "../tags/tag-rules";

/** The longest note a peer may carry. */
export const maxAbNoteLength = 300;

/** What the dialogs show besides their own fields: translated texts and red notices. */
export interface AbDialogTexts extends TagTexts {
  toast(text: string): void;
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

export class AddPeerDialogModel {
  readonly id = new TextEditingController();
  readonly alias = new TextEditingController();
  readonly password = new TextEditingController();
  note = "";
  /** The current book's tags when the dialog opened. */
  readonly offeredTags: readonly string[];
  chosenTags: string[] = [];
  /** Shown under the ID field. */
  errorText: string | undefined = undefined;
  inProgress = false;
  passwordVisible = false;
  /** A shared book: the password field and the warning are shown. */
  readonly shared: boolean;
  private _disposed = false;

  constructor(
    private readonly _ab: AbDialogActions,
    private readonly _texts: AbDialogTexts,
  ) {
    this.offeredTags = [..._ab.currentAbTags()];
    this.shared = !_ab.current().isPersonal;
    makeAutoObservable<this, "_ab" | "_texts" | "_disposed">(this, {
      _ab: false,
      _texts: false,
      _disposed: false,
      offeredTags: false,
      shared: false,
    });
  }

  get disposed(): boolean {
    return this._disposed;
  }

  setNote(text: string): void {
    this.note = text.slice(0, maxAbNoteLength);
  }

  toggleTag(name: string): void {
    if (this.inProgress) return;
    this.chosenTags = toggledName(this.chosenTags, name);
  }

  togglePasswordVisible(): void {
    this.passwordVisible = !this.passwordVisible;
  }

  /** True when the peer was added and the dialog may close. */
  async submit(): Promise<boolean> {
    if (this.inProgress) return false;
    const id = stripIDWhitespace(this.id.text);
    if (id === "") {
      this.errorText = this._texts.translate("Can not be empty");
      return false;
    }
    this.inProgress = true;
    this.errorText = undefined;
    let result: string | undefined;
    try {
      if (this._ab.idContainByCurrent(id)) {
        result = this._texts.translate("ID already exists");
      } else {
        const password = this.shared ? this.password.text : "";
        result = await this._ab.addIdToCurrent(
          id,
          this.alias.text.trim(),
          password,
          [...this.chosenTags],
          this.note,
        );
      }
    } catch (error) {
      debugPrint(`add peer to the book failed (${errorName(error)})`);
      result = this._texts.translate("Failed");
    } finally {
      runInAction(() => (this.inProgress = false));
    }
    if (result === undefined) {
      this.dispose();
      return true;
    }
    runInAction(() => (this.errorText = result));
    return false;
  }

  /** Cancel: nothing runs while the add is under way. */
  cancel(): boolean {
    if (this.inProgress) return false;
    this.dispose();
    return true;
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.id.clear();
    this.alias.clear();
    this.password.clear();
  }
}

export class AddTagDialogModel {
  readonly text = new TextEditingController();
  errorText = "";
  busy = false;

  constructor(
    private readonly _ab: AbDialogActions,
    private readonly _texts: AbDialogTexts,
  ) {
    makeAutoObservable<this, "_ab" | "_texts">(this, { _ab: false, _texts: false });
  }

  /**
   * True when the dialog may close: nothing typed, or the names went to the model (not
   * awaited; the model reports its own failures). A reserved name keeps it open.
   */
  submit(): boolean {
    this.errorText = "";
    this.busy = true;
    try {
      const names = splitTagNames(this.text.text);
      if (names.length === 0) return true;
      const reserved = reservedTagIn(names, this._texts.translate(untaggedTag));
      if (reserved !== undefined) {
        this._texts.toast(reservedTagMessage(reserved, this._texts));
        return false;
      }
      this._ab.addTags(names).catch((error: unknown) => debugPrint(`addTags failed (${errorName(error)})`));
      return true;
    } finally {
      this.busy = false;
    }
  }
}

export class EditTagsDialogModel {
  selection: string[];
  search = "";
  readonly newTag = new TextEditingController();
  availableTags: string[];
  isSubmitting = false;
  isCreatingTags = false;
  errorText = "";
  private _disposed = false;

  constructor(
    preselected: readonly unknown[],
    private readonly _ab: AbDialogActions,
    private readonly _texts: AbDialogTexts,
  ) {
    this.selection = distinctNames(preselected);
    this.availableTags = [..._ab.currentAbTags()];
    makeAutoObservable<this, "_ab" | "_texts" | "_disposed">(this, {
      _ab: false,
      _texts: false,
      _disposed: false,
    });
  }

  get busy(): boolean {
    return this.isSubmitting || this.isCreatingTags;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  get searchQuery(): string {
    return this.search.trim().toLowerCase();
  }

  get filteredTags(): string[] {
    const query = this.searchQuery;
    if (query === "") return this.availableTags;
    return this.availableTags.filter((tag) => tag.toLowerCase().includes(query));
  }

  setSearch(text: string): void {
    this.search = text;
  }

  /** Typing into the new-tag field takes its error away. */
  setNewTagText(text: string): void {
    this.newTag.setText(text);
    if (this.errorText !== "") this.errorText = "";
  }

  toggleTag(name: string): void {
    if (this.busy) return;
    this.selection = toggledName(this.selection, name);
  }

  clearSelection(): void {
    if (this.busy) return;
    this.selection = [];
  }

  selectTags(names: readonly string[]): void {
    const missing = names.filter((name) => !this.selection.includes(name));
    if (missing.length > 0) this.selection = [...this.selection, ...missing];
  }

  syncAvailableTags(): void {
    this.availableTags = [...this._ab.currentAbTags()];
  }

  clearPendingTagField(): void {
    this.newTag.clear();
    this.errorText = "";
  }

  takePendingTagDraft(): PendingTagDraft {
    return parseTagDraft(this.newTag.text, this.availableTags, this._texts.translate(untaggedTag));
  }

  /** "Add Tag": selects the names the book has and creates the others. */
  async addPendingTags(): Promise<void> {
    if (this.busy) return;
    const draft = this.takePendingTagDraft();
    if (isEmptyDraft(draft)) return;
    if (draft.invalidName !== undefined) {
      this._texts.toast(reservedTagMessage(draft.invalidName, this._texts));
      return;
    }
    this.errorText = "";
    this.selectTags(draft.existingTags);
    if (draft.newTags.length === 0) {
      this.clearPendingTagField();
      return;
    }
    this.isCreatingTags = true;
    let created = false;
    try {
      created = await this._ab.addTags([...draft.newTags]);
    } catch (error) {
      debugPrint(`addTags failed (${errorName(error)})`);
    } finally {
      runInAction(() => {
        this.isCreatingTags = false;
        if (created) {
          this.clearPendingTagField();
          this.syncAvailableTags();
          this.selectTags(draft.newTags);
        } else {
          this.errorText = this._texts.translate("Failed");
        }
      });
    }
  }

  /**
   * OK: hands the selection to `onSubmit` and answers true when the dialog may close. A
   * failing callback closes it too: the caller reports its own outcome.
   */
  async submit(onSubmit: (tags: string[]) => void | Promise<void>): Promise<boolean> {
    if (this.busy) return false;
    this.isSubmitting = true;
    try {
      await onSubmit([...this.selection]);
    } catch (error) {
      debugPrint(`edit tags submit failed (${errorName(error)})`);
    } finally {
      runInAction(() => (this.isSubmitting = false));
    }
    this.dispose();
    return true;
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
  }

  /** Several peers and nothing chosen: OK would take every tag off all of them. */
  removesAllTagsOf(peerCount: number): boolean {
    return peerCount > 1 && this.selection.length === 0;
  }
}
