import { AndroidPermissionManager } from "../../infrastructure/platform/android-permission-manager";
import { globalDialogManager } from "../widgets/dialogs/overlay-dialog-manager";
import { showConfirmDialog } from "./confirm-dialog";

/**
 * Explains why the app needs a runtime permission before Android's own dialog asks for
 * it, so that the user is never asked out of the blue.
 */
export class AndroidPermissionRationale {
  private constructor() {}

  /** True when the permission is granted: at once, or after the user allowed and Android granted it. */
  static async ensure(permission: string, explanationKey: string, titleKey: string): Promise<boolean> {
    if (await AndroidPermissionManager.check(permission)) return true;
    if (!(await AndroidPermissionRationale.explain(explanationKey, titleKey))) return false;
    return AndroidPermissionManager.request(permission);
  }

  /** The explanation dialog on the process-wide dialog manager; true only for "Allow". */
  static explain(explanationKey: string, titleKey: string): Promise<boolean> {
    return showConfirmDialog(globalDialogManager(), {
      titleKey,
      textKey: explanationKey,
      cancelKey: "Not now",
      confirmKey: "Allow",
      testId: "dialog.permission-rationale",
    });
  }
}
