// Pushes the file-transfer page for a peer over the app's pages and starts its session.
// While the page is up, leaving the session (a message box's Close, a cancelled
// Connecting...) pops it.

import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import { versionCmp } from "../../../common/formatter/version-cmp";
import { msgBox } from "../../../common/widgets/dialogs/msg-box";
import type { PlatformFFI } from "../../../infrastructure/platform/platform-ffi";
import type { WakelockManager } from "../../../infrastructure/platform/wakelock-manager";
import type { FFI } from "../../session-core/ffi";
import {
  afterFirstFrame,
  type SessionPageServices,
  sessionPageFFI,
  sessionPageRoute,
} from "../../session-core/session-page-route";
import type { Entry } from "../controller/file-directory";
import { SelectedItems } from "../controller/selected-items";
import { confirmCancelJob } from "../dialogs/cancel-job-dialog";
import { askNameDialog } from "../dialogs/side-dialogs";
import { type DeviceFilesHost, DeviceFileTools, saveToDevice } from "./device-files";
import { FileManagerPage, type FileManagerPageActions } from "./file-manager-page";
import { type FileManagerPageArgs, FileManagerPageModel } from "./file-manager-page-model";

/** Peers older than this cannot rename. */
const RENAME_MIN_VERSION = "1.3.0";

function pageActions(model: FileManagerPageModel, host: DeviceFilesHost): FileManagerPageActions {
  const ffi = model.ffi;
  const showError = (text: string) =>
    msgBox(ffi.sessionId, "custom-error-nook-nocancel-hasclose", "Error", text, "", ffi.dialogManager);
  return {
    showError,
    canRename: () => {
      try {
        return versionCmp(ffi.ffiModel.pi.version, RENAME_MIN_VERSION) >= 0;
      } catch (error) {
        debugPrint("versionCmp failed: ", error);
        return false;
      }
    },
    createFolder: () => {
      const controller = model.currentFileController;
      void askNameDialog(
        ffi.dialogManager,
        {
          label: translate("Please enter the folder name"),
          initial: "",
          // An empty name keeps the dialog open without a word.
          validate: (text) =>
            text === ""
              ? ""
              : controller.nameError(text) === undefined
                ? undefined
                : translate("Invalid folder name"),
        },
        translate("Create Folder"),
      )
        .then((name) => (name === undefined ? undefined : controller.createFolder(name)))
        .catch((error: unknown) => debugPrint("create folder failed: ", error));
    },
    sendEntry: (entry: Entry) => {
      const from = model.currentFileController;
      const to = model.controllerOf(!from.isLocal);
      // The other side has not shown a directory yet: there is no place to send into.
      if (to.directory.path === "") {
        showError(translate("file-destination-unknown"));
        return;
      }
      const one = new SelectedItems(from.isLocal);
      one.add(entry);
      from
        .sendFiles(one, to.directoryData)
        .catch((error: unknown) => debugPrint("sendFiles failed: ", error));
    },
    deviceTools: () => <DeviceFileTools host={host} controller={model.localController} onError={showError} />,
    saveEntry: (entry: Entry) => {
      void saveToDevice(host, entry, showError);
    },
  };
}

/** What the file-transfer page is opened over. */
export type OpenFileManagerPageServices = SessionPageServices & {
  readonly globalFFI: FFI | undefined;
  readonly platform: PlatformFFI;
  readonly wakelock: Pick<WakelockManager, "enable" | "disable">;
};

export async function openFileManagerPage(
  services: OpenFileManagerPageServices,
  args: FileManagerPageArgs,
  options: { closeConnection?: () => void } = {},
): Promise<unknown> {
  const ffi = sessionPageFFI(services);
  // The page reads the file model and the session's prompts from its first frame on.
  await Promise.all([ffi.loadFileModel(), ffi.loadSession()]);
  const page = sessionPageRoute(services, options.closeConnection);
  const model = new FileManagerPageModel(args, {
    ffi,
    wakelock: {
      enable: (holder) => services.wakelock.enable(holder),
      disable: (holder) => services.wakelock.disable(holder),
    },
    closeConnection: page.close,
    afterFirstFrame,
    confirmCancelJob: (job) => confirmCancelJob(ffi.dialogManager, job.jobName),
  });
  const actions = pageActions(model, services.platform);
  const shown = page.push("file-transfer", model, () => <FileManagerPage model={model} actions={actions} />);
  void model.initState().catch((error: unknown) => debugPrint("file transfer start failed: ", error));
  return shown;
}
