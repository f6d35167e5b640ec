/*
 * Turns the model's tabs into the page shapes the frame draws. `buildHomeTabPages` picks one
 * factory per tab, the caller's or the default for that kind, and calls it with the tab and the
 * shared context. A factory takes kind and title from the tab and adds an icon, app bar actions
 * and content. The heavier report and account pages sit behind `lazy`, so building the list does
 * not load them.
 */
import Box from "@mui/material/Box";
import SvgIcon, { type SvgIconProps } from "@mui/material/SvgIcon";
import Typography from "@mui/material/Typography";
import { type ComponentType, lazy, Suspense } from "react";
import { UnreadTopRight } from "../../common/widgets/shared/unread-badges";
import { ChatHomePage } from "../chat/page/chat-home-page";
import { ConnectionTab } from "../connection/page/connection-tab";
import { serverPage } from "../host/share-page/server-page-tab";
import { PeerTabPage } from "../peers/tab/peer-tab-page";
import type { HomeTab, MobileHomePageKind } from "./home-page-model";
import type { HomeTabContext, HomeTabPageFactory, HomeTabPages, PageShape } from "./page-shape";

export type { HomeTabContext, HomeTabPageFactory, HomeTabPages, PageShape } from "./page-shape";

/**
 * Makes an icon component from one SVG path. The props go on to `SvgIcon`, so each use can still
 * set size and colour; the path has to be drawn for its default 24 by 24 view box.
 */
const icon = (d: string) => (props: SvgIconProps) => (
  <SvgIcon {...props}>
    <path d={d} />
  </SvgIcon>
);

export const RemoteControlIcon = icon(
  "M4 4h16a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-6v2h3v2H7v-2h3v-2H4a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2zm0 2v9h16V6H4zm5 1.5 7 3-7 3v-6z",
);
export const ForumIcon = icon(
  "M21 6h-2v9H6v2c0 .55.45 1 1 1h11l4 4V7c0-.55-.45-1-1-1zm-4 6V3c0-.55-.45-1-1-1H3c-.55 0-1 .45-1 1v14l4-4h10c.55 0 1-.45 1-1z",
);
export const ScreenShareIcon = icon(
  "M20 18c1.1 0 1.99-.9 1.99-2L22 6c0-1.11-.9-2-2-2H4c-1.11 0-2 .89-2 2v10c0 1.1.89 2 2 2H0v2h24v-2h-4zm-7-3.53v-2.19c-2.78 0-4.61.85-6 2.72.56-2.67 2.11-5.33 6-5.87V7l4 3.73-4 3.74z",
);
export const ReportIcon = icon(
  "M14 2H6c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V8l-6-6zm2 16H8v-2h8v2zm0-4H8v-2h8v2zm-3-5V3.5L18.5 9H13z",
);
export const AccountIcon = icon(
  "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 4a3.5 3.5 0 1 1 0 7 3.5 3.5 0 0 1 0-7zm0 14a8 8 0 0 1-6.2-2.95C7.1 15.4 9.5 14.5 12 14.5s4.9.9 6.2 2.55A8 8 0 0 1 12 20z",
);

/** The body a tab shows until its own page is built: its title on an empty page. */
export function PlaceholderTabBody({ kind, title }: { kind: MobileHomePageKind; title: string }) {
  return (
    <Box
      data-testid={`home.page.${kind}`}
      sx={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        height: "100%",
        padding: "24px",
      }}
    >
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 600, color: "text.secondary" }}>
        {title}
      </Typography>
    </Box>
  );
}

// The session reports load when their tab is first shown.
const SessionReportsTab = lazy(() =>
  import("../support/session-reports/session-reports-tab").then((module) => ({
    default: module.SessionReportsTab,
  })),
);

// The account page loads when the Profile tab is first shown, not with the home page.
const AccountProfilePage = lazy(() =>
  import("../account/profile/account-profile-page").then((module) => ({
    default: module.AccountProfilePage,
  })),
);

/** The peer tab page shown under the connection card. */
const connectionPeerTabs: ComponentType = () => <PeerTabPage />;

/**
 * Typed as a full `Record`, so a new tab kind does not compile until it has a factory here.
 */
const defaultFactories: Record<MobileHomePageKind, HomeTabPageFactory> = {
  // `connectionPeerTabs` is defined once at module level. A component created inside this factory
  // would be a new type on each build, and React would remount it and drop its state.
  connection: (tab) => ({
    kind: tab.kind,
    title: tab.title,
    icon: <RemoteControlIcon />,
    appBarActions: [],
    content: <ConnectionTab peerTabs={connectionPeerTabs} />,
  }),
  // The spread comes first so that the tab's kind and title and the badged icon win over the same
  // fields from `ChatHomePage()`. The unread count is read when the factory runs, so a new count
  // needs a new build of the pages.
  chat: (tab, context) => ({
    ...ChatHomePage(),
    kind: tab.kind,
    title: tab.title,
    icon: <UnreadTopRight count={context.chatUnread} icon={<ForumIcon />} />,
  }),
  shareScreen: serverPage,
  // Only the content is lazy: title and icon are there at once, and the tab body stays blank until
  // the module has loaded.
  sessionReports: (tab) => ({
    kind: tab.kind,
    title: tab.title,
    icon: <ReportIcon />,
    appBarActions: [],
    content: (
      <Suspense fallback={null}>
        <SessionReportsTab />
      </Suspense>
    ),
  }),
  profile: (tab) => ({
    kind: tab.kind,
    title: tab.title,
    icon: <AccountIcon />,
    appBarActions: [],
    content: (
      <Suspense fallback={null}>
        <AccountProfilePage />
      </Suspense>
    ),
  }),
};

/** The views of the model's tabs: each kind's own page where one is given, else its placeholder. */
export function buildHomeTabPages(
  tabs: readonly HomeTab[],
  context: HomeTabContext,
  pages: HomeTabPages = {},
): PageShape[] {
  // A given page replaces the default as a whole; nothing is merged. With only `chat` in `pages`,
  // chat uses that factory and the other kinds keep theirs. The result keeps the order of `tabs`.
  return tabs.map((tab) => (pages[tab.kind] ?? defaultFactories[tab.kind])(tab, context));
}
