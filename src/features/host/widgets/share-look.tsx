import Box from "@mui/material/Box";
import {
  alpha,
  darken,
  decomposeColor,
  getContrastRatio,
  lighten,
  recomposeColor,
  type Theme,
  useTheme,
} from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { type ComponentType, type ReactNode, useEffect, useRef } from "react";
import { FramePulseController, IdlePulse } from "../../../infrastructure/config/idle-pulse";

// The look shared by the host screens: section cards, badges, pills and the status emblem.

type IconComponent = ComponentType<{ sx?: object }>;

export const shareGreen = "#1FB66E";

/** Colours of the host screens, derived from the theme. */
export const ShareScreenStyle = {
  subtleText(theme: Theme, opacity = 0.7): string {
    const body = theme.palette.text.primary;
    return body ? alpha(body, opacity) : theme.palette.text.disabled;
  },
  borderColor(theme: Theme): string {
    return alpha(theme.palette.text.primary, 0.1);
  },
  tint(theme: Theme): string {
    return alpha(theme.palette.primary.main, 0.06);
  },
};

export interface ShareSectionCardProps {
  readonly title?: string;
  readonly icon?: IconComponent;
  readonly padding?: number;
  readonly children?: ReactNode;
  readonly testId?: string;
}

/** A block of the share page: an optional header (badge and title) above its content. */
export function ShareSectionCard({ title, icon, padding = 16, children, testId }: ShareSectionCardProps) {
  const theme = useTheme();
  return (
    <Box
      data-testid={testId}
      sx={{
        width: "100%",
        boxSizing: "border-box",
        backgroundColor: theme.palette.background.paper,
        borderRadius: "24px",
        border: `1px solid ${ShareScreenStyle.borderColor(theme)}`,
        padding: `${padding}px`,
      }}
    >
      {title !== undefined && (
        <Box
          data-testid={testId ? `${testId}.header` : undefined}
          sx={{ display: "flex", alignItems: "center", gap: "12px", marginBottom: "16px" }}
        >
          {icon && <ShareIconBadge icon={icon} size={38} />}
          <Typography component="h3" sx={{ fontSize: 16, fontWeight: 700, margin: 0 }}>
            {title}
          </Typography>
        </Box>
      )}
      {children}
    </Box>
  );
}

export interface ShareIconBadgeProps {
  readonly icon: IconComponent;
  readonly size: number;
  /** Defaults to the theme's primary colour. */
  readonly color?: string;
}

export function ShareIconBadge({ icon: Icon, size, color }: ShareIconBadgeProps) {
  const theme = useTheme();
  const c = color ?? theme.palette.primary.main;
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        minWidth: size,
        borderRadius: `${0.32 * size}px`,
        backgroundColor: alpha(c, 0.12),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        color: c,
      }}
    >
      <Icon sx={{ fontSize: 0.5 * size, color: c }} />
    </Box>
  );
}

export interface SharePillProps {
  readonly label: string;
  readonly icon: IconComponent;
  readonly color?: string;
  readonly testId?: string;
}

/** `over` laid on `base` at `amount` opacity, as one opaque colour. */
function mix(base: string, over: string, amount: number): string {
  const b = decomposeColor(base).values;
  const o = decomposeColor(over).values;
  const channel = (i: number) => Math.round((b[i] ?? 0) * (1 - amount) + (o[i] ?? 0) * amount);
  return recomposeColor({ type: "rgb", values: [channel(0), channel(1), channel(2)] });
}

/**
 * Text in `color` on a tint of itself (at `tint` opacity) over the card: the colour, darkened
 * (light theme) or lightened (dark theme) until it reads.
 */
export function readablePillText(color: string, paper: string, dark: boolean, tint = 0.14): string {
  const background = mix(paper, color, tint);
  let text = color;
  for (let i = 0; i < 10 && getContrastRatio(text, background) < 4.6; i++)
    text = dark ? lighten(text, 0.15) : darken(text, 0.15);
  return text;
}

export function SharePill({ label, icon: Icon, color, testId }: SharePillProps) {
  const theme = useTheme();
  const tone = color ?? theme.palette.primary.main;
  const c = readablePillText(tone, theme.palette.background.paper, theme.palette.mode === "dark");
  return (
    <Box
      data-testid={testId}
      component="span"
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: "4px",
        paddingInline: "8px",
        paddingBlock: "2px",
        borderRadius: "999px",
        backgroundColor: alpha(tone, 0.14),
        color: c,
      }}
    >
      <Icon sx={{ fontSize: 14, color: c }} />
      <Box component="span" sx={{ fontSize: 12, fontWeight: 700, lineHeight: 1.5 }}>
        {label}
      </Box>
    </Box>
  );
}

/** A value from 0 to 1 that the halo is painted from, with a listener for its changes. */
export interface PulseSource {
  readonly value: number;
  /** Returns the remover. */
  listen(listener: (value: number) => void): () => void;
}

export interface PulsingEmblemProps {
  readonly color: string;
  readonly pulsing: boolean;
  readonly icon: IconComponent;
  /** The halo follows this pulse; without one it pulses forth and back without end. */
  readonly pulse?: PulseSource;
}

/** One run of the halo's pulse up or down. */
export const emblemPulseMs = 1600;

const haloBase = {
  position: "absolute",
  width: 64,
  height: 64,
  borderRadius: "50%",
} as const;

interface IdleEmblemPulse {
  readonly controller: FramePulseController;
  readonly idlePulse: IdlePulse;
}

/**
 * The emblem's pulse in idle-frames mode: up to 3 cycles each time `active` turns true,
 * then rest; stopped at its start when it turns false. Made on first use and stopped when
 * the view goes. None outside idle-frames mode, where the halo pulses without end.
 */
export function useIdleEmblemPulse(idleFrames: boolean, active: boolean): PulseSource | undefined {
  const made = useRef<IdleEmblemPulse>(undefined);
  if (idleFrames && made.current === undefined) {
    const controller = new FramePulseController(emblemPulseMs);
    made.current = { controller, idlePulse: new IdlePulse(controller, 3) };
  }
  const idlePulse = made.current?.idlePulse;
  useEffect(() => idlePulse?.sync(idleFrames && active), [idlePulse, idleFrames, active]);
  useEffect(() => () => idlePulse?.dispose(), [idlePulse]);
  return idleFrames ? made.current?.controller : undefined;
}

/** At t the halo is 48 + 16 t across and fades out as t reaches 1. */
function paintHalo(halo: HTMLElement, t: number): void {
  halo.style.transform = `scale(${(48 + 16 * t) / 64})`;
  halo.style.opacity = String(1 - t);
}

/** A halo painted from a pulse on each of its changes, outside React's renders. */
function PulseHalo({ color, pulse }: { color: string; pulse: PulseSource }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const paint = (t: number) => {
      if (ref.current) paintHalo(ref.current, t);
    };
    paint(pulse.value);
    return pulse.listen(paint);
  }, [pulse]);
  return (
    <Box
      ref={ref}
      aria-hidden
      data-testid="share.emblem.halo"
      sx={{
        ...haloBase,
        backgroundColor: alpha(color, 0.18),
        "@media (prefers-reduced-motion: reduce)": { display: "none" },
      }}
    />
  );
}

/**
 * The status card's emblem: a tinted circle with the icon and, while pulsing, a halo that
 * grows from 48 to 64 and fades. The browser animates the endless pulse, and a given one
 * is painted on its ticks, so no React render per frame.
 */
export function PulsingEmblem({ color, pulsing, icon: Icon, pulse }: PulsingEmblemProps) {
  return (
    <Box
      data-testid="share.emblem"
      data-pulsing={pulsing ? "true" : "false"}
      sx={{
        position: "relative",
        width: 64,
        height: 64,
        minWidth: 64,
        display: "grid",
        placeItems: "center",
      }}
    >
      {pulsing && pulse && <PulseHalo color={color} pulse={pulse} />}
      {pulsing && !pulse && (
        <Box
          aria-hidden
          data-testid="share.emblem.halo"
          sx={{
            ...haloBase,
            backgroundColor: alpha(color, 0.18),
            "@keyframes share-pulse": {
              from: { transform: "scale(0.75)", opacity: 1 },
              to: { transform: "scale(1)", opacity: 0 },
            },
            animation: `share-pulse ${emblemPulseMs}ms ease-in-out infinite alternate both`,
            "@media (prefers-reduced-motion: reduce)": { animation: "none", opacity: 0 },
          }}
        />
      )}
      <Box
        sx={{
          position: "relative",
          width: 52,
          height: 52,
          borderRadius: "50%",
          backgroundColor: alpha(color, 0.16),
          display: "grid",
          placeItems: "center",
        }}
      >
        <Icon sx={{ fontSize: 28, color }} />
      </Box>
    </Box>
  );
}
