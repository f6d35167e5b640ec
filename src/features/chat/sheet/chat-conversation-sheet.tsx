// The bottom sheet that lists every conversation of a chat model and switches between them.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import SvgIcon from "@mui/material/SvgIcon";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useVirtualizer } from "@tanstack/react-virtual";
import { observer } from "mobx-react-lite";
import { useRef } from "react";
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import { formatLocalDate, formatLocalTime } from "../../../common/formatter/local-date-format";
import { isPersianNumbersUi, localNumber } from "../../../common/formatter/persian-digits";
import { globalDialogManager } from "../../../common/widgets/dialogs/global-dialog-manager";
import { UnreadMessageCount } from "../../../common/widgets/shared/unread-badges";
import { chatPeerDisplayName, isChatPeerOnline } from "../avatar/chat-peer";
import { ChatPeerAvatar } from "../avatar/chat-peer-avatar";
import type { ChatModel, MessageBody } from "../model/chat-model";
import { controllingConnId, type MessageKey } from "../model/message-key";
import { accentAlpha, chatAccent, chatOnlineGreen, greenAlpha } from "../page/chat-colors";
import { ForumOutlinedIcon } from "../page/chat-icons";
import { sameLocalDay } from "../page/chat-layout";
import { MeasuredRow } from "../page/measured-row";

const outgoingPath = "M9 5v2h6.59L4 18.59 5.41 20 17 8.41V15h2V5H9z";
const incomingPath = "M20 5.41 18.59 4 7 15.59V9H5v10h10v-2H8.41L20 5.41z";

const timeFormat = new Intl.DateTimeFormat("en", { hour: "2-digit", minute: "2-digit", hourCycle: "h23" });
const dayFormat = new Intl.DateTimeFormat("en", { month: "short", day: "numeric" });

/** A row's time: the clock for a message of today, else its date. */
export function conversationTime(time: Date, now: Date = new Date()): string {
  const today = sameLocalDay(time, now);
  if (isPersianNumbersUi()) return today ? formatLocalTime(time) : formatLocalDate(time);
  return today ? timeFormat.format(time) : dayFormat.format(time);
}

/** Opens the sheet over the current screen; done when it closes. */
export async function showChatConversationSheet(model: ChatModel): Promise<void> {
  try {
    await globalDialogManager().show<void>(
      (_setState, close) => <ChatConversationSheet model={model} onChosen={() => close()} />,
      { clickMaskDismiss: true, backDismiss: true },
    );
  } catch (error) {
    debugPrint("the conversation sheet could not be shown: ", error);
  }
}

export const ChatConversationSheet = observer(function ChatConversationSheet({
  model,
  onChosen,
}: {
  model: ChatModel;
  onChosen: () => void;
}) {
  void model.revision;
  const conversations = model.conversations;
  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-label={translate("Conversations")}
      data-testid="chat-sheet.conversations"
      sx={{
        position: "absolute",
        insetInline: 0,
        bottom: 0,
        maxHeight: "70%",
        display: "flex",
        flexDirection: "column",
        backgroundColor: "background.default",
        borderTopLeftRadius: "20px",
        borderTopRightRadius: "20px",
        boxShadow: "0 -4px 24px rgba(0, 0, 0, 0.22)",
        overflow: "hidden",
        textAlign: "start",
      }}
    >
      <Box sx={{ display: "flex", justifyContent: "center", paddingTop: "10px" }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: "action.disabled" }} />
      </Box>
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: "8px",
          paddingInline: "20px",
          paddingBlock: "12px",
        }}
      >
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
          {translate("Conversations")}
        </Typography>
        {conversations.length > 0 && (
          <Box
            component="span"
            data-testid="chat-sheet.count"
            sx={{
              fontSize: 12,
              fontWeight: 600,
              color: "#FFFFFF",
              backgroundColor: chatAccent,
              borderRadius: "10px",
              paddingInline: "8px",
              paddingBlock: "1px",
            }}
          >
            {localNumber(conversations.length)}
          </Box>
        )}
      </Box>
      {conversations.length === 0 ? (
        <Box
          data-testid="chat-sheet.empty"
          sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: "8px", padding: "32px" }}
        >
          <ForumOutlinedIcon size={36} />
          <Typography sx={{ color: "text.secondary" }}>{translate("No conversations")}</Typography>
        </Box>
      ) : (
        <ConversationList
          model={model}
          conversations={conversations}
          onChosen={(key) => {
            model.changeCurrentKey(key);
            onChosen();
          }}
        />
      )}
    </Box>
  );
});

function ConversationList({
  model,
  conversations,
  onChosen,
}: {
  model: ChatModel;
  conversations: readonly { readonly key: MessageKey; readonly body: MessageBody }[];
  onChosen: (key: MessageKey) => void;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: conversations.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => 84,
    overscan: 4,
  });
  return (
    <Box
      ref={scrollRef}
      sx={{
        overflowY: "auto",
        overscrollBehavior: "contain",
        paddingBottom: "12px",
        minHeight: 0,
        flex: "1 1 auto",
      }}
    >
      <div style={{ height: virtualizer.getTotalSize(), position: "relative", width: "100%" }}>
        {virtualizer.getVirtualItems().map((row) => {
          const conversation = conversations[row.index];
          if (!conversation) return null;
          return (
            <MeasuredRow
              key={conversation.key.hash}
              index={row.index}
              start={row.start}
              measure={virtualizer.measureElement}
            >
              <ConversationTile
                model={model}
                conversationKey={conversation.key}
                body={conversation.body}
                current={conversation.key.equals(model.currentKey)}
                onTap={() => onChosen(conversation.key)}
              />
            </MeasuredRow>
          );
        })}
      </div>
    </Box>
  );
}

const ConversationTile = observer(function ConversationTile({
  model,
  conversationKey: key,
  body,
  current,
  onTap,
}: {
  model: ChatModel;
  conversationKey: MessageKey;
  body: MessageBody;
  current: boolean;
  onTap: () => void;
}) {
  const theme = useTheme();
  const dark = theme.palette.mode === "dark";
  const name = chatPeerDisplayName(body.participant);
  const online = isChatPeerOnline(model, key);
  const client = online ? model.clientOf(key.connId) : undefined;
  const newest = body.newest;
  const outgoing = key.connId === controllingConnId;
  return (
    <Box sx={{ paddingInline: "12px", paddingBlock: "4px" }}>
      <ButtonBase
        data-testid={`chat-sheet.row.${key.peerId}`}
        data-current={current}
        onClick={onTap}
        sx={{
          width: "100%",
          display: "flex",
          alignItems: "center",
          gap: "12px",
          padding: "12px",
          borderRadius: "16px",
          textAlign: "start",
          justifyContent: "flex-start",
          border: 1,
          borderColor: current ? accentAlpha(0.5) : "divider",
          backgroundColor: current ? accentAlpha(dark ? 0.18 : 0.1) : "action.hover",
        }}
      >
        <ChatPeerAvatar name={name} id={body.participant.id} size={48} online={online} />
        <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: "4px" }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
            <Typography
              noWrap
              data-testid="chat-sheet.row.name"
              sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 15 }}
            >
              {/* Isolated: a peer's name cannot reorder the text around it. */}
              <bdi>{name}</bdi>
            </Typography>
            {newest && (
              <Typography
                data-testid="chat-sheet.row.time"
                sx={{ fontSize: 11, color: "text.secondary", flexShrink: 0 }}
              >
                {conversationTime(newest.time)}
              </Typography>
            )}
          </Box>
          <Box sx={{ display: "flex", alignItems: "center", gap: "6px" }}>
            <DirectionChip outgoing={outgoing} />
            <Typography
              noWrap
              dir="auto"
              sx={{ flex: 1, minWidth: 0, fontSize: 13, color: "text.secondary", textAlign: "start" }}
            >
              {newest ? newest.text : body.participant.id}
            </Typography>
            {client && <UnreadMessageCount count={{ get: () => client.unreadChatMessageCount }} />}
          </Box>
        </Box>
      </ButtonBase>
    </Box>
  );
});

function DirectionChip({ outgoing }: { outgoing: boolean }) {
  // "Away" and "in" follow the reading direction.
  const rtl = useTheme().direction === "rtl";
  return (
    <Box
      data-testid={outgoing ? "chat-sheet.outgoing" : "chat-sheet.incoming"}
      sx={{
        width: 18,
        height: 18,
        borderRadius: "50%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flexShrink: 0,
        backgroundColor: outgoing ? accentAlpha(0.14) : greenAlpha(0.14),
      }}
    >
      <SvgIcon
        sx={{
          fontSize: 11,
          color: outgoing ? chatAccent : chatOnlineGreen,
          transform: rtl ? "scaleX(-1)" : undefined,
        }}
      >
        <path d={outgoing ? outgoingPath : incomingPath} />
      </SvgIcon>
    </Box>
  );
}
