// Files that come onto the phone's tree from the device's own picker, and files that leave
// it as a download. Names are checked here too: the host writes nothing whose name could
// become a path.
import { FileSystemError } from "./file-tree";
import type { LocalFiles } from "./peer-trees";

/** The tree is kept in the browser's storage, so only small files keep their bytes. */
export const maxKeptBytes = 512 * 1024;
/** A download of a file the tree knows only by size is made up to this many bytes. */
export const maxMadeUpBytes = 32 * 1024 * 1024;

export class DeviceFileError extends FileSystemError {
  constructor(
    readonly code: "bad_name" | "too_large" | "not_found" | "not_a_folder" | "exists",
    message: string,
  ) {
    super(message);
  }
}

export interface DeviceFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** Whether a single name is a plain file name on the phone. */
export function plainName(name: string): boolean {
  if (name === "" || name === "." || name === ".." || name.length > 255) return false;
  for (let i = 0; i < name.length; i++) {
    const code = name.charCodeAt(i);
    if (code === 0 || name[i] === "/" || name[i] === "\\") return false;
  }
  return true;
}

function toBase64(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, Math.min(bytes.length, i + 0x8000)));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

/** Writes one picked file into a folder of the phone; an existing file of that name is kept. */
export function importDeviceFile(
  local: LocalFiles,
  dir: string,
  picked: DeviceFile,
  modified: number,
): string {
  const tree = local.tree;
  if (!plainName(picked.name)) throw new DeviceFileError("bad_name", "Invalid file name");
  if (picked.bytes.length > maxKeptBytes) throw new DeviceFileError("too_large", "File too large");
  const folder = tree.find(dir);
  if (folder?.kind !== "dir") throw new DeviceFileError("not_a_folder", "Not a directory");
  const path = tree.style.join([...tree.segments(dir), picked.name]);
  if (tree.find(path)) throw new DeviceFileError("exists", "File exists");
  tree.writeFile(path, picked.bytes.length, modified, toBase64(picked.bytes));
  local.save();
  return path;
}

/** The bytes of a phone file for a download: its own, or made up for one known by size. */
export function exportDeviceFile(local: LocalFiles, path: string): DeviceFile {
  const tree = local.tree;
  const node = tree.find(path);
  if (node?.kind !== "file") throw new DeviceFileError("not_found", "No such file or directory");
  const name = tree.segments(path).pop() ?? "";
  if (node.data !== undefined) return { name, bytes: fromBase64(node.data) };
  if (node.size > maxMadeUpBytes) throw new DeviceFileError("too_large", "File too large");
  const bytes = new Uint8Array(node.size);
  // A repeating pattern, so a saved file shows it is one of the stand-in's.
  const stamp = new TextEncoder().encode(`${name}\n`);
  for (let i = 0; i < bytes.length; i++) bytes[i] = stamp[i % stamp.length] as number;
  return { name, bytes };
}
