import type { HandlerTable } from "../export-table";
import type { StandinCore } from "../standin-core";

/** A product command: gets the text after its name (empty for a name without a value). */
export type CommonCommand = (value: string) => unknown;

interface CommandTable {
  readonly exact: Map<string, CommonCommand>;
  /** Names that take a value right after them ("vesk-badge-check:" + a peer ID). */
  readonly prefixed: Map<string, CommonCommand>;
}

const tables = new WeakMap<StandinCore, { async: CommandTable; sync: CommandTable }>();

function tablesOf(core: StandinCore) {
  let entry = tables.get(core);
  if (!entry) {
    const table = (): CommandTable => ({ exact: new Map(), prefixed: new Map() });
    entry = { async: table(), sync: table() };
    tables.set(core, entry);
  }
  return entry;
}

/**
 * The product commands behind main_get_common (async) and main_get_common_sync. Each
 * feature area registers its own keys here, so that several areas share the two exports.
 */
export function commonCommandsOf(core: StandinCore) {
  const { async, sync } = tablesOf(core);
  const table = (kind: "async" | "sync") => (kind === "async" ? async : sync);
  return {
    /** A command named exactly `name`. */
    command(kind: "async" | "sync", name: string, run: CommonCommand): void {
      table(kind).exact.set(name, run);
    },
    /** A command whose key is `prefix` followed by a value. */
    commandWithValue(kind: "async" | "sync", prefix: string, run: CommonCommand): void {
      table(kind).prefixed.set(prefix, run);
    },
    /** What runs for the command named `name` (or, with `prefixed`, for that prefix) now. */
    registered(kind: "async" | "sync", name: string, prefixed = false): CommonCommand | undefined {
      const { exact, prefixed: withValue } = table(kind);
      return (prefixed ? withValue : exact).get(name);
    },
    /** The names and prefixes registered so far. */
    names(kind: "async" | "sync"): { exact: string[]; prefixed: string[] } {
      const { exact, prefixed } = table(kind);
      return { exact: [...exact.keys()], prefixed: [...prefixed.keys()] };
    },
  };
}

function find(table: CommandTable, key: string): { run: CommonCommand; value: string } | undefined {
  const exact = table.exact.get(key);
  if (exact) return { run: exact, value: "" };
  let best: string | undefined;
  for (const prefix of table.prefixed.keys())
    if (key.startsWith(prefix) && (best === undefined || prefix.length > best.length)) best = prefix;
  return best === undefined
    ? undefined
    : { run: table.prefixed.get(best) as CommonCommand, value: key.slice(best.length) };
}

export function commonCommandHandlers(core: StandinCore): HandlerTable {
  const { async, sync } = tablesOf(core);
  // A key no area knows answers the empty text, as the core does for unknown commands.
  const dispatch = (table: CommandTable, name: string, key: string) => {
    const found = find(table, key);
    if (!found) {
      core.calls.record(name, [key]);
      return "";
    }
    return found.run(found.value);
  };
  return {
    main_get_common: (key: string) => dispatch(async, "main_get_common", key),
    main_get_common_sync: (key: string) => dispatch(sync, "main_get_common_sync", key),
  };
}
