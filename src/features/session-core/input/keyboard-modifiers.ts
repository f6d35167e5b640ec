// The latched modifier flags of the session's input. Hardware keys set and clear them, the
// extra keys panel toggles them, and every named key and mouse message carries them.
import { makeAutoObservable } from "mobx";

export type ModifierFlag = "shift" | "ctrl" | "alt" | "command";

/** The modifier a logical key (`KeyboardEvent.key`) stands for; none for other keys. */
export function modifierOfKey(key: string): ModifierFlag | undefined {
  switch (key) {
    case "Shift":
      return "shift";
    case "Control":
      return "ctrl";
    case "Alt":
      return "alt";
    case "Meta":
    case "Super":
    case "OS":
      return "command";
    default:
      return undefined;
  }
}

export class KeyboardModifiers {
  shift = false;
  ctrl = false;
  alt = false;
  command = false;

  constructor() {
    makeAutoObservable(this);
  }

  /** A modifier key went down. */
  keyDown(key: string): void {
    const flag = modifierOfKey(key);
    if (flag !== undefined) this[flag] = true;
  }

  /** A modifier key came up. */
  keyUp(key: string): void {
    const flag = modifierOfKey(key);
    if (flag !== undefined) this[flag] = false;
  }

  /** The extra keys panel latches or unlatches a modifier. */
  toggle(flag: ModifierFlag): void {
    this[flag] = !this[flag];
  }

  reset(): void {
    this.shift = false;
    this.ctrl = false;
    this.alt = false;
    this.command = false;
  }
}
