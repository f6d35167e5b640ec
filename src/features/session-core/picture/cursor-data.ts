// The "cursor_data" event read and checked before anything is allocated for it: a picture
// that does not fit its stated size, or a field out of range, names the first bad field.
import type { EventMap } from "../../../infrastructure/native/platform-event-callback-buffer";

/** The largest side of a cursor picture a peer may send. */
export const maxCursorSide = 512;
// A cursor ID is a number as text; anything much longer is not one.
const maxCursorIdLength = 64;
// Room for "255, " per byte; a longer text is not parsed at all.
const maxCharsPerColorByte = 8;

/** A finite number from a decimal text (or a number); none otherwise. */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value !== "string" || value.trim() === "") return undefined;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : undefined;
}

/** A cursor side: a whole number from 1 to `maxCursorSide`. */
function readSide(value: unknown): number | undefined {
  const side = readNumber(value);
  return side !== undefined && Number.isInteger(side) && side >= 1 && side <= maxCursorSide
    ? side
    : undefined;
}

/** The "colors" list as bytes, only when it holds exactly `count` values from 0 to 255. */
function readColors(value: unknown, count: number): Uint8Array | undefined {
  if (typeof value !== "string" || value.length > count * maxCharsPerColorByte + 64) return undefined;
  let list: unknown;
  try {
    list = JSON.parse(value);
  } catch {
    return undefined;
  }
  if (!Array.isArray(list) || list.length !== count) return undefined;
  const bytes = new Uint8Array(count);
  for (let i = 0; i < count; i++) {
    const byte: unknown = list[i];
    if (typeof byte !== "number" || !Number.isInteger(byte) || byte < 0 || byte > 255) return undefined;
    bytes[i] = byte;
  }
  return bytes;
}

export interface CursorPicture {
  readonly id: string;
  readonly width: number;
  readonly height: number;
  readonly hotX: number;
  readonly hotY: number;
  readonly rgba: Uint8Array;
}

/** The checked content of a "cursor_data" event, or the name of the first bad field. */
export function readCursorData(event: EventMap): CursorPicture | string {
  const id = typeof event.id === "number" ? String(event.id) : event.id;
  if (typeof id !== "string" || id === "" || id.length > maxCursorIdLength) return "id";
  const width = readSide(event.width);
  if (width === undefined) return "width";
  const height = readSide(event.height);
  if (height === undefined) return "height";
  const hotX = readNumber(event.hotx);
  if (hotX === undefined) return "hotx";
  const hotY = readNumber(event.hoty);
  if (hotY === undefined) return "hoty";
  const rgba = readColors(event.colors, width * height * 4);
  if (!rgba) return "colors";
  return { id, width, height, hotX, hotY, rgba };
}
