import { useTheme } from "@mui/material/styles";
import { type PointerEvent, type ReactNode, useRef } from "react";

// A tap that closes the mask would otherwise land, as a click, on whatever lies under
// the dialog once it is gone. Only the click of this gesture is swallowed: the next
// press, or a short wait, ends the watch.
function swallowClickOfThisGesture(): void {
  const stop = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
    done();
  };
  const done = () => {
    clearTimeout(timer);
    window.removeEventListener("click", stop, true);
    window.removeEventListener("pointerdown", done, true);
  };
  const timer = setTimeout(done, 600);
  window.addEventListener("click", stop, true);
  window.addEventListener("pointerdown", done, true);
}

export interface DialogMaskProps {
  /** Whether a touch that began on the mask closes the dialog. */
  readonly dismissible: boolean;
  readonly onDismiss: () => void;
  readonly children?: ReactNode;
  readonly testId?: string;
}

/**
 * The translucent layer under a dialog: it takes every touch, so nothing under the
 * dialog reacts. Touches are judged by where they began: one that began on the dialog
 * never closes it, wherever it ends; one that began on the mask closes a dismissible
 * dialog, wherever it ends.
 */
export function DialogMask({ dismissible, onDismiss, children, testId = "dialog.mask" }: DialogMaskProps) {
  const theme = useTheme();
  const contentRef = useRef<HTMLDivElement>(null);
  const beganInside = useRef(new Map<number, boolean>());

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const inside = contentRef.current?.contains(event.target as Node) ?? false;
    beganInside.current.set(event.pointerId, inside);
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const inside = beganInside.current.get(event.pointerId);
    beganInside.current.delete(event.pointerId);
    if (inside === false && dismissible) {
      swallowClickOfThisGesture();
      onDismiss();
    }
  };
  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    beganInside.current.delete(event.pointerId);
  };

  return (
    <div
      data-testid={testId}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      style={{
        position: "absolute",
        inset: 0,
        pointerEvents: "auto",
        touchAction: "none",
        backgroundColor: theme.palette.mode === "dark" ? "rgba(0, 0, 0, 0.45)" : "rgba(0, 0, 0, 0.12)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <div ref={contentRef} style={{ display: "contents" }}>
        {children}
      </div>
    </div>
  );
}
