import type { OverlayDialogManager } from "../dialogs/overlay-dialog-manager";

/**
 * What a session dialog needs of its session: the root object's dialog manager, the
 * session ID, the core calls it makes and the way out of the session view. The session
 * core builds one of these per root object; the full bridge fits every `bridge` below.
 */
export interface SessionDialogSession<Bridge> {
  readonly manager: OverlayDialogManager;
  readonly sessionId: string;
  readonly bridge: Bridge;
  /** Leaves the session view (the connection flow's `closeConnection`). */
  readonly closeConnection: () => void;
}

/** Most session dialogs are no wider than this. */
export const sessionDialogMaxWidth = 500;
