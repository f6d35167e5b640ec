// The address-book tab of the peer tab page: the book selector, the tag panel with its
// menu, the rights label of a shared book, and the current book's peers. It owns no
// data: everything is read from the address-book model and redrawn when it changes.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import Tooltip from "@mui/material/Tooltip";
import { observable } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactNode, useRef } from "react";
import { translate } from "../../../app/l10n/translate";
import { isOptionFixed } from "../../../common/config/bool-options";
import { localOptions } from "../../../common/config/option-stores";
import { debugPrint } from "../../../common/core/debug-log";
import { localDigits } from "../../../common/formatter/persian-digits";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import {
  addressBookMenuConfig,
  buildMenuRows,
  type MenuEntryBase,
  MenuEntrySwitch,
} from "../../../common/widgets/menu/menu-entries";
import type { Point } from "../../../common/widgets/menu/menu-placement";
import { anchorAtPoint, showMenu, useMenuContext } from "../../../common/widgets/menu/popup-menu";
import { ErrorBanner } from "../../../common/widgets/notices/error-banner";
import { NetworkErrorView } from "../../../common/widgets/notices/network-error-view";
import { ShareRule } from "../../account-server/payloads/peer-payload";
import { abAddTag, addIdToCurrentAb } from "../dialogs/add-peer-dialog";
import { CloudOffIcon, EyeIcon, MoreVertIcon, PencilIcon, PersonIcon, ShieldIcon } from "../tags/ab-icons";
import type { AbViewModel } from "../tags/ab-view-port";
import { type AbTagEnv, AddressBookTag, getEntry } from "../tags/address-book-tag";
import { tagPanelNames } from "../tags/tag-rules";
import { AbBookSelector } from "./ab-book-selector";
import {
  filterByIntersectionOption,
  shareRuleIcon,
  sortTagsOption,
  syncAbOption,
  tagPanelMenuEntries,
} from "./ab-tab-rules";

/** What the tab reads of the signed-in account. */
export interface AbTabUser {
  /**
   * Empty while signed out; the tab then draws the Login button and nothing else.
   */
  readonly userName: string;
  /** The last refresh's error; empty when it went well. */
  readonly errorText: string;
  refreshCurrentUser(): unknown;
}

/** Everything the tab works with; the composition root makes it from the run's services. */
export interface AddressBookEnv {
  /**
   * Also passed on as the `actions` of the tag chips and dialogs, whose narrower interfaces this
   * one extends.
   */
  readonly model: AbViewModel;
  readonly manager: OverlayDialogManager;
  readonly user: AbTabUser;
  /** Opens the account sign-in. */
  login(): Promise<boolean>;
  /** Observable: the screen is in portrait orientation. */
  isPortrait(): boolean;
  /** Observable: the tag panel is hidden. */
  hideTagsPanel(): boolean;
}

/**
 * A lookup that throws counts as not fixed, so the switch stays usable and the menu still opens.
 */
function optionFixed(key: string): boolean {
  try {
    return isOptionFixed(key);
  } catch (error) {
    debugPrint(`${key} fixed? `, error);
    return false;
  }
}

/**
 * Only an exact "Y" is on. A missing option, another value or a failed read all count as off.
 */
function readOption(key: string): boolean {
  try {
    return localOptions.get(key) === "Y";
  } catch (error) {
    debugPrint(`${key} not read: `, error);
    return false;
  }
}

/**
 * The state is read straight from the option store, while a change goes through the model's
 * setter, which stores the option and applies it. The key and the setter must therefore belong to
 * the same option, or the switch would show one thing and change another.
 */
function switchEntry(key: string, text: string, setter: (value: boolean) => Promise<void>): MenuEntrySwitch {
  // Whether the option is fixed is looked up once, when the entry is built, and isn't followed
  // while the menu is open.
  return new MenuEntrySwitch(async () => readOption(key), setter, translate(text), {
    enabled: observable.box(!optionFixed(key)),
    testId: `ab-menu.${key}`,
  });
}

function tagEnvOf(env: AddressBookEnv): AbTagEnv {
  return { actions: env.model, manager: env.manager };
}

/** The tag-panel menu; button entries close it before they run. */
export function showTagPanelMenu(
  env: AddressBookEnv,
  context: ReturnType<typeof useMenuContext>,
  at: Point,
): void {
  const { model } = env;
  const dialogEnv = { actions: model, manager: env.manager };
  // Makes a click handler out of an async dialog call. Nothing waits for the dialog, so a
  // rejection is caught here and ends in the debug log under the given label.
  const run = (what: string, fn: () => Promise<void>) => () =>
    fn().catch((error: unknown) => debugPrint(`${what} failed: `, error));
  // The rights and the server mode are read once, as the menu opens. A writable book on a legacy
  // server gets six entries; a read-only book on a newer one gets only "unselectAll" and
  // "filterIntersection".
  const entries: MenuEntryBase[] = tagPanelMenuEntries(model.current(), model.legacyServer).map((entry) => {
    switch (entry) {
      case "addId":
        return getEntry(
          translate("Add ID"),
          run("add ID", () => addIdToCurrentAb(dialogEnv)),
          "ab-menu.add-id",
        );
      case "addTag":
        return getEntry(
          translate("Add Tag"),
          run("add tag", () => abAddTag(dialogEnv)),
          "ab-menu.add-tag",
        );
      case "unselectAll":
        return getEntry(
          translate("Unselect all tags"),
          () => model.unsetSelectedTags(),
          "ab-menu.unselect-all",
        );
      case "sortTags":
        return switchEntry(sortTagsOption, "Sort tags", (value) => model.setSortTags(value));
      case "syncAb":
        return switchEntry(syncAbOption, "Sync with recent sessions", (value) => model.setShouldAsync(value));
      // Takes "filterIntersection", the one kind left. A kind added to the union would land here
      // too without a type error, so it needs its own case.
      default:
        return switchEntry(filterByIntersectionOption, "Filter by intersection", (value) =>
          model.setFilterAllTags(value),
        );
    }
  });
  // The promise isn't awaited by the caller, so its failure is logged here.
  showMenu(context, buildMenuRows(entries, addressBookMenuConfig), anchorAtPoint(at), { elevation: 8 }).catch(
    (error: unknown) => debugPrint("tag panel menu failed: ", error),
  );
}

const TagHeader = observer(function TagHeader({ env }: { env: AddressBookEnv }) {
  const context = useMenuContext();
  // Carries the press position from pointer down to click. A ref fits because changing it needs no
  // redraw.
  const at = useRef<Point | undefined>(undefined);
  // With 3 tags the line reads "3 tags" in English; with none it shows a sentence instead of a
  // zero.
  const count = env.model.currentAbTags().length;
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box component="h2" sx={{ margin: 0, fontSize: 15, fontWeight: 700 }}>
          {translate("Tags")}
        </Box>
        <Box data-testid="ab.tag-count" sx={{ fontSize: 12, color: "text.secondary" }}>
          {count > 0
            ? localDigits(`${count} ${translate("Tags").toLowerCase()}`)
            : translate("No custom tags yet")}
        </Box>
      </Box>
      <Tooltip title={translate("Address book options")}>
        <IconButton
          aria-label={translate("Address book options")}
          aria-haspopup="menu"
          data-testid="ab.menu"
          onPointerDown={(event) => {
            // Pointer down comes before the click, so the click handler finds the spot where the
            // press began.
            at.current = { x: event.clientX, y: event.clientY };
          }}
          onClick={(event) => {
            const box = event.currentTarget.getBoundingClientRect();
            // A keyboard press has no pointer position: open at the button.
            const point = at.current ?? { x: box.left, y: box.bottom };
            // Cleared after each use; otherwise a later keyboard press would open the menu at the
            // spot of an old pointer press.
            at.current = undefined;
            showTagPanelMenu(env, context, point);
          }}
          sx={{ width: 44, height: 44 }}
        >
          <MoreVertIcon fontSize="small" />
        </IconButton>
      </Tooltip>
    </Box>
  );
});

const TagGrid = observer(function TagGrid({ env, portrait }: { env: AddressBookEnv; portrait: boolean }) {
  const { model } = env;
  // The names aren't just the book's tags: Untagged is among them, so a book without tags still
  // shows one chip.
  const names = tagPanelNames(model.currentAbTags(), model.sortTags);
  const writable = model.current().writable;
  const tagEnv = tagEnvOf(env);
  // In portrait the grid sits above the peers, so it may take a sixth of the window height but is
  // allowed at least 100 pixels: 900 gives 150, while 480 would give 80 and is raised to 100. It
  // scrolls beyond that. In landscape the column sets the height.
  const maxHeight = portrait ? Math.max(window.innerHeight / 6, 100) : undefined;
  return (
    <Box
      data-testid="ab.tags"
      sx={{
        display: "flex",
        flexWrap: "wrap",
        gap: "6px",
        alignItems: "center",
        overflowY: "auto",
        maxHeight,
        flex: portrait ? "0 1 auto" : "1 1 auto",
        minHeight: 0,
        alignContent: "start",
        "& > *": { maxWidth: 220 },
      }}
    >
      {names.map((name) => (
        <AddressBookTag
          key={name}
          name={name}
          selection={() => model.selectedTags()}
          onTap={() => model.toggleSelectedTag(name)}
          showActionMenu={writable}
          env={tagEnv}
        />
      ))}
    </Box>
  );
});

/**
 * Collects the icons first and draws afterwards, so that a book with nothing to tell gets no box
 * at all. A legacy server has no shared books to label and ends at once.
 */
const RightsLabel = observer(function RightsLabel({ model }: { model: AbViewModel }) {
  if (model.legacyServer) return null;
  const book = model.current();
  const icons: { key: string; tip: string; icon: ReactNode }[] = [];
  if (book.isPersonal) {
    icons.push({ key: "personal", tip: translate("Personal"), icon: <CloudOffIcon sx={{ fontSize: 13 }} /> });
  } else if (book.sharedProfile) {
    const { rule, owner } = book.sharedProfile;
    // Rule 3 gives "full" and the shield. A rule outside 1 to 3 gives no icon, yet the owner is
    // still shown when there is one.
    const kind = shareRuleIcon(rule);
    const Icon =
      kind === "read" ? EyeIcon : kind === "write" ? PencilIcon : kind === "full" ? ShieldIcon : undefined;
    if (Icon) icons.push({ key: "rule", tip: ShareRule.desc(rule), icon: <Icon sx={{ fontSize: 13 }} /> });
    if (owner !== "")
      icons.push({
        key: "owner",
        tip: translate(`${translate("Owner")}: ${owner}`),
        icon: <PersonIcon sx={{ fontSize: 13 }} />,
      });
  }
  // Without this return, a book with no known rule and no owner would leave a bare border line
  // under the tags.
  if (icons.length === 0) return null;
  return (
    <Box
      data-testid="ab.rights"
      sx={(theme) => ({
        display: "flex",
        justifyContent: "flex-end",
        gap: 0.5,
        paddingTop: 0.75,
        borderTop: `1px solid ${theme.palette.divider}`,
      })}
    >
      {icons.map(({ key, tip, icon }) => (
        <Tooltip key={key} title={tip} enterDelay={0} enterTouchDelay={0}>
          <Box
            component="span"
            role="img"
            aria-label={tip}
            tabIndex={0}
            data-testid={`ab.rights.${key}`}
            sx={{ display: "inline-flex", padding: "4px", color: "text.secondary" }}
          >
            {icon}
          </Box>
        </Tooltip>
      ))}
    </Box>
  );
});

/**
 * Needs no observer of its own: it reads nothing observable. The header, the grid and the rights
 * label each follow the model themselves, so a changed tag redraws them and not the whole panel.
 */
function SidePanel({ env, portrait }: { env: AddressBookEnv; portrait: boolean }) {
  return (
    <Box
      data-testid="ab.side-panel"
      sx={(theme) => ({
        display: "flex",
        flexDirection: "column",
        gap: 1,
        padding: 1.25,
        margin: 0.75,
        borderRadius: portrait ? "14px" : "18px",
        border: `1px solid ${theme.palette.divider}`,
        backgroundColor: theme.palette.background.paper,
        ...(portrait ? { flex: "0 0 auto" } : { width: 224, flex: "0 0 224px", minHeight: 0 }),
        boxSizing: "border-box",
      })}
    >
      <AbBookSelector model={env.model} landscape={!portrait} />
      <TagHeader env={env} />
      <TagGrid env={env} portrait={portrait} />
      {portrait ? null : <RightsLabel model={env.model} />}
    </Box>
  );
}

/** The address-book tab around the peers view that the peer tab page made for it. */
export const AddressBook = observer(function AddressBook({
  env,
  peersView,
}: {
  env: AddressBookEnv;
  /**
   * Placed only in the full layout; the Login button and the network error both take its place.
   */
  peersView: ReactNode;
}) {
  // A hook added to this component must go above the two early returns below, since React needs
  // the same hooks in the same order at each render.
  const { model, user } = env;
  // Checked before the error text, so an account with no name and a failed refresh gets the Login
  // button and not the error view.
  if (user.userName === "") {
    return (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", padding: 3 }}>
        <Button
          variant="contained"
          data-testid="ab.login"
          onClick={() => {
            // The boolean answer isn't used. What is drawn next depends on the account's fields
            // alone.
            env
              .login()
              .catch((error: unknown) => debugPrint("sign-in from the address book failed: ", error));
          }}
        >
          {translate("Login")}
        </Button>
      </Box>
    );
  }
  // A failed refresh hides the books even when the model still holds some. The arrow function
  // keeps `this` on the user when the error view calls it.
  if (user.errorText !== "") {
    return (
      <NetworkErrorView
        user={{ networkErrorText: user.errorText, refreshCurrentUser: () => user.refreshCurrentUser() }}
      />
    );
  }
  const portrait = env.isPortrait();
  // Passed as an object with get() and not as a value, so each banner reads the state when it
  // needs it. Both banners share it, and an error stays hidden while the book loads.
  const loading = { get: () => model.currentAbLoading() };
  // A hidden panel is left out of the tree, not just made invisible, so the book selector and the
  // tag menu go with it.
  const panel = env.hideTagsPanel() ? null : <SidePanel env={env} portrait={portrait} />;
  // The progress bar needs both a running load and an empty book. A reload of a book that has
  // peers keeps the list in view without a bar.
  return (
    <Box
      data-testid="ab.tab"
      data-book={model.currentBookName}
      data-loading={model.currentAbLoading() ? "true" : "false"}
      sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
    >
      {model.currentAbLoading() && model.currentAbEmpty() ? (
        <LinearProgress sx={{ height: 2 }} data-testid="ab.progress" />
      ) : null}
      <Box sx={{ paddingInline: 0.75, display: "flex", flexDirection: "column", gap: 0.5 }}>
        <ErrorBanner
          testId="ab.pull-error"
          error={{ get: () => model.currentAbPullError() }}
          loading={loading}
          onClose={() => model.clearPullError()}
        />
        <ErrorBanner
          testId="ab.push-error"
          error={{ get: () => model.currentAbPushError() }}
          loading={loading}
          onClose={() => model.clearPushError()}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: portrait ? "column" : "row" }}>
        {panel}
        <Box sx={{ flex: 1, minHeight: 0, minWidth: 0, display: "flex", flexDirection: "column" }}>
          {peersView}
        </Box>
      </Box>
    </Box>
  );
});
