import type { InputCall } from "./peer-backend";
import { noteLineHeight, type PeerDesktop } from "./peer-desktop";

// What the peer's desktop makes of the app's input calls: the cursor follows moves, a left
// click marks its place and moves the focus, keys and text go into the notes window, and
// the wheel and the trackpad scroll it while the cursor is over it. Key-ups type nothing,
// and a key pressed with Ctrl, Alt or Command held is a shortcut, not text.

/** The character the app sends with a key that goes by its usage alone. */
const usageOnlyCharacter = "wendle_key";

// Keyboard usage IDs that edit the notes window whatever character comes with them.
const usageEnter = 40;
const usageBackspace = 42;
const usageTab = 43;
const usageKeypadEnter = 88;
const firstModifierUsage = 224;
const lastModifierUsage = 231;
// Left Ctrl, left Alt, left GUI, right Ctrl, right GUI. Right Alt is AltGr on many layouts,
// where it types characters, so it is no shortcut key here.
const shortcutUsages: ReadonlySet<number> = new Set([224, 226, 227, 228, 231]);

const shiftedDigits = ")!@#$%^&*(";
// Named keys and what they type on a US layout, without and with Shift.
const namedCharacters: Readonly<Record<string, readonly [string, string]>> = {
  VK_SPACE: [" ", " "],
  VK_MINUS: ["-", "_"],
  VK_PLUS: ["=", "+"],
  VK_COMMA: [",", "<"],
  VK_SLASH: ["/", "?"],
  VK_SEMICOLON: [";", ":"],
  VK_QUOTE: ["'", '"'],
  VK_LBRACKET: ["[", "{"],
  VK_RBRACKET: ["]", "}"],
  VK_BACKSLASH: ["\\", "|"],
  VK_MULTIPLY: ["*", "*"],
  VK_ADD: ["+", "+"],
  VK_SUBTRACT: ["-", "-"],
  VK_DECIMAL: [".", "."],
  VK_DIVIDE: ["/", "/"],
};

const controlCharacter = /\p{Cc}/u;

/** The character a named key types, none for a key that types nothing. */
function characterOfKeyName(name: string, shift: boolean): string | undefined {
  const letter = /^VK_([A-Z])$/.exec(name)?.[1];
  if (letter) return shift ? letter : letter.toLowerCase();
  const digit = /^VK_([0-9])$/.exec(name)?.[1];
  if (digit) return shift ? shiftedDigits[Number(digit)] : digit;
  const numpad = /^VK_NUMPAD([0-9])$/.exec(name)?.[1];
  if (numpad) return numpad;
  const named = namedCharacters[name];
  if (named) return shift ? named[1] : named[0];
  // A key no table names goes by its label: a single character types itself.
  return [...name].length === 1 && !controlCharacter.test(name) ? name : undefined;
}

/** Text from the app as the window takes it: line ends as "\n", other control characters dropped. */
function typeable(text: string): string {
  return text.replace(/\r\n?/g, "\n").replace(/[^\P{Cc}\n\t]/gu, "");
}

export class PeerInput {
  /** Modifier keys held on the usage path, by usage ID. */
  private readonly _heldModifiers = new Set<number>();
  /** Trackpad movement toward the next line of scrolling, in pixels. */
  private _trackpadRest = 0;

  constructor(private readonly _desktop: PeerDesktop) {}

  apply(call: InputCall): void {
    switch (call.kind) {
      case "mouse":
        this._mouse(call.msg);
        break;
      case "pointer":
        this._pointer(call.msg);
        break;
      case "string":
        this._desktop.type(typeable(call.value));
        break;
      case "key":
        this._namedKey(call);
        break;
      case "hid-key":
        this._usageKey(call.character, call.usbHid, call.down);
        break;
      default:
        break;
    }
  }

  private _namedKey(call: Extract<InputCall, { kind: "key" }>): void {
    const { name, down, press, modifiers } = call;
    // Down, or a press (down and up at once); down and press both false is the key-up.
    if (!down && !press) return;
    if (modifiers.ctrl || modifiers.alt || modifiers.command) return;
    const desktop = this._desktop;
    if (name === "VK_BACK") desktop.backspace();
    else if (name === "VK_RETURN" || name === "VK_ENTER") desktop.type("\n");
    else if (name === "VK_TAB") desktop.type("\t");
    else {
      const character = characterOfKeyName(name, modifiers.shift);
      if (character !== undefined) desktop.type(character);
    }
  }

  private _usageKey(character: string, usage: number, down: boolean): void {
    if (usage >= firstModifierUsage && usage <= lastModifierUsage) {
      if (down) this._heldModifiers.add(usage);
      else this._heldModifiers.delete(usage);
      return;
    }
    if (!down) return;
    for (const held of this._heldModifiers) if (shortcutUsages.has(held)) return;
    const desktop = this._desktop;
    if (usage === usageBackspace) desktop.backspace();
    else if (usage === usageEnter || usage === usageKeypadEnter) desktop.type("\n");
    else if (usage === usageTab) desktop.type("\t");
    else if (character !== "" && character !== usageOnlyCharacter && !controlCharacter.test(character))
      desktop.type(character);
  }

  private _mouse(text: string): void {
    const msg = parseObject(text);
    if (!msg) return;
    const type = typeof msg.type === "string" ? msg.type : "";
    const x = numberOf(msg.x);
    const y = numberOf(msg.y);
    const desktop = this._desktop;
    const cursor = desktop.cursor;
    switch (type) {
      case "":
        if (x !== undefined && y !== undefined) desktop.moveCursor(x, y);
        break;
      case "move_relative":
        if (x !== undefined && y !== undefined) desktop.moveCursor(cursor.x + x, cursor.y + y);
        break;
      case "down":
        if (msg.buttons === "left") desktop.click(cursor.x, cursor.y);
        break;
      case "wheel":
        // Positive steps turn the wheel away from the user: the text moves toward its start.
        if (y !== undefined && desktop.isOverNotes(cursor.x, cursor.y)) desktop.scroll(Math.trunc(y));
        break;
      case "trackpad":
        this._trackpad(y);
        break;
      default:
        break;
    }
  }

  /** Trackpad moves are pixels of finger travel; the window scrolls a line per line height. */
  private _trackpad(y: number | undefined): void {
    const desktop = this._desktop;
    if (y === undefined || !desktop.isOverNotes(desktop.cursor.x, desktop.cursor.y)) {
      this._trackpadRest = 0;
      return;
    }
    this._trackpadRest += y;
    const lines = Math.trunc(this._trackpadRest / noteLineHeight);
    if (lines === 0) return;
    this._trackpadRest -= lines * noteLineHeight;
    desktop.scroll(lines);
  }

  private _pointer(text: string): void {
    const msg = parseObject(text);
    const inner = msg && parseValue(msg.v);
    const point = inner && parseValue(inner.v);
    if (!inner || !point || (inner.t !== "pan_start" && inner.t !== "pan_update")) return;
    const x = Number(point.x);
    const y = Number(point.y);
    if (!Number.isFinite(x) || !Number.isFinite(y)) return;
    // A touch starts at a place; its updates are the steps the finger moved since.
    const cursor = this._desktop.cursor;
    if (inner.t === "pan_start") this._desktop.moveCursor(x, y);
    else this._desktop.moveCursor(cursor.x + x, cursor.y + y);
  }
}

/** A number of a mouse message: a decimal text (or a number); none otherwise. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value !== "string" || value.trim() === "") return undefined;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : undefined;
}

function parseValue(value: unknown): Record<string, unknown> | undefined {
  return value && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** A JSON text's object; none for anything else, an array included. */
export function parseObject(text: string): Record<string, unknown> | undefined {
  try {
    return parseValue(JSON.parse(text));
  } catch {
    return undefined;
  }
}
