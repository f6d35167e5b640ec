/*
 * Drives the two-factor code field with simulated typing and checks the path of each edit: the
 * formatters shape the text, the controller stores it, the dialog's `onChanged` runs, and the
 * field then decides between its format message and `readyCallback`. `renderField` builds a fresh
 * controller, state and callbacks for each test, so only the platform set up beforehand is shared.
 */
import { ThemeProvider } from "@mui/material/styles";
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { initTestPlatform } from "../../../../tests/support/platform-harness";
import { translate } from "../../../app/l10n/translate";
import { MyTheme } from "../../../app/theme/my-theme";
import { Dialog2FaField } from "./dialog-2fa-field";
import { TextEditingController } from "./text-editing-controller";
import { isTwoFaCodeReady } from "./two-fa-code";
import { VerificationCodeFieldState } from "./verification-code-field-state";

beforeAll(async () => {
  await initTestPlatform();
});
// Unmounts the field, so that the next test finds a single `tfa.code` element.
afterEach(cleanup);

/**
 * Both callbacks append to the one `calls` list with the controller's text at that moment, which
 * shows their order and that the text is already updated when they run.
 */
function renderField(props: { errorText?: string } = {}) {
  const controller = new TextEditingController();
  const calls: string[] = [];
  const onChanged = vi.fn(() => calls.push(`changed ${controller.text}`));
  const readyCallback = vi.fn(() => calls.push(`ready ${controller.text}`));
  const state = new VerificationCodeFieldState();
  render(
    <ThemeProvider theme={MyTheme.darkTheme}>
      <Dialog2FaField
        controller={controller}
        state={state}
        onChanged={onChanged}
        readyCallback={readyCallback}
        title="Two-factor code"
        testId="tfa.code"
        {...props}
      />
    </ThemeProvider>,
  );
  const input = screen.getByTestId<HTMLInputElement>("tfa.code");
  return { controller, onChanged, readyCallback, calls, input };
}

/**
 * A function, so the translation is looked up inside a test, after `beforeAll` has set up the
 * platform.
 */
const formatMessage = () => translate("2FA code must be 6 digits.");

describe("Dialog2FaField", () => {
  it("takes Persian and Arabic-Indic digits as ASCII and drops everything else", async () => {
    const user = userEvent.setup();
    const { controller, input } = renderField();
    // Persian 1 and 4 and Arabic-Indic 3 become ASCII, the 2 passes through, and the letters,
    // blank and dash are dropped, leaving 1234.
    await user.type(input, "۱2a٣ -۴x");
    expect(controller.text).toBe("1234");
    expect(input.value).toBe("1234");
    expect(input).toHaveAttribute("inputmode", "numeric");
  });

  it("keeps the caret after the digit typed in the middle", async () => {
    const user = userEvent.setup();
    const { controller, input } = renderField();
    await user.type(input, "1256");
    // The caret starts between 12 and 56. Two digits go in there, so it must end at 4; writing the
    // converted text back without restoring the selection could leave it at the end, 6.
    await user.type(input, "۳۴", { initialSelectionStart: 2, initialSelectionEnd: 2 });
    expect(controller.text).toBe("123456");
    expect(input.selectionStart).toBe(4);
  });

  it("shows the format message at seven digits and clears it once the code is valid again", async () => {
    const user = userEvent.setup();
    const { input, readyCallback, calls } = renderField();
    await user.type(input, "123456");
    expect(readyCallback).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(formatMessage())).toBeNull();

    // No length limit is given to the field, so the seventh digit is stored and flagged; the
    // handler returns before `readyCallback`.
    await user.type(input, "7");
    expect(screen.getByTestId("tfa.code.error")).toHaveTextContent(formatMessage());

    await user.type(input, "{Backspace}");
    expect(readyCallback).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(formatMessage())).toBeNull();
    // The dialog's own callback runs before the field's checks on every change.
    expect(calls.slice(-2)).toEqual(["changed 123456", "ready 123456"]);

    // Seven digits bring the message back, six clear it and make the third ready call, and five
    // are incomplete but show no message.
    await user.type(input, "7{Backspace}{Backspace}");
    expect(screen.queryByText(formatMessage())).toBeNull();
    expect(readyCallback).toHaveBeenCalledTimes(3);
  });

  it("shows no message for the empty code and is not ready", async () => {
    const user = userEvent.setup();
    const { controller, input, readyCallback, onChanged } = renderField();
    await user.type(input, "12{Backspace}{Backspace}");
    expect(controller.text).toBe("");
    expect(isTwoFaCodeReady(controller.text)).toBe(false);
    // Two digits and two deletions are four changes; `onChanged` runs for each, including the one
    // that empties the field.
    expect(onChanged).toHaveBeenCalledTimes(4);
    expect(readyCallback).not.toHaveBeenCalled();
    expect(screen.queryByTestId("tfa.code.error")).toBeNull();
  });

  it("shows the caller's error in place of its own", async () => {
    const user = userEvent.setup();
    const { input } = renderField({ errorText: "Wrong code" });
    // Seven digits would raise the format message, so its absence shows that the caller's error
    // wins.
    await user.type(input, "1234567");
    expect(screen.getByTestId("tfa.code.error")).toHaveTextContent("Wrong code");
    expect(screen.queryByText(formatMessage())).toBeNull();
  });
});
