// What the home page reads from subsystems built elsewhere: the chat model, the host-side
// client list and the views of the frame's slots. Each owner plugs its part in when it is
// built; until then the home page runs without it (no chat title, empty slots).
import { observable, runInAction } from "mobx";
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

export interface HomeSlots {
  /** The settings drawer's content. */
  drawer: ComponentType | undefined;
  /** The server selector at the start of the status strip. */
  relaySelector: ComponentType | undefined;
  /** The phone's own service status at the end of the status strip. */
  onlineStatus: ComponentType | undefined;
  /** The server notice banner; takes no room while there is no notice. */
  serverNotice: ComponentType | undefined;
}

export const homeChat = observable.box<HomeChatModel | undefined>(undefined, { deep: false });
export const homeServerClients = observable.box<HomeServerClients | undefined>(undefined, { deep: false });
export const homeSlots: HomeSlots = observable(
  { drawer: undefined, relaySelector: undefined, onlineStatus: undefined, serverNotice: undefined },
  {},
  { deep: false },
);

export function setHomeChatModel(model: HomeChatModel | undefined): void {
  runInAction(() => homeChat.set(model));
}

export function setHomeServerClients(clients: HomeServerClients | undefined): void {
  runInAction(() => homeServerClients.set(clients));
}

export function setHomeSlot(slot: keyof HomeSlots, view: ComponentType | undefined): void {
  runInAction(() => {
    homeSlots[slot] = view;
  });
}
