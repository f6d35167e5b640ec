// The prompts the server model raises (service confirmations, login and call approvals)
// are drawn by the host views, which register themselves with the model when they load.
// Until they do, the service confirmations fall back to the common yes-or-no question and the
// approvals are left to the client cards.
import { debugPrint } from "../../../common/core/debug-log";
import type { HostViews } from "./server-model-port";

export const loginDialogTag = (id: number): string => `LOGIN${id}`;

const fallbackViews: HostViews = {
  // The question's view loads with the first one.
  confirmService: async (kind, root) => {
    const dialogs = root.dialogManager;
    const { showConfirmDialog } = await import("../../../common/application/confirm-dialog");
    return showConfirmDialog(dialogs, {
      titleKey: kind === "start" ? "Start sharing" : "Stop sharing",
      textKey: kind === "start" ? "android_service_will_start_tip" : "android_stop_service_tip",
      cancelKey: "Cancel",
      confirmKey: "OK",
      testId: "dialog.service-confirm",
    });
  },
  showLoginDialog: (client) => debugPrint(`login request ${client.id}: no approval dialog is registered`),
  showVoiceCallDialog: (client) => debugPrint(`call request ${client.id}: no approval dialog is registered`),
};

/**
 * The prompts of one server model: the host views' own where they put them in place,
 * the fallbacks otherwise.
 */
export class HostViewsSlot {
  private _registered: Partial<HostViews> = {};
  private _pageViews = false;

  /** Puts `views` over the ones in place; returns the function that takes them out. */
  register(views: Partial<HostViews>): () => void {
    const before = this._registered;
    this._registered = { ...this._registered, ...views };
    return () => {
      this._registered = before;
    };
  }

  /** Puts the share page's views in place, once for this model. */
  registerPageViews(views: () => Partial<HostViews>): void {
    if (this._pageViews) return;
    this._pageViews = true;
    this.register(views());
  }

  get current(): HostViews {
    return { ...fallbackViews, ...this._registered };
  }
}
