/*
 * Draws the bottom sheet in which the user picks a relay profile or opens a profile's link. It
 * keeps no state: the parent decides whether it is open and passes entries whose selected and
 * usable flags are already worked out. Each row derives from those two flags whether it can be
 * tapped, highlighted, tagged or locked. Choosing, dismissing and following a link all report
 * through the same close callback, and only a choice carries an id.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import SwipeableDrawer from "@mui/material/SwipeableDrawer";
import { alpha } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { translate } from "../../../../app/l10n/translate";
import {
  freeProfileId,
  isPublicTitle,
  publicServersTitle,
  type RelayConfigProfile,
} from "../relay-config-profile";
import { RelayConfigStatusIndicator, type RelayIndicatorIdleFrames } from "./relay-config-status-indicator";
import { formatRelayConfigProfileTitle } from "./relay-config-title";
import { CheckIcon, LockIcon, OpenInNewIcon, ServerIcon } from "./relay-icons";

const activeGreen = "#1FB874";

export interface RelaySheetEntry {
  readonly profile: RelayConfigProfile;
  /**
   * False for every entry while the user's own server is active, even if a profile would otherwise
   * match.
   */
  readonly selected: boolean;
  /**
   * Follows the profile's enabled flag and is independent of the selection, so an entry can be
   * selected and yet unusable.
   */
  readonly usable: boolean;
}

/** The public profile's title in the user's language; others as the server named them. */
function localizedProfileTitle(profile: RelayConfigProfile): string {
  // Either match is enough. A profile with the free id shows the translated name whatever title
  // the server sent, and a public title is translated under any id.
  return profile.id === freeProfileId || isPublicTitle(profile.title)
    ? translate(publicServersTitle)
    : profile.title;
}

/** The tag beside the selected entry. */
function RelayConfigMenuTag() {
  // The tag does not shrink in the row; a long title gives way and is cut instead.
  return (
    <Box
      sx={(theme) => ({
        display: "inline-flex",
        alignItems: "center",
        gap: 0.5,
        paddingInline: 1,
        paddingBlock: 0.25,
        borderRadius: 10,
        color: theme.palette.mode === "dark" ? "#7BE3AC" : "#0D6B41",
        backgroundColor: alpha(activeGreen, 0.16),
        fontSize: 12,
        fontWeight: 600,
        flex: "0 0 auto",
      })}
    >
      <CheckIcon sx={{ fontSize: 16 }} />
      {translate("Selected")}
    </Box>
  );
}

/**
 * One entry: tapping a usable entry that is not selected chooses it; its link, if any,
 * opens whatever the entry's state.
 */
export function RelayConfigPopupMenuLabel({
  entry,
  idleFrames,
  onChoose,
  onOpenLink,
}: {
  entry: RelaySheetEntry;
  idleFrames: RelayIndicatorIdleFrames;
  /**
   * Reached only for a tappable entry, since the choose button is disabled otherwise.
   */
  onChoose: (id: string) => void;
  onOpenLink: (link: string) => void;
}) {
  const { profile, selected, usable } = entry;
  // Usable and not selected: can be tapped. Usable and selected: highlighted and tagged, but not
  // tappable, so the profile in use is not chosen again. Not usable: a lock, and no tap, whether
  // selected or not.
  const tappable = usable && !selected;
  // A selected profile that is disabled loses the green frame and tag and shows the lock, though
  // its title stays bold and it is still marked as current.
  const highlighted = selected && usable;
  // Translated before it is shortened, so the limit of 30 counts the characters actually shown.
  // The noWrap style below still trims by width on a narrow screen.
  const title = formatRelayConfigProfileTitle(localizedProfileTitle(profile), 30);
  // The choose button and the link button are siblings, not nested, so disabling the first leaves
  // the link working on a selected or locked entry.
  return (
    <Box
      data-testid={`relay.sheet.entry.${profile.id}`}
      data-selected={selected ? "true" : "false"}
      data-usable={usable ? "true" : "false"}
      sx={(theme) => ({
        display: "flex",
        alignItems: "center",
        gap: 1,
        minHeight: 56,
        paddingInline: 1.5,
        borderRadius: 2,
        border: `1px solid ${highlighted ? alpha(activeGreen, 0.55) : "transparent"}`,
        backgroundColor: highlighted ? alpha(activeGreen, 0.08) : "transparent",
        "&:hover": tappable ? { backgroundColor: alpha(theme.palette.text.primary, 0.04) } : undefined,
      })}
    >
      <ButtonBase
        data-testid={`relay.sheet.choose.${profile.id}`}
        disabled={!tappable}
        aria-current={selected ? "true" : undefined}
        onClick={() => onChoose(profile.id)}
        sx={{
          flex: "1 1 auto",
          minWidth: 0,
          minHeight: 48,
          justifyContent: "flex-start",
          gap: 1.5,
          borderRadius: 1,
          textAlign: "start",
        }}
      >
        <RelayConfigStatusIndicator diameter={22} active={usable} idleFrames={idleFrames} />
        <Typography
          component="span"
          dir="auto"
          noWrap
          sx={{
            flex: "0 1 auto",
            minWidth: 0,
            fontWeight: selected ? 700 : 500,
            color: usable ? "text.primary" : "text.secondary",
          }}
        >
          {title}
        </Typography>
      </ButtonBase>
      {profile.hasActionLink && (
        <Button
          data-testid={`relay.sheet.link.${profile.id}`}
          variant="outlined"
          size="small"
          startIcon={<OpenInNewIcon sx={{ fontSize: 18 }} />}
          onClick={() => onOpenLink(profile.link)}
          sx={{
            maxWidth: 132,
            minHeight: 48,
            flex: "0 0 auto",
            "& .MuiButton-startIcon": { marginInlineEnd: 0.5 },
          }}
        >
          <Box component="span" sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
            {profile.linkTitle || translate("Open Link")}
          </Box>
        </Button>
      )}
      {!usable ? (
        <LockIcon
          data-testid={`relay.sheet.lock.${profile.id}`}
          titleAccess={translate("Not available")}
          sx={{ color: "text.secondary", fontSize: 20, flex: "0 0 auto" }}
        />
      ) : (
        selected && <RelayConfigMenuTag />
      )}
    </Box>
  );
}

/** The bottom sheet of visible profiles; closes with the id tapped or with nothing. */
export function RelayConfigSheet({
  open,
  entries,
  idleFrames,
  onClose,
  onOpenLink,
}: {
  /**
   * The selector keeps the sheet mounted after its first opening and only flips this flag, so the
   * drawer can play its closing movement.
   */
  open: boolean;
  entries: readonly RelaySheetEntry[];
  idleFrames: RelayIndicatorIdleFrames;
  /**
   * Undefined means closed without a choice. The selector treats an empty id the same way, so
   * tapping a profile without an id closes the sheet and selects nothing.
   */
  onClose: (id: string | undefined) => void;
  onOpenLink: (link: string) => void;
}) {
  // Made anew on each render so that the counts start at zero again; a map kept between renders
  // would give every row a new key each time and remount it.
  const seen = new Map<string, number>();
  // Swiping can close the drawer but not open it, which leaves the required onOpen handler with
  // nothing to do. A swipe down or a tap on the backdrop closes with undefined.
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={() => {}}
      onClose={() => onClose(undefined)}
      disableSwipeToOpen
      slotProps={{
        paper: {
          "data-testid": "relay.sheet",
          role: "dialog",
          "aria-labelledby": "relay-sheet-title",
          sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: "80vh" },
        } as object,
      }}
    >
      <Box sx={{ display: "flex", justifyContent: "center", paddingTop: 1 }}>
        <Box sx={{ width: 36, height: 4, borderRadius: 2, backgroundColor: "divider" }} />
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, paddingInline: 2, paddingBlock: 1.5 }}>
        <ServerIcon sx={{ color: "primary.main" }} />
        <Typography id="relay-sheet-title" component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
          {translate("Select server")}
        </Typography>
      </Box>
      <Box
        sx={{
          overflowY: "auto",
          paddingInline: 1,
          paddingBottom: 2,
          display: "grid",
          gridTemplateColumns: "minmax(0, 1fr)",
          gap: 0.5,
        }}
      >
        {entries.map((entry) => {
          // A server may list one id twice; the repeat count keeps the keys apart.
          const id = entry.profile.id || entry.profile.title;
          // Read before it is raised, so the first "good" gets the key "good#0" and the second
          // "good#1". An entry with an empty id is counted by its title.
          const repeat = seen.get(id) ?? 0;
          seen.set(id, repeat + 1);
          return (
            <RelayConfigPopupMenuLabel
              key={`${id}#${repeat}`}
              entry={entry}
              idleFrames={idleFrames}
              onChoose={(chosen) => onClose(chosen)}
              onOpenLink={(link) => {
                // Closes without an id first, so following a link never changes the selected
                // profile, and the sheet is already on its way out when the link opens.
                onClose(undefined);
                onOpenLink(link);
              }}
            />
          );
        })}
      </Box>
    </SwipeableDrawer>
  );
}
