import { translate } from "../../app/l10n/translate";
import { writeClipboardText } from "../../infrastructure/platform/clipboard";
import { debugPrint } from "../core/debug-log";
import { showToast } from "../presentation/toast-seam";

/** Copies a peer's fingerprint and shows it; an empty one only says there is none. */
export async function onCopyFingerprint(fingerprint: string): Promise<void> {
  if (fingerprint === "") {
    showToast(translate("no fingerprints"));
    return;
  }
  try {
    await writeClipboardText(fingerprint);
  } catch (error) {
    // "Copied" would be untrue; the user has to know that nothing reached the clipboard.
    debugPrint("copy fingerprint failed: ", error);
    showToast(translate("Failed to copy"));
    return;
  }
  showToast(`${fingerprint}\n${translate("Copied")}`);
}
