function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function asText(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** A short notice from the server: a text (trimmed, never empty), a warning flag and a link. */
export class ServerNoteData {
  readonly text: string;
  readonly warning: boolean;
  /** May be empty; only an https address is ever shown as a link. */
  readonly url: string;

  constructor(text: string, warning = false, url = "") {
    const trimmed = text.trim();
    if (trimmed === "") throw new RangeError("A server note needs a text");
    this.text = trimmed;
    this.warning = warning;
    this.url = url;
    Object.freeze(this);
  }

  /**
   * A note from a server answer: a map with a non-blank "text", a "level" of exactly
   * "warning" for a warning and an optional "url". Anything else gives no note.
   */
  static fromView(view: unknown): ServerNoteData | null {
    if (!isMap(view)) return null;
    const text = asText(view.text).trim();
    if (text === "") return null;
    return new ServerNoteData(text, view.level === "warning", asText(view.url));
  }
}
