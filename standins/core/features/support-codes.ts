// One-time support codes: short-lived codes the core issues so that a supporter can log in
// once without the device's password. The phone's own codes admit incoming connections;
// the simulated peers keep codes of their own, as the remote person would read one out.

import { constantTimeEqual } from "./constant-time";
import { localTimeText } from "./support-csv";

/** What the app puts before a code in the session password. */
export const oneTimePasswordPrefix = "\u0001vesk-one-time:";
/** The validities the app offers, in minutes. */
export const supportCodeMinutes: readonly number[] = [10, 30, 60, 1440];
/** More live codes than this and the oldest one is dropped. */
export const maxActiveCodes = 10;

const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789";

/** Six characters of A-Z and 0-9, each equally likely. */
export function randomSupportCode(): string {
  let code = "";
  const byte = new Uint8Array(1);
  while (code.length < 6) {
    crypto.getRandomValues(byte);
    const value = byte[0] as number;
    // 252 is the largest multiple of 36 below 256: taking more would favour the first letters.
    if (value < 252) code += alphabet[value % 36];
  }
  return code;
}

const dayMs = 86_400_000;
const midnight = (ms: number) => {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
};

export type CreateAnswer =
  | { readonly code: string; readonly expires_time: string; readonly expires_day: number }
  | { readonly error: string };

export class SupportCodeStore {
  private _codes: { readonly code: string; readonly expires: number }[] = [];

  constructor(
    private readonly _now: () => number = Date.now,
    private readonly _newCode: () => string = randomSupportCode,
  ) {}

  create(minutes: number): CreateAnswer {
    if (!supportCodeMinutes.includes(minutes)) return { error: "support-code-bad-validity" };
    const now = this._now();
    const live = new Set(this.active().map((c) => c.code));
    let code = this._newCode();
    while (live.has(code)) code = this._newCode();
    const expires = now + minutes * 60_000;
    this._codes.push({ code, expires });
    if (this._codes.length > maxActiveCodes) this._codes.splice(0, this._codes.length - maxActiveCodes);
    return {
      code,
      expires_time: localTimeText(expires),
      expires_day: Math.round((midnight(expires) - midnight(now)) / dayMs),
    };
  }

  /** The codes still valid; the expired ones are forgotten. */
  active(): readonly { readonly code: string; readonly expires: number }[] {
    const now = this._now();
    this._codes = this._codes.filter((c) => c.expires > now);
    return this._codes;
  }

  clear(): void {
    this._codes = [];
  }

  /** Whether `password` carries a live code; a code admits once and is then spent. */
  admit(password: string): boolean {
    if (!password.startsWith(oneTimePasswordPrefix)) return false;
    const given = password.slice(oneTimePasswordPrefix.length).toUpperCase();
    const found = this.active().find((c) => constantTimeEqual(c.code, given));
    if (!found) return false;
    this._codes = this._codes.filter((c) => c !== found);
    return true;
  }
}

/** The codes the simulated peers' owners have issued, by peer ID. */
export class PeerSupportCodes {
  private readonly _stores = new Map<string, SupportCodeStore>();

  constructor(private readonly _now: () => number = Date.now) {}

  /** The peer's owner makes a code and reads it out. */
  issue(peerId: string, minutes = 30): string {
    const answer = this._store(peerId).create(minutes);
    if ("error" in answer) throw new Error(answer.error);
    return answer.code;
  }

  admit(peerId: string, password: string): boolean {
    return this._stores.get(peerId)?.admit(password) ?? false;
  }

  private _store(peerId: string): SupportCodeStore {
    let store = this._stores.get(peerId);
    if (!store) {
      store = new SupportCodeStore(this._now);
      this._stores.set(peerId, store);
    }
    return store;
  }
}
