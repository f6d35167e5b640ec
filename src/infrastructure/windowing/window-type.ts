/** The kinds of desktop window; the number is what a new window's argument carries in "type". */
export enum WindowType {
  Main = 0,
  RemoteDesktop = 1,
  FileTransfer = 2,
  ViewCamera = 3,
  PortForward = 4,
  Terminal = 5,
  Unknown = 6,
}

/** The kinds that open sessions, each in windows of its own. */
export const sessionWindowTypes: readonly WindowType[] = [
  WindowType.RemoteDesktop,
  WindowType.FileTransfer,
  WindowType.ViewCamera,
  WindowType.PortForward,
  WindowType.Terminal,
];

/** Every kind, in index order. */
export const allWindowTypes: readonly WindowType[] = [
  WindowType.Main,
  ...sessionWindowTypes,
  WindowType.Unknown,
];

/** The kind's name as stored in option keys and shown in logs ("RemoteDesktop"). */
export function windowTypeName(kind: WindowType): string {
  return WindowType[kind];
}

/** The id of the main window. */
export const mainWindowId = 0;
