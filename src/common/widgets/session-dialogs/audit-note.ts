import { action, makeObservable, observable } from "mobx";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import { debugPrint } from "../../core/debug-log";
import { TextEditingController } from "../dialog-fields/text-editing-controller";

/** The part of `fetch` the note request uses. */
export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

/** How the end-of-connection note reaches the account server. */
export interface AuditNoteHttp {
  readonly fetch: FetchLike;
  /** The account server's headers ("Authorization" with the stored token). */
  readonly headers: () => Record<string, string>;
  /** 6 seconds unless given. */
  readonly timeoutMs?: number;
}

export const auditNoteTimeoutMs = 6000;

/**
 * Stores the note of a connection on the account server; true once the server took it.
 * Never throws. The note and the server's answer stay out of the log: they may hold
 * anything the user typed.
 */
export async function updateAuditNoteByGuid(
  bridge: Pick<VeskaroImpl, "mainGetApiServer">,
  http: AuditNoteHttp,
  guid: string,
  note: string,
): Promise<boolean> {
  debugPrint(`Updating audit note for GUID: ${guid}, note length: ${note.length}`);
  const timeoutMs = http.timeoutMs ?? auditNoteTimeoutMs;
  try {
    const apiServer = (await bridge.mainGetApiServer()).trim();
    if (apiServer === "") {
      debugPrint("API server is empty, cannot update audit note");
      return false;
    }
    const response = await http.fetch(`${apiServer}/api/audit`, {
      method: "PUT",
      headers: { ...http.headers(), "Content-Type": "application/json" },
      body: JSON.stringify({ guid, note }),
      signal: AbortSignal.timeout(timeoutMs),
    });
    // The body is not needed; let the connection go.
    response.body?.cancel().catch(() => {});
    if (response.status === 200) {
      debugPrint(`Successfully updated audit note for GUID: ${guid}`);
      return true;
    }
    debugPrint(`Failed to update audit note. Status: ${response.status}`);
    return false;
  } catch (error) {
    if ((error as { name?: unknown } | null)?.name === "TimeoutError") {
      debugPrint(`updateAuditNoteByGuid timeout after ${timeoutMs / 1000}s`);
    } else {
      debugPrint("Error updating audit note: ", error);
    }
    return false;
  }
}

/** The state of one opening of the end-of-connection note dialog. */
export class ConnEndAuditModel {
  readonly note = new TextEditingController();
  /** Set once the note is being saved; the dialog closes right after. */
  inProgress = false;

  constructor() {
    makeObservable(this, { inProgress: observable, start: action });
  }

  /** False when a save is already under way, so that a note is never sent twice. */
  start(): boolean {
    if (this.inProgress) return false;
    this.inProgress = true;
    return true;
  }
}
