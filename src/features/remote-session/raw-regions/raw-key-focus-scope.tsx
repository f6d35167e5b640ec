// Hardware keys to the session: while the scope itself has the focus, every key goes to the
// input model and is reported handled, whatever the model made of it, so no key reaches
// the page's other handlers (nor the browser's defaults). Keys aimed at a field inside the
// scope (the soft keyboard's hidden field) are left to that field.
import { type CSSProperties, type ReactNode, useEffect, useRef } from "react";
import { debugPrint } from "../../../common/core/debug-log";
import { type KeyEventInput, keyEventFromDom } from "../../session-core/input/keyboard-event";
import type { HardwareKeyFocus } from "./hardware-key-focus";

export interface RawKeyFocusScopeProps {
  /** Owned by the page, which moves the focus with it. */
  readonly focus: HardwareKeyFocus;
  readonly inputModel: { handleKeyEvent(event: KeyEventInput): boolean };
  readonly children?: ReactNode;
}

const style: CSSProperties = { position: "relative", width: "100%", height: "100%", outline: "none" };

/** Listens for keys on `element`; the returned function stops it. */
export function attachKeyScope(
  element: HTMLElement,
  inputModel: RawKeyFocusScopeProps["inputModel"],
): () => void {
  const onKey = (event: KeyboardEvent): void => {
    if (event.target !== element) return;
    const key = keyEventFromDom(event);
    try {
      if (key) inputModel.handleKeyEvent(key);
    } catch (error) {
      debugPrint("hardware key failed: ", error);
    }
    event.preventDefault();
    event.stopPropagation();
  };
  element.addEventListener("keydown", onKey);
  element.addEventListener("keyup", onKey);
  return () => {
    element.removeEventListener("keydown", onKey);
    element.removeEventListener("keyup", onKey);
  };
}

export function RawKeyFocusScope({ focus, inputModel, children }: RawKeyFocusScopeProps) {
  const ref = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const detachKeys = attachKeyScope(element, inputModel);
    const detachFocus = focus.attach(element);
    focus.request();
    return () => {
      detachKeys();
      detachFocus();
    };
  }, [focus, inputModel]);

  return (
    <div ref={ref} role="application" tabIndex={-1} data-testid="remote.key-scope" style={style}>
      {children}
    </div>
  );
}
