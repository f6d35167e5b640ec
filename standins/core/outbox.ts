// The core answers from its own threads; here replies and stream items are queued and
// posted to the app from a later task, in the order they were produced.
import type { PostMessageEntry } from "../../src/infrastructure/ffi/wire-types";

type Later = (run: () => void) => void;

function laterTask(): Later {
  const g = globalThis as { setImmediate?: (run: () => void) => unknown };
  if (typeof g.setImmediate === "function") return (run) => g.setImmediate?.(run);
  if (typeof MessageChannel === "function") {
    const channel = new MessageChannel();
    let queued: (() => void) | undefined;
    channel.port1.onmessage = () => {
      const run = queued;
      queued = undefined;
      run?.();
    };
    return (run) => {
      queued = run;
      channel.port2.postMessage(0);
    };
  }
  return (run) => setTimeout(run, 0);
}

export class Outbox {
  private _entry: PostMessageEntry | undefined;
  private _queue: [number, unknown][] = [];
  private _scheduled = false;
  private _idle: (() => void)[] = [];
  private readonly _later = laterTask();

  register(entry: PostMessageEntry): void {
    this._entry = entry;
  }

  get registered(): boolean {
    return this._entry !== undefined;
  }

  post(port: number, message: unknown): void {
    this._queue.push([port, message]);
    if (!this._scheduled) {
      this._scheduled = true;
      this._later(() => this._flush());
    }
  }

  /** Resolves once every message queued so far has been posted. */
  drained(): Promise<void> {
    if (!this._scheduled) return Promise.resolve();
    return new Promise((resolve) => this._idle.push(resolve));
  }

  private _flush(): void {
    // Messages queued while posting (a handler that calls the core again) go out in the
    // same flush, behind the ones before them.
    for (let i = 0; i < this._queue.length; i++) {
      const [port, message] = this._queue[i] as [number, unknown];
      try {
        this._entry?.(port, message);
      } catch (error) {
        // A failing listener on the app side must not stop the core's other replies.
        setTimeout(() => {
          throw error;
        });
      }
    }
    this._queue = [];
    this._scheduled = false;
    const idle = this._idle;
    this._idle = [];
    for (const resolve of idle) resolve();
  }
}
