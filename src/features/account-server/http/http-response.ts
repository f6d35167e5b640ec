// An answer of the account/API server as the request path hands it back: whatever its
// status, with the whole body read.
import { debugPrint } from "../../../common/core/debug-log";

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case, as the client delivers them. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

/** A header by its name as given, else by the first name equal to it ignoring case. */
export function headerOf(headers: Readonly<Record<string, string>>, name: string): string | undefined {
  const exact = headers[name];
  if (exact !== undefined) return exact;
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === wanted) return value;
  return undefined;
}

/** The body as text: UTF-8 with malformed bytes replaced, else the charset the answer names. */
export function decodeHttpResponse(response: HttpResponse): string {
  try {
    return new TextDecoder("utf-8").decode(response.body);
  } catch (error) {
    debugPrint(`Failed to decode response as UTF-8: ${String(error)}`);
    const charset = /charset=([^;\s]+)/i.exec(headerOf(response.headers, "content-type") ?? "")?.[1];
    try {
      return new TextDecoder(charset ?? "latin1").decode(response.body);
    } catch {
      return new TextDecoder("latin1").decode(response.body);
    }
  }
}
