// The diagnostics translate their English texts only when they show or write them; many
// of those texts carry numbers, host names or error details, hence the patterns.
import { faDigits } from "../../../../common/formatter/persian-digits";
import { diagnosticExactTexts, diagnosticTextPatterns } from "./diagnostic-texts";

interface CompiledPattern {
  readonly expression: RegExp;
  readonly template: string;
  readonly again: boolean;
}

// First strong isolate and pop directional isolate: a host, number or English detail keeps
// its own direction inside a right-to-left sentence.
const isolateStart = "\u2068";
const isolateEnd = "\u2069";
const asciiDigitsOnly = /^[0-9]+$/;
const placeholder = /\{(\d+)\}/g;

let compiled: readonly CompiledPattern[] | undefined;

/** The pattern table, compiled once for the life of the process. */
function _patterns(): readonly CompiledPattern[] {
  compiled ??= diagnosticTextPatterns.map((entry) => ({
    // Case-sensitive, whole text, "." not crossing a line break: the patterns carry their anchors.
    expression: new RegExp(entry.pattern, "u"),
    template: entry.template,
    again: entry.again === true,
  }));
  return compiled;
}

/** The text to show for `text` in the language `languageCode`: Persian for "fa", else English. */
export function diagnosticText(text: string, languageCode: string): string {
  if (!languageCode.toLowerCase().startsWith("fa")) return text;
  const exact = diagnosticExactTexts.get(text);
  if (exact !== undefined) return exact;
  for (const pattern of _patterns()) {
    const match = pattern.expression.exec(text);
    if (match === null) continue;
    return pattern.template.replace(placeholder, (whole, digits: string) => {
      const index = Number(digits);
      let value = match[index + 1];
      if (value === undefined) return whole;
      // An HTTP status code stays in Latin digits; other whole numbers turn Persian.
      if (asciiDigitsOnly.test(value) && !pattern.template.includes(`HTTP {${index}}`))
        value = faDigits(value);
      if (pattern.again && value !== text) value = diagnosticText(value, languageCode);
      return `${isolateStart}${value}${isolateEnd}`;
    });
  }
  return text;
}
