// Sign-in with a one-time code, the password check and sign-in by target, and the reset.

import {
  type Answer,
  badBody,
  HttpError,
  type JsonObject,
  mask,
  normaliseTarget,
  type RouteSpec,
  type Services,
  signInTimeTexts,
  text,
} from "./http.js";
import { checkNewPassword, refuseOldApp, signIn } from "./routes-account.js";
import { hashPassword, newCode, newOtpId, newToken, passwordMatches } from "./secrets.js";
import type { Account, CodeCheck } from "./store.js";

/**
 * Signs accounts in by one-time code or by password, and resets forgotten passwords. Requests that
 * name a target pass guardedTarget first; codes are stored and sent by sendCode and later checked
 * by checkedCode. One target may belong to several accounts, so both code flows can have a choice
 * step in between, whose state is kept in grants that expire. A new account or a finished reset
 * also gets a password token, which set-password takes in place of the old password.
 */
const CODE = /^[0-9]{6}$/;

/**
 * Returns the refusal instead of throwing it, so a caller must throw what it gets; undefined means
 * the code matched. A channel, when given, is added to the error's details for callers that check
 * more than one.
 */
export function codeRefusal(check: CodeCheck, channel?: string): HttpError | undefined {
  const error = channel === undefined ? {} : { error: { channel } };
  switch (check.outcome) {
    case "ok":
      return undefined;
    case "not_found":
      return new HttpError(404, "not_found", "this code is not known", error);
    case "expired":
      return new HttpError(410, "expired", "this code has expired", error);
    case "too_many_attempts":
      return new HttpError(400, "too_many_attempts", "too many wrong codes; ask for a new one", error);
    case "wrong_code":
      return new HttpError(400, "wrong_code", "the code is wrong", error);
  }
}

/**
 * Refuses a malformed code before the store is asked, so typing "12345" does not count as one of
 * the limited tries. The error code is the same as for a wrong code.
 */
export function typedCode(body: JsonObject, key = "code"): string {
  const code = text(body, key, { required: true, max: 16 });
  if (!CODE.test(code)) throw new HttpError(400, "wrong_code", "the code must be six digits");
  return code;
}

function choice(account: Account, index: number): JsonObject {
  // An account that has never signed in gets empty texts for both calendars.
  const shown = account.last_login === null ? undefined : signInTimeTexts(account.last_login);
  return {
    choice_id: String(account.id),
    email_masked: account.email === null ? "" : mask("email", account.email),
    label: [account.name, account.family_name].filter((part) => part !== "").join(" "),
    plan_title: "",
    plan_title_en: "",
    // Texts shown as they are, beside the account's name.
    last_login: shown?.gregorian ?? "",
    last_login_jalali: shown?.jalali ?? "",
    this_device: false,
    suggested: index === 0,
  };
}

export function otpRoutes(services: Services): RouteSpec[] {
  const { store, limits } = services;

  /** The target, its proof of work and its rate limits, as every code- or password-asking request needs. */
  async function guardedTarget(
    body: JsonObject,
    now: number,
    device: string,
    scope: "otp" | "reset" | "password",
  ) {
    // Two forms of the target are used from here on: the normalised one for limits and lookups,
    // the typed one for the proof.
    const raw = text(body, "target", { required: true, max: 254 });
    const target = normaliseTarget(raw);
    // The proof is checked against the typed text, only trimmed and in lower case. A mobile typed
    // as 09121112233 must be proven in that form, not as the normalised number.
    await services.checkProofOfWork(body.security_check, raw.trim().toLowerCase(), now);
    // Sending codes counts per target; password requests count per device here and by their
    // failures per target.
    services.rateLimit(
      scope === "password"
        ? [["device", `${scope}:${device}`]]
        : [
            ["target", `${scope}:${target.value}`],
            ["device", `${scope}:${device}`],
          ],
      now,
    );
    return target;
  }

  // The account ID is null when the code is not tied to one account: at sign-in, and at a reset
  // where several accounts share the target.
  async function sendCode(
    purpose: string,
    kind: string,
    target: string,
    accountId: number | null,
    now: number,
  ) {
    const otpId = newOtpId();
    const code = newCode();
    // Stored before it is sent, so the code can already be checked when it arrives.
    await store.saveCode({
      otp_id: otpId,
      channel: kind,
      purpose,
      target,
      account_id: accountId,
      code,
      expires_at: now + limits.codeLifeMs,
    });
    services.outbox.send(target, kind, code, purpose);
    return otpId;
  }

  async function passwordToken(account: Account, now: number): Promise<string> {
    const token = newToken();
    // The grant is filed under the token and names the account, so set-password needs nothing but
    // the token to know whose password to set.
    await store.saveGrant(token, "set-password", account.id, "", "", now + limits.grantLifeMs);
    return token;
  }

  /** Checks the one code of `otpId`; returns it once it matched. */
  async function checkedCode(otpId: string, purpose: string, typed: string, now: number) {
    // The stored row is read first because it tells the channel, which checkCode needs and the
    // request does not carry. It also gives callers the target.
    const [stored] = await store.codesOf(otpId, purpose);
    if (stored === undefined) throw codeRefusal({ outcome: "not_found" });
    const check = await store.checkCode(otpId, stored.channel, purpose, typed, now, limits.codeTries);
    const refusal = codeRefusal(check);
    if (refusal) throw refusal;
    return stored;
  }

  // These paths serve people who are not signed in yet, so they ask for a signed request instead
  // of a bearer token.
  const route = (path: string, handle: RouteSpec["handle"]): RouteSpec => ({
    method: "POST",
    path,
    signed: true,
    role: "login",
    handle,
  });

  return [
    route("/api/v2/otp/start", async ({ body, now, device }) => {
      // Comes first, so an app that is too old is turned away before any limit is counted or code
      // sent.
      refuseOldApp(services, body);
      const target = await guardedTarget(body, now, device, "otp");
      // An unknown address is no error here: it is reported as new_account, and verify creates the
      // account.
      const accounts = await store.accountsByTarget(target.kind, target.value);
      const otpId = await sendCode("otp", target.kind, target.value, null, now);
      return {
        body: {
          otp_id: otpId,
          resend_after: limits.resendAfterS,
          new_account: accounts.length === 0,
          sms_delayed: false,
        },
      };
    }),
    route("/api/v2/otp/verify", async ({ body, now }) => {
      const otpId = text(body, "otp_id", { required: true, max: 64 });
      const code = typedCode(body);
      const stored = await checkedCode(otpId, "otp", code, now);
      const kind = stored.channel as "email" | "mobile";
      // Looked up again, because accounts may have come or gone since start; the answer given then
      // is not relied on.
      const accounts = await store.accountsByTarget(kind, stored.target);
      if (accounts.length === 0) {
        // The contact is stored as verified from the outset, since the code has just proven it.
        const account = await store.createAccount(
          kind === "email"
            ? { email: stored.target, emailVerified: true }
            : { mobile: stored.target, mobileVerified: true },
          now,
        );
        return {
          body: {
            ...(await signIn(services, account, body, now)),
            new_account: true,
            password_token: await passwordToken(account, now),
          },
        };
      }
      // The code proves the address for every account that has it, so all are marked, even those
      // not chosen afterwards.
      for (const account of accounts) await store.markVerified(account.id, kind, now);
      if (accounts.length === 1) {
        return {
          body: { ...(await signIn(services, accounts[0] as Account, body, now)), new_account: false },
        };
      }
      // With several accounts nobody is signed in yet. The grant under otp_id keeps the target
      // and, as its detail, the kind of contact; the one under the new token keeps the otp_id,
      // which ties the token to this sign-in.
      const chooseToken = newToken();
      await store.saveGrant(otpId, "choose", null, stored.target, kind, now + limits.grantLifeMs);
      await store.saveGrant(
        chooseToken,
        "choose-token",
        null,
        stored.target,
        otpId,
        now + limits.grantLifeMs,
      );
      return { body: { otp_id: otpId, choose_token: chooseToken, choices: accounts.map(choice) } };
    }),
    route("/api/v2/otp/choose", async ({ body, now }) => {
      const otpId = text(body, "otp_id", { required: true, max: 64 });
      const choiceId = text(body, "choice_id", { required: true, max: 32 });
      const chooseToken = text(body, "choose_token", { max: 64 });
      const grant = await store.takeGrant(otpId, "choose", now);
      // Reached when no choice is open under this ID or its time has run out; the user has to
      // start again with a new code.
      if (grant === undefined)
        throw new HttpError(400, "choose_expired", "the choice has expired; sign in again");
      if (chooseToken !== "") {
        const token = await store.takeGrant(chooseToken, "choose-token", now);
        if (token === undefined || token.detail !== otpId)
          throw new HttpError(400, "choose_expired", "the choice has expired; sign in again");
      }
      // The detail is the kind that verify put there. The list is read anew, so only an account
      // that still has the target can be chosen.
      const accounts = await store.accountsByTarget(grant.detail as "email" | "mobile", grant.target);
      // Compared as text, because the choices were handed out with their IDs as strings.
      const chosen = accounts.find((account) => String(account.id) === choiceId);
      if (chosen === undefined) throw new HttpError(400, "invalid_choice", "no such account to choose");
      return { body: { ...(await signIn(services, chosen, body, now)), new_account: false } };
    }),
    route("/api/v2/otp/password-check", async ({ body, now, device }) => {
      const target = await guardedTarget(body, now, device, "password");
      const accounts = await store.accountsByTarget(target.kind, target.value);
      // One account with a password is enough for "password"; "no_password" means that accounts
      // exist but none has one.
      const status =
        accounts.length === 0
          ? "no_account"
          : accounts.some((account) => account.password_hash !== null)
            ? "password"
            : "no_password";
      return { body: { status } };
    }),
    route("/api/v2/otp/password-login", async ({ body, now, device }) => {
      // Read before the guard, so a request without a password fails before its proof is checked
      // or the device limit counted.
      const password = text(body, "password", { required: true, max: 4096 });
      const target = await guardedTarget(body, now, device, "password");
      const accounts = await store.accountsByTarget(target.kind, target.value);
      if (accounts.length === 0) throw new HttpError(404, "no_account", "no account has this address");
      const withPassword = accounts.filter((account) => account.password_hash !== null);
      if (withPassword.length === 0) throw new HttpError(400, "no_password", "this account has no password");
      // Stands before the comparison, so a target with too many failures costs no password
      // hashing. The count is per target and so holds across devices.
      services.refuseWhileFailing(`password:${target.value}`, now);
      // With several accounts on one target, the first whose password matches is signed in,
      // without a choice step.
      for (const account of withPassword)
        if (await passwordMatches(password, account.password_hash))
          return { body: await signIn(services, account, body, now) };
      // Counts one failure for the request, however many accounts were compared.
      services.countFailure(`password:${target.value}`, now);
      throw new HttpError(401, "wrong_credentials", "wrong password");
    }),
    route("/api/v2/otp/reset/start", async ({ body, now, device }) => {
      const target = await guardedTarget(body, now, device, "reset");
      const accounts = await store.accountsByTarget(target.kind, target.value);
      // Not 404: the app reads a 404 here as a server without the reset.
      if (accounts.length === 0) throw new HttpError(400, "no_account", "no account has this address");
      // A single account is tied to the code at once. With several the code stays unbound, and the
      // choices are sent along for reset/choose.
      const only = accounts.length === 1 ? (accounts[0] as Account) : undefined;
      const otpId = await sendCode("reset", target.kind, target.value, only?.id ?? null, now);
      return {
        body: {
          otp_id: otpId,
          choices: accounts.length > 1 ? accounts.map(choice) : [],
          email_masked: target.kind === "email" ? mask("email", target.value) : "",
          mobile_masked: target.kind === "mobile" ? mask("mobile", target.value) : "",
          resend_after: limits.resendAfterS,
        },
      };
    }),
    route("/api/v2/otp/reset/choose", async ({ body, now }) => {
      const otpId = text(body, "otp_id", { required: true, max: 64 });
      const choiceId = text(body, "choice_id", { required: true, max: 32 });
      const [stored] = await store.codesOf(otpId, "reset");
      // The choice comes before the code is typed, so only the state of the code is looked at here
      // and no try is counted.
      if (stored === undefined || stored.used || stored.expires_at <= now)
        throw new HttpError(404, "not_found", "this reset is not known");
      const accounts = await store.accountsByTarget(stored.channel as "email" | "mobile", stored.target);
      if (!accounts.some((account) => String(account.id) === choiceId))
        throw new HttpError(400, "invalid_choice", "no such account to choose");
      // The choice lasts just as long as the code it belongs to. The ID is known to be one of the
      // accounts by now, so Number gives a real account ID.
      await store.saveGrant(otpId, "reset-choice", Number(choiceId), stored.target, "", stored.expires_at);
      return { body: { otp_id: otpId, choices: [], resend_after: limits.resendAfterS } };
    }),
    route("/api/v2/otp/reset/finish", async ({ body, now }) => {
      const otpId = text(body, "otp_id", { required: true, max: 64 });
      const code = typedCode(body);
      const stored = await checkedCode(otpId, "reset", code, now);
      // Fetched only after the code has matched, so a wrong code leaves the choice in place for
      // the next try.
      const choice = await store.takeGrant(otpId, "reset-choice", now);
      const accounts = await store.accountsByTarget(stored.channel as "email" | "mobile", stored.target);
      // The choice goes before the account tied at start, and the first account is the last
      // resort. With accounts 7 and 9, choosing 9 gives 9; with no choice both values are null and
      // 7, the one shown as suggested, is used.
      const wanted = choice?.accountId ?? stored.account_id;
      const account = accounts.find((candidate) => candidate.id === wanted) ?? accounts[0];
      if (account === undefined) throw new HttpError(404, "no_account", "no account has this address");
      // The reset code reached this address, which proves the contact just as a sign-in code does.
      await store.markVerified(account.id, stored.channel as "email" | "mobile", now);
      return {
        body: {
          ...(await signIn(services, account, body, now)),
          password_token: await passwordToken(account, now),
        },
      };
    }),
    route("/api/v2/otp/set-password", async ({ body, now }) => {
      // The password token travels in the field otp_id; it is the one handed out by verify for a
      // new account or by reset/finish.
      const grant = text(body, "otp_id", { required: true, max: 64 });
      const password = text(body, "new_password", { required: true, max: 4096 });
      // Checked before the grant is taken, so a password that breaks the rules can be corrected
      // and sent again with the same token.
      checkNewPassword(password);
      const taken = await store.takeGrant(grant, "set-password", now);
      if (taken === undefined || taken.accountId === null)
        throw new HttpError(400, "expired", "the password token has expired");
      await store.setPassword(taken.accountId, await hashPassword(password));
      return { body: {} };
    }),
    route("/api/v2/otp/sms-status", async ({ body }): Promise<Answer> => {
      const otpId = text(body, "otp_id", { required: true, max: 64 });
      // The request does not say which flow the ID belongs to, so it is looked up under both
      // purposes.
      const codes = [...(await store.codesOf(otpId, "otp")), ...(await store.codesOf(otpId, "reset"))];
      if (codes.length === 0) throw new HttpError(404, "not_found", "this code is not known");
      // The empty list has to be refused first, because "every" is true for an empty list and
      // would report an unknown ID as a code not sent by SMS.
      if (codes.every((code) => code.channel !== "mobile")) throw badBody("this code did not go by SMS");
      return { body: { status: "sent", blacklisted: false } };
    }),
  ];
}
