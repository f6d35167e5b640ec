import { action, makeObservable, observable } from "mobx";

/** One choice of a radio-choice tile. */
export interface RadioEntry {
  /** Translation key of the choice's name. */
  readonly label: string;
  /** What is stored when the choice is picked. */
  readonly value: string;
  /** Translation key of a short description shown after the name. */
  readonly subtitle?: string;
  /** Translation key of a longer explanation shown on demand. */
  readonly tooltip?: string;
}

export const radioSubtitleSeparator = " \u2014 ";

/** The entry's name, and its subtitle after a dash when it has one. */
export function radioEntryText(entry: RadioEntry, translate: (key: string) => string): string {
  const label = translate(entry.label);
  return entry.subtitle === undefined ? label : label + radioSubtitleSeparator + translate(entry.subtitle);
}

export interface RadioChoiceSource {
  readonly entries: readonly RadioEntry[];
  /** Reads the stored value. */
  readonly currentValue: () => string;
  /** Stores a value. */
  readonly setValue: (value: string) => Promise<void>;
  /** Picking this value leaves the dialog open (for the tail's extra control). */
  readonly notCloseValue?: string;
  readonly translate: (key: string) => string;
}

/** What a pick did to the dialog. */
export type RadioPickResult = "close" | "keepOpen" | "ignored";

/** The value a radio-choice tile shows, and a pick that stores a value and reads it back. */
export class RadioChoiceTileModel {
  currentValue = "";
  displayText = "";

  constructor(private _source: RadioChoiceSource) {
    makeObservable<RadioChoiceTileModel, "_source">(this, {
      _source: false,
      currentValue: observable,
      displayText: observable,
      refresh: action,
    });
    this.refresh();
  }

  /** The page builds its tiles afresh: the newest callbacks and entries win. */
  setSource(source: RadioChoiceSource): void {
    this._source = source;
  }

  get entries(): readonly RadioEntry[] {
    return this._source.entries;
  }

  /**
   * Reads the stored value again. A value that matches no entry shows nothing, so the tile
   * never keeps showing a choice the store no longer holds.
   */
  refresh(): void {
    this.currentValue = this._source.currentValue();
    const entry = this._source.entries.find((candidate) => candidate.value === this.currentValue);
    this.displayText = entry ? radioEntryText(entry, this._source.translate) : "";
  }

  /**
   * Stores the picked value and reads it back; a failing store reaches the caller with the
   * tile unchanged, so the dialog stays open.
   */
  async pick(value: string | undefined): Promise<RadioPickResult> {
    if (value === undefined) return "ignored";
    await this._source.setValue(value);
    this.refresh();
    return value === this._source.notCloseValue ? "keepOpen" : "close";
  }
}
