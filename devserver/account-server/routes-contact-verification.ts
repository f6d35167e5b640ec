// Verification of the signed-in account's contacts by a code: the server sends a code to
// the e-mail or mobile given, and a confirmed code stores that contact as the account's own,
// verified. Asked for with the account's bearer token; answers are signed with the login key.
import { HttpError, normaliseTarget, type RouteSpec, type Services, text } from "./http.js";
import { codeRefusal, typedCode } from "./routes-otp.js";
import { newCode, newOtpId } from "./secrets.js";
import type { Account } from "./store.js";

/**
 * The two routes meet in one stored code. Start normalises the value, saves a code bound to the
 * account, channel and target, and sends it. Confirm finds that row again and writes the contact
 * from the row, not from its own request, so only the address the code went to can be stored. This
 * purpose keeps the codes and rate-limit counts apart from those of other flows.
 */
const PURPOSE = "contact-verification";

function channelOf(body: Record<string, unknown>): "email" | "mobile" {
  // Comparing with the two literals also narrows the text to the return type, so callers can use
  // the result directly as a stored channel.
  const channel = text(body, "channel", { required: true, max: 16 });
  if (channel !== "email" && channel !== "mobile")
    throw new HttpError(400, "invalid_value", "channel is email or mobile");
  return channel;
}

/** The account's verification record, as the verification read gives it. */
export function contactRecord(account: Account) {
  // A missing contact is given as an empty string, and "verified" follows from the timestamp
  // alone.
  return {
    email: { value: account.email ?? "", verified: account.email_verified_at !== null },
    mobile: { value: account.mobile ?? "", verified: account.mobile_verified_at !== null },
  };
}

export function contactVerificationRoutes(services: Services): RouteSpec[] {
  const { store, limits } = services;
  return [
    {
      method: "POST",
      path: "/api/v2/me/contact-verification/start",
      role: "login",
      auth: true,
      async handle({ body, account, now, device }) {
        const a = account as Account;
        const channel = channelOf(body);
        const raw = text(body, "value", { required: true, max: 254 }).trim();
        let target: ReturnType<typeof normaliseTarget> | undefined;
        // An empty value, one that normaliseTarget throws on, and one of the other kind all end in
        // the same 400 below. An e-mail sent with channel "mobile" normalises well but fails on
        // its kind.
        try {
          target = raw === "" ? undefined : normaliseTarget(raw);
        } catch {
          target = undefined;
        }
        if (target === undefined || target.kind !== channel)
          throw new HttpError(400, "invalid_value", `this is not a valid ${channel}`);
        if (channel === "email") {
          // An address the account itself holds passes, so its present e-mail can be verified this
          // way.
          const holder = await store.accountByEmail(target.value);
          if (holder !== undefined && holder.id !== a.id)
            throw new HttpError(409, "invalid_value", "this e-mail has another account");
        }
        // Counted after the checks above, so a mistyped value uses up no allowance, and before a
        // code is made or sent.
        services.rateLimit(
          [
            ["target", `${PURPOSE}:${target.value}`],
            ["device", `${PURPOSE}:${device}`],
          ],
          now,
        );
        const verificationId = newOtpId();
        const code = newCode();
        // Saved before it is sent, so a code that reaches the user can already be confirmed.
        await store.saveCode({
          otp_id: verificationId,
          channel,
          purpose: PURPOSE,
          target: target.value,
          account_id: a.id,
          code,
          expires_at: now + limits.codeLifeMs,
        });
        services.outbox.send(target.value, channel, code, PURPOSE);
        // The record still shows the contacts as they were before, since nothing changes until
        // confirm. A codeLifeMs of 300000 gives an expires_in of 300.
        return {
          body: {
            verification_id: verificationId,
            channel,
            expires_in: Math.round(limits.codeLifeMs / 1000),
            resend_after: limits.resendAfterS,
            verification: contactRecord(a),
          },
        };
      },
    },
    {
      method: "POST",
      path: "/api/v2/me/contact-verification/confirm",
      role: "login",
      auth: true,
      async handle({ body, account, now }) {
        const a = account as Account;
        const channel = channelOf(body);
        const verificationId = text(body, "verification_id", { required: true, max: 64 });
        const code = typedCode(body);
        // The store looks up by ID and purpose only, so owner and channel are matched here.
        // Another account's ID gets the same 404 as an unknown one, and checkCode is not reached.
        const [stored] = (await store.codesOf(verificationId, PURPOSE)).filter(
          (candidate) => candidate.account_id === a.id && candidate.channel === channel,
        );
        if (stored === undefined) throw new HttpError(404, "not_found", "this verification is not known");
        const refusal = codeRefusal(
          await store.checkCode(verificationId, channel, PURPOSE, code, now, limits.codeTries),
        );
        if (refusal) throw refusal;
        // Both statements take the same parameters in the same order, so one query call serves
        // either channel.
        const sql =
          channel === "email"
            ? "UPDATE accounts SET email = $2, email_verified_at = $3 WHERE id = $1"
            : "UPDATE accounts SET mobile = $2, mobile_verified_at = $3 WHERE id = $1";
        await store.db.query(sql, [a.id, stored.target, now]);
        // The account at hand was loaded before the update, so it is read again for the answer to
        // show the new contact.
        const fresh = (await store.accountById(a.id)) ?? a;
        return { body: { verification: contactRecord(fresh) } };
      },
    },
  ];
}
