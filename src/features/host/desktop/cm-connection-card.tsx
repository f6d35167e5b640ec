// One client's page in the desktop connection-manager window: its header, notices, call
// panel, permission board and control panel. The phone build registers clients with the
// window's tabs (which it never shows) and uses the share page's cards instead.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { translate } from "../../../app/l10n/translate";
import { showConfirmDialog } from "../../../common/application/confirm-dialog";
import { debugPrint } from "../../../common/core/debug-log";
import { formatDurationToTime } from "../../../common/formatter/format-duration-to-time";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import type { AudioInput } from "../../remote-session/call/audio-input";
import {
  type Client,
  ClientType,
  clientNameForDisplay,
  clientNameInitialForDisplay,
  isolate,
} from "../model/client";
import type { ServerModel } from "../model/server-model";
import { CmCallStatusLines, CmControlPanel, CmVideoCallPanel } from "./cm-call-panel";
import { type CmPanelCore, type CmWindowActions, cmControlButtons } from "./cm-control-panel";

/**
 * Partial on purpose: remote control has no entry, and the header then shows no badge.
 */
const kindBadges: Partial<Record<ClientType, string>> = {
  [ClientType.file]: "File Transfer",
  [ClientType.camera]: "View camera",
  [ClientType.portForward]: "Port Forward",
  [ClientType.terminal]: "Terminal",
};

/**
 * A full record, unlike the badges, because a client of any type can be waiting for approval and
 * needs a text.
 */
const requestTexts: Record<ClientType, string> = {
  [ClientType.remote]: "Request access to your device",
  [ClientType.file]: "Requesting file transfer...",
  [ClientType.camera]: "Requesting access to your camera...",
  [ClientType.portForward]: "Requesting port forwarding...",
  [ClientType.terminal]: "Requesting terminal access...",
};

/** The header's status line of a client. */
export function cmStatusText(client: Client, connectedMs: number): string {
  // An unapproved client shows its request, and connectedMs is not used. The dots are added for
  // remote control alone, as its text is the one without them; adding them to the others would
  // give six.
  if (!client.authorized) {
    const text = translate(requestTexts[client.type]);
    return client.type === ClientType.remote ? `${text}...` : text;
  }
  // A client that has left still shows a time next to "Disconnected", namely the value that the
  // caller passes.
  const state = translate(client.disconnected ? "Disconnected" : "Connected");
  return `${state} ${formatDurationToTime(connectedMs)}`;
}

/**
 * Holds the clock for one client's page. It is a component of its own, so the tick each second
 * redraws the header and not the whole card.
 */
const CmHeader = observer(function CmHeader({ client }: { readonly client: Client }) {
  // The moment this header was first mounted, kept unchanged by the state initialiser. Mounting
  // the header again restarts the count.
  const [since] = useState(() => Date.now());
  // Starts equal to since, so the first duration is zero and not a negative or stray value.
  const [now, setNow] = useState(since);
  // Stops when the client disconnects. The last value of now is then kept, which freezes the time
  // in the status line.
  const ticking = client.authorized && !client.disconnected;
  useEffect(() => {
    if (!ticking) return;
    // Stores the current time instead of adding a second, so late or skipped ticks do not make the
    // duration drift.
    const timer = setInterval(() => setNow(Date.now()), 1000);
    // Runs when ticking changes and on unmount, so no timer outlives its header.
    return () => clearInterval(timer);
  }, [ticking]);
  // Undefined for remote control. For port forwarding, the drawn badge adds the client's
  // portForward value after the label.
  const badge = kindBadges[client.type];
  return (
    <Box
      sx={{
        display: "flex",
        gap: 1.5,
        p: 1.5,
        borderRadius: 2,
        color: "#fff",
        background: "linear-gradient(90deg, #00bfe1, #0071ff)",
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 56,
          height: 56,
          borderRadius: 1.5,
          bgcolor: "rgba(255,255,255,0.25)",
          display: "grid",
          placeItems: "center",
          fontSize: 26,
        }}
      >
        {clientNameInitialForDisplay(client.name)}
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {isolate(clientNameForDisplay(client.name))} ({isolate(client.peerId)})
        </Typography>
        {badge && (
          <Box
            component="span"
            sx={{ bgcolor: "#fff", color: "#f64908", borderRadius: 1, px: 0.75, fontSize: 12 }}
          >
            {client.type === ClientType.portForward
              ? `${translate(badge)}: ${client.portForward}`
              : translate(badge)}
          </Box>
        )}
        <Typography data-testid={`cm.${client.id}.status`} sx={{ fontSize: 13 }}>
          {cmStatusText(client, now - since)}
        </Typography>
      </Box>
    </Box>
  );
});

export interface CmConnectionCardProps {
  /**
   * Supplies the video frames, looked up by client id, and is also handed to the function that
   * builds the control buttons.
   */
  readonly model: ServerModel;
  readonly client: Client;
  readonly core: CmPanelCore;
  readonly window: CmWindowActions;
  readonly onAudioQuality: () => void;
  readonly growWindow: () => void;
  /** The host views' notices and board, placed where the window shows them. */
  readonly recordingNotices?: ReactNode;
  /**
   * Given by the caller but drawn only if the card decides that this client may have a board.
   */
  readonly privilegeBoard?: ReactNode;
}

export const CmConnectionCard = observer(function CmConnectionCard(props: CmConnectionCardProps) {
  const { model, client } = props;
  // Looks unused, but reading an observable value inside an observer subscribes the card to it.
  // Removing the line would lose the redraws that depend on revision alone.
  void model.revision;
  // Of the five client types this leaves remote control and camera, as long as the client is still
  // connected. Approval is not checked here, so a waiting client of those types gets the board
  // too.
  const showBoard =
    !client.disconnected &&
    client.type !== ClientType.file &&
    client.type !== ClientType.portForward &&
    client.type !== ClientType.terminal;
  return (
    <Box
      data-testid={`cm.card.${client.id}`}
      sx={{ display: "flex", flexDirection: "column", gap: 1, px: 1 }}
    >
      <CmHeader client={client} />
      {props.recordingNotices}
      {client.inVideoCall && (
        <CmVideoCallPanel
          remoteFrame={model.videoCallFrames.get(client.id)}
          localFrame={model.localVideoCallFrames.get(client.id)}
          showLocal={client.callCameraState === "" && !client.callCameraOff}
          receiveOnly={client.peerReceiveOnly}
          growWindow={props.growWindow}
        />
      )}
      {client.inVoiceCall && (
        <CmCallStatusLines client={client} translate={translate} onAudioQuality={props.onAudioQuality} />
      )}
      {showBoard && props.privilegeBoard}
      <Box sx={{ mt: "auto" }}>
        <CmControlPanel buttons={cmControlButtons(model, client, props.core, props.window)} />
      </Box>
    </Box>
  );
});

/**
 * The voice-call input devices: a note when there are none, otherwise a choice with the
 * current device marked; the choice becomes the call's input.
 */
export async function showCmAudioInputs(audio: AudioInput, manager: OverlayDialogManager): Promise<void> {
  // The whole exchange sits in one try, so a caller sees the promise resolve even when the devices
  // cannot be read.
  try {
    const { devices, current } = await audio.getDevicesInfo(true, true);
    // Ends after the note: with nothing to choose from, the current input is left alone.
    if (devices.length === 0) {
      await showConfirmDialog(manager, {
        titleKey: "Prompt",
        textKey: "no_audio_input_device_tip",
        cancelKey: "Close",
        confirmKey: "OK",
        testId: "cm.audio-inputs.none",
      });
      // The answer to the note is ignored; both of its buttons lead here.
      return;
    }
    // The device strings serve as React keys, as labels and as the result, so the list must not
    // contain duplicates. The current one is marked twice, by a filled circle and by bold text.
    const chosen = await manager.show<string>(
      (_setState, close) => (
        <Box data-testid="cm.audio-inputs" sx={{ p: 1, bgcolor: "background.paper", borderRadius: 1 }}>
          {devices.map((device) => (
            <Box
              key={device}
              component="button"
              type="button"
              onClick={() => close(device)}
              sx={{
                display: "block",
                width: 220,
                textAlign: "start",
                fontWeight: device === current ? 700 : 400,
              }}
            >
              {device === current ? "\u25C9 " : "\u25CB "}
              {device}
            </Box>
          ))}
        </Box>
      ),
      { clickMaskDismiss: true, backDismiss: true },
    );
    // Leaves the input alone when the dialog yields no choice or the current device is picked
    // again. With "Mic A" current, choosing "Mic A" does nothing, while "Mic B" is set. The await
    // keeps a failing switch inside the try.
    if (chosen !== undefined && chosen !== current) await audio.setDevice(chosen, true, true);
  } catch (error) {
    // Reached by a failed switch as well as by a failed listing. The error goes to the debug log
    // and the user sees no message.
    debugPrint("audio inputs could not be listed: ", error);
  }
}
