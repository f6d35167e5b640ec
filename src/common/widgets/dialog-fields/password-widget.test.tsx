/*
 * Checks the password field in two ways: rendered under the theme with real user events, and as
 * bare state driven by a fake clock. The rendered tests cover labels, the visibility button,
 * blanks and who disposes the focus node. The clock tests attach the state's node to a plain input
 * by hand, so the delays can be checked to the millisecond without a component.
 */
import { ThemeProvider } from "@mui/material/styles";
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { initTestPlatform } from "../../../../tests/support/platform-harness";
import { translate } from "../../../app/l10n/translate";
import { MyTheme } from "../../../app/theme/my-theme";
import { FocusNode } from "./focus-node";
import { PasswordFieldState } from "./password-field-state";
import { PasswordWidget, type PasswordWidgetProps } from "./password-widget";
import { TextEditingController } from "./text-editing-controller";

beforeAll(async () => {
  await initTestPlatform();
});
afterEach(() => {
  cleanup();
  // Restored here rather than at the end of a test, so a failed assertion cannot leave the fake
  // clock running for later tests.
  vi.useRealTimers();
});

/**
 * Without a `focusNode` the state makes and owns one; a node passed in stays the caller's, which
 * decides what `state.dispose` does to it.
 */
function renderPassword(props: Partial<PasswordWidgetProps> = {}, focusNode?: FocusNode) {
  const controller = new TextEditingController();
  // The test stands in for the dialog that owns the field's state.
  const state = new PasswordFieldState(focusNode);
  const view = render(
    <ThemeProvider theme={MyTheme.lightTheme}>
      <PasswordWidget controller={controller} state={state} testId="pw" {...props} />
    </ThemeProvider>,
  );
  return { controller, state, view, input: screen.getByTestId<HTMLInputElement>("pw") };
}

describe("PasswordWidget", () => {
  it("is labelled Password with the default hint when given neither", () => {
    const { input } = renderPassword();
    expect(screen.getByLabelText(translate("Password"))).toBe(input);
    expect(input).toHaveAttribute("placeholder", translate("Enter your password"));
  });

  it("shows and hides the text with the eye, keeping the focus and the keyboard's hands off", async () => {
    const user = userEvent.setup();
    const { input } = renderPassword();
    // Run in both the hidden and the visible state: once the type is "text", these attributes are
    // what still keeps correction, capitals and spell checking off the password.
    const secretInput = () => {
      expect(input).toHaveAttribute("autocomplete", "current-password");
      expect(input).toHaveAttribute("autocorrect", "off");
      expect(input).toHaveAttribute("autocapitalize", "none");
      expect(input).toHaveAttribute("spellcheck", "false");
    };
    await user.click(input);
    expect(input).toHaveAttribute("type", "password");
    secretInput();

    await user.click(screen.getByRole("button", { name: translate("Show password") }));
    expect(input).toHaveAttribute("type", "text");
    // The button cancels the default action of its mouse press, so the click does not move the
    // focus away from the input.
    expect(input).toHaveFocus();
    secretInput();

    await user.click(screen.getByRole("button", { name: translate("Hide password") }));
    expect(input).toHaveAttribute("type", "password");
    expect(screen.getByRole("button", { name: translate("Show password") })).toBeInTheDocument();
  });

  it("keeps blanks around the password, in the controller and on submit", async () => {
    const user = userEvent.setup();
    const onSubmitted = vi.fn();
    const { controller, input } = renderPassword({ onSubmitted });
    // `{Enter}` is user-event's notation for pressing the key, not text; the two blanks on either
    // side are typed and must survive.
    await user.type(input, "  my pass  {Enter}");
    expect(controller.text).toBe("  my pass  ");
    expect(onSubmitted).toHaveBeenCalledExactlyOnceWith("  my pass  ");
  });

  it("gives up the caller's focus node on removal without disposing it", async () => {
    const focusNode = new FocusNode();
    const dispose = vi.spyOn(focusNode, "dispose");
    const { view, input, state } = renderPassword({}, focusNode);
    input.focus();
    expect(focusNode.hasFocus).toBe(true);
    // Unmounting stops the state, which blurs the field but leaves the node usable.
    view.unmount();
    expect(dispose).not.toHaveBeenCalled();
    expect(focusNode.hasFocus).toBe(false);
    // The state does not own this node, so even its own disposal must leave the node alone.
    state.dispose();
    expect(dispose).not.toHaveBeenCalled();
  });

  it("leaves its own node to the owner on removal, so the field can be shown again", async () => {
    const { view, state } = renderPassword();
    const dispose = vi.spyOn(state.focusNode, "dispose");
    view.unmount();
    expect(dispose).not.toHaveBeenCalled();
    // The same state is shown again with a new controller. Its node has to bind to the new input,
    // which would report nothing if the unmount had left the node tied to the old one.
    render(
      <ThemeProvider theme={MyTheme.lightTheme}>
        <PasswordWidget controller={new TextEditingController()} state={state} testId="pw" />
      </ThemeProvider>,
    );
    const input = screen.getByTestId<HTMLInputElement>("pw");
    input.focus();
    expect(state.focusNode.hasFocus).toBe(true);
    state.dispose();
    expect(dispose).toHaveBeenCalledOnce();
  });
});

describe("PasswordFieldState focus handling", () => {
  // The input must be in the document, since a detached element cannot take the focus. Testing
  // Library did not render it, so each test removes it itself.
  function mountedInput() {
    const input = document.createElement("input");
    document.body.append(input);
    return input;
  }

  it("asks for the focus 50 ms after start, and again 100 ms after each gain when refocusing", () => {
    vi.useFakeTimers();
    const input = mountedInput();
    const state = new PasswordFieldState();
    state.focusNode.attach(input);
    // The spy still calls the real method, so the focus event fires and can start the refocus
    // timer.
    const focus = vi.spyOn(input, "focus");
    state.start(true, true);

    // The first focus is due at 50 ms: nothing at 49, one call a millisecond later.
    vi.advanceTimersByTime(49);
    expect(focus).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(input).toHaveFocus();
    expect(focus).toHaveBeenCalledTimes(1);

    // Gaining the focus at 50 ms set the second timer, which fires at 150 ms. The input already
    // has the focus by then, so no new event follows and the calls end at two.
    vi.advanceTimersByTime(100);
    expect(focus).toHaveBeenCalledTimes(2);
    state.dispose();
    input.remove();
  });

  // Each row holds the test name, the state method to call and the expected number of node
  // disposals. `as const` keeps the method names literal, so `state[end]` type-checks.
  it.each([
    ["stops its timers when the field goes", "stop", 0],
    ["stops its timers and disposes a node of its own when disposed", "dispose", 1],
  ] as const)("%s", (_, end, disposals) => {
    vi.useFakeTimers();
    const input = mountedInput();
    const state = new PasswordFieldState();
    state.focusNode.attach(input);
    const focus = vi.spyOn(input, "focus");
    const dispose = vi.spyOn(state.focusNode, "dispose");
    state.start(true, true);
    // This starts the 100 ms refocus timer while the 50 ms first-focus timer is still pending, so
    // both have to be cancelled.
    input.focus();
    // Forgets the direct call above, so the check below counts only calls made by timers.
    focus.mockClear();
    state[end]();
    // 200 ms is past both delays, so a timer left running would have fired by now.
    vi.advanceTimersByTime(200);
    expect(focus).not.toHaveBeenCalled();
    expect(dispose).toHaveBeenCalledTimes(disposals);
    input.remove();
  });
});
