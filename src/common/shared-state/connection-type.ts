import { action, makeObservable, observable } from "mobx";

const unset = "InvalidValueStr";

/** How a peer is connected, as the core reports it; each text is "InvalidValueStr" until set. */
export class ConnectionType {
  /** "secure" or "insecure". */
  secure = unset;
  /** The empty text for a direct connection, "_relay" for a relayed one. */
  direct = unset;
  streamType = unset;

  constructor() {
    makeObservable(this, {
      secure: observable,
      direct: observable,
      streamType: observable,
      setSecure: action,
      setDirect: action,
      setStreamType: action,
    });
  }

  setSecure(secure: boolean): void {
    this.secure = secure ? "secure" : "insecure";
  }

  setDirect(direct: boolean): void {
    this.direct = direct ? "" : "_relay";
  }

  setStreamType(streamType: string): void {
    this.streamType = streamType;
  }
}
