/** What a session is for. The core takes a kind as its position in this list. */
export enum ConnType {
  defaultConn = 0,
  fileTransfer = 1,
  portForward = 2,
  rdp = 3,
  viewCamera = 4,
  terminal = 5,
}

export function connTypeText(type: ConnType): string {
  return ConnType[type] ?? String(type);
}
