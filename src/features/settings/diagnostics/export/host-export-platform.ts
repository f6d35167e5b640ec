// The export's platform over the native core and the Android host layer: the device's
// files, the public Downloads folder, the system log and the share sheet are the host's
// methods on "mChannel"; the log folder and the environment are the core's.
import type {
  DiagnosticCommandResult,
  DiagnosticExportFiles,
  DiagnosticExportPlatform,
  DiagnosticFileEntry,
} from "./diagnostic-report-export";

/** What the export reads of the core. */
export interface DiagnosticExportCore {
  /**
   * The text goes on unparsed; the export takes a non-blank `logs` string out of it and treats any
   * other answer as no log folder.
   */
  mainGetDiagnosticPaths(): string;
  mainGetEnv(key: string): string;
}

/** What the export uses of the platform layer. */
export interface DiagnosticExportHost {
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
  host(): { getTemporaryDirectory(): Promise<string> };
}

const entryKinds = new Set<DiagnosticFileEntry["kind"]>(["file", "directory", "link", "other"]);

/**
 * An answer that is not a list throws, which the export's walk takes as a folder with nothing in
 * it. A malformed item is only skipped, so one bad entry does not hide the rest.
 */
function entriesOf(answer: unknown): DiagnosticFileEntry[] {
  if (!Array.isArray(answer)) throw new Error("the folder listing is not a list");
  const entries: DiagnosticFileEntry[] = [];
  for (const item of answer) {
    if (item === null || typeof item !== "object") continue;
    const { name, kind, modified, size } = item as Record<string, unknown>;
    if (typeof name !== "string" || typeof kind !== "string") continue;
    // An unknown kind becomes "other", which the log walk neither enters nor reads, while clearing
    // the share folder still tries to remove it.
    const known = entryKinds.has(kind as DiagnosticFileEntry["kind"]);
    // A missing time becomes the 1970 epoch. Sizes end up whole and never negative, since the
    // export computes its read offset from them: 1536.7 becomes 1536, and -1 or NaN becomes 0.
    entries.push({
      name,
      kind: known ? (kind as DiagnosticFileEntry["kind"]) : "other",
      modified: new Date(typeof modified === "number" ? modified : 0),
      size: typeof size === "number" && size > 0 ? Math.trunc(size) : 0,
    });
  }
  return entries;
}

function bytesOf(answer: unknown): Uint8Array {
  if (answer instanceof Uint8Array) return answer;
  // The offset and length keep the view's own window: a view of 32 bytes inside a 64-byte buffer
  // gives those 32 bytes, not the whole buffer.
  if (ArrayBuffer.isView(answer)) return new Uint8Array(answer.buffer, answer.byteOffset, answer.byteLength);
  if (answer instanceof ArrayBuffer) return new Uint8Array(answer);
  throw new Error("the file's bytes did not come back");
}

/**
 * Blank counts as unknown because the export appends names to this folder: an empty one would turn
 * "diag-report" into "/diag-report", at the root.
 */
function textOf(answer: unknown, what: string): string {
  if (typeof answer !== "string" || answer.trim() === "") throw new Error(`${what} is unknown`);
  return answer;
}

export function hostExportFiles(host: DiagnosticExportHost): DiagnosticExportFiles {
  return {
    list: async (folder) => entriesOf(await host.invokeMethod("list_files", { path: folder })),
    exists: async (path) => (await host.invokeMethod("file_exists", { path })) === true,
    read: async (path, offset, length) =>
      bytesOf(await host.invokeMethod("read_file_range", { path, offset, length })),
    createFolder: async (path) => {
      await host.invokeMethod("create_folder", { path });
    },
    remove: async (path) => {
      await host.invokeMethod("remove_file", { path });
    },
    write: async (path, bytes) => {
      // Only a plain true counts as written. The throw makes the export report a missing Downloads
      // copy, or a failed save when it was the private copy.
      if ((await host.invokeMethod("write_file", { path, bytes })) !== true)
        throw new Error("the file was not written");
    },
  };
}

export interface HostExportPlatformParts {
  /**
   * Called again for each use, so the platform never holds on to one core object.
   */
  readonly core: () => DiagnosticExportCore;
  readonly host: DiagnosticExportHost;
  readonly clientSwitchOn: (name: string) => boolean;
  readonly now?: () => Date;
}

export function hostExportPlatform(parts: HostExportPlatformParts): DiagnosticExportPlatform {
  const { host } = parts;
  return {
    files: hostExportFiles(host),
    diagnosticPaths: () => parts.core().mainGetDiagnosticPaths(),
    clientSwitchOn: parts.clientSwitchOn,
    // A failing lookup reads as an unset variable, so the export can go on from USERPROFILE to
    // HOME instead of losing the whole save.
    environment: (name) => {
      try {
        return parts.core().mainGetEnv(name);
      } catch {
        return "";
      }
    },
    // The private copy depends on this folder, so a throw here fails the save; a throw from the
    // Downloads lookup below costs only the public copy.
    temporaryDirectory: async () => textOf(await host.host().getTemporaryDirectory(), "the temporary folder"),
    downloadsDirectory: async () =>
      textOf(await host.invokeMethod("get_public_directory", { type: "Download" }), "the Downloads folder"),
    runSystemLog: async (args): Promise<DiagnosticCommandResult> => {
      const answer = await host.invokeMethod("read_system_log", { args: [...args] });
      // A null answer becomes an empty object and so fails the check below with its own error,
      // which the export turns into a note that the log could not be read.
      const { exit_code: exitCode, output } = (answer ?? {}) as Record<string, unknown>;
      if (typeof exitCode !== "number" || typeof output !== "string")
        throw new Error("the system log answer is not readable");
      return { exitCode, output };
    },
    invokeHost: (method, args) => host.invokeMethod(method, args),
    now: parts.now ?? (() => new Date()),
  };
}
