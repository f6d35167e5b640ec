import Box from "@mui/material/Box";
import { debugPrint } from "../../core/debug-log";
import { dialogButton } from "../dialogs/dialog-button";
import { msgBoxCommon } from "../dialogs/msg-box-common";
import { CustomImageQualityWidget } from "../settings/custom-image-quality-widget";
import {
  type CustomImageQualityBridge,
  CustomImageQualityDialogModel,
  readCustomImageQualityStart,
} from "./custom-image-quality-dialog-model";
import type { SessionDialogSession } from "./session-dialog-session";

export interface CustomImageQualitySession
  extends Pick<SessionDialogSession<CustomImageQualityBridge>, "manager" | "sessionId" | "bridge"> {
  /** Whether the session is still open; a slider value still waiting is dropped once it is not. */
  readonly isOpen: () => boolean;
}

/** What the dialog needs of the peer's information. */
export interface PeerVersion {
  readonly version: string;
}

/**
 * Sets the session's custom image quality and frame rate. Resolves once the dialog has
 * closed and what it sent has reached the core.
 */
export async function customImageQualityDialog(
  session: CustomImageQualitySession,
  peerId: string,
  peer: PeerVersion,
): Promise<void> {
  const { manager, sessionId, bridge } = session;
  const start = await readCustomImageQualityStart(bridge, sessionId, peerId, peer.version);
  // The session may have ended while its values were read.
  if (!session.isOpen()) return;
  const model = new CustomImageQualityDialogModel(start, { sessionId, bridge, isOpen: session.isOpen });
  try {
    await msgBoxCommon(
      manager,
      "Custom Image Quality",
      <Box data-testid="session.custom-quality">
        <CustomImageQualityWidget model={model.widget} />
      </Box>,
      (close) => [
        dialogButton("Close", () => {
          void model.close();
          close();
        }),
      ],
    );
  } catch (error) {
    debugPrint("custom image quality dialog failed: ", error);
  } finally {
    model.dispose();
  }
  await model.settled;
}
