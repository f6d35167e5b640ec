// The result of a device checkup: its findings and the report that holds them, with the
// report's text form (translated on the way out) and its JSON form (always English).
import { diagnosticText } from "./diagnostic-localization";

/** How a finding turned out. The results panel picks its icon and colour by this order. */
export const DiagnosticStatus = { ok: "ok", warning: "warning", error: "error", info: "info" } as const;
export type DiagnosticStatus = (typeof DiagnosticStatus)[keyof typeof DiagnosticStatus];
export const diagnosticStatuses: readonly DiagnosticStatus[] = ["ok", "warning", "error", "info"];

/** Where a finding belongs; the order is the order of the text form's sections. */
export const DiagnosticCategory = {
  app: "app",
  connection: "connection",
  network: "network",
  device: "device",
  security: "security",
  system: "system",
} as const;
export type DiagnosticCategory = (typeof DiagnosticCategory)[keyof typeof DiagnosticCategory];
export const diagnosticCategories: readonly DiagnosticCategory[] = [
  "app",
  "connection",
  "network",
  "device",
  "security",
  "system",
];

const categoryHeadings: Readonly<Record<DiagnosticCategory, string>> = {
  app: "App & storage",
  connection: "Connection",
  network: "Network & time",
  device: "Media capability",
  security: "Security settings",
  system: "Linux system",
};

/** The English section heading of a category. */
export function diagnosticCategoryHeading(category: DiagnosticCategory): string {
  return categoryHeadings[category];
}

export interface DiagnosticFindingFields {
  readonly title: string;
  readonly status: DiagnosticStatus;
  readonly detail: string;
  readonly guidance: string;
  readonly category: DiagnosticCategory;
}

/** One checked thing, in English: what it is, how it went, and the next step. */
export class DiagnosticFinding implements DiagnosticFindingFields {
  readonly title: string;
  readonly status: DiagnosticStatus;
  readonly detail: string;
  readonly guidance: string;
  readonly category: DiagnosticCategory;

  constructor(fields: DiagnosticFindingFields) {
    this.title = fields.title;
    this.status = fields.status;
    this.detail = fields.detail;
    this.guidance = fields.guidance;
    this.category = fields.category;
    Object.freeze(this);
  }
}

const two = (value: number) => String(value).padStart(2, "0");

/**
 * Local date and time without a zone: 2025-03-01T14:05:09.120, with three more digits only
 * when the microseconds are not zero.
 */
export function diagnosticIsoTime(date: Date, microseconds = 0): string {
  const year = date.getFullYear();
  const yearText = year >= 0 && year < 10000 ? String(year).padStart(4, "0") : String(year);
  const day = `${yearText}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  const time = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  const millis = String(date.getMilliseconds()).padStart(3, "0");
  const micros = microseconds > 0 ? String(Math.trunc(microseconds) % 1000).padStart(3, "0") : "";
  return `${day}T${time}.${millis}${micros}`;
}

export interface DiagnosticReportJson {
  created_at: string;
  platform: string;
  version: string;
  summary: { errors: number; warnings: number; ok: number; info: number };
  findings: { title: string; level: string; category: string; detail: string; guidance: string }[];
}

export interface DiagnosticReportFields {
  readonly createdAt: Date;
  readonly platform: string;
  readonly version: string;
  readonly findings: readonly DiagnosticFinding[];
  /** The microseconds past `createdAt`'s millisecond, where the clock gives them. */
  readonly createdAtMicroseconds?: number;
}

/** A finished checkup: when, where, for which version, and its findings in the runner's order. */
export class DiagnosticReport {
  readonly createdAt: Date;
  readonly createdAtMicroseconds: number;
  readonly platform: string;
  readonly version: string;
  readonly findings: readonly DiagnosticFinding[];

  constructor(fields: DiagnosticReportFields) {
    this.createdAt = new Date(fields.createdAt.getTime());
    this.createdAtMicroseconds = fields.createdAtMicroseconds ?? 0;
    this.platform = fields.platform;
    this.version = fields.version;
    this.findings = Object.freeze([...fields.findings]);
    Object.freeze(this);
  }

  count(status: DiagnosticStatus): number {
    let total = 0;
    for (const finding of this.findings) if (finding.status === status) total += 1;
    return total;
  }

  get errors(): number {
    return this.count("error");
  }

  get warnings(): number {
    return this.count("warning");
  }

  /** The summary line in English; the caller translates it. */
  get headline(): string {
    if (this.errors > 0) return "Some checks need attention";
    if (this.warnings === 0) return "No issues found in the checks performed";
    return "A few things to review";
  }

  get createdAtIso(): string {
    return diagnosticIsoTime(this.createdAt, this.createdAtMicroseconds);
  }

  /** The plain-text report in the given UI language; counts and the date keep Latin digits. */
  toText(languageCode: string): string {
    const t = (text: string) => diagnosticText(text, languageCode);
    const lines: string[] = [
      t("Veskaro diagnostic report"),
      `${t("Created")}: ${this.createdAtIso}`,
      `${t("Platform")}: ${t(this.platform)}`,
      `${t("App version")}: ${this.version}`,
      `${t("Summary")}: ${this.errors} ${t("issues")}, ${this.warnings} ${t("warnings")}, ` +
        `${this.count("ok")} ${t("passed")}, ${this.count("info")} ${t("informational")}`,
      "",
    ];
    for (const category of diagnosticCategories) {
      const inCategory = this.findings.filter((finding) => finding.category === category);
      if (inCategory.length === 0) continue;
      lines.push(`## ${t(diagnosticCategoryHeading(category))}`);
      for (const finding of inCategory) {
        lines.push(
          `[${t(finding.status.toUpperCase())}] ${t(finding.title)}`,
          t(finding.detail),
          `${t("Next step")}: ${t(finding.guidance)}`,
          "",
        );
      }
    }
    lines.push(t("No settings were changed and this report was not sent."));
    return `${lines.join("\n")}\n`;
  }

  /** The JSON map, in English, with its keys in their fixed order. */
  toJson(): DiagnosticReportJson {
    return {
      created_at: this.createdAtIso,
      platform: this.platform,
      version: this.version,
      summary: {
        errors: this.errors,
        warnings: this.warnings,
        ok: this.count("ok"),
        info: this.count("info"),
      },
      findings: this.findings.map((finding) => ({
        title: finding.title,
        level: finding.status,
        category: finding.category,
        detail: finding.detail,
        guidance: finding.guidance,
      })),
    };
  }
}
