// What the e-mail/password dialog holds while it is open: its two forms, their errors and
// messages, the security check of sign-up and the retry countdown. A request's result is
// applied only while the dialog is open and only when no newer request was started.
import { action, makeObservable, observable, observableRef, reaction } from "mobx";
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import { DisposableOwner } from "../../../common/core/disposable-owner";
import { FocusNode } from "../../../common/widgets/dialog-fields/focus-node";
import { TextEditingController } from "../../../common/widgets/dialog-fields/text-editing-controller";
import { loginRetryAfterMessage } from "../../account-server/http/error-texts";
import { RequestException } from "../../account-server/http/request-path";
import {
  type AuthRequestCore,
  LoginRequest,
  type LoginResponse,
  RegisterRequest,
} from "../../account-server/payloads/auth-requests";
import { type RestartableProfileProgress, restartProfileProgress } from "../entry/profile-progress-restart";
import {
  type AccountAuthMode,
  looksLikeEmail,
  looksLikeMobileNumber,
  type PasteTarget,
} from "../forms/account-form-helpers";
import type {
  RegistrationSecurityCheck,
  SecurityCheckClock,
  SecurityCheckFactory,
} from "../security-check/registration-security-check";
import { looksLikePhoneInput, otpText } from "../texts/otp-text";
import { LoginRetryCountdown } from "./login-retry-countdown";
import type { LoginRetryDeadline } from "./login-retry-deadline";
import { readSavedLogin, type SavedLoginCore, writeSavedLogin } from "./saved-login";

/**
 * Parsed data of unknown shape, so each value read from it is narrowed or converted before use.
 */
type JsonObject = Record<string, unknown>;

/** What the dialog needs of the run. */
export interface LegacyLoginServices {
  /**
   * A function rather than a value: the model calls it again for each read, request and save, so
   * nothing here holds on to an earlier core.
   */
  readonly core: () => SavedLoginCore & AuthRequestCore;
  readonly user: {
    login(request: LoginRequest): Promise<LoginResponse>;
    register(request: RegisterRequest): Promise<LoginResponse>;
    getLocalUserInfo(): JsonObject | undefined;
  };
  /** The wrong-clock check: false (with the warning shown) when the device clock is wrong. */
  readonly clock: { ensureCorrectDeviceTime(): Promise<boolean> };
  readonly securityCheck: SecurityCheckFactory;
  /** The corrected clock the security check's freshness is read against. */
  readonly serverClock: SecurityCheckClock;
  /**
   * Handed in from outside the model, so the deadline it stands for is not tied to the life of one
   * dialog.
   */
  readonly retryDeadline: LoginRetryDeadline;
  /** Whether the server offers code sign-in, as far as the run knows. */
  readonly otpVerdict: () => boolean | undefined;
  /** The code dialog in reset mode; true when it ended signed in. */
  readonly showForgotPassword: (identifier: string) => Promise<boolean>;
  readonly showOldAppUpdateDialog: () => void;
  /**
   * Optional, and may also return undefined; forgotPassword passes either case on as undefined.
   */
  readonly profileProgress?: () => RestartableProfileProgress | undefined;
  readonly now?: () => number;
}

/**
 * An empty prefillEmail still counts as given and wins over a saved address. Leaving out register
 * opens the sign-in form.
 */
export interface LegacyLoginOptions {
  readonly prefillEmail?: string;
  readonly register?: boolean;
}

/** The hint under the e-mail field when a mobile number was typed there. */
export function mobileInEmailFieldMessage(verdict: boolean | undefined): string {
  // Only a definite false leads to the "use e-mail" text. An undefined verdict is treated like
  // true and points to the code route.
  return otpText(verdict === false ? "login_mobile_use_email" : "login_mobile_use_code");
}

/**
 * Spreading a string walks code points, not UTF-16 units. Seven emoji of two units each have a
 * length of 14 but count as 7 here, so they fail the minimum of 8 in signUp.
 */
function codePointLength(text: string): number {
  return [...text].length;
}

/**
 * Picks the first source that has something: the caller's prefill, then the saved e-mail, then the
 * local user info.
 */
function identifierOf(prefill: string | undefined, savedEmail: string, info: JsonObject | undefined): string {
  if (prefill !== undefined) return prefill;
  if (savedEmail !== "") return savedEmail;
  const inner = info?.user;
  const fromInner = typeof inner === "object" && inner !== null ? (inner as JsonObject).email : undefined;
  // The nested address wins over the top-level one, but only null and undefined fall through. With
  // { user: { email: null }, email: 5 } the result is "5"; with an empty string in user.email the
  // result stays empty.
  const value = fromInner ?? info?.email;
  return value === undefined || value === null ? "" : String(value);
}

/**
 * Expected order of calls: construct, opened() when shown, dispose() when gone. The async methods
 * share one pattern: validate, await, check that the dialog is still open, take a request number,
 * send, and apply the answer only if that number is still the latest.
 */
export class LegacyLoginModel {
  mode: AccountAuthMode;
  remember: boolean;
  busy = false;
  looksLikePhone = false;
  securityCheckRunning = false;
  emailError: string | undefined = undefined;
  signInMessage: string | undefined = undefined;
  nameError: string | undefined = undefined;
  familyNameError: string | undefined = undefined;
  mobileError: string | undefined = undefined;
  registerEmailError: string | undefined = undefined;
  passwordError: string | undefined = undefined;
  confirmError: string | undefined = undefined;
  securityCheckError: string | undefined = undefined;
  registerMessage: string | undefined = undefined;
  /**
   * Held between attempts, so a sign-up can reuse it while it is fresh and fits the e-mail. Typing
   * another address drops it.
   */
  securityCheck: RegistrationSecurityCheck | undefined = undefined;
  /** Seconds the sign-in stays locked after a rate-limited answer. */
  retryAfter = 0;
  /** Set by "Sign in with a code": the dialog closes and the code route starts with it. */
  codeTarget: string | undefined = undefined;

  readonly identifier: TextEditingController;
  readonly password: TextEditingController;
  readonly name = new TextEditingController();
  readonly familyName = new TextEditingController();
  readonly mobile = new TextEditingController();
  readonly registerEmail: TextEditingController;
  readonly registerPassword = new TextEditingController();
  readonly registerConfirm = new TextEditingController();
  readonly identifierFocus = new FocusNode();
  readonly passwordFocus = new FocusNode();
  readonly nameFocus = new FocusNode();
  readonly familyNameFocus = new FocusNode();
  readonly mobileFocus = new FocusNode();
  readonly registerEmailFocus = new FocusNode();
  readonly registerPasswordFocus = new FocusNode();
  readonly registerConfirmFocus = new FocusNode();

  readonly countdown: LoginRetryCountdown;
  private readonly _owner = new DisposableOwner();
  /**
   * Turned false by dispose() and never back. Code that continues after an await tests it before
   * touching the dialog.
   */
  private _open = true;
  private _opened = false;
  /**
   * Number of the newest request. It only grows, so an older request can tell that it has been
   * overtaken.
   */
  private _latestRequest = 0;
  /**
   * The request that busy currently belongs to, or undefined when none does. It is separate from
   * _latestRequest because switchMode releases busy without starting a new request.
   */
  private _busyRequest: number | undefined;
  /**
   * Does nothing until opened() supplies the real callback, so closeWith can be called earlier
   * without a check.
   */
  private _close: (signedIn: boolean) => void = () => {};
  /**
   * The field texts as of the last onFieldsChanged, the baseline for telling which fields were
   * edited.
   */
  private _last: Record<string, string> = {};

  constructor(
    private readonly _services: LegacyLoginServices,
    options: LegacyLoginOptions = {},
  ) {
    const saved = readSavedLogin(_services.core());
    // Read through a wrapper that turns a throw into undefined, so a failing lookup costs only the
    // prefill and not the dialog.
    const info = safeInfo(_services);
    const identifier = identifierOf(options.prefillEmail, saved.email, info);
    this.mode = options.register === true ? "register" : "login";
    this.identifier = new TextEditingController(identifier);
    this.password = new TextEditingController(saved.password);
    // With no saved e-mail there is no earlier choice to restore, so the box starts ticked.
    this.remember = saved.email !== "" ? saved.remember : true;
    this.registerEmail = new TextEditingController(identifier.trim());
    this.looksLikePhone = looksLikePhoneInput(identifier);
    // The private names are listed as a type argument because the typings accept only public keys
    // otherwise. signIn, signUp and prepareSecurityCheck are actions only up to their first await;
    // state they change later goes through closeWith, _applyLogin, _applyRegister, _setCheck and
    // _startRequest, which must therefore be actions themselves.
    makeObservable<
      LegacyLoginModel,
      "_onTick" | "_applyLogin" | "_applyRegister" | "_setCheck" | "_startRequest"
    >(this, {
      mode: observable,
      remember: observable,
      busy: observable,
      looksLikePhone: observable,
      securityCheckRunning: observable,
      emailError: observable,
      signInMessage: observable,
      nameError: observable,
      familyNameError: observable,
      mobileError: observable,
      registerEmailError: observable,
      passwordError: observable,
      confirmError: observable,
      securityCheckError: observable,
      registerMessage: observable,
      securityCheck: observableRef,
      retryAfter: observable,
      codeTarget: observable,
      switchMode: action,
      setRemember: action,
      onFieldsChanged: action,
      signIn: action,
      signUp: action,
      prepareSecurityCheck: action,
      closeWith: action,
      signInWithCode: action,
      _onTick: action,
      _applyLogin: action,
      _applyRegister: action,
      _setCheck: action,
      _startRequest: action,
    });
    // Taken before any typing, so the prefilled texts count as known. With an empty baseline, the
    // first keystroke would make all eight fields look edited.
    this._last = this._texts();
    // _texts() builds a new object on each run, so the comparison by identity never suppresses the
    // effect; onFieldsChanged works out which field really differs. The owner ends the reaction in
    // dispose().
    this._owner.add(
      reaction(
        () => this._texts(),
        () => this.onFieldsChanged(),
      ),
    );
    // Created after makeObservable, because its ticks write retryAfter and signInMessage through
    // _onTick.
    this.countdown = new LoginRetryCountdown(_services.retryDeadline, (s) => this._onTick(s), _services.now);
    this.countdown.resume();
  }

  /** The eight fields, in the order of the forms, for the paste shortcut. */
  get pasteTargets(): readonly PasteTarget[] {
    // opened() and dispose() walk this list too, so a field left out would be missed by the caret
    // test and its focus node would not be disposed.
    return [
      [this.identifierFocus, this.identifier],
      [this.passwordFocus, this.password],
      [this.nameFocus, this.name],
      [this.familyNameFocus, this.familyName],
      [this.mobileFocus, this.mobile],
      [this.registerEmailFocus, this.registerEmail],
      [this.registerPasswordFocus, this.registerPassword],
      [this.registerConfirmFocus, this.registerConfirm],
    ].map(([focusNode, controller]) => ({ focusNode, controller }) as PasteTarget);
  }

  /** Whether the server offers code sign-in, as far as the run knows. */
  get otpVerdict(): boolean | undefined {
    return this._services.otpVerdict();
  }

  /**
   * One remaining second still locks, zero does not. While locked, signIn returns at once, and
   * typing or switching forms leaves the countdown text in place.
   */
  get locked(): boolean {
    return this.retryAfter >= 1;
  }

  /** A security check is held and still fresh. */
  get securityCheckReady(): boolean {
    return this.securityCheck?.isFresh(this._services.serverClock) === true;
  }

  /** The dialog is shown: `close` ends it with whether the user signed in. */
  opened(close: (signedIn: boolean) => void): void {
    // A repeated call only replaces the close callback. The focus timer is started once, so it
    // cannot move the caret a second time.
    const first = this._opened === false;
    this._opened = true;
    this._close = close;
    if (!first) return;
    // Once the dialog has settled, unless a field already has the caret: a password typed
    // in the meantime must not carry on in the e-mail field.
    this._owner.setTimeout(() => {
      if (this.pasteTargets.some(({ focusNode }) => focusNode.hasFocus)) return;
      (this.mode === "login" ? this.identifierFocus : this.nameFocus).requestFocus();
    }, 100);
  }

  /** The dialog is gone: results still on their way are dropped. */
  dispose(): void {
    // Comes first, so whatever the following steps set off already sees the dialog as closed.
    this._open = false;
    this.countdown.cancel();
    this._owner.dispose();
    for (const target of this.pasteTargets) target.focusNode.dispose();
  }

  /**
   * Does nothing after dispose(), so callers need no check of their own after an await. It does
   * not mark the dialog closed itself; that happens in dispose().
   */
  closeWith(signedIn: boolean): void {
    if (!this._open) return;
    this.busy = false;
    this._close(signedIn);
  }

  switchMode(mode: AccountAuthMode): void {
    // Choosing the current form again keeps its errors, messages and busy state.
    if (mode === this.mode) return;
    this.mode = mode;
    // Frees the new form at once. The running request is not cancelled: its answer still counts as
    // current until another request starts.
    this.busy = false;
    this._busyRequest = undefined;
    this.emailError = undefined;
    if (!this.locked) this.signInMessage = undefined;
    this.nameError = undefined;
    this.familyNameError = undefined;
    this.mobileError = undefined;
    this.registerEmailError = undefined;
    this.passwordError = undefined;
    this.confirmError = undefined;
    this.securityCheckError = undefined;
    this.registerMessage = undefined;
    if (mode === "login") {
      this.identifierFocus.requestFocus();
    } else {
      // Carries the typed address over to sign-up, but never replaces one already entered there.
      if (this.registerEmail.text.trim() === "") this.registerEmail.setText(this.identifier.text.trim());
      this.nameFocus.requestFocus();
    }
  }

  setRemember(value: boolean): void {
    // Refused while a request runs, as the box belongs to the login being sent.
    if (this.busy) return;
    this.remember = value;
  }

  /** Runs the typing reactions of every field whose text changed since the last call. */
  onFieldsChanged(): void {
    const now = this._texts();
    const changed = (key: string) => now[key] !== this._last[key];
    if (changed("identifier")) {
      this.emailError = undefined;
      this.looksLikePhone = looksLikePhoneInput(now.identifier ?? "");
      if (this.registerEmail.text.trim() === "") {
        this.registerEmail.setText(this.identifier.text.trim());
      }
    }
    // During a lock this message is the countdown text, which must survive typing.
    if (changed("password") && !this.locked) this.signInMessage = undefined;
    if (changed("name")) this.nameError = undefined;
    if (changed("familyName")) this.familyNameError = undefined;
    if (changed("mobile")) this.mobileError = undefined;
    if (changed("registerEmail")) {
      this.registerEmailError = undefined;
      this.registerMessage = undefined;
      // The check is bound to one address. An edit that matchesSubject still accepts keeps it, so
      // the work need not be repeated; otherwise the check goes together with its error.
      const check = this.securityCheck;
      if (check !== undefined && !check.matchesSubject(this.registerEmail.text)) {
        this.securityCheck = undefined;
        this.securityCheckError = undefined;
      }
    }
    if (changed("registerPassword")) {
      this.passwordError = undefined;
      this.registerMessage = undefined;
      // Editing the password can resolve a mismatch without touching the confirmation. An empty
      // confirmation is skipped, so its "required" error stays.
      const confirm = this.registerConfirm.text;
      if (confirm !== "" && confirm === this.registerPassword.text) this.confirmError = undefined;
    }
    if (changed("registerConfirm")) this.confirmError = undefined;
    // Must come last: changed() reads _last on each call, so updating it earlier would make the
    // remaining comparisons find nothing.
    this._last = now;
  }

  /** "Sign in with a code": the dialog closes and the code route takes the typed number. */
  signInWithCode(): void {
    if (this.busy) return;
    // Set before closing, so the close callback can already read it. The dialog reports false
    // because nobody is signed in yet.
    this.codeTarget = this.identifier.text.trim();
    this.closeWith(false);
  }

  async forgotPassword(): Promise<void> {
    if (this.busy) return;
    // The model is not busy while the reset dialog is up. If that dialog ends without a sign-in,
    // this one stays open unchanged.
    const signedIn = await this._services.showForgotPassword(this.identifier.text.trim());
    if (!signedIn) return;
    restartProfileProgress(this._services.profileProgress?.());
    this.closeWith(true);
  }

  async signIn(): Promise<void> {
    if (this.locked || this.busy) return;
    const identifier = this.identifier.text.trim();
    if (identifier === "") {
      this.emailError = translate("Email missed");
      return;
    }
    // A phone number is stopped here with a hint and never sent as an e-mail login.
    if (looksLikePhoneInput(identifier)) {
      this.emailError = mobileInEmailFieldMessage(this._services.otpVerdict());
      return;
    }
    // Not trimmed, unlike the identifier: spaces may be part of a password, and one made only of
    // spaces is not empty.
    const password = this.password.text;
    if (password === "") {
      // With the caret still in the identifier field, the user has simply not reached the password
      // yet, so the caret moves on instead of a message appearing.
      if (this.identifierFocus.hasFocus) this.passwordFocus.requestFocus();
      else this.signInMessage = translate("Password missed");
      return;
    }
    if (!(await this._services.clock.ensureCorrectDeviceTime())) return;
    // The clock check may take a while, and the dialog can be disposed meanwhile; no login is sent
    // then.
    if (!this._open) return;
    const request = this._startRequest();
    // Fixed before sending. switchMode clears busy, which would let the box change while the
    // answer is on its way.
    const remember = this.remember;
    // A returned answer and a thrown error land in one place, so a single _current test covers
    // both before anything is applied.
    let outcome: { response?: LoginResponse; error?: unknown };
    try {
      outcome = {
        response: await this._services.user.login(
          new LoginRequest(this._services.core(), identifier, password),
        ),
      };
    } catch (error) {
      outcome = { error };
    }
    if (!this._current(request)) return;
    if (outcome.response?.isSuccess === true) {
      // Saved only after a successful login, with the values that were sent and not what the
      // fields hold now. The dialog closes once the write has finished.
      await writeSavedLogin(this._services.core(), { email: identifier, password, remember });
      this.closeWith(true);
      return;
    }
    // An answer without success arrives here with error undefined, which _failureText turns into
    // the general failure text.
    this._applyLogin(request, outcome.error);
  }

  async signUp(): Promise<void> {
    if (this.busy) return;
    const name = this.name.text.trim();
    const familyName = this.familyName.text.trim();
    const mobile = this.mobile.text.trim();
    const email = this.registerEmail.text.trim();
    const password = this.registerPassword.text;
    const confirm = this.registerConfirm.text;
    let failed = false;
    // Records an error without returning, so one attempt marks all the faulty fields. Within one
    // field only the first fault is shown: an empty mobile number is "required", not also
    // "invalid".
    const fail = (set: () => void) => {
      set();
      failed = true;
    };
    if (name === "") fail(() => (this.nameError = translate("auth_first_name_required")));
    if (familyName === "") fail(() => (this.familyNameError = translate("auth_family_name_required")));
    if (mobile === "") fail(() => (this.mobileError = translate("auth_mobile_required")));
    else if (!looksLikeMobileNumber(mobile))
      fail(() => (this.mobileError = translate("auth_mobile_invalid")));
    if (email === "") fail(() => (this.registerEmailError = translate("auth_email_required")));
    else if (!looksLikeEmail(email)) fail(() => (this.registerEmailError = translate("auth_email_invalid")));
    if (password === "") fail(() => (this.passwordError = translate("auth_password_required")));
    else if (codePointLength(password) < 8)
      fail(() => (this.passwordError = translate("auth_password_min_length")));
    if (confirm === "") fail(() => (this.confirmError = translate("auth_password_confirmation_required")));
    else if (confirm !== password) fail(() => (this.confirmError = translate("auth_password_mismatch")));
    if (failed) return;
    if (!(await this._services.clock.ensureCorrectDeviceTime())) return;
    // A check prepared earlier is reused if it is still fresh and made for this address; otherwise
    // one is made now, which can take time.
    if (!this._checkFits(email)) await this.prepareSecurityCheck();
    if (!this._open) return;
    const check = this.securityCheck;
    // Tested again because the e-mail field may have been edited during the wait. The request
    // carries the address read at the start, so a check made for a newer one must not go with it.
    if (check === undefined || !this._checkFits(email)) {
      this._setCheck({ error: translate("auth_security_check_prompt") });
      return;
    }
    const request = this._startRequest();
    let outcome: { response?: LoginResponse; error?: unknown };
    // The payload is built inside the try as well, so a throw from toJson or the request
    // constructor ends as a message in the form instead of a rejected promise.
    try {
      const fields = {
        name,
        familyName,
        mobileNumber: mobile,
        emailAddress: email,
        password,
        securityCheck: { ...check.toJson() },
      };
      outcome = {
        response: await this._services.user.register(new RegisterRequest(this._services.core(), fields)),
      };
    } catch (error) {
      outcome = { error };
    }
    if (!this._current(request)) return;
    if (outcome.response?.isSuccess === true) {
      this.closeWith(true);
      return;
    }
    this._applyRegister(request, outcome.error);
  }

  /** Makes the proof of work for the sign-up e-mail, unless a fitting one is held. */
  async prepareSecurityCheck(): Promise<void> {
    // Reads the field itself rather than taking an argument, as it can also be called outside
    // signUp, and so repeats the e-mail tests.
    const email = this.registerEmail.text.trim();
    if (email === "") {
      this.registerEmailError = translate("auth_email_required");
      return;
    }
    if (!looksLikeEmail(email)) {
      this.registerEmailError = translate("auth_email_invalid");
      return;
    }
    if (this._checkFits(email) || this.securityCheckRunning) return;
    this.securityCheckError = undefined;
    this.securityCheckRunning = true;
    // Success and failure both end in _setCheck, which clears the running flag. Without that, the
    // guard above would turn away later calls.
    try {
      const check = await this._services.securityCheck(email);
      this._setCheck({ check });
    } catch (error) {
      // Only the error's name or type is logged, not its message.
      debugPrint("security check failed: ", error instanceof Error ? error.name : typeof error);
      this._setCheck({ error: translate("auth_security_check_failed") });
    }
  }

  /**
   * Fresh alone is not enough: the check must also have been made for this very address. With no
   * check held, the result is false.
   */
  private _checkFits(email: string): boolean {
    const check = this.securityCheck;
    return check?.isFresh(this._services.serverClock) === true && check.matchesSubject(email);
  }

  private _setCheck(result: { check?: RegistrationSecurityCheck; error?: string }): void {
    this.securityCheckRunning = false;
    // The running flag is reset even after the dialog is gone; the result itself is dropped then.
    if (!this._open) return;
    // A check made for an address the user has since changed is of no use.
    if (result.check?.matchesSubject(this.registerEmail.text)) this.securityCheck = result.check;
    if (result.error !== undefined) this.securityCheckError = result.error;
  }

  /**
   * Each call hands out the next number and takes over busy. If requests 1 and 2 are both under
   * way, _current(1) is already false, so only the answer to 2 is applied.
   */
  private _startRequest(): number {
    this._latestRequest += 1;
    this._busyRequest = this._latestRequest;
    this.busy = true;
    if (this.mode === "register") this.registerMessage = undefined;
    return this._latestRequest;
  }

  /** Still open, and no newer request took over. */
  private _current(request: number): boolean {
    return this._open && request === this._latestRequest;
  }

  private _endRequest(request: number): void {
    // Only the owner of busy may release it. If request 1 fails after switchMode has cleared
    // _busyRequest, this leaves busy as it is.
    if (this._busyRequest !== request) return;
    this._busyRequest = undefined;
    this.busy = false;
  }

  /**
   * Call it once per failure, since it may also open a dialog.
   */
  private _failureText(error: unknown): string {
    if (error === undefined) return translate("Failed");
    if (error instanceof RequestException) {
      // 426 is the HTTP status "Upgrade Required". The update dialog comes in addition to the
      // text, which is still returned for the form.
      if (error.statusCode === 426) this._services.showOldAppUpdateDialog();
      return error.error;
    }
    return translate("api_error_unexpected");
  }

  private _applyLogin(request: number, error: unknown): void {
    // Set before the countdown starts, so that a tick replaces the failure text with the remaining
    // time and not the other way round.
    this.signInMessage = this._failureText(error);
    if (error instanceof RequestException && error.retryAfter !== undefined)
      this.countdown.start(error.retryAfter);
    this._endRequest(request);
  }

  private _applyRegister(request: number, error: unknown): void {
    this.registerMessage = this._failureText(error);
    this._endRequest(request);
  }

  /**
   * Writes the lock and its message together. With 5 the sign-in is locked and the text tells of 5
   * seconds; with 0 it is unlocked and the message disappears.
   */
  private _onTick(seconds: number): void {
    this.retryAfter = seconds;
    this.signInMessage = seconds >= 1 ? loginRetryAfterMessage(seconds) : undefined;
  }

  /**
   * Reads all eight fields, which makes the constructor's reaction depend on each. A new field
   * must be added here for its edits to be noticed.
   */
  private _texts(): Record<string, string> {
    return {
      identifier: this.identifier.text,
      password: this.password.text,
      name: this.name.text,
      familyName: this.familyName.text,
      mobile: this.mobile.text,
      registerEmail: this.registerEmail.text,
      registerPassword: this.registerPassword.text,
      registerConfirm: this.registerConfirm.text,
    };
  }
}

/**
 * The info only helps to prefill the identifier, so a throw is treated like having none.
 */
function safeInfo(services: LegacyLoginServices): JsonObject | undefined {
  try {
    return services.user.getLocalUserInfo();
  } catch {
    return undefined;
  }
}
