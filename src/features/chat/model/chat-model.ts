// Every text conversation of the app: the one with the peer this phone controls (connection
// -1, shown in the floating chat over the session) and one per peer connected to this phone
// (shown on the home page's chat tab, with unread counters). It also carries the session's
// call state, whose rules live in `CallState`.
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import type { ReactNode } from "react";
import { debugPrint } from "../../../common/core/debug-log";
import { DisposableOwner } from "../../../common/core/disposable-owner";
import type { OverlayEntry } from "../../../common/presentation/overlay/overlay-entry";
import { createOverlayEntry } from "../../../common/presentation/overlay/overlay-entry";
import type { OverlayState } from "../../../common/presentation/overlay/overlay-state";
import { FocusNode } from "../../../common/widgets/dialog-fields/focus-node";
import { TextEditingController } from "../../../common/widgets/dialog-fields/text-editing-controller";
import type { BlockableOverlayState } from "../../../common/widgets/overlays/blockable-overlay";
import type { DraggableKeyPosition, Offset } from "../../../common/widgets/overlays/draggable-positions";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import type { EventMap } from "../../../infrastructure/native/platform-event-callback-buffer";
import { type CallChecks, CallState, type CallStateServices, type VoiceCallStatus } from "./call-state";
import type { ChatClient, ChatRoot } from "./chat-root";
import { type ChatItem, type ChatParticipant, MessageBody } from "./message-body";
import { controllingConnId, MessageKey } from "./message-key";

export type { ChatClient, ChatClientSource, ChatDialogs, ChatRoot } from "./chat-root";
export { type ChatItem, type ChatParticipant, MessageBody } from "./message-body";
export { MessageKey } from "./message-key";

export type ChatCore = Pick<
  VeskaroImpl,
  | "sessionSendChat"
  | "cmSendChat"
  | "sessionRequestVoiceCall"
  | "sessionCloseVoiceCall"
  | "sessionCallAction"
  | "sessionToggleOption"
  | "sessionGetToggleOptionSync"
>;

/** The views the model puts into an overlay; the chat feature's wiring gives them. */
export interface ChatOverlayViews {
  chatButton(model: ChatModel): ReactNode;
  chatWindow(model: ChatModel, onPointerDownInside: () => void): ReactNode;
}

export interface ChatModelServices {
  /** The owning root object; none once it is gone (the model never keeps it alive). */
  readonly root: () => ChatRoot | undefined;
  readonly core: ChatCore;
  /** A method of the Android channel. */
  readonly invokeMethod: (method: string, argument?: unknown) => Promise<boolean | undefined>;
  /** The app's root overlay while it is on screen. */
  readonly rootOverlay: () => OverlayState | undefined;
  /** The home page is on screen with its chat tab selected. */
  readonly isHomeChatTabShown: () => boolean;
  readonly views?: ChatOverlayViews;
  readonly preflight?: CallChecks;
  /** Shows the peer's call prompt; the prompt answers through `answerPeerCall`. */
  readonly showIncomingCall?: (model: ChatModel, video: boolean, peerMic: string) => void;
  /** The short message shown when the microphone is refused while answering. */
  readonly toast?: (key: string) => void;
  /** The translated "Me". */
  readonly localUserName?: () => string;
  readonly now?: () => number;
  readonly uuid?: () => string;
}

export const chatWindowWidth = 250;
export const chatWindowHeight = 350;
export const defaultChatWindowPosition: Offset = Object.freeze({ x: 20, y: 80 });
export const chatInputFocusDelayMs = 100;
export const peerCallIncomingTag = "peer-call-incoming";

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? "") : "";
}

export class ChatModel {
  chatIconOverlayEntry: OverlayEntry | undefined = undefined;
  chatWindowOverlayEntry: OverlayEntry | undefined = undefined;
  /** The chat window holds the input; the session view below is blocked. */
  isChatWindowFocused = true;
  /** The overlay that hosts the floating layers; none until a session page binds one. */
  blockableOverlay: BlockableOverlayState | undefined = undefined;
  /** Where the floating chat button stands, once shown; it lasts as long as the model and is not stored. */
  chatButtonPosition: DraggableKeyPosition | undefined = undefined;
  readonly inputController = new TextEditingController();
  readonly inputNode = new FocusNode();
  /** Unread messages of all connected clients (the home tab's badge). */
  mobileUnreadSum = 0;
  latestReceivedKey: MessageKey | undefined = undefined;
  chatWindowPosition: Offset = defaultChatWindowPosition;
  readonly localUser: ChatParticipant;
  currentKey: MessageKey = MessageKey.empty;
  /** Bumped on every change the views redraw for. */
  revision = 0;
  readonly callState: CallState;

  private readonly _messages = observable.map<string, { key: MessageKey; body: MessageBody }>(
    {},
    { deep: false },
  );
  private readonly _owner = new DisposableOwner();
  private _unblockListener: (() => void) | undefined;
  private _resetOutgoingPending = false;
  private readonly _now: () => number;

  constructor(private readonly _services: ChatModelServices) {
    this._now = _services.now ?? Date.now;
    this.localUser = {
      id: (_services.uuid ?? (() => crypto.randomUUID()))(),
      name: _services.localUserName?.() ?? "Me",
    };
    this.callState = new CallState(this._callServices());
    makeObservable<ChatModel, "_notify">(this, {
      chatIconOverlayEntry: observableRef,
      chatWindowOverlayEntry: observableRef,
      isChatWindowFocused: observable,
      blockableOverlay: observableRef,
      mobileUnreadSum: observable,
      latestReceivedKey: observableRef,
      chatWindowPosition: observableRef,
      currentKey: observableRef,
      revision: observable,
      _notify: action,
      insertMessage: action,
      updateConnIdOfKey: action,
      changeCurrentKey: action,
      setChatWindowPosition: action,
    });
  }

  // --- conversations ---

  /** The session ID every session_* call of this model carries; empty once the root is gone. */
  get sessionId(): string {
    return this._services.root()?.sessionId ?? "";
  }

  /** All conversations in insertion order (a re-keyed one comes last). */
  get conversations(): { readonly key: MessageKey; readonly body: MessageBody }[] {
    return Array.from(this._messages.values());
  }

  get conversationCount(): number {
    return this._messages.size;
  }

  /** The conversation stored under a key equal to `key`. */
  bodyOf(key: MessageKey): MessageBody | undefined {
    return this._messages.get(key.hash)?.body;
  }

  /** The stored key equal to `key` (it may carry another connection ID). */
  storedKeyOf(key: MessageKey): MessageKey | undefined {
    return this._messages.get(key.hash)?.key;
  }

  /** The other side of the current conversation. */
  get currentUser(): ChatParticipant | undefined {
    return this.bodyOf(this.currentKey)?.participant;
  }

  /** The host side's connected clients; empty where there are none. */
  get clients(): readonly ChatClient[] {
    return this._services.root()?.clientSource?.clients ?? [];
  }

  /** The client of a connection ID, connected or not. */
  clientOf(connId: number): ChatClient | undefined {
    return this.clients.find((client) => client.id === connId);
  }

  /** Re-keys a conversation to the newest connection of its peer. */
  updateConnIdOfKey(key: MessageKey): void {
    const stored = this._messages.get(key.hash);
    if (stored && stored.key.connId !== key.connId) {
      this._messages.delete(key.hash);
      this._messages.set(key.hash, { key, body: stored.body });
    }
    if (this.currentKey.equals(key) || this.currentKey.peerId === "") this.currentKey = key;
  }

  insertMessage(key: MessageKey, item: ChatItem): void {
    this.updateConnIdOfKey(key);
    let stored = this._messages.get(key.hash);
    if (!stored) {
      stored = { key, body: new MessageBody(item.author) };
      this._messages.set(key.hash, stored);
    }
    stored.body.insert(item);
  }

  /**
   * Makes a conversation current, creating it when needed. Takes a key, or a peer ID and a
   * connection ID (-1: the peer this phone controls).
   */
  changeCurrentKey(keyOrPeerId: MessageKey | string, connId?: number): void {
    const key =
      typeof keyOrPeerId === "string"
        ? new MessageKey(keyOrPeerId, connId ?? controllingConnId)
        : keyOrPeerId;
    this.updateConnIdOfKey(key);
    const name = this._nameFor(key);
    const stored = this._messages.get(key.hash);
    if (key.connId === controllingConnId && this._resetOutgoingPending) {
      this._resetOutgoingPending = false;
      stored?.body.clear();
    }
    if (!stored) {
      this._messages.set(key.hash, { key, body: new MessageBody({ id: key.peerId, name: name ?? "" }) });
    } else if (name !== undefined && name !== "") {
      stored.body.participant = { ...stored.body.participant, name };
    }
    this.currentKey = key;
    this._notify();
    this.mobileClearClientUnread(key.connId);
  }

  /** Sends a typed message to the current conversation; blanks send nothing. */
  send(item: ChatItem): void {
    const text = item.text.trim();
    if (text === "") return;
    const key = this.currentKey;
    this.insertMessage(key, { ...item, text });
    const sending =
      key.connId === controllingConnId
        ? this._services.core.sessionSendChat(this.sessionId, text)
        : this._services.core.cmSendChat(key.connId, text);
    sending.catch((error: unknown) => debugPrint("Failed to send chat message: ", error));
    this._notify();
    this.inputNode.requestFocus();
  }

  /** Sends what the input holds and empties it. */
  sendInput(): void {
    this.send({ text: this.inputController.text, author: this.localUser, time: new Date(this._now()) });
    this.inputController.clear();
  }

  /**
   * The Enter rule of the chat input: Enter sends (and is consumed, also with nothing to
   * send), Shift+Enter breaks the line. True when the key was consumed.
   */
  handleInputKey(key: string, shift: boolean): boolean {
    if (key !== "Enter") return false;
    if (this.inputController.text === "") return true;
    if (shift) return false;
    this.sendInput();
    return true;
  }

  /** A message from the core: -1 from the peer this phone controls, else a connected client's. */
  async receive(connId: number, text: string): Promise<void> {
    const root = this._services.root();
    if (!root) {
      debugPrint("Failed to receive msg, session state is null");
      return;
    }
    if (text === "") return;
    let author: ChatParticipant | undefined;
    if (connId === controllingConnId) {
      author = { id: root.id, name: root.peerUserName };
    } else {
      let client = this.clientOf(connId);
      if (!client) {
        try {
          await root.clientSource?.updateClientState();
        } catch (error) {
          debugPrint("Failed to refresh the client list: ", error);
        }
        client = this.clientOf(connId);
      }
      if (client) author = { id: client.peerId, name: client.name };
    }
    if (!author || author.id === "") {
      debugPrint("Failed to receive msg, peerId is null");
      return;
    }
    const key = new MessageKey(author.id, connId);
    runInAction(() => {
      this.insertMessage(key, { text, author: author, time: new Date(this._now()) });
      if (connId === controllingConnId || this.currentKey.peerId === "") {
        this.currentKey = key;
        this.mobileClearClientUnread(connId);
      }
      this.latestReceivedKey = key;
      this._notify();
    });
    try {
      if (!this.chatIconOverlayEntry) this.showChatIconOverlay();
      await this.showChatPage(key);
      if (connId === controllingConnId) return;
      const client = this.clientOf(connId);
      if (!client) return;
      if (this._services.isHomeChatTabShown() && this.currentKey.equals(key)) return;
      runInAction(() => {
        client.unreadChatMessageCount += 1;
      });
      this.mobileUpdateUnreadSum();
    } catch (error) {
      debugPrint("Failed to present incoming chat message: ", error, `\n${stackOf(error)}`);
    }
  }

  /** For the controlling side, opens the floating chat when it is hidden. */
  async showChatPage(key: MessageKey): Promise<void> {
    if (key.connId === controllingConnId && this._isChatOverlayHide()) this.toggleChatOverlay();
  }

  /** Clears one client's unread counter on the next turn of the event loop. */
  mobileClearClientUnread(connId: number): void {
    if (!this._services.root()) return;
    const client = this.clientOf(connId);
    if (!client) return;
    this._owner.setTimeout(() => {
      runInAction(() => {
        client.unreadChatMessageCount = 0;
      });
      this.mobileUpdateUnreadSum();
    }, 0);
  }

  /** Adds up the clients' counters now and shows the sum on the next turn of the event loop. */
  mobileUpdateUnreadSum(): void {
    let sum = 0;
    for (const client of this.clients) sum += client.unreadChatMessageCount;
    this._owner.setTimeout(
      action(() => {
        this.mobileUnreadSum = sum;
      }),
      0,
    );
  }

  /**
   * A new remote-control session starts: the old talk with the peer it connects to goes.
   * The peer is not known yet, so the talk is emptied when the session's page makes it
   * current; talks with other peers and the host side's stay.
   */
  resetClientMode(): void {
    this._resetOutgoingPending = true;
  }

  // --- floating layers ---

  setOverlayState(overlay: BlockableOverlayState): void {
    this._unblockListener?.();
    this.blockableOverlay = overlay;
    this._unblockListener = overlay.addMiddleBlockedListener((blocked) => {
      if (!blocked) runInAction(() => (this.isChatWindowFocused = false));
    });
  }

  showChatIconOverlay(): void {
    this.hideChatIconOverlay();
    if (this._services.isHomeChatTabShown()) return;
    const overlay = this._overlay();
    const views = this._services.views;
    if (!overlay || !views) return;
    const entry = createOverlayEntry(() => views.chatButton(this), { floating: true });
    overlay.insert(entry);
    runInAction(() => (this.chatIconOverlayEntry = entry));
  }

  hideChatIconOverlay(): void {
    const entry = this.chatIconOverlayEntry;
    if (!entry) return;
    entry.remove();
    runInAction(() => (this.chatIconOverlayEntry = undefined));
  }

  showChatWindowOverlay(): void {
    if (this.chatWindowOverlayEntry) return;
    runInAction(() => (this.isChatWindowFocused = true));
    this.blockableOverlay?.setMiddleBlocked(true);
    const overlay = this._overlay();
    const views = this._services.views;
    if (!overlay || !views) return;
    const latest = this.latestReceivedKey;
    if (this.currentKey.connId !== controllingConnId && latest) {
      this.changeCurrentKey(latest);
      this.mobileClearClientUnread(latest.connId);
    }
    const entry = createOverlayEntry(
      () =>
        views.chatWindow(this, () => {
          if (this.isChatWindowFocused) return;
          runInAction(() => (this.isChatWindowFocused = true));
          this.blockableOverlay?.setMiddleBlocked(true);
        }),
      { floating: true },
    );
    overlay.insert(entry);
    runInAction(() => (this.chatWindowOverlayEntry = entry));
    this.requestChatInputFocus();
  }

  hideChatWindowOverlay(): void {
    const entry = this.chatWindowOverlayEntry;
    if (!entry) return;
    this.blockableOverlay?.setMiddleBlocked(false);
    entry.remove();
    runInAction(() => (this.chatWindowOverlayEntry = undefined));
  }

  /** Both floating layers: shown when either is hidden, else hidden. */
  toggleChatOverlay(): void {
    if (this._isChatOverlayHide()) {
      this._services
        .invokeMethod("enable_soft_keyboard", true)
        .catch((error: unknown) => debugPrint("enable_soft_keyboard failed: ", error));
      this.showChatIconOverlay();
      this.showChatWindowOverlay();
    } else {
      this.hideChatIconOverlay();
      this.hideChatWindowOverlay();
    }
  }

  /** Hides both layers, only when both are shown. */
  hideChatOverlay(): void {
    if (this._isChatOverlayHide()) return;
    this.hideChatIconOverlay();
    this.hideChatWindowOverlay();
  }

  /** True when the button or the window is not shown. */
  _isChatOverlayHide(): boolean {
    return !this.chatIconOverlayEntry || !this.chatWindowOverlayEntry;
  }

  requestChatInputFocus(): void {
    this._owner.setTimeout(() => {
      if (this.inputNode.element) this.inputNode.requestFocus();
    }, chatInputFocusDelayMs);
  }

  setChatWindowPosition(position: Offset): void {
    this.chatWindowPosition = position;
    this._notify();
  }

  /** The session closes: the floating layers go, the conversations stay. */
  close(): void {
    this.hideChatIconOverlay();
    this.hideChatWindowOverlay();
    this.callState.resetVoiceCallState();
    this._notify();
  }

  dispose(): void {
    this.close();
    this._unblockListener?.();
    this.callState.dispose();
    this._owner.dispose();
    this.inputNode.dispose();
  }

  // --- calls (the rules are the call state's) ---

  get voiceCallStatus(): VoiceCallStatus {
    return this.callState.status;
  }

  get isVideoCall(): boolean {
    return this.callState.isVideoCall;
  }

  get videoCallActive(): boolean {
    return this.callState.videoCallActive;
  }

  get callNotice(): string {
    return this.callState.notice;
  }

  get peerCallPending(): boolean {
    return this.callState.peerCallPending;
  }

  requestVoiceCall(options: { video?: boolean } = {}): Promise<boolean> {
    return this.callState.requestVoiceCall(options);
  }

  /** Kept for the core's contract; this phone starts no video call, so it always fails. */
  requestVideoCall(): Promise<boolean> {
    return this.callState.requestVoiceCall({ video: true });
  }

  endVoiceCall(): Promise<void> {
    return this.callState.endVoiceCall();
  }

  toggleCallMic(): Promise<void> {
    return this.callState.toggleCallMic();
  }

  toggleCallCamera(): Promise<void> {
    return this.callState.toggleCallCamera();
  }

  /** The user's answer to the peer's call: "accept", "accept_receive_only" or "decline". */
  answerPeerCall(action: string): Promise<void> {
    return this.callState.answerPeerCall(action);
  }

  resetVoiceCallState(): void {
    this.callState.resetVoiceCallState();
  }

  onVoiceCallWaiting(event?: EventMap): void {
    this.callState.onVoiceCallWaiting(event);
  }

  onVideoCallWaiting(event?: EventMap): void {
    this.callState.onVideoCallWaiting(event);
  }

  onVideoCallStarted(event?: EventMap): void {
    this.callState.onVideoCallStarted(event);
  }

  onVideoCallClosed(event?: EventMap): void {
    this.callState.onVideoCallClosed(event);
  }

  onVideoCallFrame(jpeg: string): void {
    this.callState.onVideoCallFrame(jpeg);
  }

  onVideoCallLocalFrame(jpeg: string): void {
    this.callState.onVideoCallLocalFrame(jpeg);
  }

  onPeerCallIncoming(peerMic: string, video: boolean): void {
    this.callState.onPeerCallIncoming(peerMic, video);
  }

  onCallPeerState(mic: string, receiveOnly: boolean): void {
    this.callState.onCallPeerState(mic, receiveOnly);
  }

  onCallLocalState(camera: string, mic: string): void {
    this.callState.onCallLocalState(camera, mic);
  }

  onVoiceCallStarted(event?: EventMap): Promise<void> {
    return this.callState.onVoiceCallStarted(event);
  }

  onVoiceCallClosed(reason: string): Promise<void> {
    return this.callState.onVoiceCallClosed(reason);
  }

  onVoiceCallIncoming(event?: EventMap): void {
    this.callState.onVoiceCallIncoming(event);
  }

  // --- inside ---

  private _notify(): void {
    this.revision++;
  }

  /** The bound screen's overlay while it is on screen, else the app's root overlay. */
  private _overlay(): OverlayState | undefined {
    return this.blockableOverlay ? this.blockableOverlay.state() : this._services.rootOverlay();
  }

  /** The other side's name for a conversation; none when it cannot be known. */
  private _nameFor(key: MessageKey): string | undefined {
    const root = this._services.root();
    if (!root) return undefined;
    if (key.connId === controllingConnId) return root.peerUserName;
    return root.clientSource?.clients.find((client) => client.peerId === key.peerId)?.name;
  }

  private _callServices(): CallStateServices {
    const services = this._services;
    return {
      sessionId: () => services.root()?.sessionId,
      core: services.core,
      startCapture: async () => (await services.invokeMethod("on_voice_call_started")) === true,
      stopCapture: async () => {
        await services.invokeMethod("on_voice_call_closed");
      },
      preflight: services.preflight,
      showIncoming: (video, peerMic) => services.showIncomingCall?.(this, video, peerMic),
      dismissIncoming: () => services.root()?.dialogs.dismissByTag(peerCallIncomingTag),
      toast: services.toast,
      now: services.now,
    };
  }
}
