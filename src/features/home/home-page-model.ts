import { action, computed, makeObservable, observable, observableRef } from "mobx";
import { translate } from "../../app/l10n/translate";
import { debugPrint } from "../../common/core/debug-log";
import type { VeskaroImpl } from "../../infrastructure/ffi/veskaro-impl.generated";
import type { HomeChatModel, HomeServerClients } from "./home-ports";

/** The home tabs, in the order they stand in the bottom bar. */
export type MobileHomePageKind = "connection" | "chat" | "shareScreen" | "sessionReports" | "profile";

/** A home tab as the model keeps it; the view makes its icon, actions and body from the kind. */
export interface HomeTab {
  readonly kind: MobileHomePageKind;
  /** Translated; shown beside the icon while the tab is selected. */
  readonly title: string;
}

const tabTitleKeys: Record<MobileHomePageKind, string> = {
  connection: "Connection",
  chat: "Chat",
  shareScreen: "Share screen",
  sessionReports: "Session reports",
  profile: "Profile",
};

/** The tab kinds of a build: both flags together leave only session reports and profile. */
export function mobileHomePageKinds(incomingOnly: boolean, outgoingOnly: boolean): MobileHomePageKind[] {
  const kinds: MobileHomePageKind[] = [];
  if (!incomingOnly) kinds.push("connection");
  if (!outgoingOnly) kinds.push("chat", "shareScreen");
  kinds.push("sessionReports", "profile");
  return kinds;
}

/** What the app bar shows: the logo, or the chat peer of the current conversation. */
export type AppTitle =
  | { readonly kind: "logo" }
  | {
      readonly kind: "chat";
      readonly outgoing: boolean;
      /** First name and ID, three blanks apart. */
      readonly label: string;
      /** The chat peer is a client connected to this phone right now. */
      readonly connected: boolean;
    };

/** The core calls the tabs depend on. */
export type HomeBuildFlags = Pick<
  VeskaroImpl,
  "isIncomingOnly" | "isOutgoingOnly" | "isDisableSettings" | "mainGetBuildinOption"
>;

function buildFlag(read: () => boolean, name: string): boolean {
  try {
    return read();
  } catch (error) {
    debugPrint(`${name} failed: `, error);
    return false;
  }
}

/** The home page's state: the tab pages of this build and the selected one. */
export class HomePageModel {
  selectedIndex = 0;
  pages: readonly HomeTab[] = [];
  chatPageIndex = -1;
  /** The share-screen tab's drop-down menu; hidden when settings are disabled or security settings hidden. */
  showShareScreenMenu = false;
  /** The chat model, once its owner plugs it in; without it there is no chat title. */
  chat: HomeChatModel | undefined = undefined;
  /** The host-side client list, once its owner plugs it in. */
  serverClients: HomeServerClients | undefined = undefined;
  /** The settings drawer is open; kept here so that a rebuilt page opens with it as it was. */
  drawerOpen = false;
  /** This home page's state while a view shows it, for the parts that ask about the selected tab. */
  readonly homeKey: HomeKey = new HomeKey(this);
  /** What the settings call to have the home page follow a changed language or a reset. */
  readonly refreshController: HomePageRefreshController = new HomePageRefreshController(this);
  private _views = 0;

  constructor(private readonly _core: () => HomeBuildFlags) {
    makeObservable<this, "_views">(this, {
      selectedIndex: observable,
      pages: observableRef,
      chatPageIndex: observable,
      showShareScreenMenu: observable,
      chat: observableRef,
      serverClients: observableRef,
      drawerOpen: observable,
      setDrawerOpen: action,
      _views: observable,
      attach: action,
      initPages: action,
      selectPage: action,
      setChatModel: action,
      setServerClients: action,
      isLive: computed,
      isChatPageCurrentTab: computed,
      selectedPage: computed,
      chatUnreadCount: computed,
      appTitle: computed,
    });
  }

  /**
   * Called by the view that shows the page: the page is live and its tabs are built. The
   * returned function ends it; a refresh reaches only a live page.
   */
  attach(): () => void {
    this._views += 1;
    this.initPages();
    return action(() => {
      this._views -= 1;
    });
  }

  get isLive(): boolean {
    return this._views > 0;
  }

  /** Rebuilds the tabs from the build flags; a selection past the end moves to the last tab. */
  initPages(): void {
    const core = this._core();
    const incomingOnly = buildFlag(() => core.isIncomingOnly(), "is_incoming_only");
    const outgoingOnly = buildFlag(() => core.isOutgoingOnly(), "is_outgoing_only");
    this.showShareScreenMenu =
      !buildFlag(() => core.isDisableSettings(), "is_disable_settings") &&
      !buildFlag(() => core.mainGetBuildinOption("hide-security-settings") === "Y", "hide-security-settings");
    const pages: HomeTab[] = [];
    let chatIndex = -1;
    for (const kind of mobileHomePageKinds(incomingOnly, outgoingOnly)) {
      if (kind === "chat") chatIndex = pages.length;
      pages.push({ kind, title: translate(tabTitleKeys[kind]) });
    }
    this.pages = pages;
    this.chatPageIndex = chatIndex;
    if (pages.length === 0) this.selectedIndex = 0;
    else if (this.selectedIndex >= pages.length) this.selectedIndex = pages.length - 1;
  }

  refreshPages(): void {
    this.initPages();
  }

  selectPage(index: number): void {
    if (index === this.selectedIndex) return;
    this.selectedIndex = index;
    if (index !== this.chatPageIndex) return;
    const chat = this.chat;
    if (!chat) return;
    chat.hideChatIconOverlay();
    chat.hideChatWindowOverlay();
    chat.mobileClearClientUnread(chat.currentKey.connId);
  }

  openChatPage(): void {
    if (this.chatPageIndex >= 0) this.selectPage(this.chatPageIndex);
  }

  setChatModel(chat: HomeChatModel | undefined): void {
    this.chat = chat;
  }

  setDrawerOpen(open: boolean): void {
    this.drawerOpen = open;
  }

  setServerClients(clients: HomeServerClients | undefined): void {
    this.serverClients = clients;
  }

  get isChatPageCurrentTab(): boolean {
    return this.selectedIndex === this.chatPageIndex;
  }

  get selectedPage(): HomeTab | undefined {
    return this.pages[this.selectedIndex];
  }

  /** Unread messages over all conversations, for the chat tab's badge. */
  get chatUnreadCount(): number {
    return this.chat?.unreadCount ?? 0;
  }

  get appTitle(): AppTitle {
    const chat = this.chat;
    const user = chat?.currentUser;
    if (!this.isChatPageCurrentTab || !chat || !user || chat.currentKey.peerId === "")
      return { kind: "logo" };
    const connId = chat.currentKey.connId;
    return {
      kind: "chat",
      outgoing: connId === -1,
      label: `${user.firstName}   ${user.id}`,
      connected: this.serverClients?.hasClient(connId) ?? false,
    };
  }
}

/** The key a view of the home page holds it by: the page's state while a view shows it. */
export class HomeKey {
  constructor(private readonly _home: HomePageModel) {}

  get current(): HomePageModel | undefined {
    return this._home.isLive ? this._home : undefined;
  }
}

/** The home page's refresh hook, for the settings. */
export class HomePageRefreshController {
  constructor(private readonly _home: HomePageModel) {}

  /** Rebuilds the live home page's tabs; else nothing. */
  refreshPages(): void {
    this._home.homeKey.current?.refreshPages();
  }
}
