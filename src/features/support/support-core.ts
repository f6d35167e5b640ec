// What the support tools ask of the native core: requests by key through main_get_common,
// each with a cut-off so that a core that never answers cannot leave a spinner forever,
// and the defensive reading of what comes back.
import { translate } from "../../app/l10n/translate";

/** The part of the bridge the support tools use. */
export interface SupportCore {
  mainGetCommon(key: string): Promise<string>;
  mainGetLocalOption(key: string): string;
  mainSetLocalOption(key: string, value: string): Promise<void>;
}

/** How long one request may take before the tools count it as failed. */
export const supportRequestTimeoutMs = 15_000;

export class SupportRequestTimeout extends Error {
  constructor(readonly key: string) {
    // The key's argument may be a peer ID or labels: the name is enough for the log.
    super(`no answer to ${key.split(":")[0]} in time`);
  }
}

/** The core's answer to `key`, or a failure once `timeoutMs` passed without one. */
export function askCore(
  core: Pick<SupportCore, "mainGetCommon">,
  key: string,
  timeoutMs = supportRequestTimeoutMs,
): Promise<string> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new SupportRequestTimeout(key)), timeoutMs);
    core.mainGetCommon(key).then(
      (answer) => {
        clearTimeout(timer);
        resolve(typeof answer === "string" ? answer : "");
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export type JsonMap = Record<string, unknown>;

export const isJsonMap = (value: unknown): value is JsonMap =>
  value !== null && typeof value === "object" && !Array.isArray(value);

/** A JSON object, or none for anything else (not JSON, an array, a number...). */
export function decodeJsonObject(text: string): JsonMap | undefined {
  try {
    const decoded: unknown = JSON.parse(text);
    return isJsonMap(decoded) ? decoded : undefined;
  } catch {
    return undefined;
  }
}

/** The objects of a JSON array, in order; an empty, broken or non-array answer is empty. */
export function decodeList(text: string): JsonMap[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text === "" ? "[]" : text);
  } catch {
    return [];
  }
  return Array.isArray(decoded) ? decoded.filter(isJsonMap).map((item) => ({ ...item })) : [];
}

/** The text of a field that may be missing or of another type. */
export const textOf = (value: unknown): string =>
  typeof value === "string" ? value : value === undefined || value === null ? "" : String(value);

// Names and paths come from other machines. A direction override in one could make
// "photo\u202Egpj.exe" read as "photoexe.jpg", and other controls draw nothing at all, so
// on screen each of them is the replacement mark instead.
const hiddenControls = /[\p{Cc}\u202A-\u202E\u2066-\u2069]/gu;

/** A name, ID or path as the history shows it, with its hidden controls made visible. */
export const visibleText = (text: string): string => text.replace(hiddenControls, "\uFFFD");

/** A number field; missing or not a number gives 0. */
export const numberOf = (value: unknown): number =>
  typeof value === "number" && Number.isFinite(value) ? value : 0;

/** The core's reason translated; a reason that is no text (a number, an object) is `fallbackKey`'s. */
export function coreReasonText(reason: unknown, fallbackKey: string): string {
  return translate(typeof reason === "string" && reason.trim() !== "" ? reason : fallbackKey);
}

/** The translated key with its first "{}" replaced by `value`; later ones stay. */
export function fillTemplate(key: string, value: string): string {
  return translate(key).replace("{}", () => value);
}

/** What a peer ID may look like to go into a command key: no colon, no blanks, nothing else. */
export const safePeerIdPattern = /^[0-9A-Za-z@._-]{1,128}$/;
