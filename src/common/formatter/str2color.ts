/** A colour as a 32-bit ARGB value, alpha in the top byte (0xAARRGGBB). */
export type ArgbColor = number;

/**
 * A steady colour for a text: a 31-based hash of its UTF-16 code units in wrapping signed
 * 64-bit arithmetic, of which the low 24 bits, with bit 15 cleared, are the RGB part.
 */
export function str2color(text: string, alpha = 255): ArgbColor {
  if (!Number.isInteger(alpha) || alpha < 0 || alpha > 255) {
    throw new RangeError(`Alpha must be an integer from 0 to 255, got ${alpha}`);
  }
  let hash = 0n;
  for (let i = 0; i < text.length; i++) hash = BigInt.asIntN(64, hash * 31n + BigInt(text.charCodeAt(i)));
  const rgb = Number(hash & 0xff7fffn);
  return ((alpha << 24) | rgb) >>> 0;
}

/** The tag colours by name, in the order a name's code-unit sum picks from. */
const tagColors: readonly (readonly [string, ArgbColor])[] = [
  ["red", 0xfff44336],
  ["green", 0xff4caf50],
  ["blue", 0xff6db9f6],
  ["orange", 0xffff9800],
  ["purple", 0xff9c27b0],
  ["grey", 0xff9e9e9e],
  ["cyan", 0xff00bcd4],
  ["lime", 0xffcddc39],
  ["teal", 0xff009688],
  ["pink", 0xfff48fb1],
  ["indigo", 0xff3f51b5],
  ["brown", 0xff795548],
];
const tagColorByName = new Map(tagColors);
const yellow: ArgbColor = 0xffffeb3b;

/**
 * The colour of a tag: a colour name gives that colour; any other name gets a table colour
 * from the sum of its code units, moved to the first one not yet in use when taken.
 */
export function str2color2(name: string, usedColors: readonly ArgbColor[] = []): ArgbColor {
  const lower = name.toLowerCase();
  const named = tagColorByName.get(lower);
  if (named !== undefined) return named;
  if (lower === "yellow") return yellow;
  let sum = 0;
  for (let i = 0; i < name.length; i++) sum += name.charCodeAt(i);
  const picked = (tagColors[sum % tagColors.length] as readonly [string, ArgbColor])[1];
  // Values may arrive as signed 32-bit numbers; compare them unsigned.
  const used = new Set(usedColors.map((color) => color >>> 0));
  if (!used.has(picked)) return picked;
  for (const [, color] of tagColors) if (!used.has(color)) return color;
  return picked;
}
