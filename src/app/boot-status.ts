/*
 * Holds the observable start-up state, which begins at "starting" and moves to "ready" with the
 * device's values or to "failed" with a message.
 */
import { action, makeObservable, observable } from "mobx";

export type BootPhase = "starting" | "ready" | "failed";

/** What the minimal root shows while and after the platform layer comes up. */
export class BootStatus {
  phase: BootPhase = "starting";
  deviceId = "";
  deviceName = "";
  version = "";
  error = "";

  constructor() {
    makeObservable(this, {
      phase: observable,
      deviceId: observable,
      deviceName: observable,
      version: observable,
      error: observable,
      ready: action,
      failed: action,
    });
  }

  ready(values: { deviceId: string; deviceName: string; version: string }): void {
    // Both writes share one action, so observers never see "ready" with the old device values.
    Object.assign(this, values);
    this.phase = "ready";
  }

  failed(error: unknown): void {
    this.error = error instanceof Error ? error.message : String(error);
    this.phase = "failed";
  }
}
