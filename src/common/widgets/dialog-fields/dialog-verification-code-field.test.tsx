/*
 * Renders the verification code field under the app theme and services, then checks what reaches
 * the controller, the screen and the handlers. One host is set up once and shared by the tests, so
 * checks on channel calls compare with a count taken beforehand. Each render gets a controller and
 * state of its own, and the tree is unmounted after each test. The SMS tests that expect a
 * hand-over wait for the host to listen before a message is sent.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import type { StandinHost } from "veskaro-android-host";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { initTestPlatform } from "../../../../tests/support/platform-harness";
import { appServices } from "../../../app/composition/app-services";
import { MyTheme } from "../../../app/theme/my-theme";
import { smsConsentChannelName } from "../../../infrastructure/platform/sms-code-autofill";
import { AppServicesProvider } from "../../presentation/app-services-context";
import {
  DialogVerificationCodeField,
  type DialogVerificationCodeFieldProps,
} from "./dialog-verification-code-field";
import { TextEditingController } from "./text-editing-controller";
import {
  type VerificationCodeChangeHandler,
  VerificationCodeFieldState,
} from "./verification-code-field-state";

let host: StandinHost;

beforeAll(async () => {
  // The outer parentheses are needed: a statement that begins with a brace would be read as a
  // block, not as a destructuring assignment.
  ({ host } = await initTestPlatform());
});
// Unmounting also runs the field's effect clean-ups, so its focus timers and SMS hand-over do not
// run on into the next test.
afterEach(cleanup);

// The SMS hand-over is the app's; rerenders keep the same services around the field.
function withServices({ children }: { children: ReactNode }) {
  return <AppServicesProvider services={appServices()}>{children}</AppServicesProvider>;
}

/**
 * The given props are spread last and so override the defaults here; `text` is what the controller
 * holds before the first render.
 */
function renderCode(props: Partial<DialogVerificationCodeFieldProps> = {}, text = "") {
  const controller = new TextEditingController(text);
  // The test stands in for the dialog that owns the field's state.
  const state = new VerificationCodeFieldState();
  // The wrapper is applied again on `view.rerender`, so a test that rerenders passes only the
  // theme and the field.
  const view = render(
    <ThemeProvider theme={MyTheme.darkTheme}>
      <DialogVerificationCodeField
        controller={controller}
        state={state}
        title="Verification code"
        testId="code"
        {...props}
      />
    </ThemeProvider>,
    { wrapper: withServices },
  );
  return { controller, state, view, input: screen.getByTestId<HTMLInputElement>("code") };
}

describe("DialogVerificationCodeField", () => {
  it("tells the dialog of changes to the code, not of blanks around it", async () => {
    const user = userEvent.setup();
    const seen: string[] = [];
    // An empty list is not undefined, so the default digit formatter is not put in its place and
    // letters and blanks get through.
    const { controller, input } = renderCode({
      inputFormatters: [],
      // Recording the controller's text, untrimmed, also shows that the controller is already up
      // to date when the handler runs.
      onChanged: () => seen.push(controller.text),
    });
    await user.type(input, "ab ");
    act(() => controller.setText(" ab "));
    await user.type(input, "c");
    // Typing "ab " reports "a" and "ab" but not the blank, and " ab " is still "ab" once trimmed.
    // Adding "c" changes the trimmed code to "ab c", so a third entry appears, with its leading
    // blank.
    expect(seen).toEqual(["a", "ab", " ab c"]);
  });

  it("shows the error the change handler keeps until the caller gives one of its own", async () => {
    const user = userEvent.setup();
    // The error is put in the holder before `redraw` is called, so the render that follows can
    // read it.
    const onChanged: VerificationCodeChangeHandler = (redraw, error) => {
      error.value = "Letters only";
      redraw();
    };
    const { input, view, state } = renderCode({ onChanged });
    await user.type(input, "1");
    expect(screen.getByTestId("code.error")).toHaveTextContent("Letters only");

    // The same state and handler are passed again; the new thing that matters is `errorText`,
    // which is chosen ahead of the holder's value.
    view.rerender(
      <ThemeProvider theme={MyTheme.darkTheme}>
        <DialogVerificationCodeField
          controller={new TextEditingController()}
          state={state}
          onChanged={onChanged}
          errorText="Code expired"
          testId="code"
        />
      </ThemeProvider>,
    );
    expect(screen.getByTestId("code.error")).toHaveTextContent("Code expired");
  });

  it("keeps its focus handling when shown over a new controller", () => {
    const { view, state } = renderCode();
    // A new controller changes the effect's dependencies, so the state is stopped and started
    // again. Its focus node stays the same one and must still follow the input afterwards.
    view.rerender(
      <ThemeProvider theme={MyTheme.darkTheme}>
        <DialogVerificationCodeField controller={new TextEditingController()} state={state} testId="code" />
      </ThemeProvider>,
    );
    act(() => screen.getByTestId<HTMLInputElement>("code").focus());
    expect(state.focusNode.hasFocus).toBe(true);
  });

  it("takes Persian and Arabic-Indic digits as ASCII ones when no formatters are given", async () => {
    const user = userEvent.setup();
    const { controller, input } = renderCode();
    // Two Persian digits, an Arabic-Indic one, then ASCII digits broken up by a blank and a dash:
    // the separators are dropped and six ASCII digits remain.
    await user.type(input, "۴۸٢ 9-13");
    expect(controller.text).toBe("482913");
  });
});

describe("DialogVerificationCodeField SMS hand-over", () => {
  it("fills in and submits the code of a handed-over SMS", async () => {
    const onSmsCode = vi.fn();
    const { controller, input } = renderCode({ onSmsCode });
    // The field's effect starts the hand-over without awaiting it, so the message must wait until
    // the host reports that it is listening.
    await waitFor(() => expect(host.smsListening).toBe(true));
    await act(() => host.deliverSms("کد ورود شما ۴۸۲۹۱۳ است"));
    expect(controller.text).toBe("482913");
    expect(input.value).toBe("482913");
    // The handler gets the code in ASCII digits, although the message spells it in Persian ones,
    // and gets it once.
    expect(onSmsCode).toHaveBeenCalledExactlyOnceWith("482913");
  });

  it("leaves a field that already holds six characters alone", async () => {
    const onSmsCode = vi.fn();
    // The handler is given, so listening does start; six characters are not fewer than six, so the
    // code that arrives is not taken.
    const { controller } = renderCode({ onSmsCode }, "123456");
    await waitFor(() => expect(host.smsListening).toBe(true));
    await act(() => host.deliverSms("code 482913"));
    expect(controller.text).toBe("123456");
    expect(onSmsCode).not.toHaveBeenCalled();
  });

  it("stops the hand-over when the field goes, and ignores a later SMS", async () => {
    const onSmsCode = vi.fn();
    const { controller, view } = renderCode({ onSmsCode });
    await waitFor(() => expect(host.smsListening).toBe(true));
    // Earlier tests in this file unmount listening fields too, so only the increase over this
    // count belongs to the unmount below.
    const stops = host.callsOf("stop", smsConsentChannelName).length;
    view.unmount();
    // The stop is sent from an effect clean-up that nobody awaits, hence the wait.
    await waitFor(() => expect(host.callsOf("stop", smsConsentChannelName)).toHaveLength(stops + 1));
    await host.sendToApp("sms_message", "code 482913", smsConsentChannelName);
    expect(controller.text).toBe("");
    expect(onSmsCode).not.toHaveBeenCalled();
  });

  it("does not take part without a code handler", async () => {
    const starts = host.callsOf("start", smsConsentChannelName).length;
    renderCode();
    // Lets effects and settled promises run first; otherwise a start that came slightly later
    // would go unnoticed.
    await act(async () => {});
    expect(host.callsOf("start", smsConsentChannelName)).toHaveLength(starts);
  });
});
