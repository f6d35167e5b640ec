// Copying a secret (the one-time password). The host layer puts it on the clipboard marked
// sensitive, which keeps it out of clipboard previews and out of the clipboard sync to
// connected controllers. Without a host layer that can, the text is written directly and
// wiped again shortly after, if it is still what the clipboard holds.
import { debugPrint } from "../../../common/core/debug-log";
import { writeClipboardText } from "../../../infrastructure/platform/clipboard";

export const sensitiveClipMethod = "set_clipboard_sensitive";
export const sensitiveClipClearMs = 60_000;

export interface SensitiveCopyDeps {
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
  write?: (text: string) => Promise<void>;
  read?: () => Promise<string>;
  setTimer?: (callback: () => void, ms: number) => void;
}

async function readClipboard(): Promise<string> {
  return navigator.clipboard.readText();
}

export async function copySensitiveText(text: string, deps: SensitiveCopyDeps): Promise<void> {
  try {
    if ((await deps.invokeMethod(sensitiveClipMethod, { text })) === true) return;
  } catch {
    // Not offered by this host layer; the fallback below.
  }
  const write = deps.write ?? writeClipboardText;
  await write(text);
  (deps.setTimer ?? ((cb, ms) => void setTimeout(cb, ms)))(() => {
    (deps.read ?? readClipboard)()
      .then((now) => (now === text ? write("") : undefined))
      .catch((error: unknown) => debugPrint("clearing the copied password failed: ", error));
  }, sensitiveClipClearMs);
}
