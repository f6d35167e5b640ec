/*
 * Checks the sender that passes login and two-factor values to the core, using a fake core whose
 * calls either resolve or reject. One test covers exact forwarding, the other a failing core,
 * whose error must reach neither the caller nor, with its secret, the debug log.
 */
import { describe, expect, it, vi } from "vitest";
import { debugLog } from "../../../common/core/debug-log";
import { SessionLoginSender } from "./session-login";

const sid = "0b6f5c1e-0000-4000-8000-00000000000b";

/**
 * Both calls share one behaviour; as `answer` is async, a given failure arrives as a rejected
 * promise, not as a synchronous throw.
 */
function core(failure?: Error) {
  const answer = async () => {
    if (failure) throw failure;
  };
  return { sessionLogin: vi.fn(answer), sessionSend2Fa: vi.fn(answer) };
}

describe("login and send2FA", () => {
  it("pass the values to the core exactly as typed", async () => {
    const c = core();
    const sender = new SessionLoginSender(c);
    await sender.login(" admin ", " os pass ", sid, "  p4ss word  ", true);
    await sender.send2FA(sid, " 123456 ", false);
    // The spaces around the values must survive, as they can be part of a password. The session id
    // is the third argument of `login` but the first one for the core.
    expect(c.sessionLogin).toHaveBeenCalledExactlyOnceWith(
      sid,
      " admin ",
      " os pass ",
      "  p4ss word  ",
      true,
    );
    expect(c.sessionSend2Fa).toHaveBeenCalledExactlyOnceWith(sid, " 123456 ", false);
  });

  it("a failing send is swallowed and logged without the secret", async () => {
    const secret = "hunter2-secret";
    // The secret sits in the error's own message as well as in the arguments, so logging the error
    // text would fail the test.
    const c = core(new Error(`bad password ${secret}`));
    const sender = new SessionLoginSender(c);
    // The log is shared, so it is emptied first to keep lines from earlier tests out of the check.
    debugLog.clear();
    await expect(sender.login("u", secret, sid, secret, false)).resolves.toBeUndefined();
    await expect(sender.send2FA(sid, secret, true)).resolves.toBeUndefined();
    const lines = debugLog.recent.map((line) => line.text);
    expect(lines.some((line) => line.startsWith("session_login failed"))).toBe(true);
    expect(lines.join("\n")).not.toContain(secret);
  });
});
