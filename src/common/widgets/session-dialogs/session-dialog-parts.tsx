// Small pieces the session dialogs share: a title row with an icon, a checkbox row and
// the icons they draw.
import Box from "@mui/material/Box";
import Checkbox from "@mui/material/Checkbox";
import FormControlLabel from "@mui/material/FormControlLabel";
import SvgIcon, { type SvgIconProps } from "@mui/material/SvgIcon";
import type { ReactNode } from "react";
import { translate } from "../../../app/l10n/translate";

function PathIcon({ d, ...props }: SvgIconProps & { d: string }) {
  return (
    <SvgIcon {...props}>
      <path fillRule="evenodd" d={d} />
    </SvgIcon>
  );
}

export const AccountIcon = (props: SvgIconProps) => (
  <PathIcon d="M12 3a4.5 4.5 0 1 0 0.01 0Z M3.5 21c0-4.4 3.8-7 8.5-7s8.5 2.6 8.5 7Z" {...props} />
);
export const KeyIcon = (props: SvgIconProps) => (
  <PathIcon
    d="M7.5 8a5 5 0 1 1 4.6 7l-1.6 1.6H8.5v2h-2v2H3v-3.5l6.4-6.4A5 5 0 0 1 7.5 8Z M15 6.5a1.5 1.5 0 1 0 0.01 0Z"
    {...props}
  />
);
export const DoneIcon = (props: SvgIconProps) => (
  <PathIcon d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4Z" {...props} />
);
export const DevicesIcon = (props: SvgIconProps) => (
  <PathIcon d="M3 5h14v2H5v8h8v2H1v-2h2Z M15 9h7v11h-7Z M17 11v7h3v-7Z" {...props} />
);

/** A dialog title with an icon before the translated text. */
export function titleWithIcon(icon: ReactNode, titleKey: string): ReactNode {
  return (
    <Box component="span" sx={{ display: "inline-flex", alignItems: "center", gap: "10px" }}>
      {icon}
      <span>{translate(titleKey)}</span>
    </Box>
  );
}

export interface CheckboxRowProps {
  readonly labelKey: string;
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
  readonly testId: string;
}

/** A checkbox with its translated label; a tap on the label ticks it too. */
export function CheckboxRow({ labelKey, checked, onChange, testId }: CheckboxRowProps) {
  return (
    <FormControlLabel
      sx={{ marginInlineStart: "-9px", marginInlineEnd: 0 }}
      control={
        <Checkbox
          checked={checked}
          onChange={(_, value) => onChange(value)}
          slotProps={{ input: { "data-testid": testId } as object }}
        />
      }
      label={translate(labelKey)}
    />
  );
}

/** A translated text of up to `lines` lines, cut with an ellipsis. */
export function clampedText(textKey: string, testId: string, lines = 3): ReactNode {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: "-webkit-box",
        WebkitLineClamp: lines,
        WebkitBoxOrient: "vertical",
        overflow: "hidden",
        textOverflow: "ellipsis",
        fontSize: 14,
        color: "text.secondary",
      }}
    >
      {translate(textKey)}
    </Box>
  );
}
