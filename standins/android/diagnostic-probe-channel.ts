// The device checkup's probes as the stand-in host layer answers them on "mChannel": the
// network probes go to the dev server's probe on the page's own origin (the machine that
// stands in for the phone's network), and the storage checks write and remove a test file
// in the phone's storage: the app's private folders, or the shared storage of the core's
// phone tree.
import type { StandinCore } from "../core";
import { filesOf } from "../core/files/file-handlers";
import type { FileTree } from "../core/files/file-tree";

/** What the probe channel uses of the host layer. */
interface ProbeHost {
  documentsDirectory: string | Error;
  temporaryDirectory: string;
  appDir: string;
  externalStorageDirectories: string[];
  setMethod(channel: string, method: string, answer: (args: unknown) => unknown): void;
}

/** Sends one probe to the dev server; resolves with its result. */
export type ProbeSender = (operation: string, args: Record<string, unknown>) => Promise<unknown>;

export const diagnosticProbePath = "/__diagnostic-probe/";

/** The dev server's probe on the page's own origin. */
export function originProbeSender(origin: string, fetcher: typeof fetch = fetch): ProbeSender {
  return async (operation, args) => {
    const answer = await fetcher(`${origin}${diagnosticProbePath}${operation}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(args),
      cache: "no-store",
    });
    if (!answer.ok) throw new Error(`probe ${operation}: HTTP ${answer.status}`);
    const body = (await answer.json()) as { result?: unknown };
    return body.result ?? null;
  };
}

const trimSlash = (path: string) => (path.length > 1 ? path.replace(/\/+$/, "") : path);

/** The app's private folders: they always exist; their files live only as long as the host. */
class PrivateFolders {
  readonly files = new Map<string, string>();

  constructor(private readonly _roots: () => string[]) {}

  owns(path: string): boolean {
    return this._roots().some((root) => path === root || path.startsWith(`${root}/`));
  }

  isFolder(path: string): boolean {
    return this._roots().includes(path) || [...this.files.keys()].some((file) => file.startsWith(`${path}/`));
  }
}

/** The phone's own tree of the stand-in core; none when it cannot be read. */
export function phoneTreeOf(core: StandinCore): () => FileTree | undefined {
  return () => {
    try {
      return filesOf(core).localTree();
    } catch {
      return undefined;
    }
  };
}

/** The check of a folder: it exists, takes a small test file, and gives it up again. */
function checkFolder(
  path: string,
  privateFolders: PrivateFolders,
  phoneTree: () => FileTree | undefined,
): boolean {
  const folder = trimSlash(path);
  if (!folder.startsWith("/") || folder.split("/").includes("..")) return false;
  const testFile = `${folder}/.veskaro-diagnostic-${Date.now() * 1000}`;
  if (privateFolders.owns(folder)) {
    if (!privateFolders.isFolder(folder)) return false;
    privateFolders.files.set(testFile, "diagnostic");
    const written = privateFolders.files.get(testFile) === "diagnostic";
    privateFolders.files.delete(testFile);
    return written;
  }
  const tree = phoneTree();
  if (tree === undefined) return false;
  try {
    if (tree.find(folder)?.kind !== "dir") return false;
    tree.writeFile(testFile, "diagnostic".length);
    const written = tree.find(testFile)?.kind === "file";
    tree.remove(testFile);
    return written;
  } catch {
    try {
      tree.remove(testFile);
    } catch {
      // Nothing was left behind.
    }
    return false;
  }
}

const hostArgs = (args: unknown) =>
  args !== null && typeof args === "object" ? (args as Record<string, unknown>) : {};

/**
 * Adds the probe methods: "diag_inspect_network", "diag_resolve", "diag_ping", "diag_connect",
 * "diag_probe_udp", "diag_check_http", "diag_recent_logs" and "diag_check_directory".
 */
export function installDiagnosticProbeChannel(
  host: ProbeHost,
  send: ProbeSender | undefined,
  phoneTree: () => FileTree | undefined,
): void {
  const forward = (operation: string) => (args: unknown) => {
    if (send === undefined) throw new Error("no network probe on this host");
    return send(operation, hostArgs(args));
  };
  host.setMethod("mChannel", "diag_inspect_network", forward("network"));
  host.setMethod("mChannel", "diag_resolve", forward("resolve"));
  host.setMethod("mChannel", "diag_ping", forward("ping"));
  host.setMethod("mChannel", "diag_connect", forward("connect"));
  host.setMethod("mChannel", "diag_probe_udp", forward("udp"));
  host.setMethod("mChannel", "diag_check_http", forward("http"));
  host.setMethod("mChannel", "diag_recent_logs", forward("logs"));

  const privateFolders = new PrivateFolders(() =>
    [
      typeof host.documentsDirectory === "string" ? host.documentsDirectory : "",
      host.temporaryDirectory,
      host.appDir,
      ...host.externalStorageDirectories,
    ]
      .filter((root) => root !== "")
      .map(trimSlash),
  );
  host.setMethod("mChannel", "diag_check_directory", (args) => {
    const path = hostArgs(args).path;
    return typeof path === "string" && checkFolder(path, privateFolders, phoneTree);
  });
}
