import { type MobileActionsPlaces, makeMobileActionsOverlayEntry } from "../draggable-mobile-actions";
import { LoadingDialog } from "./loading-dialog";
import type { DialogViews } from "./overlay-dialog-manager";

/** The app's views for what a dialog manager shows of its own, over the run's stored places. */
export function createDialogViews(places: MobileActionsPlaces): DialogViews {
  return {
    loadingDialog: (text, onCancel) => <LoadingDialog text={text} onCancel={onCancel} />,
    mobileActionsEntry: (onHide, root) => makeMobileActionsOverlayEntry(places, onHide, root),
  };
}
