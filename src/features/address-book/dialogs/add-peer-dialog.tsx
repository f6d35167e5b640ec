// "Add ID" and "Add Tag" of the tag-panel menu: one peer by its ID into the current book,
// or one or more tags. Both work on the book that is current when they open.
import Box from "@mui/material/Box";
import LinearProgress from "@mui/material/LinearProgress";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { translate, translateWithValue } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import { IDTextInputFormatter } from "../../../common/formatter/peer-id-input-formatter";
import { showToast } from "../../../common/presentation/toast-seam";
import { DialogTextField } from "../../../common/widgets/dialog-fields/dialog-text-field";
import { passwordVisibilityButton } from "../../../common/widgets/dialog-fields/password-visibility-button";
import { CustomAlertDialog } from "../../../common/widgets/dialogs/custom-alert-dialog";
import { dialogButton } from "../../../common/widgets/dialogs/dialog-button";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import { InfoIcon } from "../tags/ab-icons";
import type { AbDialogActions } from "../tags/ab-view-port";
import { AddressBookTag } from "../tags/address-book-tag";
import {
  type AbDialogTexts,
  AddPeerDialogModel,
  AddTagDialogModel,
  maxAbNoteLength,
} from "./ab-dialog-models";

/** Where the address-book dialogs show and what they work on. */
export interface AbDialogEnv {
  /**
   * Serves both as the model the dialogs act on and, passed along with the whole environment, as
   * what the tag chips work with.
   */
  readonly actions: AbDialogActions;
  readonly manager: OverlayDialogManager;
  /** The red notices; the app's toast by default. */
  readonly toast?: (text: string) => void;
}

/**
 * The translators are the same for every caller; only the notice function can be replaced through
 * the environment.
 */
export function dialogTextsOf(env: AbDialogEnv): AbDialogTexts {
  return { translate, translateWithValue, toast: env.toast ?? showToast };
}

/**
 * Built once for the module, so each render hands the ID field the same array rather than a new
 * one.
 */
const idFormatter = [new IDTextInputFormatter()];

/**
 * A bordered column that groups related fields; its border colour follows the theme's divider.
 */
function Section({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={(theme) => ({
        display: "flex",
        flexDirection: "column",
        gap: "14px",
        padding: "14px",
        borderRadius: "14px",
        border: `1px solid ${theme.palette.divider}`,
      })}
    >
      {children}
    </Box>
  );
}

/**
 * Takes the untranslated key and translates it itself, so callers pass "Alias" and not a
 * translated text. `required` only draws the star, which is hidden from screen readers; the check
 * for an empty ID is in the model's `submit`. The star's margin is set on the inline start, so it
 * stays between text and star in right-to-left layouts too.
 */
function Label({ text, required = false }: { text: string; required?: boolean }) {
  return (
    <Typography component="div" sx={{ fontWeight: 700, fontSize: 14, marginBottom: "6px" }}>
      {translate(text)}
      {required ? (
        <Box
          component="span"
          aria-hidden
          sx={{ color: "error.main", fontWeight: 700, marginInlineStart: "4px" }}
        >
          *
        </Box>
      ) : null}
    </Typography>
  );
}

/**
 * Drawn only for a shared book, the same condition that shows the password field.
 */
function ShareWarning() {
  return (
    <Box
      data-testid="ab-dialog.share-warning"
      sx={{
        display: "flex",
        alignItems: "flex-start",
        gap: "8px",
        padding: "10px 12px",
        borderRadius: "10px",
        backgroundColor: "rgba(255, 179, 0, 0.14)",
        border: "1px solid rgba(255, 179, 0, 0.5)",
      }}
    >
      <InfoIcon fontSize="small" sx={{ color: "#b26a00", flexShrink: 0, marginTop: "2px" }} />
      <Typography variant="body2" sx={{ fontSize: 13 }}>
        {translate("share_warning_tip")}
      </Typography>
    </Box>
  );
}

/**
 * Being an observer, the view redraws when the model fields it reads change, such as `errorText`,
 * `inProgress` or `passwordVisible`. It keeps no state of its own: the model is made before the
 * dialog is shown and handed in.
 */
const AddPeerDialogView = observer(function AddPeerDialogView({
  model,
  env,
  close,
}: {
  model: AddPeerDialogModel;
  env: AbDialogEnv;
  /**
   * Called only after the model has agreed to close, so its fields are already cleared by then.
   */
  close: () => void;
}) {
  // While an add runs this switches off the fields, the tag chips and both buttons. The dialog's
  // own `onSubmit` and `onCancel` stay connected, and there the model's check of `inProgress`
  // turns the call down.
  const busy = model.inProgress;
  // Shared by the OK button, the dialog's submit and the single-line fields, so every way of
  // confirming passes the model's checks.
  const submit = () => {
    model
      .submit()
      .then((done) => {
        // False means the dialog stays open: either the ID was refused or the add failed, with the
        // reason under the ID field, or an earlier add is still running.
        if (done) close();
      })
      .catch((error: unknown) => debugPrint("add peer dialog: ", error));
  };
  // The model refuses while an add is under way; otherwise it clears the ID, alias and password
  // before the dialog goes.
  const cancel = () => {
    if (model.cancel()) close();
  };
  // The book's present tags decide only whether the section appears; the names shown are the copy
  // taken on opening. A tag "home" added to the book later is therefore not offered beside an
  // earlier "lab".
  const tags = env.actions.currentAbTags().length > 0 ? model.offeredTags : [];
  // The note's limit is kept twice, by the input's `maxLength` and by `setNote`, which cuts at the
  // same 300 characters, so text set by other means is held to it as well. The note has several
  // lines and no `onSubmitted`, unlike the fields above it. Each tag chip gets the selection as a
  // function, so it can read `chosenTags` at the time it draws. The buttons receive `undefined`
  // instead of a handler while busy.
  return (
    <CustomAlertDialog
      testId="ab-dialog.add-peer"
      title={translate("Add ID")}
      contentBoxConstraints={{ maxWidth: 520 }}
      onSubmit={submit}
      onCancel={cancel}
      content={
        <Box sx={{ display: "flex", flexDirection: "column", gap: "14px" }}>
          <Section>
            <Box>
              <Label text="ID" required />
              {/* An ID reads left to right in either language. */}
              <Box sx={{ "& input": { direction: "ltr" } }}>
                <DialogTextField
                  hintText={translate("ID")}
                  controller={model.id}
                  autofocus
                  inputFormatters={idFormatter}
                  keyboardType="number"
                  autofillHints={[]}
                  errorText={model.errorText}
                  onSubmitted={submit}
                  enabled={!busy}
                  testId="ab-dialog.add-peer.id"
                />
              </Box>
            </Box>
            <Box>
              <Label text="Alias" />
              <DialogTextField
                hintText={translate("Alias")}
                controller={model.alias}
                enabled={!busy}
                onSubmitted={submit}
                testId="ab-dialog.add-peer.alias"
              />
            </Box>
            {model.shared ? (
              <Box>
                <Label text="Password" />
                <DialogTextField
                  hintText={translate("Password")}
                  controller={model.password}
                  obscureText={!model.passwordVisible}
                  keyboardType={model.passwordVisible ? "visiblePassword" : "text"}
                  autofillHints={["new-password"]}
                  suffixIcon={passwordVisibilityButton(model.passwordVisible, () =>
                    model.togglePasswordVisible(),
                  )}
                  enabled={!busy}
                  onSubmitted={submit}
                  testId="ab-dialog.add-peer.password"
                />
              </Box>
            ) : null}
            <Box>
              <Label text="Note" />
              <TextField
                fullWidth
                multiline
                minRows={1}
                maxRows={3}
                placeholder={translate("Note")}
                value={model.note}
                disabled={busy}
                onChange={(event) => model.setNote(event.target.value)}
                slotProps={{
                  htmlInput: {
                    maxLength: maxAbNoteLength,
                    "aria-label": translate("Note"),
                    "data-testid": "ab-dialog.add-peer.note",
                  },
                }}
              />
            </Box>
          </Section>
          {tags.length > 0 ? (
            <Section>
              <Label text="Tags" />
              <Box
                sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}
                data-testid="ab-dialog.add-peer.tags"
              >
                {tags.map((tag) => (
                  <AddressBookTag
                    key={tag}
                    name={tag}
                    selection={() => model.chosenTags}
                    onTap={() => model.toggleTag(tag)}
                    showActionMenu={false}
                    env={env}
                    disabled={busy}
                  />
                ))}
              </Box>
            </Section>
          ) : null}
          {model.shared ? <ShareWarning /> : null}
          {busy ? <LinearProgress sx={{ height: 3 }} data-testid="ab-dialog.progress" /> : null}
        </Box>
      }
      actions={[
        dialogButton("Cancel", busy ? undefined : cancel, { isOutline: true }),
        dialogButton("OK", busy ? undefined : submit),
      ]}
    />
  );
});

/** Opens the add-peer dialog on the current book, unless it is full (the model says so itself). */
export async function addIdToCurrentAb(env: AbDialogEnv): Promise<void> {
  // Checked before the model is made, so a full book opens no dialog and leaves nothing to dispose
  // of.
  if (env.actions.isCurrentAbFull()) return;
  // A new model for each opening starts with empty fields, and its constructor fixes the offered
  // tags and whether the book is shared. Making it out here, not inside the view, keeps the typed
  // text across redraws.
  const model = new AddPeerDialogModel(env.actions, dialogTextsOf(env));
  // A failure to show the dialog is logged and swallowed here, so it does not reach the caller as
  // a rejection.
  await env.manager
    .show<void>((_setState, close) => <AddPeerDialogView model={model} env={env} close={() => close()} />)
    .catch((error: unknown) => debugPrint("add peer dialog failed: ", error));
}

/**
 * Simpler than the add-peer view because the model answers at once: the names are handed over
 * without waiting, so no request keeps this dialog open.
 */
const AddTagDialogView = observer(function AddTagDialogView({
  model,
  close,
}: {
  model: AddTagDialogModel;
  /**
   * Also used directly as the cancel handler, since there is no running request that the model
   * would have to protect.
   */
  close: () => void;
}) {
  // True covers an empty field as well as names handed over, so OK on a blank entry just closes. A
  // reserved name gives false: the notice appears and the typed text stays for correction.
  const submit = () => {
    if (model.submit()) close();
  };
  // The field takes several lines, and the hint above it explains the separators; an entry such as
  // "a b;c" is split by the model into the three tags a, b and c. The view passes the raw text on
  // and does no checking itself.
  return (
    <CustomAlertDialog
      testId="ab-dialog.add-tag"
      title={translate("Add Tag")}
      contentBoxConstraints={{ maxWidth: 500 }}
      onSubmit={submit}
      onCancel={close}
      content={
        <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
          <Typography variant="body2" sx={{ color: "text.secondary" }}>
            {translate("whitelist_sep")}
          </Typography>
          <TextField
            fullWidth
            multiline
            minRows={1}
            maxRows={4}
            autoFocus
            value={model.text.text}
            onChange={(event) => model.text.setText(event.target.value)}
            slotProps={{
              htmlInput: { "aria-label": translate("Add Tag"), "data-testid": "ab-dialog.add-tag.text" },
            }}
          />
          {model.busy ? <LinearProgress sx={{ height: 3 }} /> : null}
        </Box>
      }
      actions={[dialogButton("Cancel", close, { isOutline: true }), dialogButton("OK", submit)]}
    />
  );
});

/** Opens the add-tag dialog on the current book. */
export async function abAddTag(env: AbDialogEnv): Promise<void> {
  // There is no check for a full book here, unlike when adding a peer. The notice function comes
  // from the environment, and the model uses it to report a reserved name.
  const model = new AddTagDialogModel(env.actions, dialogTextsOf(env));
  await env.manager
    .show<void>((_setState, close) => <AddTagDialogView model={model} close={() => close()} />)
    .catch((error: unknown) => debugPrint("add tag dialog failed: ", error));
}
