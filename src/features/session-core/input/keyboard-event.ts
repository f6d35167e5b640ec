// A hardware key event as the keyboard path reads it, taken from the browser's event.
import type { LockStates } from "./key-tables";

export type KeyEventKind = "down" | "repeat" | "up";

export interface KeyEventInput {
  readonly kind: KeyEventKind;
  /** The physical key (`KeyboardEvent.code`); "" when the browser does not know it. */
  readonly code: string;
  /** The logical key (`KeyboardEvent.key`): a character or a key value such as "Enter". */
  readonly key: string;
  /** `KeyboardEvent.location`: 0 standard, 1 left, 2 right, 3 numeric keypad. */
  readonly location: number;
  /** The typed character; "" when the key types none (and on a key up). */
  readonly character: string;
  readonly locks: LockStates;
}

/** A single character (one code point), as opposed to a key value name like "Enter". */
function typedCharacter(key: string): string {
  const first = key.codePointAt(0);
  if (first === undefined) return "";
  return key.length === String.fromCodePoint(first).length ? key : "";
}

/** Reads a DOM key event; none for events that are not key downs or ups. */
export function keyEventFromDom(event: KeyboardEvent): KeyEventInput | undefined {
  let kind: KeyEventKind;
  if (event.type === "keydown") kind = event.repeat ? "repeat" : "down";
  else if (event.type === "keyup") kind = "up";
  else return undefined;
  return {
    kind,
    code: event.code,
    key: event.key,
    location: event.location,
    character: kind === "up" ? "" : typedCharacter(event.key),
    locks: {
      capsLock: event.getModifierState("CapsLock"),
      numLock: event.getModifierState("NumLock"),
      scrollLock: event.getModifierState("ScrollLock"),
    },
  };
}
