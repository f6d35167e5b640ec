/*
 * Each icon pairs a constant holding SVG path data with a small component that hands it to
 * PathIcon along with the caller's props. A glyph is drawn entirely by that one path, so
 * overlapping subpaths decide what is filled: a point inside an odd number of them is painted,
 * inside an even number it is a hole. The tab icons are also collected in an array whose order
 * must match the tab numbers, because the chips look their icon up by index and fall back to the
 * first entry.
 */
import type { SvgIconProps } from "@mui/material/SvgIcon";
import { PathIcon } from "../../../common/widgets/shared/path-icon";

// The icons of the peer tab page and its views, on a 24 x 24 grid, each one path in the
// current colour (holes cut with the even-odd rule).

const clock = "M12 2a10 10 0 1 0 0.01 0Z M11 6h2v5.6l4.2 2.5-1 1.7L11 12.7Z";
const star = "M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8Z";
/**
 * Counted at the centre: inside the disc, the inner circle, the needle and the dot makes four, so
 * the dot is a hole in the needle. The circles end 0.01 beside their start because SVG leaves out
 * an arc whose two ends coincide.
 */
const compass =
  "M12 2a10 10 0 1 0 0.01 0Z M12 4a8 8 0 1 1-0.01 0Z M16.5 7.5l-2.6 6.4-6.4 2.6 2.6-6.4Z M12 11a1 1 0 1 0 0.01 0Z";
// The address-book glyph: a book with a person on its cover.
const addressBook =
  "M6 2h12a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2Z M12 6.5a2.5 2.5 0 1 0 0.01 0Z M7.5 16.5c0-2.5 2-4 4.5-4s4.5 1.5 4.5 4Z M2 6h3v2H2Z M2 11h3v2H2Z M2 16h3v2H2Z";
const refresh = "M12 4a8 8 0 0 1 7.7 6h-2.1A6 6 0 1 0 18 14h2.1A8 8 0 1 1 12 4Z M16 9h6V3Z";
const sort = "M3 6h18v2H3Z M3 11h12v2H3Z M3 16h6v2H3Z";
const tag = "M3 3h8l10 10-8 8L3 11Z M7.5 6a1.5 1.5 0 1 0 0.01 0Z";
/**
 * The three checkbox glyphs share the same outer square, so switching between them does not shift
 * the box. Here the inner square cuts a hole and the tick, as the third layer, is filled again.
 */
const checkboxOutline =
  "M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2Z M5 5v14h14V5Z M10 15.4 6.8 12.2l1.4-1.4 1.8 1.8 5.8-5.8 1.4 1.4Z";
/**
 * Without the inner square the tick is the second layer, so it is cut out of a solid box.
 */
const checkboxChecked =
  "M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2Z M10 16.4 5.8 12.2l1.4-1.4 2.8 2.8 6.8-6.8 1.4 1.4Z";
const checkboxBlank = "M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2Z M5 5v14h14V5Z";
const chevronUpDown = "M12 3l6 6-1.4 1.4L12 5.8 7.4 10.4 6 9Z M12 21l-6-6 1.4-1.4 4.6 4.6 4.6-4.6L18 15Z";
/**
 * Separate dashes form the border; the middle is a 10-unit square with a 6-unit hole.
 */
const selectAll =
  "M3 5h2V3a2 2 0 0 0-2 2Z M3 13h2v-2H3Z M7 21h2v-2H7Z M3 9h2V7H3Z M13 3h-2v2h2Z M19 3v2h2a2 2 0 0 0-2-2Z M5 21v-2H3a2 2 0 0 0 2 2Z M3 17h2v-2H3Z M9 3H7v2h2Z M11 21h2v-2h-2Z M19 13h2v-2h-2Z M19 21a2 2 0 0 0 2-2h-2Z M19 9h2V7h-2Z M19 17h2v-2h-2Z M15 21h2v-2h-2Z M15 5h2V3h-2Z M7 7h10v10H7Z M9 9v6h6V9Z";
const close =
  "M5.6 4.2 12 10.6l6.4-6.4 1.4 1.4-6.4 6.4 6.4 6.4-1.4 1.4-6.4-6.4-6.4 6.4-1.4-1.4 6.4-6.4-6.4-6.4Z";
const bin = "M9 3h6l1 1h4v2H4V4h4Z M6 7h12l-1 14H7Z";
const cards =
  "M4 6h16v2H4Z M6 3h12v2H6Z M3 9h18a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H3a1 1 0 0 1-1-1V10a1 1 0 0 1 1-1Z";
/**
 * Radius 7 less the hole of radius 5 leaves a lens rim 2 units thick.
 */
const search = "M10 3a7 7 0 0 1 5.6 11.2l5.6 5.6-1.4 1.4-5.6-5.6A7 7 0 1 1 10 3Z M10 5a5 5 0 1 0 0.01 0Z";
const moreVert = "M12 4a2 2 0 1 0 0.01 0Z M12 10a2 2 0 1 0 0.01 0Z M12 16a2 2 0 1 0 0.01 0Z";

/**
 * In all these components the props come after `d`, so a `d` passed by a caller would replace the
 * glyph.
 */
export const RecentIcon = (props: SvgIconProps) => <PathIcon d={clock} {...props} />;
export const FavoriteIcon = (props: SvgIconProps) => <PathIcon d={star} {...props} />;
export const DiscoveredIcon = (props: SvgIconProps) => <PathIcon d={compass} {...props} />;
export const AddressBookIcon = (props: SvgIconProps) => <PathIcon d={addressBook} {...props} />;
export const RefreshIcon = (props: SvgIconProps) => <PathIcon d={refresh} {...props} />;
export const SortIcon = (props: SvgIconProps) => <PathIcon d={sort} {...props} />;
export const TagIcon = (props: SvgIconProps) => <PathIcon d={tag} {...props} />;
export const CheckboxOutlineIcon = (props: SvgIconProps) => <PathIcon d={checkboxOutline} {...props} />;
export const CheckboxCheckedIcon = (props: SvgIconProps) => <PathIcon d={checkboxChecked} {...props} />;
export const CheckboxBlankIcon = (props: SvgIconProps) => <PathIcon d={checkboxBlank} {...props} />;
export const ChevronUpDownIcon = (props: SvgIconProps) => <PathIcon d={chevronUpDown} {...props} />;
export const SelectAllIcon = (props: SvgIconProps) => <PathIcon d={selectAll} {...props} />;
export const CloseIcon = (props: SvgIconProps) => <PathIcon d={close} {...props} />;
export const DeleteIcon = (props: SvgIconProps) => <PathIcon d={bin} {...props} />;
export const StackedCardsIcon = (props: SvgIconProps) => <PathIcon d={cards} {...props} />;
export const SearchIcon = (props: SvgIconProps) => <PathIcon d={search} {...props} />;
export const MoreVertIcon = (props: SvgIconProps) => <PathIcon d={moreVert} {...props} />;

/** The icon of each tab, by tab number. */
export const peerTabIcons = [RecentIcon, FavoriteIcon, DiscoveredIcon, AddressBookIcon] as const;
