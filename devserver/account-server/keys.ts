// Key material of the account server. The app signs requests with one seed and checks each
// kind of answer with its own public key; the server holds the seed's public half and the
// answer keys' private halves. Deployments pass them as settings; dev and test runs make a
// fresh set on first start and keep it in the dev data folder (tests: in memory only).
import { createPrivateKey, createPublicKey, type KeyObject, randomBytes } from "node:crypto";
import { chmodSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";

export const ANSWER_ROLES = ["login", "config", "relay-config", "app-announcement", "registry"] as const;
export type AnswerRole = (typeof ANSWER_ROLES)[number];

/** Base64 of 32-byte Ed25519 seeds. A role without its own seed signs with `defaultAnswerSeed`. */
export interface KeySettings {
  requestSignSeed: string;
  defaultAnswerSeed?: string;
  answerSeeds?: Partial<Record<AnswerRole, string>>;
}

export interface KeyRing {
  requestVerifyKey: KeyObject;
  answerKey(role: AnswerRole): KeyObject;
  /** What the app build is given: the request-signing seed and one public key per role. */
  appSettings(): AppKeySettings;
}

export interface AppKeySettings {
  "request-sign-private-key": string;
  "login-sign-public-key": string;
  "config-sign-public-key": string;
  "relay-config-sign-public-key": string;
  "app-announcement-sign-public-key": string;
  "registry-sign-public-key": string;
}

// PKCS#8 and SPKI wrappers around raw Ed25519 keys (RFC 8410).
const PKCS8_PREFIX = Buffer.from("302e020100300506032b657004220420", "hex");
const SPKI_PREFIX = Buffer.from("302a300506032b6570032100", "hex");

export function seedBytes(base64: string, name: string): Buffer {
  const bytes = Buffer.from(base64, "base64");
  if (bytes.length !== 32 || bytes.toString("base64") !== base64.trim())
    throw new Error(`${name} must be the base64 of exactly 32 bytes`);
  return bytes;
}

export function privateKeyFromSeed(seed: Buffer): KeyObject {
  return createPrivateKey({ key: Buffer.concat([PKCS8_PREFIX, seed]), format: "der", type: "pkcs8" });
}

export function publicKeyFromRaw(raw: Buffer): KeyObject {
  return createPublicKey({ key: Buffer.concat([SPKI_PREFIX, raw]), format: "der", type: "spki" });
}

export function rawPublicKey(key: KeyObject): Buffer {
  const der = createPublicKey(key).export({ format: "der", type: "spki" });
  return der.subarray(der.length - 32);
}

export function generateKeySettings(): KeySettings {
  const seed = () => randomBytes(32).toString("base64");
  return {
    requestSignSeed: seed(),
    answerSeeds: Object.fromEntries(ANSWER_ROLES.map((role) => [role, seed()])) as Record<AnswerRole, string>,
  };
}

export function keyRing(settings: KeySettings): KeyRing {
  const requestSeed = seedBytes(settings.requestSignSeed, "requestSignSeed");
  const requestPrivate = privateKeyFromSeed(requestSeed);
  const requestVerifyKey = createPublicKey(requestPrivate);
  const fallback =
    settings.defaultAnswerSeed === undefined
      ? undefined
      : privateKeyFromSeed(seedBytes(settings.defaultAnswerSeed, "defaultAnswerSeed"));
  const keys = new Map<AnswerRole, KeyObject>();
  for (const role of ANSWER_ROLES) {
    const seed = settings.answerSeeds?.[role];
    const key = seed === undefined ? fallback : privateKeyFromSeed(seedBytes(seed, `answer seed of ${role}`));
    if (key === undefined) throw new Error(`no answer key for ${role} and no default answer key`);
    keys.set(role, key);
  }
  return {
    requestVerifyKey,
    answerKey: (role) => keys.get(role) as KeyObject,
    appSettings() {
      const pub = (role: AnswerRole) => rawPublicKey(keys.get(role) as KeyObject).toString("base64");
      return {
        "request-sign-private-key": settings.requestSignSeed,
        "login-sign-public-key": pub("login"),
        "config-sign-public-key": pub("config"),
        "relay-config-sign-public-key": pub("relay-config"),
        "app-announcement-sign-public-key": pub("app-announcement"),
        "registry-sign-public-key": pub("registry"),
      };
    },
  };
}

/**
 * Reads the key set kept in `path`, or makes one and writes it there (owner-only) when the
 * file does not exist yet. The file lives in the dev data folder, which git ignores.
 */
export function loadOrCreateKeySettings(path: string): KeySettings {
  try {
    const stored = JSON.parse(readFileSync(path, "utf8")) as KeySettings;
    keyRing(stored);
    return stored;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
  const fresh = generateKeySettings();
  mkdirSync(dirname(path), { recursive: true });
  const temporary = `${path}.${process.pid}.tmp`;
  writeFileSync(temporary, `${JSON.stringify(fresh, null, 2)}\n`, { mode: 0o600 });
  chmodSync(temporary, 0o600);
  renameSync(temporary, path);
  return fresh;
}

/** Key settings from the environment, when a deployment gives them; undefined otherwise. */
export function keySettingsFromEnv(env: NodeJS.ProcessEnv): KeySettings | undefined {
  const requestSignSeed = env.ACCOUNT_SERVER_REQUEST_SIGN_SEED;
  if (requestSignSeed === undefined || requestSignSeed === "") return undefined;
  const answerSeeds: Partial<Record<AnswerRole, string>> = {};
  for (const role of ANSWER_ROLES) {
    const value = env[`ACCOUNT_SERVER_${role.toUpperCase().replace(/-/g, "_")}_SIGN_SEED`];
    if (value !== undefined && value !== "") answerSeeds[role] = value;
  }
  const defaultAnswerSeed = env.ACCOUNT_SERVER_DEFAULT_SIGN_SEED;
  return {
    requestSignSeed,
    answerSeeds,
    ...(defaultAnswerSeed !== undefined && defaultAnswerSeed !== "" ? { defaultAnswerSeed } : {}),
  };
}
