import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import SvgIcon from "@mui/material/SvgIcon";
import type { ReactNode } from "react";

export interface RadioTileProps<T> {
  readonly title: ReactNode;
  readonly value: T;
  readonly groupValue: T;
  readonly onChange: ((value: T) => void) | undefined;
  readonly dense?: boolean;
  readonly testId?: string;
}

/** The radio mark of a tile: a ring, with a dot when chosen. A picture, not a control of its own. */
function RadioMark({ checked, small }: { checked: boolean; small: boolean }) {
  return (
    <SvgIcon
      aria-hidden
      data-checked={checked ? "true" : "false"}
      sx={{
        fontSize: small ? 20 : 24,
        marginInlineEnd: "-4px",
        color: checked ? "primary.main" : "text.secondary",
        flexShrink: 0,
      }}
    >
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
      {checked && <circle cx="12" cy="12" r="5" fill="currentColor" />}
    </SvgIcon>
  );
}

/** One choice of a list: the title, and the radio at the trailing end; compact. */
export function RadioTile<T>({
  title,
  value,
  groupValue,
  onChange,
  dense = false,
  testId,
}: RadioTileProps<T>) {
  const selected = Object.is(value, groupValue);
  return (
    // The whole tile is the radio: one control, so the mark inside is only drawn.
    <ListItemButton
      dense={dense}
      role="radio"
      aria-checked={selected}
      disabled={onChange === undefined}
      data-testid={testId}
      onClick={() => onChange?.(value)}
      sx={{ paddingBlock: dense ? 0 : 0.5, minHeight: dense ? 40 : 48 }}
    >
      <ListItemText primary={title} sx={{ textAlign: "start", marginBlock: 0 }} />
      <RadioMark checked={selected} small={dense} />
    </ListItemButton>
  );
}

/** A radio list tile for the settings choice lists. */
export function getRadio<T>(
  title: ReactNode,
  value: T,
  groupValue: T,
  onChange: ((value: T) => void) | undefined,
  options: { dense?: boolean; testId?: string } = {},
): ReactNode {
  return (
    <RadioTile
      title={title}
      value={value}
      groupValue={groupValue}
      onChange={onChange}
      dense={options.dense ?? false}
      {...(options.testId === undefined ? {} : { testId: options.testId })}
    />
  );
}
