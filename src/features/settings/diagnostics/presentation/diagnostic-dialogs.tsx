// The checkup's two dialogs in its own look: the outcome of a report export, and the
// confirmation asked before an update is downloaded and installed.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import { alpha, type Theme, useTheme } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import type { ComponentType, ReactNode } from "react";
import { CustomAlertDialog } from "../../../../common/widgets/dialogs/custom-alert-dialog";
import type { OverlayDialogManager } from "../../../../common/widgets/dialogs/overlay-dialog-manager";
import { diagnosticText } from "../domain/diagnostic-localization";
import { diagnosticColors } from "./diagnostic-colors";
import {
  CheckCircleIcon,
  CheckIcon,
  CopyIcon,
  CrossIcon,
  ErrorCircleIcon,
  PlayIcon,
  ShareIcon,
  SystemUpdateIcon,
  VerifiedUserIcon,
  ZipFolderIcon,
} from "./diagnostic-icons";
import type { DiagnosticResultDialogValues } from "./diagnostic-page-model";

/**
 * `sx` is the one prop these dialogs pass to an icon.
 */
type Icon = ComponentType<{ sx?: object }>;

/** A 54 px circle of the colour at 12 %, the icon in the full colour at its centre. */
export function DiagnosticDialogIcon({ icon: IconView, color }: { icon: Icon; color: string }) {
  // The colour is set on the circle as well, because the icons draw in the current colour and
  // inherit it from here. The circle is hidden from assistive technology, as the title beside it
  // carries the meaning.
  return (
    <Box
      aria-hidden
      sx={{
        width: 54,
        height: 54,
        borderRadius: "50%",
        marginInline: "auto",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        backgroundColor: alpha(color, 0.12),
        color,
      }}
    >
      <IconView sx={{ fontSize: 29 }} />
    </Box>
  );
}

/** The outcome colour over the surface: 18 % in a dark theme, 10 % in a light one. */
function noticeBox(theme: Theme, color: string) {
  // The fill is mixed into the paper colour instead of being laid over it as a transparent tint,
  // while the border keeps 35 % opacity and lets what is behind it show through.
  const surface = theme.palette.background.paper;
  const amount = theme.palette.mode === "dark" ? 0.18 : 0.1;
  return {
    backgroundColor: `color-mix(in srgb, ${color} ${amount * 100}%, ${surface})`,
    border: `1px solid ${alpha(color, 0.35)}`,
    borderRadius: "12px",
    padding: "10px 12px",
    display: "flex",
    alignItems: "center",
    gap: "10px",
  };
}

/**
 * Both dialogs use this head, so a change of size or spacing here shows in each of them.
 */
function DialogHead({ icon, color, title }: { icon: Icon; color: string; title: string }) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: "10px" }}>
      <DiagnosticDialogIcon icon={icon} color={color} />
      <Typography component="span" sx={{ fontSize: 19, fontWeight: 700, textAlign: "center" }}>
        {title}
      </Typography>
    </Box>
  );
}

/**
 * MUI buttons show their label in capitals by default, which `textTransform` turns off. `as const`
 * keeps "none" a literal type, as `sx` expects, and the minimum height of 44 px leaves room for a
 * finger.
 */
const pillButton = { borderRadius: "10px", textTransform: "none", fontWeight: 600, minHeight: 44 } as const;

/**
 * Every text comes ready in `values`; the dialog itself chooses just colours, icons and which
 * optional parts appear. A value with no share callback, no path and no lines leaves the head, the
 * status box and the Close button.
 */
export function DiagnosticResultDialog({
  values,
}: {
  /**
   * `close` is not part of the page model's values; showDiagnosticResultDialog adds it, since only
   * the overlay manager can supply it.
   */
  values: DiagnosticResultDialogValues & { readonly close: () => void };
}) {
  const theme = useTheme();
  // One colour follows the outcome through the head, the status box and its icon, so these cannot
  // disagree.
  const color = values.success ? theme.palette.primary.main : theme.palette.error.main;
  const actions: ReactNode[] = [];
  // Share is offered only when a callback was given. It does not close the dialog itself, so the
  // path and the message stay readable unless the callback does otherwise.
  if (values.share)
    actions.push(
      <Button
        key="share"
        variant="outlined"
        data-testid="diagnostic-result-share"
        startIcon={<ShareIcon />}
        onClick={values.share}
        sx={pillButton}
      >
        {values.shareLabel}
      </Button>,
    );
  // Close is added in every case and comes last, so a failed export can still be dismissed by a
  // button. The keys are needed because the actions are passed as an array.
  actions.push(
    <Button
      key="close"
      variant="contained"
      data-testid="diagnostic-result-close"
      onClick={values.close}
      sx={pillButton}
    >
      {values.closeLabel}
    </Button>,
  );
  // Submitting does the same as the Close button. The status box is a polite live region, so a
  // screen reader can announce the outcome without interrupting. The path block appears only for a
  // non-null path: it is forced left to right so that its slashes keep their order in a
  // right-to-left language, and `minWidth: 0` with `overflowWrap` lets a long path break instead
  // of pushing the copy button out.
  return (
    <CustomAlertDialog
      testId="diagnostic-result-dialog"
      title={<DialogHead icon={values.success ? CheckIcon : CrossIcon} color={color} title={values.title} />}
      contentBoxConstraints={{ maxWidth: 500 }}
      onSubmit={values.close}
      content={
        <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
          <Box
            data-testid="diagnostic-result-status"
            role="status"
            aria-live="polite"
            sx={noticeBox(theme, color)}
          >
            {values.success ? (
              <CheckCircleIcon sx={{ fontSize: 20, color }} />
            ) : (
              <ErrorCircleIcon sx={{ fontSize: 20, color }} />
            )}
            <Typography component="span" sx={{ fontSize: 14, fontWeight: 700, color: "text.primary" }}>
              {values.status}
            </Typography>
          </Box>
          {values.lines.map((line, index) => (
            <Typography
              // Lines are shown once, in order, and never move.
              // biome-ignore lint/suspicious/noArrayIndexKey: the lines are a fixed list
              key={index}
              component="p"
              data-testid="diagnostic-result-line"
              sx={{ margin: 0, fontSize: 15, lineHeight: 1.5, userSelect: "text" }}
            >
              {line}
            </Typography>
          ))}
          {values.path !== null && (
            <Box
              sx={{
                display: "flex",
                alignItems: "center",
                gap: "10px",
                padding: "10px 12px",
                borderRadius: "12px",
                backgroundColor: diagnosticColors(theme).surfaceHighest,
                border: `1px solid ${theme.palette.divider}`,
              }}
            >
              <ZipFolderIcon sx={{ color: theme.palette.primary.main }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography component="span" sx={{ display: "block", fontSize: 14, fontWeight: 700 }}>
                  {values.savedFileLabel}
                </Typography>
                <Typography
                  component="span"
                  dir="ltr"
                  data-testid="diagnostic-artifact-path"
                  sx={{
                    display: "block",
                    textAlign: "left",
                    fontSize: 13,
                    overflowWrap: "anywhere",
                    userSelect: "text",
                  }}
                >
                  {values.path}
                </Typography>
              </Box>
              {values.copyPath && (
                <Tooltip title={values.copyPathLabel}>
                  <IconButton
                    aria-label={values.copyPathLabel}
                    data-testid="diagnostic-copy-path"
                    onClick={values.copyPath}
                  >
                    <CopyIcon />
                  </IconButton>
                </Tooltip>
              )}
            </Box>
          )}
        </Box>
      }
      actions={actions}
    />
  );
}

/** Shows the export's outcome; completes when it is closed by its button or the back button. */
export async function showDiagnosticResultDialog(
  manager: OverlayDialogManager,
  values: DiagnosticResultDialogValues,
): Promise<void> {
  // The wrapper around `close` drops the click event that the button's `onClick` passes, so the
  // event never reaches the manager as a result. It stands after the spread so that this `close`
  // wins.
  await manager.show<void>(
    (_setState, close) => <DiagnosticResultDialog values={{ ...values, close: () => close() }} />,
    { backDismiss: true },
  );
}

/**
 * The texts arrive already translated; the dialog shows them as they are.
 */
export interface DiagnosticConfirmationTexts {
  readonly title: string;
  readonly body: string;
  readonly confirm: string;
  readonly cancel: string;
  /**
   * Shown in the tinted box below the body.
   */
  readonly notice: string;
}

/**
 * Neither callback is followed by any closing here: the caller must close the overlay from within
 * both, as showAppUpdateInstallConfirmation does.
 */
export function DiagnosticConfirmationDialog({
  texts,
  onCancel,
  onConfirm,
}: {
  texts: DiagnosticConfirmationTexts;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const theme = useTheme();
  // Nothing has succeeded or failed yet, so the head and the notice use the primary colour in
  // every case.
  const color = theme.palette.primary.main;
  // Cancelling is wired both to the dialog and to its button, whereas confirming is wired to its
  // button alone. No submit handler is passed, unlike in the result dialog, where submitting
  // merely closes.
  return (
    <CustomAlertDialog
      testId="diagnostic-confirmation-dialog"
      title={<DialogHead icon={SystemUpdateIcon} color={color} title={texts.title} />}
      contentBoxConstraints={{ maxWidth: 480 }}
      onCancel={onCancel}
      content={
        <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
          <Typography component="p" sx={{ margin: 0, fontSize: 16, lineHeight: 1.5 }}>
            {texts.body}
          </Typography>
          <Box data-testid="diagnostic-confirmation-notice" sx={noticeBox(theme, color)}>
            <VerifiedUserIcon sx={{ fontSize: 20, color }} />
            <Typography component="span" sx={{ fontSize: 13, lineHeight: 1.4 }}>
              {texts.notice}
            </Typography>
          </Box>
        </Box>
      }
      actions={[
        <Button
          key="cancel"
          variant="text"
          data-testid="diagnostic-confirmation-cancel"
          onClick={onCancel}
          sx={pillButton}
        >
          {texts.cancel}
        </Button>,
        <Button
          key="confirm"
          variant="contained"
          data-testid="diagnostic-confirmation-confirm"
          startIcon={<PlayIcon />}
          onClick={onConfirm}
          sx={pillButton}
        >
          {texts.confirm}
        </Button>,
      ]}
    />
  );
}

/** Asks before an update is downloaded and installed; true only when the user confirmed. */
export async function showAppUpdateInstallConfirmation(
  manager: OverlayDialogManager,
  languageCode: string,
): Promise<boolean> {
  // The English sentence itself is what diagnosticText receives along with the language code, so
  // rewording a text below also changes what it is asked to translate.
  const t = (text: string) => diagnosticText(text, languageCode);
  const texts: DiagnosticConfirmationTexts = {
    title: t("Install or update Veskaro"),
    body: t(
      "Veskaro checks for a newer signed release. If one is available, it downloads the update and starts the verified installer. The app may close, so save active work first.",
    ),
    confirm: t("Download and install"),
    cancel: t("Cancel"),
    notice: t("The action starts only after you confirm. You can cancel safely now."),
  };
  // The two buttons close with an explicit false or true. The back button and a click on the mask
  // may dismiss the dialog too, which is acceptable because neither can stand for consent.
  const answer = await manager.show<boolean>(
    (_setState, close) => (
      <DiagnosticConfirmationDialog
        texts={texts}
        onCancel={() => close(false)}
        onConfirm={() => close(true)}
      />
    ),
    { backDismiss: true, clickMaskDismiss: true },
  );
  // The strict comparison makes confirming the only way to a true: Cancel gives false, and a
  // dismissal that brings no value also counts as a no.
  return answer === true;
}
