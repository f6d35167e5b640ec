// What message boxes need of the screens around them, plugged in by each one's owner. Kept
// apart from the message box itself so that the run's seam can name it without a loop.
import { debugPrint } from "../../core/debug-log";
import type { DialogContext, OverlayDialogManager } from "./overlay-dialog-manager";

/** Starts a new connection attempt of the session; the session core passes it in. */
export type ReconnectFunction = (
  manager: OverlayDialogManager,
  sessionId: string,
  forceRelay: boolean,
) => void;

/** The connection troubleshooter of the account-server client. */
export interface ConnectTroubleshooter {
  /** Refetches the server notices after a failed connection, when one is due; never throws. */
  serverNoticeAfterConnectFailure(): void;
  /** Opens the troubleshooter for an error text, over the message box. */
  showConnectTroubleshootDialog(context: DialogContext, text: string): void;
}

/** What message boxes need of the screens around them; each is plugged in by its owner. */
export interface MsgBoxServices {
  /** Leaves the session view (the connection flow's `closeConnection`). */
  closeConnection: () => void;
  /** None until the account-server client plugs it in: then no troubleshooter is offered. */
  troubleshooter: ConnectTroubleshooter | null;
  /** Desktop Windows only: pushes the diagnostics page. */
  openDiagnostics: (() => void) | null;
}

/** What message boxes have before their owners plug theirs in. */
export const defaultMsgBoxServices: MsgBoxServices = {
  // Nothing leaves the session view before the connection flow plugs in its own.
  closeConnection: () => debugPrint("msgbox: no session view to close"),
  troubleshooter: null,
  openDiagnostics: null,
};
