// The two kinds of entries of the Display sheet: a group of choices with one chosen, and a
// switch. Each keeps what it shows, so the sheet follows the user's changes at once; a
// change the core refuses is put back and told.
import { action, makeObservable, observable } from "mobx";
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import { showToast } from "../../../common/presentation/toast-seam";
import { groupValueOf, type TRadioMenu, type TToggleMenu } from "../session-menus/menu-items";

function toldFailure(what: string, error: unknown): void {
  debugPrint(`${what} failed: `, error);
  showToast(translate("setting-save-failed"));
}

/** Choices of one setting; `selected` starts at what the core had when the sheet opened. */
export class ChoiceGroup {
  selected: string;

  constructor(
    readonly id: string,
    readonly items: readonly TRadioMenu<string>[],
    groupValue: string = groupValueOf(items),
  ) {
    this.selected = groupValue;
    makeObservable<ChoiceGroup, "_select">(this, { selected: observable, _select: action });
  }

  get isEmpty(): boolean {
    return this.items.length === 0;
  }

  /** Applies a choice and shows it chosen at once; choosing the chosen one applies it again. */
  async choose(value: string): Promise<void> {
    const change = this.items.find((item) => item.value === value)?.onChanged;
    if (!change) return;
    const previous = this.selected;
    let applying: Promise<void>;
    try {
      applying = Promise.resolve(change(value));
    } catch (error) {
      applying = Promise.reject(error);
    }
    this._select(value);
    try {
      await applying;
    } catch (error) {
      if (this.selected === value) this._select(previous);
      toldFailure(`choosing ${value} for ${this.id}`, error);
    }
  }

  private _select(value: string): void {
    this.selected = value;
  }
}

export class ToggleItem {
  private _value: boolean;

  constructor(private readonly _spec: TToggleMenu) {
    this._value = _spec.value;
    makeObservable<ToggleItem, "_value" | "_set">(this, { _value: observable, _set: action });
  }

  get id(): string {
    return this._spec.id;
  }

  get label(): string {
    return this._spec.label;
  }

  get value(): boolean {
    return this._spec.readValue ? this._spec.readValue() : this._value;
  }

  get enabled(): boolean {
    return this._spec.enabled;
  }

  async change(value: boolean): Promise<void> {
    const onChanged = this._spec.onChanged;
    if (!onChanged || !this.enabled) return;
    const previous = this._value;
    this._set(value);
    try {
      if ((await onChanged(value)) === false) this._set(previous);
    } catch (error) {
      this._set(previous);
      toldFailure(`switching ${this.id}`, error);
    }
  }

  private _set(value: boolean): void {
    this._value = value;
  }
}
