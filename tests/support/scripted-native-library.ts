// For bridge tests only: a native library whose helper exports allocate real argument
// records and whose "wire_" exports record their raw arguments and answer by a script.
import type {
  NativeLibrary,
  NativeSymbol,
  PostMessageEntry,
  WireInt32List,
  WireStringList,
  WireSyncReturn,
  WireUint8List,
} from "../../src/infrastructure/ffi/wire-types";

export interface RecordedCall {
  readonly name: string;
  readonly raw: readonly unknown[];
}

/** The result object a synchronous export returns. */
export function syncReturn(value: unknown, success = true): WireSyncReturn {
  return { list: [value, success] };
}

export class ScriptedNativeLibrary implements NativeLibrary {
  readonly fileName = "libscripted.so";
  readonly calls: RecordedCall[] = [];
  /** Result objects handed back through free_WireSyncReturn. */
  readonly released: WireSyncReturn[] = [];
  /** Answers by export name; an export without one returns undefined. */
  readonly answers = new Map<string, NativeSymbol>();
  /** Export names that the lookup does not find. */
  readonly missing = new Set<string>();
  private _post: PostMessageEntry | undefined;

  private readonly _helpers: Record<string, NativeSymbol> = {
    new_uint_8_list_0: (len: number): WireUint8List => ({ ptr: new Uint8Array(len), len }),
    new_StringList_0: (len: number): WireStringList => ({ ptr: new Array(len).fill(null), len }),
    new_int_32_list_0: (len: number): WireInt32List => ({ ptr: new Int32Array(len), len }),
    free_WireSyncReturn: (result: WireSyncReturn) => {
      this.released.push(result);
    },
    store_veskaro_post_message: (entry: PostMessageEntry) => {
      this._post = entry;
    },
  };

  lookup(symbol: string): NativeSymbol | undefined {
    if (this.missing.has(symbol)) return undefined;
    const helper = this._helpers[symbol];
    if (helper) return helper;
    if (!symbol.startsWith("wire_")) return undefined;
    return (...raw: unknown[]) => {
      this.calls.push({ name: symbol, raw });
      return this.answers.get(symbol)?.(...raw);
    };
  }

  /** Posts a message to a port as the core does; false when the app no longer reads it. */
  post(port: number, message: unknown): boolean {
    if (!this._post) throw new Error("The bridge has not registered its post entry");
    return this._post(port, message);
  }

  get lastCall(): RecordedCall {
    const call = this.calls.at(-1);
    if (!call) throw new Error("No export has been called");
    return call;
  }

  /** The reply or receive port of the last async or stream call: its first argument. */
  get lastPort(): number {
    return this.lastCall.raw[0] as number;
  }
}
