/*
 * Drives the e-mail/password dialog through the page, as a user would, against stubbed services.
 * Each test builds its services with setUp, opens the dialog without awaiting it, types and clicks
 * by test id, and then awaits the promise for the outcome. That promise settles only after the
 * dialog has closed, so awaiting it before the click would hang the test.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { mountDialogHarness } from "../../../../tests/support/dialog-harness";
import { initTestPlatform } from "../../../../tests/support/platform-harness";
import { LoginResponse } from "../../account-server/payloads/auth-requests";
import { type LegacyLoginDialogServices, showLegacyAccountLoginDialog } from "./legacy-login-dialog";
import { LoginRetryDeadline } from "./login-retry-deadline";

beforeAll(async () => {
  await initTestPlatform();
});

/**
 * The verdict decides whether the code sign-in may be offered: false hides it, while true and
 * undefined leave it possible.
 */
function setUp(verdict: boolean | undefined) {
  const harness = mountDialogHarness();
  const services: LegacyLoginDialogServices = {
    core: () =>
      ({
        mainGetCommonSync: () => "{}",
        mainSetCommon: async () => {},
      }) as never,
    user: {
      login: vi.fn(async () => LoginResponse.fromJson({ token: "t", user: { name: "Sara" } })),
      register: vi.fn(),
      getLocalUserInfo: () => undefined,
    },
    clock: { ensureCorrectDeviceTime: async () => true },
    securityCheck: vi.fn(),
    serverClock: { correctedUtcNow: () => Date.now() },
    retryDeadline: new LoginRetryDeadline(),
    otpVerdict: () => verdict,
    showForgotPassword: async () => false,
    showOldAppUpdateDialog: () => {},
    dialogs: () => harness.manager,
    continueAfterLogin: vi.fn(async () => {}),
    showCodeLogin: vi.fn(async () => true),
  };
  return { services };
}

/**
 * Wrapped in act so that React has rendered the effect of the change before the next line reads
 * the page.
 */
const type = (testId: string, text: string) =>
  act(() => {
    fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
  });

describe("showLegacyAccountLoginDialog", () => {
  // The last case keeps nothing rather than "0912": text with a letter in it is refused whole,
  // while blanks and dashes are merely dropped and a leading plus stays.
  it.each([
    ["Persian digits", "۰۹۱۲۱۲۳۴۵۶۷", "09121234567"],
    ["a pasted number with blanks and dashes", "+98 912-123-4567", "+989121234567"],
    ["letters", "0912abc", ""],
  ])("takes %s in the sign-up mobile field as ASCII digits", async (_name, typed, kept) => {
    const { services } = setUp(true);
    void showLegacyAccountLoginDialog(services, { register: true });
    const field = (await screen.findByTestId("account-register.mobile")) as HTMLInputElement;
    type("account-register.mobile", typed);
    expect(field.value).toBe(kept);
  });

  it("offers the code sign-in for a typed mobile number and hands the number over", async () => {
    const { services } = setUp(true);
    const result = showLegacyAccountLoginDialog(services);
    await screen.findByTestId("account-login.dialog");
    // The server has the code sign-in here, yet the button is missing until the field holds
    // something that looks like a mobile number.
    expect(screen.queryByTestId("account-login.with-code")).toBeNull();
    type("account-login.email", "0912 123 4567");
    fireEvent.click(await screen.findByTestId("account-login.with-code"));
    await expect(result).resolves.toBe(true);
    // The number goes over with its blanks, exactly as typed, so the code route has to cope with
    // that form.
    expect(services.showCodeLogin).toHaveBeenCalledWith("0912 123 4567");
    // The true above came from showCodeLogin. The dialog itself closed without a sign-in, so its
    // own follow-up steps must not run.
    expect(services.continueAfterLogin).not.toHaveBeenCalled();
  });

  it("offers no code sign-in where the server has none, and signs in with the password", async () => {
    const { services } = setUp(false);
    const result = showLegacyAccountLoginDialog(services, { prefillEmail: "sara@example.com" });
    await screen.findByTestId("account-login.dialog");
    type("account-login.email", "09121234567");
    await waitFor(() => expect(screen.queryByTestId("account-login.with-code")).toBeNull());
    type("account-login.email", "sara@example.com");
    type("account-login.password", " secret ");
    fireEvent.click(screen.getByTestId("account-login.submit"));
    await expect(result).resolves.toBe(true);
    // The blanks around the password must survive, since they can be part of it.
    expect(vi.mocked(services.user.login).mock.calls[0]?.[0]).toMatchObject({
      email: "sara@example.com",
      password: " secret ",
    });
    expect(services.continueAfterLogin).toHaveBeenCalledOnce();
    expect(screen.queryByTestId("account-login.dialog")).toBeNull();
  });

  it("closes with false from its close button", async () => {
    const { services } = setUp(undefined);
    const result = showLegacyAccountLoginDialog(services);
    fireEvent.click(await screen.findByTestId("account-login.close"));
    // Closing is an ordinary outcome, not an error: the promise resolves and does not reject.
    await expect(result).resolves.toBe(false);
    expect(services.showCodeLogin).not.toHaveBeenCalled();
  });
});
