/*
 * Checks readablePillText against an independently computed background: its text must reach the
 * contrast limit on the tinted card, and a colour that is already readable must come back
 * unchanged.
 */
import { getContrastRatio } from "@mui/material/styles";
import { describe, expect, it } from "vitest";
import { readablePillText } from "./share-look";

describe("the pills' text", () => {
  it.each([
    // colour, card, dark theme
    ["#F57C00", "#ffffff", false],
    ["#F57C00", "#1e1f24", true],
    ["#1FB66E", "#ffffff", false],
    ["#E53935", "#121212", true],
  ])("%s on %s reads at 4.5:1 or more", (color, paper, dark) => {
    const text = readablePillText(color, paper, dark);
    // The tint the pill lays on the card, as one colour.
    const [r, g, b] = [1, 3, 5].map(
      (i) =>
        Number.parseInt(paper.slice(i, i + 2), 16) * 0.86 + Number.parseInt(color.slice(i, i + 2), 16) * 0.14,
    ) as [number, number, number];
    const background = `rgb(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)})`;
    // The function itself aims for 4.6, which leaves a small margin above this limit for rounding.
    expect(getContrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  it("keeps a colour that already reads", () => {
    expect(readablePillText("#5ED39A", "#121212", true)).toBe("#5ED39A");
  });
});
