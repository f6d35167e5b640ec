import { debugPrint } from "../../common/core/debug-log";
import type { VeskaroImpl } from "../../infrastructure/ffi/veskaro-impl.generated";
import { bearerHeaderFor, mayCarryCredentials } from "../../infrastructure/network/token-transport";

// Sign-out at an account/API server: tell the server, then forget the signed-in state
// whatever it answered. The account model builds on this; the server-configuration import
// needs it to sign out at the old server before it switches.

export const accessTokenOption = "access_token";
export const userInfoOption = "user_info";
const logoutTimeoutMs = 2_000;

/** Signed in while the core holds an account token. */
export function isSignedIn(core: Pick<VeskaroImpl, "mainGetLocalOption">): boolean {
  return core.mainGetLocalOption(accessTokenOption).trim() !== "";
}

/**
 * Signs this device out. `apiServer` is the server that issued the token (the current
 * one when not given); `token` is the token to sign out with, the stored one when not
 * given, so that a caller that already took the token out of the store can still send it
 * to its own server and nowhere else.
 */
export async function logOut(
  bind: VeskaroImpl,
  options: { apiServer?: string; token?: string } = {},
): Promise<void> {
  try {
    const address = (options.apiServer ?? (await bind.mainGetApiServer())).trim();
    const token = options.token ?? bind.mainGetLocalOption(accessTokenOption);
    const url = `${address}/api/logout`;
    // A server the token may not travel to in clear text is not told; the device still signs out.
    if (!mayCarryCredentials(url)) throw new Error("the API server is not reached over https");
    const body = JSON.stringify({ id: await bind.mainGetMyId(), uuid: await bind.mainGetUuid() });
    const answer = await fetch(url, {
      method: "POST",
      headers: { ...bearerHeaderFor(url, token), "Content-Type": "application/json" },
      body,
      signal: AbortSignal.timeout(logoutTimeoutMs),
    });
    if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
  } catch (error) {
    debugPrint("request /api/logout failed: err=", error);
  }
  await forgetSignedInState(bind);
}

/** Clears the stored token and user info. */
export async function forgetSignedInState(bind: Pick<VeskaroImpl, "mainSetLocalOption">): Promise<void> {
  for (const option of [accessTokenOption, userInfoOption]) {
    try {
      await bind.mainSetLocalOption(option, "");
    } catch (error) {
      debugPrint(`clearing ${option} failed: `, error);
    }
  }
}
