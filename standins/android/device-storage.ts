// The phone's storage as the stand-in host layer offers it: the all-files permission
// (granted once, it is remembered across reloads; the host's own prompt asks for it), and
// the device's own file picker and downloads, which read and write the stand-in core's
// phone tree.
import type { StandinCore } from "../core";

// The phone tree's code loads with the first pick or download, not with the host layer.
const loadFiles = () =>
  Promise.all([import("../core/files/device-files"), import("../core/files/file-handlers")]).then(
    ([device, handlers]) => ({ ...device, filesOf: handlers.filesOf }),
  );

/** What the device storage uses of the host layer. */
interface StorageHost {
  readonly grantedPermissions: Set<string>;
  answerPermission(permission: string, granted: boolean): Promise<void>;
  setMethod(channel: string, method: string, answer: (args: unknown) => unknown): void;
}

/** A failure the host answers a call with, carrying the platform's code. */
class StorageError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const storagePermission = "android.permission.MANAGE_EXTERNAL_STORAGE";
export const storageGrantKey = "standin-host-storage-granted";

interface KeyValue {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function bytesOf(value: unknown): Uint8Array | undefined {
  // Compared by shape: a test realm and the page's may have different Uint8Array classes.
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  if (Object.prototype.toString.call(value) === "[object ArrayBuffer]")
    return new Uint8Array(value as ArrayBuffer);
  return undefined;
}

/**
 * Adds the storage pieces to a host: the remembered grant and the channel methods
 * "import_device_files" and "export_device_file".
 */
export function installDeviceStorage(
  host: StorageHost,
  core: StandinCore,
  storage: KeyValue | undefined = typeof localStorage === "undefined" ? undefined : localStorage,
): void {
  if (storage?.getItem(storageGrantKey) === "Y") host.grantedPermissions.add(storagePermission);
  const answer = host.answerPermission.bind(host);
  host.answerPermission = async (permission, granted) => {
    if (permission === storagePermission && granted) storage?.setItem(storageGrantKey, "Y");
    await answer(permission, granted);
  };
  host.setMethod("mChannel", "import_device_files", async (args) => {
    const { dir, files } = (args ?? {}) as { dir?: unknown; files?: unknown };
    if (typeof dir !== "string" || !Array.isArray(files)) throw new Error("bad arguments");
    if (!host.grantedPermissions.has(storagePermission)) throw new StorageError("denied", "Access denied");
    const { DeviceFileError, filesOf, importDeviceFile } = await loadFiles();
    const local = filesOf(core);
    local.localTree();
    const now = Math.floor(Date.now() / 1000);
    return files.map((entry) => {
      const { name, bytes } = (entry ?? {}) as { name?: unknown; bytes?: unknown };
      const data = bytesOf(bytes);
      if (typeof name !== "string" || !data) return { name: String(name), error: "bad_name" };
      try {
        return { name, path: importDeviceFile(local.local, dir, { name, bytes: data }, now) };
      } catch (error) {
        return { name, error: error instanceof DeviceFileError ? error.code : "failed" };
      }
    });
  });
  host.setMethod("mChannel", "export_device_file", async (path) => {
    if (typeof path !== "string") throw new Error("bad arguments");
    if (!host.grantedPermissions.has(storagePermission)) throw new StorageError("denied", "Access denied");
    const { DeviceFileError, exportDeviceFile, filesOf } = await loadFiles();
    try {
      const local = filesOf(core);
      local.localTree();
      const file = exportDeviceFile(local.local, path);
      return { name: file.name, bytes: file.bytes };
    } catch (error) {
      throw error instanceof DeviceFileError ? new StorageError(error.code, error.message) : error;
    }
  });
}
