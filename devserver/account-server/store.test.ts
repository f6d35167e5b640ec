// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Database, MIGRATIONS, openDatabase } from "./database.js";
import { postgresAvailable, startTemporaryPostgres, type TemporaryPostgres } from "./postgres-cluster.js";
import { Store } from "./store.js";

/**
 * Both entries run the same tests, so a difference in how the two drivers return values shows up
 * as a failure on one side.
 */
const backends = [
  { name: "PGlite", available: true },
  { name: "PostgreSQL", available: postgresAvailable() },
] as const;

if (!postgresAvailable())
  console.warn(
    "store.test: PostgreSQL is not installed, so its half is skipped (node scripts/ensure-postgres.mjs)",
  );

describe.each(backends)("the store on $name", ({ name, available }) => {
  let cluster: TemporaryPostgres | undefined;
  let db: Database;
  let store: Store;
  // A fixed time in milliseconds lets the tests hit expiry limits exactly, without waiting.
  const now = 1_800_000_000_000;

  // On an unavailable backend this leaves `db` and `store` unset. The limit is raised to a minute,
  // as starting a PostgreSQL cluster can take longer than the usual hook time.
  beforeAll(async () => {
    if (!available) return;
    if (name === "PostgreSQL") {
      cluster = await startTemporaryPostgres();
      db = await openDatabase({ kind: "postgres", url: cluster.url });
    } else db = await openDatabase({ kind: "memory" });
    store = new Store(db);
  }, 60_000);

  // The connection closes before the server behind it stops. The optional calls cover a skipped
  // backend and PGlite, which has no cluster.
  afterAll(async () => {
    await db?.close();
    await cluster?.stop();
  });

  it.skipIf(!available)(
    "migrates once: a second opening over the same database changes nothing",
    async () => {
      // Only the PostgreSQL run has a URL to open a second time, so the PGlite run ends here
      // without checking anything.
      if (name !== "PostgreSQL") return;
      const again = await openDatabase({ kind: "postgres", url: (cluster as TemporaryPostgres).url });
      // Versions are positions in MIGRATIONS counted from 1. A migration recorded twice would show
      // up as an extra row.
      expect(await again.query("SELECT version FROM schema_migrations ORDER BY version")).toEqual(
        MIGRATIONS.map((_, index) => ({ version: index + 1 })),
      );
      await again.close();
    },
  );

  it.skipIf(!available)("keeps accounts with a unique e-mail, shared mobiles and typed numbers", async () => {
    const first = await store.createAccount(
      { email: "a@example.com", mobile: "+989120000001", name: "A" },
      now,
    );
    await store.createAccount({ email: "b@example.com", mobile: "+989120000001" }, now + 1);
    // 23505 is PostgreSQL's code for a broken unique constraint. Both backends must pass it
    // through on the error, since callers can tell a taken e-mail by it.
    await expect(store.createAccount({ email: "a@example.com" }, now)).rejects.toMatchObject({
      code: "23505",
    });
    // `expect.any(Number)` fails on an id that arrives as text, which is what an unconverted
    // BIGINT would be.
    expect(await store.accountByEmail("a@example.com")).toEqual({ ...first, id: expect.any(Number) });
    expect(first).toMatchObject({ created_at: now, email_verified_at: null, status: 1, role: "user" });
    expect((await store.accountsByMobile("+989120000001")).map((a) => a.email)).toEqual([
      "a@example.com",
      "b@example.com",
    ]);
  });

  it.skipIf(!available)(
    "finds an account by token only while its session is open, and keeps no token",
    async () => {
      const account = await store.createAccount({ email: "s@example.com" }, now);
      await store.openSession(account.id, "token-one", { id: "1", uuid: "u" }, now + 5);
      await store.openSession(account.id, "token-two", { id: "2", uuid: "u" }, now + 6);
      // The sign-in time belongs to the account, not the session: looking up the first token shows
      // the time of the second sign-in.
      expect((await store.accountForToken("token-one"))?.last_login).toBe(now + 6);
      // Reads the table directly, because the store's own methods never return what is kept for a
      // token.
      const raw = await db.query("SELECT token_hash FROM sessions WHERE account_id = $1", [account.id]);
      expect(raw.map((row) => row.token_hash)).not.toContain("token-one");
      expect(await store.closeOtherSessions(account.id, "token-two")).toBe(1);
      expect(await store.accountForToken("token-one")).toBeUndefined();
      await store.closeSession("token-two");
      expect(await store.accountForToken("token-two")).toBeUndefined();
    },
  );

  it.skipIf(!available)(
    "counts wrong codes inside the limit, spends a right one, refuses an old one",
    async () => {
      const code = {
        otp_id: "o1",
        channel: "email",
        purpose: "otp",
        target: "c@example.com",
        account_id: null,
      };
      await store.saveCode({ ...code, code: "123456", expires_at: now + 1000 }, db);
      const outcomes = [];
      // With a limit of 5, two wrong tries leave room for the right code. Typing it again gives
      // not_found, as the first match used it up.
      for (const typed of ["000000", "111111", "123456", "123456"])
        outcomes.push((await store.checkCode("o1", "email", "otp", typed, now, 5)).outcome);
      expect(outcomes).toEqual(["wrong_code", "wrong_code", "ok", "not_found"]);

      await store.saveCode({ ...code, otp_id: "o2", code: "123456", expires_at: now + 1000 }, db);
      const limited = [];
      // With a limit of 2, the second wrong try reaches it and already reports too_many_attempts.
      // The third is the right code and is still refused, because the limit is tested before the
      // code.
      for (const typed of ["000000", "000000", "123456"])
        limited.push((await store.checkCode("o2", "email", "otp", typed, now, 2)).outcome);
      expect(limited).toEqual(["wrong_code", "too_many_attempts", "too_many_attempts"]);

      await store.saveCode({ ...code, otp_id: "o3", code: "123456", expires_at: now + 1000 }, db);
      // Checked at exactly `expires_at`: the code is dead from that millisecond on, even if it is
      // right.
      expect((await store.checkCode("o3", "email", "otp", "123456", now + 1000, 5)).outcome).toBe("expired");
    },
  );

  it.skipIf(!available)(
    "counts parallel guesses one at a time, so they cannot pass the try limit",
    async () => {
      const code = {
        otp_id: "p1",
        channel: "email",
        purpose: "otp",
        target: "p@example.com",
        account_id: null,
      };
      await store.saveCode({ ...code, code: "123456", expires_at: now + 1000 }, db);
      // Ten guesses start together with a limit of 3. Two report wrong_code, the third reaches the
      // limit, and the other seven are turned away uncounted, so `tries` stops at 3. If the checks
      // read the same old count, more than two would report wrong_code.
      const outcomes = await Promise.all(
        Array.from({ length: 10 }, () => store.checkCode("p1", "email", "otp", "000000", now, 3)),
      );
      expect(outcomes.filter((check) => check.outcome === "wrong_code")).toHaveLength(2);
      const [row] = await db.query("SELECT tries FROM one_time_codes WHERE otp_id = $1", ["p1"]);
      expect(Number(row?.tries)).toBe(3);
      expect((await store.checkCode("p1", "email", "otp", "123456", now, 3)).outcome).toBe(
        "too_many_attempts",
      );
    },
  );

  it.skipIf(!available)("hands a grant out once, and none after its life", async () => {
    const { id } = await store.createAccount({ email: "g@example.com" }, now);
    await store.saveGrant("g1", "reset", id, "t", "d", now + 10);
    await store.saveGrant("g2", "reset", id, "t", "d", now + 10);
    // Asking under another purpose finds nothing and must leave the grant in place, which the next
    // line proves by taking it.
    expect(await store.takeGrant("g1", "other", now)).toBeUndefined();
    expect(await store.takeGrant("g1", "reset", now)).toEqual({ accountId: id, target: "t", detail: "d" });
    expect(await store.takeGrant("g1", "reset", now)).toBeUndefined();
    // The second grant was never taken, so it is refused purely for its age: `now + 10` is its
    // exact end.
    expect(await store.takeGrant("g2", "reset", now + 10)).toBeUndefined();
  });

  it.skipIf(!available)("lets a proof-of-work challenge through once", async () => {
    expect(await store.claimChallenge("challenge-a", now)).toBe(true);
    expect(await store.claimChallenge("challenge-a", now)).toBe(false);
    // The challenge was recorded at `now`, and only older rows than the cutoff go, so the cutoff
    // has to be one millisecond later.
    await store.forgetChallengesBefore(now + 1);
    expect(await store.claimChallenge("challenge-a", now)).toBe(true);
  });

  it.skipIf(!available)("rolls a failed transaction back whole", async () => {
    await expect(
      db.transaction(async (tx) => {
        // Handing over `tx` ties the insert to this transaction. The error thrown next must undo
        // it and still reach the caller.
        await store.createAccount({ email: "rollback@example.com" }, now, tx);
        throw new Error("stop");
      }),
    ).rejects.toThrow("stop");
    expect(await store.accountByEmail("rollback@example.com")).toBeUndefined();
  });
});
