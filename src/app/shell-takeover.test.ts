/*
 * Checks what findShellField still reports once the static input has left the page: the input is
 * looked up while attached, removed, and only then asked for its state.
 */
import { afterEach, describe, expect, it } from "vitest";
import { findShellField } from "./shell-takeover";

function shellField(value = ""): HTMLInputElement {
  const input = document.createElement("input");
  input.setAttribute("data-shell-id", "connection.id-field");
  input.value = value;
  document.body.append(input);
  return input;
}

afterEach(() => {
  document.body.innerHTML = "";
});

describe("findShellField", () => {
  it("reads what was typed after the first render began, though the shell is gone by then", () => {
    const input = shellField();
    const found = findShellField(document);
    // "123" differs from the empty text noted at the lookup, and that alone makes `focused` true:
    // focus() is never called here.
    input.value = "123";
    input.remove();
    expect(found.state()).toEqual({ text: "123", focused: true });
  });

  it.each([
    { name: "no shell", make: () => undefined, expected: undefined },
    { name: "an untouched field", make: () => shellField(), expected: undefined },
    {
      name: "a focused empty field",
      // This focus counts because the lookup notes it before the removal; afterwards the empty
      // text gives no sign of it.
      make: () => shellField().focus(),
      expected: { text: "", focused: true },
    },
  ])("carries nothing more than there is: $name", ({ make, expected }) => {
    make();
    const found = findShellField(document);
    document.querySelector("input")?.remove();
    expect(found.state()).toEqual(expected);
  });
});
