/*
 * Drives the screenshot and print-job prompts through their rendered dialogs and checks what
 * reaches the core, what is stored and what is logged. Before each test, fresh services, a root
 * object and a core are built; the core's two session calls record their arguments and then
 * forward to the bridge. A typical test starts a handler without awaiting it, flushes so the
 * dialog appears, clicks by test id, and then awaits the handler's promise, which settles once the
 * dialog is answered or dismissed. The setup variables are shared by the helpers, so they must be
 * assigned before a model is made. Teardown disposes the models first and the services last.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { platformServicesOf } from "../../../../standins/core/features/platform-services";
import { createTestServices, type TestServices } from "../../../../tests/support/app-services-harness";
import { mountDialogHarness, renderWithRootOverlay } from "../../../../tests/support/dialog-harness";
import { translate } from "../../../app/l10n/translate";
import { debugLog } from "../../../common/core/debug-log";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import { createSessionRequestDialogs, type SessionRequestDialogsDeps } from "./session-request-dialogs";
import {
  localPrinterChoiceStore,
  maxOpenPrintJobs,
  printerActionKey,
  printerAutoPrintKey,
  printerDialogSaveKey,
  printerSelectedNameKey,
  type ScreenshotSaving,
  type SessionRequestDialogs,
  screenshotDialogTag,
} from "./session-request-dialogs-model";

let t: TestServices;
let bridge: VeskaroImpl;
/**
 * Read through a getter by the models, so a test can flip `closed` or swap the whole object and
 * the handler sees the change.
 */
let root: { dialogManager: OverlayDialogManager; closed: boolean };
/**
 * Action codes in call order: Copy sends "1", and leaving without copying sends "2". A call
 * answered by a one-time mock result skips the recording code and is missing here.
 */
let screenshotCalls: string[];
let printed: { id: number; path: string; printer: string }[];
/**
 * The two session calls are mocks so that a test can make a single call fail. The two getters read
 * from the bridge at call time, so changes to its printer list are picked up.
 */
let core: {
  sessionHandleScreenshot: ReturnType<typeof vi.fn<(sessionId: string, action: string) => Promise<string>>>;
  sessionPrinterResponse: ReturnType<
    typeof vi.fn<(sessionId: string, id: number, path: string, printerName: string) => Promise<void>>
  >;
  mainGetPrinterNames: () => string;
  mainGetAppNameSync: () => string;
};
/**
 * Holds the models made during a test, so teardown can dispose them even when a dialog was left
 * unanswered.
 */
const models: SessionRequestDialogs[] = [];

const sid = () => t.services.globalFFI?.sessionId ?? "";
const manager = () => t.services.globalFFI?.dialogManager as OverlayDialogManager;
const logged = () => debugLog.recent.map((line) => line.text);
/**
 * Runs ten microtask turns inside `act`, so that chained awaits in a handler finish and the dialog
 * they open is rendered. No timer is involved, so work that waits on one would not be settled by
 * this.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

/**
 * Overrides are spread last, so a test can add `screenshotSaving` or `now`, or replace the default
 * root and core. The model is registered for disposal before it is returned.
 */
function makeDialogs(deps: Partial<SessionRequestDialogsDeps> = {}): SessionRequestDialogs {
  const model = createSessionRequestDialogs({ root: () => root, core, ...deps });
  models.push(model);
  return model;
}

beforeEach(async () => {
  t = await createTestServices();
  bridge = t.services.platform.ffiBind;
  // `manager()` reads from `t`, so this has to come after the services are created.
  root = { dialogManager: manager(), closed: false };
  screenshotCalls = [];
  printed = [];
  core = {
    sessionHandleScreenshot: vi.fn(async (sessionId: string, action: string) => {
      // Recorded before forwarding, so the call counts even if the bridge then rejects.
      screenshotCalls.push(action);
      return bridge.sessionHandleScreenshot(sessionId, action);
    }),
    sessionPrinterResponse: vi.fn(async (sessionId: string, id: number, path: string, printer: string) => {
      printed.push({ id, path, printer });
      return bridge.sessionPrinterResponse(sessionId, id, path, printer);
    }),
    mainGetPrinterNames: () => bridge.mainGetPrinterNames(),
    mainGetAppNameSync: () => bridge.mainGetAppNameSync(),
  };
  // The order matters: row test ids carry the index, so `print-job.printer.1` is "Lobby" and
  // `print-job.printer.2` is "Lab".
  platformServicesOf(t.core).printers = ["Office", "Lobby", "Lab"];
  renderWithRootOverlay();
  // Comes last so that lines logged during setup don't show up in the tests that compare the whole
  // log.
  debugLog.clear();
});

afterEach(() => {
  // `splice(0)` empties the array while handing over its contents, so the next test starts with no
  // leftover models. Disposal comes before the dialogs are dismissed and before the services they
  // use go away.
  for (const model of models.splice(0)) model.dispose();
  act(() => manager().dismissAll());
  cleanup();
  t.dispose();
});

describe("the print-job dialog", () => {
  const job = { name: "printer_request", id: 7, path: "job-7.pdf" };
  // Reads the four remembered values afresh on each call: two as raw option text, two as flags.
  const stored = () => ({
    action: bridge.mainGetLocalOption(printerActionKey),
    name: bridge.mainGetLocalOption(printerSelectedNameKey),
    save: localPrinterChoiceStore.getBool(printerDialogSaveKey),
    autoPrint: localPrinterChoiceStore.getBool(printerAutoPrintKey),
  });

  // Writes one option after another. The undefined check is there because the partial record type
  // allows a key without a value.
  async function preset(options: Readonly<Partial<Record<string, string>>>) {
    for (const [key, value] of Object.entries(options)) {
      if (value !== undefined) await bridge.mainSetLocalOption(key, value);
    }
  }

  // Plays one whole prompt: start the request, wait for the dialog, tap in the given order, press
  // the button, then wait for the handler to finish its sending and storing.
  async function answerJob(taps: readonly string[], button: "print-job.ok" | "print-job.cancel") {
    // Not awaited here, because the promise settles only after the button below is clicked;
    // awaiting it now would hang.
    const done = makeDialogs().handlePrinterRequest(job, sid());
    await flush();
    // Tap order counts: printer rows are disabled until `print-job.action.selected` has been
    // tapped, so a row tapped earlier changes nothing.
    for (const id of taps) fireEvent.click(screen.getByTestId(id));
    fireEvent.click(screen.getByTestId(button));
    await act(() => done);
  }

  it.each([
    {
      what: "OK on the default printer remembers nothing",
      before: {},
      taps: [],
      button: "print-job.ok",
      printer: "",
      after: { action: "", name: "Office", save: false, autoPrint: false },
    },
    {
      what: "OK on the default printer with save-settings stores the empty text twice",
      before: {},
      taps: ["print-job.save-settings"],
      button: "print-job.ok",
      printer: "",
      after: { action: "", name: "", save: true, autoPrint: false },
    },
    {
      what: "OK on a chosen printer with save-settings remembers it",
      before: {},
      taps: ["print-job.action.selected", "print-job.printer.1", "print-job.save-settings"],
      button: "print-job.ok",
      printer: "Lobby",
      after: { action: "selected", name: "Lobby", save: true, autoPrint: false },
    },
    {
      what: "OK with do-not-show-again remembers the choice and turns auto-print on",
      before: {},
      taps: ["print-job.action.selected", "print-job.printer.2", "print-job.dont-show-again"],
      button: "print-job.ok",
      printer: "Lab",
      after: { action: "selected", name: "Lab", save: false, autoPrint: true },
    },
    {
      what: "a row tapped under the default action chooses nothing",
      before: { [printerSelectedNameKey]: "Office" },
      taps: ["print-job.printer.1", "print-job.save-settings"],
      button: "print-job.ok",
      printer: "",
      after: { action: "", name: "", save: true, autoPrint: false },
    },
    {
      what: "the remembered printer is preset",
      before: { [printerActionKey]: "selected", [printerSelectedNameKey]: "Lab" },
      taps: [],
      button: "print-job.ok",
      printer: "Lab",
      after: { action: "selected", name: "Lab", save: false, autoPrint: false },
    },
    {
      what: "a remembered printer that is gone falls back to the default",
      before: { [printerActionKey]: "selected", [printerSelectedNameKey]: "Gone" },
      taps: [],
      button: "print-job.ok",
      printer: "",
      after: { action: "", name: "Office", save: false, autoPrint: false },
    },
    {
      what: "a remembered refusal still asks, on the default printer",
      before: { [printerActionKey]: "dismiss", [printerSelectedNameKey]: "Lab" },
      taps: [],
      button: "print-job.ok",
      printer: "",
      after: { action: "dismiss", name: "Lab", save: false, autoPrint: false },
    },
    {
      what: "Cancel with do-not-show-again stores the refusal",
      before: {},
      taps: ["print-job.dont-show-again"],
      button: "print-job.cancel",
      printer: null,
      after: { action: "dismiss", name: "Office", save: false, autoPrint: false },
    },
    {
      what: "Cancel keeps the save-settings box, stored when ticked",
      before: { [printerSelectedNameKey]: "Lobby" },
      taps: ["print-job.action.selected", "print-job.save-settings"],
      button: "print-job.cancel",
      printer: null,
      after: { action: "", name: "Lobby", save: true, autoPrint: false },
    },
  ] as const)("$what", async ({ before, taps, button, printer, after }) => {
    // Options must be in place before the request, as the dialog takes its initial choice from
    // them.
    await preset(before);
    await answerJob(taps, button);
    // A null printer in the table means no answer was sent at all, while "" means an answer was
    // sent for the default printer. Pressing OK untouched therefore gives one entry with printer
    // "", and Cancel gives an empty list.
    expect(printed).toEqual(printer === null ? [] : [{ id: 7, path: "job-7.pdf", printer }]);
    // Compares all four values, so unwanted writes show up too. A remembered "Gone" is replaced by
    // "Office", the first listed printer, with the action cleared, while a remembered "dismiss"
    // with "Lab" stays as it was.
    expect(stored()).toEqual(after);
    expect(screen.queryByTestId("dialog.print-job")).toBeNull();
  });

  it("shows the stored save-settings box ticked", async () => {
    await preset({ [printerDialogSaveKey]: "Y" });
    // Left unanswered on purpose, since only the opening state matters; teardown dismisses it.
    void makeDialogs().handlePrinterRequest(job, sid());
    await flush();
    // The test id sits on the label around the control, so the checkbox itself is looked up by
    // role inside it.
    expect(within(screen.getByTestId("print-job.save-settings")).getByRole("checkbox")).toBeChecked();
  });

  it("without printers offers the default printer alone, over an empty list three rows high", async () => {
    platformServicesOf(t.core).printers = [];
    await preset({ [printerActionKey]: "selected", [printerSelectedNameKey]: "Office" });
    // The remembered action is "selected", but with no printers the radio is disabled: the tap has
    // no effect and the job goes out with printer "".
    await answerJob(["print-job.action.selected"], "print-job.ok");
    expect(printed).toEqual([{ id: 7, path: "job-7.pdf", printer: "" }]);
    // The first dialog closed with its answer, so a second one is opened, by a new model, to
    // inspect the disabled radio and the list height.
    void makeDialogs().handlePrinterRequest(job, sid());
    await flush();
    expect(within(screen.getByTestId("print-job.action.selected")).getByRole("radio")).toBeDisabled();
    expect(getComputedStyle(screen.getByTestId("print-job.printers")).height).toBe("90px");
  });

  it.each([
    [2, "90px"],
    [5, "150px"],
    [12, "240px"],
  ])("sizes the list for %i printers at %s, scrolling beyond eight", async (count, height) => {
    // Heights follow from 30px rows clamped to between three and eight: 2 printers give 3 × 30 =
    // 90, 5 give 150, and 12 give 8 × 30 = 240.
    platformServicesOf(t.core).printers = Array.from({ length: count }, (_, i) => `P${i}`);
    void makeDialogs().handlePrinterRequest(job, sid());
    await flush();
    const list = screen.getByTestId("print-job.printers");
    expect(getComputedStyle(list).height).toBe(height);
    // The rows beyond the visible eight are still rendered, so 12 printers mean 12 buttons.
    // `hidden: true` also counts buttons that are not exposed to accessibility queries.
    expect(within(list).getAllByRole("button", { hidden: true })).toHaveLength(count);
  });

  it("sends nothing for a dialog dismissed from elsewhere", async () => {
    const done = makeDialogs().handlePrinterRequest(job, sid());
    await flush();
    // Ticked so that the test can tell dismissal from Cancel: Cancel with this box ticked would
    // store "dismiss", whereas a dismissal must leave the action empty.
    fireEvent.click(within(screen.getByTestId("print-job.dont-show-again")).getByRole("checkbox"));
    act(() => manager().dismissAll());
    await act(() => done);
    expect(printed).toEqual([]);
    expect(stored().action).toBe("");
  });

  it("shows an error box when the answer cannot be sent", async () => {
    // Applies to the next call only and bypasses the recording code, so `printed` stays empty for
    // this job.
    core.sessionPrinterResponse.mockRejectedValueOnce(new Error("gone"));
    await answerJob([], "print-job.ok");
    // A message box's tag joins session id, type, title, text and an empty last part with dashes,
    // so it ends in a dash. The text part is the message key, not its translation.
    expect(manager().openTags).toEqual([
      [sid(), "custom-error-nocancel-nook-hasclose", "Error", "print-job-failed-tip", ""].join("-"),
    ]);
  });

  it("asks once per job and keeps only a few prompts open", async () => {
    const dialogs = makeDialogs();
    // One model receives more jobs than it may show at once; the surplus opens no dialog.
    for (const id of [1, 1, 2, 3, 4, 5, 6]) void dialogs.handlePrinterRequest({ ...job, id }, sid());
    await flush();
    expect(screen.getAllByTestId("dialog.print-job")).toHaveLength(maxOpenPrintJobs);
    // The first dialog in document order belongs to the oldest job, which is why id 1 is the one
    // expected to be sent.
    fireEvent.click(screen.getAllByTestId("print-job.ok")[0] as HTMLElement);
    await flush();
    expect(printed.map((p) => p.id)).toEqual([1]);
    // Job 5 was turned away earlier and is accepted now that answering job 1 freed a place. This
    // relies on `maxOpenPrintJobs` being at most four; with five, job 5 would already be open and
    // the count would drop.
    void dialogs.handlePrinterRequest({ ...job, id: 5 }, sid());
    await flush();
    expect(screen.getAllByTestId("dialog.print-job")).toHaveLength(maxOpenPrintJobs);
  });

  it.each([
    ["no fields", {}],
    ["an id as text", { id: "7", path: "secret-path.pdf" }],
    ["a fractional id", { id: 7.5, path: "secret-path.pdf" }],
    ["an id beyond 32 bits", { id: 2 ** 40, path: "secret-path.pdf" }],
    ["a path as number", { id: 7, path: 42 }],
    ["an empty path", { id: 7, path: "" }],
    ["a huge path", { id: 7, path: `secret-path${"x".repeat(100_000)}` }],
  ])("ignores a request with %s, logging its name only", async (_, fields) => {
    // Malformed input must resolve quietly rather than reject. The exact log comparison below also
    // proves that no part of the path, such as "secret-path.pdf", is written to the log.
    await expect(
      makeDialogs().handlePrinterRequest({ name: "printer_request", ...fields }, sid()),
    ).resolves.toBeUndefined();
    expect(screen.queryByTestId("dialog.print-job")).toBeNull();
    expect(logged()).toEqual(['Ignored a malformed session event "printer_request"']);
  });

  it("ignores a request once the session is closing", async () => {
    // Set before the request arrives. The handler then returns without a dialog, which is why it
    // can be awaited directly with nobody to answer it.
    root.closed = true;
    await makeDialogs().handlePrinterRequest(job, sid());
    expect(manager().openTags).toEqual([]);
  });
});

describe("the screenshot dialog", () => {
  // An empty `msg` means the picture is ready; a non-empty one is the core's explanation of why
  // there is none.
  const ready = { name: "screenshot", msg: "" };
  // Takes the promise of a handler that is already waiting on its dialog, clicks, and then waits
  // for the work that follows the choice.
  const clickAndSettle = async (id: string, done: Promise<void>) => {
    fireEvent.click(screen.getByTestId(id));
    await act(() => done);
  };

  it("shows the core's message in a box with Close alone, and frees nothing", async () => {
    // Can be awaited without a click, because the handler does not wait for this box to be closed:
    // the box is still open when the tags are checked.
    await makeDialogs().handleScreenshot({ name: "screenshot", msg: "Screenshot failed" }, sid());
    expect(manager().openTags).toEqual([
      [sid(), "custom-nook-nocancel-hasclose", "Take screenshot", "Screenshot failed", ""].join("-"),
    ]);
    expect(screen.queryByTestId("dialog.screenshot")).toBeNull();
    expect(screen.getByTestId("msgbox.close")).toBeInTheDocument();
    expect(screen.queryByTestId("msgbox.ok")).toBeNull();
    expect(screenshotCalls).toEqual([]);
  });

  it("without a way to read the picture says so and offers no Save as", async () => {
    // No `screenshotSaving` is passed, and that alone takes away "Save as" and shows the notice in
    // its place.
    void makeDialogs().handleScreenshot(ready, sid());
    await flush();
    expect(manager().openTags).toEqual([screenshotDialogTag]);
    expect(screen.getByTestId("screenshot.save-unavailable")).toHaveTextContent(
      translate("screenshot-save-unavailable-tip"),
    );
    expect(screen.queryByTestId("screenshot.save-as")).toBeNull();
    expect(screen.getByTestId("screenshot.copy")).toBeInTheDocument();
    expect(screen.getByTestId("screenshot.cancel")).toBeInTheDocument();
  });

  it("closes the dialogs before it and replaces an open one without discarding the new picture", async () => {
    // An unrelated dialog, open before the screenshot arrives. Its promise resolving to undefined
    // shows that the handler dismissed it rather than answered it.
    const other = manager().show(() => <div data-testid="other" />);
    const dialogs = makeDialogs();
    const first = dialogs.handleScreenshot(ready, sid());
    await flush();
    await expect(other).resolves.toBeUndefined();
    const second = dialogs.handleScreenshot(ready, sid());
    await act(() => first);
    // The replaced prompt must not send "2": the core already holds the newer picture, and
    // discarding now would lose the one the second dialog is offering.
    expect(screenshotCalls).toEqual([]);
    expect(screen.getAllByTestId("dialog.screenshot")).toHaveLength(1);
    await clickAndSettle("screenshot.cancel", second);
    // Exactly one discard, from cancelling the second dialog, so the first prompt did not free
    // anything late either.
    expect(screenshotCalls).toEqual(["2"]);
  });

  describe("frees the picture on every road", () => {
    it.each([
      ["Copy", "screenshot.copy", ["1"]],
      ["Cancel", "screenshot.cancel", ["2"]],
    ])("%s", async (_, button, calls) => {
      const done = makeDialogs().handleScreenshot(ready, sid());
      await flush();
      await clickAndSettle(button, done);
      expect(screenshotCalls).toEqual(calls);
      expect(manager().openTags).toEqual([]);
    });

    it.each([
      ["dismissed by the session", () => act(() => manager().dismissAll())],
      [
        "closed with Escape",
        () => fireEvent.keyDown(screen.getByTestId("dialog.screenshot"), { key: "Escape" }),
      ],
    ])("%s", async (_, leave) => {
      const done = makeDialogs().handleScreenshot(ready, sid());
      await flush();
      // Runs once the dialog is open. Both ways out give no choice through a button, yet must
      // discard the picture just as Cancel does.
      leave();
      await act(() => done);
      expect(screenshotCalls).toEqual(["2"]);
    });

    it("when the session closes, taking the dialog down", async () => {
      const dialogs = makeDialogs();
      const done = dialogs.handleScreenshot(ready, sid());
      await flush();
      // Disposal has to settle the waiting handler itself, since nobody will answer the dialog any
      // more. Teardown disposes this model a second time, so repeated disposal must be harmless.
      act(() => dialogs.dispose());
      await act(() => done);
      expect(screenshotCalls).toEqual(["2"]);
      expect(manager().openTags).toEqual([]);
      // After disposal a new request opens nothing, so this await returns without a click.
      await dialogs.handleScreenshot(ready, sid());
      expect(manager().openTags).toEqual([]);
    });

    it("when the dialog cannot be shown", async () => {
      const unmounted = mountDialogHarness({ mounted: false });
      // Replaces the root with one whose manager has no mounted overlay, so the prompt cannot
      // appear; the picture still has to be discarded.
      root = { dialogManager: unmounted.manager, closed: false };
      await makeDialogs().handleScreenshot(ready, sid());
      expect(screenshotCalls).toEqual(["2"]);
    });

    it.each([
      ["fails", () => core.sessionHandleScreenshot.mockRejectedValueOnce(new Error("x")), "Failed to copy"],
      [
        "is refused",
        () => core.sessionHandleScreenshot.mockResolvedValueOnce("No clipboard"),
        "No clipboard",
      ],
    ])("when copying %s, with a box saying so", async (_, breakCopy, text) => {
      // Must run before the click. It affects one call, so the copy ("1") fails and the discard
      // that follows ("2") takes the normal path.
      breakCopy();
      const done = makeDialogs().handleScreenshot(ready, sid());
      await flush();
      await clickAndSettle("screenshot.copy", done);
      // Reads the mock's own call list, because the failed copy bypassed the code that fills
      // `screenshotCalls`, which would hold just "2" here.
      expect(core.sessionHandleScreenshot.mock.calls.map(([, action]) => action)).toEqual(["1", "2"]);
      // A rejected call shows the general "Failed to copy", while a non-empty result from the core
      // is shown as the message itself.
      expect(manager().openTags).toEqual([expect.stringContaining(`-Take screenshot-${text}-`)]);
    });
  });

  describe("with a way to read the picture", () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    // Builds a saver that succeeds; an override replaces one of its two steps to make that step
    // fail.
    function saving(overrides: Partial<ScreenshotSaving> = {}) {
      return {
        readBytes: vi.fn(async () => png as Uint8Array | undefined),
        saveFile: vi.fn(async (_title: string, _name: string, _bytes: Uint8Array) => true),
        ...overrides,
      };
    }

    it("saves it under a timed name, then frees it", async () => {
      const save = saving();
      // The clock is in milliseconds and the file name in whole seconds, cut off rather than
      // rounded: 1700000000999 becomes 1700000000, where rounding would give 1700000001.
      const done = makeDialogs({ screenshotSaving: save, now: () => 1_700_000_000_999 }).handleScreenshot(
        ready,
        sid(),
      );
      await flush();
      expect(screen.queryByTestId("screenshot.save-unavailable")).toBeNull();
      await clickAndSettle("screenshot.save-as", done);
      expect(save.readBytes).toHaveBeenCalledWith(sid());
      expect(save.saveFile).toHaveBeenCalledWith(
        `${translate("Save as")}...`,
        "screenshot_1700000000.png",
        png,
      );
      // Saving reads a copy of the bytes and leaves the core's picture in place, so a discard is
      // still needed afterwards.
      expect(screenshotCalls).toEqual(["2"]);
      expect(manager().openTags).toEqual([]);
    });

    it.each([
      ["the core hands out nothing", { readBytes: vi.fn(async () => undefined) }],
      ["the file cannot be written", { saveFile: vi.fn(async () => Promise.reject(new Error("disk"))) }],
    ])("frees it and says so when %s", async (_, overrides: Partial<ScreenshotSaving>) => {
      const done = makeDialogs({ screenshotSaving: saving(overrides) }).handleScreenshot(ready, sid());
      await flush();
      await clickAndSettle("screenshot.save-as", done);
      // Whether reading or writing fails, the picture is discarded once and the user sees the same
      // failure box.
      expect(screenshotCalls).toEqual(["2"]);
      expect(manager().openTags).toEqual([expect.stringContaining("-screenshot-save-failed-tip-")]);
    });
  });

  it.each([
    ["a number", 404],
    ["an object", { text: "secret" }],
    ["a huge text", `secret${"x".repeat(100_000)}`],
  ])("ignores a message that is %s, logging the event name only", async (_, msg) => {
    // A `msg` of the wrong type or of excessive length is dropped before any dialog opens. Nothing
    // is discarded, and its content, "secret" included, stays out of the log.
    await expect(makeDialogs().handleScreenshot({ name: "screenshot", msg }, sid())).resolves.toBeUndefined();
    expect(manager().openTags).toEqual([]);
    expect(screenshotCalls).toEqual([]);
    expect(logged()).toEqual(['Ignored a malformed session event "screenshot"']);
  });
});
