// The checkup page's services over the run: the core, the host layer, the save dialog,
// the clipboard, the dialogs and the toasts.

import { getEffectiveLanguageCode } from "../../../../app/l10n/ui-language";
import { debugPrint } from "../../../../common/core/debug-log";
import { showToast } from "../../../../common/widgets/dialogs/toast";
import { clientSwitchOn } from "../../../../infrastructure/config/client-switches";
import { getAppPackageDisplayVersion } from "../../../../infrastructure/platform/app-package-version";
import { writeClipboardText } from "../../../../infrastructure/platform/clipboard";
import { saveAsDownload } from "../../../../infrastructure/platform/save-download";
import { saveDiagnosticDesktopReport, shareDiagnosticReport } from "../export/diagnostic-report-export";
import { hostExportPlatform } from "../export/host-export-platform";
import { showDiagnosticResultDialog } from "./diagnostic-dialogs";
import type { DiagnosticPageDeps } from "./diagnostic-page-deps";
import type { DiagnosticPageServices } from "./diagnostic-page-model";

/**
 * Binds the model's services to one run. Most entries are functions that look things up when
 * called, so building them asks nothing of the core or the host.
 */
export function diagnosticPageServices(deps: DiagnosticPageDeps): DiagnosticPageServices {
  const { platform } = deps;
  // Reading `ffiBind` only on use lets a bridge that throws do so inside the model's guarded
  // reads.
  const core = () => platform.ffiBind;
  const switchOn = (name: string) => clientSwitchOn(core(), name);
  // Built once and shared by saving and sharing the ZIP.
  const exportPlatform = hostExportPlatform({ core, host: platform, clientSwitchOn: switchOn });
  return {
    core,
    packageDisplayVersion: () => getAppPackageDisplayVersion(() => platform.host().getPackageInfo()),
    clientSwitchOn: switchOn,
    sharingRunning: deps.sharingRunning,
    createProbe: deps.createProbe,
    languageCode: () => getEffectiveLanguageCode(),
    // The page's save dialog is the browser's download: it decides where the file goes.
    saveFile: async (_title, fileName, _extension, bytes) => {
      // Turned into a throw so that the model announces a failed save instead of a saved report.
      if (!saveAsDownload(fileName, bytes, "text/plain;charset=utf-8"))
        throw new Error("no way to save a file here");
      // There is no path to give, so the file name stands for success. This version never returns
      // null, the sign of a cancel.
      return fileName;
    },
    copyText: writeClipboardText,
    saveBundle: (json, text) => saveDiagnosticDesktopReport(exportPlatform, json, text),
    shareBundle: (path) => shareDiagnosticReport(exportPlatform, path),
    showResultDialog: async (values) => {
      // Looked up when a result is due, because the manager may not have existed when the services
      // were built.
      const manager = deps.dialogs();
      if (!manager) {
        debugPrint("diagnostics: no dialog manager for the result");
        // Completes at once, so the export ends and `saving` is released without a dialog.
        return;
      }
      // The model keeps the export busy until this promise settles.
      await showDiagnosticResultDialog(manager, values);
    },
    snack: (text) => showToast(deps.rootOverlay, text),
  };
}
