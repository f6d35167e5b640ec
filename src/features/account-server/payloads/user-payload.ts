// The account's user as the account server sends it. Readers are lenient about where a
// value sits (a nested "user" object or the top level) and about its type.

export const UserStatus = { kDisabled: "kDisabled", kNormal: "kNormal", kUnverified: "kUnverified" } as const;
export type UserStatus = (typeof UserStatus)[keyof typeof UserStatus];

const statusCodes: Readonly<Record<UserStatus, number>> = { kDisabled: 0, kNormal: 1, kUnverified: -1 };

export function userStatusOf(value: unknown): UserStatus {
  if (value === 0) return UserStatus.kDisabled;
  if (value === -1) return UserStatus.kUnverified;
  return UserStatus.kNormal;
}

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A value's text form; numbers become their digits, nothing gives none. */
function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

/** The first present value of the keys, each in its object. */
function firstPresent(...places: [JsonObject, string][]): unknown {
  for (const [object, key] of places)
    if (object[key] !== undefined && object[key] !== null) return object[key];
  return undefined;
}

const trimmedOrNone = (value: unknown) => {
  const text = textOf(value)?.trim() ?? "";
  return text === "" ? undefined : text;
};

/**
 * A login time: an instant in ms since the epoch. Numbers and digit texts follow one rule:
 * more than 10 digits are milliseconds, up to 10 are seconds (a 10-digit value in ms would
 * be January 1970, which no account ever logged in at). Other texts are ISO-8601 dates.
 */
export function readLastLogin(value: unknown): number | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value.getTime();
  let digits: string | undefined;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return undefined;
    digits = String(Math.trunc(value));
  } else if (typeof value === "string") {
    const text = value.trim();
    if (text === "") return undefined;
    if (/^[+-]?\d+$/.test(text)) digits = text;
    else {
      const zoned = /(?:z|[+-]\d{2}:?\d{2})$/i.test(text) || !text.includes("T") ? text : `${text}Z`;
      const time = Date.parse(zoned);
      return Number.isNaN(time) ? undefined : time;
    }
  } else return undefined;
  const number = Number(digits);
  const time = digits.replace(/^[+-]/, "").length > 10 ? number : number * 1000;
  // Past the range of a date it could not be written back (toISOString throws).
  return Math.abs(time) <= latestDateMs ? time : undefined;
}

/** The furthest instant a date can hold, either side of 1970. */
const latestDateMs = 8.64e15;

export class UserPayload {
  name = "";
  /** Always empty: the family name is folded into `name`. */
  readonly family = "";
  email = "";
  emailVerified: boolean | undefined = undefined;
  emailVerifiedAt: string | undefined = undefined;
  mobile = "";
  note = "";
  role = "user";
  status: UserStatus = UserStatus.kNormal;
  isAdmin = false;
  lastLogin: number | undefined = undefined;
  jalaliLastLogin: string | undefined = undefined;

  static fromJson(json: JsonObject): UserPayload {
    const inner = json.user;
    const user = isObject(inner) && Object.keys(inner).length > 0 ? inner : json;
    const payload = new UserPayload();
    const joined = [textOf(user.name)?.trim() ?? "", textOf(user.family)?.trim() ?? ""]
      .filter((part) => part !== "")
      .join(" ");
    payload.name = joined !== "" ? joined : (textOf(json.name)?.trim() ?? "");
    payload.email = textOf(firstPresent([user, "email"], [json, "email"]))?.trim() ?? "";
    payload.emailVerified = typeof user.email_verified === "boolean" ? user.email_verified : undefined;
    payload.emailVerifiedAt = trimmedOrNone(user.email_verified_at);
    payload.mobile =
      textOf(firstPresent([user, "mobile"], [user, "phone"], [json, "mobile"], [json, "phone"]))?.trim() ??
      "";
    payload.note = textOf(firstPresent([user, "note"], [json, "note"]))?.trim() ?? "";
    payload.role = textOf(firstPresent([user, "role"], [json, "role"]))?.trim() ?? "user";
    payload.status = userStatusOf(firstPresent([user, "status"], [json, "status"]));
    const roleIsAdmin = (value: unknown) => textOf(value)?.toLowerCase() === "admin";
    payload.isAdmin =
      user.is_admin === true || json.is_admin === true || roleIsAdmin(user.role) || roleIsAdmin(json.role);
    payload.lastLogin = readLastLogin(firstPresent([user, "last_login"], [json, "last_login"]));
    payload.jalaliLastLogin = trimmedOrNone(
      firstPresent([user, "jalali_last_login"], [json, "jalali_last_login"]),
    );
    return payload;
  }

  /** The form kept in the local option "user_info"; the e-mail verification fields stay out. */
  toJson(): JsonObject {
    const user: JsonObject = {
      name: this.name,
      family: this.family,
      email: this.email,
      mobile: this.mobile,
      note: this.note,
      role: this.role,
      status: statusCodes[this.status],
      is_admin: this.isAdmin,
    };
    if (this.lastLogin !== undefined) user.last_login = new Date(this.lastLogin).toISOString();
    const jalali = this.jalaliLastLogin?.trim() ?? "";
    if (jalali !== "") user.jalali_last_login = jalali;
    return { user };
  }

  /** The name, else the e-mail, else the mobile number (which may be empty). */
  get displayName(): string {
    const name = this.name.trim();
    if (name !== "") return name;
    const email = this.email.trim();
    return email !== "" ? email : this.mobile;
  }

  toGroupCacheJson(): JsonObject {
    return { name: this.displayName };
  }
}
