// A job runner for the core's sign-in flow operations whose answers a test hands out one at
// a time, so the test decides when each running operation ends and with what.
import { act } from "@testing-library/react";
import { vi } from "vitest";
import {
  type AuthFlowOp,
  AuthFlowOutcome,
  type JsonMap,
} from "../../src/features/otp-login/auth-flow/auth-flow-records";

export class ScriptedAuthFlowRunner {
  readonly sent: { op: string; fields: JsonMap }[] = [];
  abandoned = 0;
  private readonly _pending: ((outcome: AuthFlowOutcome) => void)[] = [];

  get waiting(): number {
    return this._pending.length;
  }

  run(op: AuthFlowOp, fields: JsonMap): Promise<AuthFlowOutcome> {
    this.sent.push({ op: op.text, fields });
    return new Promise((resolve) => this._pending.push(resolve));
  }

  abandon(): void {
    this.abandoned += 1;
  }

  /** Answers the oldest running operation and lets the caller take the outcome. */
  async answer(json: JsonMap): Promise<void> {
    const resolve = this._pending.shift();
    if (!resolve) throw new Error("nothing is running");
    resolve(AuthFlowOutcome.fromJson(json));
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await act(async () => {});
  }
}
