// An in-memory file system for the stand-in core: folders, files with a size and a time,
// a folder whose many entries are made up only when read, and the listing JSON the app
// reads. Paths are POSIX or Windows style; names are kept as given, however odd, so the
// app sees what a hostile peer could send.

export type FileNode = DirNode | FileLeaf;

export interface FileLeaf {
  readonly kind: "file";
  size: number;
  /**
   * Unix time in seconds, not milliseconds, the unit that `nowSeconds` and `baseTime` share.
   */
  modified: number;
  /** The bytes, base64, of a small file that came from the device; others have a size only. */
  data?: string;
}

export interface DirNode {
  readonly kind: "dir";
  modified: number;
  /**
   * Insertion order here is the order that `list` and `walk` give. A generated folder holds just
   * the entries written into it; `childrenOf` adds the made-up ones.
   */
  readonly children: Map<string, FileNode>;
  /** Reading or writing inside fails with "Access denied". */
  denied?: boolean;
  /** A folder of `count` files whose entries are made on each read, never stored. */
  generated?: { readonly count: number; readonly size: number };
  /** Set on drive roots of a Windows tree. */
  drive?: boolean;
}

export const accessDenied = "Access denied";
export const notFound = "No such file or directory";
export const diskFull = "No space left on device";

export class FileSystemError extends Error {}

/** Listing entry types: folder, drive, file. */
const entryDir = 1;
const entryDrive = 3;
const entryFile = 4;

export interface PathStyle {
  readonly windows: boolean;
  /** The segments of an absolute path; undefined when it is not one. */
  split(path: string): string[] | undefined;
  join(segments: readonly string[]): string;
}

export const posixStyle: PathStyle = {
  windows: false,
  split(path) {
    if (!path.startsWith("/")) return undefined;
    // Dropping empty segments turns "//a/b/" into ["a", "b"] and "/" into no segments, the root.
    // "." and ".." stay ordinary names and are not resolved.
    return path.split("/").filter((s) => s !== "");
  },
  join(segments) {
    return `/${segments.join("/")}`;
  },
};

export const windowsStyle: PathStyle = {
  windows: true,
  split(path) {
    // A lone separator is the level above the drives. Without this case the check below would
    // refuse it, since no part is left.
    if (path === "/" || path === "\\") return [];
    const parts = path.split(/[\\/]/).filter((s) => s !== "");
    // An absolute path starts with a drive: "C:\Users/x" gives ["C:", "Users", "x"], while
    // "Users\x" gives undefined.
    if (parts.length === 0 || !/^[A-Za-z]:$/.test(parts[0] as string)) return undefined;
    return parts;
  },
  join(segments) {
    // The root must not join to an empty string, because `resolve` would read that as home.
    // `_parentOf` and `writeFile` pass joined segments back through `split` and rely on this.
    if (segments.length === 0) return "/";
    if (segments.length === 1) return `${segments[0]}\\`;
    return segments.join("\\");
  },
};

export function dir(children: Record<string, FileNode> = {}, extra: Partial<DirNode> = {}): DirNode {
  return {
    kind: "dir",
    modified: extra.modified ?? baseTime,
    children: new Map(Object.entries(children)),
    ...extra,
  };
}

/**
 * `baseTime` is declared further down, which works because a default is read at the call. Calling
 * this while the module is still loading, above that line, would throw.
 */
export function file(size: number, modified = baseTime, data?: string): FileLeaf {
  return data === undefined ? { kind: "file", size, modified } : { kind: "file", size, modified, data };
}

/** Sat 1 Mar 2025, so listings sort the same on every run. */
const baseTime = 1_740_787_200;

/**
 * Index 0 gives "item-00001.dat". The pattern in `findChild` wants exactly five digits, so a
 * generated folder can have at most 99,999 entries that are found again by name.
 */
export function generatedName(index: number): string {
  return `item-${String(index + 1).padStart(5, "0")}.dat`;
}

/**
 * The generator reads the stored map lazily, so a caller that changes the folder must take the
 * whole sequence first, as `materialise` does.
 */
function childrenOf(node: DirNode): Iterable<[string, FileNode]> {
  if (!node.generated) return node.children;
  const { count, size } = node.generated;
  const stored = node.children;
  return (function* () {
    for (let i = 0; i < count; i++) {
      const name = generatedName(i);
      // A stored entry replaces the made-up one of the same name, so no name comes twice. Index
      // 100 has the size `size + 3 * 13`, which is `size + 39`; `findChild` repeats this formula
      // and has to stay equal to it.
      if (!stored.has(name)) yield [name, file(size + (i % 97) * 13, baseTime + i)] as [string, FileNode];
    }
    yield* stored;
  })();
}

function isHidden(name: string): boolean {
  return name.startsWith(".");
}

export interface ListingEntry {
  entry_type: number;
  name: string;
  size: number;
  modified_time: number;
}

export interface Listing {
  id: number;
  path: string;
  entries: ListingEntry[];
}

export class FileTree {
  constructor(
    readonly root: DirNode,
    readonly style: PathStyle,
    readonly home: string,
    /** Bytes that may still be written. */
    public free = Number.POSITIVE_INFINITY,
  ) {}

  /** The absolute form of a path; the empty path is home. */
  resolve(path: string): string {
    return path === "" ? this.home : path;
  }

  segments(path: string): string[] {
    const segments = this.style.split(this.resolve(path));
    if (!segments) throw new FileSystemError(notFound);
    return segments;
  }

  /**
   * A missing name, or a file in the middle of the path, gives undefined, while a path that is not
   * absolute throws. The denied check comes before each step down, so a denied folder can itself
   * be found but nothing beneath it.
   */
  find(path: string): FileNode | undefined {
    let node: FileNode = this.root;
    for (const name of this.segments(path)) {
      if (node.kind !== "dir") return undefined;
      if (node.denied) throw new FileSystemError(accessDenied);
      const next = findChild(node, name);
      if (!next) return undefined;
      node = next;
    }
    return node;
  }

  /**
   * Adds the denied check on the last folder, which `find` leaves out, and treats a file at the
   * path as not found.
   */
  dirAt(path: string): DirNode {
    const node = this.find(path);
    if (node?.kind !== "dir") throw new FileSystemError(notFound);
    if (node.denied) throw new FileSystemError(accessDenied);
    return node;
  }

  list(path: string, showHidden: boolean, id = 0): Listing {
    const node = this.dirAt(path);
    const atRoot = this.segments(path).length === 0 && this.style.windows;
    const entries: ListingEntry[] = [];
    for (const [name, child] of childrenOf(node)) {
      if (!showHidden && isHidden(name)) continue;
      entries.push(entryOf(name, child, atRoot));
    }
    // Rebuilt from the segments, so an empty path is answered with home's real path and mixed
    // separators come back in the tree's own style.
    return { id, path: this.style.join(this.segments(path)), entries };
  }

  /** Every file and folder beneath a folder, with names relative to it, folders before what they hold. */
  walk(path: string, includeHidden: boolean): { name: string; parts: string[]; node: FileNode }[] {
    const out: { name: string; parts: string[]; node: FileNode }[] = [];
    const visit = (node: DirNode, prefix: string[]) => {
      // One denied folder reached at any depth fails the whole walk, with no partial result.
      if (node.denied) throw new FileSystemError(accessDenied);
      for (const [name, child] of childrenOf(node)) {
        if (!includeHidden && isHidden(name)) continue;
        const rel = [...prefix, name];
        // `parts` keeps the segments apart because a name may itself contain a separator, and then
        // the joined name could not be split back correctly.
        out.push({ name: this.style.windows ? rel.join("\\") : rel.join("/"), parts: rel, node: child });
        if (child.kind === "dir") visit(child, rel);
      }
    };
    visit(this.dirAt(path), []);
    return out;
  }

  /** The folders beneath a folder (itself included) that hold nothing. */
  emptyDirs(path: string, includeHidden: boolean): Listing[] {
    const base = this.segments(path);
    const out: Listing[] = [];
    const visit = (node: DirNode, segments: string[]) => {
      // Hidden entries are filtered before the count, so a folder with nothing but ".config" is
      // empty when they are left out.
      const children = [...childrenOf(node)].filter(([name]) => includeHidden || !isHidden(name));
      if (children.length === 0 && !node.generated)
        out.push({ id: 0, path: this.style.join(segments), entries: [] });
      for (const [name, child] of children) if (child.kind === "dir") visit(child, [...segments, name]);
    };
    visit(this.dirAt(path), base);
    return out;
  }

  /** Creates the folder and any missing parents. */
  mkdirs(path: string, modified = nowSeconds()): DirNode {
    let node: DirNode = this.root;
    for (const name of this.segments(path)) {
      // Checked before each lookup, and once more after the loop for the last folder. Folders
      // created before a failure stay in the tree.
      if (node.denied) throw new FileSystemError(accessDenied);
      let next = findChild(node, name);
      if (!next) {
        next = dir({}, { modified });
        node.children.set(name, next);
      }
      if (next.kind !== "dir") throw new FileSystemError("Not a directory");
      node = next;
    }
    if (node.denied) throw new FileSystemError(accessDenied);
    return node;
  }

  writeFile(path: string, size: number, modified = nowSeconds(), data?: string): void {
    const segments = this.segments(path);
    const name = segments.pop();
    if (name === undefined) throw new FileSystemError(accessDenied);
    // The parents are made before the space check, so a write that fails for lack of space can
    // leave new folders behind.
    const parent = this.mkdirs(this.style.join(segments));
    const old = findChild(parent, name);
    if (old?.kind === "dir") throw new FileSystemError("Is a directory");
    // Overwriting costs the difference only: from 100 to 140 bytes takes 40, and from 100 to 40
    // gives -60, which adds 60 to `free`.
    const grows = size - (old?.kind === "file" ? old.size : 0);
    if (grows > this.free) throw new FileSystemError(diskFull);
    this.free -= grows;
    parent.children.set(name, file(size, modified, data));
  }

  remove(path: string): void {
    const { parent, name } = this._parentOf(path);
    const node = findChild(parent, name);
    if (!node) throw new FileSystemError(notFound);
    if (node.kind === "dir" && node.denied) throw new FileSystemError(accessDenied);
    if (node.kind === "file") this.free += node.size;
    // A made-up entry is not in the map, so deleting it there would change nothing and the next
    // listing would show it again. The folder has to become plain first.
    materialise(parent);
    parent.children.delete(name);
  }

  rename(path: string, newName: string): void {
    if (newName === "" || newName === "." || newName === ".." || /[\\/\0]/.test(newName))
      throw new FileSystemError("Invalid file name");
    const { parent, name } = this._parentOf(path);
    materialise(parent);
    const node = parent.children.get(name);
    if (!node) throw new FileSystemError(notFound);
    // The old entry is still in the map here, so renaming to the same name is refused too. A
    // renamed entry moves to the end of the listing order.
    if (parent.children.has(newName)) throw new FileSystemError("File exists");
    parent.children.delete(name);
    parent.children.set(newName, node);
  }

  private _parentOf(path: string): { parent: DirNode; name: string } {
    const segments = this.segments(path);
    const name = segments.pop();
    if (name === undefined) throw new FileSystemError(accessDenied);
    return { parent: this.dirAt(this.style.join(segments)), name };
  }
}

function findChild(node: DirNode, name: string): FileNode | undefined {
  const stored = node.children.get(name);
  if (stored || !node.generated) return stored;
  const match = /^item-(\d{5})\.dat$/.exec(name);
  const index = match ? Number(match[1]) - 1 : -1;
  // "item-00001.dat" is index 0. "item-00000.dat" gives -1 and is refused together with names that
  // do not match the pattern.
  if (index < 0 || index >= node.generated.count) return undefined;
  return file(node.generated.size + (index % 97) * 13, baseTime + index);
}

/** A generated folder that is changed becomes a plain one. */
function materialise(node: DirNode): void {
  if (!node.generated) return;
  // The copy must be complete before the map is cleared, or the stored entries would be lost.
  const all = [...childrenOf(node)];
  node.generated = undefined;
  node.children.clear();
  for (const [name, child] of all) node.children.set(name, child);
}

function entryOf(name: string, node: FileNode, atRoot: boolean): ListingEntry {
  if (node.kind === "file")
    return { entry_type: entryFile, name, size: node.size, modified_time: node.modified };
  return {
    entry_type: atRoot || node.drive ? entryDrive : entryDir,
    name,
    size: 0,
    modified_time: node.modified,
  };
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** The tree as plain JSON, for storage. */
export function treeToJson(node: DirNode): unknown {
  const children: Record<string, unknown> = {};
  for (const [name, child] of node.children)
    children[name] =
      child.kind === "file"
        ? child.data === undefined
          ? [child.size, child.modified]
          : [child.size, child.modified, child.data]
        : treeToJson(child);
  // A folder is an object and a file is an array, which is how `treeFromJson` tells them apart.
  return { m: node.modified, c: children, ...(node.denied ? { d: 1 } : {}) };
}

export function treeFromJson(value: unknown): DirNode | undefined {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const { m, c, d } = value as { m?: unknown; c?: unknown; d?: unknown };
  if (typeof m !== "number" || typeof c !== "object" || c === null) return undefined;
  const node = dir({}, { modified: m, denied: d === 1 ? true : undefined });
  for (const [name, child] of Object.entries(c as Record<string, unknown>)) {
    if (Array.isArray(child) && typeof child[0] === "number" && typeof child[1] === "number")
      node.children.set(name, file(child[0], child[1], typeof child[2] === "string" ? child[2] : undefined));
    else {
      // An entry that is neither a valid file nor a folder gives undefined here and is dropped,
      // while its siblings are kept. A damaged file such as ["x", 1] ends up here as well and is
      // refused for being an array.
      const sub = treeFromJson(child);
      if (sub) node.children.set(name, sub);
    }
  }
  return node;
}
