import { debugPrint } from "./debug-log";

/** Undoes one piece of work: clears a timer, ends a subscription. */
export type Disposer = () => void;

/**
 * Holds the timers and subscriptions a model started, so that its `dispose` can end them
 * all at once. Each registration hands back its own disposer for ending it early. Once
 * disposed the owner starts nothing: timers are not scheduled and a late subscription is
 * ended at once.
 */
export class DisposableOwner {
  private readonly _disposers = new Set<Disposer>();
  private _disposed = false;

  get disposed(): boolean {
    return this._disposed;
  }

  /**
   * Takes a disposer to run on `dispose`. The returned function runs it early (once) and
   * forgets it. After `dispose` the disposer runs at once.
   */
  add(disposer: Disposer): Disposer {
    if (this._disposed) {
      runSafely(disposer);
      return () => {};
    }
    let done = false;
    const own: Disposer = () => {
      if (done) return;
      done = true;
      this._disposers.delete(own);
      disposer();
    };
    this._disposers.add(own);
    return own;
  }

  /** A one-shot timer; the returned function cancels it. Forgotten once it has run. */
  setTimeout(callback: () => void, ms: number): Disposer {
    if (this._disposed) return () => {};
    const timer = setTimeout(() => {
      cancel();
      callback();
    }, ms);
    const cancel = this.add(() => clearTimeout(timer));
    return cancel;
  }

  /** A repeating timer; the returned function stops it. */
  setInterval(callback: () => void, ms: number): Disposer {
    if (this._disposed) return () => {};
    const timer = setInterval(callback, ms);
    return this.add(() => clearInterval(timer));
  }

  /** Ends everything still registered; a second call does nothing. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    const disposers = [...this._disposers];
    this._disposers.clear();
    // One failing disposer must not keep the others from running.
    for (const disposer of disposers) runSafely(disposer);
  }
}

function runSafely(disposer: Disposer): void {
  try {
    disposer();
  } catch (error) {
    debugPrint("dispose failed: ", error);
  }
}
