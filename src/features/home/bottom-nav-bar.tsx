import Box from "@mui/material/Box";
import { alpha, keyframes, useTheme } from "@mui/material/styles";
import { type CSSProperties, type ReactNode, type Ref, useLayoutEffect, useRef, useState } from "react";
import type { PageShape } from "./home-tab-pages";
import "./bottom-nav-bar.css";

export const unselectedTabColor = "#949494";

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
    <span
      className="home-nav-label"
      data-testid="home.tab.label"
      data-scrolling={motion ? "true" : "false"}
      style={{
        direction,
        ...(motion && { maskImage: fadedEnd(direction), WebkitMaskImage: fadedEnd(direction) }),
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
    </span>
  );
}

interface BottomNavBarItemProps {
  readonly testId: string;
  readonly icon: ReactNode;
  readonly title: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}

export function BottomNavBarItem({ testId, icon, title, selected, onTap }: BottomNavBarItemProps) {
  const [pressed, setPressed] = useState(false);
  return (
    <button
      className="home-nav-item"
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
    >
      <span className="home-nav-pill">
        <span className="home-nav-icon">{icon}</span>
        {selected ? (
          <MarqueeLabel text={title} style={{ fontSize: 14, fontWeight: 600, lineHeight: "20px" }} />
        ) : (
          // The other tabs show an icon only (with a count on it, at times): their title is
          // text of their own, so the name holds what the tab shows as well.
          <span className="home-nav-unseen">{title}</span>
        )}
      </span>
    </button>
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
  // The theme's accent text tone, readable on the bar in light and dark.
  const theme = useTheme();
  const accent = theme.palette.primary.main;
  const accentTones = {
    "--home-nav-accent": accent,
    "--home-nav-accent-soft": alpha(accent, 0.08),
    "--home-nav-accent-clear": alpha(accent, 0),
  } as CSSProperties;
  return (
    <nav ref={ref} className="home-nav" data-testid="home.bottom-bar" style={accentTones}>
      <div
        role="tablist"
        className={theme.palette.mode === "dark" ? "home-nav-list" : "home-nav-list home-nav-light"}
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
      </div>
    </nav>
  );
}
