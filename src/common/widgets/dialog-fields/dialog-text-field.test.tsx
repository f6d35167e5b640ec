/*
 * Covers the dialog text field in two groups: the keys it handles itself, Tab and Enter, and the
 * way text moves between the input and its controller. User edits go through the formatters and
 * the length limit before the controller stores them; text set on the controller goes the other
 * way and carries its caret along. Each test mounts its own fields in the dark theme.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { initTestPlatform } from "../../../../tests/support/platform-harness";
import { MyTheme } from "../../../app/theme/my-theme";
import { AsciiDigitsInputFormatter } from "../../formatter/ascii-digits-input-formatter";
import { TabTraversal } from "../shared/tab-traversal";
import { DialogTextField } from "./dialog-text-field";
import { TextEditingController } from "./text-editing-controller";

beforeAll(async () => {
  await initTestPlatform();
});
afterEach(cleanup);

function inTheme(children: ReactNode) {
  return render(<ThemeProvider theme={MyTheme.darkTheme}>{children}</ThemeProvider>);
}

/**
 * The test ID sits on the input element itself, so value, focus and caret can be read from the
 * result directly.
 */
const field = (testId: string) => screen.getByTestId<HTMLInputElement>(testId);

describe("DialogTextField keys", () => {
  // The `dialog` role marks the element within which the field's Tab handler moves the focus;
  // without it the handler would use the whole body. Only the first field gets `onSubmitted`,
  // leaving the second to show Enter without a handler.
  function renderForm(onSubmitted?: (text: string) => void) {
    const controllers = [new TextEditingController("a"), new TextEditingController("b")];
    inTheme(
      <TabTraversal>
        <div role="dialog">
          <DialogTextField controller={controllers[0]!} testId="f.first" onSubmitted={onSubmitted} />
          <DialogTextField controller={controllers[1]!} testId="f.second" />
          <button type="button">OK</button>
        </div>
      </TabTraversal>,
    );
    return controllers;
  }

  it("moves the focus one field on with Tab and one back with Shift+Tab", async () => {
    const user = userEvent.setup();
    renderForm();
    field("f.first").focus();
    await user.keyboard("{Tab}");
    expect(field("f.second")).toHaveFocus();
    await user.keyboard("{Tab}");
    expect(screen.getByRole("button", { name: "OK" })).toHaveFocus();
    // Focus goes back to a field first, so that Shift+Tab reaches the key listener on its input.
    field("f.second").focus();
    await user.keyboard("{Shift>}{Tab}{/Shift}");
    expect(field("f.first")).toHaveFocus();
  });

  it("submits the current text on Enter, and leaves Enter alone without a handler", async () => {
    const user = userEvent.setup();
    const onSubmitted = vi.fn();
    renderForm(onSubmitted);
    await user.type(field("f.first"), "bc{Enter}");
    expect(onSubmitted).toHaveBeenCalledExactlyOnceWith("abc");

    // `fireEvent` returns false when the event's default was prevented, which means the field took
    // the key. The handler looks at `key` and not `code`, so the numpad's Enter submits as well.
    expect(fireEvent.keyDown(field("f.first"), { key: "Enter", code: "NumpadEnter" })).toBe(false);
    expect(onSubmitted).toHaveBeenCalledTimes(2);
    // A held key repeats; only the first press counts.
    fireEvent.keyDown(field("f.first"), { key: "Enter", repeat: true });
    expect(onSubmitted).toHaveBeenCalledTimes(2);
    // True means the default was not prevented: without a handler, Enter is left to whatever
    // surrounds the field.
    expect(fireEvent.keyDown(field("f.second"), { key: "Enter" })).toBe(true);
  });
});

describe("DialogTextField edits", () => {
  it("runs the formatters and the length limit on what is typed and pasted", async () => {
    const user = userEvent.setup();
    const controller = new TextEditingController();
    inTheme(
      <DialogTextField
        controller={controller}
        inputFormatters={[new AsciiDigitsInputFormatter()]}
        maxLength={8}
        testId="f.port"
      />,
    );
    const input = field("f.port");
    await user.click(input);
    // The formatter runs before the limit: ten digits remain once the blank and dash are gone, and
    // the first eight are kept. Cutting the raw text to eight characters first would leave only
    // 123456.
    await user.paste("۱۲ ۳۴-۵۶۷۸۹۰");
    expect(controller.text).toBe("12345678");
    expect(input.value).toBe("12345678");
    // The field is already at its limit, so the old value is kept whole.
    await user.type(input, "9");
    expect(controller.text).toBe("12345678");
  });

  it("shows text set from outside, and keeps the caret where the controller puts it", async () => {
    const controller = new TextEditingController("old");
    inTheme(<DialogTextField controller={controller} testId="f.text" />);
    const input = field("f.text");
    // The controller's caret is applied only to the focused input, so without this the caret check
    // would not test it.
    input.focus();
    // `act` flushes the render and its layout effect, which sets the caret after the new text is
    // in the input.
    act(() => controller.setValue({ text: "new text", selection: { base: 3, extent: 3 } }));
    expect(input.value).toBe("new text");
    expect(input.selectionStart).toBe(3);
  });

  it("shows the error under the field in the UI language's direction", () => {
    inTheme(
      <DialogTextField controller={new TextEditingController()} errorText="Too short" testId="f.name" />,
    );
    const error = screen.getByTestId("f.name.error");
    expect(error).toHaveTextContent("Too short");
    // The UI is Persian by default.
    expect(error).toHaveAttribute("dir", "rtl");
    // A non-empty error text also marks the input itself as invalid, for assistive technology.
    expect(field("f.name")).toHaveAttribute("aria-invalid", "true");
  });
});
