import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import SvgIcon from "@mui/material/SvgIcon";
import { useTheme } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import {
  lazy,
  type MouseEvent,
  Suspense,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { translate } from "../../app/l10n/translate";
import logoTypeFaWhite from "../../assets/logo/logo-type-fa-white.png";
import { afterFirstPaint } from "../../common/presentation/after-first-paint";
import { useAppServices } from "../../common/presentation/app-services-context";
import type { BackButtonInterceptor } from "../../common/presentation/overlay/back-button";
import { BottomNavBar, navigationBarKey } from "./bottom-nav-bar";
import { watchEdgeSwipe } from "./edge-swipe";
import { EnglishBrand } from "./english-brand";
import type { AppTitle, HomePageModel } from "./home-page-model";
import type { HomeSlots } from "./home-ports";
import { MobileHomeStatusBar } from "./home-status-bar";
import { buildHomeTabPages, type HomeTabPages } from "./home-tab-pages";

export type { PageShape } from "./home-tab-pages";

const connectedDotColor = "#85f6c7";

function MenuIcon() {
  return (
    <SvgIcon>
      <path d="M3 6h18v2H3V6zm0 5h18v2H3v-2zm0 5h18v2H3v-2z" />
    </SvgIcon>
  );
}

function ArrowOutIcon() {
  return (
    <SvgIcon fontSize="small">
      <path d="M9 5v2h6.59L4 18.59 5.41 20 17 8.41V15h2V5H9z" />
    </SvgIcon>
  );
}

function ArrowInIcon() {
  return (
    <SvgIcon fontSize="small">
      <path d="M20 5.41 18.59 4 7 15.59V9H5v10h10v-2H8.41L20 5.41z" />
    </SvgIcon>
  );
}

/** One line that shrinks its font down to 12 to fit, then ends in an ellipsis. */
function FittedLine({ text }: { text: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(18);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the DOM node's text changed, measure again
  useLayoutEffect(() => {
    const node = ref.current;
    if (!node) return;
    let fitted = 18;
    node.style.fontSize = `${fitted}px`;
    while (fitted > 12 && node.scrollWidth > node.clientWidth) {
      fitted -= 1;
      node.style.fontSize = `${fitted}px`;
    }
    setSize(fitted);
  }, [text]);
  return (
    <Typography
      ref={ref}
      component="span"
      data-testid="home.app-bar.chat-user"
      sx={{
        display: "block",
        minWidth: 0,
        flex: "1 1 auto",
        fontSize: size,
        fontWeight: 600,
        whiteSpace: "pre",
        overflow: "hidden",
        textOverflow: "ellipsis",
        textAlign: "center",
      }}
    >
      {text}
    </Typography>
  );
}

function AppTitleView({ title }: { title: AppTitle }) {
  // The English UI is the left-to-right one; its bar names the app in Latin letters.
  const english = useTheme().direction === "ltr";
  if (title.kind === "logo" && english) return <EnglishBrand />;
  if (title.kind === "logo")
    return (
      <Box
        component="img"
        src={logoTypeFaWhite}
        alt={translate("app_name")}
        data-testid="home.app-bar.logo"
        sx={{ height: 24, width: "auto", display: "block" }}
      />
    );
  const tip = translate(title.outgoing ? "Outgoing connection" : "Incoming connection");
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: "8px",
        minWidth: 0,
        width: "100%",
      }}
    >
      <Tooltip title={tip}>
        <Box
          component="span"
          role="img"
          aria-label={tip}
          data-testid={title.outgoing ? "home.app-bar.outgoing" : "home.app-bar.incoming"}
          sx={{ display: "inline-flex" }}
        >
          {title.outgoing ? <ArrowOutIcon /> : <ArrowInIcon />}
        </Box>
      </Tooltip>
      <FittedLine text={title.label} />
      {title.connected && (
        <Box
          data-testid="home.app-bar.connected"
          sx={{
            width: 10,
            height: 10,
            borderRadius: "50%",
            backgroundColor: connectedDotColor,
            flexShrink: 0,
          }}
        />
      )}
    </Box>
  );
}

/** The drawer's content until the settings bring their own. */
function PlaceholderDrawer() {
  return (
    <Box data-testid="home.drawer.placeholder" sx={{ padding: "24px 20px" }}>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 600 }}>
        {translate("Settings")}
      </Typography>
    </Box>
  );
}

const drawerBackHandler = "home-settings-drawer";

const SettingsDrawerFrame = lazy(() => import("./settings-drawer-frame"));

const focusTakers = "input, textarea, select, button, a, [contenteditable], [role='button'], [tabindex]";

/** A tap that no control takes closes the soft keyboard. */
function releaseFocus(event: MouseEvent<HTMLElement>): void {
  const target = event.target as Element | null;
  if (target?.closest(focusTakers)) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body && event.currentTarget.contains(active))
    active.blur();
}

export interface HomePageProps {
  readonly model: HomePageModel;
  /** The pages of the tabs whose subsystems bring their own. */
  readonly tabPages?: HomeTabPages;
  /** The views other subsystems put into the frame. */
  readonly slots?: HomeSlots;
}

const noSlots: HomeSlots = {};

/** The home page: app bar, settings drawer, status strip, notice slot, the selected tab and the tab bar. */
export const HomePage = observer(function HomePage({ model, tabPages, slots = noSlots }: HomePageProps) {
  const { backButton } = useAppServices<{ readonly backButton: BackButtonInterceptor }>();
  const drawerOpen = model.drawerOpen;
  const setDrawerOpen = (open: boolean) => model.setDrawerOpen(open);
  useEffect(() => model.attach(), [model]);
  // The drawer stays mounted while closed, so that it slides in at once: it and its content
  // are built when it first opens or once start-up has gone idle, in a render that gives
  // way to input, rather than beside the first screen.
  const [drawerBuilt, setDrawerBuilt] = useState(false);
  // The edge watcher below stands in for the frame's own swipe until the frame is in, then stops.
  const frameShown = useRef(false);
  const stopEdgeWatch = useRef<(() => void) | undefined>(undefined);
  const onFrameShown = useCallback(() => {
    frameShown.current = true;
    stopEdgeWatch.current?.();
  }, []);
  useEffect(() => afterFirstPaint(() => startTransition(() => setDrawerBuilt(true)), 3000), []);
  // Once opened it stays built, so that it slides out when closed rather than vanishing.
  useEffect(() => {
    if (drawerOpen) setDrawerBuilt(true);
  }, [drawerOpen]);
  // The open drawer takes the back press as a dialog does, so the press closes it and the
  // history guard is put back instead of the next press leaving the app.
  useEffect(() => {
    if (!drawerOpen) return;
    return backButton.add(drawerBackHandler, () => {
      model.setDrawerOpen(false);
      return true;
    });
  }, [drawerOpen, backButton, model]);

  // Built again only when the tabs are rebuilt, so a tab's elements keep their identity.
  const tabs = model.pages;
  const showShareScreenMenu = model.showShareScreenMenu;
  const pages = useMemo(
    () =>
      buildHomeTabPages(
        tabs,
        {
          openChatPage: () => model.openChatPage(),
          showShareScreenMenu,
          chatUnread: { get: () => model.chatUnreadCount },
        },
        tabPages,
      ),
    [model, tabs, showShareScreenMenu, tabPages],
  );
  const page = pages[model.selectedIndex];
  const showDrawer = pages.length > 0;
  // Until the drawer's frame is on the page (its code may still be on the way), a swipe in
  // from its edge (the right one in a right to left language) opens it as the frame's own
  // swipe will.
  const drawerEdge = useTheme().direction === "rtl" ? "right" : "left";
  const edgeWatch = showDrawer && !drawerOpen;
  useEffect(() => {
    if (!edgeWatch || frameShown.current) return;
    const stop = watchEdgeSwipe(document, drawerEdge, () => model.setDrawerOpen(true));
    stopEdgeWatch.current = stop;
    return () => {
      stop();
      stopEdgeWatch.current = undefined;
    };
  }, [edgeWatch, drawerEdge, model]);
  const Drawer = slots.drawer ?? PlaceholderDrawer;
  const Notice = slots.serverNotice;

  return (
    <Box
      data-testid="home.page"
      sx={{
        height: "100dvh",
        display: "flex",
        flexDirection: "column",
        backgroundColor: "background.default",
        color: "text.primary",
        overflow: "hidden",
      }}
    >
      <AppBar position="static" sx={{ flex: "0 0 auto", paddingTop: "env(safe-area-inset-top, 0px)" }}>
        <Box sx={{ height: 56, display: "flex", alignItems: "center", gap: "4px", paddingInline: "4px" }}>
          <Box sx={{ width: 48, flexShrink: 0, display: "flex", justifyContent: "center" }}>
            {showDrawer && (
              <IconButton
                color="inherit"
                aria-label={translate("Settings")}
                data-testid="home.drawer.open"
                onClick={() => setDrawerOpen(true)}
              >
                <MenuIcon />
              </IconButton>
            )}
          </Box>
          {/* The bar's title is the page's heading: the app's name, or who a session is with. */}
          <Box
            component="h1"
            data-testid="home.app-bar.title"
            sx={{
              flex: "1 1 auto",
              minWidth: 0,
              display: "flex",
              justifyContent: "center",
              margin: 0,
              font: "inherit",
            }}
          >
            <AppTitleView title={model.appTitle} />
          </Box>
          <Box
            data-testid="home.app-bar.actions"
            sx={{
              minWidth: 48,
              flexShrink: 0,
              display: "flex",
              alignItems: "center",
              justifyContent: "flex-end",
            }}
          >
            {page?.appBarActions.map((actionView, index) => (
              // Actions are a fixed list per page; their order is their identity.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <Box key={index} sx={{ display: "inline-flex" }}>
                {actionView}
              </Box>
            ))}
          </Box>
        </Box>
      </AppBar>
      {showDrawer && (drawerBuilt || drawerOpen) && (
        <Suspense fallback={null}>
          <SettingsDrawerFrame open={drawerOpen} setOpen={setDrawerOpen} onShown={onFrameShown}>
            <Drawer onClose={() => setDrawerOpen(false)} />
          </SettingsDrawerFrame>
        </Suspense>
      )}
      <Box
        component="main"
        onClick={releaseFocus}
        sx={{ flex: "1 1 auto", minHeight: 0, display: "flex", flexDirection: "column" }}
      >
        <MobileHomeStatusBar slots={slots} />
        {Notice && <Notice />}
        <Box data-testid="home.body" sx={{ flex: "1 1 auto", minHeight: 0, overflow: "auto" }}>
          {page?.content}
        </Box>
      </Box>
      <BottomNavBar
        ref={navigationBarKey}
        pages={pages}
        selectedIndex={model.selectedIndex}
        onTap={(index) => model.selectPage(index)}
      />
    </Box>
  );
});
