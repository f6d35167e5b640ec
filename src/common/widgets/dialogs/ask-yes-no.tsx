import type { ReactNode } from "react";
import { debugPrint } from "../../core/debug-log";
import type { OverlayDialogManager } from "./overlay-dialog-manager";

/**
 * Shows a question in `manager` that Back and a tap beside it dismiss; true only when the
 * dialog answered yes. A dialog that cannot be shown answers false.
 */
export async function askYesNo(
  manager: OverlayDialogManager,
  tag: string,
  what: string,
  dialog: (answer: (yes: boolean) => void) => ReactNode,
): Promise<boolean> {
  try {
    const answer = await manager.show<boolean>((_setState, close) => dialog((yes) => close(yes)), {
      tag,
      backDismiss: true,
      clickMaskDismiss: true,
    });
    return answer === true;
  } catch (error) {
    debugPrint(`${what} not shown: `, error);
    return false;
  }
}
