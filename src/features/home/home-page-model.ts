import { action, computed, makeObservable, observable, observableRef } from "mobx";
import { platformFFI } from "../../common/core/app-services";
import { debugPrint } from "../../common/core/debug-log";
import { homeChat, homeServerClients } from "./home-ports";
import { buildHomeTabPage, mobileHomePageKinds, type PageShape } from "./home-tab-pages";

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
  pages: readonly PageShape[] = [];
  chatPageIndex = -1;

  constructor() {
    makeObservable(this, {
      selectedIndex: observable,
      pages: observableRef,
      chatPageIndex: observable,
      initPages: action,
      selectPage: action,
      isChatPageCurrentTab: computed,
      selectedPage: computed,
      appTitle: computed,
    });
  }

  /** Rebuilds the tabs from the build flags; a selection past the end moves to the last tab. */
  initPages(): void {
    const bind = platformFFI().ffiBind;
    const incomingOnly = buildFlag(() => bind.isIncomingOnly(), "is_incoming_only");
    const outgoingOnly = buildFlag(() => bind.isOutgoingOnly(), "is_outgoing_only");
    const context = {
      openChatPage: () => this.openChatPage(),
      showShareScreenMenu:
        !buildFlag(() => bind.isDisableSettings(), "is_disable_settings") &&
        !buildFlag(
          () => bind.mainGetBuildinOption("hide-security-settings") === "Y",
          "hide-security-settings",
        ),
    };
    const pages: PageShape[] = [];
    let chatIndex = -1;
    for (const kind of mobileHomePageKinds(incomingOnly, outgoingOnly)) {
      if (kind === "chat") chatIndex = pages.length;
      pages.push(buildHomeTabPage(kind, context));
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
    const chat = homeChat.get();
    if (!chat) return;
    chat.hideChatIconOverlay();
    chat.hideChatWindowOverlay();
    chat.mobileClearClientUnread(chat.currentKey.connId);
  }

  openChatPage(): void {
    if (this.chatPageIndex >= 0) this.selectPage(this.chatPageIndex);
  }

  get isChatPageCurrentTab(): boolean {
    return this.selectedIndex === this.chatPageIndex;
  }

  get selectedPage(): PageShape | undefined {
    return this.pages[this.selectedIndex];
  }

  get appTitle(): AppTitle {
    const chat = homeChat.get();
    const user = chat?.currentUser;
    if (!this.isChatPageCurrentTab || !chat || !user || chat.currentKey.peerId === "")
      return { kind: "logo" };
    const connId = chat.currentKey.connId;
    return {
      kind: "chat",
      outgoing: connId === -1,
      label: `${user.firstName}   ${user.id}`,
      connected: homeServerClients.get()?.hasClient(connId) ?? false,
    };
  }
}

let livePage: HomePageModel | undefined;

/** The live home page's state, for the parts that ask about the selected tab (the chat model). */
export const homeKey = {
  get current(): HomePageModel | undefined {
    return livePage;
  },
};

/** The slot through which the settings ask the live home page to rebuild its tabs. */
export const HomePageRefreshController = {
  register(model: HomePageModel): void {
    livePage = model;
  },
  unregister(model: HomePageModel): void {
    if (livePage === model) livePage = undefined;
  },
  /** Rebuilds the live home page's tabs (after a language change or a settings reset); else nothing. */
  refreshPages(): void {
    livePage?.refreshPages();
  },
};
