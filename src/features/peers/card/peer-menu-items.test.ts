/*
 * Checks which entries `peerMenuItems` returns for a card, in which order, and which of them are
 * enabled. Table cases override a few fields of one base state, join the resulting ids into a
 * string and compare it whole, so a missing, extra or moved entry or divider fails the case. The
 * ids carry no enabled flag, so a separate test looks at the flags with two gates switched off.
 * The state is a plain object, so neither a core nor a rendered menu is needed.
 */
import { describe, expect, it } from "vitest";
import { PeerMenuAction } from "../../../common/config/peer-menu-config-store";
import type { AbBookInfo } from "../dialogs/address-book-port";
import { type PeerMenuState, peerMenuItems } from "./peer-menu-items";

/**
 * With `canWrite` the menu gets its edit section and delete; `isPersonal` rules out the shared
 * password entry, and the one tag is enough to bring in `editTag`.
 */
const personal: AbBookInfo = { name: "My address book", isPersonal: true, canWrite: true, tags: ["work"] };
/**
 * No tags here, so the read/write case expects `editNote` without `editTag` before it.
 */
const sharedRw: AbBookInfo = { name: "Team", isPersonal: false, canWrite: true, tags: [] };
/**
 * The tag has no effect on the menu: without `canWrite` the section that looks at tags is skipped.
 */
const sharedRo: AbBookInfo = { name: "Read only", isPersonal: false, canWrite: false, tags: ["x"] };

/**
 * The base is a signed-out recent Linux card. Overrides are spread last, so they replace the
 * defaults field by field.
 */
function state(overrides: Partial<PeerMenuState>): PeerMenuState {
  return {
    kind: "recent",
    platform: "Linux",
    hasSavedPassword: false,
    hasHash: false,
    isFavorite: false,
    signedIn: false,
    offersOpenIn: false,
    book: undefined,
    writableBooks: [],
    onAddressBookTab: false,
    isEnabled: () => true,
    ...overrides,
  };
}

/**
 * No id contains a space, so the joined string shows the exact order, repeated dividers included.
 */
const ids = (s: PeerMenuState) =>
  peerMenuItems(s)
    .map((item) => item.id)
    .join(" ");
/**
 * `terminalAdmin` is left out because it follows only for Windows; that case writes it between the
 * two constants.
 */
const connection = "connect transferFile viewCamera terminal";
const platform = "relay wake";

describe("peerMenuItems", () => {
  // Each row holds the case name, the overrides and the expected ids. The last two rows differ
  // only in the tab: with "Read only" as the sole writable book, the address-book tab filters it
  // out and no target remains, while elsewhere it stays and `addToBook` appears.
  it.each<[string, Partial<PeerMenuState>, string]>([
    ["recent, no saved password", {}, `${connection} ${platform} divider rename addFavorite divider delete`],
    [
      "recent Windows peer with a saved password, signed in",
      { platform: "Windows", hasSavedPassword: true, signedIn: true },
      `${connection} terminalAdmin ${platform} divider rename forgetPassword addFavorite addToBook divider delete`,
    ],
    [
      "favourite",
      { kind: "fav", isFavorite: true },
      `${connection} ${platform} divider rename removeFavorite divider delete`,
    ],
    [
      "discovered: no rename, no divider before the star",
      { kind: "lan" },
      `${connection} ${platform} addFavorite divider delete`,
    ],
    [
      "discovered, signed in",
      { kind: "lan", signedIn: true },
      `${connection} ${platform} addFavorite addToBook divider delete`,
    ],
    ["device group: nothing to delete", { kind: "group" }, `${connection} ${platform} addFavorite`],
    [
      "open-in offered where sessions open in windows",
      { offersOpenIn: true },
      `${connection} openIn ${platform} divider rename addFavorite divider delete`,
    ],
    ["address book without a chosen book", { kind: "ab" }, `${connection} ${platform}`],
    [
      "personal book, peer with hash and saved password",
      {
        kind: "ab",
        book: personal,
        hasHash: true,
        hasSavedPassword: true,
        writableBooks: ["My address book"],
        onAddressBookTab: true,
      },
      `${connection} ${platform} divider rename forgetPassword editTag editNote divider delete`,
    ],
    [
      "personal book, saved password but no hash",
      {
        kind: "ab",
        book: personal,
        hasSavedPassword: true,
        writableBooks: ["My address book"],
        onAddressBookTab: true,
      },
      `${connection} ${platform} divider rename editTag editNote divider delete`,
    ],
    [
      "shared read/write book with another writable book",
      {
        kind: "ab",
        book: sharedRw,
        hasHash: true,
        hasSavedPassword: true,
        writableBooks: ["Team", "My address book"],
        onAddressBookTab: true,
      },
      `${connection} ${platform} divider rename sharedPassword editNote divider addToBook divider delete`,
    ],
    [
      "read-only shared book: connection, platform and add to another book only",
      { kind: "ab", book: sharedRo, writableBooks: ["My address book"], onAddressBookTab: true },
      `${connection} ${platform} divider addToBook`,
    ],
    [
      "the current book counts as a target when the tab is not the address book",
      { kind: "ab", book: sharedRo, writableBooks: ["Read only"], onAddressBookTab: false },
      `${connection} ${platform} divider addToBook`,
    ],
    [
      "the current book is left out on the address-book tab",
      { kind: "ab", book: sharedRo, writableBooks: ["Read only"], onAddressBookTab: true },
      `${connection} ${platform}`,
    ],
  ])("%s", (_name, overrides, expected) => {
    expect(ids(state(overrides))).toBe(expected);
  });

  it("keeps a disabled entry in place, greyed; ungated entries stay enabled", () => {
    const items = peerMenuItems(
      state({
        platform: "Windows",
        // The platform has to be Windows for `terminalAdmin` to be listed at all; it has a gate of
        // its own, so switching off `terminal` leaves it enabled.
        isEnabled: (action) => action !== PeerMenuAction.terminal && action !== PeerMenuAction.deletePeer,
      }),
    );
    // The two dividers collapse into one key here, which loses nothing because both are enabled.
    const enabled = Object.fromEntries(items.map((item) => [item.id, item.enabled]));
    // `relay` and `divider` have no gate, so they are enabled without `isEnabled` being asked.
    expect(enabled).toMatchObject({
      terminal: false,
      terminalAdmin: true,
      delete: false,
      relay: true,
      divider: true,
    });
    expect(items.map((item) => item.id)).toContain("terminal");
  });
});
