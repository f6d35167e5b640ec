// The core's sharing service: started and stopped by the app, linked to the rendezvous
// server a moment after a start, and able to fail where a core would.
import { CoreError } from "../export-table";
import type { StandinCore } from "../standin-core";

export class StandinSharingService {
  running = false;
  /** -1 offline, 0 connecting, 1 online. */
  statusNum = -1;
  /** How long the link to the rendezvous server takes after a start. */
  linkDelayMs = 300;
  /** When set, the next start (or stop) fails with this message. */
  failNextStart: string | undefined;
  failNextStop: string | undefined;
  /** The rendezvous server refuses this host: it stays at "connecting". */
  offline = false;
  starts = 0;
  stops = 0;
  private _linkTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly _listeners = new Set<() => void>();

  // A core keeps "stop-service" itself; a fresh install's service is off until started.
  constructor(private readonly _core: StandinCore) {}

  /** Calls `listener` after every start and stop; returns the unsubscriber. */
  onChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _changed(): void {
    for (const listener of [...this._listeners]) listener();
  }

  start(): void {
    if (this.failNextStart !== undefined) {
      const message = this.failNextStart;
      this.failNextStart = undefined;
      throw new CoreError("SERVICE_START_FAILED", message);
    }
    this.starts += 1;
    this.running = true;
    this._core.options.setMain("stop-service", "");
    this.statusNum = 0;
    clearTimeout(this._linkTimer);
    this._linkTimer = setTimeout(() => {
      if (this.running && !this.offline) this.statusNum = 1;
    }, this.linkDelayMs);
    this._changed();
  }

  stop(): void {
    if (this.failNextStop !== undefined) {
      const message = this.failNextStop;
      this.failNextStop = undefined;
      throw new CoreError("SERVICE_STOP_FAILED", message);
    }
    this.stops += 1;
    this.running = false;
    this._core.options.setMain("stop-service", "Y");
    this.statusNum = -1;
    clearTimeout(this._linkTimer);
    this._changed();
  }

  connectStatus(): string {
    return JSON.stringify({
      status_num: this.running ? this.statusNum : -1,
      rendezvous_server: this._core.options.getMain("custom-rendezvous-server") || "rs-standin.veskaro.local",
    });
  }
}
