/*
 * Draws one client's rights as a grid of toggle tiles and switches them through the server model.
 * The client type selects the rights, and the available width then decides the columns and tile
 * width by pure functions that can be tested alone. A tap records the wanted state locally, asks
 * the model to switch, and leaves the tile marked as pending until the client object shows the
 * same value. Local entries are only an overlay: once one is dropped, by failure or by timeout,
 * the tile shows the client's own value again.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import { alpha, useTheme } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { type ComponentType, useEffect, useRef, useState } from "react";
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import { showToast } from "../../../common/presentation/toast-seam";
import { useElementWidth } from "../../../common/widgets/shared/use-element-width";
import { type Client, ClientType } from "../model/client";
import type { ServerModel } from "../model/server-model";
import {
  AssignmentIcon,
  FileUploadIcon,
  KeyboardIcon,
  RestartIcon,
  VideocamIcon,
  VolumeUpIcon,
} from "../widgets/host-icons";

type IconComponent = ComponentType<{ sx?: object }>;
/**
 * These names are also property names on `Client`, since the board reads `client[key]`, and they
 * are passed unchanged to `switchPermission`. Renaming one means changing all of these places.
 */
export type PrivilegeKey = "keyboard" | "clipboard" | "audio" | "file" | "restart" | "recording";

interface PrivilegeItem {
  readonly key: PrivilegeKey;
  readonly icon: IconComponent;
  /**
   * A translation key, not display text; it is translated at render.
   */
  readonly labelKey: string;
}

/**
 * Typing this as a full Record makes the compiler demand an entry for every `PrivilegeKey`, so the
 * lookup by key in the render needs no missing case.
 */
const items: Record<PrivilegeKey, PrivilegeItem> = {
  keyboard: { key: "keyboard", icon: KeyboardIcon, labelKey: "Enable keyboard/mouse" },
  clipboard: { key: "clipboard", icon: AssignmentIcon, labelKey: "Enable clipboard" },
  audio: { key: "audio", icon: VolumeUpIcon, labelKey: "Enable audio" },
  file: { key: "file", icon: FileUploadIcon, labelKey: "Enable file copy and paste" },
  restart: { key: "restart", icon: RestartIcon, labelKey: "Enable remote restart" },
  recording: { key: "recording", icon: VideocamIcon, labelKey: "Enable recording session" },
};

/** The rights a client of this kind has tiles for, in board order. */
export function privilegeKeysFor(type: ClientType): PrivilegeKey[] {
  // The array order is the tile order, filled row by row.
  if (type === ClientType.remote) return ["keyboard", "clipboard", "audio", "file", "restart", "recording"];
  if (type === ClientType.camera) return ["audio", "recording"];
  // The other client types have no switchable rights; the board then renders its heading without
  // tiles.
  return [];
}

/**
 * Pixels between tiles, both across and down. The width arithmetic and the flex styles share it,
 * so tiles computed to fit a row really do fit with their gaps.
 */
const gap = 6;

/** How many tiles a row holds for the grid width: 2 to 4. */
export function columnsFor(compact: boolean, gridWidth: number): number {
  // The smallest tile width aimed for. A row of n tiles has n - 1 gaps, so adding one gap to the
  // grid width lets every tile count as min + gap. For a compact grid of 280 px that is floor(286
  // / 64) = 4.
  const min = compact ? 58 : 76;
  const columns = Math.floor((gridWidth + gap) / (min + gap));
  return Math.min(4, Math.max(2, columns));
}

/**
 * Splits what the gaps leave over evenly and rounds down, so that rounding can't push the last
 * tile out of the row: 280 px in 4 columns is floor(262 / 4) = 65. Results under 40 are raised to
 * 40, as with 60 px in 2 columns, where the share would be 27.
 */
export function tileWidthFor(gridWidth: number, columns: number): number {
  return Math.max(40, Math.floor((gridWidth - gap * (columns - 1)) / columns));
}

/** The grid width of a board given a width: less its margins, borders and padding. */
export function gridWidthOf(boardWidth: number, compact: boolean): number {
  // Per side: the margin (3 compact, 5 otherwise), a 1 px border and 6 px of inline padding. A 300
  // px board thus leaves 280 compact or 276 regular. These numbers repeat the styles of the outer
  // box below and must change together with them.
  return boardWidth - 2 * ((compact ? 3 : 5) + 1 + 6);
}

interface TileColors {
  background: string;
  border: string;
  state: string;
  icon: string;
  label: string;
}

/**
 * Picks the palette from the state the tile displays, so a pending tile already wears the colours
 * of the wanted state. `onSurface` is the theme's primary text colour, faded for the label and
 * more strongly when the right is off.
 */
function tileColors(on: boolean, dark: boolean, onSurface: string): TileColors {
  if (on)
    return dark
      ? {
          background: alpha("#2FBF7A", 0.14),
          border: alpha("#2FBF7A", 0.7),
          state: "#5ED39A",
          icon: "#5ED39A",
          label: alpha(onSurface, 0.92),
        }
      : {
          background: "#E6F4EC",
          border: "#3BA36B",
          state: "#15703F",
          icon: "#15703F",
          label: alpha(onSurface, 0.87),
        };
  return dark
    ? {
        background: "rgba(255,255,255,0.03)",
        border: "rgba(255,255,255,0.16)",
        state: "#E57373",
        icon: "rgba(255,255,255,0.45)",
        label: alpha(onSurface, 0.55),
      }
    : {
        background: "#F5F5F6",
        border: "#D5D5D9",
        state: "#C0392B",
        icon: "#8A8A8E",
        label: alpha(onSurface, 0.55),
      };
}

/** How long a tile waits for the core's report before it shows what the core holds. */
const confirmWaitMs = 3000;

/**
 * The rights of one client as tiles. A tap goes through the click guard; the tile shows
 * the wanted state as pending until the core reports it, and falls back when the core
 * refuses.
 */
export const PrivilegeBoardView = observer(function PrivilegeBoardView({
  client,
  model,
  width,
  compact = false,
}: {
  client: Client;
  model: ServerModel;
  width?: number;
  compact?: boolean;
}) {
  const theme = useTheme();
  const dark = theme.palette.mode === "dark";
  // Wanted states by right. A missing key means there is no request to show, which is different
  // from false, a request to turn the right off.
  const [pending, setPending] = useState<Partial<Record<PrivilegeKey, boolean>>>({});
  // The ref sits on the inner grid box, so the measured width already excludes margin, border and
  // padding.
  const [ref, measured] = useElementWidth<HTMLDivElement>();
  // Confirmation timers still running. They live in a ref because adding or removing one must not
  // cause a render.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Clears the outstanding timers on unmount, so none fires afterwards to update the state of a
  // board that is gone. The empty dependency list keeps the cleanup from running between renders.
  useEffect(() => {
    const owned = timers.current;
    return () => {
      for (const t of owned) clearTimeout(t);
    };
  }, []);

  // Removes the key altogether instead of setting it to false, which would read as a request to
  // turn off. The functional update works on the latest map, so entries added by taps on other
  // tiles survive.
  const drop = (key: PrivilegeKey) =>
    setPending((p) => {
      const { [key]: _gone, ...rest } = p;
      return rest;
    });

  // `shown` is what the tile displayed when it was rendered, pending state included. The work runs
  // only if the click guard calls back, and the guard is keyed by client id, so all tiles of one
  // client share it.
  const tap = (key: PrivilegeKey, shown: boolean) =>
    void model.clickGuard
      .checkClickTime(client.id, async () => {
        // Flips what the owner sees rather than what the client holds. With the right off and a
        // pending request for on, another tap asks for off.
        const wanted = !shown;
        // Set before the await, so the tile reacts at once and not only when the model call
        // returns.
        setPending((p) => ({ ...p, [key]: wanted }));
        try {
          await model.switchPermission(client, key, wanted);
          // The wait begins after the model accepted the request. A report that arrives earlier
          // needs no action here, because an entry equal to the client's value no longer counts as
          // pending; the timer then merely removes it.
          const t = setTimeout(() => {
            timers.current.delete(t);
            drop(key);
          }, confirmWaitMs);
          timers.current.add(t);
        } catch (error) {
          // A failed switch drops the entry immediately, so the tile returns to the client's value
          // without the wait, and the toast tells the owner why it flipped back.
          debugPrint(`permission ${key} could not be switched: `, error);
          drop(key);
          showToast(translate("Failed"));
        }
      })
      .catch((error: unknown) => debugPrint("permission tap failed: ", error));

  const keys = privilegeKeysFor(client.type);
  const margin = compact ? 3 : 5;
  // A given width describes the whole board and must be reduced to the grid, while the measured
  // one is used as it is. As long as the result is not above 0, no rows are drawn.
  const gridWidth = width !== undefined ? gridWidthOf(width, compact) : measured;
  const columns = columnsFor(compact, gridWidth);
  const tileWidth = tileWidthFor(gridWidth, columns);
  const rows: PrivilegeKey[][] = [];
  // Cuts the keys into rows: six rights in 4 columns become rows of 4 and 2, in 3 columns two rows
  // of 3.
  for (let i = 0; i < keys.length; i += columns) rows.push(keys.slice(i, i + columns));
  const onWord = translate("On");
  const offWord = translate("Off");

  return (
    <Box
      data-testid={`client.${client.id}.permissions`}
      sx={{
        margin: `${margin}px`,
        border: `1px solid ${alpha(theme.palette.text.primary, 0.12)}`,
        borderRadius: "14px",
        paddingInline: "6px",
        paddingBlock: "8px",
        backgroundColor: theme.palette.background.paper,
        boxShadow: theme.shadows[1],
      }}
    >
      <Typography
        sx={{ textAlign: "center", fontWeight: 700, fontSize: compact ? 13 : 15, marginBottom: "8px" }}
      >
        {translate("Permissions")}
      </Typography>
      <Box ref={ref} sx={{ display: "flex", flexDirection: "column", gap: `${gap}px` }}>
        {gridWidth > 0 &&
          rows.map((row) => (
            <Box
              key={row.join()}
              sx={{ display: "flex", justifyContent: "center", alignItems: "stretch", gap: `${gap}px` }}
            >
              {row.map((key) => {
                const item = items[key];
                const actual = client[key];
                const wanted = pending[key];
                // Pending only while the wanted state differs from the client's. If on was wanted
                // and the client now reports on, the spinner and dashed border go away even though
                // the entry still exists.
                const isPending = wanted !== undefined && wanted !== actual;
                const shown = isPending ? wanted : actual;
                const colors = tileColors(shown, dark, theme.palette.text.primary);
                const label = translate(item.labelKey);
                const Icon = item.icon;
                return (
                  // The tooltip describes the tile; its name stays the visible text ("On", the right).
                  <Tooltip
                    key={key}
                    title={`${label}: ${shown ? onWord : offWord}`}
                    enterDelay={400}
                    describeChild
                  >
                    <ButtonBase
                      data-testid={`client.${client.id}.permission.${key}`}
                      data-on={actual ? "true" : "false"}
                      data-pending={isPending ? "true" : "false"}
                      aria-pressed={shown}
                      aria-busy={isPending}
                      onClick={() => tap(key, shown)}
                      sx={{
                        width: tileWidth,
                        flexDirection: "column",
                        justifyContent: "flex-start",
                        gap: "4px",
                        padding: "8px 4px",
                        borderRadius: "12px",
                        backgroundColor: colors.background,
                        border: `${shown ? 1.5 : 1}px ${isPending ? "dashed" : "solid"} ${colors.border}`,
                        opacity: isPending ? 0.75 : 1,
                      }}
                    >
                      <Box sx={{ display: "flex", alignItems: "center", gap: "4px", maxWidth: "100%" }}>
                        {isPending ? (
                          <CircularProgress aria-hidden size={14} sx={{ color: colors.icon }} />
                        ) : (
                          <Icon sx={{ fontSize: compact ? 14 : 18, color: colors.icon }} />
                        )}
                        <Typography
                          noWrap
                          sx={{ fontWeight: 700, fontSize: compact ? 11 : 12, color: colors.state }}
                        >
                          {shown ? onWord : offWord}
                        </Typography>
                      </Box>
                      <Typography
                        sx={{
                          textAlign: "center",
                          color: colors.label,
                          fontSize: compact ? 10 : tileWidth >= 84 ? 11 : 10.5,
                          lineHeight: 1.25,
                          display: "-webkit-box",
                          WebkitLineClamp: compact ? 8 : 6,
                          WebkitBoxOrient: "vertical",
                          overflow: "hidden",
                          overflowWrap: "break-word",
                        }}
                      >
                        {/* A slash is a fine place to wrap ("keyboard/mouse"). */}
                        {label.replace(/\//g, "/\u200b")}
                      </Typography>
                    </ButtonBase>
                  </Tooltip>
                );
              })}
            </Box>
          ))}
      </Box>
    </Box>
  );
});
