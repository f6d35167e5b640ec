import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BottomNavBar, marqueeMotion } from "./bottom-nav-bar";
import type { PageShape } from "./home-tab-pages";

describe("marquee", () => {
  it.each([
    [40, undefined],
    [84, undefined],
    [85, { distance: 121, durationMs: 3781 }],
    [200, { distance: 236, durationMs: 7375 }],
  ])("a title %s wide moves %o", (width, motion) => {
    expect(marqueeMotion(width)).toEqual(motion);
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
    expect(screen.getByTestId("home.tab.profile").textContent).not.toContain("Profile");
    await userEvent.click(screen.getByTestId("home.tab.profile"));
    expect(onTap).toHaveBeenCalledWith(2);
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
