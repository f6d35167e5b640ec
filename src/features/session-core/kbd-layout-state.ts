// The peer's keyboard layouts as it pushes them in its "kbd_layout" notice: the layouts it
// has and the one in use, and whether a requested switch was refused.
import type { KbdLayoutReader } from "./prompts/vesk-requests-model";

// The notice comes from the peer: bound what we decode and keep of it.
export const maxKbdLayoutAnswerLength = 64 * 1024;
export const maxLayouts = 64;
export const maxLayoutLength = 128;

// Control and format characters have no place in a layout name shown to the user.
const unprintable = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

function objectOf(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== "string" || text.length > maxKbdLayoutAnswerLength) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A name as text, trimmed; empty for what is no name: a missing value, a list or object,
 * an overlong or unprintable text (cut, it would name another layout).
 */
function nameOf(value: unknown): string {
  let text: string;
  if (typeof value === "string") text = value;
  else if (typeof value === "number" || typeof value === "boolean") text = String(value);
  else return "";
  text = text.trim();
  return text.length > maxLayoutLength || unprintable.test(text) ? "" : text;
}

function hashText(hash: number, text: string): number {
  let h = hash;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

export class KbdLayoutState {
  private constructor(
    readonly current: string,
    readonly layouts: readonly string[],
  ) {
    Object.freeze(layouts);
    Object.freeze(this);
  }

  /** None when the text is not a JSON object or names no layout at all; never throws. */
  static parse(text: string): KbdLayoutState | undefined {
    const answer = objectOf(text);
    if (!answer) return undefined;
    const listed = Array.isArray(answer.layouts) ? answer.layouts.slice(0, maxLayouts) : [];
    const layouts = listed.map(nameOf).filter((name) => name !== "");
    const current = nameOf(answer.current);
    if (current === "" && layouts.length === 0) return undefined;
    if (current !== "" && !layouts.includes(current)) layouts.push(current);
    return new KbdLayoutState(current, layouts);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof KbdLayoutState &&
      other.current === this.current &&
      other.layouts.length === this.layouts.length &&
      other.layouts.every((name, i) => name === this.layouts[i])
    );
  }

  hashCode(): number {
    let listHash = 17;
    for (const name of this.layouts) listHash = hashText(Math.imul(listHash, 31), name);
    return (Math.imul(hashText(0, this.current), 31) + listHash) | 0;
  }

  toString(): string {
    return `KbdLayoutState(${this.current}, [${this.layouts.join(", ")}])`;
  }
}

/** The translation key of a layout the peer did not apply; none otherwise. Never throws. */
export function kbdLayoutNotAppliedKey(text: string): string | undefined {
  const answer = objectOf(text);
  if (answer?.error !== "kbd-layout-not-applied") return undefined;
  return answer.reason === "elevated" ? "kbd-layout-not-applied-elevated" : "kbd-layout-not-applied";
}

export const kbdLayoutReader: KbdLayoutReader<KbdLayoutState> = {
  parse: (text) => KbdLayoutState.parse(text),
  notAppliedKey: kbdLayoutNotAppliedKey,
};
