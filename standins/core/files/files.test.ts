/*
 * Drives directory reads and copy jobs through the bridge and checks the events that come back,
 * along with the file trees behind them. `open` builds a core on a storage, starts one session and
 * collects its events; each test then sends commands, moves the faked clock with `run` and reads
 * the events by name. Nothing timed happens until `run` is called, so the order of command, `run`
 * and check matters. Handing one storage to a second `open` plays a restart, since storage is all
 * that the two cores are given in common.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EventToUI_Event } from "../../../src/infrastructure/ffi/event-to-ui";
import { createVeskaroImpl } from "../../../src/infrastructure/ffi/veskaro-bridge";
import { StandinCore } from "../standin-core";
import { MemoryStorage } from "../storage";
import { filesOf } from "./file-handlers";
import { generatedName } from "./file-tree";
import {
  hostileNames,
  invisibleNames,
  LocalFiles,
  localHome,
  localTreeKey,
  manyFilesCount,
} from "./peer-trees";

// Through the generated bridge, as the app calls the core; only the peers' clocks are faked.
beforeEach(() => {
  // `Date` and promises stay real: file times come from the true clock, and `settle` can await
  // microtasks without the fake clock moving.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
});
afterEach(() => vi.useRealTimers());

type Evt = Record<string, string>;

/**
 * Gives promise callbacks a fixed five turns after the flush. A reply behind a longer chain of
 * awaits would not have arrived when this returns.
 */
async function settle(core: StandinCore): Promise<void> {
  await core.flush();
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * The default storage is made anew on each call, so tests share nothing unless they pass one in.
 */
function open(peerId = "100000002", storage = new MemoryStorage()) {
  const core = new StandinCore({ storage });
  const bridge = createVeskaroImpl(core.library);
  const sessionId = crypto.randomUUID();
  bridge.sessionAddSync(sessionId, peerId, true, false, false, false, false, "", false, "", false, "");
  const events: Evt[] = [];
  bridge.sessionStart(sessionId, peerId).listen((item) => {
    // The stream carries other kinds of item as well; those are left out of `events`.
    if (!(item instanceof EventToUI_Event)) return;
    try {
      const evt: unknown = JSON.parse(item.field0);
      if (typeof evt === "object" && evt !== null) events.push(evt as Evt);
    } catch {
      // "close" and other bare texts
    }
  });
  // Filters at the moment of the call and returns a new array. A result kept in a variable does
  // not grow, so a test has to call this again after a later `run`.
  const named = (name: string) => events.filter((e) => e.name === name);
  /** Runs the peer's clock and lets the core's replies through. */
  const run = async (ms: number) => {
    // Settling first lets a command just sent set its timers before the clock moves. Settling
    // again afterwards lets the replies reach `events` before the test looks.
    await settle(core);
    await vi.advanceTimersByTimeAsync(ms);
    await settle(core);
  };
  const home = filesOf(core).peerTree(peerId).home;
  return { core, bridge, sessionId, events, named, run, storage, home };
}

/**
 * With no event this parses "null" and returns null, so a missing reply makes the test throw at
 * the first property it reads.
 */
const listing = (e: Evt | undefined) =>
  JSON.parse(e?.value ?? "null") as {
    id: number;
    path: string;
    entries: { name: string; entry_type: number }[];
  };

describe("directory reads", () => {
  it("answers a peer's home as a file_dir event naming its real path, hidden files only when asked", async () => {
    const s = open();
    await s.bridge.sessionReadRemoteDir(s.sessionId, "", false);
    await s.run(100);
    const home = listing(s.named("file_dir")[0]);
    expect(home.path).toBe(s.home);
    const names = home.entries.map((e) => e.name);
    expect(names).toEqual(expect.arrayContaining(["Documents", "Empty folder", "Many files", "Locked"]));
    expect(names).not.toContain(".config");
    // Event values are strings, so flags and numbers are compared as text.
    expect(s.named("file_dir")[0]?.is_local).toBe("false");
  });

  it("lists the 20,000-entry folder in full and a hostile peer's names as they are", async () => {
    const s = open("100000666");
    // The slash after a Windows home works because that path style splits on both separators. The
    // reply is joined with backslashes, so the answers are picked by how their path ends.
    await s.bridge.sessionReadRemoteDir(s.sessionId, `${s.home}/Many files`, false);
    await s.bridge.sessionReadRemoteDir(s.sessionId, `${s.home}/Strange names`, true);
    await s.run(1000);
    // The hostile peer (a Windows desktop) sends file_dir events of its own; pick ours by path.
    const answers = s.named("file_dir").flatMap((e) => {
      try {
        return [listing(e)];
      } catch {
        // An event whose value does not parse is left out here instead of ending the test.
        return [];
      }
    });
    const many = answers.find((l) => l.path.endsWith("Many files"));
    const strange = answers.find((l) => l.path.endsWith("Strange names"));
    expect(many?.entries).toHaveLength(manyFilesCount);
    expect(many?.entries[0]?.name).toBe(generatedName(0));
    // Compares the order too: the names must come back unchanged and in the order in which the
    // tree holds them.
    expect(strange?.entries.map((e) => e.name)).toEqual([...hostileNames, ...invisibleNames]);
  });

  it("fails a folder it may not read with a job 0 error that names the path", async () => {
    const s = open();
    await s.bridge.sessionReadRemoteDir(s.sessionId, `${s.home}/Locked`, false);
    await s.run(100);
    // Error text and path share one string, parted by a line break. A read has no job of its own,
    // hence the ID 0.
    expect(s.named("job_error")[0]).toMatchObject({ id: "0", err: `Access denied\n${s.home}/Locked` });
  });

  it("reads the phone's own files at once and keeps them in storage across a restart", async () => {
    const s = open();
    // A local read returns its JSON directly, so no clock has to run and no event is looked up.
    const text = await s.bridge.sessionReadLocalDirSync(s.sessionId, "", false);
    expect(listing({ value: text }).path).toBe(localHome);
    // A failed local read does not throw; its error comes back as JSON in place of a listing.
    expect(JSON.parse(await s.bridge.sessionReadLocalDirSync(s.sessionId, "/nowhere", false))).toEqual({
      dir_error: "No such file or directory",
    });
    await s.bridge.sessionCreateDir(s.sessionId, 7, `${localHome}/Kept`, false);
    // Looks into the storage itself, to show that the folder was saved before a second core reads
    // it.
    expect(s.storage.getItem(localTreeKey)).toContain("Kept");
    const again = open("100000002", s.storage);
    const names = listing({
      value: await again.bridge.sessionReadLocalDirSync(again.sessionId, "", false),
    }).entries;
    expect(names.map((e) => e.name)).toContain("Kept");
  });
});

describe("copy jobs", () => {
  it("downloads a folder with progress at the set rate and ends with job_done", async () => {
    const s = open();
    const files = filesOf(s.core);
    // A small rate spreads the job over many ticks: 7168 bytes at 256 a tick need 28 ticks, enough
    // to look at it half way.
    files.settings.bytesPerSecond = 1024;
    files.settings.tickMs = 250;
    await s.bridge.sessionSendFiles(
      s.sessionId,
      5,
      `${s.home}/Projects`,
      `${localHome}/Projects`,
      0,
      false,
      true,
      true,
    );
    // Shorter than one tick of 250 ms, so the totals are announced before the copying has got far.
    await s.run(100);
    expect(JSON.parse(s.named("update_folder_files")[0]?.info ?? "{}")).toEqual({
      id: 5,
      num_entries: 3,
      total_size: 7 * 1024,
    });
    // 256 bytes every 250 ms: 7 KiB take about 7 s.
    await s.run(3000);
    expect(s.named("job_done")).toHaveLength(0);
    const progress = s.named("job_progress").map((e) => Number(e.finished_size));
    expect(progress.length).toBeGreaterThan(5);
    // Comparing with a sorted copy shows that the finished size never falls from one event to the
    // next.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    await s.run(6000);
    // `file_num` counts from zero, so 2 is the last of the three files.
    expect(s.named("job_done")[0]).toMatchObject({ id: "5", file_num: "2" });
    const local = listing({
      value: await s.bridge.sessionReadLocalEmptyDirsRecursiveSync(
        s.sessionId,
        `${localHome}/Projects`,
        false,
      ),
    });
    // The empty folders came along too.
    expect(JSON.stringify(local)).toContain("build");
  });

  it("copies only the plain names of a hostile peer's folder, nothing beside the target, and reports the rest", async () => {
    const s = open("100000666");
    // At 1 GiB a second the rate plays no part, and the test is about the names alone.
    filesOf(s.core).settings.bytesPerSecond = 1024 * 1024 * 1024;
    await s.bridge.sessionSendFiles(
      s.sessionId,
      6,
      `${s.home}\\Strange names`,
      `${localHome}/Strange`,
      0,
      true,
      true,
      true,
    );
    await s.run(1000);
    // The skipped entries are the error they are, not a job that went well.
    expect(s.named("job_done").filter((e) => e.id === "6")).toEqual([]);
    // The message gives the first refused name and counts the others, so "(+5)" means six refused
    // entries.
    expect(s.named("job_error").find((e) => e.id === "6")?.err).toMatch(/^Invalid file name: .+ \(\+5\)$/);
    const tree = filesOf(s.core).localTree();
    // The names that did arrive include a control character and a text-direction mark: odd to look
    // at, but plain single names.
    expect([...tree.dirAt(`${localHome}/Strange`).children.keys()].sort()).toEqual(
      ["bell\u0007.txt", "\u202Etxt.exe", ...invisibleNames].sort(),
    );
    // An `x` here would be an entry that had left the target folder and landed beside it.
    expect(tree.find(`${localHome}/x`)).toBeUndefined();
  });

  it("asks before overwriting and skips or overwrites as told, for all when remembered", async () => {
    const s = open();
    // The peer's pictures come down twice; the second time every file exists.
    filesOf(s.core).settings.bytesPerSecond = 1024 * 1024 * 1024;
    await s.bridge.sessionSendFiles(
      s.sessionId,
      9,
      `${s.home}/Pictures`,
      `${localHome}/P`,
      0,
      false,
      true,
      true,
    );
    await s.run(2000);
    expect(s.named("job_done").map((e) => e.id)).toEqual(["9"]);
    await s.bridge.sessionSendFiles(
      s.sessionId,
      10,
      `${s.home}/Pictures`,
      `${localHome}/P`,
      0,
      false,
      true,
      true,
    );
    await s.run(200);
    const asks = s.named("override_file_confirm");
    // One question although the folder holds more files: the job waits at file 0 until it is
    // answered.
    expect(asks).toHaveLength(1);
    expect(asks[0]).toMatchObject({ id: "10", file_num: "0", is_identical: "true", is_upload: "false" });
    await s.bridge.sessionSetConfirmOverrideFile(s.sessionId, 10, 0, false, true, false);
    await s.run(2000);
    // Still one question after two more seconds, so the answer to file 0 was used for the rest of
    // job 10. The count is taken afresh because `asks` is an earlier snapshot.
    expect(s.named("override_file_confirm")).toHaveLength(1);
    expect(s.named("job_done").map((e) => e.id)).toEqual(["9", "10"]);
  });

  it("stops a cancelled job where it stands and offers an interrupted one to the next session", async () => {
    const storage = new MemoryStorage();
    const s = open("100000002", storage);
    await s.bridge.sessionSendFiles(
      s.sessionId,
      11,
      `${s.home}/Videos/holiday.mp4`,
      `${localHome}/v.mp4`,
      0,
      false,
      true,
      false,
    );
    await s.run(1000);
    const seen = s.named("job_progress").length;
    // Without this the check after the cancel would also pass for a job that had never started.
    expect(seen).toBeGreaterThan(0);
    await s.bridge.sessionCancelJob(s.sessionId, 11);
    await s.run(2000);
    expect(s.named("job_progress")).toHaveLength(seen);
    expect(s.named("job_done")).toHaveLength(0);

    // A job still running when its session goes is kept for the next one.
    await s.bridge.sessionSendFiles(
      s.sessionId,
      12,
      `${s.home}/Videos/holiday.mp4`,
      `${localHome}/v.mp4`,
      0,
      false,
      true,
      false,
    );
    await s.run(500);
    // Closing the session is what interrupts job 12; unlike job 11 it was not cancelled, so it is
    // kept.
    s.bridge.sessionClose(s.sessionId);
    const next = open("100000002", storage);
    await next.bridge.sessionReadRemoteDir(next.sessionId, "", false);
    await next.run(200);
    const last = JSON.parse(next.named("load_last_job")[0]?.value ?? "{}");
    expect(last).toMatchObject({
      id: 12,
      remote: `${next.home}/Videos/holiday.mp4`,
      to: `${localHome}/v.mp4`,
      is_remote: true,
      auto_start: true,
    });
    // The new session has to add the job again, with the paths from the event, before it can
    // resume it.
    await next.bridge.sessionAddJob(next.sessionId, 12, last.remote, last.to, 0, false, true);
    await next.bridge.sessionResumeJob(next.sessionId, 12, true);
    await next.run(1000);
    // `next` collects its own events, so progress for job 12 here can only come from the resumed
    // copy.
    expect(next.named("job_progress").some((e) => e.id === "12")).toBe(true);
  });

  it("writes to a Windows peer no entry, at any depth, whose name Windows refuses, and says which", async () => {
    const s = open("100000001");
    const files = filesOf(s.core);
    files.settings.bytesPerSecond = 1024 * 1024 * 1024;
    // Covers device names in either case and with one or more extensions, a trailing dot or space,
    // characters that Windows forbids, and a control character.
    const refused = [
      "CON",
      "aux.txt",
      "nul.tar.gz",
      "COM1",
      "file.",
      "file ",
      "a:b",
      "why?",
      "tab\u0009.txt",
    ];
    const local = files.localTree();
    // Writes into the phone's tree directly, past the bridge. `writeFile` makes the missing folder
    // `Out` on the way.
    for (const name of ["ok.txt", ...refused]) local.writeFile(`${localHome}/Out/${name}`, 10);
    for (const name of ["deep.txt", "LPT1.log"]) local.writeFile(`${localHome}/Out/sub/${name}`, 10);
    local.mkdirs(`${localHome}/Out/PRN`);
    local.writeFile(`${localHome}/Out/PRN/inside.txt`, 10);
    const target = `${s.home}\\Out`;
    // The sixth-from-first flag that is true in the downloads above is false here, which makes
    // this an upload from the phone to the peer.
    await s.bridge.sessionSendFiles(s.sessionId, 30, `${localHome}/Out`, target, 0, false, false, true);
    await s.run(2000);
    const peer = files.peerTree("100000001");
    // `PRN` is missing together with `inside.txt`: a refused folder is not created, so nothing
    // beneath it is written.
    expect([...peer.dirAt(target).children.keys()].sort()).toEqual(["ok.txt", "sub"]);
    expect([...peer.dirAt(`${target}\\sub`).children.keys()]).toEqual(["deep.txt"]);
    const error = s.named("job_error").find((e) => e.id === "30");
    // Nine top names, one below, and the folder PRN once for all it holds.
    expect(error?.err).toMatch(/^Reserved file name: CON \(\+10\)$/);
    expect(s.named("job_done").filter((e) => e.id === "30")).toEqual([]);
  });

  it("receives the folder of 20,000 files in seconds, reporting per tick and saving the phone's tree seldom", async () => {
    const storage = new MemoryStorage();
    let treeSaves = 0;
    const setItem = storage.setItem.bind(storage);
    // Replaced before the core is opened, so saves made at the start are counted as well. The
    // bound original still stores the value.
    storage.setItem = (key, value) => {
      if (key === localTreeKey) treeSaves++;
      setItem(key, value);
    };
    const s = open("100000002", storage);
    await s.bridge.sessionSendFiles(
      s.sessionId,
      40,
      `${s.home}/Many files`,
      `${localHome}/Many`,
      0,
      false,
      true,
      true,
    );
    // About 44 MB at 8 MB/s.
    await s.run(7000);
    expect(s.named("job_done").map((e) => e.id)).toEqual(["40"]);
    expect(filesOf(s.core).localTree().dirAt(`${localHome}/Many`).children.size).toBe(manyFilesCount);
    // Fewer than 40 events for 20,000 files shows that progress is not reported once per file.
    expect(s.named("job_progress").length).toBeLessThan(40);
    expect(treeSaves).toBeLessThanOrEqual(10);
    // What was saved last is the whole folder.
    const saved = new LocalFiles(storage);
    expect(saved.tree.dirAt(`${localHome}/Many`).children.size).toBe(manyFilesCount);
  });

  it("resumes a kept folder by path, so a file the peer removed meanwhile leaves none uncopied", async () => {
    const storage = new MemoryStorage();
    const s = open("100000002", storage);
    const files = filesOf(s.core);
    // 1 KiB a tick: the first two files of Projects (4 KiB, 2 KiB) are there after 6 ticks.
    files.settings.bytesPerSecond = 4096;
    const source = `${s.home}/Projects`;
    await s.bridge.sessionSendFiles(s.sessionId, 50, source, `${localHome}/Projects`, 0, false, true, true);
    await s.run(1400);
    s.bridge.sessionClose(s.sessionId);
    const copied = files.localTree().dirAt(`${localHome}/Projects/app/src`).children;
    expect([...copied.keys()]).toEqual(["main.ts", "util.ts"]);
    const next = open("100000002", storage);
    // The peer removes a file already copied: a resume by position would skip README.md.
    filesOf(next.core).peerTree("100000002").remove(`${source}/app/src/main.ts`);
    await next.bridge.sessionReadRemoteDir(next.sessionId, "", false);
    await next.run(200);
    const last = JSON.parse(next.named("load_last_job")[0]?.value ?? "{}");
    // Position 2 was README.md in the old order main.ts, util.ts, README.md. With main.ts gone the
    // list has positions 0 and 1 only, so the path in `resume_next` has to decide, not the number.
    expect(last).toMatchObject({ id: 50, file_num: 2, resume_next: ["app", "README.md"] });
    await next.bridge.sessionAddJob(next.sessionId, 50, last.remote, last.to, last.file_num, false, true);
    await next.bridge.sessionResumeJob(next.sessionId, 50, true);
    await next.run(3000);
    expect(next.named("job_done").map((e) => e.id)).toEqual(["50"]);
    // util.ts is already on the phone, so copying it again would have raised a question.
    expect(next.named("override_file_confirm")).toEqual([]);
    expect(filesOf(next.core).localTree().find(`${localHome}/Projects/app/README.md`)?.kind).toBe("file");
  });

  it.each([
    ["a folder it may not read", "Locked", `${localHome}/L`, "Access denied"],
    [
      "a file larger than the phone's free space",
      "Videos/holiday.mp4",
      `${localHome}/big.mp4`,
      "No space left on device",
    ],
  ])("fails %s with the core's error", async (_case, from, to, err) => {
    const s = open();
    const files = filesOf(s.core);
    files.settings.bytesPerSecond = 1024 * 1024 * 1024;
    // Leaves 1 MiB free, which matters for the video alone; the locked folder fails on reading.
    files.local.tree.free = 1024 * 1024;
    await s.bridge.sessionSendFiles(s.sessionId, 20, `${s.home}/${from}`, to, 0, false, true, true);
    await s.run(3000);
    expect(s.named("job_error")[0]).toMatchObject({ id: "20", err });
    expect(s.named("job_done")).toHaveLength(0);
  });

  it("hands out job IDs from its own counter", () => {
    const s = open();
    // Reading the value uses it up: two reads in a row give n and n + 1, sent as text.
    const first = Number(s.bridge.mainGetCommonSync("transfer-job-id"));
    expect(Number(s.bridge.mainGetCommonSync("transfer-job-id"))).toBe(first + 1);
  });
});
