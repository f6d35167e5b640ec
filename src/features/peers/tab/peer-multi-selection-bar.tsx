// The bar shown in place of the tab switcher while peers are being multi-selected: the
// bulk actions at the start, the count, "Select All" and "Close" at the end.
import Box from "@mui/material/Box";
import { observer } from "mobx-react-lite";
import { translate } from "../../../app/l10n/translate";
import { PeerMenuAction } from "../../../common/config/peer-menu-config-store";
import { debugPrint } from "../../../common/core/debug-log";
import { localDigits } from "../../../common/formatter/persian-digits";
import type { PeerTabActions } from "./peer-tab-actions";
import type { PeerTabAddressBook } from "./peer-tab-address-book";
import {
  AddressBookIcon,
  CloseIcon,
  DeleteIcon,
  FavoriteIcon,
  SelectAllIcon,
  TagIcon,
} from "./peer-tab-icons";
import { PeerTabIndex, type PeerTabModel } from "./peer-tab-model";
import { HoverAction } from "./peer-tab-widgets";

/**
 * What the bar needs from its surroundings. The address book, user name and menu check are
 * functions rather than values, so each render asks again and does not work from an old snapshot.
 */
export interface MultiSelectionBarEnv {
  readonly tabModel: PeerTabModel;
  readonly actions: PeerTabActions;
  readonly addressBook: () => PeerTabAddressBook;
  /** The signed-in user's name; empty when nobody is signed in. */
  readonly userName: () => string;
  readonly isMenuEnabled: (action: PeerMenuAction) => boolean;
}

/**
 * Starts a tap's action without making the tap wait for it. Failures are logged under the given
 * name on both paths: a synchronous throw by the catch block, a rejected promise by its own
 * handler, which would otherwise surface as an unhandled rejection.
 */
function run(what: string, action: () => Promise<void> | void): void {
  try {
    const result = action();
    if (result instanceof Promise) result.catch((error: unknown) => debugPrint(`${what} failed: `, error));
  } catch (error) {
    debugPrint(`${what} failed: `, error);
  }
}

/** Books the selection can be added to: every writable one, less the current book on its own tab. */
function writableTargets(env: MultiSelectionBarEnv, tab: number): readonly string[] {
  // With writable books "A" and "B" and "A" current, the address book tab yields only "B", while
  // another tab yields both. If the current book is the only writable one, the result is empty and
  // the add button disappears.
  const ab = env.addressBook();
  const books = ab.addressBooksCanWrite();
  if (tab !== PeerTabIndex.ab) return books;
  const current = ab.currentName();
  return books.filter((name) => name !== current);
}

/**
 * Reads the tab, the count and the cached peers from the model while rendering, so as a MobX
 * observer it redraws when those observables change. Taps only start an action or change the
 * model; the bar keeps no state of its own, and the actions decide when the selection ends.
 */
export const PeerMultiSelectionBar = observer(function PeerMultiSelectionBar({
  env,
}: {
  env: MultiSelectionBarEnv;
}) {
  const { tabModel, actions } = env;
  const tab = tabModel.currentTab;
  const count = tabModel.selectedCount;
  const signedIn = env.userName() !== "";
  const buttons = [];
  // With nothing selected no bulk button is built, but the count and Close are still drawn, so the
  // user can leave selection mode.
  if (count > 0) {
    if (env.isMenuEnabled(PeerMenuAction.deletePeer))
      buttons.push(
        <HoverAction
          key="delete"
          testId="peer-tab.bulk.delete"
          icon={<DeleteIcon sx={{ fontSize: 18, color: "#e53935" }} />}
          tooltip={translate("Delete")}
          onTap={() => run("delete peers", () => actions.deleteSelectedPeers(tabModel))}
        />,
      );
    // Offered on the recent tab alone, and only if the menu configuration allows it.
    if (tab === PeerTabIndex.recent && env.isMenuEnabled(PeerMenuAction.addToFavorites))
      buttons.push(
        <HoverAction
          key="fav"
          testId="peer-tab.bulk.favorites"
          icon={<FavoriteIcon sx={{ fontSize: 18 }} />}
          tooltip={translate("Add to Favorites")}
          onTap={() => run("add to favourites", () => actions.addSelectedToFavorites(tabModel))}
        />,
      );
    // The sign-in check comes first, so the address book is not asked for writable books when
    // nobody is signed in.
    if (
      signedIn &&
      writableTargets(env, tab).length > 0 &&
      env.isMenuEnabled(PeerMenuAction.addToAddressBook)
    )
      buttons.push(
        <HoverAction
          key="ab"
          testId="peer-tab.bulk.address-book"
          icon={<AddressBookIcon sx={{ fontSize: 18 }} />}
          tooltip={translate("Add to address book")}
          onTap={() => run("add to address book", () => actions.addSelectedToAddressBook(tabModel))}
        />,
      );
    // Requires the address book tab and at least one tag in the current book, as the editor would
    // otherwise have nothing to choose from.
    if (
      signedIn &&
      tab === PeerTabIndex.ab &&
      env.addressBook().currentAbTags().length > 0 &&
      env.isMenuEnabled(PeerMenuAction.editTag)
    )
      buttons.push(
        <HoverAction
          key="tags"
          testId="peer-tab.bulk.edit-tags"
          icon={<TagIcon sx={{ fontSize: 18 }} />}
          tooltip={translate("Edit Tag")}
          onTap={() => run("edit tags", () => actions.editTagsForSelected(tabModel))}
        />,
      );
  }
  // Select All is drawn only while fewer peers are selected than the current tab has cached: at 2
  // of 3 it shows, at 3 of 3 or on an empty tab it is gone.
  return (
    <Box
      data-testid="peer-tab.multi-selection-bar"
      sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", width: "100%", gap: 1 }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "4px" }}>{buttons}</Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: "4px" }}>
        <Box
          component="span"
          data-testid="peer-tab.selected-count"
          sx={{ fontSize: 13, whiteSpace: "nowrap" }}
        >
          {`${localDigits(String(count))} ${translate("Selected")}`}
        </Box>
        {count < tabModel.currentTabCachedPeers.length ? (
          <HoverAction
            testId="peer-tab.select-all"
            icon={<SelectAllIcon sx={{ fontSize: 18 }} />}
            tooltip={translate("Select All")}
            onTap={() => tabModel.selectAll()}
          />
        ) : null}
        <HoverAction
          testId="peer-tab.selection-close"
          icon={<CloseIcon sx={{ fontSize: 18 }} />}
          tooltip={translate("Close")}
          onTap={() => tabModel.setMultiSelectionMode(false)}
        />
      </Box>
    </Box>
  );
});
