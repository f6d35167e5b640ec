import { runSeam } from "../../core/run-seam";
import type { OverlayDialogManager } from "./overlay-dialog-manager";

/** The dialog manager of the process-wide root object, which serves almost every dialog. */
export function globalDialogManager(): OverlayDialogManager {
  return runSeam().globalDialogManager();
}
