// The stand-in core's side of the argument records: it allocates them for the app and
// reads them back when an export is called.
import type {
  NativePointer,
  WireInt32List,
  WireStringList,
  WireSyncReturn,
  WireUint8List,
} from "../../src/infrastructure/ffi/wire-types";
import type { WireArgType } from "./wire-signature";

/**
 * Made without the fatal option, so malformed UTF-8 decodes to U+FFFD instead of throwing.
 */
const decoder = new TextDecoder();

export function newUint8List(len: number): WireUint8List {
  return { ptr: new Uint8Array(len), len };
}

/**
 * Slots start as null, and readArg refuses a "text list" with a null slot, so each one must be
 * filled before the call.
 */
export function newStringList(len: number): WireStringList {
  return { ptr: new Array<WireUint8List | null>(len).fill(null), len };
}

export function newInt32List(len: number): WireInt32List {
  return { ptr: new Int32Array(len), len };
}

export class WireArgumentError extends Error {}

/**
 * The cast checks nothing; the optional chaining lets a null or undefined record reach the
 * instanceof test and fail as a WireArgumentError. The array returned is the record's own, not a
 * copy.
 */
function readBytes(record: unknown, what: string): Uint8Array {
  const ptr = (record as WireUint8List | null)?.ptr;
  if (!(ptr instanceof Uint8Array)) throw new WireArgumentError(`${what}: expected a byte-list record`);
  return ptr;
}

export function readText(record: unknown, what = "text"): string {
  const bytes = readBytes(record, what);
  const n = bytes.length;
  if (n <= 256) {
    // Short ASCII texts (option keys, flags) skip the decoder, which costs more than the copy.
    for (let i = 0; i < n; i++) if ((bytes[i] as number) >= 0x80) return decoder.decode(bytes);
    // Below 0x80 a UTF-8 byte equals its character code. The 256-byte limit also keeps the
    // argument count of apply small.
    return String.fromCharCode.apply(null, bytes as unknown as number[]);
  }
  return decoder.decode(bytes);
}

const hex = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, "0"));

export function readSessionId(record: unknown): string {
  const b = readBytes(record, "session ID");
  if (b.length !== 16) throw new WireArgumentError(`session ID: expected 16 bytes, got ${b.length}`);
  let s = "";
  for (let i = 0; i < 16; i++) {
    // Dashes go in before bytes 4, 6, 8 and 10, which groups the 32 hex digits as 8-4-4-4-12.
    if (i === 4 || i === 6 || i === 8 || i === 10) s += "-";
    s += hex[b[i] as number];
  }
  return s;
}

/** Decodes one argument of a wire call into the value the stand-in works with. */
export function readArg(type: WireArgType, raw: unknown): unknown {
  switch (type) {
    case "text":
      if (raw === null) throw new WireArgumentError("text: null pointer");
      return readText(raw);
    case "optional text":
      return raw === null || raw === undefined ? null : readText(raw);
    case "bytes":
      // Copied, so that later writes to the record's memory don't change the decoded value.
      return readBytes(raw, "bytes").slice();
    case "session ID":
      return readSessionId(raw);
    case "text list": {
      const list = raw as WireStringList;
      if (!Array.isArray(list?.ptr)) throw new WireArgumentError("text list: expected a text-list record");
      // The arrow function matters: a bare readText would get map's index as its `what`.
      return list.ptr.map((item) => readText(item));
    }
    case "int32 list": {
      const list = raw as WireInt32List;
      if (!(list?.ptr instanceof Int32Array)) throw new WireArgumentError("int32 list: expected a record");
      return Array.from(list.ptr);
    }
    case "bool":
      // Booleans cross as the numbers 0 and 1; a JavaScript true or false is refused.
      if (raw !== 0 && raw !== 1) throw new WireArgumentError(`bool: expected 0 or 1, got ${String(raw)}`);
      return raw === 1;
    case "int32":
    case "uint32":
    case "size":
      if (typeof raw !== "number" || !Number.isInteger(raw))
        throw new WireArgumentError(`${type}: expected an integer`);
      return raw;
  }
}

/** Result objects of synchronous calls, counted so that tests can see every one is freed. */
export class SyncReturns {
  allocated = 0;
  released = 0;

  make(value: unknown, success: boolean): WireSyncReturn {
    this.allocated++;
    return { list: [value, success] };
  }

  free(result: WireSyncReturn): void {
    if (result && Array.isArray(result.list)) this.released++;
  }

  /**
   * Zero once as many results were freed as made: 3 made and 2 freed gives 1.
   */
  get outstanding(): number {
    return this.allocated - this.released;
  }
}

/**
 * Keeps the whole underlying buffer plus the view's offset: a view starting at byte 16 gives
 * address 16. The view's length is not carried.
 */
export function pointerTo(view: Uint8Array): NativePointer {
  return { memory: view.buffer as ArrayBuffer, address: view.byteOffset };
}
