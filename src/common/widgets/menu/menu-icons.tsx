import SvgIcon, { type SvgIconProps } from "@mui/material/SvgIcon";

// The menus' own small icons, on a 24 x 24 grid, drawn in the current colour.

const arrowRight = "M8.6 16.6 13.2 12 8.6 7.4 10 6l6 6-6 6Z";
const arrowLeft = "M15.4 16.6 10.8 12l4.6-4.6L14 6l-6 6 6 6Z";
const check = "M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4Z";

export function ArrowRightIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d={arrowRight} />
    </SvgIcon>
  );
}

export function ArrowLeftIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d={arrowLeft} />
    </SvgIcon>
  );
}

export function CheckIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d={check} />
    </SvgIcon>
  );
}
