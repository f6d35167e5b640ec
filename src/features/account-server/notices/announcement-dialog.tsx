/*
 * Renders an announcement as a modal dialog and hands it to the overlay dialog manager. The
 * exported function opens the dialog, runs the caller's shown callback while it is open, and then
 * waits for it to close. Whether the announcement's own link passes the link policy decides the
 * buttons and the hint under the text. Addresses inside the text are checked one by one against
 * the same policy, and a tap on a link leaves the dialog open.
 */
import Box from "@mui/material/Box";
import Link from "@mui/material/Link";
import { alpha, useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { Fragment } from "react";
import { translate } from "../../../app/l10n/translate";
import { CustomAlertDialog } from "../../../common/widgets/dialogs/custom-alert-dialog";
import { dialogButton } from "../../../common/widgets/dialogs/dialog-button";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import { canOpenLink, openLink } from "../../../common/widgets/notices/link-policy";
import type { AppAnnouncement } from "./app-announcement";
import { CheckIcon, MegaphoneIcon, OpenInNewIcon } from "./notice-icons";

/**
 * The capturing group is essential: split keeps captured text in its result, whereas without the
 * group the addresses would be dropped. A match ends at whitespace, an angle bracket or a double
 * quote.
 */
const webLink = /(https:\/\/[^\s<>"]+)/g;

/** The text with its https addresses tappable; nothing else becomes a link. */
function LinkedText({ text }: { text: string }) {
  const parts = text.split(webLink);
  return (
    <>
      {parts.map((part, index) =>
        index % 2 === 1 && canOpenLink(part) ? (
          <Link
            // The parts of one text never move, so their place is their identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={index}
            component="button"
            type="button"
            dir="ltr"
            onClick={() => openLink(part)}
            sx={{ font: "inherit", verticalAlign: "baseline", color: "primary.main" }}
          >
            {part}
          </Link>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <Fragment key={index}>{part}</Fragment>
        ),
      )}
    </>
  );
}

/**
 * Its close callback serves both the confirm button and onSubmit, so submitting the dialog acts
 * like confirming it and does not open the link.
 */
function AnnouncementDialog({ announcement, close }: { announcement: AppAnnouncement; close: () => void }) {
  const theme = useTheme();
  // Decided once and used for the link button, the outline of the confirm button and the hint
  // line, so these three cannot disagree. An address the policy refuses drops all of them, while
  // the title and text are still shown.
  const hasLink = canOpenLink(announcement.link);
  const primary = theme.palette.primary.main;
  // With a usable link there are two buttons, the link first and the confirm button outlined
  // beside it; otherwise the confirm button stands alone without the outline. An empty linkText
  // falls back to the key "JumpLink", which reads "Open link" in English.
  const actions = [
    ...(hasLink
      ? [
          dialogButton(
            announcement.linkText === "" ? "JumpLink" : announcement.linkText,
            () => openLink(announcement.link),
            {
              icon: <OpenInNewIcon />,
              testId: "announcement.link",
            },
          ),
        ]
      : []),
    dialogButton("IUnderstand", close, {
      icon: <CheckIcon />,
      isOutline: hasLink,
      testId: "announcement.ok",
    }),
  ];
  // With display: contents the wrapper makes no box of its own, so it leaves the dialog's layout
  // alone and exists to carry the entry animation. The child selector needs the element with role
  // dialog to be a direct child of this Box; another element between them would silently stop the
  // animation.
  return (
    <Box
      sx={{
        display: "contents",
        "& > [role='dialog']": {
          animation: "announcement-in 220ms ease-out",
          "@keyframes announcement-in": {
            from: { opacity: 0, transform: "scale(0.96)" },
            to: { opacity: 1, transform: "scale(1)" },
          },
        },
      }}
    >
      <CustomAlertDialog
        testId="announcement"
        contentBoxConstraints={{ maxWidth: 520 }}
        title={
          <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
            <Box
              sx={{
                width: 44,
                height: 44,
                borderRadius: 3,
                flexShrink: 0,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                color: primary,
                backgroundColor: alpha(primary, 0.12),
              }}
            >
              <MegaphoneIcon />
            </Box>
            <Box sx={{ minWidth: 0 }}>
              <Typography
                component="span"
                sx={{
                  display: "inline-block",
                  fontSize: 12,
                  fontWeight: 600,
                  paddingInline: 1,
                  borderRadius: 8,
                  color:
                    theme.palette.mode === "dark" ? theme.palette.primary.light : theme.palette.primary.dark,
                  backgroundColor: alpha(primary, 0.12),
                }}
              >
                {translate("Announcement")}
              </Typography>
              <Typography
                component="span"
                data-testid="announcement.title"
                // The server writes in either language, whatever the app's.
                dir="auto"
                sx={{ display: "block", fontSize: 20, fontWeight: 700, overflowWrap: "anywhere" }}
              >
                {announcement.title}
              </Typography>
            </Box>
          </Box>
        }
        content={
          <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
            <Box
              data-testid="announcement.text"
              dir="auto"
              sx={{
                ...theme.typography.body2,
                whiteSpace: "pre-wrap",
                overflowWrap: "anywhere",
                userSelect: "text",
                padding: 1.5,
                borderRadius: 2,
                backgroundColor: alpha(theme.palette.text.primary, 0.05),
              }}
            >
              <LinkedText text={announcement.text} />
            </Box>
            {hasLink && (
              <Box sx={{ display: "flex", alignItems: "center", gap: 1, color: "text.secondary" }}>
                <OpenInNewIcon sx={{ fontSize: 16 }} />
                <Typography variant="body2">{translate("Open the link for more details.")}</Typography>
              </Box>
            )}
          </Box>
        }
        actions={actions}
        onSubmit={close}
      />
    </Box>
  );
}

/** Shows the announcement through the global dialog manager on the app's root overlay; completes when it is closed. */
export async function showAnnouncementDialog(
  manager: Pick<OverlayDialogManager, "show">,
  announcement: AppAnnouncement,
  tag: string,
  shown: () => Promise<void>,
): Promise<void> {
  // The promise is kept rather than awaited here, because it settles only when the dialog closes.
  // Mask clicks and the back action dismiss as well, so completion means closed, not confirmed.
  const closed = manager.show<void>(
    (_setState, close) => <AnnouncementDialog announcement={announcement} close={() => close()} />,
    { tag, clickMaskDismiss: true, backDismiss: true, forceGlobal: true },
  );
  // Must run before the wait for closing. The controller records the announcement as seen in this
  // callback, so the mark is stored while the dialog is open and does not depend on the user
  // closing it.
  await shown();
  await closed;
}
