/*
 * Turns the table of wire signatures into the map of "wire_" functions through which the app calls
 * the core. Each export decodes its raw arguments by the signature's types, runs the handler if
 * there is one, and otherwise logs the call and gives a neutral value or, for a stream, sends
 * nothing. Sync exports return their result directly, while async and stream exports reply through
 * the outbox on the port given as first argument. Replies start with a tag: 0 for a value, 1 for a
 * failure, 2 for the end of a stream.
 */
import type { NativeSymbol } from "../../src/infrastructure/ffi/wire-types";
import type { Outbox } from "./outbox";
import { readArg, type SyncReturns, WireArgumentError } from "./wire-memory";
import type { WireResultType } from "./wire-signature";
import { type NativeFunctionName, wireSignatures } from "./wire-signatures.generated";

/** A failure reported by the core: async calls reply [1, code, message, details]. */
export class CoreError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
  }
}

/**
 * The handler's end of one stream. After `close` or `error` the sink built below drops further
 * calls silently, so a handler with late events needs no check of its own.
 */
export interface StreamSink {
  add(item: unknown): void;
  error(code: string, message: string, details?: unknown): void;
  close(): void;
  readonly closed: boolean;
}

// biome-ignore lint/suspicious/noExplicitAny: handlers take the decoded arguments of their signature.
export type CoreHandler = (...args: any[]) => unknown;
// biome-ignore lint/suspicious/noExplicitAny: stream handlers get their sink first.
export type StreamHandler = (sink: StreamSink, ...args: any[]) => void;
/**
 * Partial on purpose: a function without an entry still gets an export, which records the call
 * instead of failing.
 */
export type HandlerTable = Partial<Record<NativeFunctionName, CoreHandler | StreamHandler>>;

export interface CallRecord {
  readonly name: string;
  readonly args: readonly unknown[];
}

/** Calls answered with a neutral value, for tests to read. */
export class CallLog {
  static readonly limit = 2000;
  readonly entries: CallRecord[] = [];

  record(name: string, args: readonly unknown[]): void {
    // Dropping the oldest entry first keeps the log at 2000 at most: call 2001 pushes out call 1.
    if (this.entries.length >= CallLog.limit) this.entries.shift();
    this.entries.push({ name, args });
  }

  of(name: string): CallRecord[] {
    return this.entries.filter((entry) => entry.name === name);
  }

  clear(): void {
    // Emptied in place, since `entries` is readonly and a test may hold a reference to the same
    // array.
    this.entries.length = 0;
  }
}

/**
 * One entry per result type; the Record type makes the compiler reject a new result type that has
 * no neutral value here.
 */
const neutralValues: Record<WireResultType, unknown> = {
  none: null,
  text: "",
  bool: false,
  "optional text": null,
  "optional bool": null,
  "optional int32": null,
  "optional int32 list": null,
  "text list": [],
  int64: 0n,
  double: 0,
  size: 0,
  "EventToUI items": null,
  "text items": null,
};

export function neutralValue(result: WireResultType): unknown {
  const value = neutralValues[result];
  // A fresh array for each call, so a caller that changes its list cannot alter the shared one in
  // the table.
  return Array.isArray(value) ? [] : value;
}

/**
 * Maps a thrown value to the four-part failure reply. CoreError keeps its own code and details, a
 * bad argument becomes INVALID_ARGUMENT, and anything else, even a thrown non-Error, becomes
 * PANIC.
 */
function failureReply(error: unknown): unknown[] {
  if (error instanceof CoreError) return [1, error.code, error.message, error.details ?? null];
  if (error instanceof WireArgumentError) return [1, "INVALID_ARGUMENT", error.message, null];
  return [1, "PANIC", error instanceof Error ? error.message : String(error), null];
}

interface ExportContext {
  readonly handlers: HandlerTable;
  readonly outbox: Outbox;
  readonly syncReturns: SyncReturns;
  readonly calls: CallLog;
}

/** Builds the "wire_" exports of every native function from their signatures. */
export function buildWireExports(context: ExportContext): Map<string, NativeSymbol> {
  const { handlers, outbox, syncReturns, calls } = context;
  const exports = new Map<string, NativeSymbol>();

  for (const [name, signature] of Object.entries(wireSignatures)) {
    const types = signature.args.map(([, type]) => type);
    const count = types.length;
    const handler = handlers[name as NativeFunctionName];
    const decode = (raw: ArrayLike<unknown>, offset: number): unknown[] => {
      const args = new Array<unknown>(count);
      for (let i = 0; i < count; i++) args[i] = readArg(types[i] as (typeof types)[number], raw[i + offset]);
      return args;
    };
    // The handler test runs per call, but `handler` was looked up once while building, so entries
    // added to the table later are not seen.
    const answer = (args: unknown[]): unknown => {
      if (handler) return (handler as CoreHandler)(...args);
      calls.record(name, args);
      return neutralValue(signature.result);
    };

    if (signature.kind === "sync") {
      // Only the two expected error types become a failed return; others are rethrown to the
      // caller. Sync failures carry the message alone, without the code.
      const fail = (error: unknown) => {
        if (error instanceof CoreError || error instanceof WireArgumentError)
          return syncReturns.make(error.message, false);
        throw error;
      };
      // Synchronous calls sit on the UI thread's hot paths (option reads, translations),
      // so the common one- and two-argument shapes avoid the generic argument arrays.
      const [t0, t1] = types;
      const direct = handler as CoreHandler | undefined;
      if (direct && count === 1 && t0) {
        exports.set(`wire_${name}`, (a0: unknown) => {
          try {
            return syncReturns.make(direct(readArg(t0, a0)), true);
          } catch (error) {
            return fail(error);
          }
        });
      } else if (direct && count === 2 && t0 && t1) {
        exports.set(`wire_${name}`, (a0: unknown, a1: unknown) => {
          try {
            return syncReturns.make(direct(readArg(t0, a0), readArg(t1, a1)), true);
          } catch (error) {
            return fail(error);
          }
        });
      } else {
        // Takes what the direct shapes leave: functions without a handler, and those with no
        // arguments or more than two.
        exports.set(`wire_${name}`, (...raw: unknown[]) => {
          try {
            return syncReturns.make(answer(decode(raw, 0)), true);
          } catch (error) {
            return fail(error);
          }
        });
      }
    } else if (signature.kind === "async") {
      exports.set(`wire_${name}`, (port: number, ...raw: unknown[]) => {
        let result: unknown;
        try {
          // Decoding sits inside the try as well, so a bad argument is answered on the port rather
          // than thrown at the caller.
          result = answer(decode(raw, 0));
        } catch (error) {
          outbox.post(port, failureReply(error));
          return;
        }
        // Only a real Promise is awaited; any other result is posted at once. A handler that
        // returns nothing replies [0, null].
        if (result instanceof Promise) {
          result.then(
            (value) => outbox.post(port, [0, value ?? null]),
            (error) => outbox.post(port, failureReply(error)),
          );
        } else {
          outbox.post(port, [0, result ?? null]);
        }
      });
    } else {
      exports.set(`wire_${name}`, (port: number, ...raw: unknown[]) => {
        let closed = false;
        const sink: StreamSink = {
          add: (item) => {
            if (!closed) outbox.post(port, [0, item]);
          },
          error: (code, message, details) => {
            if (closed) return;
            closed = true;
            outbox.post(port, [1, code, message, details ?? null]);
          },
          close: () => {
            if (closed) return;
            closed = true;
            outbox.post(port, [2]);
          },
          get closed() {
            return closed;
          },
        };
        try {
          const args = decode(raw, 0);
          if (handler) (handler as StreamHandler)(sink, ...args);
          else calls.record(name, args);
        } catch (error) {
          // Going through the sink marks the stream closed, so events the handler set up before
          // throwing are not posted after the failure. If it had already closed the stream, this
          // does nothing.
          const [, code, message] = failureReply(error) as [number, string, string];
          sink.error(code, message);
        }
      });
    }
  }
  return exports;
}
