// A terminal's output as the core relays it: bytes in "data" events, base64 or a list of
// byte values. The bytes of one terminal are one stream, so they go through one streaming
// UTF-8 decoder: a character cut between two events comes out whole.
import { debugPrint } from "../../../common/core/debug-log";
import type { EventMap } from "../../../infrastructure/native/platform-event-callback-buffer";
import { decodeBase64 as decodeWithAtob } from "../../../utils/base64";

const strictBase64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

type FromBase64 = (text: string) => Uint8Array;

const nativeFromBase64 = (Uint8Array as unknown as { fromBase64?: FromBase64 }).fromBase64;

/** The bytes of a base64 text; undefined when it is not one. */
function decodeBase64(text: string): Uint8Array | undefined {
  if (!strictBase64.test(text)) return undefined;
  return unchecked(text);
}

// A text already known (or declared) to be base64; the decoders throw on anything else.
function unchecked(text: string): Uint8Array | undefined {
  if (!nativeFromBase64) return decodeWithAtob(text);
  try {
    return nativeFromBase64(text);
  } catch {
    return undefined;
  }
}

function byteList(value: readonly unknown[]): Uint8Array | undefined {
  const bytes = new Uint8Array(value.length);
  for (let i = 0; i < value.length; i++) {
    const byte = value[i];
    if (typeof byte !== "number" || !Number.isInteger(byte) || byte < 0 || byte > 255) return undefined;
    bytes[i] = byte;
  }
  return bytes;
}

/** What one "data" event holds: bytes to decode, a text as it stands, or nothing usable. */
export type TerminalData =
  | { readonly kind: "bytes"; readonly bytes: Uint8Array }
  | { readonly kind: "text"; readonly text: string }
  | { readonly kind: "none" };

/**
 * Reads "data" by the form the event declares in "encoding". Without a declaration a list
 * is bytes and a text is base64 when it decodes strictly, else the text as it stands.
 */
export function readTerminalData(event: EventMap): TerminalData {
  const data = event.data;
  if (data === undefined || data === null) return { kind: "none" };
  const encoding = typeof event.encoding === "string" ? event.encoding.toLowerCase() : "";
  if (Array.isArray(data)) {
    const bytes = byteList(data);
    if (bytes) return { kind: "bytes", bytes };
    debugPrint("[TerminalModel] Failed to process terminal data: a byte list holds a value that is no byte");
    return { kind: "none" };
  }
  if (typeof data !== "string") {
    debugPrint(`[TerminalModel] Unknown data type: ${typeof data}`);
    return { kind: "none" };
  }
  if (encoding === "utf8" || encoding === "utf-8" || encoding === "text") return { kind: "text", text: data };
  if (encoding === "base64") {
    const declared = unchecked(data);
    if (declared) return { kind: "bytes", bytes: declared };
    debugPrint(
      `[TerminalModel] Failed to process terminal data: ${data.length} characters of invalid base64`,
    );
    return { kind: "none" };
  }
  const bytes = decodeBase64(data);
  return bytes ? { kind: "bytes", bytes } : { kind: "text", text: data };
}

/** One terminal's output stream. */
export class TerminalOutputDecoder {
  private readonly _decoder = new TextDecoder("utf-8", { fatal: false });

  /** The text of one "data" event; a character cut at its end waits for the next one. */
  decode(event: EventMap): string {
    const data = readTerminalData(event);
    if (data.kind === "none") return "";
    if (data.kind === "text") return this.end() + data.text;
    return this._decoder.decode(data.bytes, { stream: true });
  }

  /**
   * Ends the stream: a character left unfinished becomes U+FFFD. A decode without
   * `stream` also resets the decoder, so the next bytes start afresh without a new one.
   */
  end(): string {
    return this._decoder.decode();
  }
}
