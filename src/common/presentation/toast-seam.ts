import { debugPrint } from "../core/debug-log";
import { runSeam, type ToastPresenter } from "../core/run-seam";

// Every short notice of the app goes through `showToast`, to the presenter of the app's
// services. Until the dialog layer plugs in its own, a toast is written to the debug log
// so that nothing is lost.

export type { ToastPresenter } from "../core/run-seam";

/** The presenter of a set of services before the root view puts its own in place. */
export const logToastPresenter: ToastPresenter = (text) => debugPrint(`toast: ${text}`);

/** Shows an already translated text. */
export function showToast(text: string): void {
  try {
    runSeam().toastPresenter(text);
  } catch (error) {
    debugPrint("showToast failed: ", error);
  }
}

/** Puts the presenter in place in the app's set; returns a function that restores the one before. */
export function setToastPresenter(next: ToastPresenter): () => void {
  return runSeam().setToastPresenter(next);
}
