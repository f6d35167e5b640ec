/*
 * Checks which dialogs a sign-in opens, in which order, and what it returns, using scripted routes
 * in place of the real ones. `setUp` records each opening as a short text such as "otp:" or
 * "flow", and the tests compare the whole list, so an extra dialog fails them as well. The
 * script's probe answer and outcomes steer the path from the code dialog or the core's flow to the
 * e-mail/password dialog. The waiting-dialog tests hold the probe open and move a fake clock, and
 * the last group covers the logout confirmation.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { mountDialogHarness } from "../../../../tests/support/dialog-harness";
import { initTestPlatform } from "../../../../tests/support/platform-harness";
import { LoginRetryDeadline } from "../password-login/login-retry-deadline";
import {
  AccountLoginEntry,
  loginProbeProgressTag,
  type SignInOutcome,
  type SignInRoutes,
} from "./account-login-entry";

beforeAll(async () => {
  await initTestPlatform();
});

/**
 * A promise the test settles by hand, so it can look at the screen while the probe is still
 * pending.
 */
interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
}

/**
 * A promise runs its executor at once, so `resolve` is already the real one when the object is
 * returned. The empty function only gives the variable a value before that.
 */
function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** An entry point over scripted routes; what it opened is recorded in order. */
function setUp(
  script: {
    /**
     * Whatever a script leaves out takes the smooth path: the probe says yes, and the code dialog
     * or the flow ends signed in with an empty target or identifier.
     */
    probe?: () => Promise<boolean>;
    otp?: SignInOutcome;
    otpTarget?: string;
    flow?: SignInOutcome;
    flowIdentifier?: string;
  } = {},
) {
  const harness = mountDialogHarness();
  const opened: string[] = [];
  // Stands for the verdict kept during a run. The availability route, the verdict getter and the
  // code dialog route all share it.
  let verdict: boolean | undefined;
  const probes = { count: 0 };
  const routes: SignInRoutes = {
    otpLoginAvailable: async () => {
      probes.count += 1;
      const answer = await (script.probe ?? (async () => true))();
      // The first definite answer stays. A false that the code dialog set while a probe was
      // running is not overwritten by the probe's later true.
      verdict ??= answer;
      return verdict;
    },
    processOtpVerdict: () => verdict,
    showOtpLoginDialog: async (initialTarget) => {
      opened.push(`otp:${initialTarget}`);
      if (script.otp === "unsupported") verdict = false;
      return { outcome: script.otp ?? "signedIn", target: script.otpTarget ?? "" };
    },
    showOtpForgotPasswordDialog: async () => false,
    showAccountAuthFlowDialog: async () => {
      opened.push("flow");
      return { result: script.flow ?? "signedIn", identifier: script.flowIdentifier ?? "" };
    },
    showOldAppUpdateDialog: () => {},
  };
  const user = {
    updateOtherModels: vi.fn(async () => {}),
    logOut: vi.fn(async () => {}),
  };
  const entry = new AccountLoginEntry({
    dialogs: () => harness.manager,
    user,
    routes: async () => routes,
    legacy: {
      // An empty object is enough for the core, because the spy below replaces the method that
      // opens the e-mail/password dialog.
      core: () => ({}) as never,
      user: { login: vi.fn(), register: vi.fn(), getLocalUserInfo: () => undefined },
      clock: { ensureCorrectDeviceTime: async () => true },
      securityCheck: vi.fn(),
      serverClock: { correctedUtcNow: () => Date.now() },
      retryDeadline: new LoginRetryDeadline(),
    },
  });
  // The e-mail/password dialog itself is tested on its own; here it is only recorded.
  vi.spyOn(entry, "showLegacyAccountLoginDialog").mockImplementation(async (options = {}) => {
    opened.push(`legacy:${options.prefillEmail ?? ""}:${options.register === true}`);
    // False counts as not signed in, so the cases that end in this dialog expect no pull of the
    // account's data.
    return false;
  });
  return { entry, harness, opened, user, probes };
}

describe("showAccountLoginDialog", () => {
  it.each([
    {
      name: "code sign-in offered: the code dialog, then the account's data",
      script: { otp: "signedIn" as const },
      opened: ["otp:"],
      result: true,
      pulls: 1,
    },
    {
      name: "no code sign-in: the core's flow",
      script: { probe: async () => false, flow: "signedIn" as const },
      opened: ["flow"],
      result: true,
      pulls: 1,
    },
    {
      name: "a flow the core lacks: the e-mail/password dialog with the typed address",
      script: {
        // The blanks around the typed address must be gone in the prefill. The register wish is
        // carried on to the e-mail/password dialog here, unlike after a code dialog that ended
        // unsupported, where false is expected.
        probe: async () => false,
        flow: "unsupported" as const,
        flowIdentifier: " sara@example.com ",
      },
      opened: ["flow", "legacy:sara@example.com:true"],
      result: false,
      pulls: 0,
    },
    {
      name: "a flow the core lacks, a mobile number typed: no prefill",
      script: { probe: async () => false, flow: "unsupported" as const, flowIdentifier: "09121234567" },
      opened: ["flow", "legacy::true"],
      result: false,
      pulls: 0,
    },
    {
      name: "a code dialog that found code sign-in missing: the e-mail/password dialog",
      script: { otp: "unsupported" as const, otpTarget: "reza@example.com" },
      opened: ["otp:", "legacy:reza@example.com:false"],
      result: false,
      pulls: 0,
    },
  ])("$name", async ({ script, opened, result, pulls }) => {
    const t = setUp(script);
    await expect(t.entry.showAccountLoginDialog({ register: true })).resolves.toBe(result);
    expect(t.opened).toEqual(opened);
    // The account's other data is pulled once after a successful sign-in, and not at all after any
    // other ending.
    expect(t.user.updateOtherModels).toHaveBeenCalledTimes(pulls);
  });

  it("joins a sign-in under way on a second tap, and starts anew once it has ended", async () => {
    const t = setUp({ otp: "signedIn" });
    const first = t.entry.showAccountLoginDialog();
    // Made without awaiting the first, so that one is still under way. Both callers get its
    // result, and only one dialog was opened.
    const second = t.entry.showAccountLoginDialog();
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(t.opened).toEqual(["otp:"]);
    await t.entry.showAccountLoginDialog();
    expect(t.opened).toEqual(["otp:", "otp:"]);
  });

  it("goes to the e-mail/password dialog directly once the core said it has no flow", async () => {
    const t = setUp({ probe: async () => false, flow: "unsupported" });
    await t.entry.showAccountLoginDialog();
    await t.entry.showAccountLoginDialog();
    // The first sign-in tries the flow and falls back; the second has no "flow" entry, because the
    // entry point remembers that the core lacks it.
    expect(t.opened).toEqual(["flow", "legacy::false", "legacy::false"]);
  });

  it("shows the waiting dialog after 250 ms only, and Cancel returns at once while the probe goes on", async () => {
    // `clearTimeout` is faked together with `setTimeout`, so code that clears a fake timer reaches
    // the clock that holds it.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const probe = deferred<boolean>();
      const t = setUp({ probe: () => probe.promise });
      const result = t.entry.showAccountLoginDialog();
      // At 200 ms the 250 ms delay has not passed; the next step brings the clock to 300 ms, and
      // the dialog is there.
      await act(() => vi.advanceTimersByTimeAsync(200));
      expect(t.harness.manager.existsTag(loginProbeProgressTag)).toBe(false);
      await act(() => vi.advanceTimersByTimeAsync(100));
      expect(t.harness.manager.existsTag(loginProbeProgressTag)).toBe(true);
      act(() => fireEvent.click(screen.getByTestId("login-probe-progress.cancel")));
      // The probe is still pending at this point, so the result can only come from Cancel.
      await expect(result).resolves.toBe(false);
      expect(t.harness.manager.existsTag(loginProbeProgressTag)).toBe(false);
      // The probe still ends and its verdict is kept: the next sign-in asks nothing.
      probe.resolve(true);
      await act(() => vi.advanceTimersByTimeAsync(0));
      await t.entry.showAccountLoginDialog();
      // One entry for two sign-ins: the cancelled one opened nothing, even after its probe had
      // said yes.
      expect(t.opened).toEqual(["otp:"]);
    } finally {
      vi.useRealTimers();
    }
  });

  // Each way of leaving is a function of the set-up, because the harness it acts on exists only
  // once the test runs.
  it.each([
    ["the back button", (t: ReturnType<typeof setUp>) => t.harness.pressBack()],
    ["every dialog dismissed", (t: ReturnType<typeof setUp>) => t.harness.manager.dismissAll()],
  ])("counts %s on the waiting dialog as Cancel", async (_name, leave) => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const probe = deferred<boolean>();
      const t = setUp({ probe: () => probe.promise });
      const result = t.entry.showAccountLoginDialog();
      await act(() => vi.advanceTimersByTimeAsync(300));
      expect(t.harness.manager.existsTag(loginProbeProgressTag)).toBe(true);
      // The braces keep the return value of `leave` from `act`, which would take a returned
      // promise as a sign to work asynchronously.
      act(() => {
        leave(t);
      });
      await expect(result).resolves.toBe(false);
      expect(t.harness.manager.existsTag(loginProbeProgressTag)).toBe(false);
      probe.resolve(true);
      await act(() => vi.advanceTimersByTimeAsync(0));
      // A yes that arrives after leaving must not bring up the code dialog for someone who has
      // already cancelled.
      expect(t.opened).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("takes the waiting dialog down when the probe ends", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const probe = deferred<boolean>();
      const t = setUp({ probe: () => probe.promise, flow: "cancelled" });
      const result = t.entry.showAccountLoginDialog();
      await act(() => vi.advanceTimersByTimeAsync(300));
      expect(t.harness.manager.existsTag(loginProbeProgressTag)).toBe(true);
      // The no ends the wait and leads on to the core's flow. That flow is scripted as cancelled,
      // so the sign-in gives false although it went past the probe.
      probe.resolve(false);
      await expect(result).resolves.toBe(false);
      expect(t.harness.manager.existsTag(loginProbeProgressTag)).toBe(false);
      expect(t.opened).toEqual(["flow"]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("showAccountLogoutConfirmDialog", () => {
  it("signs out on OK only", async () => {
    const t = setUp();
    act(() => t.entry.showAccountLogoutConfirmDialog());
    // The confirmation appears only after a render, so the test waits for the button instead of
    // reading it at once.
    fireEvent.click(await screen.findByTestId("logout-confirm.cancel"));
    expect(t.user.logOut).not.toHaveBeenCalled();
    act(() => t.entry.showAccountLogoutConfirmDialog());
    fireEvent.click(await screen.findByTestId("logout-confirm.ok"));
    expect(t.user.logOut).toHaveBeenCalledOnce();
    expect(screen.queryByTestId("logout-confirm")).toBeNull();
  });

  it("shows one confirmation for a double tap", async () => {
    const t = setUp();
    // Both calls sit in one `act`, so the second comes before the first confirmation has been
    // drawn and could cover the button.
    act(() => {
      t.entry.showAccountLogoutConfirmDialog();
      t.entry.showAccountLogoutConfirmDialog();
    });
    await screen.findByTestId("logout-confirm");
    expect(screen.getAllByTestId("logout-confirm")).toHaveLength(1);
    fireEvent.click(screen.getByTestId("logout-confirm.cancel"));
    // A single Cancel leaves nothing behind, so no second confirmation was waiting underneath.
    expect(screen.queryByTestId("logout-confirm")).toBeNull();
  });
});
