// The small proof of work that requests able to create an account or send a code to a
// person carry under "security_check". The search runs on the UI event loop and hands the
// loop back every 2048 digests, so the dialog keeps drawing while it runs.
import { sha256 } from "@noble/hashes/sha2.js";
import { formatApiUtcSecondPrecision } from "../../account-server/http/server-time-sync";

export const securityCheckAlgorithm = "sha256-pow-v1";
export const securityCheckDifficulty = 16;
/** How far from the corrected clock a check still counts as fresh. */
export const securityCheckFreshMs = 600_000;
/** Digests between two turns given to the event loop. */
export const securityCheckYieldEvery = 2048;

/** The corrected server-aware clock (`ServerTimeSync.correctedUtcNow`). */
export interface SecurityCheckClock {
  correctedUtcNow(): number;
}

export interface SecurityCheckOptions {
  /** Fills the array with secure random bytes; `crypto.getRandomValues` unless given. */
  readonly randomBytes?: (bytes: Uint8Array<ArrayBuffer>) => void;
  /** Hands the event loop one turn; a zero-length task unless given. */
  readonly yieldToLoop?: () => Promise<void>;
}

/** The format error of a subject that is empty once trimmed. */
export class SecurityCheckFormatError extends Error {
  override name = "FormatException";
}

export interface SecurityCheckJson {
  readonly algorithm: string;
  readonly subject: string;
  readonly challenge: string;
  readonly nonce: number;
  readonly difficulty: number;
  readonly issued_at: string;
  readonly issued_at_unix: number;
}

function base64UrlOf(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/**
 * One turn of the event loop, as a message task. A zero-length timer is held to 4 ms once
 * timers nest, which makes the search three times slower; `scheduler.yield` resumes ahead of
 * rendering, so frames wait up to 100 ms. A message task is quick and lets every frame in
 * (`npm run bench:pow` measures all three).
 */
export function yieldToEventLoop(): Promise<void> {
  if (typeof MessageChannel !== "function") return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Whether the digest starts with `bits` zero bits. */
export function hasLeadingZeroBits(digest: Uint8Array, bits: number): boolean {
  let remaining = bits;
  for (const byte of digest) {
    if (remaining <= 0) return true;
    const take = Math.min(remaining, 8);
    if (byte >> (8 - take) !== 0) return false;
    remaining -= take;
  }
  return remaining <= 0;
}

export class RegistrationSecurityCheck {
  readonly algorithm = securityCheckAlgorithm;
  readonly difficulty = securityCheckDifficulty;

  constructor(
    readonly subject: string,
    readonly challenge: string,
    readonly nonce: number,
    /** The corrected server time the check was issued at, in ms since the epoch. */
    readonly issuedAt: number,
  ) {}

  static normalizeSubject(text: string): string {
    return text.trim().toLowerCase();
  }

  /** A new check for the subject; fails for a subject that is empty once trimmed. */
  static async generate(
    subject: string,
    clock: SecurityCheckClock,
    options: SecurityCheckOptions = {},
  ): Promise<RegistrationSecurityCheck> {
    const normalized = RegistrationSecurityCheck.normalizeSubject(subject);
    if (normalized === "") throw new SecurityCheckFormatError("email is required for security check");
    const issuedAt = clock.correctedUtcNow();
    const seconds = Math.floor(issuedAt / 1000);
    const random = new Uint8Array(16);
    (options.randomBytes ?? ((bytes) => crypto.getRandomValues(bytes)))(random);
    const challenge = base64UrlOf(random);
    const yieldToLoop = options.yieldToLoop ?? yieldToEventLoop;

    // The prefix is encoded once; only the nonce's digits change from one digest to the next.
    const prefix = new TextEncoder().encode(`register-v1:${normalized}:${challenge}:${seconds}:`);
    const buffer = new Uint8Array(prefix.length + 16);
    buffer.set(prefix);
    for (let nonce = 0; ; ) {
      let end = prefix.length;
      const digits = String(nonce);
      for (let i = 0; i < digits.length; i += 1) buffer[end++] = digits.charCodeAt(i);
      if (hasLeadingZeroBits(sha256(buffer.subarray(0, end)), securityCheckDifficulty))
        return new RegistrationSecurityCheck(normalized, challenge, nonce, issuedAt);
      nonce += 1;
      if (nonce % securityCheckYieldEvery === 0) await yieldToLoop();
    }
  }

  /** The digest text of a nonce, as the server rebuilds it. */
  static digestText(subject: string, challenge: string, issuedAtUnix: number, nonce: number): string {
    return `register-v1:${subject}:${challenge}:${issuedAtUnix}:${nonce}`;
  }

  get issuedAtUnix(): number {
    return Math.floor(this.issuedAt / 1000);
  }

  matchesSubject(text: string): boolean {
    return this.subject === RegistrationSecurityCheck.normalizeSubject(text);
  }

  /** Issued at most 600 s from the corrected clock's now, either way. */
  isFresh(clock: SecurityCheckClock): boolean {
    return Math.abs(clock.correctedUtcNow() - this.issuedAt) <= securityCheckFreshMs;
  }

  toJson(): SecurityCheckJson {
    return {
      algorithm: this.algorithm,
      subject: this.subject,
      challenge: this.challenge,
      nonce: this.nonce,
      difficulty: this.difficulty,
      issued_at: formatApiUtcSecondPrecision(this.issuedAtUnix * 1000),
      issued_at_unix: this.issuedAtUnix,
    };
  }
}

/** What sign-in requests are handed: a new check for a subject. */
export type SecurityCheckFactory = (subject: string) => Promise<RegistrationSecurityCheck>;

export function securityCheckFactory(
  clock: SecurityCheckClock,
  options: SecurityCheckOptions = {},
): SecurityCheckFactory {
  return (subject) => RegistrationSecurityCheck.generate(subject, clock, options);
}
