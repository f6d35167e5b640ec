// The per-session root object. On a phone one global instance serves every session page;
// the session models it holds are joined here as they are built.
import {
  type DialogManagerServices,
  OverlayDialogManager,
} from "../../common/widgets/dialogs/overlay-dialog-manager";

/** The session ID of this run: one random version-4 UUID taken by every root object. */
const runSessionId: string = crypto.randomUUID();

/** What a root object is made with: the app-wide services its dialog manager works over. */
export type FFIServices = DialogManagerServices;

export class FFI {
  readonly sessionId: string = runSessionId;
  private _dialogManager: OverlayDialogManager | undefined;

  constructor(private readonly _services: FFIServices) {}

  /** This root object's dialog manager, made on first read; every read gives the same one. */
  get dialogManager(): OverlayDialogManager {
    this._dialogManager ??= new OverlayDialogManager(this._services);
    return this._dialogManager;
  }
}
