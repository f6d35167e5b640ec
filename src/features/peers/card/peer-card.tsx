// One peer in a peer list: who it is, whether it is online, a star for the favourites and
// a trailing control that opens its menu (or, while selecting, shows whether it is
// picked). A tap connects; a long press opens the menu.
import ButtonBase from "@mui/material/ButtonBase";
import { alpha, styled, type Theme, useTheme } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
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
import { PeerOnlineIndicator } from "../../../common/widgets/shared/peer-online-indicator";
import { cssColor, TagPainter } from "../../../common/widgets/shared/tag-painter";
import type { AddressBookPort } from "../dialogs/address-book-port";
import { Peer } from "../peer";
import { CardGestures, type TapOutcome } from "./card-gestures";
import { connectInPeerTab, type PeerActionServices, setPeerFavorite } from "./peer-card-actions";
import type { PeerCardFavorites, PeerCardHost, PeerCardKind, PeerCardLayout } from "./peer-card-host";
import {
  needsTwoLines,
  peerDisplayName,
  peerTagColors,
  platformColor,
  showsNote,
  showsPasswordMark,
} from "./peer-card-texts";
import { CardGlyph, glyphs } from "./peer-icons";
import { showPeerMenu } from "./peer-menu";
import { getPlatformImage } from "./platform-image";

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
const smallTitle: CSSProperties = { fontSize: 15, fontWeight: 500, lineHeight: 1.3 };
const oneLine: CSSProperties = {
  overflow: "hidden",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
  minWidth: 0,
};

/** The theme's tints the cards draw with, worked out once per theme rather than per card. */
interface CardTints {
  readonly secondary: CSSProperties;
  readonly idleStar: string;
  readonly idleCheck: string;
  readonly more: string;
}

const tintsByTheme = new WeakMap<Theme, CardTints>();

function cardTints(theme: Theme): CardTints {
  let tints = tintsByTheme.get(theme);
  if (!tints) {
    const text = theme.palette.text.primary;
    tints = {
      secondary: { color: alpha(text, 0.6), fontSize: 11 },
      idleStar: alpha(text, 0.45),
      idleCheck: alpha(text, 0.6),
      more: alpha(text, 0.7),
    };
    tintsByTheme.set(theme, tints);
  }
  return tints;
}

function secondaryStyle(theme: Theme): CSSProperties {
  return cardTints(theme).secondary;
}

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

function PeerIdText({
  id,
  twoLines,
  width,
  style,
}: {
  id: string;
  twoLines: boolean;
  width: number;
  style: CSSProperties;
}) {
  const text = formatID(id);
  const base = typeof style.fontSize === "number" ? style.fontSize : 15;
  if (twoLines) {
    return (
      <span
        dir="ltr"
        data-testid={`peer-id-${id}`}
        style={{
          ...style,
          fontSize: Math.min(base, 12),
          lineHeight: 1.2,
          overflowWrap: "anywhere",
          minWidth: 0,
        }}
      >
        {text}
      </span>
    );
  }
  // Shrunk to fit rather than cut: every digit of an ID matters.
  const fit = Number.isFinite(width)
    ? Math.min(base, (base * width) / Math.max(1, idWidthAt(text, base)))
    : base;
  return (
    <span
      dir="ltr"
      data-testid={`peer-id-${id}`}
      style={{ ...style, fontSize: Math.max(8, fit), whiteSpace: "nowrap", textAlign: "start", minWidth: 0 }}
    >
      {text}
    </span>
  );
}

/** The 44 px touch box of the star and the trailing control. */
const controlBox: CSSProperties = {
  width: 44,
  height: 44,
  flexShrink: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};

// Laid over the button's own styles as the element's style: no class of its own to resolve.
const roundControl: CSSProperties = { ...controlBox, borderRadius: "50%" };

const FavoriteStar = observer(function FavoriteStar({
  peerId,
  favorites,
  services,
}: {
  peerId: string;
  favorites: PeerCardFavorites;
  services: PeerActionServices;
}) {
  const theme = useTheme();
  const favorite = favorites.ids.has(peerId);
  const enabled = services.isMenuActionEnabled(
    favorite ? PeerMenuAction.removeFromFavorites : PeerMenuAction.addToFavorites,
  );
  if (!favorite && !enabled) return null;
  const glyph = (
    <CardGlyph
      d={favorite ? glyphs.star : glyphs.starOutline}
      size={19}
      color={favorite ? favoriteColor : cardTints(theme).idleStar}
    />
  );
  if (!enabled) {
    return (
      <div style={controlBox} data-testid="peer-card.star" data-favorite={favorite} aria-disabled>
        {glyph}
      </div>
    );
  }
  const label = translate(favorite ? "Remove from Favorites" : "Add to Favorites");
  return (
    <Tooltip title={label} enterDelay={400}>
      <ButtonBase
        style={roundControl}
        aria-label={label}
        data-testid="peer-card.star"
        data-favorite={favorite}
        // The star's taps, double taps included, are its own.
        onPointerDown={(event) => event.stopPropagation()}
        onPointerUp={(event) => event.stopPropagation()}
        onClick={(event) => {
          event.stopPropagation();
          void setPeerFavorite(peerId, !favorite, services);
        }}
      >
        {glyph}
      </ButtonBase>
    </Tooltip>
  );
});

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
  const theme = useTheme();
  if (multiSelection) {
    // Taps go on to the card, which toggles the peer.
    return (
      <div style={controlBox} data-testid="peer-card.check" data-checked={selected}>
        {selected ? (
          <CardGlyph d={glyphs.checkBox} size={22} color={selectedAccent} />
        ) : (
          <CardGlyph d={glyphs.checkBoxEmpty} size={22} color={cardTints(theme).idleCheck} />
        )}
      </div>
    );
  }
  return (
    <ButtonBase
      style={roundControl}
      aria-label={translate("More")}
      data-testid="peer-card.more"
      onPointerDown={(event) => {
        event.stopPropagation();
        onMenuPointerDown(event);
      }}
      onPointerUp={(event) => event.stopPropagation()}
      onClick={(event) => {
        event.stopPropagation();
        onMenu();
      }}
    >
      <CardGlyph d={glyphs.more} size={20} color={cardTints(theme).more} />
    </ButtonBase>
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
// properties only, so the sheet holds in either direction.
const cardSheet = `
.peer-card-texts{flex:1;min-width:0;display:flex;flex-direction:column;justify-content:center}
.peer-card-line1{display:flex;align-items:center;gap:8px;min-width:0}
.peer-card-line1.peer-card-tile{margin-top:2px}
.peer-card-line2{display:flex;align-items:center;min-width:0}
.peer-card-line2.peer-card-portrait{font-size:13px}
.peer-card-one{overflow:hidden;text-overflow:ellipsis;white-space:nowrap;min-width:0}
.peer-card-title{font-size:15px;font-weight:500;line-height:1.3}
.peer-card-name{text-align:start}
.peer-card-row{display:flex;align-items:stretch;min-width:0;position:relative;min-height:44px}
.peer-card-platform{position:relative;flex-shrink:0;border-start-start-radius:5px;border-end-start-radius:5px;display:flex;align-items:center;justify-content:center;padding:6px;box-sizing:border-box}
.peer-card-platform.peer-card-portrait{width:50px;height:50px;border-radius:5px;margin-inline-end:8px}
.peer-card-platform.peer-card-tile{width:42px;height:auto;margin-inline-end:0}
.peer-card-body{flex:1;min-width:0;display:flex;align-items:center;border-start-end-radius:5px;border-end-end-radius:5px}
.peer-card-body.peer-card-portrait{background-color:transparent;padding-inline-start:0}
.peer-card-body.peer-card-tile{padding-inline-start:10px}
.peer-card-target{position:absolute;inset:0;z-index:0;outline:none}
.peer-card-content{position:relative;z-index:1}
.peer-card-content.peer-card-full{height:100%}
`;

let cardSheetMade = false;

function useCardSheet(): void {
  useInsertionEffect(() => {
    if (cardSheetMade) return;
    cardSheetMade = true;
    const sheet = document.createElement("style");
    sheet.dataset.sheet = "peer-cards";
    sheet.textContent = cardSheet;
    document.head.appendChild(sheet);
  }, []);
}

const titleLine: CSSProperties = { ...smallTitle, ...oneLine };

function RowTexts({ parts, portrait }: { parts: CardParts; portrait: boolean }) {
  const theme = useTheme();
  const ref = useRef<HTMLDivElement | null>(null);
  const width = useWidth(ref, `${portrait}:${parts.star !== null}:${parts.multiSelection}`);
  const { shown } = parts;
  const hasAlias = shown.alias !== "";
  const twoLines = !hasAlias && needsTwoLines(width - 16, idWidthAt(formatID(shown.id), 15));
  const name = peerDisplayName(shown, parts.hideUsername);
  return (
    <div ref={ref} className="peer-card-texts">
      <div className={portrait ? "peer-card-line1" : "peer-card-line1 peer-card-tile"}>
        <PeerOnlineIndicator online={shown.online} />
        {hasAlias ? (
          <span dir="auto" className="peer-card-title peer-card-one" data-testid="peer-card.alias">
            {shown.alias}
          </span>
        ) : (
          <PeerIdText id={shown.id} twoLines={twoLines} width={width - 16} style={smallTitle} />
        )}
      </div>
      {!twoLines && (
        <div
          className={portrait ? "peer-card-line2 peer-card-portrait" : "peer-card-line2"}
          style={portrait ? undefined : secondaryStyle(theme)}
        >
          {hasAlias && (
            // The gap goes on the row's side: a margin of this ltr span would sit on the wrong
            // side in a right-to-left row and run the ID into the name.
            <span
              dir="ltr"
              style={{
                ...oneLine,
                maxWidth: Math.max(0, width - 24),
                [theme.direction === "rtl" ? "marginLeft" : "marginRight"]: 6,
                flexShrink: 0,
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
              style={{ ...oneLine, marginInlineStart: parts.noteMargin }}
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

function PeerRow({ parts, portrait }: { parts: CardParts; portrait: boolean }) {
  const theme = useTheme();
  const { shown } = parts;
  return (
    <div className="peer-card-row">
      <div
        className={portrait ? "peer-card-platform peer-card-portrait" : "peer-card-platform peer-card-tile"}
        style={{ backgroundColor: cssColor(platformColor(shown)) }}
      >
        {getPlatformImage(shown.platform, portrait ? 38 : 30)}
        {parts.passwordMark && <PasswordMark size={6} inset={{ start: 1, top: 1 }} />}
      </div>
      <div
        className={portrait ? "peer-card-body peer-card-portrait" : "peer-card-body peer-card-tile"}
        style={portrait ? undefined : { backgroundColor: theme.palette.background.paper }}
      >
        <RowTexts parts={parts} portrait={portrait} />
        {parts.star}
        {parts.trailing}
      </div>
      <TagDots colors={parts.tagColors} start={portrait ? 20 : 10} top={2} radius={3} />
    </div>
  );
}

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
};
const cellTexts: CSSProperties = { flex: 1, minWidth: 0 };
const cellTitle: CSSProperties = { display: "flex", alignItems: "center", gap: "6px", minWidth: 0 };

function PeerGridCell({ parts }: { parts: CardParts }) {
  const theme = useTheme();
  const { shown } = parts;
  const hasAlias = shown.alias !== "";
  const name = peerDisplayName(shown, parts.hideUsername);
  return (
    <div style={cellFrame}>
      <div style={{ ...cellPicture, backgroundColor: cssColor(platformColor(shown)) }}>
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
      <div style={{ ...cellFooter, backgroundColor: theme.palette.background.paper }}>
        <div style={{ ...cellTexts, paddingBlock: hasAlias ? "4px" : "8px" }}>
          <div style={cellTitle}>
            <PeerOnlineIndicator online={shown.online} />
            {hasAlias ? (
              <span dir="auto" style={titleLine} data-testid="peer-card.alias">
                {shown.alias}
              </span>
            ) : (
              <PeerIdText
                id={shown.id}
                twoLines={false}
                width={Number.POSITIVE_INFINITY}
                style={smallTitle}
              />
            )}
          </div>
          {hasAlias && (
            <div style={{ paddingInlineStart: "12px", ...secondaryStyle(theme), ...oneLine }}>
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

interface CardFrameProps {
  readonly layout: PeerCardLayout;
  readonly selected: boolean;
  readonly multiSelection: boolean;
}

const cardFrameProps = new Set<PropertyKey>(["layout", "selected", "multiSelection"]);

// The card's frame as a class per theme, form and state: the few combinations are made once
// and shared by every card, where a style object of each card's own would be resolved again
// at every render.
const CardFrame = styled("div", { shouldForwardProp: (prop) => !cardFrameProps.has(prop) })<CardFrameProps>(
  ({ theme, layout, selected, multiSelection }) => {
    const primary = theme.palette.primary.main;
    const frame =
      layout === "listRow"
        ? {
            borderRadius: "14px",
            marginInline: "2px",
            padding: "8px 10px",
            backgroundColor: selected ? alpha(primary, 0.08) : theme.palette.background.paper,
            border: `1px solid ${selected ? alpha(primary, 0.45) : alpha(theme.palette.divider, 0.5)}`,
            boxShadow: selected ? theme.shadows[2] : "none",
          }
        : {
            borderRadius: layout === "bigTile" ? "14px" : "5px",
            outline: `2px solid ${selected ? alpha(selectedAccent, 0.95) : "transparent"}`,
            outlineOffset: "-2px",
            backgroundColor: selected ? alpha(selectedAccent, 0.05) : "transparent",
            transition: "transform 140ms cubic-bezier(0.33, 1, 0.68, 1), outline-color 140ms",
            "@media (hover: hover)": multiSelection
              ? {}
              : {
                  "&:hover": {
                    transform: "scale(1.012)",
                    outlineColor: selected ? alpha(selectedAccent, 0.95) : alpha(primary, 0.75),
                  },
                },
          };
    return {
      position: "relative",
      overflow: "hidden",
      cursor: "pointer",
      userSelect: "none",
      WebkitUserSelect: "none",
      WebkitTouchCallout: "none",
      WebkitTapHighlightColor: "transparent",
      boxSizing: "border-box",
      height: layout === "listRow" ? undefined : "100%",
      ...frame,
      "&:has(> [data-card-target]:focus-visible)": {
        outline: `2px solid ${primary}`,
        outlineOffset: "-2px",
      },
    };
  },
);

export const BasePeerCard = observer(function BasePeerCard({
  peer,
  kind,
  tabModel,
  layout,
  services,
}: PeerCardProps) {
  const theme = useTheme();
  useCardSheet();
  const actions = services;
  const favorites = actions.favorites();
  useEffect(() => favorites.ensureLoaded(), [favorites]);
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
    showPeerMenu(peer, kind, at, { currentTab: tabModel?.currentTab, theme, services: actions }).catch(
      (error) => debugPrint("Failed to show the peer menu: ", error),
    );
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
    star: multiSelection ? null : <FavoriteStar peerId={peer.id} favorites={favorites} services={actions} />,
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
    <CardFrame
      ref={cardRef}
      data-testid={`peer-card.${peer.id}`}
      data-layout={layout}
      data-selected={selected}
      layout={layout}
      selected={selected}
      multiSelection={multiSelection}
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
          <PeerRow parts={parts} portrait={portrait} />
        )}
      </div>
    </CardFrame>
  );
});
