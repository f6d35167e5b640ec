// Whether the connection attempt under way has what it waited for: the peer's information,
// or for a file transfer the first directory listing. The Connecting... watchdog reads it.

export class ConnectionDialogLifecycle {
  private _finished = false;

  get finished(): boolean {
    return this._finished;
  }

  /** A start or reconnect: the attempt waits again. */
  beginAttempt(): void {
    this._finished = false;
  }

  markFinished(): void {
    this._finished = true;
  }
}
