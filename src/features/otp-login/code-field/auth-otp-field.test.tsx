/*
 * Drives the rendered code field through typing, pasting and SMS delivery, and compares what the
 * controller holds with what the boxes or the input show and what onChanged received. One platform
 * harness starts before the first test and serves them all: its core supplies the UI language, its
 * host plays the phone that sends SMS. Most tests mount through renderField, act on the input or
 * the host, then read the controller. SMS tests must wait for the field's registration before they
 * send.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import type { StandinHost } from "veskaro-android-host";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { initTestPlatform, type TestPlatform } from "../../../../tests/support/platform-harness";
import { appServices } from "../../../app/composition/app-services";
import { AppServicesProvider } from "../../../common/presentation/app-services-context";
import { TextEditingController } from "../../../common/widgets/dialog-fields/text-editing-controller";
import { smsConsentChannelName } from "../../../infrastructure/platform/sms-code-autofill";
import { AuthOtpField, type AuthOtpFieldProps } from "./auth-otp-field";

let env: TestPlatform;
let host: StandinHost;
beforeAll(async () => {
  env = await initTestPlatform();
  host = env.host;
});
// Unmounting also runs each field's effect cleanup, which stops its SMS registration. A field left
// in the document would make getByTestId("otp-input") find two matches.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The field reads its SMS hand-over from this context, so it cannot be rendered bare.
 */
function withServices({ children }: { children: ReactNode }) {
  return <AppServicesProvider services={appServices()}>{children}</AppServicesProvider>;
}

/**
 * The props are spread last, so a test can override the defaults. An enabled field takes the focus
 * as it mounts.
 */
function renderField(props: Partial<AuthOtpFieldProps> = {}, text = "") {
  const controller = new TextEditingController(text);
  const onChanged = vi.fn();
  const view = render(<AuthOtpField controller={controller} onChanged={onChanged} {...props} />, {
    wrapper: withServices,
  });
  // A function, so each call reads the boxes as they are then; an empty box gives "".
  const boxes = () => Array.from({ length: 6 }, (_, i) => screen.getByTestId(`otp-box-${i}`).textContent);
  return { controller, onChanged, view, boxes, input: screen.getByTestId<HTMLInputElement>("otp-input") };
}

describe("AuthOtpField typing", () => {
  it.each([
    ["fa", "۱۲۳", "۱۲۳"],
    ["en", "123", "123"],
  ])("holds Persian digits as ASCII and shows them in the %s UI's digits", async (lang, shown) => {
    // Set before rendering, because uiDigits looks at the language while the boxes render.
    env.core.options.local.set("lang", lang);
    const user = userEvent.setup();
    const { controller, boxes, input, onChanged } = renderField();
    await user.type(input, "۱۲۳");
    expect(controller.text).toBe("123");
    expect(boxes().join("")).toBe(shown);
    expect(onChanged).toHaveBeenLastCalledWith("123");
  });

  it("refuses a seventh digit and lets a code inserted over old digits replace them", async () => {
    const user = userEvent.setup();
    const { controller, input, onChanged } = renderField({}, "123456");
    // With the caret at the end the input becomes "1234567". The inserted part is just "7",
    // shorter than a code, so the first six digits stay and onChanged is not called.
    await user.type(input, "7", { initialSelectionStart: 6, initialSelectionEnd: 6 });
    expect(controller.text).toBe("123456");
    // The field must write the old text back into the input, even though the controller's text did
    // not change.
    expect(input.value).toBe("123456");
    expect(onChanged).not.toHaveBeenCalled();

    act(() => controller.setText("12"));
    // Eight digits exceed the length, and the part inserted after "12" is "987654", a full code,
    // so it wins over the old digits.
    fireEvent.change(input, { target: { value: "12987654", selectionStart: 8, selectionEnd: 8 } });
    expect(controller.text).toBe("987654");
    expect(onChanged).toHaveBeenLastCalledWith("987654");
  });

  it("marks the next empty box while focused, the last one when full, none without focus", async () => {
    const user = userEvent.setup();
    const { input } = renderField({}, "12");
    // An inactive box has no data-active attribute at all, so without focus the query finds
    // nothing and this gives undefined.
    const active = () => document.querySelector("[data-active='true']")?.getAttribute("data-testid");
    act(() => input.focus());
    expect(active()).toBe("otp-box-2");
    await user.type(input, "3456");
    // Six digits would point at index 6; the index is capped at length - 1, which is 5.
    expect(active()).toBe("otp-box-5");
    act(() => input.blur());
    expect(document.activeElement).not.toBe(input);
    expect(active()).toBeUndefined();
  });

  it("runs the submit action on Enter", async () => {
    const onSubmitted = vi.fn();
    const user = userEvent.setup();
    const { input } = renderField({ onSubmitted });
    // Two digits are enough here: the field passes Enter on without checking that the code is
    // complete.
    await user.type(input, "12{Enter}");
    expect(onSubmitted).toHaveBeenCalledOnce();
  });
});

describe("AuthOtpField paste", () => {
  // Up to six digits go to the formatter as they stand, which drops the other characters. With
  // more, a run of exactly six is sought first: "77" and the eight-digit sender number are passed
  // over for their length. Text that yields no digits returns before the controller is touched, so
  // "99" stays.
  it.each([
    ["takes the digits of a sentence", "Your code: 123-456.", "123456", true],
    ["changes nothing without digits", "no code here", "99", false],
    // A whole message: the code is the run of six digits, not the first six digits.
    ["takes the code out of a message with other numbers", "Ref 77: your code is 482917", "482917", true],
    ["takes a Persian code out of an SMS", "کد ورود ۴۸۲۹۱۷ از ۳۰۰۰۵۰۸۸", "482917", true],
    ["takes the first digits when no run is a code", "12 34 56 78", "123456", true],
  ])("the paste button %s", async (_case, clipboard, expected, changed) => {
    vi.spyOn(navigator.clipboard, "readText").mockResolvedValue(clipboard);
    const { controller, onChanged } = renderField({}, "99");
    // The click handler awaits the clipboard before it changes the controller, so act has to be
    // async to cover that later update.
    await act(async () => screen.getByTestId("otp-paste").click());
    expect(controller.text).toBe(expected);
    expect(onChanged).toHaveBeenCalledTimes(changed ? 1 : 0);
  });

  it("a paste into the field replaces what it holds", () => {
    const { controller, input, onChanged } = renderField({}, "12");
    // The six digits mix Arabic-Indic and Persian forms. The handler hands the pasted text to the
    // formatter as the whole new value, not as an insertion, so "12" is gone.
    fireEvent.paste(input, { clipboardData: { getData: () => "٤٥٦ ۷۸۹" } });
    expect(controller.text).toBe("456789");
    expect(onChanged).toHaveBeenCalledExactlyOnceWith("456789");
  });

  it("is off while the field is disabled", () => {
    renderField({ enabled: false });
    expect(screen.getByTestId("otp-paste")).toBeDisabled();
    expect(screen.getByTestId("otp-input")).toBeDisabled();
  });
});

describe("AuthOtpField SMS hand-over", () => {
  const deliver = async (message: string) => {
    // Registration starts in an effect and finishes asynchronously, so a message must not be sent
    // right after render.
    await waitFor(() => expect(host.smsListening).toBe(true));
    await act(() => host.deliverSms(message));
  };

  it("takes the code of an SMS over four typed digits", async () => {
    const { controller, onChanged, boxes } = renderField({}, "1234");
    await deliver("کد ورود شما ۴۸۲۹۱۳ است");
    expect(controller.text).toBe("482913");
    // Holds while the UI shows ASCII digits; in the Persian UI the box would read ۴.
    expect(boxes().join("")).toContain("4");
    expect(onChanged).toHaveBeenCalledExactlyOnceWith("482913");
  });

  it("ignores an SMS when six digits are typed", async () => {
    const { controller, onChanged } = renderField({}, "123456");
    // The callback returns at six or more digits, before it looks for a code in the message.
    await deliver("code 482913");
    expect(controller.text).toBe("123456");
    expect(onChanged).not.toHaveBeenCalled();
  });

  it("ignores an SMS once the field is disabled", async () => {
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    const view = render(<AuthOtpField controller={controller} onChanged={onChanged} />, {
      wrapper: withServices,
    });
    await waitFor(() => expect(host.smsListening).toBe(true));
    // Disabling does not end the registration, which follows the mount. The message still reaches
    // the callback, which drops it after reading the latest props.
    view.rerender(<AuthOtpField controller={controller} onChanged={onChanged} enabled={false} />);
    await act(() => host.deliverSms("code 482913"));
    expect(controller.text).toBe("");
    expect(onChanged).not.toHaveBeenCalled();
  });

  it("does not register a field that starts disabled, and a newer field takes over", async () => {
    // The host is shared with earlier tests, so calls are compared with a count taken here, not
    // with zero.
    const starts = host.callsOf("start", smsConsentChannelName).length;
    renderField({ enabled: false });
    // Lets pending effects and promises settle, so that a start call would have been recorded by
    // now.
    await act(async () => {});
    expect(host.callsOf("start", smsConsentChannelName)).toHaveLength(starts);

    const first = new TextEditingController();
    const second = new TextEditingController();
    render(<AuthOtpField controller={first} />, { wrapper: withServices });
    const newer = render(<AuthOtpField controller={second} />, { wrapper: withServices });
    await deliver("code 111222");
    expect(first.text).toBe("");
    expect(second.text).toBe("111222");

    const stops = host.callsOf("stop", smsConsentChannelName).length;
    // The first field is still mounted but does not get the hand-over back when the newer one
    // leaves.
    newer.unmount();
    await waitFor(() => expect(host.callsOf("stop", smsConsentChannelName)).toHaveLength(stops + 1));
    // Sent straight over the channel, since deliver would wait for a listening host.
    await host.sendToApp("sms_message", "code 333444", smsConsentChannelName);
    expect(first.text).toBe("");
  });
});
