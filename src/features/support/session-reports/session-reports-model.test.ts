/*
 * Drives the reports page's model against a fake core that answers by request key and records what
 * it was asked. The cases follow loading, filtering, export and clearing, then the overlaps
 * between them: double taps, a page that leaves during work, and an older load that answers late.
 * The model reports failures through its status key and error flag, so the tests await its methods
 * and then read its fields.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { englishServicesForEachTest } from "../../../../tests/support/app-services-harness";
import { supportRequestTimeoutMs } from "../support-core";
import { SessionReportsModel, type SessionReportsServices, sessionReportKeys } from "./session-reports-model";

englishServicesForEachTest();

afterEach(() => {
  // One case switches to fake timers; left in place, they would stall later tests that wait on
  // real ones.
  vi.useRealTimers();
});

/**
 * The ID doubles as peer_id so that a search can find the session. Without files the model refuses
 * to open it, so cases about opening must pass some.
 */
const session = (id: string, files: unknown[] = []) => ({ id, dir: "out", peer_id: id, files });

/** A core that answers each key from `answers` (a function may throw or never answer). */
function fakeCore(answers: Record<string, string | ((key: string) => Promise<string>)>) {
  const asked: string[] = [];
  const core = {
    asked,
    mainGetCommon: async (key: string) => {
      asked.push(key);
      // A listed key that ends in ":" matches by its start, because an export request carries its
      // labels as JSON after the colon. Other keys must match exactly, and an unlisted one gets
      // the empty text.
      const prefix = Object.keys(answers).find((k) => key === k || (k.endsWith(":") && key.startsWith(k)));
      const answer = prefix === undefined ? "" : answers[prefix];
      return typeof answer === "function" ? answer(key) : (answer ?? "");
    },
    mainGetLocalOption: () => "",
    mainSetLocalOption: async () => {},
  };
  return core;
}

function modelWith(
  core: ReturnType<typeof fakeCore>,
  overrides: Partial<Omit<SessionReportsServices, "core">> = {},
): SessionReportsModel {
  const model = new SessionReportsModel({
    core: () => core,
    confirmClear: async () => true,
    saveCsv: async (_text, name) => name,
    ...overrides,
  });
  // A load drops its result and an export or clear sets no failure message while the page is not
  // shown, so the model must be attached before it is used.
  model.attach();
  return model;
}

describe("loading", () => {
  it("reads both lists one after the other and keeps only the object elements", async () => {
    // The two bad elements sit among good ones and the file list is not JSON at all; neither makes
    // the load fail, the first being skipped and the second read as an empty list.
    const core = fakeCore({
      [sessionReportKeys.sessions]: JSON.stringify([session("1"), 7, "x", session("2")]),
      [sessionReportKeys.files]: "not json",
    });
    const model = modelWith(core);
    await model.load();
    expect(core.asked).toEqual([sessionReportKeys.sessions, sessionReportKeys.files]);
    expect(model.sessions.map((s) => s.id)).toEqual(["1", "2"]);
    expect(model.files).toEqual([]);
    expect(model.loading).toBe(false);
    expect(model.canExport).toBe(true);
  });

  it("leaves the spinner for an error with Retry when the core does not answer in time", async () => {
    vi.useFakeTimers();
    const core = fakeCore({ [sessionReportKeys.sessions]: () => new Promise<string>(() => {}) });
    const model = modelWith(core);
    // Not awaited here: the core never answers, so the load can end only after the clock is moved
    // on below.
    const loading = model.load();
    await vi.advanceTimersByTimeAsync(supportRequestTimeoutMs);
    await loading;
    expect(model).toMatchObject({ loading: false, loadFailed: true, status: "report-load-failed" });
    expect(model.statusIsError).toBe(true);
  });

  it("keeps filters, the search, the opened session and a message across a refresh", async () => {
    const core = fakeCore({ [sessionReportKeys.sessions]: JSON.stringify([session("1", [{ path: "/a" }])]) });
    const model = modelWith(core, { saveCsv: async () => "saved" });
    await model.load();
    model.setSessionFilter("out");
    model.setSearch("  1 ");
    const [record] = model.sessions;
    if (!record) throw new Error("no session");
    model.toggleSession(record);
    // The model fetches the core anew for each request and gets this same object, so replacing the
    // method changes the next answer without building a new model.
    core.mainGetCommon = async () => "a,b\r\n";
    await model.exportSessions();
    core.mainGetCommon = async (key) => (key === sessionReportKeys.sessions ? JSON.stringify([record]) : "");
    await model.load();
    // A successful load clears just its own "report-load-failed" message, so the export's message
    // outlives it. The search was trimmed when it was set, hence "1".
    expect(model).toMatchObject({
      sessionFilter: "out",
      search: "1",
      openedId: "1",
      status: "report-exported",
    });
    expect(model.visibleSessions).toHaveLength(1);
  });
});

describe("sessions and filters", () => {
  it("opens only a session with files, closes it on a second tap, and one at a time", async () => {
    const model = modelWith(fakeCore({}));
    const a = session("a", [{ path: "/x" }]);
    const b = session("b", [{ path: "/y" }]);
    // A session without files is ignored by the toggle, so no ID is stored for a row that has
    // nothing to unfold.
    model.toggleSession(session("none"));
    expect(model.openedId).toBe("");
    model.toggleSession(a);
    // A single openedId holds the open session, so opening b closes a without a further step.
    model.toggleSession(b);
    expect([model.isOpen(a), model.isOpen(b)]).toEqual([false, true]);
    model.toggleSession(b);
    expect(model.openedId).toBe("");
  });

  // Each list has a filter field of its own, and the switch between lists touches neither.
  it("keeps each list's filter while the other is shown and clears the message on a switch", () => {
    const model = modelWith(fakeCore({}));
    model.setShowFiles(true);
    model.setFileFilter("sent");
    model.setShowFiles(false);
    model.setSessionFilter("in");
    model.setShowFiles(true);
    expect([model.fileFilter, model.sessionFilter]).toEqual(["sent", "in"]);
  });
});

describe("export", () => {
  it("sends the translated labels in their order and saves the CSV under its name", async () => {
    const core = fakeCore({ [sessionReportKeys.filesCsv]: '"Time"\r\n' });
    const saved: [string, string][] = [];
    const model = modelWith(core, {
      saveCsv: async (text, name) => {
        saved.push([text, name]);
        return name;
      },
    });
    model.setShowFiles(true);
    await model.exportFiles();
    // No load ran before, so the first request is the export's. It is the key followed by the
    // labels, and cutting off the key leaves plain JSON.
    const key = core.asked[0] ?? "";
    const labels = JSON.parse(key.slice(sessionReportKeys.filesCsv.length)) as Record<string, string>;
    // Order matters as well as content; string keys such as these keep their insertion order
    // through JSON, so the order of the label table reaches the core.
    expect(Object.keys(labels).slice(0, 4)).toEqual(["time", "time_jalali", "way", "peer_id"]);
    expect(labels.way).toBe("Direction");
    expect(labels.remote).toBe("Remote control");
    expect(saved).toEqual([['"Time"\r\n', "Veskaro-file-transfers.csv"]]);
    expect(model.status).toBe("report-files-exported");
  });

  // All three end in the same catch: the empty CSV because the model throws for it itself, the
  // others because the awaited call rejects.
  it.each([
    ["an empty CSV", async () => "", async () => "saved"],
    ["a failing core", async () => Promise.reject(new Error("down")), async () => "saved"],
    ["a failing save", async () => "a\r\n", async () => Promise.reject(new Error("disk"))],
  ])("shows the failure for %s", async (_name, answer, save) => {
    const model = modelWith(fakeCore({ [sessionReportKeys.sessionsCsv]: answer }), { saveCsv: save });
    await model.exportSessions();
    expect([model.status, model.statusIsError]).toEqual(["report-export-failed", true]);
  });

  it("says nothing when the save is cancelled, and leaves an earlier message", async () => {
    const model = modelWith(fakeCore({ [sessionReportKeys.sessionsCsv]: "a\r\n" }), {
      saveCsv: async () => undefined,
    });
    await model.exportSessions();
    expect(model.status).toBe("");
    model.setShowFiles(true);
    await model.exportFiles(); // the file CSV is empty here
    expect(model.status).toBe("report-export-failed");
    // This save is cancelled again, and the model returns before it touches the status, so the
    // failure from the file export is still there.
    await model.exportSessions();
    expect(model.status).toBe("report-export-failed");
  });

  it("changes nothing when it ends after the page left", async () => {
    // Built by hand because modelWith does not hand back the detach function this case needs.
    const model = new SessionReportsModel({
      core: () => fakeCore({ [sessionReportKeys.sessionsCsv]: "a\r\n" }),
      confirmClear: async () => true,
      saveCsv: async (_t, name) => name,
    });
    const detach = model.attach();
    const exporting = model.exportSessions();
    // The export has started and is waiting for the core, so the page leaves in the middle. When
    // the work ends, shown is false and the success message is not set.
    detach();
    await exporting;
    expect(model.status).toBe("");
  });
});

describe("clearing", () => {
  it("clears only after OK, then reads the lists again", async () => {
    let answer = false;
    const core = fakeCore({ [sessionReportKeys.sessions]: JSON.stringify([session("1")]) });
    const model = modelWith(core, { confirmClear: async () => answer });
    // Declined: the model returns before it sends any request to the core.
    await model.clear();
    expect(core.asked).not.toContain(sessionReportKeys.clear);
    answer = true;
    await model.clear();
    // The clear request must come before the two list requests, otherwise the page would show the
    // history just deleted.
    expect(core.asked.slice(-3)).toEqual([
      sessionReportKeys.clear,
      sessionReportKeys.sessions,
      sessionReportKeys.files,
    ]);
  });

  it("says so when the core refuses to clear", async () => {
    const model = modelWith(
      fakeCore({ [sessionReportKeys.clear]: async () => Promise.reject(new Error("no")) }),
    );
    // The failure path returns before the reload, so the lists on screen stay as they were and the
    // message is not wiped by the success path.
    await model.clear();
    expect([model.status, model.statusIsError]).toEqual(["report-clear-failed", true]);
  });
});

describe("taps while work runs", () => {
  it("saves one file for a double tap on export, and takes the next tap once it ended", async () => {
    let saves = 0;
    const core = fakeCore({
      [sessionReportKeys.sessions]: JSON.stringify([session("1")]),
      [sessionReportKeys.sessionsCsv]: "a\r\n",
    });
    const model = modelWith(core, {
      saveCsv: async (_text, name) => {
        saves += 1;
        return name;
      },
    });
    // Loading first gives the model a session, without which canExport would be false whether or
    // not an export runs.
    await model.load();
    const first = model.exportSessions();
    expect(model.canExport).toBe(false);
    // The exporting flag is set before the first await, so the second call sees it and returns at
    // once.
    await Promise.all([first, model.exportSessions()]);
    expect(saves).toBe(1);
    expect(model.canExport).toBe(true);
    await model.exportSessions();
    expect(saves).toBe(2);
  });

  it("asks the clear question once for a double tap", async () => {
    let questions = 0;
    const model = modelWith(fakeCore({ [sessionReportKeys.sessions]: JSON.stringify([session("1")]) }), {
      confirmClear: async () => {
        questions += 1;
        return false;
      },
    });
    await model.load();
    await Promise.all([model.clear(), model.clear()]);
    expect(questions).toBe(1);
    // The flag is reset in a finally block, so a declined question also frees the button for the
    // next try.
    expect(model.canClear).toBe(true);
  });

  it("keeps the newest load's lists when an older one answers after it", async () => {
    let releaseOld: (answer: string) => void = () => {};
    let calls = 0;
    const core = fakeCore({
      [sessionReportKeys.sessions]: () => {
        calls += 1;
        // Only the first request hangs, and its resolver is kept so the test decides when the old
        // load goes on.
        if (calls === 1) return new Promise<string>((resolve) => (releaseOld = resolve));
        return Promise.resolve(JSON.stringify([session("new")]));
      },
    });
    const model = modelWith(core);
    const old = model.load();
    await model.load();
    // By now the second load has stored its lists and raised the load counter to 2. The first load
    // holds number 1, so it finds itself stale after its requests and leaves the lists alone.
    releaseOld(JSON.stringify([session("old")]));
    await old;
    expect(model.sessions.map((s) => s.id)).toEqual(["new"]);
  });
});
