// Rows of the session's small menus (the virtual display menu): a plain row and a row with
// a check box. Before a row's action runs, the pointer's last position is sent to the peer
// again, since the menu held the pointer while it was open.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Checkbox from "@mui/material/Checkbox";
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
    <ButtonBase
      data-testid={testId}
      role="menuitemcheckbox"
      aria-checked={value}
      disabled={onChanged === undefined}
      onClick={() => {
        if (!onChanged) return;
        menuDismissCallback(ffi);
        onChanged(!value);
      }}
      sx={sx}
    >
      <Checkbox checked={value} size="small" tabIndex={-1} disableRipple sx={{ padding: 0 }} />
      <RemoteToolbarTextScope>{children}</RemoteToolbarTextScope>
    </ButtonBase>
  );
}
