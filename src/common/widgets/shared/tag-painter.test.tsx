/*
 * Pins down the dots' geometry as exact path data, then checks how the component places and
 * colours them. The radius is 3 throughout, so centres lie 4 apart.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { cssColor, TagPainter, tagDots } from "./tag-painter";

afterEach(cleanup);

describe("TagPainter", () => {
  it("draws one tag as a whole circle centred (-(r+1), r)", () => {
    // The centre is -(0 + 1) * (3 + 1) = -4, so the circle spans -7 to -1 and is drawn as two half
    // arcs.
    expect(tagDots([0xfff44336], 3)).toEqual([
      { color: 0xfff44336, cx: -4, cy: 3, full: true, d: "M-7 3A3 3 0 1 1 -1 3A3 3 0 1 1 -7 3Z" },
    ]);
  });

  it("runs the tags leftwards from the last one, cutting all but the first where the next begins", () => {
    const dots = tagDots(["red", "green", "blue"], 3);
    // The half chord is 3 * √3 / 2 ≈ 2.598, so the cut at x = -4 - 1.5 = -5.5 runs from 0.402 to
    // 5.598.
    expect(dots.map(({ color, cx, full }) => [color, cx, full])).toEqual([
      ["blue", -4, false],
      ["green", -8, false],
      ["red", -12, true],
    ]);
    // The crescent's cut runs through the points where its circle meets the one r to its left.
    expect(dots[0]?.d).toBe("M-5.5 0.402A3 3 0 1 1 -5.5 5.598A3 3 0 0 0 -5.5 0.402Z");
  });

  it("paints every dot inside its box, in its tag's colour", () => {
    render(<TagPainter colors={[0xff4caf50, 0x80ff0000]} radius={3} />);
    const svg = screen.getByTestId("tag-dots");
    // The width is 2 * (3 + 1) + 3 = 11, and the box starts at -11 because all centres are
    // negative.
    expect(svg.getAttribute("viewBox")).toBe("-11 0 11 6");
    // Paths follow the reversed order, so the last colour comes first.
    expect([...svg.querySelectorAll("path")].map((path) => path.getAttribute("fill"))).toEqual([
      cssColor(0x80ff0000),
      "rgba(76, 175, 80, 1)",
    ]);
    // Alpha 0x80 is 128 / 255, rounded to three decimals.
    expect(cssColor(0x80ff0000)).toBe("rgba(255, 0, 0, 0.502)");
  });
});
