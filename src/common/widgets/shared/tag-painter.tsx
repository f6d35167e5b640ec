import type { ArgbColor } from "../../formatter/str2color";

/** A CSS colour for an ARGB value (0xAARRGGBB); CSS texts pass through. */
export function cssColor(color: ArgbColor | string): string {
  if (typeof color === "string") return color;
  const value = color >>> 0;
  const a = (value >>> 24) / 255;
  return `rgba(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}, ${Number(a.toFixed(3))})`;
}

export interface TagDot {
  readonly color: ArgbColor | string;
  /** Centre, relative to the painter's origin; the dots lie to its left. */
  readonly cx: number;
  readonly cy: number;
  /** The first tag is a whole circle; the others are cut where the next dot begins. */
  readonly full: boolean;
  /** The outline as SVG path data. */
  readonly d: string;
}

const round = (value: number) => Number(value.toFixed(3));

/**
 * The dots of a row of tags, last tag first, running leftwards from the origin r + 1
 * apart. All but the first tag are crescents: the circle less the same circle moved r to
 * the left, which leaves a 1 px gap before the next dot.
 */
export function tagDots(colors: readonly (ArgbColor | string)[], r: number): TagDot[] {
  const dots: TagDot[] = [];
  const reversed = [...colors].reverse();
  reversed.forEach((color, i) => {
    const cx = -(i + 1) * (r + 1);
    const cy = r;
    const full = i === reversed.length - 1;
    let d: string;
    if (full) {
      d = `M${round(cx - r)} ${cy}A${r} ${r} 0 1 1 ${round(cx + r)} ${cy}A${r} ${r} 0 1 1 ${round(cx - r)} ${cy}Z`;
    } else {
      // The two circles meet on the vertical line r / 2 left of the centre.
      const x = round(cx - r / 2);
      const top = round(cy - (r * Math.sqrt(3)) / 2);
      const bottom = round(cy + (r * Math.sqrt(3)) / 2);
      d = `M${x} ${top}A${r} ${r} 0 1 1 ${x} ${bottom}A${r} ${r} 0 0 0 ${x} ${top}Z`;
    }
    dots.push({ color, cx, cy, full, d });
  });
  return dots;
}

/** The tag colours of a peer as a row of dots that ends at the painter's inline end. */
export function TagPainter({
  colors,
  radius = 3,
}: {
  colors: readonly (ArgbColor | string)[];
  radius?: number;
}) {
  if (colors.length === 0) return null;
  const dots = tagDots(colors, radius);
  const width = colors.length * (radius + 1) + radius;
  const height = 2 * radius;
  return (
    <svg
      data-testid="tag-dots"
      width={width}
      height={height}
      viewBox={`${-width} 0 ${width} ${height}`}
      aria-hidden="true"
      style={{ display: "block", flexShrink: 0, direction: "ltr" }}
    >
      {dots.map((dot) => (
        <path key={dot.cx} d={dot.d} fill={cssColor(dot.color)} />
      ))}
    </svg>
  );
}
