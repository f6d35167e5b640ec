// A screen for tests: it keeps what was written and lets a test type and resize.
import type { TerminalScreen } from "../../src/features/terminal/model/terminal-screen";

/**
 * Collects all output in one string and passes typed data to the registered listeners, with the
 * selection and size set by the test as plain fields.
 */
export class FakeTerminalScreen implements TerminalScreen {
  cols = 0;
  rows = 0;
  bracketedPasteMode = false;
  selection = "";
  written = "";
  disposed = false;
  private readonly _listeners = new Set<(data: string) => void>();

  write(text: string, done?: () => void): void {
    this.written += text;
    // Each write is searched on its own, so the whole sequence must arrive in one call; if both
    // are in it, the mode ends off.
    if (text.includes("\u001b[?2004h")) this.bracketedPasteMode = true;
    if (text.includes("\u001b[?2004l")) this.bracketedPasteMode = false;
    // Runs after write has returned, never inside it.
    queueMicrotask(() => done?.());
  }

  /** The user types. */
  type(data: string): void {
    // Iterates over a copy, so listeners may change the set meanwhile.
    for (const listener of [...this._listeners]) listener(data);
  }

  onInput(listener: (data: string) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  hasSelection(): boolean {
    return this.selection !== "";
  }

  getSelection(): string {
    return this.selection;
  }

  clearSelection(): void {
    this.selection = "";
  }

  dispose(): void {
    this.disposed = true;
    this._listeners.clear();
  }
}
