import Box from "@mui/material/Box";
import { alpha, useTheme } from "@mui/material/styles";
import { useEffect, useState } from "react";

/** The idle-frames switch and its resync notice, as the dot reads them. */
export interface RelayIndicatorIdleFrames {
  uiIdleFrames219(): boolean;
  listenUiIdleResync(listener: () => void): () => void;
}

const activeGreen = "#1FB874";
const pulseMs = 600;
/** An ease-in-out cubic curve. */
const easing = "cubic-bezier(0.645, 0.045, 0.355, 1)";
/** The core's glow at either end of the pulse. */
const glows = [
  { name: "relay-glow-out", shadow: `0 0 10px 2px ${alpha(activeGreen, 0.52)}` },
  { name: "relay-glow-in", shadow: `0 0 15.5px 0.7px ${alpha(activeGreen, 0.34)}` },
];

/**
 * The status dot: a ring, a core of 0.38 of the diameter and, when active, a halo and a
 * glow that pulse 600 ms each way. The browser runs the pulse; in idle-frames mode it plays
 * three times when the dot becomes active and then rests.
 */
export function RelayConfigStatusIndicator({
  diameter,
  active,
  idleFrames,
}: {
  diameter: number;
  active: boolean;
  idleFrames: RelayIndicatorIdleFrames;
}) {
  const theme = useTheme();
  const [idle, setIdle] = useState(() => idleFrames.uiIdleFrames219());
  // A resync reads the switch again; a new key restarts the animation in line with it.
  const [play, setPlay] = useState(0);
  useEffect(
    () =>
      idleFrames.listenUiIdleResync(() => {
        setIdle(idleFrames.uiIdleFrames219());
        setPlay((n) => n + 1);
      }),
    [idleFrames],
  );
  const iterations = idle ? 6 : "infinite";
  const animation = (name: string) =>
    active ? `${name} ${pulseMs}ms ${easing} ${iterations} alternate both` : "none";
  const color = active ? activeGreen : alpha(theme.palette.text.disabled, 0.72);
  return (
    <Box
      key={`${play}-${active}`}
      aria-hidden
      data-testid="relay.status-dot"
      data-active={active ? "true" : "false"}
      sx={{
        position: "relative",
        width: diameter,
        height: diameter,
        minWidth: diameter,
        display: "grid",
        placeItems: "center",
        "@keyframes relay-halo": {
          from: { transform: "scale(0.9)", opacity: 0.17 },
          to: { transform: "scale(1.24)", opacity: 0.1 },
        },
        // Only transform and opacity move, so the compositor runs the pulse: an animated
        // shadow would repaint the page every frame, and a list scrolled under the status
        // bar would drop frames for it. The glow fades from its first shadow to its second.
        "@keyframes relay-core": { from: { transform: "scale(0.9)" }, to: { transform: "scale(1.1)" } },
        "@keyframes relay-glow-out": { from: { opacity: 1 }, to: { opacity: 0 } },
        "@keyframes relay-glow-in": { from: { opacity: 0 }, to: { opacity: 1 } },
        "@media (prefers-reduced-motion: reduce)": { "& *": { animation: "none !important" } },
      }}
    >
      {active && (
        <Box
          sx={{
            position: "absolute",
            inset: 0,
            borderRadius: "50%",
            backgroundColor: activeGreen,
            animation: animation("relay-halo"),
          }}
        />
      )}
      <Box
        sx={{
          position: "absolute",
          inset: 0,
          borderRadius: "50%",
          border: `${Math.max(1.5, diameter * 0.1)}px solid ${color}`,
        }}
      />
      <Box
        sx={{
          width: diameter * 0.38,
          height: diameter * 0.38,
          borderRadius: "50%",
          backgroundColor: color,
          animation: animation("relay-core"),
          ...(active ? { position: "relative" } : {}),
        }}
      >
        {active &&
          glows.map(({ name, shadow }) => (
            <Box
              key={name}
              sx={{
                position: "absolute",
                inset: 0,
                borderRadius: "50%",
                boxShadow: shadow,
                opacity: 0,
                animation: animation(name),
              }}
            />
          ))}
      </Box>
    </Box>
  );
}
