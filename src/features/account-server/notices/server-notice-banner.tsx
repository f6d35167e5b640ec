/*
 * Shows the server's current notice as a banner and renders nothing when there is none. The notice
 * controller supplies the view, and two revision values read during rendering make the MobX
 * observer render again when either changes. Returning to the foreground asks the controller to
 * refresh, and the close button passes it the very view on screen. The component keeps no state of
 * its own.
 */
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { alpha, useTheme } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { translate } from "../../../app/l10n/translate";
import { useAppServices } from "../../../common/presentation/app-services-context";
import { ServerNote } from "../../../common/widgets/notices/server-note";
import { CloseIcon } from "../../../common/widgets/shared/app-icons";
import type { AccountStateRevision } from "../config/account-state-revision";
import type { ServerNoticeController, ServerNoticeView } from "./server-notice";

/** What the banner reads of the run's services. */
export interface ServerNoticeBannerServices {
  readonly serverNotice: ServerNoticeController;
  readonly accountStateRevision: AccountStateRevision;
}

// Amber of a warning note, as the server's notices use it.
const warningAmber = "#B26A00";

/**
 * Runs during rendering, where an exception would take down the surrounding React tree up to its
 * nearest error boundary. A notice that cannot be read therefore counts as no notice.
 */
function currentView(controller: ServerNoticeController): ServerNoticeView | null {
  try {
    return controller.current();
  } catch {
    return null;
  }
}

/** The server's notice above the home page's tab body; nothing (no space) without one. */
export const ServerNoticeBanner = observer(function ServerNoticeBanner() {
  const { serverNotice, accountStateRevision } = useAppServices<ServerNoticeBannerServices>();
  const theme = useTheme();

  // The effect runs again only if the controller instance changes, and its cleanup removes the
  // same function it added, so one listener is active at a time.
  useEffect(() => {
    // Each return to the foreground keeps the notice current.
    const onVisibility = () => {
      // The event fires on hiding as well as on showing, hence the test for visible. The refresh
      // is not awaited; the banner changes through the revision values.
      if (document.visibilityState === "visible") void serverNotice.refreshFromMain();
    };
    document.addEventListener("visibilitychange", onVisibility);
    return () => document.removeEventListener("visibilitychange", onVisibility);
  }, [serverNotice]);

  // Read so that the banner rebuilds on each notification and each configuration hand-off.
  void serverNotice.revision;
  // Both revisions have to be read before the early return below. An observer follows only what it
  // read in its last render, so an empty banner that skipped these reads would miss the change
  // that brings a notice.
  void accountStateRevision.value;
  const view = currentView(serverNotice);
  // Has to stay below the hooks, because React needs the same hooks called in the same order on
  // each render, with or without a notice.
  if (!view) return null;
  return (
    <Box
      data-testid="server-notice-222"
      data-warning={view.note.warning}
      role="status"
      sx={{
        display: "flex",
        alignItems: "flex-start",
        gap: 1,
        marginInline: 1.5,
        marginBlock: 1,
        paddingBlock: 1,
        paddingInlineStart: 1.5,
        paddingInlineEnd: view.closable ? 0.5 : 1.5,
        borderRadius: 3,
        backgroundColor: view.note.warning
          ? alpha(warningAmber, 0.12)
          : alpha(theme.palette.primary.main, 0.08),
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <ServerNote note={view.note} />
      </Box>
      {view.closable && (
        <Tooltip title={translate("Close")}>
          <IconButton
            size="small"
            data-testid="server-notice-222-close"
            aria-label={translate("Close")}
            onClick={() => void serverNotice.close(view)}
            sx={{ width: 48, height: 48, marginBlock: -1.5 }}
          >
            <CloseIcon sx={{ fontSize: 18 }} />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
});
