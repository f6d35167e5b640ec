/*
 * Tests the controller of one listing side against a fake core held in memory. `setup` wires a
 * real `FileController`, `FileFetcher` and `JobResultListener` to mocks: a read goes from
 * controller to fetcher to the mocked core, and the answer comes back as a return value for a
 * local read or through the fetcher's completion methods for a peer read. The core and the job
 * mocks share one result listener, so deletions run their full cycle of wait, request and result.
 * A test opens a folder first, because selection and sending work on the listing then shown, and
 * after that checks the controller's state or the calls the mocks recorded.
 */
import { runInAction } from "mobx";
import { describe, expect, it, vi } from "vitest";
import { JobResultListener } from "../model/result-waiter";
import type { ControllerCore, ControllerDialogs, ControllerJobs, RemoveQuestion } from "./controller-ports";
import { initialDirectoryCandidates } from "./directory-options";
import { FileController } from "./file-controller";
import { Entry } from "./file-directory";
import { type FetcherCore, FileFetcher } from "./file-fetcher";

/** Folder path -> its entries; a name ending in "/" is a folder. */
type Tree = Record<string, string[]>;

/**
 * Builds a listing in the core's wire form. The ending of a name picks its type: "b/" becomes type
 * 1 named "b", "C:" becomes type 3 and keeps its colon, and anything else becomes type 4. One
 * trailing slash is cut, so "./" gives a folder named "." while "../../evil" stays whole as a
 * file. Each entry has size 1, so a listing's total size equals its entry count.
 */
const json = (id: number, path: string, names: string[]) =>
  JSON.stringify({
    id,
    path,
    entries: names.map((n) => ({
      entry_type: n.endsWith("/") ? 1 : n.endsWith(":") ? 3 : 4,
      name: n.replace(/\/$/, ""),
      size: 1,
      modified_time: 0,
    })),
  });

interface SetupOptions {
  isLocal?: boolean;
  /**
   * Sets both places a platform is read from: the session's `peerPlatform` and the side's own
   * `options.isWindows`.
   */
  windows?: boolean;
  /**
   * A path absent from here behaves differently per side: a local read answers with a `dir_error`,
   * while a peer read sends no answer and leaves its request waiting.
   */
  tree?: Tree;
  /** Files below a folder, as the recursive read for deletion answers them. */
  below?: Record<string, string[]>;
  /**
   * Folder path -> the full paths of empty folders the core reports below it. They are passed on
   * as written, so a test can list paths that lie outside the folder.
   */
  emptyDirs?: Record<string, string[]>;
  /**
   * Answers each delete question; without it every question gets OK. The function receives the
   * question itself, so it can also tick the "for all" box through `setForAll`.
   */
  answers?: (q: RemoveQuestion) => boolean | undefined;
  fileAllowed?: boolean;
  oldPeer?: boolean;
  /** The bridge call for these files fails before it reaches the core. */
  failRemove?: (path: string) => boolean;
  /**
   * How long a wait for a job result lasts before it fails, 5000 ms by default. Tests that depend
   * on a missing result set it low, so that they end quickly.
   */
  resultTimeoutMs?: number;
}

/**
 * Builds one side with its own core, jobs and dialogs. Tests that send files call it twice, once
 * for each side, so the calls counted on one core come from that side's controller alone.
 */
function setup(o: SetupOptions = {}) {
  const tree = o.tree ?? {};
  // Declared before the core because the two need each other: the core's peer reads answer through
  // the fetcher, and the fetcher is built with the core. The `?.` in the mocks covers the time
  // before it is assigned.
  let fetcher: FileFetcher | undefined;
  const results = new JobResultListener(o.resultTimeoutMs ?? 5000);
  const core = {
    sessionReadLocalDirSync: vi.fn(async (_s: string, path: string) =>
      tree[path] ? json(0, path, tree[path]) : JSON.stringify({ dir_error: `cannot read ${path}` }),
    ),
    sessionReadRemoteDir: vi.fn(async (_s: string, path: string) => {
      // The answer reaches the fetcher before the promise of the request resolves, so the fetcher
      // must have its task registered by the time it makes the call.
      if (tree[path]) fetcher?.tryCompleteTask(json(0, path, tree[path]), "false");
    }),
    sessionReadLocalEmptyDirsRecursiveSync: vi.fn(async (_s: string, path: string) =>
      JSON.stringify((o.emptyDirs?.[path] ?? []).map((p) => JSON.parse(json(0, p, [])))),
    ),
    sessionReadRemoteEmptyDirsRecursiveSync: vi.fn(async (_s: string, path: string) => {
      // Each listing is parsed back into an object first, since `json` returns text and the outer
      // `stringify` would otherwise encode it a second time as a string. The peer's answer also
      // names the folder asked about, unlike the bare array of the local call.
      const dirs = (o.emptyDirs?.[path] ?? []).map((p) => JSON.parse(json(0, p, [])));
      fetcher?.tryCompleteEmptyDirsTask(JSON.stringify({ path, empty_dirs: dirs }), "false");
    }),
    sessionReadDirToRemoveRecursive: vi.fn(async (_s: string, actId: number, path: string) => {
      // Echoes the job's `actId` as the listing's ID, where the plain reads use 0, so the answer
      // can be matched to its deletion job. A folder with no `below` entry answers as empty. The
      // side flag is fixed to "true", which suits the deletion tests because they run on a local
      // side.
      fetcher?.tryCompleteTask(json(actId, path, o.below?.[path] ?? []), "true");
    }),
    sessionSendFiles: vi.fn(async () => undefined),
    sessionCreateDir: vi.fn(async () => undefined),
    sessionRenameFile: vi.fn(async () => undefined),
    // The core reports each file before its call returns, the hardest order for a waiter.
    sessionRemoveFile: vi.fn((_s: string, actId: number, path: string, fileNum: number) => {
      // Rejects without completing a result, so the waiter started for this file would stay in
      // place until its time-out unless the controller cancels it.
      if (o.failRemove?.(path)) return Promise.reject(new Error("bridge down"));
      results.complete({ name: "job_done", id: String(actId), file_num: String(fileNum) });
      return Promise.resolve();
    }),
    sessionRemoveAllEmptyDirs: vi.fn(async () => undefined),
    sessionGetPeerOption: vi.fn(async () => ""),
    sessionPeerOption: vi.fn(async () => undefined),
    mainGetHomeDir: vi.fn(async () => "/sdcard"),
    mainGetCommon: vi.fn(async () => "{}"),
  } satisfies FetcherCore & ControllerCore;
  // The core and session ID go in as functions, as the fetcher asks for them, and the same core
  // object also serves the controller below, so reads and actions are recorded in one place.
  fetcher = new FileFetcher(
    () => core,
    () => "sid",
  );
  // One counter feeds every kind of job, so two jobs of the same setup can't share an ID and a
  // result can't match the wrong one.
  let nextId = 100;
  // `satisfies` checks the object against the port but keeps the mock types, so the tests can
  // still read `mock.calls` from its members.
  const jobs = {
    nextJobId: vi.fn(() => nextId++),
    addTransferJob: vi.fn(() => nextId++),
    addDeleteFileJob: vi.fn(() => nextId++),
    addDeleteDirJob: vi.fn(() => nextId++),
    markJobCancelled: vi.fn(),
    updateReceiveDetails: vi.fn(() => true),
    waitJobResult: vi.fn(() => results.start()),
    cancelJobResult: vi.fn(() => results.clear()),
    showTransferWarning: vi.fn(),
  } satisfies ControllerJobs;
  const questions: RemoveQuestion[] = [];
  const dialogs = {
    confirmRemove: vi.fn(async (q: RemoveQuestion) => {
      questions.push(q);
      // The conditional lets an `undefined` from `answers` through, which stands for a dialog that
      // could not be shown. A `??` fallback would turn that into an OK.
      return o.answers ? o.answers(q) : true;
    }),
    askName: vi.fn(async () => undefined),
    showLoading: vi.fn(),
    dismissAll: vi.fn(),
    showError: vi.fn(() => true),
  } satisfies ControllerDialogs;
  const controller = new FileController({
    isLocal: o.isLocal ?? true,
    fetcher,
    jobs,
    dialogs: () => dialogs,
    session: {
      sessionId: () => "sid",
      core: () => core,
      peerPlatform: () => (o.windows ? "Windows" : "Linux"),
      peerVersionBelow: () => o.oldPeer ?? false,
      fileTransferAllowed: () => o.fileAllowed ?? true,
    },
    // Text keys come back untranslated and digits unchanged, so the expected strings in the tests
    // are keys such as "Already exists" and counters such as "(1/3)".
    translate: (key) => key,
    localDigits: (text) => text,
  });
  // The options are MobX observables, so they are changed inside an action.
  runInAction(() => {
    controller.options.isWindows = o.windows ?? false;
  });
  return { controller, core, fetcher, jobs, dialogs, questions };
}

/**
 * Selects by name from the listing now shown, so the folder must be open first. A name that isn't
 * listed is dropped silently, and what comes back is the controller's own selection, not a copy.
 */
const select = async (c: FileController, ...names: string[]) => {
  c.selectedItems.selectAll(c.directory.entries.filter((e) => names.includes(e.name)));
  return c.selectedItems;
};

describe("navigation and history", () => {
  it("goes back past entries equal to the current path and stops at the first load's empty entry", async () => {
    const { controller } = setup({ tree: { "/a": ["b/"], "/a/b": [] } });
    await controller.openDirectory("/a");
    await controller.openDirectory("/a/b");
    await controller.refresh();
    // Each load records the path shown before it: the first records "", the second "/a", and the
    // refresh records "/a/b" although the folder stays the same. Going back must therefore skip
    // "/a/b" to reach "/a", and the second step back finds just the empty entry, which it drops
    // without loading.
    expect([...controller.history]).toEqual(["", "/a", "/a/b"]);
    await controller.goBack();
    expect(controller.directory.path).toBe("/a");
    await controller.goBack();
    expect(controller.directory.path).toBe("/a");
    expect(controller.history.length).toBe(0);
  });

  it("drops history entries of a removed folder by whole path, not by prefix", async () => {
    const { controller } = setup();
    // "/a/bc" begins with the text "/a/b" but is a sibling, not a child. A plain prefix test would
    // drop it along with "/a/b" and "/a/b/c".
    runInAction(() => controller.history.replace(["/a", "/a/b", "/a/b/c", "/a/bc"]));
    await controller.sendRemoveEmptyDir("/a/b", 1);
    expect([...controller.history]).toEqual(["/a", "/a/bc"]);
  });

  it("goes from a Windows drive root to the drive list and opens a drive at its root", async () => {
    const { controller, core } = setup({
      isLocal: false,
      windows: true,
      tree: { "C:\\": ["Users/"], "/": ["C:", "D:"] },
    });
    await controller.openDirectory("C:\\");
    await controller.goToParentDirectory();
    expect(controller.directory.path).toBe("/");
    await controller.openDirectory(controller.directory.entries[0]?.path ?? "");
    // The drive list names the drive "C:", but the read must ask for "C:\\" with its separator,
    // which is the drive's root.
    expect(core.sessionReadRemoteDir).toHaveBeenLastCalledWith("sid", "C:\\", false);
  });

  it("keeps the listing and shows the text of a directory error", async () => {
    const { controller } = setup({ tree: { "/a": ["x"] } });
    await controller.openDirectory("/a");
    await controller.openDirectory("/missing");
    expect(controller.directory.path).toBe("/a");
    expect(controller.directoryError).toBe("cannot read /missing");
  });
});

describe("answers out of order", () => {
  it("keeps the newest folder when an earlier load's answer lands after it", async () => {
    const { controller, core } = setup({ isLocal: false, tree: { "/": ["a/"], "/a": ["x"] } });
    await controller.openDirectory("/a");
    // The peer holds its answer to a refresh of "/a" while the user goes home.
    let answerLate: (() => void) | undefined;
    // Keeps the normal answer so that it can be sent later by hand. The replacement holds a single
    // call, the refresh, and the following read of "/" is answered at once.
    const answer = core.sessionReadRemoteDir.getMockImplementation();
    core.sessionReadRemoteDir.mockImplementationOnce(async (s: string, path: string) => {
      answerLate = () => void answer?.(s, path);
    });
    const refresh = controller.refresh();
    await controller.openDirectory("/");
    expect(controller.directory.path).toBe("/");
    answerLate?.();
    // The overtaken refresh still settles, with `undefined`, so its caller isn't left waiting, and
    // the listing of "/" stays in place.
    expect(await refresh).toBeUndefined();
    expect(controller.directory.path).toBe("/");
    expect(controller.directory.entries.map((e) => e.name)).toEqual(["a"]);
  });

  it("a refresh while the peer's home is on its way reads the home, and a late listing of the folder left is not taken as the home", async () => {
    const { controller, core, fetcher } = setup({ isLocal: false, tree: { "/home/peer/a": ["x"] } });
    await controller.openDirectory("/home/peer/a");
    // The peer answers by event: hold every answer, then send them in the order given.
    const held = new Map<string, () => void>();
    // Answers are held by path. The late listing has "x" and "y" where the first load had just
    // "x", so it would show if it were taken by mistake.
    core.sessionReadRemoteDir.mockImplementation(async (_s: string, path: string) => {
      held.set(path, () => {
        const listing = path === "" ? json(0, "/home/peer", ["a/", "b/"]) : json(0, path, ["x", "y"]);
        controller.initDirAndHome({ value: listing });
        // What the file model does with each listing event.
        fetcher.tryCompleteTask(listing, "false");
      });
    });
    // An earlier refresh of the folder is still out when the user taps home; the refresh
    // after a job fires before the home answer comes.
    const earlier = controller.refresh();
    // Not awaited here, since no answer is released until later and an `await` would block the
    // test.
    const home = controller.goToHomeDirectory();
    const afterJob = controller.refresh();
    // The refresh after the job adds no third path: it follows the pending move home, whose path
    // is still "" because the home isn't known yet. The folder's old answer is then released
    // first, the order in which it could be mistaken for the home.
    expect([...held.keys()]).toEqual(["/home/peer/a", ""]);
    held.get("/home/peer/a")?.();
    held.get("")?.();
    await Promise.all([earlier, home, afterJob]);
    expect(controller.homePath).toBe("/home/peer");
    expect(controller.directory.path).toBe("/home/peer");
    expect(controller.directory.entries.map((e) => e.name)).toEqual(["a", "b"]);
  });
});

describe("peer listings", () => {
  it("takes the first home listing as the home and a job's listing as its totals", () => {
    const { controller, jobs } = setup({ isLocal: false });
    controller.initDirAndHome({ value: json(0, "/home/peer", ["a", "b"]) });
    controller.initDirAndHome({ value: json(0, "/elsewhere", []) });
    expect(controller.homePath).toBe("/home/peer");
    expect(controller.directory.path).toBe("/home/peer");
    // A listing with an ID other than 0 belongs to a job. Three entries of size 1 give a total
    // size of 3 and a count of 3, and the home stays as it was.
    controller.initDirAndHome({ value: json(9, "/home/peer/x", ["a", "b", "c"]) });
    expect(jobs.updateReceiveDetails).toHaveBeenCalledWith(9, 3, 3);
  });
});

describe("initialDirectoryCandidates", () => {
  it.each([
    // current, home, local, stored, locked, transfer dir
    ["", "/h", true, "/s", false, "", ["/s", "/h"]],
    ["", "/h", true, "", false, "", ["/h"]],
    ["", "/h", true, "/s", false, "/t", ["/s", "/t", "/h"]],
    ["", "/h", true, "/s", true, "/t", ["/t", "/h"]],
    ["", "", false, "", false, "", [""]],
    ["/shown", "/h", false, "", false, "", []],
    ["/shown", "/h", false, "/shown", false, "", []],
    ["/shown", "/h", false, "/s", false, "", ["/s", "/h"]],
  ])(
    "%j %j local=%s stored=%j locked=%s transfer=%j",
    (cur, home, local, stored, locked, transfer, expected) => {
      // For a stored "/s", home "/h" and transfer directory "/t", the unlocked result is "/s",
      // "/t", "/h"; with the lock, "/t" comes first and "/s" is left out. A peer side with nothing
      // known yields one empty path, not an empty list. The empty list means the folder shown can
      // stay, as when the stored directory is empty or equal to it.
      expect(initialDirectoryCandidates(cur, home, local, stored, locked, transfer)).toEqual(expected);
    },
  );
});

describe("sending", () => {
  it.each([
    [
      "a peer name that climbs out",
      { tree: { "/r": ["../../evil"] } },
      "../../evil",
      "/sdcard",
      "../../evil",
    ],
    ["a peer name with a backslash", { tree: { "/r": ["..\\x"] } }, "..\\x", "/sdcard", "..\\x"],
    ["a dot name", { tree: { "/r": ["./"] } }, ".", "/sdcard", "."],
    ["a peer name with NUL", { tree: { "/r": ["a\u0000b"] } }, "a\u0000b", "/sdcard", "a<U+0000>b"],
  ])("refuses %s and sends nothing", async (_case, o, name, toDir, shown) => {
    const { controller, core, jobs, dialogs } = setup({ isLocal: false, ...o });
    await controller.openDirectory("/r");
    // The receiving side is a controller of its own, opened at the target folder so that its
    // `directoryData` carries the path to send to.
    const local = setup({ tree: { [toDir]: [] } }).controller;
    await local.openDirectory(toDir);
    await controller.sendFiles(await select(controller, name), local.directoryData);
    expect(jobs.addTransferJob).not.toHaveBeenCalled();
    expect(core.sessionSendFiles).not.toHaveBeenCalled();
    expect(dialogs.showError).toHaveBeenCalledWith("Error", `file-name-refused: "${shown}"`);
  });

  it("refuses a name that is reserved on the Windows peer it would land on", async () => {
    const { controller, core } = setup({ tree: { "/sdcard": ["CON", "ok.txt"] } });
    await controller.openDirectory("/sdcard");
    const peer = setup({ isLocal: false, windows: true, tree: { "C:\\In": [] } }).controller;
    await peer.openDirectory("C:\\In");
    // The sending side's session reports Linux, so the Windows rule must come from the target's
    // data. "ok.txt" is acceptable by itself, yet one refused name holds back the whole selection.
    await controller.sendFiles(await select(controller, "CON", "ok.txt"), peer.directoryData);
    expect(core.sessionSendFiles).not.toHaveBeenCalled();
  });

  it("refuses a download outside a locked transfer directory", async () => {
    const { controller, core } = setup({ isLocal: false, tree: { "/r": ["f"] } });
    await controller.openDirectory("/r");
    const local = setup({ tree: { "/sdcard/Other": [] } }).controller;
    await local.openDirectory("/sdcard/Other");
    // The lock is set once the target folder is open, so the refusal tested here is that of
    // `sendFiles`, which reads the policy from `directoryData`.
    Object.assign(local, { transferDir: "/sdcard/Received", transferDirLocked: true });
    await controller.sendFiles(await select(controller, "f"), local.directoryData);
    expect(core.sessionSendFiles).not.toHaveBeenCalled();
  });

  it("sends each entry and makes only the empty folders that stay inside the target", async () => {
    const { controller, core, jobs } = setup({
      isLocal: false,
      tree: { "/r": ["p/", "f"] },
      emptyDirs: { "/r/p": ["/r/p/e1", "/etc/elsewhere", "/r/p/../../x"] },
    });
    await controller.openDirectory("/r");
    const local = setup({ tree: { "/sdcard": [] } }).controller;
    await local.openDirectory("/sdcard");
    await controller.sendFiles(await select(controller, "p", "f"), local.directoryData);
    expect(jobs.addTransferJob).toHaveBeenCalledTimes(2);
    expect(core.sessionSendFiles).toHaveBeenCalledWith(
      "sid",
      expect.any(Number),
      "/r/p",
      "/sdcard/p",
      0,
      false,
      true,
      true,
    );
    expect(core.sessionCreateDir).toHaveBeenCalledTimes(1);
    // Of the three reported folders, "/r/p/e1" maps to "/sdcard/p/e1". "/etc/elsewhere" isn't
    // below "/r/p", and "/r/p/../../x" starts with the right text but climbs out through its ".."
    // parts, so neither is created.
    expect(core.sessionCreateDir).toHaveBeenCalledWith("sid", expect.any(Number), "/sdcard/p/e1", false);
  });

  it.each([
    ["file transfer switched off", { fileAllowed: false }, 0, true],
    ["a peer older than 1.3.3", { oldPeer: true }, 1, false],
  ])("with %s", async (_case, o, sends, warned) => {
    const { controller, core, jobs } = setup({
      isLocal: false,
      tree: { "/r": ["p/"] },
      emptyDirs: { "/r/p": ["/r/p/e"] },
      ...o,
    });
    await controller.openDirectory("/r");
    const local = setup({ tree: { "/sdcard": [] } }).controller;
    await local.openDirectory("/sdcard");
    await controller.sendFiles(await select(controller, "p"), local.directoryData);
    // With transfer switched off nothing is sent and a warning appears. An older peer still gets
    // its one send without a warning, and just the step for empty folders is left out.
    expect(core.sessionSendFiles).toHaveBeenCalledTimes(sends);
    expect(core.sessionCreateDir).not.toHaveBeenCalled();
    expect(jobs.showTransferWarning).toHaveBeenCalledTimes(warned ? 1 : 0);
  });
});

describe("folders and renaming", () => {
  const file = Entry.of({ name: "a.txt", entryType: 4, path: "/d/a.txt" });
  const folder = Entry.of({ name: "sub", entryType: 1, path: "/d/sub" });

  it.each([
    ["a.txt", file, { close: true }],
    ["", file, { close: true }],
    ["sub", file, { error: "Already exists" }],
    ["A.TXT", file, { name: "A.TXT" }],
    ["x/y", file, { error: "Invalid file name" }],
    ["..", folder, { error: "Invalid folder name" }],
  ])("renaming to %j", async (text, entry, expected) => {
    const { controller } = setup({ tree: { "/d": ["a.txt", "sub/"] } });
    await controller.openDirectory("/d");
    // An unchanged or empty name closes the dialog without a rename. "A.TXT" passes beside "a.txt"
    // because names are compared with case on this non-Windows side, and the wording of an error
    // follows the entry's type.
    expect(controller.checkRename(entry, text)).toEqual(expected);
  });

  it("sends nothing for a refused rename or new folder name", async () => {
    const { controller, core, dialogs } = setup({ tree: { "/d": ["a.txt"] } });
    await controller.openDirectory("/d");
    expect(await controller.renameEntry(file, "../a.txt")).toBe(false);
    expect(await controller.createFolder("..")).toBe(false);
    expect(core.sessionRenameFile).not.toHaveBeenCalled();
    expect(core.sessionCreateDir).not.toHaveBeenCalled();
    // Two refusals lead to one error box in total. The valid name afterwards shows that the
    // controller still creates folders, placed under the folder shown.
    expect(dialogs.showError).toHaveBeenCalledTimes(1);
    expect(await controller.createFolder("new")).toBe(true);
    expect(core.sessionCreateDir).toHaveBeenCalledWith("sid", expect.any(Number), "/d/new", false);
  });
});

describe("deleting", () => {
  const tree = { "/d": ["a.txt", "empty/", "full/"] };
  const below = { "/d/full": ["1", "2", "3"] };

  it.each([
    ["a file", "a.txt", [0]],
    ["an empty folder", "empty", []],
  ])("declining %s ends its job as cancelled and removes nothing", async (_case, name, cancelArgs) => {
    const { controller, core, jobs } = setup({ tree, below, answers: () => false });
    await controller.openDirectory("/d");
    await controller.removeAction(await select(controller, name));
    expect(jobs.markJobCancelled).toHaveBeenCalledTimes(1);
    // The job ID is cut off, as it depends on the counter. A declined file is cancelled at file
    // number 0, while an empty folder has no file to point at and passes no number.
    expect(jobs.markJobCancelled.mock.calls[0]?.slice(1)).toEqual(cancelArgs);
    expect(core.sessionRemoveFile).not.toHaveBeenCalled();
    expect(core.sessionRemoveAllEmptyDirs).not.toHaveBeenCalled();
  });

  it("asks about a name with a direction mark showing the mark, and deletes the real path", async () => {
    const { controller, core, questions } = setup({ tree: { "/d": ["\u202Efdp.exe"] } });
    await controller.openDirectory("/d");
    await controller.removeAction(await select(controller, "\u202Efdp.exe"));
    expect(questions.map((q) => [q.content, q.lead, q.subject])).toEqual([
      ["/d/<U+202E>fdp.exe", "", "/d/<U+202E>fdp.exe"],
    ]);
    // U+202E makes the text after it display from right to left, so this name would look like one
    // ending in "pdf". The question spells the mark out, but the core must get the unchanged path
    // or it would not find the file.
    expect(core.sessionRemoveFile.mock.calls.map((c) => c[2])).toEqual(["/d/\u202Efdp.exe"]);
  });

  it("with the for-all box on the first OK deletes the rest unasked and removes the emptied folder", async () => {
    const { controller, core, questions } = setup({
      tree,
      below,
      answers: (q) => {
        q.setForAll(true);
        return true;
      },
    });
    await controller.openDirectory("/d");
    await controller.removeAction(await select(controller, "full"));
    expect(questions.map((q) => [q.title, q.lead, q.subject])).toEqual([
      [
        "Not an empty directory (1/3)",
        "Are you sure you want to delete the file of this directory?",
        "/d/full/1",
      ],
    ]);
    // File numbers sent to the core start at 0, while the title counts from 1. The files go in
    // listing order, and the folder itself is removed after them.
    expect(core.sessionRemoveFile.mock.calls.map((c) => [c[2], c[3]])).toEqual([
      ["/d/full/1", 0],
      ["/d/full/2", 1],
      ["/d/full/3", 2],
    ]);
    expect(core.sessionRemoveAllEmptyDirs).toHaveBeenCalledWith("sid", expect.any(Number), "/d/full", false);
  });

  it("waits for each file's result from before its request, so a result that comes first is not lost", async () => {
    // A short time-out: a result dropped for want of a waiter would fail the file, not hang.
    const { controller, core, questions } = setup({ tree, below, resultTimeoutMs: 100 });
    await controller.openDirectory("/d");
    await controller.removeAction(await select(controller, "full"));
    // The default answer is OK without the "for all" box, so each of the three files is asked
    // about separately.
    expect(questions).toHaveLength(3);
    expect(core.sessionRemoveFile).toHaveBeenCalledTimes(3);
    expect(core.sessionRemoveAllEmptyDirs).toHaveBeenCalledWith("sid", expect.any(Number), "/d/full", false);
  });

  it("goes on with the rest for all when one file's call fails, and frees the waiter for the next", async () => {
    const { controller, core, questions, jobs } = setup({
      tree,
      below,
      resultTimeoutMs: 100,
      failRemove: (path) => path === "/d/full/2",
      answers: (q) => {
        q.setForAll(true);
        return true;
      },
    });
    await controller.openDirectory("/d");
    await controller.removeAction(await select(controller, "full"));
    expect(questions).toHaveLength(1);
    expect(core.sessionRemoveFile.mock.calls.map((c) => c[3])).toEqual([0, 1, 2]);
    // The failed call produces no result, so its wait is ended by hand, once, for file number 1.
    // File number 2 can then start a wait of its own.
    expect(jobs.cancelJobResult).toHaveBeenCalledTimes(1);
    // The last file's result still arrived, so the folder is asked to go.
    expect(core.sessionRemoveAllEmptyDirs).toHaveBeenCalledTimes(1);
  });

  it("a Cancel with the for-all box ends the folder's job as cancelled at n", async () => {
    const { controller, core, jobs, questions } = setup({
      tree,
      below,
      answers: (q) => {
        q.setForAll(true);
        return false;
      },
    });
    await controller.openDirectory("/d");
    await controller.removeAction(await select(controller, "full"));
    expect(questions).toHaveLength(1);
    // The job is closed at 3, the number of files in the folder, rather than at 0, the number of
    // the file that was declined: with the box ticked, the Cancel covers the remaining files too.
    expect(jobs.markJobCancelled).toHaveBeenLastCalledWith(expect.any(Number), 3);
    expect(core.sessionRemoveFile).not.toHaveBeenCalled();
  });
});
