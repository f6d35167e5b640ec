// One side of the file page: the path as a breadcrumb with the navigation tools, the
// directory error, and the listing, virtualised so that a folder of tens of thousands of
// entries scrolls as smoothly as a short one.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import { useTheme } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import {
  type CSSProperties,
  Fragment,
  memo,
  type ReactNode,
  useEffect,
  useInsertionEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import { localCount } from "../../../common/formatter/count-text";
import { spanBlocks } from "../../../utils/block-window";
import { useBlockWindow, useElementSize } from "../../../utils/use-block-window";
import type { FileController } from "../controller/file-controller";
import { type Entry, type SortBy, sortByDisplay, sortByValues } from "../controller/file-directory";
import { checkName, joinPath, splitPath } from "../controller/path-rules";
import { SelectedItems } from "../controller/selected-items";
import { SelectMode, selectsOn, toggleSelectMode } from "../page/file-manager-page-model";
import { displayName } from "./display-name";
import { FileDirErrorBanner } from "./file-dir-error-banner";
import { type EntryMenuAction, type EntryRowProps, entryRowHeight, FileEntryRow } from "./file-entry-row";
import {
  BackIcon,
  ChecklistIcon,
  ChevronIcon,
  DeleteIcon,
  DownloadIcon,
  EditIcon,
  FolderOpenIcon,
  FolderUpIcon,
  HomeIcon,
  InfoIcon,
  RefreshIcon,
  SortIcon,
  UploadIcon,
} from "./file-icons";
import { addFileRowSheet, fileRowThemeClass } from "./file-row-sheet";

/**
 * Space in px below each row. It is part of rowStride and not of the row's own height, so offsets
 * have to be counted in strides.
 */
const rowGap = 2;
/**
 * The size EntryRows hands to useElementSize to begin with; of the result it reads only the
 * height.
 */
const initialRect = { width: 390, height: 700 };

/**
 * The signatures are picked from the row's own props, so a handler changed there fails to compile
 * here instead of drifting apart.
 */
interface ListingHandlers extends Pick<EntryRowProps, "onTap" | "onLongPress" | "onCheck" | "onMore"> {
  /**
   * Carries out the action chosen in the menu, whereas onMore only opens the menu at a row's
   * button.
   */
  readonly onMenu: (entry: Entry, action: EntryMenuAction) => void;
  readonly onCloseMenu: () => void;
}
/**
 * Used both for the tail's own height and for its share of the scrolled height; the two must agree
 * or the end of the list is cut or padded.
 */
const tailHeight = 64;
/**
 * Leaves React time to draw the new crumbs before their width is measured.
 */
const breadcrumbScrollDelayMs = 200;

/**
 * The value is read while observers render, so it has to be observable for a change of mode to
 * redraw the tools and the listing.
 */
export interface SelectModeHolder {
  readonly value: SelectMode;
  set(mode: SelectMode): void;
}

export interface FileManagerViewProps {
  readonly controller: FileController;
  readonly selectMode: SelectModeHolder;
  /** The peer is new enough to rename entries. */
  readonly canRename: boolean;
  /** Sends one entry into the other side's current directory. */
  readonly onSendEntry: (entry: Entry) => void;
  /** Saves a file of this device to the device's downloads; none on the peer's side. */
  readonly onSaveEntry?: (entry: Entry) => void;
  /** A translated error for the user (a refused name). */
  readonly onError: (text: string) => void;
  /** Tools shown before the navigation buttons (the device picker on this device's side). */
  readonly extraTools?: ReactNode;
}

function countText(count: number): string {
  return localCount(count, "item", "items");
}

/**
 * The crumbs of the short path, each with the path it opens. Below home the crumbs are
 * joined onto home; elsewhere they are the absolute path's own parts.
 */
export function getPathBreadCrumbItems(
  path: string,
  shortPath: string,
  home: string,
  windows: boolean,
): { label: string; path: string }[] {
  // An empty short path that splits into no parts gives no crumbs, which leaves the home button
  // alone in the bar.
  const parts = splitPath(shortPath, windows);
  const items: { label: string; path: string }[] = [];
  // Home is put in front only when the short path really was shortened: with home "/home/u", path
  // "/home/u/docs/a" and short path "docs/a", the crumb "docs" opens home joined with "docs", and
  // "a" opens that joined with "a".
  const underHome = home !== "" && path.startsWith(home) && path !== shortPath;
  // Outside home a POSIX path starts from the root, so its first crumb is joined onto "/". Windows
  // starts from nothing, because there the first part is the drive itself.
  let current = underHome ? home : !windows && shortPath.startsWith("/") ? "/" : "";
  for (const part of parts) {
    // A bare "C:" means the current directory of that drive on Windows, so the first crumb opens
    // "C:\" instead. Later parts are joined onto what has been built up so far.
    current =
      current === ""
        ? windows && /^[A-Za-z]:$/.test(part)
          ? `${part}\\`
          : part
        : joinPath(current, part, windows);
    items.push({ label: part, path: current });
  }
  return items;
}

/**
 * Keeps the deepest folder in view: after each change of directory the bar scrolls to its far end,
 * where the newest crumb is.
 */
const Breadcrumb = observer(function Breadcrumb({ controller }: { controller: FileController }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A reaction does not run for the value it starts with, so the bar scrolls on later changes of
    // directory but not when it first appears.
    const dispose = reaction(
      () => controller.directory,
      () => {
        // Folders opened in quick succession restart the wait, so the bar makes one scroll for the
        // last of them.
        if (timer !== undefined) clearTimeout(timer);
        timer = setTimeout(() => {
          const el = ref.current;
          // Without overflow there is nothing to scroll, and the element may be gone by the time
          // the timer fires.
          if (!el || el.scrollWidth <= el.clientWidth) return;
          const rtl = getComputedStyle(el).direction === "rtl";
          // In right-to-left layouts the scroll offset runs from 0 down to negative values. The
          // target lies past the end on purpose and the browser clamps it: 900 px of crumbs in a
          // 390 px bar stop at 510, or at -510.
          el.scrollTo({ left: rtl ? -el.scrollWidth : el.scrollWidth, behavior: "smooth" });
        }, breadcrumbScrollDelayMs);
      },
    );
    // Both must go: the reaction would otherwise keep listening to the old controller, and a
    // pending timer would still scroll after the bar is taken down.
    return () => {
      dispose();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [controller]);
  const rtl = useTheme().direction === "rtl";
  const windows = controller.options.isWindows;
  const items = getPathBreadCrumbItems(
    controller.directory.path,
    controller.shortPath,
    controller.homePath,
    windows,
  );
  // The rejection is caught here because the click handler drops the promise; it would otherwise
  // surface as an unhandled rejection.
  const open = (path: string) =>
    controller.openDirectory(path).catch((error: unknown) => debugPrint("openDirectory failed: ", error));
  return (
    <Box
      ref={ref}
      data-testid="file-breadcrumb"
      sx={{
        height: 44,
        display: "flex",
        alignItems: "center",
        overflowX: "auto",
        whiteSpace: "nowrap",
        px: 0.5,
      }}
    >
      <IconButton
        data-testid="file-breadcrumb.home"
        aria-label={translate("Home")}
        onClick={() =>
          controller.goToHomeDirectory().catch((error: unknown) => debugPrint("home failed: ", error))
        }
      >
        <HomeIcon />
      </IconButton>
      {items.map((item, i) => (
        <Fragment key={item.path}>
          <ChevronIcon
            sx={{ fontSize: 18, color: "text.secondary", transform: rtl ? "scaleX(-1)" : undefined }}
          />
          <Button
            data-testid={`file-breadcrumb.item.${i}`}
            size="small"
            sx={{ minWidth: 0, textTransform: "none", flexShrink: 0 }}
            onClick={() => void open(item.path)}
          >
            <bdi>{displayName(item.label)}</bdi>
          </Button>
        </Fragment>
      ))}
    </Box>
  );
});

const ToolsRow = observer(function ToolsRow(props: FileManagerViewProps) {
  const { controller, selectMode } = props;
  const rtl = useTheme().direction === "rtl";
  const [sortAnchor, setSortAnchor] = useState<HTMLElement | null>(null);
  const entries = controller.directory.entries;
  // The mode belongs to one side at a time as selectsOn judges it, so selecting on the other side
  // leaves this row showing its count.
  const selecting = selectsOn(selectMode.value, controller.isLocal);
  // Drives are left out, in step with the rows, which give a drive no check box and start no long
  // press on it.
  const selectable = entries.filter((e) => !e.isDrive);
  // Compares counts and not entries, so it relies on the selection holding only entries of this
  // listing. With nothing selectable it is false: the button then reads "Select All" and is
  // disabled.
  const allSelected = selectable.length > 0 && controller.selectedItems.length === selectable.length;
  // The task is already running when it gets here, since the caller evaluates it as an argument;
  // this only logs a rejection under the given name.
  const run = (what: string, task: Promise<void>) =>
    task.catch((error: unknown) => debugPrint(`${what} failed: `, error));
  // Hands the clicked button to the callback, because the sort menu needs an element to anchor to;
  // the other tools ignore it.
  const tool = (id: string, label: string, icon: ReactNode, onClick: (el: HTMLElement) => void) => (
    <Tooltip title={translate(label)}>
      <IconButton
        data-testid={`file-tools.${id}`}
        aria-label={translate(label)}
        sx={{ width: 40, height: 40 }}
        onClick={(event) => onClick(event.currentTarget)}
      >
        {icon}
      </IconButton>
    </Tooltip>
  );
  return (
    <Box sx={{ display: "flex", alignItems: "center", px: 1, minHeight: 44, gap: 0.5 }}>
      <Box sx={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center" }}>
        {selecting ? (
          <Button
            data-testid="file-tools.select-all"
            size="small"
            disabled={selectable.length === 0}
            onClick={() => {
              if (allSelected) controller.selectedItems.clear();
              else controller.selectedItems.selectAll(selectable);
            }}
          >
            {translate(allSelected ? "Unselect All" : "Select All")}
          </Button>
        ) : (
          <Typography data-testid="file-tools.count" sx={{ fontSize: 13, color: "text.secondary" }} noWrap>
            {countText(entries.length)}
          </Typography>
        )}
        {props.extraTools}
      </Box>
      {tool("back", "Back", <BackIcon sx={{ transform: rtl ? "scaleX(-1)" : undefined }} />, () =>
        run("goBack", controller.goBack()),
      )}
      {tool("parent", "Parent directory", <FolderUpIcon />, () =>
        run("parent", controller.goToParentDirectory()),
      )}
      {tool("refresh", "Refresh File", <RefreshIcon />, () => run("refresh", controller.refresh()))}
      {tool("sort", "Sort by", <SortIcon />, (el) => setSortAnchor(el))}
      <Menu open={sortAnchor !== null} anchorEl={sortAnchor} onClose={() => setSortAnchor(null)}>
        {sortByValues.map((value) => (
          <MenuItem
            key={value}
            data-testid={`file-sort.${value}`}
            selected={controller.sortBy === value}
            sx={{ minHeight: 48 }}
            onClick={() => {
              setSortAnchor(null);
              // Picking the key in use flips its direction, and picking another one starts
              // ascending: name ascending, then name again, gives descending, and a move to size
              // gives ascending.
              const ascending = controller.sortBy === value ? !controller.ascending : true;
              controller.changeSortStyle(value as SortBy, ascending);
            }}
          >
            {translate(sortByDisplay(value))}
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
});

/**
 * Stands in for the whole listing, tail included, so the path and the total below the rows are not
 * shown for an empty folder.
 */
const EmptyDirectory = function EmptyDirectory({ onRefresh }: { onRefresh: () => void }) {
  const theme = useTheme();
  return (
    <Box
      data-testid="file-empty"
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 1.5,
        p: 3,
      }}
    >
      <Box
        sx={{
          width: 72,
          height: 72,
          borderRadius: "50%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          bgcolor: theme.palette.action.hover,
        }}
      >
        <FolderOpenIcon sx={{ fontSize: 36, color: "text.secondary" }} />
      </Box>
      <Typography sx={{ fontWeight: 700 }}>{translate("This folder is empty")}</Typography>
      <Typography sx={{ textAlign: "center", color: "text.secondary", fontSize: 14 }}>
        {translate("Create a folder or switch locations to keep moving.")}
      </Typography>
      <Button
        variant="outlined"
        startIcon={<RefreshIcon />}
        onClick={onRefresh}
        data-testid="file-empty.refresh"
      >
        {translate("Refresh File")}
      </Button>
    </Box>
  );
};

const Listing = observer(function Listing(props: FileManagerViewProps) {
  const { controller, selectMode } = props;
  const entries = controller.directory.entries;
  const mode = selectMode.value;
  const selecting = selectsOn(mode, controller.isLocal);
  const selected = controller.selectedItems;
  const windows = controller.options.isWindows;
  const theme = useTheme();
  // One menu serves the whole listing: the state holds the entry and the button it opens at, and
  // undefined means closed.
  const [menu, setMenu] = useState<{ entry: Entry; anchor: HTMLElement } | undefined>(undefined);
  // The rows' colours and pictures come from the theme's class on the listing.
  const themeClass = fileRowThemeClass(theme);
  // An insertion effect runs before layout effects, so the rules are in place before anything is
  // measured. The void keeps the function's result from being taken by React for a clean-up.
  useInsertionEffect(() => void addFileRowSheet(document, theme), [theme]);
  // The rows are memoised: they get handlers that stay the same from render to render and
  // call what the latest render left here, so a scroll re-renders only the rows it brings in.
  const latest = useRef<Pick<ListingHandlers, "onTap" | "onLongPress" | "onCheck" | "onMenu">>({
    onTap: () => {},
    onLongPress: () => {},
    onCheck: () => {},
    onMenu: () => {},
  });
  // The empty dependency list is what keeps these functions identical. They must not capture
  // values of a render, so they go through latest or through the state setter, which React keeps
  // stable.
  const handlers: ListingHandlers = useMemo(
    () => ({
      onTap: (entry) => latest.current.onTap(entry),
      onLongPress: (entry) => latest.current.onLongPress(entry),
      onCheck: (entry, checked) => latest.current.onCheck(entry, checked),
      onMore: (entry, anchor) => setMenu({ entry, anchor }),
      onMenu: (entry, action) => latest.current.onMenu(entry, action),
      onCloseMenu: () => setMenu(undefined),
    }),
    [],
  );
  // Has to stay below all the hooks: going from a full folder to an empty one would otherwise
  // change how many hooks run, and React would throw.
  if (entries.length === 0) {
    return (
      <EmptyDirectory
        onRefresh={() =>
          controller.refresh().catch((error: unknown) => debugPrint("refresh failed: ", error))
        }
      />
    );
  }
  const onTapNow = (entry: Entry) => {
    if (selecting) {
      // While selecting, a tap toggles the entry, folders included, and opens nothing.
      if (selected.contains(entry)) selected.remove(entry);
      else selected.add(entry);
      return;
    }
    if (!entry.isDirectory && !entry.isDrive) return;
    // The check comes before the folder is opened, so a refused name is reported and no request is
    // made. Drives skip it, as they do for the row's warning sign.
    if (!entry.isDrive && checkName(entry.name, windows) !== undefined) {
      props.onError(translate("file-name-unsafe"));
      return;
    }
    controller
      .openDirectory(entry.path)
      .catch((error: unknown) => debugPrint("openDirectory failed: ", error));
  };
  const onLongPressNow = (entry: Entry) => {
    selected.clear();
    // Toggled from the mode this render saw. A long press while this is already selecting may
    // therefore switch the mode off, and then the entry is not added to the selection just
    // cleared.
    const next = toggleSelectMode(mode, controller.isLocal);
    selectMode.set(next);
    if (next !== SelectMode.none) selected.add(entry);
  };
  const onCheckNow = (entry: Entry, checked: boolean) =>
    checked ? selected.add(entry) : selected.remove(entry);
  const onMenu = (entry: Entry, action: EntryMenuAction) => {
    // Closed before the action starts, so the menu goes away whether the action succeeds, fails or
    // waits.
    setMenu(undefined);
    switch (action) {
      case "delete": {
        // A selection made for this one entry is handed over, so what the user has ticked in the
        // listing is neither deleted nor changed.
        const one = new SelectedItems(controller.isLocal);
        one.add(entry);
        controller.removeAction(one).catch((error: unknown) => debugPrint("removeAction failed: ", error));
        break;
      }
      case "multi_select":
        // Starts with nothing selected, unlike a long press, which adds the entry it was made on.
        selected.clear();
        selectMode.set(toggleSelectMode(mode, controller.isLocal));
        break;
      case "rename":
        controller.renameAction(entry).catch((error: unknown) => debugPrint("renameAction failed: ", error));
        break;
      case "send":
        props.onSendEntry(entry);
        break;
      case "save":
        props.onSaveEntry?.(entry);
        break;
      case "properties":
        break;
    }
  };
  latest.current = { onTap: onTapNow, onLongPress: onLongPressNow, onCheck: onCheckNow, onMenu };
  return (
    <>
      <EntryRows
        entries={entries}
        path={controller.directory.path}
        themeClass={themeClass}
        selected={selected}
        selecting={selecting}
        selectModeOn={mode !== SelectMode.none}
        windows={windows}
        handlers={handlers}
      />
      <EntryMenu
        target={menu}
        canRename={props.canRename}
        sendsFromHere={controller.isLocal}
        canSave={props.onSaveEntry !== undefined}
        onClose={handlers.onCloseMenu}
        onChoose={handlers.onMenu}
      />
    </>
  );
});

/** Rows built together: a scroll of fewer rows than this mostly renders nothing. */
export const entryBlockRows = 8;
/**
 * Blocks asked for beyond the visible ones, so that a short scroll finds its rows already built.
 */
const overscanBlocks = 1;
/**
 * The distance from one row's top to the next. Row positions, the tail's offset and the block
 * window all count in it, so row n starts at n strides.
 */
const rowStride = entryRowHeight + rowGap;

/**
 * The bounds are indexes into the whole listing and the same for all blocks; each block cuts them
 * down to its own share.
 */
interface EntryBlockProps {
  readonly block: number;
  /** The rows of the block to draw: after a jump, only those on screen. */
  readonly from: number;
  /**
   * Included in the range. It can equal the number of entries, since the tail counts as one more
   * row.
   */
  readonly to: number;
  readonly entries: readonly Entry[];
  readonly selected: SelectedItems;
  readonly selecting: boolean;
  readonly selectModeOn: boolean;
  readonly windows: boolean;
  readonly handlers: ListingHandlers;
}

// One block of rows: while the listing scrolls, the blocks it keeps are left alone. Rows are
// keyed by index, so no row moves and the document keeps the order on screen. It reads the
// selection itself, so a tap that selects an entry redraws its block alone.
const EntryBlock = observer(function EntryBlock({
  block,
  from,
  to,
  entries,
  selected,
  ...rest
}: EntryBlockProps) {
  // With 20 entries, block 2 covers 16 to 23. If the window runs from 18 to 20, the first row is
  // 18 and the last is 19: the entry count cuts off the tail's index. A block wholly outside gets
  // a last below its first and draws nothing.
  const first = Math.max(from, block * entryBlockRows);
  const last = Math.min(entries.length - 1, to, (block + 1) * entryBlockRows - 1);
  const rows = [];
  for (let index = first; index <= last; index++) {
    // The bounds above keep the index inside the array, which is what the cast relies on.
    const entry = entries[index] as Entry;
    rows.push(
      <FileEntryRow
        key={index}
        start={index * rowStride}
        entry={entry}
        index={index}
        selecting={rest.selecting}
        selected={selected.contains(entry)}
        selectModeOn={rest.selectModeOn}
        safeName={entry.isDrive || safeNameOf(entry, rest.windows)}
        onTap={rest.handlers.onTap}
        onLongPress={rest.handlers.onLongPress}
        onCheck={rest.handlers.onCheck}
        onMore={rest.handlers.onMore}
      />,
    );
  }
  return <>{rows}</>;
});

/**
 * Not an observer, and it does not look into the selection: it passes the object on for each block
 * to read, so ticking an entry does not redraw the list as a whole.
 */
function EntryRows(props: {
  entries: readonly Entry[];
  path: string;
  themeClass: string;
  selected: SelectedItems;
  selecting: boolean;
  selectModeOn: boolean;
  windows: boolean;
  handlers: ListingHandlers;
}) {
  const { entries, path } = props;
  const scrollRef = useRef<HTMLDivElement>(null);
  const box = useElementSize(scrollRef, initialRect);
  // The rows, and the tail with the path and the count below them.
  const count = entries.length + 1;
  // Hides the browser's global window inside this function; here the name stands for the range of
  // blocks and rows to draw.
  const window = useBlockWindow(scrollRef, {
    count,
    stride: rowStride,
    blockRows: entryBlockRows,
    overscan: overscanBlocks,
    viewport: box.height,
  });
  // A new listing starts at its top.
  useEffect(() => {
    // Tied to the path, so a refresh or a new sort order in the same folder keeps the scroll
    // position.
    const el = scrollRef.current;
    if (el && path !== undefined) el.scrollTop = 0;
  }, [path]);
  // The tail follows the last row: with 3 entries it starts at 3 strides, and the scrolled content
  // is that plus tailHeight. The full height is set up front because the rows are placed by
  // transform and add none.
  const tailStart = entries.length * rowStride;
  return (
    <div
      ref={scrollRef}
      data-testid="file-list"
      data-count={entries.length}
      className={props.themeClass}
      style={listStyle}
    >
      <div style={{ height: tailStart + tailHeight, position: "relative", width: "100%" }}>
        {spanBlocks(window.span).map((block) => (
          <EntryBlock
            key={block}
            block={block}
            from={window.rows.first}
            to={window.rows.last}
            entries={entries}
            selected={props.selected}
            selecting={props.selecting}
            selectModeOn={props.selectModeOn}
            windows={props.windows}
            handlers={props.handlers}
          />
        ))}
        {window.rows.last >= entries.length && (
          <div
            className="file-list-tail"
            style={{ height: tailHeight, transform: `translateY(${tailStart}px)` }}
            data-testid="file-list.tail"
          >
            <div dir="ltr">{displayName(path)}</div>
            <div>{`${translate("Total")}: ${countText(entries.length)}`}</div>
          </div>
        )}
      </div>
    </div>
  );
}

// Plain styles: the listing re-renders at every step of a scroll.
const listStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: "auto",
  overscrollBehavior: "contain",
  paddingInline: 4,
  // Its size comes from the page around it: a row coming in or going out lays out and
  // paints only inside the listing.
  contain: "strict",
};

// Whether a name is safe, per entry and side: the rows on screen ask again at every scroll.
const safeNames = { windows: new WeakMap<Entry, boolean>(), posix: new WeakMap<Entry, boolean>() };

/**
 * Remembers the answer per Entry object. Entries from a new read are new keys and are checked
 * afresh, and the weak maps let the old ones be collected. An entry's name must not change once
 * asked about, or the old answer stays.
 */
function safeNameOf(entry: Entry, windows: boolean): boolean {
  // The rules differ between the two systems, so an answer found for one must not be reused for
  // the other.
  const known = windows ? safeNames.windows : safeNames.posix;
  let safe = known.get(entry);
  // Tested against undefined and not for falseness, since false is a remembered answer too and
  // would otherwise be worked out again each time.
  if (safe === undefined) {
    safe = checkName(entry.name, windows) === undefined;
    known.set(entry, safe);
  }
  return safe;
}

/** The menu of one row, shared by all rows of the listing. */
// Memoised with the handlers it is given, which stay the same: the listing re-renders at
// every step of a scroll, the menu only when it opens or closes.
const EntryMenu = memo(function EntryMenu(props: {
  /**
   * Undefined closes the menu; the component itself stays mounted, which lets it play its closing
   * animation.
   */
  target: { entry: Entry; anchor: HTMLElement } | undefined;
  canRename: boolean;
  /** The entries are this device's: the menu sends them; else it receives them. */
  sendsFromHere: boolean;
  /**
   * Speaks for the side as a whole; the item also needs the entry to be a file, so folders and
   * drives do not get it.
   */
  canSave: boolean;
  onClose: () => void;
  onChoose: (entry: Entry, action: EntryMenuAction) => void;
}) {
  const { target } = props;
  const entry = target?.entry;
  // The entry is tested at the click because the items are still there while the menu fades out,
  // when the target is already gone.
  const item = (action: EntryMenuAction, label: string, icon: ReactNode, disabled = false) => (
    <MenuItem
      key={action}
      data-testid={`file-entry.menu.${action}`}
      disabled={disabled}
      sx={{ minHeight: 48, gap: 1.5 }}
      onClick={() => entry && props.onChoose(entry, action)}
    >
      {icon}
      {label}
    </MenuItem>
  );
  return (
    <Menu open={target !== undefined} anchorEl={target?.anchor ?? null} onClose={props.onClose}>
      {item("send", translate(props.sendsFromHere ? "Send" : "Receive"), <UploadIcon fontSize="small" />)}
      {item("delete", translate("Delete"), <DeleteIcon fontSize="small" />)}
      {item("multi_select", translate("Multi Select"), <ChecklistIcon fontSize="small" />)}
      {item("properties", translate("Properties"), <InfoIcon fontSize="small" />, true)}
      {props.canRename && item("rename", translate("Rename"), <EditIcon fontSize="small" />)}
      {props.canSave &&
        entry?.isFile === true &&
        item("save", translate("Save to device"), <DownloadIcon fontSize="small" />)}
    </Menu>
  );
});

/**
 * Lays one side out as a column in which the listing takes the height that is left. The zero
 * minimum height lets the column shrink below its content, so the listing scrolls instead of
 * pushing the page. The error is passed as a function and so is read by the banner, not here.
 */
export const FileManagerView = observer(function FileManagerView(props: FileManagerViewProps) {
  const { controller } = props;
  return (
    <Box
      data-testid={`file-view.${controller.isLocal ? "local" : "remote"}`}
      sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
    >
      <Box sx={{ mx: 1, mb: 1, borderRadius: "12px", bgcolor: "action.hover" }}>
        <Breadcrumb controller={controller} />
        <Divider />
        <ToolsRow {...props} />
      </Box>
      <FileDirErrorBanner
        error={() => controller.directoryError}
        onClose={() => controller.clearDirectoryError()}
      />
      <Listing {...props} />
    </Box>
  );
});
