import { describe, expect, it, vi } from "vitest";
import type { StreamSink } from "../export-table";

// The shared set-up loads the engine up front; these tests take fresh modules to see a core
// whose engine is not in yet.
async function freshSessions() {
  vi.resetModules();
  const { StandinSessions } = await import("../sessions");
  const { loadSessionEngine } = await import("./engine-loader");
  return { sessions: new StandinSessions(), loadSessionEngine };
}

function sink(): StreamSink & { items: unknown[] } {
  const items: unknown[] = [];
  const stream: StreamSink & { items: unknown[]; closed: boolean } = {
    items,
    closed: false,
    add: (item) => items.push(item),
    error: () => {},
    close() {
      stream.closed = true;
    },
  };
  return stream;
}

describe("a session started before the session engine is in", () => {
  it("reaches its peer once the engine has loaded", async () => {
    const { sessions, loadSessionEngine } = await freshSessions();
    const stream = sink();
    sessions.start(stream, "s1", "100000001");
    expect(sessions.peer("s1")).toBeUndefined();
    await loadSessionEngine();
    expect(sessions.peer("s1")).toBeDefined();
    // The peer answers as it would have at once.
    await vi.waitFor(() => expect(stream.items.length).toBeGreaterThan(0));
  });

  it("connects nothing for a session closed meanwhile", async () => {
    const { sessions, loadSessionEngine } = await freshSessions();
    const stream = sink();
    sessions.start(stream, "s1", "100000001");
    sessions.close("s1");
    await loadSessionEngine();
    expect(sessions.get("s1")).toBeUndefined();
    // Only the close reached the stream: no peer spoke on it.
    expect(stream.items).toEqual([[0, "close"]]);
  });

  it("connects only the latest start of a session started again meanwhile", async () => {
    const { sessions, loadSessionEngine } = await freshSessions();
    const first = sink();
    const second = sink();
    sessions.start(first, "s1", "100000001");
    sessions.start(second, "s1", "100000001");
    await loadSessionEngine();
    expect(sessions.peer("s1")).toBeDefined();
    await vi.waitFor(() => expect(second.items.length).toBeGreaterThan(0));
    expect(first.items).toEqual([]);
  });
});
