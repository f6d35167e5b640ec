// The device checkup screen: what it checks, the start button, the progress while it runs,
// and the finished report with the ways to take it away.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import type { ComponentType, ReactNode } from "react";
import { translate } from "../../../../app/l10n/translate";
import { localDigits } from "../../../../common/formatter/persian-digits";
import { useElementWidth } from "../../../../common/widgets/shared/use-element-width";
import { diagnosticColors } from "./diagnostic-colors";
import {
  BackArrowIcon,
  CopyIcon,
  ErrorCircleIcon,
  FolderIcon,
  GlobeIcon,
  HeartMonitorIcon,
  LockIcon,
  PlayIcon,
  PrivacyIcon,
  RefreshIcon,
  RouterIcon,
  SaveIcon,
  ShieldIcon,
  WifiIcon,
  ZipFolderIcon,
} from "./diagnostic-icons";
import type { DiagnosticPageModel } from "./diagnostic-page-model";
import { DiagnosticResultsPanel } from "./diagnostic-results-panel";

/**
 * Any component that accepts an optional sx object fits, which lets the caller set an icon's size
 * and colour without knowing which icon it was given.
 */
type Icon = ComponentType<{ sx?: object }>;
/**
 * A translator handed down as a prop. The page builds one from its model, so the pieces below can
 * turn English source text into the UI language without knowing the language code.
 */
type T = (text: string) => string;

/**
 * Shared by the page's text buttons. The const assertion keeps "none" a literal type; widened to a
 * plain string, textTransform would no longer fit what sx accepts. The height is a minimum, so a
 * long translated label can wrap and make the button taller.
 */
const buttonStyle = { borderRadius: "12px", textTransform: "none", fontWeight: 600, minHeight: 44 } as const;

/**
 * Renders a list item, so it has to sit directly inside a list element, as it does in the hero.
 * The label must arrive translated, because the pill prints it as given. With maxWidth and
 * border-box together, a long label wraps inside the pill and doesn't push it past the edge of a
 * narrow screen.
 */
function ScopePill({ icon: PillIcon, label }: { icon: Icon; label: string }) {
  const theme = useTheme();
  return (
    <Box
      component="li"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "6px",
        maxWidth: "100%",
        boxSizing: "border-box",
        borderRadius: "999px",
        border: `1px solid ${theme.palette.divider}`,
        backgroundColor: "background.paper",
        padding: "6px 12px",
        fontSize: 13,
      }}
    >
      <PillIcon sx={{ fontSize: 18, color: theme.palette.primary.main }} />
      <span>{label}</span>
    </Box>
  );
}

/** A heart-monitor badge in rings, with a Wi-Fi and a shield bubble; decoration only. */
function DiagnosticIllustration() {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  // The fill mixes the given share of the primary colour with transparency, so the tints add up
  // where rings overlap and the middle looks strongest. No ring sets an offset: they share one
  // centre because the parent is a flex box that centres its children. They paint in document
  // order, so the largest must come first or it would cover the smaller ones.
  const ring = (size: number, percent: number) => ({
    position: "absolute" as const,
    width: size,
    height: size,
    borderRadius: "50%",
    backgroundColor: `color-mix(in srgb, ${primary} ${percent}%, transparent)`,
  });
  // Holds what both bubbles have in common; each use spreads it and adds its own corner. Those
  // corners use inline start and end offsets, so the bubbles swap sides in a right-to-left layout.
  const bubble = {
    position: "absolute" as const,
    width: 34,
    height: 34,
    borderRadius: "50%",
    backgroundColor: "background.paper",
    border: `1px solid ${theme.palette.divider}`,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    color: primary,
  };
  return (
    <Box
      aria-hidden
      data-testid="diagnostic-illustration"
      sx={{
        position: "relative",
        width: 150,
        height: 150,
        flexShrink: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Box sx={ring(150, 8)} />
      <Box sx={ring(110, 12)} />
      <Box sx={{ ...ring(72, 22), display: "flex", alignItems: "center", justifyContent: "center" }}>
        <HeartMonitorIcon sx={{ fontSize: 40, color: primary }} />
      </Box>
      <Box sx={{ ...bubble, top: 10, insetInlineStart: 6 }}>
        <WifiIcon sx={{ fontSize: 18 }} />
      </Box>
      <Box sx={{ ...bubble, bottom: 10, insetInlineEnd: 6 }}>
        <ShieldIcon sx={{ fontSize: 18 }} />
      </Box>
    </Box>
  );
}

/**
 * Explains the checkup before it is started, and stays on the page in every state. It takes the
 * translator as a prop and touches no model, so nothing in a run changes it except a rerender from
 * the page.
 */
function DiagnosticHero({ t }: { t: T }) {
  const theme = useTheme();
  const colors = diagnosticColors(theme);
  // The ref is on the inner column, so the 600 below is compared with the room inside the card and
  // not with the window. A card 620 wide has 20 of padding on both sides, which leaves 580 and
  // hides the illustration. The column takes its width from its parent, so showing or hiding the
  // picture can't change the measured value and make the two flip back and forth.
  const [ref, width] = useElementWidth<HTMLDivElement>();
  return (
    <Box
      data-testid="diagnostic-hero"
      sx={{ borderRadius: "20px", backgroundColor: colors.surfaceHigh, padding: "20px" }}
    >
      <Box ref={ref} sx={{ display: "flex", flexDirection: "column", gap: "14px" }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "20px" }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              component="span"
              sx={{
                display: "block",
                fontSize: 12,
                fontWeight: 700,
                letterSpacing: "0.12em",
                color: "primary.main",
              }}
            >
              {t("DEVICE CHECKUP")}
            </Typography>
            <Typography
              component="h1"
              sx={{ margin: "6px 0", fontSize: 22, fontWeight: 700, lineHeight: 1.35 }}
            >
              {t("Check this device and its configured server")}
            </Typography>
            <Typography
              component="p"
              sx={{ margin: 0, fontSize: 14, lineHeight: 1.55, color: "text.secondary" }}
            >
              {t(
                "Checks app and incoming service, server routes, API, recording storage, media support and security settings.",
              )}
            </Typography>
          </Box>
          {width >= 600 && <DiagnosticIllustration />}
        </Box>
        <Box
          component="ul"
          sx={{ listStyle: "none", margin: 0, padding: 0, display: "flex", flexWrap: "wrap", gap: "8px" }}
        >
          <ScopePill icon={RouterIcon} label={t("Connection")} />
          <ScopePill icon={GlobeIcon} label={t("Network & time")} />
          <ScopePill icon={FolderIcon} label={t("App & storage")} />
          <ScopePill icon={ShieldIcon} label={t("Security settings")} />
        </Box>
        <Box
          sx={{
            borderTop: `1px solid ${theme.palette.divider}`,
            paddingTop: "12px",
            display: "flex",
            gap: "10px",
          }}
        >
          <LockIcon sx={{ fontSize: 18, color: "text.secondary", marginTop: "2px" }} />
          <Typography
            component="p"
            sx={{ margin: 0, fontSize: 13, lineHeight: 1.5, color: "text.secondary" }}
          >
            {t(
              "Network checks contact configured servers. Small test files are created and removed in app and recording storage when available. Nothing is sent to support.",
            )}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * An observer of its own, because the page doesn't read model.progress. The card tracks that value
 * itself, so a step can redraw the card without redrawing the hero or the rest of the page.
 */
const ProgressCard = observer(function ProgressCard({ model, t }: { model: DiagnosticPageModel; t: T }) {
  const progress = model.progress;
  // The page mounts this card on the running flag, which says nothing about whether a first step
  // has been recorded. Until there is one, the card draws nothing.
  if (!progress) return null;
  // Step and total drive both the bar and the text: step 3 of 12 gives (3 / 12) * 100 = 25 on the
  // bar. Total is the divisor, so it has to be above zero.
  const { step, total } = progress;
  // Counted from the findings gathered so far and not derived from the step, so the two numbers on
  // the progress line can differ, as in "3 of 12 • 2 checks completed".
  const found = progress.findings.length;
  return (
    <Box
      data-testid="diagnostic-progress"
      sx={{
        borderRadius: "16px",
        border: 1,
        borderColor: "divider",
        padding: "16px",
        display: "flex",
        flexDirection: "column",
        gap: "10px",
      }}
    >
      <Typography component="h2" sx={{ margin: 0, fontSize: 16, fontWeight: 600 }}>
        {t(progress.label)}
      </Typography>
      <LinearProgress
        variant="determinate"
        value={(step / total) * 100}
        aria-label={`${t("Diagnostic progress")} ${step} ${t("of")} ${total}`}
        sx={{ borderRadius: 4, height: 6 }}
      />
      <Typography
        component="span"
        data-testid="diagnostic-progress-line"
        sx={{ fontSize: 13, color: "text.secondary" }}
      >
        {localDigits(`${step} ${t("of")} ${total} • ${found} ${t("checks completed")}`)}
      </Typography>
    </Box>
  );
});

/**
 * A plain component, not an observer: it follows model.error because the page reads error and
 * rerenders it. The page mounts it when error is not null, so the empty-string fallback is there
 * to satisfy the type. The alert role lets screen readers announce the message without focus
 * moving to it. Retry calls the same _run as the start button; void drops its promise, so nothing
 * here would handle a rejection.
 */
function ErrorCard({ model, t }: { model: DiagnosticPageModel; t: T }) {
  const theme = useTheme();
  return (
    <Box
      data-testid="diagnostic-error"
      role="alert"
      sx={{
        borderRadius: "16px",
        border: `1px solid ${theme.palette.error.main}`,
        padding: "14px 16px",
        display: "flex",
        alignItems: "center",
        gap: "12px",
      }}
    >
      <ErrorCircleIcon sx={{ color: theme.palette.error.main }} />
      <Typography component="span" sx={{ flex: 1 }}>
        {t(model.error ?? "")}
      </Typography>
      <Button
        data-testid="diagnostic-retry"
        variant="text"
        onClick={() => void model._run()}
        sx={buttonStyle}
      >
        {t("Retry")}
      </Button>
    </Box>
  );
}

/**
 * Gives the report and the introduction the same spacing between their children, along with a test
 * id that tells which of the two is on screen.
 */
function Section({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <Box data-testid={testId} sx={{ display: "flex", flexDirection: "column", gap: "14px" }}>
      {children}
    </Box>
  );
}

export interface DiagnosticPageProps {
  /**
   * The source of the page's state and the receiver of its actions; the page keeps no state of its
   * own.
   */
  readonly model: DiagnosticPageModel;
  /**
   * Handed on to the results panel, which does its own translating. The page's own texts go
   * through the model's translator.
   */
  readonly languageCode: string;
  /**
   * Called straight from the header arrow. The page does nothing else on the way out, so stopping
   * a run in progress would be up to the caller.
   */
  readonly onBack: () => void;
}

/**
 * What appears below the start button depends on running, report and error. A run shows the
 * progress card and hides both report and introduction; without a run, a report shows the results,
 * and no report shows the introduction. The error card is independent of these. If the model holds
 * an error and a report together, the report gets the heading "Previous checkup", so old results
 * aren't taken for those of the failed attempt.
 */
export const DiagnosticPage = observer(function DiagnosticPage({
  model,
  languageCode,
  onBack,
}: DiagnosticPageProps) {
  const theme = useTheme();
  // The wrapper calls t on the model, so a method that depends on its receiver still works after
  // being passed down as a bare function.
  const t = (text: string) => model.t(text);
  // These reads must stay in the render body: observer tracks what is read while rendering, and a
  // value read just inside a click handler would not redraw the page.
  const { report, running, saving, error } = model;
  // Joins the two kinds of work that lock the start and Downloads buttons. While a save is on and
  // no run is, the report stays visible and both buttons are disabled, but no progress card
  // appears.
  const busy = running || saving;
  const title = t("Veskaro diagnostics");
  // Fills the nearest positioned ancestor. The main area takes the height left under the header
  // and scrolls by itself, which keeps the back arrow in view, and its overscroll setting stops a
  // scroll that reaches the end from moving what lies behind. The arrow icon is mirrored in a
  // right-to-left theme, so that it still points back.
  return (
    <Box
      data-testid="diagnostic-page"
      sx={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        backgroundColor: "background.default",
      }}
    >
      <Box
        component="header"
        sx={{
          display: "flex",
          alignItems: "center",
          gap: "4px",
          minHeight: 56,
          paddingInline: "4px 16px",
          borderBottom: `1px solid ${theme.palette.divider}`,
          backgroundColor: "background.paper",
        }}
      >
        <IconButton data-testid="diagnostic.back" aria-label={translate("Back")} onClick={onBack}>
          <BackArrowIcon sx={{ transform: theme.direction === "rtl" ? "scaleX(-1)" : undefined }} />
        </IconButton>
        <Typography component="span" role="heading" aria-level={1} sx={{ fontSize: 19, fontWeight: 600 }}>
          {title}
        </Typography>
      </Box>
      <Box component="main" sx={{ flex: 1, overflowY: "auto", overscrollBehavior: "contain" }}>
        <Box
          sx={{
            maxWidth: 920,
            marginInline: "auto",
            padding: "16px",
            display: "flex",
            flexDirection: "column",
            gap: "16px",
            boxSizing: "border-box",
          }}
        >
          <DiagnosticHero t={t} />
          <Box>
            <Button
              data-testid="diagnostic-start"
              variant="contained"
              disabled={busy}
              startIcon={report ? <RefreshIcon /> : <PlayIcon />}
              onClick={() => void model._run()}
              sx={buttonStyle}
            >
              {t(report ? "Run again" : "Start checkup")}
            </Button>
          </Box>
          {running && <ProgressCard model={model} t={t} />}
          {error !== null && <ErrorCard model={model} t={t} />}
          {report && !running && (
            <Section testId="diagnostic-report">
              {error !== null && (
                <Typography component="h2" sx={{ margin: 0, fontSize: 17, fontWeight: 600 }}>
                  {t("Previous checkup")}
                </Typography>
              )}
              <DiagnosticResultsPanel report={report} languageCode={languageCode} />
              <Typography component="h2" sx={{ margin: "8px 0 0", fontSize: 17, fontWeight: 600 }}>
                {t("Share or save this report")}
              </Typography>
              <Box sx={{ display: "flex", gap: "10px", alignItems: "flex-start" }}>
                <PrivacyIcon sx={{ fontSize: 20, color: "text.secondary" }} />
                <Typography component="p" sx={{ margin: 0, fontSize: 13, color: "text.secondary" }}>
                  {t("The report can include server addresses. Review it before sharing.")}
                </Typography>
              </Box>
              <Box sx={{ display: "flex", flexWrap: "wrap", gap: "10px" }}>
                <Button
                  data-testid="diagnostic-save-desktop-report"
                  variant="contained"
                  disabled={busy}
                  startIcon={<ZipFolderIcon />}
                  onClick={() => void model._saveDesktopReport()}
                  sx={buttonStyle}
                >
                  {t("Save the report in Downloads")}
                </Button>
                <Button
                  data-testid="diagnostic-copy-report"
                  variant="outlined"
                  startIcon={<CopyIcon />}
                  onClick={() => void model._copyReport()}
                  sx={buttonStyle}
                >
                  {t("Copy report")}
                </Button>
                <Button
                  data-testid="diagnostic-save-report"
                  variant="outlined"
                  startIcon={<SaveIcon />}
                  onClick={() => void model._saveReport()}
                  sx={buttonStyle}
                >
                  {t("Save report")}
                </Button>
              </Box>
            </Section>
          )}
          {!report && !running && (
            <Section testId="diagnostic-intro">
              <Typography component="h2" sx={{ margin: 0, fontSize: 17, fontWeight: 600 }}>
                {t("What you will see")}
              </Typography>
              <Typography component="p" sx={{ margin: 0, fontSize: 14, lineHeight: 1.55 }}>
                {t(
                  "A short summary, grouped findings, and a practical next step for each issue. Checks unavailable on this platform are clearly marked.",
                )}
              </Typography>
            </Section>
          )}
        </Box>
      </Box>
    </Box>
  );
});
