// One finished checkup on screen: the summary with its counts, the finding to start with,
// the filter chips and the findings grouped by category as cards that open and close.
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import { type Theme, useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { type ComponentType, useId, useState } from "react";
import { formatLocalDateTime } from "../../../../common/formatter/local-date-format";
import { faDigits, isPersianNumbersUi, localNumber } from "../../../../common/formatter/persian-digits";
import { diagnosticText } from "../domain/diagnostic-localization";
import {
  type DiagnosticFinding,
  type DiagnosticReport,
  type DiagnosticStatus,
  diagnosticCategories,
  diagnosticCategoryHeading,
} from "../domain/diagnostic-report";
import { diagnosticColors } from "./diagnostic-colors";
import { CheckCircleIcon, ErrorCircleIcon, InfoIcon, TipsIcon, WarningIcon } from "./diagnostic-icons";

/**
 * The order here is the order of the chips on screen. The const assertion lets the type below be
 * derived from the array, so a name added here stops filterTexts from compiling until it has a
 * text.
 */
export const resultFilters = ["all", "attention", "passed", "other"] as const;
export type ResultFilter = (typeof resultFilters)[number];

/**
 * English source texts, translated when the chips are drawn. They double as lookup keys, so
 * rewording one here also means updating its translation.
 */
const filterTexts: Readonly<Record<ResultFilter, string>> = {
  all: "All",
  attention: "Needs attention",
  passed: "Passed",
  other: "Other checks",
};

/**
 * Decides both which cards are shown and the number on a chip, so the two can't disagree. The four
 * statuses are split over three filters without overlap: one error, two warnings, three ok and one
 * info give attention 3, passed 3 and other 1, which add up to 7 under "all".
 */
export function filterKeeps(filter: ResultFilter, finding: DiagnosticFinding): boolean {
  switch (filter) {
    case "all":
      return true;
    case "attention":
      return finding.status === "error" || finding.status === "warning";
    case "passed":
      return finding.status === "ok";
    case "other":
      return finding.status === "info";
  }
}

/** The first error, else the first warning, in report order. */
export function findingToStartWith(findings: readonly DiagnosticFinding[]): DiagnosticFinding | undefined {
  // Two searches are needed. A single one for either status would stop at a warning that stands
  // before an error: for warning, warning, error this returns the third item. With neither status
  // present the result is undefined, and the panel leaves out the "Start here" box.
  return (
    findings.find((item) => item.status === "error") ?? findings.find((item) => item.status === "warning")
  );
}

/** Each card's key: its category and English title, numbered when a title comes again. */
export function findingKeys(findings: readonly DiagnosticFinding[]): [string, DiagnosticFinding][] {
  // Counts how often a base key has come up in this list. React needs distinct keys among
  // siblings, or two cards with one title could mix up their open state. Two "Storage" findings in
  // "app" become "app-Storage" and "app-Storage#2". The untranslated title is used, so a change of
  // language leaves the keys as they were.
  const seen = new Map<string, number>();
  return findings.map((item) => {
    const key = `${item.category}-${item.title}`;
    const times = (seen.get(key) ?? 0) + 1;
    seen.set(key, times);
    return [times === 1 ? key : `${key}#${times}`, item];
  });
}

type Icon = ComponentType<{ sx?: object }>;

/**
 * How a status is drawn. The label is English source text that the caller has to translate, and
 * the colour must be a complete CSS colour, because StatusLabel also mixes it into a background.
 */
interface StatusLook {
  readonly icon: Icon;
  readonly color: string;
  readonly label: string;
}

/**
 * There is no default branch, so under strict checks a new status is reported by the compiler and
 * can't slip through without a look. The theme is a parameter because this is a plain function and
 * can't call the theme hook.
 */
function statusLook(status: DiagnosticStatus, theme: Theme): StatusLook {
  const colors = diagnosticColors(theme);
  switch (status) {
    case "ok":
      return { icon: CheckCircleIcon, color: colors.ok, label: "Passed" };
    case "warning":
      return { icon: WarningIcon, color: colors.warning, label: "Warning" };
    case "error":
      return { icon: ErrorCircleIcon, color: theme.palette.error.main, label: "Issue" };
    case "info":
      return { icon: InfoIcon, color: theme.palette.primary.main, label: "Information" };
  }
}

/**
 * Drawn for a count of zero too, so the summary keeps the same four badges whatever the result.
 */
function CountBadge({ count, label, background }: { count: number; label: string; background: string }) {
  return (
    <Box
      component="span"
      sx={{
        borderRadius: "16px",
        backgroundColor: background,
        padding: "5px 12px",
        fontSize: 13,
        fontWeight: 500,
      }}
    >
      {`${localNumber(count)} ${label}`}
    </Box>
  );
}

/**
 * One colour sets both text and background: the background is that colour at 12 percent, so the
 * pair stays matched in any theme.
 */
function StatusLabel({ label, color }: { label: string; color: string }) {
  return (
    <Box
      component="span"
      sx={{
        borderRadius: "10px",
        color,
        backgroundColor: `color-mix(in srgb, ${color} 12%, transparent)`,
        padding: "2px 8px",
        fontSize: 11,
        fontWeight: 700,
        whiteSpace: "nowrap",
      }}
    >
      {label}
    </Box>
  );
}

/**
 * The heading is a button that opens and closes the next step. The card keeps its open state
 * itself, so a card removed by a filter loses it and comes back in its default state.
 */
function FindingCard({
  finding,
  t,
  theme,
}: {
  finding: DiagnosticFinding;
  t: (text: string) => string;
  theme: Theme;
}) {
  const look = statusLook(finding.status, theme);
  // Read on mount and ignored on later renders. Findings that need action start open, so their
  // next step is visible without a tap. The page removes the panel during a run, so the cards of a
  // new report start from their own statuses.
  const [open, setOpen] = useState(finding.status === "error" || finding.status === "warning");
  // Ties the button to its own body for assistive technology. A title wouldn't serve as an id,
  // since it can contain spaces and can occur twice.
  const bodyId = useId();
  const StatusIcon = look.icon;
  // The button's "all: unset" has to come first, since it clears the native look along with
  // everything set before it. It also clears box sizing and the focus outline, hence both are set
  // again: without border-box, full width plus padding would overflow. The outline is drawn
  // inwards because the card clips its overflow. The body's 50px start padding lines up with the
  // title for a 24px icon: 14 + 24 + 12.
  return (
    <Box
      data-testid={`diagnostic-finding.${finding.category}-${finding.title}`}
      data-status={finding.status}
      sx={{
        borderRadius: "12px",
        border: `1px solid ${theme.palette.divider}`,
        backgroundColor: "background.paper",
        overflow: "hidden",
      }}
    >
      <Box
        component="button"
        type="button"
        aria-expanded={open}
        aria-controls={bodyId}
        onClick={() => setOpen(!open)}
        sx={{
          all: "unset",
          boxSizing: "border-box",
          width: "100%",
          display: "flex",
          alignItems: "flex-start",
          gap: "12px",
          padding: "12px 14px",
          cursor: "pointer",
          "&:focus-visible": { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 },
        }}
      >
        <StatusIcon sx={{ color: look.color, marginTop: "2px" }} />
        <Box sx={{ flex: 1, minWidth: 0, textAlign: "start" }}>
          <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: "8px" }}>
            <Typography component="span" sx={{ fontSize: 15, fontWeight: 600 }}>
              {t(finding.title)}
            </Typography>
            <StatusLabel label={t(look.label)} color={look.color} />
          </Box>
          <SecondLine>{t(finding.detail)}</SecondLine>
        </Box>
      </Box>
      {open && (
        <Typography
          id={bodyId}
          component="p"
          data-testid="diagnostic-finding.next-step"
          sx={{
            margin: 0,
            paddingBlock: "0 12px",
            paddingInline: "50px 14px",
            fontSize: 14,
            textAlign: "start",
          }}
        >
          {`${t("Next step")}: ${t(finding.guidance)}`}
        </Typography>
      )}
    </Box>
  );
}

/** The smaller line under a finding's or a hint's title. */
function SecondLine({ children }: { children: string }) {
  return (
    <Typography
      component="span"
      sx={{ display: "block", fontSize: 13, color: "text.secondary", marginTop: "4px" }}
    >
      {children}
    </Typography>
  );
}

/** When and where the checkup ran, in the UI's own date form. */
function checkedLine(report: DiagnosticReport, t: (text: string) => string, languageCode: string): string {
  const created = report.createdAt;
  let when: string;
  // With Persian numbers on, the shared formatter writes date and time together; the Intl branch
  // serves the remaining cases.
  if (isPersianNumbersUi()) when = formatLocalDateTime(created);
  else {
    // Any code other than "fa" gets the English form.
    const locale = languageCode === "fa" ? "fa-IR" : "en-US";
    // Date and time need separate formatters, because Intl throws when dateStyle is combined with
    // single fields such as hour. No time zone is given, so the device's own applies. In English,
    // 14:05 on 1 March 2025 becomes "Mar 1, 2025 2:05 PM".
    const date = new Intl.DateTimeFormat(locale, { dateStyle: "medium" }).format(created);
    const time = new Intl.DateTimeFormat(locale, { hour: "numeric", minute: "2-digit" }).format(created);
    when = `${date} ${time}`;
  }
  return `${t("Checked")} ${when} ${t("on")} ${t("android")}`;
}

/**
 * Draws a report from its two props alone, without the page's model. The chosen filter is its one
 * piece of state; counts, hint and groups are worked out anew on each render. The filter affects
 * the cards, while the summary, the hint and the chip counts describe the whole report.
 */
export function DiagnosticResultsPanel({
  report,
  languageCode,
}: {
  report: DiagnosticReport;
  languageCode: string;
}) {
  const theme = useTheme();
  const colors = diagnosticColors(theme);
  const [filter, setFilter] = useState<ResultFilter>("all");
  const t = (text: string) => diagnosticText(text, languageCode);
  // Taken from the whole report and not from the filtered list, so the hint stays put when a chip
  // is chosen.
  const start = findingToStartWith(report.findings);
  const shown = report.findings.filter((item) => filterKeeps(filter, item));
  const errors = report.errors;
  const warnings = report.warnings;
  // Errors outrank warnings. With no errors and two warnings, the icon is the warning sign and its
  // colour stays the primary one, since the next line turns red for errors alone.
  const HeadIcon = errors > 0 ? ErrorCircleIcon : warnings > 0 ? WarningIcon : CheckCircleIcon;
  const headColor = errors > 0 ? theme.palette.error.main : theme.palette.primary.main;
  // Chip digits follow the languageCode prop: 12 is written ۱۲ for "fa" and 12 for any other code.
  const count = (value: number) => (languageCode === "fa" ? faDigits(String(value)) : String(value));
  // With nothing to start with, this falls through to the tertiary colour, which has no effect
  // because the box is not drawn.
  const startAccent = start?.status === "error" ? theme.palette.error.main : colors.tertiary;

  return (
    <Box data-testid="diagnostic-results" sx={{ display: "flex", flexDirection: "column", gap: "14px" }}>
      <Box
        data-testid="diagnostic-summary"
        sx={{
          borderRadius: "16px",
          backgroundColor: colors.surfaceHigh,
          padding: "16px",
          display: "flex",
          flexDirection: "column",
          gap: "12px",
        }}
      >
        <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
          <HeadIcon sx={{ color: headColor, fontSize: 28 }} />
          <Typography component="h2" sx={{ margin: 0, fontSize: 20, fontWeight: 600 }}>
            {t(report.headline)}
          </Typography>
        </Box>
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
          <CountBadge count={errors} label={t("issues")} background={colors.errorContainer} />
          <CountBadge count={warnings} label={t("warnings")} background={colors.tertiaryContainer} />
          <CountBadge count={report.count("ok")} label={t("passed")} background={colors.primaryContainer} />
          <CountBadge
            count={report.count("info")}
            label={t("informational")}
            background={colors.surfaceHighest}
          />
        </Box>
        <Typography component="span" sx={{ fontSize: 12, color: "text.secondary" }}>
          {checkedLine(report, t, languageCode)}
        </Typography>
      </Box>

      {start && (
        <Box
          data-testid="diagnostic-start-here"
          data-accent={start.status}
          sx={{
            borderRadius: "12px",
            backgroundColor: colors.surfaceHigh,
            border: `1.5px solid ${startAccent}`,
            padding: "12px 14px",
            display: "flex",
            gap: "12px",
            alignItems: "flex-start",
          }}
        >
          <TipsIcon sx={{ color: startAccent }} />
          <Box>
            <Typography component="span" sx={{ display: "block", fontSize: 15, fontWeight: 600 }}>
              {`${t("Start here")}: ${t(start.title)}`}
            </Typography>
            <SecondLine>{t(start.guidance)}</SecondLine>
          </Box>
        </Box>
      )}

      <Box role="group" sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
        {resultFilters.map((each) => {
          // The number on a chip is counted over the whole report, so it doesn't change when
          // another chip is selected. Selection is also exposed as a pressed state, so it isn't
          // conveyed by colour alone.
          const selected = each === filter;
          return (
            <Chip
              key={each}
              data-testid={`diagnostic-filter.${each}`}
              aria-pressed={selected}
              color={selected ? "primary" : "default"}
              variant={selected ? "filled" : "outlined"}
              label={`${t(filterTexts[each])} (${count(report.findings.filter((item) => filterKeeps(each, item)).length)})`}
              onClick={() => setFilter(each)}
            />
          );
        })}
      </Box>

      {shown.length === 0 && (
        <Box
          data-testid="diagnostic-no-findings"
          sx={{ borderRadius: "12px", border: `1px solid ${theme.palette.divider}`, padding: "16px" }}
        >
          <Typography component="span">{t("No findings in this view.")}</Typography>
        </Box>
      )}

      {diagnosticCategories.map((category) => {
        // Sections follow the fixed category order, while the cards inside keep the report's
        // order.
        const inCategory = shown.filter((item) => item.category === category);
        // Checked after filtering, so a heading disappears along with its last visible card. If
        // that happens to every category, the "No findings" box above is what remains.
        if (inCategory.length === 0) return null;
        return (
          <Box
            key={category}
            component="section"
            sx={{ display: "flex", flexDirection: "column", gap: "8px" }}
          >
            <Typography
              component="h3"
              data-testid={`diagnostic-category.${category}`}
              sx={{ margin: "6px 0 0", fontSize: 16, fontWeight: 600 }}
            >
              {t(diagnosticCategoryHeading(category))}
            </Typography>
            {findingKeys(inCategory).map(([key, item]) => (
              <FindingCard key={key} finding={item} t={t} theme={theme} />
            ))}
          </Box>
        );
      })}
    </Box>
  );
}
