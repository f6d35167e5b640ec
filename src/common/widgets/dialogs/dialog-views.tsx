import { makeMobileActionsOverlayEntry } from "../draggable-mobile-actions";
import { LoadingDialog } from "./loading-dialog";
import type { DialogViews } from "./overlay-dialog-manager";

/** The app's views for what a dialog manager shows of its own. */
export const dialogViews: DialogViews = {
  loadingDialog: (text, onCancel) => <LoadingDialog text={text} onCancel={onCancel} />,
  mobileActionsEntry: (onHide, root) => makeMobileActionsOverlayEntry(onHide, root),
};
