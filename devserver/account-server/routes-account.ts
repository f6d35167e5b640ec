// Sign-in with e-mail and password, registration, the signed-in user, configuration,
// relay profiles, announcements, the registry look-up and the audit note.
import {
  type Answer,
  badBody,
  deviceOf,
  HttpError,
  type JsonObject,
  normaliseTarget,
  object,
  type RouteSpec,
  type Services,
  text,
  userPayload,
} from "./http.js";
import { codePoints, hashPassword, newToken, passwordMatches } from "./secrets.js";
import type { Account } from "./store.js";

/**
 * Both bounds are inclusive and compared with `codePoints`. The `max: 4096` given to `text` is a
 * separate outer cap in UTF-16 units: 129 plain letters are refused as weak, 4097 already by
 * `text` as an invalid body.
 */
export const MIN_PASSWORD = 8;
export const MAX_PASSWORD = 128;

/**
 * Throws at the first breach. Registration applies the same bounds itself, because it reports a
 * weak password together with the other wrong fields.
 */
export function checkNewPassword(password: string): void {
  const length = codePoints(password);
  if (length < MIN_PASSWORD)
    throw new HttpError(400, "weak_password", `the password needs ${MIN_PASSWORD} characters`);
  if (length > MAX_PASSWORD) throw new HttpError(400, "weak_password", "the password is too long");
}

/** A signed-in GET whose signed answer is made from the account alone. */
export function accountView(path: string, view: (account: Account) => JsonObject): RouteSpec {
  return {
    method: "GET",
    path,
    role: "login",
    auth: true,
    async handle({ account }) {
      // The cast relies on `auth: true`: a request without an accepted token is refused before
      // `handle` runs.
      return { body: view(account as Account) };
    },
  };
}

/** The normalised target when the text is one of this kind; nothing otherwise. */
function targetOfKind(raw: string, kind: "email" | "mobile"): string | undefined {
  // normaliseTarget throws on text it can't read; here that becomes undefined, so that
  // registration can go on collecting errors. "0912 345 6789" gives "+989123456789" for "mobile",
  // and undefined for "email" because it has no "@".
  try {
    const target = normaliseTarget(raw);
    return target.kind === kind ? target.value : undefined;
  } catch {
    return undefined;
  }
}

/** Opens a session and gives the sign-in answer: the token and the user. */
export async function signIn(
  services: Services,
  account: Account,
  body: JsonObject,
  now: number,
): Promise<JsonObject> {
  // No status or password is checked here; callers must do that first.
  const token = newToken();
  await services.store.openSession(account.id, token, deviceOf(body), now);
  // Read again after the session is opened, so the answer shows the account as stored by then. The
  // passed account serves only if the row is no longer found.
  const fresh = (await services.store.accountById(account.id)) ?? account;
  return { token, user: userPayload(fresh) };
}

/**
 * Compares part by part as numbers, so "1.10" is newer than "1.9". Missing or non-numeric parts
 * count as 0, which makes "1.2" equal to "1.2.0".
 */
function compareVersions(a: string, b: string): number {
  const pa = a.split(".").map((part) => Number.parseInt(part, 10) || 0);
  const pb = b.split(".").map((part) => Number.parseInt(part, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i += 1) {
    const diff = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (diff !== 0) return Math.sign(diff);
  }
  return 0;
}

/**
 * Lets the request through when no minimum is set or the body has no text version; only a version
 * known to be lower gets the 426.
 */
export function refuseOldApp(services: Services, body: JsonObject): void {
  const version = body.app_version;
  if (services.minAppVersion === undefined || typeof version !== "string") return;
  if (compareVersions(version, services.minAppVersion) < 0)
    throw new HttpError(426, "app_version_too_old", "this app version is too old; please update");
}

/**
 * Gives a signed-in app each of these sections even when nothing is stored; /api/config lays the
 * stored document over it.
 */
const ACCOUNT_CONFIG_DEFAULT: JsonObject = {
  settings: {},
  local_settings: {},
  display_settings: {},
  builtin_settings: {},
  peer_menu: {},
  login: { probe_timeout_ms: 12000, probe_retries: 1, on_probe_failure: "otp" },
  client_switches: {},
};

/**
 * The handlers keep no state of their own between requests: what lasts goes through `store`, and
 * the limits through `services`.
 */
export function accountRoutes(services: Services): RouteSpec[] {
  const { store } = services;
  return [
    {
      method: "GET",
      path: "/api/me",
      role: "login",
      auth: true,
      async handle({ account }) {
        return { body: { user: userPayload(account as Account) } };
      },
    },
    {
      method: "POST",
      path: "/api/v2/login",
      signed: true,
      role: "login",
      async handle({ body, now, device }) {
        refuseOldApp(services, body);
        const email = normaliseTarget(text(body, "email", { required: true }));
        if (email.kind !== "email")
          throw new HttpError(400, "invalid_target", "email is not an e-mail address");
        // Not required: a missing password reads as "" and goes through the same check as a wrong
        // one.
        const password = text(body, "password", { max: 4096 });
        // The prefix keeps sign-in attempts apart from the `register:` count of the same device.
        // Both limits come before the password check, so a refused request costs no hashing.
        services.rateLimit([["device", `login:${device}`]], now);
        services.refuseWhileFailing(`password:${email.value}`, now);
        const account = await store.accountByEmail(email.value);
        // An unknown address and a wrong password are counted alike and get the same answer.
        if (account === undefined || !(await passwordMatches(password, account.password_hash))) {
          services.countFailure(`password:${email.value}`, now);
          // As the app reads a refused sign-in: 404 with words that name the credentials.
          throw new HttpError(404, "wrong_credentials", "invalid email or password");
        }
        // Checked after the password, so only someone who knows it learns that the account is
        // disabled.
        if (account.status === 0) throw new HttpError(403, "account_disabled", "this account is disabled");
        return { body: await signIn(services, account, body, now) };
      },
    },
    {
      method: "POST",
      path: "/api/register",
      signed: true,
      role: "login",
      async handle({ body, now, device }) {
        refuseOldApp(services, body);
        // Collects the wrong fields so that one 422 names them together: an empty name with a
        // 7-letter password gives `{name: "required", password: "weak"}`. A value that `text`
        // refuses, such as a number, still ends the request at once with a 400.
        const fields: JsonObject = {};
        const name = text(body, "name", { max: 100 }).trim();
        // May stay empty; the profile-progress route then keeps "name" among the steps left.
        const family = text(body, "family_name", { max: 100 }).trim();
        const emailText = text(body, "email_address", { required: true }).trim();
        const mobileText = text(body, "mobile_number", { max: 32 }).trim();
        const password = text(body, "password", { required: true, max: 4096 });
        const email = targetOfKind(emailText, "email");
        if (email === undefined) fields.email_address = "invalid";
        // The mobile number is optional: empty text is no error and is stored as null, while text
        // that isn't a mobile number is reported.
        const mobile = mobileText === "" ? undefined : targetOfKind(mobileText, "mobile");
        if (mobileText !== "" && mobile === undefined) fields.mobile_number = "invalid";
        if (name === "") fields.name = "required";
        const length = codePoints(password);
        if (length < MIN_PASSWORD || length > MAX_PASSWORD) fields.password = "weak";
        if (Object.keys(fields).length > 0)
          throw new HttpError(422, "invalid_fields", "some fields are not valid", { error: { fields } });
        // From here `email` is set, since a missing one was refused above. The challenge is good
        // for one use, so it is checked only after the form is valid; a mistyped field doesn't
        // spend it.
        await services.checkProofOfWork(body.security_check, email as string, now);
        services.rateLimit([["device", `register:${device}`]], now);
        // These look-ups give the usual duplicate its own error code and come before the costly
        // password hash. They can't settle a race between two requests, which is left to the
        // insert.
        if (await store.accountByEmail(email as string))
          throw new HttpError(409, "email_exists", "an account with this e-mail address exists");
        if (mobile !== undefined && (await store.accountsByMobile(mobile)).length > 0)
          throw new HttpError(409, "mobile_exists", "an account with this mobile number exists");
        let account: Account;
        try {
          // 23505 is PostgreSQL's code for a unique violation; any other error is passed on
          // unchanged by the catch.
          account = await store.createAccount(
            {
              email,
              mobile: mobile ?? null,
              name,
              familyName: family,
              passwordHash: await hashPassword(password),
            },
            now,
          );
        } catch (error) {
          // Two registrations for one address at once: the unique index decides.
          if ((error as { code?: string }).code === "23505")
            throw new HttpError(409, "email_exists", "an account with this e-mail address exists");
          throw error;
        }
        return { body: await signIn(services, account, body, now) };
      },
    },
    {
      method: "POST",
      path: "/api/logout",
      // Has no `auth`, so an app whose token is gone can still sign out and gets the same empty
      // answer.
      async handle({ token }) {
        if (token !== "") await store.closeSession(token);
        return { body: {} };
      },
    },
    {
      method: "POST",
      path: "/api/config",
      role: "config",
      async handle({ body, account }) {
        // Called only for the checks: a value that isn't text, is over 512 characters or holds NUL
        // is refused, while a missing one passes.
        for (const key of ["id", "uuid", "app_name", "app_version", "locale", "platform"]) text(body, key);
        object(body, "device_info");
        if (account === undefined) {
          const device = deviceOf(body);
          // The stored document is spread first, so it can't replace `anonymous_device`.
          // `registered` says only that the request carried a non-empty id.
          const anonymous = ((await store.document("config.anonymous")) as JsonObject | undefined) ?? {};
          return {
            body: { ...anonymous, anonymous_device: { id: device.id, registered: device.id !== "" } },
          };
        }
        const stored = (await store.document("config.account")) as JsonObject | undefined;
        // The merge is shallow: a stored `login` replaces the whole default `login`, so it must
        // carry each of its settings.
        return { body: { ...ACCOUNT_CONFIG_DEFAULT, ...stored } };
      },
    },
    {
      method: "POST",
      path: "/api/relay-config",
      role: "relay-config",
      async handle({ body }) {
        for (const key of ["id", "uuid", "app_name", "app_version", "locale", "platform"]) text(body, key);
        object(body, "device_info");
        const stored = (await store.document("relay-config")) as JsonObject | undefined;
        // A stored document is sent as it is; nothing from the built-in answer below is merged
        // into it.
        if (stored !== undefined) return { body: stored };
        // No API servers of its own: the app keeps the address it reached this server by
        // (in dev mode, its own origin through the dev server's proxy).
        return {
          body: {
            config: [
              {
                id: "free",
                title: "Public servers",
                rendezvous_servers: [],
                relay_servers: [],
                api_servers: [],
                key: "",
                enabled: true,
                visible: true,
              },
            ],
            connect_timeout: 0,
            api_refresh_time: 30,
          },
        };
      },
    },
    {
      method: "POST",
      path: "/api/app-announcement",
      role: "app-announcement",
      async handle({ body }): Promise<Answer> {
        text(body, "id");
        text(body, "uuid");
        const announcement = (await store.document("announcement")) as JsonObject | undefined;
        // Only an explicit `enabled: false` hides a stored announcement; one without the field is
        // sent.
        if (announcement === undefined || announcement.enabled === false) return { status: 204 };
        return { body: { announcement } };
      },
    },
    {
      method: "POST",
      path: "/api/registry/lookup",
      role: "registry",
      async handle({ body }): Promise<Answer> {
        const id = text(body, "id", { required: true, max: 128 }).trim();
        // `required` catches an absent id but not "" or one made of spaces, which is empty only
        // after the trim. Both cases end in `missing_field`.
        if (id === "") throw badBody("id is empty", "missing_field");
        const found = await store.registryEntry(id);
        if (found === undefined) throw new HttpError(404, "not_found", "no such peer");
        return { body: { id, entry: found.entry, rendezvous: found.rendezvous } };
      },
    },
    {
      method: "PUT",
      path: "/api/audit",
      // A note is taken without a sign-in too and is then stored with a null account id.
      async handle({ body, account, now }) {
        const guid = text(body, "guid", { required: true, max: 128 }).trim();
        const note = text(body, "note", { max: 4096 });
        if (guid === "") throw badBody("guid is empty", "missing_field");
        await store.addAuditNote(account?.id ?? null, guid, note, now);
        return { body: {} };
      },
    },
    accountView("/api/v2/me/profile-progress", (a) => {
      const mobileVerified = a.mobile_verified_at !== null;
      const emailVerified = a.email_verified_at !== null;
      const nameComplete = a.name.trim() !== "" && a.family_name.trim() !== "";
      // Tells only that both targets are present, verified or not; it has no part in the steps or
      // the badge.
      const linked = a.mobile !== null && a.email !== null;
      // The badge depends on this list being empty. With a verified mobile, an unverified e-mail
      // and no family name it is `["email", "name"]`, so `badge` is false.
      const stepsLeft = [
        ...(mobileVerified ? [] : ["mobile"]),
        ...(emailVerified ? [] : ["email"]),
        ...(nameComplete ? [] : ["name"]),
      ];
      return {
        steps_left: stepsLeft,
        mobile_verified: mobileVerified,
        email_verified: emailVerified,
        name_complete: nameComplete,
        linked,
        badge: stepsLeft.length === 0,
      };
    }),
    accountView("/api/account/verification", (a) => ({
      verification: {
        email: { value: a.email ?? "", verified: a.email_verified_at !== null },
        mobile: { value: a.mobile ?? "", verified: a.mobile_verified_at !== null },
      },
    })),
  ];
}
