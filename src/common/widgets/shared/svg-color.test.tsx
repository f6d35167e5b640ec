/*
 * Checks which elements the colour styles reach, using real SVG markup inside a styled box.
 * Computed fill and stroke are gathered per element into one table, so a rule that matches too
 * much or too little shows up beside its neighbours.
 */
import Box from "@mui/material/Box";
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { svgColor } from "./svg-color";

afterEach(cleanup);

/** The fill and stroke that the styles set on an element itself (inheritance aside). */
function paint(testId: string): string {
  const style = getComputedStyle(screen.getByTestId(testId));
  // An empty computed value becomes "-", which marks an element that no rule painted.
  return `${style.fill || "-"} ${style.stroke || "-"}`;
}

describe("svgColor", () => {
  it("paints filled shapes and strokes in the colour and leaves unfilled shapes unfilled", () => {
    render(
      <Box data-testid="box" sx={svgColor(0xff123456)}>
        <svg data-testid="outline" fill="none" stroke="black">
          <title>outline</title>
          <path data-testid="outline.path" d="M0 0h1" />
        </svg>
        <svg data-testid="solid">
          <title>solid</title>
          <path data-testid="solid.path" fill="red" d="M0 0h1" />
          <path data-testid="solid.hole" fill="none" stroke="none" d="M0 0h1" />
        </svg>
      </Box>,
    );
    // 0xff123456 splits into 0x12 = 18, 0x34 = 52 and 0x56 = 86, with full alpha.
    expect(getComputedStyle(screen.getByTestId("box")).color).toBe("rgb(18, 52, 86)");
    // The box has no `fill` attribute, so it passes the "not none" test and is filled. The hole
    // names "none" for both fill and stroke, so neither rule touches it.
    expect(
      Object.fromEntries(
        ["box", "outline", "outline.path", "solid.path", "solid.hole"].map((id) => [id, paint(id)]),
      ),
    ).toEqual({
      box: "currentcolor -",
      // Only stroked: its path inherits the fill of "none".
      outline: "- currentcolor",
      "outline.path": "- -",
      "solid.path": "currentcolor -",
      "solid.hole": "- -",
    });
  });

  it("is none for no colour", () => {
    expect(svgColor(null)).toBeUndefined();
    expect(svgColor(undefined)).toBeUndefined();
  });
});
