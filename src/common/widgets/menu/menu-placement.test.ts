/*
 * Checks the menu placement arithmetic with worked rectangles and exact expected corners, so no
 * browser or rendering is involved. Most placement cases go through `place`, which turns an
 * absolute anchor into distances from the overlay's edges and hands it to `popupMenuPosition`;
 * `subMenu` builds on it by adding an anchor on the row's other side. The remaining cases call the
 * helpers for constraints, anchors, sub-screens, insets and the text context menu directly. The
 * shared phone, inset and tablet constants are only read, so the cases can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  type DisplayFeature,
  displayFeaturesFromSegments,
  insetsWithin,
  menuButtonAnchor,
  menuConstraints,
  noInsets,
  popupMenuPosition,
  type Rect,
  rectOf,
  relativeRectFromRect,
  rtlTextContextMenuPosition,
  type ScreenInsets,
  subScreensOf,
  type TextDirection,
} from "./menu-placement";

const phone = { width: 412, height: 915 };
const phoneBox = rectOf(0, 0, phone.width, phone.height);
/**
 * On the 915 high phone these leave y from 24 to 899, the limits behind the clamped y values
 * below.
 */
const statusBar: ScreenInsets = { left: 0, top: 24, right: 0, bottom: 16 };

/**
 * Replaces only the side insets; the top and bottom ones stay as in `statusBar`.
 */
function sides(left: number, right: number): ScreenInsets {
  return { ...statusBar, left, right };
}

const noSide = sides(0, 0);

/**
 * With no width, the left and right edges coincide, so both text directions measure from the same
 * x.
 */
function at(x: number, y: number): Rect {
  return rectOf(x, y, 0, 0);
}

/**
 * `anchor` and `flipAnchor` are given in the same coordinates as the overlay box, since both are
 * made relative to it here. The result is measured from that box's top-left corner. Without
 * `overlay` the box is the whole phone.
 */
function place(
  anchor: Rect,
  direction: TextDirection,
  menu = { width: 200, height: 300 },
  insets: ScreenInsets = statusBar,
  extra: { flipAnchor?: Rect; displayFeatures?: DisplayFeature[]; overlay?: Rect } = {},
) {
  const box = extra.overlay ?? phoneBox;
  const overlay = { width: box.right - box.left, height: box.bottom - box.top };
  return popupMenuPosition({
    overlay,
    menu,
    anchor: relativeRectFromRect(anchor, box),
    direction,
    insets,
    displayFeatures: extra.displayFeatures ?? [],
    ...(extra.flipAnchor ? { flipAnchor: relativeRectFromRect(extra.flipAnchor, box) } : {}),
  });
}

describe("popup menu placement", () => {
  // The menu is 200 by 300. At the right edge, left to right, 400 + 200 passes 412 - 10 = 402, so
  // x becomes 202; right to left, the menu spans 200 to 400 and stays. Near the bottom, 800 + 300
  // passes 899, so y becomes 599.
  it.each([
    [
      "a tap in the middle, left to right: starts at the tap",
      at(100, 200),
      "ltr",
      noSide,
      { x: 100, y: 200 },
    ],
    ["a tap in the middle, right to left: ends at the tap", at(300, 200), "rtl", noSide, { x: 100, y: 200 }],
    [
      "the right edge, left to right: pushed back to the inset",
      at(400, 200),
      "ltr",
      sides(0, 10),
      { x: 202, y: 200 },
    ],
    [
      "the right edge, right to left: ends at the anchor",
      at(400, 200),
      "rtl",
      sides(0, 10),
      { x: 200, y: 200 },
    ],
    ["the left edge, right to left: pushed to the inset", at(50, 200), "rtl", sides(8, 0), { x: 8, y: 200 }],
    [
      "the left edge, left to right: starts at the anchor",
      at(50, 200),
      "ltr",
      sides(8, 0),
      { x: 50, y: 200 },
    ],
    ["above the top inset: moved down to it", at(100, 5), "ltr", noSide, { x: 100, y: 24 }],
    ["near the bottom: moved up to the bottom inset", at(100, 800), "ltr", noSide, { x: 100, y: 599 }],
    ["in a right-to-left cut-out inset on the right", at(405, 300), "rtl", sides(0, 20), { x: 192, y: 300 }],
  ] as const)("%s", (_, anchor, direction, insets, expected) => {
    expect(place(anchor, direction, { width: 200, height: 300 }, insets)).toEqual(expected);
  });

  it("anchors a button's box by its own edges, not its centre", () => {
    const button = rectOf(40, 100, 48, 48);
    expect(place(button, "ltr")).toEqual({ x: 40, y: 100 });
    // The button's right edge is 88, so x is 88 - 30 = 58. The menu is narrow on purpose: one 200
    // wide would start at -112 and be clamped to 0, hiding which edge was used.
    expect(place(button, "rtl", { width: 30, height: 100 })).toEqual({ x: 58, y: 100 });
  });

  it("puts a menu as tall as the room left by the insets at the top inset", () => {
    const room = menuConstraints(phone, statusBar);
    expect(room).toEqual({ width: 412, height: 875 });
    // 500 + 875 passes 899, so the menu moves up to 899 - 875 = 24, exactly the top inset.
    expect(place(at(100, 500), "ltr", { width: 200, height: room.height })).toEqual({ x: 100, y: 24 });
  });

  it("keeps no margin from the screen edges without insets", () => {
    expect(place(at(400, 900), "ltr", { width: 200, height: 300 }, noInsets)).toEqual({ x: 212, y: 615 });
  });
});

describe("sub-menu placement", () => {
  // A row of the first menu, 200 wide; its sub-menu anchors beside it.
  const row = (left: number) => rectOf(left, 200, 200, 34);

  // The flip anchor is built for the opposite direction because `popupMenuPosition` also reverses
  // the direction when it tries that side.
  function subMenu(rowBox: Rect, direction: TextDirection, width: number) {
    const other = direction === "rtl" ? "ltr" : "rtl";
    return place(
      menuButtonAnchor(rowBox, "overSide", direction),
      direction,
      { width, height: 100 },
      statusBar,
      {
        flipAnchor: menuButtonAnchor(rowBox, "overSide", other),
      },
    );
  }

  // For the flip to the left, the row spans 150 to 350: 350 + 120 passes 412, while 150 - 120 = 30
  // fits. With the row at 100 to 312 and a menu 150 wide, neither 312 nor -50 fits, so the first
  // choice is clamped to 412 - 150 = 262.
  it.each([
    ["left to right: beside the row's right edge", row(100), "ltr", 100, 300],
    ["right to left: beside the row's left edge", row(150), "rtl", 120, 30],
    ["left to right, no room on the right: flips to the row's left", row(150), "ltr", 120, 30],
    ["right to left, no room on the left: flips to the row's right", row(50), "rtl", 120, 250],
    [
      "left to right, no room on either side: pushed back to the inset",
      rectOf(100, 200, 212, 34),
      "ltr",
      150,
      262,
    ],
    ["right to left, no room on either side: pushed to the inset", rectOf(100, 200, 212, 34), "rtl", 150, 0],
  ] as const)("%s", (_, rowBox, direction, width, x) => {
    expect(subMenu(rowBox, direction, width)).toEqual({ x, y: 200 });
  });

  it("keeps the tops of the row and the sub-menu aligned unless the bottom is near", () => {
    // 850 + 100 passes 899, so y becomes 799 and the tops no longer line up.
    expect(subMenu(rectOf(0, 850, 200, 34), "ltr", 100)).toEqual({ x: 200, y: 799 });
  });
});

describe("menu button anchor", () => {
  const button = rectOf(10, 20, 100, 40);
  // The anchor keeps the button's size and only moves; `overSide` goes by the width, to 10 + 100
  // or 10 - 100.
  it.each([
    ["over", "ltr", rectOf(10, 20, 100, 40)],
    ["under", "ltr", rectOf(10, 60, 100, 40)],
    ["under", "rtl", rectOf(10, 60, 100, 40)],
    ["overSide", "ltr", rectOf(110, 20, 100, 40)],
    ["overSide", "rtl", rectOf(-90, 20, 100, 40)],
  ] as const)("%s in %s text", (position, direction, expected) => {
    expect(menuButtonAnchor(button, position, direction)).toEqual(expected);
  });
});

describe("folding displays", () => {
  const tablet = { width: 800, height: 600 };
  const tabletBox = rectOf(0, 0, 800, 600);
  const hinge: DisplayFeature = { kind: "hinge", bounds: rectOf(390, 0, 20, 600) };

  it("cuts the overlay at hinges and folds that run across it, not at cut-outs", () => {
    const cutout: DisplayFeature = { kind: "cutout", bounds: rectOf(380, 0, 40, 30) };
    // A fold of no thickness still separates, and the two rows together keep the full 600 height.
    const fold: DisplayFeature = { kind: "fold", bounds: rectOf(0, 300, 800, 0) };
    expect(subScreensOf(tablet, [hinge, cutout, fold])).toEqual([
      rectOf(0, 0, 390, 300),
      rectOf(410, 0, 390, 300),
      rectOf(0, 300, 390, 300),
      rectOf(410, 300, 390, 300),
    ]);
    expect(subScreensOf(tablet, [cutout])).toEqual([tabletBox]);
  });

  // The hinge leaves screens centred at x 195 and 605. An anchor at 400 is equally far from both,
  // so the earlier one wins, and the 300 wide menu is moved back to 390 - 300 = 90.
  it.each([
    ["inside the right screen", at(500, 100), 500],
    ["pushed back inside the right screen", at(600, 100), 500],
    ["pushed back inside the left screen, not across the hinge", at(300, 100), 90],
    ["on a tie, in the earlier screen", at(400, 100), 90],
  ])("keeps the menu %s", (_, anchor, x) => {
    const extra = { displayFeatures: [hinge], overlay: tabletBox };
    expect(place(anchor, "ltr", { width: 300, height: 100 }, sides(0, 0), extra)).toEqual({ x, y: 100 });
  });

  it("finds the hinges between the browser's display segments", () => {
    // The overlay starts 50 below the viewport's top, so a fold at viewport y 300 is expected at
    // 250.
    const box = rectOf(0, 50, 800, 550);
    expect(displayFeaturesFromSegments([rectOf(0, 0, 390, 600), rectOf(410, 0, 390, 600)], box)).toEqual([
      { kind: "hinge", bounds: { left: 390, top: 0, right: 410, bottom: 550 } },
    ]);
    expect(displayFeaturesFromSegments([rectOf(0, 0, 800, 300), rectOf(0, 300, 800, 300)], box)).toEqual([
      { kind: "fold", bounds: { left: 0, top: 250, right: 800, bottom: 250 } },
    ]);
  });
});

describe("insets of an overlay", () => {
  it("keeps only the part of each system inset that falls on the overlay", () => {
    const insets = { left: 10, top: 24, right: 30, bottom: 16 };
    expect(insetsWithin(rectOf(0, 0, 412, 915), phone, insets)).toEqual(insets);
    // The right edge, 392, is 20 short of the viewport's 412, so 10 of the 30 inset remains. The
    // other gaps are larger than their insets, which gives 0 rather than a negative number.
    expect(insetsWithin(rectOf(20, 56, 372, 800), phone, insets)).toEqual({
      left: 0,
      top: 0,
      right: 10,
      bottom: 0,
    });
  });
});

describe("right-to-left text context menu", () => {
  const screen = { width: 400, height: 800 };
  // At 50 the menu would start at -70, so it starts at the anchor instead. At 200 with a width of
  // 350, starting there would pass 400, so x becomes 400 - 350 = 50.
  it.each([
    ["ends at the anchor", { x: 300, y: 100 }, 120, { x: 180, y: 100 }],
    ["no room at the left: starts at the anchor", { x: 50, y: 100 }, 120, { x: 50, y: 100 }],
    [
      "no room at the left or from the anchor: ends at the right edge",
      { x: 200, y: 100 },
      350,
      { x: 50, y: 100 },
    ],
    ["near the bottom: moved up", { x: 300, y: 750 }, 120, { x: 180, y: 700 }],
  ])("%s", (_, anchor, width, expected) => {
    expect(rtlTextContextMenuPosition(anchor, screen, { width, height: 100 })).toEqual(expected);
  });

  it("lets a menu taller than the screen pass the top", () => {
    // 800 - 900 = -100 is kept, unlike in `popupMenuPosition`, where a menu taller than its space
    // can also end above the top inset only if it asked to start lower down.
    expect(rtlTextContextMenuPosition({ x: 300, y: 10 }, screen, { width: 120, height: 900 })).toEqual({
      x: 180,
      y: -100,
    });
  });
});
