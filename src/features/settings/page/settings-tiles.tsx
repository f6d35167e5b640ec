import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import ListItemButton from "@mui/material/ListItemButton";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import { type ReactNode, useId } from "react";
import { translate } from "../../../app/l10n/translate";
import { SettingsIcon, type SettingsIconName } from "./settings-icons";

// The tiles of the settings sections: a switch, an action and a plain tile with a
// description. A switch without a change handler shows its value and cannot be changed.

const rowSx = {
  display: "flex",
  alignItems: "center",
  minHeight: 56,
  paddingInline: "16px",
  paddingBlock: "6px",
} as const;

/** A tile's title, with an optional smaller line under it. */
function TileTitle({ id, title, tip }: { id?: string; title: ReactNode; tip?: ReactNode }) {
  return (
    <Box sx={{ flex: "1 1 auto", minWidth: 0, textAlign: "start" }}>
      <Typography id={id} component="div" sx={{ fontSize: 15, lineHeight: 1.4 }}>
        {title}
      </Typography>
      {tip !== undefined && tip !== "" && (
        <Typography
          component="div"
          sx={{ fontSize: 12, color: "text.secondary", lineHeight: 1.4, marginTop: "2px" }}
        >
          {tip}
        </Typography>
      )}
    </Box>
  );
}

export interface SwitchTileProps {
  readonly testId: string;
  readonly title: ReactNode;
  /** Names the switch for assistive technology when the title is not plain text. */
  readonly label?: string;
  readonly tip?: ReactNode;
  readonly value: boolean;
  /** Without one the switch is read-only. */
  readonly onChange: ((value: boolean) => void) | undefined;
  /** Controls between the title and the switch (an edit button). */
  readonly trailing?: ReactNode;
}

export function SwitchTile({ testId, title, label, tip, value, onChange, trailing }: SwitchTileProps) {
  const titleId = useId();
  return (
    <Box data-testid={`settings.tile.${testId}`} sx={{ ...rowSx, gap: "8px" }}>
      <TileTitle id={titleId} title={title} tip={tip} />
      {trailing}
      <Switch
        edge="end"
        checked={value}
        disabled={onChange === undefined}
        onChange={(event) => onChange?.(event.target.checked)}
        slotProps={{
          input: {
            "data-testid": `settings.switch.${testId}`,
            ...(label === undefined ? { "aria-labelledby": titleId } : { "aria-label": label }),
          } as object,
        }}
      />
    </Box>
  );
}

export interface ActionTileProps {
  readonly testId: string;
  readonly title: ReactNode;
  readonly icon: SettingsIconName;
  readonly onPress: () => void;
}

export function ActionTile({ testId, title, icon, onPress }: ActionTileProps) {
  return (
    <ListItemButton
      data-testid={`settings.tile.${testId}`}
      onClick={onPress}
      sx={{ gap: "16px", minHeight: 56, paddingInline: "16px" }}
    >
      <SettingsIcon name={icon} sx={{ color: "text.secondary" }} />
      <TileTitle title={title} />
    </ListItemButton>
  );
}

export function PlainTile({
  testId,
  title,
  description,
}: {
  testId: string;
  title: ReactNode;
  description: string;
}) {
  return (
    <Box data-testid={`settings.tile.${testId}`} sx={rowSx}>
      <TileTitle
        title={title}
        tip={
          <Box
            component="span"
            data-testid={`settings.tile.${testId}.description`}
            sx={{ wordBreak: "break-all" }}
          >
            {description}
          </Box>
        }
      />
    </Box>
  );
}

/** The pencil beside a switch; disabled while its option is fixed. */
export function EditButton({
  testId,
  disabled,
  onPress,
}: {
  testId: string;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <IconButton
      data-testid={`settings.edit.${testId}`}
      aria-label={translate("Edit")}
      disabled={disabled}
      onClick={onPress}
      sx={{ width: 48, height: 48 }}
    >
      <SettingsIcon name="edit" fontSize="small" />
    </IconButton>
  );
}
