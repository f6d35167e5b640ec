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
}
