import { strFromU8, unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { DiagnosticFinding, DiagnosticReport } from "../domain/diagnostic-report";
import {
  _safeEntryName,
  _tailWithin,
  buildDiagnosticReportZip,
  type DiagnosticBundleInputs,
  type DiagnosticLogFile,
  redactDiagnosticSecrets,
  utf8Length,
} from "./diagnostic-report-bundle";

const MiB = 1024 * 1024;
const time = new Date(2025, 2, 1, 14, 5, 9);
const hoursAgo = (hours: number) => new Date(time.getTime() - hours * 3600_000);
const encode = (text: string) => new TextEncoder().encode(text);

const report = new DiagnosticReport({
  createdAt: time,
  platform: "android",
  version: "1.2.3",
  findings: [
    new DiagnosticFinding({
      title: "API endpoint",
      status: "ok",
      detail: "The API answered.",
      guidance: "No action needed.",
      category: "network",
    }),
  ],
});

function log(name: string, text: string, modified = hoursAgo(1), truncated = false): DiagnosticLogFile {
  return { name, modified, bytes: encode(text), truncated };
}

function build(overrides: Partial<DiagnosticBundleInputs> = {}) {
  const zip = buildDiagnosticReportZip({
    appFiles: [],
    homeDirectory: "",
    notes: [],
    time,
    reportJson: report.toJson(),
    reportText: report.toText("en"),
    serviceFiles: [],
    ...overrides,
  });
  const entries = unzipSync(zip.bytes);
  return {
    names: Object.keys(entries),
    text: (name: string) => strFromU8(entries[name] ?? new Uint8Array()),
  };
}

/** A log of numbered lines of 100 bytes each, `bytes` long in all. */
function lines(bytes: number): string {
  const line = `${"x".repeat(99)}\n`;
  return line.repeat(Math.ceil(bytes / line.length)).slice(0, bytes);
}

describe("redactDiagnosticSecrets", () => {
  it.each([
    ["a bearer value", "auth bearer abcdefgh123", "auth bearer <redacted>"],
    ["a short bearer value stays", "bearer abc", "bearer abc"],
    ["an Authorization header", "Authorization: Bearer abcdefgh12", "Authorization: <redacted> <redacted>"],
    ["a token of JWT shape", "t eyJhbGciOiJI.eyJzdWIiOiIx.c2lnbmF0dXJl x", "t <redacted-jwt> x"],
    [
      "a private key block",
      "a\n-----BEGIN RSA PRIVATE KEY-----\nMIIB\nAAA\n-----END RSA PRIVATE KEY-----\nb",
      "a\n<redacted-private-key>\nb",
    ],
    [
      "a public key block stays",
      "-----BEGIN PUBLIC KEY-----\nMII\n-----END PUBLIC KEY-----",
      "-----BEGIN PUBLIC KEY-----\nMII\n-----END PUBLIC KEY-----",
    ],
    [
      "a password in a URL",
      "proxy socks5://alice:s3cret@host:1080",
      "proxy socks5://alice:<redacted>@host:1080",
    ],
    [
      "a quoted JSON password",
      '{"password": "hunter2", "user": "bob"}',
      '{"password": "<redacted>", "user": "bob"}',
    ],
    ["a key inside a longer word", "x_access_token=abc&y=1", "x_access_token=<redacted>&y=1"],
    ["api key with a hyphen", "API-KEY: k123", "API-KEY: <redacted>"],
    ["a whole-word pin", "pin=1234 spin=5", "pin=<redacted> spin=5"],
    ["session id joined by underscore", "session_id=abc;next", "session_id=<redacted>;next"],
    ["plain text stays", "connected to relay in 120 ms", "connected to relay in 120 ms"],
  ])("%s", (_name, text, expected) => {
    expect(redactDiagnosticSecrets(text, "")).toBe(expected);
  });

  it("replaces a home folder longer than 3 characters and leaves a short one", () => {
    expect(redactDiagnosticSecrets("/home/ali/x and /home/ali/y", "/home/ali")).toBe(
      "<user-home>/x and <user-home>/y",
    );
    expect(redactDiagnosticSecrets("/a/b", "/")).toBe("/a/b");
  });
});

describe("_tailWithin and _safeEntryName", () => {
  it("keeps the end from a whole line and never exceeds the limit", () => {
    expect(_tailWithin("first line\nsecond\n", 12)).toBe("second\n");
    expect(_tailWithin("short", 10)).toBe("short");
    // The cut falls inside a two-byte character, which is dropped.
    const cut = _tailWithin("ابپ", 5);
    expect(cut).toBe("بپ");
    for (const limit of [1, 2, 3, 7])
      expect(utf8Length(_tailWithin("ژ😀a\u00e9b", limit))).toBeLessThanOrEqual(limit);
  });

  it.each([
    ["sub\\dir\\app.log", "sub/dir/app.log"],
    ["../../etc/passwd", "etc/passwd"],
    ["a/./b//c", "a/b/c"],
    ['we:ird*na?me"<>|.log', "we_ird_na_me____.log"],
    ["/../.", "log"],
  ])("%s becomes %s", (name, safe) => {
    expect(_safeEntryName(name)).toBe(safe);
  });
});

describe("buildDiagnosticReportZip", () => {
  it("holds the reports, the fitting logs and the README in order, read back with fflate", () => {
    const { names, text } = build({
      appFiles: [
        log("old.log", "old", hoursAgo(8 * 24)),
        log("sub/app.log", "token=abc\nhello /home/ali/x\n"),
      ],
      homeDirectory: "/home/ali",
      notes: ["No app log files were found."],
    });
    expect(names).toEqual(["report.txt", "report.json", "logs/app/sub/app.log", "README.txt"]);
    expect(text("report.txt")).toBe(report.toText("en"));
    expect(JSON.parse(text("report.json"))).toEqual(report.toJson());
    expect(text("report.json")).toContain('\n  "platform": "android"');
    expect(text("logs/app/sub/app.log")).toBe("token=<redacted>\nhello <user-home>/x\n");
    const readme = text("README.txt");
    expect(readme.split("\n").slice(0, 3)).toEqual([
      "Veskaro diagnostic report / گزارش عیبیابی وسکارو",
      "Created: 2025-03-01T14:05:09.000",
      "",
    ]);
    expect(readme).toContain("Secrets that match these rules were removed");
    expect(readme).not.toContain("Passwords, tokens and keys were removed.");
    expect(readme).toContain(
      "No app log files were found.\nLeft out or shortened:\n- app/old.log: older than 7 days\n",
    );
  });

  it("adds only the first of two names that differ in case, with no note", () => {
    const { names, text } = build({
      appFiles: [log("App.log", "newest", hoursAgo(1)), log("app.LOG", "older", hoursAgo(2))],
    });
    expect(names.filter((name) => name.startsWith("logs/"))).toEqual(["logs/app/App.log"]);
    expect(text("README.txt")).not.toContain("Left out");
  });

  it("cuts a 5 MiB log to at most 4 MiB from a line start and notes it", () => {
    const { text } = build({ appFiles: [log("big.log", lines(5 * MiB))] });
    const kept = text("logs/app/big.log");
    expect(utf8Length(kept)).toBeLessThanOrEqual(4 * MiB);
    expect(utf8Length(kept)).toBeGreaterThan(4 * MiB - 100);
    expect(kept.startsWith("x".repeat(99))).toBe(true);
    expect(text("README.txt")).toContain("- app/big.log: only the last part is included");
  });

  it("notes a file read only in part even when it fits", () => {
    const { text } = build({ appFiles: [log("tail.log", "end\n", hoursAgo(1), true)] });
    expect(text("README.txt")).toContain("- app/tail.log: only the last part is included");
  });

  it("with 3,000 bytes left refuses a file that needs more but adds one of 2,000 bytes whole", () => {
    const empty = build();
    const reports = utf8Length(empty.text("report.txt")) + utf8Length(empty.text("report.json"));
    const budget = 20 * MiB - 16 * 1024 - reports;
    const full = Array.from({ length: 4 }, (_, i) => log(`f${i}.log`, lines(4 * MiB), hoursAgo(10 + i)));
    const rest = log("rest.log", lines(budget - 16 * MiB - 3000), hoursAgo(15));
    const { names, text } = build({
      appFiles: [
        ...full,
        rest,
        log("needs-more.log", lines(3500), hoursAgo(20)),
        log("small.log", lines(2000), hoursAgo(21)),
      ],
    });
    expect(text("logs/app/rest.log")).toBe(lines(budget - 16 * MiB - 3000));
    expect(names).not.toContain("logs/app/needs-more.log");
    expect(text("README.txt")).toContain("- app/needs-more.log: over the size limit");
    expect(text("logs/app/small.log")).toBe(lines(2000));
  });

  it("splits the budget with the service logs, which come first", () => {
    const { names } = build({
      serviceFiles: [log("svc.log", "service line\n")],
      appFiles: [log("app.log", "app line\n")],
    });
    expect(names).toEqual([
      "report.txt",
      "report.json",
      "logs/service/svc.log",
      "logs/app/app.log",
      "README.txt",
    ]);
  });

  it("lists only the first 200 notes and keeps a README within 16 KiB from a line start", () => {
    const old = Array.from({ length: 500 }, (_, i) =>
      log(`old-${String(i).padStart(3, "0")}.log`, "x", hoursAgo(9 * 24)),
    );
    const listed = build({ appFiles: old }).text("README.txt");
    expect(listed).toContain("- app/old-199.log: older than 7 days");
    expect(listed).not.toContain("old-200.log");

    const notes = Array.from({ length: 400 }, (_, i) => `note ${i} ${"n".repeat(60)}`);
    const cut = build({ notes }).text("README.txt");
    expect(utf8Length(cut)).toBeLessThanOrEqual(16 * 1024);
    expect(cut.startsWith("note ")).toBe(true);
    expect(cut.endsWith(`note 399 ${"n".repeat(60)}\n`)).toBe(true);
  });
});
