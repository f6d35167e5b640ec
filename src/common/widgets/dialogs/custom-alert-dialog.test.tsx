/*
 * Drives the dialog frame and its buttons through the DOM: layout by number of actions, keys, the
 * host call made on opening, and the accessible name. Plain cases render the frame straight into a
 * root overlay, while cases about opening, closing and back go through a dialog manager from the
 * harness. One test platform serves the whole run, so the keyboard test counts host calls from a
 * mark taken at its start. The rendered DOM is removed after each test.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { mountDialogHarness, renderWithRootOverlay } from "../../../../tests/support/dialog-harness";
import { initTestPlatform, type TestPlatform } from "../../../../tests/support/platform-harness";
import { CustomAlertDialog } from "./custom-alert-dialog";
import { dialogButton } from "./dialog-button";
import { msgBoxCommon } from "./msg-box-common";

let platform: TestPlatform;

beforeAll(async () => {
  platform = await initTestPlatform();
});

afterEach(() => {
  cleanup();
});

/**
 * The frame does not await the host's answer, so there is no promise to wait on; a zero timer
 * inside `act` lets the pending callbacks run before a test reads the host's calls.
 */
const settleHost = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));

describe("the action row", () => {
  it.each([
    [["OK"], "single"],
    [["Cancel", "OK"], "row"],
    [["Cancel", "Later", "OK"], "column"],
  ])("lays out %j as %s, in the given order", (keys, layout) => {
    renderWithRootOverlay(
      <CustomAlertDialog content="body" actions={keys.map((key) => dialogButton(key, () => {}))} />,
    );
    const row = screen.getByTestId("dialog.actions");
    expect(row).toHaveAttribute("data-layout", layout);
    // `data-layout` only names the choice; the computed direction shows that the style follows it.
    // "single" and "row" both lie in a row, and only "column" stacks.
    expect(getComputedStyle(row).flexDirection).toBe(layout === "column" ? "column" : "row");
    const labels = within(row)
      .getAllByRole("button")
      .map((button) => button.getAttribute("data-testid"));
    // Comparing whole arrays checks the order as well as the presence: ["Cancel", "OK"] must read
    // ["dialog.cancel", "dialog.ok"].
    expect(labels).toEqual(keys.map((key) => `dialog.${key.toLowerCase()}`));
  });

  it("shows no buttons for an empty list", () => {
    renderWithRootOverlay(<CustomAlertDialog content="body" actions={[]} />);
    // An empty list still draws a bar, but under the id "dialog.action-bar"; the row
    // "dialog.actions" needs at least one action.
    expect(screen.queryByTestId("dialog.actions")).not.toBeInTheDocument();
    expect(screen.queryAllByRole("button")).toEqual([]);
  });

  it("draws a button without a press action disabled, and translates its label", () => {
    const pressed = vi.fn();
    renderWithRootOverlay(
      <CustomAlertDialog content="body" actions={[dialogButton("Cancel"), dialogButton("OK", pressed)]} />,
    );
    expect(screen.getByTestId("dialog.cancel")).toBeDisabled();
    // The test id comes from the untranslated key and the label from the translation, so
    // "dialog.cancel" finds the button whatever the UI language.
    expect(screen.getByTestId("dialog.cancel")).toHaveTextContent("لغو");
    fireEvent.click(screen.getByTestId("dialog.ok"));
    expect(pressed).toHaveBeenCalledOnce();
  });
});

describe("keys and the host", () => {
  it("asks the host for the soft keyboard once per opening, not per redraw", async () => {
    const { manager } = mountDialogHarness();
    const before = platform.host.callsOf("enable_soft_keyboard").length;
    // Assigned when the manager runs the builder below, which `act` has flushed by the time the
    // first redraw is asked for.
    let redraw!: () => void;
    act(() => {
      void manager.show((setState) => {
        redraw = setState;
        return <CustomAlertDialog content="body" />;
      });
    });
    act(() => redraw());
    act(() => redraw());
    await settleHost();
    // Both redraws update the frame that is already mounted, and its opening effect has no
    // dependencies to run it again, so the list holds one call.
    expect(platform.host.callsOf("enable_soft_keyboard").slice(before)).toEqual([
      { channel: "mChannel", method: "enable_soft_keyboard", args: true },
    ]);
    expect(platform.host.softKeyboardEnabled).toBe(true);

    // Dismissing unmounts the first frame. The next `show` mounts a new one whose effect runs
    // afresh, which makes 1 + 1 = 2 calls since the mark.
    act(() => manager.dismissAll());
    act(() => {
      void manager.show(() => <CustomAlertDialog content="again" />);
    });
    await settleHost();
    expect(platform.host.callsOf("enable_soft_keyboard").length - before).toBe(2);
  });

  it("runs onSubmit on Enter, except on a focused button, which presses itself", () => {
    const onSubmit = vi.fn();
    renderWithRootOverlay(
      <CustomAlertDialog
        content={<input data-testid="field" />}
        actions={[dialogButton("OK", () => {})]}
        onSubmit={onSubmit}
      />,
    );
    expect(screen.getByTestId("dialog")).toHaveFocus();
    // The key bubbles from the input to the frame's handler; an input is not among the elements
    // whose Enter the frame leaves alone.
    fireEvent.keyDown(screen.getByTestId("field"), { key: "Enter" });
    expect(onSubmit).toHaveBeenCalledOnce();
    // The handler returns early for a key that comes from a button, so the count stays at 1.
    fireEvent.keyDown(screen.getByTestId("dialog.ok"), { key: "Enter" });
    expect(onSubmit).toHaveBeenCalledOnce();
  });

  it("runs onCancel on Escape and keeps the key from the back button", () => {
    const onCancel = vi.fn();
    const seen = vi.fn();
    // React listens below `window` in the DOM, so an Escape whose propagation the frame stops does
    // not get as far as this listener.
    window.addEventListener("keydown", seen);
    renderWithRootOverlay(<CustomAlertDialog content="body" onCancel={onCancel} />);
    fireEvent.keyDown(screen.getByTestId("dialog"), { key: "Escape" });
    window.removeEventListener("keydown", seen);
    expect(onCancel).toHaveBeenCalledOnce();
    expect(seen).not.toHaveBeenCalled();
  });
});

describe("msgBoxCommon", () => {
  it("shows a titled dialog under a counter tag that the mask and back leave open", async () => {
    const dialogs = mountDialogHarness();
    const { manager } = dialogs;
    let result!: Promise<unknown>;
    act(() => {
      result = msgBoxCommon(manager, "Sample dialog", "body", (close) => [dialogButton("OK", close)]);
    });
    expect(screen.getByTestId("dialog.title")).toHaveTextContent("پنجرهٔ نمونه");
    expect(manager.existsTag("0")).toBe(true);

    // `msgBoxCommon` passes neither `clickMaskDismiss` nor `backDismiss`, so the tap and the back
    // press below both leave tag "0" in place.
    const mask = screen.getByTestId("dialog.mask.0");
    act(() => {
      fireEvent.pointerDown(mask, { pointerId: 1 });
      fireEvent.pointerUp(mask, { pointerId: 1 });
    });
    expect(dialogs.pressBack()).toBe(true);
    expect(manager.existsTag("0")).toBe(true);

    act(() => {
      fireEvent.click(screen.getByTestId("dialog.ok"));
    });
    // The click hands its event to the press action, but `msgBoxCommon` wraps the close function
    // and drops arguments, so the result is undefined and not the event.
    await expect(result).resolves.toBeUndefined();
    expect(manager.existsTag("0")).toBe(false);
  });
});

describe("the dialog's accessible name", () => {
  it.each([
    ["its title", { title: "Rename", label: "ignored" }, "Rename"],
    ["the label without a title", { label: "Please wait" }, "Please wait"],
    ["what it says without either", {}, "The peer is offline"],
  ])("comes from %s", (_, props, name) => {
    renderWithRootOverlay(
      <CustomAlertDialog
        {...props}
        content="The peer is offline"
        actions={[dialogButton("Cancel", () => {}), dialogButton("OK", () => {})]}
      />,
    );
    // The buttons are not part of the name, whichever source it has.
    expect(screen.getByRole("dialog", { name })).toBeInTheDocument();
  });

  it("is described by its content when titled", () => {
    // With a title the content moves from the dialog's name to its description, so both are
    // announced.
    renderWithRootOverlay(<CustomAlertDialog title="Rename" content="Give the peer a name" />);
    expect(screen.getByRole("dialog", { name: "Rename" })).toHaveAccessibleDescription(
      "Give the peer a name",
    );
  });
});
