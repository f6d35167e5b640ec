// The floating chat over a session screen: a draggable round button that shows and hides
// the window, and the draggable window (kept on screen and above the soft keyboard) with
// the chat page inside.
import Box from "@mui/material/Box";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import SvgIcon from "@mui/material/SvgIcon";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { translate } from "../../../app/l10n/translate";
import { Draggable, type DragHandle } from "../../../common/widgets/overlays/draggable";
import {
  currentScreenSize,
  DraggableKeyPosition,
  type DraggablePositions,
  type Offset,
} from "../../../common/widgets/overlays/draggable-positions";
import type { ChatModel, ChatModelServices } from "../model/chat-model";
import { chatWindowHeight, chatWindowWidth } from "../model/chat-model";
import { chatAccent } from "../page/chat-colors";
import { LazyChatPage as ChatPage } from "../page/lazy-chat-page";

/**
 * Side of the square drag box in pixels, also used to work out the first position. The button
 * inside is centred in it.
 */
export const chatButtonSize = 60;
const chatBubblePath =
  "M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm0 14H5.17L4 17.17V4h16v12z";
const chatFilledPath =
  "M20 2H4c-1.1 0-1.99.9-1.99 2L2 22l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zM6 9h12v2H6V9zm8 5H6v-2h8v2zm4-6H6V6h12v2z";
const minimizePath = "M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z";
const closePath =
  "M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z";

/**
 * A store that drops what is written to it, so the button's place lives only in the position
 * object and is not kept for a later run.
 */
const memoryStore = { get: () => "", set: async () => {} };

/**
 * Gives the button's position, making it on the first render and keeping it on the model. Later
 * renders, and a button that is hidden and shown again, therefore find the place the user dragged
 * it to.
 */
function buttonPositionOf(model: ChatModel): DraggableKeyPosition {
  let position = model.chatButtonPosition;
  if (!position) {
    position = new DraggableKeyPosition("chatButton", memoryStore);
    const screen = currentScreenSize();
    // Starts near the bottom right corner, 16 pixels from the side and 180 from the bottom: a 400
    // by 800 screen gives x 324 and y 560.
    position.update({ x: screen.width - chatButtonSize - 16, y: screen.height - chatButtonSize - 180 });
    model.chatButtonPosition = position;
  }
  return position;
}

/** The round button: shows the window when it is hidden, hides it when shown. */
export function ChatFloatingButton({ model }: { model: ChatModel }) {
  // The drag handlers sit on the box around the button, so a press on the button bubbles up to
  // them and the same spot serves for both dragging and clicking.
  return (
    <Draggable
      position={buttonPositionOf(model)}
      width={chatButtonSize}
      height={chatButtonSize}
      checkScreenSize
      testId="chat.button.box"
      builder={(drag) => (
        <Box
          {...drag.handlers}
          sx={{
            width: "100%",
            height: "100%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Fab
            color="primary"
            size="medium"
            data-testid="chat.button"
            aria-label={translate("Chat")}
            onClick={() => {
              // The overlay entry is read at the click and not at render, so the choice is right
              // even if the window was closed by other means since the button was drawn.
              if (model.chatWindowOverlayEntry) model.hideChatWindowOverlay();
              else model.showChatWindowOverlay();
            }}
            sx={{ opacity: 0.94 }}
          >
            <SvgIcon>
              <path d={chatFilledPath} />
            </SvgIcon>
          </Fab>
        </Box>
      )}
    />
  );
}

/** The chat window at the stored place; every move is told to the model. */
export function DraggableChatWindow({
  model,
  position,
  width,
  height,
  onPointerDownInside,
  stored,
}: {
  model: ChatModel;
  /**
   * Only a starting place: it is used when the stored position is not valid yet.
   */
  position: Offset;
  width: number;
  height: number;
  /**
   * Runs in the capture phase, so it is called before the handlers of the content and even when
   * one of them stops the event.
   */
  onPointerDownInside: () => void;
  /** The window's stored place, of the run's draggable positions. */
  stored: DraggableKeyPosition;
}) {
  // This runs during render, so the check matters: without it each render would put the window
  // back to the given position and undo a drag.
  if (stored.isInvalid) stored.update(position);
  // Unlike the button, the window also sets checkKeyboard, since it holds the chat's text entry.
  return (
    <Draggable
      position={stored}
      width={width}
      height={height}
      checkKeyboard
      checkScreenSize
      onPositionChanged={(next) => model.setChatWindowPosition(next)}
      testId="chat.window.box"
      builder={(drag) => (
        // A window of its own over the session: a named region, so it is found among the landmarks.
        <Box
          component="section"
          aria-label={translate("Chat")}
          data-testid="chat.window"
          onPointerDownCapture={onPointerDownInside}
          sx={{
            width: "100%",
            height: "100%",
            display: "flex",
            flexDirection: "column",
            border: "1px solid #CCCCCC",
            boxSizing: "border-box",
            overflow: "hidden",
            borderRadius: "4px",
            // Slightly see-through: an opaque panel over the session canvas may stop it being drawn.
            opacity: 0.97,
            boxShadow: "0 6px 20px rgba(0, 0, 0, 0.3)",
          }}
        >
          <ChatWindowDragAppBar drag={drag}>
            <ChatWindowMobileAppBar model={model} />
          </ChatWindowDragAppBar>
          <Box sx={{ flex: 1, minHeight: 0 }}>
            <ChatPage model={model} />
          </Box>
        </Box>
      )}
    />
  );
}

/** Dragging the bar moves the window. */
export function ChatWindowDragAppBar({ drag, children }: { drag: DragHandle; children: React.ReactNode }) {
  // Only the bar carries the drag handlers, so a drag that begins in the messages below does not
  // move the window. Turning touchAction off keeps the browser from taking the touch for
  // scrolling, which would cancel the pointer events in mid-drag.
  return (
    <Box
      data-testid="chat.window.drag"
      {...drag.handlers}
      sx={{ height: 56, flexShrink: 0, touchAction: "none" }}
    >
      {children}
    </Box>
  );
}

/** The label under the title: the current participant's name, else its id. */
export function peerLabel(model: ChatModel): string | undefined {
  // Gives undefined when there is no user, or when both name and id are empty, and the title then
  // leaves out the second line. The name is not trimmed, so one made of blanks is still used.
  const user = model.currentUser;
  if (!user) return undefined;
  if (user.name !== "") return user.name;
  return user.id !== "" ? user.id : undefined;
}

const MobileChatTitle = observer(function MobileChatTitle({ model }: { model: ChatModel }) {
  // The value is not used. Reading it inside the observer ties the title to it, so that a change
  // of revision draws the label again.
  void model.revision;
  const label = peerLabel(model);
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", justifyContent: "center" }}>
      <Typography
        noWrap
        sx={{
          color: "#FFFFFF",
          fontWeight: 700,
          fontSize: 18,
          lineHeight: 1.2,
          fontFamily: "WorkSans, inherit",
        }}
      >
        {translate("Chat")}
      </Typography>
      {label !== undefined && (
        <Typography
          noWrap
          data-testid="chat.window.peer"
          sx={{ color: "rgba(255, 255, 255, 0.95)", fontSize: 12, lineHeight: 1.3 }}
        >
          <bdi>{label}</bdi>
        </Typography>
      )}
    </Box>
  );
});

/**
 * The bar reads no model state while rendering; only the title is an observer, so a change of
 * participant redraws the title alone.
 */
export function ChatWindowMobileAppBar({ model }: { model: ChatModel }) {
  return (
    <Box
      sx={{
        height: 54,
        marginTop: "1px",
        display: "flex",
        alignItems: "center",
        gap: "8px",
        paddingInlineStart: "12px",
        paddingInlineEnd: "4px",
        // The accent's fill tone, so that the white title reads on it.
        backgroundColor: chatAccent,
      }}
    >
      <SvgIcon sx={{ color: "#FFFFFF", fontSize: 22 }}>
        <path d={chatBubblePath} />
      </SvgIcon>
      <MobileChatTitle model={model} />
      <Tooltip title={translate("Minimize")}>
        <IconButton
          data-testid="chat.window.minimize"
          aria-label={translate("Minimize")}
          onClick={() => model.hideChatWindowOverlay()}
          sx={{ color: "#FFFFFF" }}
        >
          <SvgIcon>
            <path d={minimizePath} />
          </SvgIcon>
        </IconButton>
      </Tooltip>
      <Tooltip title={translate("Close")}>
        <IconButton
          data-testid="chat.window.close"
          aria-label={translate("Close")}
          onClick={() => {
            // Close takes away the window and the round button, while Minimize hides the window
            // only and leaves the button to bring it back.
            model.hideChatWindowOverlay();
            model.hideChatIconOverlay();
          }}
          sx={{ color: "#FFFFFF" }}
        >
          <SvgIcon>
            <path d={closePath} />
          </SvgIcon>
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** What the chat model puts into its overlay; the window keeps its place in `positions`. */
export function chatFloatingViews(positions: DraggablePositions): NonNullable<ChatModelServices["views"]> {
  // The window's place comes from the shared positions, so chat models given the same positions
  // share it. The button's place belongs to each model.
  return {
    chatButton: (model) => <ChatFloatingButton model={model} />,
    // The model's own window position is passed along as the fallback for a stored place that is
    // not valid.
    chatWindow: (model, onPointerDownInside) => (
      <DraggableChatWindow
        model={model}
        position={model.chatWindowPosition}
        width={chatWindowWidth}
        height={chatWindowHeight}
        onPointerDownInside={onPointerDownInside}
        stored={positions.chat}
      />
    ),
  };
}
