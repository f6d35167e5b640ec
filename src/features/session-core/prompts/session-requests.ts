// What a session's peer or servers ask of the user beyond the picture. For now: the audit
// note's record ID, fetched from the audit server right after the connection is set up so
// that the end-of-connection note can be attached to it.
import { debugPrint } from "../../../common/core/debug-log";
import { DisposableOwner } from "../../../common/core/disposable-owner";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";

export const auditAttempts = 6;
/** The wait before attempts 2 to 6. */
export const auditRetryDelaysMs: readonly number[] = [1000, 1000, 2000, 2000, 3000];
export const loggedBodyLength = 200;

/** The connection kinds as the audit server numbers them. */
const auditConnTypeCodes: Readonly<Record<string, number>> = {
  defaultConn: 0,
  fileTransfer: 1,
  portForward: 2,
  rdp: 2,
  viewCamera: 3,
  terminal: 4,
};

export function auditConnTypeCode(connType: string): number {
  return auditConnTypeCodes[connType] ?? 0;
}

/**
 * The audit query's address: the server's URL with the peer, the connection and its kind
 * as encoded parameters. None for anything but an http(s) URL.
 */
export function auditQueryUrl(
  base: string,
  peerId: string,
  connSessionId: string,
  connType: string,
): URL | undefined {
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return undefined;
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") return undefined;
  if (url.username !== "" || url.password !== "") return undefined;
  url.hash = "";
  const params = new URLSearchParams(url.search);
  params.set("id", peerId);
  params.set("session_id", connSessionId);
  params.set("conn_type", String(auditConnTypeCode(connType)));
  url.search = params.toString();
  return url;
}

/** The account token goes only to the account server itself, and only over https. */
export function mayCarryAccountToken(url: URL, accountServer: string): boolean {
  if (url.protocol !== "https:") return false;
  try {
    return new URL(accountServer).origin === url.origin;
  } catch {
    return false;
  }
}

const secretField =
  /("?(?:access_?token|refresh_?token|token|secret|password|passwd|api_?key|authorization|cookie)"?\s*[:=]\s*)("(?:[^"\\]|\\.)*"|[^\s,&;}]+)/gi;

/** A server body fit for the log: secret fields masked, cut to 200 characters. */
export function bodyForLog(body: string): string {
  const masked = body.replace(secretField, "$1***");
  return masked.length > loggedBodyLength ? `${masked.slice(0, loggedBodyLength)}…` : masked;
}

export interface HttpResponse {
  readonly status: number;
  readonly body: string;
}

export type AuditCore = Pick<
  VeskaroImpl,
  | "isDisableAccount"
  | "sessionGetAuditServerSync"
  | "sessionGetAuditGuid"
  | "sessionSetAuditGuid"
  | "sessionGetConnSessionId"
>;

export interface SessionRequestsServices {
  readonly sessionId: string;
  /** The connection kind's name (`defaultConn`, `fileTransfer`, ...). */
  readonly connType: () => string;
  readonly core: AuditCore;
  /** The local bool option "allow-ask-for-note". */
  readonly allowAskForNote: () => boolean;
  /** The configured account server's address. */
  readonly accountServer: () => string;
  /** The account server's headers: {"Authorization": "Bearer ..."}. */
  readonly accountHeaders: () => Record<string, string>;
  readonly httpGet: (url: string, headers: Record<string, string>) => Promise<HttpResponse>;
}

export class SessionRequests {
  private readonly _owner = new DisposableOwner();

  constructor(private readonly _services: SessionRequestsServices) {}

  /**
   * Fetches this connection's audit record ID and hands it to the core. Never shows
   * anything; every failure is only logged. Stops when the connection changes (a
   * reconnect) or the model is disposed.
   */
  async queryAuditGuid(peerId: string): Promise<void> {
    try {
      await this._queryAuditGuid(peerId);
    } catch (error) {
      debugPrint("Error in _queryAuditGuid: ", error);
    }
  }

  dispose(): void {
    this._owner.dispose();
  }

  private async _queryAuditGuid(peerId: string): Promise<void> {
    const { core, sessionId } = this._services;
    if (core.isDisableAccount()) return;
    if (core.sessionGetAuditServerSync(sessionId, "conn/active") === "") return;
    if (!this._services.allowAskForNote()) return;
    if (core.sessionGetAuditGuid(sessionId) !== "") {
      debugPrint("Get cached audit GUID");
      return;
    }
    const base = core.sessionGetAuditServerSync(sessionId, "conn/active");
    if (base === "") return;
    const connSessionId = core.sessionGetConnSessionId(sessionId);

    for (let attempt = 1; attempt <= auditAttempts; attempt++) {
      if (attempt > 1 && !(await this._wait(auditRetryDelaysMs[attempt - 2] ?? 0))) return;
      if (core.sessionGetConnSessionId(sessionId) !== connSessionId) {
        debugPrint("connSessionId changed, stopping audit GUID query");
        return;
      }
      debugPrint(`Querying audit GUID, attempt ${attempt}/${auditAttempts}`);
      const url = auditQueryUrl(base, peerId, connSessionId, this._services.connType());
      if (!url) {
        debugPrint("Audit server address is not an http(s) URL, not querying");
        return;
      }
      const headers: Record<string, string> = { "Content-Type": "application/json" };
      if (mayCarryAccountToken(url, this._services.accountServer())) {
        Object.assign(headers, this._services.accountHeaders());
      }
      try {
        const response = await this._services.httpGet(url.toString(), headers);
        if (this._owner.disposed) return;
        if (response.status !== 200) {
          debugPrint(
            `Failed to query audit GUID. Status: ${response.status}, Body: ${bodyForLog(response.body)}`,
          );
          return;
        }
        const guid = decodeJson(response.body);
        if (guid !== null && typeof guid !== "string") throw new Error("the answer is not a text");
        if (typeof guid === "string" && guid !== "") {
          await core.sessionSetAuditGuid(sessionId, guid);
          debugPrint("Successfully retrieved audit GUID");
          return;
        }
      } catch (error) {
        debugPrint(`Error querying audit GUID (attempt ${attempt}): `, error);
      }
    }
    debugPrint(`Failed to retrieve audit GUID after ${auditAttempts} attempts`);
  }

  /** False when the model was disposed meanwhile. */
  private _wait(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      if (this._owner.disposed) {
        resolve(false);
        return;
      }
      const cancel = this._owner.setTimeout(() => {
        resolve(true);
        done();
      }, ms);
      const done = this._owner.add(() => {
        cancel();
        resolve(false);
      });
    });
  }
}

// The engine's own parse errors quote the text, which may hold what the log must not.
function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new Error("the answer is not JSON");
  }
}
