// An ordered queue of events consumed one at a time: each event is consumed only after the
// previous one's consumption (a dialog, say) has completed, and nothing runs until the
// loop is ready.
import { debugPrint } from "../common/core/debug-log";

/** Runs the data of one event. */
export type EventCallback<V> = (data: V) => Promise<void> | void;

/** An event of type `T` with data `V`; a subclass says which callback handles which type. */
export abstract class BaseEvent<T, V> {
  constructor(
    readonly type: T,
    readonly data: V,
  ) {}

  /** The callback for `type`, or none when this kind of event has nothing to run. */
  protected abstract findCallback(type: T): EventCallback<V> | undefined;

  async consume(): Promise<void> {
    const callback = this.findCallback(this.type);
    if (callback) await callback(this.data);
  }
}

export class BaseEventLoop<T, V, E extends BaseEvent<T, V> = BaseEvent<T, V>> {
  private readonly _queue: E[] = [];
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _ready = false;
  private _draining = false;

  pushEvent(event: E): void {
    this._queue.push(event);
    this._scheduleDrain();
  }

  async onReady(): Promise<void> {
    this._ready = true;
    this._scheduleDrain();
  }

  /** Stops consuming; events still queued wait for the next `onReady`. */
  async close(): Promise<void> {
    this._ready = false;
    if (this._timer !== undefined) {
      clearTimeout(this._timer);
      this._timer = undefined;
    }
  }

  protected async onPreConsume(_event: E): Promise<void> {}

  protected async onPostConsume(_event: E): Promise<void> {}

  /** Runs when a drain has emptied the queue. */
  protected async onEventsClear(): Promise<void> {}

  private _scheduleDrain(): void {
    if (!this._ready || this._draining || this._timer !== undefined || this._queue.length === 0) return;
    this._timer = setTimeout(() => {
      this._timer = undefined;
      // Nobody awaits a timer: a failed event is logged, and the next drain goes on.
      this._drain().catch((error: unknown) =>
        debugPrint(
          "event loop: consuming an event failed: ",
          error,
          error instanceof Error ? error.stack : undefined,
        ),
      );
    }, 0);
  }

  private async _drain(): Promise<void> {
    if (!this._ready || this._draining || this._queue.length === 0) return;
    this._draining = true;
    this._timer = undefined;
    try {
      while (this._ready && this._queue.length > 0) {
        // The event leaves the queue before it runs, so a failure does not retry it.
        const event = this._queue.shift() as E;
        await this.onPreConsume(event);
        await event.consume();
        await this.onPostConsume(event);
      }
      if (this._ready && this._queue.length === 0) await this.onEventsClear();
    } finally {
      this._draining = false;
      this._scheduleDrain();
    }
  }
}
