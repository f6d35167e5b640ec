import { debugPrint } from "../../common/core/debug-log";

export type HostCallHandler = (args: unknown) => unknown;

interface Receiver {
  setMethodCallHandler(receiver: (method: string, args: unknown) => unknown): void;
}

/**
 * The host layer takes one receiver for all its calls on "mChannel". This dispatcher is
 * that receiver: each part of the app listens to its own methods with `on`.
 */
export class HostCallDispatcher {
  private readonly _handlers = new Map<string, Set<HostCallHandler>>();
  private _installed = false;

  constructor(private readonly _receiver: () => Receiver) {}

  /** Runs `handler` on every host call of `method`; returns the unsubscribe function. */
  on(method: string, handler: HostCallHandler): () => void {
    this.install();
    let handlers = this._handlers.get(method);
    if (!handlers) {
      handlers = new Set();
      this._handlers.set(method, handlers);
    }
    handlers.add(handler);
    return () => {
      this._handlers.get(method)?.delete(handler);
    };
  }

  /** Becomes the host's receiver; later calls do nothing. `on` installs it by itself. */
  install(): void {
    if (this._installed) return;
    this._installed = true;
    this._receiver().setMethodCallHandler((method, args) => this.dispatch(method, args));
  }

  /** Hands one host call to the handlers of its method, each in turn; a failing one is logged. */
  async dispatch(method: string, args: unknown): Promise<void> {
    const handlers = this._handlers.get(method);
    if (!handlers || handlers.size === 0) {
      debugPrint(`host call ${method} has no handler`);
      return;
    }
    for (const handler of [...handlers]) {
      try {
        await handler(args);
      } catch (error) {
        debugPrint(`host call ${method} failed: `, error);
      }
    }
  }
}
