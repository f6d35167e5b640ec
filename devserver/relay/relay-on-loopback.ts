// For the relay's tests and tools: a relay behind a plain HTTP server on loopback, and the
// transport a page of that server has, made with Node's own clients.
import { WebSocket } from "ws";
import type { RelayAccess, RelayTransport } from "../../standins/core/relay/relay-link";
import { relayProtocols, relaySessionPath } from "../../standins/core/relay/relay-wire";
import { serveOnLoopback } from "../real-desktop/own-pages";
import { createRelay, type Relay, type RelayLimits } from "./relay-server";

export interface RelayOnLoopback {
  readonly relay: Relay;
  /** The server's origin, which is its pages' too. */
  readonly origin: string;
  close(): Promise<void>;
}

export async function relayOnLoopback(limits: Partial<RelayLimits> = {}): Promise<RelayOnLoopback> {
  const relay = createRelay({ limits, log: () => {} });
  return { relay, ...(await serveOnLoopback(relay)) };
}

/** The transport of a page on `origin`, with Node's fetch and WebSocket client. */
export function nodeRelayTransport(origin: string): RelayTransport {
  return {
    async access() {
      const answer = await fetch(`${origin}${relaySessionPath}`, {
        headers: { origin, "sec-fetch-site": "same-origin" },
      });
      return answer.ok ? ((await answer.json()) as RelayAccess) : undefined;
    },
    open(path, token, handlers) {
      const ws = new WebSocket(`${origin.replace("http", "ws")}${path}`, relayProtocols(token), { origin });
      let ended = false;
      ws.on("open", () => handlers.opened?.());
      ws.on("message", (data, isBinary) => {
        if (ended) return;
        const bytes = data as Buffer;
        handlers.data(isBinary ? new Uint8Array(bytes) : bytes.toString("utf8"));
      });
      ws.on("close", (_code, reason) => {
        if (ended) return;
        ended = true;
        handlers.closed(reason.toString());
      });
      ws.on("error", () => {});
      return {
        send: (data) => {
          if (ws.readyState === ws.OPEN) ws.send(data);
        },
        close: () => {
          ended = true;
          ws.close();
        },
      };
    },
  };
}
