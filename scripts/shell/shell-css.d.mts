/**
 * Types the rule cleaner: style text in, style text out.
 */
export function forChromium(css: string): string;
