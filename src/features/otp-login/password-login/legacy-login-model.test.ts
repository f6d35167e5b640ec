/*
 * Checks the sign-in and sign-up model without rendering the dialog, together with the countdown
 * that locks sign-in after too many attempts. setUp builds a model over fake services that record
 * what the model sends, saves and closes with. Login requests stay pending until a test settles
 * them, which makes it possible to look at the busy state and to finish requests out of order.
 * Time comes from three sources that tests move separately: Vitest's fake timers, the injected now
 * and a fake server clock.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { createTestServices, type TestServices } from "../../../../tests/support/app-services-harness";
import { translate } from "../../../app/l10n/translate";
import { debugLog } from "../../../common/core/debug-log";
import { loginRetryAfterMessage } from "../../account-server/http/error-texts";
import { RequestException } from "../../account-server/http/request-path";
import {
  type LoginRequest,
  LoginResponse,
  type RegisterRequest,
} from "../../account-server/payloads/auth-requests";
import { RegistrationSecurityCheck } from "../security-check/registration-security-check";
import { otpText } from "../texts/otp-text";
import { LegacyLoginModel, type LegacyLoginServices } from "./legacy-login-model";
import { LoginRetryCountdown } from "./login-retry-countdown";
import { LoginRetryDeadline } from "./login-retry-deadline";
import { savedLoginReadKey, savedLoginWriteKey } from "./saved-login";

let run: TestServices;
beforeAll(async () => {
  run = await createTestServices({ globalFFI: false });
  // Fixes the language, so the expected texts and those the model produces come from the same
  // translations.
  run.core.options.local.set("lang", "en");
});
afterAll(() => run.dispose());
// Restores the real clock even when a test fails halfway; otherwise flush in a later test would
// wait for a timer that never fires.
afterEach(() => vi.useRealTimers());

/**
 * The two ends of an unanswered login request, kept so that a test can decide when and how it
 * finishes.
 */
interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

const success = () => LoginResponse.fromJson({ token: "t0k3n", user: { name: "Sara" } });

function setUp(
  options: {
    saved?: unknown;
    info?: Record<string, unknown>;
    verdict?: boolean;
    clockOk?: boolean;
    deadline?: LoginRetryDeadline;
    prefillEmail?: string;
    register?: boolean;
    now?: () => number;
  } = {},
) {
  const written: unknown[] = [];
  const logins: { email?: string; password?: string }[] = [];
  // In the order the requests were sent: index 0 is the oldest, whichever is answered first.
  const pendingLogins: Pending<LoginResponse>[] = [];
  const registrations: Record<string, unknown>[] = [];
  const checksMade: string[] = [];
  // The server's time is separate from the device's, and only advanceServerClock moves it.
  let serverNow = 1_700_000_000_000;
  const oldApp = vi.fn();
  const services: LegacyLoginServices = {
    core: () =>
      ({
        mainGetCommonSync: (key: string) => {
          // Throws on an unexpected key rather than answering with a value the model might take
          // for a saved login.
          if (key !== savedLoginReadKey) throw new Error(key);
          // Nothing saved reads as empty text. Everything else is stringified, so the saved value
          // "not json" arrives as a JSON string where the model needs an object.
          return options.saved === undefined ? "" : JSON.stringify(options.saved);
        },
        mainSetCommon: async (key: string, value: string) => {
          // Parsed again, so tests compare the saved fields and not the exact text.
          if (key === savedLoginWriteKey) written.push(JSON.parse(value));
        },
      }) as unknown as ReturnType<LegacyLoginServices["core"]>,
    user: {
      login: (request: LoginRequest) => {
        logins.push({ email: request.email, password: request.password });
        // The executor only stores the two callbacks, so signIn stays at its await until the test
        // calls one of them.
        return new Promise<LoginResponse>((resolve, reject) => pendingLogins.push({ resolve, reject }));
      },
      register: async (request: RegisterRequest) => {
        // Registration answers at once, unlike login, so the sign-up tests can simply await
        // signUp. The fields are copied, so later changes to the request cannot alter the record.
        registrations.push({ ...request.fields });
        return success();
      },
      getLocalUserInfo: () => options.info,
    },
    clock: { ensureCorrectDeviceTime: async () => options.clockOk ?? true },
    securityCheck: async (email) => {
      checksMade.push(email);
      // Holds the e-mail trimmed and in lower case and carries the server time at which it was
      // made, so moving the server clock makes it age.
      return new RegistrationSecurityCheck(email.trim().toLowerCase(), "c", 1, serverNow);
    },
    serverClock: { correctedUtcNow: () => serverNow },
    retryDeadline: options.deadline ?? new LoginRetryDeadline(),
    otpVerdict: () => options.verdict,
    showForgotPassword: async () => false,
    showOldAppUpdateDialog: oldApp,
    now: options.now,
  };
  const model = new LegacyLoginModel(services, {
    prefillEmail: options.prefillEmail,
    register: options.register,
  });
  const closed: boolean[] = [];
  // Takes the dialog's place: every value the model closes with is collected, so an empty list
  // means it is still open.
  model.opened((value) => closed.push(value));
  return {
    model,
    services,
    written,
    logins,
    pendingLogins,
    registrations,
    checksMade,
    closed,
    oldApp,
    advanceServerClock: (ms: number) => {
      serverNow += ms;
    },
  };
}

/**
 * A timer of 0 ms fires after the promise callbacks already queued, which gives signIn time to get
 * past its clock check and send the request. It needs real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The sign-in form's two fields in the page, bound to the model's focus. */
function attachSignInFields(model: LegacyLoginModel) {
  const email = document.createElement("input");
  const password = document.createElement("input");
  // Elements outside the document cannot take the focus, so both inputs have to be in the page.
  document.body.append(email, password);
  model.identifierFocus.attach(email);
  model.passwordFocus.attach(password);
  const remove = () => {
    email.remove();
    password.remove();
  };
  return { email, password, remove };
}

describe("LoginRetryCountdown", () => {
  it("counts down once per second, and a later countdown of the run continues the same deadline", () => {
    vi.useFakeTimers({ now: 0 });
    // Both countdowns share this deadline. It holds the end time, so cancelling a countdown stops
    // its ticks but not the lock.
    const deadline = new LoginRetryDeadline();
    const ticks: number[] = [];
    const first = new LoginRetryCountdown(deadline, (s) => ticks.push(s));
    first.start(3);
    vi.advanceTimersByTime(1_000);
    first.cancel();
    expect(ticks).toEqual([3, 2]);

    // The clock is now at 1.5 s of 3 s. The 1.5 s left are rounded up, so the second countdown
    // begins with 2 and reaches 0 within the next two seconds.
    vi.advanceTimersByTime(500);
    const second: number[] = [];
    const again = new LoginRetryCountdown(deadline, (s) => second.push(s));
    again.resume();
    vi.advanceTimersByTime(2_000);
    expect(second).toEqual([2, 1, 0]);
    // Reaching 0 also clears the shared deadline, so later dialogs are not locked by one that has
    // passed.
    expect(deadline.at).toBeUndefined();

    // Nothing is pending any more: a third countdown starts unlocked.
    const third = new LoginRetryCountdown(deadline, () => {});
    third.resume();
    expect(third.running).toBe(false);
  });
});

describe("opening the e-mail/password dialog", () => {
  // The identifier comes from the prefill first, then the saved login, then the cached user.
  // Remember is on unless a saved login says otherwise. A prefill replaces just the e-mail, so the
  // saved password stays even beside a different address.
  it.each([
    {
      name: "nothing saved",
      saved: undefined,
      info: undefined,
      prefill: undefined,
      id: "",
      pw: "",
      remember: true,
    },
    {
      name: "a saved login without remember",
      saved: { email: "sara@example.com", password: "", remember: false },
      info: undefined,
      prefill: undefined,
      id: "sara@example.com",
      pw: "",
      remember: false,
    },
    {
      name: "a prefill over the saved e-mail, saved password kept",
      saved: { email: "old@example.com", password: "p4ss word", remember: true },
      info: undefined,
      prefill: "new@example.com",
      id: "new@example.com",
      pw: "p4ss word",
      remember: true,
    },
    {
      name: "the cached user's e-mail",
      saved: "not json",
      info: { user: { email: "cached@example.com" } },
      prefill: undefined,
      id: "cached@example.com",
      pw: "",
      remember: true,
    },
  ])("$name", ({ saved, info, prefill, id, pw, remember }) => {
    const { model } = setUp({ saved, info, prefillEmail: prefill });
    expect(model.identifier.text).toBe(id);
    expect(model.password.text).toBe(pw);
    expect(model.remember).toBe(remember);
    // The sign-up form starts with the same address as the sign-in form.
    expect(model.registerEmail.text).toBe(id);
    model.dispose();
  });
});

describe("signing in", () => {
  // The expected texts are functions because this table is built before beforeAll has set the
  // language. A mobile number is refused in either case, also in Persian digits; the verdict only
  // picks whether the message points to the code or to the e-mail.
  it.each([
    { typed: "  ", verdict: undefined, error: () => translate("Email missed") },
    { typed: "09121234567", verdict: true, error: () => otpText("login_mobile_use_code") },
    { typed: "۰۹۱۲۱۲۳۴۵۶۷", verdict: false, error: () => otpText("login_mobile_use_email") },
  ])("refuses the identifier $typed before asking the server", async ({ typed, verdict, error }) => {
    const { model, logins } = setUp({ verdict });
    model.identifier.setText(typed);
    model.password.setText("secret");
    await model.signIn();
    expect(model.emailError).toBe(error());
    expect(logins).toEqual([]);
    model.dispose();
  });

  it("shows the code hand-over for a typed mobile number unless the server has no code sign-in", () => {
    const offered = setUp({ verdict: true });
    offered.model.identifier.setText("09121234567");
    expect(offered.model.looksLikePhone).toBe(true);
    offered.model.signInWithCode();
    expect(offered.model.codeTarget).toBe("09121234567");
    // Handing over closes the dialog with false, since nobody has signed in yet. The number left
    // in codeTarget is what tells this apart from a plain close.
    expect(offered.closed).toEqual([false]);
    expect(setUp({ verdict: false }).model.otpVerdict).toBe(false);
  });

  // Without Remember me the e-mail is still saved, but with an empty password, so a password saved
  // earlier is overwritten.
  it.each([
    { remember: true, saved: { email: "sara@example.com", password: " p4ss ", remember: true } },
    { remember: false, saved: { email: "sara@example.com", password: "", remember: false } },
  ])("keeps the password only with Remember me ($remember)", async ({ remember, saved }) => {
    const { model, written, logins, pendingLogins, closed } = setUp();
    model.identifier.setText(" sara@example.com ");
    model.password.setText(" p4ss ");
    model.setRemember(remember);
    const done = model.signIn();
    await flush();
    expect(model.busy).toBe(true);
    // The e-mail is trimmed before sending; the password goes out with its blanks.
    expect(logins).toEqual([{ email: "sara@example.com", password: " p4ss " }]);
    pendingLogins[0]?.resolve(success());
    await done;
    expect(written).toEqual([saved]);
    expect(closed).toEqual([true]);
    model.dispose();
  });

  it("stops at a wrong device clock", async () => {
    const { model, logins } = setUp({ clockOk: false });
    model.identifier.setText("sara@example.com");
    model.password.setText("secret");
    await model.signIn();
    expect(logins).toEqual([]);
    // The buttons must be free again, or the user could not retry after correcting the clock.
    expect(model.busy).toBe(false);
  });

  it("locks the button for a 429's seconds, also in a dialog opened again", async () => {
    // The remaining seconds are worked out from this value, while the fake timers only trigger the
    // ticks. Both must be moved together.
    let now = 0;
    const deadline = new LoginRetryDeadline();
    vi.useFakeTimers({ now: 0 });
    const { model, pendingLogins } = setUp({ deadline, now: () => now });
    model.identifier.setText("sara@example.com");
    model.password.setText("secret");
    const done = model.signIn();
    // Takes the place of flush, whose timer would not fire by itself under fake timers.
    await vi.advanceTimersByTimeAsync(0);
    // The 30 at the end is the wait in seconds that sets the lock; the message alone would only be
    // shown.
    pendingLogins[0]?.reject(new RequestException(429, loginRetryAfterMessage(30), 30));
    await done;
    expect(model.locked).toBe(true);
    expect(model.signInMessage).toBe(loginRetryAfterMessage(30));
    now = 1_000;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(model.signInMessage).toBe(loginRetryAfterMessage(29));
    // Typing does not clear the countdown's message, nor does a second sign-in start.
    model.password.setText("secret2");
    await model.signIn();
    expect(pendingLogins).toHaveLength(1);
    expect(model.signInMessage).toBe(loginRetryAfterMessage(29));
    model.dispose();

    // Disposing the model leaves the deadline at 30 s. At 5.4 s there are 24.6 s left, rounded up
    // to 25, so the button never unlocks early.
    now = 5_400;
    const reopened = setUp({ deadline, now: () => now }).model;
    expect(reopened.retryAfter).toBe(25);
    expect(reopened.signInMessage).toBe(loginRetryAfterMessage(25));
    reopened.dispose();
  });

  it("shows a 426 inline and opens the old-app notice", async () => {
    const { model, pendingLogins, oldApp } = setUp();
    model.identifier.setText("sara@example.com");
    model.password.setText("secret");
    const done = model.signIn();
    await flush();
    pendingLogins[0]?.reject(new RequestException(426, otpText("login_app_too_old")));
    await done;
    expect(model.signInMessage).toBe(otpText("login_app_too_old"));
    // Once only, although the same failure is also shown inline.
    expect(oldApp).toHaveBeenCalledOnce();
    expect(model.busy).toBe(false);
  });

  it("drops the result of a closed dialog and of a request a newer one replaced", async () => {
    const closedCase = setUp();
    closedCase.model.identifier.setText("sara@example.com");
    closedCase.model.password.setText("secret");
    const first = closedCase.model.signIn();
    await flush();
    // The user closes the dialog while the request is under way. Its late success must neither
    // close the dialog a second time nor save the login.
    closedCase.model.closeWith(false);
    closedCase.model.dispose();
    closedCase.pendingLogins[0]?.resolve(success());
    await first;
    expect(closedCase.closed).toEqual([false]);
    expect(closedCase.written).toEqual([]);

    const { model, pendingLogins, closed } = setUp();
    model.identifier.setText("sara@example.com");
    model.password.setText("secret");
    const older = model.signIn();
    await flush();
    // A mode switch frees the buttons at once; the request goes on.
    model.switchMode("register");
    expect(model.busy).toBe(false);
    model.switchMode("login");
    const newer = model.signIn();
    await flush();
    expect(model.busy).toBe(true);
    // The older request succeeds after the newer one has started. Its result is dropped, and busy
    // stays true because it now belongs to the newer request.
    pendingLogins[0]?.resolve(success());
    await older;
    expect(closed).toEqual([]);
    expect(model.busy).toBe(true);
    pendingLogins[1]?.reject(new RequestException(401, "Wrong credentials"));
    await newer;
    // The newer request is the current one, so its failure is shown and frees the buttons.
    expect(model.signInMessage).toBe("Wrong credentials");
    expect(model.busy).toBe(false);
    model.dispose();
  });

  it("moves the focus to an empty password field instead of complaining, while the e-mail field has it", async () => {
    const { model } = setUp();
    const { email, password, remove } = attachSignInFields(model);
    // The first attempt starts in the e-mail field, so the empty password only moves the focus on.
    // By the second attempt the focus is already in the password field, and the message appears.
    email.focus();
    model.identifier.setText("sara@example.com");
    await model.signIn();
    expect(document.activeElement).toBe(password);
    expect(model.signInMessage).toBeUndefined();
    await model.signIn();
    expect(model.signInMessage).toBe(translate("Password missed"));
    model.dispose();
    remove();
  });

  it("puts the caret in the e-mail field once opened, unless the user has already gone to a field", () => {
    vi.useFakeTimers({ now: 0 });
    for (const goesFirst of [false, true]) {
      const { model } = setUp();
      const { email, password, remove } = attachSignInFields(model);
      // setUp has already called opened, but before the inputs were attached; this call happens
      // with both in place.
      model.opened(() => {});
      if (goesFirst) password.focus();
      // The focus is set by a delayed step, so a user who reaches a field before it runs keeps the
      // caret there.
      vi.advanceTimersByTime(150);
      expect(document.activeElement).toBe(goesFirst ? password : email);
      model.dispose();
      remove();
    }
    vi.useRealTimers();
  });
});

describe("the debug log", () => {
  it("never takes the text a failure would show the user", async () => {
    const shown = "The account of sara@example.com is closed";
    const { services } = setUp();
    const model = new LegacyLoginModel({
      ...services,
      // A true result makes the model refresh the profile, and that refresh fails with a text
      // containing an e-mail address.
      showForgotPassword: async () => true,
      profileProgress: () => ({
        clear() {},
        refresh: () => Promise.reject(new RequestException(500, shown)),
      }),
    });
    model.opened(() => {});
    debugLog.clear();
    await model.forgotPassword();
    // Gives the failed refresh time to reach the log before the lines are read.
    await flush();
    const lines = debugLog.recent.map((line) => line.text);
    // Compares the whole log, so any further line would fail the test too, not just one containing
    // the address.
    expect(lines).toEqual(["profile progress refresh failed (RequestException)"]);
    model.dispose();
  });
});

describe("signing up", () => {
  const fill = (
    model: LegacyLoginModel,
    fields: Partial<Record<"mobile" | "email" | "password" | "confirm", string>>,
  ) => {
    model.switchMode("register");
    model.name.setText("Reza");
    model.familyName.setText("Ahmadi");
    model.mobile.setText(fields.mobile ?? "09351234567");
    model.registerEmail.setText(fields.email ?? "reza@example.com");
    model.registerPassword.setText(fields.password ?? "twelve chars");
    // The confirmation follows the given password, so a case that changes only the password cannot
    // fail on a mismatch as well.
    model.registerConfirm.setText(fields.confirm ?? fields.password ?? "twelve chars");
  };

  // Each case breaks one rule and leaves the other fields valid; "seven77", for example, is one
  // character short of the eight required.
  it.each([
    { fields: { password: "seven77" }, key: "passwordError", text: "auth_password_min_length" },
    { fields: { mobile: "912345678" }, key: "mobileError", text: "auth_mobile_invalid" },
    { fields: { mobile: "+912345678" }, key: "mobileError", text: "auth_mobile_invalid" },
    { fields: { email: "reza@host" }, key: "registerEmailError", text: "auth_email_invalid" },
    { fields: { confirm: "twelve chars!" }, key: "confirmError", text: "auth_password_mismatch" },
  ] as const)("refuses $fields with $text", async ({ fields, key, text }) => {
    const { model, registrations, checksMade } = setUp();
    fill(model, fields);
    await model.signUp();
    expect(model[key]).toBe(translate(text));
    expect(registrations).toEqual([]);
    // The security check costs work, so it must not start while a field is still wrong.
    expect(checksMade).toEqual([]);
    model.dispose();
  });

  it("counts the password in code points: eight of them are enough", async () => {
    const { model, registrations } = setUp();
    // Four emoji and four letters make 8 code points, although the string's length is 12 because
    // each emoji takes two UTF-16 units.
    fill(model, { password: "😀😀😀😀abcd" });
    await model.signUp();
    expect(model.passwordError).toBeUndefined();
    expect(registrations).toHaveLength(1);
    expect(registrations[0]).toMatchObject({ password: "😀😀😀😀abcd", emailAddress: "reza@example.com" });
  });

  it("makes a new proof of work after the e-mail changed or the old one went stale", async () => {
    const { model, checksMade, registrations, advanceServerClock, closed } = setUp();
    fill(model, {});
    await model.prepareSecurityCheck();
    expect(model.securityCheckReady).toBe(true);
    // A check is tied to the e-mail it was made for, so changing the address discards it at once.
    model.registerEmail.setText("other@example.com");
    expect(model.securityCheck).toBeUndefined();
    await model.prepareSecurityCheck();
    // 601 seconds later on the server's clock the second check is too old to use, although the
    // e-mail has not changed.
    advanceServerClock(601_000);
    expect(model.securityCheckReady).toBe(false);
    await model.signUp();
    // The first two entries come from the explicit calls. The third was made by signUp itself,
    // which replaces a stale check before it registers.
    expect(checksMade).toEqual(["reza@example.com", "other@example.com", "other@example.com"]);
    expect(registrations).toHaveLength(1);
    expect(closed).toEqual([true]);
  });
});
