// Keys typed after the keyboard button was tapped and before the hidden field has the focus
// (the field is first built anew): they reach the button or the page, never the field. They
// are kept here while the field is on its way and typed once it has the focus.

export interface KeyEventSource {
  addEventListener(type: "keydown", listener: (event: KeyboardEvent) => void, capture: boolean): void;
  removeEventListener(type: "keydown", listener: (event: KeyboardEvent) => void, capture: boolean): void;
}

/** Backspace among the kept keys. */
export const earlyBackspace = "\b";

function isEditable(target: EventTarget | null): boolean {
  if (!target || typeof (target as Element).tagName !== "string") return false;
  const element = target as HTMLElement;
  return element.isContentEditable || ["INPUT", "TEXTAREA", "SELECT"].includes(element.tagName);
}

/** The key as the field would have taken it: one character, Enter as "\n", Backspace; none for the rest. */
export function earlyKeyOf(event: KeyboardEvent): string | undefined {
  // A shortcut, a key an input method is using, or one some other field takes is not typing.
  if (event.defaultPrevented || event.isComposing || event.ctrlKey || event.altKey || event.metaKey)
    return undefined;
  if (isEditable(event.target)) return undefined;
  if (event.key === "Enter") return "\n";
  if (event.key === "Backspace") return earlyBackspace;
  return Array.from(event.key).length === 1 ? event.key : undefined;
}

export class EarlyKeys {
  private _keys: string[] = [];
  private _stop: (() => void) | undefined;

  constructor(private readonly _source: KeyEventSource | undefined) {}

  get keeping(): boolean {
    return this._stop !== undefined;
  }

  /** Starts keeping the keys typed outside a field; a second start goes on with the first. */
  start(): void {
    const source = this._source;
    if (this._stop || !source) return;
    const onKey = (event: KeyboardEvent) => {
      const key = earlyKeyOf(event);
      if (key === undefined) return;
      // Taken here: the button under the finger must not take Enter or Space as its own click.
      event.preventDefault();
      this._keys.push(key);
    };
    source.addEventListener("keydown", onKey, true);
    this._stop = () => source.removeEventListener("keydown", onKey, true);
  }

  /** Stops keeping keys and hands over those kept, in the order they were typed. */
  take(): string[] {
    this._stop?.();
    this._stop = undefined;
    return this._keys.splice(0);
  }
}
