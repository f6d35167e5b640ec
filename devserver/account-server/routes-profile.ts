// The signed-in account's own name and e-mail, as a new account completes them after its
// first sign-in. Only the keys sent change; a new e-mail starts unverified.
import { HttpError, normaliseTarget, type RouteSpec, type Services, text, userPayload } from "./http.js";
import type { Account } from "./store.js";

export function profileRoutes(services: Services): RouteSpec[] {
  const { store } = services;
  return [
    {
      method: "POST",
      path: "/api/v2/me/profile",
      signed: true,
      role: "login",
      auth: true,
      async handle({ body, account }) {
        const me = account as Account;
        // An absent key keeps the stored name; a sent one is trimmed, so a name of spaces alone
        // becomes empty.
        const name = body.name === undefined ? me.name : text(body, "name", { max: 128 }).trim();
        const family =
          body.family_name === undefined ? me.family_name : text(body, "family_name", { max: 128 }).trim();
        let email = me.email;
        let verifiedAt = me.email_verified_at;
        // A null e-mail counts as not sent, so this route cannot remove the address.
        if (body.email !== undefined && body.email !== null) {
          const target = normaliseTarget(text(body, "email", { required: true, max: 254 }));
          if (target.kind !== "email") throw new HttpError(400, "invalid_target", "email is not valid");
          // Compared after normalising: the account's own address in other letter case is no
          // change and keeps its verified time. Past this check, a holder found below must be
          // another account.
          if (target.value !== me.email) {
            const holder = await store.accountByEmail(target.value);
            if (holder !== undefined) throw new HttpError(409, "email_taken", "this e-mail has an account");
            email = target.value;
            verifiedAt = null;
          }
        }
        // Writes all four columns each time; those not sent get the values the account was loaded
        // with.
        await store.db.query(
          "UPDATE accounts SET name = $2, family_name = $3, email = $4, email_verified_at = $5 WHERE id = $1",
          [me.id, name, family, email, verifiedAt],
        );
        // Read again so that the answer shows the stored row; if no row comes back, the loaded
        // account is used.
        const fresh = (await store.accountById(me.id)) ?? me;
        return { body: { user: userPayload(fresh) } };
      },
    },
  ];
}
