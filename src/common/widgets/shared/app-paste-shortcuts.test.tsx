/*
 * Tests the Meta paste shortcut in two layers: first the pure decision on a key stroke, then a
 * real key press that ends in changed text inside a controlled field. The second layer replaces
 * the clipboard with a stub, which is removed again after each test.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppPasteShortcuts, type KeyStroke, MetaTolerantPasteActivator } from "./app-paste-shortcuts";

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * The last part of the string is the key and the parts before it are modifiers. "Meta+Control+V"
 * gives key "v", code "KeyV" and two modifiers set; "Insert" serves as both key and code.
 */
const stroke = (keys: string, type = "keydown"): KeyStroke => {
  const parts = keys.split("+");
  const key = parts.at(-1) ?? "";
  return {
    type,
    key: key === "V" ? "v" : key,
    code: key === "V" ? "KeyV" : key,
    metaKey: parts.includes("Meta"),
    altKey: parts.includes("Alt"),
    ctrlKey: parts.includes("Control"),
    shiftKey: parts.includes("Shift"),
  };
};

describe("MetaTolerantPasteActivator", () => {
  // Meta is required and Alt forbidden. V then needs Control without Shift, and Insert needs Shift
  // without Control.
  it.each([
    ["Meta+Control+V", true],
    ["Meta+Shift+Insert", true],
    ["Meta+Control+Shift+V", false],
    ["Meta+Alt+Control+V", false],
    ["Meta+Control+Shift+Insert", false],
    ["Control+V", false],
    ["Shift+Insert", false],
    ["Meta+V", false],
  ])("%s pastes: %s", (keys, pastes) => {
    expect(MetaTolerantPasteActivator.accepts(stroke(keys))).toBe(pastes);
  });

  it("ignores key-up and takes the physical V under another layout", () => {
    expect(MetaTolerantPasteActivator.accepts(stroke("Meta+Control+V", "keyup"))).toBe(false);
    expect(MetaTolerantPasteActivator.accepts({ ...stroke("Meta+Control+V"), key: "ر" })).toBe(true);
  });
});

/**
 * The output mirrors React state, not the DOM value. It changes only if the paste also sends an
 * input event that reaches onChange.
 */
function Field() {
  const [text, setText] = useState("ab");
  return (
    <>
      <input data-testid="field" value={text} onChange={(event) => setText(event.target.value)} />
      <output data-testid="state">{text}</output>
    </>
  );
}

describe("AppPasteShortcuts", () => {
  it("pastes the clipboard's text into the focused field at its selection", async () => {
    vi.stubGlobal("navigator", { ...navigator, clipboard: { readText: async () => "123" } });
    render(
      <AppPasteShortcuts>
        <Field />
      </AppPasteShortcuts>,
    );
    const field = screen.getByTestId("field") as HTMLInputElement;
    // The paste goes to document.activeElement, so the field must hold focus before the key is
    // pressed.
    field.focus();
    field.setSelectionRange(1, 1);
    // The clipboard is read asynchronously, so the key press returns before the text is inserted;
    // the async act lets that work and the state update finish.
    await act(async () => {
      fireEvent.keyDown(field, { key: "v", code: "KeyV", metaKey: true, ctrlKey: true });
    });
    expect(field.value).toBe("a123b");
    expect(screen.getByTestId("state")).toHaveTextContent("a123b");
    // The caret stood at 1 and three characters went in, so it ends at 1 + 3 = 4, behind the
    // pasted text.
    expect(field.selectionStart).toBe(4);
  });
});
