// Every root object of a run shares one session ID: the core keys its session state by it.
let runId: string | undefined;

/** The session ID of this run: one random version-4 UUID, made on first use. */
export function runSessionId(): string {
  runId ??= crypto.randomUUID();
  return runId;
}
