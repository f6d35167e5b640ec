/*
 * Draws a controlled multi-line input whose text lives in the caller's controller, so the dialog
 * can read it when OK is pressed. Each change is cut to the length limit before it is stored.
 */
import TextField from "@mui/material/TextField";
import { observer } from "mobx-react-lite";
import type { KeyboardEvent } from "react";
import { translate } from "../../../app/l10n/translate";
import type { TextEditingController } from "../dialog-fields/text-editing-controller";

/**
 * Counted in UTF-16 code units by both `slice` and the element's `maxLength`; a change to 300
 * units is stored as its first 256.
 */
export const noteMaxLength = 256;

/** The multi-line note field of the note dialogs; Enter breaks the line, Escape cancels. */
export const NoteTextField = observer(function NoteTextField({
  controller,
  onCancel,
  height = 120,
  testId,
}: {
  controller: TextEditingController;
  onCancel: () => void;
  height?: number;
  testId: string;
}) {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Stopping the event here keeps handlers further up the React tree from also acting on the
    // same Escape.
    if (event.key === "Escape") {
      event.preventDefault();
      event.stopPropagation();
      onCancel();
    } else if (event.key === "Enter") {
      // A line break, never a submit of the dialog.
      event.stopPropagation();
    }
  };
  return (
    <TextField
      fullWidth
      multiline
      minRows={5}
      value={controller.text}
      placeholder={translate("input note here")}
      onChange={(event) => controller.setText(event.target.value.slice(0, noteMaxLength))}
      onKeyDown={onKeyDown}
      slotProps={{
        htmlInput: {
          maxLength: noteMaxLength,
          autoFocus: true,
          "data-testid": testId,
          enterKeyHint: "enter",
        },
      }}
      sx={{
        "& .MuiOutlinedInput-root": { borderRadius: "12px", minHeight: height, alignItems: "flex-start" },
      }}
    />
  );
});
