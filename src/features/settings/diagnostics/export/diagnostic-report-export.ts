// Takes a finished report off the phone: gathers the recent app logs (and the system log
// when the server allows it), builds the redacted ZIP and writes it twice, once into a
// private folder it can be shared from and once into the public Downloads folder under a
// name that never replaces an earlier report. Every outcome is a value; nothing throws.
import { debugPrint } from "../../../../common/core/debug-log";
import type { DiagnosticReportJson } from "../domain/diagnostic-report";
import { buildReportZip } from "./build-report-zip";
import { bundleTotalBytes, type DiagnosticLogFile, logAgeLimitMs } from "./diagnostic-report-bundle";

/** What a folder listing says of one entry; a link is reported as a link and never followed. */
export interface DiagnosticFileEntry {
  readonly name: string;
  readonly kind: "file" | "directory" | "link" | "other";
  readonly modified: Date;
  readonly size: number;
}

/** The device's files as the export needs them. Each call may fail by throwing. */
export interface DiagnosticExportFiles {
  list(folder: string): Promise<readonly DiagnosticFileEntry[]>;
  exists(path: string): Promise<boolean>;
  /** Up to `length` bytes from `offset`. */
  read(path: string, offset: number, length: number): Promise<Uint8Array>;
  /** Creates the folder and its missing parents. */
  createFolder(path: string): Promise<void>;
  /** Removes a file, a link (not what it points at) or an empty folder. */
  remove(path: string): Promise<void>;
  /** Replaces the file's content and has it on storage on return. */
  write(path: string, bytes: Uint8Array): Promise<void>;
}

export interface DiagnosticCommandResult {
  readonly exitCode: number;
  readonly output: string;
}

/** Everything the export reads or writes outside itself. */
export interface DiagnosticExportPlatform {
  readonly files: DiagnosticExportFiles;
  /** The core's answer naming its folders for diagnostics, a JSON object text. */
  diagnosticPaths(): string;
  clientSwitchOn(name: string): boolean;
  environment(name: string): string;
  temporaryDirectory(): Promise<string>;
  /** The device's public Downloads folder. */
  downloadsDirectory(): Promise<string>;
  /** Runs the system log dump with these arguments. */
  runSystemLog(args: readonly string[]): Promise<DiagnosticCommandResult>;
  /** A method of the Android host layer's channel. */
  invokeHost(method: string, args: unknown): Promise<unknown>;
  now(): Date;
}

/** The outcome shown to the user; `message` is English and may hold several lines. */
export interface DiagnosticActionResult {
  readonly success: boolean;
  readonly message: string;
  readonly path: string | null;
}

export interface DiagnosticSavedReport {
  readonly result: DiagnosticActionResult;
  /** The private copy the share action sends. */
  readonly sharePath: string | null;
}

export const maxLogFilesRead = 300;
export const logTailBytes = 4 * 1024 * 1024;
export const systemLogArgs = ["-d", "-v", "threadtime", "-t", "8000"] as const;
export const systemLogTimeoutMs = 10_000;
export const systemLogKeptBytes = 2 * 1024 * 1024;
export const shareFolderName = "diag-report";
const maxNameNumber = 99;
/** The log folder and two levels of subfolders. */
const walkDepth = 3;

export const savedToDownloadsMessage =
  "The report and the app logs were saved as one zip file in Downloads.\nPasswords and keys that match the redaction rules were removed.";
export const notInDownloadsMessage =
  "The report could not be written to Downloads. Use Share to send or save it.";
export const saveFailedMessage = "The report could not be saved. Please try again.";
const noLogsNote = "No app log files were found.";
const systemLogMissingNote = "Android: the app log (logcat) could not be read.";
const systemLogNote = "Android: the app and service log (logcat) is in android-logcat.txt.";
export const systemLogSwitch = "diag_android_logcat";

const two = (value: number) => String(value).padStart(2, "0");

/** The ZIP's name for an export at this local time: گزارش-وسکارو-2025-03-01-1405.zip. */
export function diagnosticReportFileName(time: Date): string {
  const day = `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())}`;
  return `گزارش-وسکارو-${day}-${two(time.getHours())}${two(time.getMinutes())}.zip`;
}

const joinPath = (folder: string, name: string) => `${folder.replace(/\/+$/, "")}/${name}`;

/** The folders the core names for diagnostics; none when its answer cannot be read. */
export function _nativePaths(platform: Pick<DiagnosticExportPlatform, "diagnosticPaths">): { logs?: string } {
  try {
    const decoded: unknown = JSON.parse(platform.diagnosticPaths());
    if (decoded === null || typeof decoded !== "object" || Array.isArray(decoded)) return {};
    const logs = (decoded as Record<string, unknown>).logs;
    return typeof logs === "string" && logs.trim() !== "" ? { logs: logs.trim() } : {};
  } catch {
    return {};
  }
}

interface FoundFile {
  readonly path: string;
  readonly parts: readonly string[];
  readonly modified: Date;
  readonly size: number;
}

/** A folder's entries; none when it cannot be listed. */
async function listedOrNone(
  files: DiagnosticExportFiles,
  folder: string,
): Promise<readonly DiagnosticFileEntry[]> {
  try {
    return await files.list(folder);
  } catch {
    return [];
  }
}

/**
 * The recent log files below a folder, newest first, each read up to its last 4 MiB. Once
 * what was read fills the bundle, the older files are not read at all: their names go to
 * `unread`, for the README.
 */
export async function collectDiagnosticLogFiles(
  files: DiagnosticExportFiles,
  folder: string,
  time: Date,
  unread: string[] = [],
): Promise<DiagnosticLogFile[]> {
  if (folder.trim() === "") return [];
  const cutOff = time.getTime() - logAgeLimitMs;
  const found: FoundFile[] = [];
  const walk = async (path: string, parts: readonly string[], depth: number): Promise<void> => {
    for (const entry of await listedOrNone(files, path)) {
      const child = joinPath(path, entry.name);
      if (entry.kind === "directory") {
        if (depth + 1 < walkDepth) await walk(child, [...parts, entry.name], depth + 1);
      } else if (entry.kind === "file" && entry.modified.getTime() >= cutOff) {
        found.push({
          path: child,
          parts: [...parts, entry.name],
          modified: entry.modified,
          size: entry.size,
        });
      }
    }
  };
  await walk(folder, [], 0);
  found.sort((a, b) => b.modified.getTime() - a.modified.getTime());
  const out: DiagnosticLogFile[] = [];
  let readBytes = 0;
  for (const file of found.slice(0, maxLogFilesRead)) {
    if (readBytes >= bundleTotalBytes) {
      unread.push(file.parts.join("/"));
      continue;
    }
    const length = Math.min(file.size, logTailBytes);
    try {
      const bytes = await files.read(file.path, file.size - length, length);
      out.push({
        name: file.parts.join("/"),
        modified: file.modified,
        bytes,
        truncated: length < file.size,
      });
      readBytes += bytes.length;
    } catch {
      // An unreadable file is left out; the others still go in.
    }
  }
  return out;
}

/** The system log as a log file: its last 2 MiB, named android-logcat.txt; none when blank. */
export function androidLogcatFile(text: string, time: Date): DiagnosticLogFile | null {
  if (text.trim() === "") return null;
  let bytes = new TextEncoder().encode(text);
  const truncated = bytes.length > systemLogKeptBytes;
  if (truncated) bytes = bytes.slice(bytes.length - systemLogKeptBytes);
  return { name: "android-logcat.txt", modified: time, bytes, truncated };
}

export async function _readAndroidLogcat(
  platform: Pick<DiagnosticExportPlatform, "runSystemLog">,
  time: Date,
): Promise<DiagnosticLogFile | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), systemLogTimeoutMs);
  });
  try {
    const result = await Promise.race([platform.runSystemLog(systemLogArgs), timeout]);
    if (result === null || result.exitCode !== 0) return null;
    return androidLogcatFile(result.output, time);
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Writes under the first free name: name, then name-2.zip up to name-99.zip. When all of
 * them are taken it fails rather than replace a report the user kept.
 */
export async function _writeUnique(
  files: DiagnosticExportFiles,
  folder: string,
  name: string,
  bytes: Uint8Array,
): Promise<string> {
  const base = name.endsWith(".zip") ? name.slice(0, -".zip".length) : name;
  let candidate = joinPath(folder, name);
  for (let k = 2; await files.exists(candidate); k++) {
    if (k > maxNameNumber) throw new Error("every report name is taken");
    candidate = joinPath(folder, `${base}-${k}.zip`);
  }
  await files.write(candidate, bytes);
  return candidate;
}

/** Empties a folder without leaving it: links go as links, folders are emptied first. */
async function clearFolder(files: DiagnosticExportFiles, folder: string): Promise<void> {
  for (const entry of await listedOrNone(files, folder)) {
    const path = joinPath(folder, entry.name);
    if (entry.kind === "directory") await clearFolder(files, path);
    try {
      await files.remove(path);
    } catch {
      // What cannot go stays; the new bundle gets a free name anyway.
    }
  }
}

export async function _saveOnAndroid(
  platform: DiagnosticExportPlatform,
  bytes: Uint8Array,
  name: string,
): Promise<DiagnosticSavedReport> {
  const { files } = platform;
  const shareFolder = joinPath(await platform.temporaryDirectory(), shareFolderName);
  if (await files.exists(shareFolder)) await clearFolder(files, shareFolder);
  else await files.createFolder(shareFolder);
  const sharePath = await _writeUnique(files, shareFolder, name, bytes);
  let downloadsPath: string | null = null;
  try {
    downloadsPath = await _writeUnique(files, await platform.downloadsDirectory(), name, bytes);
  } catch (error) {
    debugPrint("write the diagnostic report to Downloads failed: ", error);
  }
  const result: DiagnosticActionResult =
    downloadsPath === null
      ? { success: true, message: notInDownloadsMessage, path: sharePath }
      : { success: true, message: savedToDownloadsMessage, path: downloadsPath };
  return { result, sharePath };
}

/** Builds the ZIP of the report and the recent logs and saves it; never fails. */
export async function saveDiagnosticDesktopReport(
  platform: DiagnosticExportPlatform,
  reportJson: DiagnosticReportJson,
  reportText: string,
): Promise<DiagnosticSavedReport> {
  const time = platform.now();
  try {
    const logFolder = _nativePaths(platform).logs ?? "";
    const notes: string[] = [];
    const unread: string[] = [];
    const logFiles = await collectDiagnosticLogFiles(platform.files, logFolder, time, unread);
    for (const name of unread) notes.push(`app/${name}: over the size limit`);
    if (platform.clientSwitchOn(systemLogSwitch)) {
      const systemLog = await _readAndroidLogcat(platform, time);
      if (systemLog === null) notes.push(systemLogMissingNote);
      else {
        logFiles.push(systemLog);
        notes.push(systemLogNote);
      }
    }
    if (logFiles.length === 0) notes.push(noLogsNote);
    const home = platform.environment("USERPROFILE") || platform.environment("HOME") || "";
    const bundle = await buildReportZip({
      appFiles: logFiles,
      homeDirectory: home,
      notes,
      time,
      reportJson,
      reportText,
      serviceFiles: [],
    });
    return await _saveOnAndroid(platform, bundle.bytes, diagnosticReportFileName(time));
  } catch (error) {
    debugPrint("save the diagnostic report failed: ", error);
    return { result: { success: false, message: saveFailedMessage, path: null }, sharePath: null };
  }
}

/** Hands a saved file to the host's share sheet; true only when the host says it took it. */
export async function shareDiagnosticReport(
  platform: Pick<DiagnosticExportPlatform, "invokeHost">,
  path: string,
): Promise<boolean> {
  try {
    return (await platform.invokeHost("share_file", { path, mime: "application/zip" })) === true;
  } catch (error) {
    debugPrint("share the diagnostic report failed: ", error);
    return false;
  }
}
