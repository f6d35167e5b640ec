import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Radio from "@mui/material/Radio";
import type { ReactNode } from "react";

export interface RadioTileProps<T> {
  readonly title: ReactNode;
  readonly value: T;
  readonly groupValue: T;
  readonly onChange: ((value: T) => void) | undefined;
  readonly dense?: boolean;
  readonly testId?: string;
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
    <ListItemButton
      dense={dense}
      disabled={onChange === undefined}
      data-testid={testId}
      onClick={() => onChange?.(value)}
      sx={{ paddingBlock: dense ? 0 : 0.5, minHeight: dense ? 40 : 48 }}
    >
      <ListItemText primary={title} sx={{ textAlign: "start", marginBlock: 0 }} />
      {/* The tile takes the tap; the radio only shows the choice. */}
      <Radio
        checked={selected}
        tabIndex={-1}
        disableRipple
        edge="end"
        size={dense ? "small" : "medium"}
        slotProps={{ input: { readOnly: true } }}
      />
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
