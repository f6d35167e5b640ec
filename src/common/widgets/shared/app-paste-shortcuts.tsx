import type { KeyboardEvent as ReactKeyboardEvent, ReactNode } from "react";
import { debugPrint } from "../../core/debug-log";

/** The parts of a key event the paste shortcut looks at. */
export interface KeyStroke {
  readonly type: string;
  readonly key: string;
  readonly code?: string;
  readonly metaKey: boolean;
  readonly altKey: boolean;
  readonly ctrlKey: boolean;
  readonly shiftKey: boolean;
}

// The physical key decides, so that V still pastes under a Persian keyboard layout.
const isV = (event: KeyStroke) => event.code === "KeyV" || event.key === "v" || event.key === "V";
const isInsert = (event: KeyStroke) => event.code === "Insert" || event.key === "Insert";

/**
 * Control+V and Shift+Insert while Meta is also held. The combinations without Meta are
 * the platform's own text shortcuts and are left to it.
 */
export const MetaTolerantPasteActivator = {
  triggers: ["V", "Insert"] as const,
  accepts(event: KeyStroke): boolean {
    if (event.type === "keyup" || !event.metaKey || event.altKey) return false;
    if (isV(event)) return event.ctrlKey && !event.shiftKey;
    if (isInsert(event)) return event.shiftKey && !event.ctrlKey;
    return false;
  },
};

type TextInput = HTMLInputElement | HTMLTextAreaElement;

function focusedTextInput(): TextInput | undefined {
  const element = document.activeElement;
  if (element instanceof HTMLTextAreaElement)
    return element.readOnly || element.disabled ? undefined : element;
  if (!(element instanceof HTMLInputElement) || element.readOnly || element.disabled) return undefined;
  // Only the types that hold editable text with a selection.
  return ["text", "search", "url", "tel", "password", ""].includes(element.type) ? element : undefined;
}

/** Pastes the clipboard's text into the focused text field at its selection, as typing would. */
export async function pasteTextIntoFocusedField(): Promise<void> {
  const input = focusedTextInput();
  if (!input) return;
  let text: string;
  try {
    text = await navigator.clipboard.readText();
  } catch (error) {
    debugPrint("paste: reading the clipboard failed: ", error);
    return;
  }
  if (text === "" || document.activeElement !== input) return;
  const start = input.selectionStart ?? input.value.length;
  const end = input.selectionEnd ?? start;
  input.setRangeText(text, start, end, "end");
  // Controlled fields learn of the new text through the input event.
  input.dispatchEvent(new InputEvent("input", { bubbles: true, inputType: "insertFromPaste", data: text }));
}

/** Adds the Meta-tolerant paste shortcut for every text field inside. */
export function AppPasteShortcuts({ children }: { children: ReactNode }) {
  const onKeyDown = (event: ReactKeyboardEvent) => {
    if (!MetaTolerantPasteActivator.accepts(event)) return;
    if (!focusedTextInput()) return;
    event.preventDefault();
    void pasteTextIntoFocusedField();
  };
  return (
    <div onKeyDownCapture={onKeyDown} style={{ display: "contents" }}>
      {children}
    </div>
  );
}
