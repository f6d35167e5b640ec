import type { HandlerTable } from "../export-table";
import type { StandinCore } from "../standin-core";

// The core's API issue log: the app hands it one masked line per failed request or error
// answer. The core keeps the most recent lines in memory for diagnostics.

const keptLines = 200;
const maxLineLength = 1000;

export class ApiIssueLines {
  readonly lines: string[] = [];

  add(line: string): void {
    if (this.lines.length >= keptLines) this.lines.shift();
    this.lines.push(line.length > maxLineLength ? `${line.slice(0, maxLineLength)}…` : line);
  }
}

const logs = new WeakMap<StandinCore, ApiIssueLines>();

export function apiIssueLinesOf(core: StandinCore): ApiIssueLines {
  let log = logs.get(core);
  if (!log) {
    log = new ApiIssueLines();
    logs.set(core, log);
  }
  return log;
}

export function apiIssueLogHandlers(core: StandinCore): HandlerTable {
  return {
    main_log_api_issue: (line: string) => apiIssueLinesOf(core).add(line),
  };
}
