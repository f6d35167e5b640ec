/*
 * Drives a real `FileModel` with a recording core, scripted dialog answers and stub sides, so that
 * its decisions can be read back as core calls. `setup` builds one such model along with the logs
 * it fills. A posted conflict waits in the model's queue until `onReady`, takes its answer from
 * the script and ends as a recorded call, so the tests let the queue drain before they assert. The
 * later tests feed in listing and error events directly and use fake timers for the delayed
 * refresh.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { countingDialogManager, recordingCore } from "../../../../tests/support/file-manager-fixtures";
import type { EventMap } from "../../../infrastructure/native/platform-event-callback-buffer";
import { FileModel, type FileModelRoot } from "./file-model";
import type { FileDialogViews, FileFetcherPort, FileSideParts } from "./file-model-ports";
import { JobState } from "./job-controller";

// Only the refresh test installs fake timers; left in place, they would stall `drain`, which waits
// on real zero-delay timeouts.
afterEach(() => vi.useRealTimers());

/**
 * One scripted dialog result: `answer` as the dialog view returns it, and `forAll` to tick the box
 * as well.
 */
type Answer = { answer: boolean | undefined; forAll?: boolean };

function setup(options: { answers?: Answer[]; accessDeniedText?: boolean } = {}) {
  const core = recordingCore(() => "");
  const manager = countingDialogManager();
  // Kept in a variable that `deref` reads on each call, so `dropRoot` can end the session at a
  // chosen moment instead of waiting for garbage collection.
  let root: FileModelRoot | undefined = { sessionId: "sid", dialogManager: manager };
  const asked: { content: string; identical: boolean; forAllBefore: boolean }[] = [];
  // Copied because the dialog stub shifts answers off the list, which would otherwise empty the
  // caller's array.
  const answers = [...(options.answers ?? [])];
  const dialogs: FileDialogViews = {
    confirmOverwrite: async (_m, request) => {
      asked.push({
        content: request.content,
        identical: request.showIdenticalTip,
        forAllBefore: request.forAll.get(),
      });
      // Once the script runs out, further dialogs answer undefined, which means skip.
      const next = answers.shift() ?? { answer: undefined };
      // The box is ticked before the answer is returned, since the model reads its flag right
      // after the dialog resolves.
      if (next.forAll) request.forAll.set(true);
      return next.answer;
    },
    confirmResume: async () => false,
  };
  const fetcher = {
    tryCompleteTask: vi.fn(),
    tryCompleteEmptyDirsTask: vi.fn(),
    tryCompleteRecursiveTaskWithError: vi.fn(),
    tryCompleteReadTasksWithError: vi.fn(),
  } satisfies FileFetcherPort;
  // One log for both sides, holding closes and home calls as well as refreshes, so their relative
  // order can be checked.
  const refreshed: string[] = [];
  const parts: FileSideParts<typeof fetcher> = {
    createFetcher: () => fetcher,
    createSide: (o) => ({
      isLocal: o.isLocal,
      onReady: async () => {},
      close: async () => void refreshed.push(o.isLocal ? "close local" : "close remote"),
      refresh: async () => void refreshed.push(o.isLocal ? "local" : "remote"),
      initDirAndHome: o.isLocal ? undefined : () => void refreshed.push("home"),
    }),
  };
  const strongRoot = { get: () => root };
  const model = new FileModel({
    root: { deref: () => strongRoot.get() } as WeakRef<FileModelRoot>,
    core: () => core.core,
    msgBox: vi.fn(),
    dialogs,
    parts,
    clientSwitchOn: (name) => name === "ft_access_denied_text" && options.accessDeniedText === true,
    translate: (key) => key,
  });
  return { model, core, asked, fetcher, refreshed, manager, dropRoot: () => (root = undefined) };
}

/**
 * The values are strings because the model parses the numbers itself and compares the flags with
 * the text "true". Without `extra` this is a download of a file that differs from the existing
 * one.
 */
const conflict = (id: number, fileNum: number, extra: EventMap = {}): EventMap => ({
  id: String(id),
  file_num: String(fileNum),
  read_path: `/phone/f${fileNum}`,
  is_identical: "false",
  is_upload: "false",
  ...extra,
});

/** Lets the queue drain: each conflict waits for a zero-delay timer and a few promise turns. */
async function drain(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe("conflict confirmation", () => {
  it("holds conflicts that come before the session is ready, then asks one at a time", async () => {
    const s = setup({ answers: [{ answer: true }, { answer: undefined }] });
    s.model.postOverrideFileConfirm(conflict(7, 0, { is_identical: "true" }));
    s.model.postOverrideFileConfirm(conflict(7, 1));
    await drain();
    expect(s.asked).toEqual([]);
    await s.model.onReady();
    await drain();
    expect(s.asked.map((a) => [a.content, a.identical])).toEqual([
      ["/phone/f0", true],
      ["/phone/f1", false],
    ]);
    // The arguments are session id, job id, file number, overwrite, for all, and upload.
    expect(s.core.of("sessionSetConfirmOverrideFile")).toEqual([
      ["sid", 7, 0, true, false, false],
      ["sid", 7, 1, false, false, false],
    ]);
  });

  // The first dialog sets the decision and the other two conflicts reuse it. Skip leaves the
  // remembered answer undefined, so only the loop's `skip` flag keeps files 1 and 2 from opening a
  // dialog.
  it.each([
    ["OK", true, [true, true, true]],
    ["Skip", undefined, [false, false, false]],
  ])(
    "answers a burst with %s for all after one dialog, telling the core to remember",
    async (_b, answer, overrides) => {
      const s = setup({ answers: [{ answer, forAll: true }] });
      await s.model.onReady();
      for (const n of [0, 1, 2]) s.model.postOverrideFileConfirm(conflict(7, n, { is_upload: "true" }));
      await drain();
      expect(s.asked).toHaveLength(1);
      const sent = s.core.of("sessionSetConfirmOverrideFile");
      expect(sent.map((args) => args[3])).toEqual(overrides);
      // The for-all flag goes out with the reused answers too, not just with the one given in the
      // dialog.
      expect(sent.every((args) => args[4] === true && args[5] === true)).toBe(true);
    },
  );

  it("cancels every job of a burst answered Cancel for all, and shows them as cancelled", async () => {
    const s = setup({ answers: [{ answer: false, forAll: true }] });
    const first = s.model.jobController.addTransferJob({ path: "/p/a", size: 1 }, true);
    const second = s.model.jobController.addTransferJob({ path: "/p/b", size: 1 }, true);
    await s.model.onReady();
    s.model.postOverrideFileConfirm(conflict(first, 0));
    s.model.postOverrideFileConfirm(conflict(first, 1));
    s.model.postOverrideFileConfirm(conflict(second, 0));
    await drain();
    expect(s.asked).toHaveLength(1);
    // Three conflicts give two cancel calls: the second conflict of the first job finds that job
    // already cancelled and leaves it alone.
    expect(s.core.of("sessionCancelJob")).toEqual([
      ["sid", first],
      ["sid", second],
    ]);
    // A cancelled job gets no per-file answer at all.
    expect(s.core.of("sessionSetConfirmOverrideFile")).toEqual([]);
    for (const id of [first, second]) expect(s.model.jobController.jobOf(id)?.statusKey).toBe("Cancelled");
    expect(s.model.jobController.jobOf(first)?.state).toBe(JobState.cancelled);
  });

  it("forgets a decision for all once the queue has run empty, and opens the next dialog unticked", async () => {
    const s = setup({ answers: [{ answer: true, forAll: true }, { answer: undefined }] });
    await s.model.onReady();
    s.model.postOverrideFileConfirm(conflict(7, 0));
    await drain();
    s.model.postOverrideFileConfirm(conflict(8, 0));
    await drain();
    // The second false shows that the model unticks the box before it opens a dialog, although the
    // first one left it ticked.
    expect(s.asked.map((a) => a.forAllBefore)).toEqual([false, false]);
    expect(s.core.of("sessionSetConfirmOverrideFile").map((args) => args[3])).toEqual([true, false]);
  });

  it("skips without a dialog once the session is gone, and a bad file number does not stop the queue", async () => {
    const s = setup({ answers: [{ answer: true }] });
    await s.model.onReady();
    // This conflict uses up the scripted true and then throws on its file number, so file 1 gets
    // the default skip.
    s.model.postOverrideFileConfirm(conflict(7, 0, { file_num: "x" }));
    s.model.postOverrideFileConfirm(conflict(7, 1));
    await drain();
    s.dropRoot();
    s.model.postOverrideFileConfirm(conflict(7, 2));
    await drain();
    // Only files 0 and 1 reached a dialog; file 2 found no dialog manager, and its skip goes out
    // with an empty session id.
    expect(s.asked).toHaveLength(2);
    expect(s.core.of("sessionSetConfirmOverrideFile")).toEqual([
      ["sid", 7, 1, false, false, false],
      ["", 7, 2, false, false, false],
    ]);
  });

  it("stops showing conflicts on close, dismissing the session's dialogs and closing both sides", async () => {
    const s = setup();
    await s.model.onReady();
    await s.model.close();
    s.model.postOverrideFileConfirm(conflict(7, 0));
    await drain();
    expect(s.asked).toEqual([]);
    // The dismissal and the closes are expected although no dialog was open and no transfer had
    // run.
    expect(s.manager.dismissed).toBe(1);
    expect(s.refreshed).toEqual(["close local", "close remote"]);
  });
});

describe("file events", () => {
  it("lets the peer's side see a remote listing before the fetcher completes it", () => {
    const s = setup();
    s.model.receiveFileDir({ value: "{}", is_local: "false" });
    s.model.receiveFileDir({ value: "{}", is_local: "true" });
    // Both listings reach the fetcher, but only the remote one touches the home path.
    expect(s.refreshed).toEqual(["home"]);
    expect(s.fetcher.tryCompleteTask).toHaveBeenCalledTimes(2);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("fails a waiting listing from a job 0 error only with the access-denied switch on (%s)", (on, reads) => {
    const s = setup({ accessDeniedText: on });
    s.model.handleJobError({ id: "0", err: "Access denied\n/home/x", file_num: "0" });
    // Without an `err` text the fallback wording is used, and an id other than 0 never fails a
    // plain read, whatever the switch says.
    s.model.handleJobError({ id: "5" });
    expect(s.fetcher.tryCompleteReadTasksWithError).toHaveBeenCalledTimes(reads);
    expect(s.fetcher.tryCompleteRecursiveTaskWithError.mock.calls).toEqual([
      [0, "Access denied\n/home/x"],
      [5, "Unknown error"],
    ]);
  });

  it("refreshes both sides after a job and again 1500 ms later, the second time only while the session lives", async () => {
    vi.useFakeTimers();
    const s = setup();
    s.model.refreshAllAfterJob();
    // One millisecond short of the delay, only the immediate refresh has run; the next step
    // crosses 1500.
    await vi.advanceTimersByTimeAsync(1499);
    expect(s.refreshed).toEqual(["local", "remote"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.refreshed).toEqual(["local", "remote", "local", "remote"]);
    s.model.refreshAllAfterJob();
    // Lets the immediate refresh finish and arm its timer before the root is dropped.
    await vi.advanceTimersByTimeAsync(0);
    s.dropRoot();
    await vi.advanceTimersByTimeAsync(1500);
    // Four entries come from the first call and two from the second call's immediate refresh; its
    // delayed one finds no root and adds nothing.
    expect(s.refreshed).toHaveLength(6);
  });
});
