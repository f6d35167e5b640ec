/*
 * Draws a conversation partner's avatar as a round gradient with a status dot laid over its bottom
 * end corner. The id decides the colour and the name decides the letter, so a renamed peer keeps
 * its colour. When the name gives no letter, a person icon takes its place.
 */
import Box from "@mui/material/Box";
import SvgIcon from "@mui/material/SvgIcon";
import { useTheme } from "@mui/material/styles";
import { str2color } from "../../../common/formatter/str2color";
import { chatOnlineGreen } from "../page/chat-colors";
import { avatarInitial } from "./avatar-initial";

const personPath =
  "M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z";

/**
 * Turns a packed ARGB number into a CSS colour. mixWhite moves each channel that share of the way
 * to 255 and leaves alpha alone: a channel of 100 with 0.28 becomes 100 + 155 * 0.28, rounded to
 * 143. The unsigned shift keeps a set top bit from giving a negative alpha.
 */
function rgba(argb: number, mixWhite = 0): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const mix = (c: number) => Math.round(c + (255 - c) * mixWhite);
  return `rgba(${mix((argb >>> 16) & 0xff)}, ${mix((argb >>> 8) & 0xff)}, ${mix(argb & 0xff)}, ${a})`;
}

export interface ChatPeerAvatarProps {
  readonly name: string;
  readonly id: string;
  readonly size: number;
  readonly online: boolean;
}

/** A round avatar in the peer's own colour with its initial (or a person) and an online dot. */
export function ChatPeerAvatar({ name, id, size, online }: ChatPeerAvatarProps) {
  const theme = useTheme();
  const dark = theme.palette.mode === "dark";
  const base = str2color(id, dark ? 216 : 255);
  const initial = avatarInitial(name);
  // The dot grows with the avatar but stays between 9 and 14 pixels: size 24 gives 9, size 40
  // gives 11.2 and size 60 gives 14.
  const dot = Math.min(14, Math.max(9, size * 0.28));
  const baseRgba = rgba(base);
  return (
    <Box
      data-testid="chat.avatar"
      data-initial={initial ?? ""}
      data-online={online}
      sx={{ position: "relative", width: size, height: size, flexShrink: 0 }}
    >
      <Box
        sx={{
          width: size,
          height: size,
          borderRadius: "50%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          // Top start to bottom end, so the light side follows the reading direction.
          background: `linear-gradient(${theme.direction === "rtl" ? "225deg" : "135deg"}, ${rgba(base, 0.28)}, ${baseRgba})`,
          boxShadow: `0 2px 6px ${rgba((Math.round(0.35 * 255) << 24) | (base & 0xffffff))}`,
          color: "#FFFFFF",
        }}
      >
        {initial !== undefined ? (
          <Box component="span" sx={{ fontSize: size * 0.4, fontWeight: 600, lineHeight: 1 }}>
            {initial}
          </Box>
        ) : (
          <SvgIcon sx={{ fontSize: size * 0.56, color: "#FFFFFF" }}>
            <path d={personPath} />
          </SvgIcon>
        )}
      </Box>
      <Box
        data-testid="chat.avatar.dot"
        sx={{
          position: "absolute",
          bottom: 0,
          insetInlineEnd: 0,
          width: dot,
          height: dot,
          boxSizing: "border-box",
          borderRadius: "50%",
          backgroundColor: online ? chatOnlineGreen : theme.palette.action.disabled,
          border: `2.5px solid ${theme.palette.background.default}`,
        }}
      />
    </Box>
  );
}
