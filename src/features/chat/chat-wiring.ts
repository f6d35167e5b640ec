// Builds a root object's chat model from what the root object and the app hold: the core,
// the Android channel, the overlays, the home page, the call checks and the chat's views.
import { translate } from "../../app/l10n/translate";
import type { AndroidPermissionRationale } from "../../common/application/android-permission-rationale";
import {
  confirmEnableVoiceCallAudio,
  ensureVideoCallCameraPermission,
  ensureVoiceCallAudioEnabled,
  ensureVoiceCallMicrophonePermission,
} from "../../common/application/call-device-preflight";
import type { OverlayState } from "../../common/presentation/overlay/overlay-state";
import { showToast } from "../../common/presentation/toast-seam";
import type { DraggablePositions } from "../../common/widgets/overlays/draggable-positions";
import type { HomePageModel } from "../home/home-page-model";
import type { HomeChatModel } from "../home/home-ports";
import type { FFI, SessionModelContext } from "../session-core/ffi";
import { showIncomingCallDialog } from "./call/incoming-call-dialog";
import { lazyChatFloatingViews } from "./floating/lazy-chat-floating-views";
import {
  type ChatClientSource,
  ChatModel,
  type ChatModelServices,
  type ChatRoot,
  peerCallIncomingTag,
} from "./model/chat-model";

const voiceCallSupportKey = "KEY_IS_SUPPORT_VOICE_CALL";
const disableAudio = "disable-audio";

/** The host side's client list, where the root object's server model keeps one. */
function clientSourceOf(ffi: FFI): ChatClientSource | undefined {
  const server = ffi.serverModel as Partial<ChatClientSource>;
  return Array.isArray(server.clients) && typeof server.updateClientState === "function"
    ? (server as ChatClientSource)
    : undefined;
}

function chatRootOf(ffi: FFI): ChatRoot {
  return {
    get id() {
      return ffi.id;
    },
    sessionId: ffi.sessionId,
    get peerUserName() {
      return ffi.loadedFfiModel?.pi.username ?? "";
    },
    get clientSource() {
      return clientSourceOf(ffi);
    },
    dialogs: ffi.dialogManager,
  };
}

/**
 * What the chat model asks of the app around it: the overlay above every page, the home
 * page, and the explanation before Android asks for the microphone.
 */
export type ChatAppServices = {
  readonly rootOverlay: OverlayState;
  readonly home: HomePageModel;
  readonly draggablePositions: DraggablePositions;
  readonly rationale: Pick<AndroidPermissionRationale, "ensure">;
};

/** The services of a root object's chat model; tests override single ones. */
export function chatModelServices(
  ctx: SessionModelContext,
  app: ChatAppServices,
  overrides: Partial<ChatModelServices> = {},
): ChatModelServices {
  const root = () => {
    const ffi = ctx.root.deref();
    return ffi ? chatRootOf(ffi) : undefined;
  };
  const invokeMethod = async (method: string, argument?: unknown) =>
    (await ctx.platform.invokeMethod(method, argument)) === true;
  const core = ctx.platform.ffiBind;
  return {
    root,
    core,
    invokeMethod,
    rootOverlay: () => {
      const overlay = app.rootOverlay;
      return overlay.mounted ? overlay : undefined;
    },
    isHomeChatTabShown: () => {
      const { home } = app;
      return home.isLive && home.isChatPageCurrentTab;
    },
    views: lazyChatFloatingViews(app.draggablePositions),
    preflight: {
      supportsVoiceCall: () => invokeMethod("get_value", voiceCallSupportKey),
      microphone: () => ensureVoiceCallMicrophonePermission(app.rationale),
      audio: () => {
        const ffi = ctx.root.deref();
        return ensureVoiceCallAudioEnabled(
          () => confirmEnableVoiceCallAudio(ffi),
          () => core.sessionToggleOption(ffi?.sessionId ?? "", disableAudio),
          () => ffi !== undefined && !core.sessionGetToggleOptionSync(ffi.sessionId, disableAudio),
        );
      },
      camera: () => ensureVideoCallCameraPermission(ctx.root.deref()),
    },
    showIncomingCall: (model, video, peerMic) => {
      const ffi = ctx.root.deref();
      if (ffi) showIncomingCallDialog(ffi.dialogManager, peerCallIncomingTag, model, video, peerMic);
    },
    toast: (key) => showToast(translate(key)),
    localUserName: () => translate("Me"),
    ...overrides,
  };
}

/** The chat model of a root object, for the composition root. */
export function createChatModel(ctx: SessionModelContext, app: ChatAppServices): ChatModel {
  return new ChatModel(chatModelServices(ctx, app));
}

/** The home page's view of the chat model: the title, the badge and the tab's selection rules. */
export function homeChatModelOf(chat: ChatModel): HomeChatModel {
  return {
    get currentKey() {
      return chat.currentKey;
    },
    get currentUser() {
      const user = chat.currentUser;
      return user ? { firstName: user.name, id: user.id } : undefined;
    },
    get unreadCount() {
      return chat.mobileUnreadSum;
    },
    hideChatIconOverlay: () => chat.hideChatIconOverlay(),
    hideChatWindowOverlay: () => chat.hideChatWindowOverlay(),
    mobileClearClientUnread: (connId) => chat.mobileClearClientUnread(connId),
  };
}

/** The global root object's chat model, for the home tab and the share page's cards. */
export function globalChatModel(services: { readonly globalFFI: FFI | undefined }): ChatModel | undefined {
  const chat = services.globalFFI?.chatModel;
  return chat instanceof ChatModel ? chat : undefined;
}

/** The global root object's chat model, also told to the home page for its title and badge. */
export function createHomeChatModel(ctx: SessionModelContext, app: ChatAppServices): ChatModel {
  const chat = createChatModel(ctx, app);
  app.home.setChatModel(homeChatModelOf(chat));
  return chat;
}

/** The floating chat window is shown; a session page keeps the soft keyboard enabled for it. */
export function isChatWindowShown(chat: object): boolean {
  return chat instanceof ChatModel && chat.chatWindowOverlayEntry !== undefined;
}
