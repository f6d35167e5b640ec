// The letter an avatar shows for a name: the first user-perceived character, upper-cased
// where the script has case. Digits, punctuation, symbols and emoji give no letter.

const disallowed: readonly (readonly [number, number])[] = [
  [0x30, 0x39],
  [0x660, 0x669],
  [0x6f0, 0x6f9],
  [0x966, 0x96f],
  [0xff10, 0xff19],
  [0x21, 0x2f],
  [0x3a, 0x40],
  [0x5b, 0x60],
  [0x7b, 0x7e],
  [0x60c, 0x60c],
  [0x61b, 0x61b],
  [0x61f, 0x61f],
  [0x2000, 0x206f],
  [0x20a0, 0x20cf],
  [0x2190, 0x27bf],
  [0x2e00, 0x2e7f],
  [0x3000, 0x303f],
  [0x1f000, 0x1faff],
];

// Scripts without case whose letters stand as they are: Hebrew, Arabic, Indic, Thai to
// Hangul Jamo, Kana, CJK and Hangul syllables.
const caseInvariant: readonly (readonly [number, number])[] = [
  [0x590, 0x5ff],
  [0x600, 0x6ff],
  [0x750, 0x77f],
  [0x8a0, 0x8ff],
  [0x900, 0xd7f],
  [0xe00, 0x11ff],
  [0x3040, 0x30ff],
  [0x3400, 0x9fff],
  [0xac00, 0xd7af],
];

const inRanges = (ranges: readonly (readonly [number, number])[], cp: number) =>
  ranges.some(([from, to]) => cp >= from && cp <= to);

export function isDisallowedInitialRune(cp: number): boolean {
  return inRanges(disallowed, cp);
}

export function isCaseInvariantLetterRune(cp: number): boolean {
  return inRanges(caseInvariant, cp);
}

let segmenter: Intl.Segmenter | undefined;

function firstGrapheme(text: string): string {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  for (const { segment } of segmenter.segment(text)) return segment;
  return "";
}

/** The avatar's letter for `name`; none when it has no fitting first character. */
export function avatarInitial(name: string): string | undefined {
  const trimmed = name.trim();
  if (trimmed === "") return undefined;
  const first = firstGrapheme(trimmed);
  const cp = first.codePointAt(0);
  if (cp === undefined || isDisallowedInitialRune(cp)) return undefined;
  const upper = first.toUpperCase();
  if (upper !== first.toLowerCase()) return upper;
  return isCaseInvariantLetterRune(cp) ? first : undefined;
}
