/*
 * Drives the menu entries as a user would: each test builds entries, turns them into rows with
 * `buildMenuRows`, opens them in a rendered host and taps by test ID or role. The main concern is
 * order: whether the menu closes before an entry acts, and whether the shown value follows what
 * the store answers. Entries with a store ask their getter on construction, so tests usually flush
 * that first answer before tapping, and counts of getter calls include it.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { observable, runInAction } from "mobx";
import type { CSSProperties } from "react";
import { describe, expect, it, vi } from "vitest";
import {
  menuCards,
  openMenuAt,
  renderMenuHost,
  setUpMenuTests,
} from "../../../../tests/support/menu-harness";
import { debugLog } from "../../core/debug-log";
import { runSeam } from "../../core/run-seam";
import {
  buildMenuRows,
  type MenuConfig,
  type MenuEntryBase,
  MenuEntryButton,
  MenuEntryDivider,
  MenuEntrySubRadios,
  MenuEntrySwitch,
  menuEntryDisabledStyle,
} from "./menu-entries";
import type { TextDirection } from "./menu-placement";

setUpMenuTests();

const config: MenuConfig = { height: 34, dividerHeight: 3, commonColor: "#f64908" };

/** A promise answered from the test. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs at once, so both functions are set before `deferred` returns; the `!` on
  // their declarations relies on this.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Whether a menu is open, as its route knows before the screen catches up. */
const menuState = () => (runSeam().openMenus.routes.length > 0 ? "open" : "closed");
/**
 * An empty async `act` lets promises that are already settled run their callbacks and React draw
 * the result.
 */
const flush = () => act(async () => {});

function openMenu(entries: MenuEntryBase[], look: MenuConfig = config, direction: TextDirection = "ltr") {
  renderMenuHost(undefined, direction);
  // The promise for the menu's result is not awaited, so a rejection is swallowed here rather than
  // surfacing as an unhandled one.
  openMenuAt(buildMenuRows(entries, look), direction).catch(() => {});
}

function labelled(text: string) {
  return (style: CSSProperties) => (
    <span data-testid="label" style={style}>
      {text}
    </span>
  );
}

describe("MenuEntryButton", () => {
  it("closes the menu first, then runs its action", async () => {
    const menuOpenDuringAction: string[] = [];
    const entry = new MenuEntryButton({
      childBuilder: labelled("Connect"),
      // Samples the route at the moment the action runs; looking after the click could not tell
      // which came first.
      proc: () => menuOpenDuringAction.push(menuState()),
      dismissOnClicked: true,
      testId: "menu.item.connect",
    });
    openMenu([entry]);

    await userEvent.click(screen.getByTestId("menu.item.connect"));

    expect(menuOpenDuringAction).toEqual(["closed"]);
    expect(menuCards()).toHaveLength(0);
  });

  // The click handler returns before stopping the event, so the row's own handling closes the
  // menu. A disabled switch behaves differently: see its test below.
  it("when disabled, is grey and a tap on its row closes the menu without running it", async () => {
    const proc = vi.fn();
    const entry = new MenuEntryButton({
      childBuilder: labelled("Rename"),
      proc,
      dismissOnClicked: true,
      enabled: observable.box(false),
      testId: "menu.item.rename",
    });
    openMenu([entry]);
    expect(screen.getByTestId("label")).toHaveStyle({ color: menuEntryDisabledStyle.color });

    // The disabled button lets taps through to its row.
    await userEvent.click(screen.getByTestId("menu.item.rename.row"));

    expect(menuCards()).toHaveLength(0);
    expect(proc).not.toHaveBeenCalled();
  });

  it("greys out at once when its enabled value turns false while the menu is open", () => {
    const enabled = observable.box(true);
    openMenu([
      new MenuEntryButton({
        childBuilder: labelled("Rename"),
        proc: () => {},
        dismissOnClicked: true,
        enabled,
      }),
    ]);
    expect(screen.getByTestId("label")).not.toHaveStyle({ color: menuEntryDisabledStyle.color });

    // The entry's view is a MobX observer, so changing the box is enough to redraw it; `act` makes
    // the redraw finish before the next check.
    act(() => runInAction(() => enabled.set(false)));

    expect(screen.getByTestId("label")).toHaveStyle({ color: menuEntryDisabledStyle.color });
  });
});

describe("MenuEntrySwitch", () => {
  /** A store behind the entry that answers when the test says so. */
  function switchStore(initial: boolean) {
    let stored = initial;
    const log: string[] = [];
    const firstAnswer = deferred<boolean>();
    let calls = 0;
    // The first read waits for `firstAnswer` and then gives `stored`, whatever value the test
    // resolved it with; later reads answer straight away. Each call logs the menu's state, which
    // lets a test check the order of closing, storing and reading.
    const getter = vi.fn(() => {
      log.push(`get (menu ${menuState()})`);
      return calls++ === 0 ? firstAnswer.promise.then(() => stored) : Promise.resolve(stored);
    });
    const setter = vi.fn(async (value: boolean) => {
      log.push(`set ${value} (menu ${menuState()})`);
      stored = value;
    });
    return { getter, setter, log, firstAnswer };
  }

  it("shows an unticked box until its getter answers, then the stored value", async () => {
    const store = switchStore(true);
    openMenu([
      new MenuEntrySwitch(store.getter, store.setter, "Show offline", { testId: "menu.item.show-offline" }),
    ]);
    // This one call comes from the entry's constructor, not from opening the menu.
    expect(store.getter).toHaveBeenCalledOnce();
    expect(screen.getByRole("menuitemcheckbox", { name: "Show offline" })).not.toBeChecked();

    store.firstAnswer.resolve(true);
    await flush();

    expect(screen.getByRole("menuitemcheckbox", { name: "Show offline" })).toBeChecked();
  });

  it.each([
    ["its row", () => screen.getByTestId("menu.item.show-offline")],
    ["its tick box", () => screen.getByTestId("menu.item.show-offline.box")],
  ])("a tap on %s closes the menu, then stores the other value and reads it back", async (_, target) => {
    const store = switchStore(false);
    const entry = new MenuEntrySwitch(store.getter, store.setter, "Show offline", {
      testId: "menu.item.show-offline",
    });
    openMenu([entry]);
    store.firstAnswer.resolve(false);
    await flush();
    // Drops the constructor's read, so the log holds just what the tap causes.
    store.log.length = 0;

    await userEvent.click(target());
    await flush();

    // The pop is synchronous and comes before `setOption`, so even the store's first call finds
    // the menu closed. The read back then supplies the value shown.
    expect(store.log).toEqual(["set true (menu closed)", "get (menu closed)"]);
    expect(menuCards()).toHaveLength(0);
    expect(entry.currentValue).toBe(true);
  });

  // The switch's handler stops the event before it looks at `enabled`, so the tap never reaches
  // the row that would close the menu.
  it("when disabled, a tap changes nothing and leaves the menu open", async () => {
    const store = switchStore(false);
    openMenu([
      new MenuEntrySwitch(store.getter, store.setter, "Show offline", {
        enabled: observable.box(false),
        testId: "menu.item.show-offline",
      }),
    ]);
    await userEvent.click(screen.getByTestId("menu.item.show-offline"));
    await userEvent.click(screen.getByTestId("menu.item.show-offline.box"));
    await flush();
    expect(store.setter).not.toHaveBeenCalled();
    expect(menuCards()).toHaveLength(1);
  });

  it("keeps its value when the store fails, and logs the failure", async () => {
    // Empties the log, so the line found at the end can only come from this test.
    debugLog.clear();
    const entry = new MenuEntrySwitch(
      async () => false,
      async () => {
        throw new Error("store is read-only");
      },
      "Show offline",
    );
    openMenu([entry]);
    await flush();

    await userEvent.click(screen.getByTestId("menu.item.show-offline"));
    await flush();

    // The failed setter ends `setOption` before the read back, so the shown value is never
    // touched.
    expect(entry.currentValue).toBe(false);
    expect(debugLog.recent.map((line) => line.text)).toContain(
      "MenuEntrySwitch setOption failed: store is read-only",
    );
  });

  it("ignores setOption with no value", async () => {
    const store = switchStore(false);
    const entry = new MenuEntrySwitch(store.getter, store.setter, "Show offline");
    await entry.setOption(undefined);
    expect(store.setter).not.toHaveBeenCalled();
    // The single read is the constructor's; an undefined value returns before both setter and
    // getter.
    expect(store.getter).toHaveBeenCalledOnce();
  });
});

describe("MenuEntrySubRadios", () => {
  // Builds a sort entry over a one-value store. The getter reads `stored` when called, so a read
  // after a choice sees the new value.
  function sortEntry(current: string) {
    let stored = current;
    const optionSetter = vi.fn(async (_old: string, value: string) => {
      stored = value;
    });
    const curOptionGetter = vi.fn(async () => stored);
    const entry = new MenuEntrySubRadios({
      text: "Sort by",
      optionsGetter: () => [
        { text: "Name", value: "name" },
        { text: "ID", value: "id" },
      ],
      curOptionGetter,
      optionSetter,
      testId: "menu.item.sort-by",
    });
    return { entry, optionSetter, curOptionGetter };
  }

  const checkedOption = () =>
    screen.getAllByRole("menuitemradio").filter((row) => row.getAttribute("aria-checked") === "true");

  it("opens its options with the current one checked; a choice stores it, moves the check and closes nothing", async () => {
    const { entry, optionSetter } = sortEntry("name");
    openMenu([entry]);
    // The entry must know its current value before the sub-menu opens; until the getter answers,
    // no option here would be checked.
    await flush();
    await userEvent.click(screen.getByTestId("menu.item.sort-by"));
    expect(menuCards()).toHaveLength(2);
    expect(checkedOption().map((row) => row.textContent)).toEqual(["Name"]);
    expect(within(screen.getByTestId("menu.option.name")).getByTestId("menu.option.check")).toBeVisible();

    await userEvent.click(screen.getByTestId("menu.option.id"));
    await flush();

    // The old value passed is the one the entry was showing, so the setter is called before the
    // check mark moves.
    expect(optionSetter).toHaveBeenCalledWith("name", "id");
    expect(checkedOption().map((row) => row.textContent)).toEqual(["ID"]);
    expect(menuCards()).toHaveLength(2);
  });

  // `setOption` calls the setter first and compares afterwards, so choosing "name" again still
  // reaches the setter but returns before a second read. The one getter call is the constructor's.
  it("choosing the current option calls the setter with equal values and does not read back", async () => {
    const { entry, optionSetter, curOptionGetter } = sortEntry("name");
    openMenu([entry]);
    await flush();
    await userEvent.click(screen.getByTestId("menu.item.sort-by"));

    await userEvent.click(screen.getByTestId("menu.option.name"));
    await flush();

    expect(optionSetter).toHaveBeenCalledWith("name", "name");
    expect(curOptionGetter).toHaveBeenCalledOnce();
  });

  it.each([
    ["ltr", "ltr"],
    ["rtl", "rtl"],
  ] as const)("in %s text its arrow points to the side the sub-menu opens on", (direction, expected) => {
    // The direction goes to both the host and the menu; the arrow takes its own from the theme.
    openMenu([sortEntry("name").entry], config, direction);
    expect(screen.getByTestId("menu.submenu-arrow")).toHaveAttribute("data-direction", expected);
  });
});

describe("MenuEntryDivider and the menu's look", () => {
  it("draws dividers at the look's height and every entry row at its box width", () => {
    // The heights differ from those of the shared `config`, so the checks below can only pass if
    // this look reaches the rows.
    const look: MenuConfig = { height: 20, dividerHeight: 12, boxWidth: 190, commonColor: "#f64908" };
    openMenu(
      [
        new MenuEntryButton({
          childBuilder: labelled("A"),
          proc: () => {},
          dismissOnClicked: true,
          testId: "a",
        }),
        new MenuEntryDivider(),
        new MenuEntrySwitch(
          async () => true,
          async () => {},
          "B",
          { testId: "b" },
        ),
      ],
      look,
    );
    expect(screen.getByTestId("menu.divider")).toHaveStyle({ height: "12px" });
    // The buttons use border-box sizing, so their 12 px side insets lie inside the 190 px rather
    // than widening it.
    for (const id of ["a", "b"])
      expect(screen.getByTestId(id)).toHaveStyle({ width: "190px", height: "20px" });
  });
});
