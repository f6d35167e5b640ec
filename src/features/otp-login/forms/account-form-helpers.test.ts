/*
 * Checks the account form helpers in two groups: the pure text rules, run as tables of input and
 * expected result, and the paste helper, run against real input elements in the document. The
 * paste tests pass their own clipboard reader, so they can make it return text, return nothing or
 * throw.
 */
import { describe, expect, it } from "vitest";
import { FocusNode } from "../../../common/widgets/dialog-fields/focus-node";
import { TextEditingController } from "../../../common/widgets/dialog-fields/text-editing-controller";
import {
  formatForgotPasswordLabel,
  looksLikeEmail,
  looksLikeMobileNumber,
  pasteIntoFocusedField,
} from "./account-form-helpers";

describe("account form rules", () => {
  it.each([
    ["sara@example.com", true],
    ["  sara.k@mail.example.org  ", true],
    ["sara@localhost", false],
    ["sara @example.com", false],
    ["@example.com", false],
    ["sa@ra@example.com", false],
    ["", false],
  ])("looksLikeEmail(%j) is %s", (text, expected) => {
    expect(looksLikeEmail(text)).toBe(expected);
  });

  // Only digits are counted: "0912 123 4567" has eleven and passes, "912345678" has nine and
  // fails.
  it.each([
    ["+9891234567", true],
    ["0912 123 4567", true],
    ["912345678", false],
    ["۰۹۱۲۱۲۳۴۵۶۷", false],
  ])("looksLikeMobileNumber(%j) is %s", (text, expected) => {
    expect(looksLikeMobileNumber(text)).toBe(expected);
  });

  // The Persian question mark also counts as an ending, so no second mark is added.
  it.each([
    ["Forgot password", "Forgot password?"],
    [" Forgot password? ", "Forgot password?"],
    ["رمز عبور را فراموش کرده‌اید؟", "رمز عبور را فراموش کرده‌اید؟"],
  ])("formatForgotPasswordLabel(%j)", (text, expected) => {
    expect(formatForgotPasswordLabel(text)).toBe(expected);
  });
});

describe("pasteIntoFocusedField", () => {
  // The inputs must be in the document, or focus() would not make them the active element.
  function fields() {
    const make = (text: string) => {
      const input = document.createElement("input");
      document.body.append(input);
      const focusNode = new FocusNode();
      focusNode.attach(input);
      return { input, focusNode, controller: new TextEditingController(text) };
    };
    return [make("first"), make("hello world")];
  }

  it("replaces the focused field's selection and puts the caret after the text", async () => {
    const [first, second] = fields();
    second?.input.focus();
    // A backward selection: base 11 and extent 6 cover "world", so the paste must sort the two
    // ends.
    second?.controller.setSelection({ base: 11, extent: 6 });
    await pasteIntoFocusedField(
      [first, second].filter((f) => f !== undefined),
      async () => "there",
    );
    expect(first?.controller.text).toBe("first");
    expect(second?.controller.text).toBe("hello there");
    expect(second?.controller.selection).toEqual({ base: 11, extent: 11 });
  });

  it("changes nothing without a focused field or without text on the clipboard", async () => {
    const all = fields();
    // Drops focus left by the earlier test.
    (document.activeElement as HTMLElement | null)?.blur();
    await pasteIntoFocusedField(all, async () => "x");
    all[0]?.input.focus();
    await pasteIntoFocusedField(all, async () => "");
    await pasteIntoFocusedField(all, async () => {
      throw new Error("denied");
    });
    expect(all.map((f) => f.controller.text)).toEqual(["first", "hello world"]);
  });
});
