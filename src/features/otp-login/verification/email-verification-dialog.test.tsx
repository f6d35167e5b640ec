/*
 * Drives the e-mail verification dialog from the service down to the drawn screens, with a
 * scripted job runner and a fake user in place of the real ones. `openDialog` returns while the
 * start operation is still unanswered; a test then feeds outcomes through `runner.answer` and
 * checks the screen, the operations sent, the user refreshes and the sign-ins. The platform is set
 * up once and shared, while the dialog harness, runner and service are made anew for each opening.
 * One test builds its service by hand, because there the answer has to arrive before the dialog is
 * drawn.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { mountDialogHarness } from "../../../../tests/support/dialog-harness";
import { FakeVerificationUser } from "../../../../tests/support/fake-verification-user";
import { initTestPlatform, type TestPlatform } from "../../../../tests/support/platform-harness";
import { ScriptedAuthFlowRunner } from "../../../../tests/support/scripted-auth-flow-runner";
import { AuthFlowOutcome, type JsonMap } from "../auth-flow/auth-flow-records";
import { EmailVerificationService } from "./email-verification-service";

let env: TestPlatform;
beforeAll(async () => {
  env = await initTestPlatform();
});
// Set again before each test so that a language left by another one does not carry over.
beforeEach(() => env.core.options.local.set("lang", "en"));

/**
 * Returns the key itself, so the assertions compare keys and do not depend on any wording.
 */
const translate = (key: string) => key;

async function openDialog(options: { user?: FakeVerificationUser; onSignIn?: () => void } = {}) {
  const harness = mountDialogHarness();
  // The service receives this same runner from `newBackend`, which is how a test answers the
  // controller's own jobs.
  const runner = new ScriptedAuthFlowRunner();
  const user = options.user ?? new FakeVerificationUser();
  let signIns = 0;
  const service = new EmailVerificationService({
    user: () => user,
    newBackend: () => runner,
    dialogs: () => harness.manager,
    translate,
    signIn: async () => {
      signIns += 1;
      options.onSignIn?.();
    },
  });
  let done = false;
  // Not awaited here: the promise settles when the dialog closes, which is up to the test.
  const closed = service.showEmailVerificationDialog().then(() => {
    done = true;
  });
  // The first opening loads the dialog's module, which a busy machine takes a while for.
  await screen.findByTestId("email-verification", {}, { timeout: 10_000 });
  return {
    harness,
    runner,
    user,
    service,
    closed,
    get done() {
      return done;
    },
    // A getter, because a plain property would copy the count at the moment `openDialog` returns.
    get signIns() {
      return signIns;
    },
  };
}

/**
 * `context` is merged over the default e-mail, while `extra` replaces top-level fields, such as a
 * new `verification_id`.
 */
const codeScreen = (context: JsonMap = {}, extra: JsonMap = {}) => ({
  kind: "state",
  state: "VERIFY_EMAIL_OTP",
  verification_id: "v1",
  context: { email: "sara@example.com", ...context },
  status: 200,
  ...extra,
});

const card = () => screen.findByTestId("email-verification");
const otpInput = () => screen.getByTestId<HTMLInputElement>("otp-input");

describe("the e-mail verification dialog", () => {
  it("opens on the start screen already sending the code, then shows the code screen", async () => {
    const dialog = await openDialog();
    expect((await card()).dataset.screen).toBe("start");
    expect(screen.getByText("auth_flow_sending_code")).toBeTruthy();
    // The start operation is already running, so the loading line stands where the button would
    // be.
    expect(screen.queryByTestId("email-verification-start")).toBeNull();
    expect(dialog.runner.sent).toEqual([{ op: "email-verification-start", fields: {} }]);

    await dialog.runner.answer(codeScreen({ resend_available_in: 60, expires_in: 600 }));
    expect((await card()).dataset.screen).toBe("code");
    expect(screen.getByTestId("email-verification-email").textContent).toBe("sara@example.com");
    // A minute, less what a busy machine took to draw it.
    expect(screen.getByTestId("email-verification-countdown").textContent).toMatch(/^(1:00|0:5[0-9])$/);
    // The 60-second wait has just begun, so `canResend` is false.
    expect(screen.getByTestId<HTMLButtonElement>("email-verification-resend").disabled).toBe(true);
  });

  it("joins the verification under way on a second tap: one dialog, one code sent", async () => {
    const dialog = await openDialog();
    const again = dialog.service.showEmailVerificationDialog();
    // Gives a wrongly opened second dialog time to appear before the count.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getAllByTestId("email-verification")).toHaveLength(1);
    expect(dialog.runner.sent).toHaveLength(1);
    dialog.harness.manager.dismissAll();
    // Both calls have to settle from the one dismissal, as they share the service's running
    // promise.
    await Promise.all([dialog.closed, again]);
  });

  it("sends the typed code, shows a wrong one under the field, and clears the field for a new verification", async () => {
    const dialog = await openDialog();
    await dialog.runner.answer(codeScreen());
    // Typed in Persian digits; the operation below must carry the ASCII ones.
    fireEvent.change(otpInput(), { target: { value: "۱۲۳۴۵۶" } });
    fireEvent.click(screen.getByTestId("email-verification-submit"));
    expect(dialog.runner.sent.at(-1)).toEqual({
      op: "email-verification-verify",
      fields: { code: "123456" },
    });
    // Busy because the running operation checks a code; a resend would show the loading line and
    // leave this button idle.
    expect(screen.getByTestId("email-verification-submit").getAttribute("aria-busy")).toBe("true");

    await dialog.runner.answer({ kind: "invalid", errors: { code: "Wrong code" }, status: 400 });
    expect(screen.getByTestId("email-verification-code-error").textContent).toBe("Wrong code");
    // A wrong code keeps the outcome and its verification id, so the typed digits stay for
    // correcting.
    expect(otpInput().value).toBe("123456");

    // Enabled at once, since this code screen was sent without a resend wait.
    fireEvent.click(screen.getByTestId("email-verification-resend"));
    await dialog.runner.answer(codeScreen({}, { verification_id: "v2" }));
    // The field is cleared by an effect after the redraw, hence the wait.
    await waitFor(() => expect(otpInput().value).toBe(""));
  });

  it("locks the code field and the verify button while the code has expired, and resends", async () => {
    const dialog = await openDialog();
    // No `expires_in` is given, so the expiry comes from the core's flag alone.
    await dialog.runner.answer(codeScreen({ otp_expired: true }));
    expect(screen.getByTestId("email-verification-otp-expired").textContent).toBe("auth_flow_otp_expired");
    expect(otpInput().disabled).toBe(true);
    expect(screen.getByTestId<HTMLButtonElement>("email-verification-submit").disabled).toBe(true);
    fireEvent.click(screen.getByTestId("email-verification-resend"));
    expect(dialog.runner.sent.at(-1)?.op).toBe("email-verification-resend");
  });

  it("keeps the notice off the no-e-mail screen", async () => {
    const dialog = await openDialog();
    // Two errors on purpose: the delivery text does land in the controller's notice, and the view
    // has to hold it back.
    await dialog.runner.answer({ kind: "invalid", errors: { email: "none", delivery: "Mail is down" } });
    expect((await card()).dataset.screen).toBe("noEmail");
    expect(screen.getByTestId("email-verification-no-email")).toBeTruthy();
    expect(screen.queryByTestId("email-verification-notice-error")).toBeNull();
  });

  it("shows the verified screen, refreshes the user and closes on continue", async () => {
    const dialog = await openDialog();
    await dialog.runner.answer({ kind: "state", state: "EMAIL_VERIFIED", status: 200 });
    expect((await card()).dataset.screen).toBe("verified");
    // This is the controller's verified callback; it runs as soon as the answer is applied, before
    // the user presses continue.
    expect(dialog.user.refreshes).toEqual([{ background: true, force: true }]);
    fireEvent.click(screen.getByTestId("email-verification-continue"));
    await dialog.closed;
    expect(screen.queryByTestId("email-verification")).toBeNull();
    // The service abandons its runner on every close, also when no job is left to drop.
    expect(dialog.runner.abandoned).toBe(1);
    expect(dialog.signIns).toBe(0);
  });

  it("closes at once when the core cannot verify e-mail, and remembers that for the run", async () => {
    const dialog = await openDialog();
    await dialog.runner.answer({ kind: "unsupported" });
    await dialog.closed;
    expect(screen.queryByTestId("email-verification")).toBeNull();
    expect(dialog.service.unsupportedThisRun).toBe(true);
  });

  it("closes right after its first frame when the core said so before the dialog was drawn", async () => {
    const harness = mountDialogHarness();
    const service = new EmailVerificationService({
      user: () => new FakeVerificationUser(),
      // This runner answers without waiting, so the close request is made before the dialog has
      // handed over its close action. `DialogCloseRequest` has to remember it until then.
      newBackend: () => ({
        run: async () => AuthFlowOutcome.unsupported(),
        abandon: () => {},
      }),
      dialogs: () => harness.manager,
      translate,
      signIn: async () => {},
    });
    await service.showEmailVerificationDialog();
    expect(service.unsupportedThisRun).toBe(true);
    expect(harness.manager.openTags).toEqual([]);
    expect(screen.queryByTestId("email-verification")).toBeNull();
  });

  // Each row gives the title, whether the refresh signs the user out, and the sign-ins expected.
  it.each([
    ["signed out by the refresh", true, 1],
    ["still signed in after the refresh", false, 0],
  ])("closes on an expired session and offers sign-in when %s", async (_, signedOut, signIns) => {
    const user = new FakeVerificationUser();
    user.onRefresh = (it) => {
      if (signedOut) it.set({ userName: "" });
    };
    const dialog = await openDialog({ user });
    await dialog.runner.answer({ kind: "email_error", error: "unauthorized", status: 401 });
    await dialog.closed;
    expect(screen.queryByTestId("email-verification")).toBeNull();
    // One forced refresh without `background`: the one that follows a verification did not run.
    expect(user.refreshes).toEqual([{ force: true }]);
    expect(dialog.signIns).toBe(signIns);
  });

  it("closes on back, dropping the running job", async () => {
    const dialog = await openDialog();
    await card();
    // True means that the dialog took the back press.
    expect(dialog.harness.pressBack()).toBe(true);
    await dialog.closed;
    expect(dialog.runner.abandoned).toBe(1);
    // The answer of the dropped job changes nothing.
    await dialog.runner.answer(codeScreen());
    expect(screen.queryByTestId("email-verification")).toBeNull();
  });
});
