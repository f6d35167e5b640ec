// One tooltip for every card of a list. A card marks the elements that have a tip with
// `data-tip`, which holds how long the mouse or keyboard focus waits before the tip shows (a
// finger waits at least `tipTouchDelayMs`); the tip's text is the element's label. The layer
// watches the list for pointers and focus and shows the tip of the element under them. A
// tooltip built into each card would cost every card that a scroll brings on screen its
// hooks, timers and popper, for a tip that is seldom shown.
import Tooltip from "@mui/material/Tooltip";
import { type RefObject, useEffect, useState } from "react";

/** A finger held this long, or the element's own delay if longer, shows the tip. */
export const tipTouchDelayMs = 700;
/** The tip a finger brought stays this long after the finger is lifted. */
export const tipTouchLeaveMs = 1500;

interface ShownTip {
  readonly anchor: HTMLElement;
  readonly text: string;
}

function tipTarget(target: EventTarget | null, root: HTMLElement): HTMLElement | undefined {
  if (!(target instanceof Element)) return undefined;
  const found = target.closest<HTMLElement>("[data-tip]");
  return found && root.contains(found) ? found : undefined;
}

function delayOf(element: HTMLElement, touch: boolean): number {
  const given = Number(element.dataset.tip);
  const delay = Number.isFinite(given) && given >= 0 ? given : 0;
  return touch ? Math.max(tipTouchDelayMs, delay) : delay;
}

function focusVisible(element: HTMLElement): boolean {
  try {
    return element.matches(":focus-visible");
  } catch {
    return true;
  }
}

/** The shared tip of the cards inside `root`. */
export function CardTips({ root }: { root: RefObject<HTMLElement | null> }) {
  const [shown, setShown] = useState<ShownTip | undefined>(undefined);
  useEffect(() => {
    const element = root.current;
    if (!element) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let current: HTMLElement | undefined;
    const clear = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    const hide = () => {
      clear();
      current = undefined;
      setShown(undefined);
    };
    const showAfter = (anchor: HTMLElement, delay: number) => {
      clear();
      current = anchor;
      timer = setTimeout(() => {
        timer = undefined;
        // The label may have changed since (a star that was tapped).
        const text = anchor.getAttribute("aria-label") ?? "";
        if (text !== "" && anchor.isConnected) setShown({ anchor, text });
      }, delay);
    };
    const hideAfter = (delay: number) => {
      clear();
      timer = setTimeout(hide, delay);
    };
    const onOver = (event: PointerEvent) => {
      if (event.pointerType === "touch") return;
      const anchor = tipTarget(event.target, element);
      if (anchor && anchor !== current) showAfter(anchor, delayOf(anchor, false));
    };
    const onOut = (event: PointerEvent) => {
      if (event.pointerType === "touch" || !current) return;
      const next = event.relatedTarget instanceof Node ? event.relatedTarget : null;
      if (next && current.contains(next)) return;
      hide();
    };
    const onDown = (event: PointerEvent) => {
      const anchor = tipTarget(event.target, element);
      if (event.pointerType !== "touch") {
        // A click closes the tip, as the widgets' tooltips do.
        if (current) hide();
        return;
      }
      if (anchor) showAfter(anchor, delayOf(anchor, true));
      else hide();
    };
    const onUp = (event: PointerEvent) => {
      if (event.pointerType !== "touch" || !current) return;
      hideAfter(tipTouchLeaveMs);
    };
    const onFocusIn = (event: FocusEvent) => {
      const anchor = tipTarget(event.target, element);
      if (anchor && focusVisible(anchor)) showAfter(anchor, delayOf(anchor, false));
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape" && current) hide();
    };
    element.addEventListener("pointerover", onOver);
    element.addEventListener("pointerout", onOut);
    element.addEventListener("pointerdown", onDown, true);
    element.addEventListener("pointerup", onUp, true);
    const onCancel = () => {
      if (current) hide();
    };
    element.addEventListener("pointercancel", onCancel, true);
    element.addEventListener("focusin", onFocusIn);
    const onFocusOut = () => {
      if (current) hide();
    };
    element.addEventListener("focusout", onFocusOut);
    const onScroll = () => {
      if (current) hide();
    };
    element.addEventListener("scroll", onScroll, { passive: true });
    document.addEventListener("keydown", onKey);
    return () => {
      clear();
      element.removeEventListener("pointerover", onOver);
      element.removeEventListener("pointerout", onOut);
      element.removeEventListener("pointerdown", onDown, true);
      element.removeEventListener("pointerup", onUp, true);
      element.removeEventListener("pointercancel", onCancel, true);
      element.removeEventListener("focusin", onFocusIn);
      element.removeEventListener("focusout", onFocusOut);
      element.removeEventListener("scroll", onScroll);
      document.removeEventListener("keydown", onKey);
    };
  }, [root]);
  if (!shown) return null;
  return (
    <Tooltip
      open
      title={shown.text}
      disableFocusListener
      disableHoverListener
      disableTouchListener
      slotProps={{ popper: { anchorEl: shown.anchor } }}
    >
      {/* The tooltip's own child only holds its place; the tip points at the card's element. */}
      <span hidden />
    </Tooltip>
  );
}
