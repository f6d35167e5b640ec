import { useTheme } from "@mui/material/styles";
import type { CSSProperties } from "react";
import { createOverlayEntry } from "../../presentation/overlay/overlay-entry";
import type { OverlayState } from "../../presentation/overlay/overlay-state";
import type { ToastPresenter } from "../../presentation/toast-seam";

export const defaultToastTimeout = 3000;

export interface ToastOptions {
  /** How long the toast stays, in milliseconds; 3000 when not given. */
  readonly timeout?: number;
}

/** Where and how a toast sits: a rounded box near the bottom, centred, as wide as its text. */
export const toastBoxStyle: CSSProperties = {
  position: "absolute",
  insetInline: 0,
  top: "90%",
  transform: "translateY(-90%)",
  marginInline: "auto",
  width: "fit-content",
  maxWidth: "min(86%, 480px)",
  boxSizing: "border-box",
  padding: "12px 20px",
  borderRadius: 14,
  boxShadow: "0 6px 20px rgba(0, 0, 0, 0.28)",
  fontSize: 18,
  lineHeight: 1.5,
  textAlign: "center",
  overflowWrap: "anywhere",
};

function Toast({ text }: { text: string }) {
  const theme = useTheme();
  const { toastBackground, toastText } = theme.veskaro.color;
  return (
    <div
      role="status"
      aria-live="polite"
      data-testid="toast"
      style={{
        ...toastBoxStyle,
        backgroundColor: toastBackground,
        color: toastText,
        pointerEvents: "none",
        transition: "background-color 200ms ease, color 200ms ease",
      }}
    >
      {text}
    </div>
  );
}

/**
 * Shows an already translated text near the bottom of the screen for the timeout, in the
 * app's root overlay. The toast ignores touches; toasts do not queue. Nothing is shown
 * before the overlay is mounted.
 */
export function showToast(
  rootOverlay: OverlayState,
  text: string,
  { timeout = defaultToastTimeout }: ToastOptions = {},
): void {
  if (!rootOverlay.mounted) return;
  const entry = createOverlayEntry(() => <Toast text={text} />);
  rootOverlay.insert(entry);
  setTimeout(() => entry.remove(), timeout);
}

/** What routing the app's toast seam needs of its services. */
export interface ToastServices {
  readonly rootOverlay: OverlayState;
  setToastPresenter(next: ToastPresenter): () => void;
}

/** Routes the app's toast seam to `showToast`; returns the function that undoes it. */
export function installToastPresenter(services: ToastServices): () => void {
  return services.setToastPresenter((text) => showToast(services.rootOverlay, text));
}
