// What the dev server's loopback services (the real-desktop bridge, the relay) check alike:
// a request is for this server on loopback, it comes from one of this server's own pages,
// and a socket brings this run's token. Also the plumbing they share: the prefix that only
// they answer, their sockets' error handling, their Vite plugin and their loopback server.
import { timingSafeEqual } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { Http2SecureServer } from "node:http2";
import type { Duplex } from "node:stream";
import type { Connect, Plugin } from "vite";
import type { RawData, WebSocket } from "ws";

export type HttpServer = Server | Http2SecureServer;

/** What a loopback service hands to an HTTP server: its middleware and its upgrades. */
export interface LoopbackService {
  readonly middleware: Connect.NextHandleFunction;
  attach(server: HttpServer): void;
  close(): Promise<void>;
}

function isLoopbackHost(host: string): boolean {
  return host === "127.0.0.1" || host === "localhost" || host === "[::1]";
}

/** This server's own origin as the request names it, or none when the request is not for this server on loopback. */
export function ownOrigin(req: IncomingMessage, server: HttpServer): string | undefined {
  const host = req.headers.host ?? "";
  const match = /^(127\.0\.0\.1|localhost|\[::1\]):(\d{1,5})$/.exec(host);
  const address = server.address();
  if (!match || typeof address !== "object" || address === null) return undefined;
  if (!isLoopbackHost(match[1] as string) || Number(match[2]) !== address.port) return undefined;
  return `http://${host}`;
}

/** Whether the request came from a page of `origin`: its Origin, or without one its Referer. */
export function fromOwnPage(req: IncomingMessage, origin: string): boolean {
  const sent = req.headers.origin;
  if (sent !== undefined) return sent === origin;
  const referer = req.headers.referer;
  if (!referer) return false;
  try {
    return new URL(referer).origin === origin;
  } catch {
    return false;
  }
}

/**
 * Whether a session request is a browser's GET from one of this server's own pages. A browser
 * says where a request comes from and no page can make it say otherwise; a request that does
 * not say so (another program, an old browser) gets nothing.
 */
export function ownPageGet(req: IncomingMessage, server: HttpServer | undefined): boolean {
  const origin = server ? ownOrigin(req, server) : undefined;
  return (
    req.method === "GET" &&
    origin !== undefined &&
    req.headers["sec-fetch-site"] === "same-origin" &&
    fromOwnPage(req, origin)
  );
}

export function sameToken(given: string, token: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Whether an upgrade offers `protocol` and this run's token among its subprotocols. */
export function offersToken(req: IncomingMessage, protocol: string, token: string): boolean {
  const protocols = (req.headers["sec-websocket-protocol"] ?? "").split(",").map((p) => p.trim());
  const given = protocols.find((p) => p.startsWith("token."))?.slice("token.".length) ?? "";
  return protocols.includes(protocol) && sameToken(given, token);
}

export function refuse(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

export function bytesOf(data: RawData): Buffer {
  return Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
}

/**
 * A middleware that answers every request under `prefix`: the session path through
 * `answer`, a 404 for the rest (the WebSocket paths answer upgrades only); other requests go on.
 */
export function prefixMiddleware(
  prefix: string,
  sessionPath: string,
  answer: (req: IncomingMessage, res: ServerResponse) => void,
): Connect.NextHandleFunction {
  return (req, res, next) => {
    const path = (req.url ?? "").split("?")[0] ?? "";
    if (!path.startsWith(prefix)) return next();
    res.setHeader("Cache-Control", "no-store");
    if (path !== sessionPath) {
      res.statusCode = 404;
      res.end();
      return;
    }
    answer(req, res);
  };
}

/**
 * Keeps `ws` in `sockets` while it is open. A message over the limit, a broken frame, a
 * reset: the library closes this one socket with the fitting code (1009, 1002, 1007...);
 * the server goes on.
 */
export function watchSocket(
  ws: WebSocket,
  sockets: Set<WebSocket>,
  log: (line: string) => void,
  what: string,
): void {
  sockets.add(ws);
  ws.once("close", () => sockets.delete(ws));
  ws.on("error", (error: Error & { code?: string }) => {
    log(`${what} failed: ${error.code ?? error.message}`);
    if (ws.readyState === ws.OPEN) ws.close(1011, "the connection failed");
  });
}

/** Takes `server`'s upgrades into `upgrade` and closes everything when the server closes. */
export function attachUpgrades(
  server: HttpServer,
  upgrade: (server: HttpServer, req: IncomingMessage, socket: Duplex, head: Buffer) => void,
  closeAll: () => Promise<void>,
): void {
  server.on("upgrade", (req: IncomingMessage, socket: Duplex, head: Buffer) =>
    upgrade(server, req, socket, head),
  );
  server.once("close", () => void closeAll());
}

/** A service built once and set up on `vite` (dev) and `vite preview`. */
export function loopbackPlugin<S extends LoopbackService>(
  name: string,
  create: () => S,
  started?: (service: S) => void,
): Plugin {
  let service: S | undefined;
  const setUp = (server: { httpServer: HttpServer | null; middlewares: Connect.Server }) => {
    service ??= create();
    // Ahead of the server's own middlewares: its CORS would add an allow-origin (for any
    // localhost port) to the service's answers and answer preflights on its paths.
    server.middlewares.stack.unshift({ route: "", handle: service.middleware });
    if (server.httpServer) service.attach(server.httpServer);
    started?.(service);
  };
  return {
    name,
    apply: "serve",
    configureServer(server) {
      // The test runner's own dev server (no HTTP server of its own) serves no pages.
      if (process.env.VITEST || !server.httpServer) return;
      setUp(server);
    },
    configurePreviewServer(server) {
      setUp(server);
    },
  };
}

/** For tests and tools: `service` behind a plain HTTP server on loopback, whose other paths answer a page. */
export async function serveOnLoopback(
  service: LoopbackService,
): Promise<{ origin: string; close(): Promise<void> }> {
  const server = createServer((req, res) =>
    // What the server's own middlewares would answer: a page.
    service.middleware(req, res, () => res.end("the app")),
  );
  service.attach(server);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const origin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  return {
    origin,
    async close() {
      await service.close();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
