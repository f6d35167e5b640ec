/** Where the update flow stands. */
export enum UpdateStatus {
  /** No update on offer. */
  idle = "idle",
  /** No update known, and a check is out. */
  checking = "checking",
  /** An update is on offer and nothing runs for it. */
  available = "available",
  /** A start checks or asks for the install permission before it downloads. */
  awaitingPermission = "awaitingPermission",
  downloading = "downloading",
  /** The package is being handed to the installer, or the installer runs. */
  installing = "installing",
  /** The download or the install failed; `updateDownloadError` holds the code. */
  failed = "failed",
}

/** Where the flow rests when nothing runs: with or without an offer. */
export function restingStatus(hasOffer: boolean): UpdateStatus {
  return hasOffer ? UpdateStatus.available : UpdateStatus.idle;
}
