/*
 * Guards the boundary where untyped values from the core become typed results. Each converter
 * either returns a value of its type or throws, so a wrong reply fails here and not later in a
 * caller. Optional variants wrap a strict converter and let only null and undefined past it.
 */
import { type EventToUI, eventToUIFromWire } from "./event-to-ui";
import type { ResultConverter } from "./veskaro-platform";

// Each converter checks a value sent by the core against the expected result type and
// hands it on unchanged (absent optionals become null).

function mismatch(type: string, value: unknown): Error {
  // Texts are quoted so that "5" and 5 look different, and the shown value is cut to 80 characters
  // to keep a large reply out of the message.
  const shown = typeof value === "string" ? JSON.stringify(value) : String(value);
  return new Error(`Expected ${type} from the core, got ${typeof value} ${shown.slice(0, 80)}`);
}

function isInt32(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= -0x80000000 && value <= 0x7fffffff;
}

export const convertNone: ResultConverter<void> = (value) => {
  if (value !== null && value !== undefined) throw mismatch("nothing", value);
};

export const convertText: ResultConverter<string> = (value) => {
  if (typeof value !== "string") throw mismatch("text", value);
  return value;
};

export const convertBool: ResultConverter<boolean> = (value) => {
  if (typeof value !== "boolean") throw mismatch("bool", value);
  return value;
};

export const convertDouble: ResultConverter<number> = (value) => {
  // NaN, infinities and whole numbers pass too, as only the type is tested.
  if (typeof value !== "number") throw mismatch("double", value);
  return value;
};

export const convertSize: ResultConverter<number> = (value) => {
  if (typeof value !== "number" || !Number.isInteger(value) || value < 0) throw mismatch("size", value);
  return value;
};

export const convertInt64: ResultConverter<bigint> = (value) => {
  if (typeof value === "bigint") return value;
  // Beyond the safe integer range a number may already have been rounded, so it is refused instead
  // of becoming a wrong bigint. Within it, 5 becomes 5n.
  if (typeof value === "number" && Number.isSafeInteger(value)) return BigInt(value);
  throw mismatch("int64", value);
};

export const convertTextList: ResultConverter<string[]> = (value) => {
  // An empty list passes, and the same array is returned, not a copy.
  if (!Array.isArray(value) || !value.every((item) => typeof item === "string"))
    throw mismatch("text list", value);
  return value;
};

function int32List(value: unknown): Int32Array {
  if (value instanceof Int32Array) return value;
  // The range check has to come first, because Int32Array.from would wrap 2147483648 to
  // -2147483648 without an error.
  if (Array.isArray(value) && value.every(isInt32)) return Int32Array.from(value);
  throw mismatch("int32 list", value);
}

function optional<T>(convert: ResultConverter<T>): ResultConverter<T | null> {
  return (value) => (value === null || value === undefined ? null : convert(value));
}

export const convertOptionalText = optional(convertText);
export const convertOptionalBool = optional(convertBool);
export const convertOptionalInt32 = optional((value): number => {
  if (!isInt32(value)) throw mismatch("int32", value);
  return value;
});
export const convertOptionalInt32List = optional(int32List);

/**
 * A bad item here throws the reader's own "unreachable" error, not the mismatch message.
 */
export const convertEventToUI: ResultConverter<EventToUI> = eventToUIFromWire;
