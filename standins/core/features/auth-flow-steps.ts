/*
 * Turns one sign-in operation and its fields into one outcome, using requests to the account
 * server and a mutable `Flow` record. `runSignInStep` is the entry: it checks that the operation
 * fits the flow's current state, then calls the matching `Steps` method, which posts to the
 * server, updates the flow and returns what to show next. The flow is the only memory between
 * operations, so a value one step needs later, such as a code id, a grant or a held login, must be
 * stored there first. Refused input and refused requests come back as outcomes, and a thrown error
 * is turned into one at the entry.
 */
import { translateText } from "../translations/text-lookup";
import {
  type AuthFlowServerLink,
  errorCodeOf,
  isJsonMap,
  type JsonMap,
  RequestFailure,
  type ServerAnswer,
} from "./auth-flow-requests";

// The core's scripted sign-in flow: it decides which step comes next from what the account
// server says. A mobile number signs in by a code sent to it; an e-mail with a password
// asks for the password (or a code, or a reset); an account's e-mail without a password
// gets a code; an e-mail without an account asks for a mobile number first. A new account
// then offers an optional e-mail, a password and its name.

export type Outcome = JsonMap;

/**
 * Holds the form `readTarget` gives: an e-mail in lower case, or a mobile as eleven digits
 * starting with 09. Requests and outcomes use this value rather than the typed text.
 */
type Target = { kind: "email" | "mobile"; value: string };

/** The code the flow waits for: which request sent it and where. */
interface PendingCode {
  /**
   * `verify` and `account` send this back as `otp_id`, so it must outlive the account choice when
   * several accounts share a target.
   */
  readonly otpId: string;
  /**
   * Selects the server path for sending, verifying and choosing. It also decides whether choosing
   * an account leads to the code step or straight to the sign-in.
   */
  readonly purpose: "otp" | "reset";
  /**
   * Kept so that `resend` can ask for another code without reading the identifier again.
   */
  readonly target: Target;
  /** Device clock (ms) when another code may be asked for. */
  readonly resendAt: number;
  readonly expired: boolean;
  /** The step that asked for the code, where "change" goes back to. */
  readonly from: string;
}

/** One transaction of the flow; each step works on a copy and the engine keeps it when the job stands. */
export interface Flow {
  /**
   * Made once in `newFlow` and repeated in state, invalid and authenticated outcomes; going back
   * with `cancel` does not change it.
   */
  readonly transactionId: string;
  /**
   * The step last shown. `allowedFrom` is checked against it before the next operation runs, so it
   * must change together with the outcome that shows a step.
   */
  state: string;
  identifier: string;
  /** The e-mail given as identifier or on the optional step. */
  email: string | undefined;
  mobile: string | undefined;
  /**
   * Replaced when a new code is sent, and cleared by a new identifier, by `cancel` and by a
   * verified code that brought a token. While it is undefined, the code steps answer `not_found`.
   */
  code: PendingCode | undefined;
  /** The accounts a code or a reset offers, and the grant that lets one be chosen. */
  accounts: { id: number; label: string }[];
  chooseToken: string | undefined;
  /** A new account, or a reset, finishes its steps before the sign-in is handed over. */
  login: JsonMap | undefined;
  /**
   * The grant for setting a password, taken from the verify answer. It is dropped once a password
   * is set or skipped, so one grant serves one successful change.
   */
  passwordToken: string | undefined;
  /**
   * Sends the flow to the name step after the password step; a reset of an existing account signs
   * in at that point instead.
   */
  newAccount: boolean;
  /**
   * Set once a reset has reached its next step, and taken back when a new identifier is accepted.
   */
  recovering: boolean;
}

/**
 * The starting state is the one from which `identifier` is allowed, so a fresh flow accepts that
 * operation at once.
 */
export function newFlow(): Flow {
  return {
    transactionId: crypto.randomUUID(),
    state: "IDENTIFY_IDENTIFIER",
    identifier: "",
    email: undefined,
    mobile: undefined,
    code: undefined,
    accounts: [],
    chooseToken: undefined,
    login: undefined,
    passwordToken: undefined,
    newAccount: false,
    recovering: false,
  };
}

const EMAIL = /^[^\s@]{1,64}@[^\s@]+\.[^\s@]{2,}$/;
/**
 * Captures the ten digits from the 9 on, whichever prefix was typed. A number that itself starts
 * with 98, such as 9812345678, still matches, because the optional prefix is given up when the
 * rest does not fit. `\d` covers ASCII digits only, so Persian digits must be converted before
 * they get here.
 */
const IRAN_MOBILE = /^(?:\+98|0098|98|0)?(9\d{9})$/;

/** A typed identifier as the core reads it; undefined when it is neither an e-mail nor a mobile. */
export function readTarget(raw: string): Target | undefined {
  const text = raw.trim();
  // An @ settles the kind, so a malformed e-mail is refused rather than tried as a number.
  if (text.includes("@")) {
    const value = text.toLowerCase();
    // The pattern leaves the domain part open-ended, so the total length needs its own limit of
    // 254 characters.
    return EMAIL.test(value) && value.length <= 254 ? { kind: "email", value } : undefined;
  }
  // Spaces and hyphens are dropped so that grouped numbers work: `+98 912-123 4567` becomes
  // `+989121234567`, and the result below is `09121234567`.
  const digits = text.replace(/[\s-]/g, "");
  const match = IRAN_MOBILE.exec(digits);
  return match ? { kind: "mobile", value: `0${match[1]}` } : undefined;
}

/**
 * What a step needs from outside the flow. `now` is in milliseconds on the same clock as
 * `resendAt`; it is fixed for the whole operation, so time spent waiting for the server does not
 * move it.
 */
export interface StepContext {
  readonly link: AuthFlowServerLink;
  readonly locale: string;
  readonly now: number;
}

/**
 * Made anew for each operation and keeps nothing of its own: whatever must last goes into `_flow`.
 * The public methods match the operations; the private ones build outcomes or do work that several
 * operations share.
 */
class Steps {
  constructor(
    private readonly _flow: Flow,
    private readonly _c: StepContext,
  ) {}

  private _text(key: string): string {
    return translateText(key, this._c.locale);
  }

  /**
   * Writes the new state and builds the outcome from the same value, so the step on screen and the
   * step the next operation is checked against agree. `extra` is spread last and lands beside
   * `context`, which is how the account list gets to the top level.
   */
  private _state(state: string, context: JsonMap = {}, extra: Outcome = {}): Outcome {
    this._flow.state = state;
    return {
      kind: "state",
      state,
      transaction_id: this._flow.transactionId,
      context,
      status: 200,
      ...extra,
    };
  }

  /**
   * Leaves `state` alone, so the same operation can be sent again with a corrected value. The keys
   * of `errors` name the fields the messages belong to.
   */
  private _invalid(errors: Record<string, string>): Outcome {
    return { kind: "invalid", errors, status: 422, transaction_id: this._flow.transactionId };
  }

  /** What a refused answer means for the flow, beyond the cases each step reads itself. */
  private _refused(answer: ServerAnswer): Outcome {
    // Steps must read their own error codes before calling this, since only the status counts
    // here. For example, 503 gives `server`, while 404 falls through to `invalid_request`.
    const status = answer.status;
    if (status === 429)
      return {
        kind: "rate_limited",
        ...(answer.retryAfter === undefined ? {} : { retry_after: answer.retryAfter }),
        status,
      };
    if (status === 401) return { kind: "error", error: "unauthorized", status };
    if (status === 403) return { kind: "error", error: "forbidden", status };
    if (status >= 500) return { kind: "error", error: "server", status };
    return { kind: "error", error: "invalid_request", status };
  }

  /**
   * The locale is spread last, so each request carries the context's locale whatever `extra`
   * holds.
   */
  private _post(path: string, fields: JsonMap, extra: { token?: string; proofFor?: string } = {}) {
    return this._c.link.post(path, fields, { ...extra, locale: this._c.locale });
  }

  /**
   * Starts a sign-in over with a new identifier. A mobile goes straight to a code; for an e-mail
   * the server's password check picks between the password step, a code and the mobile step.
   */
  async identify(raw: unknown): Promise<Outcome> {
    const flow = this._flow;
    const target = typeof raw === "string" ? readTarget(raw) : undefined;
    // Returns before anything is written, so a mistyped identifier leaves the flow as it was.
    if (target === undefined)
      return this._invalid({ identifier: this._text("auth_flow_identifier_invalid") });
    flow.identifier = target.value;
    // Clears what an earlier identifier left behind. Otherwise a pending code or a held login
    // could be carried into a sign-in for somebody else.
    flow.recovering = false;
    flow.code = undefined;
    flow.login = undefined;
    if (target.kind === "mobile") {
      // An old e-mail must go here: `verify` gives `flow.email` to a new account and would skip
      // the optional e-mail step because of it.
      flow.email = undefined;
      return this._sendCode("otp", target);
    }
    // Stored before the check because the password step, the code sign-in, the reset and
    // `_askMobile` all read the e-mail from the flow.
    flow.email = target.value;
    const check = await this._post(
      "/api/v2/otp/password-check",
      { target: target.value },
      { proofFor: target.value },
    );
    if (check.status !== 200) return this._refused(check);
    if (check.body.status === "password") return this._state("ENTER_PASSWORD", { identifier: target.value });
    // An account without a password signs in by a code to its e-mail; an e-mail without an
    // account needs a mobile number for the new account.
    if (check.body.status === "no_password") return this._sendCode("otp", target);
    return this._askMobile();
  }

  private _askMobile(): Outcome {
    return this._state("REQUEST_MOBILE", { email: this._flow.email ?? "" });
  }

  /**
   * `flow.email` stays untouched, so an e-mail given at the start is still there when `verify`
   * finds a new account. A valid e-mail typed here is refused as well, since only the mobile kind
   * passes.
   */
  async mobile(raw: unknown): Promise<Outcome> {
    const target = typeof raw === "string" ? readTarget(raw) : undefined;
    if (target?.kind !== "mobile") return this._invalid({ mobile: this._text("auth_flow_mobile_invalid") });
    return this._sendCode("otp", target);
  }

  /** Asks the server to send a code to the target and shows the code step. */
  private async _sendCode(
    purpose: "otp" | "reset",
    target: Target,
    from: string = this._flow.state,
  ): Promise<Outcome> {
    // The default for `from` was taken when the method was called, before `_codeStep` changes the
    // state, so it names the step that asked. No flow field is written until the answer is
    // accepted; after a refusal an earlier code still stands.
    const flow = this._flow;
    const path = purpose === "otp" ? "/api/v2/otp/start" : "/api/v2/otp/reset/start";
    const answer = await this._post(path, { target: target.value }, { proofFor: target.value });
    if (answer.status !== 200) {
      if (errorCodeOf(answer.body) === "no_account")
        return { kind: "error", error: "login_attempt_failed", status: answer.status };
      return this._refused(answer);
    }
    const otpId = answer.body.otp_id;
    if (typeof otpId !== "string" || otpId === "") return { kind: "error", error: "invalid_response" };
    // A missing or non-numeric wait becomes NaN and falls back to 60 seconds. With `now` at
    // 1,000,000 and a wait of 30, another code may be asked for at 1,030,000.
    const resendAfter = Number(answer.body.resend_after);
    if (target.kind === "mobile") flow.mobile = target.value;
    flow.code = {
      otpId,
      purpose,
      target,
      resendAt: this._c.now + (Number.isFinite(resendAfter) ? resendAfter : 60) * 1000,
      expired: false,
      from,
    };
    const choices = Array.isArray(answer.body.choices) ? answer.body.choices : [];
    // A reset picks the account before the code is typed, whereas a sign-in picks it afterwards.
    // `flow.code` is already set here because `account` needs its id and purpose.
    if (purpose === "reset" && choices.length > 1) return this._offerAccounts(choices, undefined);
    return this._codeStep();
  }

  /**
   * Shows the code step for the pending code without asking the server. `context.mobile` holds
   * whatever the code was sent to, which may be an e-mail.
   */
  private _codeStep(expired = false): Outcome {
    const code = this._flow.code;
    if (code === undefined) return { kind: "not_found" };
    // The wait is rounded up, so 1,500 ms left shows as 2 seconds, and a time already past shows
    // as 0.
    const context: JsonMap = {
      mobile: code.target.value,
      resend_available_in: Math.max(0, Math.ceil((code.resendAt - this._c.now) / 1000)),
    };
    if (expired) context.otp_expired = true;
    return this._state("VERIFY_MOBILE_OTP", context);
  }

  private _offerAccounts(choices: unknown[], chooseToken: string | undefined): Outcome {
    const flow = this._flow;
    // Entries that are not objects are skipped. Ids become numbers here and go back as strings in
    // `account`, so "7" turns into 7 and then "7" again. The label uses `||`, so an empty name
    // falls through to the masked e-mail and then to the id.
    flow.accounts = choices.filter(isJsonMap).map((choice) => ({
      id: Number(choice.choice_id),
      label: String(choice.label || choice.email_masked || choice.choice_id),
    }));
    // Overwritten even with undefined, so a grant from an earlier list is not sent along with this
    // one.
    flow.chooseToken = chooseToken;
    return this._state(
      "SELECT_ACCOUNT",
      {},
      { accounts: flow.accounts.map((account) => ({ id: account.id, label: account.label })) },
    );
  }

  /**
   * Needs the e-mail that `identify` stored. An empty password gets the wrong-password message
   * without a request.
   */
  async password(raw: unknown): Promise<Outcome> {
    const flow = this._flow;
    if (typeof raw !== "string" || raw === "" || flow.email === undefined)
      return this._invalid({ password: this._text("auth_flow_wrong_password") });
    const answer = await this._post(
      "/api/v2/otp/password-login",
      { target: flow.email, password: raw },
      { proofFor: flow.email },
    );
    if (answer.status === 200) return this._signedIn(answer.body);
    const code = errorCodeOf(answer.body);
    if (code === "wrong_credentials")
      return this._invalid({ password: this._text("auth_flow_wrong_password") });
    // The account may have changed since the check in `identify`. The e-mail stays in the flow
    // while a mobile number is asked for.
    if (code === "no_password" || code === "no_account") return this._askMobile();
    return this._refused(answer);
  }

  /**
   * The code is recorded as asked for from the password step, so `cancel` with "mobile" can return
   * there.
   */
  async loginWithOtp(): Promise<Outcome> {
    const email = this._flow.email;
    if (email === undefined) return { kind: "not_found" };
    return this._sendCode("otp", { kind: "email", value: email });
  }

  async forgotPassword(): Promise<Outcome> {
    const flow = this._flow;
    if (flow.email === undefined) return { kind: "not_found" };
    const outcome = await this._sendCode("reset", { kind: "email", value: flow.email });
    // Set only when a step is shown, which may be the code step or the account list; a refused
    // request must not mark the flow as a reset.
    if (outcome.kind === "state") flow.recovering = true;
    return outcome;
  }

  async resend(): Promise<Outcome> {
    const code = this._flow.code;
    if (code === undefined) return { kind: "not_found" };
    // Too early, so no request is made and the step is shown again with the time left: with
    // `resendAt` at 60,000 and `now` at 45,500 it says 15 seconds.
    if (code.resendAt > this._c.now) return this._codeStep();
    // Passes the first `from` on. The default would be the code step itself, and "change" would
    // then no longer find the step that asked.
    return this._sendCode(code.purpose, code.target, code.from);
  }

  /**
   * Checks the code and sorts the answer into four ends: a choice between accounts, a new account,
   * a reset awaiting its password, or a finished sign-in.
   */
  async verify(raw: unknown): Promise<Outcome> {
    const flow = this._flow;
    const code = flow.code;
    if (code === undefined) return { kind: "not_found" };
    // Anything but six ASCII digits is refused locally, without a request to the server.
    if (typeof raw !== "string" || !/^[0-9]{6}$/.test(raw))
      return this._invalid({ code: this._text("auth_flow_wrong_code") });
    const path = code.purpose === "otp" ? "/api/v2/otp/verify" : "/api/v2/otp/reset/finish";
    const answer = await this._post(path, { otp_id: code.otpId, code: raw });
    if (answer.status !== 200) {
      switch (errorCodeOf(answer.body)) {
        case "wrong_code":
          return this._invalid({ code: this._text("auth_flow_wrong_code") });
        case "too_many_attempts":
          return this._invalid({ code: this._text("auth_flow_code_too_many") });
        case "expired":
          // The expired code is kept rather than cleared, because `resend` takes its purpose and
          // target from it.
          flow.code = { ...code, expired: true };
          return this._codeStep(true);
        case "not_found":
          return { kind: "not_found", status: answer.status };
        default:
          return this._refused(answer);
      }
    }
    const body = answer.body;
    // Several accounts match and there is no token yet. `flow.code` is left in place since
    // `account` must send its id with the choice.
    if (Array.isArray(body.choices) && typeof body.token !== "string")
      return this._offerAccounts(
        body.choices,
        typeof body.choose_token === "string" ? body.choose_token : undefined,
      );
    if (typeof body.token !== "string") return { kind: "error", error: "invalid_response" };
    flow.code = undefined;
    const passwordToken = typeof body.password_token === "string" ? body.password_token : undefined;
    if (body.new_account === true) {
      flow.newAccount = true;
      // The login is held in the flow, not handed over, until the name is saved. It must be set
      // before `_saveProfile`, which takes its token from it.
      flow.login = loginOf(body);
      flow.passwordToken = passwordToken;
      // The e-mail the flow started from becomes the new account's e-mail.
      if (flow.email !== undefined) {
        const saved = await this._saveProfile({ email: flow.email });
        if (saved !== undefined) return saved;
        return this._state("SET_PASSWORD", { password_min_length: 8 });
      }
      return this._state("REQUEST_OPTIONAL_EMAIL");
    }
    // A reset with a password grant holds the sign-in back until the password step is done;
    // without a grant it signs in at once.
    if (code.purpose === "reset" && passwordToken !== undefined) {
      flow.login = loginOf(body);
      flow.passwordToken = passwordToken;
      return this._state("SET_PASSWORD", { password_min_length: 8 });
    }
    return this._signedIn(body);
  }

  async account(fields: JsonMap): Promise<Outcome> {
    const flow = this._flow;
    if (fields.action === "create_new")
      return this._invalid({ action: this._text("auth_flow_account_unknown") });
    const id = fields.account_id;
    // Compared strictly with the numeric ids from `_offerAccounts`, so the string "7" does not
    // find account 7.
    const chosen = flow.accounts.find((account) => account.id === id);
    if (chosen === undefined) return this._invalid({ account_id: this._text("auth_flow_account_unknown") });
    const code = flow.code;
    if (code === undefined) return { kind: "not_found" };
    // In a reset the choice only tells the server which account is meant. The code still has to be
    // typed, so the pending one is shown again under the same id.
    if (code.purpose === "reset") {
      const answer = await this._post("/api/v2/otp/reset/choose", {
        otp_id: code.otpId,
        choice_id: String(chosen.id),
      });
      if (answer.status !== 200) return this._refused(answer);
      return this._codeStep();
    }
    const answer = await this._post("/api/v2/otp/choose", {
      otp_id: code.otpId,
      choice_id: String(chosen.id),
      ...(flow.chooseToken === undefined ? {} : { choose_token: flow.chooseToken }),
    });
    if (answer.status !== 200) {
      // An expired grant cannot be mended by choosing again, so the outcome asks for a restart.
      if (errorCodeOf(answer.body) === "choose_expired")
        return { kind: "restart", error: "login_attempt_failed" };
      return this._refused(answer);
    }
    return this._signedIn(answer.body);
  }

  async optionalEmail(raw: unknown): Promise<Outcome> {
    // Null or undefined means the step was skipped, and the flow moves on without a request. An
    // empty string is not a skip and fails the check below.
    if (raw !== null && raw !== undefined) {
      if (typeof raw !== "string" || readTarget(raw)?.kind !== "email")
        return this._invalid({ email: this._text("auth_flow_email_invalid") });
      // The server gets the address in the typed case, while the flow keeps it in lower case, and
      // only after the save succeeded.
      const saved = await this._saveProfile({ email: raw.trim() });
      if (saved !== undefined) return saved;
      this._flow.email = raw.trim().toLowerCase();
    }
    return this._state("SET_PASSWORD", { password_min_length: 8 });
  }

  /**
   * Serves both a new account and a reset. It needs the grant and the held login that `verify`
   * stored; the grant, not the id of the code, goes out as `otp_id`.
   */
  async newPassword(raw: unknown): Promise<Outcome> {
    const flow = this._flow;
    if (flow.passwordToken === undefined || flow.login === undefined) return { kind: "not_found" };
    // Spreading counts code points instead of UTF-16 units, so seven emoji count as 7 and are
    // refused although `raw.length` is 14.
    if (typeof raw !== "string" || [...raw].length < 8)
      return this._invalid({ password: this._text("auth_flow_weak_password") });
    const answer = await this._post("/api/v2/otp/set-password", {
      otp_id: flow.passwordToken,
      new_password: raw,
    });
    if (answer.status !== 200) {
      if (errorCodeOf(answer.body) === "weak_password")
        return this._invalid({ password: this._text("auth_flow_weak_password") });
      if (errorCodeOf(answer.body) === "expired") return { kind: "restart", error: "login_attempt_failed" };
      return this._refused(answer);
    }
    // Cleared only after success, so a password the server finds too weak can be tried again with
    // the same grant.
    flow.passwordToken = undefined;
    return this._afterPassword();
  }

  async skipPassword(): Promise<Outcome> {
    if (this._flow.login === undefined) return { kind: "not_found" };
    this._flow.passwordToken = undefined;
    return this._afterPassword();
  }

  private _afterPassword(): Outcome {
    const flow = this._flow;
    if (flow.newAccount) return this._state("COMPLETE_PROFILE");
    return this._signedIn(flow.login ?? {});
  }

  async profile(fields: JsonMap): Promise<Outcome> {
    const name = typeof fields.name === "string" ? fields.name.trim() : "";
    const family = typeof fields.family === "string" ? fields.family.trim() : "";
    // Both names are checked before returning, so two empty fields get their messages together.
    const errors: Record<string, string> = {};
    if (name === "") errors.name = this._text("auth_first_name_required");
    if (family === "") errors.family = this._text("auth_family_name_required");
    if (Object.keys(errors).length > 0) return this._invalid(errors);
    const saved = await this._saveProfile({ name, family_name: family });
    if (saved !== undefined) return saved;
    // Read after the save on purpose: `_saveProfile` has put the server's updated user into the
    // held login, so the app receives the new name.
    return this._signedIn(this._flow.login ?? {});
  }

  /** Saves the new account's e-mail or name; an outcome to show when the server refused. */
  private async _saveProfile(fields: JsonMap): Promise<Outcome | undefined> {
    const flow = this._flow;
    // The profile request is authorised with the held login's token, so this works only between a
    // verified code and `_signedIn`.
    const token = flow.login?.token;
    if (typeof token !== "string") return { kind: "not_found" };
    const answer = await this._post("/api/v2/me/profile", fields, { token });
    if (answer.status === 200) {
      // Replaces the user but keeps the token. The following steps build on this login, so an
      // e-mail saved earlier is not lost.
      if (isJsonMap(answer.body.user) && flow.login !== undefined)
        flow.login = { ...flow.login, user: answer.body.user };
      return undefined;
    }
    const code = errorCodeOf(answer.body);
    if (code === "email_taken") return this._invalid({ email: this._text("auth_flow_email_taken") });
    if (code === "invalid_target") return this._invalid({ email: this._text("auth_flow_email_invalid") });
    return this._refused(answer);
  }

  cancel(target: unknown): Outcome {
    const flow = this._flow;
    // Read before it is cleared, because its `from` decides which step to go back to.
    const code = flow.code;
    flow.code = undefined;
    flow.accounts = [];
    if (target === "mobile") {
      // "Change" goes back to where the code was asked for: the password step for a code to
      // the e-mail asked there, the mobile step of a flow that began with an e-mail.
      if (code?.from === "ENTER_PASSWORD" && flow.email !== undefined)
        return this._state("ENTER_PASSWORD", { identifier: flow.email });
      if (code?.from === "REQUEST_MOBILE") return this._askMobile();
    }
    // Also reached for "mobile" when the code was asked for on the first step. The identifier is
    // kept and returned so the field can be filled in again.
    flow.email = undefined;
    flow.mobile = undefined;
    return this._state("IDENTIFY_IDENTIFIER", { identifier: flow.identifier });
  }

  private _signedIn(body: JsonMap): Outcome {
    const login = loginOf(body);
    // No list in `allowedFrom` holds this state, so the operations listed there answer `not_found`
    // from now on. The login leaves with the outcome and is removed from the flow.
    this._flow.state = "AUTHENTICATED";
    this._flow.login = undefined;
    return { kind: "authenticated", state: "AUTHENTICATED", transaction_id: this._flow.transactionId, login };
  }
}

/** The sign-in body the app stores: the token and the user. */
function loginOf(body: JsonMap): JsonMap {
  // Only these two fields pass, so grants and other parts of the answer do not reach the stored
  // login. A user that is not an object becomes an empty one.
  return { token: body.token, user: isJsonMap(body.user) ? body.user : {} };
}

/** Which steps each operation may come from; anything else finds the flow gone. */
const allowedFrom: Readonly<Record<string, readonly string[] | undefined>> = {
  identifier: ["IDENTIFY_IDENTIFIER"],
  mobile: ["REQUEST_MOBILE"],
  password: ["ENTER_PASSWORD"],
  "login-with-otp": ["ENTER_PASSWORD"],
  "forgot-password": ["ENTER_PASSWORD"],
  "otp-verify": ["VERIFY_MOBILE_OTP"],
  "otp-resend": ["VERIFY_MOBILE_OTP"],
  account: ["SELECT_ACCOUNT", "SELECT_ACCOUNT_OR_CREATE"],
  email: ["REQUEST_OPTIONAL_EMAIL"],
  "new-password": ["SET_PASSWORD"],
  "skip-password": ["SET_PASSWORD"],
  profile: ["COMPLETE_PROFILE"],
};

/**
 * Runs one sign-in operation on `flow` (changed in place) and gives the outcome. Never
 * throws: a failed request is an outcome with its code.
 */
export async function runSignInStep(
  flow: Flow,
  op: string,
  fields: JsonMap,
  context: StepContext,
): Promise<Outcome> {
  const steps = new Steps(flow, context);
  const from = allowedFrom[op];
  // `start` and `cancel` have no entry in the table and so run from any state.
  if (from !== undefined && !from.includes(flow.state)) return { kind: "not_found" };
  try {
    // The `await` in each return matters: without it a rejected promise would leave the function
    // before the `catch` could turn it into an outcome.
    switch (op) {
      case "start":
      case "identifier":
        return await steps.identify(fields.identifier);
      case "mobile":
        return await steps.mobile(fields.mobile);
      case "password":
        return await steps.password(fields.password);
      case "login-with-otp":
        return await steps.loginWithOtp();
      case "forgot-password":
        return await steps.forgotPassword();
      case "otp-verify":
        return await steps.verify(fields.code);
      case "otp-resend":
        return await steps.resend();
      case "account":
        return await steps.account(fields);
      case "email":
        return await steps.optionalEmail(fields.email);
      case "new-password":
        return await steps.newPassword(fields.password);
      case "skip-password":
        return await steps.skipPassword();
      case "profile":
        return await steps.profile(fields);
      case "cancel":
        return steps.cancel(fields.target);
      default:
        return { kind: "error", error: "invalid_request" };
    }
  } catch (error) {
    // Changes made to the flow before the throw are not undone here; `identify`, for one, writes
    // the identifier before its first request.
    return { kind: "error", error: error instanceof RequestFailure ? error.code : "network" };
  }
}
