// Request signatures, client-time freshness, proofs of work and signed answers.
import { createHash, type KeyObject, sign, verify } from "node:crypto";

/**
 * The limit is inclusive: a client_time exactly 300 seconds off the server clock, early or late,
 * still passes, and 301 is refused.
 */
export const CLIENT_TIME_SKEW_S = 300;
export const PROOF_OF_WORK_SKEW_S = 600;
/**
 * Counted in leading zero bits of a SHA-256 digest, so a solver needs about 2^16 = 65,536 tries on
 * average. checkProofOfWork wants exactly this number in the check, so a harder proof is refused
 * as well as an easier one.
 */
export const PROOF_OF_WORK_DIFFICULTY = 16;
export const PROOF_OF_WORK_ALGORITHM = "sha256-pow-v1";

export type Refusal = { status: number; code: string; message: string };

type Headers = Record<string, string | string[] | undefined>;

/**
 * Looks the name up in lower case, as Node stores incoming header names. A repeated header counts
 * by its first value, and a missing one comes back as "", so callers need no undefined check.
 */
function header(headers: Headers, name: string): string {
  const value = headers[name.toLowerCase()];
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? "";
}

/** Checks X-Signature over the bytes exactly as they arrived. */
export function checkRequestSignature(raw: Buffer, headers: Headers, key: KeyObject): Refusal | undefined {
  const refused = { status: 401, code: "invalid_signature", message: "invalid request signature" };
  const signature = header(headers, "x-signature");
  if (signature === "" || header(headers, "x-signature-algorithm").toLowerCase() !== "ed25519")
    return refused;
  // Node's base64 decoder skips characters it doesn't know instead of throwing, so a damaged
  // header still yields some bytes. The comparison below is what notices.
  const bytes = Buffer.from(signature, "base64");
  // An Ed25519 signature is 64 bytes long. Encoding the bytes again must give back the header
  // text, which refuses stray characters and the URL-safe alphabet; only the "=" padding may be
  // left out.
  if (bytes.length !== 64 || bytes.toString("base64").replace(/=+$/, "") !== signature.replace(/=+$/, ""))
    return refused;
  // The algorithm argument is null because Ed25519 does its own hashing. Pass the body as
  // received: parsing and serialising it again can change spacing or number forms, and the
  // signature would no longer match.
  return verify(null, raw, key, bytes) ? undefined : refused;
}

const ISO_SECONDS = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})Z$/;

function isoSeconds(text: string): number | undefined {
  const match = ISO_SECONDS.exec(text);
  if (!match) return undefined;
  // The first element is the whole match, which Number turns into NaN; the leading comma skips it.
  const [, y, mo, d, h, mi, s] = match.map(Number) as number[];
  const ms = Date.UTC(y as number, (mo as number) - 1, d, h, mi, s);
  // "2025-02-30T00:00:00Z" becomes 2 March here, so the month read back is 2 where 1 was expected,
  // and the text is refused.
  const back = new Date(ms);
  // Refuse dates that Date.UTC rolled over (February 30th and the like).
  if (back.getUTCMonth() !== (mo as number) - 1 || back.getUTCDate() !== d) return undefined;
  return ms / 1000;
}

/**
 * Drops the milliseconds rather than rounding, so 1800000000999 gives "2027-01-15T08:00:00Z". The
 * result has the exact shape isoSeconds reads.
 */
export function formatIsoSeconds(ms: number): string {
  return `${new Date(Math.floor(ms / 1000) * 1000).toISOString().slice(0, 19)}Z`;
}

/** The signing time of a signed body, judged against the server clock. */
export function checkClientTime(body: Record<string, unknown>, nowMs: number): Refusal | undefined {
  const unix = body.client_time_unix;
  const text = body.client_time;
  const fromText = typeof text === "string" ? isoSeconds(text) : undefined;
  const fromUnix = typeof unix === "number" && Number.isInteger(unix) ? unix : undefined;
  // A field that is present but unreadable refuses the body even when the other one is good. Null
  // counts as present, since just undefined means absent.
  if ((text !== undefined && fromText === undefined) || (unix !== undefined && fromUnix === undefined))
    return { status: 400, code: "invalid_client_time", message: "client_time is not readable" };
  // Either field is enough; the number wins when both are there.
  const seconds = fromUnix ?? fromText;
  if (seconds === undefined)
    return { status: 400, code: "invalid_client_time", message: "client_time is missing" };
  // Both values are whole seconds, so this refuses any difference at all.
  if (fromUnix !== undefined && fromText !== undefined && Math.abs(fromUnix - fromText) >= 1)
    return { status: 400, code: "invalid_client_time", message: "client_time and client_time_unix differ" };
  // Whole seconds on both sides: the client sends its time floored to the second.
  if (Math.abs(Math.floor(nowMs / 1000) - seconds) > CLIENT_TIME_SKEW_S)
    return { status: 400, code: "stale_client_time", message: "stale client_time" };
  return undefined;
}

/**
 * Solver and checker both hash this text, so its prefix, field order and separators are part of
 * the protocol: changing one of them makes proofs from existing clients fail.
 */
export function proofOfWorkDigest(
  subject: string,
  challenge: string,
  issuedAtUnix: number,
  nonce: number,
): Buffer {
  return createHash("sha256")
    .update(`register-v1:${subject}:${challenge}:${issuedAtUnix}:${nonce}`, "utf8")
    .digest();
}

/**
 * Reads bits from the most significant end of each byte. Bit 10, for example, is in byte 1 (10 >>
 * 3) and is moved down by 5 (7 - 2). For 16 bits, a digest starting 00 00 passes and one starting
 * 00 01 fails at bit 15.
 */
function leadingZeroBits(digest: Buffer, bits: number): boolean {
  for (let bit = 0; bit < bits; bit += 1)
    if (((digest[bit >> 3] as number) >> (7 - (bit & 7))) & 1) return false;
  return true;
}

/**
 * Checks a "security_check" object for `subject` (already lower-cased and trimmed). Returns
 * the challenge to record as used, or the refusal. Reuse is judged by the caller's store.
 */
export function checkProofOfWork(
  check: unknown,
  subject: string,
  nowMs: number,
): { challenge: string } | { refusal: Refusal } {
  const refuse = (message: string) => ({ refusal: { status: 400, code: "invalid_security_check", message } });
  if (typeof check !== "object" || check === null || Array.isArray(check))
    return refuse("security_check is missing");
  const c = check as Record<string, unknown>;
  if (c.algorithm !== PROOF_OF_WORK_ALGORITHM) return refuse("unknown security_check algorithm");
  // Compared exactly, with no folding here, so the client must have used the same normalised form
  // the caller passes in.
  if (typeof c.subject !== "string" || c.subject !== subject)
    return refuse("security_check is for another subject");
  // The allowed characters leave out ":", the separator of the hashed text, so a challenge can't
  // run over into the neighbouring fields.
  if (typeof c.challenge !== "string" || !/^[A-Za-z0-9_-]{16,64}$/.test(c.challenge))
    return refuse("security_check challenge is not readable");
  const { nonce, difficulty, issued_at_unix: issued } = c;
  // Beyond the safe integer range neighbouring numbers collapse into one, and the digest is built
  // from the decimal text of this value.
  if (typeof nonce !== "number" || !Number.isSafeInteger(nonce) || nonce < 0)
    return refuse("security_check nonce is not readable");
  if (difficulty !== PROOF_OF_WORK_DIFFICULTY) return refuse("security_check difficulty is not accepted");
  if (typeof issued !== "number" || !Number.isInteger(issued))
    return refuse("security_check time is not readable");
  // The text form is compared only when it is a string. One that can't be read gives undefined,
  // which never equals the number, so it is refused too.
  if (typeof c.issued_at === "string" && isoSeconds(c.issued_at) !== issued)
    return refuse("security_check times differ");
  // The server time isn't floored here, unlike in checkClientTime: a proof exactly 600 seconds old
  // passes, one of 600.5 seconds doesn't.
  if (Math.abs(nowMs / 1000 - issued) > PROOF_OF_WORK_SKEW_S) return refuse("security_check is not fresh");
  if (!leadingZeroBits(proofOfWorkDigest(subject, c.challenge, issued, nonce), PROOF_OF_WORK_DIFFICULTY))
    return refuse("security_check does not solve its challenge");
  return { challenge: c.challenge };
}

/** Solves a proof of work the way the app does: the smallest passing nonce from 0. */
export function solveProofOfWork(subject: string, challenge: string, nowMs: number): Record<string, unknown> {
  // Fixed once before the search, because the time is part of the hashed text and a later value
  // would need another nonce.
  const issuedAtUnix = Math.floor(nowMs / 1000);
  let nonce = 0;
  while (
    !leadingZeroBits(proofOfWorkDigest(subject, challenge, issuedAtUnix, nonce), PROOF_OF_WORK_DIFFICULTY)
  )
    nonce += 1;
  return {
    algorithm: PROOF_OF_WORK_ALGORITHM,
    subject,
    challenge,
    nonce,
    difficulty: PROOF_OF_WORK_DIFFICULTY,
    issued_at: formatIsoSeconds(issuedAtUnix * 1000),
    issued_at_unix: issuedAtUnix,
  };
}

/**
 * Send `text` as it stands. Serialising the body again may give other bytes than the ones signed.
 */
export interface SignedAnswer {
  text: string;
  signature: string;
}

/** The answer body with the server time added, and its signature over the exact bytes sent. */
export function signAnswer(body: Record<string, unknown>, key: KeyObject, nowMs: number): SignedAnswer {
  // The time fields come after the spread, so they replace fields of the same name in the body.
  const text = JSON.stringify({
    ...body,
    server_time: formatIsoSeconds(nowMs),
    server_time_unix: Math.floor(nowMs / 1000),
  });
  return { text, signature: sign(null, Buffer.from(text, "utf8"), key).toString("base64") };
}
