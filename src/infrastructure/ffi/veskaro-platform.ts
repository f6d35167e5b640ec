/*
 * Converts arguments into wire records and carries out native calls in three ways: returning at
 * once, settling a promise, or feeding a stream. Async and stream calls enter a handler in a
 * shared port map before the export runs, and the core answers by calling postMessage with that
 * port number. A port counts as open while its entry is in the map, so ending a call means
 * deleting the entry. registerPostMessage must run before a reply can arrive. Messages are arrays
 * led by a number: 0 carries a value, 1 a failure, 2 a close.
 */
import { BridgeFailure, BridgePortClosedError, unsupportedMessageError } from "./bridge-failure";
import { BridgeStream } from "./bridge-stream";
import { utf8Length, utf8Write } from "./utf8";
import type { VeskaroWire } from "./veskaro-wire";
import {
  type NativeSymbol,
  type WireInt32List,
  type WireStringList,
  type WireSyncReturn,
  type WireUint8List,
  wireHelperNames,
} from "./wire-types";

/** The constant description of one native function. */
export interface NativeFunctionMeta {
  /** The native name, e.g. "session_add_sync". */
  readonly name: string;
  /** The export that implements it: "wire_" + name. */
  readonly exportName: string;
  /** Argument names in the order the native function takes them. */
  readonly argNames: readonly string[];
  /**
   * Decides where the result comes from: the returned object for sync, one message for async, any
   * number of messages for stream.
   */
  readonly kind: "sync" | "async" | "stream";
}

/** Checks and converts a value the core sent into the app type of a result. */
export type ResultConverter<T> = (value: unknown) => T;

/**
 * Accepts upper and lower case and any version digit. A match guarantees 36 characters with dashes
 * at 8, 13, 18 and 23, which sessionId relies on.
 */
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Expects a valid hex digit and does not check for one. Setting bit 0x20 folds upper case into
 * lower: `A` is 65, becomes 97, and 97 - 87 = 10.
 */
function hexValue(code: number): number {
  if (code <= 57) return code - 48;
  return (code | 0x20) - 87;
}

/**
 * Runs prepared calls against the library: converts arguments into their wire form and
 * runs each call as a synchronous, asynchronous (single-use reply port) or stream
 * (receive port) task.
 */
export class VeskaroPlatform {
  private readonly _ports = new Map<number, (message: unknown) => void>();
  /**
   * Only ever counts up, so a late message for a finished call cannot reach a newer one.
   */
  private _nextPort = 1;
  private readonly _streamCounters = new Map<string, number>();
  private readonly _newUint8List: NativeSymbol;
  private readonly _newStringList: NativeSymbol;
  private readonly _newInt32List: NativeSymbol;
  private readonly _freeSyncReturn: NativeSymbol;

  /** The entry point handed to the core; replies reach the port's handler at once. */
  readonly postMessage = (port: number, message: unknown): boolean => {
    // An arrow function property keeps `this` bound when the core calls it bare. False tells the
    // core that the port is closed.
    const handler = this._ports.get(port);
    if (handler === undefined) return false;
    handler(message);
    return true;
  };

  /**
   * The helpers are resolved once, so a failed look-up surfaces at construction rather than at the
   * first conversion.
   */
  constructor(readonly wire: VeskaroWire) {
    this._newUint8List = wire.lookup(wireHelperNames.newUint8List);
    this._newStringList = wire.lookup(wireHelperNames.newStringList);
    this._newInt32List = wire.lookup(wireHelperNames.newInt32List);
    this._freeSyncReturn = wire.lookup(wireHelperNames.freeSyncReturn);
  }

  /** Hands the core the message-posting entry point. */
  registerPostMessage(): void {
    this.wire.lookup(wireHelperNames.registerPostMessage)(this.postMessage);
  }

  // ---- wire forms -------------------------------------------------------------

  text(value: string): WireUint8List {
    // Sized in UTF-8 bytes rather than string length: `é` is one unit but two bytes. Empty text
    // gives a record of length 0, not null.
    const record: WireUint8List = this._newUint8List(utf8Length(value));
    utf8Write(value, record.ptr);
    return record;
  }

  optionalText(value: string | null | undefined): WireUint8List | null {
    return value === null || value === undefined ? null : this.text(value);
  }

  bytes(value: Uint8Array): WireUint8List {
    const record: WireUint8List = this._newUint8List(value.length);
    record.ptr.set(value);
    return record;
  }

  sessionId(value: string): WireUint8List {
    // Checked before allocating, so a bad ID leaves no record behind.
    if (!uuidPattern.test(value)) throw new Error(`Invalid session ID: ${value}`);
    const record: WireUint8List = this._newUint8List(16);
    const out = record.ptr;
    let j = 0;
    // Each pass uses two digits, one step here and one at the end of the body. The digit groups
    // have even lengths, so `i` lands exactly on each dash, and 32 digits fill the 16 bytes. For
    // `0f` the byte is 0 << 4 | 15 = 15.
    for (let i = 0; i < 36; i++) {
      if (i === 8 || i === 13 || i === 18 || i === 23) continue;
      out[j++] = (hexValue(value.charCodeAt(i)) << 4) | hexValue(value.charCodeAt(i + 1));
      i++;
    }
    return record;
  }

  textList(values: readonly string[]): WireStringList {
    const record: WireStringList = this._newStringList(values.length);
    // Each slot gets a record of its own, in list order; an empty string still fills its slot.
    for (let i = 0; i < values.length; i++) record.ptr[i] = this.text(values[i] as string);
    return record;
  }

  int32List(values: ArrayLike<number>): WireInt32List {
    const record: WireInt32List = this._newInt32List(values.length);
    record.ptr.set(values);
    return record;
  }

  bool(value: boolean): number {
    return value ? 1 : 0;
  }

  // ---- call kinds -------------------------------------------------------------

  executeSync<T>(
    meta: NativeFunctionMeta,
    convert: ResultConverter<T>,
    call: (f: NativeSymbol) => unknown,
  ): T {
    // Stays undefined if the look-up or the call throws, which tells the finally block that there
    // is nothing to release.
    let result: WireSyncReturn | undefined;
    try {
      result = call(this.wire.lookup(meta.exportName)) as WireSyncReturn;
      const list = result.list;
      // The list holds the value and then the success flag; on failure the value is the error
      // text.
      if (list[1] !== true) throw new BridgeFailure("EXECUTE_SYNC", String(list[0]));
      return convert(list[0]);
    } catch (error) {
      // Keeps the code of a failure raised above; without this line EXECUTE_SYNC would turn into
      // EXECUTE_SYNC_ABORT.
      if (error instanceof BridgeFailure) throw error;
      throw new BridgeFailure(
        "EXECUTE_SYNC_ABORT",
        error instanceof Error ? error.message : String(error),
        error instanceof Error ? error.stack : undefined,
      );
    } finally {
      // Runs after the conversion, so the converter still reads a live result, and also when the
      // call failed or the value did not convert.
      if (result !== undefined) this._freeSyncReturn(result);
    }
  }

  executeAsync<T>(
    meta: NativeFunctionMeta,
    convert: ResultConverter<T>,
    call: (f: NativeSymbol, port: number) => unknown,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const port = this._nextPort++;
      // Registered before the export is called, so a reply posted during the call itself is not
      // lost.
      this._ports.set(port, (reply) => {
        // Removed first, so the port takes a single reply and closes even if conversion fails.
        this._ports.delete(port);
        try {
          resolve(this._readReply(meta, reply, convert));
        } catch (error) {
          reject(error);
        }
      });
      try {
        call(this.wire.lookup(meta.exportName), port);
      } catch (error) {
        // The call never started properly, so no reply is expected and the entry would otherwise
        // stay in the map.
        this._ports.delete(port);
        reject(error);
      }
    });
  }

  executeStream<T>(
    meta: NativeFunctionMeta,
    convert: ResultConverter<T>,
    call: (f: NativeSymbol, port: number) => unknown,
  ): BridgeStream<T> {
    const counter = this._streamCounters.get(meta.name) ?? 0;
    this._streamCounters.set(meta.name, counter + 1);
    const port = this._nextPort++;
    // The second argument lets the stream close its port when the listener cancels.
    const stream = new BridgeStream<T>(`${meta.name}_${counter}`, () => this._ports.delete(port));
    this._ports.set(port, (message) => {
      if (!Array.isArray(message)) {
        this._ports.delete(port);
        stream.addError(unsupportedMessageError(message));
        return;
      }
      switch (message[0]) {
        case 0: {
          let item: T;
          try {
            // Only the conversion is guarded: a value that does not convert ends the stream, while
            // an error thrown by addItem is not mistaken for one.
            item = convert(message[1]);
          } catch (error) {
            this._ports.delete(port);
            stream.addError(error);
            return;
          }
          stream.addItem(item);
          return;
        }
        case 1:
          this._ports.delete(port);
          stream.addError(new BridgeFailure(String(message[1]), String(message[2]), message[3]));
          return;
        case 2:
          // As in the other ending cases, the port goes before the stream is told, so callbacks
          // already find it closed.
          this._ports.delete(port);
          stream.close();
          return;
        default:
          this._ports.delete(port);
          stream.addError(unsupportedMessageError(message));
      }
    });
    try {
      call(this.wire.lookup(meta.exportName), port);
    } catch (error) {
      this._ports.delete(port);
      // The failure is put on the stream instead of being thrown, so the caller receives a stream
      // either way.
      stream.addError(error);
    }
    return stream;
  }

  /** Number of ports still waiting for messages (reply ports and open streams). */
  get openPortCount(): number {
    return this._ports.size;
  }

  private _readReply<T>(meta: NativeFunctionMeta, reply: unknown, convert: ResultConverter<T>): T {
    if (!Array.isArray(reply)) throw unsupportedMessageError(reply);
    switch (reply[0]) {
      case 0:
        return convert(reply[1]);
      case 1:
        throw new BridgeFailure(String(reply[1]), String(reply[2]), reply[3]);
      // A close without a value is a failure here, whereas for a stream the same message is the
      // normal end.
      case 2:
        throw new BridgePortClosedError(meta.name);
      default:
        throw unsupportedMessageError(reply);
    }
  }
}
