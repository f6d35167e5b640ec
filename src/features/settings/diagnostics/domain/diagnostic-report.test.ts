/*
 * Checks the report built from diagnostic findings in its text form (English and Persian) and its
 * JSON form, then the timestamp helper on its own. Two small factories build findings and reports
 * with fixed defaults, so a case spells out little more than the values it depends on. The English
 * text and JSON cases share one mixed report whose findings are deliberately not in category
 * order. The Persian case runs the real translation tables, so a changed wording there must be
 * changed here too.
 */
import { describe, expect, it } from "vitest";
import {
  type DiagnosticCategory,
  DiagnosticFinding,
  DiagnosticReport,
  type DiagnosticStatus,
  diagnosticIsoTime,
} from "./diagnostic-report";

/**
 * The default detail and guidance are both keys of the exact translation table, so a finding made
 * with them also translates fully in the Persian form.
 */
const finding = (
  title: string,
  status: DiagnosticStatus,
  category: DiagnosticCategory,
  detail = "No app proxy is configured.",
  guidance = "No action needed.",
) => new DiagnosticFinding({ title, status, detail, guidance, category });

/**
 * Months count from zero, so 2 is March. The date is built from local parts and diagnosticIsoTime
 * reads local parts back, so the expected text is the same in whatever time zone the tests run.
 */
const createdAt = new Date(2025, 2, 1, 14, 5, 9, 120);

/**
 * No microseconds are passed, so the report takes 0 for them and its timestamps end after the
 * three millisecond digits.
 */
function report(findings: DiagnosticFinding[], version = "1.4.2") {
  return new DiagnosticReport({ createdAt, platform: "android", version, findings });
}

// Runner's order: a security finding before a network one; the text form groups by category.
const mixed = report([
  finding("App version", "ok", "app", "Version 1.4.2 is running."),
  finding("TLS fallback", "warning", "security", "Insecure TLS fallback is enabled."),
  finding(
    "TCP rs.example.test:21116",
    "error",
    "network",
    "The TCP port did not accept either direct connection. (35 ms)",
    "Check the server port and firewall. A ready app may use a different route or transport.",
  ),
  finding("App proxy", "info", "connection"),
]);

describe("DiagnosticReport", () => {
  // One error outweighs the warnings beside it, and a warning outweighs passed checks.
  // Informational findings do not count against the result, and a report without findings reads
  // the same as one with no issues.
  it.each<[DiagnosticStatus[], string]>([
    [["error", "error", "warning"], "Some checks need attention"],
    [["warning", "ok"], "A few things to review"],
    [["ok", "info"], "No issues found in the checks performed"],
    [[], "No issues found in the checks performed"],
  ])("%j gives the headline %s", (statuses, headline) => {
    // Only the status differs between the findings, because the headline depends on nothing but
    // the error and warning counts.
    const made = report(statuses.map((status) => finding("App proxy", status, "connection")));
    expect(made.headline).toBe(headline);
  });

  // With no findings there is no category heading at all, since toText skips a category that has
  // no entries.
  it("writes an empty report as the header, an empty line and the closing line", () => {
    const empty = report([], "");
    // The empty version leaves "App version: " with its trailing space. The last empty string in
    // the joined list stands for the line break that ends the report.
    expect(empty.toText("en")).toBe(
      [
        "Veskaro diagnostic report",
        "Created: 2025-03-01T14:05:09.120",
        "Platform: android",
        "App version: ",
        "Summary: 0 issues, 0 warnings, 0 passed, 0 informational",
        "",
        "No settings were changed and this report was not sent.",
        "",
      ].join("\n"),
    );
    // toEqual ignores the order of keys, so this checks values only; the key order has its own
    // case below.
    expect(empty.toJson()).toEqual({
      created_at: "2025-03-01T14:05:09.120",
      platform: "android",
      version: "",
      summary: { errors: 0, warnings: 0, ok: 0, info: 0 },
      findings: [],
    });
  });

  // The shared report lists security before network and connection, yet the text puts connection
  // and network first, because toText walks the category list and not the findings. The device and
  // system categories have no findings here and so leave no heading.
  it("writes the English text form grouped by category in the enumeration order", () => {
    expect(mixed.toText("en")).toBe(
      [
        "Veskaro diagnostic report",
        "Created: 2025-03-01T14:05:09.120",
        "Platform: android",
        "App version: 1.4.2",
        "Summary: 1 issues, 1 warnings, 1 passed, 1 informational",
        "",
        "## App & storage",
        "[OK] App version",
        "Version 1.4.2 is running.",
        "Next step: No action needed.",
        "",
        "## Connection",
        "[INFO] App proxy",
        "No app proxy is configured.",
        "Next step: No action needed.",
        "",
        "## Network & time",
        "[ERROR] TCP rs.example.test:21116",
        "The TCP port did not accept either direct connection. (35 ms)",
        "Next step: Check the server port and firewall. A ready app may use a different route or transport.",
        "",
        "## Security settings",
        "[WARNING] TLS fallback",
        "Insecure TLS fallback is enabled.",
        "Next step: No action needed.",
        "",
        "No settings were changed and this report was not sent.",
        "",
      ].join("\n"),
    );
  });

  it("writes the Persian text form with Latin counts, date and version", () => {
    // The header version differs from the one in the finding's detail: the header writes it as
    // given, while the detail goes through a translation pattern.
    const lines = report(
      [
        finding("App version", "ok", "app", "Version 1.4.2 is running."),
        finding("TLS fallback", "warning", "security", "Insecure TLS fallback is enabled."),
      ],
      "1.4.2-beta",
    )
      .toText("fa")
      .split("\n");
    // The labels and the platform name are translated, but the counts, the date and the version
    // are inserted as they are, so their digits stay Latin. The commas between the counts stay as
    // well.
    expect(lines.slice(0, 6)).toEqual([
      "گزارش عیب‌یابی وسکارو",
      "زمان ایجاد: 2025-03-01T14:05:09.120",
      "سیستم‌عامل: اندروید",
      "نسخهٔ برنامه: 1.4.2-beta",
      "خلاصه: 0 مشکل, 1 هشدار, 1 موفق, 0 اطلاعاتی",
      "",
    ]);
    // The version is wrapped in the isolate characters U+2068 and U+2069. It keeps its Latin
    // digits because "1.4.2" contains dots, and only a captured value made wholly of digits is
    // converted.
    expect(lines.slice(6, 11)).toEqual([
      "## برنامه و فضای ذخیره‌سازی",
      "[موفق] نسخهٔ برنامه",
      "نسخهٔ \u20681.4.2\u2069 در حال اجرا است.",
      "گام بعدی: اقدامی لازم نیست.",
      "",
    ]);
    // Six header lines plus five for the first section (heading, title, detail, next step, empty
    // line) put the second heading at index 11.
    expect(lines[11]).toBe("## تنظیمات امنیتی");
    expect(lines[12]).toBe("[هشدار] بازگشت ناامن TLS");
    // The text ends with a line break, so split yields a last empty string and the closing
    // sentence is the one before it.
    expect(lines.at(-2)).toBe("هیچ تنظیمی تغییر نکرد و این گزارش ارسال نشد.");
    expect(lines.at(-1)).toBe("");
  });

  it("keeps the JSON form in English with its keys in order", () => {
    const json = mixed.toJson();
    // Object.keys gives the order in which the keys were inserted, which toEqual would not notice.
    expect(Object.keys(json)).toEqual(["created_at", "platform", "version", "summary", "findings"]);
    expect(Object.keys(json.summary)).toEqual(["errors", "warnings", "ok", "info"]);
    expect(json.summary).toEqual({ errors: 1, warnings: 1, ok: 1, info: 1 });
    // The JSON keeps the findings in the order they were given, so index 2 is the TCP finding,
    // after the app and security ones. The finding's status appears under the key "level".
    expect(json.findings[2]).toEqual({
      title: "TCP rs.example.test:21116",
      level: "error",
      category: "network",
      detail: "The TCP port did not accept either direct connection. (35 ms)",
      guidance: "Check the server port and firewall. A ready app may use a different route or transport.",
    });
    expect(Object.keys(json.findings[0]!)).toEqual(["title", "level", "category", "detail", "guidance"]);
  });

  it("holds its own copy of the findings, frozen", () => {
    const list = [finding("App proxy", "ok", "connection")];
    const made = report(list);
    // Pushing to the caller's list after construction must not reach the report, which spread the
    // list into a new array.
    list.push(finding("App proxy", "error", "connection"));
    expect(made.findings).toHaveLength(1);
    expect(Object.isFrozen(made.findings)).toBe(true);
    // Freezing the array does not freeze its elements; each finding is frozen by its own
    // constructor.
    expect(Object.isFrozen(made.findings[0])).toBe(true);
  });
});

describe("diagnosticIsoTime", () => {
  // Microseconds add three digits only when above zero: 450 turns .120 into .120450, and 3 is
  // padded to 003. The year is padded to four digits, so 987 becomes 0987, and the zero-based
  // month 11 is written as 12.
  it.each([
    [new Date(2025, 2, 1, 14, 5, 9, 120), 0, "2025-03-01T14:05:09.120"],
    [new Date(2025, 2, 1, 14, 5, 9, 120), 450, "2025-03-01T14:05:09.120450"],
    [new Date(2025, 11, 31, 0, 0, 0, 7), 3, "2025-12-31T00:00:00.007003"],
    [new Date(987, 0, 2, 3, 4, 5, 0), 0, "0987-01-02T03:04:05.000"],
  ])("%s with %i µs", (date, micros, text) => {
    expect(diagnosticIsoTime(date, micros)).toBe(text);
  });
});
