/*
 * Builds a demo page whose popup menus read and write one shared module-level store. Entry lists
 * become rows through buildMenuRows: the card's click handler passes them on to showMenu, while
 * the more button gets them from its itemBuilder. Switches and radio groups reach the store
 * through later in both directions, whereas plain buttons write at once. Changes return to the
 * screen through MobX, because StatusLine observes the store and redraws while the page around it
 * reads no observable itself.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Paper from "@mui/material/Paper";
import SvgIcon from "@mui/material/SvgIcon";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import type { CSSProperties, MouseEvent } from "react";
import { debugPrint } from "../../../common/core/debug-log";
import {
  buildMenuRows,
  type MenuEntryBase,
  MenuEntryButton,
  MenuEntryDivider,
  MenuEntrySubRadios,
  MenuEntrySwitch,
  peerCardMenuConfig,
  peerTabMoreMenuConfig,
} from "../../../common/widgets/menu/menu-entries";
import {
  anchorAtPoint,
  PopupMenuButton,
  showMenu,
  useMenuContext,
} from "../../../common/widgets/menu/popup-menu";
import { translate } from "../../l10n/translate";
import { registerTestRoute } from "../registry";

// A peer list's menus over a small store that answers after a delay, as the core's
// option stores do: a card's menu opened at the tap point and a more button in the bar.

const latencyMs = 120;

/**
 * Runs value when the timer fires, not when later is called. A getter therefore reports the store
 * as it stands 120 ms after the request, and a setter's write lands at that moment too, just
 * before its promise resolves.
 */
function later<T>(value: () => T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value()), latencyMs));
}

class MenuDemoStore {
  showOffline = true;
  favourite = false;
  sortBy = "name";
  view = "grid";
  lastAction = "";
  /**
   * A box of its own, so the observable itself can be handed to a menu entry as its enabled state;
   * a plain boolean field would pass on just its value at building time. The reference stays the
   * same and the box tracks its own content, so it is left out of the map below.
   */
  readonly renameEnabled = observable.box(true);

  constructor() {
    // The class field initialisers run before this call, so the listed fields already hold their
    // first values. Marking the methods as actions batches their writes and keeps state changes
    // inside MobX actions. Plain action does not bind this, so the methods must be called on the
    // store object.
    makeObservable(this, {
      showOffline: observable,
      favourite: observable,
      sortBy: observable,
      view: observable,
      lastAction: observable,
      set: action,
      did: action,
      toggleRename: action,
    });
  }

  /**
   * K ties the value to the key: showOffline takes a boolean, sortBy a string. The compiler
   * accepts any string for sortBy and view, so the radio options are what keeps them to known
   * values.
   */
  set<K extends "showOffline" | "favourite" | "sortBy" | "view">(key: K, value: this[K]): void {
    this[key] = value;
  }

  /**
   * Takes a translation key, not finished text; the status line translates it while drawing.
   */
  did(what: string): void {
    this.lastAction = what;
  }

  toggleRename(): void {
    this.renameEnabled.set(!this.renameEnabled.get());
  }
}

/**
 * Lives as long as the module, so choices survive leaving the page and coming back, while a reload
 * resets them.
 */
const store = new MenuDemoStore();

const rowPadding = { start: 14, top: 0, end: 4, bottom: 0 };

/**
 * textKey serves twice, as the label and as the record of the last action, so a click on an entry
 * can be checked in the status text. Without options, enabled is passed on as undefined.
 */
function button(textKey: string, testId: string, options: { enabled?: MenuEntryBase["enabled"] } = {}) {
  return new MenuEntryButton({
    childBuilder: (style: CSSProperties) => <span style={style}>{translate(textKey)}</span>,
    proc: () => store.did(textKey),
    dismissOnClicked: true,
    padding: rowPadding,
    enabled: options.enabled,
    testId,
  });
}

function StarIcon() {
  return (
    <SvgIcon sx={{ fontSize: 18 }}>
      <path d="M12 17.3 18.2 21l-1.6-7 5.4-4.7-7.2-.6L12 2 9.2 8.7 2 9.3 7.4 14l-1.6 7Z" />
    </SvgIcon>
  );
}

function sortEntry(): MenuEntrySubRadios {
  return new MenuEntrySubRadios({
    text: translate("test-menu-sort-by"),
    optionsGetter: () => [
      { text: translate("test-menu-sort-name"), value: "name" },
      { text: translate("test-menu-sort-id"), value: "id" },
      { text: translate("test-menu-sort-seen"), value: "seen" },
    ],
    // A read started after a write sees it, since both wait 120 ms and timers of equal delay fire
    // in order: choosing "id" and then asking again gives "id".
    curOptionGetter: () => later(() => store.sortBy),
    optionSetter: (_old, value) => later(() => store.set("sortBy", value)),
    testId: "menu.item.sort-by",
  });
}

/**
 * Runs on each click of the card, so labels are translated and entries created anew for that
 * opening. The rename entry gets the box, not its current value.
 */
function cardEntries(): MenuEntryBase[] {
  return [
    button("test-menu-connect", "menu.item.connect"),
    button("test-menu-rename", "menu.item.rename", { enabled: store.renameEnabled }),
    new MenuEntryDivider(),
    new MenuEntrySwitch(
      () => later(() => store.showOffline),
      (value) => later(() => store.set("showOffline", value)),
      translate("test-menu-show-offline"),
      { padding: rowPadding, testId: "menu.item.show-offline" },
    ),
    new MenuEntrySwitch(
      () => later(() => store.favourite),
      (value) => later(() => store.set("favourite", value)),
      translate("test-menu-favourite"),
      {
        leadingIcon: <StarIcon />,
        padding: { start: 16, top: 0, end: 8, bottom: 0 },
        testId: "menu.item.favourite",
      },
    ),
    sortEntry(),
    new MenuEntryDivider(),
    button("test-menu-delete", "menu.item.delete"),
  ];
}

/**
 * The option values "grid" and "list" double as endings of translation keys in the status line, so
 * a new view needs a matching key there.
 */
function moreEntries(): MenuEntryBase[] {
  return [
    new MenuEntrySubRadios({
      text: translate("test-menu-view"),
      optionsGetter: () => [
        { text: translate("test-menu-view-grid"), value: "grid" },
        { text: translate("test-menu-view-list"), value: "list" },
      ],
      curOptionGetter: () => later(() => store.view),
      optionSetter: (_old, value) => later(() => store.set("view", value)),
      testId: "menu.item.view",
    }),
    new MenuEntryDivider(),
    button("test-menu-refresh", "menu.item.refresh"),
  ];
}

/**
 * Reads the store during render, which is how observer learns what to redraw for. Keys are put
 * together from stored values: sortBy "seen" looks up "test-menu-sort-seen". An empty lastAction
 * shows a dash and skips the lookup.
 */
const StatusLine = observer(function StatusLine() {
  const yes = translate("test-menu-yes");
  const no = translate("test-menu-no");
  return (
    <Box data-testid="test.menu.status" sx={{ display: "grid", gap: 0.5, textAlign: "start" }}>
      <Typography variant="body1" data-testid="test.menu.last-action">
        {translate("test-menu-last-action")}: {store.lastAction ? translate(store.lastAction) : "—"}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {translate("test-menu-show-offline")}: {store.showOffline ? yes : no} ·{" "}
        {translate("test-menu-favourite")}: {store.favourite ? yes : no}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {translate("test-menu-sort-by")}: {translate(`test-menu-sort-${store.sortBy}`)} ·{" "}
        {translate("test-menu-view")}: {translate(`test-menu-view-${store.view}`)}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {translate("test-menu-rename")}:{" "}
        {store.renameEnabled.get() ? translate("test-menu-enabled") : translate("test-menu-disabled")}
      </Typography>
    </Box>
  );
});

function MoreIcon() {
  return (
    <SvgIcon>
      <path d="M12 8a2 2 0 1 0 0-4 2 2 0 0 0 0 4Zm0 2a2 2 0 1 0 0 4 2 2 0 0 0 0-4Zm0 6a2 2 0 1 0 0 4 2 2 0 0 0 0-4Z" />
    </SvgIcon>
  );
}

function MenuPage() {
  const theme = useTheme();
  // Hooks may run only during render, so the context is taken here and kept for the click handler.
  const context = useMenuContext();
  const openCardMenu = (event: MouseEvent) => {
    const rows = buildMenuRows(cardEntries(), peerCardMenuConfig);
    // The click position is in viewport coordinates. Nothing awaits this handler, so a rejected
    // promise is logged here instead of surfacing as an unhandled rejection.
    showMenu(context, rows, anchorAtPoint({ x: event.clientX, y: event.clientY }), { elevation: 8 }).catch(
      (error) => debugPrint("card menu failed: ", error),
    );
  };
  return (
    <Box sx={{ display: "grid", gap: 2, padding: 2 }}>
      <Paper
        elevation={0}
        sx={{ display: "flex", alignItems: "center", borderRadius: 3, paddingInlineStart: 2, minHeight: 56 }}
      >
        <Typography variant="h6" sx={{ flex: 1, textAlign: "start" }}>
          {translate("test-menu-title")}
        </Typography>
        <PopupMenuButton
          position="under"
          testId="test.menu.more"
          itemBuilder={() => buildMenuRows(moreEntries(), peerTabMoreMenuConfig(theme))}
          style={{ borderRadius: 24, padding: 12, marginInlineEnd: 4 }}
        >
          <MoreIcon />
        </PopupMenuButton>
      </Paper>

      <Paper
        component="button"
        type="button"
        elevation={0}
        data-testid="test.menu.card"
        onClick={openCardMenu}
        sx={{
          all: "unset",
          display: "grid",
          gap: 0.5,
          borderRadius: 3,
          padding: 2,
          cursor: "pointer",
          backgroundColor: "background.paper",
          textAlign: "start",
        }}
      >
        <Typography variant="subtitle2">{translate("test-menu-peer-name")}</Typography>
        <Typography variant="body2" color="text.secondary" dir="ltr" sx={{ textAlign: "start" }}>
          123 456 789
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {translate("test-menu-card-hint")}
        </Typography>
      </Paper>

      <Paper elevation={0} sx={{ borderRadius: 3, padding: 2, display: "grid", gap: 1.5 }}>
        <StatusLine />
        <Button variant="outlined" data-testid="test.menu.toggle-rename" onClick={() => store.toggleRename()}>
          {translate("test-menu-toggle-rename")}
        </Button>
      </Paper>
    </Box>
  );
}

registerTestRoute("menu", MenuPage);
