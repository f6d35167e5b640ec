/*
 * Feeds a job controller event maps as the core would send them and checks the job list, the
 * return values and the calls made to the core. setup builds a controller over a recording core
 * with its own empty list, and a test can replace the ID source, the clock or the resume question.
 * The ID that an add method returns goes back as text in later events, which is how the controller
 * finds the job. Jobs are changed in place, so an object fetched once shows the later state too.
 */
import { describe, expect, it, vi } from "vitest";
import { countingDialogManager, recordingCore } from "../../../../tests/support/file-manager-fixtures";
import { appJobIdBase, JobController, JobID, JobState, JobType } from "./job-controller";

function setup(
  options: { jobIds?: () => string; now?: () => number; askResume?: () => Promise<boolean> } = {},
) {
  let next = 100;
  // IDs count up from 100, inside the range JobID accepts, so the first job of a setup is 100, the
  // second 101, and neither comes from the app's own range.
  const core = recordingCore(options.jobIds ?? (() => String(next++)));
  const msgBox = vi.fn();
  const manager = countingDialogManager();
  const jobs = new JobController({
    core: () => core.core,
    getSessionId: () => "sid",
    getDialogManager: () => manager,
    msgBox,
    now: options.now,
    askResume: options.askResume,
    // Only one key gets a translation and the others come back unchanged, so a warning can be
    // tested both by its key and by its translated text.
    translate: (key) => (key === "No permission of file transfer" ? "اجازه انتقال فایل نیست" : key),
  });
  return { jobs, core, msgBox };
}

const entry = (path: string, size = 1000) => ({ path, size });

describe("JobID", () => {
  it.each([
    ["an empty answer", ""],
    ["a text", "abc"],
    ["0, which means no job", "0"],
    ["an ID inside the app's own range", String(appJobIdBase + 1)],
  ])("falls back to the app's own range on %s", (_case, answer) => {
    // One JobID serves both calls because the fallback counter lives in the instance. "0" and the
    // base plus 1 are valid digits but fail the range check, while "abc" already fails the digit
    // check.
    const ids = new JobID(() => recordingCore(() => answer).core);
    expect([ids.next(), ids.next()]).toEqual([appJobIdBase + 1, appJobIdBase + 2]);
  });

  it("takes the core's counter when it answers", () => {
    expect(new JobID(() => recordingCore(() => "42").core).next()).toBe(42);
  });
});

describe("job events", () => {
  it("follows a transfer through progress to finished, and a late progress does not reopen it", async () => {
    const { jobs } = setup();
    const id = jobs.addTransferJob(entry("/a/big.iso", 5000), true);
    const job = jobs.jobOf(id);
    expect(job?.state).toBe(JobState.inProgress);
    jobs.tryUpdateJobProgress({ id: String(id), file_num: "0", finished_size: "2500", speed: "1024.5" });
    expect(job).toMatchObject({ finishedSize: 2500, speed: 1024.5 });
    // Each of the next three events has one bad field: a file number that is no integer, a
    // negative size, a negative speed. The whole event is refused before any field is written, so
    // 2500 and 1024.5 both survive.
    jobs.tryUpdateJobProgress({ id: String(id), file_num: "x", finished_size: "1", speed: "1" });
    jobs.tryUpdateJobProgress({ id: String(id), file_num: "0", finished_size: "-9", speed: "1" });
    jobs.tryUpdateJobProgress({ id: String(id), file_num: "0", finished_size: "1", speed: "-1" });
    expect(job).toMatchObject({ finishedSize: 2500, speed: 1024.5 });
    // Finishing lifts the size to the larger of finished and total, here from 2500 to 5000, so the
    // job ends full even if the last progress event never came.
    expect(await jobs.jobDone({ id: String(id), file_num: "0" })).toBe(true);
    expect(job).toMatchObject({ state: JobState.done, finishedSize: 5000, statusKey: "Finished" });
    jobs.tryUpdateJobProgress({ id: String(id), file_num: "0", finished_size: "10", speed: "1" });
    expect(job?.finishedSize).toBe(5000);
  });

  it.each([
    ["cancelled by the user", async (j: JobController, id: number) => j.cancelJob(id), 1],
    // A declined deletion never reached the core, so there is nothing to stop there.
    ["declined", async (j: JobController, id: number) => j.updateJobStatus(id), 0],
  ])("keeps a job %s as cancelled, whatever the core reports later", async (_case, cancel, coreCancels) => {
    const { jobs, core } = setup();
    const id = jobs.addTransferJob(entry("/a/f"), false);
    await cancel(jobs, id);
    // A cancelled job still takes the file number from these two events, but its state and error
    // text are left alone.
    await jobs.jobDone({ id: String(id), file_num: "0" });
    jobs.jobError({ id: String(id), err: "some error", file_num: "0" });
    const job = jobs.jobOf(id);
    expect(job?.state).toBe(JobState.cancelled);
    expect(job?.statusKey).toBe("Cancelled");
    expect(core.of("sessionCancelJob")).toHaveLength(coreCancels);
  });

  it("ends a skipped transfer as done and full, and a failed one as error with the core's text", () => {
    const { jobs } = setup();
    const skipped = jobs.addTransferJob(entry("/s", 300), true);
    const failed = jobs.addTransferJob(entry("/f", 300), true);
    // The error text "skipped" turns the job from error to done and fills it to its total of 300.
    // The text stays in err, because the status "Skipped" is derived from it.
    jobs.jobError({ id: String(skipped), err: "skipped", file_num: "0" });
    jobs.jobError({ id: String(failed), err: "No space left on device", file_num: "2" });
    expect(jobs.jobOf(skipped)).toMatchObject({
      state: JobState.done,
      finishedSize: 300,
      statusKey: "Skipped",
    });
    expect(jobs.jobOf(failed)).toMatchObject({
      state: JobState.error,
      fileNum: 2,
      err: "No space left on device",
    });
  });

  it("applies folder deletion reports in order and refreshes only when the folder is gone", async () => {
    const { jobs } = setup();
    // With 3 entries the last file number is 2. Report 1 leaves the folder unfinished and gives
    // false; report 2 meets the limit of 3 - 1 and ends the job.
    const id = jobs.addDeleteDirJob(entry("/d", 0), true, 3);
    expect(await jobs.jobDone({ id: String(id), file_num: "1" })).toBe(false);
    // A stale report changes nothing but still asks for a refresh.
    expect(await jobs.jobDone({ id: String(id), file_num: "0" })).toBe(true);
    expect(jobs.jobOf(id)).toMatchObject({ fileNum: 1, state: JobState.none });
    expect(await jobs.jobDone({ id: String(id), file_num: "2" })).toBe(true);
    expect(jobs.jobOf(id)?.state).toBe(JobState.done);
    // An ID that is not in the list also asks for a refresh, as there is no job to say otherwise.
    expect(await jobs.jobDone({ id: "999" })).toBe(true);
  });

  it("hands a deletion's result to the waiting deletion", async () => {
    const { jobs } = setup();
    const id = jobs.addDeleteFileJob(entry("/x"), false);
    // The wait is armed before the event, since a result that arrives while nobody waits is
    // dropped. The first result frees the listener, so a second wait can follow.
    const result = jobs.waitJobResult();
    jobs.jobError({ id: String(id), err: "Access denied", file_num: "0" });
    await expect(result).resolves.toMatchObject({ err: "Access denied" });
    const next = jobs.waitJobResult();
    await jobs.jobDone({ id: String(id), file_num: "0" });
    await expect(next).resolves.toMatchObject({ id: String(id) });
  });

  it("sets a folder job's totals from update_folder_files", () => {
    const { jobs } = setup();
    const id = jobs.addTransferJob(entry("/dir", 0), true);
    // The fraction is cut off, not rounded: 4096.7 becomes 4096.
    jobs.updateFolderFiles({ info: JSON.stringify({ id, num_entries: 12, total_size: 4096.7 }) });
    expect(jobs.jobOf(id)).toMatchObject({ fileCount: 12, totalSize: 4096 });
    expect(() =>
      jobs.updateFolderFiles({ info: JSON.stringify({ id: "1", num_entries: 1, total_size: 1 }) }),
    ).toThrow();
    // Written as raw JSON because JSON.stringify would turn Infinity into null, while parsing
    // 1e400 yields Infinity. The checks throw before the job is touched, so the earlier totals
    // stay.
    for (const info of [
      `{"id":${id},"num_entries":1,"total_size":1e400}`,
      `{"id":${id},"num_entries":1,"total_size":-5}`,
      `{"id":${id},"num_entries":-1,"total_size":5}`,
    ])
      expect(() => jobs.updateFolderFiles({ info })).toThrow();
    expect(jobs.jobOf(id)).toMatchObject({ fileCount: 12, totalSize: 4096 });
  });
});

describe("transfer warnings", () => {
  it("shows only the two warnings, never in the first 3 s and at most once every 3 s", () => {
    // The controller reads the clock when it is built, so the first gap is counted from 0.
    let now = 0;
    const { jobs, msgBox } = setup({ now: () => now });
    expect(jobs.showTransferWarning("one-way-file-transfer-tip")).toBe(false);
    now = 3001;
    expect(jobs.showTransferWarning("Access denied")).toBe(false);
    expect(jobs.showTransferWarning("اجازه انتقال فایل نیست")).toBe(true);
    // The last warning was shown at 3001. At 6000 the gap is 2999 and too short; at 6002 it is
    // 3001, just over the 3000 needed.
    now = 6000;
    expect(jobs.showTransferWarning("one-way-file-transfer-tip")).toBe(false);
    now = 6002;
    expect(jobs.showTransferWarning("one-way-file-transfer-tip")).toBe(true);
    expect(msgBox).toHaveBeenCalledTimes(2);
    expect(msgBox.mock.calls[0]?.slice(0, 4)).toEqual([
      "sid",
      "custom-nocancel",
      "Error",
      "اجازه انتقال فایل نیست",
    ]);
  });
});

describe("the last job of an interrupted session", () => {
  const lastJob = (fields: Record<string, unknown>) => ({
    value: JSON.stringify({
      remote: "/peer/v.mp4",
      to: "/phone/v.mp4",
      show_hidden: false,
      file_num: 2,
      is_remote: true,
      auto_start: true,
      id: 40,
      ...fields,
    }),
  });

  it("is listed and started only after the user says so, with the source on the right side", async () => {
    // The answer is held back so the test can look at the waiting job before the user has decided.
    let answer!: (yes: boolean) => void;
    const askResume = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const { jobs, core } = setup({ askResume });
    jobs.loadLastJob(lastJob({}));
    const job = jobs.jobOf(40);
    expect(job).toMatchObject({ type: JobType.transfer, state: JobState.none, jobName: "/peer/v.mp4" });
    expect(core.calls).toEqual([]);
    answer(true);
    // The resume runs on after loadLastJob has returned, so the test must poll. sessionResumeJob
    // is called only after sessionAddJob has finished, so seeing it means both calls are recorded.
    await vi.waitFor(() => expect(core.of("sessionResumeJob")).toEqual([["sid", 40, true]]));
    expect(core.of("sessionAddJob")).toEqual([["sid", 40, "/peer/v.mp4", "/phone/v.mp4", 2, false, true]]);
    expect(job?.state).toBe(JobState.inProgress);
  });

  // The kept ID 40 counts only with auto_start set and as a JSON number. Otherwise the job gets a
  // fresh ID and the question is skipped.
  it.each([
    ["not marked for a start", { auto_start: false }],
    ["without a usable ID", { id: "40" }],
  ])("is listed but neither asked about nor started when %s", async (_case, fields) => {
    const askResume = vi.fn(async () => true);
    const { jobs, core } = setup({ askResume });
    jobs.loadLastJob(lastJob(fields));
    expect(jobs.jobTable).toHaveLength(1);
    const job = jobs.jobTable[0];
    expect(job?.id).not.toBe(40);
    expect(askResume).not.toHaveBeenCalled();
    // The user may still start it from the list, or cancel it without a core call.
    await jobs.cancelJob(job?.id ?? 0);
    expect(job?.state).toBe(JobState.cancelled);
    expect(core.calls).toEqual([]);
  });

  it("outlives the close of ended jobs, still found by its ID, while the ended ones go", async () => {
    const { jobs } = setup({ askResume: async () => false });
    const done = jobs.addTransferJob(entry("/a"), true);
    const running = jobs.addTransferJob(entry("/b"), true);
    jobs.loadLastJob(lastJob({}));
    await jobs.jobDone({ id: String(done), file_num: "0" });
    jobs.dismissEnded();
    // The declined job stays because it still has its saved transfer, the running one because of
    // its state. The ID lookup is rebuilt along with the list, so 40 is now found at index 1.
    expect(jobs.jobTable.map((job) => job.id)).toEqual([running, 40]);
    expect(jobs.jobOf(done)).toBeUndefined();
    expect(jobs.getJob(40)).toBe(1);
    // Announced again, the kept job keeps one row.
    jobs.loadLastJob(lastJob({}));
    expect(jobs.jobTable.map((job) => job.id)).toEqual([running, 40]);
  });

  it("is cancelled, not started, when the user declines", async () => {
    const { jobs, core } = setup({ askResume: async () => false });
    jobs.loadLastJob(lastJob({}));
    // Lets the declined question settle. The refusal alone leaves the job waiting; the cancelled
    // state comes from cancelJob, after which resumeJob finds nothing saved and returns.
    await Promise.resolve();
    await jobs.cancelJob(40);
    await jobs.resumeJob(40);
    expect(jobs.jobOf(40)?.state).toBe(JobState.cancelled);
    expect(core.of("sessionResumeJob")).toEqual([]);
  });
});
