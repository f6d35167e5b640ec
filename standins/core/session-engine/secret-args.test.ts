/*
 * Gives a session four known secrets through the bridge, then searches what the core and the
 * session logged for each, and checks that the user name and the calls themselves can still be
 * read.
 */
import { describe, expect, it } from "vitest";
import { createVeskaroImpl } from "../../../src/infrastructure/ffi/veskaro-bridge";
import { StandinCore } from "../standin-core";
import { MemoryStorage } from "../storage";

describe("the logs of a session's calls", () => {
  it("show that a password, an OS password or a code was given, never what it was", async () => {
    const core = new StandinCore({ storage: new MemoryStorage() });
    const bridge = createVeskaroImpl(core.library);
    const sessionId = crypto.randomUUID();
    bridge.sessionAddSync(sessionId, "100000001", false, false, false, false, false, "", false, "", false);
    await bridge.sessionLogin(sessionId, "admin", "os-s3cret", "peer-s3cret", false);
    await bridge.sessionSend2Fa(sessionId, "123456", false);
    await bridge.sessionInputOsPassword(sessionId, "typed-s3cret");

    // Both logs go into one JSON text, so a secret is found however deep it sits in an argument.
    // That works because none of the four holds a character JSON would escape.
    const logged = JSON.stringify([core.calls.entries, core.sessions.inputLog(sessionId)]);
    for (const secret of ["os-s3cret", "peer-s3cret", "123456", "typed-s3cret"]) {
      expect(logged).not.toContain(secret);
    }
    // The user name and the call itself stay readable.
    expect(core.calls.of("session_login")[0]?.args).toEqual([
      sessionId,
      "admin",
      "<secret>",
      "<secret>",
      false,
    ]);
    expect(core.sessions.inputLog(sessionId).map((entry) => entry.name)).toContain(
      "session_input_os_password",
    );
  });
});
