// What the home page reads from subsystems built elsewhere: the chat model and the host-side
// client list (plugged into the page's model by their owners) and the views of the frame's
// slots (handed to the page's view). Until then the home page runs without them (no chat
// title, empty slots).
import type { ComponentType } from "react";

/** The current conversation: a peer, and the connection (-1 for this phone's own outgoing session). */
export interface ChatMessageKey {
  readonly peerId: string;
  readonly connId: number;
}

export interface ChatUser {
  readonly firstName: string;
  readonly id: string;
}

/** The part of the chat model the home page uses. */
export interface HomeChatModel {
  readonly currentKey: ChatMessageKey;
  readonly currentUser: ChatUser | undefined;
  /** Unread messages over all conversations, for the chat tab's badge. */
  readonly unreadCount: number;
  hideChatIconOverlay(): void;
  hideChatWindowOverlay(): void;
  mobileClearClientUnread(connId: number): void;
}

/** The part of the host-side client list the home page uses. */
export interface HomeServerClients {
  hasClient(connId: number): boolean;
}

/** The views of the frame's slots; an empty slot shows the home page's own stand-in or nothing. */
export interface HomeSlots {
  /** The settings drawer's content; `onClose` closes the drawer, as before a page is opened from it. */
  readonly drawer?: ComponentType<{ readonly onClose?: () => void }>;
  /** The server selector at the start of the status strip. */
  readonly relaySelector?: ComponentType;
  /** The phone's own service status at the end of the status strip. */
  readonly onlineStatus?: ComponentType;
  /** The server notice banner; takes no room while there is no notice. */
  readonly serverNotice?: ComponentType;
}
