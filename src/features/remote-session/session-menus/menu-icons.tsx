/*
 * Holds one drawing per menu icon name and hands the chosen one to `Stroked`, which draws it. The
 * table is a `Record` over the whole `MenuIconName` union, so a name added there without a drawing
 * here fails to compile. The elements are created once, when the module loads, and every icon on
 * screen shares them, so a drawing must not carry an `id` or state of its own. Segments of length
 * .01, as in "ctrl-alt-del", show up as dots through their round ends.
 */
import type { SvgIconProps } from "@mui/material/SvgIcon";
import type { ReactNode } from "react";
import { Stroked } from "../stroked-icon";
import type { MenuIconName } from "./menu-items";

// The icons of the session menus, on a 24 x 24 grid in the current colour, drawn as round
// 2-pixel strokes like the control bar's.

const paths: Readonly<Record<MenuIconName, ReactNode>> = {
  elevation: <path d="M12 3l7 3v5c0 4.5-3 8.5-7 10-4-1.5-7-5.5-7-10V6zM9.5 12l2 2 3.5-4" />,
  "os-password": (
    <>
      <rect x="5" y="11" width="14" height="10" rx="2" />
      <path d="M8 11V8a4 4 0 0 1 8 0v3" />
    </>
  ),
  edit: <path d="M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4" />,
  clipboard: (
    <>
      <rect x="5" y="4" width="14" height="17" rx="2" />
      <path d="M9 4V3h6v1M9 10h6M9 14h6M9 18h4" />
    </>
  ),
  "reset-canvas": (
    <>
      <circle cx="12" cy="12" r="3" />
      <path d="M4 8V4h4M16 4h4v4M20 16v4h-4M8 20H4v-4" />
    </>
  ),
  note: <path d="M5 4h14v10l-6 6H5zM13 20v-6h6M8 9h8M8 13h4" />,
  "ctrl-alt-del": (
    <>
      <rect x="2" y="6" width="20" height="12" rx="2" />
      <path d="M6 10h.01M10 10h.01M14 10h.01M18 10h.01M7 14h10" />
    </>
  ),
  restart: <path d="M4 12a8 8 0 1 0 2.3-5.7M4 4v4h4" />,
  "safe-mode": <path d="M12 3l7 3v5c0 4.5-3 8.5-7 10-4-1.5-7-5.5-7-10V6zM12 8v6M9 11h6" />,
  lock: (
    <>
      <rect x="4" y="11" width="12" height="10" rx="2" />
      <path d="M7 11V8a3 3 0 0 1 6 0v3M17 15a3 3 0 1 1 0 6" />
    </>
  ),
  "switch-sides": <path d="M4 8h14l-3-3M20 16H6l3 3" />,
  refresh: <path d="M20 12a8 8 0 1 1-2.3-5.7M20 4v4h-4" />,
  "record-stop": (
    <>
      <circle cx="12" cy="12" r="9" />
      <rect x="9" y="9" width="6" height="6" />
    </>
  ),
  record: (
    <>
      <rect x="3" y="6" width="13" height="12" rx="2" />
      <path d="M16 10l5-3v10l-5-3" />
    </>
  ),
  "record-off": (
    <>
      <path d="M3 6h10a3 3 0 0 1 3 3v5M16 18H5a2 2 0 0 1-2-2V6M16 10l5-3v10l-5-3M3 3l18 18" />
    </>
  ),
  invite: (
    <>
      <circle cx="9" cy="8" r="3.5" />
      <path d="M3 20c0-3.5 2.7-6 6-6s6 2.5 6 6M18 8v6M15 11h6" />
    </>
  ),
  fingerprint: (
    <path d="M12 11v3c0 2-1 4-2.5 5.5M8 9.5A4 4 0 0 1 16 11v2c0 3-1 5-2 6.5M5 8a8 8 0 0 1 14 5v1" />
  ),
};

/**
 * `name` is taken out of the props so that it picks the drawing and is not passed on to `Stroked`.
 */
export function MenuIcon({ name, ...props }: SvgIconProps & { name: MenuIconName }) {
  // The drawing stands as a child after the spread, so it wins over any `children` among the
  // props.
  return <Stroked {...props}>{paths[name]}</Stroked>;
}
