// The signed-in account's password: its status, a change, and the reset by codes sent to
// the account's own contacts.

import { HttpError, type JsonObject, mask, object, type RouteSpec, type Services, text } from "./http.js";
import { accountView, checkNewPassword } from "./routes-account.js";
import { codeRefusal, typedCode } from "./routes-otp.js";
import { hashPassword, newCode, newOtpId, newToken, passwordMatches } from "./secrets.js";
import type { Account } from "./store.js";

type Channel = "email" | "mobile";

/**
 * Lists the contacts the account has, e-mail before mobile; a null or empty one is left out. Each
 * channel appears at most once, which the code route relies on when it answers for a single
 * channel.
 */
function channelsOf(account: Account): { channel: Channel; target: string }[] {
  return [
    ...(account.email ? [{ channel: "email" as const, target: account.email }] : []),
    ...(account.mobile ? [{ channel: "mobile" as const, target: account.mobile }] : []),
  ];
}

/**
 * A reset takes three requests: the code route sends codes under one otp_id, the verify route
 * trades them for a reset token, and the password route takes that token in place of the old
 * password.
 */
export function passwordRoutes(services: Services): RouteSpec[] {
  const { store, limits } = services;
  return [
    accountView("/api/v2/account/password", (a) => ({
      has_password: a.password_hash !== null,
      channels: channelsOf(a).map(({ channel, target }) => ({ channel, masked: mask(channel, target) })),
      codes_all: true,
    })),
    {
      method: "POST",
      path: "/api/v2/account/password",
      signed: true,
      role: "login",
      auth: true,
      async handle({ body, account, token, now, device }) {
        const a = account as Account;
        const next = text(body, "new_password", { required: true, max: 4096 });
        const old = text(body, "old_password", { max: 4096 });
        const resetToken = text(body, "reset_token", { max: 128 }).trim();
        services.rateLimit([["device", `account-password:${device}`]], now);
        services.refuseWhileFailing(`account:${a.id}`, now);
        // A reset token takes precedence over the old password. An account whose password_hash is
        // null and that sends no token skips both branches, so a first password needs neither.
        if (resetToken !== "") {
          const grant = await store.takeGrant(resetToken, "password-reset", now);
          // The grant must belong to the signed-in account: a token issued to another account gets
          // the same answer as one that yields no grant.
          if (grant === undefined || grant.accountId !== a.id)
            throw new HttpError(400, "expired", "the reset has expired; ask for a new code");
        } else if (a.password_hash !== null) {
          if (old === "" || !(await passwordMatches(old, a.password_hash))) {
            services.countFailure(`account:${a.id}`, now);
            throw new HttpError(400, "wrong_password", "the old password is wrong");
          }
        }
        // Runs after the proof, so a weak password sent with a wrong old one is answered with
        // wrong_password, and before the write, so a rejected password leaves the stored hash as
        // it was.
        checkNewPassword(next);
        await store.setPassword(a.id, await hashPassword(next));
        // The request's own token is passed so that its session stays open; the others are closed
        // once the new password is stored.
        const revoked = await store.closeOtherSessions(a.id, token);
        return { body: { other_sessions_revoked: revoked } };
      },
    },
    {
      method: "POST",
      path: "/api/v2/account/password/code",
      signed: true,
      role: "login",
      auth: true,
      async handle({ body, account, now, device }) {
        const a = account as Account;
        const all = body.all;
        if (all !== undefined && typeof all !== "boolean")
          throw new HttpError(400, "invalid_body", "all must be a boolean");
        const wanted = text(body, "channel", { max: 16 }).trim();
        if (all !== true && wanted !== "email" && wanted !== "mobile")
          throw new HttpError(400, "invalid_channel", "channel must be email or mobile");
        const channels = channelsOf(a).filter(({ channel }) => all === true || channel === wanted);
        if (channels.length === 0) throw new HttpError(400, "no_contact", "the account has no such contact");
        // Counted by account and by device, and after the checks above, so a request without a
        // matching contact does not use up the limit.
        services.rateLimit(
          [
            ["target", `account-code:${a.id}`],
            ["device", `account-code:${device}`],
          ],
          now,
        );
        // One id covers every code of this request, so the verify route can load them together and
        // tell them apart by channel.
        const otpId = newOtpId();
        for (const { channel, target } of channels) {
          const code = newCode();
          // Saved before it is sent, so a code that reaches its reader is already in the store.
          await store.saveCode({
            otp_id: otpId,
            channel,
            purpose: "password",
            target,
            account_id: a.id,
            code,
            expires_at: now + limits.codeLifeMs,
          });
          services.outbox.send(target, channel, code, "password");
        }
        const targets = channels.map(({ channel, target }) => ({ channel, masked: mask(channel, target) }));
        if (all === true) return { body: { otp_id: otpId, targets, resend_after: limits.resendAfterS } };
        // Without all, the filter kept a single channel and the length check ruled out an empty
        // list, so the first element exists.
        const [one] = targets as [{ channel: Channel; masked: string }];
        return {
          body: {
            otp_id: otpId,
            channel: one.channel,
            masked: one.masked,
            resend_after: limits.resendAfterS,
          },
        };
      },
    },
    {
      method: "POST",
      path: "/api/v2/account/password/code/verify",
      signed: true,
      role: "login",
      auth: true,
      async handle({ body, account, now }) {
        const a = account as Account;
        const otpId = text(body, "otp_id", { required: true, max: 64 });
        const codes = object(body, "codes");
        // Codes of other accounts are dropped, so a foreign otp_id is answered with the same 404
        // as an unknown one.
        const stored = (await store.codesOf(otpId, "password")).filter((code) => code.account_id === a.id);
        if (stored.length === 0) throw new HttpError(404, "not_found", "this code is not known");
        // A client may send codes keyed by channel, or a bare code when just one was stored: code
        // "123456" for an e-mail becomes { email: "123456" }.
        const typed: JsonObject =
          codes ?? (stored.length === 1 ? { [(stored[0] as { channel: string }).channel]: body.code } : {});
        if (codes === undefined && stored.length > 1)
          throw new HttpError(400, "code_required", "every contact's code is needed");
        // Every code is checked before any is used up, so one wrong code does not spend the others.
        for (const code of stored) {
          const value = typed[code.channel];
          if (typeof value !== "string" || !/^[0-9]{6}$/.test(value))
            throw new HttpError(400, "code_required", "a code is missing", {
              error: { channel: code.channel },
            });
          const check = await store.checkCode(
            otpId,
            code.channel,
            "password",
            value,
            now,
            limits.codeTries,
            false,
          );
          const refusal = codeRefusal(check, code.channel);
          if (refusal) throw refusal;
        }
        if (codes === undefined) typedCode(body);
        // Reached only when every stored code has passed, so the codes are used up together and
        // buy a single reset token.
        await store.spendCodes(otpId, "password");
        const resetToken = newToken();
        await store.saveGrant(resetToken, "password-reset", a.id, "", "", now + limits.grantLifeMs);
        return { body: { reset_token: resetToken } };
      },
    },
  ];
}
