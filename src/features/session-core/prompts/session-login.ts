// The two answers the login prompts of a session send to the core. Neither waits for the
// outcome: the core's next events tell it (a wrong password comes back as a new prompt).
import { debugPrint } from "../../../common/core/debug-log";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";

export type SessionLoginCore = Pick<VeskaroImpl, "sessionLogin" | "sessionSend2Fa">;

// The values sent are secrets, and a core error may echo them: only the kind of error is logged.
function errorKind(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

async function send(context: string, call: () => Promise<void>): Promise<void> {
  try {
    await call();
  } catch (error) {
    debugPrint(`${context} failed: ${errorKind(error)}`);
  }
}

/** The root object's `login` and `send2FA`; the values go to the core exactly as typed. */
export class SessionLoginSender {
  constructor(private readonly _core: SessionLoginCore) {}

  /** Passes the OS login and the session password to the peer. Settles once sent; never rejects. */
  login(
    osUsername: string,
    osPassword: string,
    sessionId: string,
    password: string,
    remember: boolean,
  ): Promise<void> {
    return send("session_login", () =>
      this._core.sessionLogin(sessionId, osUsername, osPassword, password, remember),
    );
  }

  /** Sends a two-factor code. Settles once sent; never rejects. */
  send2FA(sessionId: string, code: string, trustThisDevice: boolean): Promise<void> {
    return send("session_send2fa", () => this._core.sessionSend2Fa(sessionId, code, trustThisDevice));
  }
}
