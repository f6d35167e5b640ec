import type { ReactNode } from "react";
import { translate } from "../../../app/l10n/translate";
import { CustomAlertDialog } from "./custom-alert-dialog";
import type { OverlayDialogManager } from "./overlay-dialog-manager";

/** The actions, or a function that makes them with the dialog's close function. */
export type MsgBoxActions = readonly ReactNode[] | ((close: () => void) => readonly ReactNode[]);

/**
 * A plain titled dialog under a counter tag; neither the mask nor back closes it, so its
 * actions must (they get the close function when given as a function).
 */
export function msgBoxCommon(
  manager: OverlayDialogManager,
  titleKey: string,
  content: ReactNode,
  actions: MsgBoxActions,
): Promise<unknown> {
  return manager.show((_setState, close) => (
    <CustomAlertDialog
      title={<span style={{ fontSize: 21 }}>{translate(titleKey)}</span>}
      content={content}
      actions={typeof actions === "function" ? actions(() => close()) : actions}
      contentBoxConstraints={{ maxWidth: 500 }}
    />
  ));
}
