// The suggestions under the ID field: a raised list of peer tiles, or a progress ring
// until the first merge of the known peers.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Paper from "@mui/material/Paper";
import { alpha, useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { translate } from "../../../app/l10n/translate";
import { formatID } from "../../../common/formatter/peer-id";
import { type ArgbColor, str2color, str2color2 } from "../../../common/formatter/str2color";
import { PeerOnlineIndicator } from "../../../common/widgets/shared/peer-online-indicator";
import { cssColor, TagPainter } from "../../../common/widgets/shared/tag-painter";
import type { AllPeersLoader } from "../../peers/all-peers-loader";
import type { Peer } from "../../peers/peer";
import { platformAssetName } from "../../peers/peer";
import { DesktopIcon, PhoneIcon } from "./connection-icons";

/** At most this many tags of a peer are drawn. */
const frontTags = 25;
/** Drawn tiles; a short query over thousands of peers must not build thousands of rows. */
const shownOptions = 100;

/** The colour of a tag; the address book's own colours where it has them. */
export type TagColorOf = (tag: string) => ArgbColor | string;

const defaultTagColor: TagColorOf = (tag) => str2color2(tag);

function PlatformImage({ platform }: { platform: string }) {
  const name = platformAssetName(platform);
  const Glyph = name === "android" ? PhoneIcon : DesktopIcon;
  return <Glyph sx={{ fontSize: 30, color: "#ffffff", opacity: name === undefined ? 0.6 : 1 }} />;
}

export interface AutocompletePeerTileProps {
  readonly peer: Peer;
  readonly onTap: () => void;
  readonly tagColor?: TagColorOf;
}

/** One suggestion: the platform block, the alias or grouped ID with its online dot, user@host and tags. */
export function AutocompletePeerTile({ peer, onTap, tagColor = defaultTagColor }: AutocompletePeerTileProps) {
  const theme = useTheme();
  const small = { fontSize: 11, color: alpha(theme.palette.text.primary, 0.6) };
  const name = peer.alias !== "" ? peer.alias : formatID(peer.id);
  const userHost =
    peer.username !== "" && peer.hostname !== ""
      ? `${peer.username}@${peer.hostname}`
      : peer.username + peer.hostname;
  const tags = peer.tags.slice(0, frontTags).map((tag) => tagColor(String(tag)));
  return (
    <ButtonBase
      component="div"
      role="option"
      aria-selected={false}
      data-testid={`connection.option.${peer.id}`}
      onClick={onTap}
      // The tile reads left to right like the field above it. An attribute, not a style:
      // the right-to-left style pass would turn a written direction round.
      dir="ltr"
      sx={{
        position: "relative",
        display: "flex",
        alignItems: "stretch",
        height: 42,
        marginInline: "5px",
        marginBottom: "5px",
        width: "calc(100% - 10px)",
        textAlign: "start",
      }}
    >
      <Box
        sx={{
          width: 42,
          flexShrink: 0,
          borderRadius: "5px 0 0 5px",
          backgroundColor: cssColor(str2color(`${peer.id}${peer.platform}`, 127)),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <PlatformImage platform={peer.platform} />
      </Box>
      <Box
        sx={{
          flex: "1 1 auto",
          minWidth: 0,
          borderRadius: "0 5px 5px 0",
          backgroundColor: "background.paper",
          paddingInline: "8px",
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
        }}
      >
        <Box sx={{ display: "flex", alignItems: "center", gap: "4px", minWidth: 0 }}>
          <PeerOnlineIndicator online={peer.online} />
          <Typography
            component="span"
            data-testid={`connection.option.${peer.id}.name`}
            sx={{
              fontSize: 14,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
              minWidth: 0,
            }}
          >
            {/* An alias keeps its own direction; a grouped ID always reads left to right. */}
            {peer.alias !== "" ? <bdi>{name}</bdi> : <bdi dir="ltr">{name}</bdi>}
          </Typography>
          {peer.alias !== "" && (
            <Typography component="span" sx={{ ...small, whiteSpace: "nowrap", flexShrink: 0 }}>
              (<bdi dir="ltr">{peer.id}</bdi>)
            </Typography>
          )}
        </Box>
        <Typography
          component="span"
          sx={{ ...small, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}
        >
          <bdi dir="ltr">{userHost}</bdi>
        </Typography>
      </Box>
      {tags.length > 0 && (
        <Box sx={{ position: "absolute", top: 4, right: 4 }}>
          <TagPainter colors={tags} radius={3} />
        </Box>
      )}
    </ButtonBase>
  );
}

export interface RemotePeerOptionsViewProps {
  readonly loader: Pick<AllPeersLoader, "peers" | "loaded">;
  readonly options: readonly Peer[];
  readonly onSelected: (peer: Peer) => void;
  readonly maxWidth: number;
  readonly maxHeight: number;
  readonly tagColor?: TagColorOf;
}

/** The raised list of suggestions, hung from the field's top-left corner by its parent. */
export const RemotePeerOptionsView = observer(function RemotePeerOptionsView({
  loader,
  options,
  onSelected,
  maxWidth,
  maxHeight,
  tagColor,
}: RemotePeerOptionsViewProps) {
  const waiting = loader.peers.length === 0 && !loader.loaded;
  return (
    <Paper
      elevation={4}
      role="listbox"
      aria-label={translate("Known devices")}
      data-testid="connection.options"
      // The field keeps the focus while a tile is tapped, so the list is still there for the tap.
      onMouseDown={(event) => event.preventDefault()}
      sx={{
        width: "100%",
        maxWidth,
        borderRadius: "5px",
        boxShadow: "0 4px 12px rgba(0, 0, 0, 0.25)",
        overflow: "hidden",
      }}
    >
      {waiting ? (
        <Box
          data-testid="connection.options.loading"
          sx={{ height: 80, display: "flex", alignItems: "center", justifyContent: "center" }}
        >
          <CircularProgress size={20} />
        </Box>
      ) : (
        <Box sx={{ maxHeight, overflowY: "auto", paddingTop: "5px", boxSizing: "border-box" }}>
          {options.slice(0, shownOptions).map((peer) => (
            <AutocompletePeerTile
              key={peer.id}
              peer={peer}
              onTap={() => onSelected(peer)}
              {...(tagColor && { tagColor })}
            />
          ))}
        </Box>
      )}
    </Paper>
  );
});
