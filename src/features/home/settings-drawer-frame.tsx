import SwipeableDrawer from "@mui/material/SwipeableDrawer";
import { type ReactNode, useEffect } from "react";
import { translate } from "../../app/l10n/translate";

export interface SettingsDrawerFrameProps {
  readonly open: boolean;
  readonly setOpen: (open: boolean) => void;
  readonly children: ReactNode;
  /** Told once the frame, and the edge it follows a finger from, are on the page. */
  readonly onShown?: () => void;
}

/**
 * The settings drawer's sliding frame, in a module of its own: the drawer and the modal
 * layer beneath it load once the home page is on the screen, or with the first open.
 */
export default function SettingsDrawerFrame({ open, setOpen, children, onShown }: SettingsDrawerFrameProps) {
  useEffect(() => onShown?.(), [onShown]);
  return (
    <SwipeableDrawer
      anchor="left"
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      disableSwipeToOpen={false}
      slotProps={{
        paper: {
          sx: { width: "min(92vw, 420px)" },
          "data-testid": "home.drawer",
          "aria-label": translate("Settings"),
        } as object,
      }}
    >
      {children}
    </SwipeableDrawer>
  );
}
