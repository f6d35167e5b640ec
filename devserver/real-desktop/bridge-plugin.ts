// The dev and preview servers' bridge to the real desktop: WebSocket connections carried to
// the desktop's one VNC port and to shells in pseudo-terminals. It serves only this
// server's own pages: the Host must be this server on loopback, the Origin this server's
// own, and every connection must bring this run's token, which the page gets from the
// session path, and only from a same-origin request of the browser. It exists in `serve`
// and `preview` only; a build never contains it.
import { randomBytes } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { createConnection, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Duplex } from "node:stream";
import { StringDecoder } from "node:string_decoder";
import type { Connect, Plugin } from "vite";
import { type WebSocket, WebSocketServer } from "ws";
import {
  bridgeMaxMessage,
  bridgePathPrefix,
  bridgeSessionPath,
} from "../../standins/core/real-desktop/desktop-link.js";
import {
  type DesktopInfo,
  desktopInfoVariable,
  missingDesktopPrograms,
  type RunningDesktop,
  startDesktop,
} from "./desktop.js";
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
} from "./own-pages.js";

export const rfbPath = "/__real-desktop/rfb";
export const shellPath = "/__real-desktop/shell";

const maxConnections = 8;
const maxShells = 4;
// Past this much unsent data toward the page, the desktop's socket waits.
const pauseAbove = 16 * 1024 * 1024;
const resumeBelow = 4 * 1024 * 1024;

export interface BridgeOptions {
  /** Where the desktop comes from: one already running, or none to start one when the programs are here. */
  readonly desktop?: () => Promise<DesktopInfo | undefined>;
  readonly log?: (line: string) => void;
}

export interface Bridge {
  readonly token: string;
  /** Waits for the desktop; none when there is none this run. */
  ready(): Promise<DesktopInfo | undefined>;
  /** Answers every request under the bridge's prefix (the session path, refusals for the rest); other requests go on. */
  middleware: Connect.NextHandleFunction;
  /** Takes the upgrades to the bridge's paths; leaves the others to their owners. */
  attach(server: HttpServer): void;
  close(): Promise<void>;
}

/** The desktop a run handed over through the environment, if any. */
function handedDesktop(): DesktopInfo | undefined {
  const file = process.env[desktopInfoVariable];
  if (!file) return undefined;
  try {
    return JSON.parse(readFileSync(file, "utf8")) as DesktopInfo;
  } catch {
    // The parser's message quotes the text, and the text holds the password.
    throw new Error(`the desktop's info file ${file} is unreadable or not JSON`);
  }
}

export function createBridge(options: BridgeOptions = {}): Bridge {
  const token = randomBytes(32).toString("hex");
  const log = options.log ?? ((line: string) => console.warn(`[real-desktop] ${line}`));
  let owned: RunningDesktop | undefined;
  let desktop: Promise<DesktopInfo | undefined> | undefined;
  const desktopOnce = () => {
    desktop ??= (options.desktop ?? defaultDesktop)().catch((error: unknown) => {
      log(`the desktop did not start: ${error instanceof Error ? error.message : String(error)}`);
      return undefined;
    });
    return desktop;
  };
  async function defaultDesktop(): Promise<DesktopInfo | undefined> {
    const handed = handedDesktop();
    if (handed) return handed;
    const missing = missingDesktopPrograms();
    if (missing.length > 0) {
      log(`no real desktop: ${missing.join(", ")} not found (node scripts/ensure-desktop.mjs installs them)`);
      return undefined;
    }
    owned = await startDesktop();
    return owned;
  }
  const servers: HttpServer[] = [];
  const sockets = new Set<WebSocket>();
  let shells = 0;
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: bridgeMaxMessage,
    handleProtocols: (protocols) => [...protocols].find((p) => p.startsWith("veskaro.")) ?? false,
  });

  const middleware = prefixMiddleware(
    bridgePathPrefix,
    bridgeSessionPath,
    (req, res) => void answerSession(req, res),
  );

  async function answerSession(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!ownPageGet(req, servers[0])) {
      res.statusCode = 403;
      res.end();
      return;
    }
    const info = await desktopOnce();
    res.setHeader("Content-Type", "application/json");
    res.end(
      JSON.stringify(
        info ? { available: true, rfbPath, shellPath, token, password: info.password } : { available: false },
      ),
    );
  }

  function upgrade(server: HttpServer, req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? "/", "http://bridge");
    if (url.pathname !== rfbPath && url.pathname !== shellPath) return;
    const kind = url.pathname === rfbPath ? "rfb" : "shell";
    // A client that resets mid-handshake must not take the server with it.
    socket.on("error", () => socket.destroy());
    const origin = ownOrigin(req, server);
    if (!origin || req.headers.origin !== origin) {
      refuse(socket, 403, "Forbidden");
      return;
    }
    if (!offersToken(req, `veskaro.${kind}`, token)) {
      refuse(socket, 401, "Unauthorized");
      return;
    }
    if (sockets.size >= maxConnections || (kind === "shell" && shells >= maxShells)) {
      refuse(socket, 503, "Service Unavailable");
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      watchSocket(ws, sockets, log, `a ${kind} connection`);
      if (kind === "rfb") void carryToDesktop(ws);
      else void carryToShell(ws, url.searchParams);
    });
  }

  async function carryToDesktop(ws: WebSocket): Promise<void> {
    const info = await desktopOnce();
    // The page may have gone while the desktop started: no connection is opened for nobody.
    if (ws.readyState !== ws.OPEN) return;
    if (!info) return ws.close(1011, "no desktop");
    const tcp: Socket = createConnection({ host: "127.0.0.1", port: info.port });
    tcp.setNoDelay(true);
    tcp.on("data", (data) => {
      ws.send(data, { binary: true }, () => {
        if (tcp.isPaused() && ws.bufferedAmount < resumeBelow) tcp.resume();
      });
      if (ws.bufferedAmount > pauseAbove) tcp.pause();
    });
    tcp.on("error", () => ws.close(1011, "the desktop's connection failed"));
    tcp.on("close", () => {
      if (ws.readyState === ws.OPEN) ws.close(1000, "the desktop closed the connection");
    });
    ws.on("message", (data, isBinary) => {
      // The protocol is bytes; a text message is no part of it.
      if (!isBinary) return ws.close(1003, "bytes only");
      tcp.write(bytesOf(data));
    });
    ws.on("close", () => tcp.destroy());
  }

  async function carryToShell(ws: WebSocket, params: URLSearchParams): Promise<void> {
    shells++;
    const size = (name: string, fallback: number, max: number) => {
      const value = Number(params.get(name));
      return Number.isInteger(value) && value >= 1 && value <= max ? value : fallback;
    };
    let home: string | undefined;
    let ended = false;
    // The page may type before the shell has started: its messages wait for it.
    const early: [Buffer, boolean][] = [];
    let take = (bytes: Buffer, isBinary: boolean) => void early.push([bytes, isBinary]);
    // The page cuts long input into messages anywhere, inside a character too.
    const utf8 = new StringDecoder("utf8");
    ws.on("message", (data, isBinary) => take(bytesOf(data), isBinary));
    let closedEarly = false;
    ws.once("close", () => {
      closedEarly = true;
    });
    const end = () => {
      if (ended) return;
      ended = true;
      shells--;
      if (home) rmSync(home, { recursive: true, force: true });
    };
    try {
      const pty = await import("node-pty");
      home = mkdtempSync(join(tmpdir(), "veskaro-shell-"));
      const shell = pty.spawn("bash", ["--noprofile", "--norc", "-i"], {
        name: "xterm-256color",
        cols: size("cols", 80, 500),
        rows: size("rows", 24, 300),
        cwd: home,
        // A clean environment: nothing of the dev server's own (its tokens, its paths) leaks in.
        env: {
          HOME: home,
          PATH: process.env.PATH ?? "/usr/bin:/bin",
          TERM: "xterm-256color",
          LANG: "C.UTF-8",
          SHELL: "/bin/bash",
          PS1: "\\w\\$ ",
        },
      });
      shell.onData((text) => {
        if (ws.readyState === ws.OPEN) ws.send(Buffer.from(text, "utf8"), { binary: true });
      });
      shell.onExit(({ exitCode }) => {
        if (ws.readyState === ws.OPEN) {
          ws.send(JSON.stringify({ type: "exit", code: exitCode }));
          ws.close(1000, "the shell ended");
        }
        end();
      });
      take = (bytes, isBinary) => {
        if (isBinary) {
          const text = utf8.write(bytes);
          if (text !== "") shell.write(text);
          return;
        }
        let control: { type?: unknown; cols?: unknown; rows?: unknown };
        try {
          control = JSON.parse(bytes.toString("utf8"));
        } catch {
          return;
        }
        const { cols, rows } = control;
        if (
          control.type === "resize" &&
          Number.isInteger(cols) &&
          Number.isInteger(rows) &&
          (cols as number) >= 1 &&
          (cols as number) <= 500 &&
          (rows as number) >= 1 &&
          (rows as number) <= 300
        )
          shell.resize(cols as number, rows as number);
      };
      for (const [bytes, isBinary] of early.splice(0)) take(bytes, isBinary);
      const hangUp = () => {
        try {
          shell.kill("SIGHUP");
        } catch {
          // it ended already
        }
        end();
      };
      if (closedEarly) hangUp();
      else ws.once("close", hangUp);
    } catch (error) {
      log(`the shell did not start: ${error instanceof Error ? error.message : String(error)}`);
      ws.close(1011, "the shell did not start");
      end();
    }
  }

  return {
    token,
    ready: desktopOnce,
    middleware,
    attach(server) {
      servers.push(server);
      attachUpgrades(server, upgrade, closeAll);
    },
    close: closeAll,
  };

  async function closeAll(): Promise<void> {
    for (const ws of sockets) ws.terminate();
    sockets.clear();
    wss.close();
    const running = owned;
    owned = undefined;
    await running?.stop();
  }
}

/** The bridge as a Vite plugin, for `vite` (dev) and `vite preview`. */
export function realDesktopBridge(): Plugin {
  // Started at once, so the first connection does not wait for the desktop.
  return loopbackPlugin("veskaro-real-desktop-bridge", createBridge, (bridge) => void bridge.ready());
}
