// Whether the stored sign-in is still accepted by the account server. The requests that
// test the token report their outcome here; the core decides when it keeps a record,
// otherwise rejections that keep coming for 30 s make the sign-in invalid and one
// acceptance makes it valid again.
import { action, makeObservable, observable } from "mobx";
import { debugPrint } from "../../../common/core/debug-log";
import { DisposableOwner, type Disposer } from "../../../common/core/disposable-owner";
import { errorTypeName } from "../../account-server/config/error-type-name";
import { sessionTokenKey } from "../../account-server/config/remote-config-controller";

export { sessionTokenKey };

/** The outcome of one test of the token; the member's name is its word in the core command. */
export const AuthProbe = {
  accepted: "accepted",
  rejected: "rejected",
  networkError: "networkError",
  serverError: "serverError",
  other: "other",
} as const;
export type AuthProbe = (typeof AuthProbe)[keyof typeof AuthProbe];

/** Rejections for this long make the stored sign-in invalid. */
export const rejectionConfirmMs = 30_000;
/** While a rejection awaits confirmation, the token is tested again after this long. */
export const recheckDelayMs = 35_000;

export interface CoreSessionAnswer {
  readonly awaiting: boolean;
  readonly invalid: boolean;
}

/** The core's record of a probe, or none when the answer is not exactly {invalid, awaiting} booleans. */
export function parseCoreSessionAnswer(text: string): CoreSessionAnswer | undefined {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) return undefined;
  const { invalid, awaiting } = decoded as Record<string, unknown>;
  if (typeof invalid !== "boolean" || typeof awaiting !== "boolean") return undefined;
  return { awaiting, invalid };
}

/** The local rule, used when the core keeps no record. */
export class SessionValidityTracker {
  token = "";
  firstRejectedAt: number | undefined = undefined;
  invalid = false;

  record(probe: AuthProbe, token: string, now: number): void {
    if (token !== this.token) {
      this.token = token;
      this.firstRejectedAt = undefined;
      this.invalid = false;
    }
    if (token.trim() === "") {
      this.firstRejectedAt = undefined;
      this.invalid = false;
      return;
    }
    if (probe === AuthProbe.accepted) {
      this.firstRejectedAt = undefined;
      this.invalid = false;
    } else if (probe === AuthProbe.rejected) {
      if (this.firstRejectedAt === undefined) this.firstRejectedAt = now;
      else if (now - this.firstRejectedAt >= rejectionConfirmMs) this.invalid = true;
    }
  }
}

export interface SessionValidityPorts {
  readonly core: () => { mainGetCommonSync(key: string): string };
  /** The device clock in milliseconds. */
  readonly now?: () => number;
}

/** The run's one record of whether the stored sign-in is still accepted. */
export class SessionValidity {
  reloginNeeded = false;
  private readonly _tracker = new SessionValidityTracker();
  private readonly _owner = new DisposableOwner();
  private _cancelRecheck: Disposer | undefined;

  constructor(private readonly _ports: SessionValidityPorts) {
    makeObservable<SessionValidity, "_setReloginNeeded">(this, {
      reloginNeeded: observable,
      _setReloginNeeded: action,
    });
  }

  /** Whether a recheck is scheduled. */
  get recheckPending(): boolean {
    return this._cancelRecheck !== undefined;
  }

  record(probe: AuthProbe, token: string, options: { readonly recheck?: () => Promise<void> } = {}): void {
    const fromCore = this._askCore(probe, token);
    let awaiting: boolean;
    let invalid: boolean;
    if (fromCore) {
      ({ awaiting, invalid } = fromCore);
    } else {
      this._tracker.record(probe, token, (this._ports.now ?? Date.now)());
      invalid = this._tracker.invalid;
      awaiting = this._tracker.firstRejectedAt !== undefined && !invalid;
    }
    if (this.reloginNeeded !== invalid) {
      this._setReloginNeeded(invalid);
      debugPrint(
        `[session] stored login ${invalid ? "no longer accepted by the server" : "accepted again"}${fromCore ? " (core)" : ""}`,
      );
    }
    const { recheck } = options;
    if (awaiting) {
      if (recheck && !this._cancelRecheck) {
        this._cancelRecheck = this._owner.setTimeout(() => {
          this._cancelRecheck = undefined;
          recheck().catch((error: unknown) =>
            debugPrint(`[session] recheck failed (${errorTypeName(error)})`),
          );
        }, recheckDelayMs);
      }
    } else {
      this._cancelRecheck?.();
      this._cancelRecheck = undefined;
    }
  }

  dispose(): void {
    this._owner.dispose();
    this._cancelRecheck = undefined;
  }

  private _setReloginNeeded(value: boolean): void {
    this.reloginNeeded = value;
  }

  // The token itself never reaches the core: only its key does.
  private _askCore(probe: AuthProbe, token: string): CoreSessionAnswer | undefined {
    try {
      const answer = this._ports
        .core()
        .mainGetCommonSync(`vesk-session-record:${probe}:${sessionKeyOf(token)}`);
      return parseCoreSessionAnswer(answer);
    } catch {
      return undefined;
    }
  }
}

/** The key of a token; the empty key for a blank one. */
export function sessionKeyOf(token: string): string {
  return token.trim() === "" ? "" : sessionTokenKey(token);
}

/** The current value of `reloginNeeded`. */
export function sessionReloginNeeded(validity: Pick<SessionValidity, "reloginNeeded">): boolean {
  return validity.reloginNeeded;
}
