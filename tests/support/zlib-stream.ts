import { Zlib } from "fflate";

/**
 * One zlib stream as a server keeps it for a connection: each call deflates its bytes into
 * the stream and flushes, so the part stands on its own yet shares the stream's history.
 */
export function zlibStream(): (inflated: Uint8Array) => Uint8Array {
  const chunks: Uint8Array[] = [];
  const zlib = new Zlib({ level: 6 }, (chunk) => chunks.push(chunk));
  return (inflated) => {
    chunks.length = 0;
    zlib.push(inflated);
    zlib.flush(true);
    const out = new Uint8Array(chunks.reduce((sum, c) => sum + c.length, 0));
    let at = 0;
    for (const c of chunks) {
      out.set(c, at);
      at += c.length;
    }
    return out;
  };
}
