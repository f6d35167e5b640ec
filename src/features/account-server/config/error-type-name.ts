/** The name of an error's type, for debug lines that must not carry the error's text. */
export function errorTypeName(error: unknown): string {
  if (error instanceof Error) return error.name;
  if (error === null) return "null";
  if (typeof error === "object") return error.constructor?.name || "Object";
  return typeof error;
}
