// The peer's keyboard layouts as it pushes them in its "kbd_layout" notice: the layouts it
// has and the one in use, and whether a requested switch was refused.
import type { KbdLayoutReader } from "./vesk-requests-model";

const maxLayouts = 64;
const maxLayoutLength = 128;

function objectOf(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return "";
  return (typeof value === "string" ? value : (JSON.stringify(value) ?? "")).slice(0, maxLayoutLength);
}

export class KbdLayoutState {
  private constructor(
    readonly current: string,
    readonly layouts: readonly string[],
  ) {}

  /** None when the text is not a JSON object or names no layout at all; never throws. */
  static parse(text: string): KbdLayoutState | undefined {
    const answer = objectOf(text);
    if (!answer) return undefined;
    const listed = Array.isArray(answer.layouts) ? answer.layouts.slice(0, maxLayouts) : [];
    const layouts = listed.map((entry) => textOf(entry).trim()).filter((name) => name !== "");
    const current = textOf(answer.current).trim();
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
