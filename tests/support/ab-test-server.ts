// A scripted account server and an address-book model over it, for the model's tests: each
// route answers from a function of the request, and every request is recorded.

import type { FetchLike } from "../../src/features/account-server/http/request-path";
import { AbAliasSync } from "../../src/features/address-book/alias-sync/ab-alias-sync";
import { AbCache } from "../../src/features/address-book/cache/ab-cache";
import { AbModel } from "../../src/features/address-book/model/ab-model";
import type { AbModelCore, AbUserPort } from "../../src/features/address-book/model/ab-model-ports";
import type { EventHandler, EventMap } from "../../src/infrastructure/native/platform-event-callback-buffer";

/**
 * A request as the routes and the tests see it. `body` is the parsed JSON, or undefined when the
 * request carried no text.
 */
export interface ScriptedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly body: unknown;
}

export interface ScriptedAnswer {
  readonly status?: number;
  /** A text is sent as it stands; anything else as JSON. */
  readonly body?: unknown;
}

export type Route = (request: ScriptedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

/**
 * Stands in for the network: `fetch` turns a call into a request, records it, picks a route and
 * wraps its answer in a real `Response`. A request is recorded before its route is looked up, so
 * unanswered ones show in `calls` too.
 */
export class ScriptedServer {
  readonly calls: ScriptedRequest[] = [];
  private readonly _routes = new Map<string, Route>();

  /** `key` is the method and the path, "POST /api/ab/personal"; a path ending in "*" takes any rest. */
  on(key: string, route: Route): this {
    // Setting a key again replaces its route, so a test can change an answer midway.
    this._routes.set(key, route);
    return this;
  }

  paths(): string[] {
    // Gives short lines to compare in order, such as "GET /api/ab/peers?current=1"; the question
    // mark is left out when there is no query.
    return this.calls.map(
      (call) => `${call.method} ${call.path}${call.query.size > 0 ? `?${call.query}` : ""}`,
    );
  }

  /**
   * An arrow property rather than a method, so it can be handed over as a bare function and still
   * reach this server's routes.
   */
  readonly fetch: FetchLike = async (url, init) => {
    const parsed = new URL(url);
    const text = typeof init.body === "string" ? init.body : "";
    const request: ScriptedRequest = {
      method: init.method ?? "GET",
      path: parsed.pathname,
      query: parsed.searchParams,
      body: text === "" ? undefined : JSON.parse(text),
    };
    this.calls.push(request);
    const exact = this._routes.get(`${request.method} ${request.path}`);
    const prefixed = [...this._routes].find(
      ([key]) => key.endsWith("*") && `${request.method} ${request.path}`.startsWith(key.slice(0, -1)),
    )?.[1];
    const route = exact ?? prefixed;
    const answer = route ? await route(request) : { status: 404, body: { error: "no route" } };
    const status = answer.status ?? 200;
    const body =
      answer.body === undefined
        ? ""
        : typeof answer.body === "string"
          ? answer.body
          : JSON.stringify(answer.body);
    // `Response` throws when a 204 is given any body, even an empty text, hence the null.
    return new Response(status === 204 ? null : body, { status });
  };
}

/** A page of a paged list as the server answers it. */
export function page<T>(items: readonly T[], request: ScriptedRequest, total = items.length): ScriptedAnswer {
  // Pages count from 1. With five items, `current=2` and `pageSize=2` the slice is 2 to 4, so the
  // third and fourth items go out with a total of 5. A page past the end is empty.
  const current = Number(request.query.get("current") ?? "1");
  const size = Number(request.query.get("pageSize") ?? "100");
  return { body: { total, data: items.slice((current - 1) * size, current * size) } };
}

/**
 * The maps, lists and objects here are the very ones the model works on, so a test can change them
 * between calls and read the effects back.
 */
export interface ModelHarness {
  readonly model: AbModel;
  readonly server: ScriptedServer;
  readonly options: Map<string, string>;
  readonly uiOptions: Map<string, string>;
  readonly user: { userName: string; errorText: string; resets: number };
  readonly toasts: string[];
  readonly core: AbModelCore & {
    apiServer: string;
    disabled: boolean;
    clears: number;
    /** The core's local aliases by peer id. */
    aliases: Map<string, string>;
    /** The last book text handed to the core. */
    saved: string;
  };
  /** How many times the address-book tab was told to reload. */
  refreshes(): number;
}

/** A model over `server`; with `network`, over the real fetch instead (a server on loopback). */
export function modelHarness(
  server = new ScriptedServer(),
  { network = false }: { readonly network?: boolean } = {},
): ModelHarness {
  const options = new Map([["access_token", "token-1"]]);
  const uiOptions = new Map<string, string>();
  const toasts: string[] = [];
  const handlers = new Map<string, Map<string, EventHandler>>();
  // Handed out through a function, since a plain number in the result would stay at zero.
  let refreshes = 0;
  // The functions read `core` itself at each call, so setting `apiServer` or `disabled` in a test
  // takes effect at once.
  const core = {
    apiServer: "http://127.0.0.1:21114",
    disabled: false,
    clears: 0,
    mainGetLocalOption: (key: string) => options.get(key) ?? "",
    mainSetLocalOption: async (key: string, value: string) => {
      options.set(key, value);
    },
    getLocalWendleOption: (key: string) => uiOptions.get(key) ?? "",
    mainGetApiServer: async () => core.apiServer,
    isDisableAb: () => core.disabled,
    isCustomClient: () => false,
    mainClearAb: async () => {
      core.clears++;
    },
    mainPeerExists: async () => false,
    // The core's own peer records and the stored book text, for the alias sync and the cache.
    aliases: new Map<string, string>(),
    saved: "",
    mainSetPeerAlias: async (id: string, alias: string) => {
      core.aliases.set(id, alias);
    },
    mainLoadRecentPeersForAb: async (filter: string) => {
      // Only ids with an alias entry come back. With "desk" stored for p1, the filter ["p1","p2"]
      // gives one record for p1; when none is known the answer is an empty text, not "[]".
      const ids = JSON.parse(filter) as string[];
      const known = ids.filter((id) => core.aliases.has(id));
      return known.length === 0
        ? ""
        : JSON.stringify(known.map((id) => ({ id, alias: core.aliases.get(id) })));
    },
    mainLoadRecentPeers: async () => undefined,
    mainLoadFavPeers: async () => undefined,
    mainLoadLanPeers: async () => undefined,
    mainSaveAb: async (json: string) => {
      core.saved = json;
    },
    mainLoadAb: async () => core.saved,
  };
  let model: AbModel | undefined;
  // The alias sync and the cache need the model, and the model needs them. They get this getter
  // instead, which fails loudly if it is called before the model is assigned.
  const books = () => {
    if (!model) throw new Error("the model is not made yet");
    return model;
  };
  const aliasSync = new AbAliasSync({
    core: () => core,
    model: books,
    // `user` is declared further down, which works because this runs only when called, after the
    // harness is built.
    isLoggedIn: () => user.userName !== "",
  });
  const cache = new AbCache({ core: () => core, model: books });
  const user: AbUserPort & { userName: string; errorText: string; resets: number } = {
    userName: "alice",
    errorText: "",
    resets: 0,
    async reset() {
      user.resets++;
      // The name is emptied before the model resets, so the alias sync already counts as logged
      // out during the reset.
      user.userName = "";
      await model?.reset();
    },
  };
  model = new AbModel({
    core: () => core,
    transport: network
      ? { logApiIssue: () => undefined }
      : { fetch: server.fetch, logApiIssue: () => undefined },
    events: {
      registerEventHandler(event, name, handler) {
        // Handlers are kept by event and then by name, so the same name on one event replaces the
        // earlier handler.
        const named = handlers.get(event) ?? new Map<string, EventHandler>();
        handlers.set(event, named);
        named.set(name, handler);
        return true;
      },
      async tryHandle(event: EventMap) {
        if (event.name === "load_address_book_peers") refreshes++;
        const named = handlers.get(String(event.name));
        // Handlers run one after another, each awaited, so a test that awaits `tryHandle` sees
        // their finished work.
        for (const handler of named?.values() ?? []) await handler(event);
        return named !== undefined;
      },
    },
    user: () => user,
    // Texts come back untranslated, so `toasts` holds what the model passed in, whatever the
    // language.
    translate: (text) => text,
    toast: (text) => toasts.push(text),
    alias: () => aliasSync,
    cache: () => cache,
    groupPeer: () => undefined,
  });
  return { model, server, options, uiOptions, user, toasts, core, refreshes: () => refreshes };
}
