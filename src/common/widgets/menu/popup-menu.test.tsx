import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { observable } from "mobx";
import type { ReactNode } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { initTestPlatform } from "../../../../tests/support/platform-harness";
import { MyTheme } from "../../../app/theme/my-theme";
import { localOptions } from "../../config/option-stores";
import { backButtonInterceptor } from "../../presentation/overlay/back-button";
import { OverlayView } from "../../presentation/overlay/overlay-view";
import { rootOverlay } from "../../presentation/overlay/root-overlay";
import type { TextDirection } from "./menu-placement";
import {
  anchorAtPoint,
  noMenuOverlayError,
  PopupMenuButton,
  PopupMenuChildrenItem,
  PopupMenuDivider,
  PopupMenuItem,
  showMenu,
} from "./popup-menu";
import { openMenuRoutes } from "./popup-menu-route";

beforeAll(async () => {
  await initTestPlatform();
  await localOptions.set("lang", "en");
});

afterEach(() => {
  act(() => {
    for (const route of [...openMenuRoutes()]) route.dismiss();
  });
  cleanup();
  vi.restoreAllMocks();
});

function Host({ children, direction = "ltr" }: { children?: ReactNode; direction?: TextDirection }) {
  return (
    <ThemeProvider theme={MyTheme.themeFor("dark", direction)}>
      {children}
      <OverlayView state={rootOverlay} />
    </ThemeProvider>
  );
}

function open<T>(rows: ReactNode[], direction: TextDirection = "ltr"): Promise<T | undefined> {
  let result!: Promise<T | undefined>;
  act(() => {
    result = showMenu<T>(
      { theme: MyTheme.themeFor("dark", direction) },
      rows,
      anchorAtPoint({ x: 10, y: 10 }),
    );
  });
  return result;
}

const menus = () => screen.queryAllByTestId("menu.card");

describe("showMenu", () => {
  it.each([
    ["the row's value", "copy", "copy"],
    ["nothing for a row without one", undefined, undefined],
  ])(
    "a tap on a row runs its callback, closes the menu and completes with %s",
    async (_, value, expected) => {
      render(<Host />);
      const onTap = vi.fn(() => expect(menus()).toHaveLength(1));
      const result = open<string>([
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
      expect(menus()).toHaveLength(0);
      await expect(result).resolves.toBe(expected);
    },
  );

  it("a tap outside the menu closes it with nothing and runs no row", async () => {
    render(<Host />);
    const onTap = vi.fn();
    const result = open([
      <PopupMenuItem key="a" value="a" onTap={onTap}>
        A
      </PopupMenuItem>,
    ]);

    await userEvent.click(screen.getByTestId("menu.barrier"));

    expect(menus()).toHaveLength(0);
    expect(onTap).not.toHaveBeenCalled();
    await expect(result).resolves.toBeUndefined();
  });

  it("back closes the newest menu only, then the one under it, then is no longer taken", async () => {
    render(<Host />);
    const first = open([<PopupMenuItem key="a">A</PopupMenuItem>]);
    const second = open([<PopupMenuItem key="b">B</PopupMenuItem>]);
    expect(menus()).toHaveLength(2);

    act(() => expect(backButtonInterceptor.handleBack()).toBe(true));
    expect(menus()).toHaveLength(1);
    await expect(second).resolves.toBeUndefined();

    act(() => expect(backButtonInterceptor.handleBack()).toBe(true));
    expect(menus()).toHaveLength(0);
    await expect(first).resolves.toBeUndefined();
    expect(backButtonInterceptor.handleBack()).toBe(false);
  });

  it("fails when no overlay is mounted to show the menu in", async () => {
    await expect(
      showMenu({}, [<PopupMenuItem key="a">A</PopupMenuItem>], anchorAtPoint({ x: 0, y: 0 })),
    ).rejects.toThrow(noMenuOverlayError);
  });

  describe("placement on the screen", () => {
    // jsdom lays nothing out: give the overlay a phone's size and the menu a size of its own.
    function fakeLayout(menu: { width: number; height: number }) {
      vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
        const id = this.getAttribute("data-testid");
        if (id === "menu.layer") return DOMRect.fromRect({ x: 0, y: 0, width: 412, height: 915 });
        if (id === "menu.card") return DOMRect.fromRect({ x: 0, y: 0, ...menu });
        return DOMRect.fromRect({ x: 0, y: 0, width: 0, height: 0 });
      });
    }

    it.each([
      ["left to right: pushed back from the right edge", "ltr", { x: 400, y: 50 }, "262px"],
      ["right to left: ends at the anchor", "rtl", { x: 400, y: 50 }, "250px"],
      ["right to left near the left edge: kept on the screen", "rtl", { x: 100, y: 50 }, "0px"],
    ] as const)("%s", (_, direction, point, left) => {
      fakeLayout({ width: 150, height: 100 });
      render(<Host direction={direction} />);
      act(() => {
        showMenu(
          { theme: MyTheme.themeFor("dark", direction) },
          [<PopupMenuItem key="a">A</PopupMenuItem>],
          anchorAtPoint(point),
        );
      });
      const card = screen.getByTestId("menu.card");
      expect(card.style.left).toBe(left);
      expect(card.style.top).toBe("50px");
      expect(card).toBeVisible();
    });
  });
});

describe("PopupMenuButton", () => {
  it("shows nothing and calls nothing when its builder yields no rows", async () => {
    const onSelected = vi.fn();
    render(
      <Host>
        <PopupMenuButton itemBuilder={() => []} onSelected={onSelected} testId="button">
          more
        </PopupMenuButton>
      </Host>,
    );
    await userEvent.click(screen.getByTestId("button"));
    expect(menus()).toHaveLength(0);
    expect(onSelected).not.toHaveBeenCalled();
  });

  it.each([
    ["passes a choice that carries a value to onSelected", "v", ["v"]],
    ["drops a choice that carries nothing", undefined, []],
  ])("%s", async (_, value, expected) => {
    const onSelected = vi.fn();
    render(
      <Host>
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
      </Host>,
    );
    await userEvent.click(screen.getByTestId("button"));
    await userEvent.click(screen.getByTestId("menu.item.a"));
    await act(async () => {});
    expect(menus()).toHaveLength(0);
    expect(onSelected.mock.calls.map((call) => call[0])).toEqual(expected);
  });

  it("does not open while disabled", async () => {
    render(
      <Host>
        <PopupMenuButton
          enabled={false}
          itemBuilder={() => [<PopupMenuItem key="a">A</PopupMenuItem>]}
          testId="button"
        >
          more
        </PopupMenuButton>
      </Host>,
    );
    await userEvent.click(screen.getByTestId("button"));
    expect(menus()).toHaveLength(0);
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
    render(<Host />);
    const first = open<string>([subMenuRow("x")]);
    await userEvent.click(screen.getByTestId("menu.item.sub"));
    expect(menus()).toHaveLength(2);

    await userEvent.click(screen.getByTestId("menu.item.x"));
    await act(async () => {});

    expect(menus()).toHaveLength(0);
    await expect(first).resolves.toBe("x");
  });

  it("a choice with nothing closes the second menu only", async () => {
    render(<Host />);
    open([subMenuRow(undefined)]);
    await userEvent.click(screen.getByTestId("menu.item.sub"));
    await userEvent.click(screen.getByTestId("menu.item.x"));
    await act(async () => {});
    expect(menus()).toHaveLength(1);
  });

  it("a tap outside the second menu closes it and leaves the first open", async () => {
    render(<Host />);
    open([subMenuRow("x")]);
    await userEvent.click(screen.getByTestId("menu.item.sub"));
    const barriers = screen.getAllByTestId("menu.barrier");
    await userEvent.click(barriers[barriers.length - 1] as HTMLElement);
    expect(menus()).toHaveLength(1);
  });

  it("a row disabled when first drawn opens nothing", async () => {
    render(<Host />);
    open([subMenuRow("x", observable.box(false))]);
    await userEvent.click(screen.getByTestId("menu.item.sub"));
    expect(menus()).toHaveLength(1);
  });
});
