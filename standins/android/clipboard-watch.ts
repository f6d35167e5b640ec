// The phone's clipboard as the host layer follows it: each new text is handed to whoever
// listens (the core's hosted sessions). The browser tells of a change with its
// "clipboardchange" event where it has one (it then lets the page read the text); where it
// has none, a copy or cut on this page is the change. A text that came from a controller
// is not news: it is written down first, so it does not go back where it came from.

type Listener = (text: string) => void;

interface ClipboardWindow {
  readonly document: Document;
  readonly navigator: Navigator;
  addEventListener: Window["addEventListener"];
  removeEventListener: Window["removeEventListener"];
}

export class ClipboardWatch {
  private readonly _listeners = new Set<Listener>();
  /** The last text known to be on the clipboard. */
  private _known: string | undefined;
  private _detach: (() => void) | undefined;
  /** Counts reads: a read that a later one overtook reports nothing. */
  private _reads = 0;

  constructor(private readonly _window: ClipboardWindow) {}

  /** Calls `listener` with each new clipboard text until the returned function is called. */
  watch(listener: Listener): () => void {
    this._listeners.add(listener);
    this._attach();
    return () => {
      this._listeners.delete(listener);
      if (this._listeners.size === 0) {
        this._detach?.();
        this._detach = undefined;
      }
    };
  }

  /** The text is on the clipboard now, put there from elsewhere: no listener hears of it. */
  note(text: string): void {
    this._known = text;
  }

  /** A new text on the clipboard; the same text again is no change. */
  changed(text: string): void {
    if (text === "" || text === this._known) return;
    this._known = text;
    for (const listener of [...this._listeners]) listener(text);
  }

  private _attach(): void {
    if (this._detach) return;
    const clipboard = this._window.navigator.clipboard as (Clipboard & EventTarget) | undefined;
    if (clipboard && "onclipboardchange" in clipboard) {
      const onChange = () => void this._read();
      clipboard.addEventListener("clipboardchange", onChange);
      this._detach = () => clipboard.removeEventListener("clipboardchange", onChange);
      return;
    }
    const onCopy = (event: Event) => {
      const given = (event as ClipboardEvent).clipboardData?.getData("text/plain") ?? "";
      // A page that fills the clipboard itself cancels the event; otherwise the selection goes.
      const text = event.defaultPrevented ? given : (this._window.document.getSelection()?.toString() ?? "");
      this.changed(text);
    };
    this._window.addEventListener("copy", onCopy);
    this._window.addEventListener("cut", onCopy);
    this._detach = () => {
      this._window.removeEventListener("copy", onCopy);
      this._window.removeEventListener("cut", onCopy);
    };
  }

  private async _read(): Promise<void> {
    const read = ++this._reads;
    let text: string;
    try {
      text = await this._window.navigator.clipboard.readText();
    } catch {
      // Not readable now (no focus or no permission): the change is not learned.
      return;
    }
    if (read === this._reads && this._detach) this.changed(text);
  }
}
