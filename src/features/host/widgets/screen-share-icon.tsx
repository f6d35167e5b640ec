// The share tab's icon, apart from the other host icons: the home page's bar shows it from
// the first frame, and the rest load with the share page.
import type { SvgIconProps } from "@mui/material/SvgIcon";
import { PathIcon } from "../../../common/widgets/shared/path-icon";

export const ScreenShareIcon = (props: SvgIconProps) => (
  <PathIcon
    d={
      "M20 18c1.1 0 1.99-.9 1.99-2L22 6c0-1.11-.9-2-2-2H4c-1.11 0-2 .89-2 2v10c0 1.1.89 2 2 2H0v2h24v-2h-4zm-7-3.53v-2.19c-2.78 0-4.61.85-6 2.72.56-2.67 2.11-5.33 6-5.87V7l4 3.73-4 3.74z"
    }
    {...props}
  />
);
