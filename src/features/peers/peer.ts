// The one record of a remote device that every peer list holds. A plain mutable object:
// the lists update its online state in place and match records by `id`, never by identity.

export type PeerJson = Record<string, unknown>;

/** The fields a record is made from; whatever is left out starts empty. */
export interface PeerFields {
  id: string;
  hash: string;
  password: string;
  username: string;
  hostname: string;
  platform: string;
  alias: string;
  tags: unknown[];
  forceAlwaysRelay: boolean;
  rdpPort: string;
  rdpUsername: string;
  online: boolean;
  loginName: string;
  loginDisplayName: string;
  deviceGroupName: string;
  note: string;
  sameServer: boolean | undefined;
  onlineServer: string | undefined;
}

function text(json: PeerJson, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return "";
  // The value itself stays out of the message: it may be a password or a hash.
  if (typeof value !== "string") throw new TypeError(`peer "${key}" is a ${typeof value}, not a text`);
  return value;
}

function tagsOf(json: PeerJson): unknown[] {
  const value = json.tags;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`peer "tags" is a ${typeof value}, not a list`);
  return value;
}

function sameServerOf(json: PeerJson): boolean | undefined {
  const value = json.same_server;
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "boolean") throw new TypeError(`peer "same_server" is a ${typeof value}, not a bool`);
  return value;
}

export class Peer {
  id = "";
  /** A stored password hash for the peer. */
  hash = "";
  password = "";
  username = "";
  hostname = "";
  /** As the peer reports it: "Windows", "Linux", "Mac OS", "Android", ... */
  platform = "";
  alias = "";
  tags: unknown[] = [];
  forceAlwaysRelay = false;
  rdpPort = "";
  rdpUsername = "";
  /** Run-time state kept by the lists from the core's online answers; never written to JSON. */
  online = false;
  loginName = "";
  loginDisplayName = "";
  deviceGroupName = "";
  note = "";
  sameServer: boolean | undefined = undefined;
  /** The rendezvous server the peer was last found online on; run-time only. */
  onlineServer: string | undefined = undefined;

  constructor(fields: Partial<PeerFields> = {}) {
    Object.assign(this, fields);
    if (fields.tags === undefined) this.tags = [];
  }

  /**
   * Reads a peer object of the core, the address book or a cache. A field of the wrong
   * kind throws a TypeError; the caller decides what that costs.
   */
  static fromJson(json: PeerJson): Peer {
    if (json === null || typeof json !== "object" || Array.isArray(json))
      throw new TypeError("a peer is not a JSON object");
    const note = json.note;
    return new Peer({
      id: text(json, "id"),
      hash: text(json, "hash"),
      password: text(json, "password"),
      username: text(json, "username"),
      hostname: text(json, "hostname"),
      platform: text(json, "platform"),
      alias: text(json, "alias"),
      tags: tagsOf(json),
      forceAlwaysRelay: json.force_always_relay === "true",
      rdpPort: text(json, "rdp_port"),
      rdpUsername: text(json, "rdp_username"),
      loginName: text(json, "login_name"),
      loginDisplayName: text(json, "login_display_name"),
      deviceGroupName: text(json, "device_group_name"),
      note: typeof note === "string" ? note : "",
      sameServer: sameServerOf(json),
    });
  }

  /** Every field of `other` with a list of its own; starts offline but keeps the server. */
  static copy(other: Peer): Peer {
    return new Peer({ ...other, tags: [...other.tags], online: false });
  }

  /**
   * The full form, password and hash included. Build it only where it is handed on at
   * once (the core, a fresh record); never log it or keep it in a cache.
   */
  toJson(): PeerJson {
    return {
      id: this.id,
      hash: this.hash,
      password: this.password,
      ...this._publicFields(),
    };
  }

  /** The full form without password and hash: what logs, caches and JSON.stringify see. */
  toSafeJson(): PeerJson {
    return { id: this.id, ...this._publicFields() };
  }

  /** A record inside a larger JSON value never carries its secrets. */
  toJSON(): PeerJson {
    return this.toSafeJson();
  }

  /** The address-book push and cache form; "hash" last and only when asked for. */
  toCustomJson(includingHash: boolean): PeerJson {
    const json: PeerJson = {
      id: this.id,
      username: this.username,
      hostname: this.hostname,
      platform: this.platform,
      alias: this.alias,
      tags: this.tags,
    };
    if (includingHash) json.hash = this.hash;
    return json;
  }

  /** The device-group cache form. */
  toGroupCacheJson(): PeerJson {
    return {
      id: this.id,
      username: this.username,
      hostname: this.hostname,
      platform: this.platform,
      login_name: this.loginName,
      login_display_name: this.loginDisplayName,
      device_group_name: this.deviceGroupName,
    };
  }

  /** The sort key "Remote ID": the alias when there is one. */
  getId(): string {
    return this.alias !== "" ? this.alias : this.id;
  }

  private _publicFields(): PeerJson {
    return {
      username: this.username,
      hostname: this.hostname,
      platform: this.platform,
      alias: this.alias,
      tags: this.tags,
      force_always_relay: this.forceAlwaysRelay ? "true" : "false",
      rdp_port: this.rdpPort,
      rdp_username: this.rdpUsername,
      login_name: this.loginName,
      login_display_name: this.loginDisplayName,
      device_group_name: this.deviceGroupName,
      note: this.note,
      same_server: this.sameServer ?? null,
    };
  }
}

export type PlatformAssetName = "mac" | "linux" | "android" | "win";

/** The icon asset of a platform ("assets/<name>.svg"); none for an unknown (empty) platform. */
export function platformAssetName(platform: string): PlatformAssetName | undefined {
  switch (platform) {
    case "":
      return undefined;
    case "Mac OS":
      return "mac";
    case "Linux":
      return "linux";
    case "Android":
      return "android";
    default:
      return "win";
  }
}
