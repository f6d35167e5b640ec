/**
 * Holds the last value handed to it and reports it once no other value has come for
 * `delayMs`: a burst of changes is reported once, with its last value. A value equal to
 * the one held is ignored.
 */
export class Debouncer<T> {
  private _value: T;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    initial: T,
    private readonly _delayMs: number,
    private readonly _report: (value: T) => void,
  ) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  /** Whether a value waits to be reported. */
  get pending(): boolean {
    return this._timer !== undefined;
  }

  set(value: T): void {
    if (Object.is(value, this._value)) return;
    this._value = value;
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this._report(this._value);
    }, this._delayMs);
  }

  /** Reports a waiting value now. */
  flush(): void {
    if (this._timer === undefined) return;
    this.cancel();
    this._report(this._value);
  }

  /** Forgets a waiting report. */
  cancel(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}
