// The dialogs a side's file actions ask with: the deletion question (with the box that
// answers the rest of one delete action) and a name (rename, new folder). A name is
// checked before the dialog closes, so a refused name never leaves it.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { makeAutoObservable, reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { translate } from "../../../app/l10n/translate";
import { DialogTextField } from "../../../common/widgets/dialog-fields/dialog-text-field";
import { TextEditingController } from "../../../common/widgets/dialog-fields/text-editing-controller";
import { CustomAlertDialog } from "../../../common/widgets/dialogs/custom-alert-dialog";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import type { NameQuestion, RemoveQuestion } from "../controller/controller-ports";
import type { SideDialogViews } from "../controller/file-side-parts";
import { cancelButton, FileWarningDialog, ForAllCheckbox, okButton } from "./file-warning-dialog";

/** The widest a name dialog grows; on a phone it is the screen less the margins. */
export const nameDialogMaxWidth = 500;

const RemoveContent = observer(function RemoveContent(props: {
  question: RemoveQuestion;
  onChanged: () => void;
}) {
  const { question, onChanged } = props;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
      <Typography data-testid="file-remove.content" sx={{ whiteSpace: "pre-wrap", wordBreak: "break-all" }}>
        {question.lead !== "" && (
          <>
            {question.lead}
            {"\n\n"}
          </>
        )}
        {/* A path reads left to right, with its slashes where they belong, in Persian too. */}
        <bdi dir="ltr" data-testid="file-remove.subject">
          {question.subject}
        </bdi>
      </Typography>
      {/* A red that reads on either theme's dialog. */}
      <Typography
        sx={{
          mt: "20px",
          fontWeight: 700,
          color: (t) => (t.palette.mode === "dark" ? "#ff8a80" : "#c62828"),
        }}
      >
        {translate("This is irreversible!")}
      </Typography>
      {question.isDir && (
        <ForAllCheckbox
          testId="file-remove.for-all"
          checked={question.forAll()}
          onChange={(checked) => {
            question.setForAll(checked);
            onChanged();
          }}
        />
      )}
    </Box>
  );
});

async function confirmRemove(
  manager: OverlayDialogManager,
  question: RemoveQuestion,
): Promise<boolean | undefined> {
  const result = await manager.show<boolean>((setState, close) => (
    <FileWarningDialog
      testId="dialog.file-remove"
      title={question.title}
      centerTitle
      content={<RemoveContent question={question} onChanged={setState} />}
      actions={[cancelButton(() => close(false)), okButton(() => close(true))]}
      onSubmit={() => close(true)}
      onCancel={() => close(false)}
    />
  ));
  // Closed from outside (the page went away): nothing is deleted.
  return result === true;
}

class NameDialogState {
  readonly controller: TextEditingController;
  errorText = "";

  constructor(
    initial: string,
    private readonly _validate: (text: string) => string | undefined,
  ) {
    this.controller = new TextEditingController(initial);
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** Any edit clears a shown error; the dialog calls this when the text changes. */
  clearError(): void {
    this.errorText = "";
  }

  /** The accepted text, or undefined with the error shown. */
  submit(): string | undefined {
    const text = this.controller.text;
    const error = this._validate(text);
    if (error !== undefined) {
      this.errorText = error;
      return undefined;
    }
    return text;
  }
}

const NameDialog = observer(function NameDialog(props: {
  title?: string;
  question: NameQuestion;
  close: (value: string | null) => void;
}) {
  const { question, close } = props;
  const [state] = useState(() => new NameDialogState(question.initial, question.validate));
  useEffect(() => reaction(() => state.controller.text, state.clearError), [state]);
  const submit = () => {
    const text = state.submit();
    if (text !== undefined) close(text);
  };
  return (
    <CustomAlertDialog
      testId="dialog.file-name"
      title={props.title}
      contentBoxConstraints={{ maxWidth: nameDialogMaxWidth }}
      content={
        <Box sx={{ minWidth: 0 }}>
          <DialogTextField
            title={question.label}
            controller={state.controller}
            autofocus
            errorText={state.errorText === "" ? undefined : state.errorText}
            testId="file-name.field"
          />
        </Box>
      }
      actions={[cancelButton(() => close(null)), okButton(submit)]}
      onSubmit={submit}
      onCancel={() => close(null)}
    />
  );
});

/** Asks for a name; undefined when cancelled. `validate` answers undefined for a name to take. */
export async function askNameDialog(
  manager: OverlayDialogManager,
  question: NameQuestion,
  title?: string,
): Promise<string | undefined> {
  const result = await manager.show<string | null>((_setState, close) => (
    <NameDialog title={title} question={question} close={close} />
  ));
  return typeof result === "string" ? result : undefined;
}

export const sideDialogViews: SideDialogViews = {
  confirmRemove,
  askName: (manager, question) => askNameDialog(manager, question),
};
