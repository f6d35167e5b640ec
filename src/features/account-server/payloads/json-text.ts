// A server value read as text. `String` throws on an object whose "toString" member is not
// a function ({"toString": 1} is valid JSON), so an answer of the wrong shape would throw
// in a reader that is meant to drop it; such an object is read as its JSON text instead.

/** The value as `String` gives it, "" for null and undefined, and the JSON text where `String` fails. */
export function jsonText(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  try {
    return String(value);
  } catch {
    try {
      return JSON.stringify(value) ?? "";
    } catch {
      return "";
    }
  }
}
