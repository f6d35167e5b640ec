// A single-subscription stream of bridge items. Items that arrive before anyone listens
// are kept and handed over, in order, to the first listener.

export interface StreamListener {
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

export interface StreamSubscription {
  cancel(): void;
}

type Pending<T> = { kind: "data"; value: T } | { kind: "error"; error: unknown } | { kind: "done" };

export class BridgeStream<T> {
  private _onData: ((item: T) => void) | undefined;
  private _listener: StreamListener | undefined;
  private _pending: Pending<T>[] | undefined = [];
  private _ended = false;
  private _cancelled = false;

  /** @param portName the receive port behind this stream, e.g. "session_start_0". */
  constructor(
    readonly portName: string,
    private readonly _onCancel: () => void,
  ) {}

  get isEnded(): boolean {
    return this._ended || this._cancelled;
  }

  listen(onData: (item: T) => void, listener: StreamListener = {}): StreamSubscription {
    if (this._onData) throw new Error(`Stream ${this.portName} already has a listener`);
    this._onData = onData;
    this._listener = listener;
    const pending = this._pending ?? [];
    this._pending = undefined;
    for (const item of pending) {
      if (this._cancelled) break;
      this._deliver(item);
    }
    return { cancel: () => this.cancel() };
  }

  cancel(): void {
    if (this._cancelled) return;
    this._cancelled = true;
    this._pending = undefined;
    if (!this._ended) this._onCancel();
  }

  /** Called by the bridge for each message of the port, in arrival order. */
  addItem(value: T): void {
    this._push({ kind: "data", value });
  }

  addError(error: unknown): void {
    this._push({ kind: "error", error });
    this._ended = true;
  }

  close(): void {
    this._push({ kind: "done" });
    this._ended = true;
  }

  private _push(item: Pending<T>): void {
    if (this._ended || this._cancelled) return;
    if (this._pending) this._pending.push(item);
    else this._deliver(item);
  }

  private _deliver(item: Pending<T>): void {
    if (item.kind === "data") {
      this._onData?.(item.value);
    } else if (item.kind === "error") {
      const onError = this._listener?.onError;
      if (onError) onError(item.error);
      else reportUncaught(item.error);
    } else {
      this._listener?.onDone?.();
    }
  }
}

/** An error nobody listens for goes to the process's uncaught-error hook. */
function reportUncaught(error: unknown): void {
  if (typeof globalThis.reportError === "function") globalThis.reportError(error);
  else
    setTimeout(() => {
      throw error;
    });
}
