// What the account server keeps, as plain parameterised statements over `Database`.
import type { Database, Queryable } from "./database.js";
import { codeHash, sha256Hex } from "./secrets.js";

/**
 * Times are the `now` values callers pass in. A null verification time means that address was
 * never verified, and a null `last_login` means no session was ever opened.
 */
export interface Account {
  id: number;
  email: string | null;
  mobile: string | null;
  name: string;
  family_name: string;
  password_hash: string | null;
  email_verified_at: number | null;
  mobile_verified_at: number | null;
  role: string;
  status: number;
  note: string;
  created_at: number;
  last_login: number | null;
}

/**
 * The two verified flags aren't stored as such: createAccount turns a true one into the creation
 * time.
 */
export interface NewAccount {
  email?: string | null;
  mobile?: string | null;
  name?: string;
  familyName?: string;
  passwordHash?: string | null;
  emailVerified?: boolean;
  mobileVerified?: boolean;
  role?: string;
  note?: string;
}

// node-postgres hands BIGINT back as text; PGlite as a number. Both become numbers here.
function account(row: Record<string, unknown>): Account {
  // Null has to be kept apart, because Number(null) is 0 and would turn "never" into a date in
  // 1970.
  const big = (value: unknown) => (value === null || value === undefined ? null : Number(value));
  // The spread comes first so that the converted numbers replace the raw column values.
  return {
    ...(row as unknown as Account),
    id: Number(row.id),
    status: Number(row.status),
    created_at: Number(row.created_at),
    email_verified_at: big(row.email_verified_at),
    mobile_verified_at: big(row.mobile_verified_at),
    last_login: big(row.last_login),
  };
}

/**
 * Holds neither the code nor its hash, so a value of this type can be passed around without giving
 * them away.
 */
export type OneTimeCode = {
  otp_id: string;
  channel: string;
  purpose: string;
  target: string;
  account_id: number | null;
  expires_at: number;
  tries: number;
  used: boolean;
};

/**
 * not_found covers two cases: without `code` there is no such row, with `code` the row exists but
 * was already used.
 */
export type CodeCheck =
  | { outcome: "ok"; code: OneTimeCode }
  | { outcome: "not_found" | "expired" | "too_many_attempts" | "wrong_code"; code?: OneTimeCode };

/**
 * Methods that take `tx` run on the plain database by default. Inside a transaction, pass its `tx`
 * on, or the statement isn't part of it.
 */
export class Store {
  constructor(readonly db: Database) {}

  /**
   * Status, id and `last_login` are left to the database and read back through RETURNING. An
   * e-mail already in use makes the insert throw instead of returning an account.
   */
  async createAccount(input: NewAccount, now: number, tx: Queryable = this.db): Promise<Account> {
    const rows = await tx.query(
      `INSERT INTO accounts (email, mobile, name, family_name, password_hash, email_verified_at, mobile_verified_at, role, note, created_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10) RETURNING id, email, mobile, name, family_name, password_hash, email_verified_at, mobile_verified_at, role, status, note, created_at, last_login`,
      [
        input.email ?? null,
        input.mobile ?? null,
        input.name ?? "",
        input.familyName ?? "",
        input.passwordHash ?? null,
        input.emailVerified ? now : null,
        input.mobileVerified ? now : null,
        input.role ?? "user",
        input.note ?? "",
        now,
      ],
    );
    return account(rows[0] as Record<string, unknown>);
  }

  async accountById(id: number, tx: Queryable = this.db): Promise<Account | undefined> {
    const rows = await tx.query(
      `SELECT id, email, mobile, name, family_name, password_hash, email_verified_at, mobile_verified_at, role, status, note, created_at, last_login FROM accounts WHERE id = $1`,
      [id],
    );
    return rows[0] === undefined ? undefined : account(rows[0]);
  }

  /**
   * The address is passed on as given, with no trimming or case folding, so callers must use the
   * same form they stored.
   */
  async accountByEmail(email: string, tx: Queryable = this.db): Promise<Account | undefined> {
    const rows = await tx.query(
      `SELECT id, email, mobile, name, family_name, password_hash, email_verified_at, mobile_verified_at, role, status, note, created_at, last_login FROM accounts WHERE email = $1`,
      [email],
    );
    return rows[0] === undefined ? undefined : account(rows[0]);
  }

  /** Several accounts may share one mobile number; the oldest comes first. */
  async accountsByMobile(mobile: string, tx: Queryable = this.db): Promise<Account[]> {
    const rows = await tx.query(
      `SELECT id, email, mobile, name, family_name, password_hash, email_verified_at, mobile_verified_at, role, status, note, created_at, last_login FROM accounts WHERE mobile = $1 ORDER BY id`,
      [mobile],
    );
    return rows.map(account);
  }

  /**
   * Gives both kinds the same list shape: an e-mail yields no account or one, a mobile number
   * possibly several, so callers must be ready to choose.
   */
  async accountsByTarget(
    kind: "email" | "mobile",
    target: string,
    tx: Queryable = this.db,
  ): Promise<Account[]> {
    if (kind === "mobile") return this.accountsByMobile(target, tx);
    const found = await this.accountByEmail(target, tx);
    return found ? [found] : [];
  }

  /**
   * Takes a finished hash, not a password. Open sessions stay open; ending them is a separate call
   * to closeOtherSessions. An unknown id changes nothing and raises no error.
   */
  async setPassword(accountId: number, passwordHash: string, tx: Queryable = this.db): Promise<void> {
    await tx.query("UPDATE accounts SET password_hash = $2 WHERE id = $1", [accountId, passwordHash]);
  }

  /**
   * COALESCE keeps the first verification: an account verified at 100 and again at 200 still says
   * 100.
   */
  async markVerified(accountId: number, kind: "email" | "mobile", now: number, tx: Queryable = this.db) {
    // A column name can't be a statement parameter, so each kind has its own fixed text.
    const sql =
      kind === "email"
        ? "UPDATE accounts SET email_verified_at = COALESCE(email_verified_at, $2) WHERE id = $1"
        : "UPDATE accounts SET mobile_verified_at = COALESCE(mobile_verified_at, $2) WHERE id = $1";
    await tx.query(sql, [accountId, now]);
  }

  async countAccounts(): Promise<number> {
    const rows = await this.db.query<{ n: unknown }>("SELECT COUNT(*) AS n FROM accounts");
    // COUNT is a BIGINT and may arrive as text.
    return Number(rows[0]?.n ?? 0);
  }

  /** Stores a new session for `token` and stamps the sign-in time. */
  async openSession(accountId: number, token: string, device: { id: string; uuid: string }, now: number) {
    // One transaction for both statements, so a failed one leaves neither a session without a
    // sign-in time nor the reverse.
    await this.db.transaction(async (tx) => {
      await tx.query(
        "INSERT INTO sessions (token_hash, account_id, device_id, device_uuid, created_at) VALUES ($1, $2, $3, $4, $5)",
        [sha256Hex(token), accountId, device.id, device.uuid, now],
      );
      await tx.query("UPDATE accounts SET last_login = $2 WHERE id = $1", [accountId, now]);
    });
  }

  /**
   * Hashes the token the same way openSession did and looks for an equal hash. A session is open
   * for as long as its row exists, so closing one means deleting it.
   */
  async accountForToken(token: string): Promise<Account | undefined> {
    const rows = await this.db.query(
      `SELECT a.id, a.email, a.mobile, a.name, a.family_name, a.password_hash, a.email_verified_at, a.mobile_verified_at, a.role, a.status, a.note, a.created_at, a.last_login FROM sessions s JOIN accounts a ON a.id = s.account_id WHERE s.token_hash = $1`,
      [sha256Hex(token)],
    );
    return rows[0] === undefined ? undefined : account(rows[0]);
  }

  /**
   * An unknown or already closed token deletes nothing and isn't an error, so signing out twice is
   * harmless.
   */
  async closeSession(token: string): Promise<void> {
    await this.db.query("DELETE FROM sessions WHERE token_hash = $1", [sha256Hex(token)]);
  }

  /** Ends every session of the account but the one of `keepToken`; returns how many ended. */
  async closeOtherSessions(accountId: number, keepToken: string | undefined): Promise<number> {
    const rows = await this.db.query(
      "DELETE FROM sessions WHERE account_id = $1 AND token_hash <> $2 RETURNING token_hash",
      [accountId, keepToken === undefined ? "" : sha256Hex(keepToken)],
    );
    // RETURNING gives one row per deleted session: with three open and one kept, this is 2.
    return rows.length;
  }

  /**
   * Just the hash of the code is written, made from the id, the channel and the code. checkCode
   * must feed codeHash the same three or no code would ever match. `tries` and `used` start from
   * the column defaults.
   */
  async saveCode(
    code: Omit<OneTimeCode, "tries" | "used"> & { code: string },
    tx: Queryable = this.db,
  ): Promise<void> {
    await tx.query(
      `INSERT INTO one_time_codes (otp_id, channel, purpose, target, account_id, code_hash, expires_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7)`,
      [
        code.otp_id,
        code.channel,
        code.purpose,
        code.target,
        code.account_id,
        codeHash(code.otp_id, code.channel, code.code),
        code.expires_at,
      ],
    );
  }

  /**
   * One id can have a code on more than one channel. Used and expired ones are returned too, so
   * the caller has to look at `used` and `expires_at`.
   */
  async codesOf(otpId: string, purpose: string): Promise<OneTimeCode[]> {
    const rows = await this.db.query(
      "SELECT otp_id, channel, purpose, target, account_id, expires_at, tries, used FROM one_time_codes WHERE otp_id = $1 AND purpose = $2 ORDER BY channel",
      [otpId, purpose],
    );
    return rows.map(oneTimeCode);
  }

  /**
   * Checks a typed code against the stored hash, counting the try in the same transaction so
   * that parallel guesses cannot pass the limit. A matching code is used up.
   */
  async checkCode(
    otpId: string,
    channel: string,
    purpose: string,
    typed: string,
    now: number,
    maxTries: number,
    consume = true,
  ): Promise<CodeCheck> {
    return this.db.transaction(async (tx) => {
      // FOR UPDATE locks the row until the transaction ends. A parallel check of the same code
      // waits here and then reads the count the earlier one left behind.
      const rows = await tx.query(
        "SELECT otp_id, channel, purpose, target, account_id, code_hash, expires_at, tries, used FROM one_time_codes WHERE otp_id = $1 AND channel = $2 AND purpose = $3 FOR UPDATE",
        [otpId, channel, purpose],
      );
      const row = rows[0];
      if (row === undefined) return { outcome: "not_found" };
      const code = oneTimeCode(row);
      // A used code answers like an unknown one, and comes before the expiry test, so it reports
      // not_found even after its time has passed.
      if (code.used) return { outcome: "not_found", code };
      if (code.expires_at <= now) return { outcome: "expired", code };
      // Has to come before the comparison; otherwise a right guess would still succeed after the
      // limit was reached.
      if (code.tries >= maxTries) return { outcome: "too_many_attempts", code };
      // The hash is taken from the raw row because oneTimeCode leaves it out.
      if (row.code_hash !== codeHash(otpId, channel, typed)) {
        await tx.query("UPDATE one_time_codes SET tries = tries + 1 WHERE otp_id = $1 AND channel = $2", [
          otpId,
          channel,
        ]);
        // Returned rather than thrown, since an error would roll the counted try back.
        // `code.tries` is the count before this try: with a limit of 3, counts 0 and 1 give
        // wrong_code and 2 gives too_many_attempts.
        return { outcome: code.tries + 1 >= maxTries ? "too_many_attempts" : "wrong_code", code };
      }
      // With `consume` false a right code stays valid for a later call, and no try is counted for
      // it.
      if (consume)
        await tx.query("UPDATE one_time_codes SET used = TRUE WHERE otp_id = $1 AND channel = $2", [
          otpId,
          channel,
        ]);
      return { outcome: "ok", code: { ...code, used: consume } };
    });
  }

  /**
   * Uses up the codes of this id and purpose on every channel, so that one sent by another channel
   * can't be used afterwards.
   */
  async spendCodes(otpId: string, purpose: string): Promise<void> {
    await this.db.query("UPDATE one_time_codes SET used = TRUE WHERE otp_id = $1 AND purpose = $2", [
      otpId,
      purpose,
    ]);
  }

  /** A short-lived grant (a password token, a choice token, a reset token), stored hashed. */
  async saveGrant(
    grant: string,
    purpose: string,
    accountId: number | null,
    target: string,
    detail: string,
    expiresAt: number,
  ): Promise<void> {
    await this.db.query(
      "INSERT INTO grants (grant_hash, purpose, account_id, target, detail, expires_at) VALUES ($1, $2, $3, $4, $5, $6)",
      [sha256Hex(grant), purpose, accountId, target, detail, expiresAt],
    );
  }

  /** Takes a grant once: it is gone after this call whether or not it was still valid. */
  async takeGrant(
    grant: string,
    purpose: string,
    now: number,
  ): Promise<{ accountId: number | null; target: string; detail: string } | undefined> {
    // Finding and deleting in one statement means that of two parallel calls just one gets the
    // row. The purpose is part of the condition, so a grant presented for the wrong purpose stays
    // stored.
    const rows = await this.db.query(
      "DELETE FROM grants WHERE grant_hash = $1 AND purpose = $2 RETURNING account_id, target, detail, expires_at",
      [sha256Hex(grant), purpose],
    );
    const row = rows[0];
    // The row is already deleted here, so an expired grant is lost as well. One whose end equals
    // `now` counts as expired.
    if (row === undefined || Number(row.expires_at) <= now) return undefined;
    return {
      accountId: row.account_id === null ? null : Number(row.account_id),
      target: String(row.target),
      detail: String(row.detail),
    };
  }

  /** Records a proof-of-work challenge; false when it was used before. */
  async claimChallenge(challenge: string, now: number): Promise<boolean> {
    // On a conflict nothing is inserted and RETURNING yields no row. The database settles it in
    // one step, so two requests with the same challenge can't both get true.
    const rows = await this.db.query(
      "INSERT INTO used_challenges (challenge, used_at) VALUES ($1, $2) ON CONFLICT (challenge) DO NOTHING RETURNING challenge",
      [challenge, now],
    );
    return rows.length === 1;
  }

  /**
   * Forgotten challenges can be claimed again, so the cutoff must lie further back than a proof
   * can stay fresh. checkProofOfWork accepts times 600 seconds either way, so a proof dated 600
   * seconds ahead remains usable for 1,200 seconds.
   */
  async forgetChallengesBefore(cutoff: number): Promise<void> {
    await this.db.query("DELETE FROM used_challenges WHERE used_at < $1", [cutoff]);
  }

  async addAuditNote(accountId: number | null, guid: string, note: string, now: number): Promise<void> {
    await this.db.query(
      "INSERT INTO audit_notes (account_id, guid, note, created_at) VALUES ($1, $2, $3, $4)",
      [accountId, guid, note, now],
    );
  }

  /**
   * Notes come back in the order they were added, and an unknown guid gives an empty list.
   */
  async auditNotes(guid: string): Promise<{ note: string; account_id: number | null }[]> {
    const rows = await this.db.query("SELECT note, account_id FROM audit_notes WHERE guid = $1 ORDER BY id", [
      guid,
    ]);
    return rows.map((row) => ({
      note: String(row.note),
      account_id: row.account_id === null ? null : Number(row.account_id),
    }));
  }

  /**
   * Undefined means that no document has this name. The body is stored as JSON text, and text that
   * doesn't parse makes this throw.
   */
  async document(name: string): Promise<unknown> {
    const rows = await this.db.query("SELECT body FROM documents WHERE name = $1", [name]);
    return rows[0] === undefined ? undefined : JSON.parse(String(rows[0].body));
  }

  async setDocument(name: string, body: unknown): Promise<void> {
    // Storing null removes the row, so reading the name afterwards gives undefined, not null.
    if (body === undefined || body === null) {
      await this.db.query("DELETE FROM documents WHERE name = $1", [name]);
      return;
    }
    // Replaces an existing body whole; nothing is merged.
    await this.db.query(
      "INSERT INTO documents (name, body) VALUES ($1, $2) ON CONFLICT (name) DO UPDATE SET body = EXCLUDED.body",
      [name, JSON.stringify(body)],
    );
  }

  async registryEntry(peerId: string): Promise<{ entry: string; rendezvous: string } | undefined> {
    const rows = await this.db.query("SELECT entry, rendezvous FROM registry WHERE peer_id = $1", [peerId]);
    const row = rows[0];
    return row === undefined ? undefined : { entry: String(row.entry), rendezvous: String(row.rendezvous) };
  }

  /**
   * Each peer has one row. A second call overwrites both the entry and the rendezvous, so pass
   * both even if only one changed.
   */
  async setRegistryEntry(peerId: string, entry: string, rendezvous: string): Promise<void> {
    await this.db.query(
      "INSERT INTO registry (peer_id, entry, rendezvous) VALUES ($1, $2, $3) ON CONFLICT (peer_id) DO UPDATE SET entry = EXCLUDED.entry, rendezvous = EXCLUDED.rendezvous",
      [peerId, entry, rendezvous],
    );
  }
}

/**
 * Shared by codesOf and checkCode. It copies named fields only, which keeps `code_hash` out of
 * results, and turns BIGINT text into numbers so that the expiry and limit comparisons are
 * numeric.
 */
function oneTimeCode(row: Record<string, unknown>): OneTimeCode {
  return {
    otp_id: String(row.otp_id),
    channel: String(row.channel),
    purpose: String(row.purpose),
    target: String(row.target),
    account_id: row.account_id === null ? null : Number(row.account_id),
    expires_at: Number(row.expires_at),
    tries: Number(row.tries),
    used: row.used === true,
  };
}
