// UTF-8 helpers with an ASCII fast path: most texts that cross the bridge are option
// keys and short values, and TextEncoder/TextDecoder cost more than the copy itself.

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** The byte length of `text` in UTF-8 (lone surrogates count as U+FFFD, 3 bytes). */
export function utf8Length(text: string): number {
  const n = text.length;
  let bytes = n;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) continue;
    if (c < 0x800) bytes += 1;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < n) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        bytes += 2; // 4 bytes for two code units
        i++;
      } else bytes += 2;
    } else bytes += 2;
  }
  return bytes;
}

/** Writes `text` into `target`, which must be exactly `utf8Length(text)` bytes long. */
export function utf8Write(text: string, target: Uint8Array): void {
  const n = text.length;
  if (n === target.length) {
    // Same length means every code unit is ASCII.
    for (let i = 0; i < n; i++) target[i] = text.charCodeAt(i);
    return;
  }
  encoder.encodeInto(text, target);
}

export function utf8Read(bytes: Uint8Array): string {
  const n = bytes.length;
  if (n <= 128) {
    let ascii = true;
    for (let i = 0; i < n; i++) {
      if ((bytes[i] as number) >= 0x80) {
        ascii = false;
        break;
      }
    }
    if (ascii) return String.fromCharCode.apply(null, bytes as unknown as number[]);
  }
  return decoder.decode(bytes);
}

export function utf8Encode(text: string): Uint8Array {
  return encoder.encode(text);
}
