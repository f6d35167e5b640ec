// The server model's client list kept in step with the core's host events, the login
// answers, the per-client rights and closing every connection. Handlers never throw:
// a bad event is logged and dropped.
import { runInAction } from "mobx";
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import type { EventMap } from "../../../infrastructure/native/platform-event-callback-buffer";
import { ServerConnectionTabs } from "../desktop/server-connection-tabs";
import { type Client, ClientType, ServerClientMapper } from "./client";
import {
  eventId,
  fieldText,
  flagOf,
  permissionField,
  ServerClientListController,
} from "./server-client-list";
import type { ServerPartsPort } from "./server-model-port";
import { approveModeAllowsClick } from "./server-model-rules";
import { loginDialogTag } from "./server-model-views";
import { SharingStatus } from "./sharing-status";

export const scrollToEndDelayMs = 300;

export function noteListEvent(model: ServerPartsPort): void {
  model.listEventCount += 1;
}

function cancelNotification(model: ServerPartsPort, id: number): void {
  void model.root?.invokeMethod("cancel_notification", id).catch((error: unknown) => {
    debugPrint("cancel_notification failed: ", error);
  });
}

function registerTab(model: ServerPartsPort, client: Client): void {
  ServerConnectionTabs.addClient(client, model.root, model.tabController);
}

export function addConnection(model: ServerPartsPort, event: EventMap): void {
  const client = ServerClientMapper.clientFromEvent(event);
  if (!client) {
    debugPrint("Failed to call loginRequest");
    return;
  }
  noteListEvent(model);
  try {
    const result = runInAction(() => ServerClientListController.addConnection(client, model.clients));
    if (!result) return;
    const root = model.root;
    if (client.authorized && root) root.dialogManager.dismissByTag(loginDialogTag(client.id));
    registerTab(model, client);
    requestScrollToEnd(model);
    model.notify();
    showNextLoginDialog(model);
    keepScreenOnSoon(model);
  } catch (error) {
    ServerClientListController.debugFailure("Failed to call loginRequest", error);
  }
}

// One approval dialog at a time; the other logins wait on their cards and come up one by one.
/** Opens the approval dialog of the oldest pending login, unless one is open already. */
export function showNextLoginDialog(model: ServerPartsPort): void {
  const root = model.root;
  // While sharing stops, every login is being closed: none is put before the owner.
  if (!root || model.status !== SharingStatus.on) return;
  const open = model.openLoginId;
  if (open !== undefined && root.dialogManager.existsTag(loginDialogTag(open))) {
    const shown = model.clientById(open);
    if (shown && !shown.authorized && !shown.disconnected) return;
  }
  model.openLoginId = undefined;
  const next = model.clients.find((c) => !c.authorized && !c.disconnected);
  if (!next) return;
  model.openLoginId = next.id;
  model.views.showLoginDialog(
    next,
    root,
    () => model.sendLoginResponse(next, false),
    () => model.sendLoginResponse(next, true),
  );
}

// One scroll to the end for a burst of new clients, not one per client.
function requestScrollToEnd(model: ServerPartsPort): void {
  if (model.scrollToEndPlanned) return;
  model.scrollToEndPlanned = true;
  model.later(() => {
    model.scrollToEndPlanned = false;
    runInAction(() => (model.scrollToEndRequests += 1));
  }, scrollToEndDelayMs);
}

// The wake lock follows the list's size; a burst of list changes asks the host layer once.
function keepScreenOnSoon(model: ServerPartsPort): void {
  if (model.keepScreenOnPlanned) return;
  model.keepScreenOnPlanned = true;
  model.later(() => {
    model.keepScreenOnPlanned = false;
    void model.updateAndroidKeepScreenOn();
  }, 0);
}

/**
 * Accepts or refuses a pending login. An accept needs the approve mode to allow approval
 * by hand; the list shows the outcome only once the core took the answer. True when the
 * core took the answer; false leaves the login pending.
 */
export async function sendLoginResponse(
  model: ServerPartsPort,
  client: Client,
  accept: boolean,
): Promise<boolean> {
  const core = model._core;
  const root = model.root;
  const live = model.clientById(client.id) ?? client;
  if (accept) {
    if (!approveModeAllowsClick(model.approveMode)) {
      model.deps.toast(translate("host-accept-password-only"));
      return false;
    }
    try {
      await core.cmLoginRes(live.id, true);
    } catch (error) {
      debugPrint("cm_login_res failed: ", error);
      model.deps.toast(translate("host-login-answer-failed"));
      return false;
    }
    // Only remote control shows this phone's screen: file transfers, terminals, port
    // forwards and camera views get no screen capture.
    if (root && live.type === ClientType.remote) {
      void root
        .invokeMethod("start_capture")
        .catch((error: unknown) => debugPrint("start_capture failed: ", error));
    }
    noteListEvent(model);
    cancelNotification(model, live.id);
    root?.dialogManager.dismissByTag(loginDialogTag(live.id));
    runInAction(() => {
      live.authorized = true;
      // A reload during the answer may have put a fresh record in the list.
      const current = model.clientById(live.id);
      if (current) current.authorized = true;
    });
    model.notify();
    showNextLoginDialog(model);
    return true;
  }
  try {
    await core.cmLoginRes(live.id, false);
  } catch (error) {
    debugPrint("cm_login_res failed: ", error);
  }
  noteListEvent(model);
  cancelNotification(model, live.id);
  root?.dialogManager.dismissByTag(loginDialogTag(live.id));
  runInAction(() => {
    const index = model.clients.findIndex((c) => c.id === live.id);
    if (index >= 0) model.clients.splice(index, 1);
  });
  model.notify();
  showNextLoginDialog(model);
  keepScreenOnSoon(model);
  return true;
}

export function onClientRemove(model: ServerPartsPort, event: EventMap): void {
  noteListEvent(model);
  try {
    const result = runInAction(() => ServerClientListController.remove(model.clients, event));
    if (result.found) {
      model.videoCallFrames.delete(result.id);
      model.localVideoCallFrames.delete(result.id);
      model.root?.dialogManager.dismissByTag(loginDialogTag(result.id));
      cancelNotification(model, result.id);
      model.callNoAnswerTimers.get(result.id)?.();
      model.callNoAnswerTimers.delete(result.id);
    }
    keepScreenOnSoon(model);
    model.notify();
    showNextLoginDialog(model);
  } catch (error) {
    ServerClientListController.debugFailure("onClientRemove failed", error);
  }
}

export function onPermissionChanged(model: ServerPartsPort, event: EventMap): void {
  noteListEvent(model);
  const id = eventId(event);
  const entry = id === undefined ? undefined : model.clientById(id);
  if (!entry) return;
  const field = permissionField(fieldText(event, "permission"));
  if (!field) return;
  runInAction(() => {
    entry[field] = flagOf(event, "enabled");
  });
  model.notify();
}

export function onPeerRecordingChanged(model: ServerPartsPort, event: EventMap): void {
  noteListEvent(model);
  const id = eventId(event);
  const entry = id === undefined ? undefined : model.clientById(id);
  if (!entry) return;
  const recording = flagOf(event, "recording");
  if (recording === entry.peerRecording) return;
  runInAction(() => {
    entry.peerRecording = recording;
  });
  model.notify();
}

export function onHostRecordChanged(model: ServerPartsPort, event: EventMap): void {
  noteListEvent(model);
  const id = eventId(event);
  const entry = id === undefined ? undefined : model.clientById(id);
  if (!entry) return;
  const recording = flagOf(event, "recording");
  const error = fieldText(event, "error");
  runInAction(() => {
    entry.hostRecordManual = flagOf(event, "manual");
    if (recording && !entry.hostRecording) entry.hostRecordStartedAt = model.now;
    if (!recording) entry.hostRecordStartedAt = undefined;
    entry.hostRecording = recording;
    entry.hostRecordError = error;
  });
  if (error !== "") model.deps.toast(translate(error));
  model.notify();
}

/**
 * Switches one right of a client. The record changes when the core reports the change
 * ("cm_update_permission"), so a tile never shows a right the core did not grant or take.
 */
export async function switchPermission(
  model: ServerPartsPort,
  client: Client,
  name: string,
  enabled: boolean,
): Promise<void> {
  if (!permissionField(name)) throw new Error(`unknown permission ${name}`);
  await model._core.cmSwitchPermission(client.id, name, enabled);
}

export function switchHostRecording(model: ServerPartsPort, id: number, enabled: boolean): void {
  const entry = model.clientById(id);
  if (entry) runInAction(() => (entry.hostRecordError = ""));
  void model._core.cmSwitchPermission(id, "host_record", enabled).catch((error: unknown) => {
    debugPrint("host_record switch failed: ", error);
  });
}

export async function disconnect(model: ServerPartsPort, client: Client): Promise<void> {
  try {
    await model._core.cmCloseConnection(client.id);
  } catch (error) {
    debugPrint("cm_close_connection failed: ", error);
    model.deps.toast(translate("host-disconnect-failed"));
    return;
  }
  cancelNotification(model, client.id);
}

export async function closeAll(model: ServerPartsPort): Promise<void> {
  const ids = model.clients.map((c) => c.id);
  await Promise.all(
    ids.map((id) =>
      model._core
        .cmCloseConnection(id)
        .catch((error: unknown) => debugPrint("cm_close_connection failed: ", error)),
    ),
  );
  runInAction(() => {
    model.videoCallFrames.clear();
    model.localVideoCallFrames.clear();
    model.clients.splice(0, model.clients.length);
  });
  model.tabController.clear();
  for (const cancel of model.callNoAnswerTimers.values()) cancel();
  model.callNoAnswerTimers.clear();
  model.notify();
  void model.updateAndroidKeepScreenOn();
}

export async function updateClientState(model: ServerPartsPort, json?: string): Promise<void> {
  let decoded: Client[] | undefined;
  if (json !== undefined) {
    decoded = ServerClientMapper.clientsFromStateJson(json);
  } else {
    // A list event or an answer given here while the core was read makes that answer
    // stale; read again (no await stands between this check and the replacement below).
    for (let attempt = 0; attempt < 3 && decoded === undefined; attempt++) {
      const before = model.listEventCount;
      let text: string;
      try {
        text = await model._core.cmGetClientsState();
      } catch (error) {
        debugPrint("cm_get_clients_state failed: ", error);
        return;
      }
      if (model.listEventCount !== before) continue;
      decoded = ServerClientMapper.clientsFromStateJson(text);
      if (!decoded) return;
    }
  }
  if (!decoded) return;
  const oldCount = model.clients.length;
  const previous = new Map(model.clients.map((c) => [c.id, c]));
  runInAction(() => {
    // The core's list lacks the app's own fields; a reload must not reset them.
    for (const client of decoded) {
      const old = previous.get(client.id);
      if (!old) continue;
      client.unreadChatMessageCount = old.unreadChatMessageCount;
      client.hostRecordError = old.hostRecordError;
      if (client.hostRecording && old.hostRecording) client.hostRecordStartedAt = old.hostRecordStartedAt;
    }
    model.clients.splice(0, model.clients.length, ...decoded);
  });
  for (const id of [...model.videoCallFrames.keys()]) {
    if (!decoded.some((c) => c.id === id && c.inVideoCall)) model.videoCallFrames.delete(id);
  }
  for (const id of [...model.localVideoCallFrames.keys()]) {
    if (!decoded.some((c) => c.id === id && c.inVideoCall)) model.localVideoCallFrames.delete(id);
  }
  model.tabController.clear();
  for (const client of decoded) registerTab(model, client);
  // The views show records, not a count: a reload with new contents must redraw too.
  model.notify();
  showNextLoginDialog(model);
  if (decoded.length !== oldCount) keepScreenOnSoon(model);
}
