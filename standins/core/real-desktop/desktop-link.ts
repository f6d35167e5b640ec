// How the page reaches the real desktop: the dev and preview servers serve the bridge's
// details for this run at one path (none when no desktop is up, and no such path at all in
// a production build) and carry WebSocket connections to the desktop and to a shell.

export const bridgePathPrefix = "/__real-desktop/";
export const bridgeSessionPath = `${bridgePathPrefix}session`;
/** The longest message the bridge takes; it closes a connection that sends a longer one. */
export const bridgeMaxMessage = 1024 * 1024;

/**
 * Bytes as messages the bridge takes. Both of its paths carry byte streams, so a long piece
 * (a large clipboard text with its header) may go as several messages.
 */
export function bridgeMessages<T extends ArrayBufferLike>(
  bytes: Uint8Array<T>,
  max = bridgeMaxMessage,
): Uint8Array<T>[] {
  if (bytes.length <= max) return [bytes];
  const pieces: Uint8Array<T>[] = [];
  for (let at = 0; at < bytes.length; at += max) pieces.push(bytes.subarray(at, at + max));
  return pieces;
}

/** What the server tells the page about this run's bridge. */
export interface BridgeSession {
  /** The WebSocket path to the desktop's VNC port. */
  readonly rfbPath: string;
  /** The WebSocket path to a new shell. */
  readonly shellPath: string;
  /** This run's token; the bridge takes no connection without it. */
  readonly token: string;
  /** This run's VNC password, for the desktop's own authentication. */
  readonly password: string;
}

export interface SocketHandlers {
  opened?(): void;
  /** Binary data as bytes, text messages as text. */
  data(data: Uint8Array | string): void;
  closed(reason: string): void;
}

export interface LinkSocket {
  send(data: Uint8Array | string): void;
  close(): void;
}

export interface DesktopLink {
  /** The bridge's details; none when the server has no desktop for this run. */
  session(): Promise<BridgeSession | undefined>;
  open(path: string, session: BridgeSession, handlers: SocketHandlers): LinkSocket;
}

/** The subprotocols of a bridge connection: its kind, then the token (kept out of the URL and logs). */
export function bridgeProtocols(kind: "rfb" | "shell", token: string): string[] {
  return [`veskaro.${kind}`, `token.${token}`];
}

function isSession(value: unknown): value is BridgeSession {
  if (!value || typeof value !== "object") return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.rfbPath === "string" &&
    v.rfbPath.startsWith("/") &&
    typeof v.shellPath === "string" &&
    v.shellPath.startsWith("/") &&
    typeof v.token === "string" &&
    /^[0-9a-f]{32,128}$/.test(v.token) &&
    typeof v.password === "string"
  );
}

/**
 * What the page's own server answers at `path` as JSON; none when it does not answer. The
 * dev server's services answer only a same-origin request that names this page as its referrer.
 */
export async function fetchOwnJson(path: string): Promise<unknown> {
  try {
    const answer = await fetch(path, {
      cache: "no-store",
      credentials: "same-origin",
      mode: "same-origin",
      referrerPolicy: "same-origin",
    });
    if (!answer.ok) return undefined;
    return await answer.json();
  } catch {
    return undefined;
  }
}

/**
 * A WebSocket to `path` on the page's own server: its data and its one end go to `handlers`
 * (the end with `failed` when the socket fails); `opening` runs just before `opened`.
 */
export function openOwnSocket(
  path: string,
  protocols: string[],
  failed: string,
  handlers: SocketHandlers,
  opening?: () => void,
): { readonly socket: WebSocket; close(): void } {
  const url = new URL(path, window.location.href);
  url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
  const socket = new WebSocket(url, protocols);
  socket.binaryType = "arraybuffer";
  let ended = false;
  const end = (reason: string) => {
    if (ended) return;
    ended = true;
    handlers.closed(reason);
  };
  socket.onopen = () => {
    opening?.();
    handlers.opened?.();
  };
  socket.onmessage = (event) => {
    if (ended) return;
    handlers.data(typeof event.data === "string" ? event.data : new Uint8Array(event.data as ArrayBuffer));
  };
  socket.onerror = () => end(failed);
  socket.onclose = (event) => end(event.reason || "the connection closed");
  return {
    socket,
    close() {
      ended = true;
      socket.close();
    },
  };
}

/** The link of a page served by the dev or preview server, on the page's own origin. */
export function browserDesktopLink(): DesktopLink {
  return {
    async session() {
      if (typeof window === "undefined" || typeof fetch !== "function") return undefined;
      const body = await fetchOwnJson(bridgeSessionPath);
      const available = (body as { available?: unknown } | null)?.available === true;
      return available && isSession(body) ? body : undefined;
    },
    open(path, session, handlers) {
      const kind = path === session.shellPath ? "shell" : "rfb";
      // What is sent before the socket opens waits for it, in order.
      let waiting: (string | Uint8Array<ArrayBuffer>)[] | undefined = [];
      const { socket, close } = openOwnSocket(
        path,
        bridgeProtocols(kind, session.token),
        "the connection to the desktop failed",
        handlers,
        () => {
          for (const data of waiting ?? []) socket.send(data);
          waiting = undefined;
        },
      );
      return {
        send(data) {
          // Text is the shell's small control; bytes go in pieces the bridge takes.
          const messages =
            typeof data === "string" ? [data] : bridgeMessages(data as Uint8Array<ArrayBuffer>);
          if (waiting) waiting.push(...messages);
          else if (socket.readyState === WebSocket.OPEN) for (const m of messages) socket.send(m);
        },
        close,
      };
    },
  };
}
