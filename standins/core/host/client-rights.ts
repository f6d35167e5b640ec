/** The rights a connected client holds, as the core's client object and the relay name them. */
export const clientRightNames = [
  "keyboard",
  "clipboard",
  "audio",
  "file",
  "restart",
  "recording",
  "block_input",
] as const;

export type ClientRights = Record<(typeof clientRightNames)[number], boolean>;
