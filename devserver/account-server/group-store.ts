// Device groups as the account server keeps them: named groups of devices, the accounts that
// may reach each group, and the devices with their owner, group and what they reported. An
// account reaches the groups it was given, the devices it owns or that sit in those groups,
// and the users who own them; an administrator reaches everything.

import type { Page } from "./address-book-store.js";
import type { Database, Row } from "./database.js";

/**
 * A device as it is written. Only the id is required; addDevice fills in the rest.
 */
export interface Device {
  id: string;
  ownerId?: number;
  group?: string;
  /** What the device reported: "username", "os", "device_name". */
  info?: Record<string, unknown>;
  status?: number;
  note?: string;
}

/**
 * A device as it is listed: every field is present, and a missing group or owner reads as an empty
 * string instead of null.
 */
export interface AccessibleDevice {
  id: string;
  info: Record<string, unknown>;
  status: number;
  /** The owner's display name and account name; empty for a device nobody owns. */
  user: string;
  userName: string;
  group: string;
  note: string;
}

/**
 * One account in the list of users; email and mobile may be null in the table and are then given
 * as empty strings.
 */
export interface AccessibleUser {
  name: string;
  family: string;
  email: string;
  mobile: string;
  note: string;
  status: number;
  isAdmin: boolean;
}

/** `$1` is the account, `$2` whether it is an administrator. */
const reachableGroup = `(g.name IN (SELECT group_name FROM device_group_access WHERE account_id = $1) OR $2)`;
/**
 * Needs the devices table under the alias d. For a device without an owner or group, those
 * comparisons give NULL, which does not count as a match, so only an administrator reaches a
 * device that has neither.
 */
const reachableDevice = `(d.owner_id = $1 OR $2 OR d.group_name IN
  (SELECT group_name FROM device_group_access WHERE account_id = $1))`;

/**
 * Gives the condition and its parameter together so that they cannot get out of step. The number
 * $3 is fixed: the value must directly follow the account and the administrator flag. Status 0
 * does filter; only undefined means no filter.
 */
function statusFilter(column: string, status: number | undefined): [string, unknown[]] {
  return status === undefined ? ["", []] : [` AND ${column} = $3`, [status]];
}

export class GroupStore {
  constructor(readonly db: Database) {}

  /**
   * Adding a group that exists keeps its place in the order and the accounts it already has; the
   * given accounts are added to them and none are removed.
   */
  async addGroup(name: string, accountIds: readonly number[] = []): Promise<void> {
    // The group goes in first because the access rows refer to it by name.
    await this.db.query("INSERT INTO device_groups (name) VALUES ($1) ON CONFLICT (name) DO NOTHING", [name]);
    for (const id of accountIds)
      await this.db.query(
        "INSERT INTO device_group_access (group_name, account_id) VALUES ($1, $2) ON CONFLICT DO NOTHING",
        [name, id],
      );
  }

  /**
   * Replaces the whole device, not just the given fields: writing only an id and a note over a
   * stored device clears its owner, group and info and sets its status to 1. It keeps its place in
   * the list, as seq is not updated. A named group must exist already, or the foreign key refuses
   * the row.
   */
  async addDevice(device: Device): Promise<void> {
    await this.db.query(
      `INSERT INTO devices (peer_id, owner_id, group_name, info, status, note) VALUES ($1, $2, $3, $4, $5, $6)
       ON CONFLICT (peer_id) DO UPDATE SET owner_id = EXCLUDED.owner_id, group_name = EXCLUDED.group_name,
         info = EXCLUDED.info, status = EXCLUDED.status, note = EXCLUDED.note`,
      [
        device.id,
        device.ownerId ?? null,
        device.group ?? null,
        JSON.stringify(device.info ?? {}),
        device.status ?? 1,
        device.note ?? "",
      ],
    );
  }

  async groups(accountId: number, admin: boolean, offset: number, limit: number): Promise<Page<string>> {
    // Shared by the count and the page, so the total covers all groups the account reaches,
    // however few the page holds.
    const where = `FROM device_groups g WHERE ${reachableGroup}`;
    const count = await this.db.query(`SELECT COUNT(*) AS n ${where}`, [accountId, admin]);
    const rows = await this.db.query(`SELECT g.name ${where} ORDER BY g.seq LIMIT $3 OFFSET $4`, [
      accountId,
      admin,
      limit,
      offset,
    ]);
    return { total: Number(count[0]?.n ?? 0), rows: rows.map((row) => String(row.name)) };
  }

  /** The account itself and the owners of the devices it reaches, oldest account first. */
  async users(
    accountId: number,
    admin: boolean,
    status: number | undefined,
    offset: number,
    limit: number,
  ): Promise<Page<AccessibleUser>> {
    const [filter, params] = statusFilter("a.status", status);
    // The status filter stands outside the brackets, so it applies to the account itself too:
    // asking for another status than its own leaves it out. Devices without an owner put a NULL in
    // the subquery, which matches no account.
    const where = `FROM accounts a WHERE (a.id = $1 OR $2 OR a.id IN
      (SELECT d.owner_id FROM devices d WHERE ${reachableDevice}))${filter}`;
    const count = await this.db.query(`SELECT COUNT(*) AS n ${where}`, [accountId, admin, ...params]);
    // First free parameter number after the optional status. Without a status the page uses LIMIT
    // $3 OFFSET $4; with one, $3 is the status and the page uses $4 and $5.
    const at = 3 + params.length;
    const rows = await this.db.query(
      `SELECT a.name, a.family_name, a.email, a.mobile, a.note, a.status, a.role ${where}
       ORDER BY a.id LIMIT $${at} OFFSET $${at + 1}`,
      [accountId, admin, ...params, limit, offset],
    );
    return {
      total: Number(count[0]?.n ?? 0),
      rows: rows.map((row: Row) => ({
        name: String(row.name),
        family: String(row.family_name),
        email: row.email === null ? "" : String(row.email),
        mobile: row.mobile === null ? "" : String(row.mobile),
        note: String(row.note),
        status: Number(row.status),
        isAdmin: row.role === "admin",
      })),
    };
  }

  async devices(
    accountId: number,
    admin: boolean,
    status: number | undefined,
    offset: number,
    limit: number,
  ): Promise<Page<AccessibleDevice>> {
    const [filter, params] = statusFilter("d.status", status);
    // The left join keeps devices that have no owner; their account columns come back as NULL.
    const where = `FROM devices d LEFT JOIN accounts a ON a.id = d.owner_id
      WHERE ${reachableDevice}${filter}`;
    const count = await this.db.query(`SELECT COUNT(*) AS n ${where}`, [accountId, admin, ...params]);
    const at = 3 + params.length;
    const rows = await this.db.query(
      `SELECT d.peer_id, d.info, d.status, d.group_name, d.note, a.name, a.family_name, a.email ${where}
       ORDER BY d.seq LIMIT $${at} OFFSET $${at + 1}`,
      [accountId, admin, ...params, limit, offset],
    );
    return {
      total: Number(count[0]?.n ?? 0),
      rows: rows.map((row: Row) => {
        const name = row.name === null ? "" : String(row.name);
        // Trimming removes the space left by a missing part: "Ann" with no family name gives
        // "Ann", and a device without an owner gives an empty string. An owner with neither name
        // is shown by email instead.
        const full = `${name} ${row.family_name === null ? "" : String(row.family_name)}`.trim();
        return {
          id: String(row.peer_id),
          info: JSON.parse(String(row.info)) as Record<string, unknown>,
          status: Number(row.status),
          user: full === "" && row.email !== null ? String(row.email) : full,
          userName: name,
          group: row.group_name === null ? "" : String(row.group_name),
          note: String(row.note),
        };
      }),
    };
  }
}
