import { CoreError, type HandlerTable } from "../export-table";
import type { StandinCore } from "../standin-core";
import { commonCommandsOf } from "./common-commands";

/** What the account server says of verified accounts, as the core passes it on. */
export interface AccountVerificationState {
  /** The verification of the account behind each peer ID; peers not listed are not verified. */
  readonly peers: Map<string, Record<string, unknown>>;
  /** The signed-in account's own verification; undefined when not signed in. */
  own: Record<string, unknown> | undefined;
  /** How long a badge check takes, in milliseconds. */
  badgeCheckDelayMs: number;
  /** When set, a badge check fails with this message. */
  badgeCheckFailure: string | undefined;
}

const states = new WeakMap<StandinCore, AccountVerificationState>();

/** The core's verification state, for tests and the dev tools to change. */
export function accountVerificationOf(core: StandinCore): AccountVerificationState {
  let state = states.get(core);
  if (!state) {
    state = {
      peers: new Map([
        [
          "123456789",
          {
            verified: true,
            label: "Verified business",
            display_name: "Veskaro Support",
            plan_title: "Business",
          },
        ],
      ]),
      own: undefined,
      badgeCheckDelayMs: 30,
      badgeCheckFailure: undefined,
    };
    states.set(core, state);
  }
  return state;
}

/**
 * The own record belongs to the session it was read for: once the stored token changes (a
 * sign-out, another account signed in) it reads as none until that session's record is read.
 */
function tieOwnRecordToSession(core: StandinCore): void {
  const token = () => core.options.local.get("access_token").trim();
  const verification = accountVerificationOf(core);
  let kept: { token: string; record: Record<string, unknown> } | undefined =
    verification.own === undefined ? undefined : { token: token(), record: verification.own };
  Object.defineProperty(verification, "own", {
    configurable: true,
    enumerable: true,
    get: () => (kept !== undefined && kept.token === token() ? kept.record : undefined),
    set: (record: Record<string, unknown> | undefined) => {
      kept = record === undefined ? undefined : { token: token(), record };
    },
  });
}

/** "vesk-badge-check:" + a peer ID and "vesk-plan-verification". */
export function accountVerificationHandlers(core: StandinCore): HandlerTable {
  const state = accountVerificationOf(core);
  const commands = commonCommandsOf(core);
  tieOwnRecordToSession(core);
  commands.commandWithValue("async", "vesk-badge-check:", (peerId) => {
    const answer = (): string => {
      if (state.badgeCheckFailure !== undefined)
        throw new CoreError("BADGE_CHECK_FAILED", state.badgeCheckFailure);
      return JSON.stringify(state.peers.get(peerId.trim()) ?? { verified: false });
    };
    return new Promise<string>((resolve, reject) => {
      setTimeout(() => {
        try {
          resolve(answer());
        } catch (error) {
          reject(error);
        }
      }, state.badgeCheckDelayMs);
    });
  });
  commands.command("sync", "vesk-plan-verification", () =>
    state.own === undefined ? "" : JSON.stringify(state.own),
  );
  return {};
}
