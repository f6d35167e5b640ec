// The e-mail verification dialog: the view on a transparent surface, centred, at most 480 px
// wide. It loads with the first verification opened, not with the app.
import Box from "@mui/material/Box";
import { useEffect } from "react";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";

export { EmailVerificationController } from "./email-verification-controller";

import type { EmailVerificationController } from "./email-verification-controller";
import type { DialogCloseRequest, EmailVerificationDialogView } from "./email-verification-dialog-port";
import { EmailVerificationView } from "./email-verification-view";

function DialogFrame({
  controller,
  translate,
  close,
  closing,
}: {
  controller: EmailVerificationController;
  translate: (key: string) => string;
  close: () => void;
  closing: DialogCloseRequest;
}) {
  // A dialog told to close before it was first drawn closes right after that frame.
  useEffect(() => closing.bind(close), [closing, close]);
  return (
    <Box
      sx={{
        position: "fixed",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: { xs: "8px", sm: "24px" },
        boxSizing: "border-box",
        pointerEvents: "none",
        "& > *": { pointerEvents: "auto" },
      }}
    >
      <Box sx={{ width: "100%", maxWidth: 480, maxHeight: "100%", display: "flex" }}>
        <EmailVerificationView controller={controller} translate={translate} onClose={close} />
      </Box>
    </Box>
  );
}

/** Shows the dialog through the manager with its default tag; completes when it has closed. */
export const showEmailVerificationView: EmailVerificationDialogView = async (
  manager: Pick<OverlayDialogManager, "show">,
  controller,
  translate,
  closing,
) => {
  await manager.show<void>(
    (_setState, close) => (
      <DialogFrame controller={controller} translate={translate} close={() => close()} closing={closing} />
    ),
    { backDismiss: true },
  );
};
