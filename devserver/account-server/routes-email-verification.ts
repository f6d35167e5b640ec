// Verification of the signed-in account's e-mail: the server mails a six-digit code and the
// user's device (the core, on the user's behalf) sends it back. Asked for with the account's
// bearer token; answers are signed with the login key.

import { HttpError, type RouteSpec, type Services, text } from "./http.js";
import { codeRefusal } from "./routes-otp.js";
import { newCode, newOtpId } from "./secrets.js";
import type { Account } from "./store.js";

const PURPOSE = "email-verification";
const CODE = /^[0-9]{6}$/;

export function emailVerificationRoutes(services: Services): RouteSpec[] {
  const { store, limits } = services;

  const verifiedAnswer = (account: Account) => ({
    email: account.email ?? "",
    email_verified: true,
    email_verified_at:
      account.email_verified_at === null ? null : new Date(account.email_verified_at).toISOString(),
  });

  /** Mails a fresh code to the account's e-mail; the answer names the verification and its times. */
  async function sendCode(account: Account, email: string, now: number, device: string) {
    services.rateLimit(
      [
        ["target", `email-verification:${email}`],
        ["device", `email-verification:${device}`],
      ],
      now,
    );
    const verificationId = newOtpId();
    const code = newCode();
    await store.saveCode({
      otp_id: verificationId,
      channel: "email",
      purpose: PURPOSE,
      target: email,
      account_id: account.id,
      code,
      expires_at: now + limits.codeLifeMs,
    });
    services.outbox.send(email, "email", code, PURPOSE);
    return {
      body: {
        verification_id: verificationId,
        email,
        email_verified: false,
        resend_after: limits.resendAfterS,
        expires_in: Math.round(limits.codeLifeMs / 1000),
      },
    };
  }

  /** The account's e-mail when there is one to verify; a refusal when there is none. */
  function emailOf(account: Account): string {
    if (account.email === null || account.email === "")
      throw new HttpError(400, "no_email", "the account has no e-mail address");
    return account.email;
  }

  /** The stored code of this verification, when it is the account's own. */
  async function ownCode(verificationId: string, account: Account) {
    const [code] = (await store.codesOf(verificationId, PURPOSE)).filter(
      (stored) => stored.account_id === account.id,
    );
    if (code === undefined || code.used)
      throw new HttpError(404, "not_found", "this verification is not known");
    return code;
  }

  return [
    {
      method: "POST",
      path: "/api/v2/me/email-verification/start",
      role: "login",
      auth: true,
      async handle({ account, now, device }) {
        const a = account as Account;
        const email = emailOf(a);
        if (a.email_verified_at !== null) return { body: verifiedAnswer(a) };
        return sendCode(a, email, now, device);
      },
    },
    {
      method: "POST",
      path: "/api/v2/me/email-verification/resend",
      role: "login",
      auth: true,
      async handle({ body, account, now, device }) {
        const a = account as Account;
        const email = emailOf(a);
        if (a.email_verified_at !== null) return { body: verifiedAnswer(a) };
        const previous = await ownCode(text(body, "verification_id", { required: true, max: 64 }), a);
        // A code's send time is its expiry less its lifetime; another may follow only after the wait.
        const wait = Math.ceil(
          (previous.expires_at - limits.codeLifeMs + limits.resendAfterS * 1000 - now) / 1000,
        );
        if (wait > 0)
          throw new HttpError(429, "resend_too_soon", "a new code can be sent a little later", {
            headers: { "retry-after": String(wait) },
          });
        await store.spendCodes(previous.otp_id, PURPOSE);
        return sendCode(a, email, now, device);
      },
    },
    {
      method: "POST",
      path: "/api/v2/me/email-verification/verify",
      role: "login",
      auth: true,
      async handle({ body, account, now }) {
        const a = account as Account;
        emailOf(a);
        const verificationId = text(body, "verification_id", { required: true, max: 64 });
        const code = text(body, "code", { required: true, max: 16 });
        if (!CODE.test(code)) throw new HttpError(400, "wrong_code", "the code must be six digits");
        const stored = await ownCode(verificationId, a);
        // A code mailed to an address the account no longer has verifies nothing.
        if (stored.target !== a.email)
          throw new HttpError(404, "not_found", "this verification is not known");
        const check = await store.checkCode(verificationId, "email", PURPOSE, code, now, limits.codeTries);
        const refusal = codeRefusal(check);
        if (refusal) throw refusal;
        await store.markVerified(a.id, "email", now);
        const fresh = (await store.accountById(a.id)) ?? a;
        return { body: verifiedAnswer(fresh) };
      },
    },
  ];
}
