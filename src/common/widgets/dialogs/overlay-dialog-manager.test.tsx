/*
 * Runs OverlayDialogManager against a rendered overlay and a back button, checking how dialogs
 * open, settle and leave. Each test before the last one builds its own harness, opens dialogs and
 * compares places that must agree: the promise from show, the manager's tags, the screen and the
 * back button's handler count. Manager calls that change the overlay go inside act, so React has
 * drawn the result before the next assertion. The platform started in beforeAll is shared by the
 * tests, and the last test uses the app's global objects instead of a harness.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  type DialogHarness,
  memoryOptionStore,
  mountDialogHarness,
  renderWithRootOverlay,
} from "../../../../tests/support/dialog-harness";
import { initTestPlatform, settle, type TestPlatform } from "../../../../tests/support/platform-harness";
import { backButtonInterceptor, gFFI, rootOverlay } from "../../../app/composition/app-services";
import { initGlobalFFI } from "../../../app/composition/init-global-ffi";
import { uiOptions } from "../../config/option-stores";
import { globalDialogManager } from "./global-dialog-manager";
import { noOverlayError, OverlayDialogManager } from "./overlay-dialog-manager";

let platform: TestPlatform;

beforeAll(async () => {
  platform = await initTestPlatform();
});

// Queries through screen search the whole document, so a tree left mounted would let a test find
// the views of the one before it.
afterEach(() => {
  cleanup();
});

/**
 * Takes the whole harness so that it can also stand as a row of the it.each table for two
 * managers.
 */
function dismissAllOf({ manager }: DialogHarness) {
  act(() => manager.dismissAll());
}

describe("tags and the counter", () => {
  it("numbers untagged dialogs and loading dialogs from one counter", () => {
    const dialogs = mountDialogHarness();
    const { manager } = dialogs;
    const first = dialogs.open();
    let loading = "";
    act(() => {
      loading = manager.showLoading("Connecting...");
    });
    const second = dialogs.open();
    // showLoading draws its number first and hands it to show as an explicit tag, so show does not
    // draw another: the loading dialog uses up "1" only, and the next dialog gets "2".
    expect([first.tag, loading, second.tag]).toEqual(["0", "1", "2"]);
    expect(manager.openTags).toEqual(["0", "1", "2"]);
  });

  it("fails a show without an overlay and keeps its number for the next dialog", async () => {
    const dialogs = mountDialogHarness({ mounted: false });
    const { manager } = dialogs;
    // The failure comes as a rejected promise, not a synchronous throw. show looks for the overlay
    // before it draws a number, so the counter still stands at 0 for the dialog opened after
    // mounting.
    await expect(manager.show(() => null)).rejects.toThrow(noOverlayError);
    expect(manager.existsTag("0")).toBe(false);
    dialogs.mount();
    expect(dialogs.open().tag).toBe("0");
  });

  it("closes the open dialog when another one is shown under its tag", async () => {
    const dialogs = mountDialogHarness();
    const { manager, backButton } = dialogs;
    const older = dialogs.open({ tag: "same", backDismiss: true });
    const newer = dialogs.open({ tag: "same", backDismiss: true });
    // Showing the second dialog dismisses the first by tag, which settles its promise with no
    // value before the newer one takes over the map entry.
    await expect(older.result).resolves.toBeUndefined();
    expect(screen.getAllByTestId("view.same")).toHaveLength(1);
    expect(dialogs.overlay.entries.length).toBe(1);

    // The older dialog's late close must not reach the newer one.
    older.close("late");
    // The older dialog is already marked completed, so its close returns before touching the map.
    // Deleting by tag alone would drop the newer dialog here.
    expect(manager.existsTag("same")).toBe(true);
    expect(manager.existing("same")).toBe(true);
    expect(screen.getByTestId("view.same")).toBeInTheDocument();
    expect(backButton.handlerCount).toBe(1);

    newer.close("done");
    await expect(newer.result).resolves.toBe("done");
    expect(manager.existsTag("same")).toBe(false);
    expect(backButton.handlerCount).toBe(0);
  });
});

describe("results", () => {
  it("completes with the close result once; a second close changes nothing", async () => {
    const dialogs = mountDialogHarness();
    const dialog = dialogs.open({ tag: "r" });
    dialog.close("first");
    // The first close set the completed flag and removed the tag, so this call returns at once and
    // "second" is lost.
    dialog.close("second");
    await expect(dialog.result).resolves.toBe("first");
    expect(screen.queryByTestId("view.r")).not.toBeInTheDocument();
    expect(dialogs.manager.existsTag("r")).toBe(false);
  });

  it("completes dismissed dialogs with no value: by tag only that one, all with dismissAll", async () => {
    const dialogs = mountDialogHarness();
    const { manager } = dialogs;
    const a = dialogs.open({ tag: "a" });
    const b = dialogs.open({ tag: "b" });
    const c = dialogs.open({ tag: "c" });
    act(() => manager.dismissByTag("b"));
    await expect(b.result).resolves.toBeUndefined();
    expect(manager.openTags).toEqual(["a", "c"]);
    // An unknown tag is harmless: the map has nothing to delete, and the optional calls skip
    // completing and removing a handler.
    act(() => manager.dismissByTag("unknown"));
    dismissAllOf(dialogs);
    await expect(Promise.all([a.result, c.result])).resolves.toEqual([undefined, undefined]);
    expect(manager.openTags).toEqual([]);
    expect(dialogs.backButton.handlerCount).toBe(0);
  });

  it("redraws one dialog alone with setState", () => {
    const dialogs = mountDialogHarness();
    let count = 0;
    // The definite assignment holds because the builder runs while show is flushed by act, which
    // is before redraw is called.
    let redraw!: () => void;
    const builder = vi.fn((setState: () => void) => {
      redraw = setState;
      return <span data-testid="counter">{count}</span>;
    });
    act(() => {
      void dialogs.manager.show(builder, { tag: "counter" });
    });
    dialogs.open({ tag: "other" });
    // A plain variable is invisible to React, so the new value reaches the screen only when the
    // builder runs again through setState.
    count = 5;
    act(() => redraw());
    expect(screen.getByTestId("counter")).toHaveTextContent("5");
  });

  it("closes a dialog whose view fails to draw, so it cannot hold the back button", async () => {
    const dialogs = mountDialogHarness();
    let result!: Promise<unknown>;
    // React reports the caught error on the console; keep the run quiet.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    act(() => {
      result = dialogs.manager.show(() => <Broken />, { tag: "broken" });
    });
    quiet.mockRestore();
    // A drawing error ends in the dialog's ordinary close, so the caller sees a dismissal with no
    // value and not a rejection.
    await expect(result).resolves.toBeUndefined();
    expect(dialogs.manager.existsTag("broken")).toBe(false);
    expect(dialogs.overlay.entries.length).toBe(0);
    expect(dialogs.pressBack()).toBe(false);
  });
});

/**
 * Throws when React renders the element, after the builder has already returned it, so the error
 * surfaces in the layer and not inside the builder call.
 */
function Broken(): never {
  throw new Error("no view");
}

describe("the back button", () => {
  it("closes every dialog that allows it with one press and never lets the page go", async () => {
    const dialogs = mountDialogHarness();
    const { manager } = dialogs;
    const other = dialogs.addManager();
    const a = dialogs.open({ tag: "a", backDismiss: true });
    const b = dialogs.open({ tag: "b", backDismiss: true }, other);
    const kept = dialogs.open({ tag: "kept" });
    const onBackDismiss = vi.fn();
    dialogs.open({ tag: "custom", backDismiss: true, onBackDismiss });

    // One press runs the handlers of both managers. "a" and "b" close, "kept" takes the press
    // without closing, and "custom" runs its callback in place of closing.
    expect(dialogs.pressBack()).toBe(true);
    await expect(Promise.all([a.result, b.result])).resolves.toEqual([undefined, undefined]);
    // Has to be checked before the second press below, which runs the callback again because
    // "custom" is still open.
    expect(onBackDismiss).toHaveBeenCalledOnce();
    expect(manager.openTags).toEqual(["kept", "custom"]);

    // Still taken while any dialog is open, so the page under it stays.
    expect(dialogs.pressBack()).toBe(true);
    expect(manager.openTags).toEqual(["kept", "custom"]);
    kept.close();
    // Back never closes "custom", so dismissAll is what removes it and its handler; only then does
    // a press go untaken.
    dismissAllOf(dialogs);
    expect(dialogs.pressBack()).toBe(false);
  });
});

describe("two managers on one back button", () => {
  // A global root object and a terminal's each number their dialogs from "0".
  it.each([
    ["its close function", (_: DialogHarness, dialog: { close(): void }) => dialog.close()],
    ["dismissByTag", ({ manager }: DialogHarness) => act(() => manager.dismissByTag("0"))],
    ["dismissAll", dismissAllOf],
  ])("closing one's dialog by %s leaves the other's back handler", async (_, closeMine) => {
    const dialogs = mountDialogHarness();
    const terminal = dialogs.addManager();
    const mine = dialogs.open({ backDismiss: true });
    const theirs = dialogs.open({ backDismiss: true }, terminal);
    // Both handlers are registered under the same tag "0". Removal therefore has to go through the
    // function that add returned, since the tag cannot tell them apart.
    expect([mine.tag, theirs.tag]).toEqual(["0", "0"]);

    closeMine(dialogs, mine);
    expect(terminal.existsTag("0")).toBe(true);
    expect(dialogs.pressBack()).toBe(true);
    await expect(theirs.result).resolves.toBeUndefined();
    expect(terminal.existsTag("0")).toBe(false);
    expect(dialogs.backButton.handlerCount).toBe(0);
  });

  it("keeps each manager's bar and stored choice in its own option store", () => {
    const dialogs = mountDialogHarness();
    const mine = memoryOptionStore();
    const theirs = memoryOptionStore();
    // Both managers share the overlay and back button of the harness and differ only in their
    // option store.
    const global = new OverlayDialogManager({ ...dialogs.services, uiOptions: mine });
    const terminal = new OverlayDialogManager({ ...dialogs.services, uiOptions: theirs });
    act(() => global.showMobileActionsOverlay({ sessionId: "s" }));
    expect([global.mobileActionsShown, terminal.mobileActionsShown]).toEqual([true, false]);
    expect(mine.values.get("showMobileActions")).toBe("Y");
    expect(theirs.values.has("showMobileActions")).toBe(false);

    // Written straight into the store, past the manager. The flag starts as true, so the
    // terminal's false below can only come from loading "N", while the other manager loads its own
    // "Y".
    theirs.values.set("showMobileActions", "N");
    terminal.loadMobileActionsOverlayVisible();
    global.loadMobileActionsOverlayVisible();
    expect([global.mobileActionsVisible, terminal.mobileActionsVisible]).toEqual([true, false]);
    act(() => global.dispose());
    expect(screen.queryByTestId("mobile-actions")).not.toBeInTheDocument();
  });
});

describe("the mask", () => {
  // Uses one pointer id for both events, so they count as a single press even when it ends on
  // another element.
  const press = (down: HTMLElement, up: HTMLElement) =>
    act(() => {
      fireEvent.pointerDown(down, { pointerId: 1 });
      fireEvent.pointerUp(up, { pointerId: 1 });
    });

  it.each([
    ["a tap on the mask", "mask", "mask", true],
    ["a tap on the dialog", "view", "view", false],
    ["a drag from the dialog onto the mask", "view", "mask", false],
    ["a drag from the mask onto the dialog", "mask", "view", true],
  ] as const)("judges %s by where it began", (_, from, to, closes) => {
    const dialogs = mountDialogHarness();
    dialogs.open({ tag: "m", clickMaskDismiss: true });
    const parts = { mask: screen.getByTestId("dialog.mask.m"), view: screen.getByTestId("view.m") };
    press(parts[from], parts[to]);
    // Only the starting element decides: from "view" to "mask" the tag stays, from "mask" to
    // "view" it goes.
    expect(dialogs.manager.existsTag("m")).toBe(!closes);
  });

  it("does nothing on a mask tap without clickMaskDismiss", () => {
    const dialogs = mountDialogHarness();
    dialogs.open({ tag: "m" });
    const mask = screen.getByTestId("dialog.mask.m");
    press(mask, mask);
    expect(dialogs.manager.existsTag("m")).toBe(true);
  });
});

describe("the loading dialog", () => {
  it.each([
    ["Cancel", () => fireEvent.click(screen.getByTestId("dialog.loading.cancel"))],
    ["back", (dialogs: DialogHarness) => void dialogs.backButton.handleBack()],
  ])("closes every dialog of the manager, then runs onCancel, on %s", async (_, cancel) => {
    const dialogs = mountDialogHarness();
    const { manager } = dialogs;
    // Opened without backDismiss, so it would survive a back press by itself; it closes because
    // the loading dialog's cancel dismisses everything.
    const before = dialogs.open({ tag: "before" });
    const seen: string[][] = [];
    let tag = "";
    act(() => {
      // Records the open tags at the moment onCancel runs. The expected [[]] means one call, made
      // when no dialog was left.
      tag = manager.showLoading("Connecting...", { onCancel: () => seen.push(manager.openTags) });
    });
    // "before" brought its own tag and used no number, so the counter is still at its start.
    expect(tag).toBe("0");
    // The text given to showLoading is a key; the view shows its Persian translation.
    expect(screen.getByTestId("dialog.loading.text")).toHaveTextContent("در حال اتصال");

    // The mask does not close it.
    const mask = screen.getByTestId("dialog.mask.0");
    act(() => {
      fireEvent.pointerDown(mask, { pointerId: 2 });
      fireEvent.pointerUp(mask, { pointerId: 2 });
    });
    expect(manager.existsTag("0")).toBe(true);

    act(() => {
      cancel(dialogs);
    });
    await expect(before.result).resolves.toBeUndefined();
    expect(seen).toEqual([[]]);
  });

  it("returns its tag even when there is nowhere to show it", async () => {
    const { manager } = mountDialogHarness({ mounted: false });
    // showLoading catches the rejection from show and logs it, so the caller gets the tag even
    // though no dialog is open under it.
    expect(manager.showLoading("Connecting...", { tag: "connecting" })).toBe("connecting");
    expect(manager.existsTag("connecting")).toBe(false);
  });
});

describe("the mobile actions bar", () => {
  it("stores the choice when shown and hidden, except when asked not to", async () => {
    const { manager } = mountDialogHarness({ uiOptions });
    // This store outlives a single harness, so the option is overwritten first; the "Y" read below
    // must then come from showing the bar.
    await uiOptions.set("showMobileActions", "");
    act(() => manager.showMobileActionsOverlay({ sessionId: "s" }));
    expect(screen.getByTestId("mobile-actions")).toBeInTheDocument();
    // The manager starts the write without waiting for it, so the test lets it finish before
    // reading the option.
    await settle(platform.core);
    expect(uiOptions.get("showMobileActions")).toBe("Y");

    act(() => manager.hideMobileActionsOverlay({ store: false }));
    await settle(platform.core);
    expect(manager.mobileActionsVisible).toBe(false);
    expect(uiOptions.get("showMobileActions")).toBe("Y");
    expect(screen.queryByTestId("mobile-actions")).not.toBeInTheDocument();

    // No bar is up, so toggling shows one and stores "Y". The bar's own hide button then hides
    // with the default store setting, which turns the option to "N".
    act(() => manager.toggleMobileActionsOverlay({ sessionId: "s" }));
    act(() => {
      fireEvent.click(screen.getByTestId("mobile-actions.hide"));
    });
    await settle(platform.core);
    expect(uiOptions.get("showMobileActions")).toBe("N");
    expect(manager.mobileActionsShown).toBe(false);

    // Puts the flag out of step with the stored "N", so the false after loading proves that the
    // store was read.
    manager.setMobileActionsOverlayVisible(true, { store: false });
    manager.loadMobileActionsOverlayVisible();
    expect(manager.mobileActionsVisible).toBe(false);
  });

  it("sends the peer's keys through the root object's input model", () => {
    const { manager } = mountDialogHarness();
    const input = { onMobileBack: vi.fn(), onMobileHome: vi.fn(), onMobileApps: vi.fn() };
    act(() => manager.showMobileActionsOverlay({ sessionId: "s", inputModel: input }));
    fireEvent.click(screen.getByTestId("mobile-actions.back"));
    fireEvent.click(screen.getByTestId("mobile-actions.home"));
    fireEvent.click(screen.getByTestId("mobile-actions.apps"));
    expect(
      [input.onMobileBack, input.onMobileHome, input.onMobileApps].map((f) => f.mock.calls.length),
    ).toEqual([1, 1, 1]);
  });
});

describe("globalDialogManager", () => {
  it("is the global root object's manager, over the app's root overlay and back button", async () => {
    await initGlobalFFI();
    const manager = globalDialogManager();
    expect([globalDialogManager(), gFFI().dialogManager]).toEqual([manager, manager]);
    // The root overlay has to be rendered before show, which rejects when there is no overlay to
    // go into.
    renderWithRootOverlay();
    let result!: Promise<unknown>;
    act(() => {
      result = manager.show(() => <p>global</p>, { tag: "global", backDismiss: true });
    });
    expect(rootOverlay().entries.length).toBe(1);
    act(() => {
      // True means the press was taken; the dialog's handler closes it in the same call, which
      // empties the root overlay.
      expect(backButtonInterceptor().handleBack()).toBe(true);
    });
    await expect(result).resolves.toBeUndefined();
    expect(rootOverlay().entries.length).toBe(0);
  });
});
