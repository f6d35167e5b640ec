// The chat page in a chunk of its own: the home page's chat tab and the floating window ask
// for it when they first show a conversation.
import { lazy, Suspense } from "react";
import type { ChatPageProps } from "./chat-page";

const LoadedChatPage = lazy(() => import("./chat-page").then((m) => ({ default: m.ChatPage })));

export function LazyChatPage(props: ChatPageProps) {
  return (
    <Suspense fallback={null}>
      <LoadedChatPage {...props} />
    </Suspense>
  );
}
