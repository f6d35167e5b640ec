// The accessible peers and device groups of the group view, as the account server lists them.
import { translate } from "../../../app/l10n/translate";
import { Peer } from "../../peers/peer";
import { jsonText } from "./json-text";

type JsonObject = Record<string, unknown>;

/**
 * Keeps arrays out, so an info of [1] is not taken for a record of fields.
 */
function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A text field: "" when absent; another kind makes the entry unreadable. */
function textField(json: JsonObject, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return "";
  // Thrown and not converted, so false or 5 in a text field rejects the whole entry that fromJson
  // is reading.
  if (typeof value !== "string") throw new TypeError(`"${key}" is a ${typeof value}, not a text`);
  return value;
}

/**
 * The keys are lower case because platformNameOf lowers the text before the lookup.
 */
const platformNames: Readonly<Record<string, string>> = {
  windows: "Windows",
  linux: "Linux",
  macos: "Mac OS",
  android: "Android",
};

/** The platform named by an "os" text ("Windows / 10.0", "Ubuntu Linux 22.04"), or none. */
export function platformNameOf(os: unknown): string | undefined {
  if (os === undefined || os === null) return undefined;
  const text = jsonText(os);
  // "Windows / 10.0" gives "windows", which is in the table. "Ubuntu Linux 22.04" has no " / ", so
  // the whole text is looked up, misses, and is caught by the search for "linux".
  const first = (text.split(" / ")[0] ?? "").toLowerCase();
  return platformNames[first] ?? (text.toLowerCase().includes("linux") ? "Linux" : undefined);
}

/**
 * One accessible peer. fromJson checks the types once, so toPeer has to check only the values
 * inside info.
 */
export class PeerPayload {
  constructor(
    readonly id: string,
    readonly info: JsonObject,
    readonly user: string,
    readonly userName: string,
    readonly deviceGroupName: string,
    readonly note: string,
  ) {}

  static fromJson(json: JsonObject): PeerPayload {
    // The status is checked but not kept: a value that is not an integer rejects the entry, and a
    // missing or null one passes.
    const status = json.status;
    if (status !== undefined && status !== null && !Number.isInteger(status))
      throw new TypeError(`"status" is a ${typeof status}, not an integer`);
    return new PeerPayload(
      textField(json, "id"),
      isObject(json.info) ? json.info : {},
      textField(json, "user"),
      textField(json, "user_name"),
      textField(json, "device_group_name"),
      textField(json, "note"),
    );
  }

  /**
   * The account's names and the device's own username are separate fields: user_name becomes
   * login_name, user becomes login_display_name, and username is taken from info.
   */
  toPeer(): Peer {
    const username = this.info.username;
    const hostname = this.info.device_name;
    return Peer.fromJson({
      id: this.id,
      login_name: this.userName,
      login_display_name: this.user,
      username: typeof username === "string" ? username : "",
      platform: platformNameOf(this.info.os),
      hostname: typeof hostname === "string" ? hostname : undefined,
      device_group_name: this.deviceGroupName,
      note: this.note,
    });
  }
}

export class DeviceGroupPayload {
  constructor(readonly name: string) {}

  /**
   * A missing name becomes "", while a name that is not text throws.
   */
  static fromJson(json: JsonObject): DeviceGroupPayload {
    return new DeviceGroupPayload(textField(json, "name"));
  }

  toGroupCacheJson(): JsonObject {
    return { name: this.name };
  }
}

/** The address book's share rules by their number. */
export const ShareRule = {
  desc(rule: number): string {
    if (rule === 1) return translate("Read-only");
    if (rule === 2) return translate("Read/Write");
    if (rule === 3) return translate("Full Control");
    // An unnamed rule is shown by its number, so 7 gives "7".
    return String(rule);
  },
};
