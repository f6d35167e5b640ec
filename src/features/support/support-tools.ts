// The support tools' run-wide parts, made by the composition root: the session reports'
// model over the core, its clear question and its CSV save.
import { debugPrint } from "../../common/core/debug-log";
import type { OverlayDialogManager } from "../../common/widgets/dialogs/overlay-dialog-manager";
import { saveAsDownload } from "../../infrastructure/platform/save-download";
import { saveSessionCsv } from "./session-reports/session-csv-export";
import { SessionReportsModel } from "./session-reports/session-reports-model";
import type { SupportCore } from "./support-core";

export interface SupportToolsDeps {
  readonly core: () => SupportCore;
  /** The global root object's dialog manager, once there is one. */
  readonly dialogs: () => OverlayDialogManager | undefined;
}

export function createSessionReportsModel(deps: SupportToolsDeps): SessionReportsModel {
  return new SessionReportsModel({
    core: deps.core,
    confirmClear: async () => {
      const manager = deps.dialogs();
      if (!manager) {
        debugPrint("session reports: no dialog manager for the clear question");
        return false;
      }
      const { confirmClearHistory } = await import("./session-reports/clear-history-dialog");
      return confirmClearHistory(manager);
    },
    // The phone's save dialog is the browser's download: it decides where the file goes.
    saveCsv: (text, fileName) =>
      saveSessionCsv(
        async (name, bytes) => {
          if (!saveAsDownload(name, bytes, "text/csv;charset=utf-8"))
            throw new Error("no way to save a file here");
          return name;
        },
        text,
        fileName,
      ),
  });
}
