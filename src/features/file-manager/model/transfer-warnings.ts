// The two transfer errors worth interrupting the user for: the peer allows transfer one way
// only, or not at all. They are shown at most once every few seconds, and not in the first
// seconds of a session, when the core may report them for every queued job at once.
import { translate } from "../../../app/l10n/translate";
import type { MsgBoxFunction } from "../../../common/widgets/dialogs/msg-box";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";

export const transferWarningGapMs = 3000;

const warningTexts = ["one-way-file-transfer-tip", "No permission of file transfer"] as const;

export function isTransferWarning(text: string, t: (key: string) => string = translate): boolean {
  return warningTexts.some((key) => text === key || text === t(key));
}

export interface TransferWarningServices {
  readonly getSessionId: () => string | undefined;
  readonly getDialogManager: () => OverlayDialogManager | undefined;
  readonly msgBox: MsgBoxFunction;
  readonly now?: () => number;
  readonly translate?: (key: string) => string;
}

export class TransferWarnings {
  private _lastShown: number;
  private readonly _now: () => number;

  constructor(private readonly _services: TransferWarningServices) {
    this._now = _services.now ?? Date.now;
    this._lastShown = this._now();
  }

  /** Shows the text when it is one of the warnings and the last one is long enough ago; true when shown. */
  show(text: string): boolean {
    if (!isTransferWarning(text, this._services.translate)) return false;
    const now = this._now();
    if (now - this._lastShown <= transferWarningGapMs) return false;
    const manager = this._services.getDialogManager();
    if (!manager) return false;
    this._lastShown = now;
    this._services.msgBox(this._services.getSessionId() ?? "", "custom-nocancel", "Error", text, "", manager);
    return true;
  }
}
