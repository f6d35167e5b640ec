// How incoming print jobs from a peer are handled, as the print-job dialog remembered it,
// together with this device's printers. Loaded, and repaired, in one step before the dialog
// shows: a remembered printer that is gone gives way to the first one.
import { debugPrint } from "../../../common/core/debug-log";

/** "" prints on the default printer. */
export type PrinterAction = "" | "selected" | "dismiss";

export const printerActionKey = "printer-incomming-job-action";
export const printerSelectedNameKey = "printer-selected-name";

/** Where the choice is kept: two local options of the core. */
export interface PrinterOptionsStore {
  /** The empty text when unset. */
  get(key: string): string;
  set(key: string, value: string): Promise<void>;
}

function read(store: PrinterOptionsStore, key: string): string {
  try {
    return store.get(key);
  } catch (error) {
    debugPrint(`read ${key} failed: `, error);
    return "";
  }
}

/** Written in the background: the dialog does not wait for the store. */
function write(store: PrinterOptionsStore, key: string, value: string): void {
  try {
    store.set(key, value).catch((error: unknown) => debugPrint(`store ${key} failed: `, error));
  } catch (error) {
    debugPrint(`store ${key} failed: `, error);
  }
}

export class PrinterOptions {
  readonly printerNames: readonly string[];

  constructor(
    readonly action: PrinterAction,
    printerNames: readonly string[],
    readonly printerName: string,
  ) {
    this.printerNames = Object.freeze([...printerNames]);
    Object.freeze(this);
  }

  /**
   * The stored choice checked against the device's printers. An unknown stored action
   * reads as the default printer and is left as stored; a selected printer that is gone is
   * replaced by the first printer (or none), and a "selected" action then falls back to the
   * default printer; both repairs are stored.
   */
  static load(store: PrinterOptionsStore, printerNames: readonly string[]): PrinterOptions {
    const stored = read(store, printerActionKey);
    let action: PrinterAction = stored === "selected" || stored === "dismiss" ? stored : "";
    let printerName = read(store, printerSelectedNameKey);
    if (!printerNames.includes(printerName)) {
      printerName = printerNames[0] ?? "";
      write(store, printerSelectedNameKey, printerName);
      if (action === "selected") {
        action = "";
        write(store, printerActionKey, "");
      }
    }
    return new PrinterOptions(action, printerNames, printerName);
  }
}
