import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { lazy, Suspense, useState, useSyncExternalStore } from "react";
import { translate } from "../../../../app/l10n/translate";
import { debugPrint } from "../../../../common/core/debug-log";
import { useAppServices } from "../../../../common/presentation/app-services-context";
import { openLink } from "../../../../common/widgets/notices/link-policy";
import type { RelayConfigController } from "../relay-config-controller";
import type { RelaySheetEntry } from "./relay-config-sheet";
import type { RelayIndicatorIdleFrames } from "./relay-config-status-indicator";
import { RelayConfigStatusIndicator } from "./relay-config-status-indicator";
import { formatRelayConfigProfileTitle } from "./relay-config-title";
import { ArrowDownIcon } from "./relay-icons";

/** What the selector reads of the relay configuration controller. */
export type RelaySelectorController = Pick<
  RelayConfigController,
  | "subscribe"
  | "revision"
  | "visibleProfiles"
  | "displayProfile"
  | "selectedTitle"
  | "isCustomServerActive"
  | "isSelectedProfile"
  | "selectProfileById"
>;

export interface RelaySelectorServices {
  readonly relayConfig: RelaySelectorController;
  readonly uiIdleFrames: RelayIndicatorIdleFrames;
}

// The sheet loads when it is first opened, not with the home page.
const RelayConfigSheet = lazy(() =>
  import("./relay-config-sheet").then((m) => ({ default: m.RelayConfigSheet })),
);

/** The status bar's chip: the profile in use, and the sheet to choose another. */
export function MobileRelayConfigSelector() {
  const { relayConfig, uiIdleFrames } = useAppServices<RelaySelectorServices>();
  useSyncExternalStore(relayConfig.subscribe, () => relayConfig.revision);
  const [open, setOpen] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const profiles = relayConfig.visibleProfiles;
  const canOpen = profiles.length > 0;
  const display = relayConfig.displayProfile;
  const active = display?.enabled === true;
  const title = relayConfig.selectedTitle;
  const custom = relayConfig.isCustomServerActive;
  const entries: RelaySheetEntry[] = profiles.map((profile) => ({
    profile,
    selected: !custom && relayConfig.isSelectedProfile(profile),
    usable: profile.enabled,
  }));
  const close = (id: string | undefined) => {
    setOpen(false);
    if (id === undefined || id === "") return;
    relayConfig
      .selectProfileById(id)
      .catch((error: unknown) => debugPrint("Choosing a server failed: ", error));
  };
  return (
    <>
      {/* The whole title as the chip's tooltip: a long press shows it. */}
      <ButtonBase
        data-testid="home.relay.chip"
        aria-haspopup={canOpen ? "dialog" : undefined}
        aria-expanded={canOpen ? open : undefined}
        aria-disabled={canOpen ? undefined : true}
        // The name says what the chip does as well as which servers are in use.
        aria-label={canOpen ? `${translate("Select server")}: ${title}` : title}
        title={title}
        onClick={() => {
          if (!canOpen) return;
          setLoaded(true);
          setOpen(true);
        }}
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1,
          minWidth: 0,
          maxWidth: "100%",
          minHeight: 36,
          paddingInline: 1.25,
          borderRadius: 18,
          // A 48 px target around the 36 px chip without a taller bar (offsets count from inside the border).
          // Raised so that the bar's next sibling does not cover the target's lower edge.
          "&::before": { content: '""', position: "absolute", top: -7, bottom: -7, left: 0, right: 0 },
          zIndex: 1,
          border: 1,
          borderColor: "divider",
          cursor: canOpen ? "pointer" : "default",
        }}
      >
        <RelayConfigStatusIndicator diameter={16} active={active} idleFrames={uiIdleFrames} />
        <Typography component="span" dir="auto" noWrap sx={{ minWidth: 0, fontSize: 14, fontWeight: 600 }}>
          {formatRelayConfigProfileTitle(title, 22)}
        </Typography>
        {canOpen && (
          <Box component="span" sx={{ display: "flex", color: "text.secondary" }}>
            <ArrowDownIcon data-testid="home.relay.arrow" sx={{ fontSize: 20 }} />
          </Box>
        )}
      </ButtonBase>
      {loaded && (
        <Suspense fallback={null}>
          <RelayConfigSheet
            open={open}
            entries={entries}
            idleFrames={uiIdleFrames}
            onClose={close}
            onOpenLink={(link) => {
              openLink(link);
            }}
          />
        </Suspense>
      )}
    </>
  );
}
