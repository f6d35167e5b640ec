// The items the session menus are built from: an action, a switch and one choice of a
// group. They are plain snapshots made afresh each time a menu opens; the page that shows
// a menu decides how an item looks. Labels are already translated.

/** The icons a menu item may name; the page maps each to its drawing. */
export type MenuIconName =
  | "elevation"
  | "os-password"
  | "edit"
  | "clipboard"
  | "reset-canvas"
  | "note"
  | "ctrl-alt-del"
  | "restart"
  | "safe-mode"
  | "lock"
  | "switch-sides"
  | "refresh"
  | "record-stop"
  | "record"
  | "record-off"
  | "invite"
  | "fingerprint";

/** A small button after an item's label, with an action of its own. */
export interface MenuTrailingAction {
  readonly icon: MenuIconName;
  /** Translated; the button's tooltip. */
  readonly label: string;
  readonly onPressed: () => void;
}

export interface TextMenuOptions {
  readonly icon?: MenuIconName;
  readonly trailing?: MenuTrailingAction;
  /** A break between groups; its label and action are never used. */
  readonly divider?: boolean;
  /** A drastic action, drawn in the danger colour. */
  readonly destructive?: boolean;
  readonly enabled?: boolean;
  /** A short stable name, for test IDs. */
  readonly id?: string;
}

export class TTextMenu {
  readonly icon: MenuIconName | undefined;
  readonly trailing: MenuTrailingAction | undefined;
  readonly divider: boolean;
  readonly destructive: boolean;
  readonly enabled: boolean;
  readonly id: string | undefined;

  constructor(
    readonly label: string,
    /** None: choosing the item does nothing. */
    readonly onPressed: (() => void) | undefined,
    options: TextMenuOptions = {},
  ) {
    this.icon = options.icon;
    this.trailing = options.trailing;
    this.divider = options.divider ?? false;
    this.destructive = options.destructive ?? false;
    this.enabled = options.enabled ?? true;
    this.id = options.id;
  }

  /** The break between two groups of a list. */
  static divider(): TTextMenu {
    return new TTextMenu("", () => {}, { divider: true });
  }

  /** Can be chosen: enabled and with an action. */
  get actionable(): boolean {
    return this.enabled && !this.divider && this.onPressed !== undefined;
  }
}

/** Answers false when the change did nothing, so a view shows the old value again. */
export type ToggleChange = (value: boolean) => Promise<boolean | undefined> | boolean | undefined;

export interface ToggleMenuOptions {
  /** Reads a state shared by the peer's pages instead of the snapshot. */
  readonly readValue?: () => boolean;
  /** While this holds the switch cannot be changed. */
  readonly isLocked?: () => boolean;
}

export class TToggleMenu {
  readonly readValue: (() => boolean) | undefined;
  readonly isLocked: (() => boolean) | undefined;

  constructor(
    /** The option's name, or another short name, for test IDs. */
    readonly id: string,
    readonly label: string,
    readonly value: boolean,
    /** None: shown disabled. */
    readonly onChanged: ToggleChange | undefined,
    options: ToggleMenuOptions = {},
  ) {
    this.readValue = options.readValue;
    this.isLocked = options.isLocked;
  }

  get enabled(): boolean {
    return this.onChanged !== undefined && !(this.isLocked?.() ?? false);
  }
}

export class TRadioMenu<T = string> {
  constructor(
    readonly label: string,
    readonly value: T,
    /** The value chosen in the group, the same for every item of one list. */
    readonly groupValue: T,
    /** None: shown but cannot be chosen. */
    readonly onChanged: ((value: T) => Promise<void> | void) | undefined,
    /** A translated one-line note shown after the label (the codec guidance). */
    readonly brief?: string,
  ) {}

  get selected(): boolean {
    return this.value === this.groupValue;
  }
}

/** The group's chosen value as its first item tells it; empty for an empty group. */
export function groupValueOf(items: readonly TRadioMenu<string>[]): string {
  return items[0]?.groupValue ?? "";
}
