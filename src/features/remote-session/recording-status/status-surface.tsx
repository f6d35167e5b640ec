import Box from "@mui/material/Box";
import type { ReactNode } from "react";

// The rounded, raised pill of the session's status overlays, announced as a live region.

export interface StatusSurfaceProps {
  readonly label: string;
  readonly color: string;
  readonly children: ReactNode;
  readonly testId: string;
  /** Touches go through to the session beneath. */
  readonly passThrough?: boolean;
  readonly maxWidth?: string;
}

export function StatusSurface({ label, color, children, testId, passThrough, maxWidth }: StatusSurfaceProps) {
  return (
    <Box
      role="status"
      aria-live="polite"
      aria-label={label}
      data-testid={testId}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "9px",
        paddingInline: "14px",
        paddingBlock: "6px",
        minHeight: 44,
        boxSizing: "border-box",
        borderRadius: "22px",
        backgroundColor: color,
        color: "#fff",
        boxShadow: "0 3px 10px rgba(0,0,0,0.35)",
        pointerEvents: passThrough ? "none" : "auto",
        maxWidth,
        animation: "status-surface-in 220ms ease-out",
        "@keyframes status-surface-in": { from: { opacity: 0 }, to: { opacity: 1 } },
      }}
    >
      {children}
    </Box>
  );
}

/** Places a pill at the top centre, at least `top` below the safe area's top. */
export function TopCentre({ top, children }: { top: number; children: ReactNode }) {
  return (
    <Box
      sx={{
        position: "absolute",
        top: `max(${top}px, env(safe-area-inset-top, 0px))`,
        insetInline: 0,
        display: "flex",
        justifyContent: "center",
        pointerEvents: "none",
        // Over the video-call panel, which can reach this far down on a narrow phone.
        zIndex: 3,
      }}
    >
      {children}
    </Box>
  );
}

/** The small white spinner of a status on its way. */
export function SmallSpinner() {
  return (
    <Box
      component="span"
      aria-hidden
      sx={{
        width: 16,
        height: 16,
        flex: "0 0 16px",
        boxSizing: "border-box",
        border: "2px solid rgba(255,255,255,0.3)",
        borderTopColor: "#fff",
        borderRadius: "50%",
        animation: "status-spin 0.8s linear infinite",
        "@keyframes status-spin": { to: { transform: "rotate(360deg)" } },
      }}
    />
  );
}
