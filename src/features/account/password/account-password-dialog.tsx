// Opens the password dialog over the global root object's dialog manager: one controller per
// opening, disposed on the turn after the dialog has closed.
import { CustomAlertDialog } from "../../../common/widgets/dialogs/custom-alert-dialog";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import { TabTraversal } from "../../../common/widgets/shared/tab-traversal";
import type { AccountPasswordApiFactory, AccountPasswordStatus } from "./account-password-api";
import { AccountPasswordController } from "./account-password-controller";
import { AccountPasswordView } from "./account-password-view";

export interface AccountPasswordDialogDeps {
  readonly apiFactory: AccountPasswordApiFactory;
  readonly dialogs: () => Pick<OverlayDialogManager, "show">;
  readonly translate: (key: string) => string;
}

/** Shows the dialog and completes once it has closed; the go-verify callback runs after that. */
export async function showAccountPasswordDialog(
  deps: AccountPasswordDialogDeps,
  status: AccountPasswordStatus,
  goVerify: () => void,
): Promise<void> {
  const controller = new AccountPasswordController(deps.apiFactory(), status);
  let wantsVerify = false;
  try {
    // Neither back nor a tap outside closes it: a half-done reset is not dropped by accident.
    await deps.dialogs().show<void>((_setState, close) => (
      <CustomAlertDialog
        testId="account-password-dialog"
        label={deps.translate("account-password-title")}
        contentBoxConstraints={{ maxWidth: 460 }}
        content={
          <TabTraversal>
            <AccountPasswordView
              controller={controller}
              translate={deps.translate}
              onClose={() => close()}
              onGoVerify={() => {
                wantsVerify = true;
                close();
              }}
            />
          </TabTraversal>
        }
      />
    ));
  } finally {
    // The view may still read the controller while it leaves the screen.
    setTimeout(() => controller.dispose(), 0);
  }
  if (wantsVerify) goVerify();
}
