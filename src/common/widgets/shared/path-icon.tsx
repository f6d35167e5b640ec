import SvgIcon, { type SvgIconProps } from "@mui/material/SvgIcon";

/** One path in the current colour on a 24 x 24 grid, its holes cut with the even-odd rule. */
export function PathIcon({ d, ...props }: SvgIconProps & { d: string }) {
  return (
    <SvgIcon {...props}>
      <path fillRule="evenodd" d={d} />
    </SvgIcon>
  );
}

/** An icon component drawing one path. */
export const pathIcon = (d: string) => (props: SvgIconProps) => <PathIcon d={d} {...props} />;
