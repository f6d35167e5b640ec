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

type IconComponent = ComponentType<{ sx?: object }>;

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

const run = (name: string, action: () => Promise<void>) => () =>
  void action().catch((error: unknown) => debugPrint(`${name} failed: `, error));

/** The share-wide switches: remote input, file transfer, audio capture and clipboard. */
export const PermissionChecker = observer(function PermissionChecker({ model }: { model: ServerModel }) {
  void model.revision;
  const showAudio = model.deps.sdkInt() >= audioCaptureMinSdk;
  return (
    <ShareSectionCard
      title={translate("Permissions")}
      icon={ShieldIcon}
      padding={18}
      testId="share.permissions"
    >
      <PermissionRow
        testId="share.permission.input"
        title={translate("Input Control")}
        subtitle={translate("Allow remote keyboard and mouse control")}
        icon={TouchAppIcon}
        value={model.inputEnabled}
        onChanged={run("toggleInput", () => toggleInput(model))}
      />
      <PermissionRow
        testId="share.permission.file"
        title={translate("Transfer file")}
        subtitle={translate("Allow transferring files to and from")}
        icon={FolderCopyIcon}
        value={model.fileTransferEnabled}
        onChanged={run("toggleFile", () => toggleFile(model))}
      />
      {showAudio ? (
        <PermissionRow
          testId="share.permission.audio"
          title={translate("Audio Capture")}
          subtitle={translate("Share this device audio")}
          icon={MicIcon}
          value={model.audioEnabled}
          onChanged={run("toggleAudio", () => toggleAudio(model))}
        />
      ) : (
        <AudioPermissionTip />
      )}
      <PermissionRow
        testId="share.permission.clipboard"
        title={translate("Enable clipboard")}
        subtitle={translate("Sync clipboard with the controller")}
        icon={ContentPasteIcon}
        value={model.clipboardEnabled}
        onChanged={run("toggleClipboard", () => toggleClipboard(model))}
      />
    </ShareSectionCard>
  );
});
