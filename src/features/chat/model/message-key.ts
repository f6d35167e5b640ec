// Which conversation a message belongs to. All host-side connections of one peer share a
// conversation, so the connection ID counts only as "controlling side (-1) or not".

/** The connection ID of the peer this phone controls. */
export const controllingConnId = -1;
/** The connection ID of the empty key: no conversation yet. */
export const noConnId = -2;

export class MessageKey {
  constructor(
    readonly peerId: string,
    readonly connId: number,
  ) {}

  static readonly empty = new MessageKey("", noConnId);

  /** The controlling-side conversation with the peer this phone controls. */
  get isOutgoing(): boolean {
    return this.connId === controllingConnId;
  }

  /** Same peer, and both or neither on the controlling side. */
  equals(other: MessageKey | undefined): boolean {
    return other !== undefined && other.peerId === this.peerId && other.isOutgoing === this.isOutgoing;
  }

  /** Agrees with `equals`: a map keyed by it holds one conversation per equal key. */
  get hash(): string {
    return `${this.isOutgoing ? "o" : "i"}:${this.peerId}`;
  }

  toString(): string {
    return `${this.peerId}#${this.connId}`;
  }
}
