import { action, makeObservable, observable } from "mobx";
import type { VeskaroImpl } from "../ffi/veskaro-impl.generated";

/** The rendezvous service as the UI shows it. */
export enum SvcStatus {
  notReady = "notReady",
  connecting = "connecting",
  ready = "ready",
}

export function svcStatusText(status: SvcStatus): string {
  return `SvcStatus.${status}`;
}

/** The border width of a desktop window; the phone never uses it. */
export const kWindowBorderWidth = 1.0;

/**
 * The app's shared, observable state: service status, orientation, the whole in-app
 * update, this device's input source and per-peer session choices. Writers and readers
 * are the views and models of each area; this object only holds the values.
 */
export class StateGlobal {
  svcStatus: SvcStatus = SvcStatus.notReady;
  isPortrait = false;
  /** The home page is in front; plain, not observed. */
  mainPageInFront = true;
  updateUrl = "";
  updateVersion = "";
  isForceUpdate = false;
  showUpdatePrompt = false;
  isUpdateDownloading = false;
  isUpdateInstalling = false;
  updateDownloadProgress = 0;
  updateDownloadError = "";
  updateDownloadUrl = "";
  updateDownloadId = "";
  dismissedUpdateVersion = "";
  inputSource = "";
  readonly relativeMouseModes = observable.map<string, boolean>();
  readonly lastResolutionGroupValues = new Map<string, Map<number, string | null>>();
  /** Desktop window state; nothing on the phone reads it. */
  fullscreen = false;
  windowBorderWidth = kWindowBorderWidth;

  /** `core` is the bridge, asked for this device's input source. */
  constructor(private readonly _core: () => VeskaroImpl) {
    makeObservable(this, {
      svcStatus: observable,
      isPortrait: observable,
      updateUrl: observable,
      updateVersion: observable,
      isForceUpdate: observable,
      showUpdatePrompt: observable,
      isUpdateDownloading: observable,
      isUpdateInstalling: observable,
      updateDownloadProgress: observable,
      updateDownloadError: observable,
      updateDownloadUrl: observable,
      updateDownloadId: observable,
      dismissedUpdateVersion: observable,
      fullscreen: observable,
      windowBorderWidth: observable,
      set: action,
    });
  }

  /** Writes observable fields in one action: `stateGlobal.set({ svcStatus: SvcStatus.ready })`. */
  set(values: Partial<Pick<StateGlobal, WritableField>>): void {
    Object.assign(this, values);
  }

  /** This device's input source, asked of the core once and then only when forced. */
  getInputSource({ force = false }: { force?: boolean } = {}): string {
    if (!force && this.inputSource !== "") return this.inputSource;
    this.inputSource = this._core().mainGetInputSource();
    return this.inputSource;
  }

  resetLastResolutionGroupValues(peerId: string): void {
    this.lastResolutionGroupValues.set(peerId, new Map());
  }
}

type WritableField =
  | "svcStatus"
  | "isPortrait"
  | "mainPageInFront"
  | "updateUrl"
  | "updateVersion"
  | "isForceUpdate"
  | "showUpdatePrompt"
  | "isUpdateDownloading"
  | "isUpdateInstalling"
  | "updateDownloadProgress"
  | "updateDownloadError"
  | "updateDownloadUrl"
  | "updateDownloadId"
  | "dismissedUpdateVersion"
  | "fullscreen";

/**
 * Runs `callback` as soon as the current work is done and then once every `periodMs`.
 * A tick is skipped while the last run is still busy, so runs never overlap; `cancel`
 * stops everything, the first run too when it has not started yet.
 */
export function periodicImmediate(
  periodMs: number,
  callback: () => Promise<void> | void,
): { cancel(): void } {
  let busy = false;
  let cancelled = false;
  const run = async () => {
    if (busy || cancelled) return;
    busy = true;
    try {
      await callback();
    } finally {
      busy = false;
    }
  };
  const first = setTimeout(() => void run(), 0);
  const timer = setInterval(() => void run(), periodMs);
  return {
    cancel() {
      cancelled = true;
      clearTimeout(first);
      clearInterval(timer);
    },
  };
}
