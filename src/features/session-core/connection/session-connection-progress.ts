// The connection progress of one session of a session model: its records are the model's
// own, it reads the model's peer and toggles at the moment it needs them, and its "Try
// again" goes to the model's reconnect.
import type { ReconnectFunction } from "../../../common/widgets/dialogs/msg-box";
import { ConnType } from "../conn-type";
import type { SessionRoot } from "../session-model-ports";
import type { ConnectionDialogLifecycle } from "./connection-dialog-lifecycle";
import {
  ConnectionProgress,
  type ConnectionProgressCore,
  type ConnectionProgressDialogs,
} from "./connection-progress";
import type { FirstImageLifecycle } from "./first-image-lifecycle";

/** The session model (`FfiModel`) as its connection progress reads it. */
export interface ConnectionProgressModel {
  readonly parent: { deref(): SessionRoot | undefined };
  readonly platform: { readonly ffiBind: ConnectionProgressCore };
  readonly reconnecting: boolean;
  readonly pi: { readonly platform: string };
  readonly keyboard: boolean;
  readonly viewOnly: boolean;
  readonly messageBoxes: { readonly reconnect: ReconnectFunction };
  readonly connectionDialogLifecycle: ConnectionDialogLifecycle;
  readonly firstImageLifecycle: FirstImageLifecycle;
}

export interface SessionConnectionProgressDeps {
  readonly dialogs: ConnectionProgressDialogs;
  /** Leaves the session's page. */
  readonly closeConnection: () => void;
  /** 60 unless a test build says otherwise. */
  readonly connectingTimeoutSeconds?: number;
}

export function createSessionConnectionProgress(
  model: ConnectionProgressModel,
  deps: SessionConnectionProgressDeps,
): ConnectionProgress {
  const root = () => model.parent.deref();
  return new ConnectionProgress({
    root,
    session: {
      get peerId() {
        return root()?.id ?? "";
      },
      get reconnecting() {
        return model.reconnecting;
      },
      get peerPlatform() {
        return model.pi.platform;
      },
      get keyboard() {
        return model.keyboard;
      },
      get viewOnly() {
        return model.viewOnly;
      },
      get isViewCamera() {
        return root()?.connType === ConnType.viewCamera;
      },
    },
    core: model.platform.ffiBind,
    closeConnection: deps.closeConnection,
    reconnect: (dm, sessionId, forceRelay) => model.messageBoxes.reconnect(dm, sessionId, forceRelay),
    dialogs: deps.dialogs,
    connectionDialogLifecycle: model.connectionDialogLifecycle,
    firstImageLifecycle: model.firstImageLifecycle,
    ...(deps.connectingTimeoutSeconds === undefined
      ? {}
      : { connectingTimeoutSeconds: deps.connectingTimeoutSeconds }),
  });
}
