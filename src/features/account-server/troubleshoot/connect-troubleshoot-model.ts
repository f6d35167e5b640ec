import { action, makeObservable, observable } from "mobx";
import type { TroubleshootStep } from "./troubleshoot-steps";

/** Runs the checks for an error text; the dialog's runner. */
export type TroubleshootRunner = (errorText: string) => Promise<TroubleshootStep[]>;

/** The dialog's state: the latest run, pending or finished; an older run's result is never shown. */
export class ConnectTroubleshootModel {
  /** Changes with every start and end of a run, so the dialog redraws. */
  revision = 0;
  private _steps: readonly TroubleshootStep[] | null = null;
  private _latest: Promise<TroubleshootStep[]> = Promise.resolve([]);
  private _run = 0;

  constructor(
    readonly errorText: string,
    private readonly _runner: TroubleshootRunner,
  ) {
    makeObservable<ConnectTroubleshootModel, "_finish">(this, {
      revision: observable,
      _finish: action,
      run: action,
    });
    this.run();
  }

  /** The latest run's rows; none while it runs. */
  get steps(): readonly TroubleshootStep[] | null {
    void this.revision;
    return this._steps;
  }

  get running(): boolean {
    return this.steps === null;
  }

  /** Starts a new run; its progress shows at once. */
  run(): void {
    const run = ++this._run;
    this._steps = null;
    this.revision += 1;
    const pending = this._runner(this.errorText).catch(() => [] as TroubleshootStep[]);
    this._latest = pending;
    void pending.then((steps) => this._finish(run, steps));
  }

  private _finish(run: number, steps: TroubleshootStep[]): void {
    if (run !== this._run) return;
    this._steps = steps;
    this.revision += 1;
  }

  /** The steps of the latest run, once it has ended (a newer run started meanwhile is waited for). */
  async latestSteps(): Promise<readonly TroubleshootStep[]> {
    for (;;) {
      const run = this._run;
      const steps = await this._latest;
      if (run === this._run) return steps;
    }
  }
}
