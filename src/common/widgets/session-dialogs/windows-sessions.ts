import { action, makeObservable, observable } from "mobx";
import { debugPrint } from "../../core/debug-log";

export interface WindowsSessionList {
  readonly ids: readonly string[];
  readonly names: readonly string[];
}

function asText(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : JSON.stringify(value);
}

/**
 * The selectable sessions of a peer's list, in order: entries without a session ID, or
 * with one already taken, are skipped. Undefined (and logged) when nothing is selectable.
 */
export function parseWindowsSessions(json: string, peerId: string): WindowsSessionList | undefined {
  let list: unknown[] = [];
  try {
    const decoded: unknown = JSON.parse(json);
    if (!Array.isArray(decoded)) throw new TypeError("not a list");
    list = decoded;
  } catch (error) {
    debugPrint(`Failed to parse windows sessions for ${peerId}: `, error);
  }
  if (list.length === 0) {
    debugPrint(`No selectable Windows sessions found for ${peerId}`);
    return undefined;
  }
  const ids: string[] = [];
  const names: string[] = [];
  for (const entry of list) {
    const record = typeof entry === "object" && entry !== null ? (entry as Record<string, unknown>) : {};
    const id = asText(record.sid);
    if (id === "" || ids.includes(id)) continue;
    ids.push(id);
    names.push(record.name === undefined || record.name === null ? id : asText(record.name));
  }
  if (ids.length === 0) {
    debugPrint(`Windows sessions payload had no valid session ids for ${peerId}`);
    return undefined;
  }
  return { ids, names };
}

/** The choice of one opening of the Windows session dialog. */
export class WindowsSessionChoice {
  selected: string;

  constructor(readonly list: WindowsSessionList) {
    this.selected = list.ids[0] ?? "";
    makeObservable(this, { selected: observable, select: action });
  }

  select(id: string): void {
    this.selected = id;
  }
}
