// One terminal connection per peer, shared by the terminal pages that show it and closed
// with the last of them. Every root object takes the run's one session ID, so a closing
// connection is waited for before the next one starts: a late close of the old one must
// not end the new one in the core.
import { debugPrint } from "../../../common/core/debug-log";
import type { DependencyLookup } from "../../../common/core/dependency-lookup";
import { FFI } from "../../session-core/ffi";

export interface TerminalConnectionServices {
  /** A root object for a terminal connection, not started. */
  readonly createConnection: () => FFI;
  readonly lookup: DependencyLookup;
}

export interface TerminalTarget {
  readonly peerId: string;
  readonly connectId: string;
  readonly password: string | null | undefined;
  readonly isSharedPassword: boolean | null | undefined;
  readonly forceRelay: boolean;
  /** Ask the peer for administrator rights; part of this connection's start. */
  readonly isTerminalAdmin?: boolean;
}

export const terminalTag = (peerId: string): string => `terminal_${peerId}`;

export class TerminalConnectionManager {
  private readonly _connections = new Map<string, FFI>();
  private readonly _connectionRefCount = new Map<string, number>();
  /** Closes still under way; a start waits for all of them. */
  private readonly _closing = new Set<Promise<void>>();
  private readonly _starting = new Map<FFI, Promise<void>>();
  private readonly _admin = new WeakMap<FFI, boolean>();

  constructor(private readonly _services: TerminalConnectionServices) {}

  get connectionCount(): number {
    return this._connections.size;
  }

  refCount(peerId: string): number {
    return this._connectionRefCount.get(peerId) ?? 0;
  }

  /** Settles once the connection's start has run (or failed). */
  started(connection: FFI): Promise<void> {
    return this._starting.get(connection) ?? Promise.resolve();
  }

  /** Settles once every close begun so far has ended. */
  async closed(): Promise<void> {
    while (this._closing.size > 0) await Promise.allSettled([...this._closing]);
  }

  getConnection(target: TerminalTarget): FFI {
    const { peerId } = target;
    const existing = this._connections.get(peerId);
    if (existing && !existing.closed) {
      const count = (this._connectionRefCount.get(peerId) ?? 0) + 1;
      this._connectionRefCount.set(peerId, count);
      debugPrint(
        `[TerminalConnectionManager] Reusing existing connection for peer ${peerId}. Reference count: ${count}`,
      );
      // The rights of a live shell cannot change: the request is kept for the next connection.
      if ((target.isTerminalAdmin ?? false) !== (this._admin.get(existing) ?? false))
        debugPrint(
          `[TerminalConnectionManager] The live connection for ${peerId} keeps its rights; the administrator request differs`,
        );
      return existing;
    }
    debugPrint(`[TerminalConnectionManager] Creating new terminal connection for peer ${peerId}`);
    // A connection the session core closed by itself is replaced; its close is waited for.
    if (existing) this._track(existing.close());
    const connection = this._services.createConnection();
    this._admin.set(connection, target.isTerminalAdmin ?? false);
    this._connections.set(peerId, connection);
    this._connectionRefCount.set(peerId, 1);
    this._services.lookup.put(FFI, connection, { tag: terminalTag(peerId) });
    debugPrint(
      `[TerminalConnectionManager] New connection created. Total connections: ${this._connections.size}`,
    );
    const starting = this._start(connection, target);
    this._starting.set(connection, starting);
    void starting.finally(() => this._starting.delete(connection));
    return connection;
  }

  releaseConnection(peerId: string): Promise<void> {
    const count = this._connectionRefCount.get(peerId) ?? 0;
    debugPrint(
      `[TerminalConnectionManager] Releasing connection for peer ${peerId}. Current ref count: ${count}`,
    );
    if (count > 1) {
      this._connectionRefCount.set(peerId, count - 1);
      debugPrint(`[TerminalConnectionManager] Connection still in use. New ref count: ${count - 1}`);
      return Promise.resolve();
    }
    const connection = this._connections.get(peerId);
    if (!connection) return Promise.resolve();
    debugPrint(`[TerminalConnectionManager] Closing connection for peer ${peerId} (last reference)`);
    this._connections.delete(peerId);
    this._connectionRefCount.delete(peerId);
    this._services.lookup.delete(FFI, { tag: terminalTag(peerId) });
    // A start still waiting must not begin after its close.
    const closing = (this._starting.get(connection) ?? Promise.resolve()).then(() => connection.close());
    return this._track(closing);
  }

  private async _start(connection: FFI, target: TerminalTarget): Promise<void> {
    await this.closed();
    try {
      await connection.start(
        target.peerId,
        target.connectId,
        target.forceRelay,
        target.isSharedPassword,
        target.password,
        { isTerminal: true, isTerminalAdmin: target.isTerminalAdmin ?? false },
      );
    } catch (error) {
      debugPrint(
        `[TerminalConnectionManager] Starting the terminal connection for ${target.peerId} failed: `,
        error,
      );
    }
  }

  private _track(closing: Promise<void>): Promise<void> {
    const tracked = closing.catch((error: unknown) =>
      debugPrint("[TerminalConnectionManager] Closing a terminal connection failed: ", error),
    );
    this._closing.add(tracked);
    void tracked.finally(() => this._closing.delete(tracked));
    return tracked;
  }
}
