// The dialogs the peer cards and the peer tab open: rename, add to an address book,
// delete confirmation, the book note and the shared password. They live on the global
// root object's dialog manager, under its counter tags, and close no other dialog.
import Autocomplete from "@mui/material/Autocomplete";
import Box from "@mui/material/Box";
import LinearProgress from "@mui/material/LinearProgress";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import { showToast } from "../../../common/presentation/toast-seam";
import { DialogTextField } from "../../../common/widgets/dialog-fields/dialog-text-field";
import { passwordVisibilityButton } from "../../../common/widgets/dialog-fields/password-visibility-button";
import { CustomAlertDialog } from "../../../common/widgets/dialogs/custom-alert-dialog";
import { dialogButton } from "../../../common/widgets/dialogs/dialog-button";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import { DoneIcon } from "../../../common/widgets/session-dialogs/session-dialog-parts";
import { CloseIcon } from "../../../common/widgets/shared/app-icons";
import { ContactsIcon, DeleteIcon, EditIcon, InfoIcon, KeyIcon } from "../card/peer-icons";
import type { Peer } from "../peer";
import type { AddressBookPort } from "./address-book-port";
import {
  AddToAbDialogModel,
  addPeersToBook,
  maxNoteLength,
  NoteDialogModel,
  RenameDialogModel,
  SharedPasswordDialogModel,
  type Toast,
} from "./peer-dialog-models";

const dialogMaxWidth = 500;
const deleteRed = "#d32f2f";

/** Where the dialogs show and what they report through; tests hand in their own. */
export interface PeerDialogContext {
  readonly manager: OverlayDialogManager;
  /**
   * When absent, messages go to the app's own `showToast`.
   */
  readonly toast?: Toast;
}

/** The dialogs that work on an address book. */
export interface PeerBookDialogContext extends PeerDialogContext {
  readonly book: AddressBookPort;
}

const managerOf = (context: PeerDialogContext) => context.manager;
const toastOf = (context: PeerDialogContext) => context.toast ?? showToast;

/**
 * Both `minWidth: 0` settings let the flex items shrink below their text's width; without them a
 * long title, such as one quoting a peer's name, would push the row wider instead of ending in an
 * ellipsis.
 */
function titleRow(icon: ReactNode, text: string, color?: string): ReactNode {
  return (
    <Box component="span" sx={{ display: "flex", alignItems: "center", gap: "10px", minWidth: 0 }}>
      {icon}
      <Box
        component="span"
        sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", minWidth: 0, color }}
      >
        {text}
      </Box>
    </Box>
  );
}

const Progress = ({ shown }: { shown: boolean }) =>
  shown ? <LinearProgress sx={{ marginTop: "8px" }} data-testid="peer-dialog.progress" /> : null;

/**
 * Returns the handler for a `.catch`. It logs and swallows the error, so callers that don't await
 * a dialog function cause no unhandled rejection when showing fails.
 */
function logShowFailure(what: string) {
  return (error: unknown) => debugPrint(`${what} failed: `, error);
}

/**
 * Only closes. The rename dialog builds its own button because its cancel has to run `onCancel`
 * first.
 */
const cancelButton = (close: () => void) =>
  dialogButton("Cancel", close, { isOutline: true, icon: <CloseIcon fontSize="small" /> });

export interface RenameDialogOptions extends PeerDialogContext {
  /**
   * Gets the name already trimmed. Undefined or an empty string accepts it; any other text is
   * shown at the field and keeps the dialog open.
   */
  readonly validator?: (text: string) => string | undefined;
  /**
   * Runs just before the dialog closes on cancel, and not after a successful OK.
   */
  readonly onCancel?: () => void;
}

/**
 * Has to be an observer: `errorText` changes inside the model during submit, and only a tracked
 * render brings it to the field.
 */
const RenameDialogView = observer(function RenameDialogView({
  model,
  close,
  onCancel,
}: {
  model: RenameDialogModel;
  close: () => void;
  onCancel?: (() => void) | undefined;
}) {
  // Shared by the dialog, the text field and the OK button, so each route validates the same way.
  // The model calls the callback before it returns true, which means the new name is handed on
  // before the dialog closes.
  const submit = () => {
    if (model.submit()) close();
  };
  const cancel = () => {
    onCancel?.();
    close();
  };
  return (
    <CustomAlertDialog
      testId="peer-dialog.rename"
      title={titleRow(<EditIcon fontSize="small" />, translate("Rename"))}
      contentBoxConstraints={{ maxWidth: dialogMaxWidth }}
      onSubmit={submit}
      onCancel={cancel}
      content={
        <Box>
          <DialogTextField
            title={translate("Name")}
            controller={model.controller}
            autofocus
            errorText={model.errorText}
            onSubmitted={submit}
            testId="peer-dialog.rename.name"
          />
          <Progress shown={model.inProgress} />
        </Box>
      }
      actions={[
        dialogButton("Cancel", cancel, { isOutline: true, icon: <CloseIcon fontSize="small" /> }),
        dialogButton("OK", submit, { icon: <DoneIcon fontSize="small" /> }),
      ]}
    />
  );
});

/** Asks for a new name; the callback gets it trimmed and reports its own outcome. */
export async function renameDialog(
  initialName: string,
  onSubmit: (name: string) => void,
  options: RenameDialogOptions,
): Promise<void> {
  // Built once, outside the builder below; a model created inside it would lose the typed text
  // whenever the builder ran again.
  const model = new RenameDialogModel(initialName, onSubmit, options.validator);
  await managerOf(options)
    .show<void>((_setState, close) => (
      <RenameDialogView model={model} close={() => close()} onCancel={options.onCancel} />
    ))
    .catch(logShowFailure("rename dialog"));
}

/** OK waits for the callback, then closes. */
export async function deleteConfirmDialog(
  onSubmit: () => Promise<void>,
  title: string,
  context: PeerDialogContext,
): Promise<void> {
  await managerOf(context)
    .show<void>((_setState, close) => {
      // A failing callback is logged and the dialog closes all the same, so a caller that wants
      // the user to hear of the failure has to report it within `onSubmit`.
      const ok = async () => {
        try {
          await onSubmit();
        } catch (error) {
          debugPrint("Delete failed: ", error);
        }
        // Placed after the `catch` so that success and failure both reach it; the dialog stays up
        // while the callback runs.
        close();
      };
      // The title carries the whole question, so the content stays empty. Both submit routes
      // discard the promise with `void`, which is harmless because `ok` catches what the callback
      // throws.
      return (
        <CustomAlertDialog
          testId="peer-dialog.delete"
          title={titleRow(<DeleteIcon fontSize="small" sx={{ color: deleteRed }} />, title)}
          contentBoxConstraints={{ maxWidth: dialogMaxWidth }}
          onSubmit={() => void ok()}
          content={null}
          actions={[
            cancelButton(() => close()),
            dialogButton("OK", () => void ok(), { icon: <DoneIcon fontSize="small" /> }),
          ]}
        />
      );
    })
    .catch(logShowFailure("delete confirmation"));
}

const AddToAbDialogView = observer(function AddToAbDialogView({
  model,
  close,
}: {
  model: AddToAbDialogModel;
  close: () => void;
}) {
  // The model returns false for a text that does not name the selected book, for a failed add and
  // while an add is running; the dialog then stays open. Typing changes only the text, not the
  // selection: submitting "Tea" while "Team" is selected gives the illegal-name toast and adds
  // nothing.
  const submit = async () => {
    if (await model.submit()) close();
  };
  return (
    <CustomAlertDialog
      testId="peer-dialog.add-to-ab"
      title={titleRow(<ContactsIcon fontSize="small" />, translate("Add to address book"))}
      contentBoxConstraints={{ maxWidth: dialogMaxWidth }}
      onSubmit={() => void submit()}
      content={
        <Box>
          <Autocomplete
            options={[...model.choices]}
            value={model.selected}
            getOptionLabel={(name) => model.label(name)}
            disableClearable
            freeSolo={false}
            inputValue={model.controller.text}
            onInputChange={(_event, text) => model.controller.setText(text)}
            onChange={(_event, name) => {
              // `choose` sets the selection and the field's text together. Setting only one of
              // them would make the model's comparison of the two fail on OK.
              if (name) model.choose(name);
            }}
            renderInput={(params) => (
              <TextField
                {...params}
                slotProps={{
                  ...params.slotProps,
                  htmlInput: { ...params.slotProps.htmlInput, "data-testid": "peer-dialog.add-to-ab.book" },
                }}
              />
            )}
            slotProps={{ listbox: { sx: { maxHeight: 240, "& li": { minHeight: 44 } } } }}
          />
          <Progress shown={model.inProgress} />
        </Box>
      }
      actions={[
        cancelButton(close),
        dialogButton("OK", () => void submit(), { icon: <DoneIcon fontSize="small" /> }),
      ]}
    />
  );
});

/**
 * Adds the peers to a writable book: at once when there is only the personal book, else
 * after the user picked one. On the address-book tab the current book is not offered.
 */
export async function addPeersToAbDialog(
  peers: readonly Peer[],
  /** `currentTab`: the peer tab's current tab; 3 is the address book. */
  context: PeerBookDialogContext & { readonly currentTab: number },
): Promise<void> {
  const { book } = context;
  const toast = toastOf(context);
  const current = book.currentBook();
  // Both conditions matter: a single shared book still goes through the dialog, so peers land in a
  // shared book only after the user confirmed it. `addPeersToBook` toasts the outcome itself.
  if (book.bookCount() === 1 && current?.isPersonal) {
    await addPeersToBook(book, peers, current.name, toast);
    return;
  }
  const onAbTab = context.currentTab === 3;
  // With "Team" current and "Team" and "My address book" writable, tab 3 leaves only "My address
  // book", while any other tab keeps both.
  const choices = book.addressBooksCanWrite().filter((name) => !(onAbTab && name === current?.name));
  // Stops before the model is built, which without choices would fall back to an empty book name.
  if (choices.length === 0) {
    debugPrint("no address book to add peers to, should not happen");
    return;
  }
  // The current book is preselected when it is among the choices. On the address-book tab it was
  // filtered out above, so the model falls back to the first choice.
  const model = new AddToAbDialogModel(book, peers, choices, current?.name ?? "", toast);
  await managerOf(context)
    .show<void>((_setState, close) => <AddToAbDialogView model={model} close={() => close()} />)
    .catch(logShowFailure("add-to-address-book dialog"));
}

/**
 * The dialog gets no `onSubmit`, unlike the others here: the field is multiline, and saving is
 * left to the OK button.
 */
const NoteDialogView = observer(function NoteDialogView({
  model,
  close,
}: {
  model: NoteDialogModel;
  close: () => void;
}) {
  // A failed save returns false after the model's toast, so the dialog and the typed note stay.
  const submit = async () => {
    if (await model.save()) close();
  };
  // The text is cut in `onChange` as well as limited by the field's `maxLength`, since the model
  // saves the controller's text without checking its length. A text of 310 characters reaches the
  // model as its first 300. While a save runs, OK has no handler.
  return (
    <CustomAlertDialog
      testId="peer-dialog.note"
      title={translate("Edit note")}
      contentBoxConstraints={{ maxWidth: dialogMaxWidth }}
      content={
        <Box>
          <TextField
            fullWidth
            autoFocus
            multiline
            minRows={1}
            maxRows={3}
            label={translate("Note")}
            value={model.controller.text}
            onChange={(event) => model.controller.setText(event.target.value.slice(0, maxNoteLength))}
            slotProps={{ htmlInput: { maxLength: maxNoteLength, "data-testid": "peer-dialog.note.text" } }}
          />
          <Progress shown={model.inProgress} />
        </Box>
      }
      actions={[
        dialogButton("Cancel", close, { isOutline: true }),
        dialogButton("OK", model.inProgress ? undefined : () => void submit()),
      ]}
    />
  );
});

/** Edits the peer's note in the current book; a failed save keeps the dialog open. */
export function editAbPeerNoteDialog(peerId: string, context: PeerBookDialogContext): void {
  // The model reads the stored note from the book as it is constructed, so the field starts with
  // the note as it was when the dialog opened.
  const model = new NoteDialogModel(context.book, peerId, toastOf(context));
  managerOf(context)
    .show<void>((_setState, close) => <NoteDialogView model={model} close={() => close()} />)
    .catch(logShowFailure("note dialog"));
}

/**
 * An empty text is how the book is told to remove a password, so the view keeps the two actions
 * apart: OK works only with text, and removal has its own button, offered only when the peer has a
 * password.
 */
const SharedPasswordDialogView = observer(function SharedPasswordDialogView({
  model,
  personalBook,
  close,
}: {
  model: SharedPasswordDialogModel;
  personalBook: boolean;
  close: () => void;
}) {
  // Used by OK with the typed text and by Remove with "". The model toasts either outcome, and
  // only success closes the dialog.
  const change = async (password: string) => {
    if (await model.change(password)) close();
  };
  // Undefined both disables the OK button and, through the conditional spreads below, leaves out
  // the dialog's and the field's submit handlers. Otherwise Enter in an empty field could remove
  // the password. Reading `empty` and `inProgress` here, during render, makes the observer
  // recompute this as the user types or a change starts.
  const ok = model.empty || model.inProgress ? undefined : () => void change(model.controller.text);
  return (
    <CustomAlertDialog
      testId="peer-dialog.shared-password"
      title={titleRow(
        <KeyIcon fontSize="small" />,
        translate(model.hasPassword ? "Change Password" : "Set shared password"),
      )}
      contentBoxConstraints={{ maxWidth: dialogMaxWidth }}
      {...(ok ? { onSubmit: ok } : {})}
      content={
        <Box>
          <DialogTextField
            controller={model.controller}
            autofocus
            obscureText={!model.visible}
            keyboardType={model.visible ? "visiblePassword" : "text"}
            autofillHints={["new-password"]}
            suffixIcon={passwordVisibilityButton(model.visible, () => model.toggleVisible())}
            {...(ok ? { onSubmitted: ok } : {})}
            testId="peer-dialog.shared-password.text"
          />
          {!personalBook && (
            <Box sx={{ display: "flex", alignItems: "center", gap: "8px", marginTop: "10px" }}>
              <InfoIcon fontSize="small" sx={{ color: "#ffb300" }} />
              <Typography variant="body2" sx={{ fontSize: 12 }}>
                {translate("share_warning_tip")}
              </Typography>
            </Box>
          )}
          <Progress shown={model.inProgress} />
        </Box>
      }
      actions={[
        cancelButton(close),
        ...(model.hasPassword
          ? [
              dialogButton("Remove", model.inProgress ? undefined : () => void change(""), {
                icon: <DeleteIcon fontSize="small" />,
                buttonStyle: { backgroundColor: deleteRed, "&:hover": { backgroundColor: "#b71c1c" } },
              }),
            ]
          : []),
        dialogButton("OK", ok, { icon: <DoneIcon fontSize="small" /> }),
      ]}
    />
  );
});

/** Sets, changes or removes the peer's password in a shared book. */
export function setSharedAbPasswordDialog(
  bookName: string,
  peer: Pick<Peer, "id" | "password">,
  context: PeerBookDialogContext,
): void {
  const { book } = context;
  const model = new SharedPasswordDialogModel(book, bookName, peer, toastOf(context));
  // Read once at opening. With no current book it is false, so the sharing warning is shown rather
  // than left out.
  const personalBook = book.currentBook()?.isPersonal ?? false;
  // Not awaited: the function returns as soon as the dialog is requested, so a caller learns the
  // outcome only through the toast or the book.
  managerOf(context)
    .show<void>((_setState, close) => (
      <SharedPasswordDialogView model={model} personalBook={personalBook} close={() => close()} />
    ))
    .catch(logShowFailure("shared password dialog"));
}
