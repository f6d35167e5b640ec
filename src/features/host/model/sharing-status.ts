/** Where the sharing service is, as far as the host layer and the core have confirmed. */
export enum SharingStatus {
  off = "off",
  /** Asked to start; the host layer's capture or the core has not confirmed yet. */
  starting = "starting",
  on = "on",
  /** Asked to stop; still running until the host layer and the core confirm. */
  stopping = "stopping",
}
