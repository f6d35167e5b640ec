// The app's one debug log: plain lines, throttled so that a flood of identical failures
// (a dead stream, a broken handler) cannot drown the console. Recent lines are kept for
// diagnostics and tests. Never pass secrets here.

export interface DebugLogLine {
  readonly time: number;
  readonly text: string;
}

const windowMs = 1000;
const linesPerWindow = 200;
const keptLines = 500;

class DebugLog {
  readonly recent: DebugLogLine[] = [];
  private _windowStart = 0;
  private _inWindow = 0;
  private _dropped = 0;
  /** Where lines go besides the kept list; the console unless a test replaces it. */
  sink: ((text: string) => void) | null = (text) => console.log(text);

  write(text: string): void {
    const now = Date.now();
    if (now - this._windowStart >= windowMs) {
      if (this._dropped > 0) this._emit(now, `[debug-log] ${this._dropped} lines dropped`);
      this._windowStart = now;
      this._inWindow = 0;
      this._dropped = 0;
    }
    if (this._inWindow >= linesPerWindow) {
      this._dropped++;
      return;
    }
    this._inWindow++;
    this._emit(now, text);
  }

  private _emit(time: number, text: string): void {
    if (this.recent.length >= keptLines) this.recent.shift();
    this.recent.push({ time, text });
    this.sink?.(text);
  }

  /** Forgets the kept lines and starts a fresh throttle window, so a cleared log takes lines at once. */
  clear(): void {
    this.recent.length = 0;
    this._windowStart = 0;
    this._inWindow = 0;
    this._dropped = 0;
  }
}

export const debugLog = new DebugLog();

/** Writes one line: a context text, optionally followed by an error. */
export function debugPrint(text: string, error?: unknown, stack?: string): void {
  let line = text;
  if (error !== undefined) line += error instanceof Error ? error.message || String(error) : String(error);
  if (stack) line += `\n${stack}`;
  debugLog.write(line);
}
