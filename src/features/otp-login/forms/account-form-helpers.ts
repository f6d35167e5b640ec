// Small rules of the account forms: what counts as an e-mail or a mobile number, the
// "Forgot password?" label, and pasting into whichever field has the focus.
import type { FocusNode } from "../../../common/widgets/dialog-fields/focus-node";
import type { TextEditingController } from "../../../common/widgets/dialog-fields/text-editing-controller";

export type AccountAuthMode = "login" | "register";

const emailShape = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function looksLikeEmail(text: string): boolean {
  const t = text.trim();
  return t !== "" && emailShape.test(t);
}

/** Ten ASCII digits or more, whatever stands between them; Persian digits do not count. */
export function looksLikeMobileNumber(text: string): boolean {
  const t = text.trim();
  return t !== "" && t.replace(/[^0-9]/g, "").length >= 10;
}

export function formatForgotPasswordLabel(text: string): string {
  const t = text.trim();
  return t.endsWith("?") || t.endsWith("؟") ? t : `${t}?`;
}

/** A field of a form, for the paste shortcut. */
export interface PasteTarget {
  readonly focusNode: FocusNode;
  readonly controller: TextEditingController;
}

function holdsFocus(node: FocusNode): boolean {
  if (node.hasFocus) return true;
  const element = node.element;
  const active = element?.ownerDocument.activeElement;
  return element != null && active != null && element.contains(active);
}

/**
 * Pastes the clipboard's text into the first of `fields` that has the focus: over its
 * selection, or at the end when the selection is unknown; the caret ends after the text.
 */
export async function pasteIntoFocusedField(
  fields: readonly PasteTarget[],
  readClipboard: () => Promise<string | undefined>,
): Promise<void> {
  const field = fields.find((f) => holdsFocus(f.focusNode));
  if (!field) return;
  let text: string | undefined;
  try {
    text = await readClipboard();
  } catch {
    return;
  }
  if (text === undefined || text === "") return;
  const { controller } = field;
  const { base, extent } = controller.selection;
  const current = controller.text;
  let start = current.length;
  let end = current.length;
  if (base >= 0 && extent >= 0) {
    start = Math.min(base, extent);
    end = Math.max(base, extent);
  }
  const next = current.slice(0, start) + text + current.slice(end);
  const caret = start + text.length;
  controller.setValue({ text: next, selection: { base: caret, extent: caret }, composing: null });
}
