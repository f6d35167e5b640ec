// What the terminal model needs of the emulator: the page gives it the real one; the
// model itself knows nothing of how the screen is drawn.
export interface TerminalScreen {
  /** The screen's width and height in cells. */
  readonly cols: number;
  readonly rows: number;
  /** Whether the remote side switched bracketed paste on. */
  readonly bracketedPasteMode: boolean;
  /** Writes output; `done` runs once the emulator has taken it in. */
  write(text: string, done?: () => void): void;
  /** Text typed by the user, already as the bytes a terminal sends. */
  onInput(listener: (data: string) => void): () => void;
  hasSelection(): boolean;
  getSelection(): string;
  clearSelection(): void;
  dispose(): void;
}
