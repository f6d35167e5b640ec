// Peer IDs are decimal numbers shown in groups of three. People type or paste them with
// Persian digits, invisible direction marks, dashes, a relay marker, a server part or a
// one-time support code around them; these helpers turn such text into an ID.

// The ID of a support code is the whole run of digits and blanks, taken at its first digit:
// a shorter one can never be followed by the dash. The run is matched once, through a
// capturing lookahead that is never re-entered, so a long paste of digits and blanks costs
// linear time instead of a retry from every blank.

/** A full support code anywhere in a text: group 1 the ID, group 2 the six-character code. */
export const supportCodePattern =
  /(?:^|[^0-9 ]) *(?=([0-9][0-9 ]{4,}))\1\s*-\s*([A-Za-z0-9]{6})(?![A-Za-z0-9])/;

/** A support code still being typed: an ID of at least eight characters, a dash, up to five code characters. */
export const partialSupportCodePattern = /^(?=([0-9][0-9 ]{7,}))\1\s*-\s*([A-Za-z0-9]{0,5})$/;

const whiteSpacePattern = /\s+/g;
// Soft hyphen, zero-width and directional marks.
const invisibleMarksPattern = /[\u00AD\u200B-\u200F\u202A-\u202E\u2066-\u2069\uFEFF]/gu;
// Blanks, no-break spaces, dashes, minus, underscore and dot inside an ID.
const idSeparatorsPattern = /[\s\u00A0\u2007\u202F\-\u2010-\u2015\u2212_.]/gu;
const digitsOnlyPattern = /^[0-9]+$/;
// Where the ID part of a link form ends.
const idCutPattern = /[@?/]/;
const foreignDigit = /[\u06F0-\u06F9\u0660-\u0669]/g;
const nonDigit = /[^0-9]/g;
// The two-character markers: a backslash or a slash followed by "r".
const relayMarkers = ["\\r", "/r"] as const;
const maxInt64 = (1n << 63n) - 1n;

function foldDigit(digit: string): string {
  const code = digit.charCodeAt(0);
  // Persian digits start at U+06F0, Arabic-Indic ones at U+0660.
  return String.fromCharCode(code - (code >= 0x06f0 ? 0x06f0 : 0x0660) + 0x30);
}

/** Persian and Arabic-Indic digits as ASCII digits; everything else stays. */
export function foldIdDigits(text: string): string {
  return text.replace(foreignDigit, foldDigit);
}

/** The text with every run of white space removed. */
export function stripIDWhitespace(text: string): string {
  return text.replace(whiteSpacePattern, "");
}

function splitRelayMarker(text: string): [body: string, marker: string] {
  for (const marker of relayMarkers) {
    if (text.endsWith(marker)) return [text.slice(0, -marker.length), marker];
  }
  return [text, ""];
}

/** White space removed, trimmed, and a final relay marker cut off. */
export function stripRelaySuffix(text: string): string {
  return splitRelayMarker(stripIDWhitespace(text).trim())[0];
}

/** The ID of a label or an event: without white space, query, server part and relay marker. */
export function sanitizeRemoteIdForUi(text: string): string {
  let id = stripIDWhitespace(text);
  const query = id.indexOf("?");
  if (query >= 0) id = id.slice(0, query);
  id = id.trim();
  const server = id.indexOf("@");
  if (server >= 0) id = id.slice(0, server);
  return stripRelaySuffix(id.trim());
}

function reduceForComparison(id: string): string {
  const cut = id.search(idCutPattern);
  return stripIDWhitespace(cut >= 0 ? id.slice(0, cut) : id).toLowerCase();
}

/** Whether a typed ID names this device; never when the own ID is unknown. */
export function isOwnDeviceId(typedId: string, ownId: string): boolean {
  const own = reduceForComparison(ownId);
  return own !== "" && reduceForComparison(typedId) === own;
}

/** Only the digits of the text, in ASCII. */
export function normalizeIDDigits(text: string): string {
  return foldIdDigits(text).replace(nonDigit, "");
}

// Only plain decimal IDs in the signed 64-bit range are grouped; a sign or a hexadecimal
// prefix would be cut into nonsense groups ("0 x12 345"), so such text is left alone.
function isGroupableId(text: string): boolean {
  return digitsOnlyPattern.test(text) && BigInt(text) <= maxInt64;
}

/** The ID for display: groups of three digits from the right, a relay marker kept at the end. */
export function formatID(id: string): string {
  const [digits, marker] = splitRelayMarker(stripIDWhitespace(id));
  if (!isGroupableId(digits)) return id;
  if (digits.length < 4) return digits + marker;
  const groups: string[] = [];
  let start = digits.length % 3 || 3;
  groups.push(digits.slice(0, start));
  for (; start < digits.length; start += 3) groups.push(digits.slice(start, start + 3));
  return groups.join(" ") + marker;
}

export interface NormalizeRemoteIdOptions {
  /** Keep a support code that is still being typed (default true). */
  readonly keepPartialCode?: boolean;
}

/** Typed or pasted text as an ID, an ID with a support code, or left alone when it is neither. */
export function normalizeRemoteIdInput(text: string, options: NormalizeRemoteIdOptions = {}): string {
  const keepPartialCode = options.keepPartialCode ?? true;
  const cleaned = foldIdDigits(text.replace(invisibleMarksPattern, ""));
  const trimmed = cleaned.trim();
  // Text of nothing but invisible marks is returned as it came.
  if (trimmed === "") return text.trim() === "" ? "" : text;

  const full = supportCodePattern.exec(trimmed);
  if (full) return `${stripIDWhitespace(full[1] ?? "")}-${full[2] ?? ""}`;
  if (keepPartialCode) {
    const partial = partialSupportCodePattern.exec(trimmed);
    if (partial) return `${stripIDWhitespace(partial[1] ?? "")}-${partial[2] ?? ""}`;
  }

  const cut = trimmed.search(/[@?]/);
  const head = cut >= 0 ? trimmed.slice(0, cut).trim() : trimmed;
  const tail = cut >= 0 ? stripIDWhitespace(trimmed.slice(cut)) : "";
  const [body, marker] = splitRelayMarker(stripIDWhitespace(head));
  const digits = body.replace(idSeparatorsPattern, "");
  if (digitsOnlyPattern.test(digits)) return digits + marker + tail;
  return cut >= 0 || marker !== "" ? trimmed : cleaned;
}
