import { action, makeObservable, observable } from "mobx";

/** What the session stream hands over for a display. */
export enum ImageItemKind {
  /** A frame was read from the core's buffer and decoded. */
  decodedFrame = "decodedFrame",
  /** The core switched to a GPU texture; nothing is drawn from it on this platform. */
  textureNotice = "textureNotice",
}

/**
 * Tells the first image after a start, reconnect or renderer switch from the ones that
 * follow it, and whether the Windows-session picker came up during that wait (the peer is
 * then on its session list, and a wake-up input would land there).
 */
export class FirstImageLifecycle {
  /** An image is expected and has not come yet. */
  waiting = true;
  /** The Windows-session picker was shown during this wait. */
  sessionPickerShown = false;

  constructor() {
    makeObservable(this, {
      waiting: observable,
      expectNextImage: action,
      markImageAvailable: action,
    });
  }

  expectNextImage(): void {
    this.waiting = true;
  }

  /** True for the first image since the last `expectNextImage`, false for every later one. */
  markImageAvailable(): boolean {
    if (!this.waiting) return false;
    this.sessionPickerShown = false;
    this.waiting = false;
    return true;
  }

  wakeInputAllowed(reconnecting: boolean): boolean {
    return this.waiting && !reconnecting && !this.sessionPickerShown;
  }

  onWindowsSessionPicker(): void {
    this.sessionPickerShown = true;
  }
}
