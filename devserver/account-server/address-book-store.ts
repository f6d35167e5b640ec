// Address books as the account server keeps them: every account has one personal book and
// may own more to share; a share gives another account a rule (1 read, 2 read/write, 3 full
// control). Peers and tags keep the order they were added in. An account on the older
// interface keeps one document instead, stored as the text it pushed.
import { randomUUID } from "node:crypto";
import type { Database, Queryable, Row } from "./database.js";

export const ShareRule = { read: 1, readWrite: 2, fullControl: 3 } as const;

export interface BookRow {
  guid: string;
  ownerId: number;
  name: string;
  personal: boolean;
  note: string;
  /** Any JSON value, as the book's owner set it; none when unset. */
  info: unknown;
}

export interface SharedProfile {
  guid: string;
  name: string;
  /** The owner's name as the app shows it. */
  owner: string;
  note: string;
  info: unknown;
  rule: number;
}

/** A peer as stored: the id, its tags and the other fields it was given. */
export interface BookPeer {
  id: string;
  tags: string[];
  fields: Record<string, unknown>;
}

export interface BookTag {
  name: string;
  color: number;
}

export interface Page<T> {
  total: number;
  rows: T[];
}

export type RenameOutcome = "renamed" | "missing" | "exists";

function bookOf(row: Row): BookRow {
  return {
    guid: String(row.guid),
    ownerId: Number(row.owner_id),
    name: String(row.name),
    personal: row.personal === true,
    note: String(row.note),
    info: row.info === null || row.info === undefined ? undefined : JSON.parse(String(row.info)),
  };
}

function peerOf(row: Row): BookPeer {
  return {
    id: String(row.peer_id),
    tags: Array.isArray(row.tags) ? row.tags.map(String) : [],
    fields: JSON.parse(String(row.fields)) as Record<string, unknown>,
  };
}

const ownerName = "COALESCE(NULLIF(TRIM(a.name || ' ' || a.family_name), ''), a.email, a.mobile, '')";

export class AddressBookStore {
  constructor(readonly db: Database) {}

  /** The account's personal book, made on first use. */
  async personalBook(accountId: number, now: number): Promise<string> {
    await this.db.query(
      `INSERT INTO ab_books (guid, owner_id, name, personal, created_at) VALUES ($1, $2, $3, TRUE, $4)
       ON CONFLICT (owner_id) WHERE personal DO NOTHING`,
      [randomUUID(), accountId, "My address book", now],
    );
    const rows = await this.db.query("SELECT guid FROM ab_books WHERE owner_id = $1 AND personal", [
      accountId,
    ]);
    return String(rows[0]?.guid);
  }

  async createBook(
    book: { ownerId: number; name: string; note?: string; info?: unknown; guid?: string },
    now: number,
  ): Promise<string> {
    const guid = book.guid ?? randomUUID();
    await this.db.query(
      "INSERT INTO ab_books (guid, owner_id, name, note, info, created_at) VALUES ($1, $2, $3, $4, $5, $6)",
      [
        guid,
        book.ownerId,
        book.name,
        book.note ?? "",
        book.info === undefined ? null : JSON.stringify(book.info),
        now,
      ],
    );
    return guid;
  }

  async share(guid: string, accountId: number, rule: number): Promise<void> {
    await this.db.query(
      `INSERT INTO ab_shares (guid, account_id, rule) VALUES ($1, $2, $3)
       ON CONFLICT (guid, account_id) DO UPDATE SET rule = EXCLUDED.rule`,
      [guid, accountId, rule],
    );
  }

  async book(guid: string): Promise<BookRow | undefined> {
    const rows = await this.db.query(
      "SELECT guid, owner_id, name, personal, note, info FROM ab_books WHERE guid = $1",
      [guid],
    );
    return rows[0] === undefined ? undefined : bookOf(rows[0]);
  }

  /** What the account may do with the book: its owner has full control; 0 is no access. */
  async ruleOf(guid: string, accountId: number): Promise<number> {
    const rows = await this.db.query(
      `SELECT CASE WHEN b.owner_id = $2 THEN 3 ELSE COALESCE(s.rule, 0) END AS rule
       FROM ab_books b LEFT JOIN ab_shares s ON s.guid = b.guid AND s.account_id = $2 WHERE b.guid = $1`,
      [guid, accountId],
    );
    return rows[0] === undefined ? 0 : Number(rows[0].rule);
  }

  /** The books other than the personal one that the account sees: its own and those shared with it. */
  async sharedProfiles(accountId: number, offset: number, limit: number): Promise<Page<SharedProfile>> {
    const visible = `FROM ab_books b JOIN accounts a ON a.id = b.owner_id
      LEFT JOIN ab_shares s ON s.guid = b.guid AND s.account_id = $1
      WHERE NOT b.personal AND (b.owner_id = $1 OR s.rule IS NOT NULL)`;
    const count = await this.db.query(`SELECT COUNT(*) AS n ${visible}`, [accountId]);
    const rows = await this.db.query(
      `SELECT b.guid, b.name, b.note, b.info, ${ownerName} AS owner,
         CASE WHEN b.owner_id = $1 THEN 3 ELSE s.rule END AS rule
       ${visible} ORDER BY b.seq LIMIT $2 OFFSET $3`,
      [accountId, limit, offset],
    );
    return {
      total: Number(count[0]?.n ?? 0),
      rows: rows.map((row) => ({
        guid: String(row.guid),
        name: String(row.name),
        owner: String(row.owner),
        note: String(row.note),
        info: row.info === null ? undefined : JSON.parse(String(row.info)),
        rule: Number(row.rule),
      })),
    };
  }

  async peerCount(guid: string, tx: Queryable = this.db): Promise<number> {
    const rows = await tx.query("SELECT COUNT(*) AS n FROM ab_peers WHERE guid = $1", [guid]);
    return Number(rows[0]?.n ?? 0);
  }

  async peers(guid: string, offset: number, limit: number): Promise<Page<BookPeer>> {
    const rows = await this.db.query(
      "SELECT peer_id, fields, tags FROM ab_peers WHERE guid = $1 ORDER BY seq LIMIT $2 OFFSET $3",
      [guid, limit, offset],
    );
    return { total: await this.peerCount(guid), rows: rows.map(peerOf) };
  }

  async peer(guid: string, id: string, tx: Queryable = this.db): Promise<BookPeer | undefined> {
    const rows = await tx.query(
      "SELECT peer_id, fields, tags FROM ab_peers WHERE guid = $1 AND peer_id = $2",
      [guid, id],
    );
    return rows[0] === undefined ? undefined : peerOf(rows[0]);
  }

  /**
   * Adds the peers in order; a peer the book holds takes the new fields in its place. Refuses
   * (false, nothing added) when the new ones would take the book past `max` peers (0: no limit).
   */
  async addPeers(guid: string, peers: readonly BookPeer[], max: number): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      // One writer per book at a time, so two adds cannot both pass the limit.
      await tx.query("SELECT guid FROM ab_books WHERE guid = $1 FOR UPDATE", [guid]);
      if (max > 0) {
        const held = await tx.query(
          "SELECT peer_id FROM ab_peers WHERE guid = $1 AND peer_id = ANY($2::text[])",
          [guid, peers.map((peer) => peer.id)],
        );
        const known = new Set(held.map((row) => String(row.peer_id)));
        const added = new Set(peers.map((peer) => peer.id).filter((id) => !known.has(id)));
        if ((await this.peerCount(guid, tx)) + added.size > max) return false;
      }
      for (const peer of peers)
        await tx.query(
          `INSERT INTO ab_peers (guid, peer_id, fields, tags) VALUES ($1, $2, $3, $4)
           ON CONFLICT (guid, peer_id) DO UPDATE SET fields = EXCLUDED.fields, tags = EXCLUDED.tags`,
          [guid, peer.id, JSON.stringify(peer.fields), peer.tags],
        );
      return true;
    });
  }

  /** Sets the given fields (and tags, when given) of one peer; false when the book lacks it. */
  async updatePeer(
    guid: string,
    id: string,
    change: { fields: Record<string, unknown>; tags?: string[] },
  ): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const rows = await tx.query(
        "SELECT peer_id, fields, tags FROM ab_peers WHERE guid = $1 AND peer_id = $2 FOR UPDATE",
        [guid, id],
      );
      if (rows[0] === undefined) return false;
      const peer = peerOf(rows[0]);
      await tx.query("UPDATE ab_peers SET fields = $3, tags = $4 WHERE guid = $1 AND peer_id = $2", [
        guid,
        id,
        JSON.stringify({ ...peer.fields, ...change.fields }),
        change.tags ?? peer.tags,
      ]);
      return true;
    });
  }

  async deletePeers(guid: string, ids: readonly string[]): Promise<void> {
    await this.db.query("DELETE FROM ab_peers WHERE guid = $1 AND peer_id = ANY($2::text[])", [guid, ids]);
  }

  async tags(guid: string): Promise<BookTag[]> {
    const rows = await this.db.query("SELECT name, color FROM ab_tags WHERE guid = $1 ORDER BY seq", [guid]);
    return rows.map((row) => ({ name: String(row.name), color: Number(row.color) }));
  }

  /** Adds a tag; one the book has already keeps its colour and place. */
  async addTag(guid: string, tag: BookTag): Promise<void> {
    await this.db.query(
      "INSERT INTO ab_tags (guid, name, color) VALUES ($1, $2, $3) ON CONFLICT (guid, name) DO NOTHING",
      [guid, tag.name, tag.color],
    );
  }

  /** Renames a tag in the book's tag list and in every peer that carries it. */
  async renameTag(guid: string, from: string, to: string): Promise<RenameOutcome> {
    return this.db.transaction(async (tx) => {
      const rows = await tx.query(
        "SELECT name FROM ab_tags WHERE guid = $1 AND name = ANY($2::text[]) FOR UPDATE",
        [guid, [from, to]],
      );
      const names = new Set(rows.map((row) => String(row.name)));
      if (!names.has(from)) return "missing";
      if (from !== to && names.has(to)) return "exists";
      await tx.query("UPDATE ab_tags SET name = $3 WHERE guid = $1 AND name = $2", [guid, from, to]);
      await tx.query(
        "UPDATE ab_peers SET tags = array_replace(tags, $2, $3) WHERE guid = $1 AND $2 = ANY(tags)",
        [guid, from, to],
      );
      return "renamed";
    });
  }

  async setTagColor(guid: string, tag: BookTag): Promise<boolean> {
    const rows = await this.db.query(
      "UPDATE ab_tags SET color = $3 WHERE guid = $1 AND name = $2 RETURNING name",
      [guid, tag.name, tag.color],
    );
    return rows.length > 0;
  }

  /** Deletes the tags from the book and from its peers. */
  async deleteTags(guid: string, names: readonly string[]): Promise<void> {
    await this.db.transaction(async (tx) => {
      await tx.query("DELETE FROM ab_tags WHERE guid = $1 AND name = ANY($2::text[])", [guid, names]);
      await tx.query(
        `UPDATE ab_peers SET tags = ARRAY(SELECT t FROM unnest(tags) WITH ORDINALITY AS u(t, n)
           WHERE NOT (t = ANY($2::text[])) ORDER BY n)
         WHERE guid = $1 AND tags && $2::text[]`,
        [guid, names],
      );
    });
  }

  /** The account's older-interface document as it pushed it, or none before its first push. */
  async legacyDocument(accountId: number): Promise<string | undefined> {
    const rows = await this.db.query("SELECT data FROM ab_legacy WHERE account_id = $1", [accountId]);
    return rows[0] === undefined ? undefined : String(rows[0].data);
  }

  async setLegacyDocument(accountId: number, data: string): Promise<void> {
    await this.db.query(
      "INSERT INTO ab_legacy (account_id, data) VALUES ($1, $2) ON CONFLICT (account_id) DO UPDATE SET data = EXCLUDED.data",
      [accountId, data],
    );
  }
}
