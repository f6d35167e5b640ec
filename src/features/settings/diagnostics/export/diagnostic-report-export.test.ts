import { strFromU8, unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { DiagnosticReport } from "../domain/diagnostic-report";
import {
  collectDiagnosticLogFiles,
  type DiagnosticExportFiles,
  type DiagnosticExportPlatform,
  type DiagnosticFileEntry,
  diagnosticReportFileName,
  notInDownloadsMessage,
  saveDiagnosticDesktopReport,
  savedToDownloadsMessage,
  saveFailedMessage,
  shareDiagnosticReport,
} from "./diagnostic-report-export";

const now = new Date(2025, 2, 1, 14, 5, 30);
const daysAgo = (days: number) => new Date(now.getTime() - days * 86_400_000);

type Node =
  | { kind: "file"; bytes: Uint8Array; modified: Date }
  | { kind: "directory" }
  | { kind: "link"; target: string };

/** A small file system of absolute paths; links are kept as links. */
class MemoryFiles implements DiagnosticExportFiles {
  readonly nodes = new Map<string, Node>();
  /** Folders whose writes fail. */
  readonly readOnly = new Set<string>();

  file(path: string, text: string, modified = now): this {
    this.nodes.set(path, { kind: "file", bytes: new TextEncoder().encode(text), modified });
    return this;
  }

  folder(path: string): this {
    this.nodes.set(path, { kind: "directory" });
    return this;
  }

  text(path: string): string {
    const node = this.nodes.get(path);
    return node?.kind === "file" ? strFromU8(node.bytes) : "";
  }

  under(folder: string): string[] {
    return [...this.nodes.keys()].filter((path) => path.startsWith(`${folder}/`)).sort();
  }

  async list(folder: string): Promise<readonly DiagnosticFileEntry[]> {
    if (this.nodes.get(folder)?.kind !== "directory") throw new Error("No such folder");
    const entries: DiagnosticFileEntry[] = [];
    for (const [path, node] of this.nodes) {
      if (!path.startsWith(`${folder}/`) || path.slice(folder.length + 1).includes("/")) continue;
      entries.push({
        name: path.slice(folder.length + 1),
        kind: node.kind,
        modified: node.kind === "file" ? node.modified : now,
        size: node.kind === "file" ? node.bytes.length : 0,
      });
    }
    return entries;
  }

  async exists(path: string): Promise<boolean> {
    return this.nodes.has(path);
  }

  async read(path: string, offset: number, length: number): Promise<Uint8Array> {
    const node = this.nodes.get(path);
    if (node?.kind !== "file") throw new Error("No such file");
    return node.bytes.slice(offset, offset + length);
  }

  async createFolder(path: string): Promise<void> {
    if ([...this.readOnly].some((folder) => path.startsWith(folder))) throw new Error("Read-only");
    this.folder(path);
  }

  async remove(path: string): Promise<void> {
    if (this.under(path).length > 0) throw new Error("Directory not empty");
    this.nodes.delete(path);
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    if ([...this.readOnly].some((folder) => path.startsWith(folder))) throw new Error("Read-only");
    this.nodes.set(path, { kind: "file", bytes, modified: now });
  }
}

const temp = "/data/cache";
const downloads = "/storage/emulated/0/Download";
const logs = "/data/files/logs";

interface Setup {
  logFolder?: string;
  systemLog?: { exitCode: number; output: string } | Error | "hang";
  shareAnswer?: unknown;
}

function platformOf(files: MemoryFiles, setup: Setup = {}): DiagnosticExportPlatform & { shares: unknown[] } {
  const shares: unknown[] = [];
  files.folder(downloads);
  return {
    files,
    shares,
    diagnosticPaths: () =>
      JSON.stringify(setup.logFolder === undefined ? {} : { logs: ` ${setup.logFolder} ` }),
    clientSwitchOn: (name) => name === "diag_android_logcat" && setup.systemLog !== undefined,
    environment: (name) => (name === "HOME" ? "/data/files" : ""),
    temporaryDirectory: async () => temp,
    downloadsDirectory: async () => downloads,
    runSystemLog: async () => {
      const answer = setup.systemLog;
      if (answer instanceof Error) throw answer;
      if (answer === "hang" || answer === undefined) return new Promise(() => {});
      return answer;
    },
    invokeHost: async (method, args) => {
      shares.push({ method, args });
      return setup.shareAnswer;
    },
    now: () => now,
  };
}

const report = new DiagnosticReport({ createdAt: now, platform: "android", version: "1.0", findings: [] });

async function save(files: MemoryFiles, setup: Setup = {}) {
  const saved = await saveDiagnosticDesktopReport(
    platformOf(files, setup),
    report.toJson(),
    report.toText("en"),
  );
  const path = saved.result.path ?? "";
  const entries = files.nodes.has(path)
    ? unzipSync((files.nodes.get(path) as { bytes: Uint8Array }).bytes)
    : {};
  return { saved, names: Object.keys(entries), readme: strFromU8(entries["README.txt"] ?? new Uint8Array()) };
}

const fileName = "گزارش-وسکارو-2025-03-01-1405.zip";

describe("diagnosticReportFileName", () => {
  it("writes the local time with two-digit fields", () => {
    expect(diagnosticReportFileName(new Date(2025, 2, 1, 14, 5))).toBe(fileName);
    expect(diagnosticReportFileName(new Date(2031, 10, 9, 3, 7))).toBe("گزارش-وسکارو-2031-11-09-0307.zip");
  });
});

describe("saveDiagnosticDesktopReport", () => {
  it("without a log folder saves the two reports and the README in Downloads and in the share folder", async () => {
    const files = new MemoryFiles();
    const { saved, names, readme } = await save(files);
    expect(saved.result).toEqual({
      success: true,
      message: savedToDownloadsMessage,
      path: `${downloads}/${fileName}`,
    });
    expect(saved.sharePath).toBe(`${temp}/diag-report/${fileName}`);
    expect(names).toEqual(["report.txt", "report.json", "README.txt"]);
    expect(readme).toContain("\nNo app log files were found.\n");
  });

  it.each([
    [
      "fails",
      new Error("no logcat"),
      ["Android: the app log (logcat) could not be read.", "No app log files were found."],
      [],
    ],
    [
      "exits with an error",
      { exitCode: 1, output: "x" },
      ["Android: the app log (logcat) could not be read."],
      [],
    ],
    [
      "succeeds",
      { exitCode: 0, output: "03-01 14:05:00.000  1  1 I tag: up\n" },
      ["Android: the app and service log (logcat) is in android-logcat.txt."],
      ["logs/app/android-logcat.txt"],
    ],
  ] as const)(
    "with the system-log switch on and a command that %s",
    async (_name, systemLog, notes, logEntries) => {
      const { names, readme } = await save(new MemoryFiles(), { systemLog });
      for (const note of notes) expect(readme).toContain(`\n${note}\n`);
      if (logEntries.length > 0) expect(readme).not.toContain("No app log files were found.");
      expect(names.filter((name) => name.startsWith("logs/"))).toEqual(logEntries);
    },
  );

  it("gives up on a system log that does not answer within 10 s", async () => {
    const { vi } = await import("vitest");
    vi.useFakeTimers();
    try {
      const pending = save(new MemoryFiles(), { systemLog: "hang" });
      await vi.advanceTimersByTimeAsync(10_000);
      expect((await pending).readme).toContain("Android: the app log (logcat) could not be read.");
    } finally {
      vi.useRealTimers();
    }
  });

  it("saving twice in a minute keeps both in Downloads and only the latest in the share folder", async () => {
    const files = new MemoryFiles();
    await save(files);
    const second = await save(files);
    expect(second.saved.result.path).toBe(`${downloads}/گزارش-وسکارو-2025-03-01-1405-2.zip`);
    expect(files.under(downloads)).toHaveLength(2);
    expect(files.under(`${temp}/diag-report`)).toEqual([`${temp}/diag-report/${fileName}`]);
  });

  it("never replaces a kept report: with every numbered name taken it points to Share", async () => {
    const files = new MemoryFiles();
    files.file(`${downloads}/${fileName}`, "kept");
    for (let k = 2; k <= 99; k++)
      files.file(`${downloads}/گزارش-وسکارو-2025-03-01-1405-${k}.zip`, `kept ${k}`);
    const { saved } = await save(files);
    expect(saved.result).toEqual({ success: true, message: notInDownloadsMessage, path: saved.sharePath });
    expect(files.text(`${downloads}/گزارش-وسکارو-2025-03-01-1405-99.zip`)).toBe("kept 99");
  });

  it("clears the share folder without following a link out of it", async () => {
    const files = new MemoryFiles();
    files.folder("/outside").file("/outside/keep.txt", "mine");
    files
      .folder(`${temp}/diag-report`)
      .folder(`${temp}/diag-report/old`)
      .file(`${temp}/diag-report/old/a.zip`, "old");
    files.nodes.set(`${temp}/diag-report/link`, { kind: "link", target: "/outside" });
    await save(files);
    expect(files.under(`${temp}/diag-report`)).toEqual([`${temp}/diag-report/${fileName}`]);
    expect(files.text("/outside/keep.txt")).toBe("mine");
  });

  it("when Downloads cannot be written still succeeds with the share copy and suggests Share", async () => {
    const files = new MemoryFiles();
    files.readOnly.add(downloads);
    const { saved } = await save(files);
    expect(saved.result).toEqual({
      success: true,
      message: notInDownloadsMessage,
      path: `${temp}/diag-report/${fileName}`,
    });
  });

  it("when even the share folder cannot be written fails without a share path", async () => {
    const files = new MemoryFiles();
    files.readOnly.add(temp);
    const { saved } = await save(files);
    expect(saved).toEqual({
      result: { success: false, message: saveFailedMessage, path: null },
      sharePath: null,
    });
  });
});

describe("collectDiagnosticLogFiles", () => {
  it("reads recent files two folder levels deep, newest first, without following links", async () => {
    const files = new MemoryFiles()
      .folder(logs)
      .file(`${logs}/old.log`, "old", daysAgo(8))
      .file(`${logs}/app.log`, "top", daysAgo(1))
      .folder(`${logs}/a`)
      .folder(`${logs}/a/b`)
      .file(`${logs}/a/b/deep.log`, "deep", daysAgo(0.5))
      .folder(`${logs}/a/b/c`)
      .file(`${logs}/a/b/c/too-deep.log`, "no")
      .folder("/elsewhere")
      .file("/elsewhere/secret.log", "no");
    files.nodes.set(`${logs}/a/out`, { kind: "link", target: "/elsewhere" });
    const found = await collectDiagnosticLogFiles(files, logs, now);
    expect(found.map((file) => file.name)).toEqual(["a/b/deep.log", "app.log"]);
    expect(found.every((file) => !file.truncated)).toBe(true);
  });

  it("stops reading once what it read fills the bundle, and names what it left unread", async () => {
    const files = new MemoryFiles().folder(logs);
    const big = "x".repeat(4 * 1024 * 1024);
    for (let i = 0; i < 7; i++) files.file(`${logs}/log-${i}.log`, big, daysAgo(i / 10));
    const unread: string[] = [];
    const found = await collectDiagnosticLogFiles(files, logs, now, unread);
    expect(found.map((file) => file.name)).toEqual([
      "log-0.log",
      "log-1.log",
      "log-2.log",
      "log-3.log",
      "log-4.log",
    ]);
    expect(unread).toEqual(["log-5.log", "log-6.log"]);
  });

  it("gives nothing for an empty or missing folder", async () => {
    expect(await collectDiagnosticLogFiles(new MemoryFiles(), "", now)).toEqual([]);
    expect(await collectDiagnosticLogFiles(new MemoryFiles(), "/missing", now)).toEqual([]);
  });

  it("puts the logs it found under logs/app in the bundle", async () => {
    const files = new MemoryFiles().folder(logs).file(`${logs}/app.log`, "password=x\n");
    const { names } = await save(files, { logFolder: logs });
    expect(names).toContain("logs/app/app.log");
  });
});

describe("shareDiagnosticReport", () => {
  it.each([
    [true, true],
    ["true", false],
    [null, false],
  ])("a host answer %s gives %s", async (answer, shared) => {
    const platform = platformOf(new MemoryFiles(), { shareAnswer: answer });
    expect(await shareDiagnosticReport(platform, "/data/cache/diag-report/r.zip")).toBe(shared);
    expect(platform.shares).toEqual([
      { method: "share_file", args: { path: "/data/cache/diag-report/r.zip", mime: "application/zip" } },
    ]);
  });

  it("a failing host call gives false", async () => {
    const platform = platformOf(new MemoryFiles());
    platform.invokeHost = async () => {
      throw new Error("no share sheet");
    };
    expect(await shareDiagnosticReport(platform, "/x.zip")).toBe(false);
  });
});
