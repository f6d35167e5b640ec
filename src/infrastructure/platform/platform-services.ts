import { debugPrint } from "../../common/core/debug-log";
import type { VeskaroImpl } from "../ffi/veskaro-impl.generated";

/** What the printer list reads of the core. */
export type PrinterNamesCore = Pick<VeskaroImpl, "mainGetPrinterNames" | "mainGetAppNameSync">;

/** The name used when the core has none to give. */
export const defaultAppName = "Veskaro";

/** The core's super-user check; only the desktop settings reset relies on it. */
export function callMainCheckSuperUserPermission(
  core: Pick<VeskaroImpl, "mainCheckSuperUserPermission">,
): Promise<boolean> {
  return core.mainCheckSuperUserPermission();
}

function currentAppName(core: PrinterNamesCore): string {
  try {
    const name = core.mainGetAppNameSync();
    if (name !== "") return name;
  } catch (error) {
    debugPrint("failed to get the app name, err: ", error);
  }
  return defaultAppName;
}

function itemText(item: unknown): string {
  if (typeof item === "string") return item;
  if (item !== null && typeof item === "object") return JSON.stringify(item);
  return String(item);
}

/** The system printers the core knows of, without the app's own virtual printer. */
export function getPrinterNames(core: PrinterNamesCore): string[] {
  let answer: string;
  try {
    answer = core.mainGetPrinterNames();
  } catch (error) {
    debugPrint("failed to get printer names, err: ", error);
    return [];
  }
  if (answer.trim() === "") return [];
  try {
    const decoded: unknown = JSON.parse(answer);
    if (!Array.isArray(decoded)) throw new TypeError("printer names are not a JSON list");
    const ownPrinter = `${currentAppName(core)} Printer`;
    return decoded.map(itemText).filter((name) => name !== ownPrinter);
  } catch (error) {
    debugPrint("failed to parse printer names, err: ", error);
    return [];
  }
}
