// A core's place on the dev relay: its control socket (the registration of its ID, the IDs
// registered now, notices of sessions asked of it) and the session sockets it opens as a
// controller or takes as a host.
import {
  fetchOwnJson,
  type LinkSocket,
  openOwnSocket,
  type SocketHandlers,
} from "../real-desktop/desktop-link";
import { normalId, parseTagged, type RelayToCore, relayProtocols, relaySessionPath } from "./relay-wire";

/** What the server tells a page about this run's relay. */
export interface RelayAccess {
  readonly token: string;
  readonly corePath: string;
  readonly linkPath: string;
}

export interface RelayTransport {
  /** The relay's details; none when the server runs no relay (a production build's). */
  access(): Promise<RelayAccess | undefined>;
  /** A socket on the relay; `path` holds its query. */
  open(path: string, token: string, handlers: SocketHandlers): LinkSocket;
}

function isAccess(value: unknown): value is RelayAccess {
  if (!value || typeof value !== "object") return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.token === "string" &&
    /^[0-9a-f]{32,128}$/.test(v.token) &&
    typeof v.corePath === "string" &&
    v.corePath.startsWith("/") &&
    typeof v.linkPath === "string" &&
    v.linkPath.startsWith("/")
  );
}

/** The relay of the server this page came from, on the page's own origin. */
export function browserRelayTransport(): RelayTransport {
  return {
    async access() {
      const body = await fetchOwnJson(relaySessionPath);
      return isAccess(body) ? body : undefined;
    },
    open(path, token, handlers) {
      const { socket, close } = openOwnSocket(
        path,
        relayProtocols(token),
        "the connection to the relay failed",
        handlers,
      );
      return {
        send(data) {
          if (socket.readyState === WebSocket.OPEN) socket.send(data as Uint8Array<ArrayBuffer> | string);
        },
        close,
      };
    },
  };
}

export type RelayStatus = "off" | "joining" | "on" | "refused" | "down";

export class RelayLink {
  status: RelayStatus = "off";
  /** Why the relay refused this core's ID, when it did. */
  refusal = "";
  /** Called when another core asks this one for a session. */
  onIncoming: ((session: string, from: string) => void) | undefined;
  private _access: RelayAccess | undefined;
  private _control: LinkSocket | undefined;
  private _key = "";
  private _ids = new Set<string>();
  private _id = "";
  private readonly _onlineWaiters: ((online: string[]) => void)[] = [];
  /** The answer to the registration in flight. */
  private _answer: ((status: RelayStatus) => void) | undefined;

  constructor(private readonly _transport: RelayTransport) {}

  /** Registers `id`; resolves once the relay answered (or there is no relay). */
  async join(id: string): Promise<RelayStatus> {
    this.status = "joining";
    this._id = normalId(id) ?? id;
    this._access = await this._transport.access();
    const access = this._access;
    if (!access) {
      this.status = "off";
      return this.status;
    }
    return new Promise<RelayStatus>((resolve) => {
      this._answer = resolve;
      const settle = (status: RelayStatus) => {
        this.status = status;
        const answer = this._answer;
        this._answer = undefined;
        answer?.(status);
      };
      const control = this._transport.open(access.corePath, access.token, {
        opened: () => control.send(JSON.stringify({ type: "register", id: this._id })),
        data: (data) => {
          const message = typeof data === "string" ? parseTagged<RelayToCore>(data, "type") : undefined;
          if (!message) return;
          switch (message.type) {
            case "registered":
              this._key = message.key;
              settle("on");
              break;
            case "refused":
              this.refusal = message.reason;
              settle("refused");
              break;
            case "ids":
              this._ids = new Set(message.ids);
              break;
            case "online":
              this._onlineWaiters.shift()?.(message.online);
              break;
            case "incoming":
              this.onIncoming?.(message.session, message.from);
              break;
          }
        },
        closed: () => {
          this._ids.clear();
          for (const waiter of this._onlineWaiters.splice(0)) waiter([]);
          settle(this.status === "joining" && this._key === "" ? "off" : "down");
        },
      });
      this._control = control;
    });
  }

  get id(): string {
    return this._id;
  }

  /** Registers another ID on the same control socket, after the relay refused the first. */
  register(id: string): Promise<RelayStatus> {
    const control = this._control;
    if (!control || this.status !== "refused") return Promise.resolve(this.status);
    this._id = normalId(id) ?? id;
    this.status = "joining";
    return new Promise<RelayStatus>((resolve) => {
      this._answer = resolve;
      control.send(JSON.stringify({ type: "register", id: this._id }));
    });
  }

  /** Whether a session to `id` goes to another core on the relay. */
  knows(id: string): boolean {
    const wanted = normalId(id);
    return this.status === "on" && wanted !== undefined && wanted !== this._id && this._ids.has(wanted);
  }

  /** Which of `ids` the relay has registered now. */
  online(ids: readonly string[]): Promise<string[]> {
    if (this.status !== "on" || !this._control) return Promise.resolve([]);
    const control = this._control;
    return new Promise((resolve) => {
      this._onlineWaiters.push(resolve);
      control.send(JSON.stringify({ type: "online", ids }));
    });
  }

  /** A session socket to the core registered as `id`; the relay's "paired" text opens the talk. */
  openSession(id: string, handlers: SocketHandlers): LinkSocket | undefined {
    const access = this._access;
    if (!access || this.status !== "on") return undefined;
    const query = new URLSearchParams({ key: this._key, to: normalId(id) ?? id });
    return this._transport.open(`${access.linkPath}?${query}`, access.token, handlers);
  }

  /** Takes a session another core asked of this one. */
  acceptSession(session: string, handlers: SocketHandlers): LinkSocket | undefined {
    const access = this._access;
    if (!access || this.status !== "on") return undefined;
    const query = new URLSearchParams({ key: this._key, accept: session });
    return this._transport.open(`${access.linkPath}?${query}`, access.token, handlers);
  }

  leave(): void {
    this._control?.close();
    this._control = undefined;
    this.status = "off";
  }
}
