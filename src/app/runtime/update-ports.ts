// What the update model and its install flow share: the services they are handed, the
// fields the flow writes and the part of the model the flow reads. Both files name these
// shapes, so the flow never names the model that builds it.
import type { VeskaroImpl } from "../../infrastructure/ffi/veskaro-impl.generated";
import type { EventHandler } from "../../infrastructure/native/platform-event-callback-buffer";
import type { StateGlobal } from "../../infrastructure/windowing/state-global";
import type { UpdateStatus } from "./update-status";

/** The core functions the update flow calls. */
export type UpdateCore = Pick<
  VeskaroImpl,
  | "isCustomClient"
  | "mainSetEnv"
  | "mainGetSoftwareUpdateUrl"
  | "mainGetCommonSync"
  | "mainSetCommon"
  | "mainGetAppNameSync"
>;

/** What the update flow uses, handed in by whoever builds it. */
export interface UpdateServices {
  readonly core: UpdateCore;
  /** The global event stream's named handlers. */
  readonly events: {
    registerEventHandler(eventName: string, handlerName: string, handler: EventHandler): boolean;
    unregisterEventHandler(eventName: string, handlerName: string): void;
  };
  /** A method of the Android host layer ("install_apk"). */
  readonly invokeHostMethod: (method: string, args?: unknown) => Promise<unknown>;
  /** The directory the core downloads the package into. */
  readonly temporaryDirectory: () => Promise<string>;
  readonly installPermission: { check(): Promise<boolean>; request(): Promise<boolean> };
  /** Explains the install permission; true when the user chose to open the settings. */
  readonly explainInstallPermission: () => Promise<boolean>;
  readonly showToast: (text: string, timeoutMs: number) => void;
  readonly openLink: (url: string) => boolean;
  /** The product's public download page, for when the in-app download cannot help. */
  readonly manualDownloadPage: string;
  /** Where the app's other readers look for the update state; kept in step when given. */
  readonly sharedState?: Pick<StateGlobal, "set">;
}

/** The model's fields that its install flow writes, through the model's action. */
export interface UpdateFields {
  status: UpdateStatus;
  updateUrl: string;
  updateVersion: string;
  isForceUpdate: boolean;
  showUpdatePrompt: boolean;
  dismissedUpdateVersion: string;
  updateDownloadProgress: number;
  updateDownloadError: string;
  updateDownloadUrl: string;
  updateDownloadId: string;
  manualUpdateCheckFailureReason: string;
}

/** The model as its install flow reads it: the fields, the offer and the two actions it asks for. */
export interface UpdateFlowModel extends Readonly<UpdateFields> {
  readonly hasAppUpdate: boolean;
  dismissAppUpdatePrompt(): void;
  requestSoftwareUpdateCheck(reason: string): Promise<void>;
}
