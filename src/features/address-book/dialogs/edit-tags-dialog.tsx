// The edit-tags dialog: choose which tags of the current book one or more peers carry,
// creating missing ones on the way. It only gathers the choice; the caller's callback
// applies it.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import InputAdornment from "@mui/material/InputAdornment";
import LinearProgress from "@mui/material/LinearProgress";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import { localNumber } from "../../../common/formatter/persian-digits";
import { CustomAlertDialog } from "../../../common/widgets/dialogs/custom-alert-dialog";
import { dialogButton } from "../../../common/widgets/dialogs/dialog-button";
import { AddIcon, SearchIcon, SearchOffIcon, TagIcon } from "../tags/ab-icons";
import { AddressBookTag } from "../tags/address-book-tag";
import { EditTagsDialogModel } from "./ab-dialog-models";
import { type AbDialogEnv, dialogTextsOf } from "./add-peer-dialog";

/**
 * Without a count the dialog assumes 1 peer, so an empty choice is then submitted without a
 * question.
 */
export interface EditAbTagOptions {
  /** How many peers the choice goes to; with more than one, OK with nothing chosen asks first. */
  readonly peerCount?: number;
}

/**
 * As an observer it re-renders when the selection or `busy` changes. Clear is off with nothing
 * selected, and also while the model is busy, so the selection can't be emptied under a running
 * add.
 */
const Header = observer(function Header({ model }: { model: EditTagsDialogModel }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
      <TagIcon fontSize="small" sx={{ color: "text.secondary" }} />
      <Typography data-testid="ab-dialog.edit-tags.count" sx={{ flex: 1, fontSize: 14 }}>
        {`${translate("Selected")}: ${localNumber(model.selection.length)}`}
      </Typography>
      <Button
        variant="text"
        size="small"
        disabled={model.selection.length === 0 || model.busy}
        onClick={() => model.clearSelection()}
        data-testid="ab-dialog.edit-tags.clear"
        sx={{ minHeight: 44 }}
      >
        {translate("Clear")}
      </Button>
    </Box>
  );
});

/**
 * Draws the filtered tags, or a placeholder when there are none. Each tag gets the selection as a
 * function, so it reads the model's current list at the moment it asks and not a copy taken here.
 */
const TagArea = observer(function TagArea({ model, env }: { model: EditTagsDialogModel; env: AbDialogEnv }) {
  const tags = model.filteredTags;
  if (tags.length === 0) {
    // An empty result has two causes. With 5 available tags and a search that matches none, the
    // search-off icon says the filter hides them; with 0 available tags, the plain tag icon shows.
    const Icon = model.availableTags.length > 0 ? SearchOffIcon : TagIcon;
    return (
      <Box
        data-testid="ab-dialog.edit-tags.empty"
        sx={{
          minHeight: 120,
          maxHeight: 140,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 1,
          color: "text.secondary",
        }}
      >
        <Icon sx={{ fontSize: 36, opacity: 0.7 }} />
        <span>{translate("Empty")}</span>
      </Box>
    );
  }
  // Up to 10 tags the scroll bar appears only on overflow; from 11 on it is there permanently, so
  // its arrival doesn't shift the wrapped tags.
  return (
    <Box
      data-testid="ab-dialog.edit-tags.tags"
      sx={{
        minHeight: 120,
        maxHeight: 280,
        overflowY: tags.length > 10 ? "scroll" : "auto",
        transition: "max-height 140ms",
        display: "flex",
        flexWrap: "wrap",
        alignContent: "flex-start",
        gap: "8px",
      }}
    >
      {tags.map((tag) => (
        <AddressBookTag
          key={tag}
          name={tag}
          selection={() => model.selection}
          onTap={() => model.toggleTag(tag)}
          showActionMenu={false}
          env={env}
          disabled={model.busy}
        />
      ))}
    </Box>
  );
});

/**
 * Keeps no state of its own: it draws the model, sends edits back to it, and leaves closing to the
 * `ok` and `cancel` it is given. The search field has no busy check because it only changes the
 * filter. The dialog's `onSubmit` and `onCancel` stay connected while busy, so both callbacks must
 * check `busy` themselves.
 */
const EditTagsDialogView = observer(function EditTagsDialogView({
  model,
  env,
  ok,
  cancel,
}: {
  model: EditTagsDialogModel;
  env: AbDialogEnv;
  ok: () => void;
  cancel: () => void;
}) {
  // Read once per render, so the text field, the buttons and the progress bar agree with each
  // other.
  const busy = model.busy;
  // Starts the add without waiting for it; `busy` and `errorText` on the model bring its course to
  // the screen. The catch keeps a rejection from going unhandled in a click handler.
  const addTags = () => {
    model.addPendingTags().catch((error: unknown) => debugPrint("edit tags: add failed: ", error));
  };
  // While busy, the two action buttons get `undefined` in place of a handler, which renders them
  // disabled.
  return (
    <CustomAlertDialog
      testId="ab-dialog.edit-tags"
      title={translate("Edit Tag")}
      contentBoxConstraints={{ maxWidth: 560 }}
      onSubmit={ok}
      onCancel={cancel}
      content={
        <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
          <Header model={model} />
          <TextField
            fullWidth
            size="small"
            label={translate("Search")}
            value={model.search}
            onChange={(event) => model.setSearch(event.target.value)}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon fontSize="small" />
                  </InputAdornment>
                ),
              },
              htmlInput: { "data-testid": "ab-dialog.edit-tags.search" },
            }}
          />
          <TagArea model={model} env={env} />
          <Box sx={{ display: "flex", alignItems: "flex-start", gap: "8px" }}>
            <TextField
              fullWidth
              multiline
              minRows={1}
              maxRows={2}
              label={translate("Add Tag")}
              value={model.newTag.text}
              disabled={busy}
              error={model.errorText !== ""}
              helperText={model.errorText !== "" ? model.errorText : translate("whitelist_sep")}
              onChange={(event) => model.setNewTagText(event.target.value)}
              slotProps={{
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <AddIcon fontSize="small" />
                    </InputAdornment>
                  ),
                },
                htmlInput: { "data-testid": "ab-dialog.edit-tags.new" },
              }}
            />
            <Button
              variant="outlined"
              disabled={busy}
              onClick={addTags}
              data-testid="ab-dialog.edit-tags.add"
              sx={{ minHeight: 44, flexShrink: 0, whiteSpace: "nowrap" }}
            >
              {translate("Add Tag")}
            </Button>
          </Box>
          {busy ? <LinearProgress data-testid="ab-dialog.progress" /> : null}
        </Box>
      }
      actions={[
        dialogButton("Cancel", busy ? undefined : cancel, { isOutline: true }),
        dialogButton("OK", busy ? undefined : ok),
      ]}
    />
  );
});

/** Asks before the choice takes every tag off several peers. */
async function confirmRemoveAll(env: AbDialogEnv, peerCount: number): Promise<boolean> {
  try {
    // Resolves to the value given to `close`: true from OK or submit, false from Cancel.
    const answer = await env.manager.show<boolean>(
      (_setState, close) => (
        <CustomAlertDialog
          testId="ab-dialog.remove-tags"
          title={translate("Edit Tag")}
          content={
            <Typography>
              {translate("remove_tags_of_peers_tip").replaceAll("{}", () => localNumber(peerCount))}
            </Typography>
          }
          onSubmit={() => close(true)}
          onCancel={() => close(false)}
          actions={[
            dialogButton("Cancel", () => close(false), { isOutline: true }),
            dialogButton("OK", () => close(true)),
          ]}
        />
      ),
      { backDismiss: true },
    );
    // The strict comparison lets only an explicit yes through; a dismissal that brings no value
    // counts as no.
    return answer === true;
  } catch (error) {
    debugPrint("remove tags question not shown: ", error);
    // If the question can't be shown, nobody agreed to it, so the tags stay on the peers.
    return false;
  }
}

/**
 * Opens the dialog with `preselected` chosen (each as text, once) and returns at once. OK
 * hands the chosen names to `onSubmit` and closes when it completes.
 */
export function editAbTagDialog(
  env: AbDialogEnv,
  preselected: readonly unknown[],
  onSubmit: (tags: string[]) => void | Promise<void>,
  options: EditAbTagOptions = {},
): void {
  // Created outside the builder below, so the choice and the typed text would survive the builder
  // running again.
  const model = new EditTagsDialogModel(preselected, env.actions, dialogTextsOf(env));
  env.manager
    .show<void>((_setState, close) => {
      const ok = () => {
        // Disabled buttons alone don't cover this, because the dialog's own submit callback leads
        // here too.
        if (model.busy) return;
        const run = async () => {
          // The question comes before the submission, so a no leaves the dialog open, the
          // selection as it was and the caller uninformed. For 3 peers and an empty selection it
          // is asked; for 1 peer the same selection goes straight to `submit`.
          if (
            model.removesAllTagsOf(options.peerCount ?? 1) &&
            !(await confirmRemoveAll(env, options.peerCount ?? 1))
          )
            return;
          // Closing depends on the result: when `submit` reports false, the dialog stays open with
          // the choice still in it.
          if (await model.submit(onSubmit)) close();
        };
        // `ok` returns nothing to its caller, so a failure inside `run` has to be caught here. It
        // is logged, and the dialog remains open because `close` was not reached.
        run().catch((error: unknown) => debugPrint("edit tags submit: ", error));
      };
      const cancel = () => {
        // Refusing to cancel while busy keeps the model from being disposed under work that still
        // uses it.
        if (model.busy) return;
        model.dispose();
        close();
      };
      return <EditTagsDialogView model={model} env={env} ok={ok} cancel={cancel} />;
    })
    .catch((error: unknown) => debugPrint("edit tags dialog failed: ", error));
}
