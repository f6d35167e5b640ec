// The per-session root object. On a phone one global instance serves every session page;
// the session models it holds are joined here as they are built.

/** The session ID of this run: one random version-4 UUID taken by every root object. */
const runSessionId: string = crypto.randomUUID();

export class FFI {
  readonly sessionId: string = runSessionId;
}
