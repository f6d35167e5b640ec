import { debugPrint } from "../core/debug-log";

// Every short notice of the app goes through `showToast`. Until the dialog layer plugs in
// its presenter, a toast is written to the debug log so that nothing is lost.

export type ToastPresenter = (text: string) => void;

const logPresenter: ToastPresenter = (text) => debugPrint(`toast: ${text}`);

let presenter: ToastPresenter = logPresenter;

/** Shows an already translated text. */
export function showToast(text: string): void {
  try {
    presenter(text);
  } catch (error) {
    debugPrint("showToast failed: ", error);
  }
}

/** Puts the presenter in place; returns a function that restores the one before. */
export function setToastPresenter(next: ToastPresenter): () => void {
  const before = presenter;
  presenter = next;
  return () => {
    presenter = before;
  };
}
