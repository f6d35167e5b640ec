// The button on the share page's device card that opens the one-time support code dialog.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Tooltip from "@mui/material/Tooltip";
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import { useAppServices } from "../../../common/presentation/app-services-context";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import { SupportAgentIcon } from "../support-icons";

export interface SupportCodeButtonServices {
  readonly platform: {
    readonly ffiBind: Pick<VeskaroImpl, "mainGetCommon" | "mainGetLocalOption" | "mainSetLocalOption">;
  };
  readonly globalFFI: { readonly dialogManager: OverlayDialogManager } | undefined;
}

const sizes = {
  compact: { px: "6px", py: "2px", minHeight: 28, icon: 16, label: 12.5 },
  normal: { px: "10px", py: "6px", minHeight: 34, icon: 18, label: 13.5 },
} as const;

/** Opens the support code dialog; the share page's device card shows it compact. */
export function SupportCodeButton({ compact = false }: { compact?: boolean }) {
  const services = useAppServices<SupportCodeButtonServices>();
  const size = sizes[compact ? "compact" : "normal"];
  const open = () => {
    const dialogs = services.globalFFI?.dialogManager;
    if (!dialogs) {
      debugPrint("support code: no dialog manager yet");
      return;
    }
    // The dialog loads when it is first opened: the share page shows only the button.
    void import("./support-code-dialog")
      .then(({ showSupportCodeDialog }) =>
        showSupportCodeDialog({ core: services.platform.ffiBind, dialogs }),
      )
      .catch((error: unknown) => debugPrint("support code dialog not shown: ", error));
  };
  return (
    <Tooltip title={translate("support-code-tip")} enterDelay={600} describeChild>
      <Button
        data-testid="support-code-button"
        onClick={open}
        startIcon={<SupportAgentIcon sx={{ fontSize: `${size.icon}px !important` }} />}
        sx={{
          alignSelf: "flex-start",
          textTransform: "none",
          fontWeight: 700,
          fontSize: size.label,
          px: size.px,
          py: size.py,
          // The finger needs more room than the look: the target is 44 high around it.
          minHeight: Math.max(size.minHeight, 44),
          maxWidth: "100%",
          justifyContent: "flex-start",
        }}
      >
        <Box component="span" sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
          {translate("One-time support code")}
        </Box>
      </Button>
    </Tooltip>
  );
}
