// Directory listings as the core sends them, and the in-memory form a side shows.
import { joinPath } from "./path-rules";

/** A listing of more entries than this is refused rather than held in memory. */
export const MAX_LISTING_ENTRIES = 1_000_000;
/** Longest entry name (or relative path, in a recursive answer) that is accepted. */
export const MAX_ENTRY_NAME_LENGTH = 32_768;

/** The core could not read a directory; the text says why and is shown on the side. */
export class FileDirError extends Error {
  constructor(readonly text: string) {
    super(text);
    this.name = "FileDirError";
  }
}

/** A listing that does not have the agreed shape. */
export class ListingFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ListingFormatError";
  }
}

export enum SortBy {
  name = "name",
  type = "type",
  modified = "modified",
  size = "size",
}

/** Menu order. */
export const sortByValues: readonly SortBy[] = [SortBy.name, SortBy.type, SortBy.modified, SortBy.size];

/** The menu text of a sort criterion, before translation ("Name", "Type", ...). */
export function sortByDisplay(sortBy: SortBy): string {
  return sortBy.charAt(0).toUpperCase() + sortBy.slice(1);
}

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function requireInt(obj: Json, key: string, min: number): number {
  const value = obj[key];
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value < min) {
    throw new ListingFormatError(`"${key}" is not a valid integer`);
  }
  return value;
}

function requireText(obj: Json, key: string, maxLength: number): string {
  const value = obj[key];
  if (typeof value !== "string") throw new ListingFormatError(`"${key}" is not a text`);
  if (value.length > maxLength) throw new ListingFormatError(`"${key}" is too long`);
  return value;
}

export class Entry {
  entryType = 4;
  modifiedTime = 0;
  name = "";
  /** Set when a listing is prepared for a side. */
  path = "";
  size = 0;

  static fromJson(value: unknown): Entry {
    if (!isObject(value)) throw new ListingFormatError("entry is not an object");
    const entry = new Entry();
    entry.entryType = requireInt(value, "entry_type", 0);
    entry.name = requireText(value, "name", MAX_ENTRY_NAME_LENGTH);
    entry.size = requireInt(value, "size", 0);
    // Times before the epoch exist on some file systems; keep them.
    entry.modifiedTime = requireInt(value, "modified_time", Number.MIN_SAFE_INTEGER);
    return entry;
  }

  static of(fields: Partial<Pick<Entry, "entryType" | "modifiedTime" | "name" | "path" | "size">>): Entry {
    return Object.assign(new Entry(), fields);
  }

  get isDirectory(): boolean {
    return this.entryType < 3;
  }

  get isDrive(): boolean {
    return this.entryType === 3;
  }

  get isFile(): boolean {
    return this.entryType > 3;
  }

  get lastModified(): Date {
    return new Date(this.modifiedTime * 1000);
  }
}

export class FileDirectory {
  id = 0;
  path = "";
  entries: Entry[] = [];

  static fromJson(value: unknown): FileDirectory {
    if (!isObject(value)) throw new ListingFormatError("listing is not an object");
    const dir = new FileDirectory();
    dir.id = requireInt(value, "id", Number.MIN_SAFE_INTEGER);
    dir.path = requireText(value, "path", MAX_ENTRY_NAME_LENGTH);
    const entries = value.entries;
    if (!Array.isArray(entries)) throw new ListingFormatError('"entries" is not an array');
    if (entries.length > MAX_LISTING_ENTRIES) throw new ListingFormatError("listing is too large");
    dir.entries = entries.map((e) => Entry.fromJson(e));
    return dir;
  }

  /** Gives every entry its full path in the side's style and, with a criterion, sorts. */
  format(isWindows: boolean, sortBy?: SortBy, ascending = true): void {
    for (const entry of this.entries) entry.path = joinPath(this.path, entry.name, isWindows);
    if (sortBy !== undefined) this.changeSortStyle(sortBy, ascending);
  }

  changeSortStyle(sortBy: SortBy, ascending = true): void {
    this.entries = sortEntries(this.entries, sortBy, ascending);
  }

  clear(): void {
    this.id = 0;
    this.path = "";
    this.entries = [];
  }
}

function byLowerName(a: Entry, b: Entry): number {
  const x = a.name.toLowerCase();
  const y = b.name.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

function extension(entry: Entry): string {
  const lower = entry.name.toLowerCase();
  const dot = lower.lastIndexOf(".");
  return dot < 0 ? lower : lower.slice(dot + 1);
}

function byExtension(a: Entry, b: Entry): number {
  const x = extension(a);
  const y = extension(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** A new sorted list; folders and drives stay ahead of files except by modification time. */
export function sortEntries(entries: readonly Entry[], sortBy: SortBy, ascending = true): Entry[] {
  if (sortBy === SortBy.modified) {
    const all = [...entries].sort((a, b) => b.modifiedTime - a.modifiedTime);
    return ascending ? all : all.reverse();
  }
  const folders = entries.filter((e) => e.entryType < 4).sort(byLowerName);
  const files = entries.filter((e) => e.entryType >= 4);
  if (sortBy === SortBy.name) files.sort(byLowerName);
  else if (sortBy === SortBy.type) files.sort(byExtension);
  else files.sort((a, b) => b.size - a.size);
  if (!ascending) {
    folders.reverse();
    files.reverse();
  }
  return [...folders, ...files];
}
