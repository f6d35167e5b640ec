import SvgIcon, { type SvgIconProps } from "@mui/material/SvgIcon";
import type { ReactNode } from "react";

// The frame of the session screens' outline icons: a 24 x 24 grid in the current colour,
// drawn as round 2-pixel strokes.

export function Stroked({ children, ...props }: SvgIconProps & { children: ReactNode }) {
  return (
    <SvgIcon {...props}>
      <g fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
        {children}
      </g>
    </SvgIcon>
  );
}

/** An outline icon made of stroked paths only, one `d` for each. */
export function strokedIcon(...paths: readonly string[]) {
  const shape = paths.map((d) => <path key={d} d={d} />);
  return (props: SvgIconProps) => <Stroked {...props}>{shape}</Stroked>;
}
