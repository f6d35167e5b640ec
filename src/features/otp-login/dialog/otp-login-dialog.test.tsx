/*
 * Drives the code sign-in dialogs with a scripted controller and probe client, so each test
 * decides when a step changes or a probe answers. `setUp` builds a fresh `OtpLoginDialogs` over a
 * mounted dialog harness and returns the controllers in the order the dialogs were opened. Dialog
 * tests wait for a controller, change its observable fields inside `act`, then check what the
 * returned promise gives. Probe tests ask one instance more than once, because the verdict and the
 * running probe are kept on that instance. The platform must be initialized first, since `setUp`
 * writes the language option through it.
 */
import { act, screen, waitFor } from "@testing-library/react";
import { makeAutoObservable } from "mobx";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { mountDialogHarness } from "../../../../tests/support/dialog-harness";
import { initTestPlatform, type TestPlatform } from "../../../../tests/support/platform-harness";
import type {
  OtpLoginDialogController,
  OtpLoginDialogServices,
  OtpProbeSettings,
  OtpSignIn,
} from "./otp-login-dialog";
import { OtpDialogOutcome, OtpLoginDialogs } from "./otp-login-dialog";

let env: TestPlatform;
beforeAll(async () => {
  env = await initTestPlatform();
});

// The dialog only watches its controller's step and hands its sign-in answers on; this
// controller moves where the test puts it and keeps the sign-in callback it was given.
class SteppedController {
  step = "target";
  unsupported = false;
  target: { channel: string; value: string } | undefined = undefined;
  busy = false;
  preparing = false;
  error: string | undefined = undefined;
  choices = [];
  resetChoices = [];
  newAccount = false;
  emailMasked = "";
  mobileMasked = "";
  wantsPassword = false;
  suggestCode = false;
  checkedNoPassword = false;
  smsNotice = undefined;
  delayedNotice = undefined;
  codeSentTo = "";
  resendLeft = 0;
  choiceDetails = false;
  disposed = false;

  constructor(
    readonly resetMode: boolean,
    readonly onLogin: OtpSignIn,
  ) {
    // The dialog listens through MobX reactions, so a change to a plain field would never close
    // it. `onLogin` is left out and stays the very function the dialog passed in.
    makeAutoObservable(this, { onLogin: false });
  }

  /**
   * Runs as a MobX action, so several fields change as one: a target and step "done" set together
   * are both in place when the dialog's reaction runs.
   */
  set(fields: Partial<SteppedController>) {
    Object.assign(this, fields);
  }
  dispose() {
    this.disposed = true;
  }
  /**
   * The methods from here on do nothing, so a call from the view cannot move the step; only `set`
   * does.
   */
  submitTarget() {}
  openPassword() {}
  startForgotPassword() {}
  submitCode() {}
  resend() {}
  codeNotArrived() {}
  _choose() {}
  submitPassword() {}
  continueWithCode() {}
  forgotPassword() {}
  pickReset() {}
  submitReset() {}
  resendReset() {}
  submitNewPassword() {}
  skipSetPassword() {}
  finishWelcome() {}
  backToTarget() {}
  clearError() {}
}

/**
 * By default a probe gets two attempts of at most 12 seconds each, since `probeRetries` counts the
 * attempts after the first. Without a verdict, "otp" still offers the code dialog.
 */
const settings = (fields: Partial<OtpProbeSettings> = {}): OtpProbeSettings => ({
  probeTimeout: 12_000,
  probeRetries: 1,
  onProbeFailure: "otp",
  ...fields,
});

/**
 * `fields` are spread last and so replace the default services. `decideAtOnce` puts the controller
 * at "done" before the dialog starts listening to it.
 */
function setUp(fields: Partial<OtpLoginDialogServices> = {}, options: { decideAtOnce?: boolean } = {}) {
  // One test compares a whole English sentence, so the language is fixed here.
  env.core.options.local.set("lang", "en");
  const harness = mountDialogHarness();
  const controllers: SteppedController[] = [];
  // The blanks around the token are harmless: the dialog trims it only to see whether anything is
  // left, so " tok " counts as signed in.
  const user = { completeAuthFlowLogin: vi.fn(async () => ({ isSuccess: true, accessToken: " tok " })) };
  const services: OtpLoginDialogServices = {
    dialogs: () => harness.manager,
    createController: ({ resetMode, onLogin }) => {
      const controller = new SteppedController(resetMode, onLogin);
      if (options.decideAtOnce) controller.set({ step: "done" });
      controllers.push(controller);
      return controller as unknown as OtpLoginDialogController;
    },
    createProbeClient: () => ({ probe: async () => true }),
    loginSettings: () => settings(),
    user,
    windowWidth: () => 390,
    ...fields,
  };
  return { dialogs: new OtpLoginDialogs(services), controllers, user };
}

describe("showOtpLoginDialog", () => {
  it("ends signed in when the controller reaches done, and lets the controller go after", async () => {
    // With `setTimeout` faked, the zero-delay disposal stays pending until the test runs it, which
    // makes the order of result and disposal visible. `vi.waitFor` moves the fake clock on by
    // itself between its checks.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    try {
      const { dialogs, controllers } = setUp();
      const result = dialogs.showOtpLoginDialog();
      await vi.waitFor(() => expect(controllers).toHaveLength(1));
      const controller = controllers[0] as SteppedController;
      // The dialog was opened without a target, so the result takes its text from the controller's
      // target.
      act(() => controller.set({ target: { channel: "mobile", value: "09121234567" }, step: "done" }));
      await expect(result).resolves.toEqual({ outcome: OtpDialogOutcome.signedIn, target: "09121234567" });
      expect(controller.disposed).toBe(false);
      await vi.runAllTimersAsync();
      expect(controller.disposed).toBe(true);
    } finally {
      // Restored even when an expectation fails, or later tests would run on a stopped clock.
      vi.useRealTimers();
    }
  });

  it("closes itself when the step is done before the dialog was first drawn", async () => {
    const { dialogs } = setUp({}, { decideAtOnce: true });
    // The outcome is already set before the dialog has a close function, so the first draw has to
    // schedule the closing itself. The text given at opening is what comes back as the target.
    await expect(dialogs.showOtpLoginDialog({ initialTarget: "a@b.com" })).resolves.toEqual({
      outcome: OtpDialogOutcome.signedIn,
      target: "a@b.com",
    });
    expect(screen.queryByTestId("otp-login-dialog")).toBeNull();
  });

  it("gives cancelled with the number a code went to, or an empty target when nothing was sent", async () => {
    const { dialogs, controllers } = setUp();
    let result = dialogs.showOtpLoginDialog();
    await waitFor(() => expect(screen.getByTestId("otp_close")).toBeInTheDocument());
    act(() => screen.getByTestId("otp_close").click());
    await expect(result).resolves.toEqual({ outcome: OtpDialogOutcome.cancelled, target: "" });

    result = dialogs.showOtpLoginDialog();
    await waitFor(() => expect(controllers).toHaveLength(2));
    // A target alone decides nothing, as the dialog watches only the step and `unsupported`. It
    // stays open until the close button is clicked, and then reports this number.
    act(() =>
      (controllers[1] as SteppedController).set({ target: { channel: "mobile", value: "09121234567" } }),
    );
    act(() => screen.getByTestId("otp_close").click());
    await expect(result).resolves.toEqual({ outcome: OtpDialogOutcome.cancelled, target: "09121234567" });
  });

  it("ends unsupported once, and the run then offers no code sign-in", async () => {
    const probe = vi.fn(async () => true);
    const { dialogs, controllers } = setUp({ createProbeClient: () => ({ probe }) });
    const result = dialogs.showOtpLoginDialog();
    await waitFor(() => expect(controllers).toHaveLength(1));
    // This closes the dialog and also stores a false verdict on the instance, which is why the
    // availability question below is answered without a probe.
    act(() => (controllers[0] as SteppedController).set({ unsupported: true }));
    await expect(result).resolves.toMatchObject({ outcome: OtpDialogOutcome.unsupported });
    await expect(dialogs.otpLoginAvailable()).resolves.toBe(false);
    expect(probe).not.toHaveBeenCalled();
    expect(dialogs.mobileInEmailFieldMessage()).toBe(
      "Signing in with a mobile number is not available now; use your email.",
    );
  });

  it("signs in only when the stored answer succeeded with a token", async () => {
    const { dialogs, controllers, user } = setUp();
    // Nothing here ends this dialog, so its promise is not awaited; the test only needs the
    // `onLogin` callback handed to the controller.
    void dialogs.showOtpForgotPasswordDialog("a@b.com");
    await waitFor(() => expect(controllers).toHaveLength(1));
    const controller = controllers[0] as SteppedController;
    expect(controller.resetMode).toBe(true);
    await expect(controller.onLogin({ body: { token: "tok" } })).resolves.toBe(true);
    expect(user.completeAuthFlowLogin).toHaveBeenCalledWith({ token: "tok" });
    // A success with a blank token trims to nothing and is refused; the next case is refused for
    // the opposite reason, a token without success.
    user.completeAuthFlowLogin.mockResolvedValueOnce({ isSuccess: true, accessToken: "  " });
    await expect(controller.onLogin({ body: {} })).resolves.toBe(false);
    user.completeAuthFlowLogin.mockResolvedValueOnce({ isSuccess: false, accessToken: "tok" });
    await expect(controller.onLogin({ body: {} })).resolves.toBe(false);
  });
});

describe("otpLoginAvailable", () => {
  it.each([
    ["one attempt with no retries", 0, 1],
    ["two attempts by default", 1, 2],
  ])("makes %s when no attempt gives a verdict", async (_case, probeRetries, attempts) => {
    const probe = vi.fn(async () => undefined);
    const { dialogs } = setUp({
      createProbeClient: () => ({ probe }),
      loginSettings: () => settings({ probeRetries }),
    });
    // True comes from the "otp" fallback in the settings, not from the server.
    await expect(dialogs.otpLoginAvailable()).resolves.toBe(true);
    expect(probe).toHaveBeenCalledTimes(attempts);
    expect(probe).toHaveBeenCalledWith(12_000);
    // Without a verdict nothing is kept: the next call probes again.
    await dialogs.otpLoginAvailable();
    expect(probe).toHaveBeenCalledTimes(attempts * 2);
  });

  it("keeps a definite verdict for the run and shares one probe between callers", async () => {
    // Filled in when the probe is called. Until then it is an empty function, so the test must see
    // the probe start before it answers.
    let answer: (verdict: boolean) => void = () => {};
    const probe = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const { dialogs } = setUp({ createProbeClient: () => ({ probe }) });
    // Both calls are made before any answer exists, so the second finds the first one's probe
    // still running and waits for it.
    const both = Promise.all([dialogs.otpLoginAvailable(), dialogs.otpLoginAvailable()]);
    await vi.waitFor(() => expect(probe).toHaveBeenCalledOnce());
    answer(false);
    await expect(both).resolves.toEqual([false, false]);
    await expect(dialogs.otpLoginAvailable()).resolves.toBe(false);
    expect(probe).toHaveBeenCalledOnce();
    expect(dialogs.processOtpVerdict).toBe(false);
  });

  it("cuts a hung attempt off and falls back to the settings' choice", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    try {
      // This promise never settles, so only the dialog's own timer can end an attempt.
      const probe = vi.fn(() => new Promise<boolean>(() => {}));
      const { dialogs } = setUp({
        createProbeClient: () => ({ probe }),
        loginSettings: () => settings({ probeTimeout: 1_000, onProbeFailure: "legacy" }),
      });
      const available = dialogs.otpLoginAvailable();
      // Two attempts of 1,000 ms each: the first is cut off at 1,000, the second starts then and
      // is cut off at 2,000. The async form lets the promise steps in between run, so the second
      // timer gets set.
      await vi.advanceTimersByTimeAsync(2_000);
      await expect(available).resolves.toBe(false);
      expect(probe).toHaveBeenCalledTimes(2);
      // The "legacy" fallback answers this one call and is not stored as a verdict.
      expect(dialogs.processOtpVerdict).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });
});
