// What the rest of the app asks of the connect routine; the composition root makes the one
// of each run. Imports nothing, so any layer may name it.

export interface ConnectOptions {
  /** An explicit connect target; when non-empty after trimming no server lookup runs. */
  readonly connectIdOverride?: string | null;
  readonly forceRelay?: boolean;
  readonly isFileTransfer?: boolean;
  readonly isViewCamera?: boolean;
  readonly isTerminal?: boolean;
  /** With `isTerminal`: the terminal asks the peer for administrator rights, for this connection only. */
  readonly isTerminalAdmin?: boolean;
  /** Opens the remote page, without the Connecting... dialog. */
  readonly isTcpTunneling?: boolean;
  /** A one-time password when it starts with the one-time prefix. */
  readonly password?: string | null;
  readonly isSharedPassword?: boolean | null;
  /** The switch-sides token; only the remote page takes it. */
  readonly switchUuid?: string | null;
}

export interface OnlinePeer {
  readonly id: string;
  readonly online: boolean;
  readonly onlineServer?: string | null;
}

/** The run's way to start a connection; the composition root makes one per run. */
export interface Connection {
  /** Starts a connection to what the user typed or the caller holds; see `ConnectRoutine.connect`. */
  connect(id: string, options?: ConnectOptions): Promise<void>;
  /** The connect target for a card whose peer was seen online on a server with a known key. */
  connectIdOverrideForOnlinePeer(peer: OnlinePeer): string | undefined;
  /** Leaves the open session page, back to the home page. */
  closeConnection(): void;
}
