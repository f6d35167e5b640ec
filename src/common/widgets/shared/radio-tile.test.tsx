/*
 * Exercises radio tiles through the DOM: choosing a value by click, and the disabled state. The
 * helper component keeps the choice in state, so a click travels through the change action and
 * comes back as a new group value.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { getRadio } from "./radio-tile";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function Choices() {
  const [choice, setChoice] = useState("balanced");
  return (
    <>
      {getRadio("Balanced", "balanced", choice, setChoice, { dense: true, testId: "choice.balanced" })}
      {getRadio("Best", "best", choice, setChoice, { dense: true, testId: "choice.best" })}
    </>
  );
}

describe("getRadio", () => {
  it("selects its value when the tile is tapped", () => {
    // Installed before the render, since React reports problems such as faulty markup through
    // `console.error`; the spy still lets the output through.
    const errors = vi.spyOn(console, "error");
    render(<Choices />);
    // A function, so that each call reads the current state of the tiles.
    const radios = () =>
      screen.getAllByRole("radio").map((radio) => radio.getAttribute("aria-checked") === "true");
    expect(radios()).toEqual([true, false]);
    // The click on the title bubbles up to the tile, which carries the handler.
    fireEvent.click(screen.getByText("Best"));
    expect(radios()).toEqual([false, true]);
    expect(errors).not.toHaveBeenCalled();
  });

  it("cannot be chosen without a change action", () => {
    render(getRadio("Best", "best", "balanced", undefined, { testId: "choice.best" }));
    expect(screen.getByTestId("choice.best")).toHaveAttribute("aria-disabled", "true");
  });
});
