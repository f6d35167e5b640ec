// Everything typed into a terminal, in the order it was typed: held while the terminal is
// not open, then sent one call after another, the held input first.
import { debugPrint } from "../../../common/core/debug-log";

export class TerminalInputQueue {
  private _held: string[] = [];
  private _open = false;
  private _chain: Promise<void> = Promise.resolve();

  constructor(private readonly _send: (data: string) => Promise<void>) {}

  get open(): boolean {
    return this._open;
  }

  /** Input held until the terminal opens, oldest first. */
  get held(): readonly string[] {
    return this._held;
  }

  push(data: string): void {
    if (!this._open) {
      debugPrint("[TerminalModel] Terminal not opened yet, buffering input");
      this._held.push(data);
      return;
    }
    this._enqueue(data, "[TerminalModel] Error sending terminal input: ");
  }

  /** The terminal opened: the held input goes out first. Settles once it has been sent. */
  opened(): Promise<void> {
    this._open = true;
    const held = this._held;
    this._held = [];
    for (const data of held) this._enqueue(data, "[TerminalModel] Error sending buffered input: ");
    return this.idle();
  }

  /** The terminal closed: input waits for the next open. */
  closed(): void {
    this._open = false;
  }

  /** Settles once everything queued so far has been sent (or has failed). */
  idle(): Promise<void> {
    return this._chain;
  }

  private _enqueue(data: string, failure: string): void {
    this._chain = this._chain.then(() =>
      this._send(data).catch((error: unknown) => debugPrint(failure, error)),
    );
  }
}
