import { CoreError, type HandlerTable } from "../export-table";
import type { StandinCore } from "../standin-core";
import { PersistedMap } from "../storage";
import { platformServicesOf } from "./platform-services";

// The host's sign-in security: two-factor codes, the devices allowed to skip them, the
// notification bot and the host passwords. Secrets stay in a store of their own; the
// main options "2fa" and "bot" only hold a reference to them, so reading an option never
// hands a secret out.

const base32Alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZ234567";

/** Base32 without padding, as authenticator apps take a secret. */
export function base32Encode(bytes: Uint8Array): string {
  let out = "";
  let buffer = 0;
  let bits = 0;
  for (const byte of bytes) {
    buffer = (buffer << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      bits -= 5;
      out += base32Alphabet[(buffer >> bits) & 31];
    }
    buffer &= (1 << bits) - 1;
  }
  if (bits > 0) out += base32Alphabet[(buffer << (5 - bits)) & 31];
  return out;
}

/** The bytes of a base32 text; padding, blanks and case are ignored. Throws on other characters. */
export function base32Decode(text: string): Uint8Array {
  const clean = text.replace(/[\s=]/g, "").toUpperCase();
  const out: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const char of clean) {
    const value = base32Alphabet.indexOf(char);
    if (value < 0) throw new Error(`not a base32 character: ${char}`);
    buffer = (buffer << 5) | value;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      out.push((buffer >> bits) & 255);
    }
    buffer &= (1 << bits) - 1;
  }
  return Uint8Array.from(out);
}

/** One device that may skip the two-factor check, as the core lists it. */
export interface TrustedDeviceRecord {
  hwid: number[];
  /** Milliseconds since the epoch, when the device was trusted. */
  time: number;
  id: string;
  name: string;
  platform: string;
}

const botTokenPattern = /^\d{5,}:[A-Za-z0-9_-]{30,}$/;
const passwordAlphabet = "abcdefghijkmnpqrstuvwxyz23456789";
const temporaryPasswordLengths = new Set([6, 8, 10]);

export class SecurityState {
  /** The clock the codes are checked against, in milliseconds; tests move it. */
  now: () => number = () => Date.now();
  private readonly _secrets: PersistedMap;
  private readonly _devicesKey = "veskaro-core/trusted-devices";
  private _pendingSecret: Uint8Array | undefined;
  private _temporaryPassword = "";
  /** Whether the password in use was made of digits only. */
  private _temporaryPasswordNumeric = false;

  constructor(private readonly _core: StandinCore) {
    this._secrets = new PersistedMap(_core.storage, "veskaro-core/security-secrets");
  }

  /** A new secret waiting for its first right code; a later call replaces it. */
  generate2fa(): string {
    const secret = crypto.getRandomValues(new Uint8Array(20));
    this._pendingSecret = secret;
    const issuer = platformServicesOf(this._core).appName;
    const label = encodeURIComponent(`${issuer}:${this._core.device.identity.id}`);
    const query = `secret=${base32Encode(secret)}&issuer=${encodeURIComponent(issuer)}&algorithm=SHA1&digits=6&period=30`;
    return `otpauth://totp/${label}?${query}`;
  }

  /**
   * Checks a code against the waiting secret, else the one in use; a right code for a
   * waiting secret puts it in use. The code's hashing loads with the first check.
   */
  async verify2fa(code: string): Promise<boolean> {
    const { verifyTotp } = await import("./totp");
    const seconds = this.now() / 1000;
    const pending = this._pendingSecret;
    if (pending) {
      if (!verifyTotp(pending, code, seconds)) return false;
      this._storeSecret("2fa", base32Encode(pending));
      this._pendingSecret = undefined;
      return true;
    }
    const active = this._secret("2fa");
    return active !== undefined && verifyTotp(base32Decode(active), code, seconds);
  }

  has2fa(): boolean {
    return this._secret("2fa") !== undefined;
  }

  /** The code an authenticator shows now for the secret in `uri`; for tests and the dev tools. */
  async codeFor(uri: string, offsetSeconds = 0): Promise<string> {
    const secret = /secret=([^&]+)/.exec(uri)?.[1];
    if (!secret) throw new Error("no secret in the set-up link");
    const { totpCode } = await import("./totp");
    return totpCode(base32Decode(secret), this.now() / 1000 + offsetSeconds);
  }

  /** An error text, empty when the token is accepted and stored. */
  verifyBot(token: string): string {
    if (!botTokenPattern.test(token)) return "Invalid bot token";
    this._storeSecret("bot", token);
    return "";
  }

  hasBot(): boolean {
    return this._secret("bot") !== undefined;
  }

  get trustedDevices(): TrustedDeviceRecord[] {
    try {
      const parsed: unknown = JSON.parse(this._core.storage.getItem(this._devicesKey) ?? "[]");
      return Array.isArray(parsed) ? (parsed as TrustedDeviceRecord[]) : [];
    } catch {
      return [];
    }
  }

  set trustedDevices(devices: TrustedDeviceRecord[]) {
    if (devices.length === 0) this._core.storage.removeItem(this._devicesKey);
    else this._core.storage.setItem(this._devicesKey, JSON.stringify(devices));
  }

  /** Trusts a device as a sign-in with "remember this device" would. */
  trustDevice(device: TrustedDeviceRecord): void {
    const others = this.trustedDevices.filter((known) => !sameBytes(known.hwid, device.hwid));
    this.trustedDevices = [...others, device];
  }

  removeTrustedDevices(json: string): void {
    const hwids = parseHwidList(json);
    this.trustedDevices = this.trustedDevices.filter(
      (device) => !hwids.some((hwid) => sameBytes(hwid, device.hwid)),
    );
  }

  temporaryPassword(): string {
    const length = this._temporaryPasswordLength();
    const numeric = this._numericTemporaryPassword();
    if (this._temporaryPassword.length !== length || this._temporaryPasswordNumeric !== numeric)
      this.updateTemporaryPassword();
    return this._temporaryPassword;
  }

  updateTemporaryPassword(): void {
    const length = this._temporaryPasswordLength();
    this._temporaryPasswordNumeric = this._numericTemporaryPassword();
    if (this._temporaryPasswordNumeric) {
      // Bytes of 250 and up are drawn again, so that every digit is equally likely.
      const digits: number[] = [];
      while (digits.length < length) {
        for (const pick of crypto.getRandomValues(new Uint8Array(length)))
          if (pick < 250 && digits.length < length) digits.push(pick % 10);
      }
      this._temporaryPassword = digits.join("");
      return;
    }
    const picks = crypto.getRandomValues(new Uint8Array(length));
    // 32 characters divide 256 evenly, so every character is equally likely.
    this._temporaryPassword = Array.from(picks, (pick) => passwordAlphabet[pick % 32]).join("");
  }

  private _numericTemporaryPassword(): boolean {
    return this._core.options.getMain("allow-numeric-one-time-password") === "Y";
  }

  permanentPassword(): string {
    return this._secrets.get("permanent-password");
  }

  /** The empty text removes the permanent password. */
  setPermanentPassword(password: string): void {
    this._secrets.set("permanent-password", password);
  }

  private _temporaryPasswordLength(): number {
    const length = Number(this._core.options.getMain("temporary-password-length"));
    return temporaryPasswordLengths.has(length) ? length : 6;
  }

  private _storeSecret(option: "2fa" | "bot", secret: string): void {
    const reference = `${option}-${crypto.randomUUID()}`;
    this._secrets.set(option, JSON.stringify({ reference, secret }));
    this._core.options.setMain(option, reference);
  }

  // The secret is in use only while the option still names it: writing the empty text to
  // the option (or anything else) turns it off.
  private _secret(option: "2fa" | "bot"): string | undefined {
    const reference = this._core.options.getMain(option);
    if (reference === "") return undefined;
    try {
      const stored = JSON.parse(this._secrets.get(option) || "null") as {
        reference?: unknown;
        secret?: unknown;
      } | null;
      if (stored?.reference === reference && typeof stored.secret === "string") return stored.secret;
    } catch {
      // A damaged secret store reads as nothing set up.
    }
    return undefined;
  }
}

function sameBytes(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

function parseHwidList(json: string): number[][] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    parsed = undefined;
  }
  const isByte = (value: unknown) =>
    Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 255;
  const valid = Array.isArray(parsed) && parsed.every((hwid) => Array.isArray(hwid) && hwid.every(isByte));
  if (!valid) {
    throw new CoreError(
      "INVALID_ARGUMENT",
      "main_remove_trusted_devices: expected a JSON list of hardware IDs, each a list of bytes",
    );
  }
  return parsed as number[][];
}

const states = new WeakMap<StandinCore, SecurityState>();

/** The core's security state, for tests and the dev tools to read and change. */
export function securityOf(core: StandinCore): SecurityState {
  let state = states.get(core);
  if (!state) {
    state = new SecurityState(core);
    states.set(core, state);
  }
  return state;
}

export function securityHandlers(core: StandinCore): HandlerTable {
  const state = securityOf(core);
  return {
    main_generate2fa: () => state.generate2fa(),
    main_verify2fa: (code: string) => state.verify2fa(code),
    main_has_valid_2fa_sync: () => state.has2fa(),
    main_verify_bot: (token: string) => state.verifyBot(token),
    main_has_valid_bot_sync: () => state.hasBot(),
    // An empty text stands for no trusted devices.
    main_get_trusted_devices: () => {
      const devices = state.trustedDevices;
      return devices.length === 0 ? "" : JSON.stringify(devices);
    },
    main_clear_trusted_devices: () => {
      state.trustedDevices = [];
    },
    main_remove_trusted_devices: (json: string) => state.removeTrustedDevices(json),
    main_get_temporary_password: () => state.temporaryPassword(),
    main_update_temporary_password: () => state.updateTemporaryPassword(),
    main_get_permanent_password: () => state.permanentPassword(),
    main_set_permanent_password: (password: string) => state.setPermanentPassword(password),
  };
}
