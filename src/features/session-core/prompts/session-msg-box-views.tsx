// The views behind the session's message boxes: the relay hint dialog and the session's
// toasts (plain, red, loading), handed to `SessionMsgBoxModel` through its context.
import CircularProgress from "@mui/material/CircularProgress";
import { useTheme } from "@mui/material/styles";
import { debugPrint } from "../../../common/core/debug-log";
import { DisposableOwner, type Disposer } from "../../../common/core/disposable-owner";
import { createOverlayEntry, type OverlayEntry } from "../../../common/presentation/overlay/overlay-entry";
import type { OverlayState } from "../../../common/presentation/overlay/overlay-state";
import { CustomAlertDialog } from "../../../common/widgets/dialogs/custom-alert-dialog";
import { dialogButton } from "../../../common/widgets/dialogs/dialog-button";
import { msgBox, msgboxContent } from "../../../common/widgets/dialogs/msg-box";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import { toastBoxStyle } from "../../../common/widgets/dialogs/toast";
import {
  type RelayHintRequest,
  type SessionMsgBoxViews,
  type SessionToaster,
  SessionToastKind,
} from "./session-msg-box-ports";

const relayGreen = "#2e9d4f";
/**
 * The two digits after the green are its opacity in hex: `73` is 115 of 255, about 45 %, `14`
 * about 8 % and `b3` about 70 %. Hovering therefore strengthens the border and adds a faint fill.
 */
const relayOutlined = {
  color: relayGreen,
  border: `1px solid ${relayGreen}73`,
  "&:hover": { backgroundColor: `${relayGreen}14`, border: `1px solid ${relayGreen}b3` },
};
const relayFilled = {
  backgroundColor: relayGreen,
  color: "#ffffff",
  "&:hover": { backgroundColor: "#26853f" },
};

/** The relay hint: close, retry directly, or go through the relay. */
export function showRelayHintDialogView(dm: OverlayDialogManager, hint: RelayHintRequest): void {
  // `relay-hint2` makes the relay button filled and puts it last; any other type leaves it
  // outlined, with Retry last. Close comes first in both.
  const filledRelay = hint.type === "relay-hint2";
  // Nobody waits for the dialog's result, so a failure to show it is caught and logged here
  // instead of becoming an unhandled rejection.
  dm.show<void>(
    (_setState, close) => {
      const closeButton = dialogButton(
        "Close",
        () => {
          // The hint's own callback runs before the dialog closes; `hint` has no means of closing
          // the dialog, so that has to happen here.
          hint.onClose();
          close();
        },
        { isOutline: true, testId: "relay-hint.close" },
      );
      // Unlike Close, Retry and the relay button do not call `close`. Their handlers must take the
      // dialog down, which the model's reconnect does by dismissing the manager's dialogs.
      const retry = dialogButton("Retry", hint.onRetry, { testId: "relay-hint.retry" });
      const relay = dialogButton("Connect via relay", hint.onConnectViaRelay, {
        isOutline: !filledRelay,
        buttonStyle: filledRelay ? relayFilled : relayOutlined,
        testId: "relay-hint.connect-via-relay",
      });
      return (
        <CustomAlertDialog
          testId="relay-hint"
          content={msgboxContent(hint.type, hint.title, hint.text)}
          actions={filledRelay ? [closeButton, retry, relay] : [closeButton, relay, retry]}
          contentBoxConstraints={{ maxWidth: 500 }}
        />
      );
    },
    { tag: hint.tag },
  ).catch((error: unknown) => debugPrint("relay hint show failed: ", error));
}

// ---- Toasts -------------------------------------------------------------------------------

type ToastLook = SessionToastKind | "loading";

/**
 * Draws one toast. The `loading` look shows a spinner and ignores `text`; the others show the
 * text, with `pre-wrap` keeping its line breaks. `pointerEvents` is set after the shared box style
 * is spread in, so it wins and the toast can receive the press that closes it.
 */
function SessionToast({ text, look, onTap }: { text: string; look: ToastLook; onTap: () => void }) {
  const theme = useTheme();
  const { toastBackground, toastText } = theme.veskaro.color;
  const error = look === SessionToastKind.error;
  return (
    <div
      role="status"
      aria-live="polite"
      data-testid={look === "loading" ? "session-toast.loading" : `session-toast.${look}`}
      onPointerDown={onTap}
      style={{
        ...toastBoxStyle,
        backgroundColor: error ? "#d32f2f" : toastBackground,
        color: error ? "#ffffff" : toastText,
        whiteSpace: "pre-wrap",
        pointerEvents: "auto",
      }}
    >
      {look === "loading" ? <CircularProgress size={24} sx={{ color: "inherit", display: "block" }} /> : text}
    </div>
  );
}

/** Session toasts in the root overlay: one at a time, each closing on tap or after its time. */
export class OverlaySessionToaster implements SessionToaster {
  /**
   * The toasts' timeouts are started through this owner, which lives as long as the toaster and is
   * disposed of with it.
   */
  private readonly _owner = new DisposableOwner();

  constructor(private readonly _overlay: OverlayState) {}

  /**
   * `_show` sets the entry and its timer and `dismiss` clears both, so the two fields stand for
   * the same toast, or for none.
   */
  private _entry: OverlayEntry | undefined;
  private _cancelTimer: Disposer | undefined;

  showToast(text: string, options: { readonly timeoutMs: number; readonly kind: SessionToastKind }): void {
    this._show(text, options.kind, options.timeoutMs);
  }

  showLoading(timeoutMs: number): void {
    this._show("", "loading", timeoutMs);
  }

  /** Takes the toast down now. */
  dismiss(): void {
    // The timer is cancelled along with the entry, so it does not fire for a toast already gone.
    // With nothing showing every step is skipped, so extra calls do no harm.
    this._cancelTimer?.();
    this._cancelTimer = undefined;
    this._entry?.remove();
    this._entry = undefined;
  }

  /**
   * Puts up a toast in place of the current one. The old toast goes first, even if the new one
   * then cannot be shown.
   */
  private _show(text: string, look: ToastLook, timeoutMs: number): void {
    this.dismiss();
    const overlay = this._overlay;
    // Without a mounted overlay the toast is dropped; it is not kept for later.
    if (!overlay.mounted) return;
    // The handler may refer to `entry` inside its own initialiser because it runs only on a press,
    // after the assignment. Comparing with `_entry` keeps a late press on a replaced toast from
    // closing its successor.
    const entry = createOverlayEntry(() => (
      <SessionToast text={text} look={look} onTap={() => this._entry === entry && this.dismiss()} />
    ));
    overlay.insert(entry);
    this._entry = entry;
    // The same check guards the timeout: if toast B has replaced A, a callback of A finds B in
    // `_entry` and leaves it alone.
    this._cancelTimer = this._owner.setTimeout(() => {
      if (this._entry === entry) this.dismiss();
    }, timeoutMs);
  }

  /** Takes the toast down and shows no more. */
  dispose(): void {
    this.dismiss();
    this._owner.dispose();
  }
}

/** The app's own views for the session's message boxes. */
export const sessionMsgBoxViews: SessionMsgBoxViews = {
  msgBox,
  showRelayHintDialog: showRelayHintDialogView,
};
