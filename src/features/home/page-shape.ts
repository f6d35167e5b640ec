// What a home tab page is, apart from the registry that builds them: the features that
// bring a tab's page depend on these types only, never on the registry itself.
import type { ReactNode } from "react";
import type { HomeTab, MobileHomePageKind } from "./home-page-model";

/** A home tab page: what the bottom bar and the app bar show of it, and its body. */
export interface PageShape {
  readonly kind: MobileHomePageKind;
  /** Translated; shown beside the icon while the tab is selected. */
  readonly title: string;
  readonly icon: ReactNode;
  /** Shown at the end of the app bar while the tab is selected; may be empty. */
  readonly appBarActions: readonly ReactNode[];
  /** The page's body. */
  readonly content: ReactNode;
}

/** What the home page hands to the builders of its tab pages. */
export interface HomeTabContext {
  /** Selects the chat tab when there is one; the share-screen page's cards jump there. */
  readonly openChatPage: () => void;
  /** The share-screen menu is hidden when settings are disabled or security settings hidden. */
  readonly showShareScreenMenu: boolean;
  /** Unread chat messages, for the chat tab's badge. */
  readonly chatUnread: { get(): number };
}

export type HomeTabPageFactory = (tab: HomeTab, context: HomeTabContext) => PageShape;

/** The pages that the features owning a tab bring; a kind without one shows a placeholder. */
export type HomeTabPages = Partial<Record<MobileHomePageKind, HomeTabPageFactory>>;
