/*
 * Renders the sign-in view against a fake controller and checks two things: what each screen shows
 * for given controller fields, and which operations its controls call. A test starts with
 * `renderView`, changes the fake's observable fields inside `act` so that the observer components
 * redraw, and then reads the call log. The test platform is created once and shared, while the
 * rendered tree is taken down after each test. What the view does from a timer, such as emptying
 * an input on entering a step, has to be awaited with `waitFor`.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { makeAutoObservable } from "mobx";
import type { ReactNode } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { initTestPlatform, type TestPlatform } from "../../../../tests/support/platform-harness";
import { appServices } from "../../../app/composition/app-services";
import { AppServicesProvider } from "../../../common/presentation/app-services-context";
import { OtpChoice } from "../controller/otp-choice";
import { otpText } from "../texts/otp-text";
import { OtpLoginView } from "./otp-login-view";
import type { OtpLoginViewController } from "./otp-login-view-state";

// The view holds no sign-in logic, so a controller that only records what it is asked
// shows what each screen calls; the real controller's roads run in its own tests and the
// end-to-end road.
class RecordingController implements OtpLoginViewController {
  /**
   * The defaults describe an idle first screen, so a test names just the fields that differ from
   * it.
   */
  step = "target";
  target: { channel: string; value: string } | undefined = undefined;
  busy = false;
  preparing = false;
  error: string | undefined = undefined;
  choices: OtpChoice[] = [];
  newAccount = false;
  emailMasked = "";
  mobileMasked = "";
  resetMode = false;
  wantsPassword = false;
  resetChoices: OtpChoice[] = [];
  suggestCode = false;
  checkedNoPassword = false;
  smsNotice: { title: string; body: string } | undefined = undefined;
  delayedNotice: string | undefined = undefined;
  resendLeft = 0;
  choiceDetails = false;
  /**
   * One entry per call: the operation's name, then its arguments, in the order the calls came.
   */
  readonly calls: [string, ...unknown[]][] = [];

  /**
   * The fields are assigned before they become observable, so the first render already sees them.
   * `codeSentTo` must not be among them: it has a getter and no setter, and `Object.assign` would
   * throw.
   */
  constructor(fields: Partial<RecordingController> = {}) {
    Object.assign(this, fields);
    // The log stays a plain array, so recording a call redraws nothing. The methods become
    // actions, which is what lets `set` change several fields before an observer reacts.
    makeAutoObservable(this, { calls: false });
  }

  /**
   * Derived from `target`, so a test sets the target and the welcome text follows.
   */
  get codeSentTo(): string {
    return this.target?.value ?? "";
  }

  /**
   * Runs as one action: with `{ step, error }` the view never sees the new step with the old
   * error.
   */
  set(fields: Partial<RecordingController>): void {
    Object.assign(this, fields);
  }

  private _record(name: string, ...args: unknown[]): void {
    this.calls.push([name, ...args]);
  }
  /**
   * Gives the argument lists without the name: `[]` means never called, `[[]]` called once without
   * arguments, `[["12345"], ["123456"]]` called twice.
   */
  callsOf(name: string): unknown[][] {
    return this.calls.filter(([called]) => called === name).map(([, ...args]) => args);
  }

  /**
   * Like most operations here it records and changes nothing, so the screen stays where it is
   * until the test moves it.
   */
  submitTarget(text: string) {
    this._record("submitTarget", text);
  }
  openPassword(text: string) {
    this._record("openPassword", text);
  }
  startForgotPassword(text: string) {
    this._record("startForgotPassword", text);
  }
  submitCode(text: string) {
    this._record("submitCode", text);
  }
  resend() {
    this._record("resend");
  }
  codeNotArrived() {
    this._record("codeNotArrived");
  }
  _choose(choice: OtpChoice) {
    this._record("_choose", choice);
  }
  submitPassword(text: string) {
    this._record("submitPassword", text);
  }
  continueWithCode() {
    this._record("continueWithCode");
  }
  forgotPassword() {
    this._record("forgotPassword");
  }
  pickReset(choice: OtpChoice) {
    this._record("pickReset", choice);
  }
  submitReset(text: string) {
    this._record("submitReset", text);
  }
  resendReset() {
    this._record("resendReset");
  }
  submitNewPassword(password: string, repeat: string) {
    this._record("submitNewPassword", password, repeat);
  }
  skipSetPassword() {
    this._record("skipSetPassword");
  }
  finishWelcome() {
    this._record("finishWelcome");
  }
  /**
   * Unlike the other operations this one also changes state, because the use-e-mail test needs the
   * target screen to come back with the notice gone. `target` is left as it was.
   */
  backToTarget() {
    this._record("backToTarget");
    this.step = "target";
    this.smsNotice = undefined;
  }
  /**
   * Leaves `error` in place, so a test that cares whether an error was cleared has to count these
   * calls; the visible box proves nothing.
   */
  clearError() {
    this._record("clearError");
  }
}

let env: TestPlatform;
beforeAll(async () => {
  env = await initTestPlatform();
});
// Unmounts the tree of the finished test; a leftover one would make `getByTestId` find two matches
// and throw.
afterEach(cleanup);

/**
 * `appServices()` is called during rendering, which is after `beforeAll` has set up the platform.
 */
function withServices({ children }: { children: ReactNode }) {
  return <AppServicesProvider services={appServices()}>{children}</AppServicesProvider>;
}

function renderView(fields: Partial<RecordingController> = {}, initialTarget = "", lang = "en") {
  // Written on every render, because the options outlive a test: otherwise the Persian test would
  // leave "fa" behind for those after it.
  env.core.options.local.set("lang", lang);
  const controller = new RecordingController(fields);
  const onClose = vi.fn();
  render(<OtpLoginView controller={controller} onClose={onClose} initialTarget={initialTarget} />, {
    wrapper: withServices,
  });
  return { controller, onClose };
}

const mobile = { channel: "mobile", value: "09121234567" };
const byId = (id: string) => screen.getByTestId(id);
/**
 * A test id may sit on a wrapper or on the input itself, so the inner input is tried first and the
 * element is the fallback.
 */
const input = (id: string) => byId(id).querySelector("input") ?? (byId(id) as HTMLInputElement);

describe("the code screens submit a sixth digit without a tap", () => {
  it.each([
    ["code", "submitCode"],
    ["reset", "submitReset"],
  ])("on the %s screen, typed in Persian digits", async (step, operation) => {
    const user = userEvent.setup();
    const { controller } = renderView({ step, target: mobile, emailMasked: "a***@x.com" });
    const field = screen.getByTestId<HTMLInputElement>("otp-input");
    // Five digits are one short of a full code, so nothing may be sent yet.
    await user.type(field, "۱۲۳۴۵");
    expect(controller.callsOf(operation)).toEqual([]);
    // The button has no length check, so the short code goes out as it is, and in Latin digits
    // although it was typed in Persian ones.
    await user.click(byId(step === "code" ? "otp_verify" : "otp_reset_submit"));
    expect(controller.callsOf(operation)).toEqual([["12345"]]);
    // Added to the five digits still in the field, which makes "123456" and submits without a tap.
    await user.type(field, "۶");
    expect(controller.callsOf(operation)).toEqual([["12345"], ["123456"]]);
    expect(controller.callsOf("clearError").length).toBeGreaterThan(0);
  });

  it("on an SMS handed over by the host layer", async () => {
    const { controller } = renderView({ step: "code", target: mobile });
    // The message must not be handed over before the host reports that it is listening.
    await waitFor(() => expect(env.host.smsListening).toBe(true));
    await act(() => env.host.deliverSms("Veskaro code: 654321"));
    // Exactly one submit is expected, with the digits alone and not the whole message.
    expect(controller.callsOf("submitCode")).toEqual([["654321"]]);
  });
});

describe("the code screen", () => {
  it("counts down the resend and offers it at zero", () => {
    // 125 seconds are 2 x 60 + 5, shown as 2:05.
    const { controller } = renderView({ step: "code", target: mobile, resendLeft: 125 });
    expect(byId("otp_resend")).toHaveTextContent(otpText("otp_resend_in", ["2:05"]));
    expect(byId("otp_resend")).toBeDisabled();
    act(() => controller.set({ resendLeft: 0 }));
    expect(byId("otp_resend")).toHaveTextContent("Resend code");
    fireEvent.click(byId("otp_resend"));
    expect(controller.callsOf("resend")).toEqual([[]]);
  });

  it("shows the countdown in Persian digits in the Persian UI", () => {
    renderView({ step: "code", target: mobile, resendLeft: 125 }, "", "fa");
    expect(byId("otp_resend")).toHaveTextContent("ارسال دوباره تا ۲:۰۵");
  });

  it("puts the SMS-blocked notice in place of the sent, delay, sign-up and no-code texts", () => {
    const { controller } = renderView({
      step: "code",
      target: mobile,
      delayedNotice: "May be late",
      newAccount: true,
    });
    // Each line hangs on a different condition: no SMS notice, a delay notice, a new account, a
    // target that is not an e-mail. All four hold here.
    for (const id of ["otp_code_sent", "otp_sms_delayed", "otp_signing_up", "otp_not_arrived"])
      expect(byId(id)).toBeInTheDocument();
    // U+2066 and U+2069 isolate the number as left-to-right text, so a right-to-left sentence
    // around it cannot reorder it.
    expect(byId("otp_code_sent").textContent).toContain("\u206609121234567\u2069");
    // Sets the notice alone. The delay and new-account fields keep their values, which shows that
    // the notice takes precedence over them.
    act(() => controller.set({ smsNotice: { title: "Blocked", body: "Send 12 to lift it" } }));
    for (const id of ["otp_code_sent", "otp_sms_delayed", "otp_signing_up", "otp_not_arrived"])
      expect(screen.queryByTestId(id)).toBeNull();
    expect(byId("otp_sms_blocked")).toHaveTextContent("Blocked");
    expect(byId("otp_use_email")).toBeEnabled();
  });

  it("disables every control while busy and keeps the close button", async () => {
    const { controller, onClose } = renderView({ step: "code", target: mobile, busy: true, preparing: true });
    for (const id of [
      "otp_verify",
      "otp_resend",
      "otp_change_target",
      "otp_not_arrived",
      "otp-paste",
      "otp-input",
    ])
      expect(byId(id)).toBeDisabled();
    expect(byId("otp_preparing")).toHaveTextContent("Preparing…");
    fireEvent.click(byId("otp_close"));
    expect(onClose).toHaveBeenCalledOnce();
    // Apart from `clearError`, neither drawing the busy screen nor closing it may reach the
    // controller.
    expect(controller.calls.filter(([name]) => name !== "clearError")).toEqual([]);
  });
});

describe("the target screen", () => {
  it("sends the typed target by button and by keyboard, and opens the password road", async () => {
    const user = userEvent.setup();
    const { controller } = renderView({}, "0912");
    const target = input("otp_target");
    expect(target.value).toBe("0912");
    // Typing continues after the initial text: "0912" and "1234567" make "09121234567". Enter
    // gives the first of the two submits expected below, the button the second.
    await user.type(target, "1234567{Enter}");
    fireEvent.click(byId("otp_send"));
    fireEvent.click(byId("otp_password_login"));
    expect(controller.callsOf("submitTarget")).toEqual([["09121234567"], ["09121234567"]]);
    expect(controller.callsOf("openPassword")).toEqual([["09121234567"]]);
  });

  it("in reset mode shows one button and the keyboard starts the reset", async () => {
    const user = userEvent.setup();
    const { controller } = renderView({ resetMode: true });
    expect(screen.queryByTestId("otp_send")).toBeNull();
    expect(screen.queryByTestId("otp_password_login")).toBeNull();
    expect(byId("otp_title")).toHaveTextContent("Reset password");
    await user.type(input("otp_target"), "a@b.com{Enter}");
    expect(controller.callsOf("startForgotPassword")).toEqual([["a@b.com"]]);
    expect(controller.callsOf("submitTarget")).toEqual([]);
  });

  it("offers a fix for a mistyped mail domain and takes it without sending", async () => {
    const user = userEvent.setup();
    const { controller } = renderView();
    await user.type(input("otp_target"), "ali@gmial.com");
    // Taking the suggestion rewrites the input and does no more; sending stays a separate step.
    await user.click(byId("otp_email_fix"));
    expect(input("otp_target").value).toBe("ali@gmail.com");
    expect(controller.callsOf("submitTarget")).toEqual([]);
  });

  it("keeps the target across steps; the use-e-mail button empties it and shows the hint", async () => {
    const { controller } = renderView({}, "09121234567");
    act(() => controller.set({ step: "code", target: mobile }));
    // The target input was unmounted in between. Its text survives because it lives in the view's
    // state object, not in the screen component.
    act(() => controller.backToTarget());
    expect(input("otp_target").value).toBe("09121234567");
    act(() => controller.set({ step: "code", smsNotice: { title: "", body: "Blocked" } }));
    fireEvent.click(byId("otp_use_email"));
    expect(controller.step).toBe("target");
    expect(input("otp_target").value).toBe("");
    expect(byId("otp_email_hint")).toHaveTextContent("press «Send code»");
  });
});

describe("the account choices", () => {
  // `fields` is spread last, so a test can blank or replace a default such as the masked e-mail.
  const choice = (id: string, fields: Record<string, unknown> = {}) =>
    OtpChoice.fromJson({ choice_id: id, email_masked: "a***@x.com", label: "Ali", ...fields }) as OtpChoice;

  it("tells two look-alike accounts apart and picks the tapped one", () => {
    // Same e-mail and same label, so only the ids, the account number in the text and the plan
    // tell the two apart.
    const [first, second] = OtpChoice.listFromJson([
      { choice_id: "c1", email_masked: "a***@x.com", label: "Ali" },
      { choice_id: "c2", email_masked: "a***@x.com", label: "Ali", plan_title_en: "Pro", suggested: true },
    ]);
    const { controller } = renderView({
      step: "choices",
      choices: [first, second] as OtpChoice[],
      choiceDetails: true,
    });
    expect(byId("otp_choice_c1")).toHaveTextContent("Continue with \u2066a***@x.com\u2069Ali · Account 1");
    expect(byId("otp_choice_c2")).toHaveTextContent("Plan: Pro");
    expect(byId("otp_choice_c2")).toHaveTextContent("Suggested");
    expect(byId("otp_choose_subtitle")).toHaveTextContent(otpText("otp_choose_subtitle_219"));
    fireEvent.click(byId("otp_choice_c2"));
    expect(controller.callsOf("_choose")).toEqual([[second]]);
  });

  it("reads an account without an e-mail by its label", () => {
    renderView({ step: "choices", choices: [choice("c3", { email_masked: "", label: "Shop" })] });
    // `textContent` joins title and subtitle without a space, hence "ShopAccount".
    expect(byId("otp_choice_c3")).toHaveTextContent("Continue with ShopAccount without email");
  });
});

describe("the password and new-password screens", () => {
  it("submits the password untrimmed and offers the code when the server suggests it", async () => {
    const user = userEvent.setup();
    const { controller } = renderView({ step: "password", target: mobile, suggestCode: true });
    // The blanks before, inside and after the password belong to it and must arrive unchanged.
    await user.type(input("otp_password"), " pa ss {Enter}");
    fireEvent.click(byId("otp_continue_with_code"));
    fireEvent.click(byId("otp_forgot_password"));
    expect(controller.callsOf("submitPassword")).toEqual([[" pa ss "]]);
    expect(controller.callsOf("continueWithCode")).toEqual([[]]);
    expect(controller.callsOf("forgotPassword")).toEqual([[]]);
  });

  it("shows only the code button once the check found no password", () => {
    renderView({ step: "password", target: mobile, checkedNoPassword: true });
    expect(screen.queryByTestId("otp_password")).toBeNull();
    expect(byId("otp_continue_with_code")).toBeEnabled();
  });

  it("asks first, then takes the new password and its repeat", async () => {
    const user = userEvent.setup();
    const { controller } = renderView({ step: "setPassword" });
    expect(byId("otp_set_password_ask")).toHaveTextContent(otpText("otp_set_password_ask"));
    await user.click(byId("otp_set_password_yes"));
    await user.type(input("otp_new_password"), "secret-1");
    await user.type(input("otp_new_password_repeat"), "secret-2{Enter}");
    // The two values differ on purpose: the view compares nothing and hands both to the
    // controller.
    expect(controller.callsOf("submitNewPassword")).toEqual([["secret-1", "secret-2"]]);
    expect(byId("otp_set_password_later")).toHaveTextContent("No");
  });
});

describe("entering a step", () => {
  // The inputs are given as functions because leaving and re-entering the step mounts a new
  // element, which must be looked up again.
  it.each([
    ["code", () => screen.getByTestId<HTMLInputElement>("otp-input")],
    ["password", () => input("otp_password")],
  ])("empties and focuses the %s input without taking the error that came with it", async (step, field) => {
    const user = userEvent.setup();
    const { controller } = renderView({ step, target: mobile });
    await user.type(field(), "12");
    // The view prepares a screen when the step changes, so the test has to leave the step before
    // it can enter it again.
    act(() => controller.set({ step: "target" }));
    // Typing "12" has already logged some calls. The count is taken here so that the check below
    // sees just those caused by the view emptying the input.
    const edits = controller.callsOf("clearError").length;
    act(() => controller.set({ step, error: "Too many requests" }));
    // The emptying runs from a zero-delay timer, after the new screen is drawn.
    await waitFor(() => expect(field().value).toBe(""));
    expect(document.activeElement).toBe(field());
    expect(controller.callsOf("clearError")).toHaveLength(edits);
    expect(byId("otp_error")).toHaveTextContent("Too many requests");
  });

  it("closes the new-password form it opened when the step is entered again", async () => {
    const { controller } = renderView({ step: "setPassword" });
    fireEvent.click(byId("otp_set_password_yes"));
    expect(byId("otp_new_password")).toBeInTheDocument();
    // Passing through another step makes the return a real step change; setting "setPassword"
    // twice in a row would trigger nothing.
    act(() => controller.set({ step: "done" }));
    act(() => controller.set({ step: "setPassword" }));
    await waitFor(() => expect(screen.queryByTestId("otp_new_password")).toBeNull());
    expect(byId("otp_set_password_yes")).toBeEnabled();
  });
});
