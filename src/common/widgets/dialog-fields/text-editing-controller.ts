// The text of one input field and its selection, owned by the dialog that shows the field.
import { makeAutoObservable } from "mobx";
import type { TextEditValue } from "../../formatter/ascii-digits-input-formatter";

export interface TextSelection {
  readonly base: number;
  readonly extent: number;
}

function clampSelection(selection: TextSelection, length: number): TextSelection {
  const clamp = (offset: number) => Math.min(Math.max(offset, 0), length);
  return { base: clamp(selection.base), extent: clamp(selection.extent) };
}

export class TextEditingController {
  text: string;
  selection: TextSelection;

  constructor(text = "") {
    this.text = text;
    this.selection = { base: text.length, extent: text.length };
    makeAutoObservable(this, {}, { autoBind: true });
  }

  get value(): TextEditValue {
    return { text: this.text, selection: this.selection, composing: null };
  }

  /** Replaces text and selection at once, as an edit of the field does. */
  setValue(value: TextEditValue): void {
    this.text = value.text;
    this.selection = clampSelection(value.selection, value.text.length);
  }

  /** Sets the text with the caret at its end. */
  setText(text: string): void {
    this.text = text;
    this.selection = { base: text.length, extent: text.length };
  }

  setSelection(selection: TextSelection): void {
    const next = clampSelection(selection, this.text.length);
    if (next.base === this.selection.base && next.extent === this.selection.extent) return;
    this.selection = next;
  }

  clear(): void {
    this.setText("");
  }
}
