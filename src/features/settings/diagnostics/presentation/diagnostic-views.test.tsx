/*
 * Renders the results panel and two diagnostic dialogs, then works them through test ids, visible
 * text and clicks as a user would. Small builders supply complete default values, so a case spells
 * out just the fields it is about. The panel is driven by a report and a language code alone. The
 * dialogs are opened through a harness's manager, and their returned promise is kept so that a
 * test can press something first and check the answer afterwards.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { englishServicesForEachTest } from "../../../../../tests/support/app-services-harness";
import { mountDialogHarness } from "../../../../../tests/support/dialog-harness";
import { AppThemeProvider } from "../../../../app/theme/app-theme-provider";
import {
  DiagnosticFinding,
  type DiagnosticFindingFields,
  DiagnosticReport,
} from "../domain/diagnostic-report";
import { showAppUpdateInstallConfirmation, showDiagnosticResultDialog } from "./diagnostic-dialogs";
import type { DiagnosticResultDialogValues } from "./diagnostic-page-model";
import { DiagnosticResultsPanel } from "./diagnostic-results-panel";

englishServicesForEachTest();
// Unmounts what a test rendered. A panel left over from an earlier test would give later lookups
// by test id two matches, and they would throw.
afterEach(cleanup);

/**
 * The caller's fields are spread last and so replace the defaults. Title and status are required,
 * because the cases turn on them. Leaving category out gives "app", which is why card ids below
 * start with "app-".
 */
const finding = (
  fields: Partial<DiagnosticFindingFields> & Pick<DiagnosticFindingFields, "title" | "status">,
) => new DiagnosticFinding({ detail: "Detail.", guidance: "No action needed.", category: "app", ...fields });

/**
 * Months count from zero, so this is 1 March 2025, 14:05 local time.
 */
const reportOf = (findings: DiagnosticFinding[]) =>
  new DiagnosticReport({
    createdAt: new Date(2025, 2, 1, 14, 5),
    platform: "android",
    version: "1",
    findings,
  });

/**
 * The panel reads its colours from the theme, hence the provider around it. The language code
 * reaches the panel as a prop and changes nothing outside it.
 */
function showPanel(report: DiagnosticReport, languageCode = "en") {
  render(
    <AppThemeProvider>
      <DiagnosticResultsPanel report={report} languageCode={languageCode} />
    </AppThemeProvider>,
  );
}

/**
 * Reads the chips in their screen order, so a result can be compared as one list or picked by
 * position; index 2 is "passed".
 */
const chipTexts = () =>
  ["all", "attention", "passed", "other"].map(
    (kind) => screen.getByTestId(`diagnostic-filter.${kind}`).textContent,
  );

describe("the results panel", () => {
  // An empty report is valid input: it produces a headline and zero counts, not a blank panel. The
  // last check uses an anchored pattern, so it covers the headings of all categories at once.
  it("shows an empty report as all clear with zero counts and nothing to start with", () => {
    showPanel(reportOf([]));
    expect(screen.getByText("No issues found in the checks performed")).toBeTruthy();
    expect(chipTexts()).toEqual(["All (0)", "Needs attention (0)", "Passed (0)", "Other checks (0)"]);
    expect(screen.getByTestId("diagnostic-no-findings")).toBeTruthy();
    expect(screen.queryByTestId("diagnostic-start-here")).toBeNull();
    expect(screen.queryByTestId(/^diagnostic-category\./)).toBeNull();
  });

  it("starts with the first error even after warnings, and opens error and warning cards only", () => {
    // The error comes third on purpose. Choosing simply the first finding that needs attention
    // would pick "First warning" and fail here.
    showPanel(
      reportOf([
        finding({ title: "First warning", status: "warning" }),
        finding({ title: "Second warning", status: "warning" }),
        finding({ title: "The error", status: "error", guidance: "Fix it." }),
        finding({ title: "Some info", status: "info", category: "network" }),
      ]),
    );
    const start = screen.getByTestId("diagnostic-start-here");
    expect(start.getAttribute("data-accent")).toBe("error");
    expect(within(start).getByText("Start here: The error")).toBeTruthy();
    // Builds the card's test id from category and untranslated title, as the panel does. Looking
    // the card up again each time also avoids holding on to an element from before a click.
    const card = (key: string) => screen.getByTestId(`diagnostic-finding.${key}`);
    expect(within(card("app-The error")).getByText("Next step: Fix it.")).toBeTruthy();
    expect(within(card("app-First warning")).queryByTestId("diagnostic-finding.next-step")).not.toBeNull();
    expect(within(card("network-Some info")).queryByTestId("diagnostic-finding.next-step")).toBeNull();
    // The heading is the single button in a card, so the role alone identifies it. This click
    // shows that a card closed by default can still be opened.
    fireEvent.click(within(card("network-Some info")).getByRole("button"));
    expect(within(card("network-Some info")).getByText("Next step: No action needed.")).toBeTruthy();
  });

  it("filters by chip and hides the headings of categories left empty", () => {
    // One ok and one info finding: neither is an error or a warning, so there is no hint, and the
    // attention filter ends up empty.
    showPanel(
      reportOf([
        finding({ title: "Storage", status: "ok" }),
        finding({ title: "Route", status: "info", category: "connection" }),
      ]),
    );
    expect(screen.queryByTestId("diagnostic-start-here")).toBeNull();
    fireEvent.click(screen.getByTestId("diagnostic-filter.passed"));
    expect(screen.getByTestId("diagnostic-category.app")).toBeTruthy();
    expect(screen.queryByTestId("diagnostic-category.connection")).toBeNull();
    fireEvent.click(screen.getByTestId("diagnostic-filter.attention"));
    expect(screen.getByTestId("diagnostic-no-findings")).toBeTruthy();
  });

  it("gives two findings of one title in different categories their own cards", () => {
    // Both the ids and the React keys include the category. With the title alone, the two cards
    // would share an id and the single-match lookups below would throw.
    showPanel(
      reportOf([
        finding({ title: "Same", status: "ok", category: "app" }),
        finding({ title: "Same", status: "ok", category: "network" }),
      ]),
    );
    expect(screen.getByTestId("diagnostic-finding.app-Same")).toBeTruthy();
    expect(screen.getByTestId("diagnostic-finding.network-Same")).toBeTruthy();
  });

  it("writes the chip counts with Persian digits in Persian", () => {
    showPanel(reportOf([finding({ title: "Storage", status: "ok" })]), "fa");
    // Checks label and digits together, since both have to follow the language code given to the
    // panel.
    expect(chipTexts()[2]).toBe("موفق (۱)");
  });
});

/**
 * The defaults describe a failed export: no path and no copy or share action. A success case
 * therefore has to override each of these itself.
 */
const resultValues = (
  overrides: Partial<DiagnosticResultDialogValues> = {},
): DiagnosticResultDialogValues => ({
  title: "Save the report in Downloads",
  success: false,
  status: "This action could not be completed",
  lines: ["The report could not be saved. Please try again."],
  savedFileLabel: "Saved file",
  path: null,
  copyPathLabel: "Copy file path",
  closeLabel: "Close",
  copyPath: null,
  shareLabel: "Share",
  share: null,
  ...overrides,
});

describe("the export's result dialog", () => {
  it("shows a failure with its message and only the close button", async () => {
    const harness = mountDialogHarness();
    let closed = false;
    act(() => {
      // The promise settles when the dialog closes, so it can't be awaited here without blocking
      // the test; the flag records that it happened.
      void showDiagnosticResultDialog(harness.manager, resultValues()).then(() => (closed = true));
    });
    const dialog = await screen.findByTestId("diagnostic-result-dialog");
    expect(within(dialog).getByTestId("diagnostic-result-status").textContent).toBe(
      "This action could not be completed",
    );
    expect(
      within(dialog)
        .getAllByTestId("diagnostic-result-line")
        .map((line) => line.textContent),
    ).toEqual(["The report could not be saved. Please try again."]);
    // A null path and a null share action must leave their elements out entirely, not show them
    // empty or disabled.
    expect(within(dialog).queryByTestId("diagnostic-artifact-path")).toBeNull();
    expect(within(dialog).queryByTestId("diagnostic-result-share")).toBeNull();
    fireEvent.click(within(dialog).getByTestId("diagnostic-result-close"));
    // The promise settles some time after the click, so the flag is polled and not read at once.
    await waitFor(() => expect(closed).toBe(true));
  });

  it("shares without closing and copies the saved path", async () => {
    const harness = mountDialogHarness();
    const taps: string[] = [];
    act(() => {
      void showDiagnosticResultDialog(
        harness.manager,
        resultValues({
          success: true,
          path: "/storage/emulated/0/Download/r.zip",
          // Both callbacks write to one list, so the check below covers the order and number of
          // calls as well as the fact that they happened.
          copyPath: () => taps.push("copy"),
          share: () => taps.push("share"),
        }),
      );
    });
    const dialog = await screen.findByTestId("diagnostic-result-dialog");
    // A file path has to read left to right even in a right-to-left UI, where its slashes and
    // segments could otherwise appear reordered.
    expect(within(dialog).getByTestId("diagnostic-artifact-path").getAttribute("dir")).toBe("ltr");
    fireEvent.click(within(dialog).getByTestId("diagnostic-result-share"));
    fireEvent.click(within(dialog).getByTestId("diagnostic-copy-path"));
    expect(taps).toEqual(["share", "copy"]);
    // Neither action may close the dialog, so that a user can share the file and then still copy
    // its path.
    expect(screen.getByTestId("diagnostic-result-dialog")).toBeTruthy();
  });
});

describe("the install confirmation", () => {
  // Each row gives the ending of a button's test id and the answer that button must produce.
  it.each([
    ["confirm", true],
    ["cancel", false],
  ])("answers %s with %s", async (button, answer) => {
    const harness = mountDialogHarness();
    // Declared outside because act takes a callback, and the promise has to be awaited after the
    // button press.
    let result: Promise<boolean> | undefined;
    act(() => {
      result = showAppUpdateInstallConfirmation(harness.manager, "en");
    });
    fireEvent.click(await screen.findByTestId(`diagnostic-confirmation-${button}`));
    expect(await result).toBe(answer);
  });

  it("answers false to the back button, and speaks Persian in a Persian UI", async () => {
    const harness = mountDialogHarness();
    let result: Promise<boolean> | undefined;
    act(() => {
      result = showAppUpdateInstallConfirmation(harness.manager, "fa");
    });
    const dialog = await screen.findByTestId("diagnostic-confirmation-dialog");
    expect(within(dialog).getByText("نصب یا به‌روزرسانی وسکارو")).toBeTruthy();
    // Any Latin letter in the notice would mean that a piece of English was left untranslated.
    expect(within(dialog).getByTestId("diagnostic-confirmation-notice").textContent).not.toMatch(/[A-Za-z]/);
    expect(harness.pressBack()).toBe(true);
    // Dismissing the dialog counts as a refusal, the same answer as cancel, so leaving it is not
    // taken as consent to install.
    expect(await result).toBe(false);
  });
});
