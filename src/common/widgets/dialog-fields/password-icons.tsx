/*
 * Draws the lock and the two eye icons as paths inside MUI's `SvgIcon`, handing the caller's props
 * on to it. Both eyes share one outline, so they line up when swapped.
 */
import SvgIcon, { type SvgIconProps } from "@mui/material/SvgIcon";

// Icons of the password field, on a 24 x 24 grid; holes are cut with the even-odd rule.

const eye =
  "M12 5C7 5 3.1 8.4 1.5 12 3.1 15.6 7 19 12 19s8.9-3.4 10.5-7C20.9 8.4 17 5 12 5Z" +
  "M12 7.5a4.5 4.5 0 1 0 0 9 4.5 4.5 0 0 0 0-9Z" +
  "M12 9.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5Z";

export function LockIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path
        fillRule="evenodd"
        d="M8 10V7a4 4 0 0 1 8 0v3h-2V7a2 2 0 0 0-4 0v3Z M6 10h12a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1v-9a1 1 0 0 1 1-1Z M11 14h2v4h-2Z"
      />
    </SvgIcon>
  );
}

export function EyeIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path fillRule="evenodd" d={eye} />
    </SvgIcon>
  );
}

/**
 * The stroke is a separate path: within the even-odd eye path it would cut holes where it crosses
 * filled parts.
 */
export function EyeOffIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path fillRule="evenodd" d={eye} />
      <path d="M3.4 2 22 20.6 20.6 22 2 3.4Z" />
    </SvgIcon>
  );
}
