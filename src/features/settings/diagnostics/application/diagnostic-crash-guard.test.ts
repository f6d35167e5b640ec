/*
 * Tests the crash guard, and the probe that runs its steps under it, against a store kept in
 * memory. Making a guard already reads the old text and writes the new one, so several cases only
 * prepare a text, make the guard and compare what is stored. The others run steps and compare the
 * stored text with the calls that reached the inner fake. The texts are compared whole, so key
 * order, spacing and sorting count too.
 */
import { describe, expect, it } from "vitest";
import { FakeClock, FakeProbe } from "../../../../../tests/support/diagnostic-probe-fakes";
import {
  DiagnosticCrashGuard,
  type DiagnosticGuardStore,
  GuardedDiagnosticProbe,
} from "./diagnostic-crash-guard";
import { DiagnosticEndpoint } from "./diagnostic-probe";

/**
 * The text plays the file's content, null meaning no file, and the list keeps each write so that a
 * test can count them.
 */
class MemoryStore implements DiagnosticGuardStore {
  readonly writes: string[] = [];
  constructor(public text: string | null = null) {}
  read() {
    return this.text;
  }
  write(text: string) {
    this.text = text;
    this.writes.push(text);
  }
}

const endpoint = DiagnosticEndpoint.parse("rs.example.test")!;

/**
 * Mind the names: "guarded" is the wrapping probe and "probe" the inner fake, which the tests
 * rename to "probe" and "inner".
 */
function guarded(store: MemoryStore, version: string, probe = new FakeProbe(new FakeClock())) {
  return { probe, guarded: new GuardedDiagnosticProbe(probe, new DiagnosticCrashGuard(store, version)) };
}

describe("DiagnosticCrashGuard", () => {
  it("writes the file at once without one, and runs every step", async () => {
    const store = new MemoryStore();
    const { guarded: probe, probe: inner } = guarded(store, "1.4.2");
    expect(store.text).toBe('{"version":"1.4.2","skip":[],"running":[]}');
    await probe.connect(endpoint);
    await probe.checkStorage();
    expect(inner.calls).toEqual(["connect rs.example.test:21116", "checkStorage"]);
    expect(store.text).toBe('{"version":"1.4.2","skip":[],"running":[]}');
    expect(probe.skippedSteps.size).toBe(0);
  });

  it("has the step on storage as running while its body runs", async () => {
    const store = new MemoryStore();
    const clock = new FakeClock();
    const inner = new FakeProbe(clock, {
      // Checked inside the body because the mark exists only there; it is gone once the step
      // returns.
      probeUdp: () => {
        expect(store.text).toBe('{"version":"1","skip":[],"running":["udp"]}');
        return null;
      },
    });
    await guarded(store, "1", inner).guarded.probeUdp(endpoint);
    expect(store.text).toBe('{"version":"1","skip":[],"running":[]}');
  });

  it("skips, for the same version, a step a crash left running, on every call, counted once", async () => {
    const store = new MemoryStore('{"version":"1.4.2","skip":["dns"],"running":["udp","tcp"]}');
    const { guarded: probe, probe: inner } = guarded(store, "1.4.2");
    // The old running steps join the skipped "dns", sorted, and the running list starts empty.
    expect(store.text).toBe('{"version":"1.4.2","skip":["dns","tcp","udp"],"running":[]}');
    expect(await probe.resolve("rs.example.test")).toBe(false);
    expect(await probe.connect(endpoint)).toBe(false);
    expect(await probe.connect(endpoint)).toBe(false);
    expect(await probe.probeUdp(endpoint)).toBeNull();
    // Ping is not on the list, so it alone runs. Its start and end, with the save on creation,
    // make the three writes counted below.
    expect(await probe.ping("rs.example.test")).toBe(true);
    expect(inner.calls).toEqual(["ping rs.example.test"]);
    expect([...probe.skippedSteps].sort()).toEqual(["dns", "tcp", "udp"]);
    // Skipped steps leave the file alone.
    expect(store.writes).toHaveLength(3);
  });

  it.each([
    ["another version", '{"version":"1.4.1","skip":["udp"],"running":["tcp"]}'],
    ["text that is not JSON", "{not json"],
    ["a list", '["udp"]'],
  ])("starts empty from %s", (_case, stored) => {
    const store = new MemoryStore(stored);
    guarded(store, "1.4.2");
    expect(store.text).toBe('{"version":"1.4.2","skip":[],"running":[]}');
  });

  it("drops what is not a step name", () => {
    // Only types are checked: 1 and null are no strings, and an object is no list.
    const store = new MemoryStore('{"version":"2","skip":[1,"api",null],"running":{"x":1}}');
    guarded(store, "2");
    expect(store.text).toBe('{"version":"2","skip":["api"],"running":[]}');
  });

  it("ends a step whose body throws and passes the failure on", async () => {
    const store = new MemoryStore();
    const inner = new FakeProbe(new FakeClock(), {
      checkHttp: () => {
        throw new Error("socket");
      },
    });
    // A step that throws has ended, so it must not stay marked as running, or the next start would
    // take it for a crash.
    await expect(guarded(store, "1", inner).guarded.checkHttp("https://a.test/")).rejects.toThrow("socket");
    expect(store.text).toBe('{"version":"1","skip":[],"running":[]}');
  });

  it("runs every step when the file can be neither read nor written", async () => {
    const broken: DiagnosticGuardStore = {
      read: () => {
        throw new Error("io");
      },
      write: () => {
        throw new Error("io");
      },
    };
    const inner = new FakeProbe(new FakeClock());
    // A failed read counts as no file and a failed write is ignored, so the guard works from
    // memory alone.
    const probe = new GuardedDiagnosticProbe(inner, new DiagnosticCrashGuard(broken, "1"));
    expect(await probe.resolve("a.test")).toBe(true);
    expect(inner.calls).toEqual(["resolve a.test"]);
  });
});
