// The account server's test-only routes as loopback tests call them: faults, clock offset,
// accounts made to order and the last code sent to a target.
import { expect } from "vitest";

/** Controls for the server `serverOf` returns; read late, so a server started in `beforeAll` works. */
export function accountServerControls(serverOf: () => { readonly url: string }) {
  async function control(path: string, body?: unknown, method = "POST") {
    const answer = await fetch(`${serverOf().url}${path}`, {
      method,
      headers: { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    expect(answer.status).toBe(200);
    return (await answer.json()) as Record<string, unknown>;
  }
  const lastCode = async (target: string) =>
    (await control(`/__test/last-code?target=${encodeURIComponent(target)}`, undefined, "GET"))
      .code as string;
  return { control, lastCode };
}
