import Box from "@mui/material/Box";
import { alpha, keyframes, useTheme } from "@mui/material/styles";
import { type CSSProperties, type ReactNode, type Ref, useLayoutEffect, useRef, useState } from "react";
import type { PageShape } from "./home-tab-pages";

export const unselectedTabColor = "#949494";
const transition = "280ms ease";

/** Widest title that stands still; a wider one scrolls. */
export const marqueeMaxWidth = 84;
const marqueeGap = 36;
const marqueeSpeed = 32; // px per second

/** How long a scrolling title rests at its beginning before each pass, so it can be read. */
export const marqueePauseMs = 1500;

export interface MarqueeMotion {
  /** How far one pass moves the row of copies. */
  readonly distance: number;
  /** One cycle: the rest at the beginning, then the pass. */
  readonly durationMs: number;
  /** The share of the cycle spent resting, in percent. */
  readonly restPercent: number;
}

/** How a title of the given one-line width scrolls: no motion while it fits. */
export function marqueeMotion(textWidth: number): MarqueeMotion | undefined {
  if (textWidth <= marqueeMaxWidth) return undefined;
  const distance = textWidth + marqueeGap;
  const passMs = Math.round((distance / marqueeSpeed) * 1000);
  const durationMs = marqueePauseMs + passMs;
  return { distance, durationMs, restPercent: Math.round((marqueePauseMs / durationMs) * 1000) / 10 };
}

/**
 * How far one cycle moves the row of copies: towards the end of the text, so leftwards
 * in a left-to-right layout and rightwards in a right-to-left one.
 */
function marqueeShift(distance: number, direction: "ltr" | "rtl"): number {
  return direction === "rtl" ? distance : -distance;
}

// The shift and the direction come in through the inline style: the right-to-left style
// cache mirrors translations and "direction" values it finds in style rules, and the row
// must keep the edge it starts from.
// Each cycle rests with the title's beginning at the start edge, then makes one pass; the
// second copy ends where the first began, so the next rest looks the same.
const scrollResting = (restPercent: number) => keyframes`
  from { transform: translateX(0); }
  ${restPercent}% { transform: translateX(0); }
  to { transform: translateX(var(--marquee-shift)); }
`;

/**
 * The title fades out at its end edge only: its beginning, where it rests, stays whole.
 * Given through the inline style, which the right-to-left style pass leaves as it is.
 */
function fadedEnd(direction: "ltr" | "rtl"): string {
  return `linear-gradient(to ${direction === "rtl" ? "left" : "right"}, #000 0, #000 88%, transparent 100%)`;
}

/**
 * A one-line title at most 84 wide; one that overflows starts at the start edge and
 * scrolls towards its end without end.
 */
export function MarqueeLabel({ text, style }: { text: string; style?: CSSProperties }) {
  const { direction } = useTheme();
  const measureRef = useRef<HTMLSpanElement>(null);
  const [width, setWidth] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the DOM node's text changed, measure again
  useLayoutEffect(() => {
    const node = measureRef.current;
    if (!node) return;
    const measure = () => setWidth(Math.ceil(node.getBoundingClientRect().width));
    measure();
    // Fonts arrive late; measure again once they are in.
    void document.fonts?.ready.then(measure);
  }, [text]);
  const motion = marqueeMotion(width);
  const textStyle: CSSProperties = { ...style, whiteSpace: "nowrap", flexShrink: 0 };
  return (
    <Box
      component="span"
      data-testid="home.tab.label"
      data-scrolling={motion ? "true" : "false"}
      style={{
        direction,
        ...(motion && { maskImage: fadedEnd(direction), WebkitMaskImage: fadedEnd(direction) }),
      }}
      sx={{
        position: "relative",
        display: "inline-block",
        overflow: "hidden",
        maxWidth: marqueeMaxWidth,
        width: motion ? marqueeMaxWidth : "auto",
        verticalAlign: "middle",
      }}
    >
      {/* Off-flow copy whose width decides whether the title scrolls. */}
      <span
        ref={measureRef}
        aria-hidden="true"
        style={{ ...textStyle, position: "absolute", visibility: "hidden", insetInlineStart: 0 }}
      >
        {text}
      </span>
      {motion ? (
        <Box
          component="span"
          data-testid="home.tab.label.track"
          style={{ "--marquee-shift": `${marqueeShift(motion.distance, direction)}px` } as CSSProperties}
          sx={{
            display: "inline-flex",
            gap: `${marqueeGap}px`,
            animation: `${scrollResting(motion.restPercent)} ${motion.durationMs}ms linear infinite`,
            "@media (prefers-reduced-motion: reduce)": { animation: "none" },
          }}
        >
          <span style={textStyle}>{text}</span>
          <span style={textStyle} aria-hidden="true">
            {text}
          </span>
        </Box>
      ) : (
        <span style={textStyle}>{text}</span>
      )}
    </Box>
  );
}

/** Text that screen readers read and the screen does not show. */
const visuallyHidden = {
  position: "absolute",
  width: 1,
  height: 1,
  overflow: "hidden",
  clipPath: "inset(50%)",
  whiteSpace: "nowrap",
} as const;

interface BottomNavBarItemProps {
  readonly testId: string;
  readonly icon: ReactNode;
  readonly title: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}

export function BottomNavBarItem({ testId, icon, title, selected, onTap }: BottomNavBarItemProps) {
  const [pressed, setPressed] = useState(false);
  // The theme's accent text tone, readable on the bar in light and dark.
  const accent = useTheme().palette.primary.main;
  const color = selected ? accent : unselectedTabColor;
  return (
    <Box
      component="button"
      type="button"
      role="tab"
      aria-selected={selected}
      data-testid={testId}
      data-selected={selected ? "true" : "false"}
      onClick={onTap}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      // The press changes only the inline scale: no new style to build on each tap.
      style={{ transform: pressed ? "scale(0.88)" : "scale(1)" }}
      sx={{
        flex: selected ? "0 1 auto" : "1 1 0",
        minWidth: 0,
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        border: 0,
        margin: 0,
        padding: 0,
        background: "none",
        cursor: "pointer",
        color,
        WebkitTapHighlightColor: "transparent",
        transition: `transform 120ms ease, flex ${transition}`,
        "&:focus-visible": {
          outline: `2px solid ${accent}`,
          outlineOffset: "-2px",
          borderRadius: "18px",
        },
      }}
    >
      <Box
        component="span"
        sx={{
          display: "inline-flex",
          alignItems: "center",
          gap: selected ? "8px" : 0,
          paddingBlock: "10px",
          paddingInline: selected ? "14px" : "11px",
          borderRadius: "18px",
          backgroundColor: alpha(accent, selected ? 0.08 : 0),
          transition: `background-color ${transition}, padding ${transition}, color ${transition}`,
        }}
      >
        <Box
          component="span"
          sx={{
            display: "inline-flex",
            fontSize: 24,
            "& svg": { fontSize: 24 },
            transform: selected ? "scale(1.08)" : "scale(1)",
            transition: `transform ${transition}, color ${transition}`,
          }}
        >
          {icon}
        </Box>
        {selected ? (
          <MarqueeLabel text={title} style={{ fontSize: 14, fontWeight: 600, lineHeight: "20px" }} />
        ) : (
          // The other tabs show an icon only (with a count on it, at times): their title is
          // text of their own, so the name holds what the tab shows as well.
          <Box component="span" sx={visuallyHidden}>
            {title}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** The home page's bottom navigation bar while the home page shows it; null otherwise. */
export const navigationBarKey: { current: HTMLElement | null } = { current: null };

interface BottomNavBarProps {
  readonly pages: readonly PageShape[];
  readonly selectedIndex: number;
  readonly onTap: (index: number) => void;
  readonly ref?: Ref<HTMLElement>;
}

/** The floating bar of the home tabs, above the system's bottom inset. */
export function BottomNavBar({ pages, selectedIndex, onTap, ref }: BottomNavBarProps) {
  return (
    <Box
      ref={ref}
      component="nav"
      data-testid="home.bottom-bar"
      sx={{
        flex: "0 0 auto",
        paddingInlineStart: "calc(8px + env(safe-area-inset-left, 0px))",
        paddingInlineEnd: "calc(8px + env(safe-area-inset-right, 0px))",
        paddingBottom: "calc(12px + env(safe-area-inset-bottom, 0px))",
        paddingTop: "4px",
      }}
    >
      <Box
        role="tablist"
        sx={(theme) => ({
          height: 64,
          display: "flex",
          alignItems: "center",
          justifyContent: "space-evenly",
          gap: "2px",
          paddingInline: "8px",
          borderRadius: "26px",
          backgroundColor: theme.palette.mode === "dark" ? "#2d2e35" : "#ffffff",
          border: `1px solid ${theme.palette.mode === "dark" ? "rgba(255,255,255,0.08)" : "rgba(0,0,0,0.07)"}`,
          boxShadow:
            theme.palette.mode === "dark"
              ? "0 8px 24px rgba(0,0,0,0.45)"
              : "0 8px 24px rgba(0,0,0,0.10), 0 1px 3px rgba(0,0,0,0.06)",
        })}
      >
        {pages.map((page, index) => (
          <BottomNavBarItem
            key={page.kind}
            testId={`home.tab.${page.kind}`}
            icon={page.icon}
            title={page.title}
            selected={index === selectedIndex}
            onTap={() => onTap(index)}
          />
        ))}
      </Box>
    </Box>
  );
}
