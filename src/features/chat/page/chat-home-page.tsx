// The home page's chat tab: the conversations of the global root object's chat model.
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { observer } from "mobx-react-lite";
import { lazy, type ReactNode, Suspense } from "react";
import { translate } from "../../../app/l10n/translate";
import { useAppServices } from "../../../common/presentation/app-services-context";
import { UnreadTopRight } from "../../../common/widgets/shared/unread-badges";
import { globalChatModel } from "../chat-wiring";
import type { ChatModel } from "../model/chat-model";
import {
  openChatConversationSheet,
  prefetchChatConversationSheet,
} from "../sheet/open-chat-conversation-sheet";
import { ForumOutlinedIcon, ForumRoundedIcon } from "./chat-icons";
import { LazyChatPage as ChatPage } from "./lazy-chat-page";

// Shown only once the chat tab is open, as the chat page itself.
const MobileChatEmptyState = lazy(() =>
  import("./mobile-chat-header").then((m) => ({ default: m.MobileChatEmptyState })),
);

/** What the home page shows of its chat tab. */
export interface ChatHomePageShape {
  readonly title: string;
  readonly icon: ReactNode;
  readonly appBarActions: readonly ReactNode[];
  readonly content: ReactNode;
}

/** The global root object's chat model, for the views of the chat tab. */
function useGlobalChatModel(): () => ChatModel | undefined {
  // The services type is taken from the parameter of `globalChatModel`, so the two cannot drift
  // apart.
  const services = useAppServices<Parameters<typeof globalChatModel>[0]>();
  // A getter, not the model: the lookup runs when it is called, so a tap or a badge read gets the
  // model of that moment, or undefined if there is none.
  return () => globalChatModel(services);
}

/**
 * The count is handed over as a getter, so the unread sum is read inside the badge and not here,
 * where no observer would track it. Without a model the count is 0.
 */
function ChatUnreadIcon({ icon }: { icon: ReactNode }) {
  const chat = useGlobalChatModel();
  return <UnreadTopRight count={{ get: () => chat()?.mobileUnreadSum ?? 0 }} icon={icon} />;
}

function ConversationsAction() {
  const chat = useGlobalChatModel();
  return (
    <Tooltip title={translate("Conversations")}>
      <IconButton
        color="inherit"
        data-testid="chat.conversations"
        aria-label={translate("Conversations")}
        onPointerDown={prefetchChatConversationSheet}
        onClick={() => {
          // Looked up at the tap; without a model the tap does nothing. Prefetching on pointer
          // down gives the sheet's code a head start on the click.
          const model = chat();
          if (model) void openChatConversationSheet(model);
        }}
      >
        <ChatUnreadIcon icon={<ForumOutlinedIcon />} />
      </IconButton>
    </Tooltip>
  );
}

const ChatHomeContent = observer(function ChatHomeContent() {
  // The lookup runs during the render of an observer, so a change in an observable it reads
  // renders the tab again.
  const model = useGlobalChatModel()();
  return (
    <Box data-testid="home.page.chat" sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      {model ? (
        <ChatPage model={model} type="mobileMain" />
      ) : (
        <Suspense fallback={null}>
          <MobileChatEmptyState />
        </Suspense>
      )}
    </Box>
  );
});

/**
 * A plain function and not a component: it calls no hooks itself, they run inside the elements it
 * creates. The titles are translated on each call.
 */
export function ChatHomePage(): ChatHomePageShape {
  return {
    title: translate("Chat"),
    icon: <ChatUnreadIcon icon={<ForumRoundedIcon />} />,
    appBarActions: [<ConversationsAction key="conversations" />],
    content: <ChatHomeContent />,
  };
}
