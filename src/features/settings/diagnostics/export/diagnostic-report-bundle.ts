// The ZIP a user hands to support: the report in both forms, the recent logs that fit the
// size budget, and a README saying what was cut or left out. Everything that goes in is
// redacted first, and the budget is measured on the redacted text.
import { type Zippable, zipSync } from "fflate";
import { type DiagnosticReportJson, diagnosticIsoTime } from "../domain/diagnostic-report";

/** One log file offered to the bundle. */
export interface DiagnosticLogFile {
  /** The path relative to its log folder, "/"-separated. */
  readonly name: string;
  readonly modified: Date;
  /** The content, or only its end when the file was longer than what was read. */
  readonly bytes: Uint8Array;
  /** True when `bytes` holds only the end of a longer file. */
  readonly truncated: boolean;
}

export interface DiagnosticReportBundle {
  readonly bytes: Uint8Array;
}

export const bundleTotalBytes = 20 * 1024 * 1024;
export const readmeReserveBytes = 16 * 1024;
export const maxLogEntryBytes = 4 * 1024 * 1024;
/** Below this a file is not worth cutting: it goes in whole or not at all. */
export const minCutBytes = 4096;
export const logAgeLimitMs = 7 * 24 * 60 * 60 * 1000;
const maxListedNotes = 200;
const logBudgetBeforeReports = bundleTotalBytes - readmeReserveBytes;

const encoder = new TextEncoder();
// Keeps a leading byte-order mark as a character, as any other decoded text.
const decoder = new TextDecoder("utf-8", { ignoreBOM: true });

/** The UTF-8 size of a text, without encoding it. */
export function utf8Length(text: string): number {
  let length = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) length += 1;
    else if (code < 0x800) length += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        length += 4;
        i += 1;
      } else length += 3;
    } else length += 3;
  }
  return length;
}

interface SecretRule {
  readonly pattern: RegExp;
  readonly replacement: string;
}

const namedSecretKeys =
  "\\b(?:pin|otp|pwd)\\b|(?:password|passwd|passphrase|secret|token|api[_-]?key|access[_-]?key|" +
  "private[_-]?key|key[_-]?priv|authorization|cookie|session[_-]?id)[\\w-]*";

let secretRules: readonly SecretRule[] | undefined;

/** The five rules, in the order they run; made on first use. */
function _secretPatterns(): readonly SecretRule[] {
  secretRules ??= [
    { pattern: /\b(bearer|basic)\s+[A-Za-z0-9._~+/=-]{8,}/gi, replacement: "$1 <redacted>" },
    {
      pattern: /\beyJ[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}/g,
      replacement: "<redacted-jwt>",
    },
    {
      pattern: /-----BEGIN [A-Z ]*PRIVATE KEY-----[\s\S]*?-----END [A-Z ]*PRIVATE KEY-----/g,
      replacement: "<redacted-private-key>",
    },
    { pattern: /\b([a-z][a-z0-9+.-]*:\/\/[^/\s:@]+:)[^@\s/]+@/gi, replacement: "$1<redacted>@" },
    {
      pattern: new RegExp(`((?:${namedSecretKeys})["']?\\s*[:=]\\s*["']?)([^\\s"',;&}]+)`, "gi"),
      replacement: "$1<redacted>",
    },
  ];
  return secretRules;
}

/** What the README says the redaction did: no more than its rules do. */
export const redactionSummary =
  "Secrets that match these rules were removed: authorization header values, tokens shaped like " +
  "JSON Web Tokens, private key blocks, passwords in URLs, and values named like a password, " +
  "PIN, one-time code, secret, token, key, cookie or session ID.";

/** The text with the home folder and anything shaped like a credential replaced. */
export function redactDiagnosticSecrets(text: string, homeDirectory: string): string {
  let result = homeDirectory.length > 3 ? text.replaceAll(homeDirectory, "<user-home>") : text;
  for (const rule of _secretPatterns()) result = result.replace(rule.pattern, rule.replacement);
  return result;
}

/** The first code point of a text, in UTF-16 units. */
function firstCharLength(text: string): number {
  const code = text.charCodeAt(0);
  if (code >= 0xd800 && code <= 0xdbff && text.length > 1) {
    const next = text.charCodeAt(1);
    if (next >= 0xdc00 && next <= 0xdfff) return 2;
  }
  return 1;
}

/** The longest clean ending of a text that fits in `limit` UTF-8 bytes, starting at a line where it can. */
export function _tailWithin(text: string, limit: number): string {
  const size = utf8Length(text);
  if (size <= limit) return text;
  const bytes = encoder.encode(text);
  let tail = decoder.decode(bytes.subarray(Math.max(0, bytes.length - Math.max(0, limit))));
  if (tail.startsWith("\uFFFD")) tail = tail.slice(1);
  const lineEnd = tail.indexOf("\n");
  if (lineEnd >= 0 && lineEnd < minCutBytes && lineEnd !== tail.length - 1) tail = tail.slice(lineEnd + 1);
  let tailSize = utf8Length(tail);
  while (tailSize > limit && tail !== "") {
    const cut = firstCharLength(tail);
    tailSize -= utf8Length(tail.slice(0, cut));
    tail = tail.slice(cut);
  }
  return tail;
}

/** A log file's name as an entry below its group: no empty, "." or ".." parts, no reserved characters. */
export function _safeEntryName(name: string): string {
  const parts = name
    .replaceAll("\\", "/")
    .split("/")
    .filter((part) => part !== "" && part !== "." && part !== "..")
    .map((part) => part.replace(/[:*?"<>|]/g, "_"));
  return parts.length === 0 ? "log" : parts.join("/");
}

export interface DiagnosticBundleInputs {
  readonly appFiles: readonly DiagnosticLogFile[];
  readonly homeDirectory: string;
  /** The caller's own notes, listed first and in full. */
  readonly notes: readonly string[];
  readonly time: Date;
  readonly reportJson: DiagnosticReportJson;
  /** The report's text, already in the UI language. */
  readonly reportText: string;
  readonly serviceFiles: readonly DiagnosticLogFile[];
}

type Group = "service" | "app";

const entryOptions = (time: Date) => ({
  level: 6 as const,
  mtime: time,
  // A file made on a Unix system, readable by all and writable by its owner.
  os: 3,
  attrs: 0o100644 << 16,
});

/** The ZIP with the report, the logs that fit and the README. Synchronous; touches no file. */
export function buildDiagnosticReportZip(inputs: DiagnosticBundleInputs): DiagnosticReportBundle {
  const { homeDirectory, time } = inputs;
  const options = entryOptions(time);
  const entries: Zippable = {};
  const add = (name: string, text: string): number => {
    const bytes = encoder.encode(text);
    entries[name] = [bytes, options];
    return bytes.length;
  };

  const reportSize =
    add("report.txt", redactDiagnosticSecrets(inputs.reportText, homeDirectory)) +
    add("report.json", redactDiagnosticSecrets(JSON.stringify(inputs.reportJson, null, 2), homeDirectory));
  const budget = logBudgetBeforeReports - reportSize;
  const notes: string[] = [];

  const cutOff = time.getTime() - logAgeLimitMs;
  const recent = (files: readonly DiagnosticLogFile[], group: Group): DiagnosticLogFile[] => {
    const kept: DiagnosticLogFile[] = [];
    for (const file of files) {
      if (file.modified.getTime() < cutOff) notes.push(`${group}/${file.name}: older than 7 days`);
      else kept.push(file);
    }
    return kept.sort((a, b) => b.modified.getTime() - a.modified.getTime());
  };
  const service = recent(inputs.serviceFiles, "service");
  const app = recent(inputs.appFiles, "app");

  const addGroup = (files: readonly DiagnosticLogFile[], group: Group, share: number): number => {
    let remaining = share;
    const used = new Set<string>();
    for (const file of files) {
      const entry = `logs/${group}/${_safeEntryName(file.name)}`;
      const folded = entry.toLowerCase();
      if (used.has(folded)) continue;
      used.add(folded);
      let kept = "";
      let redacted = "";
      if (remaining > 0) {
        redacted = redactDiagnosticSecrets(decoder.decode(file.bytes), homeDirectory);
        const cap = Math.min(remaining, maxLogEntryBytes);
        kept = utf8Length(redacted) > cap && cap < minCutBytes ? "" : _tailWithin(redacted, cap);
      }
      if (kept !== "") {
        remaining -= add(entry, kept);
        if (kept.length < redacted.length || file.truncated)
          notes.push(`${group}/${file.name}: only the last part is included`);
      } else notes.push(`${group}/${file.name}: over the size limit`);
    }
    return share - remaining;
  };

  if (budget > 0) {
    const serviceShare = app.length > 0 ? Math.floor(budget / 2) : budget;
    const serviceUsed = addGroup(service, "service", serviceShare);
    addGroup(app, "app", budget - serviceUsed);
  } else {
    for (const file of [...service, ...app]) notes.push(`${file.name}: over the size limit`);
  }

  const lines = [
    "Veskaro diagnostic report / گزارش عیبیابی وسکارو",
    `Created: ${diagnosticIsoTime(time)}`,
    "",
    "report.txt, report.json: the diagnostics result.",
    "logs/app: the app logs. logs/service: the service logs.",
    "Only the last 7 days, at most 20 MB in all.",
    redactionSummary,
    "",
    ...inputs.notes,
  ];
  if (notes.length > 0) {
    lines.push("Left out or shortened:");
    for (const note of notes.slice(0, maxListedNotes)) lines.push(`- ${note}`);
  }
  let readme = lines.map((line) => `${line}\n`).join("");
  if (utf8Length(readme) > readmeReserveBytes) readme = _tailWithin(readme, readmeReserveBytes);
  add("README.txt", redactDiagnosticSecrets(readme, homeDirectory));

  return { bytes: zipSync(entries) };
}
