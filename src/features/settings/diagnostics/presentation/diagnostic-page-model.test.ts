/*
 * Runs the page model against a fake core and fake page services, with the report, checkup runner
 * and text rendering left real. The fake services collect snacks, result dialogs and saved files
 * in arrays, and the tests read those arrays next to the model's own fields. Most cases call
 * `fakes`, change one answer on the core or in the overrides, and then start a model action. The
 * export cases leave the action pending, because it ends only once the captured dialog is closed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeClock, FakeProbe } from "../../../../../tests/support/diagnostic-probe-fakes";
import { DiagnosticReport } from "../domain/diagnostic-report";
import type { DiagnosticSavedReport } from "../export/diagnostic-report-export";
import {
  checkupFailedText,
  type DiagnosticPageCore,
  DiagnosticPageModel,
  type DiagnosticPageServices,
  type DiagnosticResultDialogValues,
} from "./diagnostic-page-model";

/**
 * Answers every core read from plain fields and maps, so a test changes one answer by assigning it
 * before the model reads. An option that was not set reads as an empty text.
 */
class FakeCore implements DiagnosticPageCore {
  readonly options = new Map<string, string>();
  readonly localOptions = new Map<string, string>();
  connectStatus = JSON.stringify({ status_num: 1, rendezvous_server: "rs.example" });
  version: () => Promise<string> = async () => "core-1.0";
  outgoingOnly = false;
  incomingOnly = false;
  /**
   * Records the folder lookup, so a test can tell a lookup that was skipped from one that gave
   * nothing.
   */
  readonly reads: string[] = [];

  mainGetVersion() {
    return this.version();
  }
  mainGetNewVersion() {
    return " 2.0 ";
  }
  async mainGetMyId() {
    return "123456789";
  }
  mainGetOptionSync(key: string) {
    return this.options.get(key) ?? "";
  }
  mainGetLocalOption(key: string) {
    return this.localOptions.get(key) ?? "";
  }
  async mainGetConnectStatus() {
    return this.connectStatus;
  }
  async mainGetSocks() {
    return [];
  }
  async mainGetApiServer() {
    return "https://api.example";
  }
  mainHasHwcodec() {
    return false;
  }
  mainHasVram() {
    return true;
  }
  mainIsInstalled() {
    return true;
  }
  mainIsInstalledDaemon() {
    return true;
  }
  isOutgoingOnly() {
    return this.outgoingOnly;
  }
  isIncomingOnly() {
    return this.incomingOnly;
  }
  mainVideoSaveDirectory() {
    this.reads.push("recording folder");
    return "/storage/emulated/0/Movies";
  }
}

interface Fakes {
  core: FakeCore;
  services: DiagnosticPageServices;
  snacks: string[];
  dialogs: DiagnosticResultDialogValues[];
  saves: { name: string; bytes: Uint8Array }[];
  closeDialog: () => void;
}

/**
 * Builds one independent set of services over a fresh core. `overrides` is spread last and so
 * replaces the defaults, while `switches` lists the client switches that count as on.
 */
function fakes(overrides: Partial<DiagnosticPageServices> = {}, switches: string[] = []): Fakes {
  const core = new FakeCore();
  const snacks: string[] = [];
  const dialogs: DiagnosticResultDialogValues[] = [];
  const saves: { name: string; bytes: Uint8Array }[] = [];
  let closeDialog = () => {};
  const services: DiagnosticPageServices = {
    core: () => core,
    packageDisplayVersion: async () => "1.2.3+45",
    clientSwitchOn: (name) => switches.includes(name),
    sharingRunning: () => true,
    createProbe: () => new FakeProbe(new FakeClock()),
    languageCode: () => "en",
    saveFile: async (_title, name, _extension, bytes) => {
      saves.push({ name, bytes });
      return `/Download/${name}`;
    },
    copyText: async () => {},
    saveBundle: async () => ({
      result: { success: true, message: "a\nb", path: "/d/r.zip" },
      sharePath: "/t/r.zip",
    }),
    shareBundle: async () => true,
    // The promise stays pending until the captured resolver runs, which imitates a dialog the user
    // has not closed yet.
    showResultDialog: (values) =>
      new Promise<void>((resolve) => {
        dialogs.push(values);
        closeDialog = resolve;
      }),
    snack: (text) => snacks.push(text),
    ...overrides,
  };
  // The wrapper looks up `closeDialog` when it is called. Returning the variable itself would hand
  // out the initial no-op, since the real resolver is assigned only when a dialog opens.
  return { core, services, snacks, dialogs, saves, closeDialog: () => closeDialog() };
}

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * so a chain of settled promises has run through by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// Fake timers left on would stop `flush` in a later test from ever resolving.
afterEach(() => {
  vi.useRealTimers();
});

describe("the inputs the page reads for the runner", () => {
  // The second row has a custom server of blanks only: it is dropped whole, so the result does not
  // start with an empty entry before "host-b,host-c".
  it.each([
    ["host-a", "host-b,host-c", "host-a,host-b,host-c"],
    ["  ", "host-b,host-c", "host-b,host-c"],
  ])("custom server %j with %j gives %j", async (custom, servers, configured) => {
    const { core, services } = fakes();
    core.options.set("custom-rendezvous-server", custom);
    core.options.set("rendezvous-servers", servers);
    expect((await new DiagnosticPageModel(services)._readInputs()).configuredServers).toBe(configured);
  });

  it("stops reading the connect status at a field of the wrong type, keeping what came before", async () => {
    const { core, services } = fakes();
    // Of these fields the server is read first and kept, then the text "1" fails the integer
    // check. The reason and the server list come after it and keep their fallbacks, although their
    // own values are well formed.
    core.connectStatus = JSON.stringify({
      rendezvous_server: " rs.example ",
      status_num: "1",
      status_reason: "why",
      rendezvous_servers: ["a"],
    });
    const inputs = await new DiagnosticPageModel(services)._readInputs();
    // `apiServer` belongs to a later group, so its value shows that the failure ended only the
    // connect status.
    expect(inputs).toMatchObject({
      rendezvousServer: "rs.example",
      statusNum: null,
      statusReason: "",
      registeredServers: [],
      routeStates: [],
      apiServer: "https://api.example",
    });
  });

  it("reads route states: text servers only, blank errors are no errors", async () => {
    const { core, services } = fakes();
    // The number 3 and the text "x" are dropped as single elements, which does not end the group
    // as a wrongly typed field would. The entry without a phase stays in the list with an empty
    // one.
    core.connectStatus = JSON.stringify({
      status_num: 1,
      rendezvous_servers: ["a", 3, "b"],
      rendezvous_diagnostics: [{ phase: " ready ", last_error: "   " }, "x", { last_error: "refused" }],
    });
    const inputs = await new DiagnosticPageModel(services)._readInputs();
    expect(inputs.registeredServers).toEqual(["a", "b"]);
    expect(inputs.routeStates).toEqual([
      { phase: "ready", hasError: false },
      { phase: "", hasError: true },
    ]);
  });

  it.each([
    ["Android mode without auto-recording", ["diag_android_216"], {}, false, false],
    ["Android mode with outgoing auto-recording", ["diag_android_216"], { local: "Y" }, false, true],
    ["Android mode with incoming auto-recording", ["diag_android_216"], { option: "Y" }, false, true],
    ["an incoming-only app", [], { local: "Y" }, true, false],
    ["outside Android mode", [], {}, false, true],
  ] as [string, string[], { local?: string; option?: string }, boolean, boolean][])(
    "%s reads the recording folder: %s",
    async (_name, switches, auto, incomingOnly, reads) => {
      // The cases trace two early exits: an incoming-only app skips the folder even with
      // auto-recording on, and Android mode skips it unless one of the two auto-record options is
      // "Y".
      const { core, services } = fakes({}, switches);
      core.incomingOnly = incomingOnly;
      if (auto.local) core.localOptions.set("allow-auto-record-outgoing", auto.local);
      if (auto.option) core.options.set("allow-auto-record-incoming", auto.option);
      const inputs = await new DiagnosticPageModel(services)._readInputs();
      // Both ends are checked: whether the core was asked, and whether a folder reached the
      // inputs.
      expect(core.reads.length > 0).toBe(reads);
      expect(inputs.recordingDirectory !== null).toBe(reads);
    },
  );

  it("passes no stopped service for an outgoing-only app and no install state in Android mode", async () => {
    const { core, services } = fakes({}, ["diag_android_216"]);
    core.outgoingOnly = true;
    // With the option at "Y" a read would give true, so the expected null proves that the read was
    // skipped.
    core.options.set("stop-service", "Y");
    const inputs = await new DiagnosticPageModel(services)._readInputs();
    expect(inputs).toMatchObject({
      serviceStopped: null,
      installed: null,
      serviceRunning: null,
      androidMode: true,
    });
  });

  it("takes the core's version when the package's does not answer in 4 s, and nothing when neither does", async () => {
    vi.useFakeTimers();
    // A promise that never settles, so only the time limit can end the read.
    const never = () => new Promise<string>(() => {});
    const first = fakes({ packageDisplayVersion: never });
    const reading = new DiagnosticPageModel(first.services)._readInputs();
    // The package read uses up the full 4000 ms, and the core's version then answers without
    // needing more time.
    await vi.advanceTimersByTimeAsync(4000);
    expect((await reading).appVersion).toBe("core-1.0");

    const second = fakes({ packageDisplayVersion: never });
    second.core.version = never;
    const both = new DiagnosticPageModel(second.services)._readInputs();
    // The two limits run one after the other, 4000 + 4000 = 8000 ms, before the empty fallback is
    // left standing.
    await vi.advanceTimersByTimeAsync(8000);
    expect((await both).appVersion).toBe("");
  });
});

describe("running a checkup", () => {
  it("reports progress, stores the report and keeps it when a later run fails", async () => {
    // `createProbe` looks at this flag on each run, so one model can first succeed and then fail.
    let fail = false;
    const { services } = fakes({
      createProbe: () => {
        if (fail) throw new Error("no probe");
        return new FakeProbe(new FakeClock());
      },
    });
    const model = new DiagnosticPageModel(services);
    // `_run` sets its first state before its first await, so the busy flag and step 0 can be
    // checked without waiting.
    const running = model._run();
    expect(model.running).toBe(true);
    expect(model.progress).toMatchObject({ step: 0, total: 5, label: "Gathering app state" });
    const report = await running;
    expect(model.progress).toMatchObject({ step: 5, label: "Finished" });
    expect(report).toBeInstanceOf(DiagnosticReport);
    expect(model.report).toBe(report);
    expect(model.running).toBe(false);

    fail = true;
    // The failure comes from `createProbe`, after the inputs were read. It sets the error and
    // leaves the earlier report in place.
    expect(await model._run()).toBeNull();
    expect(model.error).toBe(checkupFailedText);
    expect(model.report).toBe(report);
    expect(model.running).toBe(false);
  });

  it("leaves the state alone once the page is gone", async () => {
    const { services } = fakes();
    const model = new DiagnosticPageModel(services);
    const running = model._run();
    // The page goes away after the first state was set but before any result. Later changes are
    // dropped, including the one that would end `running`, which is why it is still true below.
    model.dispose();
    await running;
    expect(model.report).toBeNull();
    expect(model.running).toBe(true);
  });
});

describe("taking the report away", () => {
  // The fixed time, with its 123 ms, makes the saved file name predictable.
  const report = new DiagnosticReport({
    createdAt: new Date(1_700_000_000_123),
    platform: "android",
    version: "1",
    findings: [],
  });

  // Runs a real checkup so that the model is in its finished state, then swaps in the fixed
  // report.
  async function withReport(overrides: Partial<DiagnosticPageServices> = {}) {
    const all = fakes(overrides);
    const model = new DiagnosticPageModel(all.services);
    await model._run();
    // The saved name comes from the report's own time.
    (model as unknown as { report: DiagnosticReport }).report = report;
    return { ...all, model };
  }

  it("saves the text report under its creation time and says so; a cancel says nothing", async () => {
    const saved = await withReport();
    await saved.model._saveReport();
    expect(saved.saves[0]?.name).toBe("Veskaro-Diagnostic-1700000000123.txt");
    expect(new TextDecoder().decode(saved.saves[0]?.bytes)).toBe(report.toText("en"));
    expect(saved.snacks).toEqual(["Report saved"]);

    // A null path means the user cancelled, which is neither a success nor a failure to announce.
    const cancelled = await withReport({ saveFile: async () => null });
    await cancelled.model._saveReport();
    expect(cancelled.snacks).toEqual([]);

    const failed = await withReport({ saveFile: async () => Promise.reject(new Error("denied")) });
    await failed.model._saveReport();
    expect(failed.snacks).toEqual(["Could not save the report"]);
  });

  it("saves the text report once for a double tap, and again once the first save has ended", async () => {
    const { model, saves } = await withReport();
    // The second call starts while the first still waits for `saveFile`, finds the flag set and
    // returns at once.
    await Promise.all([model._saveReport(), model._saveReport()]);
    expect(saves).toHaveLength(1);
    await model._saveReport();
    expect(saves).toHaveLength(2);
  });

  it.each([
    [async () => {}, "Report copied"],
    [async () => Promise.reject(new Error("no clipboard")), "Could not copy the report"],
  ])("copying tells how it went", async (copyText, snack) => {
    const { model, snacks } = await withReport({ copyText });
    await model._copyReport();
    expect(snacks).toEqual([snack]);
  });

  it("keeps the export busy while its result dialog is open, and shares from it", async () => {
    const shared: string[] = [];
    const { model, dialogs, snacks, closeDialog } = await withReport({
      saveBundle: async (): Promise<DiagnosticSavedReport> => ({
        result: {
          success: true,
          message: "Saved.\n\nPasswords and keys were removed.\n",
          path: "/Download/r.zip",
        },
        sharePath: "/cache/diag-report/r.zip",
      }),
      shareBundle: async (path) => {
        shared.push(path);
        return false;
      },
    });
    // Not awaited here, because the promise settles only after `closeDialog`.
    const exporting = model._saveDesktopReport();
    await flush();
    expect(model.saving).toBe(true);
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]).toMatchObject({
      title: "Save the report in Downloads",
      success: true,
      status: "Completed successfully",
      lines: ["Saved.", "Passwords and keys were removed."],
      path: "/Download/r.zip",
    });
    // A second export does not start while the first runs.
    await model._saveDesktopReport();
    expect(dialogs).toHaveLength(1);

    // The share callback returns nothing to wait for, so the flush lets its promise finish.
    dialogs[0]?.share?.();
    await flush();
    // Sharing uses the separate share copy, not the Downloads path shown in the dialog.
    expect(shared).toEqual(["/cache/diag-report/r.zip"]);
    expect(snacks).toEqual(["The file could not be shared"]);

    closeDialog();
    await exporting;
    expect(model.saving).toBe(false);
  });

  it("shows a failed export with its message and no share or path", async () => {
    const { model, dialogs, closeDialog } = await withReport({
      saveBundle: async () => ({
        result: { success: false, message: "The report could not be saved. Please try again.", path: null },
        sharePath: null,
      }),
    });
    // A failed export also goes through the dialog, so it too stays pending until that is closed.
    const exporting = model._saveDesktopReport();
    await flush();
    expect(dialogs[0]).toMatchObject({
      success: false,
      status: "This action could not be completed",
      lines: ["The report could not be saved. Please try again."],
      path: null,
      copyPath: null,
      share: null,
    });
    closeDialog();
    await exporting;
  });

  it("runs the checkup first when there is no report yet", async () => {
    const all = fakes();
    const model = new DiagnosticPageModel(all.services);
    const exporting = model._saveDesktopReport();
    // A whole checkup runs before the dialog opens, so the test polls for it instead of relying on
    // a single flush.
    await vi.waitFor(() => expect(all.dialogs).toHaveLength(1));
    expect(model.report).not.toBeNull();
    all.closeDialog();
    await exporting;
  });
});
