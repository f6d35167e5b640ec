/*
 * Checks the selection left after a field's text is replaced, for ranges in both directions and
 * for a plain cursor.
 */
import { describe, expect, it } from "vitest";
import { TextEditingController } from "../dialog-fields/text-editing-controller";
import { updateTextAndPreserveSelection } from "./update-text-and-preserve-selection";

describe("updateTextAndPreserveSelection", () => {
  // The new text has 9 characters. The backward range 4 to 1 still counts as a range, but the
  // result runs forward from 0 to 9.
  it.each([
    ["a selected range", { base: 1, extent: 4 }, { base: 0, extent: 9 }],
    ["a range selected backwards", { base: 4, extent: 1 }, { base: 0, extent: 9 }],
    ["a collapsed cursor", { base: 3, extent: 3 }, { base: 9, extent: 9 }],
  ])("after %s", (_, selection, expected) => {
    const controller = new TextEditingController("123456");
    controller.setSelection(selection);
    updateTextAndPreserveSelection(controller, "123 456 7");
    expect(controller.value).toEqual({ text: "123 456 7", selection: expected, composing: null });
  });
});
