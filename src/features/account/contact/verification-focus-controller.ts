import type { VerifyChannel } from "./verify-answer";

export type VerificationFocusRoutine = (channel: VerifyChannel) => boolean;

/** Lets the page bring one channel's row into view through the section that shows it. */
export class VerificationFocusController {
  private _routine: VerificationFocusRoutine | undefined;

  attach(routine: VerificationFocusRoutine): void {
    this._routine = routine;
  }

  /** Takes the routine out only when it is still the one attached. */
  detach(routine: VerificationFocusRoutine): void {
    if (this._routine === routine) this._routine = undefined;
  }

  /** True when a section took it: its row for the channel is on screen. */
  focus(channel: VerifyChannel): boolean {
    return this._routine?.(channel) ?? false;
  }
}
