/** Set on a stored configuration applied again, so that the core tells it from a fresh answer. */
export const storedCopyMarker = "vesk_stored_copy_224";

/** The answer with the stored-copy marker when it is a JSON object; any other text as it is. */
export function markStoredAccountCopy(text: string): string {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return text;
  }
  if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) return text;
  return JSON.stringify({ ...(decoded as Record<string, unknown>), [storedCopyMarker]: true });
}
