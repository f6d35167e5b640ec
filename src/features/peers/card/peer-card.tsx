// One peer in a peer list: who it is, whether it is online, a star for the favourites and
// a trailing control that opens its menu (or, while selecting, shows whether it is
// picked). A tap connects; a long press opens the menu.
import { alpha, type Theme, useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import {
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useInsertionEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { translate } from "../../../app/l10n/translate";
import { accentColor } from "../../../app/theme/my-theme";
import { PeerMenuAction } from "../../../common/config/peer-menu-config-store";
import { debugPrint } from "../../../common/core/debug-log";
import { formatID } from "../../../common/formatter/peer-id";
import { type Rect, rectAtPoint } from "../../../common/widgets/menu/menu-placement";
import { addSheet, themeClasses } from "../../../common/widgets/shared/shared-sheets";
import { cssColor, TagPainter } from "../../../common/widgets/shared/tag-painter";
import { addBitmapSheetWhenIdle, type BitmapRule, pathDrawing } from "../../../utils/bitmap-sheet";
import type { AddressBookPort } from "../dialogs/address-book-port";
import { Peer } from "../peer";
import { CardGestures, type TapOutcome } from "./card-gestures";
import { connectInPeerTab, type PeerActionServices, setPeerFavorite } from "./peer-card-actions";
import type { PeerCardHost, PeerCardKind, PeerCardLayout } from "./peer-card-host";
import {
  needsTwoLines,
  peerDisplayName,
  peerTagColors,
  platformColor,
  showsNote,
  showsPasswordMark,
} from "./peer-card-texts";
import { CardGlyph, glyphs } from "./peer-icons";
import { getPlatformImage, platformBitmapRules, platformImageRules, svgImage } from "./platform-image";

export interface PeerCardProps {
  readonly peer: Peer;
  readonly kind: PeerCardKind;
  readonly tabModel?: PeerCardHost | undefined;
  readonly layout: PeerCardLayout;
  /** The actions' services. */
  readonly services: PeerActionServices;
  /** Changes when the list's records changed in place (their online state), so the card redraws. */
  readonly revision?: number | undefined;
}

const favoriteColor = "#F5B400";
const selectedAccent = accentColor;

/** A card icon in one colour, as a CSS image. */
function glyphImage(d: string, color: string): string {
  return svgImage(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill-rule="evenodd" fill="${color}" d="${d}"/></svg>`,
  );
}

// The theme's colours of the cards, as custom properties of a class per theme: each theme
// gets one rule, made at its first card, and every card of it shares the rule instead of
// carrying colours of its own.
function themeRule(theme: Theme, name: string): string {
  const text = theme.palette.text.primary;
  const primary = theme.palette.primary.main;
  const vars: Record<string, string> = {
    paper: theme.palette.background.paper,
    primary,
    border: alpha(theme.palette.divider, 0.5),
    "selected-bg": alpha(primary, 0.08),
    "selected-border": alpha(primary, 0.45),
    "selected-shadow": theme.shadows[2] ?? "none",
    "hover-outline": alpha(primary, 0.75),
    secondary: alpha(text, 0.6),
    press: alpha(text, 0.12),
    "star-idle-img": glyphImage(glyphs.starOutline, alpha(text, 0.45)),
    "check-idle-img": glyphImage(glyphs.checkBoxEmpty, alpha(text, 0.6)),
    "more-img": glyphImage(glyphs.more, alpha(text, 0.7)),
  };
  const body = Object.entries(vars)
    .map(([key, value]) => `--pc-${key}:${value}`)
    .join(";");
  return `.${name}{${body}}`;
}

const themeSheetOf = themeClasses("peer-card-theme", themeRule);

/** For an address-book card, the record with the alias the book shows; else the record. */
export function displayPeerOf(peer: Peer, kind: PeerCardKind, book: AddressBookPort): Peer {
  if (kind !== "ab") return peer;
  const alias = book.displayAliasFor(peer.id, { ownAlias: peer.alias });
  if (alias === peer.alias) return peer;
  const shown = Peer.copy(peer);
  shown.alias = alias;
  shown.online = peer.online;
  return shown;
}

// One observer for the text boxes of every card: a long list mounts cards as it scrolls, and
// an observer of each card's own would cost each of them its set-up and a second render.
const widthListeners = new WeakMap<Element, (width: number) => void>();
let widthObserver: ResizeObserver | undefined;
// The last width seen for a kind of text box: the cards of one list share it, so a card
// that comes into the list starts at its width and the observer's first report changes nothing.
const lastWidths = new Map<string, number>();

function observeWidth(element: Element, onWidth: (width: number) => void): () => void {
  widthObserver ??= new ResizeObserver((entries) => {
    for (const entry of entries) widthListeners.get(entry.target)?.(entry.contentRect.width);
  });
  const observer = widthObserver;
  widthListeners.set(element, onWidth);
  observer.observe(element);
  return () => {
    observer.unobserve(element);
    widthListeners.delete(element);
  };
}

/** The width of an element, kept up to date; `kind` names the boxes of one width. */
function useWidth(ref: RefObject<HTMLElement | null>, kind: string): number {
  const [width, setWidth] = useState(() => lastWidths.get(kind) ?? Number.POSITIVE_INFINITY);
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    return observeWidth(element, (measured) => {
      lastWidths.set(kind, measured);
      setWidth(measured);
    });
  }, [ref, kind]);
  return width;
}

// Digits of the app's font run about 0.6 em wide.
const idWidthAt = (text: string, fontSize: number) => text.length * fontSize * 0.6;
const titleSize = 15;

function PeerIdText({ id, twoLines, width }: { id: string; twoLines: boolean; width: number }) {
  const text = formatID(id);
  if (twoLines) {
    return (
      <span dir="ltr" data-testid={`peer-id-${id}`} className="peer-card-title peer-card-id-wrap">
        {text}
      </span>
    );
  }
  // Shrunk to fit rather than cut: every digit of an ID matters.
  const fit = Number.isFinite(width)
    ? Math.min(titleSize, (titleSize * width) / Math.max(1, idWidthAt(text, titleSize)))
    : titleSize;
  const size = Math.max(8, fit);
  return (
    <span
      dir="ltr"
      data-testid={`peer-id-${id}`}
      className="peer-card-title peer-card-id"
      style={size === titleSize ? undefined : { fontSize: size }}
    >
      {text}
    </span>
  );
}

// The star and the menu button keep their taps, double taps included, from the card.
const stopPropagation = (event: { stopPropagation(): void }) => event.stopPropagation();

function FavoriteStar({
  peerId,
  favorite,
  enabled,
  services,
}: {
  peerId: string;
  favorite: boolean;
  enabled: boolean;
  services: PeerActionServices;
}) {
  if (!favorite && !enabled) return null;
  const icon = favorite ? "peer-card-icon-star" : "peer-card-icon-star-idle";
  if (!enabled) {
    return (
      <div
        className={`peer-card-control ${icon}`}
        data-testid="peer-card.star"
        data-favorite={favorite}
        aria-disabled
      />
    );
  }
  const label = translate(favorite ? "Remove from Favorites" : "Add to Favorites");
  return (
    <button
      type="button"
      className={`peer-card-control peer-card-button ${icon}`}
      aria-label={label}
      data-tip={400}
      data-testid="peer-card.star"
      data-favorite={favorite}
      onPointerDown={stopPropagation}
      onPointerUp={stopPropagation}
      onClick={(event) => {
        event.stopPropagation();
        void setPeerFavorite(peerId, !favorite, services);
      }}
    />
  );
}

function TrailingControl({
  multiSelection,
  selected,
  onMenuPointerDown,
  onMenu,
}: {
  multiSelection: boolean;
  selected: boolean;
  onMenuPointerDown: (event: PointerEvent) => void;
  onMenu: () => void;
}) {
  if (multiSelection) {
    // Taps go on to the card, which toggles the peer.
    return (
      <div
        className={`peer-card-control ${selected ? "peer-card-icon-check" : "peer-card-icon-check-idle"}`}
        data-testid="peer-card.check"
        data-checked={selected}
      />
    );
  }
  return (
    <button
      type="button"
      className="peer-card-control peer-card-button peer-card-icon-more"
      aria-label={translate("More")}
      data-testid="peer-card.more"
      onPointerDown={(event) => {
        event.stopPropagation();
        onMenuPointerDown(event);
      }}
      onPointerUp={stopPropagation}
      onClick={(event) => {
        event.stopPropagation();
        onMenu();
      }}
    />
  );
}

/** The online dot; its label is its tip, as the star's is. */
function OnlineDot({ online }: { online: boolean }) {
  const label = translate(online ? "Online" : "Offline");
  return (
    <span
      role="img"
      aria-label={label}
      data-tip={1000}
      data-testid={online ? "peer.online" : "peer.offline"}
      className={online ? "peer-card-dot peer-card-online" : "peer-card-dot peer-card-offline"}
    />
  );
}

interface CardParts {
  readonly shown: Peer;
  readonly kind: PeerCardKind;
  readonly selected: boolean;
  readonly multiSelection: boolean;
  readonly noteMargin: number;
  readonly passwordMark: boolean;
  readonly tagColors: readonly number[];
  /** The build hides the user name on the cards. */
  readonly hideUsername: boolean;
  readonly star: ReactNode;
  readonly trailing: ReactNode;
}

// The rules every card shares, in one sheet made at the first card. Elements that share their
// rules (rather than each carrying the same style of its own) share the browser's style
// work, which counts when a fling brings in a screenful of cards a frame. Logical
// properties only, so the sheet holds in either direction; the colours come from the
// theme's class on the card's frame.
const cardSheet = () => `
.peer-card-frame{position:relative;overflow:hidden;cursor:pointer;user-select:none;-webkit-user-select:none;-webkit-touch-callout:none;-webkit-tap-highlight-color:transparent;box-sizing:border-box}
.peer-card-frame.peer-card-list{border-radius:14px;margin-inline:2px;padding:8px 10px;background-color:var(--pc-paper);border:1px solid var(--pc-border);box-shadow:none}
.peer-card-frame.peer-card-list.peer-card-selected{background-color:var(--pc-selected-bg);border-color:var(--pc-selected-border);box-shadow:var(--pc-selected-shadow)}
.peer-card-frame.peer-card-tiled{height:100%;border-radius:5px;outline:2px solid transparent;outline-offset:-2px;background-color:transparent;transition:transform 140ms cubic-bezier(0.33, 1, 0.68, 1), outline-color 140ms}
.peer-card-frame.peer-card-big{border-radius:14px}
.peer-card-frame.peer-card-tiled.peer-card-selected{outline-color:${alpha(selectedAccent, 0.95)};background-color:${alpha(selectedAccent, 0.05)}}
@media (hover: hover){.peer-card-tiled:hover:where(:not(.peer-card-multi)){transform:scale(1.012)}.peer-card-tiled:hover:where(:not(.peer-card-multi):not(.peer-card-selected)){outline-color:var(--pc-hover-outline)}}
.peer-card-frame:has(> [data-card-target]:focus-visible){outline:2px solid var(--pc-primary);outline-offset:-2px}
.peer-card-texts{flex:1;min-width:0;display:flex;flex-direction:column;justify-content:center}
.peer-card-line1{display:flex;align-items:center;gap:8px;min-width:0}
.peer-card-line1.peer-card-tile{margin-top:2px}
.peer-card-line2{display:flex;align-items:center;min-width:0}
.peer-card-line2.peer-card-portrait{font-size:13px}
.peer-card-secondary{color:var(--pc-secondary);font-size:11px}
.peer-card-one{overflow:hidden;text-overflow:ellipsis;white-space:nowrap;min-width:0}
.peer-card-title{font-size:15px;font-weight:500;line-height:1.3}
.peer-card-id{white-space:nowrap;text-align:start;min-width:0}
.peer-card-id-wrap{font-size:12px;line-height:1.2;overflow-wrap:anywhere;min-width:0}
.peer-card-alias-id{flex-shrink:0}
.peer-card-name{text-align:start}
.peer-card-row{display:flex;align-items:stretch;min-width:0;position:relative;min-height:44px}
.peer-card-platform{position:relative;flex-shrink:0;border-start-start-radius:5px;border-end-start-radius:5px;display:flex;align-items:center;justify-content:center;padding:6px;box-sizing:border-box}
.peer-card-platform.peer-card-portrait{width:50px;height:50px;border-radius:5px;margin-inline-end:8px}
.peer-card-platform.peer-card-tile{width:42px;height:auto;margin-inline-end:0}
.peer-card-body{flex:1;min-width:0;display:flex;align-items:center;border-start-end-radius:5px;border-end-end-radius:5px}
.peer-card-body.peer-card-portrait{background-color:transparent;padding-inline-start:0}
.peer-card-body.peer-card-tile{padding-inline-start:10px;background-color:var(--pc-paper)}
.peer-card-target{position:absolute;inset:0;z-index:0;outline:none}
.peer-card-content{position:relative;z-index:1}
.peer-card-content.peer-card-full{height:100%}
.peer-card-control{width:44px;height:44px;flex-shrink:0;display:flex;align-items:center;justify-content:center;border-radius:50%}
.peer-card-button{position:relative;box-sizing:border-box;margin:0;padding:0;border:0;background-color:transparent;color:inherit;font:inherit;cursor:pointer;outline:0;-webkit-tap-highlight-color:transparent;appearance:none;transition:background-color 150ms}
.peer-card-button:active{background-color:var(--pc-press)}
.peer-card-button:focus-visible{outline:2px solid var(--pc-primary);outline-offset:-2px}
.peer-card-glyph{user-select:none;display:inline-block;flex-shrink:0}
.peer-card-control::before{content:"";display:block;flex-shrink:0;background:center/contain no-repeat}
.peer-card-icon-star::before{width:19px;height:19px;background-image:${glyphImage(glyphs.star, favoriteColor)}}
.peer-card-icon-star-idle::before{width:19px;height:19px;background-image:var(--pc-star-idle-img)}
.peer-card-icon-more::before{width:20px;height:20px;background-image:var(--pc-more-img)}
.peer-card-icon-check::before{width:22px;height:22px;background-image:${glyphImage(glyphs.checkBox, selectedAccent)}}
.peer-card-icon-check-idle::before{width:22px;height:22px;background-image:var(--pc-check-idle-img)}
${platformImageRules()}
.peer-card-dot{display:inline-block;width:6px;height:6px;border-radius:50%;flex-shrink:0}
.peer-card-online{background-color:#2EBD59}
.peer-card-offline{background-color:#F5853B}
`;

const glyphBitmap = (selector: string, d: string, color: string, size: number): BitmapRule => ({
  selector: `${selector}::before`,
  size,
  grid: 24,
  draw: pathDrawing(d, color),
});

/** The pictures of every card as bitmaps: the platforms, the star and the ticked box. */
const cardBitmaps = (): BitmapRule[] => [
  ...platformBitmapRules(),
  glyphBitmap(".peer-card-icon-star", glyphs.star, favoriteColor, 19),
  glyphBitmap(".peer-card-icon-check", glyphs.checkBox, selectedAccent, 22),
];

/** The pictures in the theme's colours as bitmaps, under the theme's class. */
function themeBitmaps(theme: Theme, name: string): BitmapRule[] {
  const text = theme.palette.text.primary;
  return [
    glyphBitmap(`.${name} .peer-card-icon-star-idle`, glyphs.starOutline, alpha(text, 0.45), 19),
    glyphBitmap(`.${name} .peer-card-icon-check-idle`, glyphs.checkBoxEmpty, alpha(text, 0.6), 22),
    glyphBitmap(`.${name} .peer-card-icon-more`, glyphs.more, alpha(text, 0.7), 20),
  ];
}

/** The cards' sheet and the theme's rule in the document; the theme's class. */
function useCardSheet(theme: Theme): string {
  const themed = themeSheetOf(theme);
  useInsertionEffect(() => {
    addSheet(document, "peer-cards", cardSheet);
    addSheet(document, themed.name, () => themed.text);
    addBitmapSheetWhenIdle(document, "peer-card-bitmaps", cardBitmaps);
    addBitmapSheetWhenIdle(document, `${themed.name}-bitmaps`, () => themeBitmaps(theme, themed.name));
  }, [themed, theme]);
  return themed.name;
}

function RowTexts({ parts, portrait, rtl }: { parts: CardParts; portrait: boolean; rtl: boolean }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const width = useWidth(ref, `${portrait}:${parts.star !== null}:${parts.multiSelection}`);
  const { shown } = parts;
  const hasAlias = shown.alias !== "";
  const twoLines = !hasAlias && needsTwoLines(width - 16, idWidthAt(formatID(shown.id), titleSize));
  const name = peerDisplayName(shown, parts.hideUsername);
  return (
    <div ref={ref} className="peer-card-texts">
      <div className={portrait ? "peer-card-line1" : "peer-card-line1 peer-card-tile"}>
        <OnlineDot online={shown.online} />
        {hasAlias ? (
          <span dir="auto" className="peer-card-title peer-card-one" data-testid="peer-card.alias">
            {shown.alias}
          </span>
        ) : (
          <PeerIdText id={shown.id} twoLines={twoLines} width={width - 16} />
        )}
      </div>
      {!twoLines && (
        <div
          className={portrait ? "peer-card-line2 peer-card-portrait" : "peer-card-line2 peer-card-secondary"}
        >
          {hasAlias && (
            // The gap goes on the row's side: a margin of this ltr span would sit on the wrong
            // side in a right-to-left row and run the ID into the name.
            <span
              dir="ltr"
              className="peer-card-one peer-card-alias-id"
              style={{
                ...(Number.isFinite(width) ? { maxWidth: Math.max(0, width - 24) } : {}),
                [rtl ? "marginLeft" : "marginRight"]: 6,
              }}
            >
              {formatID(shown.id)}
            </span>
          )}
          <span dir="auto" className="peer-card-one peer-card-name" data-testid="peer-card.name">
            {name}
          </span>
          {showsNote(parts.kind, shown) && (
            <span
              dir="auto"
              className="peer-card-one"
              style={{ marginInlineStart: parts.noteMargin }}
              data-testid="peer-card.note"
            >
              {shown.note}
            </span>
          )}
        </div>
      )}
    </div>
  );
}

function PasswordMark({ size, inset }: { size: number; inset: { start: number; top: number } }) {
  return (
    <CardGlyph
      d={glyphs.key}
      data-testid="peer-card.password-mark"
      size={size}
      color="#fff"
      style={{ position: "absolute", insetInlineStart: inset.start, top: inset.top }}
    />
  );
}

function TagDots({
  colors,
  start,
  top,
  radius,
}: {
  colors: readonly number[];
  start?: number;
  top: number;
  radius: number;
}) {
  if (colors.length === 0) return null;
  return (
    <div
      style={{
        position: "absolute",
        top,
        ...(start === undefined ? { insetInlineEnd: 12 } : { insetInlineStart: start }),
        pointerEvents: "none",
      }}
    >
      <TagPainter colors={colors} radius={radius} />
    </div>
  );
}

// A platform's colour as CSS, worked out once per colour: cards of one platform share it.
const platformBackgrounds = new Map<number, CSSProperties>();

function platformBackground(peer: Peer): CSSProperties {
  const color = platformColor(peer);
  let style = platformBackgrounds.get(color);
  if (!style) {
    style = { backgroundColor: cssColor(color) };
    platformBackgrounds.set(color, style);
  }
  return style;
}

function PeerRow({ parts, portrait, rtl }: { parts: CardParts; portrait: boolean; rtl: boolean }) {
  const { shown } = parts;
  return (
    <div className="peer-card-row">
      <div
        className={portrait ? "peer-card-platform peer-card-portrait" : "peer-card-platform peer-card-tile"}
        style={platformBackground(shown)}
      >
        {getPlatformImage(shown.platform, portrait ? 38 : 30)}
        {parts.passwordMark && <PasswordMark size={6} inset={{ start: 1, top: 1 }} />}
      </div>
      <div className={portrait ? "peer-card-body peer-card-portrait" : "peer-card-body peer-card-tile"}>
        <RowTexts parts={parts} portrait={portrait} rtl={rtl} />
        {parts.star}
        {parts.trailing}
      </div>
      <TagDots colors={parts.tagColors} start={portrait ? 20 : 10} top={2} radius={3} />
    </div>
  );
}

const oneLine: CSSProperties = {
  overflow: "hidden",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
  minWidth: 0,
};
const cellFrame: CSSProperties = {
  display: "flex",
  flexDirection: "column",
  height: "100%",
  minHeight: 140,
  position: "relative",
};
const cellPicture: CSSProperties = {
  flex: 1,
  padding: "4px 4px 0",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  minHeight: 0,
};
const cellImage: CSSProperties = { padding: "6px" };
const cellName: CSSProperties = {
  ...oneLine,
  maxWidth: "100%",
  color: "rgba(255,255,255,0.7)",
  fontSize: 12,
};
const cellNote: CSSProperties = {
  ...oneLine,
  maxWidth: "100%",
  color: "rgba(255,255,255,0.38)",
  fontSize: 10,
};
const cellFooter: CSSProperties = {
  paddingInlineStart: "12px",
  paddingInlineEnd: "8px",
  display: "flex",
  alignItems: "center",
  backgroundColor: "var(--pc-paper)",
};
const cellTexts: CSSProperties = { flex: 1, minWidth: 0 };
const cellTitle: CSSProperties = { display: "flex", alignItems: "center", gap: "6px", minWidth: 0 };
const cellAliasId: CSSProperties = { paddingInlineStart: "12px", ...oneLine };

function PeerGridCell({ parts }: { parts: CardParts }) {
  const { shown } = parts;
  const hasAlias = shown.alias !== "";
  const name = peerDisplayName(shown, parts.hideUsername);
  return (
    <div style={cellFrame}>
      <div style={{ ...cellPicture, ...platformBackground(shown) }}>
        <div style={cellImage}>{getPlatformImage(shown.platform)}</div>
        <span dir="auto" style={cellName}>
          {name}
        </span>
        {showsNote(parts.kind, shown) && (
          <span dir="auto" style={cellNote} data-testid="peer-card.note">
            {shown.note}
          </span>
        )}
      </div>
      <div style={cellFooter}>
        <div style={{ ...cellTexts, paddingBlock: hasAlias ? "4px" : "8px" }}>
          <div style={cellTitle}>
            <OnlineDot online={shown.online} />
            {hasAlias ? (
              <span dir="auto" className="peer-card-title peer-card-one" data-testid="peer-card.alias">
                {shown.alias}
              </span>
            ) : (
              <PeerIdText id={shown.id} twoLines={false} width={Number.POSITIVE_INFINITY} />
            )}
          </div>
          {hasAlias && (
            <div className="peer-card-secondary" style={cellAliasId}>
              <span dir="ltr">{formatID(shown.id)}</span>
            </div>
          )}
        </div>
        {parts.star}
        {parts.trailing}
      </div>
      {parts.passwordMark && <PasswordMark size={12} inset={{ start: 12, top: 4 }} />}
      <TagDots colors={parts.tagColors} top={4} radius={4} />
    </div>
  );
}

/** The frame's classes for its form and state, over the theme's class. */
function frameClass(themeClass: string, layout: PeerCardLayout, selected: boolean, multi: boolean): string {
  const form =
    layout === "listRow"
      ? "peer-card-list"
      : layout === "bigTile"
        ? "peer-card-tiled peer-card-big"
        : "peer-card-tiled";
  return `peer-card-frame ${themeClass} ${form}${selected ? " peer-card-selected" : ""}${multi ? " peer-card-multi" : ""}`;
}

export const BasePeerCard = observer(function BasePeerCard({
  peer,
  kind,
  tabModel,
  layout,
  services,
}: PeerCardProps) {
  const theme = useTheme();
  const themeClass = useCardSheet(theme);
  const actions = services;
  const favorites = actions.favorites();
  useEffect(() => favorites.ensureLoaded(), [favorites]);
  const favorite = favorites.ids.has(peer.id);
  const book = actions.addressBook();
  const shown = displayPeerOf(peer, kind, book);
  const multiSelection = tabModel?.multiSelectionMode ?? false;
  const selected = tabModel?.isPeerSelected(peer.id) ?? false;
  const anchor = useRef<Rect | undefined>(undefined);
  const cardRef = useRef<HTMLDivElement | null>(null);

  const openMenu = () => {
    const rect = cardRef.current?.getBoundingClientRect();
    const at =
      anchor.current ?? (rect ? rectAtPoint({ x: rect.left + rect.width / 2, y: rect.bottom }) : undefined);
    anchor.current = undefined;
    if (!at) return;
    // The menu and its actions load with the first menu opened, not with the home page.
    import("./peer-menu")
      .then(({ showPeerMenu }) =>
        showPeerMenu(peer, kind, at, { currentTab: tabModel?.currentTab, theme, services: actions }),
      )
      .catch((error) => debugPrint("Failed to show the peer menu: ", error));
  };

  // The gesture tracker outlives renders; it calls what the latest render left here.
  const latest = useRef({ tap: (): TapOutcome => "selected", longPress: () => {} });
  latest.current = {
    tap: () => {
      if (!multiSelection && actions.isMenuActionEnabled(PeerMenuAction.connect)) {
        connectInPeerTab(peer, kind, {}, actions).catch((error) => debugPrint("Failed to connect: ", error));
        return "connected";
      }
      tabModel?.select(peer);
      return "selected";
    },
    // A long press starts (or extends) a selection; the menu has its own button.
    longPress: () => tabModel?.select(peer),
  };
  const gestures = useMemo(
    () =>
      new CardGestures({
        onTap: () => latest.current.tap(),
        onLongPress: () => latest.current.longPress(),
      }),
    [],
  );
  useEffect(() => () => gestures.dispose(), [gestures]);

  const portrait = layout === "listRow";
  const parts: CardParts = {
    shown,
    kind,
    selected,
    multiSelection,
    noteMargin: tabModel?.peerCardUiType === "list" ? 32 : 4,
    passwordMark: showsPasswordMark(tabModel?.currentTab, book.currentBook(), shown),
    tagColors: peerTagColors(shown.tags, (tag) => book.getCurrentAbTagColor(tag)),
    hideUsername: actions.hideUsernameOnCard(),
    star: multiSelection ? null : (
      <FavoriteStar
        peerId={peer.id}
        favorite={favorite}
        enabled={actions.isMenuActionEnabled(
          favorite ? PeerMenuAction.removeFromFavorites : PeerMenuAction.addToFavorites,
        )}
        services={actions}
      />
    ),
    trailing: (
      <TrailingControl
        multiSelection={multiSelection}
        selected={selected}
        onMenuPointerDown={(event) => {
          anchor.current = rectAtPoint({ x: event.clientX, y: event.clientY });
        }}
        onMenu={openMenu}
      />
    ),
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      latest.current.tap();
    } else if (event.key === "ContextMenu") {
      event.preventDefault();
      openMenu();
    }
  };

  const name = shown.alias ? `${shown.alias} (${formatID(shown.id)})` : formatID(shown.id);
  return (
    // The frame follows the pointer for the card's gestures; its control is the button below.
    // biome-ignore lint/a11y/noStaticElementInteractions: the card's own button is the target span inside
    <div
      ref={cardRef}
      className={frameClass(themeClass, layout, selected, multiSelection)}
      data-testid={`peer-card.${peer.id}`}
      data-layout={layout}
      data-selected={selected}
      onPointerDown={(event) => gestures.pointerDown(event.pointerId, event.clientX, event.clientY)}
      onPointerMove={(event) => gestures.pointerMove(event.pointerId, event.clientX, event.clientY)}
      onPointerUp={(event) => gestures.pointerUp(event.pointerId)}
      onPointerCancel={() => gestures.cancel()}
      onPointerLeave={() => gestures.cancel()}
      // The long press is ours; the browser's own menu would cover it.
      onContextMenu={(event) => event.preventDefault()}
    >
      {/* The card's own button lies under its content, beside the star and the menu button
          rather than around them, so that no button holds another. Taps on the content
          reach the card's gestures all the same. */}
      {/* biome-ignore lint/a11y/useSemanticElements: an empty layer under the card's content, not a control that holds text */}
      <span
        role="button"
        tabIndex={0}
        aria-label={name}
        aria-pressed={multiSelection ? selected : undefined}
        data-card-target=""
        data-testid={`peer-card.${peer.id}.target`}
        onKeyDown={onKeyDown}
        className="peer-card-target"
      />
      <div className={layout === "listRow" ? "peer-card-content" : "peer-card-content peer-card-full"}>
        {layout === "bigTile" ? (
          <PeerGridCell parts={parts} />
        ) : (
          <PeerRow parts={parts} portrait={portrait} rtl={theme.direction === "rtl"} />
        )}
      </div>
    </div>
  );
});
