/*
 * Mounts the sign-in card over a real controller whose runner is scripted, then checks what the
 * user sees and what the runner was asked to do. A test starts a controller action, feeds the
 * runner a JSON answer and inspects the rendered result. Leaving an action unanswered holds the
 * card in its busy state. The simulated card width is shared by the whole file and reset before
 * each test. The last suite renders nothing and calls the hint-line and password functions
 * directly.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { initTestPlatform, type TestPlatform } from "../../../../tests/support/platform-harness";
import { ScriptedAuthFlowRunner } from "../../../../tests/support/scripted-auth-flow-runner";
import { appServices } from "../../../app/composition/app-services";
import { AppThemeProvider } from "../../../app/theme/app-theme-provider";
import { AppServicesProvider } from "../../../common/presentation/app-services-context";
import { LoginRetryDeadline } from "../password-login/login-retry-deadline";
import { AuthFlowController } from "./auth-flow-controller";
import { AuthFlowOutcome, type JsonMap } from "./auth-flow-records";
import { authFlowOtpHelper, passwordRules } from "./auth-flow-screen-kit";
import { AuthFlowView } from "./auth-flow-view";

/**
 * Counts resets so that a test can tell a restart reached the runner; the override does nothing
 * else.
 */
class Runner extends ScriptedAuthFlowRunner {
  resets = 0;
  reset(): void {
    this.resets += 1;
  }
}

let env: TestPlatform;
beforeAll(async () => {
  env = await initTestPlatform();
});
// Runs after the beforeAll above, which it depends on for env, and sets the same language for
// every test.
beforeEach(() => env.core.options.local.set("lang", "en"));

/**
 * Returns the key itself, so the tests assert on text keys and do not depend on any wording.
 */
const translate = (key: string) => key;
let width = 390;

// Restores the default width, so a value set by a layout test does not leak into the next one. At
// 390 the card is in its compact layout.
beforeEach(() => {
  width = 390;
  // The spy sits on the prototype, so every element reports this same rectangle. The function
  // reads width when it is called, which lets a test change the variable before mounting.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(
    () =>
      ({
        width,
        height: 800,
        top: 0,
        left: 0,
        right: width,
        bottom: 800,
        x: 0,
        y: 0,
        toJSON: () => ({}),
      }) as DOMRect,
  );
});
// Unmounts the card before the real measuring method is put back. Restoring the mocks removes the
// spy, which is why it is installed again before each test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Each call builds its own runner, controller and retry deadline. The caller gets the runner to
 * script answers and the controller to start actions without going through the inputs.
 */
function mount(identifier = "") {
  const runner = new Runner();
  const controller = new AuthFlowController(runner, async () => undefined, identifier, {
    translate,
    retryDeadline: new LoginRetryDeadline(),
  });
  const onClose = vi.fn();
  render(
    <AppServicesProvider services={appServices()}>
      <AppThemeProvider>
        <AuthFlowView
          controller={controller}
          translate={translate}
          onClose={onClose}
          onDone={() => {}}
          remember
          onRemember={() => {}}
        />
      </AppThemeProvider>
    </AppServicesProvider>,
  );
  return { runner, controller, onClose };
}

const stage = () =>
  `${screen.getByTestId("auth-flow.stage").textContent} ${screen.getByTestId("auth-flow.stage-number").textContent}`;

/**
 * The action is started without awaiting it, because it waits for the answer given on the next
 * line; awaiting it first would block the test. The final await runs inside act so that React has
 * applied the updates before anything is checked.
 */
async function reach(runner: Runner, start: () => Promise<void>, json: JsonMap) {
  const running = start();
  await runner.answer(json);
  await act(() => running);
}

describe("the sign-in flow card", () => {
  it("opens on the first step with the remembered identifier and refuses a 256th character", () => {
    mount("me@example.com");
    expect(stage()).toBe("auth_flow_stage_start 01");
    const input = screen.getByTestId("auth-flow-identifier") as HTMLInputElement;
    expect(input.value).toBe("me@example.com");
    expect(input.maxLength).toBe(255);
  });

  it("shows an unknown step as the restart stage, and restarts even while busy", async () => {
    const { runner, controller } = mount();
    await reach(runner, () => controller.submitIdentifier("a@b.co"), { kind: "state", state: "NEW_STEP" });
    expect(stage()).toBe("auth_flow_stage_restart 01");
    expect(screen.getByText("auth_flow_unknown_state")).toBeTruthy();
    // This action gets no answer, so the controller is still busy when restart is clicked.
    act(() => void controller.loginWithOtp());
    fireEvent.click(screen.getByTestId("auth-flow.restart"));
    expect(runner.resets).toBe(1);
    expect(screen.getByTestId("auth-flow-identifier")).toBeTruthy();
  });

  it("shows the checking line for a code check and the sending bar, with cancel, for a resend", async () => {
    const { runner, controller } = mount();
    await reach(runner, () => controller.submitIdentifier("09120000000"), {
      kind: "state",
      state: "VERIFY_MOBILE_OTP",
      context: { mobile: "09120000000" },
    });
    act(() => void controller.verifyCode("123456"));
    expect(screen.getByText("auth_flow_checking")).toBeTruthy();
    expect(screen.queryByTestId("auth-flow-sending")).toBeNull();
    // Answering the check with the same step ends it, which leaves the controller free to start
    // the resend.
    await runner.answer({ kind: "state", state: "VERIFY_MOBILE_OTP", context: { mobile: "09120000000" } });
    act(() => void controller.resendCode());
    const bar = screen.getByTestId("auth-flow-sending");
    fireEvent.click(within(bar).getByRole("button"));
    expect(runner.abandoned).toBe(1);
  });

  it("puts the error notice before the info notice", async () => {
    const { runner, controller } = mount();
    // One answer causes both notices: the message with status 422 gives the error, and the resumed
    // flag gives the info text.
    await reach(runner, () => controller.submitIdentifier("a@b.co"), {
      kind: "state",
      state: "ENTER_PASSWORD",
      resumed: true,
      status: 422,
      message: "Something is off",
    });
    // A selector list returns matches in document order, not in the order of the selectors, so the
    // array shows which notice really comes first.
    const all = [
      ...document.querySelectorAll("[data-testid='auth-flow-notice'], [data-testid='auth-flow.info']"),
    ];
    expect(all.map((n) => n.textContent)).toEqual(["Something is off", "auth_flow_resumed_notice"]);
  });

  // Both later answers name the same step; only the transaction differs. With t1 again the input
  // keeps 0912, and with t2 it is mounted afresh and empty.
  it("keeps typed text for the same step and transaction, and clears it for a new transaction", async () => {
    const { runner, controller } = mount();
    const step = (tx: string) => ({ kind: "state", state: "REQUEST_MOBILE", transaction_id: tx });
    await reach(runner, () => controller.submitIdentifier("a@b.co"), step("t1"));
    fireEvent.change(screen.getByTestId("auth-flow-mobile"), { target: { value: "0912" } });
    await reach(runner, () => controller.submitMobile("0912"), step("t1"));
    expect((screen.getByTestId("auth-flow-mobile") as HTMLInputElement).value).toBe("0912");
    await reach(runner, () => controller.submitMobile("0912"), step("t2"));
    expect((screen.getByTestId("auth-flow-mobile") as HTMLInputElement).value).toBe("");
  });

  // The rows sit on both sides of each limit: compact up to 439, narrow from 440 to 759, wide from
  // 760. The brand panel belongs to the wide layout only.
  it.each([
    [759, "narrow", false],
    [760, "wide", true],
    [439, "compact", false],
    [440, "narrow", false],
  ])("lays out a card %i wide as %s", (w, layout, brand) => {
    width = w;
    mount();
    expect(screen.getByTestId("auth-flow").getAttribute("data-layout")).toBe(layout);
    expect(screen.queryByTestId("auth-flow.brand") !== null).toBe(brand);
  });

  it("offers create-new first, and asks for a choice before sending", async () => {
    const { runner, controller } = mount();
    await reach(runner, () => controller.submitIdentifier("a@b.co"), {
      kind: "state",
      state: "SELECT_ACCOUNT_OR_CREATE",
      context: { email: "a@b.co" },
    });
    // The double dash is the separator followed by the minus sign of the create-new value, -1.
    expect(screen.getByTestId("auth-flow-account--1")).toBeTruthy();
    // Nothing is chosen yet, so this press must produce the message and not a request.
    fireEvent.click(screen.getByTestId("auth-flow.primary"));
    expect(screen.getByText("auth_flow_account_required")).toBeTruthy();
    fireEvent.click(screen.getByTestId("auth-flow-account--1"));
    fireEvent.click(screen.getByTestId("auth-flow.primary"));
    expect(runner.sent.at(-1)).toEqual({ op: "account", fields: { action: "create_new" } });
  });

  it("shows the skip-password hint only after a forgotten password", async () => {
    const { runner, controller } = mount();
    await reach(runner, () => controller.submitIdentifier("a@b.co"), {
      kind: "state",
      state: "SET_PASSWORD",
    });
    expect(screen.queryByTestId("auth-flow-skip-password-helper")).toBeNull();
    // The step is the same as before; what differs is that a forgotten password led to it.
    await reach(runner, () => controller.forgotPassword(), {
      kind: "state",
      state: "SET_PASSWORD",
      transaction_id: "x",
    });
    expect(screen.getByTestId("auth-flow-skip-password-helper")).toBeTruthy();
    // "abc1" has a digit and a letter, so the mixed rule holds, while its four characters are too
    // few for the length rule.
    fireEvent.change(screen.getByTestId("auth-flow-password"), { target: { value: "abc1" } });
    expect(screen.getByTestId("auth-flow-rule-mixed-true")).toBeTruthy();
    expect(screen.getByTestId("auth-flow-rule-length-false")).toBeTruthy();
  });
});

describe("the code screen's hint line and the password rules", () => {
  // Goes through fromJson so that the context values are read the way a real answer's are.
  const out = (context: JsonMap) =>
    AuthFlowOutcome.fromJson({ kind: "state", state: "VERIFY_MOBILE_OTP", context });

  // Short templates make the numbers easy to see; any other key comes back unchanged, as the
  // general hint does in the last row.
  const t = (key: string) =>
    ({
      auth_flow_duration_minutes: "{}m",
      auth_flow_duration_seconds: "{}s",
      auth_flow_otp_helper_expiry: "E({})",
      auth_flow_otp_helper_resend: "R({})",
    })[key] ?? key;

  // Expiry rounds down and resend rounds up, so neither promises too much time: 125 seconds
  // becomes 2m and 61 also becomes 2m. A resend time of 0 adds no part, and an expired code drops
  // the expiry. The value 119.6 must count as 120 to give 2m, and the string "59" must be read as
  // a number.
  it.each([
    [{ expires_in: 125, resend_available_in: 61 }, "E(2m) R(2m)"],
    [{ expires_in: 45, resend_available_in: 0 }, "E(45s)"],
    [{ expires_in: 45, resend_available_in: 30, otp_expired: true }, "R(30s)"],
    [{ expires_in: 119.6, resend_available_in: "59" }, "E(2m) R(59s)"],
    [{}, "auth_flow_otp_helper"],
  ])("reads %j as %s", (context, line) => {
    expect(authFlowOtpHelper(out(context), t)).toBe(line);
  });

  // "1234 567" is long enough at eight characters but not mixed, because a space does not count as
  // the non-digit. "abcdefgh1" is mixed, yet its nine characters miss a minimum of ten.
  it.each([
    ["abcdefgh", 8, { length: true, mixed: false }],
    ["1234 567", 8, { length: true, mixed: false }],
    ["abc1", 8, { length: false, mixed: true }],
    ["abcdefgh1", 10, { length: false, mixed: true }],
  ])("judges %j against %i", (text, min, rules) => {
    expect(passwordRules(text, min)).toEqual(rules);
  });
});
