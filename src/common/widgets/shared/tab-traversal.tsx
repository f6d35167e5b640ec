import { type ReactNode, useEffect, useRef } from "react";

const focusableSelector = [
  "a[href]",
  "button:not([disabled])",
  "input:not([disabled]):not([type=hidden])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(",");

function focusablesIn(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    (element) => !element.closest("[hidden], [inert], [aria-hidden='true']"),
  );
}

/** Moves focus to the next (or, going back, the previous) focusable view of the group, wrapping around. */
export function traverseFocus(container: HTMLElement, backwards: boolean): boolean {
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement) || focused === document.body || !container.contains(focused))
    return false;
  const list = focusablesIn(container);
  if (list.length === 0) return false;
  let at = list.indexOf(focused);
  // Focus may sit inside a composite view (a field's inner input): take its nearest focusable.
  if (at < 0) at = list.findIndex((element) => element.contains(focused));
  const next = at < 0 ? list[0] : list[(at + (backwards ? -1 : 1) + list.length) % list.length];
  next?.focus();
  return true;
}

/**
 * A focus group: Tab moves to the next focusable view inside, Shift+Tab to the previous
 * one. With nothing focused the key is left alone. The wrapper itself never takes focus.
 */
export function TabTraversal({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const group = ref.current;
    if (!group) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Tab" || event.altKey || event.ctrlKey || event.metaKey) return;
      if (traverseFocus(group, event.shiftKey)) event.preventDefault();
    };
    group.addEventListener("keydown", onKeyDown);
    return () => group.removeEventListener("keydown", onKeyDown);
  }, []);
  return (
    <div ref={ref} style={{ display: "contents" }}>
      {children}
    </div>
  );
}
