// The session's event table: one handler per event name. Event texts come from the peer
// through the core, so fields are checked by kind, and a log line carries the event's name
// (cut short) but never its fields: they can hold clipboard text, prompts and fingerprints.
import { translate } from "../../app/l10n/translate";
import { debugPrint } from "../../common/core/debug-log";
import { showToast } from "../../common/presentation/toast-seam";
import { FingerprintState } from "../../common/shared-state/shared-states";
import type { VeskaroImpl } from "../../infrastructure/ffi/veskaro-impl.generated";
import type { EventMap } from "../../infrastructure/native/platform-event-callback-buffer";
import { writeClipboardText } from "../../infrastructure/platform/clipboard";
import type { CachedPeerData } from "./cached-peer-data";
import { ConnType } from "./conn-type";
import { EventFieldError, optionalText, parseIntText } from "./peer-info";
import type {
  AbModelPort,
  ConnectionFlowPort,
  FileModelPort,
  MessageBoxPort,
  SessionPermissionsPort,
  SessionRequestsPort,
  SessionRoot,
  VeskRequestsPort,
} from "./session-model-ports";

/** Handles one event; the promise, where there is one, holds back the session's next event. */
export type SessionEventDispatcher = (event: EventMap) => Promise<void>;

/** What the handlers reach beyond the session model. */
export interface SessionEventServices {
  /** The run's own address book; none while it is not there. */
  personalAddressBook(): Pick<AbModelPort, "changePersonalHashPassword"> | undefined;
}

/** The session model (`FfiModel`) as its event table uses it. */
export interface SessionEventModel {
  /**
   * The root is held through a reference that can come back empty, so handlers ask for it per
   * event and must cope with undefined.
   */
  readonly parent: { deref(): SessionRoot | undefined };
  readonly platform: {
    readonly ffiBind: Pick<VeskaroImpl, "sessionGetToggleOptionSync" | "sessionSwitchSides">;
  };
  readonly cachedPeerData: Pick<CachedPeerData, "cursorDataList" | "lastCursorId">;
  readonly messageBoxes: MessageBoxPort;
  readonly permissionHandlers: SessionPermissionsPort;
  readonly connectionFlow: Pick<ConnectionFlowPort, "dismissConnectingDialog">;
  readonly sessionRequests: SessionRequestsPort;
  readonly veskRequests: VeskRequestsPort;
  /**
   * The event table passes false for isCache.
   */
  handlePeerInfo(evt: EventMap, peerId: string, isCache: boolean): Promise<void>;
  handleSyncPeerInfo(evt: EventMap, sessionId: string, peerId: string): Promise<void>;
  handlePlatformAdditions(evt: EventMap): void;
  handleSwitchDisplay(evt: EventMap, sessionId: string, peerId: string): void;
  setConnectionType(peerId: string, secure: boolean, direct: boolean, streamType: string): void;
}

/**
 * One context is built per dispatcher and shared by all its events, so nothing that belongs to a
 * single event may be put in it.
 */
interface DispatchContext {
  readonly model: SessionEventModel;
  readonly sessionId: string;
  readonly peerId: string;
  readonly services: SessionEventServices;
}

/**
 * The dispatcher looks at the result just to see whether it is a promise; any other returned value
 * is dropped.
 */
type Handler = (ctx: DispatchContext, evt: EventMap) => Promise<unknown> | unknown;

interface Row {
  readonly run: Handler;
  /** The next event of the session waits for this handler. */
  readonly awaited: boolean;
}

/**
 * Names longer than this are cut for the log: one of 70 characters becomes its first 64 followed
 * by three dots.
 */
const maxLoggedNameLength = 64;
/** Cursor shapes kept for a page opened later; a peer cannot grow the list without bound. */
export const maxCachedCursorData = 128;

/** An event name as it may appear in a log line. */
export function loggableName(name: unknown): string {
  // A missing name reads "null", while another kind is shown by its type alone: 5 becomes
  // "(number)" and a real null becomes "(object)".
  if (typeof name !== "string") return name === undefined ? "null" : `(${typeof name})`;
  return name.length > maxLoggedNameLength ? `${name.slice(0, maxLoggedNameLength)}...` : name;
}

/** A handler's failure for the log: parse errors quote their input, so only their kind is kept. */
function failureText(error: unknown): string {
  // The errors of this class raised in this file are built from a field name and a fixed reason,
  // not from the field's value, so their message can be logged in full.
  if (error instanceof EventFieldError) return error.message;
  // This test must stand before the general one, since a SyntaxError is also an Error and would
  // otherwise have its message logged.
  if (error instanceof SyntaxError) return error.name;
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

function requiredText(evt: EventMap, field: string): string {
  const value = evt[field];
  // An empty text passes; a missing field or another kind throws. The dispatcher catches the
  // error, so this one event is dropped and later ones go on.
  if (typeof value !== "string") throw new EventFieldError(field, "is missing or not a text");
  return value;
}

/** A scalar turned into text as the peer's side does it; an absent value reads "null". */
function scalarText(evt: EventMap, field: string): string {
  const value = evt[field];
  // A caller that must tell a missing field from a real text has to check before calling, as
  // handleHashPassword does.
  if (value === undefined || value === null) return "null";
  if (typeof value === "string") return value;
  // Because booleans become text, a caller comparing the result with "true" accepts both the
  // boolean true and the text "true".
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  throw new EventFieldError(field, "is not a scalar");
}

function rootOf(ctx: DispatchContext): SessionRoot | undefined {
  return ctx.model.parent.deref();
}

/** Runs `use` with the root object; does nothing once the root is gone. */
function withRoot<T>(use: (root: SessionRoot, ctx: DispatchContext, evt: EventMap) => T): Handler {
  return (ctx, evt) => {
    // The root is looked up when the event runs, not when the table is built, because the one
    // table serves every dispatcher and is made before any event arrives.
    const root = rootOf(ctx);
    return root ? use(root, ctx, evt) : undefined;
  };
}

/**
 * Runs `use` with the root object's file model: at once when it is made, so file events keep
 * their order with the rest, else once the first file event has loaded it.
 */
function withFiles(use: (files: FileModelPort, evt: EventMap) => unknown): Handler {
  return withRoot((root, _ctx, evt) => {
    const files = root.loadedFileModel;
    // The promise of the late path is returned, so a failed load or a failed handler reaches the
    // dispatcher and is logged there.
    return files ? use(files, evt) : root.loadFileModel().then((loaded) => use(loaded, evt));
  });
}

/**
 * Rows with this handler mark an event as known but without effect here, which keeps it from being
 * logged as not handled.
 */
const nothing: Handler = () => undefined;

/**
 * Rows do not hold back the next event unless they ask for it with true as the second argument.
 */
function row(run: Handler, awaited = false): Row {
  return { run, awaited };
}

function handleConnectionReady(ctx: DispatchContext, evt: EventMap): void {
  // The comparison is with the text "true", so a missing field, other text or a boolean true all
  // count as false.
  const secure = evt.secure === "true";
  const direct = evt.direct === "true";
  const streamType = optionalText(evt, "stream_type");
  ctx.model.setConnectionType(ctx.peerId, secure, direct, streamType);
  if (streamType === "LAN") showToast(translate("lan-connected-tip"));
}

function handleClipboard(ctx: DispatchContext, evt: EventMap): Promise<void> | undefined {
  // The content is checked before the option is read, so a malformed event is reported as a
  // failure even while clipboard sync is off.
  const content = requiredText(evt, "content");
  // The user may have turned clipboard sync off for this session; the peer cannot override that.
  if (ctx.model.platform.ffiBind.sessionGetToggleOptionSync(ctx.sessionId, "disable-clipboard")) return;
  return writeClipboardText(content);
}

function handleCursorData(root: SessionRoot, ctx: DispatchContext, evt: EventMap): Promise<void> {
  // The ID is read first: if it is not a scalar, this throws before the cached list is touched.
  root.cursorModel.setLastCursorId(scalarText(evt, "id"));
  const list = ctx.model.cachedPeerData.cursorDataList;
  // The oldest shape makes room before the new one is added, so the list stays at 128: event 129
  // pushes out event 1. The whole event is kept, not just the ID.
  if (list.length >= maxCachedCursorData) list.shift();
  list.push(evt);
  return root.cursorModel.updateCursorData(evt);
}

function handleCursorId(root: SessionRoot, ctx: DispatchContext, evt: EventMap): void {
  root.cursorModel.setLastCursorId(scalarText(evt, "id"));
  // The whole event is cached, replacing the one before. An ID that is not a scalar has already
  // thrown by now, so it leaves the cached event alone.
  ctx.model.cachedPeerData.lastCursorId = evt;
  root.cursorModel.updateCursorId();
}

function handleChatServerMode(root: SessionRoot, _ctx: DispatchContext, evt: EventMap): void {
  // The ID must be present as text and parse as an integer, while the message text is optional.
  // The "chat_client_mode" row has no ID to read and passes -1 instead.
  const id = parseIntText(requiredText(evt, "id"));
  if (id === undefined) throw new EventFieldError("id", "is not a decimal integer");
  root.chatModel.receive(id, optionalText(evt, "text"));
}

async function handleJobDone(root: SessionRoot, _ctx: DispatchContext, evt: EventMap): Promise<void> {
  // When the file model already exists there is no await before jobDone, so the call happens in
  // the same turn as the event and keeps its place among other file events.
  const files = root.loadedFileModel ?? (await root.loadFileModel());
  // The refresh waits for jobDone and runs just when it reports a truthy result.
  if (await files.jobController.jobDone(evt)) files.refreshAllAfterJob();
}

function handleFingerprint(ctx: DispatchContext, evt: EventMap): void {
  const fingerprint = optionalText(evt, "fingerprint");
  // Either the root or the state for this peer may be absent; the fingerprint is then dropped
  // without an error.
  ctx.model.parent.deref()?.peerStates.of(FingerprintState, ctx.peerId)?.set(fingerprint);
}

function handleHashPassword(ctx: DispatchContext, evt: EventMap): void {
  // Missing values must stop here, because scalarText would turn them into the text "null" and
  // that would be stored as the hash.
  if (evt.id === undefined || evt.id === null || evt.hash === undefined || evt.hash === null) return;
  const id = scalarText(evt, "id");
  // A peer may only store a hash for itself, never for another entry of the address book.
  if (id !== ctx.peerId) {
    debugPrint("sync_peer_hash_password_to_personal_ab: refused for another peer");
    return;
  }
  // Without a personal address book the hash is dropped quietly.
  ctx.services.personalAddressBook()?.changePersonalHashPassword(id, scalarText(evt, "hash"));
}

function jpegOf(evt: EventMap): string | undefined {
  // A frame without text is skipped by the callers instead of raising an error, so a run of bad
  // frames does not write a log line each.
  return typeof evt.jpeg === "string" ? evt.jpeg : undefined;
}

/**
 * The table is built once when the module loads and is shared by all sessions, so a handler must
 * take its session, peer and model from the context. Each name may appear once: a Map keeps the
 * last row given for a key and silently drops the earlier one.
 */
const table: ReadonlyMap<string, Row> = new Map<string, Row>([
  ["msgbox", row((c, e) => c.model.messageBoxes.handleMsgBox(e, c.sessionId, c.peerId))],
  ["toast", row((c, e) => c.model.messageBoxes.handleToast(e))],
  [
    "set_multiple_windows_session",
    row((c, e) => c.model.permissionHandlers.showWindowsSessions(e, c.sessionId, c.peerId)),
  ],
  ["peer_info", row((c, e) => c.model.handlePeerInfo(e, c.peerId, false), true)],
  ["sync_peer_info", row((c, e) => c.model.handleSyncPeerInfo(e, c.sessionId, c.peerId), true)],
  ["sync_platform_additions", row((c, e) => c.model.handlePlatformAdditions(e))],
  ["connection_ready", row(handleConnectionReady)],
  ["switch_display", row((c, e) => c.model.handleSwitchDisplay(e, c.sessionId, c.peerId))],
  ["cursor_data", row(withRoot(handleCursorData), true)],
  ["cursor_id", row(withRoot(handleCursorId))],
  [
    "cursor_position",
    row(
      withRoot((r, c, e) => r.cursorModel.updateCursorPosition(e, c.peerId)),
      true,
    ),
  ],
  ["clipboard", row(handleClipboard)],
  ["permission", row((c, e) => c.model.permissionHandlers.updatePermission(e, c.peerId))],
  ["chat_client_mode", row(withRoot((r, _c, e) => r.chatModel.receive(-1, optionalText(e, "text"))))],
  ["chat_server_mode", row(withRoot(handleChatServerMode))],
  ["terminal_response", row(withRoot((r, _c, e) => r.routeTerminalResponse(e)))],
  [
    "file_dir",
    row(
      withRoot((r, c, e) => {
        // For a file transfer connection the first listing shows that the peer is ready. The
        // dialog is dismissed before the file model is asked for, so it does not stay up while
        // that model loads.
        if (r.connType === ConnType.fileTransfer)
          c.model.connectionFlow.dismissConnectingDialog({ markFileTransferReady: true });
        // withFiles returns a handler, which is called at once with the same context and event.
        // Its result is passed on so that a failure in receiving the listing is still logged.
        return withFiles((f, e) => f.receiveFileDir(e))(c, e);
      }),
    ),
  ],
  ["empty_dirs", row(withFiles((f, e) => f.receiveEmptyDirs(e)))],
  ["job_progress", row(withFiles((f, e) => f.jobController.tryUpdateJobProgress(e)))],
  ["job_done", row(withRoot(handleJobDone), true)],
  ["job_error", row(withFiles((f, e) => f.handleJobError(e)))],
  ["override_file_confirm", row(withFiles((f, e) => f.postOverrideFileConfirm(e)))],
  ["load_last_job", row(withFiles((f, e) => f.jobController.loadLastJob(e)))],
  ["update_folder_files", row(withFiles((f, e) => f.jobController.updateFolderFiles(e)))],
  ["add_connection", row(withRoot((r, _c, e) => r.serverModel.addConnection(e)))],
  ["cm_update_permission", row(withRoot((r, _c, e) => r.serverModel.onPermissionChanged(e)))],
  ["cm_peer_recording", row(withRoot((r, _c, e) => r.serverModel.onPeerRecordingChanged(e)))],
  ["cm_host_record", row(withRoot((r, _c, e) => r.serverModel.onHostRecordChanged(e)))],
  ["on_client_remove", row(withRoot((r, _c, e) => r.serverModel.onClientRemove(e)))],
  // The host side has no window to close on a phone.
  ["cm_close_window", row(nothing)],
  ["update_quality_status", row(withRoot((r, _c, e) => r.qualityMonitorModel.updateQualityStatus(e)))],
  ["update_block_input_state", row((c, e) => c.model.messageBoxes.updateBlockInputState(e, c.peerId))],
  ["update_privacy_mode", row((c) => c.model.messageBoxes.updatePrivacyMode(c.sessionId, c.peerId))],
  [
    "show_elevation",
    row(withRoot((r, _c, e) => r.serverModel.setShowElevation(scalarText(e, "show") === "true"))),
  ],
  ["cancel_msgbox", row((c, e) => c.model.messageBoxes.handleCancelMsgBox(e, c.sessionId))],
  ["switch_back", row((c) => c.model.platform.ffiBind.sessionSwitchSides(c.sessionId), true)],
  ["portable_service_running", row((c, e) => c.model.permissionHandlers.setPortableServiceRunning(e))],
  ["on_url_scheme_received", row((c, e) => c.model.permissionHandlers.onUrlSchemeReceived(e))],
  ["on_voice_call_waiting", row(withRoot((r, _c, e) => r.chatModel.onVoiceCallWaiting(e)))],
  ["on_video_call_waiting", row(withRoot((r, _c, e) => r.chatModel.onVideoCallWaiting(e)))],
  ["on_video_call_started", row(withRoot((r, _c, e) => r.chatModel.onVideoCallStarted(e)))],
  ["on_video_call_closed", row(withRoot((r, _c, e) => r.chatModel.onVideoCallClosed(e)))],
  [
    "on_video_call_frame",
    row(
      withRoot((r, _c, e) => {
        // A frame that is not text ends here and leaves the picture shown so far alone.
        const jpeg = jpegOf(e);
        if (jpeg !== undefined) r.chatModel.onVideoCallFrame(jpeg);
      }),
    ),
  ],
  ["video_call_frame", row(withRoot((r, _c, e) => r.serverModel.updateVideoCallFrame(e)))],
  ["video_call_local_frame", row(withRoot((r, _c, e) => r.serverModel.updateVideoCallLocalFrame(e)))],
  ["cm_call_notice", row(withRoot((r, _c, e) => r.serverModel.showCallNotice(e)))],
  [
    "on_peer_call_incoming",
    row(
      withRoot((r, _c, e) =>
        r.chatModel.onPeerCallIncoming(optionalText(e, "peer_mic"), scalarText(e, "video") === "true"),
      ),
    ),
  ],
  [
    "on_call_peer_state",
    row(
      withRoot((r, _c, e) =>
        r.chatModel.onCallPeerState(optionalText(e, "mic"), scalarText(e, "receive_only") === "true"),
      ),
    ),
  ],
  [
    "on_call_local_state",
    row(
      withRoot((r, _c, e) => r.chatModel.onCallLocalState(optionalText(e, "camera"), optionalText(e, "mic"))),
    ),
  ],
  [
    "on_video_call_local_frame",
    row(
      withRoot((r, _c, e) => {
        const jpeg = jpegOf(e);
        if (jpeg !== undefined) r.chatModel.onVideoCallLocalFrame(jpeg);
      }),
    ),
  ],
  [
    "on_voice_call_started",
    row(
      withRoot((r, _c, e) => r.chatModel.onVoiceCallStarted(e)),
      true,
    ),
  ],
  [
    "on_voice_call_closed",
    row(
      withRoot((r, _c, e) => r.chatModel.onVoiceCallClosed(scalarText(e, "reason"))),
      true,
    ),
  ],
  ["on_voice_call_incoming", row(withRoot((r, _c, e) => r.chatModel.onVoiceCallIncoming(e)))],
  ["update_voice_call_state", row(withRoot((r, _c, e) => r.serverModel.updateVoiceCallState(e)))],
  ["fingerprint", row(handleFingerprint)],
  ["plugin_manager", row(withRoot((r, _c, e) => r.pluginEvents.handleEvent(e)))],
  [
    "plugin_event",
    row(
      withRoot((r, c, e) =>
        r.pluginEvents.handlePluginEvent(e, (msgBox) =>
          c.model.messageBoxes.handleMsgBox(msgBox, c.sessionId, c.peerId),
        ),
      ),
    ),
  ],
  ["plugin_reload", row(withRoot((r, _c, e) => r.pluginEvents.handleReloading(e)))],
  ["plugin_option", row(withRoot((r, _c, e) => r.pluginEvents.handleOption(e)))],
  ["sync_peer_hash_password_to_personal_ab", row(handleHashPassword)],
  ["cm_file_transfer_log", row(nothing)],
  ["sync_peer_option", row((c, e) => c.model.permissionHandlers.syncPeerOption(e, c.peerId))],
  [
    "follow_current_display",
    row((c, e) => c.model.permissionHandlers.handleFollowCurrentDisplay(e, c.sessionId, c.peerId)),
  ],
  ["use_texture_render", row((c, e) => c.model.permissionHandlers.setUseTextureRender(e, c.sessionId))],
  ["selected_files", row(nothing)],
  ["send_emptry_dirs", row(nothing)],
  ["record_status", row(withRoot((r, _c, e) => r.recordingModel.onRecordStatus(e)))],
  ["printer_request", row((c, e) => c.model.sessionRequests.handlePrinterRequest(e, c.sessionId))],
  ["screenshot", row((c, e) => c.model.sessionRequests.handleScreenshot(e, c.sessionId))],
  ["vesk_response", row((c, e) => c.model.veskRequests.onResponse(e))],
  ["exit_relative_mouse_mode", row(withRoot((r) => r.inputModel.exitRelativeMouseModeWithKeyRelease()))],
]);

/** The event names the table knows, in table order. */
export const sessionEventNames: readonly string[] = [...table.keys()];

/**
 * The stack is left out for field errors, where the message already names the field at fault, and
 * kept for other errors, where the place of the failure matters.
 */
function logFailure(name: unknown, peerId: string, error: unknown): void {
  debugPrint(
    `Failed to handle session event "${loggableName(name)}" for peer "${peerId}": ${failureText(error)}`,
    undefined,
    error instanceof Error && !(error instanceof EventFieldError) ? error.stack : undefined,
  );
}

/**
 * A dispatcher bound to a session model, a session ID and a peer ID. Its promise settles
 * when an awaited handler has finished, at once otherwise; it never rejects.
 */
export function createSessionEventDispatcher(
  model: SessionEventModel,
  sessionId: string,
  peerId: string,
  services: SessionEventServices,
): SessionEventDispatcher {
  const ctx: DispatchContext = { model, sessionId, peerId, services };
  // One resolved promise serves every case in which the next event need not wait.
  const done = Promise.resolve();
  return (evt) => {
    const name = evt.name;
    // A Map has no inherited keys, so a peer sending a name such as "constructor" finds no row and
    // ends in the branch below.
    const entry = typeof name === "string" ? table.get(name) : undefined;
    if (!entry) {
      debugPrint(`Event is not handled in the fixed branch: ${loggableName(name)}`);
      return done;
    }
    let result: unknown;
    // Many handlers are plain functions that can throw before any promise exists, for example in
    // requiredText. This block catches those; rejections are dealt with further down.
    try {
      result = entry.run(ctx, evt);
    } catch (error) {
      logFailure(name, peerId, error);
      return done;
    }
    // Plain results count as finished. The test is for a native Promise, which async functions and
    // then calls return, so a handler returning some other thenable would be neither awaited nor
    // have its rejection logged.
    if (!(result instanceof Promise)) return done;
    // Both outcomes end in undefined, so the caller gets no rejection. The handlers are attached
    // for rows that are not awaited too, otherwise their failures would surface as unhandled
    // rejections.
    const settled = result.then(
      () => undefined,
      (error: unknown) => logFailure(name, peerId, error),
    );
    // For "cursor_data" the caller gets a promise that settles after the shape has been processed.
    // For "clipboard" it gets the resolved one while the write may still be running, and a failure
    // of that write is logged later.
    return entry.awaited ? settled : done;
  };
}
