// The dev and preview servers' rendezvous and relay for stand-in cores: each page's core
// registers its ID over a control socket, asks which IDs are online, and reaches another
// core by ID through a pair of sockets that the relay carries, one per side and session.
// It serves this server's own pages only, with the real-desktop bridge's checks: Host and
// Origin this server's own on loopback, and this run's token on every socket. It exists in
// `serve` and `preview` only; a build never contains it.
import { randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Duplex } from "node:stream";
import type { Connect, Plugin } from "vite";
import { type WebSocket, WebSocketServer } from "ws";
import {
  type CoreToRelay,
  normalId,
  pairedText,
  parseTagged,
  type RelayToCore,
  relayClose,
  relayCorePath,
  relayLimits,
  relayLinkPath,
  relayPathPrefix,
  relayRefusals,
  relaySessionPath,
} from "../../standins/core/relay/relay-wire.js";
import {
  attachUpgrades,
  bytesOf,
  type HttpServer,
  loopbackPlugin,
  offersToken,
  ownOrigin,
  ownPageGet,
  prefixMiddleware,
  refuse,
  watchSocket,
} from "../real-desktop/own-pages.js";

// Past this much unsent data toward one side, the other side's socket stops being read.
const pauseAbove = 4 * 1024 * 1024;
const resumeBelow = 1024 * 1024;
/** IDs one "online" question may name. */
const maxAskedIds = 500;

export type RelayLimits = { -readonly [K in keyof typeof relayLimits]: number };

export interface RelayOptions {
  readonly limits?: Partial<RelayLimits>;
  readonly log?: (line: string) => void;
}

export interface Relay {
  readonly token: string;
  /** Answers the session path and refuses the rest of the relay's prefix; other requests go on. */
  readonly middleware: Connect.NextHandleFunction;
  /** Takes the upgrades to the relay's paths; leaves the others to their owners. */
  attach(server: HttpServer): void;
  /** IDs registered now and sessions open now, for tests and benchmarks. */
  stats(): { cores: number; ids: string[]; sessions: number; pending: number };
  close(): Promise<void>;
}

interface Core {
  readonly key: string;
  readonly ws: WebSocket;
  id: string | undefined;
  /** Its control socket and its session sockets. */
  sockets: number;
}

interface Pending {
  readonly id: string;
  readonly controller: WebSocket;
  readonly target: Core;
  readonly timer: ReturnType<typeof setTimeout>;
}

export function createRelay(options: RelayOptions = {}): Relay {
  const limits: RelayLimits = { ...relayLimits, ...options.limits };
  const log = options.log ?? ((line: string) => console.warn(`[relay] ${line}`));
  const token = randomBytes(32).toString("hex");
  const servers: HttpServer[] = [];
  const coresByKey = new Map<string, Core>();
  const coresById = new Map<string, Core>();
  const pending = new Map<string, Pending>();
  const sessionsById = new Map<string, number>();
  const sockets = new Set<WebSocket>();
  let paired = 0;
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: limits.maxMessage,
    handleProtocols: (protocols) => (protocols.has("veskaro.relay") ? "veskaro.relay" : false),
  });

  const send = (ws: WebSocket, message: RelayToCore) => {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(message));
  };
  const broadcastIds = () => {
    const ids = [...coresById.keys()];
    for (const core of coresByKey.values()) if (core.id !== undefined) send(core.ws, { type: "ids", ids });
  };
  const countSession = (id: string, by: number) => {
    const count = (sessionsById.get(id) ?? 0) + by;
    if (count > 0) sessionsById.set(id, count);
    else sessionsById.delete(id);
  };

  const middleware = prefixMiddleware(relayPathPrefix, relaySessionPath, answerSession);

  function answerSession(req: IncomingMessage, res: ServerResponse): void {
    if (!ownPageGet(req, servers[0])) {
      res.statusCode = 403;
      res.end();
      return;
    }
    res.setHeader("Content-Type", "application/json");
    res.end(JSON.stringify({ token, corePath: relayCorePath, linkPath: relayLinkPath }));
  }

  function upgrade(server: HttpServer, req: IncomingMessage, socket: Duplex, head: Buffer) {
    const url = new URL(req.url ?? "/", "http://relay");
    if (url.pathname !== relayCorePath && url.pathname !== relayLinkPath) return;
    socket.on("error", () => socket.destroy());
    const origin = ownOrigin(req, server);
    if (!origin || req.headers.origin !== origin) return refuse(socket, 403, "Forbidden");
    if (!offersToken(req, "veskaro.relay", token)) return refuse(socket, 401, "Unauthorized");
    if (url.pathname === relayCorePath) {
      if (coresByKey.size >= limits.cores) return refuse(socket, 503, "Service Unavailable");
      wss.handleUpgrade(req, socket, head, (ws) => takeCore(ws));
      return;
    }
    const core = coresByKey.get(url.searchParams.get("key") ?? "");
    if (!core) return refuse(socket, 401, "Unauthorized");
    if (core.sockets >= limits.connectionsPerCore) return refuse(socket, 503, "Service Unavailable");
    // Counted before the handshake ends, so a burst of upgrades cannot pass the limit.
    core.sockets++;
    wss.handleUpgrade(req, socket, head, (ws) => takeLink(ws, core, url.searchParams));
  }

  function takeCore(ws: WebSocket) {
    watchSocket(ws, sockets, log, "a core socket");
    const core: Core = { key: randomBytes(16).toString("hex"), ws, id: undefined, sockets: 1 };
    coresByKey.set(core.key, core);
    ws.on("message", (data, isBinary) => {
      const message = isBinary ? undefined : parseTagged<CoreToRelay>(bytesOf(data).toString("utf8"), "type");
      if (!message) return ws.close(relayClose.protocol, "JSON texts only");
      if (message.type === "register") {
        const id = typeof message.id === "string" ? normalId(message.id) : undefined;
        const holder = id === undefined ? undefined : coresById.get(id);
        if (id === undefined || (holder && holder !== core)) {
          send(ws, {
            type: "refused",
            reason: id === undefined ? relayRefusals.notAnId : relayRefusals.taken,
          });
          return;
        }
        if (core.id !== undefined && core.id !== id) coresById.delete(core.id);
        core.id = id;
        coresById.set(id, core);
        send(ws, { type: "registered", id, key: core.key });
        broadcastIds();
      } else if (message.type === "online") {
        const asked = Array.isArray(message.ids) ? message.ids.slice(0, maxAskedIds) : [];
        const online = asked.filter((id): id is string => typeof id === "string" && coresById.has(id));
        send(ws, { type: "online", online });
      }
    });
    ws.once("close", () => {
      coresByKey.delete(core.key);
      if (core.id !== undefined && coresById.get(core.id) === core) coresById.delete(core.id);
      for (const [sid, ask] of pending) {
        if (ask.target !== core) continue;
        pending.delete(sid);
        clearTimeout(ask.timer);
        countSession(ask.id, -1);
        ask.controller.close(relayClose.peerGone, "the peer went away");
      }
      if (core.id !== undefined) broadcastIds();
    });
  }

  function takeLink(ws: WebSocket, core: Core, params: URLSearchParams) {
    watchSocket(ws, sockets, log, "a session socket");
    ws.once("close", () => {
      core.sockets--;
    });
    const to = params.get("to");
    const accept = params.get("accept");
    if (to !== null) return ask(ws, core, to);
    const asked = accept === null ? undefined : pending.get(accept);
    // Only the core that was asked may take a session.
    if (!asked || asked.target !== core) return ws.close(relayClose.protocol, "no such session");
    pending.delete(accept as string);
    clearTimeout(asked.timer);
    if (asked.controller.readyState !== asked.controller.OPEN) {
      countSession(asked.id, -1);
      return ws.close(relayClose.peerGone, "the peer went away");
    }
    carry(asked.controller, ws, asked.id);
  }

  function ask(ws: WebSocket, from: Core, to: string) {
    const id = normalId(to);
    const target = id === undefined ? undefined : coresById.get(id);
    if (id === undefined || !target || target === from)
      return ws.close(relayClose.unknownId, "ID does not exist");
    if ((sessionsById.get(id) ?? 0) >= limits.sessionsPerId)
      return ws.close(relayClose.busy, "too many sessions");
    const sid = randomBytes(16).toString("hex");
    countSession(id, 1);
    const timer = setTimeout(() => {
      if (!pending.delete(sid)) return;
      countSession(id, -1);
      ws.close(relayClose.noAnswer, "the peer did not answer");
    }, limits.acceptWithinMs);
    pending.set(sid, { id, controller: ws, target, timer });
    // A controller talks only once the pair is made.
    ws.on("message", () => {
      if (pending.has(sid)) ws.close(relayClose.protocol, "wait for the pair");
    });
    ws.once("close", () => {
      if (!pending.delete(sid)) return;
      clearTimeout(timer);
      countSession(id, -1);
    });
    send(target.ws, { type: "incoming", session: sid, from: from.id ?? "" });
  }

  function carry(controller: WebSocket, host: WebSocket, id: string): void {
    paired++;
    controller.removeAllListeners("message");
    const pipe = (from: WebSocket, to: WebSocket) => {
      from.on("message", (data, isBinary) => {
        if (to.readyState !== to.OPEN) return;
        to.send(bytesOf(data), { binary: isBinary }, () => {
          if (from.isPaused && to.bufferedAmount < resumeBelow) from.resume();
        });
        if (to.bufferedAmount > pauseAbove) from.pause();
      });
      from.once("close", () => {
        if (to.readyState === to.OPEN || to.readyState === to.CONNECTING)
          to.close(relayClose.peerGone, "the peer went away");
      });
    };
    pipe(controller, host);
    pipe(host, controller);
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      paired--;
      countSession(id, -1);
    };
    controller.once("close", end);
    host.once("close", end);
    controller.send(pairedText);
    host.send(pairedText);
  }

  async function closeAll(): Promise<void> {
    for (const ask of pending.values()) clearTimeout(ask.timer);
    pending.clear();
    for (const ws of sockets) ws.terminate();
    sockets.clear();
    coresByKey.clear();
    coresById.clear();
    await new Promise<void>((resolve) => wss.close(() => resolve()));
  }

  return {
    token,
    middleware,
    attach(server) {
      servers.push(server);
      attachUpgrades(server, upgrade, closeAll);
    },
    stats: () => ({
      cores: coresByKey.size,
      ids: [...coresById.keys()],
      sessions: paired,
      pending: pending.size,
    }),
    close: closeAll,
  };
}

/** The relay as a Vite plugin, for `vite` (dev) and `vite preview`. */
export function devRelay(): Plugin {
  return loopbackPlugin("veskaro-dev-relay", createRelay);
}
