import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Tooltip from "@mui/material/Tooltip";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useLayoutEffect, useState } from "react";
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import { CustomAlertDialog } from "../../../common/widgets/dialogs/custom-alert-dialog";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import { InfoCircleIcon } from "../../../common/widgets/shared/app-icons";
import { RadioTile } from "../../../common/widgets/shared/radio-tile";
import {
  type RadioChoiceSource,
  RadioChoiceTileModel,
  type RadioEntry,
  radioEntryText,
} from "./radio-choice-tile-model";
import { ChevronForwardIcon } from "./settings-icons";

export type { RadioEntry } from "./radio-choice-tile-model";

/** A reactive flag, read inside an observer (a MobX computed or a model getter). */
export interface ReactiveFlag {
  get(): boolean;
}

/** Where the choice dialogs are shown: the global root object's dialog manager. */
export type RadioDialogs = Pick<OverlayDialogManager, "show">;

export interface PopupDialogRadioEntryOptions {
  /** Translation key of the tile's title. */
  readonly title: string;
  readonly entries: readonly RadioEntry[];
  readonly currentValue: () => string;
  readonly setValue: (value: string) => Promise<void>;
  readonly dialogs: RadioDialogs;
  /** An extra control under the choices. */
  readonly tail?: ReactNode;
  /** The tail shows only while this is true. */
  readonly showTail?: ReactiveFlag;
  /** Picking this value leaves the dialog open. */
  readonly notCloseValue?: string;
  /** Names the tile's test IDs: the tile, `<id>.dialog` and `<id>.option.<value>`. */
  readonly testId?: string;
}

const tooltipShownMs = 12_000;

function sourceOf(options: PopupDialogRadioEntryOptions): RadioChoiceSource {
  return {
    entries: options.entries,
    currentValue: options.currentValue,
    setValue: options.setValue,
    translate,
    ...(options.notCloseValue === undefined ? {} : { notCloseValue: options.notCloseValue }),
  };
}

/** The info icon of an entry: a tap shows its explanation for twelve seconds. */
function EntryTooltipButton({ text }: { text: string }) {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    if (!open) return;
    const timer = setTimeout(() => setOpen(false), tooltipShownMs);
    return () => clearTimeout(timer);
  }, [open]);
  return (
    <Tooltip
      title={text}
      open={open}
      onClose={() => setOpen(false)}
      disableHoverListener
      disableTouchListener
      disableFocusListener
    >
      <IconButton
        aria-label={text}
        onClick={() => setOpen(true)}
        sx={{ marginInlineStart: "8px", width: 48, height: 48 }}
      >
        <InfoCircleIcon sx={{ fontSize: 19 }} />
      </IconButton>
    </Tooltip>
  );
}

interface DialogContentProps {
  readonly model: RadioChoiceTileModel;
  readonly options: PopupDialogRadioEntryOptions;
  readonly close: () => void;
}

const RadioChoiceDialogContent = observer(function RadioChoiceDialogContent({
  model,
  options,
  close,
}: DialogContentProps) {
  const onPick = (value: string) => {
    model.pick(value).then(
      (result) => {
        if (result === "close") close();
      },
      // The dialog stays open: the store did not take the value.
      (error: unknown) => debugPrint(`set ${options.title} failed: `, error),
    );
  };
  const showTail = options.tail !== undefined && options.showTail?.get() === true;
  return (
    <Box>
      <List component="div" disablePadding role="radiogroup" aria-label={translate(options.title)}>
        {model.entries.map((entry) => {
          const text = radioEntryText(entry, translate);
          const tooltip = entry.tooltip === undefined ? undefined : translate(entry.tooltip);
          const tile = (
            <RadioTile
              dense
              title={text}
              value={entry.value}
              groupValue={model.currentValue}
              onChange={onPick}
              {...(options.testId === undefined ? {} : { testId: `${options.testId}.option.${entry.value}` })}
            />
          );
          return (
            <Box key={entry.value} sx={{ display: "flex", alignItems: "center" }}>
              {tooltip === undefined ? (
                <Box sx={{ flex: "1 1 auto", minWidth: 0 }}>{tile}</Box>
              ) : (
                <>
                  <Tooltip title={tooltip} leaveTouchDelay={tooltipShownMs}>
                    <Box sx={{ flex: "1 1 auto", minWidth: 0 }}>{tile}</Box>
                  </Tooltip>
                  <EntryTooltipButton text={tooltip} />
                </>
              )}
            </Box>
          );
        })}
      </List>
      {showTail && options.tail}
    </Box>
  );
});

const PopupDialogRadioTile = observer(function PopupDialogRadioTile({
  options,
}: {
  options: PopupDialogRadioEntryOptions;
}) {
  const [model] = useState(() => new RadioChoiceTileModel(sourceOf(options)));
  // Every build of the tile reads the stored value again, as the page's rebuild expects.
  useLayoutEffect(() => {
    model.setSource(sourceOf(options));
    model.refresh();
  });
  const title = translate(options.title);
  const open = () => {
    options.dialogs
      .show<void>(
        (_setState, close) => (
          <CustomAlertDialog
            label={title}
            contentBoxConstraints={{ maxWidth: 500 }}
            {...(options.testId === undefined ? {} : { testId: `${options.testId}.dialog` })}
            content={<RadioChoiceDialogContent model={model} options={options} close={() => close()} />}
          />
        ),
        // Tagged, so that a double tap on the tile leaves one dialog on the screen.
        { backDismiss: true, clickMaskDismiss: true, tag: `radio-choice.${options.testId ?? options.title}` },
      )
      .catch((error: unknown) => debugPrint(`show ${options.title} failed: `, error));
  };
  return (
    <ListItemButton
      onClick={open}
      aria-haspopup="dialog"
      data-testid={options.testId}
      data-value={model.currentValue}
      sx={{ minHeight: 56 }}
    >
      <ListItemText
        primary={title}
        secondary={model.displayText}
        slotProps={{
          secondary: {
            "data-testid": options.testId === undefined ? undefined : `${options.testId}.value`,
          } as object,
        }}
        sx={{ textAlign: "start", marginBlock: "8px" }}
      />
      <ChevronForwardIcon sx={{ color: "text.secondary", flexShrink: 0 }} />
    </ListItemButton>
  );
});

/**
 * A settings tile that shows a choice and changes it in a dialog of radio rows. It reads
 * and stores the value only through `currentValue` and `setValue`, so it serves any store.
 */
export function getPopupDialogRadioEntry(options: PopupDialogRadioEntryOptions): ReactNode {
  return <PopupDialogRadioTile key={options.title} options={options} />;
}
