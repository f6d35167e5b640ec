// The item of a session's event stream: an event, a new frame in the RGBA buffer, or a
// texture notice. Items compare by value.

export type EventToUI = EventToUI_Event | EventToUI_Rgba | EventToUI_Texture;

/**
 * The variants share this contract: items that are equal must return the same hash, so a field
 * added to one of them belongs in both methods.
 */
abstract class EventToUIBase {
  abstract readonly tag: 0 | 1 | 2;
  abstract equals(other: unknown): boolean;
  abstract hashCode(): number;
}

/**
 * Mixes one number into a running hash. The "| 0" steps wrap the sums to signed 32 bits. Starting
 * from 0 with the value 1: the sum is 1, adding 1 << 10 gives 1025, and 1025 ^ 16 gives 1041.
 */
function hashCombine(hash: number, value: number): number {
  let h = (hash + value) | 0;
  h = (h + (h << 10)) | 0;
  return h ^ (h >>> 6);
}

/**
 * Works on UTF-16 code units in order; an empty text gives 0.
 */
function hashString(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = hashCombine(h, text.charCodeAt(i));
  return h;
}

export class EventToUI_Event extends EventToUIBase {
  /**
   * The tag equals the first element of the wire form and also goes into the hash first, which
   * sets apart variants that carry the same field.
   */
  readonly tag = 0 as const;
  constructor(readonly field0: string) {
    super();
  }
  equals(other: unknown): boolean {
    return other instanceof EventToUI_Event && other.field0 === this.field0;
  }
  hashCode(): number {
    return hashCombine(hashCombine(0, this.tag), hashString(this.field0));
  }
  override toString(): string {
    return `EventToUI.event(field0: ${this.field0})`;
  }
}

export class EventToUI_Rgba extends EventToUIBase {
  readonly tag = 1 as const;
  constructor(readonly field0: number) {
    super();
  }
  equals(other: unknown): boolean {
    return other instanceof EventToUI_Rgba && other.field0 === this.field0;
  }
  hashCode(): number {
    return hashCombine(hashCombine(0, this.tag), this.field0);
  }
  override toString(): string {
    return `EventToUI.rgba(field0: ${this.field0})`;
  }
}

export class EventToUI_Texture extends EventToUIBase {
  readonly tag = 2 as const;
  constructor(
    readonly field0: number,
    readonly field1: boolean,
  ) {
    super();
  }
  equals(other: unknown): boolean {
    return other instanceof EventToUI_Texture && other.field0 === this.field0 && other.field1 === this.field1;
  }
  hashCode(): number {
    // The flag enters as 1 or 0 because the mixing step takes numbers.
    return hashCombine(hashCombine(hashCombine(0, this.tag), this.field0), this.field1 ? 1 : 0);
  }
  override toString(): string {
    return `EventToUI.texture(field0: ${this.field0}, field1: ${this.field1})`;
  }
}

/**
 * Zero passes; NaN, infinities and fractions fail the integer test.
 */
function isSize(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0;
}

/** Reads the wire form of an item: [0, text], [1, display] or [2, display, flag]. */
export function eventToUIFromWire(raw: unknown): EventToUI {
  if (!Array.isArray(raw)) throw new Error("unreachable");
  // Missing elements come out as undefined and fail the type checks below, so [2, 0] is refused
  // for its absent flag. Elements past the third are ignored.
  const [tag, a, b] = raw;
  if (tag === 0 && typeof a === "string") return new EventToUI_Event(a);
  if (tag === 1 && isSize(a)) return new EventToUI_Rgba(a);
  if (tag === 2 && isSize(a) && typeof b === "boolean") return new EventToUI_Texture(a, b);
  throw new Error("unreachable");
}
