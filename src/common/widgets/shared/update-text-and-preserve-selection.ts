import type { TextEditingController } from "../dialog-fields/text-editing-controller";

/**
 * Replaces a field's text. A field that had a range selected gets all of the new text
 * selected, so that typing replaces it again; otherwise nothing is selected (the caret
 * stands at the end) and nothing is being composed.
 */
export function updateTextAndPreserveSelection(
  controller: Pick<TextEditingController, "selection" | "setValue">,
  text: string,
): void {
  const { base, extent } = controller.selection;
  const start = Math.min(base, extent);
  const end = Math.max(base, extent);
  const hadRange = start >= 0 && start < end;
  controller.setValue({
    text,
    selection: hadRange ? { base: 0, extent: text.length } : { base: text.length, extent: text.length },
    composing: null,
  });
}
