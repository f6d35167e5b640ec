import type { SvgIconProps } from "@mui/material/SvgIcon";
import { PathIcon } from "./path-icon";

// The few icons the shared widgets and notices draw, on a 24 x 24 grid. Holes are cut
// with the even-odd rule so that each icon is one path in the current colour.

function starPath(points: number, outer: number, inner: number): string {
  const corners: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const radius = i % 2 === 0 ? outer : inner;
    const angle = (Math.PI * i) / points - Math.PI / 2;
    corners.push(
      `${(12 + radius * Math.cos(angle)).toFixed(2)} ${(12 + radius * Math.sin(angle)).toFixed(2)}`,
    );
  }
  return `M${corners.join("L")}Z`;
}

const infoCircle = "M12 2a10 10 0 1 0 0.01 0Z M11 10h2v7h-2Z M11 6.5h2v2h-2Z";
const warningTriangle = "M12 2.5 23 21.5H1Z M11 9h2v6.5h-2Z M11 17h2v2h-2Z";
const close =
  "M5.6 4.2 12 10.6l6.4-6.4 1.4 1.4-6.4 6.4 6.4 6.4-1.4 1.4-6.4-6.4-6.4 6.4-1.4-1.4 6.4-6.4-6.4-6.4Z";
const verifiedBadge = `${starPath(8, 11.5, 9.3)} M10.3 16.2 6.4 12.3l1.4-1.4 2.5 2.5 5.9-5.9 1.4 1.4Z`;
const chat = "M4 3h16a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H7l-5 5V5a2 2 0 0 1 2-2Z";

export const InfoCircleIcon = (props: SvgIconProps) => <PathIcon d={infoCircle} {...props} />;
export const WarningTriangleIcon = (props: SvgIconProps) => <PathIcon d={warningTriangle} {...props} />;
export const CloseIcon = (props: SvgIconProps) => <PathIcon d={close} {...props} />;
export const VerifiedBadgeIcon = (props: SvgIconProps) => <PathIcon d={verifiedBadge} {...props} />;
export const ChatIcon = (props: SvgIconProps) => <PathIcon d={chat} {...props} />;
