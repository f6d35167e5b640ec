// The words and the badge that say whether the connection is direct or relayed, and
// encrypted or not.
import { translate } from "../../../app/l10n/translate";

/** The stream type the core reports for a connection inside the local network. */
export function isLanStreamType(streamType: string): boolean {
  return streamType === "LAN";
}

/** The translated kind of connection, with a non-empty stream type in brackets. */
export function getConnectionText(secure: boolean, direct: boolean, streamType: string): string {
  let key: string;
  if (secure) key = direct ? "Direct and encrypted connection" : "Relayed and encrypted connection";
  else key = direct ? "Direct and unencrypted connection" : "Relayed and unencrypted connection";
  const text = translate(key);
  return streamType === "" ? text : `${text} (${streamType})`;
}

/** The four badge pictures, named as their assets are. */
export type ConnectionBadgeAsset =
  "assets/secure.svg" | "assets/secure_relay.svg" | "assets/insecure.svg" | "assets/insecure_relay.svg";

export function connectionBadgeAsset(secure: boolean, direct: boolean): ConnectionBadgeAsset {
  return `assets/${secure ? "secure" : "insecure"}${direct ? "" : "_relay"}.svg`;
}
