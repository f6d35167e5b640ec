/*
 * Answers the app's update checks and plays out package downloads in which nothing is fetched: a
 * timer raises a byte count until it reaches the package size. One mutable state object per core
 * holds the offer, the chosen failures and the jobs, and the handlers read it on each call, so a
 * change made through updateServiceOf steers the next check or download. Checks and download
 * starts are answered by global events, while progress is polled by job id.
 */
import type { HandlerTable } from "../export-table";
import type { StandinCore } from "../standin-core";
import { commonCommandsOf } from "./common-commands";
import { saveLogin } from "./saved-login";

/** What the update service offers: a release the core answers a check with. */
export interface UpdateOffer {
  url: string;
  version: string;
  force: boolean;
  showPrompt: boolean;
}

/** One package download the core runs for the app. */
export interface StandinDownloadJob {
  readonly id: string;
  readonly url: string;
  readonly fileName: string;
  readonly total: number;
  /**
   * Capped at total, so the last chunk never carries progress past the package size.
   */
  downloaded: number;
  finished: boolean;
  error: string;
  timer: ReturnType<typeof setInterval> | undefined;
}

export interface UpdateServiceState {
  /** The release on offer; none means the app is up to date. */
  offer: UpdateOffer | undefined;
  /** A reason the next checks fail with ("clock", "network", ...) instead of answering. */
  checkError: string | undefined;
  /** False: checks start but no answer ever comes. */
  answerChecks: boolean;
  /** The answer to "download-file-" + version; the default names the release's package. */
  fileNameAnswer: ((version: string) => string) | undefined;
  /** The package's size in bytes and how it arrives: `downloadSteps` chunks `downloadStepMs` apart. */
  packageSize: number;
  /**
   * Values below 1 count as 1, which delivers the package in a single chunk.
   */
  downloadSteps: number;
  downloadStepMs: number;
  /** An error the next download reports halfway ("update_err_http|404", ...). */
  failNextDownloadWith: string | undefined;
  /** Checks started so far. */
  checks: number;
  /**
   * Finished and failed jobs stay here so that a later poll can still read how they ended; the
   * remove and cancel commands take them out.
   */
  readonly jobs: Map<string, StandinDownloadJob>;
  /** Package files the downloads wrote, by file name. */
  readonly downloadedFiles: Set<string>;
  nextJob: number;
}

const states = new WeakMap<StandinCore, UpdateServiceState>();

/** A release the dev and e2e builds offer with `?core-update=force` or `?core-update=optional`. */
export const sampleOffer = (force: boolean): UpdateOffer => ({
  url: "https://releases.veskaro.app/mobile/tag/11.0.0/",
  version: "11.0.0",
  force,
  showPrompt: true,
});

function offerFromPageQuery(): UpdateOffer | undefined {
  // Under Node there is no window, and reading its location would throw.
  if (typeof window === "undefined" || import.meta.env?.MODE === "production") return undefined;
  const wanted = new URLSearchParams(window.location.search).get("core-update");
  if (wanted === "force") return sampleOffer(true);
  if (wanted === "optional") return sampleOffer(false);
  return undefined;
}

/** The core's update service, for tests and the dev tools to change. */
export function updateServiceOf(core: StandinCore): UpdateServiceState {
  // A core gets the same object each time, and updateHandlers holds on to it, so change its fields
  // rather than look for a way to replace it. The page query is read only when the object is first
  // made.
  let state = states.get(core);
  if (!state) {
    state = {
      offer: offerFromPageQuery(),
      checkError: undefined,
      answerChecks: true,
      fileNameAnswer: undefined,
      packageSize: 48 * 1024 * 1024,
      downloadSteps: 16,
      downloadStepMs: 250,
      failNextDownloadWith: undefined,
      checks: 0,
      jobs: new Map(),
      downloadedFiles: new Set(),
      nextJob: 1,
    };
    states.set(core, state);
  }
  return state;
}

/**
 * May be called again on a stopped job, since clearInterval ignores undefined. The byte count and
 * the error stay for later polls.
 */
function stopJob(job: StandinDownloadJob): void {
  clearInterval(job.timer);
  job.timer = undefined;
}

/**
 * Refuses separators, control characters and two dots in a row: veskaro-11.0.0.apk passes,
 * a..b.apk does not.
 */
function isPlainFileName(name: string): boolean {
  return name !== "" && !/[/\\\p{Cc}]/u.test(name) && !name.includes("..");
}

function isHttpsUrl(text: string): boolean {
  try {
    return new URL(text).protocol === "https:";
  } catch {
    return false;
  }
}

/**
 * Besides returning the table, this registers the two download commands with the core's common
 * commands.
 */
export function updateHandlers(core: StandinCore): HandlerTable {
  const state = updateServiceOf(core);

  const answerCheck = () => {
    state.checks++;
    core.postGlobalEvent({ name: "check_software_update_start" });
    if (!state.answerChecks) return;
    // An error set here wins over an offer and lasts until it is cleared, whereas
    // failNextDownloadWith is used up by one download.
    if (state.checkError !== undefined) {
      core.postGlobalEvent({ name: "check_software_update_error", reason: state.checkError });
      return;
    }
    const offer = state.offer;
    core.postGlobalEvent(
      offer
        ? {
            name: "check_software_update_finish",
            url: offer.url,
            version: offer.version,
            has_update: true,
            is_force: offer.force,
            show_prompt: offer.showPrompt,
          }
        : { name: "check_software_update_finish", url: "", version: "", has_update: false },
    );
  };

  const startDownload = (value: string) => {
    let request: { url?: unknown; file_name?: unknown } = {};
    try {
      request = JSON.parse(value) as typeof request;
    } catch {
      // Text that is not JSON becomes an empty request, so it is refused below with the same error
      // as a missing field.
      request = {};
    }
    const { url, file_name: fileName } = request;
    if (
      typeof url !== "string" ||
      !isHttpsUrl(url) ||
      typeof fileName !== "string" ||
      !isPlainFileName(fileName)
    ) {
      core.postGlobalEvent({ name: "download-new-version", error: "update_err_http|400" });
      return;
    }
    const id = `dl-${state.nextJob++}`;
    const job: StandinDownloadJob = {
      id,
      url,
      fileName,
      total: state.packageSize,
      downloaded: 0,
      finished: false,
      error: "",
      timer: undefined,
    };
    // Taken after the request is accepted and cleared at once, so a refused request does not use
    // it up and a second download started meanwhile does not fail too.
    const failWith = state.failNextDownloadWith;
    state.failNextDownloadWith = undefined;
    // Rounded up so that no extra tick is needed: 48 MiB in 16 steps is 3 MiB a tick, done after 4
    // seconds at 250 ms each.
    const chunk = Math.ceil(job.total / Math.max(1, state.downloadSteps));
    job.timer = setInterval(() => {
      job.downloaded = Math.min(job.total, job.downloaded + chunk);
      // Tested before completion, so a planned failure also wins when a single chunk brings
      // everything. With the default sizes it comes on the eighth tick, at 24 MiB.
      if (failWith !== undefined && job.downloaded * 2 >= job.total) {
        job.error = failWith;
        stopJob(job);
      } else if (job.downloaded >= job.total) {
        job.finished = true;
        state.downloadedFiles.add(fileName);
        stopJob(job);
      }
    }, state.downloadStepMs);
    // Stored before the event goes out, so a poll made in reply to it finds the job.
    state.jobs.set(id, job);
    core.postGlobalEvent({ name: "download-new-version", id });
  };

  const dropJob = (id: string) => {
    const job = state.jobs.get(id);
    if (!job) return;
    stopJob(job);
    state.jobs.delete(id);
  };

  const commands = commonCommandsOf(core);
  commands.commandWithValue("sync", "download-file-", (version) =>
    state.fileNameAnswer ? state.fileNameAnswer(version) : `veskaro-${version}.apk`,
  );
  commands.commandWithValue("sync", "download-data-", (id) => {
    const job = state.jobs.get(id);
    // This answer is plain text, not JSON, so a caller has to look for it before parsing. A job
    // that was removed or cancelled gives it too.
    if (!job) return `error: no download job ${id}`;
    return JSON.stringify({
      total_size: job.total,
      downloaded_size: job.downloaded,
      finished: job.finished,
      ...(job.error === "" ? {} : { error: job.error }),
    });
  });

  const setCommands: Record<string, (value: string) => void> = {
    "download-new-version": startDownload,
    "remove-downloader": dropJob,
    "cancel-downloader": dropJob,
    "vesk-save-login": (value) => saveLogin(core, value),
  };

  return {
    main_get_software_update_url: answerCheck,
    main_set_common: (key: string, value: string) => {
      const run = setCommands[key];
      if (run) run(value);
      else core.calls.record("main_set_common", [key, value]);
    },
  };
}
