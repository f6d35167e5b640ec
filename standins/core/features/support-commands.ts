// The support tools' requests by key: the session and file history with its CSV export and
// clearing, the one-time support codes and waking a peer. Each key is a name, and for some
// a colon and one argument; the table splits at the first colon only.
import type { HandlerTable } from "../export-table";
import type { StandinCore } from "../standin-core";
import { commonCommandsOf } from "./common-commands";
import { peerListsOf } from "./peer-lists";
import { SupportCodeStore } from "./support-codes";
import {
  maxFilesPerSession,
  maxHistorySessions,
  type SessionType,
  StandinSupportHistory,
} from "./support-history";
import { StandinWake, safePeerIdPattern } from "./support-wake";

/** The history's word for the kind of a session the app added. */
export function sessionTypeOf(kind: {
  fileTransfer: boolean;
  viewCamera: boolean;
  portForward: boolean;
  terminal: boolean;
}): SessionType {
  if (kind.fileTransfer) return "file";
  if (kind.viewCamera) return "camera";
  if (kind.terminal) return "terminal";
  return kind.portForward ? "port-forward" : "remote";
}

export interface StandinSupportTools {
  readonly history: StandinSupportHistory;
  readonly codes: SupportCodeStore;
  readonly wake: StandinWake;
}

const states = new WeakMap<StandinCore, StandinSupportTools>();

export function supportToolsOf(core: StandinCore): StandinSupportTools {
  let state = states.get(core);
  if (!state) {
    state = {
      history: new StandinSupportHistory(core.storage),
      codes: new SupportCodeStore(),
      wake: new StandinWake(() => peerListsOf(core)),
    };
    states.set(core, state);
  }
  return state;
}

/** A count argument: a whole number from 1 to `most`, else none. */
function countOf(value: string, most: number): number | undefined {
  if (!/^[0-9]{1,9}$/.test(value)) return undefined;
  const n = Number.parseInt(value, 10);
  return n >= 1 ? Math.min(n, most) : undefined;
}

/** The label object of a CSV request; anything else makes no CSV. */
function labelsOf(value: string): Record<string, unknown> | undefined {
  try {
    const parsed: unknown = JSON.parse(value);
    if (parsed !== null && typeof parsed === "object" && !Array.isArray(parsed))
      return parsed as Record<string, unknown>;
  } catch {
    // Not JSON: no CSV.
  }
  return undefined;
}

export function supportToolHandlers(core: StandinCore): HandlerTable {
  const commands = commonCommandsOf(core);
  const tools = () => supportToolsOf(core);
  commands.commandWithValue("async", "vesk-session-reports:", (value) => {
    const limit = countOf(value, maxHistorySessions);
    return limit === undefined ? "" : JSON.stringify(tools().history.sessionRecords(limit));
  });
  commands.commandWithValue("async", "vesk-session-files:", (value) => {
    const limit = countOf(value, maxHistorySessions * maxFilesPerSession);
    return limit === undefined ? "" : JSON.stringify(tools().history.fileRecords(limit));
  });
  commands.command("async", "vesk-session-reports-clear", () => {
    tools().history.clear();
    return "";
  });
  commands.commandWithValue("async", "vesk-session-reports-csv:", (value) => {
    const labels = labelsOf(value);
    return labels ? tools().history.sessionsCsv(labels) : "";
  });
  commands.commandWithValue("async", "vesk-session-files-csv:", (value) => {
    const labels = labelsOf(value);
    return labels ? tools().history.filesCsv(labels) : "";
  });
  commands.commandWithValue("async", "vesk-support-code-create:", (value) => {
    const minutes = /^[0-9]{1,5}$/.test(value) ? Number.parseInt(value, 10) : Number.NaN;
    return JSON.stringify(tools().codes.create(minutes));
  });
  // Only how many are live: the codes themselves are shown once, when made.
  commands.command("async", "vesk-one-time-codes", () =>
    JSON.stringify(
      tools()
        .codes.active()
        .map((c) => ({ expires: Math.floor(c.expires / 1000) })),
    ),
  );
  commands.command("async", "vesk-one-time-codes-clear", () => {
    tools().codes.clear();
    return "";
  });
  commands.commandWithValue("async", "vesk-wake-start:", (value) => {
    tools().wake.start(safePeerIdPattern.test(value) ? value : "");
    return "";
  });
  commands.command("async", "vesk-wake-status", () => tools().wake.status());
  return {};
}
