// The home tab's chat header (the current conversation, tap to switch) and its empty state.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import SvgIcon from "@mui/material/SvgIcon";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useRef, useState } from "react";
import { translate } from "../../../app/l10n/translate";
import { chatPeerDisplayName, isChatPeerOnline } from "../avatar/chat-peer";
import { ChatPeerAvatar } from "../avatar/chat-peer-avatar";
import type { ChatModel } from "../model/chat-model";
import {
  openChatConversationSheet,
  prefetchChatConversationSheet,
} from "../sheet/open-chat-conversation-sheet";
import { accentAlpha, chatAccent, chatOnlineGreen } from "./chat-colors";
import { ForumOutlinedIcon } from "./chat-icons";

const unfoldPath =
  "M12 5.83 15.17 9l1.41-1.41L12 3 7.41 7.59 8.83 9 12 5.83zm0 12.34L8.83 15l-1.41 1.41L12 21l4.59-4.59L15.17 15 12 18.17z";

export const MobileChatHeader = observer(function MobileChatHeader({ model }: { model: ChatModel }) {
  // Ties the header to every notification of the model, including changes in values below that are
  // not observable themselves.
  void model.revision;
  const user = model.currentUser;
  const key = model.currentKey;
  // Both are needed: the empty key has no peer ID, and a key with a peer ID may still have no
  // user.
  const selected = user !== undefined && key.peerId !== "";
  // Called before `selected` is tested, so it has to accept an undefined user; the result is shown
  // only when a conversation is selected.
  const name = chatPeerDisplayName(user);
  // The online check is skipped when nothing is selected, so the status is false then.
  const online = selected && isChatPeerOnline(model, key);
  // Pressing already loads the sheet's code and the click opens it. The tap works with a single
  // conversation too; only the unfold icon waits for a second one. `bdi` isolates the name, so
  // that one in a right-to-left script does not reorder what surrounds it.
  return (
    <ButtonBase
      data-testid="chat.header"
      onPointerDown={prefetchChatConversationSheet}
      onClick={() => void openChatConversationSheet(model)}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "12px",
        paddingInline: "16px",
        paddingBlock: "10px",
        borderBottom: 1,
        borderColor: "divider",
        justifyContent: "flex-start",
        textAlign: "start",
        width: "100%",
      }}
    >
      {selected && user ? (
        <ChatPeerAvatar name={name} id={user.id} size={44} online={online} />
      ) : (
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: "50%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            backgroundColor: "action.hover",
          }}
        >
          <ForumOutlinedIcon size={22} />
        </Box>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap data-testid="chat.header.name" sx={{ fontSize: 16, fontWeight: 600 }}>
          {selected ? <bdi>{name}</bdi> : translate("No conversation selected")}
        </Typography>
        {selected ? (
          <StatusLine online={online} />
        ) : (
          <Typography sx={{ fontSize: 12, color: "text.secondary" }}>{translate("Chat")}</Typography>
        )}
      </Box>
      {model.conversationCount > 1 && (
        <SvgIcon data-testid="chat.header.unfold" sx={{ color: "text.secondary" }}>
          <path d={unfoldPath} />
        </SvgIcon>
      )}
    </ButtonBase>
  );
});

/**
 * The state is given in words as well as in colour, so it can be read without telling the colours
 * apart.
 */
function StatusLine({ online }: { online: boolean }) {
  return (
    <Box
      data-testid="chat.header.status"
      data-online={online}
      sx={{ display: "flex", alignItems: "center", gap: "6px" }}
    >
      <Box
        sx={{
          width: 7,
          height: 7,
          borderRadius: "50%",
          backgroundColor: online ? chatOnlineGreen : "action.disabled",
        }}
      />
      <Typography sx={{ fontSize: 12, color: online ? chatOnlineGreen : "text.secondary" }}>
        {translate(online ? "Connected" : "Offline")}
      </Typography>
    </Box>
  );
}

/** The home tab before any conversation exists. */
export function MobileChatEmptyState() {
  const ref = useRef<HTMLDivElement>(null);
  // Starts with the illustration; the layout effect corrects this before the first paint, so a low
  // area does not flash it.
  const [tall, setTall] = useState(true);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // An area of 320 px shows the illustration, one of 319 px does not. The measured box takes its
    // height from the flex space (`flex: 1`, `minHeight: 0`) and scrolls its content, so hiding
    // the illustration does not change the height and cannot set off another switch.
    const measure = () => setTall(element.clientHeight >= 320);
    // Measured once directly, since the observer may be missing and would report later.
    measure();
    // Without the observer (old WebViews, tests) the first measure stands.
    if (typeof ResizeObserver === "undefined") return;
    // Inside this effect the name hides the `observer` imported from mobx-react-lite.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // Stops the measuring on unmount, so no state is set for a view that is gone.
    return () => observer.disconnect();
  }, []);
  return (
    <Box
      ref={ref}
      data-testid="chat.empty"
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        paddingInline: "24px",
        textAlign: "center",
      }}
    >
      {tall && (
        <Box sx={{ marginBottom: "32px" }}>
          <ChatIllustration />
        </Box>
      )}
      <Typography sx={{ fontSize: 19, fontWeight: 700 }}>{translate("No conversations")}</Typography>
      <Typography sx={{ fontSize: 14, color: "text.secondary", marginTop: "6px" }}>
        {translate("Messages with connected devices will appear here")}
      </Typography>
    </Box>
  );
}

/**
 * Used both for the typing dots in the small bubbles and for the loose dots around them.
 */
function Dot({ size, color }: { size: number; color: string }) {
  return <Box sx={{ width: size, height: size, borderRadius: "50%", backgroundColor: color }} />;
}

/**
 * A bubble with three dots in place of text. `start` picks the side and, with it, the sharp bottom
 * corner, as in the real chat bubbles; `accent` picks the fill and a dot colour that shows up on
 * it.
 */
function Bubble({ accent, start }: { accent: boolean; start: boolean }) {
  const dots = accent ? "rgba(255, 255, 255, 0.9)" : "rgba(128, 128, 128, 0.7)";
  return (
    <Box
      sx={{
        display: "flex",
        gap: "5px",
        alignItems: "center",
        paddingInline: "14px",
        paddingBlock: "10px",
        borderRadius: "14px",
        [start ? "borderEndStartRadius" : "borderEndEndRadius"]: "3px",
        backgroundColor: accent ? chatAccent : "action.selected",
        alignSelf: start ? "flex-start" : "flex-end",
      }}
    >
      <Dot size={6} color={dots} />
      <Dot size={6} color={dots} />
      <Dot size={6} color={dots} />
    </Box>
  );
}

/**
 * A fixed 150 by 120 box, so the absolute offsets inside it hold on any screen. The inset of 24
 * and 20 px leaves 110 by 72 for the two bubbles, which `space-between` pushes to its top and
 * bottom. Inline offsets mirror the drawing in right-to-left layouts.
 */
function ChatIllustration() {
  return (
    <Box sx={{ position: "relative", width: 150, height: 120 }}>
      <Box
        sx={{
          position: "absolute",
          inset: 0,
          borderRadius: "50%",
          background: `radial-gradient(circle, ${accentAlpha(0.22)} 0%, ${accentAlpha(0)} 70%)`,
        }}
      />
      <Box sx={{ position: "absolute", top: 8, insetInlineEnd: 14 }}>
        <Dot size={6} color={accentAlpha(0.6)} />
      </Box>
      <Box sx={{ position: "absolute", top: 22, insetInlineStart: 10 }}>
        <Dot size={4} color={accentAlpha(0.5)} />
      </Box>
      <Box sx={{ position: "absolute", bottom: 10, insetInlineEnd: 6 }}>
        <Dot size={5} color={accentAlpha(0.4)} />
      </Box>
      <Box
        sx={{
          position: "absolute",
          inset: "24px 20px",
          display: "flex",
          flexDirection: "column",
          justifyContent: "space-between",
        }}
      >
        <Bubble accent={false} start />
        <Bubble accent start={false} />
      </Box>
    </Box>
  );
}
