// Rows of the session's small menus (the virtual display menu): a plain row and a row with
// a check box. Before a row's action runs, the pointer's last position is sent to the peer
// again, since the menu held the pointer while it was open.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { alpha, useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { fontFamily } from "../../../app/theme/my-theme";
import { debugPrint } from "../../../common/core/debug-log";

/** What a row needs of its session: the input model that re-sends the pointer. */
export interface MenuRowSession {
  readonly inputModel: { refreshMousePos(): void };
}

function menuDismissCallback(ffi: MenuRowSession): void {
  try {
    ffi.inputModel.refreshMousePos();
  } catch (error) {
    debugPrint("refreshing the pointer position failed: ", error);
  }
}

/** Two lines at most, cut with an ellipsis. */
export function RemoteToolbarTextScope({ children }: { children: ReactNode }) {
  return (
    <Box
      component="span"
      sx={{
        display: "-webkit-box",
        WebkitLineClamp: 2,
        WebkitBoxOrient: "vertical",
        overflow: "hidden",
        textOverflow: "ellipsis",
        fontFamily,
        fontSize: 14,
        lineHeight: 1.2,
        textAlign: "start",
      }}
    >
      {children}
    </Box>
  );
}

function useRowStyle() {
  const primary = useTheme().palette.primary.main;
  return {
    minWidth: 184,
    minHeight: 36,
    width: "100%",
    justifyContent: "flex-start",
    gap: "8px",
    paddingInline: "12px",
    borderRadius: "6px",
    fontFamily,
    "&:hover, &.Mui-focusVisible": { backgroundColor: alpha(primary, 0.08) },
    "&:active": { backgroundColor: alpha(primary, 0.16) },
    "&.Mui-disabled": { opacity: 0.5 },
  } as const;
}

export interface MenuButtonProps {
  readonly ffi: MenuRowSession;
  /** None: the row is disabled. */
  readonly onPressed?: (() => void) | undefined;
  readonly children: ReactNode;
  readonly testId?: string;
}

export function MenuButton({ ffi, onPressed, children, testId }: MenuButtonProps) {
  const sx = useRowStyle();
  return (
    <ButtonBase
      data-testid={testId}
      disabled={onPressed === undefined}
      onClick={() => {
        if (!onPressed) return;
        menuDismissCallback(ffi);
        onPressed();
      }}
      sx={sx}
    >
      <RemoteToolbarTextScope>{children}</RemoteToolbarTextScope>
    </ButtonBase>
  );
}

/** How a check box looks, without being one: the row is the control. */
function CheckLook({ on }: { on: boolean }) {
  const theme = useTheme();
  const color = on ? theme.palette.primary.main : theme.palette.text.secondary;
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" style={{ flexShrink: 0, color }}>
      {on ? (
        <path
          fill="currentColor"
          d="M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm-9 14-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z"
        />
      ) : (
        <path
          fill="currentColor"
          d="M19 5v14H5V5h14m0-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2z"
        />
      )}
    </svg>
  );
}

export interface CkbMenuButtonProps {
  readonly ffi: MenuRowSession;
  readonly value: boolean;
  /** None: the row is disabled. */
  readonly onChanged?: ((value: boolean) => void) | undefined;
  readonly children: ReactNode;
  readonly testId?: string;
}

export function CkbMenuButton({ ffi, value, onChanged, children, testId }: CkbMenuButtonProps) {
  const sx = useRowStyle();
  return (
    // The rows stand in a dialog, not a menu: each is a check box of its own.
    <ButtonBase
      data-testid={testId}
      role="checkbox"
      aria-checked={value}
      disabled={onChanged === undefined}
      onClick={() => {
        if (!onChanged) return;
        menuDismissCallback(ffi);
        onChanged(!value);
      }}
      sx={sx}
    >
      <CheckLook on={value} />
      <RemoteToolbarTextScope>{children}</RemoteToolbarTextScope>
    </ButtonBase>
  );
}
