import type { InputCall } from "./peer-backend";

/** The password of every simulated peer's operating-system account. */
export const peerOsPassword = "os-pass";

/**
 * The login screen of a simulated peer: "Insert Lock" shows it, and while it shows, the
 * desktop takes no input; the OS password typed into it unlocks the desktop when right.
 */
export class PeerLockScreen {
  locked = false;
  /** Every password typed into the login screen, right or wrong. */
  readonly typed: string[] = [];

  /** True when the login screen took the call, so the desktop must not see it. */
  apply(call: InputCall): boolean {
    if (call.kind === "lock-screen") {
      this.locked = true;
      return true;
    }
    if (call.kind === "os-password") {
      // An empty password only wakes the screen.
      if (!this.locked || call.value === "") return true;
      this.typed.push(call.value);
      if (call.value === peerOsPassword) this.locked = false;
      return true;
    }
    return this.locked;
  }
}
