import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import { alpha, type Theme, useTheme } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useVirtualizer } from "@tanstack/react-virtual";
import { observer } from "mobx-react-lite";
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import { localNumber } from "../../../common/formatter/persian-digits";
import { UnreadTopRight } from "../../../common/widgets/shared/unread-badges";
import { type Client, ClientType } from "../model/client";
import type { ServerModel } from "../model/server-model";
import { approveModeAllowsClick } from "../model/server-model-rules";
import { PrivilegeBoardView } from "../permissions/privilege-board-view";
import { hostRecordControlVisibleFor } from "../recording/recording-format";
import { CameraRequestWarning, HostRecordControl, PeerRecordingBanner } from "../recording/recording-notices";
import {
  CallEndIcon,
  ChatBubbleIcon,
  CheckIcon,
  CloseIcon,
  HourglassIcon,
  LinkIcon,
  PeopleIcon,
  PhoneInTalkIcon,
  PodcastIcon,
  VideocamIcon,
} from "../widgets/host-icons";
import {
  readablePillText,
  ShareIconBadge,
  SharePill,
  ShareScreenStyle,
  ShareSectionCard,
} from "../widgets/share-look";
import { ClientInfo } from "./client-info";
import { clientKindLook } from "./server-client-dialog";

const orange = "#F57C00";
const danger = "#E53935";

/** Which blocks a client's card shows; the card draws them in this order. */
export function clientCardParts(client: Client, approveMode: string) {
  const pending = !client.authorized;
  const type = client.type;
  const live = client.authorized && !client.disconnected;
  return {
    chatButton: type !== ClientType.file && client.authorized,
    peerRecordingBanner: client.peerRecording && !client.disconnected,
    hostRecordControl: hostRecordControlVisibleFor(client),
    cameraWarning: pending && type === ClientType.camera,
    newConnectionTip: pending && type !== ClientType.camera,
    permissionBoard: live && (type === ClientType.remote || type === ClientType.camera),
    loginDecision: pending,
    loginAccept: pending && approveModeAllowsClick(approveMode),
    stopCall: client.authorized && client.inVoiceCall,
    disconnect: client.authorized,
    callPrompt: client.incomingVoiceCall && !client.inVoiceCall,
    callAccept: client.incomingVoiceCall && !client.inVoiceCall && approveModeAllowsClick(approveMode),
  };
}

// The red text reads on its own tint in either theme.
function dangerLook(theme: Theme) {
  return {
    color: readablePillText(danger, theme.palette.background.paper, theme.palette.mode === "dark", 0.16),
    backgroundColor: alpha(danger, 0.1),
    paddingInline: "14px",
    "&:hover": { backgroundColor: alpha(danger, 0.16) },
  };
}

/** A decision button: contained for accepting, tinted red for refusing or ending. */
function DecisionButton({
  tone,
  icon,
  label,
  onPress,
  testId,
}: {
  tone: "accept" | "danger";
  icon: ReactNode;
  label: string;
  onPress: () => void;
  testId: string;
}) {
  const theme = useTheme();
  return (
    <Button
      data-testid={testId}
      variant={tone === "accept" ? "contained" : "text"}
      startIcon={icon}
      onClick={onPress}
      sx={{
        textTransform: "none",
        fontWeight: 700,
        borderRadius: "12px",
        ...(tone === "accept" ? { boxShadow: "none" } : dangerLook(theme)),
      }}
    >
      {label}
    </Button>
  );
}

export const ClientConnectionCard = observer(function ClientConnectionCard({
  client,
  model,
  onOpenChat,
}: {
  client: Client;
  model: ServerModel;
  onOpenChat: (client: Client) => void;
}) {
  const theme = useTheme();
  // The card reads the record's and the model's observable fields, not the model's
  // revision: a new client elsewhere in the list must not redraw every card.
  const parts = clientCardParts(client, model.approveMode);
  const look = clientKindLook(client.type);
  const pending = !client.authorized;
  const color = pending ? orange : theme.palette.primary.main;
  const camera = client.type === ClientType.camera;
  // Every decision goes through the click guard: a controller's injected taps decide nothing.
  const guarded = (name: string, action: () => Promise<unknown>) => () =>
    void model.clickGuard
      .checkClickTime(client.id, action)
      .catch((error: unknown) => debugPrint(`${name} failed: `, error));
  const id = client.id;
  return (
    <ShareSectionCard testId={`client.${id}.card`}>
      <Box
        data-testid={`client.${id}`}
        data-pending={pending ? "true" : "false"}
        sx={{ display: "flex", flexDirection: "column", gap: "12px" }}
      >
        <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
          <ShareIconBadge icon={look.icon} size={40} color={color} />
          <Box
            sx={{
              flex: 1,
              minWidth: 0,
              display: "flex",
              flexDirection: "column",
              alignItems: "flex-start",
              gap: "4px",
            }}
          >
            <Typography sx={{ fontWeight: 700 }}>{translate(look.cardTitle)}</Typography>
            {pending ? (
              <SharePill
                testId={`client.${id}.state`}
                label={translate("Pending")}
                icon={HourglassIcon}
                color={color}
              />
            ) : (
              <SharePill
                testId={`client.${id}.state`}
                label={translate("Connected")}
                icon={LinkIcon}
                color={color}
              />
            )}
          </Box>
          {parts.chatButton && (
            <Tooltip title={translate("Chat")}>
              <IconButton
                data-testid={`client.${id}.chat`}
                // The badge's figure is part of what the button shows, so it is part of its name.
                aria-label={
                  client.unreadChatMessageCount > 0
                    ? `${translate("Chat")} ${localNumber(client.unreadChatMessageCount)}`
                    : translate("Chat")
                }
                onClick={() => onOpenChat(client)}
                color="primary"
              >
                <UnreadTopRight
                  count={{ get: () => client.unreadChatMessageCount }}
                  icon={<ChatBubbleIcon />}
                />
              </IconButton>
            </Tooltip>
          )}
        </Box>
        <ClientInfo client={client} />
        {parts.peerRecordingBanner && <PeerRecordingBanner name={client.name} />}
        {parts.hostRecordControl && (
          <HostRecordControl
            client={client}
            onSwitch={(wanted) => model.switchHostRecording(id, wanted)}
            clickGuard={(connId, action) => model.clickGuard.checkClickTime(connId, action)}
          />
        )}
        {parts.cameraWarning && <CameraRequestWarning compact />}
        {parts.newConnectionTip && (
          <Typography sx={{ fontSize: 14, textAlign: "start" }}>
            {translate("android_new_connection_tip")}
          </Typography>
        )}
        {parts.permissionBoard && <PrivilegeBoardView client={client} model={model} />}
        {parts.loginDecision && (
          <Box sx={{ display: "flex", justifyContent: "flex-end", gap: "8px" }}>
            <Button
              data-testid={`client.${id}.dismiss`}
              onClick={guarded("dismiss", () => model.sendLoginResponse(client, false))}
              sx={{ textTransform: "none", fontWeight: 600 }}
            >
              {translate("Dismiss")}
            </Button>
            {parts.loginAccept && (
              <DecisionButton
                tone="accept"
                testId={`client.${id}.accept`}
                icon={camera ? <VideocamIcon /> : <CheckIcon />}
                label={translate(camera ? "Accept camera access" : "Accept")}
                onPress={guarded("accept", () => model.sendLoginResponse(client, true))}
              />
            )}
          </Box>
        )}
        {parts.disconnect && (
          <Box
            sx={{
              display: "flex",
              justifyContent: parts.stopCall ? "space-between" : "flex-end",
              gap: "8px",
            }}
          >
            {parts.stopCall && (
              <DecisionButton
                tone="danger"
                testId={`client.${id}.stop-call`}
                icon={<CallEndIcon />}
                label={translate("Stop")}
                onPress={guarded("stop call", () => model.closeVoiceCall(client))}
              />
            )}
            <DecisionButton
              tone="danger"
              testId={`client.${id}.disconnect`}
              icon={<CloseIcon />}
              label={translate("Disconnect")}
              onPress={guarded("disconnect", () => model.disconnect(client))}
            />
          </Box>
        )}
        {parts.callPrompt && (
          <Box
            data-testid={`client.${id}.call-prompt`}
            sx={{ display: "flex", flexDirection: "column", gap: "8px" }}
          >
            <Typography sx={{ fontSize: 14, textAlign: "start" }}>
              {translate("android_new_voice_call_tip")}
            </Typography>
            {!model.audioEnabled && (
              <Typography sx={{ fontSize: 13, color: "text.secondary" }}>
                {translate("host-call-turns-audio-on-tip")}
              </Typography>
            )}
            <Box sx={{ display: "flex", justifyContent: "flex-end", gap: "8px" }}>
              <Button
                data-testid={`client.${id}.call-dismiss`}
                onClick={guarded("call dismiss", () => model.handleVoiceCall(client, false))}
                sx={{ textTransform: "none", fontWeight: 600 }}
              >
                {translate("Dismiss")}
              </Button>
              {parts.callAccept && (
                <DecisionButton
                  tone="accept"
                  testId={`client.${id}.call-accept`}
                  icon={<PhoneInTalkIcon />}
                  label={translate("Accept")}
                  onPress={guarded("call accept", () => model.handleVoiceCall(client, true))}
                />
              )}
            </Box>
          </Box>
        )}
      </Box>
    </ShareSectionCard>
  );
});

function WaitingForConnections() {
  const theme = useTheme();
  return (
    <ShareSectionCard testId="share.waiting">
      <Box
        sx={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: "10px",
          paddingBlock: "8px",
        }}
      >
        <ShareIconBadge icon={PodcastIcon} size={56} />
        <Typography sx={{ fontWeight: 700 }}>{translate("Waiting for connections")}</Typography>
        <Typography sx={{ textAlign: "center", fontSize: 14, color: ShareScreenStyle.subtleText(theme) }}>
          {translate("Share your ID and password to get connected")}
        </Typography>
      </Box>
    </ShareSectionCard>
  );
}

const cardEstimate = 320;
const cardGap = 12;

/**
 * The cards, drawn only near the visible part of the page's scroller: a rush of logins
 * can list a thousand clients.
 */
const ClientCardList = observer(function ClientCardList({
  clients,
  model,
  onOpenChat,
  scrollElement,
}: {
  clients: readonly Client[];
  model: ServerModel;
  onOpenChat: (client: Client) => void;
  scrollElement: () => HTMLElement | null;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  // Where the list starts in the scroller's content. The blocks above it change size, so it
  // is measured again when the scroller's content resizes, not at every redraw: a redraw
  // per login of a rush would force a layout each time.
  useLayoutEffect(() => {
    const list = listRef.current;
    const scroller = scrollElement();
    if (!list || !scroller) return;
    const measure = () =>
      setScrollMargin(
        Math.round(
          list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop,
        ),
      );
    measure();
    const observer = new ResizeObserver(measure);
    for (const child of scroller.children) observer.observe(child);
    return () => observer.disconnect();
  }, [scrollElement]);
  const virtualizer = useVirtualizer({
    count: clients.length,
    getScrollElement: scrollElement,
    estimateSize: () => cardEstimate,
    gap: cardGap,
    overscan: 3,
    scrollMargin,
    getItemKey: (index) => clients[index]?.id ?? index,
  });
  return (
    <Box
      ref={listRef}
      data-testid="share.connections.list"
      sx={{ position: "relative", width: "100%", height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => {
        const client = clients[row.index];
        if (!client) return null;
        return (
          <Box
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            sx={{
              position: "absolute",
              insetInlineStart: 0,
              top: 0,
              width: "100%",
              transform: `translateY(${row.start - scrollMargin}px)`,
            }}
          >
            {buildConnectionCard(client, model, onOpenChat)}
          </Box>
        );
      })}
    </Box>
  );
});

/** A client's card; a phone lists the cards instead of giving each a tab. */
function buildConnectionCard(client: Client, model: ServerModel, onOpenChat: (client: Client) => void) {
  return <ClientConnectionCard client={client} model={model} onOpenChat={onOpenChat} />;
}

/** The connected clients of the share page, one card each. */
export const ConnectionManager = observer(function ConnectionManager({
  model,
  onOpenChat,
  scrollElement,
}: {
  model: ServerModel;
  onOpenChat: (client: Client) => void;
  /** The page's scroller, which the cards' list is virtualised in. */
  scrollElement: () => HTMLElement | null;
}) {
  void model.revision;
  const clients = [...model.clients];
  return (
    <Box data-testid="share.connections" sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        <Typography sx={{ fontWeight: 700 }}>{translate("Connections")}</Typography>
        <SharePill testId="share.connections.count" label={localNumber(clients.length)} icon={PeopleIcon} />
      </Box>
      {clients.length === 0 ? (
        <WaitingForConnections />
      ) : (
        <ClientCardList
          clients={clients}
          model={model}
          onOpenChat={onOpenChat}
          scrollElement={scrollElement}
        />
      )}
    </Box>
  );
});
