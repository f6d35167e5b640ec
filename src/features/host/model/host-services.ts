// How the host side is plugged into a run: the one server model (the global root object's),
// the core's host events routed to it whatever page last took the session listener, and
// the host layer's calls on "mChannel".
import { debugPrint } from "../../../common/core/debug-log";
import type { EventMap } from "../../../infrastructure/native/platform-event-callback-buffer";
import {
  AndroidPermissions,
  type HostCallSource,
} from "../../../infrastructure/platform/android-permission-manager";
import type { PlatformFFI } from "../../../infrastructure/platform/platform-ffi";
import { connectingTag } from "../../session-core/connection/connecting-dialog";
import { ServerModel } from "./server-model";
import type {
  HostMsgBox,
  HostPermissionRationale,
  HostPermissions,
  HostRoot,
  HostWakelock,
} from "./server-model-port";

export interface HostServicesDeps {
  readonly platform: PlatformFFI;
  readonly permissions: HostPermissions;
  readonly rationale: HostPermissionRationale;
  readonly wakelock: HostWakelock;
  readonly msgBox: HostMsgBox;
  readonly toast: (text: string) => void;
  readonly pollMs?: number;
}

/** The host events of the core, each with the server model's handler. */
const hostEvents: readonly [string, (model: ServerModel, event: EventMap) => void][] = [
  ["add_connection", (m, e) => m.addConnection(e)],
  ["on_client_remove", (m, e) => m.onClientRemove(e)],
  ["cm_update_permission", (m, e) => m.onPermissionChanged(e)],
  ["cm_peer_recording", (m, e) => m.onPeerRecordingChanged(e)],
  ["cm_host_record", (m, e) => m.onHostRecordChanged(e)],
  ["show_elevation", (m, e) => m.setShowElevation(String(e.show) === "true")],
  ["update_voice_call_state", (m, e) => m.updateVoiceCallState(e)],
  ["video_call_frame", (m, e) => m.updateVideoCallFrame(e)],
  ["video_call_local_frame", (m, e) => m.updateVideoCallLocalFrame(e)],
  ["cm_call_notice", (m, e) => m.showCallNotice(e)],
];

export const hostEventNames: readonly string[] = hostEvents.map(([name]) => name);
const chatServerModeEvent = "chat_server_mode";
const hostEventTag = "global-server-model";

/** The root object that asks for the model: the host's root, with the chat that takes clients' messages. */
export interface HostModelContext {
  readonly root: {
    deref(): (HostRoot & { readonly chatModel: { receive(connId: number, text: string): void } }) | undefined;
  };
}

export interface HostServerModelFactory {
  (ctx: HostModelContext): ServerModel;
  /** The one model, once the global root object made it. */
  readonly model: ServerModel | undefined;
  dispose(): void;
}

/**
 * The server model maker of a run. The first root object to ask (the global one) gets
 * the model with its poll; any later root object gets that same model, so a terminal's
 * root object neither polls on its own nor turns remote input off behind the host's back.
 */
export function hostServerModelFactory(deps: HostServicesDeps): HostServerModelFactory {
  let model: ServerModel | undefined;
  const make = (ctx: HostModelContext): ServerModel => {
    if (model) return model;
    const made = new ServerModel({
      root: ctx.root,
      core: () => deps.platform.ffiBind,
      permissions: deps.permissions,
      rationale: deps.rationale,
      wakelock: deps.wakelock,
      msgBox: deps.msgBox,
      toast: deps.toast,
      sdkInt: () => deps.platform.androidVersion,
      ...(deps.pollMs === undefined ? {} : { pollMs: deps.pollMs }),
    });
    model = made;
    // Host events have no session of their own: named handlers take them to this model
    // before the session listener, which a page may have pointed elsewhere, sees them.
    for (const [name, handle] of hostEvents) {
      deps.platform.registerEventHandler(name, hostEventTag, (event) => handle(made, event), {
        replace: true,
      });
    }
    // A client's chat message belongs to the host side too, whichever page is open.
    deps.platform.registerEventHandler(
      chatServerModeEvent,
      hostEventTag,
      (event) => {
        const id = typeof event.id === "string" && /^\d+$/.test(event.id) ? Number(event.id) : undefined;
        if (id === undefined) return;
        return ctx.root.deref()?.chatModel.receive(id, typeof event.text === "string" ? event.text : "");
      },
      { replace: true },
    );
    return made;
  };
  return Object.assign(make, {
    get model() {
      return model;
    },
    dispose() {
      if (!model) return;
      for (const name of [...hostEventNames, chatServerModeEvent])
        deps.platform.unregisterEventHandler(name, hostEventTag);
      model.dispose();
    },
  }) as HostServerModelFactory;
}

/** The server model of a root object, when the host side is plugged in (the global one's is). */
export function serverModelOf(root: { readonly serverModel: unknown } | undefined): ServerModel | undefined {
  const model = root?.serverModel;
  return model instanceof ServerModel ? model : undefined;
}

// The dialogs the start of the screen capture closes (the connecting one); approval
// dialogs of other clients are never among them.
const captureDismissedTags = [connectingTag];

function argsMap(args: unknown): Record<string, unknown> {
  return typeof args === "object" && args !== null && !Array.isArray(args)
    ? (args as Record<string, unknown>)
    : {};
}

function argText(args: Record<string, unknown>, key: string): string {
  const value = args[key];
  return typeof value === "string" ? value : "";
}

/** The host layer's calls to the app, as the server model answers them. */
export async function handleHostCall(model: ServerModel, method: string, args: unknown): Promise<void> {
  debugPrint(`host call ${method}`);
  try {
    const root = model.root;
    switch (method) {
      case "start_capture": {
        const manager = root?.dialogManager;
        if (manager) for (const tag of captureDismissedTags) manager.dismissByTag(tag);
        await model.updateClientState();
        break;
      }
      case "on_state_changed": {
        const map = argsMap(args);
        const value = map.value === true || map.value === "true";
        await model.changeStatus(argText(map, "name"), value);
        break;
      }
      case "on_media_projection_canceled":
        await model.stopService();
        break;
      case "msgbox": {
        const map = argsMap(args);
        if (root) {
          model.deps.msgBox(
            root.sessionId,
            argText(map, "type"),
            argText(map, "title"),
            argText(map, "text"),
            argText(map, "link"),
            root.dialogManager,
          );
        }
        break;
      }
      case "stop_service":
        debugPrint(`stop_service by the host, isStart: ${model.isStart}`);
        if (model.isStart || model.pending) await model.stopService();
        break;
    }
  } catch (error) {
    debugPrint("MethodCallHandler err:", error, error instanceof Error ? error.stack : undefined);
  }
}

const hostCallMethods = [
  "start_capture",
  "on_state_changed",
  "on_media_projection_canceled",
  "msgbox",
  "stop_service",
];

/**
 * Makes the server model the receiver of the host layer's host calls. The permission
 * results go to the permission manager, which listens for them itself.
 */
export function initAndroidServerChannel(hostCalls: HostCallSource, model: ServerModel): () => void {
  const stops = hostCallMethods.map((method) =>
    hostCalls.on(method, (args) => handleHostCall(model, method, args)),
  );
  return () => {
    for (const stop of stops) stop();
  };
}

/** What the service check uses of the permission manager. */
export interface FilePermissionWait {
  isWaitingFile(): boolean;
  check(permission: string): Promise<boolean>;
  complete(permission: string, granted: boolean): void;
}

/** Asks the host layer to report its service state; completes a pending file-permission request. */
export async function checkAndroidServerService(
  host: { invokeMethod(method: string, args?: unknown): Promise<unknown> },
  permissions: FilePermissionWait,
  model: ServerModel,
): Promise<void> {
  void host.invokeMethod("check_service").catch((error: unknown) => {
    debugPrint("check_service failed: ", error);
  });
  try {
    if (permissions.isWaitingFile() && !model.fileTransferEnabled) {
      const storage = AndroidPermissions.manageExternalStorage;
      const granted = await permissions.check(storage);
      permissions.complete(storage, granted);
      debugPrint("file permission finished");
    }
  } catch (error) {
    debugPrint("file permission check failed: ", error);
  }
}
