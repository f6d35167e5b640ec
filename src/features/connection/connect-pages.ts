// The session page of each connection kind. The connect routine reaches every page through
// this one table.
import { debugPrint } from "../../common/core/debug-log";
import {
  type AndroidPermissionManager,
  AndroidPermissions,
} from "../../infrastructure/platform/android-permission-manager";
import type { OpenViewCameraPageServices } from "../camera-view/open-view-camera-page";
import type { OpenFileManagerPageServices } from "../file-manager/page/open-file-manager-page";
import type { OpenRemotePageServices } from "../remote-session/open-remote-page";
import type { OpenTerminalPageServices } from "../terminal/page/open-terminal-page";
import { type CloseConnectionServices, closeConnection } from "./connect-close";

export type ConnectionKind = "remote" | "fileTransfer" | "viewCamera" | "terminal";

/** What every session page is opened with; only the remote page takes the switch-sides token. */
export interface SessionPageArgs {
  readonly id: string;
  readonly target: string;
  readonly password: string | null;
  readonly isSharedPassword: boolean | null;
  readonly forceRelay: boolean;
  readonly switchUuid: string | null;
  /** Only the terminal takes it: the peer is asked for administrator rights. */
  readonly isTerminalAdmin?: boolean;
}

export interface SessionPageEntry {
  /** Runs before the page opens; false stops the connect without a page. */
  readonly prepare?: () => Promise<boolean>;
  /** Pushes the page; returns once it is on screen (not when it closes). */
  readonly open: (args: SessionPageArgs) => void;
}

/** A file transfer needs access to the phone's files: asked when not granted yet. */
export async function ensureStoragePermission(
  permissions: Pick<AndroidPermissionManager, "check" | "request">,
): Promise<boolean> {
  const permission = AndroidPermissions.manageExternalStorage;
  if (await permissions.check(permission)) return true;
  await permissions.request(permission);
  return permissions.check(permission);
}

/** What the session pages are opened over, besides leaving a session. */
export type SessionPagesServices = OpenRemotePageServices &
  OpenViewCameraPageServices &
  OpenFileManagerPageServices &
  OpenTerminalPageServices &
  CloseConnectionServices & { readonly permissions: AndroidPermissionManager };

/** The page of each kind, over the run's services. */
export function sessionPages(services: SessionPagesServices): Record<ConnectionKind, SessionPageEntry> {
  const close = () => closeConnection(services);
  return {
    remote: {
      open: ({ id, target, switchUuid, password, isSharedPassword, forceRelay }) => {
        // The session's page and its controls load with the first session, not with the app.
        void import("../remote-session/open-remote-page")
          .then(({ openRemotePage }) =>
            openRemotePage(
              services,
              { id, target, switchUuid, password, isSharedPassword, forceRelay },
              { closeConnection: close },
            ),
          )
          .catch((error: unknown) => debugPrint("the remote page could not be opened: ", error));
      },
    },
    fileTransfer: {
      prepare: () => ensureStoragePermission(services.permissions),
      open: ({ id, target, password, isSharedPassword, forceRelay }) => {
        // The file manager's page loads with the first file transfer, not with the app.
        void import("../file-manager/page/open-file-manager-page")
          .then(({ openFileManagerPage }) =>
            openFileManagerPage(
              services,
              { id, target, password, isSharedPassword, forceRelay },
              { closeConnection: close },
            ),
          )
          .catch((error: unknown) => debugPrint("the file transfer page could not be opened: ", error));
      },
    },
    viewCamera: {
      open: ({ id, target, password, isSharedPassword, forceRelay }) => {
        void import("../camera-view/open-view-camera-page")
          .then(({ openViewCameraPage }) =>
            openViewCameraPage(
              services,
              { id, target, password, isSharedPassword, forceRelay },
              { closeConnection: close },
            ),
          )
          .catch((error: unknown) => debugPrint("the camera view could not be opened: ", error));
      },
    },
    terminal: {
      open: ({ id, target, password, isSharedPassword, forceRelay, isTerminalAdmin }) => {
        // The terminal page and its emulator load with the first terminal, not with the app.
        void import("../terminal/page/open-terminal-page")
          .then(({ openTerminalPage }) =>
            openTerminalPage(
              services,
              { id, connectId: target, password, isSharedPassword, forceRelay, isTerminalAdmin },
              { closeConnection: close },
            ),
          )
          .catch((error: unknown) => debugPrint("the terminal page could not be opened: ", error));
      },
    },
  };
}

/** The kind a connect asks for; the first flag set wins, anything else is remote control. */
export function connectionKindOf(flags: {
  isFileTransfer?: boolean | undefined;
  isViewCamera?: boolean | undefined;
  isTerminal?: boolean | undefined;
}): ConnectionKind {
  if (flags.isFileTransfer) return "fileTransfer";
  if (flags.isViewCamera) return "viewCamera";
  if (flags.isTerminal) return "terminal";
  return "remote";
}
