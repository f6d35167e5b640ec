// What a card shows of a peer, as plain functions of the record.
import { translate } from "../../../app/l10n/translate";
import { builtInOptions } from "../../../common/config/option-stores";
import { debugPrint } from "../../../common/core/debug-log";
import { formatID } from "../../../common/formatter/peer-id";
import { type ArgbColor, str2color } from "../../../common/formatter/str2color";
import type { AbBookInfo } from "../dialogs/address-book-port";
import type { Peer } from "../peer";
import { addressBookTabIndex, type PeerCardKind } from "./peer-card-host";

/** At most this many tag dots; a peer with more shows its first ones. */
export const maxTagDots = 25;

/** User and host name, joined by "@" only when both are there; the host alone when names are hidden. */
export function peerDisplayName(peer: Pick<Peer, "username" | "hostname">, hideUsername: boolean): string {
  if (hideUsername) return peer.hostname;
  const at = peer.username !== "" && peer.hostname !== "" ? "@" : "";
  return `${peer.username}${at}${peer.hostname}`;
}

/** The build's "hide-username-on-card", read at the first call: a later change waits for a restart. */
export function hideUsernameOnCard(): () => boolean {
  let hideUsername: boolean | undefined;
  return () => {
    if (hideUsername === undefined) {
      try {
        hideUsername = builtInOptions.get("hide-username-on-card") === "Y";
      } catch (error) {
        debugPrint("Failed to read hide-username-on-card: ", error);
        return false;
      }
    }
    return hideUsername;
  };
}

export function peerTagColors(tags: readonly unknown[], colorOf: (tag: string) => ArgbColor): ArgbColor[] {
  return tags.slice(0, maxTagDots).map((tag) => colorOf(String(tag)));
}

export function showsNote(kind: PeerCardKind, peer: Pick<Peer, "note">): boolean {
  return kind === "ab" && peer.note !== "";
}

/** The key mark: the address-book tab, a shared book, and a password in the record. */
export function showsPasswordMark(
  currentTab: number | undefined,
  book: AbBookInfo | undefined,
  peer: Pick<Peer, "password">,
): boolean {
  return currentTab === addressBookTabIndex && book !== undefined && !book.isPersonal && peer.password !== "";
}

/** A steady colour of the peer's ID and platform, half transparent. */
export function platformColor(peer: Pick<Peer, "id" | "platform">): ArgbColor {
  return str2color(`${peer.id}${peer.platform}`, 127);
}

/** Whether the formatted ID, laid out on one line, would need shrinking below 80 %. */
export function needsTwoLines(availableWidth: number, oneLineWidth: number): boolean {
  if (!Number.isFinite(availableWidth)) return false;
  return oneLineWidth * 0.8 > availableWidth;
}

/**
 * `Delete "name"?`, the name isolated so that a Persian sentence keeps a Latin alias or a
 * digit ID whole and in its own direction.
 */
export function peerDeleteConfirmText(peer: Pick<Peer, "alias" | "id">): string {
  const name = peer.alias !== "" ? `\u2068${peer.alias}\u2069` : `\u2066${formatID(peer.id)}\u2069`;
  return `${translate("Delete")} "${name}"?`;
}
