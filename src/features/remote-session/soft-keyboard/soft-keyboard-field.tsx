// The hidden text field the phone's soft keyboard types into. It is uncontrolled: the model
// keeps the text it compares with and writes the field itself, so a keystroke renders nothing.
import { type CSSProperties, useCallback } from "react";
import { translate } from "../../../app/l10n/translate";
import type { SoftKeyboardModel } from "./soft-keyboard-model";

// Focusable and able to raise the keyboard, yet invisible; 16 px keeps a browser from
// zooming in on it.
const fieldStyle: CSSProperties = {
  position: "absolute",
  left: 0,
  top: 0,
  width: 1,
  height: 1,
  padding: 0,
  border: 0,
  margin: 0,
  opacity: 0,
  resize: "none",
  overflow: "hidden",
  fontSize: 16,
  color: "transparent",
  caretColor: "transparent",
  background: "transparent",
};

export interface SoftKeyboardFieldProps {
  readonly model: SoftKeyboardModel;
}

export function SoftKeyboardField({ model }: SoftKeyboardFieldProps) {
  const ref = useCallback(
    (field: HTMLTextAreaElement | null) => {
      if (!field) return;
      const detach = model.attachField(field);
      const onBeforeInput = (event: Event) => {
        model.handleBeforeInput(
          (event as InputEvent).inputType,
          field.selectionStart,
          field.selectionEnd,
          field.value.length,
        );
      };
      const onInput = (event: Event) => {
        model.handleSoftKeyboardInput(field.value, (event as InputEvent).isComposing === true);
      };
      // The word is done: the last change, if any, and the filler's upkeep that waited for it.
      const onCompositionEnd = () => model.handleSoftKeyboardInput(field.value);
      field.addEventListener("beforeinput", onBeforeInput);
      field.addEventListener("input", onInput);
      field.addEventListener("compositionend", onCompositionEnd);
      return () => {
        field.removeEventListener("beforeinput", onBeforeInput);
        field.removeEventListener("input", onInput);
        field.removeEventListener("compositionend", onCompositionEnd);
        detach();
      };
    },
    [model],
  );
  return (
    <textarea
      ref={ref}
      data-testid="remote.soft-keyboard"
      aria-label={translate("Type on the remote device")}
      tabIndex={-1}
      rows={1}
      dir="auto"
      inputMode="text"
      enterKeyHint="enter"
      autoCapitalize="off"
      autoCorrect="off"
      autoComplete="off"
      spellCheck={false}
      style={fieldStyle}
    />
  );
}
