import { debugPrint } from "../core/debug-log";
import type { OverlayDialogManager } from "../widgets/dialogs/overlay-dialog-manager";

/** What the rationale uses of the permission manager. */
export interface RationalePermissions {
  check(permission: string): Promise<boolean>;
  request(permission: string): Promise<boolean>;
}

/**
 * Explains why the app needs a runtime permission before Android's own dialog asks for
 * it, so that the user is never asked out of the blue. The explanation goes on the dialog
 * manager `dialogs` gives at the time it is shown (the global root object's).
 */
export class AndroidPermissionRationale {
  constructor(
    private readonly _permissions: RationalePermissions,
    private readonly _dialogs: () => OverlayDialogManager,
  ) {}

  /** True when the permission is granted: at once, or after the user allowed and Android granted it. */
  async ensure(permission: string, explanationKey: string, titleKey: string): Promise<boolean> {
    if (await this._permissions.check(permission)) return true;
    if (!(await this.explain(explanationKey, titleKey))) return false;
    return this._permissions.request(permission);
  }

  /**
   * The explanation dialog; true only for "Allow". Its view loads with the first one; when
   * that fetch fails (the network gone for a moment) nothing is asked of Android this time.
   */
  async explain(explanationKey: string, titleKey: string): Promise<boolean> {
    const dialogs = this._dialogs();
    let showConfirmDialog: typeof import("./confirm-dialog").showConfirmDialog;
    try {
      ({ showConfirmDialog } = await import("./confirm-dialog"));
    } catch (error) {
      debugPrint("the permission explanation could not be loaded: ", error);
      return false;
    }
    return showConfirmDialog(dialogs, {
      titleKey,
      textKey: explanationKey,
      cancelKey: "Not now",
      confirmKey: "Allow",
      testId: "dialog.permission-rationale",
    });
  }
}
