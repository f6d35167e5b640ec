/*
 * Shows an amber bar when the device is offline or blocked by its server, and renders nothing
 * otherwise. A controller made on the first render is started by an effect, queries the core and
 * calls a listener that forces a redraw. Each render then passes the controller's kind through the
 * dismissals and combines it with the raw answer into a title and body. androidBarTexts decides
 * which kinds appear at all, because a kind without texts hides the bar.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import { alpha } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useEffect, useReducer, useState } from "react";
import { translate } from "../../../app/l10n/translate";
import type { DependencyLookup } from "../../../common/core/dependency-lookup";
import { useAppServices } from "../../../common/presentation/app-services-context";
import type { PlatformFFI } from "../../../infrastructure/platform/platform-ffi";
import {
  HostWarningController,
  type HostWarningKind,
  runHostWarningDismissals,
  showHostWarningGuide,
  visibleHostWarning,
} from "../../home/host-warning-controller";
import { CloseIcon, WarningIcon } from "../widgets/host-icons";

/**
 * Used at full strength for the icon and through alpha for the fill and border, so it must stay in
 * a format that alpha can parse, such as hex; a CSS variable would not work.
 */
const amber = "#E09A00";

export interface AndroidBarTexts {
  readonly title: string;
  readonly body: string;
}

/** The bar's texts for a kind: the core's own title and text, else the translated defaults. */
export function androidBarTexts(
  kind: HostWarningKind | undefined,
  rawAnswer: string,
): AndroidBarTexts | undefined {
  // Past this line just two kinds remain, which is why a single offline flag can pick the defaults
  // below. Letting another kind through would give it the server-blocked texts.
  if (kind !== "offline" && kind !== "serverBlocked") return undefined;
  let title = "";
  let body = "";
  try {
    const decoded: unknown = JSON.parse(rawAnswer);
    // Valid JSON can still have the wrong shape. typeof reports object for null and arrays as
    // well, so both are excluded by hand: [1] parses without error and ends up with the defaults.
    if (typeof decoded === "object" && decoded !== null && !Array.isArray(decoded)) {
      const map = decoded as Record<string, unknown>;
      // null is turned into an empty string before String sees it, or the bar would show the word
      // null as its title. Other values become text, so a number 5 reads as 5.
      title = map.title === undefined || map.title === null ? "" : String(map.title);
      body = map.text === undefined || map.text === null ? "" : String(map.text);
    }
  } catch {
    // Not JSON: the defaults below.
  }
  const offline = kind === "offline";
  // Title and body fall back separately: an answer of {"title":"T"} keeps T and gets the
  // translated body.
  if (title === "") title = translate(offline ? "hostwarn-offline-title" : "hostwarn-server-blocked-title");
  if (body === "") body = translate(offline ? "hostwarn-offline" : "hostwarn-server-blocked");
  return { title, body };
}

/** What the bar reads of the run's services. */
export interface AndroidHostWarningBarServices {
  readonly lookup: DependencyLookup;
  readonly platform: PlatformFFI;
}

/**
 * Why controllers may fail to reach this phone (offline for a while, or blocked by its
 * server), as an amber bar; it polls the core while it is shown.
 */
export function AndroidHostWarningBar({ online, onlineKey }: { online: () => boolean; onlineKey: unknown }) {
  const { lookup, platform } = useAppServices<AndroidHostWarningBarServices>();
  // The same dismissals go to the controller and to the visibility check below, so both work from
  // one record of what was closed.
  const dismissals = runHostWarningDismissals(lookup);
  // The initializer runs once, so redraws keep the same controller. It also keeps the online
  // function of the first render; that function must therefore look up the current state when
  // called instead of returning a remembered value.
  const [controller] = useState(
    () =>
      new HostWarningController(() => false, {
        online,
        dismissals,
        query: (key) => platform.ffiBind.mainGetCommon(key),
      }),
  );
  // The controller's fields change outside React, so raising a counter is what makes the component
  // render and read them again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // Registered before start so that a change reported while starting is not missed. The cleanup
    // goes the other way and removes the listener first, so disposing cannot trigger a redraw of a
    // bar that is going away.
    const remove = controller.addListener(redraw);
    controller.start();
    return () => {
      remove();
      controller.dispose();
    };
  }, [controller]);
  // The online test reads the server model; a change clears a stale offline warning at once.
  // biome-ignore lint/correctness/useExhaustiveDependencies: onlineKey is the trigger
  useEffect(() => controller.onlineChanged(), [controller, onlineKey]);

  const kind = visibleHostWarning(controller.kind, false, dismissals);
  const texts = androidBarTexts(kind, controller.rawAnswer);
  // The hooks all stand above this return, so their order stays the same whether or not the bar is
  // visible.
  if (!kind || !texts) return null;
  // An empty guide leaves out the solution button. For offline it is empty even if the controller
  // has details with a guide.
  const guide = kind === "serverBlocked" ? (controller.details?.guide ?? "") : "";
  return (
    <Box
      data-testid="android-host-warning"
      role="status"
      sx={{
        marginTop: "12px",
        display: "flex",
        gap: "10px",
        alignItems: "flex-start",
        padding: "12px",
        borderRadius: "16px",
        backgroundColor: alpha(amber, 0.12),
        border: `1px solid ${alpha(amber, 0.6)}`,
      }}
    >
      <WarningIcon sx={{ color: amber, marginTop: "2px" }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{texts.title}</Typography>
        <Typography sx={{ fontSize: 14, lineHeight: 1.5 }}>{texts.body}</Typography>
        {guide !== "" && (
          <Button
            data-testid="android-host-warning-solution"
            size="small"
            onClick={() => void showHostWarningGuide(guide)}
            sx={{ textTransform: "none", paddingInline: 0, minWidth: 0 }}
          >
            {translate("hostwarn-solution")}
          </Button>
        )}
      </Box>
      <Tooltip title={translate("hostwarn-close")}>
        <IconButton
          data-testid="android-host-warning-close"
          aria-label={translate("hostwarn-close")}
          size="small"
          onClick={() => controller.close()}
        >
          <CloseIcon sx={{ fontSize: 18 }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
