import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { platformFFI } from "../../app/composition/app-services";
import { AppThemeProvider } from "../../app/theme/app-theme-provider";
import { ThemeModel } from "../../app/theme/theme-model";
import { BottomNavBar, MarqueeLabel, marqueeMotion } from "./bottom-nav-bar";
import type { PageShape } from "./home-tab-pages";

describe("marquee", () => {
  it.each([
    [40, undefined],
    [84, undefined],
    // A pass at 32 px a second after a rest of 1.5 s at the beginning.
    [85, { distance: 121, durationMs: 5281, restPercent: 28.4 }],
    [200, { distance: 236, durationMs: 8875, restPercent: 16.9 }],
  ])("a title %s wide moves %o", (width, motion) => {
    expect(marqueeMotion(width)).toEqual(motion);
  });
});

/** "-12px", or a product such as "calc(-1 * 12px)", in pixels. */
function pixels(length: string): number {
  const product = /^calc\((-?[\d.]+) \* (-?[\d.]+)px\)$/.exec(length);
  return product ? Number(product[1]) * Number(product[2]) : Number.parseFloat(length);
}

/** The direction the row of copies lays out in and how far one cycle moves it, resolved as a browser would. */
function scrollOf(track: HTMLElement): { direction: string; shift: number } {
  const style = getComputedStyle(track);
  const name = style.animation.split(" ")[0];
  const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]);
  // jsdom has no CSSKeyframesRule to test against; 7 is the keyframes rule's type.
  const keyframes = rules.find(
    (rule): rule is CSSKeyframesRule => rule.type === 7 && (rule as CSSKeyframesRule).name === name,
  );
  const end = (keyframes?.findRule("to") ?? keyframes?.findRule("100%"))?.style.transform ?? "";
  const moved = /^translateX\((.*)\)$/.exec(end)?.[1] ?? "";
  let node: HTMLElement | null = track;
  while (node && getComputedStyle(node).direction === "") node = node.parentElement;
  return {
    direction: node ? getComputedStyle(node).direction : "",
    shift: pixels(
      moved.replace(/var\((--[\w-]+)\)/g, (_, property: string) => style.getPropertyValue(property).trim()),
    ),
  };
}

describe("a scrolling title", () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  // A title 120 wide moves by 120 + 36 per cycle, towards its end: the left in
  // English, the right in Persian, whose text starts at the right edge.
  it.each([
    ["fa", "rtl", 156],
    ["en", "ltr", -156],
  ])("in %s lays its copies out %s and moves them by %i px a cycle", (language, direction, shift) => {
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({ width: 120 } as DOMRect);
    const theme = new ThemeModel(platformFFI());
    theme.setLanguage(language);
    render(
      <AppThemeProvider state={theme}>
        <MarqueeLabel text="Session reports" />
      </AppThemeProvider>,
    );
    expect(screen.getByTestId("home.tab.label").dataset.scrolling).toBe("true");
    expect(scrollOf(screen.getByTestId("home.tab.label.track"))).toEqual({ direction, shift });
  });
});

const page = (kind: PageShape["kind"], title: string): PageShape => ({
  kind,
  title,
  icon: <span />,
  appBarActions: [],
  content: null,
});

describe("bottom bar", () => {
  afterEach(cleanup);
  const pages = [page("connection", "Connection"), page("chat", "Chat"), page("profile", "Profile")];

  it("shows the title of the selected tab alone and reports taps by index", async () => {
    const onTap = vi.fn();
    render(<BottomNavBar pages={pages} selectedIndex={1} onTap={onTap} />);
    expect(screen.getByTestId("home.tab.chat").getAttribute("aria-selected")).toBe("true");
    expect(screen.getAllByTestId("home.tab.label")).toHaveLength(1);
    expect(screen.getByTestId("home.tab.chat").textContent).toContain("Chat");
    // The others carry their title for screen readers only.
    expect(screen.getByTestId("home.tab.profile").querySelector('[data-testid="home.tab.label"]')).toBeNull();
    await userEvent.click(screen.getByTestId("home.tab.profile"));
    expect(onTap).toHaveBeenCalledWith(2);
  });

  it("names every tab by its title, the selected one by its scrolling title alone", () => {
    // Wide enough to scroll: the copy that follows the title must not join its name.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({ width: 120 } as DOMRect);
    render(<BottomNavBar pages={pages} selectedIndex={1} onTap={() => {}} />);
    expect(screen.getByTestId("home.tab.label").dataset.scrolling).toBe("true");
    expect(screen.getByRole("tab", { name: "Connection" })).toBe(screen.getByTestId("home.tab.connection"));
    expect(screen.getByRole("tab", { name: "Profile" })).toBe(screen.getByTestId("home.tab.profile"));
    expect(screen.getByRole("tab", { name: "Chat", selected: true })).toBe(
      screen.getByTestId("home.tab.chat"),
    );
    vi.restoreAllMocks();
  });

  it("shrinks an item while a finger is down and restores it on lift or cancel", () => {
    render(<BottomNavBar pages={pages} selectedIndex={0} onTap={() => {}} />);
    const item = screen.getByTestId("home.tab.chat");
    const scale = () => getComputedStyle(item).transform;
    fireEvent.pointerDown(item);
    expect(scale()).toBe("scale(0.88)");
    fireEvent.pointerUp(item);
    expect(scale()).toBe("scale(1)");
    fireEvent.pointerDown(item);
    fireEvent.pointerCancel(item);
    expect(scale()).toBe("scale(1)");
  });
});
