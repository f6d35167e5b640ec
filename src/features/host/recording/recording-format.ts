import { type Client, ClientType } from "../model/client";

/** A recording's running time: "mm:ss" below an hour, then "h:mm:ss". */
export function formatRecordingElapsed(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  const mmss = `${String(minutes).padStart(2, "0")}:${String(seconds).padStart(2, "0")}`;
  return hours > 0 ? `${hours}:${mmss}` : mmss;
}

export function recordingElapsedMs(startedAt: number | undefined, now: number): number {
  return startedAt === undefined ? 0 : Math.max(0, now - startedAt);
}

/** The control shows for an accepted, connected remote-control client whose core offers manual recording. */
export function hostRecordControlVisibleFor(client: Client): boolean {
  return (
    client.hostRecordManual && client.type === ClientType.remote && client.authorized && !client.disconnected
  );
}
