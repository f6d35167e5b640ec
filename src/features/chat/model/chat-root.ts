// What the chat model reads of its root object and of the host side's client list.

/**
 * A peer connected to this phone, as the chat sees it in the host side's client list.
 * The list's own records fit: the chat counts unread messages in them.
 */
export interface ChatClient {
  readonly id: number;
  readonly peerId: string;
  readonly name: string;
  readonly disconnected?: boolean;
  unreadChatMessageCount: number;
}

/** The host side's client list: the server model of the root object. */
export interface ChatClientSource {
  readonly clients: readonly ChatClient[];
  /** Reads the list from the core again. */
  updateClientState(): Promise<void>;
}

/** What the chat reads of its root object. */
export interface ChatRoot {
  readonly id: string;
  readonly sessionId: string;
  /** The user name in the session peer's information; empty before it arrives. */
  readonly peerUserName: string;
  /** The host side's client list; none where the root object has none. */
  readonly clientSource: ChatClientSource | undefined;
  /** The root object's dialogs: the incoming-call prompt is taken away by its tag. */
  readonly dialogs: ChatDialogs;
}

export interface ChatDialogs {
  dismissByTag(tag: string): void;
}
