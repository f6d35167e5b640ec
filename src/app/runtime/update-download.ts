import { localDigits } from "../../common/formatter/persian-digits";
import type { VeskaroImpl } from "../../infrastructure/ffi/veskaro-impl.generated";
import { translate } from "../l10n/translate";
import { logUpdate } from "./update-log";

// The pure part of the update download: error texts, package names and addresses, and
// the core's job answers. The flow that uses them is `UpdateModel`.

/** An update error split at its first "|": the code and what the core added to it. */
export interface UpdateErrorParts {
  readonly code: string;
  readonly detail: string;
}

export const downloadPollIntervalMs = 500;
export const installWatchIntervalMs = 2000;
export const installWatchLimitMs = 30_000;

export const failedToStartDownload = "Failed to start update download.";
export const invalidUpdateVersion = "Invalid update version.";

// Endings of a link that points straight at an installer or an archive.
const installerEndings = [
  ".msi",
  ".exe",
  ".dmg",
  ".apk",
  ".pkg",
  ".deb",
  ".rpm",
  ".appimage",
  ".zip",
  ".tar",
  ".tar.gz",
  ".tar.bz2",
  ".tar.xz",
] as const;

export function parseUpdateError(text: string): UpdateErrorParts {
  const trimmed = text.trim();
  const bar = trimmed.indexOf("|");
  if (bar < 0) return { code: trimmed, detail: "" };
  return { code: trimmed.slice(0, bar).trim(), detail: trimmed.slice(bar + 1).trim() };
}

/**
 * The user's text of a stored error: the translated code, with the detail where it helps.
 * The detail is mostly a number (an HTTP status, an installer code), shown in local digits.
 */
export function updateErrorMessage(text: string): string {
  const { code, detail: rawDetail } = parseUpdateError(text);
  if (code === "") return "";
  const detail = localDigits(rawDetail);
  const message = translate(code);
  if (detail === "") return message;
  switch (code) {
    case "update_err_install_failed": {
      const tip = translate("update_error_code_tip");
      const at = tip.indexOf("{}");
      return `${message}\n${at < 0 ? tip : tip.slice(0, at) + detail + tip.slice(at + 2)}`;
    }
    case "update_err_http":
      return `${message} (${detail})`;
    case "update_err_service_refused":
      return `${message} ${detail}`;
    default:
      return message;
  }
}

/** An offered package that is not newer than this build must not hold the app hostage. */
export function updateErrorReleasesForcedUpdate(text: string): boolean {
  return parseUpdateError(text).code === "update_err_not_newer";
}

/** On a phone the app always installs by handing the package to the system installer. */
export function canAutoInstallAppUpdate(): boolean {
  return true;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The last segment of a URL's path (empty when the path ends in "/"), or of a plain path. */
export function lastPathSegment(text: string): string {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (url) return decodeSegment(url.pathname.slice(url.pathname.lastIndexOf("/") + 1));
  const path = text.split("?")[0]?.split("#")[0] ?? "";
  return path.slice(path.lastIndexOf("/") + 1);
}

/** Whether the URL names an installer or archive file directly. */
export function isDirectUpdateAssetUrl(url: string): boolean {
  const segment = lastPathSegment(url).toLowerCase();
  return segment !== "" && installerEndings.some((ending) => segment.endsWith(ending));
}

// Control and invisible format characters (right-to-left overrides among them, which can
// disguise a name's ending).
const hiddenCharacters = /[\p{Cc}\p{Cf}]/gu;

/** The longest file name the phone's file systems take, in bytes of UTF-8. */
export const maxFileNameBytes = 255;

// A generic ending: a dot and a few letters and digits, at least one a letter (so that
// the tail of "app-2.1.0" is no ending).
const genericEnding = /\.(?=[0-9A-Za-z]*[A-Za-z])[0-9A-Za-z]{1,16}$/;

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  // A lone surrogate is written as U+FFFD, three bytes.
  return codePoint < 0x10000 ? 3 : 4;
}

/** The longest start of the text within `budget` bytes; whole code points only. */
function headWithinBytes(text: string, budget: number): string {
  let used = 0;
  let end = 0;
  for (const char of text) {
    used += utf8Length(char.codePointAt(0) ?? 0);
    if (used > budget) break;
    end += char.length;
  }
  return text.slice(0, end);
}

function fileNameEnding(name: string): string {
  const lower = name.toLowerCase();
  // No installer ending is the tail of another, so the first match is the only one.
  const installer = installerEndings.find((ending) => lower.endsWith(ending));
  return installer ? name.slice(name.length - installer.length) : (genericEnding.exec(name)?.[0] ?? "");
}

/** The name cut to `maxFileNameBytes`, its ending (".apk") kept whole. */
function capFileName(name: string): string {
  let total = 0;
  for (const char of name) total += utf8Length(char.codePointAt(0) ?? 0);
  if (total <= maxFileNameBytes) return name;
  const ending = fileNameEnding(name);
  const stem = name.slice(0, name.length - ending.length);
  // A dot left at the cut would meet the ending's dot.
  const head = headWithinBytes(stem, maxFileNameBytes - ending.length).replace(/[\s.]+$/u, "");
  return head + ending;
}

/**
 * A name from the core or a URL reduced to a plain file name, so that joining it to the
 * temporary directory can never point anywhere else: no directory part (neither "/" nor
 * "\"), no control characters, no ".." and no leading dot, and at most 255 bytes with
 * its ending kept. Empty when nothing is left.
 */
export function plainFileName(name: string): string {
  const visible = name.replace(hiddenCharacters, "");
  const base = visible.slice(Math.max(visible.lastIndexOf("/"), visible.lastIndexOf("\\")) + 1);
  const plain = base
    .replace(/\.{2,}/g, ".")
    .trim()
    .replace(/^\.+/, "")
    .trim();
  return capFileName(plain);
}

function httpsOrEmpty(url: string): string {
  try {
    return new URL(url).protocol === "https:" ? url : "";
  } catch {
    return "";
  }
}

/** The core functions that name the package. */
export type PackageNamingCore = Pick<VeskaroImpl, "mainGetCommonSync">;

function askCoreForFileName(core: PackageNamingCore, version: string): string {
  return core.mainGetCommonSync(`download-file-${version}`);
}

/** The package's download address; empty when there is none. Only https is used. */
export function resolveAppUpdateDownloadUrl(
  core: PackageNamingCore,
  updateUrl: string,
  version: string,
): string {
  if (!updateUrl.includes("/tag/")) {
    logUpdate(
      isDirectUpdateAssetUrl(updateUrl)
        ? `Using direct installer URL from software update API for version ${version}`
        : `Using software update API URL without modification for version ${version}`,
    );
    return httpsOrEmpty(updateUrl);
  }
  const answer = askCoreForFileName(core, version);
  if (answer.startsWith("error:")) {
    logUpdate(`Cannot start update install because resolving the installer filename failed: ${answer}`);
    return "";
  }
  const name = plainFileName(answer);
  if (name === "") return "";
  const release = updateUrl.replace("/tag/", "/download/").replace(/\/+$/, "");
  logUpdate(`Resolved release page URL into installer asset URL for version ${version}`);
  return httpsOrEmpty(`${release}/${encodeURIComponent(name)}`);
}

/** The plain file name the package is saved under; empty when there is none. */
export function resolveManagedUpdateDownloadFileName(
  core: PackageNamingCore,
  downloadUrl: string,
  version: string,
): string {
  const answer = askCoreForFileName(core, version);
  if (answer.startsWith("error:"))
    return isDirectUpdateAssetUrl(downloadUrl) ? plainFileName(lastPathSegment(downloadUrl)) : "";
  return plainFileName(answer) || plainFileName(lastPathSegment(downloadUrl));
}

/** An integer read leniently: a real is truncated, a text of digits parsed, anything else 0. */
function lenientInt(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === "string" && /^[+-]?\d+$/.test(value.trim())) return Number.parseInt(value.trim(), 10);
  return 0;
}

function sizeField(job: Record<string, unknown>, key: string, alternative: string): number {
  const value = job[key];
  return lenientInt(value === undefined || value === null ? job[alternative] : value);
}

/** A download job as the core reports it. */
export interface DownloadJob {
  readonly total: number;
  readonly downloaded: number;
  readonly error: string;
  readonly finished: boolean;
}

/** Reads the core's JSON answer for a job; fails on anything but a JSON object. */
export function parseDownloadJob(answer: string): DownloadJob {
  const decoded: unknown = JSON.parse(answer);
  if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded))
    throw new Error("The download job answer is not a JSON object.");
  const job = decoded as Record<string, unknown>;
  const total = sizeField(job, "total_size", "totalSize");
  const downloaded = sizeField(job, "downloaded_size", "downloadedSize");
  const finished = Object.hasOwn(job, "finished")
    ? job.finished === true || job.finished === "true"
    : total >= 1 && downloaded >= total;
  return { total, downloaded, error: typeof job.error === "string" ? job.error : "", finished };
}
