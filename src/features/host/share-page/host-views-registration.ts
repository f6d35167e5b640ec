// Puts the host views' own prompts (the service confirmations, the login and call
// approvals) in place of the model's fallbacks, once per model.
import { ServerClientDialogPresenter } from "../clients/server-client-dialog";
import type { ServerModel } from "../model/server-model";
import type { HostViews } from "../model/server-model-port";
import { confirmServiceDialog } from "../permissions/service-confirm-dialog";

/**
 * Adapts the model to what the approval dialogs ask for. The getters read the model at each
 * access, so a dialog that stays open sees the current values, not a copy taken when it opened.
 */
function approvalHostOf(model: ServerModel) {
  return {
    get approveMode() {
      return model.approveMode;
    },
    get audioEnabled() {
      return model.audioEnabled;
    },
    // Keeps the connection id with the action, so the click guard knows which client's prompt was
    // pressed.
    guard: (connId: number, action: () => unknown) => model.clickGuard.checkClickTime(connId, action),
  };
}

function hostViewsOf(model: ServerModel): Partial<HostViews> {
  return {
    confirmService: (kind, root) => confirmServiceDialog(root.dialogManager, kind),
    showLoginDialog: (client, root, onCancel, onAccept) => {
      ServerClientDialogPresenter.showLoginDialog(
        client,
        root.dialogManager,
        approvalHostOf(model),
        onCancel,
        onAccept,
        {
          // Counts the other clients still awaiting an answer. With the asking client, one more
          // pending, one authorized and one disconnected, it gives 1.
          waiting: () =>
            model.clients.filter((c) => c.id !== client.id && !c.authorized && !c.disconnected).length,
          stopSharing: () => model.toggleService(),
        },
      );
    },
    showVoiceCallDialog: (client, root, onCancel, onAccept) => {
      ServerClientDialogPresenter.showVoiceCallDialog(
        client,
        root.dialogManager,
        approvalHostOf(model),
        onCancel,
        onAccept,
      );
    },
  };
}

export function ensureHostViewsRegistered(model: ServerModel): void {
  // Passes a builder, so the views are made when the model calls for them.
  model.hostViews.registerPageViews(() => hostViewsOf(model));
}
