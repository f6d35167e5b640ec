// The file-transfer exports of the stand-in core: directory reads of this phone (answered
// at once, from a tree kept in storage) and of the peer (answered later as events), copy
// jobs with progress and conflicts, deletion, folders, renames, cancel and resume of the
// job a closed session left behind.
import type { CallLog, HandlerTable } from "../export-table";
import { supportToolsOf } from "../features/support-commands";
import { loadedSessionEngine } from "../session-engine/engine-loader";
import type { SessionRecord } from "../sessions";
import type { StandinCore } from "../standin-core";
import { FileSystemError, type FileTree } from "./file-tree";
import { LocalFiles, peerTree } from "./peer-trees";
import {
  defaultTransferSettings,
  TransferJob,
  type TransferRequest,
  type TransferSettings,
} from "./transfer-job";
import { nextTransferJobId } from "./transfer-job-ids";

/** A peer answers a listing after this long, plus a little for every hundred entries. */
const readLatencyMs = 40;

/**
 * Keyed by peer and not by session, so a later session to the same peer finds the job. There is
 * one slot for each peer, and a newer record replaces the older.
 */
const lastJobKey = (peerId: string) => `standin-files-last-job:${peerId}`;

interface SessionFiles {
  readonly jobs: Map<number, TransferJob>;
  /** Jobs added again by the app, waiting for their resume. */
  readonly added: Map<number, TransferRequest>;
  /**
   * Set by the first remote listing of a file-transfer session, so the kept job is announced at
   * most once in each session.
   */
  announced: boolean;
  /** The kept job this session announced, with where it stood by path. */
  kept?: KeptJob;
}

/** The record of a job a closed session left behind, as it is kept in storage. */
interface KeptJob {
  /**
   * Names the peer's side whichever way the job copies, and "to" names this phone's side. For an
   * upload, remote is therefore the destination.
   */
  readonly remote: string;
  readonly to: string;
  readonly resume_next?: string[];
  readonly resume_done?: string[];
}

/**
 * Checks only the two paths; the resume lists are checked by textList when they are used. The
 * optional chaining covers the text "null", which parses without an error.
 */
function keptJobOf(text: string): KeptJob | undefined {
  try {
    const value = JSON.parse(text) as Partial<KeptJob> | null;
    if (typeof value?.remote !== "string" || typeof value.to !== "string") return undefined;
    return value as KeptJob;
  } catch {
    return undefined;
  }
}

/**
 * One element that is not a string drops the whole list, while an empty array passes.
 */
const textList = (value: unknown): string[] | undefined =>
  Array.isArray(value) && value.every((part) => typeof part === "string") ? value : undefined;

/** The core's file state: the peers' trees, this phone's tree and the running jobs. */
export class StandinFiles {
  readonly local: LocalFiles;
  readonly settings: TransferSettings = defaultTransferSettings();
  private readonly _peerTrees = new Map<string, FileTree>();
  /**
   * Weak keys let the job maps go together with the session record, so closing a session needs no
   * clean-up here.
   */
  private readonly _sessions = new WeakMap<SessionRecord, SessionFiles>();

  constructor(private readonly _core: StandinCore) {
    this.local = new LocalFiles(_core.storage);
  }

  /** The tree of a peer; the same one for every session to it during this run. */
  peerTree(peerId: string): FileTree {
    let tree = this._peerTrees.get(peerId);
    if (!tree) {
      // Asked for a session's peer, which loaded the engine first.
      tree = peerTree(peerId, loadedSessionEngine()?.findPeer(peerId));
      // Kept from the first request on, so deletions and renames on the peer show in its next
      // session. A tree built while the engine is not loaded is made without the peer's details
      // and stays that way.
      this._peerTrees.set(peerId, tree);
    }
    return tree;
  }

  /**
   * The handlers reach the phone's tree through here, so that the home folder is ensured, with the
   * present homeDir, before a path is looked up.
   */
  localTree(): FileTree {
    this.local.ensureHome(this._core.device.homeDir);
    return this.local.tree;
  }

  nextJobId(): number {
    return nextTransferJobId(this._core);
  }

  /** The job of a session, for tests and tools. */
  job(sessionId: string, id: number): TransferJob | undefined {
    // Undefined stands for an unknown session as well as for a job that has ended or was
    // cancelled, since both ways out remove it from the map.
    const session = this._core.sessions.get(sessionId);
    return session ? this._sessions.get(session)?.jobs.get(id) : undefined;
  }

  /**
   * Builds the handlers first and then wraps each one to log its call. The two local reads return
   * their JSON directly; the others return nothing and report by events on the session's timers.
   * Listings, deletions, new folders and renames act on the tree at once and delay only the event,
   * so a following call already sees the change.
   */
  handlers(calls: CallLog): HandlerTable {
    const table: HandlerTable = {
      // The session ID is not looked at, so this phone's folders can be read without a connection.
      // A failure comes back as an object with dir_error, which the caller must check for before
      // using the listing.
      session_read_local_dir_sync: (_sid: string, path: string, showHidden: boolean) => {
        try {
          return JSON.stringify(this.localTree().list(path, showHidden));
        } catch (error) {
          return JSON.stringify({ dir_error: messageOf(error) });
        }
      },
      session_read_local_empty_dirs_recursive_sync: (_sid: string, path: string, includeHidden: boolean) => {
        try {
          return JSON.stringify(this.localTree().emptyDirs(path, includeHidden));
        } catch {
          // A folder that can't be read looks the same to the app as one without empty folders.
          return "[]";
        }
      },
      session_read_remote_dir: (sid: string, path: string, includeHidden: boolean) =>
        this._withSession(sid, (session, files, tree) => {
          // Comes before the read, so a kept job is announced even when this first listing fails.
          this._announceLastJob(session, files);
          let value: string;
          let count = 0;
          try {
            // Listed and turned into text now, not when the event fires, so the answer shows the
            // tree as it was when the app asked.
            const listing = tree.list(path, includeHidden);
            count = listing.entries.length;
            value = JSON.stringify(listing);
          } catch (error) {
            this._later(session, readLatencyMs, () => this._readError(sid, error, path));
            return;
          }
          // A folder of 2,000 entries is answered after 40 + 20 = 60 ms; below 100 entries nothing
          // is added.
          this._later(session, readLatencyMs + Math.floor(count / 100), () =>
            this._post(sid, { name: "file_dir", value, is_local: "false" }),
          );
        }),
      // Despite the end of its name, this one returns nothing and answers with an empty_dirs
      // event. A failed read is sent as an empty list.
      session_read_remote_empty_dirs_recursive_sync: (sid: string, path: string, includeHidden: boolean) =>
        this._withSession(sid, (session, _files, tree) => {
          let dirs: unknown[] = [];
          try {
            dirs = tree.emptyDirs(path, includeHidden);
          } catch {
            dirs = [];
          }
          const value = JSON.stringify({ path, empty_dirs: dirs });
          this._later(session, readLatencyMs, () =>
            this._post(sid, { name: "empty_dirs", value, is_local: "false" }),
          );
        }),
      session_read_dir_to_remove_recursive: (
        sid: string,
        actId: number,
        path: string,
        isRemote: boolean,
        showHidden: boolean,
      ) =>
        this._withSession(sid, (session) => {
          const tree = this._treeOf(session, isRemote);
          let value: string;
          try {
            const entries = tree.walk(path, showHidden).map(({ name, node }) => ({
              entry_type: node.kind === "dir" ? 1 : 4,
              name,
              size: node.kind === "file" ? node.size : 0,
              modified_time: node.modified,
            }));
            // The ID lets the app match this listing to its delete job. The path is rebuilt from
            // its segments in the tree's own style, so its spelling can differ from what was
            // asked.
            value = JSON.stringify({ id: actId, path: tree.style.join(tree.segments(path)), entries });
          } catch (error) {
            // The failure carries the app's own job ID, unlike that of a plain listing, which goes
            // out under 0.
            this._later(session, readLatencyMs, () => this._jobError(sid, actId, error, 0));
            return;
          }
          this._later(session, readLatencyMs, () =>
            this._post(sid, { name: "file_dir", value, is_local: String(!isRemote) }),
          );
        }),
      // Starts a job right away, while session_add_job takes nearly the same arguments and only
      // stores them until the resume.
      session_send_files: (
        sid: string,
        actId: number,
        path: string,
        to: string,
        fileNum: number,
        includeHidden: boolean,
        isRemote: boolean,
        _isDir: boolean,
      ) =>
        this._withSession(sid, (session, files) =>
          this._startJob(session, files, {
            id: actId,
            source: path,
            destination: to,
            includeHidden,
            isRemote,
            fileNum,
          }),
        ),
      session_add_job: (
        sid: string,
        actId: number,
        path: string,
        to: string,
        fileNum: number,
        includeHidden: boolean,
        isRemote: boolean,
      ) =>
        this._withSession(sid, (_session, files) => {
          files.added.set(actId, {
            id: actId,
            source: path,
            destination: to,
            includeHidden,
            isRemote,
            fileNum,
          });
        }),
      session_resume_job: (sid: string, actId: number, _isRemote: boolean) =>
        this._withSession(sid, (session, files) => {
          const request = files.added.get(actId);
          if (!request) return;
          // Removed before the start, so a second resume of the same ID finds nothing and can't
          // run the job twice.
          files.added.delete(actId);
          // The direction comes from the stored request, not from the argument of this call. A
          // resume point, if the paths match one, is laid over the request.
          this._startJob(session, files, { ...request, ...this._resumePoint(files, request) });
        }),
      session_cancel_job: (sid: string, actId: number) =>
        this._withSession(sid, (session, files) => {
          // The ID may belong to a running job or to one only added, so both maps are cleared. The
          // kept record goes as well, or the next session would offer the cancelled job again.
          files.jobs.get(actId)?.cancel();
          files.jobs.delete(actId);
          files.added.delete(actId);
          this._core.storage.removeItem(lastJobKey(session.peerId));
        }),
      // An answer that arrives after its job has left the map is ignored.
      session_set_confirm_override_file: (
        sid: string,
        actId: number,
        fileNum: number,
        needOverride: boolean,
        remember: boolean,
        _isUpload: boolean,
      ) =>
        this._withSession(sid, (_session, files) =>
          files.jobs.get(actId)?.answer(fileNum, needOverride, remember),
        ),
      session_remove_file: (sid: string, actId: number, path: string, fileNum: number, isRemote: boolean) =>
        this._withSession(sid, (session) =>
          this._change(session, actId, fileNum, isRemote, (tree) => {
            // Throwing inside the callback is how a refusal reaches the app: _change turns it into
            // a job_error instead of a job_done.
            if (tree.find(path)?.kind !== "file") throw new FileSystemError("Not a file");
            tree.remove(path);
          }),
        ),
      session_remove_all_empty_dirs: (sid: string, actId: number, path: string, isRemote: boolean) =>
        this._withSession(sid, (session) =>
          this._change(session, actId, 0, isRemote, (tree) => {
            // The walk includes hidden entries, so a folder with nothing but a hidden file is
            // refused. Nested folders without files do not stand in the way.
            if (tree.walk(path, true).some(({ node }) => node.kind === "file"))
              throw new FileSystemError("Directory not empty");
            tree.remove(path);
          }),
        ),
      session_create_dir: (sid: string, actId: number, path: string, isRemote: boolean) =>
        this._withSession(sid, (session) =>
          this._change(session, actId, 0, isRemote, (tree) => {
            // Anything at the path counts, file or folder, so creating the same folder twice is
            // reported as an error.
            if (tree.find(path)) throw new FileSystemError("File exists");
            tree.mkdirs(path);
          }),
        ),
      session_rename_file: (sid: string, actId: number, path: string, newName: string, isRemote: boolean) =>
        this._withSession(sid, (session) =>
          this._change(session, actId, 0, isRemote, (tree) => tree.rename(path, newName)),
        ),
    };
    // What the app asked for stays readable in the call log, as for the exports nobody answers.
    const logged: HandlerTable = {};
    for (const [name, handler] of Object.entries(table))
      (logged as Record<string, unknown>)[name] = (...args: unknown[]) => {
        // Logged before the handler runs, so a call that is ignored for lack of a connected
        // session still shows. The handler's result must be passed on, because the local reads
        // answer through it.
        calls.record(name, args);
        return (handler as (...a: unknown[]) => unknown)(...args);
      };
    return logged;
  }

  private _withSession(
    sid: string,
    run: (session: SessionRecord, files: SessionFiles, tree: FileTree) => void,
  ): void {
    // A session that is unknown or not connected answers nothing, as a core with no connection.
    const session = this._core.sessions.get(sid);
    // Leaves without posting an event, so the app gets neither a result nor an error for such a
    // call.
    if (!session?.stream || session.stream.closed) return;
    let files = this._sessions.get(session);
    if (!files) {
      files = { jobs: new Map(), added: new Map(), announced: false };
      this._sessions.set(session, files);
    }
    run(session, files, this.peerTree(session.peerId));
  }

  /**
   * Picks the side an operation works on; a copy calls it a second time with the flag negated to
   * get its other end.
   */
  private _treeOf(session: SessionRecord, isRemote: boolean): FileTree {
    return isRemote ? this.peerTree(session.peerId) : this.localTree();
  }

  private _startJob(session: SessionRecord, files: SessionFiles, request: TransferRequest): void {
    const sid = session.sessionId;
    // Only an explicit false refuses the job. With no engine loaded, or a peer the engine can't
    // find, the value is undefined and the job goes ahead.
    if (loadedSessionEngine()?.findPeer(session.peerId)?.permissions.file === false) {
      this._later(session, readLatencyMs, () =>
        this._post(sid, {
          name: "job_error",
          id: String(request.id),
          err: "No permission of file transfer",
          file_num: "0",
        }),
      );
      return;
    }
    // Sorted by side instead of by direction: a download has the peer's path as its source, an
    // upload as its destination. _resumePoint sorts them the same way before it compares.
    const peerSide = request.isRemote ? request.source : request.destination;
    const localSide = request.isRemote ? request.destination : request.source;
    const job = new TransferJob(request, {
      from: this._treeOf(session, request.isRemote),
      to: this._treeOf(session, !request.isRemote),
      timers: session.timers.child(),
      settings: this.settings,
      post: (event) => this._post(sid, event),
      progressed: (fileNum, point) => {
        // A job still running when the session closes is kept, so that the next session can resume it.
        if (fileNum === undefined) {
          // An undefined file number marks the end of the job, after which there is nothing to
          // resume.
          this._core.storage.removeItem(lastJobKey(session.peerId));
          files.jobs.delete(request.id);
          return;
        }
        // Rewritten at each report, so storage holds the latest point when a session breaks off.
        // The app later gets this text unchanged in load_last_job, while the two resume lists are
        // read back here, so renaming a field touches both.
        this._core.storage.setItem(
          lastJobKey(session.peerId),
          JSON.stringify({
            id: request.id,
            remote: peerSide,
            to: localSide,
            show_hidden: request.includeHidden,
            file_num: fileNum,
            is_remote: request.isRemote,
            auto_start: true,
            ...(point?.next ? { resume_next: point.next } : {}),
            ...(point?.done ? { resume_done: point.done } : {}),
          }),
        );
      },
      // The history names a file by its path on this phone.
      fileEnded: (file) =>
        supportToolsOf(this._core).history.fileEnded(sid, {
          way: request.isRemote ? "received" : "sent",
          ok: file.ok,
          path: request.isRemote ? file.destination : file.source,
          size: file.size,
        }),
      wrote: (final) => {
        // An upload changes only the peer's tree, which this class holds in memory, so the phone's
        // tree needs no saving.
        if (!request.isRemote) return;
        // The whole tree is written out, so not after every file: a folder of 20,000 would
        // take the page down.
        if (final) this.local.save();
        else this.local.saveSoon();
      },
    });
    // Entered in the map before the delayed start, so that a cancel in those 40 ms finds the job.
    files.jobs.set(request.id, job);
    session.timers.after(readLatencyMs, () => job.start());
  }

  private _announceLastJob(session: SessionRecord, files: SessionFiles): void {
    // Returning for other kinds of session leaves the flag unset. For file transfer it is set even
    // when nothing is kept, so storage is looked at once.
    if (files.announced || !session.kind.fileTransfer) return;
    files.announced = true;
    const saved = this._core.storage.getItem(lastJobKey(session.peerId));
    if (!saved) return;
    // The app lists it from here on; it is kept again once it runs.
    this._core.storage.removeItem(lastJobKey(session.peerId));
    // Text that keptJobOf rejects is still announced as it stands; it only yields no resume point.
    files.kept = keptJobOf(saved);
    this._later(session, readLatencyMs, () =>
      this._post(session.sessionId, { name: "load_last_job", value: saved }),
    );
  }

  /** Where the kept job this session announced stood, when the app resumes that job. */
  private _resumePoint(files: SessionFiles, request: TransferRequest): Partial<TransferRequest> {
    const kept = files.kept;
    if (!kept) return {};
    const peerSide = request.isRemote ? request.source : request.destination;
    const localSide = request.isRemote ? request.destination : request.source;
    // Both paths must match, as the app may be resuming some other job. A mismatch keeps the
    // record for a later resume.
    if (kept.remote !== peerSide || kept.to !== localSide) return {};
    // Used up by the first match, so a later job with the same paths does not skip files on the
    // strength of old progress.
    files.kept = undefined;
    const next = textList(kept.resume_next);
    const done = textList(kept.resume_done);
    // A list that fails the check is left out, so resume can be an empty object.
    return { resume: { ...(next ? { next } : {}), ...(done ? { done } : {}) } };
  }

  /**
   * Runs the change at once and delays only its outcome. Whatever the callback throws becomes a
   * job_error with the app's job ID. Saving sits inside the try as well, so a save that throws is
   * reported the same way and not as done.
   */
  private _change(
    session: SessionRecord,
    actId: number,
    fileNum: number,
    isRemote: boolean,
    change: (tree: FileTree) => void,
  ): void {
    const sid = session.sessionId;
    const tree = this._treeOf(session, isRemote);
    try {
      change(tree);
      if (!isRemote) this.local.save();
    } catch (error) {
      this._later(session, readLatencyMs, () => this._jobError(sid, actId, error, fileNum));
      return;
    }
    this._later(session, readLatencyMs, () =>
      this._post(sid, { name: "job_done", id: String(actId), file_num: String(fileNum) }),
    );
  }

  private _readError(sid: string, error: unknown, path: string): void {
    // Job 0 is a listing; the path on a line of its own tells the app which read failed.
    this._post(sid, { name: "job_error", id: "0", err: `${messageOf(error)}\n${path}`, file_num: "0" });
  }

  private _jobError(sid: string, actId: number, error: unknown, fileNum: number): void {
    this._post(sid, {
      name: "job_error",
      id: String(actId),
      err: messageOf(error),
      file_num: String(fileNum),
    });
  }

  /**
   * Goes through the session's own timers and not the global ones, which ties a pending answer to
   * its session.
   */
  private _later(session: SessionRecord, ms: number, run: () => void): void {
    session.timers.after(ms, run);
  }

  private _post(sid: string, event: Record<string, unknown>): void {
    this._core.sessions.postEvent(sid, event);
  }
}

/**
 * JavaScript can throw any value, so one that is not an Error is turned into text.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const services = new WeakMap<StandinCore, StandinFiles>();

/** The file state of a core, made on first use. */
export function filesOf(core: StandinCore): StandinFiles {
  // A core must get the same instance each time: running jobs and changed peer trees live in its
  // memory, and a second instance would not see them.
  let files = services.get(core);
  if (!files) {
    files = new StandinFiles(core);
    services.set(core, files);
  }
  return files;
}

/**
 * Goes through filesOf so that the exports work on the same jobs and settings that tests and tools
 * reach.
 */
export function fileTransferHandlers(core: StandinCore): HandlerTable {
  return filesOf(core).handlers(core.calls);
}
