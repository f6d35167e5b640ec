// The app's own file access as the stand-in host layer gives it: plain file operations on
// the phone's tree (which has no links, so nothing here follows one), the public Downloads
// folder, a dump of the host's own log in the system log's line form, and the share sheet.
import type { StandinCore } from "../core";
import { exportDeviceFile } from "../core/files/device-files";
import { filesOf } from "../core/files/file-handlers";
import { FileSystemError } from "../core/files/file-tree";
import { localHome } from "../core/files/peer-trees";

interface FileAccessHost {
  readonly calls: readonly { readonly channel: string; readonly method: string }[];
  readonly temporaryDirectory: string;
  setMethod(channel: string, method: string, answer: (args: unknown) => unknown): void;
}

export const downloadsFolder = `${localHome}/Download`;
/** The tree lives in the browser's storage; larger files would not survive a reload. */
const maxWrittenBytes = 4 * 1024 * 1024;

function argsOf(args: unknown): Record<string, unknown> {
  if (args === null || typeof args !== "object") throw new Error("bad arguments");
  return args as Record<string, unknown>;
}

function pathOf(args: unknown): string {
  const path = argsOf(args).path;
  if (typeof path !== "string" || !path.startsWith("/")) throw new Error("bad arguments");
  return path;
}

function bytesOf(value: unknown): Uint8Array {
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  if (Object.prototype.toString.call(value) === "[object ArrayBuffer]")
    return new Uint8Array(value as ArrayBuffer);
  throw new Error("bad arguments");
}

function toBase64(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, Math.min(bytes.length, i + 0x8000)));
  return btoa(text);
}

const two = (value: number) => String(value).padStart(2, "0");

/** One line as the system log's "threadtime" form writes it. */
function logLine(time: Date, tag: string, text: string): string {
  const stamp = `${two(time.getMonth() + 1)}-${two(time.getDate())} ${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}.${String(time.getMilliseconds()).padStart(3, "0")}`;
  return `${stamp}  4242  4242 I ${tag}: ${text}`;
}

/** Adds the file methods, "get_public_directory", "read_system_log" and "share_file" to a host. */
export function installAppFileAccess(host: FileAccessHost, core: StandinCore): void {
  const local = () => filesOf(core).local;
  const tree = () => local().tree;
  host.setMethod("mChannel", "list_files", (args) => {
    const folder = tree().dirAt(pathOf(args));
    return [...folder.children].map(([name, node]) => ({
      name,
      kind: node.kind === "file" ? "file" : "directory",
      modified: node.modified * 1000,
      size: node.kind === "file" ? node.size : 0,
    }));
  });
  host.setMethod("mChannel", "file_exists", (args) => tree().find(pathOf(args)) !== undefined);
  host.setMethod("mChannel", "read_file_range", (args) => {
    const { offset, length } = argsOf(args);
    if (typeof offset !== "number" || typeof length !== "number") throw new Error("bad arguments");
    const { bytes } = exportDeviceFile(local(), pathOf(args));
    return bytes.slice(offset, offset + length);
  });
  host.setMethod("mChannel", "create_folder", (args) => {
    tree().mkdirs(pathOf(args));
    local().save();
    return true;
  });
  host.setMethod("mChannel", "remove_file", (args) => {
    const path = pathOf(args);
    const node = tree().find(path);
    if (node?.kind === "dir" && node.children.size > 0) throw new FileSystemError("Directory not empty");
    tree().remove(path);
    local().save();
    return true;
  });
  host.setMethod("mChannel", "write_file", (args) => {
    const path = pathOf(args);
    const bytes = bytesOf(argsOf(args).bytes);
    if (bytes.length > maxWrittenBytes) throw new FileSystemError("No space left on device");
    tree().writeFile(path, bytes.length, Math.floor(Date.now() / 1000), toBase64(bytes));
    local().save();
    return true;
  });
  host.setMethod("mChannel", "get_public_directory", (args) => {
    if (argsOf(args).type !== "Download") throw new Error("unknown public directory");
    return downloadsFolder;
  });
  host.setMethod("mChannel", "read_system_log", () => {
    const now = new Date();
    const lines = host.calls
      .slice(-8000)
      .map((call) => logLine(now, "VeskaroHost", `${call.channel}.${call.method}`));
    return { exit_code: 0, output: lines.length > 0 ? `${lines.join("\n")}\n` : "" };
  });
  // The share sheet takes only a file of the app's own temporary folder that exists.
  host.setMethod("mChannel", "share_file", (args) => {
    const path = pathOf(args);
    const dir = `${host.temporaryDirectory.replace(/\/+$/, "")}/`;
    return path.startsWith(dir) && !path.includes("/../") && tree().find(path)?.kind === "file";
  });
}
