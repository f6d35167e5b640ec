/*
 * Pins the board's pure layout arithmetic and the list of rights per client type, without
 * rendering the component.
 */
import { describe, expect, it } from "vitest";
import { ClientType } from "../model/client";
import { columnsFor, gridWidthOf, privilegeKeysFor, tileWidthFor } from "./privilege-board-view";

describe("board layout", () => {
  // Worked through for 268 px: floor(274 / 82) gives 3 columns and floor(256 / 3) gives 85. The 60
  // px and 1000 px cases reach the column limits, with 0 raised to 2 and 12 cut to 4.
  it.each([
    ["a 268 px grid", false, 268, 3, 85],
    ["a compact board 300 px wide", true, gridWidthOf(300, true), 4, 65],
    ["a very narrow grid", false, 60, 2, 40],
    ["a wide grid", false, 1000, 4, 245],
  ])("%s", (_name, compact, grid, columns, tile) => {
    expect(columnsFor(compact, grid)).toBe(columns);
    expect(tileWidthFor(grid, columns)).toBe(tile);
  });

  it("takes margins, borders and padding off a given width", () => {
    expect(gridWidthOf(300, true)).toBe(280);
    expect(gridWidthOf(300, false)).toBe(276);
  });
});

describe("privilegeKeysFor", () => {
  it.each([
    [ClientType.remote, ["keyboard", "clipboard", "audio", "file", "restart", "recording"]],
    [ClientType.camera, ["audio", "recording"]],
    [ClientType.file, []],
    [ClientType.terminal, []],
    [ClientType.portForward, []],
  ])("%s", (type, keys) => {
    expect(privilegeKeysFor(type)).toEqual(keys);
  });
});
