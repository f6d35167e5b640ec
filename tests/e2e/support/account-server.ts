// Account servers for end-to-end roads. The run's server answers on the app's own origin for
// every road; a road that changes what a server does for everyone (its clock, its faults, its
// documents) starts one of its own with the keys the build carries, and its phone's requests
// to the app's /api/ go there instead, on the same origin as far as the page can tell.
import type { BrowserContext } from "playwright-core";
import { inject } from "vitest";
import {
  type AccountServer,
  type AccountServerOptions,
  createAccountServer,
} from "../../../devserver/account-server/server";

export type { AccountServer };

/**
 * A fresh account server with test routes, speaking the keys the build was made with;
 * `options` for what else the road needs of it (a lowest app version, limits).
 */
export function startAccountServer(
  options: Omit<AccountServerOptions, "keys" | "testControls"> = {},
): Promise<AccountServer> {
  return createAccountServer({ ...options, testControls: true, keys: inject("accountServerKeys") });
}

/** Sends the context's requests for the app's /api/ paths to `server`. */
export async function routeApiTo(context: BrowserContext, server: AccountServer): Promise<void> {
  const app = new URL(inject("e2eBaseUrl"));
  await context.route(
    (url) => url.origin === app.origin && url.pathname.startsWith("/api/"),
    (route) => {
      const url = new URL(route.request().url());
      return route.continue({ url: `${server.url}${url.pathname}${url.search}` });
    },
  );
}

/** Calls one of a server's test routes (the clock, faults, documents) and gives its answer. */
export async function testControl(server: AccountServer, path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${server.url}/__test/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`/__test/${path} answered ${response.status}: ${text}`);
  return text === "" ? undefined : JSON.parse(text);
}

/** The last code the server sent to `target` (an e-mail or a mobile), read from its test route. */
export async function lastCode(server: AccountServer, target: string): Promise<string> {
  const response = await fetch(`${server.url}/__test/last-code?target=${encodeURIComponent(target)}`);
  if (!response.ok) throw new Error(`no code was sent to ${target}: ${response.status}`);
  return ((await response.json()) as { code: string }).code;
}
