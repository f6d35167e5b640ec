/*
 * These tests drive the popup menu through a rendered host: they open menus directly or through a
 * button, act as the user would, then check how many cards remain and what the opener received. A
 * row, the barrier and the back button all end in the route's one-time close, which removes the
 * card and settles the promise. Sub-menus add a second step, because the choice reaches the parent
 * menu only through the child menu's promise. Tests that depend on that step flush pending work
 * before they look.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { observable } from "mobx";
import { describe, expect, it, vi } from "vitest";
import { MenuHost, menuCards, openMenuAt, setUpMenuTests } from "../../../../tests/support/menu-harness";
import { backButtonInterceptor } from "../../../app/composition/app-services";
import {
  anchorAtPoint,
  noMenuOverlayError,
  PopupMenuButton,
  PopupMenuChildrenItem,
  PopupMenuDivider,
  PopupMenuItem,
  showMenu,
} from "./popup-menu";

setUpMenuTests();

describe("showMenu", () => {
  it.each([
    ["the row's value", "copy", "copy"],
    ["nothing for a row without one", undefined, undefined],
  ])(
    "a tap on a row runs its callback, closes the menu and completes with %s",
    async (_, value, expected) => {
      render(<MenuHost />);
      // The card is counted inside the callback because the row must run it before closing the
      // menu. If this expectation throws, the row never reaches its pop and the menu stays open,
      // so the later count of zero fails too.
      const onTap = vi.fn(() => expect(menuCards()).toHaveLength(1));
      const result = openMenuAt<string>([
        <PopupMenuItem key="a" value={value} onTap={onTap} testId="menu.item.a">
          A
        </PopupMenuItem>,
        <PopupMenuDivider key="d" height={12} />,
        <PopupMenuItem key="b" testId="menu.item.b">
          B
        </PopupMenuItem>,
      ]);
      expect(screen.getByRole("menu", { name: "Popup menu" })).toBeVisible();

      await userEvent.click(screen.getByTestId("menu.item.a"));

      expect(onTap).toHaveBeenCalledOnce();
      expect(menuCards()).toHaveLength(0);
      await expect(result).resolves.toBe(expected);
    },
  );

  it("a tap outside the menu closes it with nothing and runs no row", async () => {
    render(<MenuHost />);
    const onTap = vi.fn();
    const result = openMenuAt([
      <PopupMenuItem key="a" value="a" onTap={onTap}>
        A
      </PopupMenuItem>,
    ]);

    await userEvent.click(screen.getByTestId("menu.barrier"));

    expect(menuCards()).toHaveLength(0);
    expect(onTap).not.toHaveBeenCalled();
    await expect(result).resolves.toBeUndefined();
  });

  it("back closes the newest menu only, then the one under it, then is no longer taken", async () => {
    render(<MenuHost />);
    const first = openMenuAt([<PopupMenuItem key="a">A</PopupMenuItem>]);
    const second = openMenuAt([<PopupMenuItem key="b">B</PopupMenuItem>]);
    expect(menuCards()).toHaveLength(2);

    // The back press is made outside any React event, so act is needed to flush the overlay's
    // update before the cards are counted. The handler dismisses the last route in the list, here
    // the second menu.
    act(() => expect(backButtonInterceptor().handleBack()).toBe(true));
    expect(menuCards()).toHaveLength(1);
    await expect(second).resolves.toBeUndefined();

    act(() => expect(backButtonInterceptor().handleBack()).toBe(true));
    expect(menuCards()).toHaveLength(0);
    await expect(first).resolves.toBeUndefined();
    // Closing the last route empties the list, which also removes the shared back handler, so this
    // press finds no menu to take it.
    expect(backButtonInterceptor().handleBack()).toBe(false);
  });

  it("fails when no overlay is mounted to show the menu in", async () => {
    // No host is rendered here. The failure arrives as a rejected promise, not as a synchronous
    // throw, hence rejects.
    await expect(
      showMenu({}, [<PopupMenuItem key="a">A</PopupMenuItem>], anchorAtPoint({ x: 0, y: 0 })),
    ).rejects.toThrow(noMenuOverlayError);
  });

  describe("placement on the screen", () => {
    // jsdom lays nothing out: give the overlay a phone's size and the menu a size of its own.
    function fakeLayout(menu: { width: number; height: number }) {
      vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
        const id = this.getAttribute("data-testid");
        // With the layer at the origin, viewport and overlay coordinates coincide, so the expected
        // offsets can be read straight off the tapped point.
        if (id === "menu.layer") return DOMRect.fromRect({ x: 0, y: 0, width: 412, height: 915 });
        if (id === "menu.card") return DOMRect.fromRect({ x: 0, y: 0, ...menu });
        return DOMRect.fromRect({ x: 0, y: 0, width: 0, height: 0 });
      });
    }

    // With a 412 wide overlay and a 150 wide menu: left to right, 400 + 150 overruns, so left
    // becomes 412 - 150 = 262. Right to left, the menu ends at the anchor, 400 - 150 = 250. From
    // 100 that would give -50, which is held at 0.
    it.each([
      ["left to right: pushed back from the right edge", "ltr", { x: 400, y: 50 }, "262px"],
      ["right to left: ends at the anchor", "rtl", { x: 400, y: 50 }, "250px"],
      ["right to left near the left edge: kept on the screen", "rtl", { x: 100, y: 50 }, "0px"],
    ] as const)("%s", (_, direction, point, left) => {
      // The fake must be in place before the menu opens, since the view measures itself in a
      // layout effect as it mounts.
      fakeLayout({ width: 150, height: 100 });
      render(<MenuHost direction={direction} />);
      void openMenuAt([<PopupMenuItem key="a">A</PopupMenuItem>], direction, point);
      const card = screen.getByTestId("menu.card");
      expect(card.style.left).toBe(left);
      expect(card.style.top).toBe("50px");
      // The card stays hidden until its first measurement, so this also shows that one was taken.
      expect(card).toBeVisible();
    });
  });
});

describe("PopupMenuButton", () => {
  it("shows nothing and calls nothing when its builder yields no rows", async () => {
    const onSelected = vi.fn();
    render(
      <MenuHost>
        <PopupMenuButton itemBuilder={() => []} onSelected={onSelected} testId="button">
          more
        </PopupMenuButton>
      </MenuHost>,
    );
    await userEvent.click(screen.getByTestId("button"));
    expect(menuCards()).toHaveLength(0);
    expect(onSelected).not.toHaveBeenCalled();
  });

  it.each([
    ["passes a choice that carries a value to onSelected", "v", ["v"]],
    ["drops a choice that carries nothing", undefined, []],
  ])("%s", async (_, value, expected) => {
    const onSelected = vi.fn();
    render(
      <MenuHost>
        <PopupMenuButton
          itemBuilder={() => [
            <PopupMenuItem key="a" value={value} testId="menu.item.a">
              A
            </PopupMenuItem>,
          ]}
          onSelected={onSelected}
          testId="button"
        >
          more
        </PopupMenuButton>
      </MenuHost>,
    );
    await userEvent.click(screen.getByTestId("button"));
    await userEvent.click(screen.getByTestId("menu.item.a"));
    // The button calls onSelected from the promise's then, after the click has closed the menu, so
    // pending promise callbacks must run first.
    await act(async () => {});
    expect(menuCards()).toHaveLength(0);
    // Comparing the list of arguments tells no call, [], from a call with undefined, [undefined].
    expect(onSelected.mock.calls.map((call) => call[0])).toEqual(expected);
  });

  it("does not open while disabled", async () => {
    render(
      <MenuHost>
        <PopupMenuButton
          enabled={false}
          itemBuilder={() => [<PopupMenuItem key="a">A</PopupMenuItem>]}
          testId="button"
        >
          more
        </PopupMenuButton>
      </MenuHost>,
    );
    await userEvent.click(screen.getByTestId("button"));
    expect(menuCards()).toHaveLength(0);
  });
});

describe("sub-menus", () => {
  function subMenuRow(value: string | undefined, enabled = observable.box(true)) {
    return (
      <PopupMenuChildrenItem
        key="sub"
        enabled={enabled}
        height={34}
        testId="menu.item.sub"
        itemBuilder={() => [
          <PopupMenuItem key="x" value={value} testId="menu.item.x">
            X
          </PopupMenuItem>,
        ]}
      >
        More
      </PopupMenuChildrenItem>
    );
  }

  it("a choice with a value closes both menus, and the first completes with it", async () => {
    render(<MenuHost />);
    const first = openMenuAt<string>([subMenuRow("x")]);
    await userEvent.click(screen.getByTestId("menu.item.sub"));
    expect(menuCards()).toHaveLength(2);

    await userEvent.click(screen.getByTestId("menu.item.x"));
    // The child's promise settles first; its then hands "x" to the row, which pops the parent
    // menu. Without this flush the parent could still be open.
    await act(async () => {});

    expect(menuCards()).toHaveLength(0);
    await expect(first).resolves.toBe("x");
  });

  it("a choice with nothing closes the second menu only", async () => {
    render(<MenuHost />);
    openMenuAt([subMenuRow(undefined)]);
    await userEvent.click(screen.getByTestId("menu.item.sub"));
    await userEvent.click(screen.getByTestId("menu.item.x"));
    await act(async () => {});
    // An undefined choice is dropped before onSelected, so nothing pops the parent.
    expect(menuCards()).toHaveLength(1);
  });

  it("a tap outside the second menu closes it and leaves the first open", async () => {
    render(<MenuHost />);
    openMenuAt([subMenuRow("x")]);
    await userEvent.click(screen.getByTestId("menu.item.sub"));
    // Each open menu has its own barrier, and the newest menu's comes last. Clicking the first one
    // would dismiss the parent instead.
    const barriers = screen.getAllByTestId("menu.barrier");
    await userEvent.click(barriers[barriers.length - 1] as HTMLElement);
    expect(menuCards()).toHaveLength(1);
  });

  it("a row disabled when first drawn opens nothing", async () => {
    render(<MenuHost />);
    // The row copies the flag into its own state on first render, so it must be false before the
    // menu opens. The one remaining card is the parent's.
    openMenuAt([subMenuRow("x", observable.box(false))]);
    await userEvent.click(screen.getByTestId("menu.item.sub"));
    expect(menuCards()).toHaveLength(1);
  });
});
