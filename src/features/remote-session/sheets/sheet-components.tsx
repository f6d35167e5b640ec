// The parts the session's bottom sheets are built of: titled section cards, a wrapping row
// of choice chips, switch rows, action rows and dividers. They hold no state: each shows
// what it is given and reports taps.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { alpha, useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { actionRowColors, SheetPalette } from "./sheet-palette";
import { SwitchLook } from "./switch-look";

function usePalette(): SheetPalette {
  return SheetPalette.of(useTheme());
}

export interface SheetSectionProps {
  /** Already translated; none shows the card alone. */
  readonly title?: ReactNode;
  readonly children?: ReactNode;
  /** Inner margin of 14 at the sides and 4 above and below; false lets rows reach the card's edges. */
  readonly padded?: boolean;
  readonly testId?: string;
}

/** A titled card of rows, set 14 below what comes before it. */
export function SheetSection({ title, children, padded = true, testId }: SheetSectionProps) {
  const palette = usePalette();
  return (
    <Box data-testid={testId} sx={{ display: "flex", flexDirection: "column", marginTop: "14px" }}>
      {title !== undefined && title !== null && (
        <Box
          component="h3"
          data-testid={testId && `${testId}.title`}
          sx={{
            margin: 0,
            marginBottom: "6px",
            paddingInline: "4px",
            color: palette.mutedText,
            fontSize: 12.5,
            fontWeight: 600,
            letterSpacing: "0.2px",
            textAlign: "start",
          }}
        >
          {title}
        </Box>
      )}
      <Box
        data-testid={testId && `${testId}.card`}
        sx={{
          backgroundColor: palette.tile,
          borderRadius: "16px",
          border: `1px solid ${palette.divider}`,
          overflow: "hidden",
          ...(padded ? { paddingInline: "14px", paddingBlock: "4px" } : {}),
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** One choice of a `SheetSegmented`. */
export interface SheetSegment<T> {
  /** Already translated. */
  readonly label: ReactNode;
  readonly value: T;
  /** None: the chip is shown but cannot be chosen. */
  readonly onSelected?: ((value: T) => void) | undefined;
  readonly testId?: string;
}

export interface SheetSegmentedProps<T> {
  readonly segments: readonly SheetSegment<T>[];
  /** The chip whose value this is is shown chosen; a value of no chip chooses none. */
  readonly selected: T;
  /** Already translated; names the group for screen readers. */
  readonly label?: string;
  readonly testId?: string;
}

/** Choice chips in a wrapping row; a tap on a choosable chip, the chosen one too, reports its value. */
export function SheetSegmented<T>({ segments, selected, label, testId }: SheetSegmentedProps<T>) {
  const palette = usePalette();
  return (
    <Box
      role="radiogroup"
      aria-label={label}
      data-testid={testId}
      sx={{ display: "flex", flexWrap: "wrap", gap: "8px", paddingBlock: "6px" }}
    >
      {segments.map((segment, index) => {
        const chosen = Object.is(segment.value, selected);
        const { onSelected } = segment;
        const choosable = onSelected !== undefined;
        return (
          <ButtonBase
            // Values need not be unique texts; the order is fixed while the sheet is open.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={index}
            role="radio"
            aria-checked={chosen}
            disabled={!choosable}
            data-testid={segment.testId}
            onClick={() => onSelected?.(segment.value)}
            sx={{
              borderRadius: "10px",
              paddingInline: "14px",
              paddingBlock: "8px",
              fontSize: 13.5,
              lineHeight: 1.3,
              fontFamily: "inherit",
              fontWeight: chosen ? 600 : 400,
              backgroundColor: chosen ? palette.accent : palette.chip,
              color: chosen ? "#ffffff" : choosable ? palette.text : palette.mutedText,
            }}
          >
            {segment.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

export interface SheetSwitchTileProps {
  /** Already translated. */
  readonly title: ReactNode;
  readonly value: boolean;
  /** None: neither the row nor its switch reacts. */
  readonly onChanged?: ((value: boolean) => void) | undefined;
  readonly testId?: string;
}

/** A title and a switch; a tap anywhere on the row reports the opposite of `value`. */
export function SheetSwitchTile({ title, value, onChanged, testId }: SheetSwitchTileProps) {
  const palette = usePalette();
  const enabled = onChanged !== undefined;
  return (
    <ButtonBase
      role="switch"
      aria-checked={value}
      disabled={!enabled}
      data-testid={testId}
      onClick={() => onChanged?.(!value)}
      sx={{
        width: "100%",
        minHeight: 48,
        display: "flex",
        alignItems: "center",
        gap: "8px",
        justifyContent: "space-between",
        borderRadius: "12px",
        fontFamily: "inherit",
        textAlign: "start",
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, fontSize: 14.5, color: enabled ? palette.text : palette.mutedText }}>
        {title}
      </Box>
      {/* The row takes the tap and is the switch; this only shows the value. */}
      <SwitchLook on={value} accent={palette.accent} disabled={!enabled} />
    </ButtonBase>
  );
}

export interface SheetActionRowProps {
  /** Already translated; icons inside it take the label's colour. */
  readonly title: ReactNode;
  readonly icon?: ReactNode;
  readonly trailing?: ReactNode;
  readonly onTap?: (() => void) | undefined;
  readonly destructive?: boolean;
  readonly enabled?: boolean;
  readonly testId?: string;
}

/** An icon in a tinted box, a title and an optional trailing part; taps only while enabled. */
export function SheetActionRow({
  title,
  icon,
  trailing,
  onTap,
  destructive = false,
  enabled = true,
  testId,
}: SheetActionRowProps) {
  const palette = usePalette();
  const colors = actionRowColors(palette, { enabled, destructive });
  return (
    <ButtonBase
      disabled={!enabled}
      data-testid={testId}
      data-destructive={destructive || undefined}
      onClick={() => onTap?.()}
      sx={{
        width: "100%",
        minHeight: 52,
        display: "flex",
        alignItems: "center",
        paddingInline: "14px",
        paddingBlock: "9px",
        borderRadius: "12px",
        fontFamily: "inherit",
        textAlign: "start",
      }}
    >
      {icon !== undefined && icon !== null && (
        <Box
          data-testid={testId && `${testId}.icon`}
          data-color={colors.icon}
          sx={{
            width: 34,
            height: 34,
            flexShrink: 0,
            marginInlineEnd: "14px",
            borderRadius: "9px",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            backgroundColor: alpha(colors.icon, 0.12),
            color: colors.icon,
            "& svg": { fontSize: 19 },
          }}
        >
          {icon}
        </Box>
      )}
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 15,
          fontWeight: 500,
          color: colors.label,
          "& svg": { fontSize: 20, color: colors.label },
        }}
      >
        {title}
      </Box>
      {trailing !== undefined && trailing !== null && (
        <Box sx={{ flexShrink: 0, display: "flex", alignItems: "center", marginInlineStart: "8px" }}>
          {trailing}
        </Box>
      )}
    </ButtonBase>
  );
}

export interface SheetDividerProps {
  /** Empty space at the start edge: 0 runs full width, 62 lines up with the titles after an icon box. */
  readonly indent?: number;
}

/** A 1-pixel line from `indent` to the end edge. */
export function SheetDivider({ indent = 0 }: SheetDividerProps) {
  const palette = usePalette();
  return (
    <Box
      role="separator"
      sx={{
        height: "1px",
        flexShrink: 0,
        marginInlineStart: `${indent}px`,
        backgroundColor: palette.divider,
      }}
    />
  );
}
