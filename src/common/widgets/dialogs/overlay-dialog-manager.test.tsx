import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { initTestPlatform, settle, type TestPlatform } from "../../../../tests/support/platform-harness";
import { uiOptions } from "../../config/option-stores";
import { backButtonInterceptor } from "../../presentation/overlay/back-button";
import { renderWithRootOverlay } from "../../presentation/overlay/overlay-test-support";
import { rootOverlay } from "../../presentation/overlay/root-overlay";
import { noOverlayError, OverlayDialogManager } from "./overlay-dialog-manager";

let platform: TestPlatform;

beforeAll(async () => {
  platform = await initTestPlatform();
});

afterEach(() => {
  cleanup();
  // A failed test must not leave its layers and back handlers to the next one.
  for (const entry of [...rootOverlay.entries]) entry.remove();
  for (let i = 0; i < 50; i++) backButtonInterceptor.removeByName(String(i));
});

/** Shows a dialog whose view carries its tag; returns the promise and its close function. */
function open<T = string>(
  manager: OverlayDialogManager,
  options: Parameters<OverlayDialogManager["show"]>[1] = {},
) {
  let close!: (result?: T) => void;
  let tag = "";
  let result!: Promise<T | undefined>;
  act(() => {
    result = manager.show<T>((_setState, c, context) => {
      close = c;
      tag = context.tag;
      return <div data-testid={`view.${context.tag}`}>dialog {context.tag}</div>;
    }, options);
  });
  // Seen by the test; a failed show is asserted where it is expected.
  result.catch(() => {});
  return {
    result,
    close: (r?: T) => {
      act(() => close(r));
    },
    tag: () => tag,
  };
}

function mounted(manager = new OverlayDialogManager()) {
  renderWithRootOverlay();
  return manager;
}

function dismissAllOf(manager: OverlayDialogManager) {
  act(() => manager.dismissAll());
}

function pressBack(): boolean {
  let handled = false;
  act(() => {
    handled = backButtonInterceptor.handleBack();
  });
  return handled;
}

describe("tags and the counter", () => {
  it("numbers untagged dialogs and loading dialogs from one counter", () => {
    const manager = mounted();
    const first = open(manager);
    let loading = "";
    act(() => {
      loading = manager.showLoading("Connecting...");
    });
    const second = open(manager);
    expect([first.tag(), loading, second.tag()]).toEqual(["0", "1", "2"]);
    expect(manager.openTags).toEqual(["0", "1", "2"]);
    dismissAllOf(manager);
  });

  it("fails a show without an overlay and keeps its number for the next dialog", async () => {
    const manager = new OverlayDialogManager();
    await expect(manager.show(() => null)).rejects.toThrow(noOverlayError);
    expect(manager.existsTag("0")).toBe(false);
    renderWithRootOverlay();
    const next = open(manager);
    expect(next.tag()).toBe("0");
    dismissAllOf(manager);
  });

  it("closes the open dialog when another one is shown under its tag", async () => {
    const manager = mounted();
    const older = open(manager, { tag: "same", backDismiss: true });
    const newer = open(manager, { tag: "same", backDismiss: true });
    await expect(older.result).resolves.toBeUndefined();
    expect(screen.getAllByTestId("view.same")).toHaveLength(1);
    expect(rootOverlay.entries.length).toBe(1);

    // The older dialog's late close must not reach the newer one.
    older.close("late");
    expect(manager.existsTag("same")).toBe(true);
    expect(manager.existing("same")).toBe(true);
    expect(screen.getByTestId("view.same")).toBeInTheDocument();
    expect(backButtonInterceptor.handlerCount).toBe(1);

    newer.close("done");
    await expect(newer.result).resolves.toBe("done");
    expect(manager.existsTag("same")).toBe(false);
    expect(backButtonInterceptor.handlerCount).toBe(0);
  });
});

describe("results", () => {
  it("completes with the close result once; a second close changes nothing", async () => {
    const manager = mounted();
    const dialog = open(manager, { tag: "r" });
    dialog.close("first");
    dialog.close("second");
    await expect(dialog.result).resolves.toBe("first");
    expect(screen.queryByTestId("view.r")).not.toBeInTheDocument();
    expect(manager.existsTag("r")).toBe(false);
  });

  it("completes dismissed dialogs with no value: by tag only that one, all with dismissAll", async () => {
    const manager = mounted();
    const a = open(manager, { tag: "a" });
    const b = open(manager, { tag: "b" });
    const c = open(manager, { tag: "c" });
    act(() => manager.dismissByTag("b"));
    await expect(b.result).resolves.toBeUndefined();
    expect(manager.openTags).toEqual(["a", "c"]);
    act(() => manager.dismissByTag("unknown"));
    dismissAllOf(manager);
    await expect(Promise.all([a.result, c.result])).resolves.toEqual([undefined, undefined]);
    expect(manager.openTags).toEqual([]);
    expect(backButtonInterceptor.handlerCount).toBe(0);
  });

  it("redraws one dialog alone with setState", () => {
    const manager = mounted();
    let count = 0;
    let redraw!: () => void;
    const builder = vi.fn((setState: () => void) => {
      redraw = setState;
      return <span data-testid="counter">{count}</span>;
    });
    act(() => {
      void manager.show(builder, { tag: "counter" });
    });
    open(manager, { tag: "other" });
    count = 5;
    act(() => redraw());
    expect(screen.getByTestId("counter")).toHaveTextContent("5");
    dismissAllOf(manager);
  });

  it("closes a dialog whose view fails to draw, so it cannot hold the back button", async () => {
    const manager = mounted();
    let result!: Promise<unknown>;
    // React reports the caught error on the console; keep the run quiet.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    act(() => {
      result = manager.show(() => <Broken />, { tag: "broken" });
    });
    quiet.mockRestore();
    await expect(result).resolves.toBeUndefined();
    expect(manager.existsTag("broken")).toBe(false);
    expect(rootOverlay.entries.length).toBe(0);
    expect(backButtonInterceptor.handleBack()).toBe(false);
  });
});

function Broken(): never {
  throw new Error("no view");
}

describe("the back button", () => {
  it("closes every dialog that allows it with one press and never lets the page go", async () => {
    const manager = mounted();
    const other = new OverlayDialogManager();
    const a = open(manager, { tag: "a", backDismiss: true });
    const b = open(other, { tag: "b", backDismiss: true });
    const kept = open(manager, { tag: "kept" });
    const onBackDismiss = vi.fn();
    open(manager, { tag: "custom", backDismiss: true, onBackDismiss });

    expect(pressBack()).toBe(true);
    await expect(Promise.all([a.result, b.result])).resolves.toEqual([undefined, undefined]);
    expect(onBackDismiss).toHaveBeenCalledOnce();
    expect(manager.openTags).toEqual(["kept", "custom"]);

    // Still taken while any dialog is open, so the page under it stays.
    expect(pressBack()).toBe(true);
    expect(manager.openTags).toEqual(["kept", "custom"]);
    kept.close();
    dismissAllOf(manager);
    expect(backButtonInterceptor.handleBack()).toBe(false);
  });
});

describe("the mask", () => {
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
    const manager = mounted();
    open(manager, { tag: "m", clickMaskDismiss: true });
    const parts = { mask: screen.getByTestId("dialog.mask.m"), view: screen.getByTestId("view.m") };
    press(parts[from], parts[to]);
    expect(manager.existsTag("m")).toBe(!closes);
    dismissAllOf(manager);
  });

  it("does nothing on a mask tap without clickMaskDismiss", () => {
    const manager = mounted();
    open(manager, { tag: "m" });
    const mask = screen.getByTestId("dialog.mask.m");
    press(mask, mask);
    expect(manager.existsTag("m")).toBe(true);
    dismissAllOf(manager);
  });
});

describe("the loading dialog", () => {
  it.each([
    ["Cancel", () => fireEvent.click(screen.getByTestId("dialog.loading.cancel"))],
    ["back", () => void backButtonInterceptor.handleBack()],
  ])("closes every dialog of the manager, then runs onCancel, on %s", async (_, cancel) => {
    const manager = mounted();
    const before = open(manager, { tag: "before" });
    const seen: string[][] = [];
    let tag = "";
    act(() => {
      tag = manager.showLoading("Connecting...", { onCancel: () => seen.push(manager.openTags) });
    });
    expect(tag).toBe("0");
    expect(screen.getByTestId("dialog.loading.text")).toHaveTextContent("در حال اتصال");

    // The mask does not close it.
    const mask = screen.getByTestId("dialog.mask.0");
    act(() => {
      fireEvent.pointerDown(mask, { pointerId: 2 });
      fireEvent.pointerUp(mask, { pointerId: 2 });
    });
    expect(manager.existsTag("0")).toBe(true);

    act(() => {
      cancel();
    });
    await expect(before.result).resolves.toBeUndefined();
    expect(seen).toEqual([[]]);
  });

  it("returns its tag even when there is nowhere to show it", async () => {
    const manager = new OverlayDialogManager();
    expect(manager.showLoading("Connecting...", { tag: "connecting" })).toBe("connecting");
    expect(manager.existsTag("connecting")).toBe(false);
  });
});

describe("the mobile actions bar", () => {
  it("stores the choice when shown and hidden, except when asked not to", async () => {
    const manager = mounted();
    await uiOptions.set("showMobileActions", "");
    act(() => manager.showMobileActionsOverlay({ sessionId: "s" }));
    expect(screen.getByTestId("mobile-actions")).toBeInTheDocument();
    await settle(platform.core);
    expect(uiOptions.get("showMobileActions")).toBe("Y");

    act(() => manager.hideMobileActionsOverlay({ store: false }));
    await settle(platform.core);
    expect(manager.mobileActionsVisible).toBe(false);
    expect(uiOptions.get("showMobileActions")).toBe("Y");
    expect(screen.queryByTestId("mobile-actions")).not.toBeInTheDocument();

    act(() => manager.toggleMobileActionsOverlay({ sessionId: "s" }));
    act(() => {
      fireEvent.click(screen.getByTestId("mobile-actions.hide"));
    });
    await settle(platform.core);
    expect(uiOptions.get("showMobileActions")).toBe("N");
    expect(manager.mobileActionsShown).toBe(false);

    manager.setMobileActionsOverlayVisible(true, { store: false });
    manager.loadMobileActionsOverlayVisible();
    expect(manager.mobileActionsVisible).toBe(false);
  });

  it("sends the peer's keys through the root object's input model", () => {
    const manager = mounted();
    const input = { onMobileBack: vi.fn(), onMobileHome: vi.fn(), onMobileApps: vi.fn() };
    act(() => manager.showMobileActionsOverlay({ sessionId: "s", inputModel: input }));
    fireEvent.click(screen.getByTestId("mobile-actions.back"));
    fireEvent.click(screen.getByTestId("mobile-actions.home"));
    fireEvent.click(screen.getByTestId("mobile-actions.apps"));
    expect(
      [input.onMobileBack, input.onMobileHome, input.onMobileApps].map((f) => f.mock.calls.length),
    ).toEqual([1, 1, 1]);
    act(() => manager.hideMobileActionsOverlay({ store: false }));
  });
});
