// The two prompts a session's peer (through the core) can put before the user: a screenshot
// the core took, and a document sent to this device's printer. Event fields are untrusted:
// a malformed event is logged by its name only and dropped. The core keeps a screenshot
// until it is told what to do with it, so every road out of the screenshot prompt ends
// with the call that frees it.

import { action, makeObservable, observable } from "mobx";
import { translate } from "../../../app/l10n/translate";
import { bool2option, option2bool } from "../../../common/config/option-rules";
import { localOptions } from "../../../common/config/option-stores";
import { debugPrint } from "../../../common/core/debug-log";
import type { MsgBoxFunction } from "../../../common/widgets/dialogs/msg-box";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import type { EventMap } from "../../../infrastructure/native/platform-event-callback-buffer";
import {
  type PrinterAction,
  PrinterOptions,
  printerActionKey,
  printerSelectedNameKey,
} from "../../settings/printer/printer-options";

export const screenshotBoxType = "custom-nook-nocancel-hasclose";
export const screenshotTitle = "Take screenshot";
export const screenshotDialogTag = `${screenshotBoxType}-${screenshotTitle}-${screenshotTitle}`;
/** `session_handle_screenshot` actions. */
export const screenshotCopy = "1";
export const screenshotDiscard = "2";

export { printerActionKey, printerSelectedNameKey };
export const printerDialogSaveKey = "allow-printer-dialog-save";
export const printerAutoPrintKey = "allow-printer-auto-print";

const errorBoxType = "custom-error-nocancel-nook-hasclose";
export const printJobFailedText = "print-job-failed-tip";
export const screenshotSaveFailedText = "screenshot-save-failed-tip";
export const screenshotCopyFailedText = "Failed to copy";

// Caps on what an event may carry; anything beyond is taken as malformed.
const maxScreenshotMessageLength = 1000;
const maxPrintPathLength = 4096;
/** Print prompts open at once; a peer must not bury the screen under them. */
export const maxOpenPrintJobs = 4;
const int32Min = -(2 ** 31);
const int32Max = 2 ** 31 - 1;

export type { PrinterAction };

/** The stored printer choices: local options and local bool options. */
export interface PrinterChoiceStore {
  /** The empty text when unset. */
  get(key: string): string;
  set(key: string, value: string): Promise<void>;
  getBool(key: string): boolean;
  setBool(key: string, value: boolean): Promise<void>;
}

/** The core's local options, booleans by the shared option rules. */
export const localPrinterChoiceStore: PrinterChoiceStore = {
  get: (key) => localOptions.get(key),
  set: (key, value) => localOptions.set(key, value),
  getBool: (key) => option2bool(key, localOptions.get(key)),
  setBool: (key, value) => localOptions.set(key, bool2option(key, value)),
};

function store(write: () => Promise<void>, key: string): void {
  try {
    write().catch((error: unknown) => debugPrint(`store ${key} failed: `, error));
  } catch (error) {
    debugPrint(`store ${key} failed: `, error);
  }
}

export { PrinterOptions };

/** The stored choice checked against this device's printers (`PrinterOptions.load`). */
export function loadPrinterOptions(choices: PrinterChoiceStore, names: readonly string[]): PrinterOptions {
  return PrinterOptions.load(choices, names);
}

/** One incoming job as the core names it. */
export interface PrintJob {
  readonly id: number;
  readonly path: string;
}

/** The job of a "printer_request" event, or none when a field is missing or out of shape. */
export function parsePrintJob(event: EventMap): PrintJob | undefined {
  const { id, path } = event;
  if (typeof id !== "number" || !Number.isInteger(id) || id < int32Min || id > int32Max) return undefined;
  if (typeof path !== "string" || path === "" || path.length > maxPrintPathLength) return undefined;
  return { id, path };
}

/** The message of a "screenshot" event ("" when absent: a screenshot is ready), or none when malformed. */
export function parseScreenshotMessage(event: EventMap): string | undefined {
  const { msg } = event;
  if (msg === undefined || msg === null) return "";
  if (typeof msg !== "string" || msg.length > maxScreenshotMessageLength) return undefined;
  return msg;
}

/** What the print prompt shows and what the user changed in it. */
export class PrintJobDialogModel {
  action: "" | "selected";
  printerName: string;
  saveSettings: boolean;
  dontShowAgain = false;
  readonly printerNames: readonly string[];

  constructor(
    options: PrinterOptions,
    private readonly _choices: PrinterChoiceStore,
  ) {
    this.action = options.action === "selected" ? "selected" : "";
    this.printerName = options.printerName;
    this.printerNames = options.printerNames;
    this.saveSettings = readBool(_choices, printerDialogSaveKey);
    makeObservable(this, {
      action: observable,
      printerName: observable,
      saveSettings: observable,
      dontShowAgain: observable,
      setAction: action,
      selectPrinter: action,
      setSaveSettings: action,
      setDontShowAgain: action,
    });
  }

  /** "selected" needs a printer to print on. */
  get canSelectPrinter(): boolean {
    return this.printerNames.length > 0;
  }

  setAction(value: "" | "selected"): void {
    if (value === "selected" && !this.canSelectPrinter) return;
    this.action = value;
  }

  /** Only while printing on the selected printer; the list is a choice of that option alone. */
  selectPrinter(name: string): void {
    if (this.action !== "selected" || !this.printerNames.includes(name)) return;
    this.printerName = name;
  }

  /** Stored at every change, whatever becomes of the job. */
  setSaveSettings(value: boolean): void {
    this.saveSettings = value;
    store(() => this._choices.setBool(printerDialogSaveKey, value), printerDialogSaveKey);
  }

  setDontShowAgain(value: boolean): void {
    this.dontShowAgain = value;
  }

  /** The printer to answer with: "" is the default printer. */
  get answerPrinterName(): string {
    return this.action === "selected" ? this.printerName : "";
  }

  /** Remembers what OK chose, as far as the boxes ask for it. */
  storeOk(): void {
    if (this.saveSettings || this.dontShowAgain) {
      const printerName = this.answerPrinterName;
      const chosen = this.action;
      store(() => this._choices.set(printerSelectedNameKey, printerName), printerSelectedNameKey);
      store(() => this._choices.set(printerActionKey, chosen), printerActionKey);
    }
    if (this.dontShowAgain) {
      store(() => this._choices.setBool(printerAutoPrintKey, true), printerAutoPrintKey);
    }
  }

  /** Remembers a refusal when the user asked not to be asked again. */
  storeCancel(): void {
    if (this.dontShowAgain) store(() => this._choices.set(printerActionKey, "dismiss"), printerActionKey);
  }
}

function readBool(choices: PrinterChoiceStore, key: string): boolean {
  try {
    return choices.getBool(key);
  } catch (error) {
    debugPrint(`read ${key} failed: `, error);
    return false;
  }
}

export type ScreenshotChoice = "save" | "copy" | "cancel";
export type PrintJobAnswer = "ok" | "cancel";

/** The views of the two prompts; each promise completes with no value when the dialog is dismissed. */
export interface SessionRequestViews {
  showScreenshot(
    manager: OverlayDialogManager,
    options: { canSave: boolean },
  ): Promise<ScreenshotChoice | undefined>;
  showPrintJob(
    manager: OverlayDialogManager,
    dialog: PrintJobDialogModel,
  ): Promise<PrintJobAnswer | undefined>;
}

/** Saving a screenshot to a file; only where the core can hand out its bytes. */
export interface ScreenshotSaving {
  /** The screenshot as PNG bytes; none when the core holds none. */
  readBytes(sessionId: string): Promise<Uint8Array | undefined>;
  /** The platform's save-file dialog; false when the user backed out. */
  saveFile(title: string, suggestedName: string, bytes: Uint8Array): Promise<boolean>;
}

/** What the prompts need of their root object, while that object lives. */
export interface SessionRequestDialogsRoot {
  readonly dialogManager: OverlayDialogManager;
  /** The session's event loop has ended or `close` has begun. */
  readonly closed: boolean;
}

export type SessionRequestDialogsCore = Pick<
  VeskaroImpl,
  "sessionHandleScreenshot" | "sessionPrinterResponse" | "mainGetPrinterNames" | "mainGetAppNameSync"
>;

export interface SessionRequestDialogsServices {
  /** The root object, or nothing once it is gone (a weak reference's `deref`). */
  readonly root: () => SessionRequestDialogsRoot | undefined;
  readonly core: SessionRequestDialogsCore;
  readonly choices: PrinterChoiceStore;
  /** This device's printers; empty when they cannot be read. */
  readonly printerNames: () => readonly string[];
  readonly msgBox: MsgBoxFunction;
  readonly views: SessionRequestViews;
  /** Absent: no "Save as", since nothing could write the file. */
  readonly screenshotSaving?: ScreenshotSaving | undefined;
  /** Wall clock in milliseconds; `Date.now` when not given. */
  readonly now?: () => number;
}

/** A screenshot the core holds for one session until it is copied or discarded. */
interface HeldScreenshot {
  readonly sessionId: string;
  released: boolean;
}

export function screenshotFileName(nowMs: number): string {
  return `screenshot_${Math.floor(nowMs / 1000)}.png`;
}

function logMalformed(name: string): void {
  debugPrint(`Ignored a malformed session event "${name}"`);
}

export class SessionRequestDialogs {
  private _held: HeldScreenshot | undefined;
  private readonly _openJobs = new Set<number>();
  private _disposed = false;

  constructor(private readonly _services: SessionRequestDialogsServices) {}

  /** The session's "screenshot" event; settles when the prompt is over, never rejects. */
  async handleScreenshot(event: EventMap, sessionId: string): Promise<void> {
    try {
      const message = parseScreenshotMessage(event);
      if (message === undefined) {
        logMalformed("screenshot");
        return;
      }
      const root = this._liveRoot();
      if (!root) return;
      if (message !== "") {
        this._services.msgBox(sessionId, screenshotBoxType, screenshotTitle, message, "", root.dialogManager);
        return;
      }
      await this._offerScreenshot(root.dialogManager, sessionId);
    } catch (error) {
      debugPrint("handle screenshot failed: ", error);
    }
  }

  /** The session's "printer_request" event; settles when the prompt is over, never rejects. */
  async handlePrinterRequest(event: EventMap, sessionId: string): Promise<void> {
    try {
      const job = parsePrintJob(event);
      if (!job) {
        logMalformed("printer_request");
        return;
      }
      const root = this._liveRoot();
      if (!root) return;
      if (this._openJobs.has(job.id) || this._openJobs.size >= maxOpenPrintJobs) {
        debugPrint("Ignored a print request while its prompt or too many others are open");
        return;
      }
      this._openJobs.add(job.id);
      try {
        await this._askPrintJob(root.dialogManager, sessionId, job);
      } finally {
        this._openJobs.delete(job.id);
      }
    } catch (error) {
      debugPrint("handle printer request failed: ", error);
    }
  }

  /** Frees a screenshot still held; the session is closing. */
  dispose(): void {
    this._disposed = true;
    const held = this._held;
    if (!held) return;
    this._release(held);
    try {
      this._services.root()?.dialogManager.dismissByTag(screenshotDialogTag);
    } catch (error) {
      debugPrint("close screenshot dialog failed: ", error);
    }
  }

  private _liveRoot(): SessionRequestDialogsRoot | undefined {
    if (this._disposed) return undefined;
    const root = this._services.root();
    return root && !root.closed ? root : undefined;
  }

  private async _offerScreenshot(manager: OverlayDialogManager, sessionId: string): Promise<void> {
    // The core keeps one screenshot per session: a new one has taken the place of any
    // earlier one, which must not be discarded on its behalf later.
    if (this._held) this._held.released = true;
    const held: HeldScreenshot = { sessionId, released: false };
    this._held = held;

    const saving = this._services.screenshotSaving;
    let choice: ScreenshotChoice | undefined;
    try {
      manager.dismissAll();
      choice = await this._services.views.showScreenshot(manager, { canSave: saving !== undefined });
    } catch (error) {
      debugPrint("screenshot dialog failed: ", error);
    }
    if (choice !== undefined && !held.released) manager.dismissAll();
    try {
      if (choice === "copy") await this._copy(manager, held);
      else if (choice === "save" && saving) await this._save(manager, held, saving);
    } finally {
      this._release(held);
    }
  }

  private async _copy(manager: OverlayDialogManager, held: HeldScreenshot): Promise<void> {
    if (held.released) return;
    const { sessionId } = held;
    let answer: string;
    try {
      answer = await this._services.core.sessionHandleScreenshot(sessionId, screenshotCopy);
    } catch (error) {
      debugPrint("copy screenshot failed: ", error);
      this._services.msgBox(sessionId, errorBoxType, screenshotTitle, screenshotCopyFailedText, "", manager);
      return;
    }
    // The core dropped the screenshot when it took it; a non-empty answer says why it could
    // not, and the discard that follows frees whatever it may still hold.
    if (answer === "") {
      this._forget(held);
      return;
    }
    if (!this._disposed) {
      this._services.msgBox(sessionId, screenshotBoxType, screenshotTitle, answer, "", manager);
    }
  }

  private async _save(
    manager: OverlayDialogManager,
    held: HeldScreenshot,
    saving: ScreenshotSaving,
  ): Promise<void> {
    if (held.released) return;
    const { sessionId } = held;
    try {
      const bytes = await saving.readBytes(sessionId);
      if (!bytes) throw new Error("the core holds no screenshot");
      const title = `${translate("Save as")}...`;
      const name = screenshotFileName((this._services.now ?? Date.now)());
      await saving.saveFile(title, name, bytes);
    } catch (error) {
      debugPrint("save screenshot failed: ", error);
      if (!this._disposed) {
        this._services.msgBox(
          sessionId,
          errorBoxType,
          screenshotTitle,
          screenshotSaveFailedText,
          "",
          manager,
        );
      }
    }
  }

  /** The core freed it itself. */
  private _forget(held: HeldScreenshot): void {
    held.released = true;
    if (this._held === held) this._held = undefined;
  }

  /** Tells the core to drop the screenshot, once, unless a newer one took its place. */
  private _release(held: HeldScreenshot): void {
    if (held.released) return;
    this._forget(held);
    try {
      this._services.core
        .sessionHandleScreenshot(held.sessionId, screenshotDiscard)
        .catch((error: unknown) => debugPrint("discard screenshot failed: ", error));
    } catch (error) {
      debugPrint("discard screenshot failed: ", error);
    }
  }

  private async _askPrintJob(manager: OverlayDialogManager, sessionId: string, job: PrintJob): Promise<void> {
    let names: readonly string[] = [];
    try {
      names = this._services.printerNames();
    } catch (error) {
      debugPrint("read printer names failed: ", error);
    }
    const dialog = new PrintJobDialogModel(
      loadPrinterOptions(this._services.choices, names),
      this._services.choices,
    );
    const answer = await this._services.views.showPrintJob(manager, dialog);
    if (answer === "cancel") {
      // No core call declines a job; sending none leaves it unprinted.
      dialog.storeCancel();
      return;
    }
    // Dismissed, or the session closed meanwhile: nothing is printed.
    if (answer !== "ok" || this._disposed) return;
    dialog.storeOk();
    try {
      await this._services.core.sessionPrinterResponse(sessionId, job.id, job.path, dialog.answerPrinterName);
    } catch (error) {
      debugPrint("printer response failed: ", error);
      if (!this._disposed)
        this._services.msgBox(sessionId, errorBoxType, "Error", printJobFailedText, "", manager);
    }
  }
}
