/*
 * Draws a modal card over the app from the update model's state and turns its buttons into calls
 * on that model. The outer component decides whether the card exists and holds the back button
 * meanwhile; the card reads the offer, the progress and the error and keeps no state of its own. A
 * click changes the model, and MobX then renders again whichever component read the changed field.
 * The description builders translate a template first and then fill its slots with isolated names
 * and versions, so word order stays with the translation.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import SvgIcon, { type SvgIconProps } from "@mui/material/SvgIcon";
import { alpha, useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { debugPrint } from "../../common/core/debug-log";
import { localDigits, localNumber } from "../../common/formatter/persian-digits";
import { CloseIcon } from "../../common/widgets/shared/app-icons";
import { backButtonInterceptor } from "../composition/app-services";
import { translate, translateWithValue } from "../l10n/translate";
import { accentColor } from "../theme/my-theme";
import { updateErrorMessage } from "./update-download";
import type { UpdateModel } from "./update-model";

// Above the pages (1150), below the root overlay (1300): the install-permission dialog
// and the app's other dialogs and toasts stay usable over the card.
const overlayZIndex = 1250;
const backHandlerName = "update-overlay";

/**
 * The two marks work as a pair: without the closing one, the isolation would run on to the end of
 * the paragraph and take the rest of the sentence with it.
 */
const firstStrongIsolate = "\u2068";
const popDirectionalIsolate = "\u2069";

/** A name or version keeps its own direction inside a sentence of the other direction. */
function isolated(text: string): string {
  return firstStrongIsolate + text + popDirectionalIsolate;
}

/**
 * Puts the values into the "{}" slots from left to right, one value to a slot. With "{} needs {}"
 * and the values "A" and "2.1.0", the first pass gives "A needs {}" and the second "A needs
 * 2.1.0". Spare values are dropped, and spare slots stay in the text as they are.
 */
function fillSlots(template: string, values: readonly string[]): string {
  let text = template;
  for (const value of values) {
    const at = text.indexOf("{}");
    if (at < 0) break;
    // Cutting and joining inserts the value literally, whereas String.replace would give a "$&" in
    // it a special meaning. The 2 is the length of the slot itself.
    text = text.slice(0, at) + value + text.slice(at + 2);
  }
  return text;
}

// Versions are shown in local digits, as every number on the card.
export function optionalUpdateDescription(version: string): string {
  // A blank version gets a sentence of its own without a slot, so the card never shows a gap where
  // the number would stand. Otherwise the digits are localised first and the result is then
  // isolated as one piece.
  const trimmed = version.trim();
  if (trimmed === "") return translate("A new version is available.");
  return fillSlots(translate("update_optional_version_tip"), [isolated(localDigits(trimmed))]);
}

/**
 * The slots are filled by position, so each translation of the version template must name the app
 * before the version. Without a version, another template with the name alone is used.
 */
export function forceUpdateOverlayDescription(appName: string, version: string): string {
  const trimmed = version.trim();
  if (trimmed === "") return fillSlots(translate("update_force_overlay_app_tip"), [isolated(appName)]);
  return fillSlots(translate("update_force_overlay_app_version_tip"), [
    isolated(appName),
    isolated(localDigits(trimmed)),
  ]);
}

/**
 * Takes d out of the props because it belongs on the path element; the rest, such as sx, goes to
 * the SvgIcon around it.
 */
function PathIcon({ d, ...props }: SvgIconProps & { d: string }) {
  return (
    <SvgIcon {...props}>
      <path d={d} />
    </SvgIcon>
  );
}

/**
 * The icon paths are drawn on a grid of 24 by 24 units, the default viewBox of SvgIcon. A path
 * drawn on another grid would come out cropped or at the wrong size unless a viewBox is passed
 * along.
 */
const updateIconPath =
  "M12 4a8 8 0 0 1 7.4 5H17v2h6V5h-2v2.4A10 10 0 0 0 2 12h2a8 8 0 0 1 8-8Zm8 8a8 8 0 0 1-15.4 3H7v-2H1v6h2v-2.4A10 10 0 0 0 22 12h-2Zm-9-5h2v5.6l3.2 3.2-1.4 1.4-3.8-3.8V7Z";
const downloadIconPath = "M11 3h2v9.2l3.3-3.3 1.4 1.4L12 16 6.3 10.3l1.4-1.4 3.3 3.3V3ZM5 18h14v2H5v-2Z";
const openInNewIconPath =
  "M14 3h7v7h-2V6.4l-8.3 8.3-1.4-1.4L17.6 5H14V3ZM5 5h6v2H5v12h12v-6h2v6a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2Z";

function UpdateIcon(props: SvgIconProps) {
  return <PathIcon d={updateIconPath} {...props} />;
}

/** Run from a button: the operations log their own failures, nothing may escape. */
function run(action: () => Promise<void> | void): () => void {
  return () => {
    // Starting from a resolved promise runs the action inside the chain, so an exception thrown at
    // once and a later rejection both end in the catch. Calling the action directly would let the
    // first kind escape into the click handler. The action therefore starts a microtask after the
    // click, and its result is dropped.
    void Promise.resolve()
      .then(action)
      .catch((error) => debugPrint("[app_update] update action failed: ", error));
  };
}

interface UpdateOverlayProps {
  /**
   * The model itself is handed down, not values read from it: MobX tracks what an observer reads
   * while it renders, so the card follows progress and errors without the overlay having to render
   * again.
   */
  readonly model: UpdateModel;
}

/**
 * Mounted only while the prompt shows, so each appearance starts with a new element and runs the
 * focus effect again.
 */
const UpdateCard = observer(function UpdateCard({ model }: UpdateOverlayProps) {
  const theme = useTheme();
  const dark = theme.palette.mode === "dark";
  const cardRef = useRef<HTMLDivElement>(null);
  const force = model.isForceUpdate;
  const downloading = model.isUpdateDownloading;
  // Installing takes precedence over downloading wherever both could apply: the bar turns
  // indeterminate, the text speaks of the installer, and Cancel is left out.
  const installing = model.isUpdateInstalling;
  // Locks Close, Later and the install button while work is under way, and brings up the progress
  // box. Manual download and Cancel stay usable, so the user still has a way on when a download
  // stalls.
  const busy = model.isBusy;
  // Held between 0 and 1, so that a count beyond the expected size cannot push the bar past its
  // end: 1.2 becomes 1 and shows 100%. The bar gets the unrounded value and the text the rounded
  // one, so 0.426 fills 42.6% of the bar and reads 43%.
  const progress = Math.min(1, Math.max(0, model.updateDownloadProgress));
  const percent = Math.round(progress * 100);
  // An empty string stands for no error. The same test later decides whether the alert shows and
  // whether the install button reads Retry; under either label the button starts the same install
  // action.
  const errorText = model.updateDownloadError === "" ? "" : updateErrorMessage(model.updateDownloadError);
  // Passed to Close and Later as it is, without run, because it returns no promise to wait for.
  const dismiss = () => model.dismissAppUpdatePrompt();

  // Moves the focus from the page behind into the dialog, once per mount because the dependency
  // list is empty; doing it on each render would pull the focus off the buttons with every
  // progress update. The card can take it only through its tabIndex of -1, which keeps it out of
  // the Tab order. preventScroll keeps the browser from scrolling to the card.
  useEffect(() => {
    cardRef.current?.focus({ preventScroll: true });
  }, []);

  // The outer box is both barrier and scroller, and the box inside it is at least as tall: a short
  // card is centred, while one taller than the screen makes it grow and scroll instead of being
  // cut off. A forced offer leaves out Close, Later and the sentence that recommends the update,
  // which leaves no control to put it aside. The version chip is fixed to left-to-right so that
  // its "v" stays in front of the number in a Persian layout too.
  return (
    <Box
      data-testid="update.barrier"
      data-kind={force ? "force" : "optional"}
      sx={{
        position: "fixed",
        inset: 0,
        zIndex: overlayZIndex,
        // The barrier takes every touch; a tap on it closes nothing.
        backgroundColor: `rgba(0, 0, 0, ${dark ? 0.58 : 0.42})`,
        overflowY: "auto",
        overscrollBehavior: "contain",
        touchAction: "pan-y",
        paddingTop: "env(safe-area-inset-top)",
        paddingBottom: "env(safe-area-inset-bottom)",
        paddingInlineStart: "env(safe-area-inset-left)",
        paddingInlineEnd: "env(safe-area-inset-right)",
        boxSizing: "border-box",
      }}
    >
      <Box
        sx={{
          boxSizing: "border-box",
          minHeight: "100%",
          padding: "24px",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Box
          ref={cardRef}
          role="dialog"
          aria-modal="true"
          aria-labelledby="update-card-title"
          tabIndex={-1}
          data-testid="update.card"
          sx={{
            width: "100%",
            maxWidth: 520,
            boxSizing: "border-box",
            borderRadius: "28px",
            overflow: "hidden",
            outline: "none",
            textAlign: "start",
            color: "text.primary",
            border: `1px solid ${alpha(accentColor, dark ? 0.45 : 0.35)}`,
            backgroundColor: alpha(theme.palette.background.paper, dark ? 0.86 : 0.92),
            backdropFilter: "blur(18px)",
            WebkitBackdropFilter: "blur(18px)",
            boxShadow: `0 24px 48px ${alpha("#000000", dark ? 0.5 : 0.22)}`,
          }}
        >
          <Box
            sx={{
              display: "flex",
              alignItems: "center",
              gap: "14px",
              padding: "20px 20px 16px",
              backgroundColor: alpha(accentColor, dark ? 0.16 : 0.08),
              borderBottom: `1px solid ${alpha(accentColor, dark ? 0.3 : 0.18)}`,
            }}
          >
            <Box
              sx={{
                flex: "0 0 auto",
                width: 48,
                height: 48,
                borderRadius: "14px",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                color: accentColor,
                backgroundColor: alpha(accentColor, dark ? 0.22 : 0.14),
              }}
            >
              <UpdateIcon />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography
                id="update-card-title"
                component="h2"
                data-testid="update.title"
                sx={{ fontSize: 19, fontWeight: 700, lineHeight: 1.4 }}
              >
                {translate(force ? "Update Required" : "Software Update")}
              </Typography>
              <Box
                component="span"
                dir="ltr"
                data-testid="update.version"
                sx={{
                  display: "inline-block",
                  marginTop: "6px",
                  paddingInline: "10px",
                  paddingBlock: "2px",
                  borderRadius: "999px",
                  fontSize: 13,
                  fontWeight: 600,
                  lineHeight: 1.6,
                  color: accentColor,
                  backgroundColor: alpha(accentColor, dark ? 0.2 : 0.12),
                }}
              >
                {`v${localDigits(model.updateVersion)}`}
              </Box>
            </Box>
            {!force && (
              <IconButton
                aria-label={translate("Close")}
                data-testid="update.close"
                disabled={busy}
                onClick={dismiss}
                sx={{ alignSelf: "flex-start", width: 44, height: 44 }}
              >
                <CloseIcon fontSize="small" />
              </IconButton>
            )}
          </Box>

          <Box sx={{ display: "flex", flexDirection: "column", gap: "14px", padding: "18px 20px 20px" }}>
            <Typography data-testid="update.description" sx={{ fontSize: 15, lineHeight: 1.7 }}>
              {force
                ? forceUpdateOverlayDescription(model.appName(), model.updateVersion)
                : optionalUpdateDescription(model.updateVersion)}
            </Typography>
            <Button
              variant="text"
              data-testid="update.manual-download"
              onClick={run(() => model.openManualUpdateDownloadPage())}
              endIcon={<PathIcon d={openInNewIconPath} sx={{ fontSize: 18 }} />}
              sx={{
                alignSelf: "flex-start",
                minHeight: 40,
                paddingInline: "8px",
                marginInlineStart: "-8px",
                textTransform: "none",
                fontWeight: 600,
                color: accentColor,
              }}
            >
              {translate("Manual download")}
            </Button>
            {!force && (
              <Typography sx={{ fontSize: 14, lineHeight: 1.7, color: "text.secondary" }}>
                {translate("Update now for the latest improvements and a smoother connection experience.")}
              </Typography>
            )}
            {busy && (
              <Box
                data-testid="update.progress"
                data-progress={installing ? "installing" : String(percent)}
                sx={{
                  padding: "14px",
                  borderRadius: "16px",
                  backgroundColor: alpha(theme.palette.text.primary, dark ? 0.06 : 0.04),
                  display: "flex",
                  flexDirection: "column",
                  gap: "10px",
                }}
              >
                <LinearProgress
                  variant={installing ? "indeterminate" : "determinate"}
                  value={installing ? undefined : progress * 100}
                  aria-label={translate(installing ? "Launching installer..." : "Download and Install")}
                  sx={{
                    height: 8,
                    borderRadius: 4,
                    backgroundColor: alpha(accentColor, 0.18),
                    "& .MuiLinearProgress-bar": { borderRadius: 4, backgroundColor: accentColor },
                  }}
                />
                <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
                  <Typography
                    data-testid="update.progress-text"
                    sx={{ flex: 1, fontSize: 14, lineHeight: 1.6 }}
                  >
                    {installing
                      ? translate("Launching installer...")
                      : translateWithValue("Downloading update... {}%", localNumber(percent))}
                  </Typography>
                  {downloading && !installing && (
                    <Button
                      variant="text"
                      data-testid="update.cancel"
                      onClick={run(() => model.cancelAppUpdateDownload())}
                      sx={{ minHeight: 40, textTransform: "none", fontWeight: 600, color: accentColor }}
                    >
                      {translate("Cancel")}
                    </Button>
                  )}
                </Box>
              </Box>
            )}
            {errorText !== "" && (
              <Box
                role="alert"
                data-testid="update.error"
                sx={{
                  padding: "12px 14px",
                  borderRadius: "14px",
                  fontSize: 14,
                  lineHeight: 1.7,
                  whiteSpace: "pre-line",
                  overflowWrap: "anywhere",
                  color: dark ? "#ffb4a9" : "#b3261e",
                  backgroundColor: alpha(dark ? "#ff5449" : "#b3261e", dark ? 0.14 : 0.08),
                  border: `1px solid ${alpha(dark ? "#ff5449" : "#b3261e", 0.3)}`,
                }}
              >
                {errorText}
              </Box>
            )}
            <Box sx={{ display: "flex", gap: "12px", marginTop: "4px" }}>
              {!force && (
                <Button
                  variant="outlined"
                  data-testid="update.later"
                  disabled={busy}
                  onClick={dismiss}
                  sx={{
                    minHeight: 48,
                    borderRadius: "14px",
                    paddingInline: "18px",
                    textTransform: "none",
                    fontWeight: 600,
                    color: accentColor,
                    borderColor: alpha(accentColor, 0.5),
                  }}
                >
                  {translate("Later")}
                </Button>
              )}
              <Button
                variant="contained"
                disableElevation
                data-testid="update.install"
                disabled={busy}
                onClick={run(() => model.startAppUpdateInstall())}
                startIcon={<PathIcon d={downloadIconPath} />}
                sx={{
                  flex: 1,
                  minHeight: 48,
                  borderRadius: "14px",
                  textTransform: "none",
                  fontSize: 15,
                  fontWeight: 700,
                  backgroundColor: accentColor,
                  "& .MuiButton-startIcon": { marginInlineStart: 0, marginInlineEnd: "8px" },
                }}
              >
                {translate(errorText !== "" ? "Retry" : "Download and Install")}
              </Button>
            </Box>
          </Box>
        </Box>
      </Box>
    </Box>
  );
});

/**
 * The update card over the whole app while an update offer asks for it; nothing
 * otherwise. While it shows, the back button pops no page hidden under it: the press is
 * taken and does nothing, since a forced update cannot be put aside and an optional one
 * is put aside with its own Close and Later.
 */
export const UpdateOverlay = observer(function UpdateOverlay({ model }: UpdateOverlayProps) {
  // Read during render, so that MobX renders this component again when the model's answer changes.
  const shown = model.isPromptShown;
  // The hook is called on every render, shown or not, as React requires; the condition therefore
  // sits inside the effect and the choice of what to render comes after it.
  useEffect(() => {
    if (!shown) return;
    // Returning true marks the press as taken. What add returns becomes the effect's cleanup,
    // which React runs when the prompt goes away or the overlay unmounts; a handler left behind
    // would go on swallowing presses with no card in sight.
    return backButtonInterceptor().add(backHandlerName, () => true);
  }, [shown]);
  // Rendering null unmounts the card instead of hiding it, so the barrier stops taking touches at
  // once.
  return shown ? <UpdateCard model={model} /> : null;
});
