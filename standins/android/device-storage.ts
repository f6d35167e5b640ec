// The phone's storage as the stand-in host layer offers it: the all-files permission with
// the system's prompt (granted once, it is remembered across reloads), and the device's
// own file picker and downloads, which read and write the stand-in core's phone tree.
import type { StandinCore } from "../core";
import { DeviceFileError, exportDeviceFile, importDeviceFile } from "../core/files/device-files";
import { filesOf } from "../core/files/file-handlers";

/** What the device storage uses of the host layer. */
interface StorageHost {
  readonly grantedPermissions: Set<string>;
  answerPermission(permission: string, granted: boolean): Promise<void>;
  permissionPrompt: ((permission: string) => void) | undefined;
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

const promptTexts = {
  fa: {
    title: "دسترسی به همه فایل‌ها",
    text: "به این برنامه اجازه دسترسی برای مدیریت همه فایل‌ها داده شود؟",
    allow: "اجازه",
    deny: "رد",
  },
  en: {
    title: "All files access",
    text: "Allow this app access to manage all files?",
    allow: "Allow",
    deny: "Deny",
  },
};

/** The system's permission dialog, drawn over the page as the platform would. */
function showPrompt(onAnswer: (granted: boolean) => void): void {
  const texts = document.documentElement.lang === "en" ? promptTexts.en : promptTexts.fa;
  const mask = document.createElement("div");
  mask.dataset.testid = "host.permission-prompt";
  mask.dir = texts === promptTexts.en ? "ltr" : "rtl";
  mask.style.cssText =
    "position:fixed;inset:0;z-index:2147483647;background:rgba(0,0,0,.45);display:flex;align-items:center;justify-content:center;font-family:inherit";
  const card = document.createElement("div");
  card.style.cssText =
    "background:#fff;color:#1b1b1f;border-radius:24px;padding:24px;width:min(312px,85vw);box-shadow:0 8px 24px rgba(0,0,0,.3)";
  const title = document.createElement("div");
  title.textContent = texts.title;
  title.style.cssText = "font-size:20px;margin-bottom:12px";
  const text = document.createElement("div");
  text.textContent = texts.text;
  text.style.cssText = "font-size:14px;line-height:1.5;margin-bottom:20px";
  const row = document.createElement("div");
  row.style.cssText = "display:flex;justify-content:flex-end;gap:8px";
  const button = (label: string, id: string, granted: boolean) => {
    const b = document.createElement("button");
    b.type = "button";
    b.textContent = label;
    b.dataset.testid = id;
    b.style.cssText =
      "border:0;background:none;color:#3a5ba0;font-size:14px;font-weight:600;padding:10px 12px;border-radius:20px;cursor:pointer";
    b.addEventListener("click", () => {
      mask.remove();
      onAnswer(granted);
    });
    return b;
  };
  row.append(
    button(texts.deny, "host.permission-prompt.deny", false),
    button(texts.allow, "host.permission-prompt.allow", true),
  );
  card.append(title, text, row);
  mask.append(card);
  document.body.append(mask);
}

function bytesOf(value: unknown): Uint8Array | undefined {
  // Compared by shape: a test realm and the page's may have different Uint8Array classes.
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  if (Object.prototype.toString.call(value) === "[object ArrayBuffer]")
    return new Uint8Array(value as ArrayBuffer);
  return undefined;
}

function hostError(error: unknown): unknown {
  return error instanceof DeviceFileError ? new StorageError(error.code, error.message) : error;
}

/**
 * Adds the storage pieces to a host: the remembered grant, the prompt (in a browser page,
 * when no simulated answer is set) and the channel methods "import_device_files" and
 * "export_device_file".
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
  const inPage = typeof document !== "undefined" && !/jsdom/i.test(navigator.userAgent);
  if (inPage)
    host.permissionPrompt = (permission) => {
      if (permission !== storagePermission) return;
      showPrompt((granted) => void host.answerPermission(permission, granted));
    };

  host.setMethod("mChannel", "import_device_files", (args) => {
    const { dir, files } = (args ?? {}) as { dir?: unknown; files?: unknown };
    if (typeof dir !== "string" || !Array.isArray(files)) throw new Error("bad arguments");
    if (!host.grantedPermissions.has(storagePermission)) throw new StorageError("denied", "Access denied");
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
  host.setMethod("mChannel", "export_device_file", (path) => {
    if (typeof path !== "string") throw new Error("bad arguments");
    if (!host.grantedPermissions.has(storagePermission)) throw new StorageError("denied", "Access denied");
    try {
      const local = filesOf(core);
      local.localTree();
      const file = exportDeviceFile(local.local, path);
      return { name: file.name, bytes: file.bytes };
    } catch (error) {
      throw hostError(error);
    }
  });
}
