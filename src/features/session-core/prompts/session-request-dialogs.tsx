// The views of the screenshot and print-job prompts, and the prompts' handlers put
// together with the app's own message box, option store and printer list.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Checkbox from "@mui/material/Checkbox";
import FormControlLabel from "@mui/material/FormControlLabel";
import Radio from "@mui/material/Radio";
import { alpha } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { translate } from "../../../app/l10n/translate";
import { accentColor } from "../../../app/theme/my-theme";
import { CustomAlertDialog } from "../../../common/widgets/dialogs/custom-alert-dialog";
import { dialogButton } from "../../../common/widgets/dialogs/dialog-button";
import { msgBox, msgboxContent } from "../../../common/widgets/dialogs/msg-box";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import { getPrinterNames } from "../../../infrastructure/platform/platform-services";
import {
  localPrinterChoiceStore,
  type PrinterChoiceStore,
  type PrintJobAnswer,
  type PrintJobDialogModel,
  type ScreenshotChoice,
  type ScreenshotSaving,
  SessionRequestDialogs,
  type SessionRequestDialogsCore,
  type SessionRequestDialogsRoot,
  type SessionRequestViews,
  screenshotBoxType,
  screenshotDialogTag,
  screenshotTitle,
} from "./session-request-dialogs-model";

const dialogWidth = 500;
/**
 * Used for both the list height and the height of a row, so a list that isn't scrolling fits its
 * rows exactly.
 */
export const printerRowHeight = 30;
const minPrinterRows = 3;
const maxPrinterRows = 8;

/** The list's height: room for every printer, kept between three and eight rows. */
export function printerListHeight(count: number): number {
  // For example, 0 or 2 printers give 3 × 30 = 90, 5 give 150, and 12 give 8 × 30 = 240 with the
  // rest reached by scrolling.
  return Math.min(Math.max(count, minPrinterRows), maxPrinterRows) * printerRowHeight;
}

/**
 * Reports the user's choice through `close` and does none of the copying, saving or discarding
 * itself. Cancelling the dialog by other means, such as Escape, reports the same "cancel" as the
 * button.
 */
function ScreenshotDialog({
  canSave,
  close,
}: {
  /**
   * Controls two things that must stay in step: with it the "Save as" button appears, without it a
   * notice explains why saving is missing.
   */
  canSave: boolean;
  close: (choice: ScreenshotChoice) => void;
}) {
  // Spreading an empty array when saving is impossible leaves no gap in the list, so "Copy to
  // clipboard" simply becomes the first action.
  const actions = [
    ...(canSave
      ? [
          // The label is already translated; an unknown key comes back from translate unchanged.
          dialogButton(`${translate("Save as")}...`, () => close("save"), {
            isOutline: true,
            testId: "screenshot.save-as",
          }),
        ]
      : []),
    dialogButton("Copy to clipboard", () => close("copy"), { testId: "screenshot.copy" }),
    dialogButton("Cancel", () => close("cancel"), { isOutline: true, testId: "screenshot.cancel" }),
  ];
  return (
    <CustomAlertDialog
      testId="dialog.screenshot"
      content={
        <Box sx={{ display: "flex", flexDirection: "column", gap: "12px", userSelect: "text" }}>
          {msgboxContent(screenshotBoxType, screenshotTitle, "screenshot-action-tip")}
          {!canSave && (
            <Box data-testid="screenshot.save-unavailable" sx={{ fontSize: 14, color: "text.secondary" }}>
              {translate("screenshot-save-unavailable-tip")}
            </Box>
          )}
        </Box>
      }
      actions={actions}
      contentBoxConstraints={{ maxWidth: dialogWidth }}
      onCancel={() => close("cancel")}
    />
  );
}

/**
 * Wrapped in `observer` so that rows redraw when the model's action or printer changes. Rows are
 * keyed and matched by name, so the names need to be distinct: two equal names would both be
 * highlighted.
 */
const PrinterList = observer(function PrinterList({ dialog }: { dialog: PrintJobDialogModel }) {
  // Rows accept clicks only under the "selected" action. Otherwise they are disabled and the
  // current printer keeps a half-transparent highlight, so the choice stays visible although it
  // won't be used.
  const active = dialog.action === "selected";
  return (
    <Box
      data-testid="print-job.printers"
      sx={{
        maxWidth: dialogWidth,
        height: printerListHeight(dialog.printerNames.length),
        overflowY: "auto",
        overscrollBehavior: "contain",
        marginInlineStart: "32px",
        borderRadius: "8px",
      }}
    >
      {dialog.printerNames.map((name, index) => {
        // Compared by name, not by index: with "Lobby" as the model's printer, its row is
        // highlighted wherever it stands in the list.
        const selected = name === dialog.printerName;
        return (
          <ButtonBase
            key={name}
            data-testid={`print-job.printer.${index}`}
            aria-pressed={selected}
            disabled={!active}
            onClick={() => dialog.selectPrinter(name)}
            sx={(theme) => ({
              display: "flex",
              justifyContent: "flex-start",
              width: "100%",
              height: printerRowHeight,
              paddingInline: "10px",
              fontSize: 14,
              textAlign: "start",
              color: selected && active ? "#ffffff" : theme.palette.text.primary,
              backgroundColor: selected
                ? active
                  ? accentColor
                  : alpha(accentColor, 0.5)
                : theme.palette.background.paper,
              "&.Mui-disabled": { color: selected ? "#ffffff" : theme.palette.text.secondary },
            })}
          >
            <Box component="span" sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
              {name}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
});

/**
 * The controls hold no state of their own: they show the model's values and write back through its
 * setters, and `observer` redraws them. Changing a control sends nothing; that waits for the
 * dialog's buttons. The second radio is disabled when the model says no printer can be selected,
 * as with an empty list.
 */
const PrintJobContent = observer(function PrintJobContent({ dialog }: { dialog: PrintJobDialogModel }) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "4px" }}>
      <Box sx={{ marginBottom: "8px" }}>{translate("print-incoming-job-confirm-tip")}</Box>
      <FormControlLabel
        data-testid="print-job.action.default"
        control={<Radio checked={dialog.action === ""} onChange={() => dialog.setAction("")} />}
        label={translate("use-the-default-printer-tip")}
      />
      <FormControlLabel
        data-testid="print-job.action.selected"
        disabled={!dialog.canSelectPrinter}
        control={
          <Radio checked={dialog.action === "selected"} onChange={() => dialog.setAction("selected")} />
        }
        label={translate("use-the-selected-printer-tip")}
      />
      <PrinterList dialog={dialog} />
      <FormControlLabel
        data-testid="print-job.save-settings"
        control={
          <Checkbox
            checked={dialog.saveSettings}
            onChange={(event) => dialog.setSaveSettings(event.target.checked)}
          />
        }
        label={translate("save-settings-tip")}
      />
      <FormControlLabel
        data-testid="print-job.dont-show-again"
        control={
          <Checkbox
            checked={dialog.dontShowAgain}
            onChange={(event) => dialog.setDontShowAgain(event.target.checked)}
          />
        }
        label={translate("dont-show-again-tip")}
      />
    </Box>
  );
});

/**
 * Does not need `observer`, because the changing values are read inside `PrintJobContent`.
 * Submitting the dialog counts as OK, and cancelling it counts as Cancel.
 */
function PrintJobDialog({
  dialog,
  close,
}: {
  dialog: PrintJobDialogModel;
  /**
   * Carries just "ok" or "cancel"; the chosen printer and the ticked boxes stay in `dialog`, where
   * the caller reads them afterwards.
   */
  close: (answer: PrintJobAnswer) => void;
}) {
  return (
    <CustomAlertDialog
      testId="dialog.print-job"
      title={translate("Incoming Print Job")}
      content={<PrintJobContent dialog={dialog} />}
      actions={[
        dialogButton("Cancel", () => close("cancel"), { isOutline: true, testId: "print-job.cancel" }),
        dialogButton("OK", () => close("ok"), { testId: "print-job.ok" }),
      ]}
      contentBoxConstraints={{ maxWidth: dialogWidth }}
      onSubmit={() => close("ok")}
      onCancel={() => close("cancel")}
    />
  );
}

/**
 * Connects the handlers to the dialogs: each view returns the manager's promise, which resolves
 * with the value given to `close`, or with undefined when the dialog is dismissed from elsewhere.
 * Callers must handle that third outcome.
 */
export const sessionRequestViews: SessionRequestViews = {
  // The fixed tag is the name under which the open dialog appears in the manager's `openTags`.
  showScreenshot: (manager: OverlayDialogManager, { canSave }) =>
    manager.show<ScreenshotChoice>(
      (_setState, close) => <ScreenshotDialog canSave={canSave} close={close} />,
      {
        tag: screenshotDialogTag,
      },
    ),
  // No tag is given, since several jobs may have their dialogs open side by side.
  showPrintJob: (manager: OverlayDialogManager, dialog) =>
    manager.show<PrintJobAnswer>((_setState, close) => <PrintJobDialog dialog={dialog} close={close} />),
};

/** What the prompts of one session are made with; the rest is the app's own. */
export interface SessionRequestDialogsDeps {
  /** The root object, or nothing once it is gone (a weak reference's `deref`). */
  readonly root: () => SessionRequestDialogsRoot | undefined;
  /**
   * Also the source of the printer names when `printerNames` is not supplied.
   */
  readonly core: SessionRequestDialogsCore;
  /** The core's local options by default. */
  readonly choices?: PrinterChoiceStore;
  /** The core's printer list by default. */
  readonly printerNames?: () => readonly string[];
  /** Absent: no "Save as", since nothing could write the file. */
  readonly screenshotSaving?: ScreenshotSaving;
  /**
   * The current time in milliseconds, used for the name of a saved screenshot; passing a fixed
   * clock makes that name predictable.
   */
  readonly now?: () => number;
}

/**
 * The "screenshot" and "printer_request" handlers of one session. `dispose` belongs in
 * the session's close, before the core closes the session, so a held screenshot is freed.
 */
export function createSessionRequestDialogs(deps: SessionRequestDialogsDeps): SessionRequestDialogs {
  // The default printer list is wrapped in a function, so it is read when asked for and not frozen
  // at creation. `now` is left out altogether when absent, rather than passed as undefined,
  // whereas `screenshotSaving` is passed on even when undefined.
  return new SessionRequestDialogs({
    root: deps.root,
    core: deps.core,
    choices: deps.choices ?? localPrinterChoiceStore,
    printerNames: deps.printerNames ?? (() => getPrinterNames(deps.core)),
    msgBox,
    views: sessionRequestViews,
    screenshotSaving: deps.screenshotSaving,
    ...(deps.now ? { now: deps.now } : {}),
  });
}
