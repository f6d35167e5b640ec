import { describe, expect, it } from "vitest";
import { deferred } from "../../../../tests/support/session-harness";
import { DependencyLookup } from "../../../common/core/dependency-lookup";
import { FFI } from "../../session-core/ffi";
import { TerminalConnectionManager, terminalTag } from "./terminal-connection-manager";

/** A root object that only records its start and close; its close ends when the test says. */
class RecordingConnection {
  /**
   * The manager reads this flag to decide between sharing the connection and replacing it.
   */
  closed = false;
  readonly closing = deferred();
  constructor(
    readonly name: string,
    private readonly _log: string[],
  ) {}
  async start(peerId: string): Promise<void> {
    this._log.push(`start ${this.name} ${peerId}`);
  }
  close(): Promise<void> {
    this.closed = true;
    this._log.push(`close ${this.name}`);
    // Two entries mark one close, "close c1" when it begins and "closed c1" when it ends, so a
    // start that slips in between would show in the log.
    return this.closing.promise.then(() => void this._log.push(`closed ${this.name}`));
  }
}

function manager() {
  const log: string[] = [];
  const made: RecordingConnection[] = [];
  const lookup = new DependencyLookup();
  const connections = new TerminalConnectionManager({
    lookup,
    createConnection: () => {
      // Names follow the order of creation: the first connection is c1, the next c2.
      const connection = new RecordingConnection(`c${made.length + 1}`, log);
      made.push(connection);
      // The cast holds because the manager uses only start, close and closed of a connection.
      return connection as unknown as FFI;
    },
  });
  return { connections, made, log, lookup };
}

const target = (peerId: string) => ({
  peerId,
  connectId: peerId,
  password: null,
  isSharedPassword: null,
  forceRelay: false,
});

describe("TerminalConnectionManager", () => {
  it("shares one connection per peer by count and closes it with the last release", async () => {
    const { connections, made, lookup } = manager();
    const first = connections.getConnection(target("p1"));
    const second = connections.getConnection(target("p1"));
    expect(second).toBe(first);
    expect(connections.refCount("p1")).toBe(2);
    expect(lookup.tryFind(FFI, terminalTag("p1"))).toBe(first);

    await connections.releaseConnection("p1");
    expect(made[0]?.closed).toBe(false);
    expect(connections.refCount("p1")).toBe(1);

    // Kept as a promise because the last release settles only when the close has ended, which the
    // next line allows.
    const release = connections.releaseConnection("p1");
    made[0]?.closing.resolve();
    await release;
    expect(made[0]?.closed).toBe(true);
    expect(connections.connectionCount).toBe(0);
    expect(lookup.isRegistered(FFI, terminalTag("p1"))).toBe(false);
    // A release with no connection changes nothing.
    await connections.releaseConnection("p1");
    expect(connections.refCount("p1")).toBe(0);
  });

  it("starts a new connection only after the close of the last one has ended", async () => {
    const { connections, made, log } = manager();
    connections.getConnection(target("p1"));
    await connections.started(made[0] as unknown as FFI);
    // Left pending on purpose. The release registers its close with the manager at once, before
    // anything is awaited, so the connection requested next already finds it and waits.
    void connections.releaseConnection("p1");
    await Promise.resolve();
    const next = connections.getConnection(target("p2"));
    expect(next).not.toBe(made[0]);
    // Real time for a wrong early start to reach the log. The new connection object is handed out
    // immediately; only its start is held back.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Same session ID in the core: the new one waits.
    expect(log).toEqual(["start c1 p1", "close c1"]);
    made[0]?.closing.resolve();
    await connections.started(next);
    expect(log).toEqual(["start c1 p1", "close c1", "closed c1", "start c2 p2"]);
  });

  it("replaces a connection that was closed by other means with a fresh one counted from 1", async () => {
    const { connections, made } = manager();
    const first = connections.getConnection(target("p1"));
    connections.getConnection(target("p1"));
    // Imitates a session that ended without a release, while two holders are still counted. The
    // manager then makes a new connection and sets the count to 1 instead of raising it to 3.
    (made[0] as RecordingConnection).closed = true;
    made[0]?.closing.resolve();
    const second = connections.getConnection(target("p1"));
    expect(second).not.toBe(first);
    expect(connections.refCount("p1")).toBe(1);
  });

  it("closes a connection released before its start ran, after the start", async () => {
    const { connections, made, log } = manager();
    connections.getConnection(target("p1"));
    // Called in the same turn as getConnection, when the start is still waiting its turn. The
    // release chains the close onto that start, which is why the log shows the start first.
    const release = connections.releaseConnection("p1");
    made[0]?.closing.resolve();
    await release;
    expect(log).toEqual(["start c1 p1", "close c1", "closed c1"]);
  });
});
