/*
 * Renders the card of share-wide switches from a static table, one row per entry. Each row shows a
 * value read from the server model, and a tap runs the matching toggle, which reads the model
 * again and works out the new state itself. The rows hold no state of their own, so a switch moves
 * only when the model changes and the observer renders again. Failures of a toggle end in the
 * debug log and don't reach the UI event handler.
 */
import Box from "@mui/material/Box";
import Switch from "@mui/material/Switch";
import { alpha, useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import type { ComponentType } from "react";
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import type { ServerModel } from "../model/server-model";
import {
  ContentPasteIcon,
  FolderCopyIcon,
  InfoIcon,
  MicIcon,
  ShieldIcon,
  TouchAppIcon,
} from "../widgets/host-icons";
import { ShareIconBadge, ShareScreenStyle, ShareSectionCard } from "../widgets/share-look";
import { toggleAudio, toggleClipboard, toggleFile, toggleInput } from "./server-permission-actions";
import { audioCaptureMinSdk } from "./server-permissions";

/**
 * Matches icons that accept an optional `sx`, which is how a parent sets their size and colour.
 */
type IconComponent = ComponentType<{ sx?: object }>;

/**
 * A controlled row: `value` drives the switch, the badge colour and the `data-on` attribute
 * together. After a tap the switch stays where it is until the parent passes a new `value`, so a
 * refused permission needs no rollback here.
 */
export function PermissionRow({
  title,
  subtitle,
  icon,
  value,
  onChanged,
  testId,
}: {
  title: string;
  subtitle: string;
  icon: IconComponent;
  value: boolean;
  /**
   * Receives the state the switch asks for. The handlers built by `run` ignore it, since the
   * toggles negate the model's current value instead.
   */
  onChanged: (value: boolean) => void;
  testId: string;
}) {
  const theme = useTheme();
  return (
    <Box
      data-testid={testId}
      data-on={value ? "true" : "false"}
      sx={{ display: "flex", alignItems: "center", gap: "12px", paddingBlock: "8px" }}
    >
      <ShareIconBadge
        icon={icon}
        size={40}
        color={value ? theme.palette.primary.main : theme.palette.text.disabled}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: ShareScreenStyle.subtleText(theme) }}>{subtitle}</Typography>
      </Box>
      <Switch
        checked={value}
        onChange={(e) => onChanged(e.target.checked)}
        slotProps={{ input: { "aria-label": title, role: "switch" } }}
        data-testid={`${testId}.switch`}
      />
    </Box>
  );
}

function AudioPermissionTip() {
  const theme = useTheme();
  return (
    <Box
      data-testid="share.permission.audio-tip"
      sx={{
        display: "flex",
        gap: "10px",
        alignItems: "flex-start",
        padding: "10px 12px",
        marginBlock: "6px",
        borderRadius: "12px",
        backgroundColor: alpha(theme.palette.primary.main, 0.06),
      }}
    >
      <InfoIcon sx={{ fontSize: 18, color: ShareScreenStyle.subtleText(theme) }} />
      <Typography sx={{ fontSize: 13, color: ShareScreenStyle.subtleText(theme) }}>
        {translate("android_version_audio_tip")}
      </Typography>
    </Box>
  );
}

/**
 * Turns an async toggle into a plain event handler. The promise is deliberately not returned, so
 * the rejection must be caught here or it would go unhandled; `name` only labels the log entry.
 */
const run = (name: string, action: () => Promise<void>) => () =>
  void action().catch((error: unknown) => debugPrint(`${name} failed: `, error));

/**
 * Titles and subtitles are functions so that `translate` runs on each render rather than once when
 * the module loads. The array order is the order on screen, and `key` also forms the row's test
 * id, for example `share.permission.file`.
 */
const permissionRows = [
  {
    key: "input",
    title: () => translate("Input Control"),
    subtitle: () => translate("Allow remote keyboard and mouse control"),
    icon: TouchAppIcon,
    // `toggleInput` doesn't write this field, so after a tap the row keeps its old state until the
    // model is updated from elsewhere.
    value: (model: ServerModel) => model.inputEnabled,
    action: "toggleInput",
    toggle: toggleInput,
  },
  {
    key: "file",
    title: () => translate("Transfer file"),
    subtitle: () => translate("Allow transferring files to and from"),
    icon: FolderCopyIcon,
    value: (model: ServerModel) => model.fileTransferEnabled,
    action: "toggleFile",
    toggle: toggleFile,
  },
  // Below the SDK that can capture audio, a tip stands in this row's place.
  {
    key: "audio",
    title: () => translate("Audio Capture"),
    subtitle: () => translate("Share this device audio"),
    icon: MicIcon,
    value: (model: ServerModel) => model.audioEnabled,
    action: "toggleAudio",
    toggle: toggleAudio,
  },
  {
    key: "clipboard",
    title: () => translate("Enable clipboard"),
    subtitle: () => translate("Sync clipboard with the controller"),
    icon: ContentPasteIcon,
    value: (model: ServerModel) => model.clipboardEnabled,
    action: "toggleClipboard",
    toggle: toggleClipboard,
  },
] as const;

/** The share-wide switches: remote input, file transfer, audio capture and clipboard. */
export const PermissionChecker = observer(function PermissionChecker({ model }: { model: ServerModel }) {
  // The value is discarded; the read is what counts, because an observer component renders again
  // when an observable it read during render changes.
  void model.revision;
  // Uses the same constant as the snapshot load, so the row and the stored option agree on the
  // limit: SDK 28 gets the tip, SDK 29 gets the switch.
  const showAudio = model.deps.sdkInt() >= audioCaptureMinSdk;
  return (
    <ShareSectionCard
      title={translate("Permissions")}
      icon={ShieldIcon}
      padding={18}
      testId="share.permissions"
    >
      {permissionRows.map((row) =>
        row.key === "audio" && !showAudio ? (
          <AudioPermissionTip key={row.key} />
        ) : (
          <PermissionRow
            key={row.key}
            testId={`share.permission.${row.key}`}
            title={row.title()}
            subtitle={row.subtitle()}
            icon={row.icon}
            value={row.value(model)}
            onChanged={run(row.action, () => row.toggle(model))}
          />
        ),
      )}
    </ShareSectionCard>
  );
});
