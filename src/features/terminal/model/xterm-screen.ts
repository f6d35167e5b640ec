// The emulator behind the terminal model: one xterm per terminal, set up the way the
// terminal page shows it.
import { Terminal } from "@xterm/xterm";
import type { TerminalScreen } from "./terminal-screen";

/** The dark scheme of the terminal page, as xterm takes it. */
export const terminalTheme = {
  // The scheme's background at 70 % opacity, over the page background.
  background: "#1E1E1EB3",
  foreground: "#CCCCCC",
  cursor: "#AEAFADAA",
  cursorAccent: "#1E1E1E",
  selectionBackground: "#AEAFADAA",
  black: "#000000",
  red: "#CD3131",
  green: "#0DBC79",
  yellow: "#E5E510",
  blue: "#2472C8",
  magenta: "#BC3FBC",
  cyan: "#11A8CD",
  white: "#E5E5E5",
  brightBlack: "#666666",
  brightRed: "#F14C4C",
  brightGreen: "#23D18B",
  brightYellow: "#F5F543",
  brightBlue: "#3B8EEA",
  brightMagenta: "#D670D6",
  brightCyan: "#29B8DB",
  brightWhite: "#FFFFFF",
} as const;

export const terminalFontFamily = [
  "monospace",
  "Menlo",
  "Monaco",
  "Consolas",
  "Liberation Mono",
  "Courier New",
  "Noto Sans Mono CJK SC",
  "Noto Sans Mono CJK TC",
  "Noto Sans Mono CJK KR",
  "Noto Sans Mono CJK JP",
  "Noto Sans Mono CJK HK",
  "Noto Color Emoji",
  "Noto Sans Symbols",
  "monospace",
  "sans-serif",
]
  .map((name) => (name.includes(" ") ? `"${name}"` : name))
  .join(", ");

// Operating system commands that would reach the phone's clipboard.
const clipboardOsc = 52;

export interface XtermScreenOptions {
  /**
   * A link the peer printed (an OSC 8 hyperlink) was tapped. Without it such links do
   * nothing; the emulator's own handler, which opens them past a browser prompt, is never used.
   */
  readonly onLink?: (address: string) => void;
}

export class XtermScreen implements TerminalScreen {
  readonly xterm: Terminal;

  constructor(options: XtermScreenOptions = {}) {
    const { onLink } = options;
    this.xterm = new Terminal({
      fontSize: 13,
      lineHeight: 1.2,
      fontFamily: terminalFontFamily,
      cursorStyle: "block",
      cursorBlink: false,
      theme: terminalTheme,
      allowTransparency: true,
      scrollback: 5000,
      // The page handles copy and paste itself, with its own rules.
      rightClickSelectsWord: false,
      allowProposedApi: false,
      linkHandler: {
        activate: (event, address) => {
          event.preventDefault();
          onLink?.(address);
        },
        // Every scheme reaches the app's own rule, which opens only plain https.
        allowNonHttpProtocols: true,
      },
    });
    // A peer must not write this phone's clipboard: the sequence is taken and dropped.
    this.xterm.parser.registerOscHandler(clipboardOsc, () => true);
  }

  get cols(): number {
    return this.xterm.cols;
  }

  get rows(): number {
    return this.xterm.rows;
  }

  get bracketedPasteMode(): boolean {
    return this.xterm.modes.bracketedPasteMode;
  }

  write(text: string, done?: () => void): void {
    this.xterm.write(text, done);
  }

  onInput(listener: (data: string) => void): () => void {
    const subscription = this.xterm.onData(listener);
    return () => subscription.dispose();
  }

  hasSelection(): boolean {
    return this.xterm.hasSelection();
  }

  getSelection(): string {
    return this.xterm.getSelection();
  }

  clearSelection(): void {
    this.xterm.clearSelection();
  }

  dispose(): void {
    this.xterm.dispose();
  }
}
