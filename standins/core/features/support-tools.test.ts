/*
 * Exercises CSV export, session history, support codes and the waking of a peer, some on their
 * classes directly and some through the bridge's text commands. A bridge test builds a core, sends
 * mainGetCommon a command name with its argument after a colon, and checks the text that comes
 * back. Time is steered either by a clock function handed to the class or by fake timers. Fake
 * timers are put back in a finally block, because a failed expectation would otherwise leave them
 * on for the next test.
 */
import { describe, expect, it, vi } from "vitest";
import { gregorianToJalali } from "../../../src/common/formatter/jalali-date";
import { createVeskaroImpl } from "../../../src/infrastructure/ffi/veskaro-bridge";
import { hostSideOf } from "../host";
import { StandinCore } from "../standin-core";
import { MemoryStorage } from "../storage";
import { oneTimePasswordPrefix, PeerSupportCodes, SupportCodeStore } from "./support-codes";
import { csvCell, csvText, toJalali } from "./support-csv";
import { StandinSupportHistory } from "./support-history";

/**
 * Makes its own storage and core on every call, so nothing kept by either carries over from one
 * test to the next. The bridge wraps that core's library, so its commands act on the same core
 * that hostSideOf reads.
 */
function coreWithBridge() {
  const storage = new MemoryStorage();
  const core = new StandinCore({ storage });
  return { core, bridge: createVeskaroImpl(core.library), storage };
}

describe("CSV", () => {
  // Every cell is quoted and its inner quotes are doubled. A value starting with =, +, -, @, a tab
  // or a carriage return also gets an apostrophe, as spreadsheets can take such a cell for a
  // formula. Only the start counts, so a=b stays unmarked.
  it.each([
    ["plain", '"plain"'],
    ['say "hi"', '"say ""hi"""'],
    ["a,b\r\nc", '"a,b\r\nc"'],
    ["=HYPERLINK(1)", '"\'=HYPERLINK(1)"'],
    ["+1", '"\'+1"'],
    ["-2+3", '"\'-2+3"'],
    ["@SUM(A1)", '"\'@SUM(A1)"'],
    ["\tx", '"\'\tx"'],
    ["\rx", '"\'\rx"'],
    ["a=b", '"a=b"'],
  ])("writes %j as %j", (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  it("ends every record with CRLF and writes nothing without columns", () => {
    expect(csvText(["a", "b"], [[1, "x"]])).toBe('"a","b"\r\n"1","x"\r\n');
    expect(csvText([], [])).toBe("");
  });

  it("converts dates to the Jalali calendar as the app's own calendar does", () => {
    // Two of the dates are the first day of a Jalali year, where a leap-year slip shows: 20 March
    // 2024 begins 1403 and 21 March 2025 begins 1404.
    for (const [y, m, d] of [
      [2026, 12, 28],
      [2024, 3, 20],
      [2025, 3, 21],
      [2000, 1, 1],
      [2023, 9, 22],
    ] as const) {
      const app = gregorianToJalali(y, m, d);
      expect(toJalali(y, m, d)).toEqual([app.year, app.month, app.day]);
    }
  });
});

describe("session history", () => {
  it("keeps sessions newest first with their files, names and durations, across a restart", () => {
    const storage = new MemoryStorage();
    let now = 1_700_000_000_000;
    const history = new StandinSupportHistory(storage, () => now);
    history.started("s1", { dir: "out", peerId: "100000001", type: "remote" });
    history.started("s1", { dir: "out", peerId: "100000001", type: "remote" }); // a reconnect
    // The name arrives by peer ID, not session ID, and must still reach the record of s1.
    history.named("100000001", "OFFICE-PC");
    now += 125_000;
    history.fileEnded("s1", { way: "received", ok: true, path: "/sdcard/a.txt", size: 10 });
    // No session has this ID, so the file must be dropped quietly; the single entry from
    // fileRecords below depends on that.
    history.fileEnded("gone", { way: "sent", ok: true, path: "/x", size: 1 });
    history.ended("s1");
    history.started("in:1", { dir: "in", peerId: "100000009", peerName: "Reza", type: "file" });
    now += 59_000;

    const [open, first] = history.sessionRecords(1000);
    // An open session is measured up to the present clock, here 59 seconds after it began. The 125
    // seconds of s1 were fixed when it ended, so the later 59 are not added to them.
    expect(open).toMatchObject({ dir: "in", peer_name: "Reza", type: "file", ended: false, duration: 59 });
    expect(first).toMatchObject({ peer_name: "OFFICE-PC", duration: 125, ended: true });
    expect(first?.files).toEqual([
      { way: "received", ok: true, path: "/sdcard/a.txt", size: 10, time: Math.floor(now / 1000) - 59 },
    ]);
    expect(history.fileRecords(5000)).toHaveLength(1);

    history.save();
    const again = new StandinSupportHistory(storage, () => now);
    // The session in:1 was never ended, yet a history read back from storage must not show it as
    // still open.
    expect(again.sessionRecords(1)[0]).toMatchObject({ dir: "in", ended: true });
    again.clear();
    // Another new history reads the storage itself, so clearing only the memory of the old one
    // would fail here.
    expect(new StandinSupportHistory(storage).sessionRecords(10)).toEqual([]);
  });

  it("drops its oldest sessions when the store is full instead of failing the one that reports", () => {
    const storage = new MemoryStorage();
    // Bound before the spy replaces the method; calling storage.setItem inside the mock would call
    // the mock again without end.
    const setItem = storage.setItem.bind(storage);
    vi.spyOn(storage, "setItem").mockImplementation((key, value) => {
      if (value.length > 2000) throw new DOMException("full", "QuotaExceededError");
      setItem(key, value);
    });
    const history = new StandinSupportHistory(storage);
    for (let i = 0; i < 40; i++) {
      expect(() =>
        history.started(`s${i}`, { dir: "out", peerId: String(100000000 + i), type: "remote" }),
      ).not.toThrow();
      history.ended(`s${i}`);
    }
    const kept = new StandinSupportHistory(storage).sessionRecords(1000);
    // More than zero shows the store was not simply emptied, fewer than 40 that the limit was
    // really reached. The last pass has i = 39, so the newest peer ID is 100000039.
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.length).toBeLessThan(40);
    expect(kept[0]).toMatchObject({ peer_id: "100000039" });
  });

  it("neutralises what a peer sent in the CSV and writes the labels the app gave", async () => {
    const { core, bridge } = coreWithBridge();
    hostSideOf(core).service.start();
    // The name is the peer's own choice and needs both kinds of escaping in one cell: it starts
    // with = and contains quotes.
    hostSideOf(core).clients.connect({
      password: hostSideOf(core).temporaryPassword(),
      name: '=cmd|"/c calc"!A1',
      peerId: "100000009",
    });
    const csv = await bridge.mainGetCommon(
      `vesk-session-reports-csv:${JSON.stringify({ direction: "Dir", in: "Incoming", remote: "Remote" })}`,
    );
    const [header, row] = csv.split("\r\n");
    expect(header).toBe('"Dir","peer_id","peer_name","type","start","start_jalali","duration","files"');
    // The pattern stops after the type because the start time that follows comes from the real
    // clock.
    expect(row).toMatch(/^"Incoming","100000009","'=cmd\|""\/c calc""!A1","Remote",/);
    expect(await bridge.mainGetCommon("vesk-session-reports-csv:not json")).toBe("");
    expect(await bridge.mainGetCommon("vesk-session-reports:abc")).toBe("");
  });
});

describe("support codes", () => {
  it("issues six-character codes with their expiry and spends each once", () => {
    vi.useFakeTimers();
    // Months count from 0, so this is 28 December at 23:50. A code valid for ten minutes then
    // expires exactly at midnight, on day 1 counted from today.
    vi.setSystemTime(new Date(2026, 11, 28, 23, 50));
    try {
      const store = new SupportCodeStore();
      const today = store.create(5);
      expect(today).toEqual({ error: "support-code-bad-validity" });
      const made = store.create(10);
      if (!("code" in made)) throw new Error("no code");
      expect(made.code).toMatch(/^[A-Z0-9]{6}$/);
      expect(made).toMatchObject({ expires_time: "00:00", expires_day: 1 });
      expect(store.admit(made.code)).toBe(false); // a bare code is no one-time password
      // Lower case is taken as the same code: this spends it, and the upper-case spelling is
      // refused on the next line.
      expect(store.admit(oneTimePasswordPrefix + made.code.toLowerCase())).toBe(true);
      expect(store.admit(oneTimePasswordPrefix + made.code)).toBe(false);

      const later = store.create(30);
      if (!("code" in later)) throw new Error("no code");
      // Moves on by exactly the code's validity, so a code must already be dead at the moment it
      // expires.
      vi.advanceTimersByTime(30 * 60_000);
      expect(store.active()).toEqual([]);
      expect(store.admit(oneTimePasswordPrefix + later.code)).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it("admits an incoming connection once through the bridge's code, and lists only how many live", async () => {
    const { core, bridge } = coreWithBridge();
    hostSideOf(core).service.start();
    const made = JSON.parse(await bridge.mainGetCommon("vesk-support-code-create:30")) as { code: string };
    const listed = JSON.parse(await bridge.mainGetCommon("vesk-one-time-codes")) as unknown[];
    expect(listed).toHaveLength(1);
    expect(JSON.stringify(listed)).not.toContain(made.code);
    const clients = hostSideOf(core).clients;
    expect(clients.connect({ password: oneTimePasswordPrefix + made.code }).outcome).toBe("authorized");
    expect(clients.connect({ password: oneTimePasswordPrefix + made.code }).outcome).toBe("refused");
    // The first code is spent by now, so a second is needed for the clearing to have something to
    // remove.
    await bridge.mainGetCommon("vesk-support-code-create:60");
    await bridge.mainGetCommon("vesk-one-time-codes-clear");
    expect(await bridge.mainGetCommon("vesk-one-time-codes")).toBe("[]");
    // The argument must be valid as a whole; a leading 30 does not make up for the text after it.
    expect(JSON.parse(await bridge.mainGetCommon("vesk-support-code-create:30:extra"))).toEqual({
      error: "support-code-bad-validity",
    });
  });

  it("keeps a simulated peer's codes apart from another peer's", () => {
    const codes = new PeerSupportCodes();
    const code = codes.issue("100000002");
    // The wrong peer tries first, which also shows that a refused try does not spend the code.
    expect(codes.admit("100000003", oneTimePasswordPrefix + code)).toBe(false);
    expect(codes.admit("100000002", oneTimePasswordPrefix + code)).toBe(true);
  });
});

describe("waking a peer", () => {
  it.each([
    ["a peer on this network", "100000004", { ok: true, local_only: true }],
    ["an offline peer, through a device of its network", "100000007", { ok: true, via: "100000002" }],
    ["a peer that is up", "100000001", { ok: true }],
    ["an ID the core does not know", "555000111", { ok: false, error: "wake-peer-unknown" }],
    ["an ID that would carry another argument", "1:2", { ok: false, error: "wake-invalid-id" }],
  ])("%s", async (_name, id, result) => {
    // Only the clock: the bridge answers from a later task.
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      const { core, bridge } = coreWithBridge();
      // Puts the offline peer on the recent list, which is enough to make it known; a peer on no
      // list is answered as unknown before any helper is looked for.
      core.peerLists.recordRecent("100000007");
      await bridge.mainGetCommon(`vesk-wake-start:${id}`);
      expect(await bridge.mainGetCommon("vesk-wake-status")).toBe("");
      // The status compares the clock with the attempt's end when polled, so moving the date 1500
      // ms past the start, beyond the 1200 ms a wake-up takes, is enough and no timer has to run.
      vi.setSystemTime(Date.now() + 1500);
      expect(JSON.parse(await bridge.mainGetCommon("vesk-wake-status"))).toEqual(result);
    } finally {
      vi.useRealTimers();
    }
  });
});
