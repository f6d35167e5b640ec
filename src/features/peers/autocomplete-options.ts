// What the ID field suggests while the user types: the known peers whose ID, user name,
// host name or alias holds the typed text. Filtering runs over the loader's in-memory list
// on every keystroke and never calls the core.

import { foldIdDigits } from "../../common/formatter/peer-id";
import { type AllPeersLoader, searchForm } from "./all-peers-loader";
import { Peer } from "./peer";

/** Shown alone until the first merge; the options view draws a progress ring for it. */
export const placeholderPeer: Peer = new Peer();

const integerPattern = /^[+-]?\d+$/;

/** Spaced digit groups ("123 456 789") become one ID; other text keeps its spaces. */
export function normalizedQuery(text: string): string {
  const digits = foldIdDigits(text);
  const compact = digits.replace(/\s+/g, "");
  return integerPattern.test(compact) ? compact : digits;
}

export type OptionsSource = Pick<AllPeersLoader, "peers" | "loaded" | "matching">;

export function optionsFor(loader: OptionsSource, fieldText: string): Peer[] {
  if (fieldText === "") return [];
  if (loader.peers.length === 0 && !loader.loaded) return [placeholderPeer];
  return loader.matching(searchForm(normalizedQuery(fieldText)));
}

const fixedHeights: Readonly<Record<number, number>> = { 1: 52, 2: 100, 3: 146, 4: 193 };

/** The height of the options view for `count` options, at most about four rows. */
export function optionsHeight(count: number): number {
  const height = fixedHeights[count] ?? 50 * count;
  return Math.min(200, Math.max(0, height));
}

/** The ID field's drop-down of known peers. */
export const RemotePeerAutocomplete = { optionsFor, optionsHeight };
