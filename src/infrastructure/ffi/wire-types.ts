// The binary interface between the app and the native core library, as seen from
// JavaScript: the records the core allocates for arguments, the result object of a
// synchronous call, the message-posting entry point and the library handle itself.

/** A byte list allocated by the core with `new_uint_8_list_0`; `len` is its element count. */
export interface WireUint8List {
  readonly ptr: Uint8Array;
  readonly len: number;
}

/** A text list allocated with `new_StringList_0`; each slot points to one byte list. */
export interface WireStringList {
  readonly ptr: (WireUint8List | null)[];
  readonly len: number;
}

/** A list of signed 32-bit integers allocated with `new_int_32_list_0`. */
export interface WireInt32List {
  readonly ptr: Int32Array;
  readonly len: number;
}

/** The result object of a synchronous call: the value and a success flag. */
export interface WireSyncReturn {
  readonly list: readonly [value: unknown, success: unknown];
}

/** A pointer into the core's memory, or null. */
export interface NativePointer {
  readonly memory: ArrayBuffer;
  readonly address: number;
}

/** The entry point through which the core posts replies and stream items to the app. */
export type PostMessageEntry = (port: number, message: unknown) => boolean;

// biome-ignore lint/suspicious/noExplicitAny: exports are untyped native symbols.
export type NativeSymbol = (...args: any[]) => any;

/** An opened native library: symbols are looked up by name. */
export interface NativeLibrary {
  readonly fileName: string;
  lookup(symbol: string): NativeSymbol | undefined;
}

/** Names of the helper exports every core library has besides the "wire_" functions. */
export const wireHelperNames = {
  newUint8List: "new_uint_8_list_0",
  newStringList: "new_StringList_0",
  newInt32List: "new_int_32_list_0",
  freeSyncReturn: "free_WireSyncReturn",
  registerPostMessage: "store_veskaro_post_message",
} as const;

/** The raw frame-buffer export; not a bridge function. */
export const rgbaExportName = "session_get_rgba";

/**
 * The raw export of what a display's current frame changed; optional: a core without it
 * hands every frame as wholly new.
 */
export const rgbaChangesExportName = "session_get_rgba_changes";
