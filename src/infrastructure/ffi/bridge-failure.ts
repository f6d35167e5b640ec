/** The error of a failed bridge call: a code, a message and optional details. */
export class BridgeFailure extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message: string, details?: unknown) {
    super(message);
    this.name = "BridgeFailure";
    this.code = code;
    this.details = details;
  }

  override toString(): string {
    return `BridgeFailure(${this.code}, ${this.message}${this.details === undefined ? "" : `, ${String(this.details)}`})`;
  }
}

/** The core closed a reply port without answering. */
export class BridgePortClosedError extends Error {
  constructor(nativeName: string) {
    super(`The core closed the reply of ${nativeName} without a value`);
    this.name = "BridgePortClosedError";
  }
}

/** Formats a reply the way the core's own lists print: "[1, code, message]". */
export function formatWireValue(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(formatWireValue).join(", ")}]`;
  if (value === null || value === undefined) return "null";
  return String(value);
}

export function unsupportedMessageError(reply: unknown): Error {
  const kind = Array.isArray(reply) ? reply[0] : reply;
  return new Error(`Unsupported message, action=${formatWireValue(kind)} raw=${formatWireValue(reply)}`);
}
