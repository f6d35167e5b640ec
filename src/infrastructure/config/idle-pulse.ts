// The short pulse that replaces an endless animation while UI idle frames are on: a few
// cycles up and down, then rest at 0.

/** Schedules a callback for the next frame; requestAnimationFrame in a browser. */
export interface FrameScheduler {
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
}

const animationFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/** An animation value between 0 and 1 that a view paints from. */
export interface PulseController {
  readonly value: number;
  readonly isAnimating: boolean;
  /** Runs up to 1; true when it got there, false when it was stopped first. */
  forward(): Promise<boolean>;
  /** Runs down to 0; true when it got there, false when it was stopped first. */
  reverse(): Promise<boolean>;
  stop(): void;
  /** Stops and puts the value back to 0. */
  reset(): void;
}

interface Run {
  readonly resolve: (reached: boolean) => void;
  frame: number;
}

/** A pulse controller driven by display frames; one full run up or down takes `durationMs`. */
export class FramePulseController implements PulseController {
  private _value = 0;
  private _run: Run | undefined;
  private readonly _listeners = new Set<(value: number) => void>();

  constructor(
    private readonly _durationMs: number,
    private readonly _frames: FrameScheduler = animationFrames,
  ) {}

  get value(): number {
    return this._value;
  }

  get isAnimating(): boolean {
    return this._run !== undefined;
  }

  /** Called with each new value; returns the remover. Views paint here, outside renders. */
  listen(listener: (value: number) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  forward(): Promise<boolean> {
    return this._animateTo(1);
  }

  reverse(): Promise<boolean> {
    return this._animateTo(0);
  }

  stop(): void {
    const run = this._run;
    if (!run) return;
    this._run = undefined;
    this._frames.cancel(run.frame);
    run.resolve(false);
  }

  reset(): void {
    this.stop();
    this._set(0);
  }

  private _animateTo(target: number): Promise<boolean> {
    this.stop();
    const from = this._value;
    if (from === target) return Promise.resolve(true);
    const span = this._durationMs * Math.abs(target - from);
    return new Promise((resolve) => {
      let start: number | undefined;
      const run: Run = { resolve, frame: 0 };
      const step = (time: number) => {
        if (this._run !== run) return;
        start ??= time;
        const t = span <= 0 ? 1 : Math.min(1, (time - start) / span);
        this._set(from + (target - from) * t);
        if (t < 1) {
          run.frame = this._frames.request(step);
          return;
        }
        this._run = undefined;
        resolve(true);
      };
      this._run = run;
      run.frame = this._frames.request(step);
    });
  }

  private _set(value: number): void {
    if (value === this._value) return;
    this._value = value;
    for (const listener of [...this._listeners]) listener(value);
  }
}

export class IdlePulse {
  private _active = false;
  /** Which play is current; an older one ends at its next step. */
  private _play = 0;

  constructor(
    readonly controller: PulseController,
    readonly cycles = 3,
  ) {}

  get active(): boolean {
    return this._active;
  }

  /** Plays when it becomes active; leaving the active state stops the pulse at 0. */
  sync(active: boolean): void {
    const was = this._active;
    this._active = active;
    if (active) {
      if (!was) void this._playCycles(++this._play);
      return;
    }
    const c = this.controller;
    if (was || c.isAnimating || c.value !== 0) {
      this._play++;
      c.reset();
    }
  }

  dispose(): void {
    this._active = false;
    this._play++;
    this.controller.stop();
  }

  private async _playCycles(play: number): Promise<void> {
    const c = this.controller;
    for (let cycle = 0; cycle < this.cycles; cycle++) {
      if (cycle === 0) c.reset();
      // A stopped run (false) ends the play quietly, as does a newer play or leaving.
      if (!(await c.forward()) || !this._current(play)) return;
      if (!(await c.reverse()) || !this._current(play)) return;
    }
  }

  private _current(play: number): boolean {
    return play === this._play && this._active;
  }
}
