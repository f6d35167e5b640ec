// The file trees the stand-in's peers and this phone start with. Every peer gets the same
// kind of home (documents, pictures, a large video, empty folders, Persian names, a folder
// of 20,000 files and one it may not read); the hostile peer adds names that must never
// become paths on the phone.
import type { PeerProfile } from "../session-engine/simulated-peer";
import type { KeyValueStorage } from "../storage";
import {
  type DirNode,
  dir,
  type FileNode,
  FileTree,
  file,
  posixStyle,
  treeFromJson,
  treeToJson,
  windowsStyle,
} from "./file-tree";

const KB = 1024;
const MB = 1024 * KB;
const GB = 1024 * MB;

export const manyFilesCount = 20_000;

/** Names a peer can send that are no file names: the app must refuse to build paths from them. */
export const hostileNames = [
  "../x",
  "a/b",
  "..",
  ".",
  "a\\b",
  "nul\u0000name.txt",
  "bell\u0007.txt",
  "\u202Etxt.exe",
];

/** Plain names that hold characters taking no room: they must not read as their look-alikes. */
export const invisibleNames = [
  "report\u200B.pdf",
  "in\u00ADvoice.pdf",
  "\uFEFFnotes.txt",
  "next\u0085line.txt",
];

function homeContent(): Record<string, FileNode> {
  return {
    Documents: dir({
      "report.pdf": file(2_400 * KB),
      "notes.txt": file(12 * KB),
      "گزارش سالانه.docx": file(340 * KB),
      نامه‌ها: dir({ "نامه به مدیر.txt": file(3 * KB) }),
      "budget.xlsx": file(88 * KB),
    }),
    Pictures: dir(
      Object.fromEntries(
        Array.from({ length: 5 }, (_, i) => [`photo-${i + 1}.jpg`, file((3 + i) * MB + i * 1234)]),
      ),
    ),
    Videos: dir({ "holiday.mp4": file(Math.round(1.5 * GB)) }),
    "Empty folder": dir(),
    Projects: dir({
      app: dir({
        src: dir({ "main.ts": file(4 * KB), "util.ts": file(2 * KB) }),
        build: dir(),
        logs: dir({ old: dir() }),
        "README.md": file(1 * KB),
      }),
    }),
    "Many files": dir({}, { generated: { count: manyFilesCount, size: 2 * KB } }),
    Locked: dir({ "secret.txt": file(1 * KB) }, { denied: true }),
    ".config": dir({ "settings.ini": file(1 * KB) }),
  };
}

/** What a peer's tree is made from: its user's name and its platform, when it is known. */
export type PeerTreeProfile = Pick<PeerProfile, "username" | "platform">;

/** A fresh tree for a simulated peer (`profile` is the catalogue's), in its platform's path style. */
export function peerTree(peerId: string, profile: PeerTreeProfile | undefined): FileTree {
  const user = profile?.username ?? "sara";
  const home = dir({ ...homeContent(), ".profile": file(1 * KB) });
  if (peerId === "100000666") {
    const strange = dir();
    for (const [i, name] of hostileNames.entries()) strange.children.set(name, file(100 + i));
    for (const [i, name] of invisibleNames.entries()) strange.children.set(name, file(200 + i));
    home.children.set("Strange names", strange);
    for (const name of hostileNames) home.children.set(name, file(7));
  }
  if (profile?.platform === "Windows") {
    const root = dir({
      "C:": dir({ Users: dir({ [user]: home }), Windows: dir({}, { denied: true }) }, { drive: true }),
      "D:": dir({ Backup: dir({ "archive.zip": file(700 * MB) }) }, { drive: true }),
    });
    return new FileTree(root, windowsStyle, `C:\\Users\\${user}`, 200 * GB);
  }
  const root = dir({ home: dir({ [user]: home }), etc: dir({}, { denied: true }) });
  return new FileTree(root, posixStyle, `/home/${user}`, 200 * GB);
}

export const localTreeKey = "standin-files-local";
export const localHome = "/storage/emulated/0";
/** The phone's free space: a download larger than this fails with a full disk. */
export const localFreeBytes = 4 * GB;

function freshLocalRoot(): DirNode {
  return dir({
    storage: dir({
      emulated: dir({
        "0": dir({
          Download: dir({ "invoice.pdf": file(180 * KB) }),
          DCIM: dir({ Camera: dir({ "IMG_0001.jpg": file(2 * MB + 17) }) }),
          Documents: dir({ "فهرست خرید.txt": file(2 * KB) }),
          Music: dir(),
        }),
      }),
    }),
  });
}

/** The longest a change to the phone's tree waits before it is saved. */
const saveDelayMs = 1000;

/** The phone's own files, kept in storage so that a reload finds them as they were. */
export class LocalFiles {
  readonly tree: FileTree;
  private _saveTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly _storage: KeyValueStorage) {
    let root: DirNode | undefined;
    let free = localFreeBytes;
    try {
      const saved = JSON.parse(_storage.getItem(localTreeKey) ?? "null") as {
        root?: unknown;
        free?: unknown;
      } | null;
      root = treeFromJson(saved?.root);
      if (typeof saved?.free === "number") free = saved.free;
    } catch {
      root = undefined;
    }
    this.tree = new FileTree(root ?? freshLocalRoot(), posixStyle, localHome, free);
  }

  /** Makes sure the device's home folder exists, wherever the app put it. */
  ensureHome(home: string): void {
    if (home === "" || this.tree.style.split(home) === undefined) return;
    if (this.tree.find(home)?.kind === "dir") return;
    this.tree.mkdirs(home);
    this.save();
  }

  save(): void {
    if (this._saveTimer !== undefined) clearTimeout(this._saveTimer);
    this._saveTimer = undefined;
    this._storage.setItem(
      localTreeKey,
      JSON.stringify({ root: treeToJson(this.tree.root), free: this.tree.free }),
    );
  }

  /** Saves within a second; any number of calls meanwhile make one save. */
  saveSoon(): void {
    this._saveTimer ??= setTimeout(() => this.save(), saveDelayMs);
  }
}
