// One peer in a peer list: who it is, whether it is online, a star for the favourites and
// a trailing control that opens its menu (or, while selecting, shows whether it is
// picked). A tap connects; a long press opens the menu.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { alpha, type Theme, useTheme } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import { observer } from "mobx-react-lite";
import {
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
  useEffect,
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
import { CheckBoxEmptyIcon, CheckBoxIcon, KeyIcon, MoreIcon, StarIcon, StarOutlineIcon } from "./peer-icons";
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

function secondaryStyle(theme: Theme): CSSProperties {
  return { color: alpha(theme.palette.text.primary, 0.6), fontSize: 11 };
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

/** The width of an element, kept up to date. */
function useWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(Number.POSITIVE_INFINITY);
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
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
const controlBox = {
  width: 44,
  height: 44,
  flexShrink: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
} as const;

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
  const Icon = favorite ? StarIcon : StarOutlineIcon;
  const glyph = (
    <Icon sx={{ fontSize: 19, color: favorite ? favoriteColor : alpha(theme.palette.text.primary, 0.45) }} />
  );
  if (!enabled) {
    return (
      <Box sx={controlBox} data-testid="peer-card.star" data-favorite={favorite} aria-disabled>
        {glyph}
      </Box>
    );
  }
  const label = translate(favorite ? "Remove from Favorites" : "Add to Favorites");
  return (
    <Tooltip title={label} enterDelay={400}>
      <ButtonBase
        aria-label={label}
        data-testid="peer-card.star"
        data-favorite={favorite}
        sx={{ ...controlBox, borderRadius: "50%" }}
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
      <Box sx={controlBox} data-testid="peer-card.check" data-checked={selected}>
        {selected ? (
          <CheckBoxIcon sx={{ color: selectedAccent, fontSize: 22 }} />
        ) : (
          <CheckBoxEmptyIcon sx={{ color: alpha(theme.palette.text.primary, 0.6), fontSize: 22 }} />
        )}
      </Box>
    );
  }
  return (
    <ButtonBase
      aria-label={translate("More")}
      data-testid="peer-card.more"
      sx={{ ...controlBox, borderRadius: "50%" }}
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
      <MoreIcon sx={{ fontSize: 20, color: alpha(theme.palette.text.primary, 0.7) }} />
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

function RowTexts({ parts, portrait }: { parts: CardParts; portrait: boolean }) {
  const theme = useTheme();
  const ref = useRef<HTMLDivElement | null>(null);
  const width = useWidth(ref);
  const { shown } = parts;
  const hasAlias = shown.alias !== "";
  const twoLines = !hasAlias && needsTwoLines(width - 16, idWidthAt(formatID(shown.id), 15));
  const second: CSSProperties = portrait ? { fontSize: 13 } : secondaryStyle(theme);
  const name = peerDisplayName(shown, parts.hideUsername);
  return (
    <Box
      ref={ref}
      sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", justifyContent: "center" }}
    >
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: "8px",
          minWidth: 0,
          marginTop: portrait ? 0 : "2px",
        }}
      >
        <PeerOnlineIndicator online={shown.online} />
        {hasAlias ? (
          <span dir="auto" style={{ ...smallTitle, ...oneLine }} data-testid="peer-card.alias">
            {shown.alias}
          </span>
        ) : (
          <PeerIdText id={shown.id} twoLines={twoLines} width={width - 16} style={smallTitle} />
        )}
      </Box>
      {!twoLines && (
        <Box sx={{ display: "flex", alignItems: "center", minWidth: 0, ...second }}>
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
          <span dir="auto" style={{ ...oneLine, textAlign: "start" }} data-testid="peer-card.name">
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
        </Box>
      )}
    </Box>
  );
}

function PasswordMark({ size, inset }: { size: number; inset: { start: number; top: number } }) {
  return (
    <KeyIcon
      data-testid="peer-card.password-mark"
      sx={{
        position: "absolute",
        insetInlineStart: inset.start,
        top: inset.top,
        fontSize: size,
        color: "#fff",
      }}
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
    <Box
      sx={{
        position: "absolute",
        top,
        ...(start === undefined ? { insetInlineEnd: 12 } : { insetInlineStart: start }),
        pointerEvents: "none",
      }}
    >
      <TagPainter colors={colors} radius={radius} />
    </Box>
  );
}

function PeerRow({ parts, portrait }: { parts: CardParts; portrait: boolean }) {
  const theme = useTheme();
  const { shown } = parts;
  const boxSize = portrait ? 50 : 42;
  return (
    <Box sx={{ display: "flex", alignItems: "stretch", minWidth: 0, position: "relative", minHeight: 44 }}>
      <Box
        sx={{
          position: "relative",
          width: boxSize,
          height: portrait ? boxSize : "auto",
          flexShrink: 0,
          backgroundColor: cssColor(platformColor(shown)),
          borderRadius: portrait ? "5px" : undefined,
          borderStartStartRadius: 5,
          borderEndStartRadius: 5,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          padding: "6px",
          boxSizing: "border-box",
          marginInlineEnd: portrait ? "8px" : 0,
        }}
      >
        {getPlatformImage(shown.platform, portrait ? 38 : 30)}
        {parts.passwordMark && <PasswordMark size={6} inset={{ start: 1, top: 1 }} />}
      </Box>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          alignItems: "center",
          backgroundColor: portrait ? "transparent" : theme.palette.background.paper,
          borderStartEndRadius: 5,
          borderEndEndRadius: 5,
          paddingInlineStart: portrait ? 0 : "10px",
        }}
      >
        <RowTexts parts={parts} portrait={portrait} />
        {parts.star}
        {parts.trailing}
      </Box>
      <TagDots colors={parts.tagColors} start={portrait ? 20 : 10} top={2} radius={3} />
    </Box>
  );
}

function PeerGridCell({ parts }: { parts: CardParts }) {
  const theme = useTheme();
  const { shown } = parts;
  const hasAlias = shown.alias !== "";
  const name = peerDisplayName(shown, parts.hideUsername);
  return (
    <Box
      sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 140, position: "relative" }}
    >
      <Box
        sx={{
          flex: 1,
          backgroundColor: cssColor(platformColor(shown)),
          padding: "4px 4px 0",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          minHeight: 0,
        }}
      >
        <Box sx={{ padding: "6px" }}>{getPlatformImage(shown.platform)}</Box>
        <span
          dir="auto"
          style={{ ...oneLine, maxWidth: "100%", color: "rgba(255,255,255,0.7)", fontSize: 12 }}
        >
          {name}
        </span>
        {showsNote(parts.kind, shown) && (
          <span
            dir="auto"
            style={{ ...oneLine, maxWidth: "100%", color: "rgba(255,255,255,0.38)", fontSize: 10 }}
            data-testid="peer-card.note"
          >
            {shown.note}
          </span>
        )}
      </Box>
      <Box
        sx={{
          backgroundColor: theme.palette.background.paper,
          paddingInlineStart: "12px",
          paddingInlineEnd: "8px",
          display: "flex",
          alignItems: "center",
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0, paddingBlock: hasAlias ? "4px" : "8px" }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: "6px", minWidth: 0 }}>
            <PeerOnlineIndicator online={shown.online} />
            {hasAlias ? (
              <span dir="auto" style={{ ...smallTitle, ...oneLine }} data-testid="peer-card.alias">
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
          </Box>
          {hasAlias && (
            <Box sx={{ paddingInlineStart: "12px", ...secondaryStyle(theme), ...oneLine }}>
              <span dir="ltr">{formatID(shown.id)}</span>
            </Box>
          )}
        </Box>
        {parts.star}
        {parts.trailing}
      </Box>
      {parts.passwordMark && <PasswordMark size={12} inset={{ start: 12, top: 4 }} />}
      <TagDots colors={parts.tagColors} top={4} radius={4} />
    </Box>
  );
}

export const BasePeerCard = observer(function BasePeerCard({
  peer,
  kind,
  tabModel,
  layout,
  services,
}: PeerCardProps) {
  const theme = useTheme();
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

  const primary = theme.palette.primary.main;
  const frame = portrait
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

  const name = shown.alias ? `${shown.alias} (${formatID(shown.id)})` : formatID(shown.id);
  return (
    <Box
      ref={cardRef}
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
      sx={{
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
      }}
    >
      {/* The card's own button lies under its content, beside the star and the menu button
          rather than around them, so that no button holds another. Taps on the content
          reach the card's gestures all the same. */}
      <Box
        component="span"
        role="button"
        tabIndex={0}
        aria-label={name}
        aria-pressed={multiSelection ? selected : undefined}
        data-card-target=""
        data-testid={`peer-card.${peer.id}.target`}
        onKeyDown={onKeyDown}
        sx={{ position: "absolute", inset: 0, zIndex: 0, outline: "none" }}
      />
      <Box sx={{ position: "relative", zIndex: 1, height: layout === "listRow" ? undefined : "100%" }}>
        {layout === "bigTile" ? (
          <PeerGridCell parts={parts} />
        ) : (
          <PeerRow parts={parts} portrait={portrait} />
        )}
      </Box>
    </Box>
  );
});
