// Our drawings for the gesture help: a hand in the card's colour, with marks for how it
// moves. Hands are filled shapes, marks are strokes, both in the current colour.
import SvgIcon, { type SvgIconProps } from "@mui/material/SvgIcon";
import type { ReactNode } from "react";
import type { GesturePicture } from "./gesture-cards";

const mark = {
  fill: "none",
  stroke: "currentColor",
  strokeWidth: 2.2,
  strokeLinecap: "round",
  strokeLinejoin: "round",
} as const;

/** A hand seen from the back with `fingers` raised, their tips at y 14, centred on `cx`. */
function Hand({ cx, fingers }: { cx: number; fingers: 1 | 2 | 3 }) {
  const width = fingers === 3 ? 6.5 : 7.5;
  const gap = 1.2;
  const span = fingers * width + (fingers - 1) * gap;
  const left = cx - span / 2;
  const tips = Array.from({ length: fingers }, (_, i) => left + i * (width + gap));
  const palmLeft = Math.min(left - 2, cx - 10);
  const palmRight = Math.max(left + span + 2, cx + 10);
  return (
    <g fill="currentColor">
      {tips.map((x, i) => (
        <rect key={x} x={x} y={i === 1 ? 13 : 14} width={width} height={20} rx={width / 2} />
      ))}
      {/* The folded fingers and the palm. */}
      <rect x={palmLeft} y={26} width={palmRight - palmLeft} height={16} rx={7} />
      {/* The thumb, on the start side. */}
      <rect x={palmLeft - 3} y={26} width={7} height={13} rx={3.5} transform={`rotate(-28 ${palmLeft} 36)`} />
      <rect x={palmLeft + 3} y={40} width={palmRight - palmLeft - 6} height={6} rx={2} />
    </g>
  );
}

function Picture({ children, ...props }: SvgIconProps & { children: ReactNode }) {
  return (
    <SvgIcon viewBox="0 0 48 48" {...props}>
      {children}
    </SvgIcon>
  );
}

/** One finger taps: ripples over the fingertip. */
export function TapPicture(props: SvgIconProps) {
  return (
    <Picture {...props}>
      <path d="M19 12 A5 5 0 0 1 29 12 M15 12 A9 9 0 0 1 33 12" {...mark} />
      <Hand cx={24} fingers={1} />
    </Picture>
  );
}

/** One finger held down: a dotted ring round a pressed point. */
export function LongTapPicture(props: SvgIconProps) {
  return (
    <Picture {...props}>
      <circle cx={24} cy={13} r={9} {...mark} strokeDasharray="2.5 3" />
      <circle cx={24} cy={13} r={4.5} {...mark} />
      <Hand cx={24} fingers={1} />
    </Picture>
  );
}

/** One finger drags: a dashed track behind it, ending in an arrow. */
export function DragPicture(props: SvgIconProps) {
  return (
    <Picture {...props}>
      <path d="M4 36 C6 22 12 15 21 12" {...mark} strokeDasharray="3 3.5" />
      <path d="M17 8.5 L22 11.8 L18.2 16.6" {...mark} />
      <Hand cx={30} fingers={1} />
    </Picture>
  );
}

/** Three fingers slide up and down. */
export function ThreeFingerScrollPicture(props: SvgIconProps) {
  return (
    <Picture {...props}>
      <Hand cx={20} fingers={3} />
      <path d="M41 6 V40 M37 10 L41 6 L45 10 M37 36 L41 40 L45 36" {...mark} />
    </Picture>
  );
}

/** Two fingers move the picture in any direction. */
export function TwoFingerPanPicture(props: SvgIconProps) {
  return (
    <Picture {...props}>
      <Hand cx={17} fingers={2} />
      <path
        d="M29 14 H47 M38 5 V23 M31.5 11.5 L29 14 L31.5 16.5 M44.5 11.5 L47 14 L44.5 16.5 M35.5 7.5 L38 5 L40.5 7.5 M35.5 20.5 L38 23 L40.5 20.5"
        {...mark}
      />
    </Picture>
  );
}

/** Thumb and finger spread apart. */
export function PinchPicture(props: SvgIconProps) {
  return (
    <Picture {...props}>
      <g fill="currentColor">
        <rect x={16} y={28} width={20} height={15} rx={7} />
        <rect x={20} y={40} width={13} height={6} rx={2} />
        <rect x={27} y={10} width={7.5} height={22} rx={3.75} transform="rotate(22 30.75 32)" />
        <rect x={16} y={17} width={7.5} height={21} rx={3.75} transform="rotate(-50 19.75 37)" />
      </g>
      <path d="M38 11 L44 5 M40 5 H44 V9 M10 20 L4 16 M4 20 V16 H8" {...mark} />
    </Picture>
  );
}

const pictures: Readonly<Record<GesturePicture, (props: SvgIconProps) => ReactNode>> = {
  tap: TapPicture,
  "long-tap": LongTapPicture,
  drag: DragPicture,
  "three-finger-scroll": ThreeFingerScrollPicture,
  "two-finger-pan": TwoFingerPanPicture,
  pinch: PinchPicture,
};

export function GesturePictureIcon({ picture, ...props }: SvgIconProps & { picture: GesturePicture }) {
  const Drawing = pictures[picture];
  return <Drawing data-picture={picture} {...props} />;
}

// Small icons of the mode selector and the mouse control cards, on a 24 grid.

export function MouseIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <rect x={6} y={3} width={12} height={18} rx={6} {...mark} strokeWidth={2} />
      <path d="M12 7 V11" {...mark} strokeWidth={2} />
    </SvgIcon>
  );
}

export function TouchIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M7 7 A5 5 0 0 1 17 7" {...mark} strokeWidth={1.8} />
      <rect x={10} y={6} width={4} height={11} rx={2} />
      <rect x={7} y={13} width={10} height={9} rx={4} />
    </SvgIcon>
  );
}

export function EyeIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path
        d="M2 12 C5 6.5 8.5 5 12 5 S19 6.5 22 12 C19 17.5 15.5 19 12 19 S5 17.5 2 12 Z"
        {...mark}
        strokeWidth={2}
      />
      <circle cx={12} cy={12} r={3.2} />
    </SvgIcon>
  );
}

export function GamepadIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path
        d="M7 7 H17 C20 7 22 10 22 14 C22 17 20.5 18.5 19 18.5 C17.5 18.5 16.5 16 15 15 H9 C7.5 16 6.5 18.5 5 18.5 C3.5 18.5 2 17 2 14 C2 10 4 7 7 7 Z"
        {...mark}
        strokeWidth={1.8}
      />
      <path d="M7.5 10 V14 M5.5 12 H9.5" {...mark} strokeWidth={1.8} />
      <circle cx={15.5} cy={11} r={1.2} />
      <circle cx={17.5} cy={13.5} r={1.2} />
    </SvgIcon>
  );
}

export function FourWayArrowsIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path
        d="M12 3 V21 M3 12 H21 M9.5 5.5 L12 3 L14.5 5.5 M9.5 18.5 L12 21 L14.5 18.5 M5.5 9.5 L3 12 L5.5 14.5 M18.5 9.5 L21 12 L18.5 14.5"
        {...mark}
        strokeWidth={2}
      />
    </SvgIcon>
  );
}
