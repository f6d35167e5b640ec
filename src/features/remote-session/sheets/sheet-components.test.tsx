/*
 * Renders the sheet parts in a DOM and checks what they mark as chosen and what they report when
 * tapped, then checks the palette's colours without rendering. The parts hold no state, so a tap
 * shows up only in the mock callback while the marks stay as the props set them.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MyTheme } from "../../../app/theme/my-theme";
import { SheetActionRow, type SheetSegment, SheetSegmented, SheetSwitchTile } from "./sheet-components";
import { actionRowColors, SheetPalette } from "./sheet-palette";

// Unmounts each test's tree; otherwise a repeated text such as "Lock" would match twice in the
// next test.
afterEach(cleanup);

/**
 * Marks come in document order and as attribute text, hence "true" and "false" as strings.
 */
const checked = () => screen.getAllByRole("radio").map((chip) => chip.getAttribute("aria-checked"));

describe("SheetSegmented", () => {
  // "low" never gets an action, so it stays disabled even when `onSelected` is passed.
  const segments = (onSelected?: (value: string) => void): SheetSegment<string>[] => [
    { label: "Best", value: "best", onSelected, testId: "seg.best" },
    { label: "Balanced", value: "balanced", onSelected, testId: "seg.balanced" },
    { label: "Low", value: "low", testId: "seg.low" },
  ];

  it.each([
    ["balanced", ["false", "true", "false"]],
    ["custom", ["false", "false", "false"]],
  ])("with %j chosen marks %j", (selected, marks) => {
    render(<SheetSegmented segments={segments()} selected={selected} />);
    expect(checked()).toEqual(marks);
  });

  it("reports the value of a tapped choosable chip, the chosen one included, and ignores the others", () => {
    const onSelected = vi.fn();
    render(<SheetSegmented segments={segments(onSelected)} selected="balanced" />);
    fireEvent.click(screen.getByTestId("seg.best"));
    fireEvent.click(screen.getByTestId("seg.balanced"));
    fireEvent.click(screen.getByTestId("seg.low"));
    // "balanced" is reported although already chosen; the disabled "low" adds no call.
    expect(onSelected.mock.calls).toEqual([["best"], ["balanced"]]);
  });
});

describe("SheetSwitchTile", () => {
  it.each([true, false])("a tap on the row with the value %s reports the opposite", (value) => {
    const onChanged = vi.fn();
    render(<SheetSwitchTile title="Lock" value={value} onChanged={onChanged} testId="tile" />);
    // The tap lands on the title and bubbles up to the row, which is the switch.
    fireEvent.click(screen.getByText("Lock"));
    expect(onChanged.mock.calls).toEqual([[!value]]);
  });

  it("reacts to nothing without a change action", () => {
    render(<SheetSwitchTile title="Lock" value testId="tile" />);
    const tile = screen.getByTestId("tile");
    fireEvent.click(tile);
    expect(tile).toBeDisabled();
    expect(tile).toHaveAttribute("aria-checked", "true");
  });
});

describe("SheetActionRow", () => {
  it.each([
    [true, 1],
    [false, 0],
  ])("enabled %s: a tap runs the action %i times", (enabled, runs) => {
    const onTap = vi.fn();
    render(<SheetActionRow title="Restart" icon={<svg />} enabled={enabled} onTap={onTap} testId="row" />);
    fireEvent.click(screen.getByText("Restart"));
    expect(onTap).toHaveBeenCalledTimes(runs);
  });
});

describe("sheet colours", () => {
  // Built while tests are collected, because the `it.each` table below reads both palettes before
  // any hook runs.
  const dark = SheetPalette.of(MyTheme.themeFor("dark", "rtl"));
  const light = SheetPalette.of(MyTheme.themeFor("light", "rtl"));

  // The disabled destructive case pins the order of the checks: disabled wins, so the label is
  // muted, not red.
  it.each([
    ["dark, destructive", dark, true, true, { label: "#ff8a80", icon: "#ff8a80" }],
    ["light, destructive", light, true, true, { label: "#d32f2f", icon: "#d32f2f" }],
    ["dark, plain", dark, true, false, { label: dark.text, icon: "#c83c00" }],
    ["dark, disabled destructive", dark, false, true, { label: dark.mutedText, icon: dark.mutedText }],
    ["light, disabled", light, false, false, { label: light.mutedText, icon: light.mutedText }],
  ])("an action row, %s", (_case, palette, enabled, destructive, colors) => {
    expect(actionRowColors(palette, { enabled, destructive })).toEqual(colors);
  });

  it("takes the dark values in a dark theme", () => {
    // `argb` takes alpha first but CSS hex puts it last: 0x14ffffff becomes "#ffffff14", and the
    // opaque 0xfff4f5f7 becomes "#f4f5f7".
    expect(dark).toMatchObject({ surface: "#26272d", tile: "#ffffff14", chip: "#ffffff1f" });
    expect(light).toMatchObject({ surface: "#ffffff", tile: "#f4f5f7", chip: "#e9eaee" });
    expect(dark.divider).not.toBe(light.divider);
  });
});
