// The per-session root object. On a phone one global instance serves every session page;
// the session models it holds are joined here as they are built.
import { OverlayDialogManager } from "../../common/widgets/dialogs/overlay-dialog-manager";

/** The session ID of this run: one random version-4 UUID taken by every root object. */
const runSessionId: string = crypto.randomUUID();

export class FFI {
  readonly sessionId: string = runSessionId;
  private _dialogManager: OverlayDialogManager | undefined;

  /** This root object's dialog manager, made on first read; every read gives the same one. */
  get dialogManager(): OverlayDialogManager {
    this._dialogManager ??= new OverlayDialogManager();
    return this._dialogManager;
  }
}
