// What the privacy-mode dialog shows and does. It keeps no copy of the state: the peer's
// shared privacy-mode state (kept current by the core's "update_privacy_mode") decides,
// and every switch goes through the session menu's privacy-mode items.
import { computed, makeObservable } from "mobx";
import type { SharedValue } from "../../../common/shared-state/shared-value";

/** One privacy-mode item of the session menu. */
export interface PrivacyItem {
  readonly label: string;
  readonly value: boolean;
  change(on: boolean): Promise<void>;
}

export class PrivacyModeDialogModel {
  constructor(
    private readonly _state: SharedValue<string>,
    /** The menu's items for the state as it is now; read again whenever it changes. */
    private readonly _itemsFor: (state: SharedValue<string>) => readonly PrivacyItem[],
  ) {
    makeObservable(this, { items: computed, enabled: computed, selected: computed });
  }

  get items(): readonly PrivacyItem[] {
    // Read here so the items are made anew when the state changes.
    void this._state.value;
    return this._itemsFor(this._state);
  }

  /** The state holds the key of the implementation that is on. */
  get enabled(): boolean {
    return this._state.value !== "";
  }

  /** The first item that is on; none when none is. */
  get selected(): number | undefined {
    const index = this.items.findIndex((item) => item.value);
    return index < 0 ? undefined : index;
  }

  get canSwitch(): boolean {
    return this.items.length > 0;
  }

  /** More than one implementation: they are offered to choose from. */
  get offersChoice(): boolean {
    return this.items.length > 1;
  }

  /** On: the selected item, else the first; off: the selected item, when there is one. */
  async switchTo(on: boolean): Promise<void> {
    const items = this.items;
    if (items.length === 0) return;
    const selected = this.selected;
    if (on) await items[selected ?? 0]?.change(true);
    else if (selected !== undefined) await items[selected]?.change(false);
  }

  /** Choosing an implementation switches it on; nothing while privacy mode is off. */
  async choose(index: number): Promise<void> {
    if (!this.enabled) return;
    await this.items[index]?.change(true);
  }
}
