// The floating chat button and window as the chat model puts them into the overlay, with
// their code loaded when one is first shown: a run that never chats never loads it.
import { lazy, type ReactNode, Suspense } from "react";
import type { DraggablePositions } from "../../../common/widgets/overlays/draggable-positions";
import type { ChatOverlayViews } from "../model/chat-model";

interface FloatingProps {
  readonly positions: DraggablePositions;
  readonly show: (views: ChatOverlayViews) => ReactNode;
}

const Floating = lazy(() =>
  import("./chat-floating-views").then(({ chatFloatingViews }) => ({
    default: function Floating({ positions, show }: FloatingProps) {
      return show(chatFloatingViews(positions));
    },
  })),
);

export function lazyChatFloatingViews(positions: DraggablePositions): ChatOverlayViews {
  const view = (show: FloatingProps["show"]) => (
    <Suspense fallback={null}>
      <Floating positions={positions} show={show} />
    </Suspense>
  );
  return {
    chatButton: (model) => view((views) => views.chatButton(model)),
    chatWindow: (model, onPointerDownInside) => view((views) => views.chatWindow(model, onPointerDownInside)),
  };
}
