// Puts the host views' own prompts (the service confirmations, the login and call
// approvals) in place of the model's fallbacks, once per run.
import { debugPrint } from "../../../common/core/debug-log";
import { ServerClientDialogPresenter } from "../clients/server-client-dialog";
import { globalServerModel, hasGlobalServerModel } from "../model/host-services";
import type { ServerModel } from "../model/server-model";
import { registerHostViews } from "../model/server-model-views";
import { confirmServiceDialog } from "../permissions/service-confirm-dialog";

let registered = false;

function approvalHostOf(model: ServerModel) {
  return {
    get approveMode() {
      return model.approveMode;
    },
    get audioEnabled() {
      return model.audioEnabled;
    },
    guard: (connId: number, action: () => unknown) => model.clickGuard.checkClickTime(connId, action),
  };
}

export function ensureHostViewsRegistered(): void {
  if (registered) return;
  registered = true;
  registerHostViews({
    confirmService: (kind, root) => confirmServiceDialog(root.dialogManager, kind),
    showLoginDialog: (client, root, onCancel, onAccept) => {
      if (!hasGlobalServerModel()) return debugPrint("login dialog: no server model");
      const model = globalServerModel();
      ServerClientDialogPresenter.showLoginDialog(
        client,
        root.dialogManager,
        approvalHostOf(model),
        onCancel,
        onAccept,
        {
          waiting: () =>
            model.clients.filter((c) => c.id !== client.id && !c.authorized && !c.disconnected).length,
          stopSharing: () => model.toggleService(),
        },
      );
    },
    showVoiceCallDialog: (client, root, onCancel, onAccept) => {
      if (!hasGlobalServerModel()) return debugPrint("call dialog: no server model");
      ServerClientDialogPresenter.showVoiceCallDialog(
        client,
        root.dialogManager,
        approvalHostOf(globalServerModel()),
        onCancel,
        onAccept,
      );
    },
  });
}
