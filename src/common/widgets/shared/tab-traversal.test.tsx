/*
 * Checks that Tab and Shift+Tab cycle focus within the group, and that the key is left to the
 * browser when focus is elsewhere.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { TabTraversal } from "./tab-traversal";

afterEach(cleanup);

function renderForm() {
  render(
    <TabTraversal>
      <input data-testid="first" />
      <button type="button" disabled>
        off
      </button>
      <input data-testid="second" />
      <button type="button" data-testid="third">
        OK
      </button>
    </TabTraversal>,
  );
  return (id: string) => screen.getByTestId(id);
}

describe("TabTraversal", () => {
  // The disabled button is not in the list, which leaves three stops. Forward from the third gives
  // (2 + 1 + 3) % 3 = 0; backward from the first gives (0 - 1 + 3) % 3 = 2.
  it.each([
    ["first", false, "second"],
    ["second", false, "third"],
    ["third", false, "first"],
    ["first", true, "third"],
    ["third", true, "second"],
  ])("Tab from %s (Shift: %s) goes to %s, and the key is handled", (from, shiftKey, to) => {
    const get = renderForm();
    get(from).focus();
    // `fireEvent` returns false when a handler called `preventDefault`.
    expect(fireEvent.keyDown(get(from), { key: "Tab", shiftKey })).toBe(false);
    expect(get(to)).toHaveFocus();
  });

  it("leaves the key alone when nothing inside has focus", () => {
    renderForm();
    expect(fireEvent.keyDown(document.body, { key: "Tab" })).toBe(true);
    expect(document.body).toHaveFocus();
  });
});
