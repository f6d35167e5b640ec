// For the bridge's tests: a bridge behind a plain HTTP server on loopback, and the link a
// page of that server has, made with Node's own clients.
import { WebSocket } from "ws";
import {
  type BridgeSession,
  bridgeProtocols,
  bridgeSessionPath,
  type DesktopLink,
} from "../../standins/core/real-desktop/desktop-link";
import { type Bridge, createBridge, shellPath } from "./bridge-plugin";
import type { DesktopInfo } from "./desktop";
import { serveOnLoopback } from "./own-pages";

export interface BridgeOnLoopback {
  readonly bridge: Bridge;
  /** The server's origin, which is its pages' too. */
  readonly origin: string;
  close(): Promise<void>;
}

export async function bridgeOnLoopback(
  desktop: () => Promise<DesktopInfo | undefined>,
): Promise<BridgeOnLoopback> {
  const bridge = createBridge({ desktop, log: () => {} });
  return { bridge, ...(await serveOnLoopback(bridge)) };
}

/** The link a page on `pageOrigin` of the server at `origin` has, with Node's WebSocket client. */
export function nodeLink(origin: string, pageOrigin = origin): DesktopLink {
  return {
    async session() {
      const answer = await fetch(`${origin}${bridgeSessionPath}`, {
        headers: { origin: pageOrigin, "sec-fetch-site": "same-origin" },
      });
      return answer.ok ? ((await answer.json()) as BridgeSession) : undefined;
    },
    open(path, session, handlers) {
      const kind = path.startsWith(shellPath) ? "shell" : "rfb";
      const ws = new WebSocket(
        `${origin.replace("http", "ws")}${path}`,
        bridgeProtocols(kind, session.token),
        {
          origin: pageOrigin,
        },
      );
      ws.binaryType = "nodebuffer";
      ws.on("message", (data, isBinary) => {
        const bytes = data as Buffer;
        handlers.data(isBinary ? new Uint8Array(bytes) : bytes.toString("utf8"));
      });
      ws.on("close", (_code, reason) => handlers.closed(reason.toString()));
      ws.on("error", () => {});
      const waiting: (Uint8Array | string)[] = [];
      ws.on("open", () => {
        for (const data of waiting.splice(0)) ws.send(data);
      });
      return {
        send: (data) => {
          if (ws.readyState === ws.CONNECTING) waiting.push(data);
          else if (ws.readyState === ws.OPEN) ws.send(data);
        },
        close: () => ws.close(),
      };
    },
  };
}

export function until(check: () => boolean, what: string, timeoutMs = 8000): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const tick = () => {
      if (check()) return resolve();
      if (Date.now() - started > timeoutMs) return reject(new Error(`timed out waiting for ${what}`));
      setTimeout(tick, 20);
    };
    tick();
  });
}
