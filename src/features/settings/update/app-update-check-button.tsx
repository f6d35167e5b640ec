/*
 * Draws the check icon and the message dialog around one model, which runs the check and holds
 * `checking`. A tap calls `model.check()`; a toast goes straight out through the port, while a
 * written message comes back through the presenter given to the model, which stores it in
 * `pending` and so opens the dialog. The user's choice settles the presenter's promise, and the
 * model goes on to the install or stops. `checking` redraws the button through MobX, `pending`
 * through React state.
 */
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import SvgIcon from "@mui/material/SvgIcon";
import { keyframes } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useEffect, useId, useState } from "react";
import { translate } from "../../../app/l10n/translate";
import { useAppServices } from "../../../common/presentation/app-services-context";
import { ServerNote } from "../../../common/widgets/notices/server-note";
import type { ServerNoteData } from "../../../infrastructure/config/server-note-data";
import {
  AppUpdateCheckModel,
  type AppUpdateCheckPort,
  guardedTranslate,
  type ManualUpdateMessage,
} from "./app-update-check";

/** What the button reads of the run. */
export interface AppUpdateCheckServices {
  readonly appUpdateCheck: AppUpdateCheckPort;
}

/**
 * The last frame looks like the first, so the endless linear turn shows no jump.
 */
const spin = keyframes`from { transform: rotate(0deg); } to { transform: rotate(360deg); }`;

function SyncIcon({ size, spinning }: { size: number; spinning: boolean }) {
  return (
    <SvgIcon
      sx={{
        fontSize: size,
        color: "text.secondary",
        animation: spinning ? `${spin} 900ms linear infinite` : "none",
      }}
    >
      <path d="M12 4V1L8 5l4 4V6c3.31 0 6 2.69 6 6 0 1.01-.25 1.97-.7 2.8l1.46 1.46C19.54 15.03 20 13.57 20 12c0-4.42-3.58-8-8-8zm0 14c-3.31 0-6-2.69-6-6 0-1.01.25-1.97.7-2.8L5.24 7.74C4.46 8.97 4 10.43 4 12c0 4.42 3.58 8 8 8v3l4-4-4-4v3z" />
    </SvgIcon>
  );
}

/**
 * A written message that waits for the user. `answer` resolves the promise the model is awaiting:
 * until it is called, `check()` does not finish.
 */
interface Pending {
  readonly message: ManualUpdateMessage;
  readonly note: ServerNoteData | null;
  readonly answer: (install: boolean) => void;
}

/**
 * The small update-check icon beside the app version: a tap asks for a manual check, the
 * icon turns while it runs, and the outcome comes as a toast or, when the server asks for
 * it, as a written message that can offer the install. A custom client shows nothing.
 */
export const AppUpdateCheckButton = observer(function AppUpdateCheckButton({
  iconSize = 15,
}: {
  /**
   * In pixels, for the drawing alone; the touch target stays at 48 whatever the size.
   */
  iconSize?: number;
}) {
  const { appUpdateCheck } = useAppServices<AppUpdateCheckServices>();
  const [pending, setPending] = useState<Pending>();
  // Made once, in the state initialiser, because a new model on a later render would lose a
  // running check. It therefore keeps the port of the first render; `setPending` is stable, so the
  // presenter can hold on to it.
  const [model] = useState(
    () =>
      new AppUpdateCheckModel(
        appUpdateCheck,
        (message, note) => new Promise<boolean>((answer) => setPending({ message, note, answer })),
        translate,
      ),
  );
  // On unmount, a check still waiting for its outcome ends without a toast or a message.
  useEffect(() => () => model.dispose(), [model]);
  const titleId = useId();
  // Stays below the hooks, which React needs in the same order on every render.
  if (!model.supported) return null;
  const t = guardedTranslate(translate);
  const label = t("Check for updates");
  // Later, OK and closing the dialog by Escape or the backdrop all answer false; only the install
  // button answers true. Clearing `pending` closes the dialog and removes its content.
  const answer = (install: boolean) => {
    pending?.answer(install);
    setPending(undefined);
  };
  // The span carries the tooltip's pointer events, since the button is disabled during a check and
  // a disabled button fires none.
  return (
    <>
      <Tooltip title={label}>
        <span>
          <IconButton
            aria-label={label}
            data-testid="app-update-check-button"
            data-checking={model.checking ? "true" : "false"}
            disabled={model.checking}
            onClick={(event) => {
              // The row around the button opens the website on a tap; this tap is the button's.
              event.stopPropagation();
              // Not awaited: the promise lasts through the dialog and the start of the install,
              // and `checking` already tells the button when the check itself is over.
              void model.check();
            }}
            // A 48 px target around the small icon; the negative margins keep the line it sits in as high as its text.
            sx={{ padding: "4px", width: 48, height: 48, marginBlock: "-14px", marginInlineStart: "-4px" }}
          >
            <SyncIcon size={iconSize} spinning={model.checking} />
          </IconButton>
        </span>
      </Tooltip>
      <Dialog
        open={pending !== undefined}
        onClose={() => answer(false)}
        aria-labelledby={titleId}
        data-testid="manual-update-message"
      >
        {pending && (
          <>
            <DialogTitle id={titleId}>{pending.message.title}</DialogTitle>
            <DialogContent>
              <Typography data-testid="manual-update-text" sx={{ whiteSpace: "pre-line" }}>
                {pending.message.text}
              </Typography>
              {pending.note && (
                <ServerNote note={pending.note} padding={{ start: 0, top: 12, end: 0, bottom: 0 }} />
              )}
            </DialogContent>
            <DialogActions>
              {pending.message.offersInstall ? (
                <>
                  <Button
                    data-testid="manual-update-later"
                    onClick={() => answer(false)}
                    sx={{ minHeight: 48 }}
                  >
                    {t("update-manual-later")}
                  </Button>
                  <Button
                    data-testid="manual-update-install"
                    variant="contained"
                    onClick={() => answer(true)}
                    sx={{ minHeight: 48 }}
                  >
                    {t("update-manual-install")}
                  </Button>
                </>
              ) : (
                <Button data-testid="manual-update-ok" onClick={() => answer(false)} sx={{ minHeight: 48 }}>
                  {t("OK")}
                </Button>
              )}
            </DialogActions>
          </>
        )}
      </Dialog>
    </>
  );
});
