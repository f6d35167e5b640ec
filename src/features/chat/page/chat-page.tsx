// One conversation of the chat model: its messages and, where the user may write, the input
// bar. The home tab's page (`mobileMain`) adds a header and an empty state; the floating
// window shows the chat area alone.
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import SvgIcon from "@mui/material/SvgIcon";
import { useTheme } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useVirtualizer } from "@tanstack/react-virtual";
import { observer } from "mobx-react-lite";
import { type KeyboardEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import { translate } from "../../../app/l10n/translate";
import { formatLocalDate, formatLocalTime } from "../../../common/formatter/local-date-format";
import { appSelectableRegionContextMenuBuilder } from "../../../common/widgets/shared/text-context-menu";
import { useElementWidth } from "../../../common/widgets/shared/use-element-width";
import type { ChatItem, ChatModel, MessageBody } from "../model/chat-model";
import { accentAlpha, chatAccent } from "./chat-colors";
import { ForumOutlinedIcon } from "./chat-icons";
import { type ChatPageType, isChatReadOnly, isWideChat, messageMaxWidth, sameLocalDay } from "./chat-layout";
import { MeasuredRow } from "./measured-row";
import { MobileChatEmptyState, MobileChatHeader } from "./mobile-chat-header";

const sendPath =
  "M3.4 20.4 20.85 12.92a1 1 0 0 0 0-1.84L3.4 3.6a.99.99 0 0 0-1.39.91L2 9.12c0 .5.37.93.87.99L17 12 2.87 13.88c-.5.07-.87.5-.87 1l.01 4.61c0 .71.73 1.2 1.39.91z";

export interface ChatPageProps {
  readonly model: ChatModel;
  /**
   * Left out by the floating window; that alone removes the header and lifts the read-only rule.
   */
  readonly type?: ChatPageType;
}

/** The page: theme background, and the body rebuilt on every change of the model. */
export const ChatPage = observer(function ChatPage({ model, type }: ChatPageProps) {
  // Every notification of the model is one revision; reading it ties the body to them.
  void model.revision;
  // Worked out once and passed down, so the input bar, the hint and the data attribute agree.
  const readOnly = isChatReadOnly(type, model);
  // One element for both layouts below; on the home tab without conversations it is created but
  // not mounted.
  const area = <ResponsiveChat model={model} readOnly={readOnly} />;
  return (
    <Box
      data-testid={type === "mobileMain" ? "chat.page.home" : "chat.page.window"}
      data-read-only={readOnly}
      sx={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        backgroundColor: "background.default",
        paddingBottom: "8px",
        boxSizing: "border-box",
        minHeight: 0,
      }}
    >
      {type === "mobileMain" ? (
        model.conversationCount === 0 ? (
          <MobileChatEmptyState />
        ) : (
          <>
            <MobileChatHeader model={model} />
            {area}
          </>
        )
      ) : (
        area
      )}
    </Box>
  );
});

/**
 * Measures its own width and derives from it both the bubble limit and the input's height. At 400
 * px a bubble may be 312 px wide and the input grows to 4 rows; at 560 px it is 347.2 px and 6
 * rows.
 */
const ResponsiveChat = observer(function ResponsiveChat({
  model,
  readOnly,
}: {
  model: ChatModel;
  readOnly: boolean;
}) {
  const [ref, width] = useElementWidth<HTMLDivElement>();
  const body = model.bodyOf(model.currentKey);
  // A missing body counts as an empty one. The count is read here, in an observer, so the first
  // message replaces the hint with the list and each later one reaches the list as a new `count`.
  const count = body?.count ?? 0;
  return (
    <Box
      ref={ref}
      data-testid="chat.area"
      sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", position: "relative" }}
    >
      <Box sx={{ flex: 1, minHeight: 0, position: "relative", display: "flex" }}>
        {body && count > 0 ? (
          <MessageList model={model} body={body} count={count} maxWidth={messageMaxWidth(width)} />
        ) : (
          <EmptyChatHint canWrite={!readOnly} />
        )}
      </Box>
      {!readOnly && <ChatInputBar model={model} wide={isWideChat(width)} />}
    </Box>
  );
});

/** Oldest at the top, newest at the bottom; the list follows new messages while at the bottom. */
const MessageList = observer(function MessageList({
  model,
  body,
  count,
  maxWidth,
}: {
  model: ChatModel;
  body: MessageBody;
  count: number;
  maxWidth: number;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // A ref and not state, because it changes while scrolling and must not cause a render. It starts
  // true so that the first layout effect goes to the newest message.
  const atBottom = useRef(true);
  // Row i is the i-th oldest message.
  const itemAt = (index: number) => body.at(count - 1 - index);
  const virtualizer = useVirtualizer({
    count,
    // A getter, since the element does not exist until the list has been mounted.
    getScrollElement: () => scrollRef.current,
    // Only a first guess for rows not drawn yet; each drawn row reports its real height through
    // `measureElement`.
    estimateSize: () => 56,
    overscan: 8,
    // The index can serve as key because new messages are appended: row i stays the same message
    // while the conversation grows.
    getItemKey: (index) => index,
  });
  // A layout effect, so the list is moved before the browser paints. It runs when the count or the
  // body changes, after the virtualizer has been given the new count.
  useLayoutEffect(() => {
    const newest = body.at(0);
    // The user's own message is scrolled to from any position; a peer's message moves the list
    // only if the user was at the bottom, so reading older messages is not interrupted.
    if (atBottom.current || newest?.author.id === model.localUser.id) {
      virtualizer.scrollToIndex(count - 1, { align: "end" });
    }
  }, [count, body, model, virtualizer]);
  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    const onScroll = () => {
      // Up to 24 px from the end still counts as the bottom. With a content height of 1000 and a
      // view of 400, a scroll offset of 580 leaves 20 and follows; 570 leaves 30 and does not.
      atBottom.current = element.scrollHeight - element.scrollTop - element.clientHeight < 24;
    };
    // Passive, as the handler only reads positions and never cancels the scroll.
    element.addEventListener("scroll", onScroll, { passive: true });
    return () => element.removeEventListener("scroll", onScroll);
  }, []);
  return (
    <Box
      ref={scrollRef}
      data-testid="chat.messages"
      data-count={count}
      // Reachable by keyboard so the list can be scrolled without a touch screen.
      tabIndex={0}
      role="region"
      aria-label={translate("Chat messages")}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: "scroll",
        overflowX: "hidden",
        overscrollBehavior: "contain",
        ...appSelectableRegionContextMenuBuilder(),
      }}
    >
      <div style={{ height: virtualizer.getTotalSize(), position: "relative", width: "100%" }}>
        {virtualizer.getVirtualItems().map((row) => {
          // The body counts from the newest, the rows from the oldest: of five messages, row 0
          // reads `at(4)` and row 4 reads `at(0)`.
          const item = itemAt(row.index);
          // An index outside the conversation gives undefined, and the row is left out.
          if (!item) return null;
          const previous = row.index > 0 ? itemAt(row.index - 1) : undefined;
          // The first row always gets a date. Later rows compare with the message before them in
          // the conversation, drawn or not, so scrolling does not change where dates stand: 23:59
          // followed by 00:01 starts a new day, however short the gap.
          const newDay = !previous || !sameLocalDay(previous.time, item.time);
          // The date sits inside the measured row, so its height is part of the row's. The
          // virtualizer finds out which row it is measuring from the `data-index` attribute that
          // `MeasuredRow` sets.
          return (
            <MeasuredRow
              key={row.key}
              index={row.index}
              start={row.start}
              measure={virtualizer.measureElement}
            >
              {newDay && <DateSeparator date={item.time} />}
              <Bubble item={item} own={item.author.id === model.localUser.id} maxWidth={maxWidth} />
            </MeasuredRow>
          );
        })}
      </div>
    </Box>
  );
});

function DateSeparator({ date }: { date: Date }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", paddingBlock: "8px" }}>
      <Box
        component="span"
        data-testid="chat.date"
        sx={{
          fontSize: 11,
          paddingInline: "10px",
          paddingBlock: "2px",
          borderRadius: "10px",
          backgroundColor: "action.hover",
          color: "text.secondary",
        }}
      >
        {formatLocalDate(date)}
      </Box>
    </Box>
  );
}

/**
 * Sides and corners use logical properties, so own bubbles are at the end of the line in either
 * reading direction. `dir="auto"` lets each text follow its own script, `pre-wrap` keeps the line
 * breaks typed by the sender, and `overflowWrap` breaks a long word or link that would otherwise
 * exceed `maxWidth`.
 */
function Bubble({ item, own, maxWidth }: { item: ChatItem; own: boolean; maxWidth: number }) {
  const theme = useTheme();
  const dark = theme.palette.mode === "dark";
  return (
    <Box
      sx={{
        display: "flex",
        justifyContent: own ? "flex-end" : "flex-start",
        paddingInline: "10px",
        paddingBlock: "3px",
      }}
    >
      <Box
        data-testid={own ? "chat.bubble.own" : "chat.bubble.peer"}
        sx={{
          maxWidth,
          minWidth: 0,
          paddingInline: "10px",
          paddingBlock: "6px",
          backgroundColor: own ? chatAccent : dark ? "#2B2D34" : "#FFFFFF",
          color: own ? "#FFFFFF" : "text.primary",
          borderRadius: "8px",
          // The corner on the author's side, at the bottom, is the sharp one.
          [own ? "borderEndEndRadius" : "borderEndStartRadius"]: "2px",
          boxShadow: `0 1px 2px rgba(0, 0, 0, ${dark ? 0.25 : 0.06})`,
        }}
      >
        <Typography
          component="p"
          dir="auto"
          data-testid="chat.bubble.text"
          sx={{
            margin: 0,
            fontSize: 14,
            whiteSpace: "pre-wrap",
            overflowWrap: "anywhere",
            textAlign: "start",
          }}
        >
          {item.text}
        </Typography>
        <Typography
          component="span"
          data-testid="chat.bubble.time"
          sx={{
            display: "block",
            fontSize: 10,
            textAlign: "end",
            marginTop: "2px",
            // Quieter than the text, yet readable on the accent and on the peer's bubble.
            color: own ? "rgba(255, 255, 255, 0.95)" : "text.secondary",
          }}
        >
          {formatLocalTime(item.time)}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Laid over the whole list area, with pointer events off so that touches pass through. `bottom`
 * must come after `inset`, which would reset it; the 72 px used when writing is allowed lift the
 * centred hint by 36 px.
 */
function EmptyChatHint({ canWrite }: { canWrite: boolean }) {
  return (
    <Box
      data-testid="chat.empty-hint"
      sx={{
        position: "absolute",
        inset: 0,
        bottom: canWrite ? "72px" : 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: "8px",
        pointerEvents: "none",
        paddingInline: "16px",
        textAlign: "center",
      }}
    >
      <Box
        sx={{
          width: 64,
          height: 64,
          borderRadius: "50%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          backgroundColor: accentAlpha(0.12),
        }}
      >
        <ForumOutlinedIcon size={34} color={chatAccent} />
      </Box>
      <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{translate("No messages yet")}</Typography>
      {canWrite && (
        <Typography data-testid="chat.empty-hint.write" sx={{ fontSize: 13, color: "text.secondary" }}>
          {translate("Start the conversation by sending a message")}
        </Typography>
      )}
    </Box>
  );
}

/**
 * The text lives in the model's input controller and not in this component, so `sendInput` can
 * read and empty it, and it does not depend on the bar staying mounted. Only the focus, which just
 * changes the border, is local state.
 */
const ChatInputBar = observer(function ChatInputBar({ model, wide }: { model: ChatModel; wide: boolean }) {
  const theme = useTheme();
  const dark = theme.palette.mode === "dark";
  const controller = model.inputController;
  const [focused, setFocused] = useState(false);
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // While an input method is composing, Enter confirms its suggestion; passing the key on could
    // send an unfinished word.
    if (event.nativeEvent.isComposing) return;
    // The model decides whether it takes the key. Only then is the default stopped; otherwise the
    // textarea handles it as usual, for instance by adding a line break.
    if (model.handleInputKey(event.key, event.shiftKey)) event.preventDefault();
  };
  // Compared with the empty string and not trimmed, so spaces alone also show the send button.
  const hasText = controller.text !== "";
  // The input ref gives the textarea to the model's input node, which lets the model reach the
  // field, and passes null when the element is detached. The row aligns to its end so that the
  // send button stays at the bottom as the text grows.
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "flex-end",
        gap: "8px",
        padding: "8px",
        borderTop: 1,
        borderColor: "divider",
        backgroundColor: "background.default",
      }}
    >
      <InputBase
        multiline
        maxRows={wide ? 6 : 4}
        value={controller.text}
        onChange={(event) => controller.setText(event.target.value)}
        onKeyDown={onKeyDown}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        inputRef={(element: HTMLTextAreaElement | null) => model.inputNode.attach(element)}
        placeholder={translate("Write a message")}
        inputProps={{
          "data-testid": "chat.input",
          autoCapitalize: "sentences",
          // Each message runs in its own script's direction; the hint follows the UI's.
          dir: hasText ? "auto" : undefined,
          "aria-label": translate("Write a message"),
        }}
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 14,
          paddingInline: "10px",
          paddingBlock: "8px",
          borderRadius: "8px",
          backgroundColor: "background.paper",
          border: focused
            ? `1.2px solid ${chatAccent}`
            : `1px solid ${dark ? "rgba(255, 255, 255, 0.08)" : "rgba(0, 0, 0, 0.08)"}`,
          "& textarea::placeholder": { color: "text.secondary", opacity: 1 },
        }}
      />
      {hasText && (
        <Tooltip title={translate("Send")}>
          <IconButton
            data-testid="chat.send"
            aria-label={translate("Send")}
            onClick={() => model.sendInput()}
            sx={{
              width: 40,
              height: 40,
              borderRadius: "8px",
              backgroundColor: chatAccent,
              color: "#FFFFFF",
              flexShrink: 0,
              "&:hover": { backgroundColor: chatAccent },
              // The icon points along the reading direction.
              "& svg": { transform: theme.direction === "rtl" ? "scaleX(-1)" : undefined },
            }}
          >
            <SvgIcon sx={{ fontSize: 20 }}>
              <path d={sendPath} />
            </SvgIcon>
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
});
