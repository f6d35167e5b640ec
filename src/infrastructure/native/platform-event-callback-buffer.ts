import { debugPrint } from "../../common/core/debug-log";

export type EventMap = Record<string, unknown>;
export type EventHandler = (event: EventMap) => Promise<void> | void;

/**
 * Global events that no named handler took. While no callback is set, or while the
 * queue is being handed over, they wait here (at most `capacity`, the oldest dropped);
 * a drain hands them to the callback strictly one at a time, in arrival order.
 */
export class PlatformEventCallbackBuffer {
  readonly capacity: number;
  readonly queue: EventMap[] = [];
  callback: EventHandler | undefined;
  draining = false;

  constructor(capacity = 256) {
    this.capacity = capacity;
  }

  async dispatch(event: EventMap): Promise<void> {
    if (!this.callback || this.draining) {
      this._enqueue(event);
      return;
    }
    await this.callback(event);
  }

  /**
   * Sets the callback and hands it every queued event. A failing event is logged and
   * dropped and the drain goes on, so that the events behind it are neither stranded
   * nor overtaken by later ones; the first failure is then passed on to the caller.
   */
  async setCallback(handler: EventHandler): Promise<void> {
    this.callback = handler;
    if (this.draining) return;
    this.draining = true;
    let failure: { error: unknown } | undefined;
    try {
      while (this.queue.length > 0) {
        const event = this.queue.shift() as EventMap;
        try {
          await handler(event);
        } catch (error) {
          debugPrint("event callback failed: ", error);
          failure ??= { error };
        }
      }
    } finally {
      this.draining = false;
    }
    if (failure) throw failure.error;
  }

  private _enqueue(event: EventMap): void {
    if (this.queue.length >= this.capacity) this.queue.shift();
    this.queue.push({ ...event });
  }
}
